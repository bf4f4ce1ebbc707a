/*
 * Drives the ad view models against a fake ad service and a fake clock, and checks at which second
 * loads, offers, withdrawals and releases happen. The timed tests build a bloc on the current ads
 * and clock, move time with tick, then compare load times counted from t0. Failures are scripted
 * by setting failLoads before the load is due. The bloc's timers live on the fake clock, so
 * clock.pending shows whether a disposal left any behind. The later groups check banner sizes,
 * unit ids and leaderboard slots, mostly without time passing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdError, setMobileAds } from '../../src/platform/ads';
import { FakeAds } from './helpers/ads';
import { FakeClock } from './helpers/clock';
import { setDeviceInfo } from '../../src/platform/device';
import { webDeviceInfo } from '../../src/platform/device_web';
import { ViewStatusPage } from '../../src/resource/global';
import { AdViewBloc } from '../../src/business/view_models/z_ad/model_ad_view';
import { GetRatioAd } from '../../src/business/view_models/z_ad/ratio';
import { GetAd, TypeAd, typeAdText } from '../../src/business/view_models/z_ad/ad_unit';
import { AdWinnersSlotsBloc, hasAdSlotBefore } from '../../src/business/view_models/z_ad/ad_winners';

const { view_content: ON, none_content: OFF } = ViewStatusPage;

let ads: FakeAds;
let clock: FakeClock;
let t0: number;
const second = () => Math.round((clock.now() - t0) / 1000);
const tick = (seconds: number) => clock.advance(seconds * 1000);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setDeviceInfo(webDeviceInfo);
  clock = new FakeClock();
  // The fake stamps loads with this clock's time, so load times and offer times can be compared on
  // one scale.
  ads = new FakeAds(() => clock.now());
  setMobileAds(ads);
  t0 = clock.now();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The seconds at which the button was offered, sampled once a second. */
async function offeredSeconds(bloc: AdViewBloc, until: number): Promise<number[]> {
  const offered: number[] = [];
  for (let s = 1; s <= until; s++) {
    // Moving one second at a time gives a sample for each second; one large jump would show the
    // end state alone.
    await tick(1);
    if (bloc.viewButton === ON) offered.push(second());
  }
  return offered;
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the ad button cycle', () => {
  it('a player who never taps: offered 18–33, withdrawn to 48, offered again to 63, one load', async () => {
    const bloc = new AdViewBloc(ads, clock);
    const offered = await offeredSeconds(bloc, 70);
    // A sample is taken after the tick, so the withdrawal at 33 is already seen there and the last
    // offered second is 32. The second offer, 48 to 62, follows the same pattern.
    expect(offered).toEqual([...range(18, 32), ...range(48, 62)]);
    // The second offer reuses the ad loaded at 18, since nobody has used it up.
    expect(ads.interstitialLoads.map((at) => (at - t0) / 1000)).toEqual([18]);
    bloc.dispose();
  });

  it('the picture follows an offer at once and a withdrawal one second later', async () => {
    const bloc = new AdViewBloc(ads, clock);
    await tick(18);
    expect([bloc.viewButton, bloc.viewButtonImage]).toEqual([ON, ON]);
    await tick(15);
    expect([bloc.viewButton, bloc.viewButtonImage]).toEqual([OFF, ON]);
    await tick(1);
    expect(bloc.viewButtonImage).toBe(OFF);
    bloc.dispose();
  });

  it('a tap shows the ad, withdraws the button, and the next load comes 180 s after the withdrawal', async () => {
    const bloc = new AdViewBloc(ads, clock);
    await tick(20);
    expect(bloc.viewButton).toBe(ON);
    await bloc.getViewInterAd();
    expect(ads.shown).toHaveLength(1);
    expect([bloc.viewButton, bloc.userViewed, bloc.interstitialAd]).toEqual([OFF, true, null]);
    // Dismissing the shown ad releases it.
    ads.shown[0].fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ads.shown[0]);
    expect(ads.disposed.has(ads.shown[0])).toBe(true);
    // The tap came at 20, so the 180 s end at 200. Stopping at 199 first proves the load is not
    // early.
    await tick(179);
    expect(ads.interstitialLoads).toHaveLength(1);
    await tick(1);
    expect(ads.interstitialLoads.map((at) => (at - t0) / 1000)).toEqual([18, 200]);
    expect([bloc.viewButton, bloc.userViewed]).toEqual([ON, false]);
    bloc.dispose();
  });

  it('a second tap while the ad opens does not show it twice', async () => {
    const bloc = new AdViewBloc(ads, clock);
    await tick(18);
    // Both calls start before either has finished, so the bloc has to guard against the second
    // itself.
    await Promise.all([bloc.getViewInterAd(), bloc.getViewInterAd()]);
    expect(ads.shown).toHaveLength(1);
    bloc.dispose();
  });

  it('four failed loads in a row reset the count and withdraw the button; the next attempt is 15 s later', async () => {
    ads.failLoads = 4;
    const bloc = new AdViewBloc(ads, clock);
    await tick(21);
    expect(ads.interstitialLoads.map((at) => (at - t0) / 1000)).toEqual([18, 19, 20, 21]);
    expect([bloc.countLoadInter, bloc.viewButton]).toEqual([0, OFF]);
    // The fourth failure fell at 21, so the 15 s pause ends at 36; 14 s more reaches 35, where
    // nothing further may have been loaded yet.
    await tick(14);
    expect(ads.interstitialLoads).toHaveLength(4);
    await tick(1);
    expect(ads.interstitialLoads.map((at) => (at - t0) / 1000)).toEqual([18, 19, 20, 21, 36]);
    expect(bloc.viewButton).toBe(ON);
    bloc.dispose();
  });

  it('a load that fails three times and then succeeds is offered at once', async () => {
    // Failures at 18, 19 and 20 leave the fourth try at 21 to succeed, one short of the limit that
    // starts the pause. Success also leaves the count at 0.
    ads.failLoads = 3;
    const bloc = new AdViewBloc(ads, clock);
    await tick(21);
    expect([ads.interstitialLoads.length, bloc.viewButton, bloc.countLoadInter]).toEqual([4, ON, 0]);
    bloc.dispose();
  });

  it.each([
    { platform: 'ios' as const, why: 'no unit is configured' },
    { platform: 'web' as const, why: 'ads are off', off: true },
  ])('on $platform ($why) the button is never offered', async ({ platform, off }) => {
    setDeviceInfo({ ...webDeviceInfo, platform: () => platform });
    // The ios row has no off value, so ads stay supported there and the unit is what has to stop
    // the offer.
    ads.supported = !off;
    // The fake serves any unit: only the real services refuse an empty one, so make it refuse too.
    const load = ads.loadInterstitial.bind(ads);
    // A refused unit goes straight to the failure callback and does not reach the fake's own load,
    // so it leaves no trace in interstitialLoads.
    ads.loadInterstitial = async (unit, request, callback) =>
      unit === '' ? callback.onAdFailedToLoad(new AdError(1, 'Invalid unit')) : load(unit, request, callback);
    const bloc = new AdViewBloc(ads, clock);
    const offered = await offeredSeconds(bloc, 80);
    expect(offered).toEqual([]);
    expect(ads.interstitialLoads).toEqual([]);
    bloc.dispose();
  });
});

describe('the author banner', () => {
  it('is loaded at the width of the screen and shown at the size the service reports', async () => {
    const bloc = new AdViewBloc(ads, clock);
    await bloc.getLoadBannerAdAuthor(360);
    expect(ads.bannerLoads.map((l) => l.size)).toEqual([{ width: 350, height: 54 }]);
    expect([bloc.viewBannerAdAuthor, bloc.sizeBannerAdAuthor]).toEqual([ON, { width: 350, height: 54 }]);
    bloc.dispose();
  });

  it('is kept when the screen reopens within ten seconds and dropped ten seconds after a close', async () => {
    const bloc = new AdViewBloc(ads, clock);
    await bloc.getLoadBannerAdAuthor(360);
    const first = bloc.bannerAdAuthor!;
    bloc.setClose();
    // The close at 0 would drop the banner at 10. Reopening at 5 has to cancel that timer, which
    // the check at 10 confirms.
    await tick(5);
    await bloc.getLoadBannerAdAuthor(360);
    await tick(5);
    expect([bloc.bannerAdAuthor, bloc.viewBannerAdAuthor, ads.bannerLoads.length]).toEqual([first, ON, 1]);
    expect(ads.disposed.has(first)).toBe(false);

    bloc.setClose();
    await tick(9);
    expect(bloc.bannerAdAuthor).toBe(first);
    await tick(1);
    expect([bloc.bannerAdAuthor, bloc.viewBannerAdAuthor]).toEqual([null, OFF]);
    expect(ads.disposed.has(first)).toBe(true);

    await bloc.getLoadBannerAdAuthor(360);
    expect(ads.bannerLoads).toHaveLength(2);
    expect(bloc.bannerAdAuthor).not.toBe(first);
    bloc.dispose();
  });

  it('four failed loads hide it and reset the count; failed ads are released', async () => {
    ads.failLoads = 4;
    const bloc = new AdViewBloc(ads, clock);
    await bloc.getLoadBannerAdAuthor(360);
    await tick(3);
    expect(ads.bannerLoads.map((l) => (l.at - t0) / 1000)).toEqual([0, 1, 2, 3]);
    expect([bloc.viewBannerAdAuthor, bloc.countLoadBanner, bloc.bannerAdAuthor]).toEqual([OFF, 0, null]);
    expect(ads.disposed.size).toBe(4);
    // Unlike the interstitial, the banner is not tried again after the fourth failure, even 10 s
    // later.
    await tick(10);
    expect(ads.bannerLoads).toHaveLength(4);
    bloc.dispose();
  });

  it('a banner still loading when the close timer drops it is released, not shown', async () => {
    const bloc = new AdViewBloc(ads, clock);
    let finish: () => void = () => undefined;
    const create = ads.createBanner.bind(ads);
    ads.createBanner = (unit, size, request, listener) => {
      const banner = create(unit, size, request, listener);
      const load = banner.load.bind(banner);
      // The load hangs until the test calls finish, which is assigned when load is called. The
      // fake's own load then runs and settles the promise.
      banner.load = () => new Promise<void>((resolve) => (finish = () => void load().then(resolve)));
      return banner;
    };
    void bloc.getLoadBannerAdAuthor(360);
    const loading = bloc.bannerAdAuthor!;
    bloc.setClose();
    // The close timer drops the banner here, while its load is still open. Finishing the load
    // afterwards must not bring it back.
    await tick(10);
    finish();
    await tick(0);
    expect([bloc.bannerAdAuthor, bloc.viewBannerAdAuthor]).toEqual([null, OFF]);
    expect(ads.disposed.has(loading)).toBe(true);
    bloc.dispose();
  });
});

describe('disposal', () => {
  it('stops every timer and releases every ad, whatever was running', async () => {
    ads.failLoads = 1;
    const bloc = new AdViewBloc(ads, clock);
    await tick(18.5); // a failed load waits to retry
    await bloc.getLoadBannerAdAuthor(360);
    bloc.setClose();
    const banner = bloc.bannerAdAuthor!;
    expect(clock.pending).toBeGreaterThan(0);
    bloc.dispose();
    expect(clock.pending).toBe(0);
    expect(ads.disposed.has(banner)).toBe(true);
    // Long enough for both the retry due at 19 and a pause of 180 s to have run out.
    await tick(300);
    expect(ads.interstitialLoads).toHaveLength(1);
  });

  it('a holder disposed before its start delay never starts', async () => {
    const bloc = new AdViewBloc(ads, clock);
    // The first load is not due until 18, so this disposal hits the bloc in its start delay.
    bloc.dispose();
    expect(clock.pending).toBe(0);
    await tick(60);
    expect(ads.interstitialLoads).toEqual([]);
  });
});

describe('banner sizes', () => {
  it.each([
    { screen: 360, margin: 5, extra: 0, size: [350, 54], what: 'author banner' },
    { screen: 360, margin: 10, extra: 16, size: [324, 50], what: 'leaderboard banner' },
    { screen: 320, margin: 10, extra: 16, size: [290, 45], what: 'leaderboard banner at its minimum width' },
    { screen: 420, margin: 5, extra: 0, size: [390, 60], what: 'author banner' },
    { screen: 420, margin: 10, extra: 16, size: [380, 59], what: 'leaderboard banner' },
    { screen: 399.2, margin: 5, extra: 0, size: [390, 60], what: 'a fractional width rounded up' },
  ])('$screen wide: $what is $size', ({ screen, margin, extra, size }) => {
    const ratio = new GetRatioAd();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Margins count twice and extra once: 360 - 2 * 10 - 16 = 324. At 320 the same sum gives 284,
    // but 290 is the expected least width; at 420 with margin 5 it gives 410, but 390 is expected.
    // The expected heights are the width divided by 6.5 and rounded up, as 350 / 6.5 = 53.8 gives
    // 54.
    ratio.getRatio(screen, margin, extra);
    expect([ratio.width, ratio.height]).toEqual(size);
  });
});

describe('ad units', () => {
  it.each([
    { platform: 'android' as const, units: [38, 38, 38, 38], reward: 'interstitial' },
    { platform: 'ios' as const, units: [0, 0, 0, 0] },
    { platform: 'web' as const, units: [38, 38, 38, 38], reward: 'interstitial' },
  ])('$platform', ({ platform, units, reward }) => {
    setDeviceInfo({ ...webDeviceInfo, platform: () => platform });
    const getAd = new GetAd();
    const ids = [TypeAd.idBannerAuthor, TypeAd.idBannerWinners, TypeAd.idInterstitial, TypeAd.idReward].map((t) => getAd.getAdUnitId(t));
    expect(ids.map((id) => id.length)).toEqual(units);
    // The reward slot shares the interstitial's id, while the first three ids differ from each
    // other. The ios row has no reward, so it skips this check.
    if (reward) {
      expect(ids[3]).toBe(ids[2]);
      expect(new Set(ids.slice(0, 3)).size).toBe(3);
    }
  });

  it('no platform serving ads raises "Unsupported platform"', () => {
    ads.supported = false;
    expect(() => new GetAd().getAdUnitId(TypeAd.idInterstitial)).toThrow('Unsupported platform');
  });

  it('names a type as "TypeAd." and its member, in the slots\' order', () => {
    expect([0, 1, 2, 3].map((t) => typeAdText(t))).toEqual([
      'TypeAd.idBannerAuthor',
      'TypeAd.idBannerWinners',
      'TypeAd.idInterstitial',
      'TypeAd.idReward',
    ]);
  });
});

describe('leaderboard banner slots', () => {
  it('35 rows have slots before rows 3, 9, 15, 21, 27 and 30 only; later every tenth row', () => {
    // The gaps are 6 rows up to row 27, then 3 to row 30, after which slots fall on multiples of
    // 10.
    expect(range(0, 34).filter(hasAdSlotBefore)).toEqual([3, 9, 15, 21, 27, 30]);
    expect(range(35, 75).filter(hasAdSlotBefore)).toEqual([40, 50, 60, 70]);
  });

  it("each slot loads once for the panel's life; a failed one collapses after a second and asks no more", async () => {
    const slots = new AdWinnersSlotsBloc(ads, clock);
    await slots.load(3, 360);
    // The repeated call stands for a row built again; the slot is already filled, so the load
    // count stays at one.
    await slots.load(3, 360);
    expect(ads.bannerLoads.map((l) => l.size)).toEqual([{ width: 324, height: 50 }]);
    expect(slots.slot(3).loaded).toBe(true);

    ads.failLoads = 1;
    await slots.load(9, 360);
    await tick(1);
    await slots.load(9, 360);
    // Two loads in all: one for slot 3 and one for slot 9, whose second call asked for nothing.
    expect([slots.slot(9).loaded, slots.slot(9).banner, ads.bannerLoads.length]).toEqual([false, null, 2]);

    const kept = slots.slot(3).banner!;
    slots.dispose();
    expect(ads.disposed.has(kept)).toBe(true);
    expect(clock.pending).toBe(0);
  });
});
