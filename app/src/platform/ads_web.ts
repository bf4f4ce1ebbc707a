/**
 * Ads on the web: the game's own house creatives, drawn into the page as a native SDK draws
 * its views. The server chooses the mode per page (`<meta name="tilvex-ads">`), so one build
 * can show house ads, none, or every failure path. The simulated request time and the close
 * delay stand for the SDK's own, so they keep raw timers rather than the holders' clock.
 */
import './ads_web.css';
import {
  AdError,
  type AdRequest,
  type AdSize,
  type BannerAd,
  type BannerAdListener,
  type FullScreenContentCallback,
  type InterstitialAd,
  type InterstitialLoadCallback,
  type MobileAds,
} from './ads';

export type AdsMode = 'house' | 'off' | 'fail' | 'flaky';

export interface AdsSettings {
  mode: AdsMode;
  /** In `flaky` mode the first this many loads fail. */
  flakyFailures: number;
}

const DEFAULT_FLAKY_FAILURES = 3;

/** "house", "off", "fail", "flaky" or "flaky:N"; anything else is the default, house ads. */
export function parseAdsMode(text: string | null | undefined): AdsSettings {
  const [name, count] = (text ?? '').trim().toLowerCase().split(':');
  const failures = count !== undefined && /^\d{1,3}$/.test(count) ? Number(count) : DEFAULT_FLAKY_FAILURES;
  if (name === 'off' || name === 'fail' || name === 'flaky') return { mode: name, flakyFailures: failures };
  return { mode: 'house', flakyFailures: failures };
}

export function readAdsMode(doc: Document = document): AdsSettings {
  return parseAdsMode(doc.querySelector('meta[name="tilvex-ads"]')?.getAttribute('content'));
}

/** Unit identifiers have the ads service's form: an account part, a slash, ten digits. */
export function isAdUnitId(unit: string): boolean {
  return unit.length === 38 && /^[a-z0-9-]+\/\d{10}$/.test(unit);
}

/** What the house creatives say and show, in the current language; read at each drawing. */
export interface HouseCreative {
  /** Marks the creative as advertising. */
  label: string;
  title: string;
  headline: string;
  lines: string[];
  install: string;
  /** The banner's shorter call to install. */
  installShort: string;
  close: string;
  logo: string;
  series: { image: string; turned: boolean }[];
  /** Opens the promoted product's store page. */
  open(): void;
}

export interface WebAdsOptions {
  settings: AdsSettings;
  creative: () => HouseCreative;
  /** Where the interstitial is laid over the game. */
  host?: () => HTMLElement;
  /** How long a load takes, as a network request would. */
  loadMs?: number;
  /** The interstitial's close control appears after this long. */
  closeDelayMs?: number;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function image(src: string, className: string): HTMLImageElement {
  const node = element('img', className);
  node.src = src;
  node.alt = '';
  node.draggable = false;
  return node;
}

export class WebMobileAds implements MobileAds {
  readonly supported: boolean;
  private failuresLeft: number;
  private readonly loadMs: number;
  private readonly closeDelayMs: number;
  private readonly host: () => HTMLElement;

  constructor(private readonly options: WebAdsOptions) {
    this.supported = options.settings.mode !== 'off';
    this.failuresLeft = options.settings.mode === 'flaky' ? options.settings.flakyFailures : 0;
    this.loadMs = options.loadMs ?? 400;
    this.closeDelayMs = options.closeDelayMs ?? 3000;
    this.host = options.host ?? (() => document.querySelector<HTMLElement>('.tlx-frame') ?? document.body);
  }

  async initialize(): Promise<string> {
    return `web ads: ${this.options.settings.mode}`;
  }

  /** Waits like a request, then says whether this load is served. */
  private async serve(unit: string): Promise<AdError | null> {
    await new Promise((resolve) => setTimeout(resolve, this.loadMs));
    if (!this.supported) return new AdError(0, 'Ads are off');
    if (!isAdUnitId(unit)) return new AdError(1, `Invalid ad unit "${unit}"`);
    if (this.options.settings.mode === 'fail') return new AdError(3, 'No fill');
    if (this.failuresLeft > 0) {
      this.failuresLeft--;
      return new AdError(3, 'No fill');
    }
    return null;
  }

  async loadInterstitial(adUnitId: string, _request: AdRequest, callback: InterstitialLoadCallback): Promise<void> {
    const error = await this.serve(adUnitId);
    if (error) callback.onAdFailedToLoad(error);
    else callback.onAdLoaded(new HouseInterstitial(adUnitId, this.options.creative, this.host, this.closeDelayMs));
  }

  createBanner(adUnitId: string, size: AdSize, _request: AdRequest, listener: BannerAdListener): BannerAd {
    return new HouseBanner(adUnitId, size, listener, this.options.creative, (unit) => this.serve(unit));
  }
}

class HouseInterstitial implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private shown = false;
  private disposed = false;
  private layer: HTMLElement | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private restoreFocus: HTMLElement | null = null;
  /** The close control, once it may be used. */
  private closable = false;

  constructor(
    readonly adUnitId: string,
    private readonly creative: () => HouseCreative,
    private readonly host: () => HTMLElement,
    private readonly closeDelayMs: number,
  ) {}

  async show(): Promise<void> {
    const callback = this.fullScreenContentCallback;
    if (this.shown || this.disposed) {
      callback?.onAdFailedToShowFullScreenContent?.(this, new AdError(2, this.disposed ? 'Ad was disposed' : 'Ad was already shown'));
      return;
    }
    this.shown = true;
    this.restoreFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    this.layer = this.draw();
    this.host().appendChild(this.layer);
    this.layer.focus();
    callback?.onAdShowedFullScreenContent?.(this);
  }

  private draw(): HTMLElement {
    const c = this.creative();
    const layer = element('div', 'tlx-ad-interstitial');
    layer.dataset.ad = 'interstitial';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', `${c.label}: ${c.title}`);
    layer.tabIndex = -1;

    const card = element('div', 'tlx-ad-i-card');
    card.append(element('span', 'tlx-ad-badge', c.label));
    const head = element('div', 'tlx-ad-i-head');
    head.append(image(c.logo, 'tlx-ad-i-logo'), element('h2', 'tlx-ad-i-title', c.title));
    card.append(head, element('p', 'tlx-ad-i-headline', c.headline));
    const covers = element('div', 'tlx-ad-i-series');
    for (const series of c.series) {
      const frame = element('div', 'tlx-ad-i-cover');
      const picture = image(series.image, series.turned ? 'tlx-ad-turned' : '');
      frame.append(picture);
      covers.append(frame);
    }
    card.append(covers);
    const list = element('ul', 'tlx-ad-i-lines');
    for (const line of c.lines) list.append(element('li', '', line));
    card.append(list);
    const install = element('button', 'tlx-ad-i-install', c.install);
    install.type = 'button';
    install.addEventListener('click', () => c.open());
    card.append(install);
    layer.append(card);

    const close = element('button', 'tlx-ad-i-close');
    close.type = 'button';
    close.dataset.action = 'close';
    close.setAttribute('aria-label', c.close);
    close.hidden = true;
    const glyph = element('span', 'tlx-glyph', String.fromCodePoint(0xe92c));
    glyph.setAttribute('aria-hidden', 'true');
    close.append(glyph);
    close.addEventListener('click', () => this.dismiss());
    layer.append(close);
    // A full-screen ad cannot be skipped at once; then it can be closed by its control or Escape.
    this.timer = setTimeout(() => {
      this.closable = true;
      close.hidden = false;
      close.focus();
    }, this.closeDelayMs);
    layer.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      // Under a full-screen ad Escape closes the ad or nothing: the page behind never steps back.
      event.preventDefault();
      if (!close.hidden) this.dismiss();
    });
    return layer;
  }

  back(): boolean {
    if (!this.layer || !this.closable) return false;
    this.dismiss();
    return true;
  }

  private dismiss(): void {
    if (!this.layer) return;
    this.remove();
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  private remove(): void {
    clearTimeout(this.timer);
    this.layer?.remove();
    this.layer = null;
    if (this.restoreFocus?.isConnected) this.restoreFocus.focus();
    this.restoreFocus = null;
  }

  dispose(): void {
    this.disposed = true;
    // Disposing the ad takes it off the screen, as the game does once it is dismissed.
    this.remove();
  }
}

class HouseBanner implements BannerAd {
  private loaded = false;
  private disposed = false;
  private readonly mounts = new Set<HTMLElement>();

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
    private readonly creative: () => HouseCreative,
    private readonly serve: (unit: string) => Promise<AdError | null>,
  ) {}

  async load(): Promise<void> {
    if (this.disposed) return;
    const error = await this.serve(this.adUnitId);
    // A disposed ad reports nothing more.
    if (this.disposed) return;
    if (error) {
      this.listener.onAdFailedToLoad?.(this, error);
      return;
    }
    this.loaded = true;
    this.listener.onAdLoaded?.(this);
  }

  async getPlatformAdSize(): Promise<AdSize | null> {
    return this.loaded && !this.disposed ? { ...this.size } : null;
  }

  mount(host: HTMLElement): () => void {
    if (!this.loaded || this.disposed) return () => undefined;
    const view = this.draw();
    host.replaceChildren(view);
    this.mounts.add(host);
    return () => {
      this.mounts.delete(host);
      view.remove();
    };
  }

  /** Drawn at exactly the requested size; the text scales with the height. */
  private draw(): HTMLElement {
    const c = this.creative();
    const { width, height } = this.size;
    const view = element('button', 'tlx-ad-banner');
    view.type = 'button';
    view.style.width = `${width}px`;
    view.style.height = `${height}px`;
    view.style.setProperty('--h', `${height}px`);
    // Named by its own visible texts, so a voice-control user can say what they see.
    view.addEventListener('click', () => c.open());
    const text = element('span', 'tlx-ad-b-text');
    text.append(element('span', 'tlx-ad-b-title', c.title), element('span', 'tlx-ad-b-line', c.headline));
    const badge = element('span', 'tlx-ad-badge', c.label);
    view.append(image(c.logo, 'tlx-ad-b-logo'), text, element('span', 'tlx-ad-b-install', c.installShort), badge);
    return view;
  }

  dispose(): void {
    this.disposed = true;
    this.loaded = false;
    for (const host of this.mounts) host.replaceChildren();
    this.mounts.clear();
  }
}
