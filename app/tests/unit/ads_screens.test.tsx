// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setMobileAds } from '../../src/platform/ads';
import { setClipboard, setUrlLauncher } from '../../src/platform/launcher';
import { webClipboard, webUrlLauncher } from '../../src/platform/launcher_web';
import { ViewStatusPage } from '../../src/resource/global';
import { en } from '../../src/resource/language/en';
import { FRAME } from '../../src/resource/style';
import { serviceLocator } from '../../src/services/locator';
import { openOrCopyLink } from '../../src/services/utility/open_link';
import { TOASTS } from '../../src/services/utility/toast_store';
import { AdViewBloc } from '../../src/business/view_models/z_ad/model_ad_view';
import { AdWinnersSlotsBloc } from '../../src/business/view_models/z_ad/ad_winners';
import { ControllerBloc } from '../../src/business/view_models/d_series/model_controller';
import { AdViewContext } from '../../src/ui/z_component/ad_context';
import { CM_ButtonAdView } from '../../src/ui/z_component/cm_button_ad_view';
import { CM_AdViewAuthor } from '../../src/ui/z_component/cm_ad_view_author';
import { CM_AdViewWinners } from '../../src/ui/z_component/cm_ad_view_winners';
import { InfoApp } from '../../src/ui/z_component/info_app';
import { InfoRatingApp } from '../../src/ui/z_component/info_rating_app';
import { PageSeriesController } from '../../src/ui/d_series/page_series_controller';
import { CM_AuthorBloc } from '../../src/business/z_component/model_cm_author';
import { FakeAds } from './helpers/ads';
import { freshApp } from './helpers/db';

let ads: FakeAds;

beforeEach(() => {
  // Fake timers go in before anything is built, because the view models here are made without a
  // clock and their delays have to obey tick.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  freshApp();
  ads = new FakeAds();
  // The blocs below are built without arguments and use the service registered here.
  setMobileAds(ads);
  FRAME.set(360, 740);
});

afterEach(() => {
  // Unmounting comes before the real timers return, so effects that clean up timers still meet the
  // fake ones they set.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The launcher, the clipboard and the toasts are shared state, so a fake or a message left in
  // place would reach the next test.
  setUrlLauncher(webUrlLauncher);
  setClipboard(webClipboard);
  TOASTS.hideToast();
});

/**
 * act applies React's updates before the test reads the DOM; the async form of the timer call also
 * lets promises settle between timers.
 */
const tick = (seconds: number) => act(() => vi.advanceTimersByTimeAsync(seconds * 1000));

function withAds(bloc: AdViewBloc, node: React.ReactNode) {
  return render(<AdViewContext.Provider value={bloc}>{node}</AdViewContext.Provider>);
}

describe('the ad button', () => {
  it.each([
    { width: 360, size: '100px' },
    { width: 420, size: '80px' },
  ])('at $width wide follows the offer and is $size when offered, 1px when not', async ({ width, size }) => {
    FRAME.set(width, 740);
    const bloc = new AdViewBloc();
    const { container } = withAds(bloc, <CM_ButtonAdView />);
    const button = () => container.querySelector<HTMLElement>('[data-action="ad"]')!;
    // The button stays in the DOM while not offered; a tabIndex of -1 keeps it out of the keyboard
    // order.
    expect([button().dataset.offered, button().style.width, button().tabIndex]).toEqual(['false', '1px', -1]);
    await tick(18);
    expect([button().dataset.offered, button().style.width, button().style.height, button().tabIndex]).toEqual(['true', size, size, 0]);
    expect(button().querySelector('img')?.getAttribute('src')).toBe('asset/ad/spin.webp');
    fireEvent.click(button());
    await tick(0);
    expect(ads.shown).toHaveLength(1);
    expect(button().dataset.offered).toBe('false');
    // The picture stays while the button shrinks, then goes.
    expect(button().querySelector('img')).not.toBeNull();
    // One second is the delay with which the picture follows a withdrawal.
    await tick(1);
    expect(button().querySelector('img')).toBeNull();
    bloc.dispose();
  });
});

describe('banner places', () => {
  it('the author banner takes no space until loaded, then its reported height; closing starts the drop', async () => {
    const bloc = new AdViewBloc();
    const view = withAds(bloc, <CM_AdViewAuthor />);
    const slot = () => view.container.querySelector<HTMLElement>('[data-ad="author"]')!;
    await tick(0);
    // A 360 frame less a margin of 5 on each side is 350 wide, which gives the height of 54.
    expect([slot().dataset.loaded, slot().style.height]).toEqual(['true', '54px']);
    expect(slot().querySelector<HTMLElement>('[data-banner]')).not.toBeNull();
    view.unmount();
    // Unmounting closes the author view, which starts the drop timer rather than releasing the
    // banner at once. The bloc outlives the component, so the test disposes it.
    expect(bloc.timerClose.isActive).toBe(true);
    bloc.dispose();
  });

  it('a failed author banner leaves nothing behind', async () => {
    ads.failLoads = 4;
    const bloc = new AdViewBloc();
    const { container } = withAds(bloc, <CM_AdViewAuthor />);
    // The tries fall at 0, 1, 2 and 3 s, so after 4 s the last has failed too.
    await tick(4);
    const slot = container.querySelector<HTMLElement>('[data-ad="author"]')!;
    expect([slot.dataset.loaded, slot.style.height, slot.childElementCount]).toEqual(['false', '0px', 0]);
    bloc.dispose();
  });

  it.each([
    {
      what: 'a loaded slot shows its banner',
      fail: 0,
      transparent: false,
      want: { loaded: 'true', width: '324px', height: '50px', opacity: '1' },
    },
    {
      what: 'a failed slot collapses',
      fail: 1,
      transparent: false,
      want: { loaded: 'false', width: '320px', height: '0px', opacity: '1' },
    },
    {
      what: 'a slot under the statistics or author view is transparent',
      fail: 0,
      transparent: true,
      want: { loaded: 'true', width: '324px', height: '50px', opacity: '0' },
    },
  ])('$what', async ({ fail, transparent, want }) => {
    ads.failLoads = fail;
    const slots = new AdWinnersSlotsBloc();
    const { container } = render(<CM_AdViewWinners slots={slots} index={3} transparent={transparent} />);
    // Just over the second a failed slot takes to collapse; a loaded one is ready well before.
    await tick(1.1);
    const slot = container.querySelector<HTMLElement>('[data-ad="winners"]')!;
    expect({ loaded: slot.dataset.loaded, width: slot.style.width, height: slot.style.height, opacity: slot.style.opacity }).toEqual(want);
    slots.dispose();
  });

  it('a slot built again after scrolling away shows the same banner and loads no other', async () => {
    // The slots object is held outside the component, so the banner survives the unmount. Were it
    // owned by the component, the second render would load again.
    const slots = new AdWinnersSlotsBloc();
    const first = render(<CM_AdViewWinners slots={slots} index={9} transparent={false} />);
    await tick(0.1);
    first.unmount();
    const again = render(<CM_AdViewWinners slots={slots} index={9} transparent={false} />);
    await tick(0.1);
    expect(again.container.querySelector('[data-ad="winners"]')?.getAttribute('data-loaded')).toBe('true');
    expect(ads.bannerLoads).toHaveLength(1);
    slots.dispose();
  });
});

describe('the main screen', () => {
  it('stops every advertising timer when it goes away', async () => {
    // The screen makes its own AdViewBloc, so the spy sits on the prototype. It still calls the
    // real dispose.
    const dispose = vi.spyOn(AdViewBloc.prototype, 'dispose');
    const view = render(<PageSeriesController />);
    await tick(18);
    expect(ads.interstitialLoads).toHaveLength(1);
    expect(dispose).not.toHaveBeenCalled();
    view.unmount();
    expect(dispose).toHaveBeenCalledOnce();
    // mock.contexts keeps the this of each call, which gives the test the bloc that the screen
    // made.
    const holder = dispose.mock.contexts[0] as AdViewBloc;
    expect([holder.timerButton.isActive, holder.timerClose.isActive, holder.isDisposed]).toEqual([false, false, true]);
    // Ten minutes would cover further offers and the 180 s pause if a timer had survived.
    await tick(600);
    expect(ads.interstitialLoads).toHaveLength(1);
    // The one released ad is the interstitial loaded at 18 s and never shown.
    expect(ads.disposed.size).toBe(1);
  });

  it('draws the author of the registered author holder, the one holder of the run', async () => {
    const view = render(<PageSeriesController />);
    const author = serviceLocator.get(CM_AuthorBloc);
    // The query never settles, so what is drawn comes from getData itself and not from a server
    // reply.
    author.api.QueryServer = () => new Promise(() => undefined);
    // void drops the promise, as act would otherwise wait for a query that never ends.
    await act(async () => void author.getData(42));
    expect(view.container.querySelector('[data-author="42"]')).not.toBeNull();
  });
});

describe('the about screen and the rating invitation', () => {
  function openInfo(kind: 'about' | 'rating') {
    // The state is set before the render, so the screen is already open in its first frame.
    const controller = serviceLocator.get(ControllerBloc);
    if (kind === 'about') controller.setViewInfo();
    else controller.setViewInfoByRatingSeries();
    return { controller, view: render(kind === 'about' ? <InfoApp /> : <InfoRatingApp />) };
  }

  it('the card pops in after the first frame; the backdrop closes, the card does not', async () => {
    const { controller, view } = openInfo('about');
    const card = view.container.querySelector<HTMLElement>('.tlx-info-card')!;
    // The card is drawn unopened first and switched after the frame, which gives the pop-in a
    // state to start from.
    expect(card.dataset.viewCard).toBe('false');
    await tick(0.05);
    expect(card.dataset.viewCard).toBe('true');
    // A click on the card must not act as a click on the backdrop, or touching the text would
    // close the screen.
    fireEvent.click(card);
    expect(controller.viewInfo).toBe(ViewStatusPage.view_content);
    fireEvent.click(view.container.querySelector('[data-info="about"]')!);
    expect(controller.viewInfo).toBe(ViewStatusPage.none_content);
  });

  it('"Read" unfolds the licence in place', () => {
    const { view } = openInfo('about');
    expect(view.container.querySelector('[data-licence]')).toBeNull();
    fireEvent.click(screen.getByText(en.cm_info.licence.read.label));
    expect(view.container.querySelector('[data-licence]')?.textContent).toBe(en.cm_info.licence.read.text);
    expect(view.container.querySelector('[data-action="read"]')).toBeNull();
  });

  it('the rating invitation lists its seven lines, only the ratings line in the regular weight; install does not close it', () => {
    const launched: string[] = [];
    // The comma expression records the address and then returns true, as a launch that worked.
    setUrlLauncher({ canLaunch: async () => true, launch: async (url) => (launched.push(url), true) });
    const { controller, view } = openInfo('rating');
    const lines = [...view.container.querySelectorAll<HTMLElement>('.tlx-rating-line')];
    const r = en.cm_info_rating;
    // The expected order is the order on screen and not that of the label numbers; label_8 comes
    // first.
    expect(lines.map((l) => l.textContent)).toEqual([r.label_8, r.label_3, r.label_1, r.label_4, r.label_5, r.label_6, r.label_7]);
    expect(lines.map((l) => l.dataset.weight)).toEqual(['thin', 'thin', 'regular', 'thin', 'thin', 'thin', 'thin']);
    fireEvent.click(view.container.querySelector('[data-action="install"]')!);
    expect(controller.viewInfoByRatingSeries).toBe(ViewStatusPage.view_content);
  });
});

/**
 * Null stands for nothing shown, which lets a case expect the absence of a message.
 */
const shownTexts = () => ({ snack: TOASTS.snack?.text ?? null, toast: TOASTS.toast?.text ?? null });

describe('opening a link', () => {
  it.each([
    {
      what: 'opens it when the launcher can',
      can: true,
      copied: true,
      launched: ['https://t.example.com/tilvex_chat'],
      clip: [],
      snack: null,
      toast: null,
    },
    {
      what: 'copies it with "Copied" when the launcher cannot',
      can: false,
      copied: true,
      launched: [],
      clip: ['https://t.example.com/tilvex_chat'],
      snack: 'Copied',
      toast: null,
    },
    {
      what: 'says the action is not available when the clipboard refuses too',
      can: false,
      copied: false,
      launched: [],
      clip: ['https://t.example.com/tilvex_chat'],
      snack: null,
      toast: 'Action not available',
    },
  ])('$what', async ({ can, copied, launched, clip, snack, toast }) => {
    const opened: string[] = [];
    const clipboard: string[] = [];
    setUrlLauncher({ canLaunch: async () => can, launch: async (url) => (opened.push(url), true) });
    // The text is recorded even when the answer is a refusal, so the last case still expects it in
    // clip.
    setClipboard({ setText: async (text) => (clipboard.push(text), copied) });
    // The snack is cleared by hand, so that one from an earlier case cannot pass for this one's.
    TOASTS.snack = null;
    await openOrCopyLink('https://t.example.com/tilvex_chat');
    // The list of opened links shows as well that launch is not called when canLaunch says no.
    expect([opened, clipboard, shownTexts().snack, shownTexts().toast]).toEqual([launched, clip, snack, toast]);
  });
});
