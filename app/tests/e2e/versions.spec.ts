/**
 * A second build replaces the first: its worker installs while the game runs and waits, takes
 * over at the next start, and the first build's cache goes. Served by a static server of the
 * test's own, so the build can change under the page.
 */
import { expect, test, type Page } from './helpers/fixture';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

const DIST = join(import.meta.dirname, '../../dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.gif': 'image/gif',
  '.webmanifest': 'application/manifest+json',
};

let server: Server;
let origin = '';
let root = DIST;
let second = '';

test.use({ serviceWorkers: 'allow' });
// One browser, one server: the two projects would only repeat it.
// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a hook takes from an object pattern, even an empty one
test.beforeEach(({}, info) => test.skip(info.project.name !== 'narrow', 'run once'));

test.beforeAll(async () => {
  // The second build: the same files under a new version and a page that says which it is.
  second = mkdtempSync(join(tmpdir(), 'tilvex-build-'));
  cpSync(DIST, second, { recursive: true });
  const sw = readFileSync(join(second, 'sw.js'), 'utf8');
  writeFileSync(join(second, 'sw.js'), sw.replace(/const VERSION = "([^"]+)"/, 'const VERSION = "$1-second"'));
  const page = readFileSync(join(second, 'index.html'), 'utf8');
  writeFileSync(join(second, 'index.html'), page.replace('<head>', '<head><meta name="tlx-build" content="second">'));
  server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url!, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(root, path.endsWith('/') ? path + 'index.html' : path);
    if (request.method !== 'GET' || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  if (second) rmSync(second, { recursive: true, force: true });
});

const shells = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((key) => key.startsWith('tilvex-shell-')).sort());
const build = (page: Page) =>
  page
    .locator('meta[name="tlx-build"]')
    .getAttribute('content', { timeout: 1000 })
    .catch(() => null);

async function started(page: Page): Promise<void> {
  // A start that hands over to the new build loads the page twice: on a busy machine that takes a while.
  await expect(page.locator('[data-series-id]').first()).toBeVisible({ timeout: 30_000 });
}

/** The first build runs and controls the page; the second is published and waits. Returns the first build's cache. */
async function secondWaitsThroughTheGame(page: Page): Promise<string> {
  root = DIST;
  await page.goto(origin + '/');
  await started(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
  const [first] = await shells(page);
  expect(first).toMatch(/^tilvex-shell-[0-9a-f]{12}$/);

  // The second build is published while the game runs: it installs and waits.
  root = second;
  await page.locator('[data-series-id="1"]').first().locator('.tlx-card-hit').click();
  await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting))).toBe(true);
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBeTruthy();
  await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');
  expect(await shells(page)).toEqual([first, first + '-second']);
  return first;
}

/** The next start: the second build takes over, and only its cache is left. */
async function secondTakesOver(page: Page, first: string): Promise<void> {
  await page.reload();
  await started(page);
  await expect.poll(() => shells(page)).toEqual([first + '-second']);
  expect(await build(page)).toBe('second');
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting))).toBe(false);
}

test('a second build waits through the running game and takes over at the next start', async ({ page }) => {
  test.setTimeout(120_000);
  const first = await secondWaitsThroughTheGame(page);
  await secondTakesOver(page, first);

  // And it carries the game offline on its own.
  await page.context().setOffline(true);
  await page.reload();
  await started(page);
  expect(await build(page)).toBe('second');
});

test('requests that reach the old worker while it hands over do not keep the second build waiting', async ({ page }) => {
  test.setTimeout(120_000);
  // Requests fired for a moment after the page asks the new worker to take over: the browser stops
  // the old one then, and a request that reaches it starts it again.
  await page.addInitScript(() => {
    const post = ServiceWorker.prototype.postMessage;
    ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: Parameters<ServiceWorker['postMessage']>) {
      post.apply(this, args);
      if (args[0] !== 'activate-now') return;
      const end = performance.now() + 300;
      const fire = () => {
        void fetch('./manifest.webmanifest?' + Math.random()).catch(() => undefined);
        if (performance.now() < end) setTimeout(fire, 3);
      };
      fire();
    } as ServiceWorker['postMessage'];
  });
  const first = await secondWaitsThroughTheGame(page);
  await secondTakesOver(page, first);
});
