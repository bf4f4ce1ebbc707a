/**
 * Start-up time of the game: from navigation to the first series card on screen, on a cold
 * first start (fresh browser context: the five database files are created and seeded) and on a
 * warm start (reload in the same context), beside two floors served by the same server in the
 * same run: a blank page, and a page that only starts the SQLite worker and runs one query.
 *
 *   cd bench && npx tsx startup.ts        (RUNS=5 by default; BENCH_DIST overrides app/dist)
 *
 * BENCH_BASELINE=<another build's dist> measures that build too, from a second server, in the
 * same runs and beside the same floors: a before/after comparison that machine load cannot skew.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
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

async function withContext<T>(
  browser: Browser,
  base: string,
  selector: string,
  run: (ctx: BrowserContext, page: Page) => Promise<T>,
): Promise<T> {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 }, baseURL: base });
  try {
    await ctx.addInitScript(watchFor(selector));
    const page = await ctx.newPage();
    return await run(ctx, page);
  } finally {
    await ctx.close();
  }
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
  const args = [...BROWSER_ARGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  const baselinePort = BASELINE ? await freePort() : 0;
  const baselineDir = tempDir('tilvex-bench-baseline-');
  const baselineServer = BASELINE ? await startServer(baselinePort, baselineDir, BASELINE) : undefined;

  const samples = {
    blank: [] as number[],
    sqlite: [] as number[],
    cold: [] as number[],
    warm: [] as number[],
    baseCold: [] as number[],
    baseWarm: [] as number[],
  };
  const phases = { cold: [] as Phases[], warm: [] as Phases[] };
  /** A first start in a fresh context, then a reload in it; the phases of both when asked. */
  const coldAndWarm = (at: string, keep?: typeof phases) =>
    withContext(browser, at, FIRST_CARD, async (_ctx, page) => {
      const first = await timeTo(page, FIRST_CARD, () => page.goto('/'));
      if (keep) keep.cold.push(await phasesOf(page));
      // Let the first start finish its background work before the warm start.
      await page.waitForTimeout(500);
      const again = await timeTo(page, FIRST_CARD, () => page.reload());
      if (keep) keep.warm.push(await phasesOf(page));
      return [first, again];
    });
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
      samples.sqlite.push(
        await withContext(browser, base, '#done', async (ctx, page) => {
          await ctx.route('**/bench-floor/sqlite.html', (r) => r.fulfill({ contentType: 'text/html', body: floorHtml }));
          return timeTo(page, '#done', () => page.goto('/bench-floor/sqlite.html'));
        }),
      );
      const [cold, warm] = await coldAndWarm(base, phases);
      samples.cold.push(cold);
      samples.warm.push(warm);
      if (BASELINE) {
        const [baseCold, baseWarm] = await coldAndWarm(`http://127.0.0.1:${baselinePort}`);
        samples.baseCold.push(baseCold);
        samples.baseWarm.push(baseWarm);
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
  ];
  if (BASELINE) rows.push(['baseline build, cold first start', samples.baseCold], ['baseline build, warm start', samples.baseWarm]);
  console.log(`\nTime from navigation to first content, ms (360x740, ${RUNS} runs each)\n`);
  printTable(rows, 34);
  printPhases('cold first start', phases.cold);
  printPhases('warm start', phases.warm);
  const floor = stats(samples.sqlite).median;
  const cold = stats(samples.cold).median;
  const warm = stats(samples.warm).median;
  console.log(`\ncold / SQLite floor: ${(cold / floor).toFixed(2)}   warm / SQLite floor: ${(warm / floor).toFixed(2)}`);
  if (BASELINE) {
    const ratio = (values: number[]) => (stats(values).median / floor).toFixed(2);
    console.log(`baseline build: cold / SQLite floor: ${ratio(samples.baseCold)}   warm / SQLite floor: ${ratio(samples.baseWarm)}`);
  }
  console.log(
    `startup: first card cold ${cold.toFixed(0)} ms (${(cold / floor).toFixed(2)}x SQLite floor), warm ${warm.toFixed(0)} ms (${(warm / floor).toFixed(2)}x), floor ${floor.toFixed(0)} ms, blank ${stats(samples.blank).median.toFixed(0)} ms`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
