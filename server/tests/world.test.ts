/** The seeded world: the same on every start, the client's local catalogue included, and big enough to play. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GRIDS, SEED_SCENES, SEED_SERIES } from '@tilvex/common';
import type { GameRepository } from '../src/repositories/types.js';
import { freshStore, STORES, type TestStore } from './stores.js';
import { ROOMY_STORE_LIMITS } from './helpers.js';
import { LOCAL_SCENES, LOCAL_SERIES } from '../src/seed/local.js';
import { AUTHOR_IDS, buildWorld, KIND_DEMO, type World } from '../src/seed/world.js';

// A skipped row runs neither its hooks nor its tests, so freshStore is not asked for PostgreSQL
// when no cluster is set.
for (const { store, skip } of STORES)
  describe.skipIf(skip)(`on the ${store} store`, () => {
    let world: World;
    let handle: TestStore;
    let repo: GameRepository;

    // One seeded store serves the whole suite, so the tests below only read it and must leave its
    // rows alone.
    beforeAll(async () => {
      world = buildWorld();
      handle = await freshStore(store);
      repo = await handle.open(ROOMY_STORE_LIMITS);
      await repo.seedIfEmpty(() => world);
    }, 60_000);
    // The optional calls let cleanup pass when set-up failed before assigning a handle. The
    // repository closes first because drop removes the database under it.
    afterAll(async () => {
      await repo?.close();
      await handle?.drop();
    });

    describe('the seeded world', () => {
      it('is the same on every build', () => {
        expect(buildWorld()).toEqual(world);
      });

      // Opens a second repository on the same store while the first is still open. The throwing
      // callback proves that the builder is not even called, beyond the false result.
      it('is seeded once: a second start keeps the store as it is', async () => {
        const again = await handle.open(ROOMY_STORE_LIMITS);
        expect(
          await again.seedIfEmpty(() => {
            throw new Error('must not build again');
          }),
        ).toBe(false);
        await again.close();
      });

      it("holds the client's local catalogue unchanged", () => {
        expect(LOCAL_SERIES).toEqual(SEED_SERIES);
        expect(LOCAL_SCENES).toEqual(SEED_SCENES);
        // The order counts too: the local series come first, and the next catalogue test relies on
        // that when it takes the rest with slice(5).
        expect(world.series.slice(0, 5).map((s) => s.idSeries)).toEqual([41, 37, 29, 2, 1]);
      });

      it('keeps the local record times as the records of their scenes', async () => {
        for (const c of LOCAL_SCENES) {
          expect(await repo.findScene(c.id_scene), `scene ${c.id_scene}`).toMatchObject({
            grid: c.grid,
            idApp: c.id_app,
            recordTime: c.record_time,
          });
        }
      });

      it('has a catalogue beyond the local one with every kind of series', () => {
        const extra = world.series.slice(5);
        const local = new Set(LOCAL_SERIES.map((s) => s.id_series));
        // Scenes are told apart by the series they belong to, not by their position in the list.
        const extraScenes = world.scenes.filter((c) => !local.has(c.idSeries));
        expect(extra.length).toBeGreaterThanOrEqual(40);
        expect(extraScenes.length).toBeGreaterThanOrEqual(250);
        expect(new Set(extraScenes.map((c) => c.grid))).toEqual(new Set(GRIDS));
        expect(new Set(extra.map((s) => s.typeTree))).toEqual(new Set([1, 2]));
        expect(new Set(extra.map((s) => s.typeView))).toEqual(new Set([1, 2]));
        expect(extra.filter((s) => s.diagonal === -1).length).toBeGreaterThanOrEqual(4);
        // A set drops duplicates, so one repeated scene id makes its size smaller than the list.
        expect(new Set(world.scenes.map((c) => c.idScene)).size).toBe(world.scenes.length);
      });

      it('has about 30 authors, among them everyone the catalogue names', () => {
        const authors = new Set(world.authors.map((a) => a.idApp));
        expect(authors.size).toBeGreaterThanOrEqual(28);
        // The middle run is 11 + i for i from 0 to 14, so ids 11 to 25.
        for (const id of [1, ...Array.from({ length: 15 }, (_, i) => 11 + i), 28, 35, 37])
          expect(authors.has(id), `author ${id}`).toBe(true);
        for (const s of [...world.series, ...world.scenes]) expect(authors.has(s.idApp), `author of ${JSON.stringify(s)}`).toBe(true);
        expect(AUTHOR_IDS.length).toBe(authors.size);
      });

      it('has 500 demo players whose results give every board entries and a spread of times', async () => {
        expect(world.players.filter((p) => p.kind === KIND_DEMO).length).toBe(500);
        expect(new Set(world.players.map((p) => p.idApp)).size).toBe(world.players.length);
        for (const c of world.scenes) {
          // The limit of 1000 leaves room for all 500 demo players on one board.
          const board = (await repo.boardPage({ kind: 'scene', id: c.idScene }, null, 1000))!;
          expect(board.length, `scene ${c.idScene}`).toBeGreaterThanOrEqual(20);
          // Last time over first, strictly above 1.5: times of 10 and 16 give 1.6 and pass, 10 and
          // 15 fail. The length check above ensures both entries exist.
          expect(board.at(-1)!.time / board[0].time, `scene ${c.idScene}`).toBeGreaterThan(1.5);
        }
        // Series boards need only 10 entries, and their spread is not checked.
        for (const s of world.series) {
          const board = (await repo.boardPage({ kind: 'series', id: s.idSeries }, null, 1000))!;
          expect(board.length, `series ${s.idSeries}`).toBeGreaterThanOrEqual(10);
        }
      });
    });
  });
