/** The browser's Back and the app's own back controls take the same steps. */
import { expect, test, type Page } from '@playwright/test';
import { en } from '../../src/resource/language/en';
import { SERIES_1, clickStill, openMain, openScene, openSeries, solveOnScreen } from './helpers/game';

const tab = (page: Page) => page.locator('[data-tab]');

test.describe('Back', () => {
  test('walks the result dialog, the game and the scenes back to the series, and then leaves', async ({ page }) => {
    test.setTimeout(120_000);
    await page.goto('about:blank');
    await openMain(page);
    await openSeries(page, 1);
    const board = await openScene(page, 1, '3x3');
    await solveOnScreen(page, board, SERIES_1);
    const dialog = page.locator('[data-result]');
    await expect(dialog).toBeVisible();

    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('[data-image="finished"]')).toBeVisible();
    await expect(tab(page)).toHaveAttribute('data-tab', '2');
    await page.goBack();
    await expect(tab(page)).toHaveAttribute('data-tab', '1');
    await page.goBack();
    await expect(tab(page)).toHaveAttribute('data-tab', '0');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test("the app bar's back button and the browser's Back share one history", async ({ page }) => {
    await openMain(page);
    await openSeries(page, 1);
    await openScene(page, 2, '3x3');
    await clickStill(page, page.getByRole('button', { name: en.a11y.back }));
    await expect(tab(page)).toHaveAttribute('data-tab', '1');
    // The button's step used the game's entry: Back goes on from the scenes, not to the game.
    await page.goBack();
    await expect(tab(page)).toHaveAttribute('data-tab', '0');
    await expect(page.getByRole('button', { name: en.a11y.back })).toHaveCount(0);
  });

  test('a reload starts on the series, and Back from there leaves', async ({ page }) => {
    await page.goto('about:blank');
    await openMain(page);
    await openSeries(page, 1);
    await page.reload();
    await expect(page.locator('[data-series-id]').first()).toBeVisible();
    await expect(tab(page)).toHaveAttribute('data-tab', '0');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  const overlays = [
    { name: 'the about screen', open: '.tlx-app-bar [data-action="about"]', shown: '[data-info="about"]' },
    { name: 'the author screen', open: '[data-series-id="41"] [data-action="author"]', shown: '[data-author]' },
    { name: 'a leaderboard', open: '[data-series-id="41"] [data-action="winners"]', shown: '.tlx-winners' },
  ];
  for (const overlay of overlays) {
    test(`closes ${overlay.name} over the series and leaves the game only at the next Back`, async ({ page }) => {
      await page.goto('about:blank');
      await openMain(page);
      await clickStill(page, page.locator(overlay.open).first());
      await expect(page.locator(overlay.shown).first()).toBeVisible();
      await page.goBack();
      await expect(page.locator(overlay.shown)).toHaveCount(0);
      await expect(tab(page)).toHaveAttribute('data-tab', '0');
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }
});
