// The UI languages and their flags. The favourites page shows the flag of a stored language
// code through this table; "fa" (the UI language of every run) is not in it.

/** A UI locale and its flag. */
export interface Language {
  readonly code: string;
  readonly flagAsset: string;
}

const uiLang = (code: string, flagAsset: string): Language => Object.freeze({ code, flagAsset });

/** The 45 UI locales other than "fa", in their fixed order. */
export const languages: readonly Language[] = Object.freeze([
  uiLang('ar', 'assets/flag/saudi-flag.jpg'),
  uiLang('en', 'assets/flag/usa-flag.jpg'),
  uiLang('ur', 'assets/flag/pakistan-flag.jpg'),
  uiLang('tr', 'assets/flag/turkey-flag.jpg'),
  uiLang('id', 'assets/flag/indonesia-flag.jpg'),
  uiLang('ms', 'assets/flag/malaysia-flag.png'),
  uiLang('az', 'assets/flag/azerbaijan-flag.png'),
  uiLang('ru', 'assets/flag/russia-flag.png'),
  uiLang('bn', 'assets/flag/bangladesh-flag.png'),
  uiLang('pt', 'assets/flag/brazil-flag.png'),
  uiLang('pt_PT', 'assets/flag/portugal-flag.png'),
  uiLang('hi', 'assets/flag/india-flag.png'),
  uiLang('ta', 'assets/flag/india-flag.png'),
  uiLang('te', 'assets/flag/india-flag.png'),
  uiLang('de', 'assets/flag/germany-flag.png'),
  uiLang('fr', 'assets/flag/france-flag.png'),
  uiLang('es', 'assets/flag/mexico-flag.png'),
  uiLang('es_ES', 'assets/flag/spain-flag.png'),
  uiLang('es_AR', 'assets/flag/argentina-flag.png'),
  uiLang('ja', 'assets/flag/japan-flag.png'),
  uiLang('ko', 'assets/flag/south-korea-flag.png'),
  uiLang('it', 'assets/flag/italy-flag.png'),
  uiLang('zh', 'assets/flag/china-flag.png'),
  uiLang('nl', 'assets/flag/netherlands-flag.png'),
  uiLang('af', 'assets/flag/south-africa-flag.png'),
  uiLang('hy', 'assets/flag/armenia-flag.png'),
  uiLang('uk', 'assets/flag/ukraine-flag.png'),
  uiLang('th', 'assets/flag/thailand-flag.png'),
  uiLang('da', 'assets/flag/denmark-flag.png'),
  uiLang('sv', 'assets/flag/sweden-flag.png'),
  uiLang('sr', 'assets/flag/serbia-flag.png'),
  uiLang('fi', 'assets/flag/finland-flag.png'),
  uiLang('pl', 'assets/flag/poland-flag.png'),
  uiLang('el', 'assets/flag/greece-flag.png'),
  uiLang('bg', 'assets/flag/bulgaria-flag.png'),
  uiLang('hr', 'assets/flag/croatia-flag.png'),
  uiLang('cs', 'assets/flag/czech-flag.png'),
  uiLang('fil', 'assets/flag/philippines-flag.png'),
  uiLang('hu', 'assets/flag/hungary-flag.png'),
  uiLang('lv', 'assets/flag/latvia-flag.png'),
  uiLang('lt', 'assets/flag/lithuania-flag.png'),
  uiLang('no', 'assets/flag/norway-flag.png'),
  uiLang('ro', 'assets/flag/romania-flag.png'),
  uiLang('sk', 'assets/flag/slovakia-flag.png'),
  uiLang('vi', 'assets/flag/vietnam-flag.png'),
]);

/** The row shown as a generic language icon. */
export const EMPTY_UI_LANGUAGE: Language = uiLang('', '');

/**
 * The row of a stored language code, whatever its letter case ("ES_es" finds "es_ES"), else
 * the row of its base code ("de_AT" finds "de"); the empty row when neither is in the table.
 */
export function uiLanguageOf(storedCode: string): Language {
  const wanted = storedCode.trim().toLowerCase();
  if (wanted === '') return EMPTY_UI_LANGUAGE;
  const exact = languages.find((l) => l.code.toLowerCase() === wanted);
  if (exact) return exact;
  const base = wanted.split('_')[0];
  return languages.find((l) => l.code.toLowerCase() === base) ?? EMPTY_UI_LANGUAGE;
}
