/**
 * Replays watched for real: a 3x3 solved by drags against the reference server, its row of the
 * scene leaderboard watched to the end, by touch and by keyboard, and replies that must not play.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from './helpers/fixture';
import { dragOnBoard } from '@tilvex/testkit';
import { en } from '../../src/resource/language/en';
import { clickStill, openMain, openScene, openSeries, readBoard, solveOnScreen, SERIES_1 } from './helpers/game';
import { layoutFaults, targetFaults } from './helpers/screens';

/**
 * Directory for the screenshots of the last test, one per width; when unset, none are saved.
 */
const SHOTS = process.env.REPLAY_SHOTS;
/** Whether a request body (the form field "data" holding the envelope) asks for `action`. */
const isAction = (action: string) => (body: string | null) => {
  // A request with no body becomes an empty form, so the field is missing and the answer is false
  // rather than an exception.
  const data = new URLSearchParams(body ?? '').get('data');
  return data !== null && (JSON.parse(data) as { action?: string }).action === action;
};

/** Solves scene 1 (3x3, series 1) by drags and returns the solve's time as the result dialog got it. */
async function solveScene1(page: Page): Promise<number> {
  await openMain(page);
  await openSeries(page, 1);
  const board = await openScene(page, 1, '3x3');
  // The wait is set up before the first drag and awaited only after the last one: a reply that
  // came before anyone listened would be missed, and the test would hang until its timeout.
  const saved = page.waitForResponse((r) => isAction('winners.set')(r.request().postData()));
  await solveOnScreen(page, board, SERIES_1);
  const reply = (await (await saved).json()) as { data: { view_user: { id_app: number; stat: { time: number; verified?: boolean } } } };
  // The tests below rest on this: only a verified solve has a watch control to click.
  expect(reply.data.view_user.stat.verified, 'the solve lands verified').toBe(true);
  await expect(page.locator('[data-result]')).toHaveAttribute('data-result', 'online');
  return reply.data.view_user.stat.time;
}

/** Leaves the result dialog and opens the scene's leaderboard from its card in the scenes tab. */
async function openSceneBoard(page: Page): Promise<Locator> {
  await clickStill(page, page.locator('[data-result] [data-action="view"]'));
  // Back from the view the dialog opened must land on the scenes tab; the check of the tab comes
  // before the click, so the card is looked for on the right screen.
  await page.goBack();
  await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');
  await clickStill(page, page.locator('[data-scene-id="1"] [data-action="winners"]'));
  const panel = page.locator('[data-winners="scene:1"]');
  await expect(panel).toHaveAttribute('data-state', 'shown');
  return panel;
}

/** The player's own row in the list (the own entry shows the same result). */
async function ownRow(page: Page, panel: Locator): Promise<Locator> {
  const id = await panel.locator('[data-winner-own] [data-winner-id]').getAttribute('data-winner-id');
  const list = panel.locator('[data-list="winners"]');
  const row = panel.locator(`[data-winner-row][data-winner-id="${id}"]`);
  // The row may not be in the page until the list is scrolled near it. Each step moves 0.8 of the
  // visible height, so neighbouring views overlap and no row is skipped: a list 500 px high moves
  // 400 px at a time. The 100 ms leaves time for new rows to be drawn, and 40 steps bound the
  // search.
  for (let step = 0; step < 40 && (await row.count()) === 0; step++) {
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
    await page.waitForTimeout(100);
  }
  // If the search ran out without finding the row, this call waits for it in vain and the test
  // fails here.
  await row.scrollIntoViewIfNeeded();
  return row;
}

test.describe('replays', () => {
  test('a solve by drags is watched from its leaderboard row to the end, and Back returns to the board as it was', async ({ page }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const time = await solveScene1(page);
    const panel = await openSceneBoard(page);
    // Rows without a replayed result have no watch control; series boards none at all.
    const unverified = panel.locator('[data-winner-row]:not([data-verified]) [data-action="watch"]');
    await expect(unverified).toHaveCount(0);
    const row = await ownRow(page, panel);
    await expect(row).toHaveAttribute('data-verified', 'true');
    const list = panel.locator('[data-list="winners"]');
    // Read after ownRow has scrolled the list, since this is the position that must be found again
    // once the replay is closed.
    const scrolled = await list.evaluate((el) => el.scrollTop);

    const watch = row.locator('[data-action="watch"]');
    await expect(watch).toHaveAttribute('aria-label', new RegExp(`^${en.replay.watch}`));
    const started = Date.now();
    await watch.click();
    const replay = page.locator('[data-replay]');
    await expect(replay).toHaveAttribute('data-state', 'playing');
    await expect(replay).toHaveAttribute('data-speed', '1');
    // A missing attribute reads as null and becomes 0, which the next check refuses.
    const total = Number(await replay.getAttribute('data-moves'));
    expect(total).toBeGreaterThan(0);
    // The game's board is hidden while the replay shows; the replay's own is the ordinary board.
    await expect(page.locator('.tlx-game-view [data-board]')).toBeHidden();
    const board = replay.locator('[data-board]');
    await expect(board.locator('[data-key]')).toHaveCount(9);
    await expect(replay.locator('[data-action="pause"]')).toHaveCount(1);
    await expect(replay.locator('[data-action="play"]')).toHaveCount(0);
    await expect(replay.getByRole('status')).toHaveText(en.replay.playing);

    // At speed 1 the replay lasts about as long as the solve did, so the limit follows the
    // recorded time: a solve of 8,000 ms gets 23,000 ms.
    await expect(replay).toHaveAttribute('data-state', 'ended', { timeout: time + 15_000 });
    const watched = Date.now() - started;
    await expect(replay).toHaveAttribute('data-move', String(total));
    // Polled, because a single reading could fall before the last move is drawn.
    await expect.poll(() => readBoard(board)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await expect(replay.getByRole('status')).toHaveText(en.replay.ended);
    await expect(replay.locator('[data-action="play"]')).toHaveCount(1);
    test.info().annotations.push({ type: 'note', description: `recorded ${time} ms, watched at 1× in ${watched} ms (${total} moves)` });

    await page.goBack();
    await expect(replay).toHaveCount(0);
    await expect(panel).toHaveAttribute('data-state', 'shown');
    await expect(panel.locator(`[data-winner-row][data-winner-id="${await row.getAttribute('data-winner-id')}"]`)).toBeVisible();
    // Compared exactly and without a retry, so it stands after the row is known to be visible
    // again.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
    // Focus goes back to the control that opened the replay, so a keyboard player carries on from
    // the same row.
    await expect(watch).toBeFocused();
    expect(errors).toEqual([]);
  });

  test('the keys and controls drive the replay; a scrub shows the board after k moves; the result dialog watches your solve', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await solveScene1(page);
    // The dialog of an online, verified solve offers its own replay, below the player's card.
    const dialog = page.locator('[data-result]');
    const own = dialog.locator('[data-section="player"] [data-action="watch"]');
    await expect(own).toHaveText(en.replay.watch_own);
    await clickStill(page, own);
    const replay = page.locator('[data-replay]');
    await expect(replay).toHaveAttribute('data-state', 'playing');
    const total = Number(await replay.getAttribute('data-moves'));

    // Paused first: a running replay would move on from the position the scrub sets and spoil the
    // comparisons below.
    await page.keyboard.press('Space');
    await expect(replay).toHaveAttribute('data-state', 'paused');
    await expect(replay.getByRole('status')).toHaveText(en.replay.paused);
    await replay.locator('[data-action="scrub"]').fill('0');
    await expect(replay).toHaveAttribute('data-move', '0');
    const dealt = await readBoard(replay.locator('[data-board]'));
    // Proves that move 0 is the board as dealt; were it already solved, finding it unchanged later
    // would say little.
    expect(dealt).not.toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // A drag on the replay's board moves nothing.
    const replayBoard = replay.locator('[data-board]');
    await dragOnBoard(page.mouse, (await replayBoard.boundingBox())!, SERIES_1, 4, [1, 0]);
    // Nothing is expected to happen, so the checks would pass at once; the pause gives a wrongly
    // accepted move time to show.
    await page.waitForTimeout(400);
    await expect(replay).toHaveAttribute('data-move', '0');
    expect(await readBoard(replayBoard)).toEqual(dealt);
    // Focus is put on the replay itself, so the arrows are tried as its own keys and not as those
    // of the scrub control filled above.
    await replay.focus();
    await page.keyboard.press('ArrowRight');
    await expect(replay).toHaveAttribute('data-move', '1');
    await page.keyboard.press('ArrowLeft');
    await expect(replay).toHaveAttribute('data-move', '0');
    // One move forward and one back must give the dealt board again, so a step back really undoes
    // the move and does not just lower the counter.
    await expect.poll(() => readBoard(replay.locator('[data-board]'))).toEqual(dealt);

    await replay.locator('[data-action="speed"][data-speed="4"]').click();
    await expect(replay).toHaveAttribute('data-speed', '4');
    await expect(replay.locator('[data-action="speed"][aria-pressed="true"]')).toHaveAttribute('data-speed', '4');
    // From move 0 the three clicks go 1, 2 and back to 1, which tells a working step back from one
    // that does nothing (2).
    for (const action of ['step', 'step', 'step-back']) await replay.locator(`[data-action="${action}"]`).click();
    await expect(replay).toHaveAttribute('data-move', '1');
    // Scrubbing to the last move ends the replay even though it was paused.
    await replay.locator('[data-action="scrub"]').fill(String(total));
    await expect(replay).toHaveAttribute('data-state', 'ended');
    await expect.poll(() => readBoard(replay.locator('[data-board]'))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Play on an ended replay starts it again; speed 4, set above, keeps the second run within the
    // 15 s limit.
    await replay.locator('[data-action="play"]').click();
    await expect(replay).toHaveAttribute('data-state', 'playing');
    await expect(replay).toHaveAttribute('data-state', 'ended', { timeout: 15_000 });

    expect(await layoutFaults(page)).toEqual([]);
    expect(await targetFaults(page)).toEqual([]);
    const { violations } = await new AxeBuilder({ page }).include('[data-replay]').analyze();
    // Findings of lesser impact are let through; the rest are turned into rule names and
    // selectors, so a failure says where to look.
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(replay).toHaveCount(0);
    await expect(dialog).toHaveAttribute('data-result', 'online');
    await expect(own).toBeFocused();
  });

  test('a reply that does not replay to solved, or is too long, is refused with a message and nothing else breaks', async ({ page }) => {
    test.setTimeout(120_000);
    await solveScene1(page);
    const replay = page.locator('[data-replay]');
    const own = page.locator('[data-result] [data-section="player"] [data-action="watch"]');
    // Puts a changed replay in place of the server's. The former handler is removed first, so each
    // case applies its own change alone. Other actions pass through untouched, and the real reply
    // is fetched and altered, so all but the changed part stays as the server sent it.
    const craft = async (change: (replay: Record<string, unknown>) => void) => {
      await page.unroute('**/api-lumo.php');
      await page.route('**/api-lumo.php', async (route) => {
        if (!isAction('winners.replay.get')(route.request().postData())) return route.fallback();
        const response = await route.fetch();
        const body = (await response.json()) as { data: { replay: Record<string, unknown> } };
        change(body.data.replay);
        await route.fulfill({ response, json: body });
      });
    };
    // Each change alters the replay in place and its return value is ignored. The first three make
    // the moves disagree with the deal, the end or the grid; the last is about length alone, its
    // first numbers running from 1000 to 1,000,800.
    const cases: [string, (r: Record<string, unknown>) => void][] = [
      ['another seed', (r) => (r.seed = (r.seed as number) + 1)],
      ['the last move dropped', (r) => (r.moves as unknown[]).pop()],
      ['another grid', (r) => (r.grid = '3x4')],
      ['5,000 moves', (r) => (r.moves = Array.from({ length: 5000 }, (_, i) => [1000 + i * 200, 0, 1, 0]))],
    ];
    for (const [why, change] of cases) {
      await craft(change);
      await clickStill(page, own);
      await expect(replay, why).toHaveAttribute('data-state', 'failed');
      await expect(replay.getByRole('alert')).toHaveText(en.replay.failed);
      await expect(replay.locator('[data-board]')).toHaveCount(0);
      await expect(replay.locator('[data-action="play"]')).toHaveCount(0);
      // Closed before the next case, because the button that opens the replay is in the dialog
      // beneath it.
      await replay.locator('[data-action="close"]').click();
      await expect(replay).toHaveCount(0);
    }
    // The refusal is told inside the replay only, not a second time as a toast.
    await expect(page.locator('.tlx-toast')).toHaveCount(0);
    // The game goes on: a new board of the same scene.
    await clickStill(page, page.locator('[data-result] [data-action="replay"]'));
    await expect(page.locator('.tlx-game-view [data-board="3x3"]')).toHaveAttribute('data-busy', 'false');
  });

  test('the replay screen at 320, 360 and 600 wide', async ({ page }) => {
    test.skip(test.info().project.name !== 'narrow', 'one pass sets its own widths');
    test.setTimeout(120_000);
    await solveScene1(page);
    await clickStill(page, page.locator('[data-result] [data-section="player"] [data-action="watch"]'));
    const replay = page.locator('[data-replay]');
    await expect(replay).toHaveAttribute('data-state', 'playing');
    // Paused and moved on by one step, the board holds still while it is measured at each width.
    await page.keyboard.press('Space');
    await replay.locator('[data-action="step"]').click();
    for (const [width, height] of [
      [320, 640],
      [360, 740],
      [600, 960],
    ]) {
      await page.setViewportSize({ width, height });
      // A resize can start transitions, and boxes measured halfway through them would give false
      // faults.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      expect(await layoutFaults(page), `at ${width}`).toEqual([]);
      expect(await targetFaults(page), `at ${width}`).toEqual([]);
      const box = (await replay.locator('[data-board]').boundingBox())!;
      const controls = (await replay.locator('.tlx-replay-controls').boundingBox())!;
      // One pixel is allowed for fractional layout: with the controls at 500, a board ending at
      // 500.6 passes and one ending at 502 fails.
      expect(box.y + box.height, `the board stays above the controls at ${width}`).toBeLessThanOrEqual(controls.y + 1);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/replay-${width}.png` });
    }
  });
});
