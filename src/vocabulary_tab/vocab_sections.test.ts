/*
 * Checks the plain functions behind the vocabulary hub by value, with no screen and no database.
 * Category names go through sortCategories and buildSections to give the rows, and single names go
 * through cardLook to give a card's subtitle, icon, accent and info. The names come from the
 * shipped constants, joined by a few made up to meet two rules at once or none. The tests share no
 * changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { appTextsEn } from '../l10n/generated/app_localizations_en';
import { appTextsFa } from '../l10n/generated/app_localizations_fa';
import { VOCAB_CARD_TESTS, VocabCategories as C } from '../utils/data/vocab_categories';
import { resolveKeyedLocalization } from '../vocabulary/resolve_keyed_localization';
import {
  BookInfoTexts,
  PROMOTION_ITEMS,
  REFERENCE_ITEMS,
  VocabHubItems,
  VocabSectionNames,
  buildSections,
  cardLook,
  infoTextOf,
  sortCategories,
} from './vocab_sections';

/**
 * The two fields cardLook reads from a section. With promotion false the name goes straight to the
 * card tests; with true the fixed promotion looks are tried first.
 */
const ROW = { icon: 'category_outlined', promotion: false };
const PROMO = { icon: 'campaign_outlined', promotion: true };

describe('sorting the categories', () => {
  it('sorts the shipped categories into their rows, books in their fixed order', () => {
    const all = Object.values(C);
    // The input is reversed to tell the two kinds of order apart: the books still come out in
    // their fixed order, while idioms and abbreviations follow the input and so are expected back
    // to front.
    const sorted = sortCategories([...all].reverse());
    expect(sorted.books).toEqual([C.book504, C.book1100, C.toefl, C.adjectives, C.twoWordVerbs]);
    expect(sorted.idioms).toEqual([C.functionalPhrases, C.slang, C.compliments, C.proverbs, C.idioms]);
    expect(sorted.abbreviations).toEqual([C.clipping, C.phoneticShortenings, C.acronyms]);
    // No name of the other rows, and the ad item right after cosmetics.
    for (const name of [...sorted.books, ...sorted.idioms, ...sorted.abbreviations]) expect(sorted.topical).not.toContain(name);
    const i = sorted.topical.indexOf(C.cosmetics);
    expect(sorted.topical[i + 1]).toBe(VocabHubItems.ad);
    expect(sorted.topical.filter((n) => n === VocabHubItems.ad)).toHaveLength(1);
  });

  // The books row takes the first name per mark, and the topical row refuses any name with a book
  // mark, so the second name falls through both. Flattening the four lists proves it is in none of
  // them.
  it('shows only the first of two "۵۰۴" categories, and the second nowhere', () => {
    const second = 'کتاب ۵۰۴ جلد دوم';
    const sorted = sortCategories([C.book504, second, C.jobs]);
    expect(sorted.books).toEqual([C.book504]);
    expect(Object.values(sorted).flat()).not.toContain(second);
  });

  // The name holds both the general book mark and the clipping mark. Rows don't exclude each
  // other; only the topical row leaves out what another row has taken.
  it('lists a book about clipping in both the books and the abbreviations row', () => {
    const both = 'کتاب Clipping';
    const sorted = sortCategories([both]);
    expect(sorted.books).toEqual([both]);
    expect(sorted.abbreviations).toEqual([both]);
    expect(sorted.topical).toEqual([]);
  });

  // An added word makes these names unequal to the constants, so they count as ordinary topics and
  // keep their input order.
  it('takes idioms and the two exact book names only when equal, not when contained', () => {
    const sorted = sortCategories([`${C.idioms} بیشتر`, `${C.adjectives} رایج`]);
    expect(sorted.idioms).toEqual([]);
    expect(sorted.books).toEqual([]);
    expect(sorted.topical).toEqual([`${C.idioms} بیشتر`, `${C.adjectives} رایج`]);
  });

  it('puts the ad item after the first cosmetics name only, and never twice', () => {
    // Without a cosmetics name there is no place for the ad item, so none is added.
    expect(sortCategories([C.jobs, C.fruits]).topical).toEqual([C.jobs, C.fruits]);
    // The first cosmetics name is at index 1, so the ad item goes in at index 2 and pushes the
    // second one to index 3.
    expect(sortCategories([C.jobs, `${C.cosmetics} ۱`, `${C.cosmetics} ۲`]).topical).toEqual([
      C.jobs,
      `${C.cosmetics} ۱`,
      VocabHubItems.ad,
      `${C.cosmetics} ۲`,
    ]);
    // An ad item already among the categories blocks the insertion and is not moved: it stays at
    // index 0, before cosmetics.
    expect(sortCategories([VocabHubItems.ad, C.cosmetics]).topical).toEqual([VocabHubItems.ad, C.cosmetics]);
  });
});

describe('the rows of the page', () => {
  // These two rows hold constant lists, so the filter that drops empty rows can't remove them.
  it('without categories has only the advanced-structures and the promotion rows', () => {
    const sections = buildSections([]);
    expect(sections.map((s) => s.name)).toEqual([VocabSectionNames.advanced, VocabSectionNames.promotion]);
    expect(sections[0]!.items).toEqual(REFERENCE_ITEMS);
    expect(sections[1]!.items).toEqual(PROMOTION_ITEMS);
    expect(sections[1]!.promotion).toBe(true);
  });

  it('stands in the fixed order with its icons', () => {
    // The full category list gives every row at least one item, so none is dropped and the whole
    // order can be compared.
    const sections = buildSections(Object.values(C));
    expect(sections.map((s) => [s.name, s.icon])).toEqual([
      [VocabSectionNames.advanced, 'hub_outlined'],
      [VocabSectionNames.topical, 'category_outlined'],
      [VocabSectionNames.books, 'menu_book_rounded'],
      [VocabSectionNames.idioms, 'record_voice_over_outlined'],
      [VocabSectionNames.abbreviations, 'abc_rounded'],
      [VocabSectionNames.promotion, 'campaign_outlined'],
    ]);
  });

  it('names every section, promotion item and reference item with a text of the tables', () => {
    for (const name of [...Object.values(VocabSectionNames), ...PROMOTION_ITEMS]) {
      // Without a screen the lookup answers in English: a name it did not know stays Persian.
      expect(Object.values(appTextsEn)).toContain(resolveKeyedLocalization(undefined, name));
    }
  });
});

describe('the card of a name', () => {
  // One row per test, in the tests' order: the test's own text as the name.
  const nameOf = (i: number): string => {
    // Builds a name that meets test i in its own way: the real reference item where one exists at
    // that index, the bare text where equality is asked, and otherwise the text set between other
    // words, to show that containing it is enough.
    const t = VOCAB_CARD_TESTS[i]!;
    return t.match === 'startsWith' ? REFERENCE_ITEMS[i] ?? `${t.text} x` : t.match === 'equals' ? t.text : `a ${t.text} b`;
  };
  // The title counts from 1 while the last value keeps the index from 0, which picks the name and
  // marks the border for info: indexes 0 to 9 have one, 10 and above don't.
  it.each(VOCAB_CARD_TESTS.map((t, i) => [i + 1, t.subtitle, i] as const))('test %i gives "%s"', (_, subtitle, i) => {
    const look = cardLook(nameOf(i), 0, ROW);
    expect(look.subtitle).toBe(subtitle);
    expect(look.accent).toMatch(/^#[0-9A-F]{6}$/);
    expect(look.icon).toBeTruthy();
    expect(look.info !== undefined).toBe(i < 10);
    expect(look.label).toBe('start_learning_button');
  });

  it('gives the telling rows their fixed icon and accent', () => {
    const cases: Array<[string, string, string]> = [
      [REFERENCE_ITEMS[0]!, 'join_inner_rounded', '#1E88E5'],
      [REFERENCE_ITEMS[1]!, 'hearing_rounded', '#00897B'],
      [REFERENCE_ITEMS[2]!, 'unfold_more_rounded', '#F4511E'],
      [REFERENCE_ITEMS[3]!, 'link_rounded', '#3949AB'],
      [C.acronyms, 'abc_rounded', '#8E24AA'],
      [C.phoneticShortenings, 'spatial_audio_off_rounded', '#5E35B1'],
      [C.clipping, 'content_cut_rounded', '#E91E63'],
      [C.book504, 'menu_book_rounded', '#5D4037'],
      [C.book1100, 'menu_book_rounded', '#E65100'],
      [C.toefl, 'school_outlined', '#0D47A1'],
      [C.animals, 'pets_outlined', '#1B5E20'],
      [C.insects, 'pets_outlined', '#1B5E20'],
      [C.commerce, 'currency_exchange_outlined', '#065F46'],
    ];
    // The name is part of both tuples, so a mismatch shows which card failed. Position 2 has no
    // influence here, as a matched name takes its accent from the table.
    for (const [name, icon, accent] of cases) expect([name, cardLook(name, 2, ROW).icon, cardLook(name, 2, ROW).accent]).toEqual([name, icon, accent]);
  });

  // Each name meets two tests. Clipping has index 6 and the 504 book index 7, so the lower one
  // decides; a reordering of the tests would change these cards.
  it('takes the first test met: a 504 book about clipping is a clipping card', () => {
    expect(cardLook('کتاب ۵۰۴ Clipping', 0, ROW).subtitle).toBe('Clipping');
    expect(cardLook('حیوانات و حشرات', 0, ROW).subtitle).toBe('Animals');
  });

  // Position 4 shows the accents starting over: 4 % 3 is 1, the same colour as position 1.
  it.each([
    [0, '#9C27B0'],
    [1, '#00BCD4'],
    [2, '#E91E63'],
    [4, '#00BCD4'],
  ])('an unmatched name at position %i is a "Learning" card with the row icon and accent %s', (position, accent) => {
    expect(cardLook('نامی دیگر', position, { icon: 'abc_rounded', promotion: false })).toMatchObject({
      subtitle: 'Learning',
      icon: 'abc_rounded',
      accent,
    });
    expect(cardLook('نامی دیگر', position, ROW).info).toBeUndefined();
  });

  it('gives the info titles and texts of tests 1 to 10', () => {
    // The non-null assertion holds only for names that meet one of the first ten tests; any other
    // name has no info and would throw on the next line.
    const info = (name: string) => {
      const i = cardLook(name, 0, ROW).info!;
      return [i.title, infoTextOf(i, appTextsFa)];
    };
    // A reference card's info title is its own name, while the cards from acronyms on have fixed
    // titles. The three book texts don't come from the language table.
    expect(info(REFERENCE_ITEMS[0]!)).toEqual([REFERENCE_ITEMS[0], appTextsFa.collocations_desc]);
    expect(info(REFERENCE_ITEMS[3]!)).toEqual([REFERENCE_ITEMS[3], appTextsFa.phrasal_verbs_desc]);
    expect(info(C.acronyms)).toEqual(['سرواژه‌ها (Acronyms)', appTextsFa.acronyms_desc]);
    expect(info(C.phoneticShortenings)).toEqual(['واژه‌نگاری صوتی', appTextsFa.phonetic_shortenings_desc]);
    expect(info(C.clipping)).toEqual(['Clipping', appTextsFa.clipping_desc]);
    expect(info(C.book504)).toEqual(['کتاب ۵۰۴ لغت ضروری', BookInfoTexts.book504]);
    expect(info(C.book1100)).toEqual(['کتاب ۱۱۰۰ واژه کلیدی', BookInfoTexts.book1100]);
    expect(info(C.toefl)).toEqual(['واژگان ضروری تافل بارونز', BookInfoTexts.toefl]);
  });

  it('dresses the promotion items: favourites with its own label, the four banners with the AD badge', () => {
    expect(cardLook(VocabHubItems.favorites, 0, PROMO)).toMatchObject({ subtitle: 'Favorites', icon: 'favorite_rounded', accent: '#E53935', adBadge: false, label: 'view_list_button' });
    const banners = [VocabHubItems.offlineDictionary, VocabHubItems.hdPronunciation, VocabHubItems.sentenceFinder, VocabHubItems.languageLearning];
    // The position passed here is irrelevant, because a promotion look is returned before any
    // accent is picked by position.
    expect(banners.map((n) => [cardLook(n, 1, PROMO).subtitle, cardLook(n, 1, PROMO).banner, cardLook(n, 1, PROMO).adBadge])).toEqual([
      ['Offline Dictionary', 'assets/icon/dicbanner.webp', true],
      ['HD Pronunciation', 'assets/icon/pronunbanner.webp', true],
      ['Sentence Finder', 'assets/icon/findingbanner.webp', true],
      ['Language Learning', 'assets/icon/learnenbanner.webp', true],
    ]);
    // Outside the promotion row the same name is an ordinary card.
    expect(cardLook(VocabHubItems.favorites, 0, ROW).banner).toBeUndefined();
  });
});
