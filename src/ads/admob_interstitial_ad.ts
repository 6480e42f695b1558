// The AdMob interstitial of the interstitial gate. The gate shows no ad yet: the manager
// takes the splash's start call and loads nothing.
export class InterstitialAdManager {
  private static current: InterstitialAdManager | undefined;
  static get instance(): InterstitialAdManager {
    return (InterstitialAdManager.current ??= new InterstitialAdManager());
  }
  static resetForTests(): void {
    InterstitialAdManager.current = undefined;
  }

  /** The start argument of this run: true when the interstitial is the preferred format. */
  initializedWith: boolean | undefined;

  initialize(withFirstLoad: boolean): void {
    this.initializedWith = withFirstLoad;
  }
}
