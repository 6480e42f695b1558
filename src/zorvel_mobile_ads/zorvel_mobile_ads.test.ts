// The entry object as the ad layer uses it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imageInterstitial, textualBanner } from '../../test/fake_zorvel_server';
import { bytes, zorvelClient, type ClientFixture } from '../../test/zorvel_client_fixture';
import { BannerAdSize, FULL_SCREEN_VIEW_MISSING, ZorvelMobileAds, type InterstitialEntity, type ZorvelFullScreenContentCallback } from './index';

let f: ClientFixture;
beforeEach(async () => {
  f = await zorvelClient();
  ZorvelMobileAds.configure(f.env);
});
afterEach(async () => {
  ZorvelMobileAds.setInterstitialPresenter(undefined);
  await f.close();
});

function fullScreenCallback() {
  const events: string[] = [];
  const callback: ZorvelFullScreenContentCallback = {
    onAdShowedFullScreenContent: () => events.push('showed'),
    onAdDismissedFullScreenContent: () => events.push('dismissed'),
    onAdClicked: () => events.push('clicked'),
    onAdDisplayTimeCompleted: () => events.push('completed'),
    onAdFailedToShowFullScreenContent: (m) => events.push(`failed ${m}`),
  };
  return { events, callback };
}

const mounted = { isMounted: () => true };

describe('ZorvelMobileAds', () => {
  it('is one instance per configuration, authenticated once init succeeded', async () => {
    const ads = ZorvelMobileAds.instance;
    expect(ZorvelMobileAds.instance).toBe(ads);
    expect(ads.isAuthenticated).toBe(false);
    expect(await ads.init()).toBe(true);
    expect(ads.isAuthenticated).toBe(true);
  });

  it('loads a banner of a size through its listener', async () => {
    f.server.banners.set('standard', [textualBanner('t1')]);
    const ads = ZorvelMobileAds.instance;
    await ads.init();
    const loaded = vi.fn();
    const banner = await ads.loadBannerAd(BannerAdSize.standard, { onAdLoaded: loaded });
    expect(banner).toMatchObject({ size: 'standard', ad: { id: 't1', title: 'Title t1' } });
    expect(loaded).toHaveBeenCalledWith(banner);
  });

  describe('showInterstitialAd', () => {
    let shown: InterstitialEntity[];
    beforeEach(async () => {
      shown = [];
      f.server.interstitial = imageInterstitial('i1', 'media/full.jpg');
      f.server.media.set('media/full.jpg', bytes('FULL'));
      await ZorvelMobileAds.instance.init();
    });

    it('hands the preloaded ad to the full-screen page once', async () => {
      ZorvelMobileAds.setInterstitialPresenter((_, ad) => shown.push(ad) > 0);
      const ads = ZorvelMobileAds.instance;
      expect(await ads.loadInterstitialAd({ onAdLoaded: () => undefined, onAdFailedToLoad: () => undefined })).toBe(true);
      const first = fullScreenCallback();
      expect(await ads.showInterstitialAd(mounted, first.callback)).toBe(true);
      expect(shown.map((ad) => ad.id)).toEqual(['i1']);
      expect(first.events).toEqual([]);
      const second = fullScreenCallback();
      expect(await ads.showInterstitialAd(mounted, second.callback)).toBe(false);
      expect(second.events).toEqual(['failed You must load the ad first']);
      expect(shown).toHaveLength(1);
    });

    it('reports "You must load the ad first" to a callback written as a class, on the callback itself', async () => {
      ZorvelMobileAds.setInterstitialPresenter((_, ad) => shown.push(ad) > 0);
      class Recorder implements ZorvelFullScreenContentCallback {
        readonly failures: string[] = [];
        onAdShowedFullScreenContent(): void {}
        onAdDismissedFullScreenContent(): void {}
        onAdClicked(): void {}
        onAdDisplayTimeCompleted(): void {}
        onAdFailedToShowFullScreenContent(message: string): void {
          this.failures.push(message);
        }
      }
      const recorder = new Recorder();
      await expect(ZorvelMobileAds.instance.showInterstitialAd(mounted, recorder)).resolves.toBe(false);
      expect(recorder.failures).toEqual(['You must load the ad first']);
      expect(shown).toHaveLength(0);
    });

    it('fails without showing for a screen that is gone, and keeps the ad', async () => {
      ZorvelMobileAds.setInterstitialPresenter((_, ad) => shown.push(ad) > 0);
      const ads = ZorvelMobileAds.instance;
      await ads.loadInterstitialAd({ onAdLoaded: () => undefined, onAdFailedToLoad: () => undefined });
      const { events, callback } = fullScreenCallback();
      expect(await ads.showInterstitialAd({ isMounted: () => false }, callback)).toBe(false);
      expect(events).toEqual(['failed The context is not available']);
      expect(ads.repository.preloadedInterstitial?.id).toBe('i1');
      expect(f.server.to('PATCH', '/api/v1/interstitial_ad/i1/view')).toHaveLength(0);
    });

    it('reports no view and keeps the ad when the page could not be pushed; the next show pushes it and reports once', async () => {
      let canPush = false;
      ZorvelMobileAds.setInterstitialPresenter((_, ad) => canPush && shown.push(ad) > 0);
      const ads = ZorvelMobileAds.instance;
      await ads.loadInterstitialAd({ onAdLoaded: () => undefined, onAdFailedToLoad: () => undefined });
      const first = fullScreenCallback();
      expect(await ads.showInterstitialAd(mounted, first.callback)).toBe(false);
      expect(first.events).toEqual(['failed The context is not available']);
      expect(ads.repository.preloadedInterstitial?.id).toBe('i1');
      canPush = true;
      const second = fullScreenCallback();
      expect(await ads.showInterstitialAd(mounted, second.callback)).toBe(true);
      expect(shown.map((ad) => ad.id)).toEqual(['i1']);
      await f.server.received(f.server.requests.length + 1);
      await vi.waitFor(() => expect(f.server.to('PATCH', '/api/v1/interstitial_ad/i1/view')).toHaveLength(1));
      expect(f.server.to('PATCH', /view/)).toHaveLength(1);
    });

    it('says so while no full-screen page exists, keeping the ad and reporting no view', async () => {
      const ads = ZorvelMobileAds.instance;
      await ads.loadInterstitialAd({ onAdLoaded: () => undefined, onAdFailedToLoad: () => undefined });
      const { events, callback } = fullScreenCallback();
      expect(await ads.showInterstitialAd(mounted, callback)).toBe(false);
      expect(events).toEqual([`failed ${FULL_SCREEN_VIEW_MISSING}`]);
      expect(ads.repository.preloadedInterstitial?.id).toBe('i1');
      expect(f.server.to('PATCH', /view/)).toHaveLength(0);
    });
  });
});
