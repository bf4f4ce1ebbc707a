/**
 * Time from a tap on an author button to the author's profile on screen: the first opening
 * (the screen's code and the profile are fetched), a later opening of another author (the
 * profile only) and reopening the author held (nothing fetched), beside the floor of the same
 * "author.get" request sent by the page itself.
 *
 *   cd bench && npx tsx author.ts        (RUNS=5 by default)
 */
import { chromium, type Page } from 'playwright-core';
import { BROWSER_ARGS, chromiumPath, freePort, printTable, ROOT, startServer, stats, stopServer, tempDir } from './harness';
import { execFileSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const DIST = join(ROOT, 'app', 'dist');
const RUNS = Number(process.env.RUNS ?? 5);

/**
 * Clicks the button in the page and counts to the first animation frame showing the profile.
 * A text script: the bundler's helpers for named functions do not exist in the page.
 */
function tapToProfile(page: Page, button: string): Promise<number> {
  return page.evaluate(`new Promise((done) => {
    const start = performance.now();
    document.querySelector(${JSON.stringify(button)}).click();
    const check = () => (document.querySelector('[data-author][data-state="shown"]') ? done(performance.now() - start) : requestAnimationFrame(check));
    check();
  })`) as Promise<number>;
}

/** The same request as the screen's, from the page, with the envelope the game last sent. */
function requestFloor(page: Page, envelope: string): Promise<number> {
  return page.evaluate(async (data) => {
    const start = performance.now();
    const response = await fetch('api-lumo.php', {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: new URLSearchParams({ data }),
    });
    await response.json();
    return performance.now() - start;
  }, envelope);
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) execFileSync('npm', ['run', '-w', 'app', 'build'], { cwd: ROOT, stdio: 'inherit' });
  const port = await freePort();
  const dbDir = tempDir('tilvex-bench-');
  const server = await startServer(port, dbDir, DIST);
  const args = [...BROWSER_ARGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  const samples = { floor: [] as number[], first: [] as number[], other: [] as number[], held: [] as number[] };
  const close = async (page: Page) => {
    await page.locator('[data-author] [data-action="close"]').click();
    await page.locator('[data-author]').waitFor({ state: 'detached' });
  };
  try {
    for (let run = 0; run < RUNS; run++) {
      const ctx = await browser.newContext({ viewport: { width: 360, height: 740 }, baseURL: `http://127.0.0.1:${port}` });
      const page = await ctx.newPage();
      let envelope = '';
      page.on('request', (r) => {
        const data = new URLSearchParams(r.postData() ?? '').get('data');
        if (data?.includes('author.get')) envelope = data;
      });
      await page.goto('/');
      await page.locator('[data-series-id="37"]').waitFor();
      // Let the start-up's own work settle, as a player reads the list before tapping.
      await page.waitForTimeout(1000);
      samples.first.push(await tapToProfile(page, '[data-series-id="41"] [data-action="author"]'));
      await close(page);
      samples.other.push(await tapToProfile(page, '[data-series-id="37"] [data-action="author"]'));
      await close(page);
      samples.held.push(await tapToProfile(page, '[data-series-id="37"] [data-action="author"]'));
      await close(page);
      samples.floor.push(await requestFloor(page, envelope));
      await ctx.close();
    }
  } finally {
    await browser.close();
    stopServer(server);
    rmSync(dbDir, { recursive: true, force: true });
  }

  console.log(`\nTap on an author button to the profile on screen, ms (360x740, ${RUNS} runs each)\n`);
  printTable([
    ['"author.get" from the page (floor)', samples.floor],
    ['first opening: code + profile', samples.first],
    ['another author: profile', samples.other],
    ['the author held: nothing fetched', samples.held],
  ]);
  const floor = stats(samples.floor).median;
  const first = stats(samples.first).median;
  const other = stats(samples.other).median;
  console.log(
    `\nauthor: tap to profile ${first.toFixed(0)} ms first (${(first / floor).toFixed(2)}x request floor), ${other.toFixed(0)} ms later (${(other / floor).toFixed(2)}x), held ${stats(samples.held).median.toFixed(0)} ms, floor ${floor.toFixed(1)} ms`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
