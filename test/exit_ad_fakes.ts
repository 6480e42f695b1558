// The native exit ads of Tapsell and Adivery as the SDK fakes deliver them: a test answers
// each Tapsell native request and show, and loads or fails each Adivery native ad.
import type { AdiveryBanner, AdiveryBannerEvents, AdiveryBannerSize, AdiveryNativeAd, AdiveryNativeAdEvents, AdiveryNativeContent, AdiverySdk } from '../src/platform/ads/adivery_sdk';
import type { TapsellNativeCallbacks, TapsellNativeData, TapsellSdk } from '../src/platform/ads/tapsell_sdk';
import type { FakeAdivery, FakeTapsell } from './ad_sdk_fakes';

export const TAPSELL_DATA: Required<TapsellNativeData> = {
  title: 'Tarnelo Pro 2',
  description: 'Translate 100 languages',
  callToActionText: 'Install',
  iconImageUrl: 'https://ads.example/icon.png',
  landscapeImageUrl: 'https://ads.example/landscape.png',
};

/** The ad process's Tapsell fake, with native ads that the test answers. */
export class NativeTapsell implements TapsellSdk {
  constructor(private readonly base: FakeTapsell) {}
  get calls(): string[] {
    return this.base.calls;
  }
  registerLegacyAdapter = () => this.base.registerLegacyAdapter();
  setUserConsent = (granted: boolean) => this.base.setUserConsent(granted);
  requestInterstitialAd = (zoneId: string) => this.base.requestInterstitialAd(zoneId);
  showInterstitialAd: TapsellSdk['showInterstitialAd'] = (id, callbacks) => this.base.showInterstitialAd(id, callbacks);
  nativeAdClicked = (responseId: string) => this.base.nativeAdClicked(responseId);
  destroyNativeAd = (responseId: string) => this.base.destroyNativeAd(responseId);

  /** Answers of the coming native requests, in order; an empty queue answers "n-<k>". */
  readonly nativeAnswers: ({ readonly responseId?: string } | { readonly error: unknown })[] = [];
  readonly nativeShows: { responseId: string; callbacks: TapsellNativeCallbacks }[] = [];
  private k = 0;

  requestNativeAd = async (zoneId: string): Promise<string | undefined> => {
    this.calls.push(`requestNativeAd ${zoneId}`);
    const answer = this.nativeAnswers.shift() ?? { responseId: `n-${++this.k}` };
    if ('error' in answer) throw answer.error;
    return answer.responseId;
  };
  showNativeAd = async (responseId: string, callbacks: TapsellNativeCallbacks): Promise<void> => {
    this.calls.push(`showNativeAd ${responseId}`);
    this.nativeShows.push({ responseId, callbacks });
  };
  get lastNative(): TapsellNativeCallbacks {
    const s = this.nativeShows[this.nativeShows.length - 1];
    if (!s) throw new Error('no Tapsell native show');
    return s.callbacks;
  }
}

export class FakeAdiveryNative implements AdiveryNativeAd {
  isLoaded = false;
  content: AdiveryNativeContent = {};
  clicks = 0;
  constructor(
    readonly placementId: string,
    readonly events: AdiveryNativeAdEvents,
  ) {}
  async load(): Promise<void> {}
  recordClick(): void {
    this.clicks++;
    this.events.onClicked?.();
  }
  /** The SDK's answer: the ad with its content. */
  loaded(content: AdiveryNativeContent): void {
    this.isLoaded = true;
    this.content = content;
    this.events.onLoaded?.();
  }
}

/** The ad process's Adivery fake, with native ads and banners that the test answers. */
export class NativeAdivery implements AdiverySdk {
  constructor(private readonly base: FakeAdivery) {}
  get calls(): string[] {
    return this.base.calls;
  }
  initialize = (appKey: string) => this.base.initialize(appKey);
  setLoggingEnabled = (enabled: boolean) => this.base.setLoggingEnabled(enabled);
  addListener: AdiverySdk['addListener'] = (events) => this.base.addListener(events);
  prepareInterstitialAd = (id: string) => this.base.prepareInterstitialAd(id);
  prepareAppOpenAd = (id: string) => this.base.prepareAppOpenAd(id);
  isLoaded = (id: string) => this.base.isLoaded(id);
  show = (id: string) => this.base.show(id);

  readonly natives: FakeAdiveryNative[] = [];
  readonly banners: { placementId: string; size: string; events: AdiveryBannerEvents; placed: unknown[]; removed: boolean }[] = [];
  createNativeAd(placementId: string, events: AdiveryNativeAdEvents): FakeAdiveryNative {
    this.calls.push(`createNativeAd ${placementId}`);
    const ad = new FakeAdiveryNative(placementId, events);
    this.natives.push(ad);
    return ad;
  }
  createBanner(placementId: string, size: AdiveryBannerSize, events: AdiveryBannerEvents): AdiveryBanner {
    this.calls.push(`createBanner ${placementId}`);
    const entry = { placementId, size, events, placed: [] as unknown[], removed: false };
    this.banners.push(entry);
    return { place: (rect) => void entry.placed.push(rect), remove: () => void (entry.removed = true) };
  }
}
