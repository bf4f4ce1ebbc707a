/**
 * The in-page frame recorder the smoothness benchmarks share: every requestAnimationFrame delta
 * while recording, where each frame fell after the game's last recognised drag, and the time from
 * that drag to the first frame that runs a glide; plus a Chrome trace of the page's main thread.
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { dragOnBoard, type BoardSize } from '@tilvex/testkit';
import { execFileSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { BROWSER_ARGS, chromiumPath, freePort, ROOT, startServer, stats, stopServer, tempDir } from './harness';

/** The build played: app/dist unless BENCH_DIST names another. */
const DIST = process.env.BENCH_DIST ?? join(ROOT, 'app', 'dist');
/** Several builds to play side by side, in turns (labelled A, B, ...): a comma-separated list. */
export const DISTS = process.env.BENCH_DISTS?.split(',').filter(Boolean) ?? [DIST];
export const COMPARING = DISTS.length > 1;

/** A build as the benchmark reaches it: its label in the tables (empty for a lone build) and its server's address. */
export interface Build {
  label: string;
  base: string;
}

/**
 * Every build given, each served by a reference server of its own with a fresh database, and
 * one headless Chromium; `work` runs with them and everything is stopped after it, however it ends.
 */
export async function withBuilds(prefix: string, work: (browser: Browser, builds: Build[]) => Promise<void>): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.log('app/dist is missing: building the client first');
    execFileSync('npm', ['run', '-w', 'app', 'build'], { cwd: ROOT, stdio: 'inherit' });
  }
  const dbDirs = DISTS.map(() => tempDir(prefix));
  const servers: Awaited<ReturnType<typeof startServer>>[] = [];
  const args = [...BROWSER_ARGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  let browser: Browser | undefined;
  try {
    const builds: Build[] = [];
    for (const [i, dist] of DISTS.entries()) {
      const port = await freePort();
      servers.push(await startServer(port, dbDirs[i], dist));
      builds.push({ label: COMPARING ? ` ${String.fromCharCode(65 + i)}` : '', base: `http://127.0.0.1:${port}` });
    }
    if (COMPARING) DISTS.forEach((dist, i) => console.log(`${String.fromCharCode(65 + i)}: ${dist}`));
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
    await work(browser, builds);
  } finally {
    await browser?.close();
    servers.forEach(stopServer);
    for (const dir of dbDirs) rmSync(dir, { recursive: true, force: true });
  }
}

export const FRAME_BUDGET = 1000 / 60;

/**
 * In the page: a rAF loop that keeps every frame delta while `window.__bench.recording`, and,
 * after each recognised drag (the game's "tlx:drag" performance mark), the time until the
 * first frame that runs a tile's glide. A glide is a running animation on a tile (a CSS
 * transition or a Web Animation), not a tile's style: tiles keep their transition style
 * between moves, so the style says nothing about whether this move's glide has begun.
 * Asking for the animations brings the style up to date, so a glide committed before this
 * frame is seen in it; the loop asks only while it waits for one.
 */
export const PAGE_PROBE = `(() => {
  const bench = { recording: false, deltas: [], ages: [], latencies: [], lastMark: undefined, last: undefined };
  window.__bench = bench;
  const gliding = () =>
    document.getAnimations().some((a) => a.playState === 'running' && a.effect && a.effect.target instanceof Element && a.effect.target.classList.contains('tlx-unit'));
  const tick = (t) => {
    const mark = performance.getEntriesByName('tlx:drag', 'mark').at(-1)?.startTime;
    if (bench.recording && bench.last !== undefined) {
      bench.deltas.push(t - bench.last);
      // Where in the move the frame ended: milliseconds after the drag (negative: before it).
      bench.ages.push(mark === undefined ? -1 : t - mark);
    }
    bench.last = t;
    if (mark !== undefined && mark !== bench.lastMark) {
      const now = performance.now();
      // A drag that moved nothing has no glide: it is given up on, not counted.
      if (now - mark > 2000) bench.lastMark = mark;
      else if (gliding()) {
        bench.latencies.push(now - mark);
        bench.lastMark = mark;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

export interface Recorded {
  deltas: number[];
  /** Per frame, when it ended after the last drag (ms; -1 before any). */
  ages: number[];
}

const benchOf = () => (window as unknown as { __bench: { recording: boolean } & Recorded & { latencies: number[] } }).__bench;

/** Starts keeping frames afresh. */
export async function startRecording(page: Page): Promise<void> {
  await page.evaluate(
    `(() => { const bench = (${benchOf})(); bench.deltas.length = 0; bench.ages.length = 0; bench.recording = true; })()`,
  );
}

/** Stops keeping frames and hands over those kept since the start. */
export function stopRecording(page: Page): Promise<Recorded> {
  return page.evaluate(
    `(() => { const bench = (${benchOf})(); bench.recording = false; return { deltas: bench.deltas.splice(0), ages: bench.ages.splice(0) }; })()`,
  );
}

/** The frames of the next `ms`, whatever the page does meanwhile (nothing, for a floor). */
export async function recordFor(page: Page, ms: number): Promise<number[]> {
  await startRecording(page);
  await page.waitForTimeout(ms);
  return (await stopRecording(page)).deltas;
}

/** The drag-to-glide latencies kept since the page opened. */
export function latencies(page: Page): Promise<number[]> {
  return page.evaluate(`(${benchOf})().latencies.slice()`);
}

/** Until two more frames have been drawn: the frame that shows the last change is counted. */
export async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Until nothing animates but what `except` (a selector) holds: pointers are aimed at where things come to rest. */
export async function still(page: Page, except = ''): Promise<void> {
  await page.waitForFunction(
    (except) =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || (except !== '' && a.effect instanceof KeyframeEffect && a.effect.target?.closest(except)),
        ),
    except,
  );
}

/**
 * One move by a real drag on the board, until the game has recognised it and (unless it is the
 * solving one, after which the board takes none) the board takes moves again.
 */
export async function dragMove(
  page: Page,
  grid: BoardSize,
  startCell: number,
  dir: readonly [number, number],
  last = false,
): Promise<void> {
  const before = await page.evaluate(() => performance.getEntriesByName('tlx:drag', 'mark').at(-1)?.startTime ?? 0);
  await dragOnBoard(page.mouse, (await page.locator('[data-board]').boundingBox())!, grid, startCell, dir);
  await page.waitForFunction((b) => (performance.getEntriesByName('tlx:drag', 'mark').at(-1)?.startTime ?? 0) !== b, before, {
    timeout: 10_000,
  });
  if (!last) await page.locator('[data-board][data-busy="false"]').waitFor({ timeout: 10_000 });
}

/** Frames over the budget (with half a millisecond for the timer's jitter). */
export const longFrames = (frames: number[]) => frames.filter((d) => d > FRAME_BUDGET + 0.5).length;

export const share = (over: number, of: number) => (of ? (100 * over) / of : 0).toFixed(1) + ' %';

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'cc',
  'viz',
  'disabled-by-default-v8.cpu_profiler',
];

const TRACED_MARK = 'tlx-bench:traced';

/**
 * Starts a trace of `page`. Starting it (its sampling profiler above all) takes a long task of its
 * own: the page marks when that is over, and `endTrace` keeps only what came after the mark.
 */
export async function startTrace(cdp: CDPSession, page: Page): Promise<void> {
  await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: TRACE_CATEGORIES } });
  await page.waitForTimeout(500);
  await page.evaluate((name) => performance.mark(name), TRACED_MARK);
}

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { frame?: string } };
}

export async function endTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)));
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const from = events.find((e) => e.name === TRACED_MARK)?.ts ?? 0;
  // Metadata (thread names) and the profiler's header come first and are kept.
  return events.filter((e) => e.ph === 'M' || e.name === 'Profile' || e.ts >= from);
}

/**
 * Time on the page's main thread per unit (a move, a round), by trace event name (nested events
 * count in each of their names); where the game marked drags, the task around each of them.
 */
export function printTrace(events: TraceEvent[], heading: string, unit: string, units: number, elements: number, frame?: string): void {
  // With several pages open, the renderer that drew the traced page's frame.
  const pid = frame && events.find((e) => e.args?.data?.frame === frame)?.pid;
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && (!pid || e.pid === pid));
  if (!main) throw new Error('the trace holds no renderer main thread');
  const totals = new Map<string, { ms: number; count: number }>();
  for (const e of events) {
    if (e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || !e.dur) continue;
    const t = totals.get(e.name) ?? { ms: 0, count: 0 };
    t.ms += e.dur / 1000;
    t.count++;
    totals.set(e.name, t);
  }
  console.log(`\ntrace: ${heading}, ${elements} elements in the page; main thread per ${unit}:`);
  for (const [name, t] of [...totals].sort((a, b) => b[1].ms - a[1].ms).slice(0, 18)) {
    console.log(`  ${name.padEnd(32)} ${(t.ms / units).toFixed(1).padStart(7)} ms  ${(t.count / units).toFixed(1).padStart(6)} events`);
  }
  const tasks = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.name === 'RunTask' && e.dur);
  const long = tasks.filter((t) => t.dur! > FRAME_BUDGET * 1000).length;
  // The frame that recognises a drag carries the most: the task around each drag mark.
  const marks = events.filter((e) => e.name === 'tlx:drag' && e.pid === main.pid).map((e) => e.ts);
  if (marks.length === 0) {
    const d = stats(tasks.map((t) => t.dur! / 1000));
    console.log(`  tasks: p95 ${d.p95.toFixed(1)} ms, max ${d.max.toFixed(1)}; over 16.7 ms: ${(long / units).toFixed(1)} per ${unit}`);
    return;
  }
  const dragTasks = marks.map((m) => tasks.find((t) => t.ts <= m && m <= t.ts + t.dur!)?.dur ?? 0).map((us) => us / 1000);
  const d = stats(dragTasks);
  console.log(
    `  the drag's task: median ${d.median.toFixed(1)} ms, p95 ${d.p95.toFixed(1)}, max ${d.max.toFixed(1)}; tasks over 16.7 ms: ${(long / units).toFixed(1)} per ${unit}`,
  );
}
