/**
 * Layout details a player sees: the author banner fits its column, the about card shows that it
 * scrolls where it does not fit, the own entry keeps clear of the panel's rounded bottom, and a
 * toast over the game stands above the bottom bar's buttons.
 */
import { expect, test, type Locator, type Page } from './helpers/fixture';
import { SERIES_1, clickStill, openMain, openScene, openSeries, solveOnScreen } from './helpers/game';
import { openWithAds } from './helpers/ads';

const WIDTHS = [320, 360, 600];

const box = async (locator: Locator) => {
  const r = await locator.boundingBox();
  if (!r) throw new Error(`${locator} has no box`);
  return { left: r.x, right: r.x + r.width, top: r.y, bottom: r.y + r.height };
};

/** The content box of an element: inside its padding. */
const innerBox = (locator: Locator) =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    return { left: r.left + parseFloat(s.paddingLeft), right: r.right - parseFloat(s.paddingRight) };
  });

const still = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

test.describe('layout', () => {
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a hook takes from its first argument's pattern
  test.beforeEach(({}, info) => test.skip(info.project.name !== 'narrow', 'each width is set below'));

  for (const width of WIDTHS) {
    test.describe(`at ${width}`, () => {
      test.use({ viewport: { width, height: width >= 480 ? 960 : 740 } });

      test("the author banner lies wholly inside the author column's content", async ({ page }) => {
        await openWithAds(page, 'house');
        await clickStill(page, page.locator('[data-series-id="41"] [data-action="author"]').first());
        const banner = page.locator('[data-ad="author"][data-loaded="true"] .tlx-ad-banner');
        await expect(banner).toBeVisible({ timeout: 15_000 });
        const column = await innerBox(page.locator('.tlx-author-column'));
        const drawn = await box(banner);
        expect(drawn.left).toBeGreaterThanOrEqual(column.left - 0.5);
        expect(drawn.right).toBeLessThanOrEqual(column.right + 0.5);
        // Drawn whole: its host does not cut it.
        expect(await banner.evaluate((el) => el.getBoundingClientRect().width <= el.parentElement!.parentElement!.clientWidth)).toBe(true);
      });

      test('a toast over the game stands above the bottom bar and its buttons', async ({ page }) => {
        await openMain(page);
        await openSeries(page, 1);
        await openScene(page, 1, '3x3');
        const grid = page.locator('.tlx-game-grid');
        await grid.click();
        const toast = page.locator('.tlx-toast');
        await expect(toast).toBeVisible();
        await still(page);
        expect((await box(toast)).bottom).toBeLessThanOrEqual((await box(grid)).top);
        // Away from the game, toasts are where they always were.
        await page.goBack();
        await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');
        await expect.poll(() => page.locator('.tlx-toast-slot').evaluate((el) => getComputedStyle(el).bottom)).toBe('72px');
      });
    });
  }

  test.describe('on a short phone', () => {
    test.use({ viewport: { width: 320, height: 568 } });

    test('the about card shows that it scrolls until its end is in view', async ({ page }) => {
      await openMain(page);
      await clickStill(page, page.locator('.tlx-app-bar [data-action="about"]'));
      const scroll = page.locator('[data-info="about"] .tlx-info-scroll');
      const more = page.locator('[data-info="about"] .tlx-info-more');
      await expect(scroll).toHaveAttribute('data-more', 'true');
      await expect(more).toBeVisible();
      await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(scroll).toHaveAttribute('data-more', 'false');
      await expect(more).toHaveCount(0);
      await expect(page.locator('[data-action="read"]')).toBeInViewport();
    });
  });

  test.describe('at 360', () => {
    test.use({ viewport: { width: 360, height: 740 } });

    test("the own entry's picture keeps clear of the panel's rounded bottom", async ({ page }) => {
      test.setTimeout(90_000);
      await openMain(page);
      await openSeries(page, 1);
      const board = await openScene(page, 1, '3x3');
      await solveOnScreen(page, board, SERIES_1);
      await page.goBack();
      await page.goBack();
      await clickStill(page, page.locator('[data-scene-id="1"] [data-action="winners"]').first());
      const own = page.locator('[data-winner-own]');
      await expect(own).toBeVisible();
      await still(page);
      const avatar = await box(own.locator('.tlx-winner-avatar'));
      const panel = await box(page.locator('.tlx-winners-box'));
      // The panel's corner radius is 25: the picture ends above where the curve begins.
      expect(panel.bottom - avatar.bottom).toBeGreaterThanOrEqual(10);
    });
  });
});
