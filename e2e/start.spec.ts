import { expect, test } from '@playwright/test';

// The built app must start cleanly even though every outside host is unreachable.
test('the built app starts in Persian, right to left, with no console error', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    // Refused outside requests show up as failed resources; anything else is a fault.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());

  await page.goto('/');
  await expect(page.getByText('مترجم متن')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
  await page.waitForLoadState('networkidle');
  expect(problems).toEqual([]);
});
