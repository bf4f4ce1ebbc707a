/**
 * The server under bad input and bad luck: every field of every action with every hostile kind
 * of value, fuzzed envelopes with the process's memory watched, one player's simultaneous
 * submits of one scene, and kill -9 under a burst of writes with the store checked after a restart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import Database from 'better-sqlite3';
import { HOSTILE_SAMPLES, mutated, recordFigure, reliabilityRun, type Json } from '@tilvex/testkit';
import { Client, envelope, startTestServer, type ApiReply, type TestServer } from './helpers.js';
import { freshStore, STORES } from './stores.js';
import { serverProcess, type Proc } from './server_process.js';

/**
 * Holds the seed and picks between two sizes of run: count takes the number for the quick run and
 * the one for the long run.
 */
const run = reliabilityRun();

/** The rows a refused request must leave as they were. */
async function stored(s: TestServer): Promise<Record<string, number>> {
  // A new player, a new result and a new best entry each raise one of these counts, so comparing
  // the object before and after a request shows any row it added.
  return {
    results: await s.count('SELECT COUNT(*) FROM results'),
    players: await s.count('SELECT COUNT(*) FROM players'),
    best: await s.count('SELECT COUNT(*) FROM best_scene'),
  };
}

/** A reply the client can live with: never 5xx, always the protocol's envelope or the one error shape. */
function expectClean(reply: ApiReply, what: string): void {
  // The label goes into each check, because one test sends many requests and a bare failure would
  // not tell which one broke.
  expect(reply.status, what).toBeLessThan(500);
  // Looks at the raw text for traces of the inside: stack frames, module paths, and error codes of
  // the database and the web framework.
  expect(reply.raw, what).not.toMatch(/at .*\.[jt]s:\d|node_modules|stack|SQLITE|FST_/i);
  // Parsing is a check too: a reply that is not JSON throws here and fails the test.
  const body = JSON.parse(reply.raw) as Record<string, unknown>;
  // A 200 must carry both alert flags as real booleans. Any other status must repeat itself in the
  // body, so a client can rely on either shape.
  if (reply.status === 200) {
    expect(typeof body.alert === 'boolean' && typeof body.alert_show === 'boolean', what).toBe(true);
  } else {
    expect(body, what).toMatchObject({ statusCode: reply.status });
  }
}

/** Well-formed data of every action; every field of each is tried with every hostile value. */
const ACTIONS: { action: string; data: Record<string, Json> }[] = [
  { action: 'series.get', data: { id_last: 1 } },
  { action: 'author.get', data: { id_app: 17 } },
  { action: 'winners.series.get', data: { id: 101, id_last: 5 } },
  { action: 'winners.scene.get', data: { id: 1001, id_last: 5 } },
  { action: 'winners.set', data: { id_series: 101, id_scene: 1001, time: 42_000 } },
];
const ENVELOPE_FIELDS = ['action', 'timezoneOffset', 'id_app', 'public_key', 'lang', 'data'];

/** Values of the hostile list that are well-formed for a field (a zone one second west of UTC). */
const VALID_THERE: Record<string, string[]> = { timezoneOffset: ['a negative number'] };

/**
 * Builds one test per action and field. For winners.set that is six envelope fields and three data
 * fields, so nine tests, each of which goes through the whole list of hostile values.
 */
const hostileCases = ACTIONS.flatMap(({ action, data }) => [
  ...ENVELOPE_FIELDS.map((field) => ({ action, field, place: 'envelope' as const, where: `envelope.${field}`, data })),
  ...Object.keys(data).map((field) => ({ action, field, place: 'data' as const, where: `data.${field}`, data })),
]);

for (const { store, skip } of STORES)
  describe.skipIf(skip)(`on the ${store} store`, () => {
    // One server serves all tests of a store, so rows of earlier tests may be there. The tests
    // therefore compare counts from before and after instead of expecting fixed numbers.
    let server: TestServer;

    beforeAll(async () => {
      server = await startTestServer({ store });
    });
    // The server is unset when starting it failed, and the optional call keeps that first error
    // from being followed by a second one.
    afterAll(async () => server?.stop());

    describe('every field of every action with every hostile value', () => {
      const tally = { tried: 0, failures: 0 };
      // Recorded after the table is through, so the figure is written also when some of its tests
      // failed.
      afterAll(() => recordFigure({ what: `hostile table (server, ${store})`, tried: tally.tried, failures: tally.failures, losses: 0 }));

      it.each(hostileCases)('$action: $where', async ({ action, field, place, data }) => {
        const client = new Client(server.url);
        for (const { what, value } of HOSTILE_SAMPLES) {
          // A value that is well-formed for the field would rightly be accepted, and the checks
          // below would report it as an error.
          if (VALID_THERE[field]?.includes(what)) continue;
          tally.tried++;
          tally.failures++; // taken back below once every check of this request has passed
          // Counted anew for each value, so a stored row is blamed on the request that caused it.
          const before = await stored(server);
          // Exactly one field is broken and the rest stays valid, so a refusal can only come from
          // that field.
          const env = place === 'envelope' ? envelope(action, data, { [field]: value }) : envelope(action, { ...data, [field]: value });
          const reply = await client.send(JSON.stringify(env));
          expectClean(reply, `${what} in ${field}`);
          // A read action with broken data may still answer normally, as it has nothing to store.
          // It only has to reply in a clean form.
          if (action === 'winners.set' || place === 'envelope') {
            // A result is refused whole; nothing of a broken request is stored.
            expect(reply.body.alert, `${what} in ${field} was accepted`).toBe(true);
            expect(await stored(server), `${what} in ${field} stored something`).toEqual(before);
          }
          tally.failures--;
        }
        // Object.prototype is shared by the whole process. A hostile key merged carelessly into an
        // object would leave its field there, where every later object would seem to have it.
        expect(Object.prototype).not.toHaveProperty('polluted');
      });

      it.each([
        { what: 'a 1 MiB form', body: `data=${'a'.repeat(1024 * 1024)}`, type: 'application/x-www-form-urlencoded' },
        { what: 'a JSON body', body: JSON.stringify(envelope('winners.set', ACTIONS[4].data)), type: 'application/json' },
        {
          what: 'a multipart body',
          body: '--b\r\nContent-Disposition: form-data; name="data"\r\n\r\n{}\r\n--b--',
          type: 'multipart/form-data; boundary=b',
        },
        { what: 'XML', body: '<data/>', type: 'application/xml' },
        { what: 'no content type', body: 'data={}', type: '' },
        { what: 'a form in another charset', body: 'data=%FF%FE', type: 'application/x-www-form-urlencoded; charset=utf-16' },
        { what: 'a form of broken percent escapes', body: 'data=%E0%A4%A', type: 'application/x-www-form-urlencoded' },
        {
          what: 'envelope nesting 5,000 deep',
          body: new URLSearchParams({ data: '['.repeat(5000) + ']'.repeat(5000) }).toString(),
          type: 'application/x-www-form-urlencoded',
        },
        {
          what: 'a form with __proto__ fields',
          body: '__proto__=1&constructor[prototype][polluted]=1&data=%7B%7D',
          type: 'application/x-www-form-urlencoded',
        },
      ])('answers $what without 5xx and stores nothing', async ({ body, type }) => {
        const before = await stored(server);
        const reply = await new Client(server.url).post(body, type);
        expectClean(reply, type);
        // Some of these bodies may be turned away with an error status, which has been checked
        // already. If one is answered with 200, it has to be a refusal.
        if (reply.status === 200) expect(reply.body.alert).toBe(true);
        expect(await stored(server)).toEqual(before);
        expect(Object.prototype).not.toHaveProperty('polluted');
      });

      it.each([
        '/img/../package.json',
        '/img/%2e%2e/%2e%2e/package.json',
        '/img/scene/1001/..%2f..%2f..%2fpackage.json',
        '/img/scene/%00/small.webp',
        '/img/scene/1001/small.webp%00.png',
        '/img/scene/-1/small.webp',
        '/img/scene/1e3/small.webp',
        '/img/author/17/..%5c..%5cpackage.json',
        '/..%2f..%2fetc%2fpasswd',
        '/%2e%2e/%2e%2e/etc/passwd',
        '/assets/..%2f..%2fpackage.json',
        '/api-lumo.php/../../etc/passwd',
      ])('answers %s without a file from outside and without 5xx', async (path) => {
        // The server's address may end in a slash and the paths begin with one. fetch resolves dot
        // segments, also those written as %2e, before sending, while %2f and %5c go out as
        // written, so the server sees both kinds of path.
        const res = await fetch(server.url.replace(/\/$/, '') + path);
        const text = await res.text();
        expect(res.status).toBeLessThan(500);
        // The two patterns are the name line of a package file and the first line of a Unix
        // password file. A 404 or other refusal is a good answer here.
        expect(text).not.toMatch(/"name":\s*"@tilvex|root:x:0:0/);
      });
    });

    /** Envelopes built on well-formed requests of every action, then broken. */
    const envelopeArbitrary = mutated(
      ACTIONS.map(({ action, data }) => envelope(action, data) as Json),
      3,
    );

    describe('fuzzed envelopes', () => {
      // Each envelope is a round trip to the server; PostgreSQL's are slower, so the quick run gives it a
      // smaller share (the long run sends every store the full count).
      const runs = run.count(store === 'sqlite' ? 10_000 : 2_000, 100_000);
      it(
        `answers ${runs} fuzzed envelopes without 5xx, stores nothing broken, and keeps its memory`,
        async () => {
          const client = new Client(server.url);
          const rssBefore = process.memoryUsage().rss;
          let tried = 0;
          let failures = 0;
          // fc.check returns the outcome where fc.assert would throw, so the figure can be
          // recorded before the test fails.
          const result = await fc.check(
            fc.asyncProperty(envelopeArbitrary, async (env) => {
              tried++;
              // Nothing else writes during this test, as the requests run one after another. A
              // changed count therefore belongs to this envelope.
              const before = await stored(server);
              const reply = await client.send(JSON.stringify(env));
              expectClean(reply, JSON.stringify(env).slice(0, 300));
              // A refusal stores nothing, not even a new player.
              if (reply.body.alert !== false) expect(await stored(server)).toEqual(before);
            }),
            { numRuns: runs, seed: run.seed, endOnFailure: true },
          );
          if (result.failed) failures++;
          // The resident memory is in bytes, and dividing by 2 ** 20 gives megabytes.
          const growthMb = Math.round((process.memoryUsage().rss - rssBefore) / 2 ** 20);
          recordFigure({
            what: `fuzzed envelopes (server, ${store})`,
            tried,
            failures,
            losses: 0,
            note: `RSS growth ${growthMb} MB, seed ${run.seed}`,
          });
          expect(result.failed, `${String(result.errorInstance)}\n${fc.defaultReportMessage(result) ?? ''}`.slice(0, 4000)).toBe(false);
          // A leak would grow with every request; the store's cache and the JIT stay well below this.
          expect(growthMb).toBeLessThan(run.count(200, 400));
        },
        run.count(240_000, 3_600_000),
      );
    });

    describe('simultaneous submits', () => {
      it('50 submits of one player for one scene at once leave one best entry in one place', async () => {
        const client = new Client(server.url);
        await client.call('series.get', { id_last: 1 }); // the cookie first, so all 50 are one player
        // 37 and 50 have no common factor, so the remainders run through 0 to 49 once each: fifty
        // different times from 61_000 to 65_900, out of order (61_000, 64_700, 63_400 and so on).
        // The best is thus not simply the last to be sent.
        const times = Array.from({ length: 50 }, (_, i) => 61_000 + ((i * 37) % 50) * 100);
        const replies = await Promise.all(
          times.map((time) => client.send(envelope('winners.set', { id_series: 101, id_scene: 1003, time }))),
        );
        for (const reply of replies) expectClean(reply, 'a simultaneous submit');
        const accepted = replies.filter((r) => r.body.alert === false);
        // Some of the fifty may be refused, but without an accepted one the checks below would
        // have nothing to compare.
        expect(accepted.length).toBeGreaterThan(0);
        const player = (accepted[0].body.data as { view_user: { id_app: number } }).view_user.id_app;
        expect(await server.count('SELECT COUNT(*) FROM best_scene WHERE id_scene = 1003 AND id_app = ?', player)).toBe(1);
        const board = await client.call('winners.scene.get', { id: 1003 });
        const own = (board.winners as { id_app: number; stat: { time: number; pos: number } }[]).filter((e) => e.id_app === player);
        expect(own).toHaveLength(1);
        // Only accepted submits count towards the best, since a refused one stored nothing.
        const best = Math.min(...accepted.map((r) => (r.body.data as { view_user: { stat: { time: number } } }).view_user.stat.time));
        expect(own[0].stat.time).toBe(best);
        // The reply gives the asker's place twice, in the list and in the separate winner field,
        // and the two must agree.
        expect((board.winner as { stat: { pos: number } }).stat.pos).toBe(own[0].stat.pos);
      });
    });
  });

/**
 * One result the server confirmed. Once such a confirmation has reached the client, the row must
 * survive any kill.
 */
interface Ack {
  player: number;
  scene: number;
  time: number;
}

for (const { store: kind, skip } of STORES)
  describe.skipIf(skip)(`kill -9 under a burst of writes on the ${kind} store`, () => {
    const rounds = run.count(3, 20);
    it(
      `keeps every acknowledged result over ${rounds} kills and restarts, and the store stays whole`,
      async () => {
        // The store lives outside the server process, so it stays when the process is killed and
        // the next one opens it again.
        const store = await freshStore(kind);
        const acks: Ack[] = [];
        let losses = 0;
        let failures = 0;
        let proc: Proc = await serverProcess(store, { LOG_LEVEL: 'error' });
        try {
          // Scenes of the seeded world, each pair as the client would send it.
          const pairs: { id_series: number; id_scene: number }[] = [];
          const first = await new Client(proc.url).call('series.get', { id_last: 0 });
          for (const s of first.series as { id_series: number; scenes: { id_scene: number }[] }[]) {
            for (const c of s.scenes) pairs.push({ id_series: s.id_series, id_scene: c.id_scene });
          }
          // The moments of the kills come from the seed, between 150 and 900 ms after the writers
          // start, so they fall at different points of the burst.
          const pauses = fc.sample(fc.integer({ min: 150, max: 900 }), { numRuns: rounds, seed: run.seed });
          for (let round = 0; round < rounds; round++) {
            // Kept for this round, because proc is replaced after the kill and the writers must
            // stay with the server they began on.
            const url = proc.url;
            // Many browsers, each sending each scene once, so every acknowledged time is a row of its own.
            const writers = Array.from({ length: 24 }, async (_, w) => {
              // A new client has no cookie yet, so each writer is a new player in each round.
              const client = new Client(url);
              for (let k = 0; k < pairs.length; k++) {
                // Writer w starts at pair w and wraps round, so the writers are spread over the
                // scenes instead of all hitting the same one together.
                const pair = pairs[(w + k) % pairs.length];
                // Round 2, writer 3, step 4 gives 42_034. Two writers can reach the same time, as
                // 0 * 10 + 10 equals 1 * 10 + 0, but they are different players, so the rows still
                // differ.
                const time = 40_000 + round * 1000 + w * 10 + k;
                try {
                  const reply = await client.send(envelope('winners.set', { ...pair, time }));
                  // Only a confirmed result is noted. One cut off by the kill may or may not be in
                  // the store, and either is allowed.
                  if (reply.status === 200 && reply.body.alert === false) {
                    acks.push({
                      player: (reply.body.data as { view_user: { id_app: number } }).view_user.id_app,
                      scene: pair.id_scene,
                      time,
                    });
                  }
                } catch {
                  return; // the server is gone
                }
              }
            });
            await new Promise((r) => setTimeout(r, pauses[round]));
            // SIGKILL cannot be caught, so the server gets no chance to finish writes or close the
            // store.
            proc.child.kill('SIGKILL');
            // Waiting for the writers first completes the list of confirmed results, and waiting
            // for the exit keeps the old and new process from using the store at the same time.
            await Promise.all(writers);
            await proc.exited;
            proc = await serverProcess(store, { LOG_LEVEL: 'error' });
          }
          let integrity = 'ok';
          if (kind === 'sqlite') {
            const db = new Database(store.settings.database, { readonly: true });
            integrity = String(db.pragma('integrity_check', { simple: true }));
            db.close();
          }
          if (integrity !== 'ok') failures++;
          // Exactly one row is expected. None means the result was lost and more than one that it
          // was stored twice, and both are counted as losses.
          for (const a of acks) {
            if (
              (await store.count(
                'SELECT COUNT(*) FROM results WHERE id_app = ? AND id_scene = ? AND time = ?',
                a.player,
                a.scene,
                a.time,
              )) !== 1
            )
              losses++;
          }
          recordFigure({
            what: `kill -9 under a write burst, restart (${kind})`,
            tried: rounds,
            failures,
            losses,
            note: `${acks.length} acknowledged results`,
          });
          expect(integrity).toBe('ok');
          // Guards against a test that proves nothing: if the kills came before any result was
          // confirmed, there would be no losses to find.
          expect(acks.length).toBeGreaterThan(rounds);
          expect(losses, 'acknowledged results lost').toBe(0);
        } finally {
          // Runs after a failure as well, so no server is left behind. The store is dropped only
          // once the process has ended and let go of it.
          proc.child.kill('SIGKILL');
          await proc.exited;
          await store.drop();
        }
      },
      run.count(180_000, 1_800_000),
    );
  });
