// Locale helpers shared by the app frame and the language functions.

// Deprecated language codes and their current forms (the standard mapping; done by table
// because the runtime's own canonicalisation differs between engines).
const DEPRECATED_CODES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
};

const RTL_LANGUAGES = new Set(['fa', 'ar', 'ur', 'he']);

/** The language part of a locale ("es_AR", "pt-PT", "fa") in its current form. */
export function languageCodeOf(locale: string): string {
  const code = locale.split(/[-_]/)[0].toLowerCase();
  return DEPRECATED_CODES[code] ?? code;
}

/** Whether the app frame lays a locale out right to left. */
export const isRtlLocale = (locale: string): boolean => RTL_LANGUAGES.has(languageCodeOf(locale));

/** The UI locales, in their order: language code, with the country where given. */
export const SUPPORTED_LOCALES = [
  'af', 'ar', 'az', 'bg', 'bn', 'cs', 'da', 'de', 'el', 'en', 'es', 'es_AR', 'es_ES', 'fa', 'fi', 'fil', 'fr',
  'hi', 'hr', 'hu', 'hy', 'id', 'it', 'ja', 'ko', 'lt', 'lv', 'ms', 'nl', 'no', 'pl', 'pt', 'pt_PT', 'ro', 'ru',
  'sk', 'sr', 'sv', 'ta', 'te', 'th', 'tr', 'uk', 'ur', 'vi', 'zh',
] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];
