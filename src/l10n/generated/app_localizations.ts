// The UI text tables: the lookup of a locale's table, the delegate that the app frame installs,
// and the fallbacks for code that has no table in scope.
import { createContext, useContext } from 'react';
import { AppLocalizations } from './app_localizations_table';
import { AppLocalizationsAf } from './app_localizations_af';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsAz } from './app_localizations_az';
import { AppLocalizationsBg } from './app_localizations_bg';
import { AppLocalizationsBn } from './app_localizations_bn';
import { AppLocalizationsCs } from './app_localizations_cs';
import { AppLocalizationsDa } from './app_localizations_da';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEl } from './app_localizations_el';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs, AppLocalizationsEsAr, AppLocalizationsEsEs } from './app_localizations_es';
import { AppLocalizationsFa } from './app_localizations_fa';
import { AppLocalizationsFi } from './app_localizations_fi';
import { AppLocalizationsFil } from './app_localizations_fil';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsHi } from './app_localizations_hi';
import { AppLocalizationsHr } from './app_localizations_hr';
import { AppLocalizationsHu } from './app_localizations_hu';
import { AppLocalizationsHy } from './app_localizations_hy';
import { AppLocalizationsId } from './app_localizations_id';
import { AppLocalizationsIt } from './app_localizations_it';
import { AppLocalizationsJa } from './app_localizations_ja';
import { AppLocalizationsKo } from './app_localizations_ko';
import { AppLocalizationsLt } from './app_localizations_lt';
import { AppLocalizationsLv } from './app_localizations_lv';
import { AppLocalizationsMs } from './app_localizations_ms';
import { AppLocalizationsNl } from './app_localizations_nl';
import { AppLocalizationsNo } from './app_localizations_no';
import { AppLocalizationsPl } from './app_localizations_pl';
import { AppLocalizationsPt, AppLocalizationsPtPt } from './app_localizations_pt';
import { AppLocalizationsRo } from './app_localizations_ro';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsSk } from './app_localizations_sk';
import { AppLocalizationsSr } from './app_localizations_sr';
import { AppLocalizationsSv } from './app_localizations_sv';
import { AppLocalizationsTa } from './app_localizations_ta';
import { AppLocalizationsTe } from './app_localizations_te';
import { AppLocalizationsTh } from './app_localizations_th';
import { AppLocalizationsTr } from './app_localizations_tr';
import { AppLocalizationsUk } from './app_localizations_uk';
import { AppLocalizationsUr } from './app_localizations_ur';
import { AppLocalizationsVi } from './app_localizations_vi';
import { AppLocalizationsZh } from './app_localizations_zh';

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

// Language and country first; these must be tested before the language alone.
const REGIONAL_TABLES: Readonly<Record<string, () => AppLocalizations>> = {
  es_AR: () => new AppLocalizationsEsAr(),
  es_ES: () => new AppLocalizationsEsEs(),
  pt_PT: () => new AppLocalizationsPtPt(),
};

/** The 43 languages, in the order the app frame declares them; each has its own table. */
export const SUPPORTED_LANGUAGES = [
  'af', 'ar', 'az', 'bg', 'bn', 'cs', 'da', 'de', 'el', 'en', 'es', 'fa', 'fi', 'fil', 'fr', 'hi', 'hr', 'hu', 'hy', 'id', 'it', 'ja', 'ko', 'lt', 'lv', 'ms', 'nl', 'no', 'pl', 'pt', 'ro', 'ru', 'sk', 'sr', 'sv', 'ta', 'te', 'th', 'tr', 'uk', 'ur', 'vi', 'zh',
] as const;
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

const LANGUAGE_TABLES: Readonly<Record<SupportedLanguage, () => AppLocalizations>> = {
  af: () => new AppLocalizationsAf(),
  ar: () => new AppLocalizationsAr(),
  az: () => new AppLocalizationsAz(),
  bg: () => new AppLocalizationsBg(),
  bn: () => new AppLocalizationsBn(),
  cs: () => new AppLocalizationsCs(),
  da: () => new AppLocalizationsDa(),
  de: () => new AppLocalizationsDe(),
  el: () => new AppLocalizationsEl(),
  en: () => new AppLocalizationsEn(),
  es: () => new AppLocalizationsEs(),
  fa: () => new AppLocalizationsFa(),
  fi: () => new AppLocalizationsFi(),
  fil: () => new AppLocalizationsFil(),
  fr: () => new AppLocalizationsFr(),
  hi: () => new AppLocalizationsHi(),
  hr: () => new AppLocalizationsHr(),
  hu: () => new AppLocalizationsHu(),
  hy: () => new AppLocalizationsHy(),
  id: () => new AppLocalizationsId(),
  it: () => new AppLocalizationsIt(),
  ja: () => new AppLocalizationsJa(),
  ko: () => new AppLocalizationsKo(),
  lt: () => new AppLocalizationsLt(),
  lv: () => new AppLocalizationsLv(),
  ms: () => new AppLocalizationsMs(),
  nl: () => new AppLocalizationsNl(),
  no: () => new AppLocalizationsNo(),
  pl: () => new AppLocalizationsPl(),
  pt: () => new AppLocalizationsPt(),
  ro: () => new AppLocalizationsRo(),
  ru: () => new AppLocalizationsRu(),
  sk: () => new AppLocalizationsSk(),
  sr: () => new AppLocalizationsSr(),
  sv: () => new AppLocalizationsSv(),
  ta: () => new AppLocalizationsTa(),
  te: () => new AppLocalizationsTe(),
  th: () => new AppLocalizationsTh(),
  tr: () => new AppLocalizationsTr(),
  uk: () => new AppLocalizationsUk(),
  ur: () => new AppLocalizationsUr(),
  vi: () => new AppLocalizationsVi(),
  zh: () => new AppLocalizationsZh(),
};

const isSupportedLanguage = (code: string): code is SupportedLanguage => Object.hasOwn(LANGUAGE_TABLES, code);

/** A new instance of the table of a locale; throws for a locale that has none. */
export function lookupAppLocalizations(locale: string | AppLocale): AppLocalizations {
  const parsed = parseAppLocale(locale);
  if (parsed.countryCode) {
    const regional = REGIONAL_TABLES[`${parsed.languageCode}_${parsed.countryCode}`];
    if (regional) return regional();
  }
  if (isSupportedLanguage(parsed.languageCode)) return LANGUAGE_TABLES[parsed.languageCode]();
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${appLocaleText(parsed)}". ` +
      'The localization tables are incomplete: this locale has no table of its own and no language table to fall back on.',
  );
}

/** Installs the table of the UI locale in the app frame. */
export class AppLocalizationsDelegate {
  /** True when the locale's language has a table; the country plays no part. */
  isSupported(locale: string | AppLocale): boolean {
    return isSupportedLanguage(parseAppLocale(locale).languageCode);
  }

  /** The table, already complete: nothing is read or fetched. */
  load(locale: string | AppLocale): Promise<AppLocalizations> {
    try {
      return Promise.resolve(this.loadNow(locale));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** What `load` gives, at once: the app frame renders with it in the same pass. */
  loadNow(locale: string | AppLocale): AppLocalizations {
    return lookupAppLocalizations(locale);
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
