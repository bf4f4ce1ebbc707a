/**
 * Solves with the client's own id: a solve sent again (twice, to two processes at once, after a
 * restart, with another time, without the cookie its first reply set) is stored once and answered
 * alike, on both stores; the moment of a late solve is bounded; limit refusals say when to retry.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import app from '../src/app.js';
import { LATE_SOLVE_MS, secondsToNextWindow, solvedAtOf } from '../src/actions/late.js';
import { message } from '../src/actions/messages.js';
import { PictureCache } from '../src/pictures/index.js';
import type { GameRepository } from '../src/repositories/types.js';
import { buildWorld } from '../src/seed/world.js';
import { envelope, KEY, ROOMY_STORE_LIMITS, slowly } from './helpers.js';
import { freshStore, STORES, type TestStore } from './stores.js';

/**
 * Months count from 0, so this is noon UTC on 2 January 2027. A full hour is also the start of a
 * minute window, which the last table of this file relies on.
 */
const T0 = Date.UTC(2027, 0, 2, 12, 0, 0);
const DAY = 86_400_000;

/**
 * Holds the picture cache of the servers started here. The game stores come from `freshStore` and
 * are dropped separately.
 */
let dir: string;
beforeAll(() => void (dir = mkdtempSync(join(tmpdir(), 'tilvex-ids-'))));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** One server process on `repo`, its clock at `now()`. */
async function serve(repo: GameRepository, now: () => number): Promise<FastifyInstance> {
  const fastify = Fastify({ logger: false });
  await fastify.register(app, {
    repo,
    pictures: new PictureCache(join(dir, 'img-cache')),
    publicKey: KEY,
    publicUrl: () => 'http://127.0.0.1:8080',
    staticDir: join(dir, 'no-client'),
    rateLimit: { max: 100_000, windowMs: 60_000, allowLoopback: true },
    now,
  });
  await fastify.ready();
  return fastify;
}

interface Sent {
  body: string;
  setCookie: string | undefined;
}

/**
 * Sends one `winners.set` with a newly built envelope. Without `cookie` the header is left out
 * altogether, as from a browser that never received one.
 */
async function send(fastify: FastifyInstance, data: Record<string, unknown>, cookie?: string): Promise<Sent> {
  const reply = await fastify.inject({
    method: 'POST',
    url: '/api-lumo.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams({ data: JSON.stringify(envelope('winners.set', data)) }).toString(),
  });
  const set = reply.headers['set-cookie'];
  return { body: reply.body, setCookie: typeof set === 'string' ? set.split(';')[0] : undefined };
}

/**
 * A refusal is told by `alert` being true in the body, so the tests look there and not at the
 * status code.
 */
const accepted = (sent: Sent) => JSON.parse(sent.body).alert === false;

/** A solve of scene 1029 (series 105) with its own id. */
const solve = (id: string, time: number, over: Record<string, unknown> = {}) => ({
  id_series: 105,
  id_scene: 1029,
  time,
  id_result: id,
  solved_at: T0 - 60_000,
  ...over,
});

interface Repeat {
  what: string;
  /** Sends the solve again in its own way, after a first send by `cookie` to `first`; returns the second reply. */
  again: (ctx: { store: TestStore; first: FastifyInstance; firstRepo: GameRepository; cookie: string; id: string }) => Promise<Sent>;
}

const REPEATS: Repeat[] = [
  { what: 'the same solve twice', again: ({ first, cookie, id }) => send(first, solve(id, 41_001), cookie) },
  {
    what: 'the same solve with another time',
    // Faster than the first time of 41,001 ms, yet the first reply has to come back: the id
    // decides, and the later time is neither stored nor compared.
    again: ({ first, cookie, id }) => send(first, solve(id, 39_999), cookie),
  },
  {
    what: 'the same solve a week later, after a restart',
    // Closes the first process itself to imitate a restart. The calling test closes the same two
    // objects again in its `finally`, so closing twice has to be harmless.
    again: async ({ store, first, firstRepo, cookie, id }) => {
      await first.close();
      await firstRepo.close();
      const repo = await store.open(ROOMY_STORE_LIMITS);
      // Seven days are far beyond the 10 s window for repeated submits, so the stored id must be
      // what recognises the solve. `solved_at` is still less than a month old.
      const later = await serve(repo, () => T0 + 7 * DAY);
      try {
        // The `await` is needed: returning the bare promise would run `finally` and close the
        // server while the request is under way.
        return await send(later, solve(id, 41_001), cookie);
      } finally {
        await later.close();
        await repo.close();
      }
    },
  },
  {
    what: 'the same solve without the cookie its first reply set (that reply was lost)',
    // With no cookie the sender cannot be matched to the first player, and the id still brings
    // back the first reply. A sender whose cookie belongs to another player is refused instead, as
    // tested below.
    again: ({ first, id }) => send(first, solve(id, 41_001)),
  },
];

for (const { store: kind, skip } of STORES)
  describe.skipIf(skip)(`client ids of solves on the ${kind} store`, () => {
    let store: TestStore;
    let seq = 0;
    /** A fresh id and player for each case: cases do not see each other's solves. */
    const fresh = () => {
      // For the first case on SQLite the id ends in 000000000001 and the cookie value is
      // "sqlitecase1" filled up with x to 32 characters.
      seq++;
      return {
        id: `0f1e2d3c-4b5a-4968-8776-${String(seq).padStart(12, '0')}`,
        cookie: `tlx_player=${`${kind}case${seq}`.padEnd(32, 'x')}`,
      };
    };
    // Cases share one store and leave their solves in it, so this is compared with a count taken
    // within the same case.
    const results = () => store.count('SELECT COUNT(*) FROM results WHERE id_scene = 1029');

    // Seeds once for each kind of store through a connection of its own; the cases then open their
    // own connections to the filled database.
    beforeAll(async () => {
      store = await freshStore(kind);
      const seeding = await store.open(ROOMY_STORE_LIMITS);
      await seeding.seedIfEmpty(() => buildWorld());
      await seeding.close();
    }, 120_000);
    // If `freshStore` failed, `store` is still undefined; the optional call keeps that first error
    // from being followed by a second one.
    afterAll(async () => store?.drop());

    it.each(REPEATS)(
      '$what: stored once, the same reply',
      async ({ again }) => {
        const { id, cookie } = fresh();
        const firstRepo = await store.open(ROOMY_STORE_LIMITS);
        const first = await serve(firstRepo, () => T0);
        try {
          const before = await results();
          const a = await send(first, solve(id, 41_001), cookie);
          expect(accepted(a), a.body).toBe(true);
          const b = await again({ store, first, firstRepo, cookie, id });
          // Each way of repeating has to bring back the first body unchanged, even where the
          // repeat carried another time or no cookie.
          expect(b.body).toBe(a.body);
          expect(await results()).toBe(before + 1);
          // At least one and not exactly one, because earlier cases have left their ids in the
          // same table.
          expect(await store.count('SELECT COUNT(*) FROM client_ids')).toBeGreaterThanOrEqual(1);
        } finally {
          await first.close();
          await firstRepo.close();
        }
      },
      60_000,
    );

    it('the same solve sent to two processes at once: stored once, both answered alike', async () => {
      const { id, cookie } = fresh();
      const repos = [await store.open(ROOMY_STORE_LIMITS), await store.open(ROOMY_STORE_LIMITS)];
      // Slowed stores make the two requests overlap, so both can look for the id before either has
      // stored it.
      const apps = await Promise.all(repos.map((r) => serve(slowly(r), () => T0)));
      try {
        // The player exists already, so both processes see the one player and race only on the id.
        expect(accepted(await send(apps[0], solve(fresh().id, 50_000), cookie))).toBe(true);
        // Counted after the preparing solve, so the race may add one row and no more.
        const before = await results();
        const [a, b] = await Promise.all(apps.map((f) => send(f, solve(id, 41_001), cookie)));
        expect(accepted(a), a.body).toBe(true);
        expect(JSON.parse(b.body).data).toEqual(JSON.parse(a.body).data);
        expect(await results()).toBe(before + 1);
      } finally {
        for (const f of apps) await f.close();
        for (const r of repos) await r.close();
      }
    }, 60_000);

    it("refuses another player's id and stores nothing", async () => {
      const owner = fresh();
      const other = fresh();
      const repo = await store.open(ROOMY_STORE_LIMITS);
      const f = await serve(repo, () => T0);
      try {
        expect(accepted(await send(f, solve(owner.id, 41_001), owner.cookie))).toBe(true);
        // The other browser is a player of its own already.
        expect(accepted(await send(f, solve(other.id, 42_000), other.cookie))).toBe(true);
        const before = await results();
        // Same id and time as the owner's solve; just the cookie differs. Had the stored reply
        // been returned for the id alone, this player would have received the owner's result.
        const stolen = await send(f, solve(owner.id, 41_001), other.cookie);
        // The refusal is the general "bad_request" with no data, so it gives away nothing about
        // the owner's solve.
        expect(JSON.parse(stolen.body)).toEqual({ alert: true, alert_show: true, alert_info: message('bad_request', 'en'), data: null });
        expect(await results()).toBe(before);
      } finally {
        await f.close();
        await repo.close();
      }
    });

    it.each([
      { what: 'no moment given', solvedAt: undefined, kept: T0 },
      { what: 'five minutes ago', solvedAt: T0 - 300_000, kept: T0 - 300_000 },
      { what: 'an hour ahead (a clock that runs fast)', solvedAt: T0 + 3_600_000, kept: T0 },
      { what: 'a second short of a month ago', solvedAt: T0 - LATE_SOLVE_MS + 1000, kept: T0 - LATE_SOLVE_MS + 1000 },
      { what: 'a second over a month ago', solvedAt: T0 - LATE_SOLVE_MS - 1000, kept: 'too_old' as const },
    ])('a solve made $what is kept under $kept', async ({ solvedAt, kept }) => {
      const { id, cookie } = fresh();
      const repo = await store.open(ROOMY_STORE_LIMITS);
      const f = await serve(repo, () => T0);
      try {
        const before = await results();
        // An undefined `solved_at` overrides the default of `solve` and is then dropped by JSON,
        // so the first row really sends no moment. `seq` makes the time differ from case to case.
        const sent = await send(f, solve(id, 43_210 + seq, { solved_at: solvedAt }), cookie);
        if (kept === 'too_old') {
          expect(JSON.parse(sent.body)).toEqual({ alert: true, alert_show: true, alert_info: message('too_old', 'en'), data: null });
          expect(await results()).toBe(before);
          // Leaves before the check of the stored row, as there is none; `finally` still closes
          // the server and the store.
          return;
        }
        expect(accepted(sent), sent.body).toBe(true);
        // `count` returns a single number, which here is the moment kept with the newest row and
        // not a count. A solve dated an hour ahead must show T0, the server's time.
        expect(await store.count('SELECT created_at FROM results WHERE id_scene = 1029 ORDER BY id DESC LIMIT 1')).toBe(kept);
      } finally {
        await f.close();
        await repo.close();
      }
    });
  });

describe('the moment of a late solve', () => {
  // The moment is held between the issue of the deal and now: one given as a day ago for a deal
  // issued an hour ago becomes an hour ago, and T0 + 1 becomes T0. Exactly LATE_SOLVE_MS ago still
  // passes; one millisecond more is too old.
  it.each([
    { what: 'within the month', given: T0 - DAY, issued: undefined, at: T0 - DAY },
    { what: 'before its deal was issued', given: T0 - DAY, issued: T0 - 3_600_000, at: T0 - 3_600_000 },
    { what: 'after now', given: T0 + 1, issued: T0 - 3_600_000, at: T0 },
    { what: 'a month and a moment ago', given: T0 - LATE_SOLVE_MS - 1, issued: undefined, at: 'too_old' },
    { what: 'exactly a month ago', given: T0 - LATE_SOLVE_MS, issued: undefined, at: T0 - LATE_SOLVE_MS },
  ])('$what', ({ given, issued, at }) => {
    expect(solvedAtOf(given, T0, issued)).toBe(at);
  });

  it.each([
    { now: T0, window: 60_000, s: 60 },
    { now: T0 + 59_001, window: 60_000, s: 1 },
    { now: T0 + 59_999, window: 60_000, s: 1 },
    { now: T0 + 1_800_000, window: 3_600_000, s: 1800 },
  ])('a limit counted at $now in windows of $window ms passes again in $s s', ({ now, window, s }) => {
    // Part seconds round up: at T0 + 59,001 there are 999 ms left and the answer is 1, and with 1
    // ms left it is 1 as well, not 0. At the very start of a window the full 60 s are given.
    expect(secondsToNextWindow(now, window)).toBe(s);
  });
});
