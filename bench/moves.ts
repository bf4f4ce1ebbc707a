/**
 * Smoothness of the game's moves: on a 4x5 board (scene 300 of series 41), 100 consecutive
 * moves made by real pointer drags, without and with 4x and 6x CPU throttling. Reports the frame
 * times while tiles glide (requestAnimationFrame deltas collected in the page), frames over
 * 16.7 ms (and when in the move the long ones fall), and the time from the pointer event that
 * recognises a drag to the first frame that runs the glide. The floor is the same page idle,
 * in the same run: 1.5 s before the first move and 250 ms after each.
 *
 *   cd bench && npx tsx moves.ts          (MOVES=100 by default; BENCH_DIST overrides app/dist)
 *   CPU=1,6 npx tsx moves.ts              (only these throttles; 1,4,6 by default)
 *   BENCH_DISTS=one/dist,other/dist npx tsx moves.ts   (builds compared in one run, their moves taken in turns)
 *   TRACE=20 npx tsx moves.ts             (only a Chrome trace of 20 moves at 4x CPU, summarised per move;
 *                                          TRACE_FILE=path also keeps the trace, for the DevTools performance panel)
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { presetFirstHintSeen } from '@tilvex/testkit';
import { stats } from './harness';
import {
  COMPARING,
  dragMove,
  endTrace,
  FRAME_BUDGET,
  latencies,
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
  type Recorded,
} from './frames';
import { writeFileSync } from 'node:fs';

const MOVES = Number(process.env.MOVES ?? 100);
/** CPU slow-downs, each a pass of its own: a mid phone (4x) and a low one (6x) beside the machine as it is. */
const THROTTLES = (process.env.CPU ?? '1,4,6').split(',').map(Number);
const GRID = { columns: 4, rows: 5 };
const TRACE = Number(process.env.TRACE ?? 0);
const TRACE_FILE = process.env.TRACE_FILE;
/** The idle floor measured after each move, beside the 1.5 s before the first. */
const IDLE_PER_MOVE_MS = 250;

interface Move {
  startCell: number;
  dir: [number, number];
}

/** Every line of the board (rows, columns, both diagonal families) in both directions. */
function moves(): Move[] {
  const { columns, rows } = GRID;
  const cell = (r: number, c: number) => r * columns + c;
  const list: Move[] = [];
  for (let r = 0; r < rows; r++) for (const s of [1, -1]) list.push({ startCell: cell(r, 1), dir: [s, 0] });
  for (let c = 0; c < columns; c++) for (const s of [1, -1]) list.push({ startCell: cell(2, c), dir: [0, s] });
  // Inner cells lie on a diagonal of each family and are never stop cells.
  for (let r = 1; r < rows - 1; r++)
    for (let c = 1; c < columns - 1; c++)
      for (const [dx, dy] of [
        [1, 1],
        [-1, -1],
        [-1, 1],
        [1, -1],
      ] as [number, number][])
        list.push({ startCell: cell(r, c), dir: [dx, dy] });
  return list;
}

/** A small seeded generator, so both passes make the same moves. */
function sequence(count: number, seed: number): Move[] {
  const all = moves();
  let x = seed >>> 0;
  const out: Move[] = [];
  for (let i = 0; i < count; i++) {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    out.push(all[x % all.length]);
  }
  return out;
}

async function openBoard(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('[data-series-id="41"] .tlx-card-hit').first().click();
  await page.waitForFunction(() => document.querySelector('[data-tab]')?.getAttribute('data-tab') === '1');
  await still(page);
  await page.locator('[data-scene-id="300"]').first().click();
  await page.locator('[data-board="4x5"][data-busy="false"]').waitFor();
  // The tab strip slides for 300 ms; drags are aimed at where the board comes to rest.
  await still(page);
  await page.waitForTimeout(500);
}

interface Result {
  mode: string;
  moves: number;
  frames: number[];
  /** Per frame, when it ended after its move's drag (ms). */
  ages: number[];
  latencies: number[];
  idle: number[];
}

/** One page playing one build, throttled. */
interface Player {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function openPlayer(browser: Browser, base: string, throttle: number): Promise<Player> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, baseURL: base });
  await context.addInitScript(PAGE_PROBE);
  // A returning player's board: the first-time hint's animation would run under the moves measured.
  await presetFirstHintSeen(context);
  const page = await context.newPage();
  await openBoard(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp };
}

/** One drag, until the board takes moves again and one more frame has been drawn. */
async function playOne(page: Page, move: Move): Promise<Recorded> {
  await startRecording(page);
  await dragMove(page, GRID, move.startCell, move.dir);
  // One more frame, so the last glide frame is counted.
  await twoFrames(page);
  return stopRecording(page);
}

/**
 * The moves on each build given, taken in turns move by move, so a shared machine's load
 * falls on every build alike and their figures compare within the run.
 */
async function run(browser: Browser, bases: { label: string; base: string }[], mode: string, throttle: number): Promise<Result[]> {
  const players: Player[] = [];
  try {
    for (const { base } of bases) players.push(await openPlayer(browser, base, throttle));
    const results: Result[] = bases.map(({ label }) => ({
      mode: `${mode}${label}`,
      moves: 0,
      frames: [],
      ages: [],
      latencies: [],
      idle: [],
    }));
    for (const [i, player] of players.entries()) results[i].idle = await recordFor(player.page, 1500);
    if (TRACE) await startTrace(players[0].cdp, players[0].page);
    for (const move of sequence(TRACE || MOVES, 41)) {
      for (const [i, player] of players.entries()) {
        const recorded = await playOne(player.page, move);
        results[i].frames.push(...recorded.deltas);
        results[i].ages.push(...recorded.ages);
        results[i].moves++;
        // The floor goes on between the moves, so it sees the machine's load as the moves do.
        if (!TRACE) results[i].idle.push(...(await recordFor(player.page, IDLE_PER_MOVE_MS)));
      }
    }
    for (const [i, player] of players.entries()) results[i].latencies = await latencies(player.page);
    if (TRACE) {
      const events = await endTrace(players[0].cdp);
      if (TRACE_FILE) writeFileSync(TRACE_FILE, JSON.stringify({ traceEvents: events }));
      printTrace(
        events,
        `${results[0].moves} moves at 4x CPU`,
        'move',
        results[0].moves,
        await players[0].page.evaluate(() => document.querySelectorAll('*').length),
      );
    }
    return results;
  } finally {
    for (const player of players) await player.context.close();
  }
}

const ms = (x: number) => (Number.isFinite(x) ? x.toFixed(1).padStart(7) : '      -');

function printTable(results: Result[]): void {
  console.log('');
  console.log('mode            moves  frames   median      p95      max  >16.7ms | drag->frame median      p95      max');
  for (const r of results) {
    for (const [label, frames] of [
      [`${r.mode} idle`, r.idle],
      [`${r.mode} moves`, r.frames],
    ] as [string, number[]][]) {
      const f = stats(frames);
      const over = longFrames(frames);
      const moving = label.endsWith('moves');
      const l = stats(moving ? r.latencies : []);
      console.log(
        `${label.padEnd(15)} ${String(moving ? r.moves : 0).padStart(5)} ${String(frames.length).padStart(7)} ${ms(f.median)}  ${ms(f.p95)}  ${ms(f.max)} ${String(over).padStart(8)} | ${moving ? `${ms(l.median)}  ${ms(l.p95)}  ${ms(l.max)}` : ''}`,
      );
    }
  }
  console.log('');
  console.log(
    `long frames by when they ended after the drag (ms): ${AGE_BUCKETS.map((b, i) => `${i === 0 ? '<' : ''}${b}`).join(' | ')} | later`,
  );
  for (const r of results) console.log(`${r.mode.padEnd(15)} ${longFramesByAge(r).join(' | ')}`);
}

/** Upper bounds of the buckets: the drag's own frame and the next, the rest of the glide, the steps after it, the end. */
const AGE_BUCKETS = [34, 67, 120, 260];

function longFramesByAge(r: Result): number[] {
  const counts = new Array<number>(AGE_BUCKETS.length + 1).fill(0);
  r.frames.forEach((d, i) => {
    if (d <= FRAME_BUDGET + 0.5) return;
    const at = AGE_BUCKETS.findIndex((b) => r.ages[i] < b);
    counts[at < 0 ? AGE_BUCKETS.length : at]++;
  });
  return counts;
}

/** One line per build: each throttle's glide frames beside the idle floor of the same pass. */
function summary(passes: Result[]): string {
  const label = COMPARING ? passes[0].mode.replace(/^cpu \S+/, '') : '';
  const parts = passes.map((r) => {
    const f = stats(r.frames);
    const idle = stats(r.idle);
    const over = longFrames(r.frames);
    const idleOver = longFrames(r.idle);
    return (
      `${r.mode.replace(label, '')}: frame median ${f.median.toFixed(1)} ms (idle floor ${idle.median.toFixed(1)}), ` +
      `p95 ${f.p95.toFixed(1)} (floor ${idle.p95.toFixed(1)}), over 16.7 ms ${share(over, r.frames.length)} (floor ${share(idleOver, r.idle.length)}), ` +
      `drag->frame median ${stats(r.latencies).median.toFixed(1)} ms`
    );
  });
  return `moves${label} (4x5, ${MOVES} drags):\n  ${parts.join('\n  ')}`;
}

await withBuilds('tilvex-bench-moves-', async (browser, bases) => {
  if (TRACE) {
    await run(browser, bases.slice(0, 1), 'cpu 4x', 4);
    return;
  }
  const passes: Result[][] = [];
  for (const throttle of THROTTLES) passes.push(await run(browser, bases, `cpu ${throttle}x`, throttle));
  printTable(passes.flat());
  console.log('');
  bases.forEach((_, i) => console.log(summary(passes.map((pass) => pass[i]))));
});
