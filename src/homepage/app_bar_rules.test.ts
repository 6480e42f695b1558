/*
 * Checks the thresholds of the scroll, icon scale and keyboard rules on either side of their
 * edges, with plain numbers and no screen.
 */
import { describe, expect, it } from 'vitest';
import { appBarAfterScroll, keyboardTall, tabIconScale } from './app_bar_rules';

describe('app bar rules', () => {
  it.each([
    [false, 20, 50, true],
    [false, 0, undefined, true],
    [true, 30, 7, false],
    [true, 30, 6, true],
    [false, 30, -9, true],
    [false, 30, -8, false],
    [true, 30, undefined, true],
  ])('visible %s, position %s, delta %s → %s', (visible, position, delta, expected) => {
    // Position 30 is past the top zone, so the delta decides: 7 hides, 6 does not; −9 shows, −8
    // leaves the bar hidden.
    expect(appBarAfterScroll(visible, position, delta)).toBe(expected);
  });

  it('scales the selected tab icon to 1.3 and eases between tabs', () => {
    expect(tabIconScale(0, 0)).toBe(1.3);
    expect(tabIconScale(0.5, 0)).toBeCloseTo(1.15);
    expect(tabIconScale(0.5, 1)).toBeCloseTo(1.15);
    expect(tabIconScale(2, 0)).toBe(1);
    expect(tabIconScale(1, 2)).toBe(1);
  });

  it('hides the banner only for keyboards taller than 220', () => {
    expect(keyboardTall(220)).toBe(false);
    expect(keyboardTall(221)).toBe(true);
  });
});
