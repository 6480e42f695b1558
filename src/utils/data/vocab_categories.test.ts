import { describe, expect, it } from 'vitest';
import { appTextsFa } from '../../l10n/generated/app_localizations_fa';
import {
  VOCAB_CARD_TESTS,
  VOCAB_IDIOM_NAMES,
  VOCAB_REFERENCE_TEST_COUNT,
  VocabCategories,
  VocabCategoryMarks,
  vocabCardTestIndex,
  type VocabCategoryKey,
} from './vocab_categories';

// The name with its parenthesised parts removed, as the title lookup strips it.
const stripped = (name: string) => name.replace(/\s*\(.*?\)\s*/g, '').trim();

// Each category: the UI text its title lookup shows (null: shown as it stands) and its card's subtitle.
const EXPECTED: Record<VocabCategoryKey, [keyof typeof appTextsFa | null, string]> = {
  book504: [null, '504 Words'],
  book1100: [null, '1100 Words'],
  toefl: [null, "Barron's TOEFL"],
  adjectives: ['adjectives_category', 'Adjectives'],
  twoWordVerbs: ['two_word_verbs', 'Two-Word Verbs'],
  idioms: ['idioms', 'Idioms'],
  proverbs: ['proverbs', 'Proverbs'],
  compliments: ['compliments_and_etiquette', 'Compliments'],
  slang: ['slang_expressions', 'Slang Expressions'],
  functionalPhrases: ['functional_phrases', 'Functional Phrases'],
  acronyms: ['acronyms', 'Acronyms'],
  phoneticShortenings: ['phonetic_shortenings_title', 'Phonetic Shortenings'],
  clipping: ['clipping_title', 'Clipping'],
  jobs: ['jobs_category', 'Jobs'],
  spices: ['spices_category', 'Spices'],
  vegetables: ['vegetables_category', 'Vegetables'],
  fruits: ['fruits_category', 'Fruits'],
  clothing: ['clothing_category', 'Clothing'],
  cosmetics: ['cosmetics_category', 'Cosmetics'],
  homeAppliances: ['home_appliances_category', 'Home Appliances'],
  barberShop: ['barber_shop_category', 'Barber Shop'],
  wedding: ['wedding_category', 'Wedding'],
  dentistry: ['dentistry_category', 'Dentistry'],
  academic: ['academic_category', 'Academic'],
  driving: ['driving_category', 'Driving'],
  addressing: ['addressing_category', 'Addressing'],
  math: ['math_category', 'Math'],
  sports: ['sports_category', 'Sports'],
  chemistry: ['chemistry_category', 'Chemistry'],
  urbanPlanning: ['urban_planning_category', 'Urban Planning'],
  computerScience: ['computer_science_category', 'Computer Science'],
  colors: ['colors_category', 'Colors'],
  dairy: ['dairy_category', 'Dairy'],
  animals: ['animals_category', 'Animals'],
  insects: ['insects_category', 'Animals'],
  electricalEngineering: ['electrical_engineering_category', 'Electrical Engineering'],
  pharmacy: ['pharmacy_category', 'Pharmacy'],
  miningEngineering: ['mining_engineering_category', 'Mining Engineering'],
  countries: ['countries_category', 'Countries'],
  bodyOrgans: ['body_organs_category', 'Body Organs'],
  commerce: ['commerce_category', 'Commerce'],
};

describe('the vocabulary categories', () => {
  it.each(Object.entries(EXPECTED) as [VocabCategoryKey, [keyof typeof appTextsFa | null, string]][])(
    '%s gets its own card and title',
    (key, [titleKey, subtitle]) => {
      const name = VocabCategories[key];
      const test = vocabCardTestIndex(name);
      expect(test).toBeGreaterThanOrEqual(VOCAB_REFERENCE_TEST_COUNT);
      expect(VOCAB_CARD_TESTS[test].subtitle).toBe(subtitle);
      // The title lookup compares the stripped name with the Persian table's text.
      if (titleKey) expect(stripped(name)).toBe(appTextsFa[titleKey]);
    },
  );

  it('lists every category once', () => {
    expect(Object.keys(EXPECTED).sort()).toEqual(Object.keys(VocabCategories).sort());
    expect(new Set(Object.values(VocabCategories)).size).toBe(Object.keys(VocabCategories).length);
  });

  it('sorts into the hub sections by the marks the hub looks for', () => {
    const names: readonly string[] = Object.values(VocabCategories);
    const abbreviations = names.filter((n) =>
      [VocabCategoryMarks.acronyms, VocabCategoryMarks.phonetic, VocabCategoryMarks.shortenings, VocabCategoryMarks.clipping].some((m) => n.includes(m)),
    );
    expect(abbreviations).toEqual([VocabCategories.acronyms, VocabCategories.phoneticShortenings, VocabCategories.clipping]);
    for (const mark of [VocabCategoryMarks.book504, VocabCategoryMarks.book1100, VocabCategoryMarks.toefl]) {
      expect(names.filter((n) => n.includes(mark))).toHaveLength(1);
    }
    expect(VOCAB_IDIOM_NAMES.every((n) => names.includes(n))).toBe(true);
  });

  it('writes the non-joiner only after letters that join', () => {
    for (const name of Object.values(VocabCategories)) {
      expect(name, name).not.toMatch(/[اآدذرزژو]\u200c/);
      expect(name, name).not.toMatch(/[\u064A\u0643]/);
    }
    expect(VocabCategories.countries).toBe('اسامی کشورها');
    expect(VocabCategories.fruits).toBe('میوه\u200cها');
  });
});
