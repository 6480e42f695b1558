/*
 * Runs the homophones screen in a real browser against a small fixture database and checks what a
 * user sees and hears. Each test hands its rows to one helper, which fills the table, mounts the
 * screen and waits for its title; the test then reads the page or acts on it. The process state is
 * prepared before each test and the database closed after it, so rows do not carry over. Reads
 * that depend on loading or on a tap are polled, while plain reads follow only once the content is
 * known to be there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { GlobalState } from '../global_state';
import { appTextsFa } from '../l10n/generated/app_localizations_fa';
import { closeVocabularyDatabase, openReferenceFixture, type FixtureRow } from '../../test/reference_fixture';
import { listedTitles, prepareScreenProcess, showScreen, type ScreenKit } from '../../test/reference_screen_kit';
import { HomophonesScreen } from './homophones_screen';

/**
 * Replaced before each test, so the voice record that a test reads holds only its own taps.
 */
let kit: ScreenKit;
beforeEach(async () => {
  kit = await prepareScreenProcess();
});
afterEach(() => closeVocabularyDatabase());

/**
 * The Persian UI shows the localized name with the English one in parentheses, and the opening
 * helper waits for exactly this heading.
 */
const title = 'کلمات هم‌آوا (Homophones)';
/**
 * The null third word must give no block, and the null second example meaning must give a box with
 * a single paragraph.
 */
const SEA: FixtureRow = {
  Word1: 'sea', Word2: 'see', Word3: null, Pronunciation: 'siː',
  Meaning1: 'دریا', Meaning2: 'دیدن', Ex1: 'The sea is calm.', Ex2: 'I see you.', ExMeaning1: 'دریا آرام است.', ExMeaning2: null,
};
/**
 * All three words are set but only the third has an example, which separates a missing example
 * from a missing word.
 */
const PAIR: FixtureRow = {
  Word1: 'pair', Word2: 'pear', Word3: 'pare', Pronunciation: 'peə',
  Meaning1: 'جفت', Meaning2: 'گلابی', Meaning3: 'پوست کندن', Ex1: null, Ex2: null, Ex3: 'Pare the apple.',
};

/**
 * The table is filled before the screen is mounted, since the screen loads its rows from it. The
 * returned spy lets a test count how often the screen asks to be closed.
 */
async function open(rows: readonly FixtureRow[], options: { dark?: boolean } = {}) {
  await openReferenceFixture({ HomophonesList: rows });
  const onClose = vi.fn();
  await showScreen(<HomophonesScreen onClose={onClose} />, options);
  await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
  return { onClose };
}

/**
 * The exact match matters because a name is otherwise matched as a substring, so a short word
 * could also pick a card whose heading merely contains it.
 */
const card = (word1: string) =>
  page.getByRole('article').filter({ has: page.getByRole('heading', { name: word1, exact: true }) }).first();
/**
 * The list can also hold an entry for the ad, which shows up as "<ad>" between the first words.
 */
const firstWords = () => listedTitles('.homophone-word .ref-headword');
const openSearch = () => page.getByRole('button', { name: `${appTextsFa.search_Ln} ...` }).click();

describe('the homophones screen', () => {
  it('keeps the first row of each Word1, drops blank ones, and shows each word block', async () => {
    // Of the four rows two remain: "sea  " equals "sea" once its blanks are cut, and the row of
    // blanks has no key at all. The rest come sorted by Word1, so "pair" precedes "sea" although
    // it was stored last.
    await open([SEA, { ...SEA, Word1: 'sea  ', Meaning1: 'تکراری' }, { ...SEA, Word1: '  ', Meaning1: 'خالی' }, PAIR]);
    await expect.element(card('sea')).toBeVisible();
    expect(firstWords()).toEqual(['pair', 'sea']);
    expect(document.body.textContent).not.toContain('تکراری');
    const sea = card('sea').element();
    expect(sea.querySelectorAll('.homophone-word')).toHaveLength(2);
    expect(sea.querySelector('.homophone-pronunciation')!.textContent).toBe('/ siː /');
    // An example without its meaning: the box holds the example only.
    const [first, second] = [...sea.querySelectorAll('.homophone-word')];
    expect(first!.querySelectorAll('.ref-example-box p')).toHaveLength(2);
    expect(second!.querySelectorAll('.ref-example-box p')).toHaveLength(1);
    // A word with a meaning and no example: no box.
    const pair = card('pair').element();
    expect([...pair.querySelectorAll('.homophone-word')].map((w) => w.querySelector('.ref-example-box') !== null)).toEqual([false, false, true]);
  });

  it('shows "/ " and " /" with nothing between for a row without a pronunciation', async () => {
    await open([{ ...SEA, Pronunciation: null }]);
    // Both spaces belong to the fixed text around the value, so an empty value leaves two spaces
    // between the slashes.
    expect(card('sea').element().querySelector('.homophone-pronunciation')!.textContent).toBe('/  /');
  });

  it('speaks Word1 from the top row only', async () => {
    await open([SEA]);
    const buttons = card('sea').getByRole('button');
    // The count is the real check: a speaker button in a word block would make it two or more.
    expect(buttons.elements()).toHaveLength(1);
    await buttons.first().click();
    await expect.poll(() => kit.voice.spoken()).toEqual(['sea']);
  });

  it('finds a row by any of its words and labels it by Word1 with the others in parentheses', async () => {
    await open([{ Word1: 'alone', Pronunciation: 'x' }, PAIR, SEA]);
    await openSearch();
    const field = page.getByRole('searchbox');
    // The leading blank and the capitals must not matter: " PARE" has to find "pare", which is the
    // third word of its row.
    await field.fill(' PARE');
    await expect.poll(() => page.getByRole('option').elements().map((e) => e.textContent)).toEqual(['pair (pear - pare)↖']);
    await field.fill('alo');
    await expect.poll(() => page.getByRole('option').elements().map((e) => e.textContent)).toEqual(['alone↖']);
  });

  it('moves the earlier row whose second word is the chosen Word1 (as given), and restores the order on close', async () => {
    // Row "a" holds "sea" as its second word and sorts before the row whose first word is "sea",
    // so both can match the chosen text.
    await open([{ Word1: 'a', Word2: 'sea', Pronunciation: 'x' }, { Word1: 'b', Pronunciation: 'y' }, { ...SEA }]);
    expect(firstWords()).toEqual(['a', 'b', 'sea']);
    await openSearch();
    await page.getByRole('searchbox').fill('sea');
    await page.getByRole('option').filter({ hasText: 'sea (see)' }).click();
    // The field receives the bare Word1, not the label "sea (see)" that was clicked.
    await expect.element(page.getByRole('searchbox')).toHaveValue('sea');
    // "sea" is also the second word of row "a", which comes first: that row moves.
    await expect.poll(firstWords).toEqual(['a', 'b', 'sea']);
    await page.getByRole('searchbox').fill('b');
    await page.getByRole('option').filter({ hasText: /^b↖$/ }).click();
    // The move starts from the loaded order a, b, sea: "b" goes to the front and the others keep
    // their order.
    await expect.poll(firstWords).toEqual(['b', 'a', 'sea']);
    await page.getByRole('button', { name: appTextsFa.close_Ln }).click();
    await expect.poll(firstWords).toEqual(['a', 'b', 'sea']);
  });

  it('puts its one ad after 13 cards under its own keys', async () => {
    // The two-digit padding makes the text order equal the number order; without it "w10" would
    // sort before "w2".
    const rows = Array.from({ length: 14 }, (_, i) => ({ Word1: `w${String(i).padStart(2, '0')}`, Pronunciation: 'p' }));
    await open(rows);
    await expect.element(card('w00')).toBeVisible();
    expect(document.querySelectorAll('[data-ad-container="single_homophones_ad_container"]')).toHaveLength(1);
    // Index 13 comes after the cards at 0 to 12, so 14 rows are enough to have one card left
    // beyond the ad.
    expect(firstWords()[13]).toBe('<ad>');
  });

  it('shows its own empty text and leaves through the gate once', async () => {
    const { onClose } = await open([]);
    await expect.element(page.getByText(appTextsFa.no_homophones_found_error)).toBeVisible();
    await page.getByRole('button', { name: appTextsFa.back_Ln }).click();
    // The second tap comes while the first may still be on its way out, and it must not close the
    // screen again.
    await page.getByRole('button', { name: appTextsFa.back_Ln }).click();
    await expect.poll(() => onClose.mock.calls.length).toBe(1);
  });

  it.each([false, true])('looks right (dark %s)', async (dark) => {
    // With ads off the picture depends on the cards alone.
    GlobalState.showAds = false;
    await open([PAIR, SEA, { Word1: 'right', Word2: 'write', Word3: 'rite', Pronunciation: 'raɪt', Meaning1: 'درست', Meaning2: 'نوشتن', Meaning3: 'آیین', Ex1: 'You are right.', ExMeaning1: 'حق با توست.' }], { dark });
    await page.screenshot({ path: `../../screenshots/homophones-${dark ? 'dark' : 'light'}.png` });
  });
});
