/**
 * Smoothness of the animations beside the glides, each at 4x and 6x CPU beside an idle floor of
 * its own in the same run (requestAnimationFrame deltas, frames over 16.7 ms and p95):
 *   replay  a verified 40-move solve of scene 1 watched from the scene's leaderboard at 4× speed;
 *           floor: the same replay screen, ended, for as long
 *   hint    the first-time hint's finger over a newcomer's first board, one whole slide of it;
 *           floor: the same board once a tap has ended the hint
 *   tick    the series list with the daily card, its countdown ticking; floor: the same list with
 *           daily.get refused (no card)
 *   daily   the card coming into the list when daily.get answers after the list has painted;
 *           floor: the same answer refused, no card coming
 * The solve is made first on each server by real drags on a dealt board, as a player makes one.
 *
 *   cd bench && npx tsx animations.ts              (ROUNDS=3 by default; BENCH_DIST overrides app/dist)
 *   CPU=6 ANIMATIONS=replay,tick npx tsx animations.ts
 *   BENCH_DISTS=one/dist,other/dist npx tsx animations.ts   (builds compared in one run, their rounds taken in turns)
 *   TRACE=replay npx tsx animations.ts             (only a Chrome trace of one round of it at 6x CPU;
 *                                                   TRACE_FILE=path also keeps the trace)
 */
import type { Browser, BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import { presetFirstHintSeen } from '@tilvex/testkit';
import { solve } from '@tilvex/server/tests/solver';
import { stats } from './harness';
import {
  type Build,
  dragMove,
  endTrace,
  longFrames,
  PAGE_PROBE,
  printTrace,
  recordFor,
  share,
  startRecording,
  startTrace,
  still,
  stopRecording,
  twoFrames,
  withBuilds,
} from './frames';
import { GAP_MS, paddedSteps, REPLAY_MOVES } from './verified';
import { writeFileSync } from 'node:fs';

const ROUNDS = Number(process.env.ROUNDS ?? 3);
const THROTTLES = (process.env.CPU ?? '4,6').split(',').map(Number);
const TRACE = process.env.TRACE ?? '';
const TRACE_FILE = process.env.TRACE_FILE;
const API = '/api-lumo.php';
const VIEWPORT = { width: 360, height: 740 };
/** Scene 1 of series 1: a 3x3 board with diagonals, a newcomer's first. */
const FIRST = { idSeries: 1, idScene: 1, grid: { columns: 3, rows: 3 }, diagonal: 1 };
/** The hint's finger slides the row and the column once in this long. */
const HINT_CYCLE_MS = 4400;
const TICK_MS = 3000;
/** How long after daily.get's answer the card's coming is watched. */
const APPEAR_MS = 1500;
const REFUSED = JSON.stringify({ alert: true, alert_show: true, alert_info: 'Not today', data: null });

/** Whether a request body (the form field "data" holding the envelope) asks for `action`. */
const asks = (action: string) => (body: string | null) => {
  const data = new URLSearchParams(body ?? '').get('data');
  return data !== null && (JSON.parse(data) as { action?: string }).action === action;
};

/** What the page of a player who opens the game at `base` runs on. */
async function openPage(browser: Browser, base: string, hintSeen: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: base });
  await context.addInitScript(PAGE_PROBE);
  if (hintSeen) await presetFirstHintSeen(context);
  return { context, page: await context.newPage() };
}

async function throttled(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

async function openList(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('[data-series-id]').first().waitFor();
}

async function openFirstSeries(page: Page): Promise<void> {
  await openList(page);
  await page.locator(`[data-series-id="${FIRST.idSeries}"] .tlx-card-hit`).first().click();
  await page.waitForFunction(() => document.querySelector('[data-tab]')?.getAttribute('data-tab') === '1');
}

/** Scene 1's board, once the tab strip has stopped sliding (but for what `except` holds). */
async function openFirstBoard(page: Page, except = ''): Promise<void> {
  await openFirstSeries(page);
  await still(page);
  await page.locator(`[data-scene-id="${FIRST.idScene}"]`).first().click();
  await page.locator('[data-board="3x3"][data-busy="false"]').waitFor();
  await still(page, except);
  await page.waitForTimeout(500);
}

/** A verified solve of scene 1 on the server at `base`: its dealt board solved by drags at a person's pace. */
async function makeVerifiedSolve(browser: Browser, base: string): Promise<void> {
  const { context, page } = await openPage(browser, base, true);
  try {
    await openFirstBoard(page);
    const dealt = await page
      .locator('[data-board] [data-key]')
      .evaluateAll((els) =>
        (els as HTMLElement[]).reduce<number[]>((keys, el) => ((keys[Number(el.dataset.cell)] = Number(el.dataset.key)), keys), []),
      );
    const steps = paddedSteps(solve('3x3', FIRST.diagonal, dealt), REPLAY_MOVES);
    if (!steps) throw new Error('the dealt board takes too many moves to pad');
    const saved = page.waitForResponse((r) => r.url().endsWith(API) && asks('winners.set')(r.request().postData()), { timeout: 30_000 });
    for (const [i, [cell, dx, dy]] of steps.entries()) {
      const paced = page.waitForTimeout(GAP_MS);
      await dragMove(page, FIRST.grid, cell, [dx, dy], i === steps.length - 1);
      await paced;
    }
    const reply = (await (await saved).json()) as { data?: { view_user?: { stat?: { verified?: boolean } } } };
    if (reply.data?.view_user?.stat?.verified !== true) throw new Error(`the solve did not land verified: ${JSON.stringify(reply)}`);
  } finally {
    await context.close();
  }
}

/** What one build's page (or pages) a round is played on. */
interface Stage {
  /** The page the animation runs on: the one traced. */
  page: Page;
  cdp: CDPSession;
  /** One round: the floor's frames and the animation's, `around` wrapped about the animation's part. */
  round(around: Around): Promise<{ floor: number[]; frames: number[] }>;
  close(): Promise<void>;
}

type Around = (work: () => Promise<number[]>) => Promise<number[]>;

interface Animation {
  name: string;
  what: string;
  /** A stage of its own for every round: what it measures shows once per page. */
  oncePerPage: boolean;
  open(browser: Browser, base: string, throttle: number): Promise<Stage>;
}

const replay: Animation = {
  name: 'replay',
  what: `a ${REPLAY_MOVES}-move replay at 4× speed`,
  oncePerPage: false,
  async open(browser, base, throttle) {
    const { context, page } = await openPage(browser, base, true);
    await openFirstSeries(page);
    await still(page);
    await page.locator(`[data-scene-id="${FIRST.idScene}"] [data-action="winners"]`).click();
    const panel = page.locator(`[data-winners="scene:${FIRST.idScene}"][data-state="shown"]`);
    const watch = panel.locator('[data-winner-row][data-verified] [data-action="watch"]').first();
    await watch.scrollIntoViewIfNeeded();
    await still(page);
    await watch.click();
    const screen = page.locator('[data-replay]');
    await page.locator('[data-replay][data-state="playing"]').waitFor();
    await screen.locator('[data-action="speed"][data-speed="4"]').click();
    await screen.locator('[data-action="scrub"]').fill(String(await screen.getAttribute('data-moves')));
    await page.locator('[data-replay][data-state="ended"][data-speed="4"]').waitFor();
    await still(page);
    const cdp = await throttled(page, throttle);
    return {
      page,
      cdp,
      async round(around) {
        const floor = await recordFor(page, 2000);
        const frames = await around(async () => {
          await startRecording(page);
          // Play again from the start: the first move's glide begins at once.
          await screen.locator('[data-action="play"]').click();
          await page.locator('[data-replay][data-state="playing"]').waitFor();
          await page.locator('[data-replay][data-state="ended"]').waitFor({ timeout: 60_000 });
          await twoFrames(page);
          return (await stopRecording(page)).deltas;
        });
        return { floor, frames };
      },
      close: () => context.close(),
    };
  },
};

const hint: Animation = {
  name: 'hint',
  what: 'the first-time hint, one slide of the finger',
  oncePerPage: true,
  async open(browser, base, throttle) {
    const { context, page } = await openPage(browser, base, false);
    await openFirstBoard(page, '[data-first-hint]');
    const shown = page.locator('[data-first-hint]');
    if ((await shown.count()) === 0) throw new Error("a newcomer's first board shows no hint");
    const cdp = await throttled(page, throttle);
    return {
      page,
      cdp,
      async round(around) {
        const frames = await around(() => recordFor(page, HINT_CYCLE_MS));
        // A tap ends the hint; the board it lay over is the floor.
        await page.locator('.tlx-game-grid').click();
        await shown.waitFor({ state: 'detached' });
        await still(page);
        await page.waitForTimeout(300);
        return { floor: await recordFor(page, HINT_CYCLE_MS), frames };
      },
      close: () => context.close(),
    };
  },
};

/** A page whose daily.get is answered by the server (or refused) only once `release` is called. */
async function heldDaily(
  browser: Browser,
  base: string,
  refuse: boolean,
): Promise<{ context: BrowserContext; page: Page; release: () => void }> {
  const { context, page } = await openPage(browser, base, true);
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(`**${API}`, async (route: Route) => {
    if (!asks('daily.get')(route.request().postData())) return route.fallback();
    const response = refuse ? null : await route.fetch();
    await released;
    await (response ? route.fulfill({ response }) : route.fulfill({ contentType: 'application/json', body: REFUSED }));
  });
  return { context, page, release };
}

/** The list with the card (or without: refused) shown and still, throttled. */
async function dailyList(browser: Browser, base: string, refuse: boolean, throttle: number) {
  const held = await heldDaily(browser, base, refuse);
  await openList(held.page);
  await still(held.page);
  await held.page.waitForTimeout(1000);
  return { ...held, cdp: await throttled(held.page, throttle) };
}

/** Two lists, one whose daily.get brings the card and one whose daily.get is refused, both held until released. */
async function dailyPair(browser: Browser, base: string, throttle: number) {
  const card = await dailyList(browser, base, false, throttle);
  const none = await dailyList(browser, base, true, throttle);
  return {
    card,
    none,
    async close() {
      await card.context.close();
      await none.context.close();
    },
  };
}

const tick: Animation = {
  name: 'tick',
  what: "the daily card's countdown ticking on the series list",
  oncePerPage: false,
  async open(browser, base, throttle) {
    const { card, none, close } = await dailyPair(browser, base, throttle);
    for (const side of [card, none]) side.release();
    await card.page.locator('[data-daily][data-state="ready"] [data-daily-countdown]').waitFor();
    for (const side of [card, none]) await still(side.page);
    return {
      page: card.page,
      cdp: card.cdp,
      async round(around) {
        const floor = await recordFor(none.page, TICK_MS);
        return { floor, frames: await around(() => recordFor(card.page, TICK_MS)) };
      },
      close,
    };
  },
};

const daily: Animation = {
  name: 'daily',
  what: 'the daily card coming into the painted list',
  oncePerPage: true,
  async open(browser, base, throttle) {
    const { card, none, close } = await dailyPair(browser, base, throttle);
    const coming = async (side: typeof card) => {
      await startRecording(side.page);
      side.release();
      await side.page.waitForTimeout(APPEAR_MS);
      return (await stopRecording(side.page)).deltas;
    };
    return {
      page: card.page,
      cdp: card.cdp,
      async round(around) {
        const floor = await coming(none);
        const frames = await around(() => coming(card));
        if ((await card.page.locator('[data-daily]').count()) === 0) throw new Error('the daily card did not come');
        return { floor, frames };
      },
      close,
    };
  },
};

const ANIMATIONS = [replay, hint, tick, daily];
const CHOSEN = (process.env.ANIMATIONS ?? ANIMATIONS.map((a) => a.name).join(',')).split(',');

interface Result {
  animation: Animation;
  mode: string;
  floor: number[];
  frames: number[];
}

/** Every round of one animation at one throttle, the builds taken in turns round by round. */
async function pass(browser: Browser, bases: Build[], animation: Animation, throttle: number): Promise<Result[]> {
  const results = bases.map(({ label }): Result => ({
    animation,
    mode: `${animation.name} cpu ${throttle}x${label}`,
    floor: [],
    frames: [],
  }));
  let stages: Stage[] = [];
  const plain: Around = (work) => work();
  try {
    for (let round = 0; round < ROUNDS; round++) {
      if (round === 0 || animation.oncePerPage) {
        for (const stage of stages) await stage.close();
        stages = [];
        for (const { base } of bases) stages.push(await animation.open(browser, base, throttle));
      }
      for (const [i, stage] of stages.entries()) {
        const { floor, frames } = await stage.round(plain);
        results[i].floor.push(...floor);
        results[i].frames.push(...frames);
      }
    }
    return results;
  } finally {
    for (const stage of stages) await stage.close();
  }
}

async function traceOne(browser: Browser, base: string, animation: Animation): Promise<void> {
  const stage = await animation.open(browser, base, 6);
  try {
    let events: Awaited<ReturnType<typeof endTrace>> = [];
    await stage.round(async (work) => {
      await startTrace(stage.cdp, stage.page);
      const frames = await work();
      events = await endTrace(stage.cdp);
      return frames;
    });
    if (TRACE_FILE) writeFileSync(TRACE_FILE, JSON.stringify({ traceEvents: events }));
    printTrace(
      events,
      `one round of ${animation.what} at 6x CPU`,
      'round',
      1,
      await stage.page.evaluate(() => document.querySelectorAll('*').length),
      ((await stage.cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } }).frameTree.frame.id,
    );
  } finally {
    await stage.close();
  }
}

const ms = (x: number) => (Number.isFinite(x) ? x.toFixed(1).padStart(7) : '      -');

function printTable(results: Result[]): void {
  const width = Math.max(...results.map((r) => r.mode.length)) + 10;
  console.log('');
  console.log(`${'what'.padEnd(width)} frames   median      p95      max  >16.7ms   share`);
  for (const r of results) {
    for (const [label, frames] of [
      [`${r.mode} floor`, r.floor],
      [`${r.mode} anim`, r.frames],
    ] as [string, number[]][]) {
      const f = stats(frames);
      const over = longFrames(frames);
      console.log(
        `${label.padEnd(width)} ${String(frames.length).padStart(6)} ${ms(f.median)}  ${ms(f.p95)}  ${ms(f.max)} ${String(over).padStart(8)} ${share(over, frames.length).padStart(8)}`,
      );
    }
  }
}

const percent = (frames: number[]) => (frames.length ? (100 * longFrames(frames)) / frames.length : 0);

/** One line per animation and build: each throttle's frames beside the floor of the same pass. */
function summary(results: Result[]): string[] {
  const lines: string[] = [];
  for (const r of results) {
    const f = stats(r.frames);
    const floor = stats(r.floor);
    const above = percent(r.frames) - percent(r.floor);
    lines.push(
      `${r.mode}: over 16.7 ms ${share(longFrames(r.frames), r.frames.length)} (floor ${share(longFrames(r.floor), r.floor.length)}, ` +
        `${above >= 0 ? '+' : ''}${above.toFixed(1)} points), p95 ${f.p95.toFixed(1)} ms (floor ${floor.p95.toFixed(1)}) — ${r.animation.what}`,
    );
  }
  return lines;
}

const chosen = ANIMATIONS.filter((a) => (TRACE ? a.name === TRACE : CHOSEN.includes(a.name)));
if (chosen.length === 0) throw new Error(`no such animation: ${TRACE || CHOSEN.join(',')} (${ANIMATIONS.map((a) => a.name).join(', ')})`);
await withBuilds('tilvex-bench-animations-', async (browser, bases) => {
  if (chosen.includes(replay)) for (const { base } of bases) await makeVerifiedSolve(browser, base);
  if (TRACE) {
    await traceOne(browser, bases[0].base, chosen[0]);
    return;
  }
  const results: Result[] = [];
  for (const throttle of THROTTLES) for (const animation of chosen) results.push(...(await pass(browser, bases, animation, throttle)));
  printTable(results);
  console.log('');
  for (const line of summary(results)) console.log(line);
});
