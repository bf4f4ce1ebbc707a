/**
 * The first-time hint, as a newcomer meets it: over the first board only, taking no taps and
 * covering no control, gone at the first swipe or tap and never shown again; still with reduced
 * motion. That a player who has solved a scene never sees it is the marks' unit test.
 */
import { expect, test, type Page } from './helpers/fixture';
import { SERIES_1, apply, drag, movesOf, openMain, openScene, openSeries, readBoard } from './helpers/game';
import { en } from '../../src/resource/language/en';
import { uk } from '../../src/resource/language/uk';

test.use({ firstHintSeen: false });

const hint = (page: Page) => page.locator('[data-first-hint]');

/** Controls a tap could reach that the hint's boxes overlap: none may be under it. */
function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const parts = [...document.querySelectorAll('[data-first-hint], [data-first-hint] *')].map((el) => el.getBoundingClientRect());
    const board = document.querySelector('[data-board]');
    return [...document.querySelectorAll('button, a[href], [role="button"]')]
      .filter((el) => !board?.contains(el) && !el.closest('[inert], [aria-hidden="true"]'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        return parts.some((p) => p.width > 0 && p.left < r.right && p.right > r.left && p.top < r.bottom && p.bottom > r.top);
      })
      .map((el) => el.getAttribute('aria-label') ?? el.className);
  });
}

test.describe('the first-time hint', () => {
  test('shows over the first board, lets the swipe through, ends with it, and never shows again', async ({ page }) => {
    await openMain(page);
    await openSeries(page, 1);
    const board = await openScene(page, 1, '3x3');
    await expect(hint(page)).toBeVisible();
    await expect(hint(page)).toContainText(en.page_series.tab_3.first_hint);
    await expect(hint(page)).toHaveCSS('pointer-events', 'none');
    expect(await coveredControls(page)).toEqual([]);

    // The middle row, where the finger slides: the swipe still reaches the board.
    const move = movesOf(SERIES_1).find((m) => m.name.startsWith('row 1'))!;
    const after = apply(await readBoard(board), move);
    await drag(page, board, SERIES_1, move);
    await expect.poll(() => readBoard(board)).toEqual(after);
    await expect(hint(page)).toHaveCount(0);

    // Not on the next board, nor after a reload.
    await page.goBack();
    await openScene(page, 2, '3x3');
    await expect(page.locator('[data-board]')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(hint(page)).toHaveCount(0);
    await page.reload();
    await openSeries(page, 1);
    await openScene(page, 1, '3x3');
    await page.waitForTimeout(500);
    await expect(hint(page)).toHaveCount(0);
  });

  test.describe('in Ukrainian with reduced motion', () => {
    test.use({ locale: 'uk-UA', reducedMotion: 'reduce' });
    test('the finger stands still, the line is in the language, and a tap ends it', async ({ page }) => {
      await openMain(page);
      await openSeries(page, 1);
      await openScene(page, 1, '3x3');
      await expect(hint(page)).toContainText(uk.page_series.tab_3.first_hint);
      expect(await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
      await page.locator('.tlx-game-grid').click();
      await expect(hint(page)).toHaveCount(0);
    });
  });
});
