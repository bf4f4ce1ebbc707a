/**
 * A whole game with the keyboard only: the series and the scene opened with Tab and
 * Enter or Space, a 3x3 board solved by the solver pressing keys instead of dragging, the
 * result dialog reached and closed, and Escape stepping back to the series list. Run with
 * reduced motion, which must keep the tile glides and drop the fades.
 */
import { expect, test, type Locator, type Page } from './helpers/fixture';
import { apply, readBoard, solve, type Grid, type Move } from './helpers/game';
import { en } from '../../src/resource/language/en';

test.use({ reducedMotion: 'reduce' });

const GRID: Grid = { columns: 3, rows: 3, diagonal: 1 };

/** The key that slides a line the way the solver's move does. */
const KEY_OF_DIR: Record<string, string> = {
  '1,0': 'Shift+ArrowRight',
  '-1,0': 'Shift+ArrowLeft',
  '0,1': 'Shift+ArrowDown',
  '0,-1': 'Shift+ArrowUp',
  '-1,-1': 'Shift+KeyQ',
  '1,-1': 'Shift+KeyE',
  '-1,1': 'Shift+KeyZ',
  '1,1': 'Shift+KeyC',
};

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Presses Tab until the target holds the focus. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeAttached();
  for (let step = 0; step < 80; step++) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the target');
}

async function focusCell(board: Locator): Promise<number> {
  return Number(await board.getAttribute('data-focus-cell'));
}

/** Walks the focus cell to `cell` with the arrows. */
async function walkTo(page: Page, board: Locator, cell: number): Promise<void> {
  const from = await focusCell(board);
  const dColumn = (cell % GRID.columns) - (from % GRID.columns);
  const dRow = Math.floor(cell / GRID.columns) - Math.floor(from / GRID.columns);
  for (let i = 0; i < Math.abs(dColumn); i++) await page.keyboard.press(dColumn > 0 ? 'ArrowRight' : 'ArrowLeft');
  for (let i = 0; i < Math.abs(dRow); i++) await page.keyboard.press(dRow > 0 ? 'ArrowDown' : 'ArrowUp');
  await expect(board).toHaveAttribute('data-focus-cell', String(cell));
}

async function playByKeys(page: Page, board: Locator, path: Move[]): Promise<void> {
  let state = await readBoard(board);
  for (const [step, move] of path.entries()) {
    await expect(board).toHaveAttribute('data-busy', 'false');
    await walkTo(page, board, move.startCell);
    const key = state[move.startCell];
    state = apply(state, move);
    await page.keyboard.press(KEY_OF_DIR[move.dir.join(',')]);
    await expect.poll(() => readBoard(board), { message: `move ${step + 1} (${move.name})` }).toEqual(state);
    if (step === 0) {
      // Reduced motion keeps the glide of the tiles that moved.
      const glides = await board
        .locator('[data-layer="tiles"] .tlx-unit')
        .evaluateAll((els) => els.map((el) => getComputedStyle(el).transitionDuration));
      expect(glides.some((d) => d !== '0s')).toBe(true);
    }
    if (step < path.length - 1) {
      // The focus cell went with its tile, and the move was spoken.
      await expect(board).toHaveAttribute('data-focus-cell', String(state.indexOf(key)));
      await expect(page.locator('[data-announce]')).toHaveText(new RegExp(`^Move ${step + 1}: `));
    }
  }
}

test('a 3x3 scene is opened, solved and left with the keyboard only', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await tabTo(page, page.locator('[data-series-id="1"] .tlx-card-hit').first());
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');
  await tabTo(
    page,
    page
      .locator('[data-scene-id="1"]')
      .first()
      .getByRole('button', { name: `${en.a11y.open_scene} 1` }),
  );
  await page.keyboard.press('Space');
  await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '2');

  const board = page.locator('[data-board="3x3"]');
  await expect(board).toHaveAttribute('data-busy', 'false');
  await tabTo(page, board);
  await expect(board).toHaveAttribute('data-focus-cell', '0');
  await expect(board).toHaveAttribute('role', 'grid');
  await expect(board.getByRole('gridcell')).toHaveCount(9);

  // The key help opens with ?, and Escape closes only the help.
  await page.keyboard.press('Shift+Slash');
  const help = page.getByRole('dialog', { name: en.keyboard.help_title });
  await expect(help).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(help).toHaveCount(0);
  await expect(board).toBeFocused();
  await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '2');

  await playByKeys(page, board, solve(await readBoard(board), GRID));
  await expect(page.locator('[data-announce]')).toHaveText(en.keyboard.solved);
  const finished = page.locator('[data-image="finished"]');
  await expect(finished).toBeVisible();
  const dialog = page.locator('[data-result]');
  await expect(dialog).toHaveAttribute('data-result', 'online');
  await expect(page.getByRole('dialog', { name: en.a11y.result })).toBeFocused();
  // With reduced motion the picture and the dialog appear at once.
  expect(await finished.evaluate((el) => getComputedStyle(el).animationDuration)).toBe('0s');
  expect(await dialog.locator('.tlx-winner-card').evaluate((el) => getComputedStyle(el).animationDuration)).toBe('0s');

  // Escape closes the dialog first; the picture stays and the focus is back on the board.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(finished).toBeVisible();
  await expect(board).toBeFocused();
  // Then it walks game → scenes → series, and on the series list the page stays.
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '0');
  const url = page.url();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '0');
  expect(page.url()).toBe(url);
  await expect(page.locator('[data-series-id="1"]').first()).toBeVisible();
});
