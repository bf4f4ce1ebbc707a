/** The game played for real, every move a pointer drag on the board. */
import { expect, test } from './helpers/fixture';
import { en } from '../../src/resource/language/en';
import { movesOf, apply, readBoard, drag, openMain, openSeries, openScene, clickStill, solveOnScreen, SERIES_1 } from './helpers/game';

test.describe('the game', () => {
  test('a 3x3 of series 1 solved by swipes is saved online, then offline, and stays completed', async ({ page }) => {
    test.setTimeout(120_000);
    await openMain(page);
    await openSeries(page, 1);
    let board = await openScene(page, 1, '3x3');
    await expect(page.getByRole('button', { name: `${en.a11y.grid} 3 : 3` })).toBeVisible();

    await solveOnScreen(page, board, SERIES_1);
    // A locator looks its element up afresh at each use, so this one serves both for the first
    // dialog and for the one after the replay.
    const dialog = page.locator('[data-result]');
    await expect(dialog).toHaveAttribute('data-result', 'online');
    await expect(dialog.getByText(en.page_winner_scene.app_bar.label, { exact: true })).toBeVisible();
    await expect(dialog.getByText(en.page_winner_scene.app_bar.label_result, { exact: true })).toBeVisible();
    // The board stays busy once solved, which is what keeps further swipes refused until a replay.
    await expect(board).toHaveAttribute('data-busy', 'true');

    // The same scene again, with the server out of reach: the local summary.
    await page.route('**/api-lumo.php', (route) => route.abort());
    await clickStill(page, dialog.getByRole('button', { name: en.a11y.replay }));
    // The first dialog must be gone before the second solve, or the later checks could look at the
    // old result.
    await expect(dialog).toHaveCount(0);
    board = page.locator('[data-board="3x3"]');
    // A swipe made while the board is busy is ignored, so the replay has to be ready before the
    // first drag.
    await expect(board).toHaveAttribute('data-busy', 'false');
    await solveOnScreen(page, board, SERIES_1);
    await expect(dialog).toHaveAttribute('data-result', 'offline');
    await expect(dialog.locator('[data-place]')).toBeVisible();
    await expect(page.locator('.tlx-toast')).toHaveCount(0);

    // The picture stays when the dialog closes, and swipes stay refused.
    await clickStill(page, dialog.getByRole('button', { name: en.a11y.view_image }));
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('[data-image="finished"]')).toBeVisible();
    await expect(board).toHaveAttribute('data-busy', 'true');

    // The reload below would cut off a write still running, so the page must first report it
    // stored.
    await expect(page.locator('[data-stored]')).toHaveAttribute('data-stored', 'true');
    await page.reload();
    await expect(page.locator('[data-series-id]').first()).toBeVisible();
    await openSeries(page, 1);
    await expect(page.locator('[data-scene-id="1"]').first()).toHaveAttribute('data-completed', '1');
    // Scene 2 was not solved, so this catches a save that marks more than the solved scene.
    await expect(page.locator('[data-scene-id="2"]').first()).toHaveAttribute('data-completed', '-1');
  });

  test('a drag that began while a move ran is ignored', async ({ page }) => {
    await page.route('**/api-lumo.php', (route) => route.abort());
    await openMain(page);
    await openSeries(page, 1);
    const board = await openScene(page, 2, '3x3');
    const moves = movesOf(SERIES_1);
    const row = moves.find((m) => m.name === 'row 1 forward')!;
    const column = moves.find((m) => m.name === 'column 0 forward')!;
    // Read before any move: both expected boards below are worked out from this one.
    const before = await readBoard(board);
    // The page's timers stand still until the test moves them, so the press below surely
    // lands while the row's move is still in its steps, however loaded the machine is.
    await page.clock.install();
    // The installed clock keeps running, and a pause can only be set ahead of it, hence the extra
    // second.
    await page.clock.pauseAt(Date.now() + 1000);

    await drag(page, board, SERIES_1, row);
    // Press while the row still glides, wait for the move to end, then drag.
    const box = (await board.boundingBox())!;
    // One sixth of the side is the middle of the first of three cells. On a board 300 px wide each
    // cell takes 100, so the press lands 50 px in, on column 0 and row 0.
    const x = box.x + box.width / 6;
    const y = box.y + box.height / 6;
    await page.mouse.move(x, y);
    // Proves the row's move is still running at the moment of the press; without it the test could
    // pass without meeting the case.
    await expect(board).toHaveAttribute('data-busy', 'true');
    await page.mouse.down();
    // Fires the timers due within a second, which ends the move while the button is still held
    // down.
    await page.clock.runFor(1000);
    await expect(board).toHaveAttribute('data-busy', 'false');
    // Four steps give pointer moves at 10, 20, 30 and 40 px down, a full drag of column 0 if the
    // board took it.
    await page.mouse.move(x, y + 40, { steps: 4 });
    await page.mouse.up();
    // Gives a wrongly accepted drag time to finish, so that it would show in the board read next.
    await page.clock.runFor(1000);
    expect(await readBoard(board)).toEqual(apply(before, row));

    // A fresh drag after the move works again.
    await drag(page, board, SERIES_1, column);
    await page.clock.runFor(1000);
    // The order matters: row 1 and column 0 share a cell, so turning the column first would give
    // another board.
    await expect.poll(() => readBoard(board)).toEqual(apply(apply(before, row), column));
  });

  test('solving the first scene of a series whose scenes open in turn unlocks the next', async ({ page }) => {
    test.setTimeout(180_000);
    await page.route('**/api-lumo.php', (route) => route.abort());
    await openMain(page);
    await openSeries(page, 2);
    // Checked before the solve, so that the unlocked state seen later is known to come from it.
    await expect(page.locator('[data-scene-id="7"]').first()).toHaveAttribute('data-locked', 'true');
    const board = await openScene(page, 6, '3x4');
    // The grid is given by hand because this scene has 3 columns and 4 rows, not the square of
    // series 1.
    await solveOnScreen(page, board, { columns: 3, rows: 4, diagonal: 1 });
    await expect(page.locator('[data-result]')).toHaveAttribute('data-result', 'offline');

    await clickStill(page, page.getByRole('button', { name: en.a11y.back }));
    await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');
    await expect(page.locator('[data-scene-id="6"]').first()).toHaveAttribute('data-completed', '1');
    await expect(page.locator('[data-scene-id="7"]').first()).toHaveAttribute('data-locked', 'false');
    // Solving scene 6 opens scene 7 alone; scene 8 still waits for its turn.
    await expect(page.locator('[data-scene-id="8"]').first()).toHaveAttribute('data-locked', 'true');

    // The local write runs on after the dialog shows; leave only once it has landed.
    await expect(page.locator('[data-stored]')).toHaveAttribute('data-stored', 'true');
    await page.reload();
    await expect(page.locator('[data-series-id]').first()).toBeVisible();
    await openSeries(page, 2);
    // The reload dropped whatever the page held in memory, so the unlocking must have come back
    // from storage.
    await expect(page.locator('[data-scene-id="7"]').first()).toHaveAttribute('data-locked', 'false');
  });

  test("the record holder in the result dialog opens that player's author screen, over the dialog", async ({ page }) => {
    test.setTimeout(120_000);
    await openMain(page);
    await openSeries(page, 1);
    const board = await openScene(page, 1, '3x3');
    await solveOnScreen(page, board, SERIES_1);
    const record = page.locator('[data-result="online"] [data-section="record"]');
    // Reading the attribute waits for the online result to appear. The text becomes a number
    // because the comparison with the sent id is strict.
    const holder = Number(await record.locator('[data-winner-id]').getAttribute('data-winner-id'));
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick request. A request without a body counts as empty text.
    const asked = page.waitForRequest((r) => (r.postData() ?? '').includes('author.get'));
    await clickStill(page, record.locator('[data-action="author"]'));
    // The request body is a form whose data field holds JSON, with the action's own arguments
    // under a second data key.
    const envelope = JSON.parse(new URLSearchParams((await asked).postData()!).get('data')!);
    expect(envelope.data.id_app).toBe(holder);
    const author = page.locator(`[data-author="${holder}"]`);
    // Either settled state passes, since whether the holder has author details depends on the
    // server's reply.
    await expect(author).toHaveAttribute('data-state', /^(shown|none)$/);
    await author.click({ position: { x: 3, y: 3 } });
    await expect(author).toHaveCount(0);
    await expect(page.locator('[data-result="online"]')).toBeVisible();
  });

  test('a solve the device has no room for says so, is kept, and lands once there is room', async ({ page, context }) => {
    test.setTimeout(120_000);
    await page.route('**/api-lumo.php', (route) => route.abort());
    await openMain(page);
    await openSeries(page, 1);
    const board = await openScene(page, 3, '3x3');

    // Cut the origin's quota to what it uses now: the next write that grows a file fails.
    const cdp = await context.newCDPSession(page);
    const origin = new URL(page.url()).origin;
    const { usage } = (await cdp.send('Storage.getUsageAndQuota', { origin })) as { usage: number };
    // With the quota equal to the usage no room is left: at 5,000,000 bytes used, the limit is
    // 5,000,000 too.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

    await solveOnScreen(page, board, SERIES_1);
    // The summary does not depend on the save: it shows even though the write has no room.
    await expect(page.locator('[data-result]')).toHaveAttribute('data-result', 'offline');
    const view = page.locator('[data-stored]');
    await expect(view).toHaveAttribute('data-stored', 'failed', { timeout: 20_000 });
    await expect(page.locator('.tlx-toast')).toContainText(en.toast.not_saved);
    // Meanwhile the completion is kept in memory: the scenes tab already shows it.
    await clickStill(page, page.getByRole('button', { name: en.a11y.back }));
    await expect(page.locator('[data-scene-id="3"]').first()).toHaveAttribute('data-completed', '1');

    // Leaving out the size lifts the override and gives the origin its normal quota back.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    // The test does nothing to ask for another save: the game has to repeat the failed write by
    // itself.
    await expect(view).toHaveAttribute('data-stored', 'true', { timeout: 30_000 });
    await page.reload();
    await expect(page.locator('[data-series-id]').first()).toBeVisible();
    await openSeries(page, 1);
    // Before the reload this mark could come from memory; now it can only come from what was
    // written.
    await expect(page.locator('[data-scene-id="3"]').first()).toHaveAttribute('data-completed', '1');
  });
});
