/**
 * A page closed or killed at a random moment of a first start, or while a solve is being saved:
 * the next start always reaches the series list, every database file passes SQLite's own
 * integrity check, the completion table agrees with the scene table, and a completion the game
 * reported as stored is still there.
 */
import { expect, test, type BrowserContext, presetFirstHintSeen } from './helpers/fixture';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { recordFigure, reliabilityRun } from '@tilvex/testkit';
import { openMain, openScene, openSeries, playToLastMove, SERIES_1 } from './helpers/game';
import { interrupt } from './helpers/interrupt';

const run = reliabilityRun();
const RUNS = run.count(10, 100);
/** Random moments for every run, from the run's seed: a failure replays with RELIABILITY_SEED. */
const MOMENTS = fc.sample(fc.record({ ms: fc.integer({ min: 0, max: 3_500 }), kill: fc.boolean() }), { numRuns: RUNS * 2, seed: run.seed });

/**
 * The database files of the origin as SQLite files: read from the OPFS pool's slots in a page
 * of the origin that does not start the game (so nothing holds the pool), each slot's header
 * naming the file it holds.
 */
async function databaseFiles(context: BrowserContext): Promise<Map<string, Buffer>> {
  const page = await context.newPage();
  await page.goto('/img/icon/site.png');
  const slots = await page.evaluate(async () => {
    const out: { name: string; data: string }[] = [];
    let dir = await navigator.storage.getDirectory();
    try {
      for (const name of ['.tilvex-lumo', '.opaque']) dir = await dir.getDirectoryHandle(name);
    } catch {
      return out;
    }
    for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      if (bytes.length < 4096) continue;
      const end = bytes.indexOf(0);
      const name = new TextDecoder().decode(bytes.subarray(0, end < 0 || end > 512 ? 512 : end));
      if (!name) continue;
      let text = '';
      const data = bytes.subarray(4096);
      for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
      out.push({ name, data: btoa(text) });
    }
    return out;
  });
  await page.close();
  return new Map(slots.map((s) => [s.name.replace(/^.*\//, ''), Buffer.from(s.data, 'base64')]));
}

interface Check {
  problems: string[];
  completed: number[];
}

/** Integrity of every file (a hot journal beside its file is rolled back, as SQLite would) and agreement of the tables. */
function checkFiles(files: Map<string, Buffer>): Check {
  const dir = mkdtempSync(join(tmpdir(), 'tilvex-opfs-'));
  const problems: string[] = [];
  let completed: number[] = [];
  try {
    for (const [name, data] of files) writeFileSync(join(dir, name), data);
    const open = (name: string) => new Database(join(dir, name));
    for (const name of files.keys()) {
      if (!name.endsWith('.db')) continue;
      const db = open(name);
      const result = String(db.pragma('integrity_check', { simple: true }));
      if (result !== 'ok') problems.push(`${name}: ${result}`);
      db.close();
    }
    // Each catalogue file against its completion file: completed = 1 exactly where a completion row is.
    const pairs = [
      {
        catalogue: 'tilvex_lumo_scenes.db',
        table: 'TilvexLumoScenes',
        done: 'tilvex_lumo_done_scenes.db',
        column: 'id_scene',
        what: 'scene',
      },
      {
        catalogue: 'tilvex_lumo_series.db',
        table: 'TilvexLumoSeries',
        done: 'tilvex_lumo_done_series.db',
        column: 'id_series',
        what: 'series',
      },
    ];
    for (const p of pairs) {
      if (!files.has(p.catalogue) || !files.has(p.done)) continue;
      const catalogue = open(p.catalogue);
      const done = open(p.done);
      const local = new Set(catalogue.prepare(`SELECT ${p.column} FROM ${p.table}`).pluck().all() as number[]);
      const marked = catalogue.prepare(`SELECT ${p.column} FROM ${p.table} WHERE completed = 1`).pluck().all() as number[];
      // Both completion files keep the one table name devices already carry.
      const recorded = (done.prepare(`SELECT ${p.column} FROM TilvexLumoDoneScenes`).pluck().all() as number[]).filter((id) =>
        local.has(id),
      );
      const missing = marked.filter((id) => !recorded.includes(id));
      const extra = recorded.filter((id) => !marked.includes(id));
      if (missing.length || extra.length)
        problems.push(`${p.what} completion disagrees: completed without a record ${missing}, recorded but not completed ${extra}`);
      if (p.what === 'scene') completed = marked;
      catalogue.close();
      done.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return { problems, completed };
}

/** The next start must reach the series list; then the files are checked with the game closed. */
async function startsAndIsWhole(context: BrowserContext): Promise<Check> {
  const page = await context.newPage();
  await openMain(page);
  await page.close();
  return checkFiles(await databaseFiles(context));
}

test.describe('interruptions', () => {
  for (let i = 0; i < RUNS; i++) {
    const first = MOMENTS[i];
    test(`a first start ${first.kill ? 'killed' : 'closed'} after ${first.ms} ms (run ${i + 1})`, async ({ browser }, info) => {
      test.skip(info.project.name !== 'narrow', 'the interruptions run at one width');
      const context = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
      try {
        const page = await context.newPage();
        void page.goto('/').catch(() => undefined);
        await page.waitForTimeout(first.ms);
        await interrupt(context, page, first.kill);
        const check = await startsAndIsWhole(context);
        recordFigure({ what: 'interrupted first start', tried: 1, failures: check.problems.length ? 1 : 0, losses: 0 });
        expect(check.problems).toEqual([]);
      } finally {
        await context.close();
      }
    });

    const save = MOMENTS[RUNS + i];
    const afterMs = save.ms % 900;
    test(`a solve's save ${save.kill ? 'killed' : 'closed'} ${afterMs} ms after the last move (run ${i + 1})`, async ({
      browser,
    }, info) => {
      test.skip(info.project.name !== 'narrow', 'the interruptions run at one width');
      test.setTimeout(120_000);
      const context = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
      await presetFirstHintSeen(context);
      try {
        const page = await context.newPage();
        await openMain(page);
        await openSeries(page, 1);
        await playToLastMove(page, await openScene(page, 1, '3x3'), SERIES_1);
        await page.waitForTimeout(afterMs);
        // Reported as stored: the solve is on screen and every write of it is done.
        const solved = await page
          .locator('[data-image="finished"]')
          .isVisible()
          .catch(() => false);
        const stored = solved
          ? await page
              .locator('[data-stored]')
              .first()
              .getAttribute('data-stored')
              .catch(() => null)
          : 'not solved yet';
        await interrupt(context, page, save.kill);
        const check = await startsAndIsWhole(context);
        const lost = stored === 'true' && !check.completed.includes(1) ? 1 : 0;
        recordFigure({ what: 'interrupted save of a solve', tried: 1, failures: check.problems.length ? 1 : 0, losses: lost });
        expect(check.problems).toEqual([]);
        expect(lost, `the game said the solve was stored (data-stored="${stored}")`).toBe(0);
      } finally {
        await context.close();
      }
    });
  }
});
