/**
 * Seeded runs of solves sent later: a few solves per run, each made online, with the API's route
 * aborted or with the device offline, the network flipped and the page reloaded, closed or killed
 * at random moments after the last move. At the end the network is back and the game started
 * once more; then every solve the game reported (its dialog showed) is kept by the server exactly
 * once: none lost, none doubled. A failure replays with RELIABILITY_SEED.
 */
import { expect, test, type BrowserContext, type Page, presetFirstHintSeen } from './helpers/fixture';
import fc from 'fast-check';
import { recordFigure, reliabilityRun } from '@tilvex/testkit';
import { clickStill, openMain, openScene, openSeries, playToLastMove, SERIES_1 } from './helpers/game';
import { interrupt } from './helpers/interrupt';
import { solveOf, storedCounts, type SentSolve } from './helpers/server_store';
import { en } from '../../src/resource/language/en';

const run = reliabilityRun();
const RUNS = run.count(3, 50);
const API = '**/api-lumo.php';

type Network = 'online' | 'aborted' | 'offline';
type End = 'stay' | 'reload' | 'close' | 'kill';

const STEP = fc.record({
  scene: fc.integer({ min: 1, max: 5 }),
  network: fc.constantFrom<Network>('online', 'aborted', 'offline'),
  /** Ms after the last move when the network flips (online ↔ offline), or never. */
  flipAfterMs: fc.option(fc.integer({ min: 0, max: 800 }), { nil: undefined }),
  end: fc.constantFrom<End>('stay', 'reload', 'close', 'kill'),
  /** Ms after the last move when the page ends. */
  endAfterMs: fc.integer({ min: 0, max: 1_200 }),
});
const PLANS = fc.sample(fc.array(STEP, { minLength: 2, maxLength: 3 }), { numRuns: RUNS, seed: run.seed });

/** The network as a step wants it, on a page already started (a page is only ever loaded online). */
async function setNetwork(context: BrowserContext, page: Page, network: Network): Promise<void> {
  await page.unroute(API).catch(() => undefined);
  await context.setOffline(network === 'offline');
  if (network === 'aborted') await page.route(API, (route) => route.abort('internetdisconnected'));
}

test.describe('seeded interruptions of solves sent later', () => {
  for (const [i, plan] of PLANS.entries()) {
    const what = plan.map((s) => `scene ${s.scene} ${s.network}${s.flipAfterMs === undefined ? '' : ' flipped'} ${s.end}`).join(', ');
    test(`run ${i + 1}: ${what}`, async ({ browser }, info) => {
      test.skip(info.project.name !== 'narrow', 'the interruptions run at one width');
      test.setTimeout(240_000);
      const context = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block', hasTouch: true });
      await presetFirstHintSeen(context);
      const sent = new Map<string, SentSolve>();
      context.on('request', (request) => {
        const solveSent = solveOf(request);
        if (solveSent) sent.set(solveSent.idResult, solveSent);
      });
      let reported = 0;
      try {
        let page: Page | null = null;
        for (const step of plan) {
          if (!page) {
            // A page is only ever loaded online (no offline shell here); the step's network comes after.
            await context.setOffline(false);
            page = await context.newPage();
            await openMain(page);
          }
          await setNetwork(context, page, step.network);
          await openSeries(page, 1);
          await playToLastMove(page, await openScene(page, step.scene, '3x3'), SERIES_1);
          const started = Date.now();
          const at = (ms: number) => page!.waitForTimeout(Math.max(0, ms - (Date.now() - started)));
          const moments = [
            { ms: step.flipAfterMs, run: () => context.setOffline(step.network !== 'offline') },
            { ms: step.endAfterMs, run: async () => undefined },
          ].filter((m): m is { ms: number; run: () => Promise<void> } => m.ms !== undefined);
          for (const m of moments.sort((a, b) => a.ms - b.ms)) {
            await at(m.ms);
            await m.run();
          }
          // Reported to the player: the dialog shows its result (online, or the local summary).
          const view = await page
            .locator('[data-result]')
            .getAttribute('data-result', { timeout: 50 })
            .catch(() => null);
          if (view === 'online' || view === 'offline') reported++;
          if (step.end === 'stay') {
            await expect(page.locator('[data-result]')).toHaveAttribute('data-result', /^(online|offline)$/, { timeout: 30_000 });
            if (view !== 'online' && view !== 'offline') reported++;
            await clickStill(page, page.getByRole('button', { name: en.a11y.back }));
            await page.getByRole('button', { name: en.a11y.back }).first().click();
            await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '0');
          } else if (step.end === 'reload') {
            await page.unroute(API).catch(() => undefined);
            await context.setOffline(false);
            await openMain(page);
          } else {
            await interrupt(context, page, step.end === 'kill');
            page = null;
          }
        }
        // The network is back and the game starts once more: whatever still waits is sent.
        await context.setOffline(false);
        if (page) await page.unroute(API).catch(() => undefined);
        else page = await context.newPage();
        await openMain(page);
        await expect(page.locator('[data-list="series"]')).toHaveAttribute('data-outbox', '0', { timeout: 60_000 });
        // A send still out from a page that went is answered by now.
        await page.waitForTimeout(1_000);

        const solves = [...sent.values()];
        const counts = storedCounts(solves);
        const doubled = counts.filter((n) => n > 1).length;
        const missing = counts.filter((n) => n === 0).length;
        // A reported solve whose send the test never saw is lost as well.
        const lost = missing + Math.max(0, reported - solves.length);
        recordFigure({
          what: 'seeded interruptions of solves sent later',
          tried: 1,
          failures: doubled > 0 ? 1 : 0,
          losses: lost,
          note: `${solves.length} solves sent, ${reported} reported`,
        });
        expect({ doubled, lost }, `solves ${JSON.stringify(solves)}, stored ${counts}`).toEqual({ doubled: 0, lost: 0 });
        expect(solves.length).toBeGreaterThanOrEqual(reported);
      } finally {
        await context.close();
      }
    });
  }
});
