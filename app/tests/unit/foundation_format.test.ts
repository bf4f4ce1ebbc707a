/*
 * Pins the formatting and lookup rules of the app's basic services: times, short counts, sizes by
 * screen width, language codes, links, version texts and toasts. The formatting tables pass their
 * rows straight to one shared AppUtility or AppStyle instance, with no set-up between rows. The
 * link tests install a device description first, then build an AppLink and await getDeviceInfo
 * before reading from it. The toast test works on the global TOASTS store and needs fake timers
 * around it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppUtility } from '../../src/services/utility/service';
import { AppStyle, frameSize } from '../../src/resource/style';
import { AppLink } from '../../src/resource/link';
import { mapLanguage } from '../../src/business/models/app';
import { TOASTS } from '../../src/services/utility/toast_store';
import { setDeviceInfo } from '../../src/platform/device';
import { webDeviceInfo } from '../../src/platform/device_web';

const u = new AppUtility();

// Zero has its own compact text, while other values get spaces around the colons and one at the
// end. 83541 ms splits into 1 minute, 23 seconds and 541 ms. The text stops growing at 24 hours:
// 99999999 ms is over 27 hours and still reads as 24.
describe('convertTime', () => {
  it.each([
    [0, '00:00:00 000'],
    [5, '00 : 00 : 00  005 '],
    [83541, '00 : 01 : 23  541 '],
    [3723004, '01 : 02 : 03  004 '],
    [86400000, '24 : 00 : 00  000 '],
    [99999999, '24 : 00 : 00  000 '],
  ])('%i ms is "%s"', (ms, text) => expect(u.convertTime(ms)).toBe(text));
});

// The unit is chosen before rounding to one decimal: 999999 is below a million, so it stays in k
// and 999.999 is shown as 1000.0 k. Numeric strings are accepted as well as numbers.
describe('setShortCount', () => {
  it.each([
    [999, '999'],
    [1000, '1.0 k'],
    [1500, '1.5 k'],
    [1960, '2.0 k'],
    [999999, '1000.0 k'],
    [12345, '12.3 k'],
    [2500000, '2.5 M'],
    [3000000000, '3.0 G'],
    ['1500', '1.5 k'],
  ] as const)('%s is "%s"', (value, text) => expect(u.setShortCount(value)).toBe(text));
});

// Rounds to whole thousands, unlike setShortCount: 2400 gives 2 k and 2600 gives 3 k.
describe('setShortSecond', () => {
  it.each([
    [0, ''],
    [2400, '2 k'],
    [2600, '3 k'],
    [120000, '120 k'],
    ['2600', '3 k'],
  ] as const)('%s is "%s"', (value, text) => expect(u.setShortSecond(value)).toBe(text));
});

// The limit of 480 px belongs to the wide side. 479.9 must stay narrow, so the width may not be
// rounded before it is compared.
describe('wide and narrow screens', () => {
  const style = new AppStyle();
  it.each([
    [480, 'wide'],
    [479.9, 'narrow'],
    [360, 'narrow'],
    [800, 'wide'],
  ])('%f px is %s', (width, kind) => expect(style.setSizeElem('wide', 'narrow', width)).toBe(kind));

  it('text style follows the width rule', () => {
    expect(style.setFontStyle(18, { narrow: 16 }, 480)).toMatchObject({
      fontSize: 18,
      lineHeight: 1,
      fontWeight: 900,
      fontFamily: expect.stringContaining('Comfortaa'),
    });
    expect(style.setFontStyle(18, { narrow: 16 }, 479.9)).toMatchObject({ fontSize: 16, lineHeight: 1.2, fontWeight: 400 });
  });

  // The replacement depends on the key and, for bannerViewAuthor, on the width: at 400 the address
  // stays as it is, at 600 its 600x360 becomes 800x480. viewLogoAuthor keeps the 64x64 that
  // viewAuthor replaces at the same width.
  it.each([
    ['bannerViewAuthor', 400, 'https://x/a/600x360.webp', 'https://x/a/600x360.webp'],
    ['bannerViewAuthor', 600, 'https://x/a/600x360.webp', 'https://x/a/800x480.webp'],
    ['viewAuthor', 360, 'https://x/64x64.webp', 'https://x/600x360.webp'],
    ['viewImage', 360, 'https://x/800x480.webp', 'https://x/1280x768.webp'],
    ['viewLogoAuthor', 360, 'https://x/64x64.webp', 'https://x/64x64.webp'],
    // Every occurrence: a size in the folder as well as in the file name.
    ['viewAuthor', 360, 'https://x/64x64/a_64x64.webp', 'https://x/600x360/a_600x360.webp'],
    ['viewImage', 360, 'https://x/600x360/a_600x360.webp', 'https://x/1280x768/a_1280x768.webp'],
    ['bannerViewAuthor', 600, 'https://x/600x360/a_600x360.webp', 'https://x/800x480/a_800x480.webp'],
  ])('setSizeImage %s at %i', (key, width, address, expected) => expect(style.setSizeImage(key, address, width)).toBe(expected));

  it('the portrait frame is at most 9/16 of the window height wide', () => {
    // 1080 * 9 / 16 is 607.5, cut down to 607. In the next case the cap would be 416.25, so the
    // window's own 360 stands.
    expect(frameSize(1920, 1080)).toEqual({ width: 607, height: 1080 });
    expect(frameSize(360, 740)).toEqual({ width: 360, height: 740 });
  });
});

// Codes are matched exactly, including case: 'zh-TW' selects zh, but 'zh-tw' and 'RU' fall through
// to en like an unknown code.
describe('language mapping', () => {
  it.each([
    ['en', 'en'],
    ['ru', 'ru'],
    ['am', 'ru'],
    ['md', 'ru'],
    ['kz', 'ru'],
    ['az', 'ru'],
    ['by', 'ru'],
    ['ge', 'ru'],
    ['uk', 'uk'],
    ['zh', 'zh'],
    ['zh-HK', 'zh'],
    ['zh-CN', 'zh'],
    ['zh-TW', 'zh'],
    ['fr', 'en'],
    ['de', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    ['RU', 'en'],
    ['zh-tw', 'en'],
  ])('%s selects %s', (code, lang) => expect(mapLanguage(code)).toBe(lang));
});

describe('links', () => {
  it('never downgrades https, whatever the platform', async () => {
    for (const [platform, version] of [
      ['android', '7.1.2'],
      ['ios', '10'],
      ['web', ''],
    ] as const) {
      // The device description is replaced before getDeviceInfo reads it; the spread keeps the
      // other members of webDeviceInfo.
      setDeviceInfo({ ...webDeviceInfo, platform: () => platform, osVersionText: async () => version });
      const link = new AppLink();
      await link.getDeviceInfo();
      expect(link.parseLinks('https://api.example.com/api-lumo.php')).toBe('https://api.example.com/api-lumo.php');
    }
  });

  // The number is made of the first two parts of the text, so 7.1.2 reads as 7.1. Text without a
  // number, such as 'beta' on android, gives the fallback 5.
  it.each([
    ['android', '13', 13],
    ['android', '7.1.2', 7.1],
    ['ios', '16.4.1', 16.4],
    ['web', '', 1.1],
    ['android', 'beta', 5],
  ] as const)('%s version text "%s" reads as %f', async (platform, text, version) => {
    setDeviceInfo({ ...webDeviceInfo, platform: () => platform, osVersionText: async () => text });
    const link = new AppLink();
    await link.getDeviceInfo();
    expect(link.osVersion).toBe(version);
  });
});

describe('toasts', () => {
  it('a second toast replaces the first at once', async () => {
    // The app's one store, timed by the host's timers: faked globally here.
    vi.useFakeTimers();
    // Both toasts have to be shown after the clock is faked, or advancing it below would not reach
    // their timers.
    u.viewToast(101, 'first');
    u.viewToast(201, 'second');
    expect(TOASTS.toast).toMatchObject({ kind: 201, text: 'second', color: '#ffffff' });
    await vi.advanceTimersByTimeAsync(10000);
    expect(TOASTS.toast).toBeNull();
    vi.useRealTimers();
  });
});
