/*
 * Drives the about screen and the rating invitation in a browser, from opening to dismissal by a
 * tap on the backdrop. Both tests start by loading the app with window.open replaced, so a press
 * on a link leaves its address in a list inside the page, which the test reads back afterwards.
 * Expected texts come from the app's own English strings, so rewording them there does not break
 * these checks.
 */
import { expect, test, type Page } from './helpers/fixture';
import { en } from '../../src/resource/language/en';

async function openMain(page: Page): Promise<void> {
  // Links open in new windows: record them instead of leaving the test page.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts on each load, so it has to be added ahead
    // of goto, and a reload would start with an empty list.
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => (opened.push(String(url)), null);
  });
  await page.goto('/');
  await expect(page.locator('[data-series-id]').first()).toBeVisible();
}

/** A tap on the backdrop, clear of the card. */
async function tapBackdrop(page: Page, kind: string): Promise<void> {
  // The position counts from the element's top left corner; without it the click would go to the
  // middle of the element.
  await page.locator(`[data-info="${kind}"]`).click({ position: { x: 4, y: 200 } });
}

test.describe('information screens', () => {
  test('the about screen opens from the app bar, "Read" unfolds the licence, and it is folded again on the next opening', async ({
    page,
  }) => {
    await openMain(page);
    await page.locator('[data-action="about"]').click();
    const about = page.locator('[data-info="about"]');
    await expect(about).toBeVisible();
    await expect(about.getByText(en.cm_info.label_2)).toBeVisible();
    await expect(about.getByText(en.cm_info.licence.label)).toBeVisible();
    await about.locator('[data-action="read"]').click();
    await expect(about.getByText(en.cm_info.licence.read.text.slice(0, 60))).toBeVisible();
    await expect(about.locator('[data-action="read"]')).toHaveCount(0);

    await about.getByRole('button', { name: /tilvex_official/ }).click();
    // Comparing the whole list also proves that one press opened one window, not two.
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'https://t.example.com/tilvex_official',
    ]);
    await expect(about).toBeVisible();

    await tapBackdrop(page, 'about');
    await expect(about).toHaveCount(0);
    await page.locator('[data-action="about"]').click();
    await expect(about.locator('[data-action="read"]')).toBeVisible();
    await expect(about.getByText(en.cm_info.licence.read.text.slice(0, 60))).toHaveCount(0);
  });

  test('the rating pill opens the invitation; its install button opens the store and keeps it, the backdrop closes it', async ({
    page,
  }) => {
    await openMain(page);
    await page.locator('[data-series-id="41"] [data-action="rating"]').click();
    const rating = page.locator('[data-info="rating"]');
    await expect(rating).toBeVisible();
    await expect(rating.getByText(en.cm_info_rating.label_1)).toBeVisible();
    await rating.locator('[data-action="install"]').click();
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'https://play.example.com/store/apps/details?id=com.vantrel.tilvex',
    ]);
    await expect(rating).toBeVisible();
    await tapBackdrop(page, 'rating');
    await expect(rating).toHaveCount(0);
    // Nothing of it is left over the list.
    await page.locator('[data-series-id="41"] .tlx-card-hit').click();
    // The click above would time out if a leftover layer still caught the pointer, so reaching tab
    // 1 shows the list is free again.
    await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');
  });
});
