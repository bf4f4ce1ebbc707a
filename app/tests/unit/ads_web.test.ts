// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isAdUnitId, parseAdsMode, readAdsMode, WebMobileAds, type HouseCreative } from '../../src/platform/ads_web';
import type { AdError, BannerAd, InterstitialAd } from '../../src/platform/ads';

/**
 * The form that passes: sixteen digits, a slash, then ten digits. The last refused id in the table
 * further down is this one with its final digit cut off, leaving nine after the slash.
 */
const UNIT = 'ca-app-pub-7019253846105372/4816029357';
/**
 * Shared by the whole file: each run of the creative's `open` adds one, and `beforeEach` sets it
 * back to 0, so a test can expect exactly 1.
 */
let opened = 0;
const creative = (): HouseCreative => ({
  label: 'Ad',
  title: 'Tilvex Vasto',
  headline: 'More series',
  lines: ['One', 'Two'],
  install: 'Install the Vasto version',
  installShort: 'Install',
  close: 'Close',
  logo: 'asset/app/tilvex.png',
  series: [{ image: 'asset/series/s_1/11.webp', turned: false }],
  open: () => void opened++,
});

function webAds(mode: string): WebMobileAds {
  // Both delays are matched by the clock steps in the tests: 100 ms ends a load, 3000 ms brings
  // out the close button. Change one here and those steps must change too.
  return new WebMobileAds({ settings: parseAdsMode(mode), creative, host: () => document.body, loadMs: 100, closeDelayMs: 3000 });
}

/** Loads one interstitial; resolves with the ad or the error. */
async function loadInterstitial(ads: WebMobileAds, unit = UNIT): Promise<InterstitialAd | AdError> {
  let result: InterstitialAd | AdError | undefined;
  // Whichever callback runs fills `result`, so callers get the ad and the error by the same route
  // and tell them apart by the `show` member.
  const done = ads.loadInterstitial(unit, {}, { onAdLoaded: (ad) => (result = ad), onAdFailedToLoad: (e) => (result = e) });
  // The clock has to move before `done` is awaited. Fake timers stand still on their own, so
  // awaiting first would leave a load that waits on its timer hanging.
  await vi.advanceTimersByTimeAsync(100);
  await done;
  return result!;
}

beforeEach(() => {
  vi.useFakeTimers();
  opened = 0;
  // Layers are looked up through the whole document, so one left by an earlier test would be found
  // instead of the current one.
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe('the ads mode', () => {
  // Unknown or empty text falls back to house. The failure count stays 3 unless the text carries
  // its own, as in "flaky:5".
  it.each([
    { text: 'house', want: { mode: 'house', flakyFailures: 3 } },
    { text: 'off', want: { mode: 'off', flakyFailures: 3 } },
    { text: 'fail', want: { mode: 'fail', flakyFailures: 3 } },
    { text: 'flaky', want: { mode: 'flaky', flakyFailures: 3 } },
    { text: 'flaky:5', want: { mode: 'flaky', flakyFailures: 5 } },
    { text: '', want: { mode: 'house', flakyFailures: 3 } },
    { text: 'anything', want: { mode: 'house', flakyFailures: 3 } },
  ])('"$text" is $want.mode', ({ text, want }) => {
    expect(parseAdsMode(text)).toEqual(want);
  });

  it('is read from the page the server wrote', () => {
    document.head.innerHTML = '<meta name="tilvex-ads" content="fail" />';
    expect(readAdsMode(document).mode).toBe('fail');
  });
});

describe('loads', () => {
  it.each([
    { mode: 'house', outcomes: ['ok', 'ok', 'ok', 'ok', 'ok'] },
    { mode: 'fail', outcomes: ['No fill', 'No fill', 'No fill', 'No fill', 'No fill'] },
    { mode: 'flaky:2', outcomes: ['No fill', 'No fill', 'ok', 'ok', 'ok'] },
    { mode: 'off', outcomes: ['Ads are off', 'Ads are off', 'Ads are off', 'Ads are off', 'Ads are off'] },
  ])('$mode: $outcomes', async ({ mode, outcomes }) => {
    // One object serves all five loads, so the failures can add up: with "flaky:2" loads one and
    // two fail and loads three to five succeed.
    const ads = webAds(mode);
    const got: string[] = [];
    for (let i = 0; i < outcomes.length; i++) {
      const result = await loadInterstitial(ads);
      got.push('show' in result ? 'ok' : result.message);
    }
    expect(got).toEqual(outcomes);
  });

  it.each(['', 'test-interstitial-0001', 'ca-app-pub-7019253846105372/481602935'])(
    'a unit not in the unit form ("%s") fails',
    async (unit) => {
      // The mode is house, which fills each load in the table above, so a failure here comes from
      // the unit id alone.
      expect(isAdUnitId(unit)).toBe(false);
      const result = await loadInterstitial(webAds('house'), unit);
      expect('show' in result).toBe(false);
    },
  );
});

describe('the house interstitial', () => {
  it('covers the game, can be closed only after its delay, and reports the dismissal', async () => {
    const ad = (await loadInterstitial(webAds('house'))) as InterstitialAd;
    const events: string[] = [];
    // Set after the load and before `show()`, so that the "shown" event is caught.
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('shown'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
    };
    await ad.show();
    const layer = document.querySelector<HTMLElement>('[data-ad="interstitial"]')!;
    const close = layer.querySelector<HTMLButtonElement>('[data-action="close"]')!;
    expect([events, close.hidden]).toEqual([['shown'], true]);
    // Install is clicked while close is still hidden: the delay holds back closing, not the link
    // to the store.
    layer.querySelector<HTMLButtonElement>('.tlx-ad-i-install')!.click();
    expect(opened).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(close.hidden).toBe(false);
    close.click();
    expect(document.querySelector('[data-ad="interstitial"]')).toBeNull();
    expect(events).toEqual(['shown', 'dismissed']);
  });

  it('shown a second time, it fails to show', async () => {
    const ad = (await loadInterstitial(webAds('house'))) as InterstitialAd;
    const failed: string[] = [];
    ad.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: (_ad, e) => failed.push(e.message) };
    await ad.show();
    ad.dispose();
    await ad.show();
    // A single entry proves two things: the first `show()` reported no failure, and the one after
    // `dispose()` did.
    expect(failed).toEqual(['Ad was disposed']);
    expect(document.querySelector('[data-ad="interstitial"]')).toBeNull();
  });
});

describe('house banners', () => {
  it('are drawn at the requested size, link to the store, and vanish when disposed', async () => {
    const ads = webAds('house');
    let loaded: BannerAd | null = null;
    const banner = ads.createBanner(UNIT, { width: 324, height: 50 }, {}, { onAdLoaded: (ad) => (loaded = ad) });
    const host = document.createElement('div');
    expect(banner.mount(host)).toBeTypeOf('function');
    // Mounting before the load is allowed and gives back a function, but draws nothing in the
    // host.
    expect(host.childElementCount).toBe(0);
    const load = banner.load();
    await vi.advanceTimersByTimeAsync(100);
    await load;
    expect(loaded).toBe(banner);
    expect(await banner.getPlatformAdSize()).toEqual({ width: 324, height: 50 });
    banner.mount(host);
    const view = host.querySelector<HTMLElement>('.tlx-ad-banner')!;
    expect([view.style.width, view.style.height]).toEqual(['324px', '50px']);
    view.click();
    expect(opened).toBe(1);
    banner.dispose();
    expect(host.childElementCount).toBe(0);
    expect(await banner.getPlatformAdSize()).toBeNull();
  });

  it('a banner disposed while it loads reports nothing', async () => {
    const events: string[] = [];
    const banner = webAds('house').createBanner(
      UNIT,
      { width: 324, height: 50 },
      {},
      {
        onAdLoaded: () => events.push('loaded'),
        onAdFailedToLoad: () => events.push('failed'),
      },
    );
    const load = banner.load();
    // Disposed after the load began and before its 100 ms are over. The promise must still settle,
    // or `await load` would hang, yet neither callback may run.
    banner.dispose();
    await vi.advanceTimersByTimeAsync(100);
    await load;
    expect(events).toEqual([]);
  });
});
