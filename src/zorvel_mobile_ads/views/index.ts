// The ad views and how the app installs them.
import { ZorvelMobileAds } from '../zorvel_mobile_ads';
import { pushFullScreenAd } from './zorvel_interstitial_ad_widgets';
import type { ZorvelViewHost } from './view_host';

export type { ZorvelViewHost, ZorvelPageHandle, ZorvelLifecycleState } from './view_host';
export { ZorvelBannerAdWidget } from './zorvel_banner_ad_widget';
export { ZorvelFullScreenAd } from './zorvel_interstitial_ad_widgets';

/** Gives the views the app's navigation, lifecycle, links and screen; full-screen ads can show from then on. */
export function installZorvelViews(host: ZorvelViewHost | undefined): void {
  ZorvelMobileAds.setViewHost(host);
  ZorvelMobileAds.setInterstitialPresenter(host ? (context, ad, callback) => context.isMounted() && pushFullScreenAd(ad, callback) : undefined);
}
