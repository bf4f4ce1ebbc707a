/** A fake ads service for the holders' tests. */
import { AdError, type AdSize, type BannerAd, type BannerAdListener, type InterstitialAd, type MobileAds } from '../../../src/platform/ads';

/** An ads service whose loads answer at once, succeeding or failing as the test says. */
export class FakeAds implements MobileAds {
  supported = true;
  /**
   * Loads still to fail, shared by interstitials and banners: at 2, the next two loads of either
   * kind fail and the third succeeds.
   */
  failLoads = 0;
  interstitialLoads: number[] = [];
  bannerLoads: { unit: string; size: AdSize; at: number }[] = [];
  shown: InterstitialAd[] = [];
  /**
   * Holds the ad objects themselves, so a test checks by identity which ad was released; disposing
   * one twice leaves a single entry.
   */
  disposed = new Set<object>();

  /** `now` stamps the loads: the test's clock, or the global one under fake global timers. */
  constructor(private readonly now: () => number = Date.now) {}

  async initialize() {
    return 'fake';
  }

  async loadInterstitial(
    unit: string,
    _request: object,
    callback: { onAdLoaded(ad: InterstitialAd): void; onAdFailedToLoad(e: AdError): void },
  ) {
    // Stamped before the outcome is decided, so failed attempts count too.
    this.interstitialLoads.push(this.now());
    if (this.failLoads > 0) {
      this.failLoads--;
      callback.onAdFailedToLoad(new AdError(3, 'No fill'));
      return;
    }
    const ad: InterstitialAd = {
      adUnitId: unit,
      fullScreenContentCallback: null,
      show: async () => {
        this.shown.push(ad);
        // Read when shown, not when loaded, so a callback assigned after `onAdLoaded` still fires.
        // Dismissal is never reported from here; a test must invoke it through `shown`.
        ad.fullScreenContentCallback?.onAdShowedFullScreenContent?.(ad);
      },
      dispose: () => {
        this.disposed.add(ad);
      },
    };
    callback.onAdLoaded(ad);
  }

  createBanner(unit: string, size: AdSize, _request: object, listener: BannerAdListener): BannerAd {
    const banner: BannerAd = {
      adUnitId: unit,
      size,
      // Creating a banner records nothing; each call here is one attempt, and calling again on the
      // same banner retries it.
      load: async () => {
        this.bannerLoads.push({ unit, size, at: this.now() });
        if (this.failLoads > 0) {
          this.failLoads--;
          listener.onAdFailedToLoad?.(banner, new AdError(3, 'No fill'));
        } else listener.onAdLoaded?.(banner);
      },
      async getPlatformAdSize() {
        return size;
      },
      mount(host) {
        host.dataset.banner = unit;
        // Unmounting clears the mark but does not dispose the banner.
        return () => delete host.dataset.banner;
      },
      dispose: () => {
        this.disposed.add(banner);
      },
    };
    return banner;
  }
}
