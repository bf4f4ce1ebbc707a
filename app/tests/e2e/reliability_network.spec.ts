/**
 * Network faults for every action the game sends, injected at the API's route: the toast the
 * failure deserves (or none), the game still taking input meanwhile and after, and a solve whose
 * result cannot be sent still ending in the local summary.
 */
import { expect, test, type Locator, type Page, type Route } from './helpers/fixture';
import { recordFigure } from '@tilvex/testkit';
import { en } from '../../src/resource/language/en';
import { openMain, openScene, openSeries, SERIES_1, solveOnScreen } from './helpers/game';

type Toast = 'connect' | 'repairs' | 'action';

interface Fault {
  name: string;
  /** The toast of the failure table when the action asks for the connection toast. */
  toast: Toast;
  /** A connection failure: its toast shows only for actions that ask for it. */
  transport: boolean;
  answer: (route: Route) => Promise<void>;
}

const later = (ms: number) => new Promise((r) => setTimeout(r, ms));

const FAULTS: Fault[] = [
  { name: 'HTTP 503', toast: 'connect', transport: true, answer: (r) => r.fulfill({ status: 503, body: '' }) },
  {
    name: 'HTTP 500',
    toast: 'connect',
    transport: true,
    answer: (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"alert":false,"alert_show":false,"data":null}' }),
  },
  {
    name: 'an HTML page',
    toast: 'repairs',
    transport: false,
    answer: (r) =>
      r.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html><body><h1>Bad Gateway</h1><img src=x onerror="window.__pwned=1"></body></html>',
      }),
  },
  {
    name: 'an empty body',
    toast: 'repairs',
    transport: false,
    answer: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  },
  {
    name: 'the body "null"',
    toast: 'action',
    transport: false,
    answer: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: 'null' }),
  },
  {
    name: 'truncated JSON',
    toast: 'repairs',
    transport: false,
    answer: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"alert":false,"alert_show":false,"data":{"wi' }),
  },
  { name: 'a reset connection', toast: 'connect', transport: true, answer: (r) => r.abort('connectionreset') },
  // The client gives up after 20 s; the late reply finds nobody waiting.
  {
    name: 'a reply after 21 s',
    toast: 'connect',
    transport: true,
    answer: async (r) => {
      await later(21_000);
      await r.fulfill({ status: 200, body: '{"alert":false,"alert_show":false,"data":null}' }).catch(() => undefined);
    },
  },
  { name: 'no reply ever', toast: 'connect', transport: true, answer: () => new Promise<void>(() => undefined) },
];

interface Action {
  action: string;
  /** Whether the action asks for the connection toast. */
  connectToast: boolean;
  /** Brings the game to the point where the action is sent (the route is already in place). */
  start: (page: Page) => Promise<void>;
  /** An input the game must still handle, checked by its visible effect. */
  input: (page: Page) => Promise<void>;
  /** Another input, once the failure is over. */
  then: (page: Page) => Promise<void>;
  /** What the player must see once the request has failed, besides the toast. */
  after?: (page: Page) => Promise<void>;
}

/** The sound switch in the app bar: pressing it flips its state at once. */
async function toggleSound(page: Page): Promise<void> {
  const button = page
    .locator('button[aria-pressed]')
    .filter({ has: page.locator('[data-sound]') })
    .first();
  const before = await button.getAttribute('aria-pressed');
  await button.click();
  await expect(button).not.toHaveAttribute('aria-pressed', before ?? '');
}

/** The grid button of the game bar: it answers with a toast. */
async function askGrid(page: Page): Promise<void> {
  await page.getByRole('button', { name: `${en.a11y.grid} 3 : 3` }).click();
  await expect(page.locator('.tlx-toast', { hasText: en.page_series.tab_3.gird })).toBeVisible();
}

/** A tap beside the panel closes it in every state, the spinner of a request still out included. */
async function closePanel(page: Page): Promise<void> {
  await page.locator('[data-winners] .tlx-winners-dim').click({ position: { x: 8, y: 8 } });
  await expect(page.locator('[data-winners]')).toHaveCount(0);
}

const ACTIONS: Action[] = [
  {
    action: 'series.get',
    connectToast: false,
    start: async (page) => {
      await openMain(page);
      const list = page.locator('[data-list="series"]');
      for (let i = 0; i < 20; i++) await list.evaluate((el) => el.scrollBy(0, 600));
    },
    input: toggleSound,
    then: toggleSound,
  },
  {
    action: 'winners.scene.get',
    connectToast: true,
    start: async (page) => {
      await openMain(page);
      await openSeries(page, 37);
      await page.locator('[data-scene-id="270"] [data-action="winners"]').click();
    },
    input: closePanel,
    then: async (page) => {
      await page.getByRole('button', { name: en.a11y.back }).first().click();
      await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '0');
    },
  },
  {
    action: 'winners.series.get',
    connectToast: true,
    start: async (page) => {
      await openMain(page);
      await page.locator('[data-series-id="37"] [data-action="winners"]').first().click();
    },
    input: closePanel,
    then: toggleSound,
  },
  {
    action: 'author.get',
    connectToast: true,
    start: async (page) => {
      await openMain(page);
      await page.locator('[data-series-id="41"] [data-action="author"]').click();
    },
    // The author screen covers the list, loading or with its no-information page; Escape closes either.
    input: async (page) => {
      await page.locator('[data-author]').press('Escape');
      await expect(page.locator('[data-author]')).toHaveCount(0);
    },
    then: toggleSound,
  },
  {
    action: 'winners.set',
    connectToast: false,
    start: async (page) => {
      await openMain(page);
      await openSeries(page, 1);
      const board = await openScene(page, 1, '3x3');
      await solveOnScreen(page, board, SERIES_1);
    },
    // The result layer covers the board until the result is in: the inputs are on and after it.
    input: async (page) => {
      await page.locator('[data-result] [data-action="view"]').click();
      await expect(page.locator('[data-result]')).toHaveCount(0);
    },
    then: askGrid,
    after: async (page) => {
      const dialog = page.locator('[data-result]');
      await expect(dialog).toHaveAttribute('data-result', 'offline', { timeout: 30_000 });
      await expect(dialog.locator('[data-place]')).toBeVisible();
    },
  },
];

const TEXT: Record<Toast, string> = { connect: en.toast.connect, repairs: en.toast.repairs, action: en.toast.action };

test.describe('network faults', () => {
  for (const a of ACTIONS) {
    for (const fault of FAULTS) {
      test(`${a.action} meets ${fault.name}`, async ({ page }, info) => {
        test.skip(info.project.name !== 'narrow', 'the fault table runs at one width');
        test.setTimeout(120_000);
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        const toasts: string[] = [];
        await page.exposeFunction('__toastSeen', (text: string) => void toasts.push(text));
        await page.addInitScript(() => {
          new MutationObserver(() => {
            for (const el of document.querySelectorAll('.tlx-toast')) {
              const text = el.textContent ?? '';
              if ((el as HTMLElement).dataset.seen !== text) {
                (el as HTMLElement).dataset.seen = text;
                (window as unknown as { __toastSeen(t: string): void }).__toastSeen(text);
              }
            }
          }).observe(document, { subtree: true, childList: true, characterData: true });
        });
        let hit = 0;
        await page.route('**/api-lumo.php', async (route) => {
          const envelope = JSON.parse(new URLSearchParams(route.request().postData() ?? '').get('data') ?? '{}') as { action?: string };
          if (envelope.action !== a.action) return route.continue();
          hit++;
          await fault.answer(route);
        });

        await a.start(page);
        await expect.poll(() => hit, { message: `${a.action} was sent` }).toBeGreaterThan(0);
        if (a.after) await a.after(page);
        // While the request is out (or has just failed) the game takes input; the time goes to the figures.
        const pressed = Date.now();
        await a.input(page);
        const inputMs = Date.now() - pressed;

        const expected = fault.transport && !a.connectToast ? null : TEXT[fault.toast];
        if (expected) await expect.poll(() => toasts, { timeout: 30_000 }).toContain(expected);
        // Anything else the page would show comes within the client's time limit; then nothing else.
        if (!expected) await page.waitForTimeout(fault.name.includes('21 s') || fault.name.includes('never') ? 21_500 : 1_500);
        await page.waitForTimeout(500);
        // The inputs answer with toasts of their own.
        const own = [en.toast.sound.on, en.toast.sound.off, en.page_series.tab_3.gird];
        expect(
          toasts.filter((t) => t !== expected && !own.includes(t)),
          'no other toast',
        ).toEqual([]);
        expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
        expect(errors).toEqual([]);
        // And once it is over, the game still answers.
        await a.then(page);
        recordFigure({
          what: `network fault: ${a.action}`,
          tried: 1,
          failures: 0,
          losses: 0,
          note: `${fault.name}: input answered in ${inputMs} ms`,
        });
      });
    }
  }
});

/**
 * Picture addresses a hostile server could send for a player's logo: code in a scheme of its own,
 * a picture that carries script, and addresses relative to the page or to another host.
 */
const HOSTILE_LOGOS = [
  'javascript:window.__pwned=1',
  ' JavaScript:window.__pwned=1',
  'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="window.__pwned=1"/>',
  'data:text/html,<script>window.__pwned=1</script>',
  '//evil.example/logo.png',
  '/api-lumo.php?logo=1',
  'asset/../../api-lumo.php',
];

/**
 * Rewrites the server's replies to `action` with `edit`, and returns the check that follows: no
 * picture of `scope` loads from anywhere but the server or the game's own assets, nothing ran,
 * and no address even reached the browser's loader to be refused by the page's policy.
 */
async function hostileReplies(page: Page, action: string, edit: (data: Record<string, unknown>) => void) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await page.route('**/api-lumo.php', async (route) => {
    const envelope = JSON.parse(new URLSearchParams(route.request().postData() ?? '').get('data') ?? '{}') as { action?: string };
    if (envelope.action !== action) return route.continue();
    const response = await route.fetch();
    const body = await response.json();
    edit(body.data);
    await route.fulfill({ response, json: body });
  });
  return async (scope: Locator, base: string) => {
    const sources = await scope.locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''));
    expect(sources.filter((src) => !src.startsWith(base) && !/^(\.\/)?asset\//.test(src))).toEqual([]);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
    expect(errors).toEqual([]);
  };
}

test.describe('hostile winner logos', () => {
  test('a leaderboard whose rows and own entry carry them loads none and runs nothing', async ({ page, baseURL }, info) => {
    test.skip(info.project.name !== 'narrow', 'the fault table runs at one width');
    const check = await hostileReplies(page, 'winners.scene.get', (data) => {
      const rows = data.winners as Array<{ logo: string; stat: Record<string, number> }>;
      rows.forEach((row, i) => (row.logo = HOSTILE_LOGOS[i % HOSTILE_LOGOS.length]));
      const own = rows[HOSTILE_LOGOS.length];
      data.winner = { ...own, logo: HOSTILE_LOGOS[0], stat: { ...own.stat, toNextTime: own.stat.time, toLastTime: own.stat.time } };
    });
    await openMain(page);
    await openSeries(page, 37);
    await page.locator('[data-scene-id="270"] [data-action="winners"]').click();
    const panel = page.locator('[data-winners="scene:270"]');
    await expect(panel).toHaveAttribute('data-state', 'shown');
    await expect(panel.locator('[data-winner-row]').nth(HOSTILE_LOGOS.length - 1)).toBeVisible();
    await expect(panel.locator('[data-winner-own] .tlx-view-image-fallback')).toHaveCount(1);
    const rows = panel.locator('[data-winner-row]');
    for (let i = 0; i < HOSTILE_LOGOS.length; i++) await expect(rows.nth(i).locator('.tlx-view-image-fallback')).toHaveCount(1);
    await check(panel, baseURL!);
  });

  for (const logo of [HOSTILE_LOGOS[0], HOSTILE_LOGOS[2], HOSTILE_LOGOS[4]]) {
    test(`the result dialog's record holder with the logo ${logo.slice(0, 24)}…`, async ({ page, baseURL }, info) => {
      test.skip(info.project.name !== 'narrow', 'the fault table runs at one width');
      const check = await hostileReplies(page, 'winners.set', (data) => {
        (data.winner_user as { logo: string }).logo = logo;
        (data.view_user as { logo: string }).logo = logo;
      });
      await openMain(page);
      await openSeries(page, 1);
      const board = await openScene(page, 1, '3x3');
      await solveOnScreen(page, board, SERIES_1);
      await expect(page.locator('[data-result] [data-section="record"] .tlx-view-image-fallback')).toHaveCount(1);
      await check(page.locator('[data-result]'), baseURL!);
    });
  }
});
