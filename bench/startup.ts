/**
 * Start-up time of the game: from navigation to the first series card on screen, on a cold
 * first start (fresh browser context: the five database files are created and seeded) and on a
 * warm start (reload in the same context), beside two floors served by the same server in the
 * same run: a blank page, and a page that only starts the SQLite worker and runs one query.
 * A first start reloaded the moment its card shows measures the start that finds its files half made.
 * The same starts run again in a persistent profile (files on disk, as on a phone), beside the
 * SQLite floor in such a profile. Each start prints its OPFS flushes and writes, counted in the
 * database worker, since on a device the flushes are what a start pays for.
 *
 *   cd bench && npx tsx startup.ts        (RUNS=5 by default; BENCH_DIST overrides app/dist)
 *
 * BENCH_BASELINE=<another build's dist> measures that build too, from a second server, in the
 * same runs and beside the same floors: a before/after comparison that machine load cannot skew.
 */
import { chromium, type Browser, type BrowserContext, type Page, type Worker } from 'playwright-core';
import { BROWSER_ARGS, chromiumPath, freePort, printTable, ROOT, startServer, stats, stopServer, tempDir } from './harness';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const DIST = process.env.BENCH_DIST ?? join(ROOT, 'app', 'dist');
const RUNS = Number(process.env.RUNS ?? 5);
const BASELINE = process.env.BENCH_BASELINE;
const FIRST_CARD = '[data-series-id]';

/**
 * Records, in the page's own clock (ms since navigation start), the first animation frame at
 * which the selector matches an element with a box; read back as window.__shownAt.
 */
function watchFor(selector: string): string {
  return `(() => {
    const sel = ${JSON.stringify(selector)};
    const check = () => {
      const el = document.querySelector(sel);
      if (el && el.getBoundingClientRect().height > 0) { window.__shownAt = performance.now(); return; }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

/** OPFS calls of one start, counted in its database worker. */
interface FileCalls {
  flushes: number;
  writes: number;
}

/**
 * Counts the sync access handles' flushes and writes in every worker the page starts. The count
 * is put in as the worker starts; its first file call waits for the engine, long after that.
 */
function countFileCalls(page: Page): () => Promise<FileCalls | undefined> {
  let latest: Worker | undefined;
  page.on('worker', (worker) => {
    latest = worker;
    // A string, not a function: the worker has none of the helpers the bench's own compiler adds.
    worker.evaluate(COUNT_FILE_CALLS).catch((error: unknown) => console.log('file calls not counted', error));
  });
  return async () => (latest?.evaluate('({ ...globalThis.__calls })') as Promise<FileCalls> | undefined)?.catch(() => undefined);
}

const COUNT_FILE_CALLS = `(() => {
  const proto = globalThis.FileSystemSyncAccessHandle?.prototype;
  if (!proto || globalThis.__calls) return;
  const calls = (globalThis.__calls = { flushes: 0, writes: 0 });
  for (const [name, key] of [['flush', 'flushes'], ['write', 'writes']]) {
    const original = proto[name];
    proto[name] = function (...args) {
      calls[key]++;
      return original.apply(this, args);
    };
  }
})()`;

async function timeTo(page: Page, selector: string, go: () => Promise<unknown>): Promise<number> {
  await go();
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
}

/** The points of a start, ms since navigation: the game's own marks, the first card, its picture. */
const PHASES = [
  'script',
  'tlx:entry',
  'tlx:db-worker',
  'tlx:texts',
  'tlx:db-engine',
  'tlx:db-files',
  'tlx:catalogue',
  'card',
  'picture',
] as const;
type Phases = Partial<Record<(typeof PHASES)[number], number>>;

async function phasesOf(page: Page): Promise<Phases> {
  // The picture may still be on its way when the card first has a box.
  await page
    .waitForFunction((sel) => (document.querySelector(`${sel} img`) as HTMLImageElement | null)?.complete === true, FIRST_CARD, {
      timeout: 10_000,
      polling: 20,
    })
    .catch(() => undefined);
  return page.evaluate((sel) => {
    const found: Record<string, number> = {};
    for (const mark of performance.getEntriesByType('mark')) if (mark.name.startsWith('tlx:')) found[mark.name] ??= mark.startTime;
    const entry = performance.getEntriesByType('resource').find((r) => /\/assets\/index-[^/]*\.js$/.test(r.name)) as
      PerformanceResourceTiming | undefined;
    if (entry) found.script = entry.responseEnd;
    found.card = (window as unknown as { __shownAt: number }).__shownAt;
    const img = document.querySelector(`${sel} img`) as HTMLImageElement | null;
    const picture = img && (performance.getEntriesByName(img.currentSrc)[0] as PerformanceResourceTiming | undefined);
    if (picture) found.picture = Math.max(picture.responseEnd, found.card);
    return found;
  }, FIRST_CARD);
}

function printPhases(title: string, runs: Phases[]): void {
  console.log(`\n${title}: medians, ms since navigation (and the step from the point before)`);
  let before = 0;
  for (const phase of PHASES) {
    const values = runs.map((r) => r[phase]).filter((v): v is number => v !== undefined);
    if (values.length === 0) continue;
    const at = stats(values).median;
    console.log(`  ${phase.padEnd(16)} ${at.toFixed(0).padStart(6)}   ${(at - before >= 0 ? '+' : '') + (at - before).toFixed(0)}`);
    before = at;
  }
}

const VIEWPORT = { width: 360, height: 740 };

/** A fresh context of the shared browser, or, for `persistent`, a browser of its own on a new profile folder. */
async function withContext<T>(
  browser: Browser | 'persistent',
  base: string,
  selector: string,
  run: (ctx: BrowserContext, page: Page) => Promise<T>,
): Promise<T> {
  const profile = browser === 'persistent' ? tempDir('tilvex-bench-profile-') : undefined;
  const ctx =
    browser === 'persistent'
      ? await chromium.launchPersistentContext(profile!, {
          executablePath: chromiumPath(),
          headless: true,
          args: launchArgs(),
          viewport: VIEWPORT,
          baseURL: base,
        })
      : await browser.newContext({ viewport: VIEWPORT, baseURL: base });
  try {
    await ctx.addInitScript(watchFor(selector));
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    return await run(ctx, page);
  } finally {
    await ctx.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
  }
}

function launchArgs(): string[] {
  const args = [...BROWSER_ARGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

function printCalls(title: string, runs: (FileCalls | undefined)[]): void {
  const known = runs.filter((r): r is FileCalls => r !== undefined);
  if (known.length === 0) return console.log(`  ${title.padEnd(40)} (not counted)`);
  const median = (key: keyof FileCalls) => stats(known.map((r) => r[key])).median;
  console.log(`  ${title.padEnd(40)} flushes ${String(median('flushes')).padStart(4)}   writes ${String(median('writes')).padStart(4)}`);
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.log('app/dist is missing: building the client first');
    execFileSync('npm', ['run', '-w', 'app', 'build'], { cwd: ROOT, stdio: 'inherit' });
  }
  const workerFile = readdirSync(join(DIST, 'assets')).find((f) => /^sqlite\.worker-.*\.js$/.test(f));
  if (!workerFile) throw new Error('no built SQLite worker under app/dist/assets');
  const floorHtml = readFileSync(join(import.meta.dirname, 'startup-floor', 'index.html'), 'utf8').replace(
    '__WORKER__',
    `/assets/${workerFile}`,
  );

  const port = await freePort();
  const dbDir = tempDir('tilvex-bench-');
  const server = await startServer(port, dbDir, DIST);
  const base = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: launchArgs() });
  const baselinePort = BASELINE ? await freePort() : 0;
  const baselineDir = tempDir('tilvex-bench-baseline-');
  const baselineServer = BASELINE ? await startServer(baselinePort, baselineDir, BASELINE) : undefined;

  const samples = {
    blank: [] as number[],
    sqlite: [] as number[],
    cold: [] as number[],
    warm: [] as number[],
    cut: [] as number[],
    baseCold: [] as number[],
    baseWarm: [] as number[],
    diskSqlite: [] as number[],
    diskCold: [] as number[],
    diskWarm: [] as number[],
    diskBaseCold: [] as number[],
    diskBaseWarm: [] as number[],
  };
  const calls: Record<string, (FileCalls | undefined)[]> = {};
  const keepCalls = (name: string, value: FileCalls | undefined) => (calls[name] ??= []).push(value);
  const phases = { cold: [] as Phases[], warm: [] as Phases[] };
  /** A first start in a fresh context, then a reload in it; the phases of both when asked. */
  const coldAndWarm = (on: Browser | 'persistent', at: string, name: string, keep?: typeof phases) =>
    withContext(on, at, FIRST_CARD, async (_ctx, page) => {
      const counted = countFileCalls(page);
      const first = await timeTo(page, FIRST_CARD, () => page.goto('/'));
      if (keep) keep.cold.push(await phasesOf(page));
      // Let the first start finish its background work before the warm start.
      await page.waitForTimeout(500);
      keepCalls(`${name}, cold`, await counted());
      const again = await timeTo(page, FIRST_CARD, () => page.reload());
      if (keep) keep.warm.push(await phasesOf(page));
      await page.waitForTimeout(500);
      keepCalls(`${name}, warm`, await counted());
      return [first, again];
    });
  /** A first start reloaded the moment its first card shows: its files are still being made behind it. */
  const cutShort = (at: string) =>
    withContext(browser, at, FIRST_CARD, async (_ctx, page) => {
      await timeTo(page, FIRST_CARD, () => page.goto('/'));
      return timeTo(page, FIRST_CARD, () => page.reload());
    });
  const sqliteFloor = (on: Browser | 'persistent') =>
    withContext(on, base, '#done', async (ctx, page) => {
      await ctx.route('**/bench-floor/sqlite.html', (r) => r.fulfill({ contentType: 'text/html', body: floorHtml }));
      return timeTo(page, '#done', () => page.goto('/bench-floor/sqlite.html'));
    });
  const baselineAt = `http://127.0.0.1:${baselinePort}`;
  try {
    for (let run = 0; run < RUNS; run++) {
      samples.blank.push(
        await withContext(browser, base, '#done', async (ctx, page) => {
          await ctx.route('**/bench-floor/blank.html', (r) =>
            r.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body><div id="done">blank</div></body></html>' }),
          );
          return timeTo(page, '#done', () => page.goto('/bench-floor/blank.html'));
        }),
      );
      samples.sqlite.push(await sqliteFloor(browser));
      const [cold, warm] = await coldAndWarm(browser, base, 'game', phases);
      samples.cold.push(cold);
      samples.warm.push(warm);
      samples.cut.push(await cutShort(base));
      if (BASELINE) {
        const [baseCold, baseWarm] = await coldAndWarm(browser, baselineAt, 'baseline build');
        samples.baseCold.push(baseCold);
        samples.baseWarm.push(baseWarm);
      }
      samples.diskSqlite.push(await sqliteFloor('persistent'));
      const [diskCold, diskWarm] = await coldAndWarm('persistent', base, 'game, persistent profile');
      samples.diskCold.push(diskCold);
      samples.diskWarm.push(diskWarm);
      if (BASELINE) {
        const [baseCold, baseWarm] = await coldAndWarm('persistent', baselineAt, 'baseline build, persistent profile');
        samples.diskBaseCold.push(baseCold);
        samples.diskBaseWarm.push(baseWarm);
      }
    }
  } finally {
    await browser.close();
    stopServer(server);
    if (baselineServer) stopServer(baselineServer);
    rmSync(dbDir, { recursive: true, force: true });
    rmSync(baselineDir, { recursive: true, force: true });
  }

  const rows: [string, number[]][] = [
    ['blank page (floor)', samples.blank],
    ['SQLite worker + 1 query (floor)', samples.sqlite],
    ['game, cold first start', samples.cold],
    ['game, warm start', samples.warm],
    ['game, start after a cut-short first', samples.cut],
  ];
  if (BASELINE) rows.push(['baseline build, cold first start', samples.baseCold], ['baseline build, warm start', samples.baseWarm]);
  rows.push(
    ['persistent: SQLite floor', samples.diskSqlite],
    ['persistent: game, cold', samples.diskCold],
    ['persistent: game, warm', samples.diskWarm],
  );
  if (BASELINE) rows.push(['persistent: baseline, cold', samples.diskBaseCold], ['persistent: baseline, warm', samples.diskBaseWarm]);
  console.log(`\nTime from navigation to first content, ms (360x740, ${RUNS} runs each)\n`);
  printTable(rows, 34);
  printPhases('cold first start', phases.cold);
  printPhases('warm start', phases.warm);
  console.log('\nOPFS calls of each start (medians; a cold start counted with its background work)');
  for (const [name, runs] of Object.entries(calls)) printCalls(name, runs);
  const floor = stats(samples.sqlite).median;
  const diskFloor = stats(samples.diskSqlite).median;
  const cold = stats(samples.cold).median;
  const warm = stats(samples.warm).median;
  const ratio = (values: number[], over = floor) => (stats(values).median / over).toFixed(2);
  console.log(
    `\ncold / SQLite floor: ${(cold / floor).toFixed(2)}   warm / SQLite floor: ${(warm / floor).toFixed(2)}   after a cut-short first: ${ratio(samples.cut)}`,
  );
  if (BASELINE)
    console.log(`baseline build: cold / SQLite floor: ${ratio(samples.baseCold)}   warm / SQLite floor: ${ratio(samples.baseWarm)}`);
  console.log(
    `persistent profile: cold / its SQLite floor: ${ratio(samples.diskCold, diskFloor)}   warm: ${ratio(samples.diskWarm, diskFloor)}`,
  );
  if (BASELINE)
    console.log(
      `persistent, baseline build: cold: ${ratio(samples.diskBaseCold, diskFloor)}   warm: ${ratio(samples.diskBaseWarm, diskFloor)}`,
    );
  console.log(
    `startup: first card cold ${cold.toFixed(0)} ms (${(cold / floor).toFixed(2)}x SQLite floor), warm ${warm.toFixed(0)} ms (${(warm / floor).toFixed(2)}x), floor ${floor.toFixed(0)} ms, blank ${stats(samples.blank).median.toFixed(0)} ms`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
