/*
 * Checks the session's language and sound settings, the wiring of the holders in the service
 * locator, and the order of interface sounds. The session tests follow one path: prepare a device,
 * start up, change a setting, then restart the session and start up again to see what was really
 * stored. Listeners registered on the session show when a change is announced. The sound tests
 * replace the real player with a fake whose loads finish when the test says so, which makes the
 * waiting visible.
 */
import { describe, expect, it, vi } from 'vitest';
import { deviceSession, freshApp, freshDevice, restartSession, startUp } from './helpers/db';
import { builtTypes, registeredTypes } from './helpers/locator';
import { serviceLocator } from '../../src/services/locator';
import { APP_STRING, textsLoaded } from '../../src/resource/string';
import { TOASTS } from '../../src/services/utility/toast_store';
import { setSoundPlayer, type SoundPlayer } from '../../src/platform/sound';
import { Audio } from '../../src/resource/audio';
import { ControllerBloc } from '../../src/business/view_models/d_series/model_controller';
import { SeriesBloc } from '../../src/business/view_models/d_series/model_series';
import { ScenesBloc } from '../../src/business/view_models/d_series/model_scenes';
import { SceneBloc } from '../../src/business/view_models/d_series/model_scene';
import { AppSessionBloc } from '../../src/business/view_models/a_session/session';
import { CM_AuthorBloc } from '../../src/business/z_component/model_cm_author';

describe('session', () => {
  it('takes the device language and time zone when first built', async () => {
    freshDevice({ lang: 'by' });
    const session = deviceSession();
    expect(session.appLanguage.lang).toBe('ru');
    // The offset is filled in asynchronously, so one microtask turn has to pass before it is read.
    // 10800 seconds are three hours.
    await Promise.resolve();
    expect(session.timezoneOffset).toBe(10800);
    expect(session.idApp).toBe(1);
    expect(session.publicKey).toHaveLength(22);
  });

  it('a language picked on the error screen changes texts but is not stored', async () => {
    freshDevice({ lang: 'en' });
    await startUp();
    const session = deviceSession();
    const listener = vi.fn();
    session.addListener(listener);
    // Kept from before the switch to show that a change of language leaves an already fetched text
    // object alone: it still says en afterwards.
    const before = APP_STRING();
    session.setDefaultLanguage('uk');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(APP_STRING().lang).toBe('uk');
    expect(before.lang).toBe('en');
    // The stored language is still English.
    restartSession();
    await startUp();
    expect(deviceSession().appLanguage.lang).toBe('en');
  });

  it('a language whose texts are not fetched yet re-titles once they land', async () => {
    freshDevice({ lang: 'en' });
    await startUp();
    const session = deviceSession();
    const listener = vi.fn();
    session.addListener(listener);
    // Guards the premise of the test: with zh already loaded there would be no later arrival to
    // wait for.
    expect(textsLoaded('zh')).toBe(false);
    session.setDefaultLanguage('zh');
    // The language code changes at once, before its texts have arrived. The listener's second call
    // marks their arrival, so the texts are compared after it.
    expect(APP_STRING().lang).toBe('zh');
    await vi.waitFor(() => expect(listener).toHaveBeenCalledTimes(2));
    const { zh } = await import('../../src/resource/language/zh');
    expect(APP_STRING().page_series.tab_1.app_bar.label).toBe(zh.page_series.tab_1.app_bar.label);
    expect(APP_STRING().a11y.language).toBe(zh.a11y.language);
  });

  it('a language picked in the app bar is stored normalised', async () => {
    freshDevice({ lang: 'en' });
    await startUp();
    deviceSession().setChangeLanguage('zh-TW');
    // The storing is not awaited by the caller, so the test gives it 20 ms; restarting at once
    // could read the old language back.
    await new Promise((r) => setTimeout(r, 20));
    restartSession();
    await startUp();
    expect(deviceSession().appLanguage.lang).toBe('zh');
  });

  it('the sound switch stores 0, then toasts and notifies', async () => {
    freshDevice({ lang: 'en' });
    await startUp();
    const session = deviceSession();
    const listener = vi.fn();
    session.addListener(listener);
    session.setSound();
    // The flag flips synchronously, while the listener hears of it later. Code that reads
    // stateSound right after setSound already sees the new value.
    expect(session.stateSound).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(listener).toHaveBeenCalledTimes(1));
    // Checked as soon as the listener has run, so the toast must be set by the time of the
    // notification.
    expect(TOASTS.toast).toMatchObject({ kind: 101, text: 'Interface sound is off' });
    restartSession();
    await startUp();
    expect(deviceSession().stateSound).toBe(false);
  });

  it('registers the six holders in order and builds none of them', () => {
    freshApp();
    const types = registeredTypes() as { name: string }[];
    expect(types.map((t) => t.name)).toEqual([
      'AppSessionBloc',
      'ControllerBloc',
      'SeriesBloc',
      'ScenesBloc',
      'SceneBloc',
      'CM_AuthorBloc',
    ]);
    // Two requests must give the same instance, since the holders share state through the locator.
    expect(serviceLocator.get(ControllerBloc)).toBe(serviceLocator.get(ControllerBloc));
    expect(serviceLocator.get(CM_AuthorBloc)).toBeInstanceOf(CM_AuthorBloc);
  });

  it('hands each holder the registered siblings, each built on its first request, the unused author holder not at all', () => {
    freshApp();
    // Bound because get is called below as a plain function and would lose its receiver.
    const get = serviceLocator.get.bind(serviceLocator);
    // This single request builds the whole chain. Asking for another holder before the check below
    // could change the order it records.
    const controller = get(ControllerBloc);
    // In the order each construction ended: a holder's siblings are built before it.
    expect((builtTypes() as { name: string }[]).map((t) => t.name)).toEqual([
      'AppSessionBloc',
      'SeriesBloc',
      'ScenesBloc',
      'SceneBloc',
      'ControllerBloc',
    ]);
    // Paired by position with the registered list below: entry 0, controller.scenesBloc, must be
    // the very instance that get(ScenesBloc) returns. The index is passed as the message so that a
    // failure names its pair.
    const handed = [
      controller.scenesBloc,
      controller.sceneBloc,
      get(SceneBloc).seriesBloc,
      get(SceneBloc).scenesBloc,
      get(ScenesBloc).seriesBloc,
    ];
    const registered = [get(ScenesBloc), get(SceneBloc), get(SeriesBloc), get(ScenesBloc), get(SeriesBloc)];
    handed.forEach((holder, i) => expect(holder, String(i)).toBe(registered[i]));
    expect(get(SeriesBloc).appSessionBloc).toBe(get(AppSessionBloc));
  });
});

/**
 * Records calls instead of playing. Streams count up from 100, so the first play returns 101, and
 * a pause in the log can be matched to the play it stops.
 */
class FakePlayer implements SoundPlayer {
  log: string[] = [];
  private stream = 100;
  loads = new Map<string, () => void>();
  async load(path: string): Promise<number> {
    // Stays pending until the test calls the stored resolver, which stands for a slow load.
    await new Promise<void>((resolve) => this.loads.set(path, resolve));
    // The id is the position of the first name found in the path. 'to_scenes' has to come before
    // 'to_scene', because the shorter name is contained in the longer and would match its path
    // too.
    return ['open_app', 'winner', 'to_scenes', 'to_scene', 'swipe', 'back'].findIndex((n) => path.includes(n));
  }
  play(id: number): number {
    this.log.push(`play ${id}`);
    return ++this.stream;
  }
  pause(stream: number): void {
    this.log.push(`pause ${stream}`);
  }
}

describe('interface sounds', () => {
  it('pause the last sound before each new one; the first play waits for its load', async () => {
    freshDevice();
    const player = new FakePlayer();
    setSoundPlayer(player);
    const audio = new Audio(() => deviceSession().stateSound, player);
    // Left unawaited on purpose of the check below: awaiting here would hang, as the load has not
    // been resolved yet.
    const first = audio.soundSwipe();
    await Promise.resolve();
    expect(player.log).toEqual([]);
    for (const resolve of player.loads.values()) resolve();
    await first;
    await audio.soundSwipe();
    // Swipe has id 4. The second call pauses stream 101, the one returned by the first play,
    // before it starts its own.
    expect(player.log).toEqual(['play 4', 'pause 101', 'play 4']);
  });

  it('with sound off nothing touches the player', async () => {
    freshDevice();
    const player = new FakePlayer();
    setSoundPlayer(player);
    const audio = new Audio(() => deviceSession().stateSound, player);
    for (const resolve of player.loads.values()) resolve();
    // Switched off after Audio was built, so the setting has to be read through the callback at
    // the time of a sound and not once in the constructor.
    deviceSession().stateSound = false;
    await audio.soundWinner();
    await audio.soundBack();
    expect(player.log).toEqual([]);
  });
});
