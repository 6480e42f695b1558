// The word-list categories of the vocabulary database (`Vocabulary`.`Type`) and the tests the
// vocabulary hub sorts and dresses them by. The database build takes its category names from
// here and the screens compare against the same texts, so the two can never differ by one
// character (a lost zero-width non-joiner, U+200C, would hide a category).
//
// Plain data with no imports but the Persian texts: the build script loads this file too.
import { PersianTexts } from '../../l10n/persian_texts.ts';

/** The parts of names that the hub's sorting looks for. */
export const VocabCategoryMarks = {
  book504: '۵۰۴',
  book1100: '۱۱۰۰',
  toefl: 'TOEFL',
  book: 'کتاب',
  acronyms: 'سرواژه‌ها',
  phonetic: 'Phonetic',
  shortenings: 'Shortenings',
  clipping: 'Clipping',
} as const;

/** Every category of the shipped database, by the key its seed file names it with. */
export const VocabCategories = {
  book504: `کتاب ${VocabCategoryMarks.book504} لغت ضروری (504 Essential Words)`,
  book1100: `کتاب ${VocabCategoryMarks.book1100} واژه کلیدی (1100 Words)`,
  toefl: `واژگان ضروری تافل (${VocabCategoryMarks.toefl})`,
  adjectives: 'صفات',
  twoWordVerbs: 'افعال دو کلمه‌ای',
  idioms: 'اصطلاحات',
  proverbs: 'ضرب المثل',
  compliments: 'تعارف و آداب',
  slang: 'عبارات عامیانه',
  functionalPhrases: 'اصطلاحات نقشی',
  acronyms: `${VocabCategoryMarks.acronyms} (Acronyms)`,
  phoneticShortenings: `واژه‌نگاری صوتی (${VocabCategoryMarks.phonetic} ${VocabCategoryMarks.shortenings})`,
  clipping: `کوتاه کردن (${VocabCategoryMarks.clipping})`,
  jobs: 'مشاغل',
  spices: 'ادویه جات',
  vegetables: 'سبزیجات',
  fruits: 'میوه‌ها',
  clothing: 'پوشاک و لباس',
  cosmetics: 'آرایشی و بهداشتی',
  homeAppliances: 'لوازم خانه',
  barberShop: 'آرایشگاه',
  wedding: 'عقد و عروسی',
  dentistry: 'دندان پزشکی',
  academic: 'آکادمیک',
  driving: 'رانندگی',
  addressing: 'آدرس دهی',
  math: 'ریاضی',
  sports: 'ورزشی',
  chemistry: 'شیمی',
  urbanPlanning: 'شهرسازی',
  computerScience: 'علوم کامپیوتر',
  colors: 'رنگ‌ها',
  dairy: 'لبنیات',
  animals: 'حیوانات',
  insects: 'حشرات',
  electricalEngineering: 'مهندسی برق',
  pharmacy: 'داروسازی',
  miningEngineering: 'مهندسی معدن',
  countries: 'اسامی کشورها',
  bodyOrgans: 'اندام‌های بدن',
  commerce: 'بازرگانی',
} as const;

export type VocabCategoryKey = keyof typeof VocabCategories;

/** The idiom section's names; the hub compares them whole. */
export const VOCAB_IDIOM_NAMES: readonly string[] = [
  VocabCategories.idioms,
  VocabCategories.proverbs,
  VocabCategories.compliments,
  VocabCategories.slang,
  VocabCategories.functionalPhrases,
];

export interface VocabCardTest {
  readonly match: 'startsWith' | 'contains' | 'equals';
  readonly text: string;
  /** The card's English subtitle. */
  readonly subtitle: string;
}

const C = VocabCategories;
const M = VocabCategoryMarks;
const contains = (text: string, subtitle: string): VocabCardTest => ({ match: 'contains', text, subtitle });
const equals = (text: string, subtitle: string): VocabCardTest => ({ match: 'equals', text, subtitle });
const startsWith = (text: string, subtitle: string): VocabCardTest => ({ match: 'startsWith', text, subtitle });

/**
 * The hub's card tests in the order they are tried; the first a name meets gives its card.
 * The first four are the reference screens, which are no database categories.
 */
export const VOCAB_CARD_TESTS: readonly VocabCardTest[] = [
  startsWith(PersianTexts.collocations, 'Collocations'),
  startsWith(PersianTexts.homophones, 'Homophones'),
  startsWith(PersianTexts.irregular_verbs, 'Irregular Verbs'),
  startsWith(PersianTexts.phrasal_verbs, 'Phrasal Verbs'),
  contains(M.acronyms, 'Acronyms'),
  contains(M.phonetic, 'Phonetic Shortenings'),
  contains(M.clipping, 'Clipping'),
  contains(M.book504, '504 Words'),
  contains(M.book1100, '1100 Words'),
  contains(M.toefl, "Barron's TOEFL"),
  equals(C.idioms, 'Idioms'),
  equals(C.functionalPhrases, 'Functional Phrases'),
  equals(C.proverbs, 'Proverbs'),
  equals(C.compliments, 'Compliments'),
  equals(C.slang, 'Slang Expressions'),
  equals(C.adjectives, 'Adjectives'),
  equals(C.twoWordVerbs, 'Two-Word Verbs'),
  contains(C.jobs, 'Jobs'),
  contains(C.spices, 'Spices'),
  contains(C.vegetables, 'Vegetables'),
  contains(C.fruits, 'Fruits'),
  contains(C.clothing, 'Clothing'),
  contains(C.cosmetics, 'Cosmetics'),
  contains(C.homeAppliances, 'Home Appliances'),
  contains(C.barberShop, 'Barber Shop'),
  contains(C.wedding, 'Wedding'),
  contains(C.dentistry, 'Dentistry'),
  contains(C.academic, 'Academic'),
  contains(C.driving, 'Driving'),
  contains(C.addressing, 'Addressing'),
  contains(C.math, 'Math'),
  contains(C.sports, 'Sports'),
  contains(C.chemistry, 'Chemistry'),
  contains(C.urbanPlanning, 'Urban Planning'),
  contains(C.computerScience, 'Computer Science'),
  contains(C.colors, 'Colors'),
  contains(C.dairy, 'Dairy'),
  contains(C.animals, 'Animals'),
  contains(C.insects, 'Animals'),
  contains(C.electricalEngineering, 'Electrical Engineering'),
  contains(C.pharmacy, 'Pharmacy'),
  contains(C.miningEngineering, 'Mining Engineering'),
  contains(C.countries, 'Countries'),
  contains(C.bodyOrgans, 'Body Organs'),
  contains(C.commerce, 'Commerce'),
];

/** The subtitle of a name that meets none of the tests. */
export const VOCAB_FALLBACK_SUBTITLE = 'Learning';

/** The position (from 0) of the first card test the name meets, or -1 when none. */
export function vocabCardTestIndex(name: string): number {
  return VOCAB_CARD_TESTS.findIndex((t) =>
    t.match === 'equals' ? name === t.text : t.match === 'startsWith' ? name.startsWith(t.text) : name.includes(t.text),
  );
}

/** Reference screens come first in the card tests; no category may take one of their cards. */
export const VOCAB_REFERENCE_TEST_COUNT = 4;
