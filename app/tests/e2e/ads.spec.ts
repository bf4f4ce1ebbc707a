import { expect, test, type Page } from '@playwright/test';

/**
 * The suite's server serves the page with ads off; each test here gets its own mode by
 * rewriting the mode the server wrote into the page on its way in.
 */
async function openWithAds(page: Page, mode: string): Promise<number> {
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      const html = await response.text();
      const META = /<meta name="tilvex-ads" content="[^"]*" \/>/;
      expect(html).toMatch(META);
      await route.fulfill({ response, body: html.replace(META, `<meta name="tilvex-ads" content="${mode}" />`) });
    },
  );
  await page.goto('/');
  await expect(page.locator('[data-series-id]').first()).toBeVisible();
  return Date.now();
}

/** Samples the ad button twice a second until `until` ms after `from`; the first offered moment, or null. */
async function firstOffer(page: Page, from: number, until: number): Promise<number | null> {
  const button = page.locator('[data-action="ad"]');
  while (Date.now() - from < until) {
    if ((await button.getAttribute('data-offered')) === 'true') return Date.now() - from;
    await page.waitForTimeout(500);
  }
  return null;
}

test.describe('advertising', () => {
  test.describe.configure({ timeout: 90_000 });

  for (const { mode, what } of [
    { mode: 'house', what: 'house ads' },
    { mode: 'flaky:3', what: 'three failed loads first' },
  ]) {
    test(`with ${what} the ad button is offered on schedule and its interstitial opens and closes`, async ({ page }) => {
      const start = await openWithAds(page, mode);
      const offeredAt = await firstOffer(page, start, 30_000);
      // 3 s before the cycle starts, 15 s before the first load, then the load itself (and its retries).
      expect(offeredAt).not.toBeNull();
      expect(offeredAt!).toBeGreaterThan(16_000);
      expect(offeredAt!).toBeLessThan(26_000);
      const button = page.locator('[data-action="ad"]');
      await expect(button).toBeVisible();
      // It grows to its full size (80 or 100) over its animation.
      await expect.poll(async () => (await button.boundingBox())?.width ?? 0).toBeGreaterThanOrEqual(80);

      await button.click();
      const interstitial = page.locator('[data-ad="interstitial"]');
      await expect(interstitial).toBeVisible();
      await expect(interstitial.getByText('Tilvex Vasto')).toBeVisible();
      await expect(button).toHaveAttribute('data-offered', 'false');
      const close = interstitial.locator('[data-action="close"]');
      await expect(close).toBeHidden();
      await expect(close).toBeVisible({ timeout: 6_000 });
      await close.click();
      await expect(interstitial).toHaveCount(0);
      // The game is usable again at once.
      await page.locator('[data-series-id="37"] .tlx-card-hit').click();
      await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');
    });
  }

  for (const mode of ['fail', 'off']) {
    test(`with ads "${mode}" nothing is offered, nothing is left behind, and the game plays on`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const start = await openWithAds(page, mode);
      // Past the first cycle with all four attempts.
      expect(await firstOffer(page, start, 25_000)).toBeNull();
      const box = await page.locator('[data-action="ad"]').boundingBox();
      expect(box === null || (box.width <= 1 && box.height <= 1)).toBe(true);
      await expect(page.locator('[data-ad="interstitial"]')).toHaveCount(0);
      await page.locator('[data-series-id="37"] .tlx-card-hit').click();
      await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');
      expect(errors).toEqual([]);
    });
  }
});
