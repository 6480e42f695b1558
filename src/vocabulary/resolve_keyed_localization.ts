// The display text of a vocabulary section, category or info name: a known Persian name
// becomes its UI text, any other name is shown as it is, without its Latin part in
// parentheses.
import type { MessageKey } from '../l10n/generated/app_localizations';
import { PersianTexts } from '../l10n/persian_texts';
import { VocabCategories } from '../utils/data/vocab_categories';
import type { AnyContext } from '../utils/ui/overlay_service';
import { ThemeExt } from '../utils/ui/theme_ext';

/** The known names and the keys of their texts. */
export const KEYED_NAMES: ReadonlyArray<readonly [string, MessageKey]> = [
  ['ساختارهای پیشرفته واژگان', 'advanced_vocabulary_structures_title'],
  ['واژگان موضوعی', 'topical_vocabulary_title'],
  ['کتاب‌ها و دوره‌های آموزشی', 'books_and_training_courses_title'],
  ['اصطلاحات، ضرب‌المثل‌ها و تعارفات', 'idioms_proverbs_compliments_title'],
  ['مخفف‌ها و فشرده‌سازی کلمات', 'abbreviations_word_shortenings_title'],
  ['علاقه‌مندی و پیشنهادات', 'favorites_and_suggestions_title'],
  [PersianTexts.collocations, 'collocations'],
  [PersianTexts.homophones, 'homophones'],
  [PersianTexts.irregular_verbs, 'irregular_verbs'],
  [PersianTexts.phrasal_verbs, 'phrasal_verbs'],
  ['سرواژه‌ها', 'acronyms'],
  ['اصطلاحات', 'idioms'],
  ['اصطلاحات نقشی', 'functional_phrases'],
  ['ضرب المثل', 'proverbs'],
  ['تعارف و آداب', 'compliments_and_etiquette'],
  ['عبارات عامیانه', 'slang_expressions'],
  ['صفات', 'adjectives_category'],
  ['افعال دو کلمه‌ای', 'two_word_verbs'],
  ['مشاغل', 'jobs_category'],
  ['ادویه جات', 'spices_category'],
  ['سبزیجات', 'vegetables_category'],
  ['میوه‌ها', 'fruits_category'],
  ['پوشاک و لباس', 'clothing_category'],
  ['آرایشی و بهداشتی', 'cosmetics_category'],
  ['لوازم خانه', 'home_appliances_category'],
  ['آرایشگاه', 'barber_shop_category'],
  ['عقد و عروسی', 'wedding_category'],
  ['دندان پزشکی', 'dentistry_category'],
  ['آکادمیک', 'academic_category'],
  ['رانندگی', 'driving_category'],
  ['آدرس دهی', 'addressing_category'],
  ['ریاضی', 'math_category'],
  ['ورزشی', 'sports_category'],
  ['شیمی', 'chemistry_category'],
  ['شهرسازی', 'urban_planning_category'],
  ['علوم کامپیوتر', 'computer_science_category'],
  ['رنگ‌ها', 'colors_category'],
  ['لبنیات', 'dairy_category'],
  ['حیوانات', 'animals_category'],
  ['حشرات', 'insects_category'],
  ['مهندسی برق', 'electrical_engineering_category'],
  ['داروسازی', 'pharmacy_category'],
  ['مهندسی معدن', 'mining_engineering_category'],
  [VocabCategories.countries, 'countries_category'],
  ['اندام‌های بدن', 'body_organs_category'],
  ['بازرگانی', 'commerce_category'],
  ['دیکشنری آفلاین', 'offline_dictionary_banner'],
  ['تلفظ با کیفیت', 'hd_pronunciation_banner'],
  ['جمله‌یابی', 'sentence_finder_banner'],
  ['آموزش زبان', 'language_learning_banner'],
  ['تبلیغات', 'advertisements_label'],
  ['کوتاه کردن', 'clipping_title'],
  ['علاقه‌مندی', 'favorites_Ln'],
  ['واژه‌نگاری صوتی', 'phonetic_shortenings_title'],
];

// Names are matched without their zero-width non-joiners: the database and the text tables
// do not always agree on them ("کشورها" and "کشور‌ها" are one name).
const matchForm = (name: string): string => name.replace(/\u200c/g, '');

const KEY_BY_NAME: ReadonlyMap<string, MessageKey> = new Map(KEYED_NAMES.map(([name, key]) => [matchForm(name), key]));

const ANY_PARENTHESISED = /\s*\(.*?\)\s*/g;
const LATIN_PARENTHESISED = /\s*\([a-zA-Z\s,_-]+\)\s*/g;

/** The text of a known name in the UI language, else the name without its parenthesised parts. */
export function resolveKeyedLocalization(context: AnyContext | undefined, name: string): string {
  // One blank stands where a part was taken out, so the words around it stay apart.
  const stripped = name.replace(ANY_PARENTHESISED, ' ').trim();
  const key = KEY_BY_NAME.get(matchForm(stripped));
  const display = key ? ThemeExt.l10n(context)[key] : stripped;
  return display.replace(LATIN_PARENTHESISED, ' ').trim();
}
