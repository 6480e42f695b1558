// The entry points through which pages reach the advertising layer. The interstitial gate
// shows no ad yet: it runs the caller's follow-up at once.
import { GlobalState } from '../global_state';
import { resolveContext, type AnyContext } from '../utils/ui/overlay_service';
import { AppOpenAdManager, AppOpenAdiveryManager } from './ad_state';

const adsCanRun = (): boolean => GlobalState.isInternetConnected && GlobalState.showAds;

/** The next return to the app is our own doing (a store, the share sheet, a permission dialog...). */
export function dontShowAppOpen(): void {
  if (!adsCanRun()) return;
  AppOpenAdManager.instance.markInternalResume();
  AppOpenAdiveryManager.instance.markInternalResume();
}

/**
 * A page that no app-open ad may cover is shown (true) or gone (false). Setting needs ads
 * to be able to run; clearing always applies, so a clear issued offline cannot leave the
 * marks set for the rest of the run.
 */
export function dontShowAppOpeninPage(inPage: boolean): void {
  if (inPage && !adsCanRun()) return;
  AppOpenAdManager.instance.isInPage = inPage;
  AppOpenAdiveryManager.instance.isInPage = inPage;
}

export interface InterstitialOptions {
  readonly action?: () => void;
  readonly context?: AnyContext;
}

/**
 * The interstitial gate after a user action. It never fails and callers do not wait for it;
 * the action runs at most once, and not when its screen has gone.
 */
export async function showInterstitialAdsAction(
  _cooldownSeconds: number,
  _placement: string,
  _percent: number,
  options: InterstitialOptions = {},
): Promise<void> {
  const context = resolveContext(options.context ?? GlobalState.navigatorKey.currentContext);
  if (context && !context.mounted) return;
  try {
    options.action?.();
  } catch {
    // the caller's own action reports its own errors
  }
}

export { initConsent, consentState } from './consent_manager';
