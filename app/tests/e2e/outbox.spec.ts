/**
 * Solves made while the server is out of reach reach it later, exactly once: three solves with
 * the API's route aborted land when it is back (counted in the server's own file before and
 * after), a page killed while a send is out sends again after the reload, and of two tabs only
 * the one that holds the database sends.
 */
import { expect, test, type Page } from './helpers/fixture';
import { en } from '../../src/resource/language/en';
import { clickStill, openMain, openScene, openSeries, SERIES_1, solveOnScreen } from './helpers/game';
import { solveOf, storedCounts, type SentSolve } from './helpers/server_store';
import { interrupt } from './helpers/interrupt';

const API = '**/api-lumo.php';

type Solve = SentSolve;

/** Aborts every API request, remembering the solves among them. */
async function cutOff(page: Page, solves: Solve[]): Promise<void> {
  await page.route(API, async (route) => {
    const solve = solveOf(route.request());
    if (solve && !solves.some((s) => s.idResult === solve.idResult)) solves.push(solve);
    await route.abort('internetdisconnected');
  });
}

const outboxCount = (page: Page) => page.locator('[data-list="series"]');

/** Solves scene `idScene` of series 1 with the server out of reach: the offline summary says it will be sent. */
async function solveOffline(page: Page, idScene: number): Promise<void> {
  const board = await openScene(page, idScene, '3x3');
  await solveOnScreen(page, board, SERIES_1);
  const dialog = page.locator('[data-result]');
  await expect(dialog).toHaveAttribute('data-result', 'offline');
  await expect(dialog.locator('[data-outbox-line="waiting"]')).toHaveText(en.outbox.waiting);
  await clickStill(page, page.getByRole('button', { name: en.a11y.back }));
  await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');
}

/**
 * The network is back, but the reply to the next send never reaches the page: the send is made (the
 * answer to a leaderboard of scene `idScene` sets it off) and the server stores it.
 */
async function sendWithoutReply(page: Page, idScene: number): Promise<void> {
  await page.unroute(API);
  let stored: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (stored = resolve));
  await page.route(API, async (route) => {
    if (!solveOf(route.request())) return route.continue();
    await route.fetch();
    stored();
    // Never answered: the page goes first.
  });
  await page.locator(`[data-scene-id="${idScene}"] [data-action="winners"]`).click();
  await done;
}

/**
 * The server takes the same solve sent within ten seconds as a repeat whatever it carries; past
 * that, only the solve's own id tells it that a send is the same solve.
 */
async function pastRepeatWindow(page: Page): Promise<void> {
  await page.waitForTimeout(10_500);
}

test.describe('results sent later', () => {
  test('three solves made offline land once each when the server is back, with one message', async ({ page }, info) => {
    test.skip(info.project.name !== 'narrow', 'one width is enough for the sending; the marks are drawn at both in the screenshots');
    test.setTimeout(180_000);
    const solves: Solve[] = [];
    await cutOff(page, solves);
    await openMain(page);
    await expect(outboxCount(page)).toHaveAttribute('data-outbox', '0');
    await openSeries(page, 1);
    for (const idScene of [1, 2, 3]) await solveOffline(page, idScene);

    expect(solves.map((s) => s.idScene)).toEqual([1, 2, 3]);
    expect(new Set(solves.map((s) => s.idResult)).size).toBe(3);
    await expect(outboxCount(page)).toHaveAttribute('data-outbox', '3');
    for (const idScene of [1, 2, 3]) await expect(page.locator(`[data-scene-id="${idScene}"]`)).toHaveAttribute('data-pending', 'true');
    await expect(page.locator('[data-scene-id="4"]')).not.toHaveAttribute('data-pending', 'true');
    expect(storedCounts(solves)).toEqual([0, 0, 0]);

    // The server is back; the next request that gets an answer (a leaderboard) sends what waits.
    await page.unroute(API);
    await page.locator('[data-scene-id="4"] [data-action="winners"]').click();
    await expect(outboxCount(page)).toHaveAttribute('data-outbox', '0', { timeout: 20_000 });
    await expect(page.locator('.tlx-toast')).toContainText(/^3 results have been sent, best place: \d+$/);
    expect(storedCounts(solves)).toEqual([1, 1, 1]);
    await expect(page.locator('[data-pending="true"]')).toHaveCount(0);

    // Nothing is sent again after a reload.
    const resent: Solve[] = [];
    page.on('request', (r) => void (solveOf(r) && resent.push(solveOf(r)!)));
    await page.reload();
    await expect(outboxCount(page)).toHaveAttribute('data-outbox', '0');
    await page.waitForTimeout(1500);
    expect(resent).toEqual([]);
    expect(storedCounts(solves)).toEqual([1, 1, 1]);
  });

  test('a page killed after its send left and before the reply came sends it again after the reload, and it is stored once', async ({
    context,
    page,
  }, info) => {
    test.skip(info.project.name !== 'narrow', 'the interruption runs at one width');
    test.setTimeout(120_000);
    const solves: Solve[] = [];
    await cutOff(page, solves);
    await openMain(page);
    await openSeries(page, 1);
    await solveOffline(page, 5);
    await expect(outboxCount(page)).toHaveAttribute('data-outbox', '1');

    // The next send reaches the server, which stores it; the page dies before the reply reaches it.
    await sendWithoutReply(page, 4);
    expect(storedCounts(solves)).toEqual([1]);
    await pastRepeatWindow(page);
    await interrupt(context, page, true);

    const again = await context.newPage();
    const resent: Solve[] = [];
    again.on('request', (r) => void (solveOf(r) && resent.push(solveOf(r)!)));
    await openMain(again);
    await expect(outboxCount(again)).toHaveAttribute('data-outbox', '0', { timeout: 20_000 });
    expect(resent.map((s) => s.idResult)).toEqual([solves[0].idResult]);
    expect(storedCounts(solves)).toEqual([1]);
    // The scene stays completed on this device, and its result is no longer pending.
    await openSeries(again, 1);
    await expect(again.locator('[data-scene-id="5"]')).toHaveAttribute('data-completed', '1');
    await expect(again.locator('[data-scene-id="5"]')).not.toHaveAttribute('data-pending', 'true');
  });

  test('of two tabs online at once only the one holding the database sends; the other takes over when it goes', async ({
    context,
    page,
  }, info) => {
    test.skip(info.project.name !== 'narrow', 'one width is enough');
    test.setTimeout(120_000);
    const solves: Solve[] = [];
    await cutOff(page, solves);
    await openMain(page);
    await openSeries(page, 1);
    await solveOffline(page, 4);
    await expect(outboxCount(page)).toHaveAttribute('data-outbox', '1');

    // A second tab, online from the start: it waits for the database and sends nothing.
    const second = await context.newPage();
    const fromSecond: Solve[] = [];
    second.on('request', (r) => void (solveOf(r) && fromSecond.push(solveOf(r)!)));
    await second.goto('/');
    await expect(second.getByText(en.app.other_tab.split('\r\n')[0])).toBeVisible();
    await expect(second.locator('[data-list="series"]')).toHaveCount(0);

    // The first tab is online again and sends; its send is stored, and the tab closes before the reply.
    await sendWithoutReply(page, 5);
    await pastRepeatWindow(page);
    expect(fromSecond).toEqual([]);
    await page.close({ runBeforeUnload: false });

    // The second tab now holds the database, finds the solve still waiting, and sends it: the server answers it as the same solve.
    await expect(second.locator('[data-list="series"]')).toHaveAttribute('data-outbox', '0', { timeout: 30_000 });
    expect(fromSecond.map((s) => s.idResult)).toEqual([solves[0].idResult]);
    expect(storedCounts(solves)).toEqual([1]);
  });
});
