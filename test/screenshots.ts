// Pictures of the page for a look by eye, in the git-ignored screenshots folder.
import { page } from 'vitest/browser';

/** Waits for every finite animation and transition on the page (endless ones are left running). */
export const animationsDone = () =>
  Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished));

/** A screenshot once the page has settled. */
export async function shot(name: string): Promise<void> {
  await animationsDone();
  await page.screenshot({ path: `../../screenshots/${name}.png` });
}
