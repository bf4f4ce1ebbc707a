/**
 * Chromium considers the game installable with the manifest and the service worker as the
 * reference server serves them. An incognito context is never installable, so this runs in
 * a browser of its own with a profile on disk.
 */
import { chromium, expect, test } from './helpers/fixture';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

test('the game is installable', async ({ baseURL }, info) => {
  test.skip(info.project.name !== 'narrow', 'one browser profile is enough');
  const launch = info.project.use.launchOptions ?? {};
  const profile = mkdtempSync(join(tmpdir(), 'tilvex-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...launch,
    baseURL,
    viewport: { width: 360, height: 740 },
    // The other browser tests block workers; installability needs this one.
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(page.locator('[data-route="/app"]')).toBeVisible();
    // The page registers its worker after load; installability needs it controlling the scope.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const manifest = await page.request.get('manifest.webmanifest');
    expect(manifest.ok()).toBe(true);
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => {
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
        return installabilityErrors.map((e) => e.errorId);
      })
      .toEqual([]);
    const { url, errors } = await cdp.send('Page.getAppManifest');
    expect(url.endsWith('/manifest.webmanifest')).toBe(true);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
