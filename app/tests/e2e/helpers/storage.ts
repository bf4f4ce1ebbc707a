/** Browser set-ups for storage faults, shared by the browser tests and the long run. */
import { expect, type CDPSession, type Page, type PlaywrightWorkerArgs, type TestInfo } from '@playwright/test';

/** Where the game's OPFS pool keeps its slots. */
const POOL_DIR = ['.tilvex-lumo', '.opaque'];

/**
 * Loads the game and reloads it as soon as the origin's pool has `slots` slots (watched from
 * an init script), so the first start is cut short there. Resolves to the slot count seen.
 */
export async function interruptAtSlots(page: Page, slots: number, url = '/'): Promise<number> {
  await page.addInitScript(
    ({ want, dirs }) => {
      if (sessionStorage.getItem('tlx-cut')) return;
      const watch = async () => {
        try {
          let dir = await navigator.storage.getDirectory();
          for (const name of dirs) dir = await dir.getDirectoryHandle(name);
          let count = 0;
          for await (const _ of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) count++;
          if (count >= want) {
            sessionStorage.setItem('tlx-cut', String(count));
            location.reload();
            return;
          }
        } catch {
          // The pool's folders do not exist yet.
        }
        setTimeout(() => void watch().catch(() => undefined), 1);
      };
      void watch().catch(() => undefined);
    },
    { want: slots, dirs: POOL_DIR },
  );
  await page.goto(url);
  let seen: string | null = null;
  // The page reloads under the test's feet: a read that meets the navigation is tried again.
  await expect
    .poll(async () => (seen = await page.evaluate(() => sessionStorage.getItem('tlx-cut')).catch(() => null)), {
      timeout: 20_000,
      intervals: [5],
    })
    .not.toBeNull();
  return Number(seen);
}

/**
 * Waits until a first start's files are whole: the series list is drawn before they are made,
 * and the start takes its mark away beside the pool once all of them are.
 */
export async function filesWhole(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const names: string[] = [];
          for await (const name of ((await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> }).keys())
            names.push(name);
          return names.includes('.tilvex-lumo') && !names.includes('.tilvex-lumo-making');
        }),
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** Limits the origin's storage quota to `bytes` over CDP; the session lifts it when told. */
export async function setQuota(page: Page, baseURL: string, bytes: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL).origin, quotaSize: bytes });
  return cdp;
}

export function storageScreen(page: Page) {
  return page.locator('[data-screen="error_storage"]');
}

export const INSECURE_HOST = 'tilvex.test';

/** A browser in which the name `tilvex.test` is 127.0.0.1: an insecure origin, without OPFS or Web Locks. */
export function launchInsecure(playwright: PlaywrightWorkerArgs['playwright'], info: TestInfo) {
  const launch = info.project.use.launchOptions ?? {};
  return playwright.chromium.launch({ ...launch, args: [...(launch.args ?? []), `--host-resolver-rules=MAP ${INSECURE_HOST} 127.0.0.1`] });
}
