// The UI text tables: the lookup of a locale's table, the delegate that the app frame installs,
// and the fallbacks for code that has no table in scope.
import { createContext, useContext } from 'react';
import { AppLocalizations } from './app_localizations_table';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsFa } from './app_localizations_fa';

export { AppLocalizations, MESSAGE_KEYS, type AppTexts, type MessageKey } from './app_localizations_table';

/** A UI locale: a language code with an optional country (a script is carried but never looked at). */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

// Deprecated subtags and their current forms, as the platform's locale type maps them.
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };
const DEPRECATED_COUNTRIES: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** Reads "es_AR", "es-AR", "zh-Hans-CN" or a locale record, with deprecated codes replaced. */
export function parseAppLocale(locale: string | AppLocale): AppLocale {
  let languageCode: string;
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  if (typeof locale === 'string') {
    const [language = '', ...rest] = locale.trim().split(/[-_]/);
    languageCode = language;
    for (const part of rest) {
      if (/^[A-Za-z]{4}$/.test(part) && scriptCode === undefined && countryCode === undefined) scriptCode = part;
      else if (/^([A-Za-z]{2}|\d{3})$/.test(part) && countryCode === undefined) countryCode = part;
    }
  } else {
    ({ languageCode, scriptCode, countryCode } = locale);
  }
  languageCode = languageCode.toLowerCase();
  languageCode = DEPRECATED_LANGUAGES[languageCode] ?? languageCode;
  countryCode = countryCode ? countryCode.toUpperCase() : undefined;
  if (countryCode) countryCode = DEPRECATED_COUNTRIES[countryCode] ?? countryCode;
  return { languageCode, scriptCode, countryCode };
}

/** The text form of a locale: the language code, then "_" and the country when there is one. */
export const appLocaleText = (locale: AppLocale): string =>
  locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;

/** The 43 languages, in the order the app frame declares them; each has its own table. */
export const SUPPORTED_LANGUAGES = [
  'af', 'ar', 'az', 'bg', 'bn', 'cs', 'da', 'de', 'el', 'en', 'es', 'fa', 'fi', 'fil', 'fr', 'hi', 'hr', 'hu', 'hy', 'id', 'it', 'ja', 'ko', 'lt', 'lv', 'ms', 'nl', 'no', 'pl', 'pt', 'ro', 'ru', 'sk', 'sr', 'sv', 'ta', 'te', 'th', 'tr', 'uk', 'ur', 'vi', 'zh',
] as const;
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

/** The tables of one language file, by locale text ("es", "es_AR"). */
type LanguageTables = Readonly<Record<string, () => AppLocalizations>>;

// Persian (every start) and English (the fallback) are always at hand; every other language
// is a chunk of its own, loaded when asked for.
const AT_HAND = {
  fa: { fa: () => new AppLocalizationsFa() },
  en: { en: () => new AppLocalizationsEn() },
} as const satisfies Record<string, LanguageTables>;

const LANGUAGE_LOADERS: Readonly<Record<SupportedLanguage, () => Promise<LanguageTables>>> = {
  af: () => import('./app_localizations_af').then((m) => ({ af: () => new m.AppLocalizationsAf() })),
  ar: () => import('./app_localizations_ar').then((m) => ({ ar: () => new m.AppLocalizationsAr() })),
  az: () => import('./app_localizations_az').then((m) => ({ az: () => new m.AppLocalizationsAz() })),
  bg: () => import('./app_localizations_bg').then((m) => ({ bg: () => new m.AppLocalizationsBg() })),
  bn: () => import('./app_localizations_bn').then((m) => ({ bn: () => new m.AppLocalizationsBn() })),
  cs: () => import('./app_localizations_cs').then((m) => ({ cs: () => new m.AppLocalizationsCs() })),
  da: () => import('./app_localizations_da').then((m) => ({ da: () => new m.AppLocalizationsDa() })),
  de: () => import('./app_localizations_de').then((m) => ({ de: () => new m.AppLocalizationsDe() })),
  el: () => import('./app_localizations_el').then((m) => ({ el: () => new m.AppLocalizationsEl() })),
  en: () => Promise.resolve(AT_HAND.en),
  es: () => import('./app_localizations_es').then((m) => ({ es: () => new m.AppLocalizationsEs(), es_AR: () => new m.AppLocalizationsEsAr(), es_ES: () => new m.AppLocalizationsEsEs() })),
  fa: () => Promise.resolve(AT_HAND.fa),
  fi: () => import('./app_localizations_fi').then((m) => ({ fi: () => new m.AppLocalizationsFi() })),
  fil: () => import('./app_localizations_fil').then((m) => ({ fil: () => new m.AppLocalizationsFil() })),
  fr: () => import('./app_localizations_fr').then((m) => ({ fr: () => new m.AppLocalizationsFr() })),
  hi: () => import('./app_localizations_hi').then((m) => ({ hi: () => new m.AppLocalizationsHi() })),
  hr: () => import('./app_localizations_hr').then((m) => ({ hr: () => new m.AppLocalizationsHr() })),
  hu: () => import('./app_localizations_hu').then((m) => ({ hu: () => new m.AppLocalizationsHu() })),
  hy: () => import('./app_localizations_hy').then((m) => ({ hy: () => new m.AppLocalizationsHy() })),
  id: () => import('./app_localizations_id').then((m) => ({ id: () => new m.AppLocalizationsId() })),
  it: () => import('./app_localizations_it').then((m) => ({ it: () => new m.AppLocalizationsIt() })),
  ja: () => import('./app_localizations_ja').then((m) => ({ ja: () => new m.AppLocalizationsJa() })),
  ko: () => import('./app_localizations_ko').then((m) => ({ ko: () => new m.AppLocalizationsKo() })),
  lt: () => import('./app_localizations_lt').then((m) => ({ lt: () => new m.AppLocalizationsLt() })),
  lv: () => import('./app_localizations_lv').then((m) => ({ lv: () => new m.AppLocalizationsLv() })),
  ms: () => import('./app_localizations_ms').then((m) => ({ ms: () => new m.AppLocalizationsMs() })),
  nl: () => import('./app_localizations_nl').then((m) => ({ nl: () => new m.AppLocalizationsNl() })),
  no: () => import('./app_localizations_no').then((m) => ({ no: () => new m.AppLocalizationsNo() })),
  pl: () => import('./app_localizations_pl').then((m) => ({ pl: () => new m.AppLocalizationsPl() })),
  pt: () => import('./app_localizations_pt').then((m) => ({ pt: () => new m.AppLocalizationsPt(), pt_PT: () => new m.AppLocalizationsPtPt() })),
  ro: () => import('./app_localizations_ro').then((m) => ({ ro: () => new m.AppLocalizationsRo() })),
  ru: () => import('./app_localizations_ru').then((m) => ({ ru: () => new m.AppLocalizationsRu() })),
  sk: () => import('./app_localizations_sk').then((m) => ({ sk: () => new m.AppLocalizationsSk() })),
  sr: () => import('./app_localizations_sr').then((m) => ({ sr: () => new m.AppLocalizationsSr() })),
  sv: () => import('./app_localizations_sv').then((m) => ({ sv: () => new m.AppLocalizationsSv() })),
  ta: () => import('./app_localizations_ta').then((m) => ({ ta: () => new m.AppLocalizationsTa() })),
  te: () => import('./app_localizations_te').then((m) => ({ te: () => new m.AppLocalizationsTe() })),
  th: () => import('./app_localizations_th').then((m) => ({ th: () => new m.AppLocalizationsTh() })),
  tr: () => import('./app_localizations_tr').then((m) => ({ tr: () => new m.AppLocalizationsTr() })),
  uk: () => import('./app_localizations_uk').then((m) => ({ uk: () => new m.AppLocalizationsUk() })),
  ur: () => import('./app_localizations_ur').then((m) => ({ ur: () => new m.AppLocalizationsUr() })),
  vi: () => import('./app_localizations_vi').then((m) => ({ vi: () => new m.AppLocalizationsVi() })),
  zh: () => import('./app_localizations_zh').then((m) => ({ zh: () => new m.AppLocalizationsZh() })),
};

const isSupportedLanguage = (code: string): code is SupportedLanguage => Object.hasOwn(LANGUAGE_LOADERS, code);

const loadedLanguages = new Map<SupportedLanguage, LanguageTables>(Object.entries(AT_HAND) as [SupportedLanguage, LanguageTables][]);
const pendingLanguages = new Map<SupportedLanguage, Promise<LanguageTables>>();

function unsupported(parsed: AppLocale): Error {
  return new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${appLocaleText(parsed)}". ` +
      'The localization tables are incomplete: this locale has no table of its own and no language table to fall back on.',
  );
}

/** The table of a locale from the tables of its language: its country's own first. */
function tableOf(parsed: AppLocale, tables: LanguageTables): AppLocalizations {
  const regional = parsed.countryCode ? tables[`${parsed.languageCode}_${parsed.countryCode}`] : undefined;
  return (regional ?? tables[parsed.languageCode]!)();
}

/** Whether the table of a locale's language is at hand (Persian and English always are). */
export function isAppLocalizationsLoaded(locale: string | AppLocale): boolean {
  const { languageCode } = parseAppLocale(locale);
  return isSupportedLanguage(languageCode) && loadedLanguages.has(languageCode);
}

/**
 * A new instance of the table of a locale that is at hand. Throws for a locale that has no
 * table, and for one whose language has not been loaded yet (`loadAppLocalizations`).
 */
export function lookupAppLocalizations(locale: string | AppLocale): AppLocalizations {
  const parsed = parseAppLocale(locale);
  if (!isSupportedLanguage(parsed.languageCode)) throw unsupported(parsed);
  const tables = loadedLanguages.get(parsed.languageCode);
  if (!tables) throw new Error(`The UI texts of "${appLocaleText(parsed)}" have not been loaded yet.`);
  return tableOf(parsed, tables);
}

/** Loads the table of a locale's language once (later calls share the load) and gives the locale's table. */
export async function loadAppLocalizations(locale: string | AppLocale): Promise<AppLocalizations> {
  const parsed = parseAppLocale(locale);
  const language = parsed.languageCode;
  if (!isSupportedLanguage(language)) throw unsupported(parsed);
  let tables = loadedLanguages.get(language);
  if (!tables) {
    let pending = pendingLanguages.get(language);
    if (!pending) {
      pending = LANGUAGE_LOADERS[language]().finally(() => pendingLanguages.delete(language));
      pendingLanguages.set(language, pending);
    }
    tables = await pending;
    loadedLanguages.set(language, tables);
  }
  return tableOf(parsed, tables);
}

/** Installs the table of the UI locale in the app frame. */
export class AppLocalizationsDelegate {
  /** True when the locale's language has a table; the country plays no part. */
  isSupported(locale: string | AppLocale): boolean {
    return isSupportedLanguage(parseAppLocale(locale).languageCode);
  }

  /** The table, once its language's file has loaded (at once for Persian and English). */
  load(locale: string | AppLocale): Promise<AppLocalizations> {
    return loadAppLocalizations(locale);
  }

  /** The table when it is at hand, so the app frame renders with it in the same pass; else undefined. */
  loadNow(locale: string | AppLocale): AppLocalizations | undefined {
    return isAppLocalizationsLoaded(locale) ? lookupAppLocalizations(locale) : undefined;
  }

  /** The tables are constants: a new delegate instance never reloads them. */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

/** The one delegate the app frame uses. */
export const appLocalizationsDelegate = new AppLocalizationsDelegate();

/** The table for code that has none in scope: Persian for the Persian language, else English. */
export function fallbackAppLocalizations(languageCode: string | undefined): AppLocalizations {
  const code = languageCode === undefined ? '' : parseAppLocale(languageCode).languageCode;
  return lookupAppLocalizations(code === 'fa' ? 'fa' : 'en');
}

/** The table the app frame installed over a part of the tree (none outside the frame). */
export const AppLocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

/** The installed table of the calling component, or undefined outside the app frame. */
export const useInstalledAppLocalizations = (): AppLocalizations | undefined => useContext(AppLocalizationsContext);
