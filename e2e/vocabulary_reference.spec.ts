import { expect, test, type Page } from '@playwright/test';
import { answerGoogle } from './google_fakes';

// The four vocabulary reference screens of the built app over the shipped vocabulary
// database, used as a person would: open, scroll, search, speak, translate, copy, share, back.

async function prepare(page: Page) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const { translated, spoken } = await answerGoogle(page, 'ترجمه‌ی نمونه');
  // Every start goes through the splash; the screens open from the vocabulary tab's cards.
  await page.goto('/');
  await page.waitForURL('**/home', { timeout: 15_000 });
  await page.getByRole('tab').nth(2).click();
  await expect(hubCard(page, '/collocations')).toBeVisible({ timeout: 15_000 });
  return { translated, spoken };
}

// The hub's card of each screen, by its title.
const HUB_TITLES: Record<string, string> = {
  '/collocations': 'هم‌آیندها',
  '/homophones': 'کلمات هم‌آوا',
  '/phrasal_verbs': 'افعال عبارتی',
  '/irregular_verbs': 'افعال بی‌قاعده',
};
const hubCard = (page: Page, path: string) =>
  page.getByTestId('VocabularyTab').getByRole('button', { name: HUB_TITLES[path], exact: true });

async function openScreen(page: Page, path: string) {
  const card = hubCard(page, path);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  // The page is painted, not only in the document: its transition has ended.
  const shown = page.locator('.ion-page:not(.ion-page-hidden):has(> .ref-screen)');
  await expect(shown).toHaveCount(1);
  await expect(shown).toHaveCSS('opacity', '1');
  await expect(shown).not.toHaveClass(/ion-page-invisible/);
}
const list = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) [data-testid="reference-list"]');

/** The title bar's back arrow; scrolling up a little brings the bar back first. */
async function back(page: Page) {
  await scrollUpUntilTheBarShows(page);
  await page.locator('.ion-page:not(.ion-page-hidden) > .ref-screen .ref-title-bar').getByRole('button', { name: 'بازگشت' }).click();
}

async function scrollUpUntilTheBarShows(page: Page) {
  const box = list(page);
  const hidden = page.locator('.ref-title-bar-hidden');
  for (let i = 0; i < 5 && (await hidden.count()) > 0; i++) {
    // One step per painted frame, as a finger moves.
    await box.evaluate((el) => new Promise((r) => requestAnimationFrame(() => r((el.scrollTop -= 300)))));
    await expect(hidden).toHaveCount(0, { timeout: 1000 }).catch(() => undefined);
  }
  await expect(hidden).toHaveCount(0);
}

async function scrollToEnd(page: Page) {
  const box = list(page);
  for (let i = 0; i < 40; i++) {
    const done = await box.evaluate((el) => {
      el.scrollTop += 1500;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    if (done) break;
    await page.waitForTimeout(30);
  }
}

test('collocations: scroll, search, speak, translate, copy, share and back', async ({ page }) => {
  const { translated, spoken } = await prepare(page);
  await openScreen(page, '/collocations');
  await expect(page.getByRole('heading', { name: 'هم‌آیندها (Collocations)' })).toBeVisible();
  const cards = page.locator('.collocation-card');
  await expect(cards.first()).toBeVisible();

  await scrollToEnd(page);
  await expect(page.locator('.ref-item').last()).toBeVisible();
  // Back up a little: the title bar comes back.
  await scrollUpUntilTheBarShows(page);

  await page.getByRole('button', { name: 'جستجو ...' }).click();
  await page.getByRole('searchbox').fill('MISTAKE ');
  await page.getByRole('option').filter({ hasText: 'make a mistake' }).click();
  await expect(page.getByRole('searchbox')).toHaveValue('make a mistake');
  const top = page.locator('.ref-item[data-index="0"] .collocation-card');
  await expect(top.locator('.ref-headword')).toHaveText('make a mistake');
  await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(0);

  await top.getByRole('button', { name: 'speak make a mistake' }).click();
  await expect.poll(() => spoken).toContain('make a mistake');

  await top.getByRole('button', { name: 'ترجمه' }).click();
  await expect(top.getByTestId('example-translation')).toHaveText('ترجمه‌ی نمونه');
  expect(translated).toHaveLength(1);

  await top.getByRole('button', { name: 'copy' }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^make a mistake\nاشتباه کردن\n/);
  // No share sheet in this browser: the text goes to the clipboard instead.
  await top.getByRole('button', { name: 'اشتراک گذاری' }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^ترکیب.*make a mistake\n/s);

  await page.getByRole('button', { name: 'بستن' }).click();
  await back(page);
  await expect(page).toHaveURL(/\/home$/);
  await page.screenshot({ path: 'screenshots/e2e-after-back.png' });
});

test('homophones, phrasal verbs and irregular verbs open, scroll and go back', async ({ page }) => {
  const { translated, spoken } = await prepare(page);

  await openScreen(page, '/homophones');
  await expect(page.getByRole('heading', { name: 'کلمات هم‌آوا (Homophones)' })).toBeVisible();
  await expect(page.locator('.homophone-card').first()).toBeVisible();
  await scrollToEnd(page);
  await page.locator('.homophone-card').last().getByRole('button').first().click();
  await expect.poll(() => spoken.length).toBe(1);
  await page.screenshot({ path: 'screenshots/e2e-homophones.png' });
  await back(page);
  await expect(page).toHaveURL(/\/home$/);

  await openScreen(page, '/phrasal_verbs');
  await expect(page.getByRole('heading', { name: 'افعال عبارتی (Phrasal Verbs)' })).toBeVisible();
  const verbCard = page.locator('.phrasal-verb-card').filter({ has: page.locator('.ref-example-box') }).first();
  await verbCard.getByRole('button', { name: 'ترجمه' }).click();
  await expect(verbCard.getByTestId('example-translation')).toHaveText('ترجمه‌ی نمونه');
  expect(translated).toHaveLength(1);
  await scrollToEnd(page);
  await back(page);
  await expect(page).toHaveURL(/\/home$/);

  await openScreen(page, '/irregular_verbs');
  await expect(page.getByRole('heading', { name: 'افعال بی‌قاعده (Irregular Verbs)' })).toBeVisible();
  await expect(page.locator('.irr-heading').first()).toBeVisible();
  const rows = await page.locator('.irr-row').count();
  expect(rows).toBeGreaterThan(20);
  await page.locator('.irr-row').first().locator('.irr-form').nth(1).click();
  await expect.poll(() => spoken.length).toBe(2);
  await page.screenshot({ path: 'screenshots/e2e-irregular-verbs.png' });
  await back(page);
  await expect(page).toHaveURL(/\/home$/);
});
