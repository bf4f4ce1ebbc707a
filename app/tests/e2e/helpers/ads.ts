/** Ads in the browser tests: the page served with an ads mode of the test's choosing, and the offered button. */
import { expect, type Page } from '@playwright/test';

/**
 * The suite's server serves the page with ads off; each test here gets its own mode by
 * rewriting the mode the server wrote into the page on its way in.
 */
export async function openWithAds(page: Page, mode: string): Promise<number> {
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
export async function firstOffer(page: Page, from: number, until: number): Promise<number | null> {
  const button = page.locator('[data-action="ad"]');
  while (Date.now() - from < until) {
    if ((await button.getAttribute('data-offered')) === 'true') return Date.now() - from;
    await page.waitForTimeout(500);
  }
  return null;
}
