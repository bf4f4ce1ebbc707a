/*
 * Checks that a shown full-screen ad holds one entry in the app's history and gives it up however
 * the ad ends. The shown helper starts a BackHistory on an in-memory device history, hands the
 * bloc a fake ad and shows it. A device back then travels through the history to the ad's back(),
 * which refuses until closable is set. The ad reports its end through
 * onAdDismissedFullScreenContent, and the tests read history.depth to see the entry go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InterstitialAd, MobileAds } from '../../src/platform/ads';
import { memoryHistory } from '../../src/platform/history';
import { BackHistory } from '../../src/services/navigation/back_history';
import { AdViewBloc } from '../../src/business/view_models/z_ad/model_ad_view';

/** A shown interstitial whose close control shows when the test says so. */
class ShownAd implements InterstitialAd {
  readonly adUnitId = 'test';
  fullScreenContentCallback: InterstitialAd['fullScreenContentCallback'] = null;
  closable = false;
  up = false;
  async show(): Promise<void> {
    this.up = true;
  }
  back(): boolean {
    // False means the ad stays up, and the test expects its history entry to stay too.
    if (!this.closable) return false;
    this.close();
    return true;
  }
  /** Its own close control. */
  close(): void {
    this.up = false;
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }
  dispose(): void {
    this.up = false;
  }
}

const NO_ADS = { supported: false } as MobileAds;

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

function shown() {
  const history = new BackHistory();
  const device = memoryHistory();
  history.start(device);
  const bloc = new AdViewBloc(NO_ADS, undefined, history);
  const ad = new ShownAd();
  bloc.interstitialAd = ad;
  // Not awaited: the tests read the depth straight after this, so the entry has to be in place by
  // then.
  void bloc.getViewInterAd();
  return { bloc, ad, history, device };
}

describe("the full-screen ad's place in the history", () => {
  it('Back before the close control shows keeps the ad and its entry; afterwards Back closes it', () => {
    const { bloc, ad, history, device } = shown();
    expect(history.depth).toBe(1);
    device.back();
    expect(ad.up).toBe(true);
    expect(history.depth).toBe(1);
    ad.closable = true;
    device.back();
    expect(ad.up).toBe(false);
    expect(history.depth).toBe(0);
    bloc.dispose();
  });

  it.each([
    { how: 'its close control', end: (s: ReturnType<typeof shown>) => s.ad.close() },
    { how: 'the main screen going', end: (s: ReturnType<typeof shown>) => s.bloc.dispose() },
  ])('closed by $how, the ad takes its entry with it', ({ end }) => {
    const s = shown();
    s.ad.closable = true;
    end(s);
    expect(s.history.depth).toBe(0);
    s.bloc.dispose();
  });
});
