/**
 * The daily puzzle in Chromium against a reference server of its own whose clock the test sets:
 * the card, the day's dealt board solved by drags and replayed by the server, today's board with
 * the player in place 1, the streak over the following days, sharing, and a server that refuses.
 */
import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page, type Response } from '@playwright/test';
import { addDays } from '@tilvex/common';
import { DailyPicker } from '../../../server/src/actions/daily';
import { startServer, type RunningServer } from '../../../server/src/start';
import { buildWorld } from '../../../server/src/seed/world';
import { clickStill, play, readBoard, settled, solve, type Grid } from './helpers/game';

/**
 * The picker in twoSmallDays and the server started below both take this secret. With differing
 * values the search could settle on days for which the server deals other scenes, and playDaily
 * waits for a 3x3 board.
 */
const SECRET = 'the daily browser tests';
const WORLD = buildWorld();
/**
 * The comparator keeps the ids in numeric order; the default sort compares them as strings and
 * would put 10 before 2.
 */
const SCENES = WORLD.scenes.map((c) => c.idScene).sort((a, b) => a - b);
const API = '/api-lumo.php';

/** The first day from `from` on whose scene, and the next day's, are 3x3: quick to solve by drags. */
async function twoSmallDays(from: string): Promise<string> {
  const picker = new DailyPicker(SCENES, async (label) => createHmac('sha256', SECRET).update(label).digest());
  const gridOf = async (day: string) => {
    const id = await picker.sceneOf(day);
    // The picker draws from SCENES, which came from this same WORLD, so the lookup is taken to
    // succeed.
    return WORLD.scenes.find((c) => c.idScene === id)!.grid;
  };
  let day = from;
  // Both days must fit, because the streak test plays the day and its successor. If the 1st is 3x3
  // but the 2nd is 4x4, the 1st fails on its successor, the 2nd fails on itself, and the search
  // goes on from the 3rd.
  while ((await gridOf(day)) !== '3x3' || (await gridOf(addDays(day, 1))) !== '3x3') day = addDays(day, 1);
  return day;
}

/**
 * Actions share one address, so the action's name is looked for in the posted body. A request
 * without a body counts as an empty text and matches nothing.
 */
const isAction = (response: Response, action: string) =>
  response.url().endsWith(API) && (response.request().postData() ?? '').includes(action);

/** Back through the history until the series tab shows. */
async function backToList(page: Page): Promise<void> {
  for (let step = 0; step < 5 && (await page.locator('[data-tab]').getAttribute('data-tab')) !== '0'; step++) {
    await page.goBack();
    // The pause lets the route change before the tab is read again; a stale reading would cause
    // one step back too many.
    await page.waitForTimeout(200);
  }
  // The loop gives up after five steps, so this is where a page that never reached the list fails.
  await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '0');
}

let server: RunningServer;
let dir: string;
/** The server's clock runs at the real pace from the instant the test sets (solves need time to pass). */
const clock = {
  offset: 0,
  // It reads the offset through `clock`, not `this`, so the bare function can be handed to the
  // server. If the real clock reads 1,000 when 5,000 is set, the offset is 4,000, and at a real
  // 1,300 this returns 5,300.
  now: () => Date.now() + clock.offset,
  set(at: number) {
    clock.offset = at - Date.now();
  },
};

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tilvex-daily-e2e-'));
  // Port 0 lets the system pick a free port, which the tests learn through server.url. The clock
  // goes in as a function, so a later clock.set moves the running server to another day without a
  // restart.
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    database: join(dir, 'tilvex.db'),
    logger: false,
    adsMode: 'off',
    rateLimitMax: 1_000_000,
    timeFloors: { '3x3': 300, '3x4': 300, '3x5': 300, '4x3': 300, '4x4': 510, '4x5': 765 },
    deals: { perHour: 100_000, records: 'all', secret: SECRET },
    now: clock.now,
  });
});
test.afterAll(async () => {
  // The server closes before its directory goes, since the database lies in there. The optional
  // call covers a start that failed before `server` was assigned.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function openList(page: Page): Promise<void> {
  await page.goto(server.url);
  await expect(page.locator('[data-series-id]').first()).toBeVisible();
}

/** Plays the day's board from the card and returns the winners.set reply. */
async function playDaily(
  page: Page,
): Promise<{ daily?: { pos: number; count_users: number }; view_user: { stat: Record<string, unknown> } }> {
  const card = page.locator('[data-daily]');
  await clickStill(page, card.locator('[data-action="daily"]'));
  await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '2');
  const board = page.locator('[data-board="3x3"]');
  await expect(board).toHaveAttribute('data-dealt', 'daily');
  await expect(board).toHaveAttribute('data-busy', 'false');
  // The board has to be at rest before readBoard, because the solution is worked out from the
  // positions read there.
  await settled(page, board);
  const grid: Grid = { columns: 3, rows: 3, diagonal: Number(await card.getAttribute('data-diagonal')) };
  // The wait is set up before the first drag, as the reply to the last one could otherwise arrive
  // with nobody listening.
  const replied = page.waitForResponse((response) => isAction(response, 'winners.set'));
  await play(page, board, grid, solve(await readBoard(board), grid));
  return ((await (await replied).json()) as { data: never }).data;
}

test('the daily card, its dealt board landing verified in place 1 of a fresh day, and the streak over the days after', async ({ page }) => {
  test.setTimeout(180_000);
  const day = await twoSmallDays('2027-03-01');
  clock.set(Date.parse(`${day}T09:00:00Z`));
  await openList(page);
  const card = page.locator('[data-daily]');
  await expect(card).toHaveAttribute('data-state', 'ready');
  await expect(card).toHaveAttribute('data-day', day);
  await expect(card).toHaveAttribute('data-streak', '0');
  await expect(card).toContainText('Daily puzzle');
  // At 09:00 UTC fifteen hours remain until midnight, so a moment later the countdown reads 14:59
  // and some seconds. The seconds are left open because loading time varies.
  await expect(card.locator('[data-daily-countdown]')).toContainText('Next in 14:59:');
  // Kept for later: it names the winners board to look for and proves that the next day brings
  // another scene.
  const first = await card.getAttribute('data-scene');

  const reply = await playDaily(page);
  expect(reply.view_user.stat.verified).toBe(true);
  // The server's database is new and nobody else has played this day, hence one player in place 1.
  expect(reply.daily).toEqual({ pos: 1, count_users: 1 });
  const dialog = page.locator('[data-result]');
  await expect(dialog).toHaveAttribute('data-result', 'online');
  // A count of zero also holds before the dialog is drawn, so the check for its online state has
  // to come first.
  await expect(dialog.locator('[data-action="next"]')).toHaveCount(0);
  await expect(dialog.locator('[data-action="share"]')).toBeVisible();

  await backToList(page);
  await expect(card).toHaveAttribute('data-state', 'solved');
  await expect(card).toHaveAttribute('data-streak', '1');
  await expect(card.locator('[data-daily-result]')).toContainText('Place 1 of 1');

  // Today's board, opened from the card, shows the player in place 1 and offers the other periods.
  await clickStill(page, card.locator('[data-action="winners"]'));
  const winners = page.locator(`[data-winners="scene:${first}"]`);
  await expect(winners).toHaveAttribute('data-period', 'day');
  await expect(winners).toHaveAttribute('data-state', 'shown');
  await expect(winners.locator('[data-winner-own] [data-pos]')).toHaveAttribute('data-pos', '1');
  await expect(winners.locator('[data-winner-row]')).toHaveCount(1);
  await expect(winners.locator('[data-action="period"]')).toHaveCount(3);
  await clickStill(page, winners.locator('[data-action="period"][data-period="all"]'));
  await expect(winners).toHaveAttribute('data-period', 'all');
  await expect(winners).toHaveAttribute('data-state', 'shown');

  // The next day: another scene; the streak lives on and grows with the solve.
  clock.set(Date.parse(`${addDays(day, 1)}T09:00:00Z`));
  await openList(page);
  await expect(card).toHaveAttribute('data-day', addDays(day, 1));
  await expect(card).toHaveAttribute('data-state', 'ready');
  await expect(card).not.toHaveAttribute('data-scene', first!);
  // The new day is still unsolved here, so the 1 is yesterday's solve carried over.
  await expect(card).toHaveAttribute('data-streak', '1');
  await playDaily(page);
  await backToList(page);
  await expect(card).toHaveAttribute('data-streak', '2');

  // A missed day resets it.
  clock.set(Date.parse(`${addDays(day, 3)}T09:00:00Z`));
  await openList(page);
  await expect(card).toHaveAttribute('data-day', addDays(day, 3));
  // The first two days were solved and the third passed without a solve, so on the fourth the
  // streak of 2 has dropped to 0.
  await expect(card).toHaveAttribute('data-streak', '0');
});

test('sharing refused or absent shows the text and a copy control that says "Copied" only when it copied', async ({ page, context }) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Init scripts run before the page's own, so this must be registered ahead of openList. The
  // replaced share rejects with AbortError, as when a player dismisses the share sheet.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: () => Promise.reject(new DOMException('cancelled', 'AbortError')) });
  });
  // The May date keeps this test off the March days played above, since both use the same server
  // and database.
  clock.set(Date.parse(`${await twoSmallDays('2027-05-01')}T12:00:00Z`));
  await openList(page);
  await playDaily(page);
  const dialog = page.locator('[data-result]');
  await clickStill(page, dialog.locator('[data-action="share"]'));
  const text = dialog.locator('.tlx-share-text');
  await expect(text).toBeVisible();
  await expect(text).toHaveValue(/Tilvex Lumo · daily puzzle/);
  await expect(text).toHaveValue(/Place 1 of /);
  await clickStill(page, dialog.locator('[data-action="copy"]'));
  await expect(dialog.locator('[data-copied="true"]')).toHaveText('Copied');
  // A text field reads its line breaks as LF; the copied text keeps the CR LF of the line.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.replace(/\r\n/g, '\n')).toBe(await text.inputValue());
});

test('daily.get refused: no card, no word, and the list as it was', async ({ page }) => {
  await page.route(`**${API}`, async (route) => {
    // Other actions pass through untouched, so the rest of the page works as usual.
    if (!(route.request().postData() ?? '').includes('daily.get')) return route.fallback();
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ alert: true, alert_show: true, alert_info: 'Not today', data: null }),
    });
  });
  clock.set(Date.parse('2027-06-01T12:00:00Z'));
  // Listening starts before the navigation, because the page may ask while openList is still
  // waiting.
  const asked = page.waitForResponse((response) => isAction(response, 'daily.get'));
  await openList(page);
  await asked;
  // The zero counts below would pass at once, so a wrongly shown card or toast first gets time to
  // appear.
  await page.waitForTimeout(300);
  await expect(page.locator('[data-daily]')).toHaveCount(0);
  await expect(page.locator('.tlx-toast')).toHaveCount(0);
  const firstCard = page.locator('[data-list="series"] [data-series-id]').first();
  await expect(firstCard).toBeInViewport();
});
