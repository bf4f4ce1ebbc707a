/**
 * The long run of storage faults, kept out of `make test`:
 * `cd app && npm run build && npx playwright test -c tests/long/playwright.config.ts`.
 */
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

export default defineConfig({
  ...base,
  testDir: '.',
  timeout: 30 * 60_000,
  retries: 0,
  workers: 3,
  projects: [{ name: 'narrow', use: { viewport: { width: 360, height: 740 }, hasTouch: true } }],
});
