/**
 * The banner slots of a leaderboard. The list builds only the rows in view, so the panel keeps
 * each slot's banner here, by row index, for its whole life: a slot loads once and a row that
 * scrolls back shows the same banner.
 */
import { ChangeNotifier } from '../../../resource/change_notifier';
import { FRAME } from '../../../resource/style';
import { getMobileAds, type BannerAd, type MobileAds } from '../../../platform/ads';
import { runAfter, timerClock, type Clock } from '../../../platform/clock';
import { GetAd, TypeAd } from './ad_unit';
import { GetRatioAd } from './ratio';

const FIRST_SLOTS = new Set([3, 9, 15, 21, 27]);

/** A banner stands before the rows 3, 9, 15, 21 and 27 and before every tenth row from 30. */
export function hasAdSlotBefore(index: number): boolean {
  return FIRST_SLOTS.has(index) || (index >= 30 && index % 10 === 0);
}

export class AdWinnersSlot {
  readonly ratioAd = new GetRatioAd();
  banner: BannerAd | null = null;
  loaded = false;
  /** Set once its one request is made. */
  requested = false;
}

export class AdWinnersSlotsBloc extends ChangeNotifier {
  private readonly slots = new Map<number, AdWinnersSlot>();
  private readonly clock: Clock;
  /** Aborted at disposal: calls off every one-shot timer still to run. */
  private readonly stopped = new AbortController();
  private disposed = false;

  constructor(
    private readonly ads: MobileAds = getMobileAds(),
    clock: Clock = timerClock,
  ) {
    super();
    this.clock = clock;
  }

  slot(index: number): AdWinnersSlot {
    let slot = this.slots.get(index);
    if (!slot) {
      slot = new AdWinnersSlot();
      this.slots.set(index, slot);
    }
    return slot;
  }

  /** After the slot's first frame; later calls for the same slot do nothing. */
  async load(index: number, screenWidth: number = FRAME.width): Promise<void> {
    const slot = this.slot(index);
    if (this.disposed || slot.requested) return;
    slot.requested = true;
    slot.ratioAd.getRatio(screenWidth, 10, 16);
    const unit = new GetAd().tryAdUnitId(TypeAd.idBannerWinners);
    if (unit === null) return;
    const banner = this.ads.createBanner(
      unit,
      { width: slot.ratioAd.width, height: slot.ratioAd.height },
      {},
      {
        onAdLoaded: (ad) => {
          if (this.disposed) return ad.dispose();
          slot.loaded = true;
          console.log('WINNERS BANNER', ad.size.width, ad.size.height);
          this.notifyListeners();
        },
        onAdFailedToLoad: (ad, error) => {
          console.log('WINNERS BANNER FAILED', error.message);
          this._failed(slot, ad);
        },
      },
    );
    slot.banner = banner;
    try {
      await banner.load();
    } catch (error) {
      console.log('WINNERS BANNER FAILED', error);
      this._failed(slot, banner);
    }
  }

  /** The slot stays collapsed and asks no more. */
  private _failed(slot: AdWinnersSlot, ad: BannerAd): void {
    ad.dispose();
    if (slot.banner === ad) slot.banner = null;
    if (this.disposed) return;
    runAfter(
      this.clock,
      1000,
      () => {
        slot.loaded = false;
        this.notifyListeners();
      },
      this.stopped.signal,
    );
  }

  /** The panel has gone: every slot's banner is released. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopped.abort();
    for (const slot of this.slots.values()) {
      slot.banner?.dispose();
      slot.banner = null;
      slot.loaded = false;
    }
  }
}
