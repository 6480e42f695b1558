/*
 * Guards the spelling of the Persian wording, where a wrong character is often invisible on
 * screen. The first checks compare letters and whole texts: the shared constants must reach the
 * table unchanged, and chosen texts are spelled out with each zero-width non-joiner visible as
 * ${ZWNJ}. The last two scan the table in opposite directions, one for non-joiners that stand
 * where they should not, the other for words that lack one. Both collect their offenders in a list
 * and expect it to be empty, so a failure names the keys at fault.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGE_KEYS } from './generated/app_localizations';
import { appTextsFa } from './generated/app_localizations_fa';
import { NoInternetFallbackTexts, PersianTexts } from './persian_texts';

const ZWNJ = '\u200c';
// Letters that never join the next one: a non-joiner after them changes nothing on screen.
const NON_JOINING = new Set([...'اآأإدذرزژوؤ']);
/**
 * Pairs of key and text. The non-joiner scans read this list alone; the no-internet dialog's texts
 * join only the search for Arabic letters.
 */
const PERSIAN = Object.entries(appTextsFa);
const ALL_PERSIAN = [...PERSIAN, ...Object.entries(NoInternetFallbackTexts)];

describe('the Persian table', () => {
  it('uses the Persian yeh and keheh, never the Arabic letters', () => {
    // U+064A and U+0643 are the Arabic yeh and kaf. They can look like the Persian letters U+06CC
    // and U+06A9, yet a string comparison or search treats them as different characters.
    const arabic = ALL_PERSIAN.filter(([, t]) => /[\u064A\u0643]/.test(t)).map(([k]) => k);
    expect(arabic).toEqual([]);
    // Without this count, an empty or mostly untranslated table would pass the check above.
    expect(PERSIAN.filter(([, t]) => /[\u06CC]/.test(t)).length).toBeGreaterThan(100);
  });

  it('uses the texts that screens compare verbatim as they are, from one constant', () => {
    for (const [key, text] of Object.entries(PersianTexts)) {
      expect(MESSAGE_KEYS).toContain(key);
      // The second argument of expect is the message shown on failure, so a mismatch in the loop
      // names its key.
      expect(appTextsFa[key as keyof typeof PersianTexts], key).toBe(text);
    }
    // Pins the exact set of shared keys, with both sides sorted so that order does not matter. A
    // constant added or removed in PersianTexts has to be added or removed here too.
    expect(Object.keys(PersianTexts).sort()).toEqual(
      ['collocations', 'err_image_processing', 'err_no_text_detected', 'homophones', 'irregular_verbs', 'phrasal_verbs', 'select_language_Ln', 'word_label'].sort(),
    );
  });

  it.each([
    ['collocations', `هم${ZWNJ}آیندها`],
    ['homophones', `کلمات هم${ZWNJ}آوا`],
    ['irregular_verbs', `افعال بی${ZWNJ}قاعده`],
    ['phrasal_verbs', 'افعال عبارتی'],
    ['word_label', 'واژه'],
    ['select_language_Ln', 'انتخاب زبان'],
  ] as const)('%s is exactly %s', (key, text) => {
    // The literals are written out again on purpose of comparison: the check against the table
    // cannot notice a non-joiner lost in the constant itself, because the table would follow it.
    expect(PersianTexts[key]).toBe(text);
  });

  it.each([
    ['other_apps_Ln', `سایر اَپ${ZWNJ}ها`],
    ['new_version_Ln', `نسخه${ZWNJ}ی جدید`],
    ['idioms_proverbs_compliments_title', `اصطلاحات، ضرب${ZWNJ}المثل${ZWNJ}ها و تعارفات`],
    ['action_clear_history', `پاک${ZWNJ}سازی کل تاریخچه`],
    ['feedbackHowToImprove_Ln', `چطور می${ZWNJ}تونیم بهتر بشیم؟`],
    ['errorOfflineModelsNotDownloaded', `مدل${ZWNJ}های آفلاین زبان${ZWNJ}های انتخاب شده دانلود نشده${ZWNJ}اند.`],
    // Written with a plain space where others have the non-joiner.
    ['new_version_available_Ln', 'نسخه جدید برنامه آماده دانلود است'],
    ['clear_history', 'پاک سازی تاریخچه'],
    ['proverbs', 'ضرب المثل'],
    ['spices_category', 'ادویه جات'],
    ['dentistry_category', 'دندان پزشکی'],
    ['addressing_category', 'آدرس دهی'],
  ] as const)('%s carries its non-joiners where Persian writing puts them', (key, text) => {
    // The plain-space entries are pinned just as strictly, so turning such a space into a
    // non-joiner fails here as well.
    expect(appTextsFa[key]).toBe(text);
  });

  it('has a non-joiner only inside a word and only after a joining letter', () => {
    const misplaced: string[] = [];
    for (const [key, text] of PERSIAN) {
      // Spreading the string gives an array of code points, so the index reported after the @
      // counts characters in that array.
      [...text].forEach((c, i, chars) => {
        if (c !== ZWNJ) return;
        // A missing neighbour counts as a space, so a non-joiner at the very start or end of a
        // text is reported as misplaced.
        const before = chars[i - 1] ?? ' ';
        const after = chars[i + 1] ?? ' ';
        // Basic Arabic letters, the extended letters that include the Persian ones, and the vowel
        // mark fatha (U+064E), so that a vowelled word still counts as one word.
        const letter = (x: string) => /[\u0621-\u064A\u0671-\u06D3\u064E]/.test(x);
        if (!letter(before) || !letter(after) || NON_JOINING.has(before)) misplaced.push(`${key}@${i}`);
      });
    }
    expect(misplaced).toEqual([]);
  });

  it('joins no verb prefix or plural suffix straight onto its word', () => {
    // The forms a lost non-joiner leaves behind, e.g. "میشود", "فایلهای"; these words are whole.
    const whole = new Set(['میکروفون', 'میکروفون‌های', 'میوه', 'میوه‌ها', 'انتهای']);
    // Entries have the form "key: word", so one text can be reported several times.
    const found: string[] = [];
    for (const [key, text] of PERSIAN) {
      for (const word of text.split(/[\s.،؟!:()]+/)) {
        // A word that already has a non-joiner is skipped entirely, even if another one is absent
        // from it.
        if (whole.has(word) || word.includes(ZWNJ)) continue;
        // The first pattern finds می or نمی followed directly by a letter: "میشود" matches because
        // ش comes right after می. The second finds ها or های after a letter that joins: "فایلهای"
        // matches through ل, while "کارها" does not, since ر never joins. A normal word of such a
        // shape, for instance "تنها", would have to be added to the set of whole words.
        if (/^ن?می[\u0621-\u06CC]/.test(word) || /[بپتثجچحخسشصضطظعغفقکگلمنیه](ها|های)$/.test(word)) found.push(`${key}: ${word}`);
      }
    }
    expect(found).toEqual([]);
  });
});
