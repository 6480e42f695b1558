// How the home screen's app bar and tab icons follow scrolling and the pager.

/** Whether the app bar shows after one vertical scroll update. */
export function appBarAfterScroll(visible: boolean, position: number, delta: number | undefined): boolean {
  if (position <= 20) return true;
  const d = delta ?? 0;
  if (d > 6) return false;
  if (d < -8) return true;
  return visible;
}

/** The icon of tab `index` grows to 1.3 as the pager's position reaches it. */
export function tabIconScale(position: number, index: number): number {
  const d = Math.abs(position - index);
  return d < 1 ? 1 + 0.3 * (1 - d) : 1;
}

/** The keyboard counts as open above 0 and as tall above 220. */
export const keyboardOpen = (inset: number): boolean => inset > 0;
export const keyboardTall = (inset: number): boolean => inset > 220;
