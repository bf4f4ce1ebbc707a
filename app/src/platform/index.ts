/**
 * The one place that picks the platform: every seam gets its browser implementation here,
 * once, before anything asks for it. A native build replaces this file's choices only.
 */
import { setMobileAds } from './ads';
import { readAdsMode, WebMobileAds, type HouseCreative } from './ads_web';
import { setDeviceInfo } from './device';
import { webDeviceInfo } from './device_web';
import { setNavigationHistory } from './history';
import { webNavigationHistory } from './history_web';
import { setPresetMarks } from './preset_marks';
import { webPresetMarks } from './preset_marks_web';
import { setClipboard, setSharer, setUrlLauncher } from './launcher';
import { webClipboard, webSharer, webUrlLauncher } from './launcher_web';
import { setNetworkEvents } from './network';
import { webNetworkEvents } from './network_web';
import { setSoundPlayer } from './sound';
import { HowlerSoundPlayer } from './sound_web';
import { setSqliteDriver } from './sqlite';
import { WebSqliteDriver, type OtherTabListener } from './sqlite_web';

export interface PlatformOptions {
  /** Told while this tab waits for another tab that holds the database files. */
  onOtherTab: OtherTabListener;
  /** What the house ads show, in the current language. */
  houseCreative: () => HouseCreative;
  /** The database driver, when the entry started it already. */
  database?: WebSqliteDriver;
}

export function installPlatform(options: PlatformOptions): void {
  setSqliteDriver(options.database ?? new WebSqliteDriver(options.onOtherTab));
  setSoundPlayer(new HowlerSoundPlayer());
  setDeviceInfo(webDeviceInfo);
  setUrlLauncher(webUrlLauncher);
  setClipboard(webClipboard);
  setSharer(webSharer);
  setNavigationHistory(webNavigationHistory);
  setNetworkEvents(webNetworkEvents);
  setPresetMarks(webPresetMarks);
  // The server says per page whether ads are served and how (house, off, fail, flaky).
  setMobileAds(new WebMobileAds({ settings: readAdsMode(document), creative: options.houseCreative }));
}
