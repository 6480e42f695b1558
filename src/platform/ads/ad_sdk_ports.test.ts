// Where no ad SDK runs (the browser build), every port says so at once.
import { describe, expect, it, vi } from 'vitest';
import { PERSONALISED_REQUEST, unavailableAdMobAds } from './admob_ads';
import { unavailableAdivery } from './adivery_sdk';
import { unavailableTapsell } from './tapsell_sdk';

const NOT_AVAILABLE = /not available in this build/;

describe('ad SDK ports without an SDK', () => {
  it('AdMob: full-screen loads reject with a "not available" AdMob error; view ads report a failed load', async () => {
    const ads = unavailableAdMobAds();
    await expect(ads.loadAppOpen('u', PERSONALISED_REQUEST)).rejects.toMatchObject({ code: -1, domain: 'browser', message: expect.stringMatching(NOT_AVAILABLE) });
    await expect(ads.loadInterstitial('u', PERSONALISED_REQUEST)).rejects.toMatchObject({ code: -1 });
    const onFailedToLoad = vi.fn();
    ads.loadNative({ unitId: 'u', factoryId: 'native_bottom_compact', customOptions: {}, request: PERSONALISED_REQUEST }, { onFailedToLoad });
    ads.loadBanner({ unitId: 'u', size: { kind: 'anchoredAdaptive', width: 360 }, request: PERSONALISED_REQUEST }, { onFailedToLoad });
    await Promise.resolve();
    expect(onFailedToLoad).toHaveBeenCalledTimes(2);
    expect(onFailedToLoad.mock.calls[0]![0].message).toMatch(NOT_AVAILABLE);
  });

  it('Adivery: start, prepares and shows reject; nothing is ever loaded; native ads and banners report an error', async () => {
    const sdk = unavailableAdivery();
    await expect(sdk.initialize('k')).rejects.toThrow(NOT_AVAILABLE);
    await expect(sdk.prepareAppOpenAd('p')).rejects.toThrow(NOT_AVAILABLE);
    await expect(sdk.show('p')).rejects.toThrow(NOT_AVAILABLE);
    expect(await sdk.isLoaded('p')).toBe(false);
    const onError = vi.fn();
    await sdk.createNativeAd('p', { onError }).load();
    sdk.createBanner('p', 'banner', { onError });
    await Promise.resolve();
    expect(onError).toHaveBeenCalledTimes(2);
  });

  it('Tapsell: every request rejects', async () => {
    const sdk = unavailableTapsell();
    await expect(sdk.registerLegacyAdapter()).rejects.toThrow(NOT_AVAILABLE);
    await expect(sdk.requestInterstitialAd('z')).rejects.toThrow(NOT_AVAILABLE);
    await expect(sdk.requestNativeAd('z')).rejects.toThrow(NOT_AVAILABLE);
  });
});
