/**
 * The long run of storage faults, kept out of `make test`:
 * `cd app && npm run build && npx playwright test -c tests/long/playwright.config.ts`.
 */
import { defineConfig } from '@playwright/test';
import { join } from 'node:path';
import base from '../../playwright.config';

// The base config's paths are relative to the app folder; this one lives two folders below it.
const app = join(import.meta.dirname, '..', '..');

export default defineConfig({
  ...base,
  testDir: '.',
  globalTeardown: join(app, 'tests', 'e2e', 'helpers', 'teardown.ts'),
  webServer: base.webServer && !Array.isArray(base.webServer) ? { ...base.webServer, cwd: app } : base.webServer,
  timeout: 30 * 60_000,
  retries: 0,
  workers: 3,
  projects: [{ name: 'narrow', use: { viewport: { width: 360, height: 740 }, hasTouch: true } }],
});
