/** Ranking rules of the store, on a small world of our own. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createActions, type ActionContext } from '../src/actions/index.js';
import { SqliteRepository } from '../src/repositories/sqlite.js';
import { ROOMY_STORE_LIMITS } from './helpers.js';
import { LimitReached, type Board, type GameRepository, type StoredResult } from '../src/repositories/types.js';
import { freshStore, STORES, type TestStore } from './stores.js';
import { createRandom } from '@tilvex/common';
import { SCENES, SERIES, T0, world } from './small_world.js';

// Every rule of ranking on every store.
for (const { store, skip } of STORES)
  describe.skipIf(skip)(`on the ${store} store`, () => {
    // Each test gets a handle of its own. A test may open, close and reopen the repository on it
    // and still find the same data, until the handle is dropped.
    let handle: TestStore;
    let repo: GameRepository;
    // Tells the cleanup whether the current test got as far as opening a repository. Without it, a
    // test that failed earlier would close an unset repository or the one of the test before.
    let opened = false;

    // Opens the store and fills it from triples of player, scene and time, so [11, 71, 5000] is
    // player 11 solving scene 71 in 5000 ms. The order of the triples is their age, which decides
    // ties.
    async function open(results: Array<[number, number, number]>): Promise<GameRepository> {
      repo = await handle.open(ROOMY_STORE_LIMITS);
      // Set before the seeding, so that the repository is closed even when the seeding throws.
      opened = true;
      await repo.seedIfEmpty(() => world(results));
      return repo;
    }

    // Reads a board from the top and reduces each entry to place, player and time, the shape the
    // expected tables use. A null page becomes an empty list here, so tests that care about null
    // call boardPage themselves.
    async function order(board: Board): Promise<Array<[number, number, number]>> {
      return ((await repo.boardPage(board, null, 100)) ?? []).map((e) => [e.pos, e.idApp, e.time]);
    }

    // A stand-alone token of 32 equal bytes. The same number gives the same bytes and so the same
    // player, and different numbers below 256 give different players.
    const token = (n: number) => Buffer.alloc(32, n);
    const scene = (id: number): Board => ({ kind: 'scene', id });
    const series: Board = { kind: 'series', id: SERIES };

    beforeEach(async () => {
      // A new store for each test keeps results, guest numbers and limit counters from leaking
      // between tests.
      handle = await freshStore(store);
    });
    afterEach(async () => {
      // The repository goes before its store: dropping first would pull the data away under an
      // open connection.
      if (opened) await repo.close();
      opened = false;
      await handle.drop();
    });

    describe('scene boards', () => {
      it.each([
        {
          what: 'faster first',
          results: [
            [11, 71, 5000],
            [12, 71, 4000],
          ],
          board: [
            [1, 12, 4000],
            [2, 11, 5000],
          ],
        },
        {
          what: 'equal times: the older result first',
          results: [
            [11, 71, 5000],
            [12, 71, 5000],
          ],
          board: [
            [1, 11, 5000],
            [2, 12, 5000],
          ],
        },
        {
          what: 'an improvement ranks by the age of the improving result',
          results: [
            [11, 71, 6000],
            [12, 71, 5000],
            [11, 71, 5000],
          ],
          board: [
            [1, 12, 5000],
            [2, 11, 5000],
          ],
        },
        {
          what: 'a slower repeat keeps the best',
          results: [
            [11, 71, 4000],
            [12, 71, 5000],
            [11, 71, 9000],
          ],
          board: [
            [1, 11, 4000],
            [2, 12, 5000],
          ],
        },
        {
          what: 'one entry per player',
          results: [
            [11, 71, 7000],
            [11, 71, 6000],
            [11, 71, 8000],
          ],
          board: [[1, 11, 6000]],
        },
      ] as Array<{ what: string; results: Array<[number, number, number]>; board: Array<[number, number, number]> }>)(
        '$what',
        async ({ results, board }) => {
          // The array order matters here. In the improvement case player 11 reaches 5000 only with
          // the third result, while player 12 had it with the second, so 12 stays ahead although
          // 11 played the scene first.
          await open(results);
          expect(await order(scene(71))).toEqual(board);
        },
      );

      it('keeps seeded and played results in one order, with counters and record', async () => {
        await open([
          [11, 71, 5000],
          [12, 71, 5000],
          [13, 71, 7000],
        ]);
        // A new player ties with the two best: results keep their age order, so the newcomer comes third.
        const stored = await repo.storeResult({ tokenHash: token(1), idScene: 71, time: 5000, now: T0 + 100 });
        // Three entries share 5000 and still get the places 1, 2 and 3: ties are broken by age and
        // never share a place. The slower 7000 moves down to 4.
        expect(await order(scene(71))).toEqual([
          [1, 11, 5000],
          [2, 12, 5000],
          [3, stored.idApp, 5000],
          [4, 13, 7000],
        ]);
        // The same token again, so this improves the entry at place 3 instead of adding one. 4000
        // beats both results of 5000 and takes it to the top.
        await repo.storeResult({ tokenHash: token(1), idScene: 71, time: 4000, now: T0 + 200 });
        expect((await order(scene(71)))[0]).toEqual([1, stored.idApp, 4000]);
        // The count grows by one for the new player and not for the second submit, so it is 4 and
        // not 5. The record follows the improved time.
        expect(await repo.findScene(71)).toMatchObject({ countUsers: 3 + 1, recordTime: 4000 });
      });

      it('pages after the entry of a player, and knows no page after a player without an entry', async () => {
        await open([
          [11, 71, 1000],
          [12, 71, 2000],
          [13, 71, 3000],
          [14, 71, 4000],
          [15, 71, 5000],
        ]);
        // The page starts behind the entry of player 12, at place 3, and the limit of 2 ends it
        // before player 15. Places count from the top of the board, not from the top of the page.
        expect((await repo.boardPage(scene(71), 12, 2))!.map((e) => [e.pos, e.idApp])).toEqual([
          [3, 13],
          [4, 14],
        ]);
        // Player 15 is last but has an entry, so the page exists and is empty. That differs from
        // the null of the next two calls, where the player to start after has no entry on the
        // board asked for.
        expect(await repo.boardPage(scene(71), 15, 2)).toEqual([]);
        expect(await repo.boardPage(scene(71), 1, 2)).toBeNull();
        // Player 11 has an entry on scene 71 but none on 72: the lookup goes by board and player
        // together.
        expect(await repo.boardPage(scene(72), 11, 2)).toBeNull();
      });

      it.each([
        { who: 11, better: null, worse: 2000 },
        { who: 12, better: 1000, worse: 3000 },
        { who: 13, better: 2000, worse: null },
      ])('gives the neighbours of player $who', async ({ who, better, worse }) => {
        await open([
          [11, 71, 1000],
          [12, 71, 2000],
          [13, 71, 3000],
        ]);
        // The neighbours are looked up from the entry itself, so it is read first. It must exist,
        // which holds for the three seeded players.
        const entry = (await repo.boardEntry(scene(71), who))!;
        // Neighbours are given as times, with null at either end of the board. For player 12 at
        // 2000 that is 1000 above and 3000 below.
        expect(await repo.boardNeighbours(scene(71), entry)).toEqual({ better, worse });
      });
    });

    /** Every entry's own place agrees with its index in the whole board. */
    async function expectPlacesAgree(board: Board): Promise<void> {
      // The limit lies far above the number of players in these tests, so one page holds the whole
      // board and an index in it is a true place.
      const all = (await repo.boardPage(board, null, 10_000))!;
      for (const [i, e] of all.entries()) {
        expect(e.pos).toBe(i + 1);
        // A single entry's place is asked for by itself, without the page around it, so the two
        // answers can drift apart when a write updates one basis and not the other. The message
        // names the board and player, since the loop covers many.
        expect((await repo.boardEntry(board, e.idApp))!.pos, `${board.kind} ${board.id} player ${e.idApp}`).toBe(i + 1);
      }
    }

    /** What a store read for a submit's reply while storing it is what the board says after it. */
    async function expectViewAgrees(idScene: number, stored: StoredResult): Promise<void> {
      // The player must have a visible entry on the scene, or this is null and the comparison
      // fails. The caller therefore comes here only with a reply that carries a view.
      const own = (await repo.boardEntry(scene(idScene), stored.idApp))!;
      const [top] = (await repo.boardPage(scene(idScene), null, 1))!;
      const counters = (await repo.findScene(idScene))!;
      // Everything below is read afresh after the write. No other submit may run in between, or
      // the board would have moved on from what the reply describes.
      const progress = await repo.progress(stored.idApp, [SERIES]);
      const seriesEntry = await repo.boardEntry(series, stored.idApp);
      // toEqual compares the whole object, so a missing or additional field with a value fails as
      // well as a wrong number. A player who has not completed the series has no entry there, and
      // the view then says 0 for the series time.
      expect(stored.view).toEqual({
        ...(await repo.boardNeighbours(scene(idScene), own)),
        own,
        top,
        progress,
        seriesTime: seriesEntry?.time ?? 0,
        sceneUsers: counters.countUsers,
        recordTime: counters.recordTime,
        seriesUsers: (await repo.findSeries(SERIES))!.countUsers,
      });
    }

    describe('places', () => {
      it('stay right through new entries, improvements and completed series', async () => {
        await open([
          [11, 71, 2500],
          [12, 71, 2999],
          [13, 72, 3000],
          [11, 72, 2000],
        ]);
        // A fixed seed repeats the same sequence of players, scenes and times on each run and each
        // store, so a failure can be reproduced.
        const rnd = createRandom(5);
        // With 400 submits from about thirty tokens, most submits come from players already known.
        // That mixes first entries, improvements and slower repeats on the same boards.
        for (let i = 0; i < 400; i++) {
          // Times within a few seconds, so many entries share a second and many cross into another.
          const idScene = rnd.pick(SCENES);
          const stored = await repo.storeResult({ tokenHash: token(rnd.int(1, 30)), idScene, time: rnd.int(300, 6000), now: T0 + i });
          // Checked right after its own submit, because the next round may change the places
          // again.
          if (stored.view) await expectViewAgrees(idScene, stored);
        }
        // The walk over whole boards comes once at the end: an error in the counting made at some
        // step would still show in the places then.
        for (const board of [scene(71), scene(72), series]) await expectPlacesAgree(board);
      });

      // The one SQLite store that predates the second buckets; PostgreSQL stores always had them.
      it.skipIf(store !== 'sqlite')('are right in a store made before places were counted by the second', async () => {
        await open([
          [11, 71, 2500],
          [12, 71, 1500],
          [13, 71, 1999],
          [11, 72, 2000],
        ]);
        // Takes the store back to its older form: the table of buckets is gone and the version
        // says 1. The entries stay, so the next open has to build the buckets from them.
        (repo as SqliteRepository).db.exec(`DROP TABLE rank_buckets; UPDATE meta SET value = '1' WHERE key = 'schema_version'`);
        // The upgrade can only happen on opening, so the repository is closed and opened again on
        // the same handle. The flag stays true, and the cleanup closes the new repository.
        await repo.close();
        repo = await handle.open(ROOMY_STORE_LIMITS);
        // 1700 shares its second with 1500 and 1999. Counting whole seconds is not enough to place
        // it: the entries within that second have to be compared too, which gives place 2.
        await repo.storeResult({ tokenHash: token(1), idScene: 71, time: 1700, now: T0 });
        // The new player gets the first guest number, 100_001. Player 11 at 2500 lies in the next
        // second and is pushed from 3 to 4 by the new entry.
        expect(await order(scene(71))).toEqual([
          [1, 12, 1500],
          [2, 100_001, 1700],
          [3, 13, 1999],
          [4, 11, 2500],
        ]);
        for (const board of [scene(71), series]) await expectPlacesAgree(board);
      });
    });

    describe('series boards', () => {
      it('list only players who solved every scene, by the sum of their best times', async () => {
        await open([
          [11, 71, 3000],
          [11, 72, 4000],
          [12, 71, 1000],
          [13, 71, 2000],
          [13, 72, 2000],
          [11, 72, 3500],
        ]);
        // Player 13 has 2000 + 2000 = 4000. Player 11 has 3000 + 3500 = 6500, the later 3500
        // replacing 4000 on scene 72. Player 12 has the fastest time on 71 but none on 72 and is
        // left out.
        expect(await order(series)).toEqual([
          [1, 13, 4000],
          [2, 11, 6500],
        ]);
        // The series counter counts only those who completed it, so player 12 is not in it either.
        expect(await repo.findSeries(SERIES)).toMatchObject({ countUsers: 2 });
      });

      it('take a player in once the last scene is solved, and follow later improvements', async () => {
        await open([
          [11, 71, 3000],
          [11, 72, 3000],
        ]);
        // Scene 72 first, then 71: the order in which the scenes are solved must not matter for
        // entering the series.
        const first = await repo.storeResult({ tokenHash: token(2), idScene: 72, time: 2000, now: T0 });
        expect(await repo.boardEntry(series, first.idApp)).toBeNull();
        await repo.storeResult({ tokenHash: token(2), idScene: 71, time: 2500, now: T0 + 1 });
        // The second solve completes the set, and the sum 2000 + 2500 = 4500 goes straight in
        // ahead of the 6000 of player 11.
        expect(await order(series)).toEqual([
          [1, first.idApp, 4500],
          [2, 11, 6000],
        ]);
        await repo.storeResult({ tokenHash: token(2), idScene: 71, time: 1500, now: T0 + 2 });
        // Only the part for scene 71 changes: 2000 + 1500 = 3500. The count below stays at 2,
        // since the player was already on the series board.
        expect((await repo.boardEntry(series, first.idApp))!.time).toBe(3500);
        expect(await repo.findSeries(SERIES)).toMatchObject({ countUsers: 2 });
      });

      it("of a single scene take a new player in with the player's first solve", async () => {
        // Opened by hand, because the helper seeds the full world and this test needs one with a
        // scene taken out.
        repo = await handle.open(ROOMY_STORE_LIMITS);
        opened = true;
        const full = world([[11, 71, 3000]]);
        // With scene 71 alone left in the world, one solve completes the series. Player, scene
        // entry and series entry then all arise from the same submit.
        await repo.seedIfEmpty(() => ({ ...full, scenes: full.scenes.filter((c) => c.idScene === 71) }));
        const first = await repo.storeResult({ tokenHash: token(2), idScene: 71, time: 2000, now: T0 });
        expect(await order(series)).toEqual([
          [1, first.idApp, 2000],
          [2, 11, 3000],
        ]);
        // The player's progress has to name the series as completed as well. It is read separately
        // from the board, so both are checked.
        expect((await repo.progress(first.idApp, [SERIES])).series).toEqual(new Set([SERIES]));
        expect(await repo.findSeries(SERIES)).toMatchObject({ countUsers: 2 });
      });
    });

    describe('players of the game', () => {
      it('are created per token as numbered guests, and found again by it', async () => {
        // No seeded results, so the players seen here are those the submits create.
        await open([]);
        const a = await repo.storeResult({ tokenHash: token(3), idScene: 71, time: 9000, now: T0 });
        const b = await repo.storeResult({ tokenHash: token(4), idScene: 71, time: 9000, now: T0 });
        const again = await repo.storeResult({ tokenHash: token(3), idScene: 72, time: 9000, now: T0 });
        // Guest numbers run upwards from 100_001 in the order the tokens first appear. The third
        // submit is on another scene but with the first token, so it gets 100_001 again and uses
        // up no number.
        expect([a.idApp, b.idApp, again.idApp]).toEqual([100_001, 100_002, 100_001]);
        // A guest stores no nick: replies name it in the asker's language.
        expect(await repo.findPlayerByToken(token(3))).toMatchObject({ idApp: 100_001, nick: '' });
        // Looking up an unknown token answers null.
        expect(await repo.findPlayerByToken(token(5))).toBeNull();
      });

      it('change the reference results only when swipe-carrying entries change', async () => {
        await open([
          [11, 71, 3000],
          [12, 71, 4000],
        ]);
        // The version is compared before and after each kind of write: it may stay only as long as
        // the reference results are the same.
        const v0 = await repo.boardSampleVersion(scene(71));
        // This becomes the best time on the board, yet it carries no swipe count, so the reference
        // results are untouched and the version must hold.
        await repo.storeResult({ tokenHash: token(6), idScene: 71, time: 1000, now: T0 });
        expect(await repo.boardSampleVersion(scene(71))).toBe(v0);
        // An entry with 12 swipes does belong to the reference results. The version has to move,
        // or a reader that compares it would go on using the old ones.
        await repo.storeAnonymousResults(71, [{ time: 3500, swipes: 12, createdAt: T0 }]);
        expect(await repo.boardSampleVersion(scene(71))).not.toBe(v0);
      });

      it('in bulk each get an entry of their own and the counters follow', async () => {
        await open([[11, 71, 3000]]);
        // Two of the times are equal and the creation times rise by one, so the order of the tie
        // is defined. No swipe counts are given.
        const n = await repo.storeAnonymousResults(
          71,
          [2000, 2500, 2500].map((time, i) => ({ time, swipes: null, createdAt: T0 + i })),
        );
        expect(n).toBe(3);
        const board = await order(scene(71));
        // Player numbers are left out of this comparison, since the test does not fix which ones
        // the bulk entries get.
        expect(board.map(([pos, , time]) => [pos, time])).toEqual([
          [1, 2000],
          [2, 2500],
          [3, 2500],
          [4, 3000],
        ]);
        // Three new players and player 11 make four different numbers. Two results put under one
        // player would have shown as a single entry.
        expect(new Set(board.map(([, id]) => id)).size).toBe(4);
        expect(await repo.findScene(71)).toMatchObject({ countUsers: 4, recordTime: 2000 });
      });
    });

    describe('submits stored together', () => {
      // Each n gives a different time, 5000 + n, so the record can be worked out from which
      // submits were kept. The default address is shared on purpose, to meet the limits per
      // address.
      const at = (n: number, idScene = 71, address = '10.0.0.1') => ({ tokenHash: token(n), idScene, time: 5000 + n, now: T0, address });
      // Starts the submits together and turns a refusal into a value. Promise.all would otherwise
      // reject with the first refusal and hide the other outcomes. The outcomes keep the order of
      // the inputs, so an index still tells which submit it was.
      const settled = (inputs: Parameters<GameRepository['storeResult']>[0][]) =>
        Promise.all(
          inputs.map((input) =>
            repo.storeResult(input).then(
              (r) => r,
              (err: unknown) => err as Error,
            ),
          ),
        );

      it('keep each limit exact and refuse only the submits over it', async () => {
        // Only the two limits under test are tight. The others stay roomy, so a refusal can be
        // traced to one rule.
        repo = await handle.open({ ...ROOMY_STORE_LIMITS, newPlayersPerAddressHour: 3, submitsPerSceneMinute: 2 });
        opened = true;
        await repo.seedIfEmpty(() => world([]));
        // Sent at once, so one group takes them: five new browsers from one address, then one player three times.
        const newcomers = await settled([1, 2, 3, 4, 5].map((n) => at(n)));
        // Five new players against a limit of three leaves exactly two refusals, both for the
        // limit on new players.
        expect(newcomers.filter((r) => r instanceof LimitReached).map((r) => (r as LimitReached).kind)).toEqual([
          'new_players',
          'new_players',
        ]);
        // A second address has its own count of new players, so this one is accepted although the
        // first address has used up its three.
        const other = await settled([at(9, 71, '10.0.0.2')]);
        const known = (other[0] as { idApp: number }).idApp;
        // On scene 72 this player has no submit yet, so the limit of two a minute has its full
        // room: two pass and the third is refused. The submit on scene 71 does not count against
        // it.
        const again = await settled([1, 2, 3].map((k) => ({ ...at(9, 72, '10.0.0.2'), time: 6000 + k })));
        expect(again.map((r) => (r instanceof LimitReached ? r.kind : (r as { idApp: number }).idApp))).toEqual([known, known, 'submits']);
        // Three newcomers, the player from the second address and two repeats make six rows. A
        // refused submit leaves none.
        expect(await handle.count('SELECT COUNT(*) FROM results')).toBe(3 + 1 + 2);
        // Which three newcomers come first is up to the store (PostgreSQL may store groups side by side);
        // the record is the best of those it kept.
        const kept = newcomers.flatMap((r, i) => (r instanceof LimitReached ? [] : [5001 + i]));
        expect(await repo.findScene(71)).toMatchObject({ countUsers: 4, recordTime: Math.min(...kept) });
      });

      // A player's first submit makes the player: the submits after it, each on its own, count it in its minute.
      it.each([
        { what: 'on the scene that made the player', scenes: [71, 71, 71], now: [0, 0, 0], kinds: ['stored', 'stored', 'submits'] },
        {
          what: 'after one on another scene',
          scenes: [72, 71, 71, 71],
          now: [0, 0, 0, 0],
          kinds: ['stored', 'stored', 'stored', 'submits'],
        },
        { what: 'a minute after the first', scenes: [71, 71, 71], now: [0, 60_000, 60_000], kinds: ['stored', 'stored', 'stored'] },
        { what: 'over all scenes', scenes: [71, 72, 71, 72], now: [0, 0, 0, 0], kinds: ['stored', 'stored', 'stored', 'player_solves'] },
      ])("count a new player's first submit in its minute's limits: $what", async ({ scenes, now, kinds }) => {
        // Two submits per scene and three per player in a minute. In the last case the fourth
        // submit is only the second on scene 72, so the scene limit would let it pass and the
        // player limit refuses it.
        repo = await handle.open({ ...ROOMY_STORE_LIMITS, submitsPerSceneMinute: 2, solvesPerPlayerMinute: 3 });
        opened = true;
        await repo.seedIfEmpty(() => world([]));
        const got: string[] = [];
        // Each submit is awaited before the next is sent, so no two share a group. The limits must
        // then hold from what is already stored, not from counting within one group.
        for (const [k, idScene] of scenes.entries()) {
          // The case with 60_000 puts the later two exactly one minute after the first. The first
          // no longer counts by then, and the two fit the limit of two.
          const r = await settled([{ ...at(1, idScene), time: 5000 + k, now: T0 + 1_000 + now[k] }]);
          got.push(r[0] instanceof LimitReached ? r[0].kind : 'stored');
        }
        expect(got).toEqual(kinds);
      });

      it("hold a player's pace, a player's solves a minute and an address's solves a minute, exactly", async () => {
        // The three limits are set so that each of the three groups below meets a different one
        // first.
        repo = await handle.open({ ...ROOMY_STORE_LIMITS, paceToleranceMs: 10_000, solvesPerPlayerMinute: 4, solvesPerAddressMinute: 6 });
        opened = true;
        await repo.seedIfEmpty(() => world([]));
        // Alternating k between the scenes spreads one player's solves over both, as these limits
        // count across scenes. Every solve ends at T0, whatever its length, which is what brings
        // the pace rule into play.
        const solve = (n: number, time: number, address: string, k: number) => ({
          tokenHash: token(n),
          idScene: SCENES[k % 2],
          time,
          now: T0,
          address,
        });
        const kinds = (replies: Array<StoredResult | Error>) => replies.map((r) => (r instanceof LimitReached ? r.kind : 'stored'));
        // Each sent at once, so that one group (or groups side by side) takes them.
        const paced = await settled([0, 1, 2, 3].map((k) => solve(1, 4_000, '10.0.0.1', k)));
        // Short solves keep the pace out of it: by the same sum as for the first player, the
        // fourth needs 7.5 s of the 10 s allowed. The count of four a minute is reached first and
        // refuses the fifth and sixth.
        const counted = await settled([0, 1, 2, 3, 4, 5].map((k) => solve(2, 2_500, '10.0.0.2', k)));
        // Eight players with one solve each cannot reach a limit per player, so only the six
        // solves a minute of their shared address are left to refuse two.
        const crowd = await settled([3, 4, 5, 6, 7, 8, 9, 10].map((n) => solve(n, 30_000, '10.0.0.3', 0)));
        // 4 s solves all ending now: the third ends 8 s after the first began, the fourth would need 12 s.
        expect(kinds(paced)).toEqual(['stored', 'stored', 'stored', 'pace']);
        expect(kinds(counted)).toEqual(['stored', 'stored', 'stored', 'stored', 'player_solves', 'player_solves']);
        // Sorted, because which two of the eight are refused depends on how the store groups them.
        // Only the numbers of each outcome are fixed.
        expect(kinds(crowd).sort()).toEqual([
          'address_solves',
          'address_solves',
          'stored',
          'stored',
          'stored',
          'stored',
          'stored',
          'stored',
        ]);
        // 3 paced, 4 counted and 6 from the crowd: 13 rows, one for each accepted solve.
        expect(await handle.count('SELECT COUNT(*) FROM results')).toBe(3 + 4 + 6);
        // A minute on, the counts start again; the pace clock of the first player has long caught up.
        const later = await settled(
          [solve(2, 2_500, '10.0.0.2', 0), solve(11, 2_500, '10.0.0.3', 0), solve(1, 4_000, '10.0.0.1', 0)].map((i) => ({
            ...i,
            now: T0 + 60_000,
          })),
        );
        expect(kinds(later)).toEqual(['stored', 'stored', 'stored']);
      });

      it('store a repeat in the group once and let a failing submit fail alone', async () => {
        await open([[11, 71, 3000]]);
        const repeat = { key: 'same solve', windowMs: 10_000 };
        // The first two are the same solve by the same player, with the same key. Scene 999 is not
        // in the world, so the third fails, and the fourth shows that a good submit behind it
        // still goes through.
        const [a, b, broken, c] = await settled([{ ...at(1), repeat }, { ...at(1), repeat }, at(2, 999), at(3, 72)]);
        // The repeat gets the complete answer of the first, with only the repeated mark changed,
        // so a client that sends twice sees the same player and place.
        expect(b).toEqual({ ...(a as object), repeated: true });
        expect(broken).toBeInstanceOf(Error);
        expect(c).toMatchObject({ repeated: false });
        // One entry at 5001 for the repeated solve, and none for the submit that failed.
        expect(await order(scene(71))).toEqual([
          [1, 11, 3000],
          [2, (a as { idApp: number }).idApp, 5001],
        ]);
        expect(await order(scene(72))).toEqual([[1, (c as { idApp: number }).idApp, 5003]]);
      });
    });

    describe('hidden players', () => {
      // Players 11 and 12 complete the series, 13 does not. Player 12 leads on every board, so
      // hiding that player changes places, records and counters at once.
      const results: Array<[number, number, number]> = [
        [11, 71, 3000],
        [11, 72, 4000],
        [12, 71, 1000],
        [12, 72, 2000],
        [13, 71, 2000],
      ];

      it('leave every board with their results kept, and come back with their best', async () => {
        await open(results);
        const kept = await handle.count('SELECT COUNT(*) FROM results');
        // The answer tells what happened: true for a change, false when the player was already in
        // that state, and null for a player that does not exist.
        expect(await repo.setHidden(12, true, T0)).toBe(true);
        expect(await repo.setHidden(12, true, T0 + 1)).toBe(false);
        expect(await repo.setHidden(999, true, T0)).toBeNull();
        expect(await order(scene(71))).toEqual([
          [1, 13, 2000],
          [2, 11, 3000],
        ]);
        // Player 11 remains with 3000 + 4000 = 7000. Player 13 does not move in, as scene 72 is
        // still unsolved.
        expect(await order(series)).toEqual([[1, 11, 7000]]);
        // The record falls back to the best visible time, from 1000 to 2000. It has to be found
        // again from the remaining entries, since the hidden player held it.
        expect(await repo.findScene(71)).toMatchObject({ countUsers: 2, recordTime: 2000 });
        expect(await repo.findScene(72)).toMatchObject({ countUsers: 1, recordTime: 4000 });
        expect(await repo.findSeries(SERIES)).toMatchObject({ countUsers: 1 });
        for (const board of [scene(71), scene(72), series]) await expectPlacesAgree(board);
        expect(await handle.count('SELECT COUNT(*) FROM results')).toBe(kept);
        // The time of hiding is still T0: the second call, which changed nothing, did not
        // overwrite it with T0 + 1.
        expect((await repo.hiddenPlayers()).map((p) => [p.idApp, p.hiddenAt])).toEqual([[12, T0]]);

        expect(await repo.setHidden(12, false, T0 + 2)).toBe(true);
        expect(await repo.hiddenPlayers()).toEqual([]);
        expect(await order(scene(71))).toEqual([
          [1, 12, 1000],
          [2, 13, 2000],
          [3, 11, 3000],
        ]);
        // Player 12 returns with 1000 + 2000 = 3000, without any new solve.
        expect(await order(series)).toEqual([
          [1, 12, 3000],
          [2, 11, 7000],
        ]);
        expect(await repo.findScene(71)).toMatchObject({ countUsers: 3, recordTime: 1000 });
        expect(await repo.findSeries(SERIES)).toMatchObject({ countUsers: 2 });
        for (const board of [scene(71), scene(72), series]) await expectPlacesAgree(board);
      });

      it('have their new solves stored and never ranked, each seeing where it would stand', async () => {
        await open(results);
        // The first submit is made while visible, so that the player exists and has an entry that
        // hiding can take away.
        const first = await repo.storeResult({ tokenHash: token(1), idScene: 71, time: 2500, now: T0 });
        expect(await repo.setHidden(first.idApp, true, T0)).toBe(true);
        // Taken after the hiding, so it shows the board without the player. The later solves must
        // leave exactly this.
        const boardBefore = await order(scene(71));
        // Faster than everyone: it would be first.
        const fast = await repo.storeResult({ tokenHash: token(1), idScene: 71, time: 900, now: T0 + 60_000 });
        const other = await repo.storeResult({ tokenHash: token(1), idScene: 72, time: 1500, now: T0 + 120_000 });
        expect(fast).toMatchObject({ idApp: first.idApp, repeated: false });
        expect(other).toMatchObject({ idApp: first.idApp, repeated: false });
        // The view is worked out as if the player were ranked: 900 would beat the 1000 of player
        // 12. The number of users stays at the three visible players.
        expect(fast.view).toMatchObject({ own: { idApp: first.idApp, pos: 1, time: 900 }, sceneUsers: 3 });
        expect(await order(scene(71))).toEqual(boardBefore);
        expect(await repo.boardEntry(scene(71), first.idApp)).toBeNull();
        // The solves of 2500, 900 and 1500 are all kept as rows, visible or not.
        expect(await handle.count('SELECT COUNT(*) FROM results WHERE id_app = ?', first.idApp)).toBe(3);
        // Shown again: the best of what was kept, the solves made while hidden included, and the series it completed.
        await repo.setHidden(first.idApp, false, T0 + 180_000);
        expect((await order(scene(71)))[0]).toEqual([1, first.idApp, 900]);
        // Scene 72 was solved only while hidden, so the series is completed by it: 900 + 1500 =
        // 2400, ahead of the 3000 of player 12.
        expect((await order(series))[0]).toEqual([1, first.idApp, 2400]);
        for (const board of [scene(71), scene(72), series]) await expectPlacesAgree(board);
      });

      it('move on the first pages every process keeps', async () => {
        await open(results);
        // Two processes' memories over one store.
        const here = createActions({ repo, publicUrl: () => 'http://h', now: () => T0 });
        // Both share the repository and nothing else passed in here. The clock given to them
        // stands still, so a page cannot change merely because time went by.
        const there = createActions({ repo, publicUrl: () => 'http://h', now: () => T0 });
        const anyone: ActionContext = { lang: 'en', identity: { tokenHash: token(9), hadCookie: false, address: '::1', agent: '' } };
        // A reply without winners becomes an empty list, so a missing board shows as a difference
        // and not as a thrown error.
        const ids = async (actions: typeof here, action: 'winners.scene.get' | 'winners.series.get', id: number) =>
          (((await actions(action, { id }, anyone)) as { winners?: { id_app: number }[] }).winners ?? []).map((e) => e.id_app);
        // These first reads matter: they give each side a page to remember. Without them the reads
        // after the hiding would come from the store in any case and prove nothing.
        expect(await ids(here, 'winners.scene.get', 71)).toEqual([12, 13, 11]);
        expect(await ids(there, 'winners.series.get', SERIES)).toEqual([12, 11]);
        // Done on the repository directly, so neither side is told of it through its own actions.
        await repo.setHidden(12, true, T0);
        expect(await ids(here, 'winners.scene.get', 71)).toEqual([13, 11]);
        expect(await ids(there, 'winners.series.get', SERIES)).toEqual([11]);
      });
    });

    describe('leaderboard replies', () => {
      const anonymous: ActionContext = { lang: 'en', identity: { tokenHash: token(9), hadCookie: false, address: '::1', agent: '' } };

      it('have no "winners" for a board without entries', async () => {
        // Player 11 has solved scene 71 only. That leaves scene 72 empty, and the series too,
        // since nobody completed it.
        await open([[11, 71, 3000]]);
        const actions = createActions({ repo, publicUrl: () => 'http://h', now: () => T0 });
        // The reply is an empty object, not one with an empty list. The last check, on scene 71,
        // shows that the field does appear once there is an entry.
        expect(await actions('winners.scene.get', { id: 72 }, anonymous)).toEqual({});
        expect(await actions('winners.series.get', { id: SERIES }, anonymous)).toEqual({});
        expect(await actions('winners.scene.get', { id: 71 }, anonymous)).toHaveProperty('winners');
      });

      it('follow every change of a board, also one made by another process', async () => {
        await open([]);
        // Two processes' memories over one store.
        const here = createActions({ repo, publicUrl: () => 'http://h', now: () => T0 });
        const there = createActions({ repo, publicUrl: () => 'http://h', now: () => T0 });
        // Tokens from 30 upwards keep these players apart from the anonymous asker, who has token
        // 9.
        const as = (n: number): ActionContext => ({
          lang: 'en',
          identity: { tokenHash: token(30 + n), hadCookie: true, address: '::1', agent: '' },
        });
        // Reads through one side only, while the submits go through the other, so each new value
        // seen has crossed from one memory to the other by way of the store.
        const seen = async () => {
          const reply = (await here('winners.scene.get', { id: 71 }, anonymous)) as {
            winners?: { stat: { time: number } }[];
            stat?: { graph: { count_users: number } };
          };
          return [reply.winners?.map((e) => e.stat.time), reply.stat?.graph.count_users];
        };
        // Reading the empty board first gives this side an empty reply to remember, which the
        // first submit then has to replace.
        expect(await seen()).toEqual([undefined, undefined]);
        await there('winners.set', { id_series: SERIES, id_scene: 71, time: 3500 }, as(1));
        expect(await seen()).toEqual([[3500], 1]);
        await there('winners.set', { id_series: SERIES, id_scene: 71, time: 4000 }, as(2));
        expect(await seen()).toEqual([[3500, 4000], 2]);
        // A better time of a player already there: no new entry, but a new order.
        await there('winners.set', { id_series: SERIES, id_scene: 71, time: 3000 }, as(2));
        // The count is 2 before and after, so a check by the number of entries alone would miss
        // this change.
        expect(await seen()).toEqual([[3000, 3500], 2]);
      });

      it('take statistics from times alone when no entry carries a swipe count', async () => {
        await open([]);
        // The times come in mixed order and without swipe counts, so the statistics have to sort
        // them and cannot rely on the order of arrival.
        for (const [i, time] of [9000, 4100, 6000, 4000, 4200].entries()) {
          await repo.storeResult({ tokenHash: token(20 + i), idScene: 72, time, now: T0 + i });
        }
        const actions = createActions({ repo, publicUrl: () => 'http://h', now: () => T0 });
        const reply = await actions('winners.scene.get', { id: 72 }, anonymous);
        // Sorted, the times are 4000, 4100, 4200, 6000 and 9000: the middle one is the third,
        // 4200. Swipes are given as 0 where none are known, and the two partial counts, 3 and 2,
        // add up to the 5 users.
        expect(reply.stat).toMatchObject({
          time_swipe: { min: { time: 4000, swipe: 0 }, mid: { time: 4200, swipe: 0 }, max: { time: 9000, swipe: 0 } },
          graph: { count_users_min: 3, count_users_max: 2, count_users: 5 },
        });
      });
    });
  });
