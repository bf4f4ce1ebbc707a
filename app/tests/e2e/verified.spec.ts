/**
 * Boards the server deals, solved by real drags: the solve carries its moves, the server
 * replays them and the result is marked as proved. Without a deal the board is shuffled here
 * and the result lands as before, unmarked.
 */
import { expect, test, type Page, type Request, type Response } from './helpers/fixture';
import { dealBoard } from '@tilvex/common';
import { en } from '../../src/resource/language/en';
import { clickStill, openMain, openScene, openSeries, play, readBoard, settled, solve, type Grid } from './helpers/game';

type Envelope = { action: string; data: Record<string, unknown> };
/**
 * The grid text, diagonal and seed are what dealBoard needs to rebuild the board. The token is not
 * read by these tests.
 */
type Deal = { token: string; seed: number; id_scene: number; grid: string; diagonal: number };

const API = '/api-lumo.php';
/**
 * The body is form-encoded with the JSON in its data field. A request without a body yields null
 * here rather than an empty envelope, so callers check the action with isAction before they read
 * .data.
 */
const envelopeOf = (request: Request): Envelope => JSON.parse(new URLSearchParams(request.postData() ?? '').get('data') ?? 'null');
/**
 * The action is searched as plain text in the raw body, which works because form encoding leaves
 * letters and dots as they are. It would also match the name inside another field.
 */
const isAction = (request: Request, action: string) => request.url().endsWith(API) && (request.postData() ?? '').includes(action);

/** Every deal the page was given, in the order the replies came. */
function collectDeals(page: Page): Deal[] {
  // The array is returned empty and filled later by the listener, so this has to be called before
  // the page opens, and the array read only once a deal is known to have arrived.
  const deals: Deal[] = [];
  page.on('response', (response: Response) => {
    if (!isAction(response.request(), 'deal.get')) return;
    void response
      .json()
      .then((body: { alert: boolean; data?: { deal?: Deal } }) => {
        // A refused request comes back with alert set, and its reply adds nothing to the list.
        if (!body.alert && body.data?.deal) deals.push(body.data.deal);
      })
      .catch(() => undefined);
  });
  return deals;
}

/** Waits until the page holds a deal for the scene on the device. */
async function dealHeld(page: Page, idScene: number): Promise<void> {
  // The page leaves a performance mark whose detail names the scene. Marks for other scenes may
  // stand beside it, so the id is compared instead of the mark merely being present. Marks belong
  // to the loaded document, so a reload starts without them.
  await expect
    .poll(
      () =>
        page.evaluate(
          (id) => performance.getEntriesByName('tlx:deal-held').some((mark) => (mark as PerformanceMark).detail?.idScene === id),
          idScene,
        ),
      { message: `a deal held for scene ${idScene}`, timeout: 15_000 },
    )
    .toBe(true);
}

const SCENES = [
  { name: 'a 3x3', idSeries: 1, idScene: 2, grid: { columns: 3, rows: 3, diagonal: 1 } as Grid },
  { name: 'a 4x5', idSeries: 41, idScene: 300, grid: { columns: 4, rows: 5, diagonal: 1 } as Grid },
];

test.describe('boards dealt by the server', () => {
  for (const { name, idSeries, idScene, grid } of SCENES) {
    test(`${name} dealt by the server and solved by drags lands verified with its moves`, async ({ page }) => {
      test.setTimeout(240_000);
      const deals = collectDeals(page);
      await openMain(page);
      await openSeries(page, idSeries);
      // The scene is opened only after its deal is held, because the next check demands a server
      // board and not a local shuffle.
      await dealHeld(page, idScene);
      const gridText = `${grid.columns}x${grid.rows}`;
      const board = await openScene(page, idScene, gridText);
      await expect(board).toHaveAttribute('data-dealt', 'server');
      const start = await readBoard(board);
      const dealt = deals.filter((deal) => deal.id_scene === idScene);
      // More than one deal may have arrived for this scene, so the board on screen has to equal
      // any one of them, rebuilt here from its seed.
      expect(dealt.map((deal) => dealBoard(deal.grid, deal.diagonal, deal.seed))).toContainEqual(start);

      const path = solve(start, grid);
      // Both waits are registered before the first drag. The result is sent as soon as the board
      // is solved, and a wait started after play could miss it.
      const sent = page.waitForRequest((request) => isAction(request, 'winners.set'));
      const replied = page.waitForResponse((response) => isAction(response.request(), 'winners.set'));
      await settled(page, board);
      await play(page, board, grid, path);
      const data = envelopeOf(await sent).data;
      // The comparison covers the order of the keys as well as their names: deal and moves stand
      // between time and id_result.
      expect(Object.keys(data)).toEqual(['id_series', 'id_scene', 'time', 'deal', 'moves', 'id_result', 'solved_at']);
      const moves = data.moves as number[][];
      expect(moves).toHaveLength(path.length);
      // The first number of a move is its time, and times must strictly rise: 120, 340, 500
      // passes, while 120, 340, 340 fails.
      expect(moves.every(([t], i) => i === 0 || t > moves[i - 1][0])).toBe(true);
      expect(data.time as number).toBeGreaterThanOrEqual(moves[moves.length - 1][0]);
      const reply = (await (await replied).json()) as { data: { view_user: { id_app: number; stat: Record<string, unknown> } } };
      expect(reply.data.view_user.stat).toMatchObject({ verified: true, swipe: path.length });

      const dialog = page.locator('[data-result]');
      await expect(dialog).toHaveAttribute('data-result', 'online');
      const own = dialog.locator('[data-section="player"] [data-winner-id]');
      await expect(own).toHaveAttribute('data-verified', 'true');
      await expect(own.getByRole('img', { name: en.cm_winner.verified })).toBeVisible();

      // The scene's leaderboard marks the player's row and the own entry below the list.
      const id = String(reply.data.view_user.id_app);
      await openMain(page);
      await openSeries(page, idSeries);
      await clickStill(page, page.locator(`[data-scene-id="${idScene}"] [data-action="winners"]`).first());
      const winners = page.locator(`[data-winners="scene:${idScene}"]`);
      await expect(winners).toHaveAttribute('data-state', 'shown');
      await expect(winners.locator('[data-winner-own]')).toHaveAttribute('data-verified', 'true');
      const row = winners.locator(`[data-winner-row][data-winner-id="${id}"]`);
      const list = winners.locator('[data-list="winners"]');
      // The row may not be in the list yet, so the list is scrolled one view at a time until it
      // appears. Sixty steps of 120 ms bound the wait to a little over seven seconds of pauses,
      // and a row never found fails the check below.
      for (let step = 0; step < 60 && (await row.count()) === 0; step++) {
        await list.evaluate((el) => el.scrollBy(0, el.clientHeight));
        await page.waitForTimeout(120);
      }
      await expect(row.first()).toHaveAttribute('data-verified', 'true');
      await expect(row.first().getByRole('img', { name: en.cm_winner.verified })).toBeAttached();
    });
  }

  test('with the deal refused the board is shuffled here and the solve lands unmarked, without a word', async ({ page }) => {
    test.setTimeout(120_000);
    const asked: Envelope[] = [];
    // The route is set before the page opens, so even the first request for a deal is refused.
    // Other actions fall through and are handled as usual.
    await page.route(`**${API}`, async (route) => {
      if (!isAction(route.request(), 'deal.get')) return route.fallback();
      asked.push(envelopeOf(route.request()));
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ alert: true, alert_show: true, alert_info: 'Too many boards asked for this scene', data: null }),
      });
    });
    await openMain(page);
    await openSeries(page, 1);
    // Without this wait the test could pass on a local board before any refusal had taken place.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    const grid: Grid = { columns: 3, rows: 3, diagonal: 1 };
    const board = await openScene(page, 3, '3x3');
    await expect(board).toHaveAttribute('data-dealt', 'local');
    const sent = page.waitForRequest((request) => isAction(request, 'winners.set'));
    await play(page, board, grid, solve(await readBoard(board), grid));
    const data = envelopeOf(await sent).data;
    // The exact list shows that deal and moves are left out altogether, not sent empty.
    expect(Object.keys(data)).toEqual(['id_series', 'id_scene', 'time', 'id_result', 'solved_at']);
    const dialog = page.locator('[data-result]');
    await expect(dialog).toHaveAttribute('data-result', 'online');
    // The pattern matches any value, even an empty one, so the attribute has to be absent.
    await expect(dialog.locator('[data-section="player"] [data-winner-id]')).not.toHaveAttribute('data-verified', /.*/);
    await expect(dialog.locator('[data-section="player"] [data-verified-mark]')).toHaveCount(0);
    await expect(page.locator('.tlx-toast')).toHaveCount(0);
  });

  test('offline, a board is dealt from a deal held on the device', async ({ page }) => {
    test.setTimeout(120_000);
    const deals = collectDeals(page);
    await openMain(page);
    await openSeries(page, 1);
    await dealHeld(page, 4);
    // Calls are cut only after the deal is held. Set earlier, this route would also block the
    // request that fetches it.
    await page.route(`**${API}`, (route) => route.abort());
    const board = await openScene(page, 4, '3x3');
    await expect(board).toHaveAttribute('data-dealt', 'server');
    const held = deals.filter((deal) => deal.id_scene === 4).map((deal) => dealBoard(deal.grid, deal.diagonal, deal.seed));
    expect(held).toContainEqual(await readBoard(board));
    await expect(page.locator('.tlx-toast')).toHaveCount(0);
  });
});
