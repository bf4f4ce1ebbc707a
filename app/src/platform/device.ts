/** Device facts the game reads: locale, time zone, screen and operating system. */
export interface DeviceInfo {
  /** Language part of the current locale as the platform reports it ("en", "zh", ...). */
  languageCode(): string;
  /** Offset of local time from UTC in whole seconds, east positive. */
  timezoneOffsetSeconds(): number;
  /** "android", "ios" or "web". */
  platform(): 'android' | 'ios' | 'web';
  /** The operating-system version text; empty on the web. */
  osVersionText(): Promise<string>;
}

export const webDeviceInfo: DeviceInfo = {
  languageCode() {
    const tag = (typeof navigator !== 'undefined' && navigator.language) || 'en';
    // Keep the platform's own form of the language part; Chinese scripts arrive as zh.
    return tag.split(/[-_]/)[0] ?? 'en';
  },
  timezoneOffsetSeconds() {
    // getTimezoneOffset is minutes west of UTC.
    return Math.trunc(-new Date().getTimezoneOffset() * 60);
  },
  platform() {
    return 'web';
  },
  async osVersionText() {
    return '';
  },
};

let current: DeviceInfo = webDeviceInfo;

export function getDeviceInfo(): DeviceInfo {
  return current;
}

export function setDeviceInfo(info: DeviceInfo): void {
  current = info;
}
