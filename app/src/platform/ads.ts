/**
 * The mobile ads seam: the few operations the game's advertising uses. A native SDK or the
 * web's own house ads stand behind it; holders never know which.
 */
import { seam } from './seam';

export interface AdSize {
  width: number;
  height: number;
}

/** Targeting of a request; the game always sends an empty one. */
export type AdRequest = Record<string, never>;

export class AdError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AdError';
  }
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: InterstitialAd): void;
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: AdError): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | null;
  /** Resolves once the ad is on screen (or has failed to show), not when it is dismissed. */
  show(): Promise<void>;
  /**
   * The device's Back while the ad is up, where the game hears it (a native ad takes it itself):
   * closes the ad once its close control shows and says so; before that it does nothing.
   */
  back?(): boolean;
  dispose(): void;
}

export interface InterstitialLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: AdError): void;
  onAdClosed?(ad: BannerAd): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  load(): Promise<void>;
  /** The size the platform actually drew; null until loaded. */
  getPlatformAdSize(): Promise<AdSize | null>;
  /**
   * Shows the loaded banner inside a host element; returns the undo. May be called again
   * after the undo (a list row that scrolls back into view).
   */
  mount(host: HTMLElement): () => void;
  dispose(): void;
}

export interface MobileAds {
  /** False where no ads are served at all: every request then fails before it is made. */
  readonly supported: boolean;
  initialize(): Promise<string>;
  loadInterstitial(adUnitId: string, request: AdRequest, callback: InterstitialLoadCallback): Promise<void>;
  createBanner(adUnitId: string, size: AdSize, request: AdRequest, listener: BannerAdListener): BannerAd;
}

const ads = seam<MobileAds>('mobile ads service');
export const getMobileAds = ads.get;
export const setMobileAds = ads.set;
