/**
 * Real SQLite files in a fresh temporary directory with the device's seams installed, and a
 * session of their own; `freshApp` registers the holders as a run does, for the screens.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { afterAll } from 'vitest';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setSqliteDriver, type DriverConnection, type SqliteDriver } from '../../../src/platform/sqlite';
import { NodeSqliteDriver } from '../../../src/platform/sqlite_node';
import { serviceLocator } from '../../../src/services/locator';
import { SRV_DataBase } from '../../../src/services/db/service';
import { AppSessionBloc } from '../../../src/business/view_models/a_session/session';
import { CheckAuthSeries } from '../../../src/business/models/checkAuth';
import { setupServiceLocator } from '../../../src/setup';
import { settingsStores } from '../../../src/setup_session';
import { setAppStringLanguage } from '../../../src/resource/string';
import { setAudioSwitch } from '../../../src/resource/audio';
import { setDeviceInfo, type DeviceInfo } from '../../../src/platform/device';
import { webDeviceInfo } from '../../../src/platform/device_web';
import { setClipboard, setSharer, setUrlLauncher } from '../../../src/platform/launcher';
import { webClipboard, webSharer, webUrlLauncher } from '../../../src/platform/launcher_web';
import { setSoundPlayer, type SoundPlayer } from '../../../src/platform/sound';
import { resetLocator } from './locator';
import { setMobileAds } from '../../../src/platform/ads';
import { parseAdsMode, WebMobileAds } from '../../../src/platform/ads_web';
import { houseCreative } from '../../../src/services/ads/house';

/** The Node driver, counting physical opens and the connections still open per file. */
export class CountingDriver implements SqliteDriver {
  readonly kind = 'node';
  opens = 0;
  private readonly live = new Map<string, number>();
  private readonly inner: NodeSqliteDriver;

  constructor(directory: string) {
    this.inner = new NodeSqliteDriver(directory);
  }

  async open(fileName: string): Promise<DriverConnection> {
    this.opens++;
    const conn = await this.inner.open(fileName);
    this.live.set(fileName, (this.live.get(fileName) ?? 0) + 1);
    let closed = false;
    return {
      ...conn,
      close: async () => {
        await conn.close();
        if (closed) return;
        closed = true;
        this.live.set(fileName, this.live.get(fileName)! - 1);
      },
    };
  }

  openConnections(fileName: string): number {
    return this.live.get(fileName) ?? 0;
  }
}

let current: CountingDriver | undefined;

// Each test file runs in a fresh module scope, so this removes the devices of the file that made them.
const devices: string[] = [];
afterAll(() => {
  for (const dir of devices.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Loads every sound and never plays one, as a device before the player's first gesture. */
export const silentPlayer: SoundPlayer = { load: async () => 0, play: () => null, pause: () => undefined };

export function freshDevice(options: { lang?: string; device?: Partial<DeviceInfo> } = {}): { dir: string; driver: CountingDriver } {
  const dir = mkdtempSync(join(tmpdir(), 'tilvex-unit-'));
  devices.push(dir);
  const driver = new CountingDriver(dir);
  current = driver;
  setSqliteDriver(driver);
  setDeviceInfo({ ...webDeviceInfo, languageCode: () => options.lang ?? 'en', timezoneOffsetSeconds: () => 10800, ...options.device });
  setSoundPlayer(silentPlayer);
  setUrlLauncher(webUrlLauncher);
  setClipboard(webClipboard);
  setSharer(webSharer);
  setMobileAds(new WebMobileAds({ settings: parseAdsMode('off'), creative: houseCreative }));
  restartSession();
  setAppStringLanguage(() => deviceSession().appLanguage.lang);
  setAudioSwitch(() => deviceSession().stateSound);
  return { dir, driver };
}

let sessionNow: () => AppSessionBloc = () => {
  throw new Error('No device: freshDevice first');
};

/** A new run on the same files: a new session, built on its first read as a run builds it; the driver and the device stay. */
export function restartSession(): void {
  let session: AppSessionBloc | undefined;
  sessionNow = () => (session ??= new AppSessionBloc(settingsStores));
}

/** The session of the latest fresh device (the registry's one after `freshApp`). */
export function deviceSession(): AppSessionBloc {
  return sessionNow();
}

/** A fresh device with the holders registered as a run registers them: for screens, which take them from the registry. */
export function freshApp(options: Parameters<typeof freshDevice>[0] = {}): ReturnType<typeof freshDevice> {
  const device = freshDevice(options);
  registerHolders();
  return device;
}

/**
 * A new run's registrations, for screens that take a registered holder beside the ones a test
 * hands them; its session is the device's until the next fresh device.
 */
export function registerHolders(): void {
  resetLocator();
  setupServiceLocator();
  sessionNow = () => serviceLocator.get(AppSessionBloc);
}

/** How many connections to a file of the latest fresh device are still open. */
export function openHolders(fileName: string): number {
  return current?.openConnections(fileName) ?? 0;
}

/** The start-up read as the start-up check does it: settings to the session, the catalogue returned. */
export function startUp(service = new SRV_DataBase(deviceSession())): Promise<CheckAuthSeries | null> {
  return service.GetDataApp(new CheckAuthSeries());
}
