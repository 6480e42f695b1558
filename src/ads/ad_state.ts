// State that the ad placements share for the whole run.
import { Observable } from '../utils/observable';

/** Microseconds since the epoch of the last full-screen ad of the run; none before the first. */
let lastFullScreenAdMicros: number | undefined;

export const AdState = {
  get lastFullScreenAdTime(): number | undefined {
    return lastFullScreenAdMicros;
  },
  /** Stamps the current time; full-screen ads call this when they start or close. */
  markFullScreenAdNow(nowMs: number = Date.now()): void {
    lastFullScreenAdMicros = Math.trunc(nowMs * 1000);
  },
  /** Whole seconds since the last full-screen ad, truncated toward zero; none before the first. */
  secondsSinceLastFullScreenAd(nowMs: number = Date.now()): number | undefined {
    if (lastFullScreenAdMicros === undefined) return undefined;
    return Math.trunc((Math.trunc(nowMs * 1000) - lastFullScreenAdMicros) / 1_000_000);
  },
  /** Tests only. */
  resetForTests(): void {
    lastFullScreenAdMicros = undefined;
    isBottomAdLoadedGlobal.value = false;
    AppOpenAdManager.resetForTests();
    AppOpenAdiveryManager.resetForTests();
  },
};

/** True while a bottom ad is on screen; only the bottom ad slot writes it. */
export const isBottomAdLoadedGlobal = new Observable(false);

/** The two suppression flags of one app-open ad network. */
class AppOpenFlags {
  isInternalResume = false;
  isInPage = false;

  markInternalResume(): boolean {
    this.isInternalResume = true;
    return true;
  }

  /** Clears the internal-resume mark; true when it was set. */
  consumeInternalResume(): boolean {
    if (!this.isInternalResume) return false;
    this.isInternalResume = false;
    return true;
  }
}

export class AppOpenAdManager extends AppOpenFlags {
  private static current: AppOpenAdManager | undefined;
  static get instance(): AppOpenAdManager {
    return (AppOpenAdManager.current ??= new AppOpenAdManager());
  }
  static resetForTests(): void {
    AppOpenAdManager.current = undefined;
  }
}

export class AppOpenAdiveryManager extends AppOpenFlags {
  private static current: AppOpenAdiveryManager | undefined;
  static get instance(): AppOpenAdiveryManager {
    return (AppOpenAdiveryManager.current ??= new AppOpenAdiveryManager());
  }
  static resetForTests(): void {
    AppOpenAdiveryManager.current = undefined;
  }
}
