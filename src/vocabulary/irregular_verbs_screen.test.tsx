/*
 * Runs the irregular-verbs table in a real browser against fixture rows and checks grouping,
 * headings, pronunciations, speech, scrolling and leaving. Rows come from a small builder and pass
 * through a helper that fills the table and mounts the screen, after which a test reads the page
 * by its class names or acts on it by role. The helper does not wait for the rows, so tests poll
 * for the first content they need. The locale tables are loaded once, before the first test; the
 * process state is prepared for each test and the database closed after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEveryAppLocalizations } from '../../test/locale_tables';
import { page } from 'vitest/browser';
import { GlobalState } from '../global_state';
import { appTextsFa } from '../l10n/generated/app_localizations_fa';
import { appTextsEn } from '../l10n/generated/app_localizations_en';
import { closeVocabularyDatabase, openReferenceFixture, type FixtureRow } from '../../test/reference_fixture';
import { prepareScreenProcess, showScreen, type ScreenKit } from '../../test/reference_screen_kit';
import { IrregularVerbsScreen, PATTERN_LABELS } from './irregular_verbs_screen';

// The Arabic case reads its texts from a table that loads on demand.
beforeAll(loadEveryAppLocalizations);

/**
 * Set again before each test, so the spoken words a test compares are its own.
 */
let kit: ScreenKit;
beforeEach(async () => {
  kit = await prepareScreenProcess();
});
afterEach(() => closeVocabularyDatabase());

/**
 * Unless given, the meaning and the pronunciations are made from the forms, so take, took, taken
 * get take-p, took-p, taken-p, which all differ and are therefore all shown.
 */
const verb = (type: string, base: string, past: string, participle: string, meaning = `معنی ${base}`, pron = [`${base}-p`, `${past}-p`, `${participle}-p`]): FixtureRow => ({
  Type: type, V1_Base: base, V1_Pronunciation: pron[0], V2_Past: past, V2_Pronunciation: pron[1], V3_Participle: participle, V3_Pronunciation: pron[2], Meaning: meaning,
});

/**
 * Eight rows of which six survive: the second "cut" repeats a base form and the last row has a
 * blank one. The type " AAA" with its leading blank and the unknown type "Odd" test the headings,
 * and the empty second pronunciation of "hit" must leave no gap text.
 */
const ROWS: FixtureRow[] = [
  verb('AAA', 'cut', 'cut', 'cut', 'بریدن', ['kʌt', 'kʌt', 'kʌt']),
  verb('AAA', 'put', 'put', 'put', 'گذاشتن', ['pʊt', 'pʊt', 'pʊt']),
  verb(' AAA', 'hit', 'hit', 'hit', 'زدن', ['hɪt', '', 'hɪt']),
  verb('End-N', 'take', 'took', 'taken', 'گرفتن'),
  verb('I-A-U', 'sing', 'sang', 'sung', 'آواز خواندن'),
  verb('Odd', 'be', 'was/were', 'been', 'بودن'),
  verb('Special', 'cut', 'cutted', 'cutted', 'تکراری'),
  verb('Special', '  ', 'x', 'y', 'خالی'),
];

/**
 * Returns as soon as the screen is mounted, possibly while it still shows the spinner. The locale
 * is passed on so that a test can choose the UI language.
 */
async function open(rows: readonly FixtureRow[], options: { dark?: boolean; locale?: string } = {}) {
  await openReferenceFixture({ IrregularVerbs: rows });
  const onClose = vi.fn();
  await showScreen(<IrregularVerbsScreen onClose={onClose} />, options);
  return { onClose };
}

const headings = () => [...document.querySelectorAll('.irr-heading')].map((h) => h.textContent);
/**
 * The first form cell in a row is the base form; the past and participle cells share the text
 * class but are not first children.
 */
const bases = () => [...document.querySelectorAll('.irr-row .irr-form:first-child .irr-form-text')].map((e) => e.textContent);

describe('the irregular-verbs screen', () => {
  it('groups the rows under pattern headings, keeping the first of each base form', async () => {
    await open(ROWS);
    await expect.element(page.getByRole('heading', { name: 'افعال بی‌قاعده (Irregular Verbs)' })).toBeVisible();
    // The order is by type, then base form. A blank sorts before a letter, so "hit" under " AAA"
    // comes ahead of "cut" and "put" under "AAA".
    await expect.poll(bases).toEqual(['hit', 'cut', 'put', 'take', 'sing', 'be']);
    // " AAA" (a stray blank) gets the AAA label but a heading of its own; an unknown code is shown as stored.
    expect(headings()).toEqual([PATTERN_LABELS.AAA![0], PATTERN_LABELS.AAA![0], PATTERN_LABELS['End-N']![0], PATTERN_LABELS['I-A-U']![0], 'Odd']);
    expect(document.body.textContent).not.toContain('تکراری');
    expect(document.body.textContent).not.toContain('خالی');
  });

  it('shows a pronunciation under V2 and V3 only when it differs from the base form\'s', async () => {
    await open([verb('End-N', 'take', 'took', 'taken'), verb('AAA', 'cut', 'cut', 'cut', 'بریدن', ['kʌt', 'kʌt', 'kʌt'])]);
    await expect.poll(bases).toEqual(['cut', 'take']);
    const rows = [...document.querySelectorAll('.irr-row')];
    // All three pronunciations of "cut" are the same, so just the one under the base form is left.
    expect([...rows[0]!.querySelectorAll('.irr-pron')].map((p) => p.textContent)).toEqual(['kʌt']);
    expect([...rows[1]!.querySelectorAll('.irr-pron')].map((p) => p.textContent)).toEqual(['take-p', 'took-p', 'taken-p']);
  });

  it('speaks the tapped form', async () => {
    await open([verb('End-N', 'take', 'took', 'taken')]);
    // The button's name also contains the pronunciation, so the pattern fixes only its beginning.
    await page.getByRole('button', { name: /^took/ }).click();
    await page.getByRole('button', { name: /^taken/ }).click();
    await expect.poll(() => kit.voice.spoken()).toEqual(['took', 'taken']);
  });

  // Arabic is the telling case: it is right-to-left, so the AAA heading takes the Persian wording,
  // but its UI texts are not the Persian ones, so the Special heading falls to English.
  it.each([
    { locale: 'fa', aaa: 'AAA (هر سه شکل یکسان)', special: 'افعال خاص و استثنائی (Special)', meaning: 'معنی فارسی' },
    { locale: 'ar', aaa: 'AAA (هر سه شکل یکسان)', special: 'Special & Exceptional Verbs', meaning: 'المعنى' },
    { locale: 'en', aaa: 'AAA (All three forms identical)', special: 'Special & Exceptional Verbs', meaning: appTextsEn.meaning_label },
  ])('in a $locale UI labels the patterns and the meaning column as given', async ({ locale, aaa, special, meaning }) => {
    await open([verb('AAA', 'cut', 'cut', 'cut'), verb('Special', 'be', 'was', 'been')], { locale });
    await expect.poll(headings).toEqual([aaa, special]);
    expect(document.querySelector('.irr-meaning-head')!.textContent).toBe(meaning);
  });

  it('scrolls the 482-pixel table sideways on a narrow screen, the header row with it', async () => {
    await open(ROWS);
    await expect.poll(bases).toHaveLength(6);
    // At 320 pixels the viewport is narrower than the 482-pixel table, so the table has to
    // overflow its box.
    await page.viewport(320, 700);
    const box = document.querySelector<HTMLElement>('[data-testid="irregular-table"]')!;
    await expect.poll(() => box.scrollWidth).toBeGreaterThan(box.clientWidth);
    const header = document.querySelector<HTMLElement>('.irr-header')!;
    const before = header.getBoundingClientRect().left;
    box.scrollLeft = 100;
    // Measures how far the header moved left after a scroll of 100 pixels; a header outside the
    // scrolling box would not move at all.
    await expect.poll(() => before - header.getBoundingClientRect().left).toBeGreaterThan(50);
    expect(document.querySelector('.irr-table')!.getBoundingClientRect().width).toBe(482);
  });

  it('builds the rows of a long table as they scroll into reach', async () => {
    // The type changes at v150, far below the first view, and the padded numbers keep the text
    // order equal to the number order.
    const many = Array.from({ length: 300 }, (_, i) => verb(i < 150 ? 'AAA' : 'End-N', `v${String(i).padStart(3, '0')}`, 'x', 'y'));
    await open(many);
    await expect.poll(() => bases()[0]).toBe('v000');
    expect(bases().length).toBeLessThan(120);
    // The second heading belongs to row 150, which is not built yet, so one heading is proof that
    // the far rows are absent.
    expect(headings()).toEqual([PATTERN_LABELS.AAA![0]]);
    const body = document.querySelector<HTMLElement>('.irr-body')!;
    body.scrollTop = body.scrollHeight;
    await expect.poll(() => bases()).toContain('v299');
    // Rows that leave the reach are removed again, not just added to.
    expect(bases()).not.toContain('v000');
  });

  it('shows its empty text for an empty table and for a database that is not open', async () => {
    const screen = await open([]);
    await expect.element(page.getByText(appTextsFa.no_verbs_found_error)).toBeVisible();
    void screen;
    // With the database closed the load fails, and the second screen must show that the same way
    // as an empty table.
    closeVocabularyDatabase();
    const again = await showScreen(<IrregularVerbsScreen onClose={() => undefined} />);
    await expect.element(page.getByText(appTextsFa.no_verbs_found_error).first()).toBeVisible();
    expect(document.body.textContent).not.toContain('Error');
    await again.unmount();
  });

  it('leaves through its gate once, with the bottom slot in place', async () => {
    const { onClose } = await open(ROWS);
    expect(document.querySelector('.bottom-ad-slot')!.getAttribute('data-place')).toBe('irregular_verbs_list');
    await page.getByRole('button', { name: appTextsFa.back_Ln }).click();
    // A second tap on the same button checks that the gate lets the close callback run just once.
    await page.getByRole('button', { name: appTextsFa.back_Ln }).click();
    await expect.poll(() => onClose.mock.calls.length).toBe(1);
  });

  it.each([false, true])('looks right (dark %s)', async (dark) => {
    GlobalState.showAds = false;
    await open(ROWS, { dark });
    // Waits for the six surviving rows, or the picture could show the spinner.
    await expect.poll(bases).toHaveLength(6);
    await page.screenshot({ path: `../../screenshots/irregular-verbs-${dark ? 'dark' : 'light'}.png` });
  });
});
