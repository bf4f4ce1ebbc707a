/** Device facts the game reads: locale, time zone, screen and operating system. */
import { seam } from './seam';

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

const device = seam<DeviceInfo>('device information');
export const getDeviceInfo = device.get;
export const setDeviceInfo = device.set;
