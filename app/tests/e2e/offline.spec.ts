import { expect, test } from './helpers/fixture';

test.use({ serviceWorkers: 'allow' });

test('after one visit the game starts and opens a scene with no network at all', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('[data-series-id="41"]')).toBeVisible();
  // The offline shell is installed and controls the page once it has cached everything.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-route="/app"]')).toBeVisible();
  const cover = page.locator('[data-series-id="1"] img').first();
  await cover.scrollIntoViewIfNeeded();
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  await page.locator('[data-series-id="1"]').click();
  await expect(page.locator('[data-tab="1"]')).toBeVisible();
  await page.locator('[data-scene-id="1"]').click();
  await expect(page.locator('[data-board="3x3"]')).toBeVisible();
  // The tiles draw the scene picture as a background: it comes from the cache too.
  expect(await page.evaluate(() => fetch('asset/series/s_1/1/11.webp').then((r) => r.ok))).toBe(true);
});
