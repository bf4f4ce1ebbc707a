/*
 * Checks how the app starts under differing conditions: no API, no script, a second tab, an
 * insecure origin and a profile that already holds settings. Most tests use the shared page or
 * context, while the last two launch browsers of their own, because they need a special launch
 * argument or a profile kept between runs. Those two take over the project's launch options and
 * clean up in a finally block. Where the API is cut off, the route is set before the navigation,
 * so what appears comes without its replies.
 */
import { expect, test } from './helpers/fixture';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { en } from '../../src/resource/language/en';
import { uk } from '../../src/resource/language/uk';

test.describe('start-up', () => {
  test('a first start creates the local files and opens the main screen, also with the API unreachable', async ({ page }) => {
    await page.route('**/api-lumo.php', (route) => route.abort());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect(page.locator('[data-route="/app"]')).toBeVisible();
    // The seed is in the files: a reload starts from them, with no server.
    await page.reload();
    await expect(page.locator('[data-route="/app"]')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the page paints its logo screen with no script at all', async ({ browser }) => {
    // Scripting is switched off per context, so the shared page cannot be used, and this context
    // is closed by hand.
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto('/');
    const logo = page.locator('#root img[src$="asset/app/tilvexlumo.png"]');
    await expect(logo).toBeVisible();
    // `complete` is also true for an image that failed to load; a natural width above zero shows
    // that it was decoded.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await context.close();
  });

  test('sounds and the other languages are fetched once the main screen is drawn, not before', async ({ page }) => {
    // The first card's moment, in the page's clock.
    await page.addInitScript(() => {
      // The check repeats on each frame until the first card exists. performance.now shares its
      // time origin with the startTime of resource entries, so the two can be compared directly.
      const check = () => {
        if (document.querySelector('[data-series-id]')) (window as unknown as { shownAt: number }).shownAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await page.goto('/');
    await expect(page.locator('[data-series-id]').first()).toBeVisible();
    // Strips the path and the build hash, so uk-Ab12.js under any folder becomes uk.js. With the
    // card shown at 850, a file started at 900 is not early and one started at 700 is.
    const late = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\/(howler-[^/]*\.js|audio\/[^/]+\.mp3|(uk|ru|zh)-[^/]*\.js)$/.test(e.name))
          .map((e) => ({
            name: e.name.replace(/^.*\//, '').replace(/-[^-.]*\.js$/, '.js'),
            early: e.startTime < (window as unknown as { shownAt: number }).shownAt,
          })),
      );
    // Six sounds, howler and three languages, all of them after the first card.
    await expect.poll(async () => (await late()).length, { timeout: 15_000 }).toBe(10);
    expect((await late()).filter((e) => e.early)).toEqual([]);
  });

  // Both tabs belong to one context and so share its storage, which is what makes the second one
  // wait.
  test('a second tab waits with a message and starts when the first one closes', async ({ context }) => {
    const first = await context.newPage();
    await first.goto('/');
    await expect(first.locator('[data-route="/app"]')).toBeVisible();
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.locator('[data-other-tab="true"]')).toBeVisible();
    // The second tab must still be on its starting route here; otherwise reaching the main screen
    // after the close would prove nothing.
    await expect(second.locator('[data-route="/default"]')).toBeVisible();
    await first.close();
    await expect(second.locator('[data-route="/app"]')).toBeVisible();
  });
});

test('without OPFS (an insecure origin) the files persist in browser storage', async ({ playwright, baseURL }, info) => {
  const launch = info.project.use.launchOptions ?? {};
  const port = new URL(baseURL!).port;
  // A name that is not "localhost" makes the loopback origin insecure, so OPFS is missing.
  const browser = await playwright.chromium.launch({
    ...launch,
    args: [...(launch.args ?? []), '--host-resolver-rules=MAP tilvex.test 127.0.0.1'],
  });
  // The fixtures do not manage this browser, so the finally block closes it even when a check
  // fails.
  try {
    const page = await browser.newPage();
    await page.goto(`http://tilvex.test:${port}/`);
    // Guards the premise: in a secure context OPFS could be available, and the test would pass
    // without touching the fallback.
    expect(await page.evaluate(() => isSecureContext)).toBe(false);
    await expect(page.locator('[data-route="/app"]')).toBeVisible();
    await page.reload();
    await expect(page.locator('[data-route="/app"]')).toBeVisible();
    // The outbox has been read: the play file is open too.
    await expect(page.locator('[data-list="series"]')).toHaveAttribute('data-outbox', '0');
    // Read after the outbox check, since the play file's key might not exist before then.
    const files = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const open = indexedDB.open('tilvex-lumo-files');
          open.onsuccess = () => {
            const keys = open.result.transaction('files').objectStore('files').getAllKeys();
            keys.onsuccess = () => resolve((keys.result as string[]).sort());
          };
        }),
    );
    // The five files and the play file, which the main screen opens once it has painted (for the outbox and the daily card).
    expect(files).toEqual([
      'tilvex_lumo_done_scenes.db',
      'tilvex_lumo_done_series.db',
      'tilvex_lumo_play.db',
      'tilvex_lumo_scenes.db',
      'tilvex_lumo_series.db',
      'tilvex_lumo_user.db',
    ]);
  } finally {
    await browser.close();
  }
});

test('a stored language and sound switch win over the browser locale at the next start', async ({ playwright, baseURL }, info) => {
  const launch = info.project.use.launchOptions ?? {};
  // One profile for both runs, so the database files survive a browser with another locale.
  const profile = mkdtempSync(join(tmpdir(), 'tilvex-profile-'));
  try {
    // A persistent context writes to the given directory, unlike an ordinary one, whose storage
    // goes when it closes.
    const first = await playwright.chromium.launchPersistentContext(profile, {
      ...launch,
      locale: 'en-US',
      viewport: { width: 360, height: 740 },
    });
    // A persistent context normally opens with a page already there; a new one is made if it has
    // none.
    const page = first.pages()[0] ?? (await first.newPage());
    await page.route('**/api-lumo.php', (route) => route.abort());
    await page.goto(baseURL!);
    await page.getByRole('button', { name: en.a11y.language }).click();
    await page.getByRole('menuitemradio', { name: 'Українська' }).click();
    // The language was changed one line up, so the button is now found by its Ukrainian label.
    // Swapping the two steps would need the English one.
    await page.getByRole('button', { name: uk.a11y.sound_on }).click();
    await expect(page.getByText(uk.toast.sound.off)).toBeVisible();
    // The first browser must be closed before the second starts, because Chromium does not let two
    // instances share a profile directory.
    await first.close();

    const second = await playwright.chromium.launchPersistentContext(profile, {
      ...launch,
      locale: 'de-DE',
      viewport: { width: 360, height: 740 },
    });
    // This locale is neither the first run's nor the stored language, so a Ukrainian heading
    // cannot come from the browser's setting.
    const again = second.pages()[0] ?? (await second.newPage());
    await again.route('**/api-lumo.php', (route) => route.abort());
    await again.goto(baseURL!);
    await expect(again.getByRole('heading', { name: uk.page_series.tab_1.app_bar.label })).toBeVisible();
    await expect(again.getByRole('button', { name: uk.a11y.sound_off })).toBeVisible();
    await expect(again.locator('[data-sound="off"]')).toBeVisible();
    await second.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
