/*
 * Runs the phrasal-verbs screen in a real browser page against a fixture database. A typical test
 * passes its rows to `open`, which fills the table and renders the screen; the card helpers then
 * read the DOM, and the kit shows what was copied, shared or spoken. Rows arrive after the first
 * render and clicks finish later, so most checks poll. The config test needs no screen and reads
 * the exported constant directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { GlobalState } from '../global_state';
import { appTextsFa } from '../l10n/generated/app_localizations_fa';
import { closeVocabularyDatabase, openReferenceFixture, type FixtureRow } from '../../test/reference_fixture';
import { listedTitles, prepareScreenProcess, showScreen, type ScreenKit } from '../../test/reference_screen_kit';
import { PHRASAL_VERBS_CONFIG, PhrasalVerbsScreen } from './phrasal_verbs_screen';

/**
 * Assigned anew before each test; the exact-list checks on copied, shared and spoken entries count
 * on nothing being left from an earlier test.
 */
let kit: ScreenKit;
beforeEach(async () => {
  kit = await prepareScreenProcess();
});
afterEach(() => closeVocabularyDatabase());

const fa = appTextsFa;
/**
 * The Persian title with the English name that `withEnglishName` appends when the localized text
 * equals the Persian one.
 */
const title = 'افعال عبارتی (Phrasal Verbs)';
/**
 * Base row for most cases: tests spread it and override only the columns they are about.
 */
const GIVE_UP: FixtureRow = { Phrasal_Verb: 'give up', Meaning: 'تسلیم شدن', Root_Verb: 'give', Example_Sentence: 'Never give up.', Is_Separable: 0 };
const TURN_ON: FixtureRow = { Phrasal_Verb: 'turn on', Meaning: 'روشن کردن', Root_Verb: 'turn', Example_Sentence: 'Turn on the light.', Is_Separable: 1 };

/**
 * Fills the table before rendering, because the screen loads its rows once after mounting. The
 * heading shows even while the spinner is up, so its visibility doesn't mean the cards are there;
 * callers still have to poll for them.
 */
async function open(rows: readonly FixtureRow[], options: { dark?: boolean } = {}) {
  await openReferenceFixture({ Phrasal_Verbs: rows });
  const onClose = vi.fn();
  await showScreen(<PhrasalVerbsScreen onClose={onClose} />, options);
  await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
  return { onClose };
}
/**
 * The list places its items by a translate offset, so DOM order need not be list order; sorting on
 * `data-index` restores it. The conversion to numbers keeps index 10 after 9. Only items currently
 * mounted are found.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('.ref-item')].sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
const cardAt = (i: number) => cards()[i]!;
const chipOf = (i: number) => cardAt(i).querySelector('.ref-chip')!;

describe('the phrasal-verbs screen', () => {
  it('lists every row as given: repeats and blank verbs too', async () => {
    await open([GIVE_UP, { ...GIVE_UP, Meaning: 'دوم' }, { ...GIVE_UP, Phrasal_Verb: '' }, { ...GIVE_UP, Phrasal_Verb: null }]);
    // The table is read in ascending verb order, which puts the NULL and the empty verb before
    // "give up". Both show a blank title, and the two equal verbs stay two cards.
    await expect.poll(() => listedTitles()).toEqual(['', '', 'give up', 'give up']);
  });

  // The check is a strict comparison with the number 1, so NULL, the text "1" and 1.5 all fall on
  // the inseparable side.
  it.each([
    { value: 1, separable: true },
    { value: 0, separable: false },
    { value: null, separable: false },
    { value: '1', separable: false },
    { value: 1.5, separable: false },
  ])('Is_Separable $value: separable $separable', async ({ value, separable }) => {
    await open([{ ...GIVE_UP, Is_Separable: value }]);
    await expect.poll(() => cards().length).toBe(1);
    expect(chipOf(0).textContent).toBe(separable ? fa.separable_verb_label : fa.inseparable_verb_label);
    expect(chipOf(0).className).toContain(separable ? 'ref-chip-separable' : 'ref-chip-inseparable');
  });

  it('tells a NULL root from an empty one in the root line and the card text', async () => {
    // The leading a, b and c make the sorted order match the order written here, so card indexes 0
    // to 2 line up with these rows.
    await open([
      { ...GIVE_UP, Phrasal_Verb: 'a null root', Root_Verb: null, Example_Sentence: null },
      { ...GIVE_UP, Phrasal_Verb: 'b empty root', Root_Verb: '' },
      { ...TURN_ON, Phrasal_Verb: 'c turn on' },
    ]);
    await expect.poll(() => cards().length).toBe(3);
    // On the card NULL and empty look alike: neither draws a root line. The label loses its own
    // colon because the card adds one.
    expect(cards().map((c) => c.querySelector('.ref-root')?.textContent ?? null)).toEqual([
      null,
      null,
      `${fa.root_word_label.replace(/:/g, '')}: turn`,
    ]);
    for (const i of [0, 1, 2]) cardAt(i).querySelector<HTMLElement>('.ref-copy')!.click();
    await expect.poll(() => kit.copied.length).toBe(3);
    // The copied text does keep them apart: NULL drops the parentheses, while an empty root leaves
    // them with only the label inside. The first text ends in a newline because its example is
    // NULL.
    expect(kit.copied).toEqual([
      `Phrasal Verb: a null root\n${fa.structure_type_label} ${fa.inseparable_verb_label}\n${fa.exact_meaning_label} تسلیم شدن\n`,
      `Phrasal Verb: b empty root\n${fa.structure_type_label} ${fa.inseparable_verb_label} (${fa.root_word_label} )\n` +
        `${fa.exact_meaning_label} تسلیم شدن\n${fa.example_sentence_label} Never give up.`,
      `Phrasal Verb: c turn on\n${fa.structure_type_label} ${fa.separable_verb_label} (${fa.root_word_label} turn)\n` +
        `${fa.exact_meaning_label} روشن کردن\n${fa.example_sentence_label} Turn on the light.`,
    ]);
    // Without an example: no divider and no example box.
    expect(cardAt(0).querySelector('.ref-divider, .ref-example-box')).toBeNull();
  });

  it('shares the card text without a title, and speaks the verb from the title and the button', async () => {
    await open([TURN_ON]);
    await expect.poll(() => cards().length).toBe(1);
    cardAt(0).querySelector<HTMLElement>('.ref-share')!.click();
    await expect.poll(() => kit.shared).toEqual([
      {
        text:
          `Phrasal Verb: turn on\n${fa.structure_type_label} ${fa.separable_verb_label} (${fa.root_word_label} turn)\n` +
          `${fa.exact_meaning_label} روشن کردن\n${fa.example_sentence_label} Turn on the light.`,
        title: undefined,
      },
    ]);
    // Without `exact` the name would match as a case-insensitive substring and also hit "speak
    // turn on" and the play button of "Turn on the light."
    await page.getByRole('button', { name: 'turn on', exact: true }).click();
    await page.getByRole('button', { name: 'speak turn on' }).click();
    await expect.poll(() => kit.voice.spoken()).toEqual(['turn on', 'turn on']);
  });

  it('translates the example and hides it again', async () => {
    await open([TURN_ON]);
    const translate = page.getByRole('button', { name: fa.translate_action_button });
    await translate.click();
    await expect.element(page.getByTestId('example-translation')).toHaveTextContent('ترجمه: Turn on the light.');
    await translate.click();
    // The pressed state is checked rather than the text, because the example box leaves the last
    // translation in the DOM while its area closes.
    await expect.element(translate).toHaveAttribute('aria-pressed', 'false');
  });

  it('moves the first of two equal verbs to the top, whichever suggestion was chosen', async () => {
    await open([
      { ...GIVE_UP, Phrasal_Verb: 'a verb' },
      { ...GIVE_UP, Meaning: 'اول' },
      { ...GIVE_UP, Meaning: 'دوم' },
    ]);
    await page.getByRole('button', { name: `${fa.search_Ln} ...` }).click();
    await page.getByRole('searchbox').fill('GIVE');
    await expect.poll(() => page.getByRole('option').elements().length).toBe(2);
    // Picks the second "give up", but only its verb text is passed on to the move, so the first
    // row with that verb is the one that moves.
    await page.getByRole('option').nth(1).click();
    // From "a verb", اول, دوم the row اول goes to index 0 and the others keep their order; "a
    // verb" still has the base meaning, hence the middle entry.
    await expect.poll(() => cards().map((c) => c.querySelector('.ref-meaning')!.textContent)).toEqual(['اول', 'تسلیم شدن', 'دوم']);
  });

  it('shares the collocations screen\'s placement and its own ad keys', () => {
    expect(PHRASAL_VERBS_CONFIG.placement).toBe('Collocations');
    expect([PHRASAL_VERBS_CONFIG.adPositionKey, PHRASAL_VERBS_CONFIG.adContainerKey, PHRASAL_VERBS_CONFIG.bottomPlace]).toEqual([
      'phrasal_verbs_ad_at_index_13',
      'single_phrasal_verbs_ad_container',
      'phrasal_verbs_list',
    ]);
  });

  it('shows its own empty text and leaves through the gate once', async () => {
    const { onClose } = await open([]);
    await expect.element(page.getByText(fa.no_verbs_found_error)).toBeVisible();
    expect(document.querySelector('.bottom-ad-slot')!.getAttribute('data-place')).toBe('phrasal_verbs_list');
    await page.getByRole('button', { name: appTextsFa.back_Ln }).click();
    // `onClose` is a mock that leaves the screen mounted, so the back button is still there for a
    // second press.
    await page.getByRole('button', { name: appTextsFa.back_Ln }).click();
    await expect.poll(() => onClose.mock.calls.length).toBe(1);
  });

  it.each([false, true])('looks right (dark %s)', async (dark) => {
    GlobalState.showAds = false;
    // The last row has no example, so the picture also covers a card without divider and example
    // box. Sorted by verb it stands between the other two.
    await open([GIVE_UP, TURN_ON, { ...GIVE_UP, Phrasal_Verb: 'look after', Root_Verb: 'look', Meaning: 'مراقبت کردن', Example_Sentence: null }], { dark });
    await page.getByRole('button', { name: fa.translate_action_button }).first().click();
    await expect.element(page.getByTestId('example-translation').first()).toBeVisible();
    const area = document.querySelector<HTMLElement>('.ref-translation-area-open')!;
    // Waits until the opening area is as tall as its content. `scrollHeight` is a rounded integer
    // and the measured height can be fractional, hence the half pixel: content of 39.6 reports 40
    // and still passes. The second condition rejects an area whose content has no real height yet.
    await expect.poll(() => area.getBoundingClientRect().height >= area.firstElementChild!.scrollHeight - 0.5 && area.firstElementChild!.scrollHeight > 10).toBe(true);
    await page.screenshot({ path: `../../screenshots/phrasal-verbs-${dark ? 'dark' : 'light'}.png` });
  });
});
