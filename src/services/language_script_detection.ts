// A rough guess of a text's language by its script and a few stop words, for the one engine
// that cannot detect the source language itself. First match wins; "en" when nothing fits.

const ARABIC_SCRIPT = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;
const CYRILLIC = /[\u0400-\u04FF]/;

// Letters of Urdu that Arabic does not use.
const URDU_LETTERS = /[\u0679\u0686\u0688\u0691\u0698\u06A9\u06AF\u06BA\u06BE\u06C1\u06D2]/;
const URDU_WORDS = [' \u06C1\u06D2 ', ' \u0645\u06CC\u06BA ', ' \u06A9\u06CC '] as const; // ہے میں کی
const PERSIAN_LETTERS = /[گچپژ]/;

const SCRIPT_RANGES: readonly (readonly [RegExp, string])[] = [
  [/[\u0900-\u097F]/, 'hi'],
  [/[\u0980-\u09FF]/, 'bn'],
  [/[\u0B80-\u0BFF]/, 'ta'],
  [/[\u0C00-\u0C7F]/, 'te'],
  [/[\u0530-\u058F]/, 'hy'],
  [/[\u0E00-\u0E7F]/, 'th'],
  [/[\u0370-\u03FF]/, 'el'],
  [/[\uAC00-\uD7AF]/, 'ko'],
  [/[\u3040-\u309F\u30A0-\u30FF]/, 'ja'],
  [/[\u4E00-\u9FFF]/, 'zh'],
];

// Only letters that no other Latin-script language of this list writes: the plain acute,
// grave, tilde and circumflex vowels, "ă" and "đ" are French, Spanish, Portuguese, Italian,
// Czech, Romanian or Croatian too.
const VIETNAMESE_LETTERS = 'ảạắằẳẵặấầẩẫậẻẽẹếềểễệỉĩịỏọốồổỗộơớờởỡợủũụưứừửữựỳỷỹỵ';
const TURKIC_LETTERS = ['ı', 'ş', 'ğ', 'ç', 'ə'] as const;
const POLISH_LETTERS = 'łśźżąęóćń';
const CZECH_SLOVAK_LETTERS = 'ěščřžýáíéóúůďťň';

const containsAnyChar = (text: string, letters: string): boolean => {
  for (const letter of letters) if (text.includes(letter)) return true;
  return false;
};

export function detectLanguageScript(text: string): string {
  if (text === '') return 'en';
  const p = ` ${text.toLowerCase()} `;
  const word = (w: string) => p.includes(` ${w} `);
  const anyWord = (...ws: string[]) => ws.some(word);

  if (ARABIC_SCRIPT.test(text)) {
    if (URDU_LETTERS.test(text) && URDU_WORDS.some((w) => p.includes(w))) return 'ur';
    if (PERSIAN_LETTERS.test(text)) return 'fa';
    if (word('است')) return 'fa';
    if (anyWord('و', 'به')) return 'fa';
    return 'ar';
  }
  for (const [range, code] of SCRIPT_RANGES) if (range.test(text)) return code;
  if (CYRILLIC.test(text)) {
    if (/[іІїЇєЄґҐ]/.test(text)) return 'uk';
    if (/[ђјЈљЉњЊћЋџЏ]/.test(text)) return 'sr';
    if (word('и')) return 'ru';
    if (anyWord('na', 'что')) return 'ru';
    return 'bg';
  }

  if (containsAnyChar(p, VIETNAMESE_LETTERS)) return 'vi';
  if (TURKIC_LETTERS.some((l) => p.includes(l))) return p.includes('ə') ? 'az' : 'tr';
  if (anyWord('le', 'la', 'les', 'et', 'dans')) return 'fr';
  if (anyWord('der', 'die', 'das', 'und', 'ist')) return 'de';
  if (anyWord('el', 'los', 'con', 'para', 'como')) return 'es';
  if (anyWord('il', 'del', 'non', 'questo')) return 'it';
  if (anyWord('do', 'da', 'com', 'uma')) return 'pt';
  // "is" is an everyday English word: it says nothing here.
  if (anyWord('het', 'de', 'een', 'en')) return 'nl';
  if (anyWord('yang', 'dan', 'dengan', 'ini')) return anyWord('rujukan', 'kerajaan') ? 'ms' : 'id';
  if (anyWord('sunt', 'este', 'pentru', 'din')) return 'ro';
  if (anyWord('egy', 'nem', 'mint')) return 'hu';
  // Nor does "on".
  if (anyWord('ja', 'se', 'että')) return 'fi';
  if (containsAnyChar(p, POLISH_LETTERS) && anyWord('i', 'na', 'jest')) return 'pl';
  if (containsAnyChar(p, CZECH_SLOVAK_LETTERS)) return anyWord('som', 'pre', 'bol') ? 'sk' : 'cs';
  if (anyWord('i', 'na', 'je') && word('nije')) return 'hr';
  if (anyWord('og', 'och')) {
    if (anyWord('och', 'att')) return 'sv';
    if (word('og') && word('som')) return 'no';
    return 'da';
  }
  if (anyWord('ir', 'un', 'es')) return word('ir') && word('kas') ? 'lt' : 'lv';
  if (anyWord('ang', 'mga', 'ng', 'sa')) return 'fil';
  if (word('van') && anyWord('nie', 'vir')) return 'af';
  return 'en';
}
