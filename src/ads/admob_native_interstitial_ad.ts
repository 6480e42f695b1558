// The AdMob native full-screen ad of the interstitial gate. The gate shows no ad yet: the
// precache is taken and loads nothing.
export class NativeInterstitialAdManager {
  private static current: NativeInterstitialAdManager | undefined;
  static get instance(): NativeInterstitialAdManager {
    return (NativeInterstitialAdManager.current ??= new NativeInterstitialAdManager());
  }
  static resetForTests(): void {
    NativeInterstitialAdManager.current = undefined;
  }

  preCacheCalls = 0;

  preCacheAd(): void {
    this.preCacheCalls++;
  }
}
