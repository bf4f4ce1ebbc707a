/**
 * Advertising of one main screen: the ad button's offer cycle with its interstitial, and the
 * author screen's banner. Everything it schedules stops with `dispose`.
 */
import { ChangeNotifier } from '../../../resource/change_notifier';
import { ViewStatusPage } from '../../../resource/global';
import { FRAME } from '../../../resource/style';
import { getMobileAds, type AdSize, type BannerAd, type InterstitialAd, type MobileAds } from '../../../platform/ads';
import { GetAd, TypeAd } from './ad_unit';
import { GetRatioAd } from './ratio';
import { MyTimer } from './my_timer';
import { runAfter, timerClock, type Clock } from '../../../platform/clock';
import { BACK_HISTORY, type BackEntry, type BackHistory } from '../../../services/navigation/back_history';

const SECOND = 1000;
const START_DELAY_MS = 3 * SECOND;
/** A failed load is tried again this often in a row before waiting for the next cycle. */
const MAX_RETRIES = 3;

export class AdViewBloc extends ChangeNotifier {
  /** The ad button is offered (`view_content`) or not. */
  viewButton = ViewStatusPage.none_content;
  /** The button's picture: on with the offer, off a second after it, so it fades out drawn. */
  viewButtonImage = ViewStatusPage.none_content;
  readonly timerButton: MyTimer;
  getAd = new GetAd();
  /** Loaded and not yet shown. */
  interstitialAd: InterstitialAd | null = null;
  /** Failed interstitial loads in a row. */
  countLoadInter = 0;
  /** The player opened an interstitial since the last load. */
  userViewed = false;
  timeViewButton = 15;
  timeWaitNotViewed = 15;
  timeWaitViewed = 180;
  /** Held while it loads (not shown yet) and once loaded. */
  bannerAdAuthor: BannerAd | null = null;
  countLoadBanner = 0;
  viewBannerAdAuthor = ViewStatusPage.none_content;
  sizeBannerAdAuthor: AdSize = { width: 300, height: 0 };
  ratioAd = new GetRatioAd();
  readonly timerClose: MyTimer;
  authorOpen = false;
  timeCloseBanner = 10;

  private readonly ads: MobileAds;
  private readonly clock: Clock;
  /** The shown interstitial's history entry, so that Back reaches the ad and not the page behind it. */
  private adBack: BackEntry | undefined;
  /** Aborted at disposal: calls off every one-shot timer still to run. */
  private readonly stopped = new AbortController();
  private disposed = false;

  constructor(
    ads: MobileAds = getMobileAds(),
    clock: Clock = timerClock,
    private readonly history: BackHistory = BACK_HISTORY,
  ) {
    super();
    this.ads = ads;
    this.timerButton = new MyTimer(clock);
    this.timerClose = new MyTimer(clock);
    this.clock = clock;
    this._later(START_DELAY_MS, () => {
      this.ads.initialize().then(
        (status) => console.log('ADS INIT', status),
        (error: unknown) => console.log('ADS INIT', error),
      );
      this.setStartTimer();
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  setStartTimer(): void {
    if (this.disposed) return;
    this.timerButton.start(SECOND, (tick) => this._onCycleTick(tick));
  }

  private _onCycleTick(tick: number): void {
    if (this.viewButton === ViewStatusPage.view_content) {
      if (tick < this.timeViewButton) return;
      console.log('HIDE AD');
    } else if (!this.userViewed) {
      if (tick < this.timeWaitNotViewed) return;
      console.log('LOAD AD | USER DONT VIEWED');
    } else {
      if (tick < this.timeWaitViewed) return;
      this.userViewed = false;
      console.log('LOAD AD | USER WAS VIEWED');
    }
    this.timerButton.cancel();
    this.changeTimer();
  }

  changeTimer(): void {
    if (this.viewButton === ViewStatusPage.view_content) {
      this.setViewButton(ViewStatusPage.none_content);
    } else if (this.interstitialAd === null) {
      console.log('LOAD NEW AD');
      // The cycle stays stopped until the load ends.
      void this.getLoadInterAd();
    } else {
      console.log('USE OLD AD');
      this.setViewButton(ViewStatusPage.view_content);
    }
  }

  setViewButton(status: ViewStatusPage): void {
    if (this.disposed) return;
    this.setStartTimer();
    this.viewButton = status;
    if (status === ViewStatusPage.view_content) {
      this.viewButtonImage = status;
    } else {
      this._later(SECOND, () => {
        // An offer made within that second keeps its picture.
        if (this.viewButton !== status) return;
        this.viewButtonImage = status;
        this.notifyListeners();
      });
    }
    this.notifyListeners();
  }

  async getLoadInterAd(): Promise<void> {
    if (this.disposed) return;
    const unit = this.getAd.tryAdUnitId(TypeAd.idInterstitial);
    // No ads on this platform: the cycle stays stopped, nothing is offered.
    if (unit === null) return;
    console.log(unit);
    try {
      await this.ads.loadInterstitial(
        unit,
        {},
        {
          onAdLoaded: (ad) => {
            if (this.disposed) return ad.dispose();
            this.interstitialAd = ad;
            this.countLoadInter = 0;
            this.setViewButton(ViewStatusPage.view_content);
          },
          onAdFailedToLoad: (error) => {
            console.log('AD FAILED TO LOAD', error.message);
            this._interFailed();
          },
        },
      );
    } catch (error) {
      console.log('AD FAILED TO LOAD', error);
      this._interFailed();
    }
  }

  private _interFailed(): void {
    if (this.disposed) return;
    this.countLoadInter++;
    this.interstitialAd = null;
    if (this.countLoadInter <= MAX_RETRIES) {
      this._later(SECOND, () => void this.getLoadInterAd());
    } else {
      this.countLoadInter = 0;
      this.setViewButton(ViewStatusPage.none_content);
    }
  }

  /** The tap on the ad button. */
  async getViewInterAd(): Promise<void> {
    if (this.disposed) return;
    this.userViewed = true;
    const ad = this.interstitialAd;
    if (ad === null) {
      this.setViewButton(ViewStatusPage.none_content);
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => console.log('AD SHOWED'),
      onAdDismissedFullScreenContent: (shown) => {
        this._releaseBack();
        shown.dispose();
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        console.log('AD FAILED', error.message);
        this._releaseBack();
        failed.dispose();
      },
    };
    // Taken at once, so a second tap while it opens cannot show it twice.
    this.interstitialAd = null;
    // Pushed within the tap: an entry added without one is skipped by the browser's Back.
    this._holdBack(ad);
    try {
      await ad.show();
    } catch (error) {
      console.log('AD FAILED', error);
      this._releaseBack();
      ad.dispose();
    }
    this.setViewButton(ViewStatusPage.none_content);
  }

  /** Back closes the ad once it may be closed; before that the entry is put back and nothing shows. */
  private _holdBack(ad: InterstitialAd): void {
    this.adBack = this.history.push(() => {
      this.adBack = undefined;
      if (ad.back?.() === false) this._holdBack(ad);
    });
  }

  private _releaseBack(): void {
    const entry = this.adBack;
    this.adBack = undefined;
    this.history.drop(entry);
  }

  /**
   * Called whenever the author screen is built: keeps a banner that exists, else loads one.
   * `margin` is kept free on either side of `screenWidth`; a host with side padding of its own
   * hands its inner width and none.
   */
  async getLoadBannerAdAuthor(screenWidth: number = FRAME.width, margin = 5): Promise<void> {
    if (this.disposed) return;
    this.authorOpen = true;
    if (this.bannerAdAuthor !== null) return;
    this.ratioAd.getRatio(screenWidth, margin, 0);
    const size = { width: this.ratioAd.width, height: this.ratioAd.height };
    const unit = this.getAd.tryAdUnitId(TypeAd.idBannerAuthor);
    if (unit === null) return;
    const banner = this.ads.createBanner(
      unit,
      size,
      {},
      {
        onAdLoaded: (ad) => void this._bannerLoaded(ad),
        onAdFailedToLoad: (ad, error) => {
          console.log('BANNER FAILED TO LOAD', error.message);
          this._bannerFailed(ad, screenWidth, margin);
        },
        onAdClosed: (ad) => {
          console.log('AD WAS CLOSED');
          ad.dispose();
        },
      },
    );
    this.bannerAdAuthor = banner;
    try {
      await banner.load();
    } catch (error) {
      console.log('BANNER FAILED TO LOAD', error);
      this._bannerFailed(banner, screenWidth, margin);
    }
  }

  private async _bannerLoaded(ad: BannerAd): Promise<void> {
    // Dropped by the close timer (or the screen) while it loaded.
    if (this.disposed || this.bannerAdAuthor !== ad) return ad.dispose();
    this.bannerAdAuthor = ad;
    const size = await ad.getPlatformAdSize();
    if (this.disposed || this.bannerAdAuthor !== ad) return;
    if (size) this.sizeBannerAdAuthor = size;
    console.log('LOAD BANNER', this.sizeBannerAdAuthor.width, this.sizeBannerAdAuthor.height);
    this.countLoadBanner = 0;
    this.setViewBannerAdAuthor(ViewStatusPage.view_content);
  }

  private _bannerFailed(ad: BannerAd, screenWidth: number, margin: number): void {
    // A failed ad is of no further use; every attempt makes a new one.
    ad.dispose();
    if (this.disposed || this.bannerAdAuthor !== ad) return;
    this.bannerAdAuthor = null;
    this.countLoadBanner++;
    if (this.countLoadBanner <= MAX_RETRIES) {
      this._later(SECOND, () => void this.getLoadBannerAdAuthor(screenWidth, margin));
    } else {
      this.setViewBannerAdAuthor(ViewStatusPage.none_content);
      this.countLoadBanner = 0;
    }
  }

  /** Called when the author screen closes: the banner is dropped unless it reopens in time. */
  setClose(): void {
    if (this.disposed) return;
    this.authorOpen = false;
    this.timerClose.start(SECOND, (tick) => {
      if (tick < this.timeCloseBanner) return;
      this.timerClose.cancel();
      if (this.authorOpen) {
        console.log('AUTHOR OPEN BANNER');
        return;
      }
      console.log('CLOSE BANNER');
      this.bannerAdAuthor?.dispose();
      this.bannerAdAuthor = null;
      this.setViewBannerAdAuthor(ViewStatusPage.none_content);
    });
  }

  setViewBannerAdAuthor(status: ViewStatusPage): void {
    this.viewBannerAdAuthor = status;
    this.notifyListeners();
  }

  /** The main screen has gone: every timer stops and every ad is released. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.timerButton.cancel();
    this.timerClose.cancel();
    this.stopped.abort();
    this.interstitialAd?.dispose();
    this.interstitialAd = null;
    this._releaseBack();
    this.bannerAdAuthor?.dispose();
    this.bannerAdAuthor = null;
  }

  private _later(ms: number, run: () => void): void {
    runAfter(this.clock, ms, run, this.stopped.signal);
  }
}
