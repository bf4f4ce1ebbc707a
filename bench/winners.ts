/**
 * Opening a leaderboard: the time from tapping a series card's winners button to the first
 * row on screen, cold (a fresh page: the panel's code is fetched on the tap) and warm (the
 * same page again). Beside it, in the same run, the time to the board's first reply and the
 * 350 ms the panel waits while it grows to full height: the floor any opening pays.
 *
 *   cd bench && npx tsx winners.ts          (RUNS=5 by default; BENCH_DIST overrides app/dist)
 */
import { chromium, type Page } from 'playwright-core';
import { BROWSER_ARGS, chromiumPath, freePort, ROOT, startServer, stopServer, tempDir } from './harness';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const DIST = process.env.BENCH_DIST ?? join(ROOT, 'app', 'dist');
const RUNS = Number(process.env.RUNS ?? 5);
const GROW_MS = 350;

interface Opening {
  toRow: number;
  toReply: number;
}

/** Taps the button inside the page and times the first row and the reply there, on the page's own clock. */
async function open(page: Page): Promise<Opening> {
  return page.evaluate(
    () =>
      new Promise<Opening>((resolve, reject) => {
        const button = document.querySelector<HTMLElement>('[data-series-id="41"] [data-action="winners"]');
        if (!button) return reject(new Error('no winners button'));
        performance.clearResourceTimings();
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-winners] [data-winner-row]')) return;
          observer.disconnect();
          const toRow = performance.now() - start;
          const reply = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api-lumo.php') && e.startTime >= start) as
            PerformanceResourceTiming | undefined;
          resolve({ toRow, toReply: reply ? reply.responseEnd - start : NaN });
        });
        observer.observe(document.body, { childList: true, subtree: true });
        button.click();
      }),
  );
}

async function close(page: Page): Promise<void> {
  await page.locator('[data-winners] [data-action="close"]').click();
  await page.locator('[data-winners]').waitFor({ state: 'detached' });
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const row = (label: string, values: number[]) =>
  `${label.padEnd(34)} ${quantile(values, 0.5).toFixed(0).padStart(7)} ${quantile(values, 0.95).toFixed(0).padStart(7)} ${Math.max(
    ...values,
  )
    .toFixed(0)
    .padStart(7)}`;

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`no build at ${DIST}: run "npm run build -w app" first`);
  const dbDir = tempDir('tilvex-bench-winners-');
  const port = await freePort();
  const server = await startServer(port, dbDir, DIST);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...BROWSER_ARGS] });
  const cold: Opening[] = [];
  const warm: Opening[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        baseURL: `http://127.0.0.1:${port}`,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.goto('/');
      await page.locator('[data-series-id="41"] [data-action="winners"]').waitFor();
      cold.push(await open(page));
      await close(page);
      warm.push(await open(page));
      await context.close();
    }
  } finally {
    await browser.close();
    stopServer(server);
    rmSync(dbDir, { recursive: true, force: true });
  }
  console.log(`${'ms, tap on the winners button →'.padEnd(34)} ${'median'.padStart(7)} ${'p95'.padStart(7)} ${'max'.padStart(7)}`);
  console.log(
    row(
      'first row, cold (panel code fetched)',
      cold.map((o) => o.toRow),
    ),
  );
  console.log(
    row(
      'first row, warm',
      warm.map((o) => o.toRow),
    ),
  );
  console.log(
    row(
      'first reply of the server',
      [...cold, ...warm].map((o) => o.toReply),
    ),
  );
  console.log(row("floor: the panel's grow wait", [GROW_MS]));
  const median = quantile(
    cold.map((o) => o.toRow),
    0.5,
  );
  console.log(
    `tap → first row (cold) median ${median.toFixed(0)} ms over ${RUNS} runs = ${(median / GROW_MS).toFixed(2)} × the ${GROW_MS} ms grow wait`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
