// Persian texts that two places compare verbatim: the Persian UI table and a screen's own
// fixed text. Both sides use these constants, so they can never drift apart (a lost zero-width
// non-joiner, U+200C, would silently switch a screen to its other wording).

export const PersianTexts = {
  // The vocabulary screens test their titles and labels against these.
  collocations: 'هم‌آیندها',
  homophones: 'کلمات هم‌آوا',
  irregular_verbs: 'افعال بی‌قاعده',
  phrasal_verbs: 'افعال عبارتی',
  word_label: 'واژه',
  // The irregular-verbs screen tests the UI language with this one.
  select_language_Ln: 'انتخاب زبان',
  // Recognition results that mean "no text on this page".
  err_no_text_detected: 'متنی تشخیص داده نشد.',
  err_image_processing: 'یک خطا در حین پردازش تصویر به وجود آمد.',
} as const;

/** The no-internet dialog's own texts, for a context that has no UI texts. */
export const NoInternetFallbackTexts = {
  title: 'عدم اتصال به اینترنت',
  content: 'برای استفاده از این بخش نیاز به اینترنت است.',
  ok: 'باشه',
} as const;
