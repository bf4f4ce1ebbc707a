/** Device facts in the browser: the page's language and the local time zone. */
import type { DeviceInfo } from './device';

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
