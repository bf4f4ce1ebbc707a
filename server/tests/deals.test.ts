/**
 * Dealt boards and verified results against a listening server, on both stores: what a deal says,
 * an honest solve landing verified with its moves, and forged submits refused with nothing stored.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_MOVES, type MoveRecord } from '@tilvex/common';
import type { DealObject } from '../src/deals/desk.js';
import { unpackMoves } from '../src/deals/packing.js';
import { signDeal, type DealPayload } from '../src/deals/token.js';
import { buildWorld } from '../src/seed/world.js';
import type { RunningServer } from '../src/start.js';
import { Client, envelope, startBeside, startTestServer, TEST_LIMITS, type TestServer } from './helpers.js';
import { playDeal } from './solver.js';
import { STORES } from './stores.js';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are read path by path

const HOUR = 3_600_000;
/**
 * The same world the servers are seeded with, so scene ids and diagonals can be looked up here
 * without asking a server.
 */
const world = buildWorld();
const diagonalOf = (idSeries: number) => world.series.find((s) => s.idSeries === idSeries)!.diagonal;
/** 3x3 scenes: two of a series with diagonals, one of a series without. */
const threes = world.scenes.filter((c) => c.grid === '3x3');
/**
 * Two scenes with the same grid and the same kind of diagonals: a deal of one would replay on the
 * other, so the scene id is what tells them apart.
 */
const [WITH_A, WITH_B] = threes.filter((c) => diagonalOf(c.idSeries) === 1);
const WITHOUT = threes.find((c) => diagonalOf(c.idSeries) === -1)!;

/**
 * The limit is too high to be met by chance, and records: 'all' lets results without a deal onto
 * the boards too. No secret is given, so the servers take theirs from the store.
 */
const DEALS = { perHour: 1_000_000, records: 'all' as const };

/** A test clock: deals and submits happen when the test says. */
function testClock() {
  // now() reads at when it is called, so a test moves the server's time by changing at. Nothing
  // else moves it: two calls in a row see the same millisecond.
  const clock = { at: Date.UTC(2026, 5, 1, 12), now: () => clock.at };
  return clock;
}

type Deal = DealObject;

async function dealOf(client: Client, idScene: number): Promise<Deal> {
  return (await client.call('deal.get', { id_scene: idScene })).deal as Deal;
}

/**
 * Takes a whole deal or a bare token, so that the tests below can send a token they changed or
 * signed themselves.
 */
function submitOf(scene: { idScene: number; idSeries: number }, deal: Deal | string, moves: unknown, time: number) {
  return { id_series: scene.idSeries, id_scene: scene.idScene, time, deal: typeof deal === 'string' ? deal : deal.token, moves };
}

/** An honest solve of a deal: its moves and a time a little after the last one. */
function honest(deal: Deal, gap = 400): { moves: MoveRecord[]; time: number } {
  // gap is the time in milliseconds between moves. The claimed time ends 300 ms after the last
  // move, and a deal with no moves would claim 300.
  const moves = playDeal(deal.grid, deal.diagonal, deal.seed, gap);
  return { moves, time: (moves.at(-1)?.[0] ?? 0) + 300 };
}

/** A move that leaves a solved 3x3 board: the first row to the right. */
const AWAY: MoveRecord = [0, 0, 1, 0];

for (const { store, skip } of STORES)
  describe.skipIf(skip)(`deals on the ${store} store`, () => {
    let server: TestServer;
    // Shared by all tests of this store and moved only forward. A test that needs a certain moment
    // works from the time of its own deal, not from the date above.
    const clock = testClock();
    /** Rows a submit may write, to compare before and after. */
    const rows = async () => ({
      results: await server.count('SELECT COUNT(*) FROM results'),
      players: await server.count('SELECT COUNT(*) FROM players'),
      moves: await server.count('SELECT COUNT(*) FROM best_moves'),
    });

    beforeAll(async () => {
      server = await startTestServer({ store, now: clock.now, deals: DEALS });
    });
    afterAll(async () => server?.stop());

    describe('deal.get', () => {
      it('deals a signed board of the scene, startable for 24 hours', async () => {
        const client = new Client(server.url);
        const deal = await dealOf(client, WITH_A.idScene);
        // expires is in seconds: the clock's milliseconds plus 24 hours, divided by 1000 and
        // rounded down. It can be checked exactly because the test clock stands still.
        expect(deal).toMatchObject({
          id_scene: WITH_A.idScene,
          v: 1,
          grid: '3x3',
          diagonal: 1,
          expires: Math.floor((clock.at + 24 * HOUR) / 1000),
        });
        // The seed is an unsigned 32-bit number, from 0 to 4,294,967,295.
        expect(Number.isInteger(deal.seed) && deal.seed >= 0 && deal.seed < 2 ** 32).toBe(true);
        // 43 characters of base64url without padding hold 32 bytes, the length of the signature.
        expect(deal.token).toMatch(/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{43}$/);
        const again = await dealOf(client, WITH_A.idScene);
        // The same scene at the same moment still gives another token. If two deals could be
        // equal, spending one would spend the other.
        expect(again.token).not.toBe(deal.token);
        // The payload is readable and holds nothing secret: the seed, scene, board, player and issue time.
        const payload = JSON.parse(Buffer.from(deal.token.split('.')[0], 'base64url').toString()) as DealPayload;
        // The full list of keys is compared, so a new field in the payload fails here until
        // someone has decided that players may read it.
        expect(Object.keys(payload).sort()).toEqual(['diagonal', 'grid', 'iat', 'id_scene', 'nonce', 'player', 'seed', 'v']);
        expect(payload.player).toBeNull(); // asked before the browser had a cookie
        expect(typeof (await dealOf(client, WITH_A.idScene)).token).toBe('string');
      });

      it.each([
        ['an unknown scene', { id_scene: 987_654 }, 'Nothing found for this request'],
        ['no scene', {}, 'Request not accepted'],
        ['a scene id as text', { id_scene: '1' }, 'Request not accepted'],
      ])('refuses %s', async (_what, data, text) => {
        // send returns the reply with its alert for the test to look at, as the refusal is what is
        // being checked.
        const reply = await new Client(server.url).send(envelope('deal.get', data));
        expect(reply.body).toMatchObject({ alert: true, alert_show: true, alert_info: text, data: null });
      });
    });

    describe('an honest solve', () => {
      it('lands verified with its move count, and its moves are kept', async () => {
        const client = new Client(server.url);
        await client.call('series.get', { id_last: 0 }); // takes the cookie first: the deal is the player's
        const deal = await dealOf(client, WITH_A.idScene);
        const { moves, time } = honest(deal);
        // A solve cannot be longer than its deal has existed. Moving the clock by the solve's time
        // and one second makes the claim possible.
        clock.at += time + 1000;
        const reply = (await client.call('winners.set', submitOf(WITH_A, deal, moves, time))) as Json;
        expect(reply.view_user.stat).toMatchObject({ time, verified: true, swipe: moves.length });
        const idApp = reply.view_user.id_app as number;
        // count returns the one number its query selects. Here that is the verified flag itself,
        // and in the next check the number of swipes, not a number of rows.
        expect(await server.count('SELECT verified FROM best_scene WHERE id_scene = ? AND id_app = ?', WITH_A.idScene, idApp)).toBe(1);
        expect(await server.count('SELECT swipes FROM results WHERE id_scene = ? AND id_app = ?', WITH_A.idScene, idApp)).toBe(
          moves.length,
        );

        const page = (await client.call('winners.scene.get', { id: WITH_A.idScene })) as Json;
        expect(page.winner.stat).toMatchObject({ verified: true, swipe: moves.length });
        const row = (page.winners as Json[]).find((w) => w.id_app === idApp);
        expect(row?.stat).toMatchObject({ verified: true, swipe: moves.length });
        // The statistics count the swipes of verified results.
        expect(page.stat.graph.user).toEqual({ state: 1, time, count_swipe: moves.length });
        // Entries that were not replayed keep the protocol's three keys.
        for (const w of page.winners as Json[]) if (w.id_app !== idApp) expect(Object.keys(w.stat).sort()).toEqual(['pos', 'time', 'xp']);

        // Opens a second repository on the server's store to read the packed moves, which no reply
        // shows in this form, and closes it whatever the checks say.
        const repo = await server.store.open(TEST_LIMITS.storeLimits);
        try {
          const kept = await repo.bestMoves(WITH_A.idScene, idApp);
          expect(kept).toMatchObject({ time, seed: deal.seed, version: 1 });
          // Unpacked, the stored bytes must equal the submitted moves with their times, since a
          // replay is built from them.
          expect(unpackMoves(kept!.moves)).toEqual(moves);
        } finally {
          await repo.close();
        }
      });

      it('keeps the moves of the best verified result when a faster unverified one is the best', async () => {
        const client = new Client(server.url);
        await client.call('series.get', { id_last: 0 });
        const deal = await dealOf(client, WITH_B.idScene);
        const { moves, time } = honest(deal);
        clock.at += time + 1000;
        const verified = (await client.call('winners.set', submitOf(WITH_B, deal, moves, time))) as Json;
        const idApp = verified.view_user.id_app as number;
        // Sent without a deal, so nothing is replayed. At 301 ms it beats the verified solve and
        // becomes the player's entry.
        const faster = (await client.call('winners.set', { id_series: WITH_B.idSeries, id_scene: WITH_B.idScene, time: 301 })) as Json;
        expect(faster.view_user.stat).toEqual(expect.objectContaining({ time: 301 }));
        // An entry that was not replayed has no verified key at all; it is not set to false.
        expect(faster.view_user.stat.verified).toBeUndefined();
        // The board entry and the kept moves now belong to different results: the entry has 301,
        // while best_moves still has the time of the verified solve.
        expect(await server.count('SELECT time FROM best_moves WHERE id_scene = ? AND id_app = ?', WITH_B.idScene, idApp)).toBe(time);
        // A slower verified solve does not replace the kept one.
        const slow = await dealOf(client, WITH_B.idScene);
        const second = honest(slow, 900);
        clock.at += second.time + 1000;
        await client.call('winners.set', submitOf(WITH_B, slow, second.moves, second.time));
        expect(await server.count('SELECT time FROM best_moves WHERE id_scene = ? AND id_app = ?', WITH_B.idScene, idApp)).toBe(time);
      });

      it('without a deal is judged and stored as before, not verified', async () => {
        const client = new Client(server.url);
        // The moves are sent without a deal. A step of 3 and 4 cells would be illegal in a replay,
        // yet the submit is accepted, so moves without a deal are not judged.
        const reply = (await client.call('winners.set', {
          id_series: WITH_A.idSeries,
          id_scene: WITH_A.idScene,
          time: 45_678,
          moves: [[1, 2, 3, 4]],
        })) as Json;
        expect(Object.keys(reply.view_user.stat).sort()).toEqual(['pos', 'time', 'toLastTime', 'toNextTime', 'xp']);
        // The query gives 1 when swipes is null. The count of moves is left unset, not taken from
        // the list that came without a deal.
        expect(
          await server.count(
            'SELECT swipes IS NULL FROM results WHERE id_app = ? AND id_scene = ?',
            reply.view_user.id_app,
            WITH_A.idScene,
          ),
        ).toBe(1);
      });
    });

    describe('a dealt solve sent later with its own id', () => {
      /** A player, a deal and its honest solve, made when the deal was issued. */
      async function solvedAtDeal(scene = WITH_A) {
        const client = new Client(server.url);
        await client.call('series.get', { id_last: 0 });
        const deal = await dealOf(client, scene.idScene);
        // Kept now, because the tests move the clock before they need the moment of issue again.
        const dealtAt = clock.at;
        return { client, deal, dealtAt, ...honest(deal) };
      }

      it('verifies by the moment it was solved, long after the deal could still be started', async () => {
        const d = await solvedAtDeal();
        // The solve ends a minute later than it could have at the earliest. Dealt at 12:00, it was
        // begun at 12:01 and arrives at 18:00 the next day, 6 hours after the deal could last be
        // started.
        const solvedAt = d.dealtAt + d.time + 60_000;
        // Sent 30 hours later: by its arrival it would have been started after its deal had expired.
        clock.at = d.dealtAt + 30 * HOUR;
        const late = { ...submitOf(WITH_A, d.deal, d.moves, d.time), id_result: randomUUID(), solved_at: solvedAt };
        const reply = (await d.client.call('winners.set', late)) as Json;
        expect(reply.view_user.stat).toMatchObject({ time: d.time, verified: true });
        const idApp = reply.view_user.id_app as number;
        // The result is dated by the moment it was solved and not by its arrival 30 hours after
        // the deal.
        expect(await server.count('SELECT created_at FROM results WHERE id_scene = ? AND id_app = ?', WITH_A.idScene, idApp)).toBe(
          solvedAt,
        );
      });

      it('a moment before the deal was issued counts as the earliest the solve could have ended', async () => {
        const d = await solvedAtDeal(WITH_B);
        clock.at += d.time + 5_000;
        // The claimed end lies 3 hours before the issue, which no clock that runs right would
        // give. The server does not refuse it but moves it up to the issue plus the solve's time.
        const early = { ...submitOf(WITH_B, d.deal, d.moves, d.time), id_result: randomUUID(), solved_at: d.dealtAt - 3 * HOUR };
        const reply = (await d.client.call('winners.set', early)) as Json;
        expect(reply.view_user.stat).toMatchObject({ verified: true });
        expect(
          await server.count('SELECT created_at FROM results WHERE id_scene = ? AND id_app = ?', WITH_B.idScene, reply.view_user.id_app),
        ).toBe(d.dealtAt + d.time);
      });

      it('sent again after its reply was lost, is answered as stored, not refused for its spent deal', async () => {
        const d = await solvedAtDeal();
        clock.at += d.time + 1000;
        // The end is given as half a second before the arrival. That is still later than the issue
        // plus the solve's time, so it is taken as it stands.
        const submit = { ...submitOf(WITH_A, d.deal, d.moves, d.time), id_result: randomUUID(), solved_at: clock.at - 500 };
        const before = await rows();
        const first = await d.client.send(envelope('winners.set', submit));
        // Past the ten-second repeat window: only the id tells the server it is the same solve.
        clock.at += 60_000;
        const again = await d.client.send(envelope('winners.set', submit));
        expect(first.body.alert, first.raw).toBe(false);
        // The raw texts are compared, so the second reply has to be the first one to the letter,
        // with the same places and times.
        expect(again.raw).toBe(first.raw);
        // Two submits leave one new row of each kind. The player's row is among them: the cookie
        // and the deal alone had not created one.
        expect(await rows()).toEqual({ ...before, results: before.results + 1, players: before.players + 1, moves: before.moves + 1 });
        // The same deal under another id is the deal spent again.
        const other = await d.client.send(envelope('winners.set', { ...submit, id_result: randomUUID() }));
        expect(other.body).toMatchObject({ alert: true, data: null });
      });
    });

    describe('winners.replay.get', () => {
      it('gives a verified solve back move for move, and nothing for a result that was not replayed', async () => {
        const client = new Client(server.url);
        await client.call('series.get', { id_last: 0 });
        const deal = await dealOf(client, WITH_A.idScene);
        const { moves, time } = honest(deal, 500);
        clock.at += time + 1000;
        const own = ((await client.call('winners.set', submitOf(WITH_A, deal, moves, time))) as Json).view_user;
        // A client without the player's cookie, because a replay may be watched by anyone who sees
        // the board.
        const reader = new Client(server.url);
        expect(await reader.call('winners.replay.get', { id_scene: WITH_A.idScene, id_app: own.id_app })).toEqual({
          replay: {
            id_scene: WITH_A.idScene,
            id_app: own.id_app,
            nick: own.nick,
            grid: '3x3',
            diagonal: 1,
            seed: deal.seed,
            v: 1,
            moves,
            time,
          },
        });

        // A faster unverified result becomes the entry: the row shows it, so there is nothing to watch.
        await client.call('winners.set', { id_series: WITH_A.idSeries, id_scene: WITH_A.idScene, time: 300 });
        // Nothing to show is an empty reply, not an alert. The kept moves still exist, but they
        // belong to a slower result than the one on the board.
        expect(await reader.call('winners.replay.get', { id_scene: WITH_A.idScene, id_app: own.id_app })).toEqual({});
        // A seeded player, a player without an entry, and an entry of another scene have none either.
        const seeded = world.results.find((r) => r.idScene === WITH_A.idScene)!.idApp;
        // Three different reasons for the same empty reply: an entry without moves, an unknown
        // player and a player who has no entry on that scene.
        for (const [idScene, idApp] of [
          [WITH_A.idScene, seeded],
          [WITH_A.idScene, 99_999_999],
          [WITHOUT.idScene, own.id_app],
        ]) {
          expect(await reader.call('winners.replay.get', { id_scene: idScene, id_app: idApp })).toEqual({});
        }
      });

      it.each([
        ['an unknown scene', { id_scene: 987_654, id_app: 1 }, 'Nothing found for this request'],
        ['no player', { id_scene: 1 }, 'Request not accepted'],
      ])('refuses %s', async (_what, data, text) => {
        const reply = await new Client(server.url).send(envelope('winners.replay.get', data));
        expect(reply.body).toMatchObject({ alert: true, alert_info: text, data: null });
      });
    });

    describe('forged submits', () => {
      /** A player with a cookie and a fresh deal of `scene`, and its honest solve. */
      async function dealt(scene = WITH_A) {
        // The first call brings the cookie, so the deal that follows is tied to this player.
        const client = new Client(server.url);
        await client.call('series.get', { id_last: 0 });
        const deal = await dealOf(client, scene.idScene);
        return { client, deal, ...honest(deal) };
      }
      // Lets enough time pass for the claimed solve. Without it a case would be refused for a time
      // longer than the deal's age, and the fault it is meant to show would go untested.
      const later = (ms: number) => (clock.at += ms + 1000);

      // Each case is a function, because it needs a running server for its deal. it.each gets the
      // list before beforeAll has started one.
      const cases: Array<[string, () => Promise<{ client: Client; submit: Record<string, unknown> }>]> = [
        [
          'moves that do not solve',
          async () => {
            const d = await dealt();
            later(d.time);
            // Only the last move is missing. The time stays that of the full solve, so the board
            // left unsolved is the one fault.
            return { client: d.client, submit: submitOf(WITH_A, d.deal, d.moves.slice(0, -1), d.time) };
          },
        ],
        [
          'solved one move early, then an extra move',
          async () => {
            const d = await dealt();
            const last = d.moves.at(-1)![0];
            // The honest moves already solve the board, and the added row turn takes it apart
            // again. The time grows by the same 400 ms, so it still covers the last move.
            const moves: MoveRecord[] = [...d.moves, [last + 400, AWAY[1], AWAY[2], AWAY[3]]];
            later(d.time + 400);
            return { client: d.client, submit: submitOf(WITH_A, d.deal, moves, d.time + 400) };
          },
        ],
        [
          'solved early, left and solved again',
          async () => {
            const d = await dealt();
            const last = d.moves.at(-1)![0];
            // The first row goes right and then back left, so the board ends solved. It was solved
            // two moves earlier too, and a solve must end with the move that first solves the
            // board.
            const moves = [...d.moves, [last + 400, 0, 1, 0], [last + 800, 0, -1, 0]] as MoveRecord[];
            later(d.time + 800);
            return { client: d.client, submit: submitOf(WITH_A, d.deal, moves, d.time + 800) };
          },
        ],
        [
          'a move under the step floor',
          async () => {
            const d = await dealt();
            // The cells and directions are the honest ones, set 154 ms apart: 250, 404, 558 and so
            // on. The board would come out solved, so the spacing is what must be refused.
            const moves = d.moves.map(([, c, dx, dy], i): MoveRecord => [250 + i * 154, c, dx, dy]);
            later(d.time);
            return { client: d.client, submit: submitOf(WITH_A, d.deal, moves, d.time) };
          },
        ],
        [
          'times that do not increase',
          async () => {
            const d = await dealt();
            // Hands out the same times in reverse: moves at 400, 800 and 1200 get 1200, 800 and
            // 400. The order of the moves is unchanged, so the replay alone would accept them.
            const moves = d.moves.map(([, c, dx, dy], i): MoveRecord => [d.moves[d.moves.length - 1 - i][0], c, dx, dy]);
            later(d.time);
            return { client: d.client, submit: submitOf(WITH_A, d.deal, moves, d.time) };
          },
        ],
        [
          'a time under the last move',
          async () => {
            const d = await dealt();
            later(d.time);
            // One millisecond less than the last move needs, while the deal is old enough and the
            // moves do solve the board.
            return { client: d.client, submit: submitOf(WITH_A, d.deal, d.moves, d.moves.at(-1)![0] - 1) };
          },
        ],
        [
          'a time longer than the deal has existed',
          async () => {
            const d = await dealt();
            // later() is left out on purpose. The deal is 1 ms younger than the solve claims to
            // have taken, so the solve would have begun before the issue.
            clock.at += d.time - 1;
            return { client: d.client, submit: submitOf(WITH_A, d.deal, d.moves, d.time) };
          },
        ],
        [
          'a diagonal on a series without diagonals',
          async () => {
            const d = await dealt(WITHOUT);
            // Starts with a diagonal step from cell 4, the centre of the 3x3 board, and shifts the
            // honest moves by 400 ms to make room. This series allows no diagonals, so the first
            // move is already illegal.
            const moves = [[300, 4, 1, 1], ...d.moves.map(([t, c, dx, dy]): MoveRecord => [t + 400, c, dx, dy])] as MoveRecord[];
            later(d.time + 400);
            return { client: d.client, submit: submitOf(WITHOUT, d.deal, moves, d.time + 400) };
          },
        ],
        [
          'a cell outside the grid',
          async () => {
            const d = await dealt();
            // The cells of a 3x3 board are numbered 0 to 8, so 9 is the first number outside. The
            // first move alone is changed.
            const moves = d.moves.map(([t, c, dx, dy], i): MoveRecord => [t, i === 0 ? 9 : c, dx, dy]);
            later(d.time);
            return { client: d.client, submit: submitOf(WITH_A, d.deal, moves, d.time) };
          },
        ],
        [
          'a deal used once already',
          async () => {
            const d = await dealt();
            later(d.time);
            // This submit is honest and has to land, as the case is about the second use of its
            // deal.
            await d.client.call('winners.set', submitOf(WITH_A, d.deal, d.moves, d.time));
            // A slower replay of the same deal: not a repeat of the first submit, and the deal is spent.
            const slow = d.moves.map(([t, c, dx, dy]): MoveRecord => [t + 10, c, dx, dy]);
            return { client: d.client, submit: submitOf(WITH_A, d.deal, slow, d.time + 10) };
          },
        ],
        [
          'an expired deal',
          async () => {
            const d = await dealt();
            // The solve would have begun 24 hours and one second after the issue. The limit
            // applies to the start of a solve, so its length is added to the wait.
            clock.at += 24 * HOUR + d.time + 1000;
            return { client: d.client, submit: submitOf(WITH_A, d.deal, d.moves, d.time) };
          },
        ],
        [
          'a deal of another scene',
          async () => {
            const d = await dealt(WITH_A);
            later(d.time);
            // Both scenes are 3x3 with diagonals, so the moves would solve the board there as
            // well. The scene named in the deal is what does not match.
            return { client: d.client, submit: submitOf(WITH_B, d.deal, d.moves, d.time) };
          },
        ],
        [
          'a deal of another player',
          async () => {
            const d = await dealt();
            later(d.time);
            const thief = new Client(server.url);
            await thief.call('series.get', { id_last: 0 });
            // The second client has a cookie of its own. The deal and moves are genuine, but the
            // deal names the first player.
            return { client: thief, submit: submitOf(WITH_A, d.deal, d.moves, d.time) };
          },
        ],
        [
          'a deal signed by another secret',
          async () => {
            const d = await dealt();
            const payload = JSON.parse(Buffer.from(d.deal.token.split('.')[0], 'base64url').toString()) as DealPayload;
            later(d.time);
            // The payload keeps its proper shape and gets a new nonce, so neither its form nor a
            // spent deal explains the refusal: the signature does not fit the server's secret.
            return { client: d.client, submit: submitOf(WITH_A, signDeal(randomBytes(32), { ...payload, nonce: 'x' }), d.moves, d.time) };
          },
        ],
        [
          'an altered deal',
          async () => {
            const d = await dealt();
            const [body, sig] = d.deal.token.split('.');
            const payload = JSON.parse(Buffer.from(body, 'base64url').toString()) as DealPayload;
            // Flips the lowest bit of the seed, so 12 would become 13, and keeps the old
            // signature. The signature covers the payload, so any change to it must show.
            const forged = Buffer.from(JSON.stringify({ ...payload, seed: payload.seed ^ 1 })).toString('base64url');
            later(d.time);
            return { client: d.client, submit: submitOf(WITH_A, `${forged}.${sig}`, d.moves, d.time) };
          },
        ],
        [
          'a deal without moves',
          async () => {
            const d = await dealt();
            later(d.time);
            // Takes the key out of the submit, which is not the same as sending an empty list: the
            // server sees a deal and no moves at all.
            const { moves: _dropped, ...rest } = submitOf(WITH_A, d.deal, d.moves, d.time);
            return { client: d.client, submit: rest };
          },
        ],
        [
          `${MAX_MOVES + 500} moves`,
          async () => {
            const d = await dealt();
            // Row turns in threes leave the board as it was: a solve padded to any length.
            const pad = Array.from({ length: 3 * Math.ceil((MAX_MOVES + 500) / 3) }, (_, i): MoveRecord => [250 + i * 160, 3, 1, 0]);
            // The real solve follows the padding without a break: its first move takes the index
            // after the last padding move, so all steps are 160 ms.
            const tail = d.moves.map(([, c, dx, dy], i): MoveRecord => [250 + (pad.length + i) * 160, c, dx, dy]);
            const moves = [...pad, ...tail];
            const time = moves.at(-1)![0] + 300;
            // Time and board are both in order here, which leaves the number of moves as the
            // reason to refuse.
            later(time);
            return { client: d.client, submit: submitOf(WITH_A, d.deal, moves, time) };
          },
        ],
      ];

      it.each(cases)('refuses %s and stores nothing', async (_what, make) => {
        const { client, submit } = await make();
        // Counted after the case is built, because building it may store something: the case of
        // the used deal lands a real result first.
        const before = await rows();
        // The submit asks for Ukrainian, so the Cyrillic letters looked for below show that the
        // refusal is translated and is not a bare error text.
        const reply = await client.send(envelope('winners.set', submit, { lang: 'uk' }));
        // A refusal is a normal HTTP reply. The alert in the body carries it, and the status stays
        // 200.
        expect(reply.status).toBe(200);
        expect(reply.body).toMatchObject({ alert: true, alert_show: true, data: null });
        expect(reply.body.alert_info).toMatch(/[А-Яа-яІіЇїЄє]/);
        expect(await rows()).toEqual(before);
      });

      it('spends a deal whose solve did not replay', async () => {
        const d = await dealt();
        later(d.time);
        // Without its first move the solve does not replay, yet the deal counts as used from here
        // on. Otherwise a player could try many lists of moves on one deal.
        const wrong = await d.client.send(envelope('winners.set', submitOf(WITH_A, d.deal, d.moves.slice(1), d.time)));
        expect(wrong.body.alert).toBe(true);
        // The right moves come too late. The time is 1 ms longer so that the submit is not taken
        // for a repeat of the one before.
        const right = await d.client.send(envelope('winners.set', submitOf(WITH_A, d.deal, d.moves, d.time + 1)));
        expect(right.body.alert).toBe(true);
      });

      it('lets one of two simultaneous submits of a deal land', async () => {
        const d = await dealt();
        later(d.time);
        const other = new Client(server.url);
        // With the same cookie both clients are the same player, so the deal is valid for either
        // and none is refused for its sender.
        other.cookie = d.client.cookie;
        // Four submits go out together, k = 0 and 2 from one client and 1 and 3 from the other.
        // Their times differ by k ms, so none is a repeat that could be answered with the stored
        // reply.
        const replies = await Promise.all(
          [0, 1, 2, 3].map((k) => (k % 2 ? other : d.client).send(envelope('winners.set', submitOf(WITH_A, d.deal, d.moves, d.time + k)))),
        );
        // Exactly one: none would mean that the submits block each other, and two that the nonce
        // was checked and spent in separate steps.
        expect(replies.filter((r) => r.body.alert === false)).toHaveLength(1);
      });
    });

    it('takes a deal asked without a cookie from whoever submits it', async () => {
      const client = new Client(server.url);
      const deal = await dealOf(client, WITH_A.idScene);
      const { moves, time } = honest(deal);
      clock.at += time + 1000;
      // The deal was issued before there was a cookie, so it names no player, and a client the
      // server has never seen may submit it.
      const reply = (await new Client(server.url).call('winners.set', submitOf(WITH_A, deal, moves, time))) as Json;
      expect(reply.view_user.stat.verified).toBe(true);
    });

    it('agrees with another process of the store on the secret and on which submit spends a deal', async () => {
      // Both servers run without a secret in their settings. A token signed by one is accepted by
      // the other only if they read the same secret from the store.
      const second: RunningServer = await startBeside(server, { now: clock.now, deals: DEALS });
      try {
        const client = new Client(server.url);
        await client.call('series.get', { id_last: 0 });
        const deal = await dealOf(client, WITH_A.idScene);
        const { moves, time } = honest(deal);
        clock.at += time + 1000;
        const elsewhere = new Client(second.url);
        elsewhere.cookie = client.cookie;
        const reply = (await elsewhere.call('winners.set', submitOf(WITH_A, deal, moves, time))) as Json;
        expect(reply.view_user.stat.verified).toBe(true);
        // The second server found the secret of the first and used it; it did not add one.
        expect(await server.count(`SELECT COUNT(*) FROM meta WHERE key = 'deal_secret'`)).toBe(1);

        // One deal sent to both at once, as two solves: one of them lands.
        const twice = await dealOf(client, WITH_A.idScene);
        const played = honest(twice);
        clock.at += played.time + 1000;
        const replies = await Promise.all(
          [client, elsewhere, client, elsewhere].map((c, k) =>
            c.send(envelope('winners.set', submitOf(WITH_A, twice, played.moves, played.time + k))),
          ),
        );
        // The two processes share no memory, so it is the store that decides which submit gets the
        // nonce.
        expect(replies.filter((r) => r.body.alert === false)).toHaveLength(1);
      } finally {
        await second.close();
      }
    });
  });

for (const { store, skip } of STORES)
  describe.skipIf(skip)(`deal settings on the ${store} store`, () => {
    let server: TestServer;
    const clock = testClock();
    beforeAll(async () => {
      // Unlike the servers above, this one allows two deals an hour, ranks verified results alone
      // and is given its secret. The tests below take these settings one by one.
      server = await startTestServer({ store, now: clock.now, deals: { perHour: 2, records: 'verified', secret: 'a'.repeat(40) } });
    });
    afterAll(async () => server?.stop());

    it('limits deals per player, scene and hour', async () => {
      const client = new Client(server.url);
      await client.call('series.get', { id_last: 0 });
      await dealOf(client, WITH_A.idScene);
      await dealOf(client, WITH_A.idScene);
      // The third deal of this player and scene within the hour, one above the limit of 2.
      const over = await client.send(envelope('deal.get', { id_scene: WITH_A.idScene }));
      expect(over.body).toMatchObject({ alert: true, alert_info: 'Too many boards asked for this scene, try again in an hour' });
      await dealOf(client, WITH_B.idScene); // another scene has its own count
      // The clock moves one full hour, which is enough for the count to start again.
      clock.at += HOUR;
      await dealOf(client, WITH_A.idScene); // and the next hour a new one
    });

    it('ranks only verified results with RECORDS=verified, and keeps the others unranked', async () => {
      const client = new Client(server.url);
      await client.call('series.get', { id_last: 0 });
      const plain = (await client.call('winners.set', { id_series: WITH_B.idSeries, id_scene: WITH_B.idScene, time: 301 })) as Json;
      // The result is stored and counts for the scene's own figures, 301 ms and one completion. It
      // gives the player no entry on the board, so view_user is missing.
      expect(plain.update.scene).toMatchObject({ time: 301, completed: 1 });
      expect(plain.winner_user.stat.pos).toBe(1);
      expect(plain.view_user).toBeUndefined();
      expect(await server.count('SELECT COUNT(*) FROM results WHERE time = 301 AND id_scene = ?', WITH_B.idScene)).toBe(1);
      const page = (await client.call('winners.scene.get', { id: WITH_B.idScene })) as Json;
      expect(page.winner).toBeUndefined();
      // A slower seeded time may stay on the board, but 301 must not show up anywhere in the list.
      expect((page.winners as Json[]).some((w) => w.stat.time === 301)).toBe(false);

      const deal = await dealOf(client, WITH_B.idScene);
      const { moves, time } = honest(deal);
      clock.at += time + 1000;
      const verified = (await client.call('winners.set', submitOf(WITH_B, deal, moves, time))) as Json;
      expect(verified.view_user.stat).toMatchObject({ time, verified: true });
      // The verified solve takes first place although the unranked 301 ms is stored for the same
      // scene and is faster.
      expect(((await client.call('winners.scene.get', { id: WITH_B.idScene })) as Json).winner.stat.time).toBe(time);
      // The unranked result sent again (its reply lost): the same reply, though the player now has an entry.
      const again = (await client.call('winners.set', { id_series: WITH_B.idSeries, id_scene: WITH_B.idScene, time: 301 })) as Json;
      expect(again.view_user).toBeUndefined();
      // Still one row, so the repeat was recognised and not stored as a second result.
      expect(await server.count('SELECT COUNT(*) FROM results WHERE time = 301 AND id_scene = ?', WITH_B.idScene)).toBe(1);
    });

    it('signs with DEAL_SECRET and keeps no secret in the store', async () => {
      // The secret came with the settings, so no row is written. The servers started without one
      // do have this row, as the test with two processes shows.
      expect(await server.count(`SELECT COUNT(*) FROM meta WHERE key = 'deal_secret'`)).toBe(0);
    });
  });
