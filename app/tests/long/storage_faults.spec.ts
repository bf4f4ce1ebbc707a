/**
 * Many first starts cut short at random moments, quota cases and two-tab rounds, each
 * counted: bricked starts (an error screen where the game should start), hung starts (the
 * logo with no message), lost completions (reported stored, missing at the next start).
 */
import { expect, test, type Page } from '@playwright/test';
import { en } from '../../src/resource/language/en';
import { openScene, openSeries, solveOnScreen, SERIES_1 } from '../e2e/helpers/game';
import { filesWhole, interruptAtSlots, launchInsecure, setQuota, storageScreen, INSECURE_HOST } from '../e2e/helpers/storage';

/**
 * The environment can override each count. LONG_FIRST_STARTS=6, for example, gives two starts with
 * one cut, two with two and two with three.
 */
const FIRST_STARTS = Number(process.env.LONG_FIRST_STARTS ?? 50);
const QUOTA_CASES = Number(process.env.LONG_QUOTA_CASES ?? 20);
const TAB_ROUNDS = Number(process.env.LONG_TAB_ROUNDS ?? 10);

/** A seeded random source, so a failing run can be repeated. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  // The product stays below 2^53, so it is exact before the shift wraps it to 32 bits; a larger
  // multiplier could lose low bits and change the sequence. The result is at least 0 and below 1:
  // seed 9 first gives (9 * 1664525 + 1013904223) / 2^32, about 0.24.
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

/** What the start shows within `ms`: the game, a screen of its own, or still the logo. */
async function outcome(page: Page, ms: number): Promise<'app' | 'storage' | 'error' | 'logo'> {
  const app = page.locator('[data-route="/app"]');
  const storage = storageScreen(page);
  const error = page.locator('[data-screen="error"]');
  try {
    await expect(app.or(storage).or(error)).toBeVisible({ timeout: ms });
  } catch {
    return 'logo';
  }
  if (await app.count()) {
    // A first start shows the game before its files are whole: a failure to make them comes after.
    const settled = await Promise.race([
      filesWhole(page).then(() => 'app' as const),
      storage.waitFor({ timeout: ms }).then(() => 'storage' as const),
    ]).catch(() => 'logo' as const);
    // The wait for the storage screen doubles as the time limit: if it runs out before the files
    // are whole, its rejection is turned into 'logo'. A game that shows but does not finish its
    // files in time is thus counted as hung.
    return settled;
  }
  return (await storage.count()) ? 'storage' : 'error';
}

/**
 * With 50 starts the line begins "interrupted first starts: starts 50, cuts 99", as 17 starts have
 * one cut, 17 have two and 16 have three.
 */
function report(name: string, figures: Record<string, number>): void {
  const line = `${name}: ${Object.entries(figures)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ')}`;
  console.log(line);
  test.info().annotations.push({ type: 'figures', description: line });
}

test('first starts cut short by reloads and closed tabs, once or several times', async ({ browser }) => {
  // The fixed seed repeats the same choice of cuts and delays in each run, though the browser's
  // own timing still varies.
  const rand = random(9);
  const figures = { starts: 0, cuts: 0, bricked: 0, hung: 0 };
  for (let i = 0; i < FIRST_STARTS; i++) {
    // A new context has empty storage, which makes this a first start. Its pages share that
    // storage, so the next load meets whatever a cut left behind.
    const context = await browser.newContext();
    try {
      let page = await context.newPage();
      const cuts = 1 + (i % 3);
      for (let c = 0; c < cuts; c++) {
        const how = rand();
        // A first cut goes by slot count for draws below 0.4, by reload from 0.4 up to 0.7 and by
        // closing the tab above that. Later cuts skip the slot case, so they reload for all draws
        // below 0.7.
        if (c === 0 && how < 0.4) {
          // Cut at a slot count of the pool being made.
          await interruptAtSlots(page, 1 + Math.floor(rand() * 12));
        } else {
          // Cut at a random moment of the first 3.5 s, by a reload or by closing the tab.
          await page.goto('/', { waitUntil: 'commit' }).catch(() => undefined);
          await page.waitForTimeout(Math.floor(rand() * 3500));
          if (how < 0.7) {
            await page.reload({ waitUntil: 'commit' }).catch(() => undefined);
          } else {
            await page.close();
            page = await context.newPage();
          }
        }
        figures.cuts++;
      }
      await page.goto('/').catch(() => undefined);
      const seen = await outcome(page, 20_000);
      figures.starts++;
      if (seen === 'logo') figures.hung++;
      else if (seen !== 'app') figures.bricked++;
    } finally {
      await context.close();
    }
  }
  report('interrupted first starts', figures);
  expect({ bricked: figures.bricked, hung: figures.hung }).toEqual({ bricked: 0, hung: 0 });
});

test('quota cases: tiny quotas on a first start, and returning players with no room left', async ({ browser, baseURL }) => {
  const quotas = [4, 8, 12, 16, 20, 32, 48, 64, 128, 512].map((k) => k * 1024);
  const figures = { cases: 0, started: 0, toldNoRoom: 0, otherScreen: 0, hung: 0, bricked: 0 };
  for (let i = 0; i < QUOTA_CASES; i++) {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      let cdp;
      if (i % 2 === 0) {
        // Even cases walk the list: case 0 gets 4 KiB, case 18 gets 512 KiB, and case 20 would
        // begin again at 4 KiB. The quota has to be set before the first load.
        cdp = await setQuota(page, baseURL!, quotas[(i / 2) % quotas.length]);
        await page.goto('/');
      } else {
        await page.goto('/');
        await expect(page.locator('[data-route="/app"]')).toBeVisible();
        // The files have to be whole before the usage is read, or the quota would be measured
        // against a half-made store.
        await filesWhole(page);
        const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
        // Cases 1, 5, 9 and so on get no spare byte; cases 3, 7, 11 and so on get 2 KiB.
        cdp = await setQuota(page, baseURL!, usage + (i % 4 === 1 ? 0 : 2048));
        await page.reload();
      }
      figures.cases++;
      const seen = await outcome(page, 10_000);
      if (seen === 'logo') figures.hung++;
      else if (seen === 'app') figures.started++;
      else if (seen === 'storage' && (await storageScreen(page).getAttribute('data-failure')) === 'space') figures.toldNoRoom++;
      else {
        figures.otherScreen++;
        const failure = await storageScreen(page)
          .getAttribute('data-failure')
          .catch(() => null);
        console.log(`quota case ${i}: ${seen} ${failure ?? ''}`, logs.join(' | '));
      }
      // Once room is given the game starts, from the retry or a reload.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin });
      if (seen === 'storage') await storageScreen(page).getByRole('button', { name: en.page_error.storage.retry }).click();
      else await page.reload();
      if ((await outcome(page, 20_000)) !== 'app') figures.bricked++;
    } finally {
      await context.close();
    }
  }
  report('quota cases', figures);
  // The started and toldNoRoom figures are reported but not checked, since either is an acceptable
  // end for a start with little room.
  expect({ hung: figures.hung, bricked: figures.bricked, otherScreen: figures.otherScreen }).toEqual({
    hung: 0,
    bricked: 0,
    otherScreen: 0,
  });
});

test('two tabs in turn on an insecure origin', async ({ playwright, baseURL }, info) => {
  const browser = await launchInsecure(playwright, info);
  const url = `http://${INSECURE_HOST}:${new URL(baseURL!).port}/`;
  const figures = { rounds: 0, waited: 0, reported: 0, lost: 0 };
  try {
    for (let round = 0; round < TAB_ROUNDS; round++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
      try {
        // The offset of 2 keeps the two scenes different: round 0 plays 1 and 3, round 3 plays 4
        // and 1.
        const scenes = [1 + (round % 5), 1 + ((round + 2) % 5)];
        const logs: string[] = [];
        context.on('console', (m) => logs.push(m.text().slice(0, 200)));
        const first = await context.newPage();
        await first.goto(url);
        await expect(first.locator('[data-route="/app"]')).toBeVisible();
        const second = await context.newPage();
        await second.goto(url);
        if (
          await second
            .locator('[data-other-tab="true"]')
            .isVisible({ timeout: 5_000 })
            .catch(() => false)
        )
          figures.waited++;
        // The order matters: the first tab closes at the end of its turn, and the second then has
        // 20 s to show the game.
        for (const [page, scene] of [
          [first, scenes[0]],
          [second, scenes[1]],
        ] as const) {
          await expect(page.locator('[data-route="/app"]')).toBeVisible({ timeout: 20_000 });
          await openSeries(page, 1);
          await solveOnScreen(page, await openScene(page, scene, '3x3'), SERIES_1);
          // The local writes start once the result's reply (or its absence) is known.
          await expect(page.locator('[data-result]')).toHaveAttribute('data-result', /online|offline/);
          await expect(page.locator('[data-stored]')).toHaveAttribute('data-stored', 'true');
          figures.reported++;
          // Closing right after data-stored turns true leaves no time for a late write, so a
          // completion reported too early can show up as lost.
          await page.close();
        }
        const check = await context.newPage();
        await check.goto(url);
        await expect(check.locator('[data-route="/app"]')).toBeVisible({ timeout: 20_000 });
        await openSeries(check, 1);
        for (const scene of scenes) {
          const tile = check.locator(`[data-scene-id="${scene}"]`).first();
          // The assertion is turned into a boolean, so a missing completion is counted and the
          // other scene is still checked.
          const completed = await expect(tile)
            .toHaveAttribute('data-completed', '1', { timeout: 5_000 })
            .then(
              () => true,
              () => false,
            );
          if (!completed) {
            figures.lost++;
            console.log(`round ${round}: scene ${scene} of ${scenes.join(', ')} lost`, logs.join(' | '));
          }
        }
        figures.rounds++;
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  report('two-tab rounds', figures);
  expect({ lost: figures.lost, waited: figures.waited }).toEqual({ lost: 0, waited: TAB_ROUNDS });
});
