/*
 * Declares only the callback shapes through which banner and full-screen ads report to the app;
 * nothing here runs by itself.
 */
import type { ZorvelBannerAd } from '../zorvel_banner_ad';

/** Banner events; each callback is optional and an absent one is skipped. */
export interface ZorvelBannerAdListener {
  readonly onAdLoaded?: (ad: ZorvelBannerAd) => void;
  readonly onAdFailedToLoad?: (message: string) => void;
  readonly onAdImpression?: () => void;
  readonly onAdClicked?: () => void;
}

export interface ZorvelInterstitialLoadCallback {
  readonly onAdLoaded: () => void;
  readonly onAdFailedToLoad: (message: string) => void;
}

export interface ZorvelFullScreenContentCallback {
  readonly onAdShowedFullScreenContent: () => void;
  readonly onAdDismissedFullScreenContent: () => void;
  readonly onAdClicked: () => void;
  /**
   * Comes at most once per ad: its pages share a completion flag, which the countdown sets before
   * it calls this.
   */
  readonly onAdDisplayTimeCompleted: () => void;
  readonly onAdFailedToShowFullScreenContent: (message: string) => void;
}
