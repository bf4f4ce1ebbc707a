/**
 * Browser tests: the built client against the real reference server on a free port with a
 * throw-away database, in Debian's Chromium (never a downloaded browser).
 */
import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BROWSER_ARGS, chromiumPath } from '@tilvex/testkit';

// Worker processes re-read this file: the port and database must be fixed by the first one.
process.env.E2E_PORT ??= String(20000 + (process.pid % 20000));
if (!process.env.E2E_DB_DIR) {
  process.env.E2E_DB_DIR = mkdtempSync(join(tmpdir(), 'tilvex-e2e-'));
  process.env.TILVEX_E2E_OWN_DB = '1';
}
const port = Number(process.env.E2E_PORT);
// E2E_BASE_URL points the tests at a server that is already running (no harness server).
const external = process.env.E2E_BASE_URL;
const baseURL = external ?? `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './tests/e2e',
  globalTeardown: './tests/e2e/helpers/teardown.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  use: {
    baseURL,
    // Route interception does not see requests a service worker makes; the offline test allows it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...BROWSER_ARGS],
    },
    trace: 'off',
  },
  projects: [
    { name: 'narrow', use: { viewport: { width: 360, height: 740 }, hasTouch: true } },
    { name: 'wide', use: { viewport: { width: 600, height: 960 } } },
  ],
  webServer: external
    ? undefined
    : {
        // The compiled server, as `make start` runs it, built once per run.
        command: 'node ../server/scripts/build.mjs && node --enable-source-maps ../server/dist/server.js',
        url: `${baseURL}/`,
        reuseExistingServer: false,
        timeout: 120_000,
        env: {
          PORT: String(port),
          HOST: '127.0.0.1',
          DATABASE: join(process.env.E2E_DB_DIR, 'tilvex.db'),
          STATIC_DIR: join(import.meta.dirname, 'dist'),
          LOG_LEVEL: 'warn',
          // No ad button that could catch another test's tap; the ad tests give their pages a mode of their own.
          ADS_MODE: 'off',
          // Every limit is set here, so the tests do not depend on the defaults. All workers play
          // from one address and solve the same scenes again and again: the limits leave room for that.
          RATE_LIMIT_MAX: '1000000',
          RATE_LIMIT_WINDOW_MS: '60000',
          RATE_LIMIT_ALLOW_LOOPBACK: '0',
          TRUST_PROXY: '0',
          ALLOWED_ORIGINS: '',
          TIME_FLOORS: '3x3=300,3x4=300,3x5=300,4x3=300,4x4=510,4x5=765',
          TIME_CEILING_MS: '86400000',
          NEW_PLAYERS_PER_ADDRESS_HOUR: '100000',
          SUBMITS_PER_SCENE_MINUTE: '1000',
          // Every list opened asks deals ahead for its scenes, and the tests open the same lists again and again.
          DEAL_LIMIT_PER_HOUR: '100000',
          RECENT_RESULTS_KEPT: '5',
          RECORDS: 'all',
          PACE_TOLERANCE_MS: '1000000000000',
          SOLVES_PER_PLAYER_MINUTE: '1000000',
          SOLVES_PER_ADDRESS_MINUTE: '1000000',
          REQUEST_TIMEOUT_MS: '30000',
          HEADERS_TIMEOUT_MS: '10000',
          KEEP_ALIVE_TIMEOUT_MS: '5000',
          CONNECTION_CHECK_MS: '2000',
          MAX_CONNECTIONS: '2000',
          MAX_CONNECTIONS_PER_ADDRESS: '1000',
        },
      },
});
