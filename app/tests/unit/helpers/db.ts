/** Real SQLite files in a fresh temporary directory, with the holders registered. */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setSqliteDriver } from '../../../src/platform/sqlite';
import { NodeSqliteDriver } from '../../../src/platform/sqlite_node';
import { serviceLocator } from '../../../src/services/locator';
import { setupServiceLocator } from '../../../src/services/setup';
import { setDeviceInfo, webDeviceInfo, type DeviceInfo } from '../../../src/platform/device';

export function freshDevice(options: { lang?: string; device?: Partial<DeviceInfo> } = {}): { dir: string; driver: NodeSqliteDriver } {
  const dir = mkdtempSync(join(tmpdir(), 'tilvex-unit-'));
  const driver = new NodeSqliteDriver(dir);
  setSqliteDriver(driver);
  setDeviceInfo({ ...webDeviceInfo, languageCode: () => options.lang ?? 'en', timezoneOffsetSeconds: () => 10800, ...options.device });
  serviceLocator.reset();
  setupServiceLocator();
  return { dir, driver };
}
