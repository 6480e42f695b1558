// What the OCR flows accept from outside files, and the messages for what they refuse. The
// messages are the flows' own fixed texts (Persian for the Persian UI, English otherwise).

export const MAX_OCR_FILE_BYTES = 25 * 1024 * 1024;
export const MAX_PDF_PAGES = 30;

const TEXTS: Readonly<Record<'fa' | 'en', OcrLimitTexts>> = {
  fa: {
    fileTooLarge: 'حجم فایل بیش از ۲۵ مگابایت است. لطفاً فایل کوچک‌تری انتخاب کنید.',
    tooManyPages: 'این فایل PDF بیش از ۳۰ صفحه دارد. لطفاً فایل کوچک‌تری انتخاب کنید.',
  },
  en: {
    fileTooLarge: 'The file is larger than 25 MB. Please choose a smaller file.',
    tooManyPages: 'This PDF has more than 30 pages. Please choose a smaller file.',
  },
};

export interface OcrLimitTexts {
  readonly fileTooLarge: string;
  readonly tooManyPages: string;
}

export const ocrLimitTexts = (localeName: string | undefined): OcrLimitTexts =>
  (localeName ?? 'fa').toLowerCase().startsWith('fa') ? TEXTS.fa : TEXTS.en;

/** Every text of a flow's own that stands for "nothing to translate". */
export const allOcrLimitTexts = (): readonly string[] => [...Object.values(TEXTS.fa), ...Object.values(TEXTS.en)];
