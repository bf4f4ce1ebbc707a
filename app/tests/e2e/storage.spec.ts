/**
 * Storage faults a player's device can have: a first start cut short, no room left, two tabs
 * on an origin without Web Locks, and catalogue records the board cannot lay out.
 */
import { expect, test, type Page, type Route, presetFirstHintSeen } from './helpers/fixture';
import { en } from '../../src/resource/language/en';
import { openScene, openSeries, solveOnScreen, SERIES_1 } from './helpers/game';
import { filesWhole, interruptAtSlots, launchInsecure, setQuota, storageScreen } from './helpers/storage';

/** Tests that bring their own viewport or browser run in one project only: the other would repeat them. */
const once = () => test.skip(test.info().project.name !== 'narrow', 'does not depend on the viewport');

test.describe('storage', () => {
  test('a first start cut short while the pool is made reaches the series list at the next start', async ({ browser }) => {
    once();
    test.setTimeout(120_000);
    // Slots of the pool that exist when the page is reloaded: the pool is made one slot at a time.
    for (const slots of [1, 2, 3, 5, 8, 12]) {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        const errors = watchErrors(page);
        const seen = await interruptAtSlots(page, slots);
        expect(seen, `interrupted at ${slots} slots`).toBeGreaterThanOrEqual(slots);
        await expect(page.locator('[data-route="/app"]'), `after ${seen} slots`).toBeVisible({ timeout: 20_000 });
        await page.reload();
        await expect(page.locator('[data-route="/app"]'), `second start after ${seen} slots`).toBeVisible({ timeout: 20_000 });
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    }
  });

  test('a first start draws the series list before its files exist, a set cut short is made again at the next start, and input waits for the files', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const drawnBeforeFiles = () =>
      page.evaluate(() => {
        const at = (name: string) => performance.getEntriesByName(name)[0]?.startTime;
        const drawn = at('tlx:catalogue');
        const files = at('tlx:db-files');
        return drawn !== undefined && (files === undefined || drawn < files);
      });
    const firstCard = page.locator('[data-series-id]').first();
    await page.goto('/');
    await expect(firstCard).toBeVisible();
    expect(await drawnBeforeFiles()).toBe(true);
    await filesWhole(page);

    // A set whose making was cut short: its mark still beside the pool, one file half written.
    await page.goto('/manifest.webmanifest');
    await page.evaluate(poolDigests, { file: 'tilvex_lumo_series.db', damage: true });
    await page.evaluate(async () => {
      await (await navigator.storage.getDirectory()).getFileHandle('.tilvex-lumo-making', { create: true });
    });
    await page.goto('/');
    await expect(firstCard).toBeVisible();
    expect(await drawnBeforeFiles()).toBe(true);
    // Input that writes, while the files may still be made, waits for them and lands.
    const sound = page.locator('[aria-pressed]').filter({ has: page.locator('[data-sound]') });
    await sound.click();
    await expect(sound).toHaveAttribute('aria-pressed', 'false');
    await filesWhole(page);

    await page.reload();
    await expect(firstCard).toBeVisible();
    // A start of whole files reads them before it draws.
    expect(await drawnBeforeFiles()).toBe(false);
    await expect(sound).toHaveAttribute('aria-pressed', 'false');
    await expect(storageScreen(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  // 20 KB runs out while the pool is made; 64 KB while the seed is written.
  for (const kb of [20, 64]) {
    test(`a first start with ${kb} KB of quota says there is no room, and starts once room is given`, async ({ page, baseURL }) => {
      const cdp = await setQuota(page, baseURL!, kb * 1024);
      await page.goto('/');
      const screen = storageScreen(page);
      await expect(screen).toHaveAttribute('data-failure', 'space', { timeout: 10_000 });
      await expect(screen.getByText(en.page_error.storage.space)).toBeVisible();
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin });
      await screen.getByRole('button', { name: en.page_error.storage.retry }).click();
      await expect(page.locator('[data-route="/app"]')).toBeVisible();
      await page.reload();
      await expect(page.locator('[data-route="/app"]')).toBeVisible();
    });
  }

  test('a returning player with no room left is told so, and plays on with the same files once room is given', async ({
    page,
    baseURL,
  }) => {
    await page.goto('/');
    await expect(page.locator('[data-route="/app"]')).toBeVisible();
    await filesWhole(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // Less than the files already take: the play file made after the first paint may have grown
    // them after the reading, and a quota only just at the reading would sometimes still fit a start.
    const cdp = await setQuota(page, baseURL!, Math.floor(usage / 2));
    await page.reload();
    // Chromium reserves room for each file it opens, so with none left even reading fails.
    const screen = storageScreen(page);
    await expect(screen).toHaveAttribute('data-failure', 'space', { timeout: 10_000 });
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin });
    await screen.getByRole('button', { name: en.page_error.storage.retry }).click();
    await expect(page.locator('[data-route="/app"]')).toBeVisible();
  });

  test('an engine that does not load says so, and its retry starts the game once it loads', async ({ page, context }) => {
    const block = (route: Route) => route.abort();
    await context.route('**/*.wasm', block);
    await page.goto('/');
    const screen = storageScreen(page);
    await expect(screen).toHaveAttribute('data-failure', 'engine', { timeout: 25_000 });
    await expect(screen.getByText(en.page_error.storage.engine)).toBeVisible();
    await context.unroute('**/*.wasm', block);
    await screen.getByRole('button', { name: en.page_error.storage.retry }).click();
    await expect(page.locator('[data-route="/app"]')).toBeVisible();
  });

  test('a damaged file gets its own message and the intact files are left as they were', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-route="/app"]')).toBeVisible();
    await filesWhole(page);
    // The slots a start puts off come a moment after it: a worker still adding them as the page
    // leaves would change the pool after the snapshot.
    await expect.poll(() => page.evaluate(poolSlots), { timeout: 10_000 }).toBeGreaterThanOrEqual(14);
    // The play file is read and written after the first paint (the outbox, the day's answer): the
    // pool is read once that is over, not with a journal in the middle of a write.
    await expect(page.locator('[data-outbox]')).toHaveAttribute('data-outbox', '0');
    await expect(page.locator('[data-daily]')).toBeVisible();
    await page.waitForTimeout(500);
    // A page of the origin that runs no game, so no worker holds the pool.
    await page.goto('/manifest.webmanifest');
    const before = await page.evaluate(poolDigests, { file: 'tilvex_lumo_series.db', damage: true });
    await page.goto('/');
    const screen = storageScreen(page);
    await expect(screen).toHaveAttribute('data-failure', 'damaged', { timeout: 10_000 });
    await expect(screen.getByText(en.page_error.storage.damaged)).toBeVisible();
    await page.goto('/manifest.webmanifest');
    expect(await page.evaluate(poolDigests, { file: 'tilvex_lumo_series.db', damage: false })).toEqual(before);
  });

  test('on an insecure origin a second tab waits, and two tabs in turn lose no completion', async ({ playwright, baseURL }, info) => {
    once();
    test.setTimeout(180_000);
    const browser = await launchInsecure(playwright, info);
    try {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
      await presetFirstHintSeen(context);
      const url = insecureUrl(baseURL!);
      const first = await context.newPage();
      await first.goto(url);
      expect(await first.evaluate(() => isSecureContext)).toBe(false);
      await expect(first.locator('[data-route="/app"]')).toBeVisible();
      const second = await context.newPage();
      await second.goto(url);
      await expect(second.locator('[data-other-tab="true"]')).toBeVisible();
      await expect(second.locator('[data-route="/default"]')).toBeVisible();

      await solveScene(first, 1);
      await first.close();
      await expect(second.locator('[data-route="/app"]')).toBeVisible({ timeout: 15_000 });
      await solveScene(second, 2);
      await second.close();

      const third = await context.newPage();
      await third.goto(url);
      await expect(third.locator('[data-route="/app"]')).toBeVisible();
      await openSeries(third, 1);
      for (const scene of [1, 2]) await expect(third.locator(`[data-scene-id="${scene}"]`).first()).toHaveAttribute('data-completed', '1');
    } finally {
      await browser.close();
    }
  });

  test('on an insecure origin a full quota is told too: the image store answers its aborted save', async ({
    playwright,
    baseURL,
  }, info) => {
    once();
    const browser = await launchInsecure(playwright, info);
    try {
      const page = await browser.newPage();
      const url = insecureUrl(baseURL!);
      const cdp = await setQuota(page, url, 20 * 1024);
      await page.goto(url);
      const screen = storageScreen(page);
      await expect(screen).toHaveAttribute('data-failure', 'space', { timeout: 10_000 });
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(url).origin });
      await screen.getByRole('button', { name: en.page_error.storage.retry }).click();
      await expect(page.locator('[data-route="/app"]')).toBeVisible();
    } finally {
      await browser.close();
    }
  });

  test('scenes whose grids the game does not play are refused with the repairs toast, and the page goes on', async ({ page }) => {
    const errors = watchErrors(page);
    let crafted = 0;
    await page.route('**/api-lumo.php', async (route) => {
      const data = new URLSearchParams(route.request().postData() ?? '').get('data') ?? '';
      if (!data.includes('"series.get"')) return route.continue();
      const response = await route.fetch();
      const reply = (await response.json()) as { data?: { series?: { scenes?: { grid: string }[] }[] } };
      for (const series of reply.data?.series ?? []) {
        series.scenes?.forEach((scene, i) => (scene.grid = ['0x0', '3x0', '100x100'][i % 3]));
        crafted++;
      }
      await route.fulfill({ response, json: reply });
    });
    await page.goto('/');
    const card = page.locator('[data-series-id]').nth(5);
    const list = page.locator('[data-list="series"]');
    await expect
      .poll(async () => {
        await list.evaluate((el) => el.scrollBy(0, 400));
        return card.count();
      })
      .toBeGreaterThan(0);
    expect(crafted).toBeGreaterThan(0);
    const started = Date.now();
    await card.locator('.tlx-card-hit').click();
    await expect(page.locator('.tlx-toast').getByText(en.toast.repairs)).toBeVisible();
    await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '0');
    // Still answers input: a local series opens.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await openSeries(page, 1);
    test.info().annotations.push({ type: 'note', description: `refused and answered again within ${Date.now() - started} ms` });
    expect(errors).toEqual([]);
  });
});

function watchErrors(page: Page): string[] {
  // The caller gets the live array, which goes on filling after the return, so it is read at the
  // end of a test. Only uncaught exceptions are collected, not console messages.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

function insecureUrl(baseURL: string): string {
  // Plain http on a host name other than localhost is not a secure context. The port stays that of
  // baseURL, so the same server answers.
  return `http://tilvex.test:${new URL(baseURL).port}/`;
}

async function solveScene(page: Page, scene: number): Promise<void> {
  await openSeries(page, 1);
  const board = await openScene(page, scene, '3x3');
  // Needs the board returned by openScene. The two checks that follow make the function return
  // only after the page reports the completion as stored, so a caller may close the tab at once.
  await solveOnScreen(page, board, SERIES_1);
  // The local writes start once the result's reply (or its absence) is known.
  await expect(page.locator('[data-result]')).toHaveAttribute('data-result', /online|offline/);
  await expect(page.locator('[data-stored]')).toHaveAttribute('data-stored', 'true');
}

/**
 * The SHA-256 of every slot of the pool but the one holding `file`, which is damaged first
 * when `damage` is set (its SQLite header overwritten). Runs in the page.
 */
async function poolSlots(): Promise<number> {
  const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('.tilvex-lumo')).getDirectoryHandle('.opaque');
  let slots = 0;
  for await (const _ of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) slots++;
  return slots;
}

async function poolDigests({ file, damage }: { file: string; damage: boolean }): Promise<Record<string, string>> {
  const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('.tilvex-lumo')).getDirectoryHandle('.opaque');
  const digests: Record<string, string> = {};
  for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    const path = new TextDecoder().decode(bytes.subarray(0, Math.max(0, bytes.indexOf(0))));
    if (path !== '/' + file) {
      digests[name] = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (b) => b.toString(16).padStart(2, '0')).join(
        '',
      );
    } else if (damage) {
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.seek(4096);
      await writable.write(new Uint8Array(512).fill(0x5a));
      await writable.close();
    }
  }
  return digests;
}
