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

let current: DeviceInfo | undefined;

export function getDeviceInfo(): DeviceInfo {
  if (!current) throw new Error('No device information installed');
  return current;
}

export function setDeviceInfo(info: DeviceInfo): void {
  current = info;
}
