import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useState } from 'react';
import { GlobalState } from '../global_state';
import { appTextsFa } from '../l10n/generated/app_localizations_fa';
import { appTextsEn } from '../l10n/generated/app_localizations_en';
import { DBHelper } from '../utils/data/init_datebase';
import { closeVocabularyDatabase, collocationRows, openReferenceFixture, type FixtureRow } from '../../test/reference_fixture';
import { googleReply, listedTitles, prepareScreenProcess, scrollBox, showScreen, type ScreenKit } from '../../test/reference_screen_kit';
import { CollocationsScreen } from './collocations_screen';

let kit: ScreenKit;
beforeEach(async () => {
  kit = await prepareScreenProcess();
});
afterEach(() => closeVocabularyDatabase());

const title = 'هم‌آیندها (Collocations)';
const card = (text: string) => page.getByRole('article').filter({ has: page.getByRole('heading', { name: text, exact: true }) });

async function open(rows: readonly FixtureRow[], options: { dark?: boolean } = {}) {
  await openReferenceFixture({ Collocations: rows });
  const onClose = vi.fn();
  const screen = await showScreen(<CollocationsScreen onClose={onClose} />, options);
  await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
  return { onClose, screen };
}

const MAKE = { Collocation: 'make a mistake', Meaning: 'اشتباه کردن', Grammar_Pattern: 'verb + noun', Keyword: 'mistake', Example_Sentence: 'Everyone makes a mistake sometimes.' };

describe('the collocations screen', () => {
  it('lists the first row of each collocation and never a blank one', async () => {
    await open([
      MAKE,
      { ...MAKE, Collocation: '  Make a Mistake ', Meaning: 'تکراری' },
      { ...MAKE, Collocation: '   ', Meaning: 'خالی' },
      { ...MAKE, Collocation: 'take a break', Meaning: 'استراحت کردن' },
    ]);
    await expect.element(card('take a break')).toBeVisible();
    expect(listedTitles()).toEqual(['  Make a Mistake ', 'take a break']);
    expect(document.body.textContent).not.toContain('خالی');
  });

  it('shows the card as given: meaning, pattern chip, Persian keyword line, example', async () => {
    await open([MAKE, { ...MAKE, Collocation: 'no keyword', Keyword: null, Example_Sentence: null }]);
    const first = card('make a mistake');
    await expect.element(first.getByText('اشتباه کردن')).toBeVisible();
    await expect.element(first.getByText('verb + noun')).toBeVisible();
    await expect.element(first.getByText('کلمه کلیدی: mistake')).toBeVisible();
    await expect.element(first.getByText('Everyone makes a mistake sometimes.')).toBeVisible();
    const bare = card('no keyword');
    expect(bare.element().querySelector('.ref-keyword')!.textContent).toBe('کلمه کلیدی: ');
    expect(bare.element().querySelector('.ref-example-box')).toBeNull();
  });

  it('scrolls through hundreds of rows without blank space', async () => {
    await open(collocationRows(400));
    const box = scrollBox();
    for (let i = 1; i <= 8; i++) {
      box.scrollTop = (box.scrollHeight * i) / 8;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const top = box.getBoundingClientRect().top + 70;
      const bottom = box.getBoundingClientRect().bottom - 10;
      // Both ends of the visible part lie on a built card.
      for (const y of [top, bottom]) {
        const hit = document.elementFromPoint(200, y);
        expect(hit?.closest('.ref-item'), `at ${i}/8, y ${y}`).not.toBeNull();
      }
    }
    await expect.element(card('c399')).toBeInTheDocument();
    // Far fewer cards are built than rows exist.
    expect(document.querySelectorAll('.ref-item').length).toBeLessThan(80);
  });

  it.each([
    { rows: 13, ads: true, online: true, ad: false },
    { rows: 14, ads: true, online: true, ad: true },
    { rows: 14, ads: false, online: true, ad: false },
    { rows: 14, ads: true, online: false, ad: false },
  ])('$rows rows, ads $ads, online $online: in-list ad $ad', async ({ rows, ads, online, ad }) => {
    GlobalState.showAds = ads;
    GlobalState.isInternetConnected = online;
    await open(collocationRows(rows));
    await expect.element(card('c000')).toBeVisible();
    const titles = listedTitles();
    expect(titles).toHaveLength(rows + (ad ? 1 : 0));
    if (ad) {
      expect(titles[13]).toBe('<ad>');
      expect(titles[14]).toBe('c013');
      expect(document.querySelectorAll('[data-ad-container="single_ad_container"]')).toHaveLength(1);
    } else {
      expect(document.querySelector('[data-ad-container]')).toBeNull();
    }
  });

  it('suggests at most 15 rows for a trimmed, lower-cased query and moves the chosen ones to the top', async () => {
    await open(collocationRows(40));
    await page.getByRole('button', { name: `${appTextsFa.search_Ln} ...` }).click();
    const field = page.getByRole('searchbox');
    await field.fill('  C0 ');
    const options = page.getByRole('option');
    await expect.poll(() => options.elements().length).toBe(15);
    expect(options.elements()[0]!.textContent).toContain('c000');
    await field.fill('C02');
    await page.getByRole('option').filter({ hasText: 'c025' }).click();
    await expect.element(field).toHaveValue('c025');
    expect(document.querySelector('[role="listbox"]')).toBeNull();
    expect(document.activeElement).not.toBe(field.element());
    await expect.poll(() => listedTitles()[0]).toBe('c025');
    await field.fill('c03');
    await page.getByRole('option').filter({ hasText: 'c031' }).click();
    await expect.poll(() => listedTitles().slice(0, 3)).toEqual(['c031', 'c025', 'c000']);
    await page.getByRole('button', { name: appTextsFa.close_Ln }).click();
    await expect.poll(() => listedTitles().slice(0, 3)).toEqual(['c000', 'c001', 'c002']);
    await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
  });

  it('keeps the cards apart after a chosen row moved to the top', async () => {
    await open(collocationRows(30));
    await page.getByRole('button', { name: `${appTextsFa.search_Ln} ...` }).click();
    await page.getByRole('searchbox').fill('c007');
    await page.getByRole('option').first().click();
    await expect.poll(() => listedTitles()[0]).toBe('c007');
    const overlaps = () => {
      const boxes = [...document.querySelectorAll('.ref-item')]
        .map((item) => item.getBoundingClientRect())
        .sort((a, b) => a.top - b.top);
      return boxes.slice(1).filter((box, i) => box.top < boxes[i]!.bottom - 0.5).length;
    };
    // Every built card ends before the next one starts.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(overlaps()).toBe(0);
  });

  it('scrolls back to the top when a suggestion is chosen far down the list', async () => {
    await open(collocationRows(300));
    const box = scrollBox();
    box.scrollTop = 20_000;
    await expect.poll(() => box.scrollTop).toBeGreaterThan(10_000);
    // The title bar went away on the way down and comes back on the way up.
    await expect.poll(() => document.querySelector('.ref-title-bar-hidden')).not.toBeNull();
    // The list measures the rows it reached and may still move; scroll up once it is still.
    for (let still = 0, last = -1; still < 3; ) {
      await new Promise((r) => requestAnimationFrame(r));
      still = box.scrollTop === last ? still + 1 : 0;
      last = box.scrollTop;
    }
    box.scrollTop -= 200;
    await expect.poll(() => document.querySelector('.ref-title-bar-hidden')).toBeNull();
    await page.getByRole('button', { name: `${appTextsFa.search_Ln} ...` }).click();
    await page.getByRole('searchbox').fill('c250');
    await page.getByRole('option').first().click();
    await expect.poll(() => box.scrollTop, { timeout: 3000 }).toBe(0);
    await expect.element(card('c250')).toBeVisible();
  });

  it('speaks the collocation and the example with the English voice', async () => {
    await open([MAKE]);
    await card('make a mistake').getByRole('button', { name: 'speak make a mistake' }).click();
    await expect.poll(() => kit.voice.spoken()).toEqual(['make a mistake']);
    await card('make a mistake').getByRole('button', { name: `play ${MAKE.Example_Sentence}` }).click();
    await expect.poll(() => kit.voice.spoken()).toEqual(['make a mistake', MAKE.Example_Sentence]);
    expect(kit.voice.calls).toContain('setLanguage en-US');
  });

  it('translates the example from English to Persian on a tap and hides it on the next', async () => {
    await open([MAKE]);
    const translate = card('make a mistake').getByRole('button', { name: appTextsFa.translate_action_button });
    await translate.click();
    const shown = card('make a mistake').getByTestId('example-translation');
    await expect.element(shown).toHaveTextContent(`ترجمه: ${MAKE.Example_Sentence}`);
    expect(shown.element().className).toContain('ref-align-start-rtl');
    const [query] = kit.translationQueries();
    expect([query!.get('sl'), query!.get('tl'), query!.get('q')]).toEqual(['en', 'fa', MAKE.Example_Sentence]);
    await expect.element(translate).toHaveAttribute('aria-pressed', 'true');
    await translate.click();
    await expect.element(translate).toHaveAttribute('aria-pressed', 'false');
    expect(kit.translationQueries()).toHaveLength(1);
  });

  it('says so when the translation comes back empty, keeps nothing and asks again on the next tap', async () => {
    let reply = googleReply('');
    kit = await prepareScreenProcess(() => reply);
    await open([MAKE]);
    const translate = card('make a mistake').getByRole('button', { name: appTextsFa.translate_action_button });
    await translate.click();
    await expect.element(card('make a mistake').getByRole('status')).toHaveTextContent(appTextsFa.translation_failed_error);
    await expect.element(translate).toHaveAttribute('aria-pressed', 'false');
    reply = googleReply('همه گاهی اشتباه می‌کنند.');
    await translate.click();
    await expect.element(card('make a mistake').getByTestId('example-translation')).toHaveTextContent('همه گاهی اشتباه می‌کنند.');
    expect(document.querySelector('[role="status"].ref-translation-notice')).toBeNull();
    expect(kit.translationQueries()).toHaveLength(2);
  });

  it('offline, shows the no-internet answer as the short notice without asking any server', async () => {
    GlobalState.isInternetConnected = false;
    await open([MAKE]);
    await card('make a mistake').getByRole('button', { name: appTextsFa.translate_action_button }).click();
    await expect.element(card('make a mistake').getByRole('status')).toHaveTextContent(appTextsFa.translation_failed_error);
    expect(kit.http.requests).toEqual([]);
  });

  it('copies and shares the card texts exactly', async () => {
    await open([MAKE, { ...MAKE, Collocation: 'no example', Example_Sentence: null }]);
    await card('make a mistake').getByRole('button', { name: 'copy' }).click();
    await card('no example').getByRole('button', { name: 'copy' }).click();
    await expect.poll(() => kit.copied).toEqual([
      'make a mistake\nاشتباه کردن\nجمله نمونه: Everyone makes a mistake sometimes.'.replace('جمله نمونه:', appTextsFa.example_sentence_label),
      `no example\nاشتباه کردن\n${appTextsFa.example_sentence_label} `,
    ]);
    await card('make a mistake').getByRole('button', { name: appTextsFa.share_Ln }).click();
    await expect.poll(() => kit.shared).toEqual([
      {
        title: 'make a mistake',
        text:
          `${appTextsFa.collocation_combination_label} make a mistake\n${appTextsFa.meaning_label}: اشتباه کردن\n` +
          `${appTextsFa.collocation_pattern_label} verb + noun\n${appTextsFa.example_sentence_label} ${MAKE.Example_Sentence}`,
      },
    ]);
  });

  it('in an English UI: the plain title, the English keyword prefix and the English share text', async () => {
    await openReferenceFixture({ Collocations: [MAKE] });
    await showScreen(<CollocationsScreen onClose={() => undefined} />, { locale: 'en' });
    await expect.element(page.getByRole('heading', { name: appTextsEn.collocations, exact: true })).toBeVisible();
    await expect.element(card('make a mistake').getByText('Keyword: mistake')).toBeVisible();
    await card('make a mistake').getByRole('button', { name: appTextsEn.share_Ln }).click();
    await expect.poll(() => kit.shared).toEqual([
      {
        title: 'make a mistake',
        text: `Collocation: make a mistake\nMeaning: اشتباه کردن\nPattern: verb + noun\nExample Sentence: ${MAKE.Example_Sentence}`,
      },
    ]);
  });

  it('leaves through the back gate once, however often back is pressed', async () => {
    const { onClose } = await open([MAKE]);
    const back = page.getByRole('button', { name: appTextsFa.back_Ln });
    await back.click();
    await back.click({ force: true }).catch(() => undefined);
    await expect.poll(() => onClose.mock.calls.length).toBe(1);
  });

  it('shows the database error, and the rows again once a reload works', async () => {
    await open([MAKE]);
    await page.getByRole('button', { name: `${appTextsFa.search_Ln} ...` }).click();
    closeVocabularyDatabase();
    await page.getByRole('button', { name: appTextsFa.close_Ln }).click();
    await expect.element(page.getByText('Error: Database Vocab.db is not initialized.')).toBeVisible();
    await openReferenceFixture({ Collocations: [MAKE] });
    await page.getByRole('button', { name: `${appTextsFa.search_Ln} ...` }).click();
    await page.getByRole('button', { name: appTextsFa.close_Ln }).click();
    await expect.element(card('make a mistake')).toBeVisible();
    expect(document.body.textContent).not.toContain('Error:');
  });

  it('without a database shows the error and no search button; an empty table its own text', async () => {
    closeVocabularyDatabase();
    const screen = await showScreen(<CollocationsScreen onClose={() => undefined} />);
    await expect.element(page.getByText('Error: Database Vocab.db is not initialized.')).toBeVisible();
    expect(page.getByRole('button', { name: `${appTextsFa.search_Ln} ...` }).elements()).toHaveLength(0);
    await screen.unmount();
    await open([]);
    await expect.element(page.getByText(appTextsFa.no_collocations_found_error)).toBeVisible();
    expect(page.getByRole('button', { name: `${appTextsFa.search_Ln} ...` }).elements()).toHaveLength(0);
  });

  it('loads once per screen, not on every render', async () => {
    await openReferenceFixture({ Collocations: [MAKE] });
    const getDB = vi.spyOn(DBHelper, 'getDB');
    let rerender!: () => void;
    function Parent() {
      const [n, setN] = useState(0);
      rerender = () => setN((v) => v + 1);
      return (
        <>
          <span hidden>{n}</span>
          <CollocationsScreen onClose={() => undefined} />
        </>
      );;
    }
    await showScreen(<Parent />);
    await expect.element(card('make a mistake')).toBeVisible();
    for (let i = 0; i < 3; i++) rerender();
    await userEvent.hover(card('make a mistake'));
    expect(getDB).toHaveBeenCalledTimes(1);
    getDB.mockRestore();
  });

  it.each([false, true])('looks right (dark %s)', async (dark) => {
    GlobalState.showAds = false;
    await open(
      [MAKE, { Collocation: 'take a break', Meaning: 'استراحت کردن', Grammar_Pattern: 'verb + noun', Keyword: 'break', Example_Sentence: 'Let us take a break.' }, ...collocationRows(10, 'z')],
      { dark },
    );
    await card('make a mistake').getByRole('button', { name: appTextsFa.translate_action_button }).click();
    await expect.element(card('make a mistake').getByTestId('example-translation')).toBeVisible();
    const area = document.querySelector<HTMLElement>('.ref-translation-area-open')!;
    await expect.poll(() => area.getBoundingClientRect().height >= area.firstElementChild!.scrollHeight - 0.5 && area.firstElementChild!.scrollHeight > 10).toBe(true);
    scrollBox().scrollTop = 0;
    await expect.poll(() => document.querySelector('.ref-title-bar-hidden')).toBeNull();
    await page.screenshot({ path: `../../screenshots/collocations-${dark ? 'dark' : 'light'}.png` });
  });
});
