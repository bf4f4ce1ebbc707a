/**
 * The server against a hostile client: impossible times, floods of identities and submits,
 * cross-site writes, padded picture paths, stalled connections and forwarded addresses. Each case
 * says what the attacker gets back and what the store holds before and after.
 */
import type { FastifyRequest } from 'fastify';
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TIME_FLOORS } from '../src/actions/fairplay.js';
import { DEFAULT_STORE_LIMITS } from '../src/repositories/types.js';
import { message } from '../src/actions/messages.js';
import { DEFAULT_CONNECTIONS, pictureCacheDir } from '../src/config.js';
import { requestForLog } from '../src/start.js';
import { GRIDS } from '../src/schemas/common.js';
import { Client, envelope, ROOMY_STORE_LIMITS, startTestServer, TEST_LIMITS, type TestServer } from './helpers.js';
import { STORES } from './stores.js';

/**
 * The counts expected in the hostile cases follow from these three numbers: 9 new players leave 5
 * stored, 8 submits within a minute leave 3, and the 2 latest results plus the best one leave 3
 * rows. Change a number here and the `stored` values below must change with it.
 */
const LIMITS = { ...ROOMY_STORE_LIMITS, newPlayersPerAddressHour: 5, submitsPerSceneMinute: 3, recentResultsKept: 2 };
/**
 * The timeouts are short so that a stalled socket is dropped within a test's patience. The caps
 * belong together with `filling` further down: its 20 + 20 + 10 sockets make exactly
 * `maxConnections`, while no address there goes over `maxConnectionsPerAddress`. Raise one cap
 * alone and those tests stop reaching the limit they are about.
 */
const CONNECTIONS = {
  requestTimeoutMs: 800,
  headersTimeoutMs: 400,
  keepAliveTimeoutMs: 400,
  checkIntervalMs: 100,
  maxConnections: 50,
  maxConnectionsPerAddress: 20,
};
/**
 * The one origin handed to the server as a setting. The packaged app's origins are tested without
 * being listed, so they must not be added here.
 */
const ALLOWED = 'https://app.tilvex.example';

/**
 * `count` sockets from `localAddress` (any 127.x address is this machine) that send nothing, read
 * nothing and never close their side: what a client that only wants to hold slots leaves behind.
 */
function openSilent(port: number, localAddress: string, count: number): Promise<Socket[]> {
  // The sockets are opened together, and the array is complete once each of them has either
  // connected or closed. It may therefore hold sockets that the server has already dropped;
  // destroying those again does no harm.
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Socket>((resolve) => {
          // With `allowHalfOpen` Node does not end our side when the server ends its own. The
          // server is left with a peer that never answers its goodbye, which is what the slot test
          // needs; with the default the client would politely close and hide the difference.
          const socket = connect({ port, host: '127.0.0.1', localAddress, allowHalfOpen: true }, () => resolve(socket));
          socket.pause();
          // Refused or let go by the server: all the same to a client that wants nothing.
          socket.on('error', () => undefined);
          // A connection dropped before the connect callback would otherwise leave its promise
          // pending and `Promise.all` hanging. For a socket that did connect this is a second
          // `resolve`, which has no effect.
          socket.on('close', () => resolve(socket));
        }),
    ),
  );
}

/** A player's request on a new connection from `localAddress`: its status and time, or null when it got nothing within `withinMs`. */
function probe(port: number, localAddress: string, withinMs: number): Promise<{ status: number; ms: number } | null> {
  // The promise does not reject: every failure to get an answer becomes null, so a caller can
  // count misses without a try. `agent: false` gives each probe a connection of its own, so that
  // it has to pass the connection caps rather than reuse a socket that is already in.
  return new Promise((resolve) => {
    const started = performance.now();
    // The body is thrown away but has to be drained, because `end` does not fire on a response
    // nobody reads. The time is thus measured up to the last byte, not the first.
    const req = request({ port, host: '127.0.0.1', localAddress, path: '/healthz', agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
    });
    // Destroying a request that has no response yet raises its `error` event, and the handler
    // below turns that into null. The timer alone would only report the silence and leave the
    // request open.
    req.setTimeout(withinMs, () => req.destroy());
    req.on('error', () => resolve(null));
    req.end();
  });
}

/** Connections the server holds open now. */
function connections(server: TestServer): Promise<number> {
  return new Promise((resolve, reject) => server.app.server.getConnections((e, n) => (e ? reject(e) : resolve(n))));
}

/** The server sees closes a moment later (longer on a loaded machine): until then it may still refuse. */
async function healthzSoon(base: string): Promise<number> {
  // 0 stands for a connection that was refused or dropped, so it is no HTTP status. If the server
  // does not recover within the 5 s, the last status seen is returned and the caller's `expect`
  // shows it.
  let status = 0;
  // `until` is set once, when the loop starts, and the loop ends at the first 200. There is no
  // step expression: the pause between tries is at the end of the body.
  for (const until = Date.now() + 5_000; status !== 200 && Date.now() < until;) {
    status = await fetch(new URL('healthz', base)).then(
      (r) => r.status,
      () => 0,
    );
    if (status !== 200) await new Promise((r) => setTimeout(r, 50));
  }
  return status;
}

// Every attack on every store: the limits live in the store, so each store must hold them.
for (const { store, skip } of STORES)
  describe.skipIf(skip)(`on the ${store} store`, () => {
    // One server and one store serve all cases of this block, and rows stay from case to case.
    // That is why the tests compare counts before and after instead of expecting totals.
    let server: TestServer;
    // The server reads this variable through `now` at each call, so assigning to it moves the
    // server's time at once. It stands still unless `nextHour` or `asOnePlayer` moves it, which
    // makes waits such as 3600 s exact.
    let clock = Date.UTC(2027, 0, 4, 10, 0, 0);

    // The hook runs after the whole `describe` body has been executed, so it may fill `scenes`
    // although that constant is declared further down.
    beforeAll(async () => {
      server = await startTestServer({
        store,
        timeFloors: DEFAULT_TIME_FLOORS,
        storeLimits: LIMITS,
        connections: CONNECTIONS,
        allowedOrigins: [ALLOWED],
        now: () => clock,
      });
      // The lowest scene id of each grid is taken, then the series it belongs to. `count` serves
      // here to read a single number, an id, rather than to count rows. A grid without a scene
      // would leave the submits for it without a target.
      for (const grid of GRIDS) {
        const idScene = await server.count('SELECT id_scene FROM scenes WHERE grid = ? ORDER BY id_scene LIMIT 1', grid);
        scenes.set(grid, { id_series: await server.count('SELECT id_series FROM scenes WHERE id_scene = ?', idScene), id_scene: idScene });
      }
    });
    // `server` is still undefined when the start itself failed; the `?.` keeps this hook from
    // adding an error of its own on top of the real one.
    afterAll(async () => server?.stop());

    interface Reply {
      status: number;
      body: unknown;
      headers?: Record<string, string | string[] | undefined>;
    }

    const rows = async () => ({
      results: await server.count('SELECT COUNT(*) FROM results'),
      players: await server.count('SELECT COUNT(*) FROM players'),
    });

    /** A form post as a browser (or anything else) sends it, with exactly the headers given (Host included). */
    function post(base: string, env: unknown, headers: Record<string, string> = {}, from?: string): Promise<Reply> {
      // The protocol puts the JSON envelope into a single form field named `data`. Because the
      // text is percent-encoded first, a user's text cannot break the form; the length header
      // still counts bytes, not characters.
      const body = new URLSearchParams({ data: JSON.stringify(env) }).toString();
      return new Promise((resolve, reject) => {
        // Node's own `request` is used because it can bind a local address, which is how one
        // machine plays several clients. The headers given are spread last, so a case can override
        // even the content type or the length.
        const req = request(
          new URL('api-lumo.php', base),
          {
            method: 'POST',
            // From another address of this machine (any 127.x), on a connection of its own.
            ...(from ? { localAddress: from, agent: false } : {}),
            headers: {
              'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
              'content-length': Buffer.byteLength(body),
              ...headers,
            },
          },
          (res) => {
            // Without `setEncoding` a multi-byte character split between two chunks would be
            // decoded as rubbish; the Ukrainian messages compared below have such characters.
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk) => (text += chunk));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text), headers: res.headers }));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    }

    // The full body of a refusal. Limits and rule breaks are answered with status 200 and `alert:
    // true`, so a case has to look at the body to tell a refusal from a stored result. `limited`
    // takes this object and replaces its `data`.
    const refused = (code: Parameters<typeof message>[0], lang: 'en' | 'ru' | 'uk' | 'zh' = 'en') => ({
      alert: true,
      alert_show: true,
      alert_info: message(code, lang),
      data: null,
    });
    /** A limit's refusal says when the same submit passes: when the clock window it counted in is over. */
    const limited = (code: Parameters<typeof message>[0], retryAfterS: unknown) => ({
      ...refused(code),
      data: { refused: 'limit', retry_after: retryAfterS },
    });

    /** The first scene of each grid, looked up once the server is up. */
    const scenes = new Map<string, { id_series: number; id_scene: number }>();
    // To be called while a test runs, not while the cases are being listed: the map is empty until
    // `beforeAll` has finished, and the `!` would hide the gap.
    const sceneOf = (grid: string) => scenes.get(grid)!;

    // Looks the scene up at the moment of the call, so it belongs inside an `attack` function.
    // `lang` sets the language in which a refusal must come back.
    const submit = (grid: string, time: number, lang = 'en') => envelope('winners.set', { ...sceneOf(grid), time }, { lang });

    /** Moves the clock on to the next hour, so that each case starts with fresh windows. */
    function nextHour(): void {
      // Goes strictly forward, even from a full hour: 10:08:00 becomes 11:00:00, and 11:00:00
      // becomes 12:00:00. Since a case begins exactly on the hour, a full hour and a full minute
      // are left of its windows, hence the expected waits of 3600 and 60 seconds.
      clock = (Math.floor(clock / 3_600_000) + 1) * 3_600_000;
    }

    // The list of cases is built while the tests are collected, before the server exists. Whatever
    // needs the server or a scene id must stay inside `attack`; the other fields may use only
    // constants.
    interface Case {
      what: string;
      attack: () => Promise<Reply[]>;
      /** Status of each reply. */
      statuses: number[];
      /** Body of the last reply (a subset for accepted ones). */
      last: unknown;
      /**
       * How many rows the case adds, not how many the tables hold. Rows that the store prunes
       * during the case are already taken off.
       */
      stored: { results: number; players: number };
    }

    const cookieless = (env: unknown) => post(server.url, env);

    // Sends the envelopes one after another through one `Client`, so that they count as one player
    // and the last reply belongs to the last submit. The clock moves after each send, the last one
    // included: eight submits a minute apart end eight minutes on.
    async function asOnePlayer(envs: unknown[], minutesApart = 0): Promise<Reply[]> {
      const client = new Client(server.url);
      await client.call('series.get', { id_last: 999_999 });
      const out: Reply[] = [];
      for (const env of envs) {
        const r = await client.send(env as Record<string, unknown>);
        out.push({ status: r.status, body: r.body });
        clock += minutesApart * 60_000;
      }
      return out;
    }

    // Accepted replies have `alert: false`, which sorts as 0 before 1. After a flood that stores 5
    // of 9 the last reply is therefore a refusal, whichever requests the store took first. The
    // copy leaves the caller's array as it was.
    const acceptedFirst = (replies: Reply[]) =>
      [...replies].sort((a, b) => Number((a.body as { alert: boolean }).alert) - Number((b.body as { alert: boolean }).alert));

    // Evenly spaced solve times: `times(3, 40_000)` gives 40000, 41000 and 42000. They differ so
    // that no submit equals another; an equal solve sent again by the same client gets its earlier
    // entry back, as a test below shows, and would not count as a new row.
    const times = (n: number, from: number) => Array.from({ length: n }, (_, i) => from + i * 1000);

    const cases: Case[] = [
      {
        what: 'a 4x5 scene solved in 300 ms (below its floor)',
        // 300 ms is just long enough for the protocol's own minimum, so the refusal has to come
        // from the floor of this scene's grid: `too_fast`, not `bad_time`.
        attack: async () => [await cookieless(envelope('winners.set', { id_series: 41, id_scene: 300, time: 300 }))],
        statuses: [200],
        last: refused('too_fast'),
        stored: { results: 0, players: 0 },
      },
      ...GRIDS.map((grid): Case => ({
        what: `a ${grid} solve 1 ms under its floor of ${DEFAULT_TIME_FLOORS[grid]} ms, in Ukrainian`,
        // Which message comes back depends on which check is hit first. A floor of 301 would send
        // 300, which passes the protocol's minimum and fails the floor: `too_fast`. A floor of 300
        // would send 299, which already fails the minimum: `bad_time`.
        attack: async () => [await cookieless(submit(grid, DEFAULT_TIME_FLOORS[grid] - 1, 'uk'))],
        statuses: [200],
        // The protocol's own 300 ms minimum keeps its own message.
        last: DEFAULT_TIME_FLOORS[grid] > 300 ? refused('too_fast', 'uk') : refused('bad_time', 'uk'),
        stored: { results: 0, players: 0 },
      })),
      ...GRIDS.map((grid): Case => ({
        what: `a ${grid} solve right at its floor`,
        // The floor itself is allowed. Together with the case 1 ms below it, this pins the
        // comparison down to the millisecond.
        attack: async () => [await cookieless(submit(grid, DEFAULT_TIME_FLOORS[grid]))],
        statuses: [200],
        last: { alert: false },
        stored: { results: 1, players: 1 },
      })),
      {
        what: 'a time 1 ms over 24 hours',
        // 24 hours are 24 × 3,600,000 = 86,400,000 ms, so this is the first value above the range.
        // It is refused as a bad time, the same message as for one below the minimum.
        attack: async () => [await cookieless(submit('3x3', 86_400_001))],
        statuses: [200],
        last: refused('bad_time'),
        stored: { results: 0, players: 0 },
      },
      {
        what: 'a flood of 9 new identities from one address (limit 5 an hour)',
        // At once: which of them the store takes first is its own affair, so accepted replies are put first.
        attack: async () => acceptedFirst(await Promise.all(times(9, 40_000).map((t) => cookieless(submit('4x4', t))))),
        statuses: Array(9).fill(200),
        last: limited('too_many_players', 3600),
        stored: { results: 5, players: 5 },
      },
      {
        what: 'a flood of 8 submits of one player on one scene within a minute (limit 3)',
        // No minutes are passed, so the clock stands still and all eight submits fall into one
        // window: three are stored and five refused.
        attack: () => asOnePlayer(times(8, 50_000).map((t) => submit('3x5', t))),
        statuses: Array(8).fill(200),
        last: limited('too_many_submits', 60),
        stored: { results: 3, players: 1 },
      },
      {
        what: '8 submits of one player a minute apart: the best and the latest 2 are kept',
        // A minute between submits puts each into a fresh window, so the limit of 3 a minute does
        // not interfere. Of the eight times, 20,000 stays as the best and 99,000 and 98,000 as the
        // latest two, which makes 3 rows. The last reply must still report 20,000, although that
        // result is older than the ones pruned.
        attack: () =>
          asOnePlayer(
            [60_000, 20_000, 70_000, 80_000, 90_000, 95_000, 99_000, 98_000].map((t) => submit('4x3', t)),
            1,
          ),
        statuses: Array(8).fill(200),
        last: { alert: false, data: { view_user: { stat: { time: 20_000 } } } },
        stored: { results: 3, players: 1 },
      },
      {
        what: 'a cross-site form post with Origin',
        attack: async () => [
          await post(server.url, submit('3x4', 30_000), { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }),
        ],
        statuses: [403],
        last: { statusCode: 403, error: 'Forbidden' },
        stored: { results: 0, players: 0 },
      },
      {
        what: 'a cross-site form post without Origin',
        // Here `sec-fetch-site` is the only sign of where the post comes from, and it must be
        // enough for a refusal.
        attack: async () => [await post(server.url, submit('3x4', 30_001), { 'sec-fetch-site': 'cross-site' })],
        statuses: [403],
        last: { statusCode: 403, error: 'Forbidden' },
        stored: { results: 0, players: 0 },
      },
      {
        what: 'a post with Origin "null" (a sandboxed page)',
        // The counterpart of the case above: no `sec-fetch-site` is sent, so the refusal has to
        // rest on the Origin alone. The text "null" must not be treated like a missing header.
        attack: async () => [await post(server.url, submit('3x4', 30_002), { origin: 'null' })],
        statuses: [403],
        last: { statusCode: 403, error: 'Forbidden' },
        stored: { results: 0, players: 0 },
      },
      {
        what: 'a post from our own page',
        // An Origin has no path, so the slash at the end of the server's URL is cut off before it
        // is sent.
        attack: async () => [
          await post(server.url, submit('3x4', 30_003), { origin: server.url.replace(/\/$/, ''), 'sec-fetch-site': 'same-origin' }),
        ],
        statuses: [200],
        last: { alert: false },
        stored: { results: 1, players: 1 },
      },
      {
        what: 'a post from our page opened under another name of this server',
        // The request still goes to the server's usual address; only Host and Origin say
        // `localhost`. Both carry the same name and port, and that agreement is what makes the
        // post count as our own.
        attack: async () => [
          await post(server.url, submit('3x4', 30_004), { origin: `http://localhost:${server.port}`, host: `localhost:${server.port}` }),
        ],
        statuses: [200],
        last: { alert: false },
        stored: { results: 1, players: 1 },
      },
      // The packaged client's origins need no setting: a default server takes its results.
      ...['capacitor://localhost', 'ionic://localhost', 'https://localhost', 'http://localhost'].map((origin, i): Case => ({
        what: `a post from the packaged app at ${origin}, allowed without a setting`,
        // These posts are as cross-site as the refused one above and differ in the origin. Adding
        // `i` gives each origin its own time, 30,010 to 30,013, so that every case sends a new
        // solve.
        attack: async () => [await post(server.url, submit('3x4', 30_010 + i), { origin, 'sec-fetch-site': 'cross-site' })],
        statuses: [200],
        last: { alert: false },
        stored: { results: 1, players: 1 },
      })),
      {
        what: 'a post from a page on another port of localhost',
        attack: async () => [
          await post(server.url, submit('3x4', 30_020), { origin: 'http://localhost:5173', 'sec-fetch-site': 'cross-site' }),
        ],
        statuses: [403],
        last: { statusCode: 403, error: 'Forbidden' },
        stored: { results: 0, players: 0 },
      },
      {
        what: 'a post from an origin that only starts like the packaged one',
        attack: async () => [
          await post(server.url, submit('3x4', 30_021), { origin: 'capacitor://localhost.evil.example', 'sec-fetch-site': 'cross-site' }),
        ],
        statuses: [403],
        last: { statusCode: 403, error: 'Forbidden' },
        stored: { results: 0, players: 0 },
      },
      {
        what: 'a post from the packaged app (an allowed origin)',
        // The headers are those of the refused cross-site post except for the origin, so the
        // acceptance comes from the `allowedOrigins` setting.
        attack: async () => [await post(server.url, submit('3x4', 30_005), { origin: ALLOWED, 'sec-fetch-site': 'cross-site' })],
        statuses: [200],
        last: { alert: false },
        stored: { results: 1, players: 1 },
      },
    ];

    describe('hostile clients', () => {
      // The order matters: the clock moves first, so that earlier cases do not use up this one's
      // limits, and the rows are counted after that and again once every reply is in. A refusal
      // that nevertheless stored something fails on the last line.
      it.each(cases)('$what', async ({ attack, statuses, last, stored }) => {
        nextHour();
        const before = await rows();
        const replies = await attack();
        const after = await rows();
        expect(replies.map((r) => r.status)).toEqual(statuses);
        expect(replies.at(-1)!.body).toMatchObject(last as object);
        expect({ results: after.results - before.results, players: after.players - before.players }).toEqual(stored);
      });

      it('two cookie-less players at one address with equal solves get their own entries', async () => {
        nextHour();
        const before = await rows();
        // The clock does not move between the three posts, and address, scene and time are equal.
        // What tells the first two apart is the user agent alone; the third repeats the first
        // exactly and must get the same body back without a third row.
        const a = await post(server.url, submit('3x3', 33_333), { 'user-agent': 'Phone A' });
        const b = await post(server.url, submit('3x3', 33_333), { 'user-agent': 'Phone B' });
        const again = await post(server.url, submit('3x3', 33_333), { 'user-agent': 'Phone A' });
        const id = (r: Reply) => (r.body as { data: { view_user: { id_app: number } } }).data.view_user.id_app;
        expect(id(a)).not.toBe(id(b));
        expect(again.body).toEqual(a.body);
        expect((await rows()).results - before.results).toBe(2);
      });
    });

    describe('pictures', () => {
      it.each([
        'img/scene/000000300/small.webp',
        'img/scene/0300/small.webp',
        'img/scene/%33%30%30/small.webp',
        'img/scene/+300/small.webp',
        'img/series/0101/small.webp',
        'img/author/017/64x64.webp',
        'img/avatar/05/64x64.webp',
        'img/scene/300//small.webp',
      ])('answers a padded or escaped path %s with 404 in the JSON error shape and renders nothing', async (path) => {
        // `fetch` sends these paths as they are written: parsing a URL neither decodes `%33` nor
        // joins a double slash, so the server sees the odd spelling itself.
        const res = await fetch(new URL(path, server.url));
        expect(res.status).toBe(404);
        expect(await res.json()).toEqual({ statusCode: 404, error: 'Not Found' });
      });

      it('keeps one file per picture however it was asked for', async () => {
        for (const path of ['img/scene/300/small.webp', 'img/scene/000000300/small.webp', 'img/scene/300/small.webp?v=2'])
          await fetch(new URL(path, server.url));
        // The cache directory is derived from the database setting, and below it lies one
        // directory per fingerprint, of which the first is read. The lists must match exactly, so
        // a test run earlier on this server that fetches another scene's picture would break this
        // one. In turn, a directory such as `0300` left by the paths above would show up here.
        const root = pictureCacheDir(server.store.settings.database);
        const [fingerprint] = readdirSync(root);
        expect(readdirSync(join(root, fingerprint, 'scene'))).toEqual(['300']);
        expect(readdirSync(join(root, fingerprint, 'scene', '300'))).toEqual(['small.webp']);
      });

      it('marks pictures as usable by other origins and everything else as ours only', async () => {
        // A picture may be embedded by pages of another origin, such as the packaged app, while
        // the page itself may not. The last check expects no `strict-transport-security`, as this
        // server is reached over plain HTTP.
        const picture = await fetch(new URL('img/icon/site.png', server.url));
        const page = await fetch(server.url);
        expect(picture.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
        expect(page.headers.get('cross-origin-resource-policy')).toBe('same-origin');
        expect(page.headers.get('cross-origin-opener-policy')).toBe('same-origin');
        expect(page.headers.get('permissions-policy')).toMatch(/camera=\(\).*microphone=\(\)/);
        expect(page.headers.get('strict-transport-security')).toBeNull();
      });
    });

    /** Opens a socket, sends `text` and nothing more; resolves with what came back and when the server closed it. */
    function stall(port: number, text: string, localAddress = '127.0.0.1'): Promise<{ ms: number; answer: string }> {
      // The promise is settled by the socket's end, not by an answer, so `ms` tells how long the
      // server put up with the connection, connecting included. An empty `answer` means that it
      // was closed without any HTTP response.
      return new Promise((resolve, reject) => {
        const started = performance.now();
        let answer = '';
        const socket = connect({ port, host: '127.0.0.1', localAddress }, () => {
          if (text) socket.write(text);
        });
        socket.on('data', (chunk) => (answer += chunk));
        // A server that drops a socket with our bytes still unread resets it: a drop all the same.
        socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' ? undefined : reject(error)));
        socket.on('close', () => resolve({ ms: performance.now() - started, answer }));
        // If the server keeps the socket for 10 s, it is destroyed with an error whose code is not
        // ECONNRESET, so the promise rejects with that message instead of resolving. `unref` keeps
        // a pending timer from holding the process once the socket has long been closed.
        setTimeout(() => socket.destroy(new Error('still open after 10 s')), 10_000).unref();
      });
    }

    describe('stalled connections', () => {
      // Expired sockets are found at the next periodic check, up to 100 ms late, and 400 ms more
      // are left for a busy machine. The silent socket thus has 400 + 500 = 900 ms, the half-sent
      // body 800 + 500 = 1300 ms.
      const slack = CONNECTIONS.checkIntervalMs + 400;
      it.each([
        { what: 'a socket that never sends anything', text: '', within: CONNECTIONS.headersTimeoutMs },
        { what: 'half a request head', text: 'POST /api-lumo.php HTTP/1.1\r\nHost: x\r\nContent-Ty', within: CONNECTIONS.headersTimeoutMs },
        {
          what: 'a body that stops halfway',
          text: 'POST /api-lumo.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\ndata=%7B',
          within: CONNECTIONS.requestTimeoutMs,
        },
        // Node keeps an idle socket up to a second longer, so that a client reusing it at the last moment is not cut off.
        {
          what: 'a kept-alive socket left idle',
          text: 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n',
          within: CONNECTIONS.keepAliveTimeoutMs + 1000,
        },
      ])('drops $what within its timeout', async ({ text, within }) => {
        const { ms, answer } = await stall(server.port, text);
        expect(ms).toBeLessThan(within + slack);
        // A stalled connection may be dropped with or without an answer, depending on how far it
        // got. When there is a 408, it has to carry the JSON error shape of the other errors.
        if (answer.startsWith('HTTP/1.1 408')) expect(answer).toMatch(/\{"statusCode":408,"error":"Request Timeout"\}$/);
      });
    });

    describe('the connection caps', () => {
      /** Sockets from three addresses fill the global cap; each address stays within its own. */
      const filling = [
        { from: '127.0.0.2', count: 20 },
        { from: '127.0.0.3', count: 20 },
        { from: '127.0.0.4', count: 10 },
      ];

      it('closes a connection over the global cap at once and takes new ones when others have gone', async () => {
        // The three addresses hold 50 sockets, the global cap. The next connection comes from an
        // address with none of its own, so only the global cap can turn it away.
        const open = (await Promise.all(filling.map(({ from, count }) => openSilent(server.port, from, count)))).flat();
        // The server counts a connection once it has accepted it.
        await new Promise((r) => setTimeout(r, 50));
        const over = await stall(server.port, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n', '127.0.0.5');
        expect(over.answer).toBe('');
        // The drop must come sooner than the 400 ms header timeout. A later one could not be told
        // from an ordinary timeout, and by then the silent sockets would be giving their slots
        // back as well.
        expect(over.ms).toBeLessThan(CONNECTIONS.headersTimeoutMs);
        for (const socket of open) socket.destroy();
        expect(await healthzSoon(server.url)).toBe(200);
      });

      it('closes the connections of one address over its own cap while other addresses still get in', async () => {
        // Twenty sockets fill this address's cap but leave the global cap of 50 far off, so the
        // refusal of the next one can only be due to the address.
        const open = await openSilent(server.port, '127.0.0.6', CONNECTIONS.maxConnectionsPerAddress);
        await new Promise((r) => setTimeout(r, 50));
        const over = await stall(server.port, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n', '127.0.0.6');
        // The other address has to be tried while the silent sockets are still held. The
        // expectations come after the sockets are destroyed, so that a failure does not leave
        // slots taken for later tests.
        const other = await probe(server.port, '127.0.0.7', 2_000);
        for (const socket of open) socket.destroy();
        expect(over).toMatchObject({ answer: '' });
        expect(over.ms).toBeLessThan(CONNECTIONS.headersTimeoutMs);
        expect(other).toMatchObject({ status: 200 });
      });

      it('gives the slot of a socket that neither sends, reads nor closes back at the header timeout', async () => {
        const [silent] = await openSilent(server.port, '127.0.0.8', 1);
        const started = performance.now();
        await new Promise((r) => setTimeout(r, 50));
        expect(await connections(server)).toBeGreaterThanOrEqual(1);
        // The count covers the whole server, so the loop waits until connections left over from
        // earlier tests are gone too. It gives up after 5 s, and the check of the elapsed time
        // then fails instead of the test hanging.
        while ((await connections(server)) > 0 && performance.now() - started < 5_000) await new Promise((r) => setTimeout(r, 20));
        silent.destroy();
        // Half-closed, the socket would stay counted until the connection timeout and beyond.
        expect(performance.now() - started).toBeLessThan(CONNECTIONS.headersTimeoutMs + CONNECTIONS.checkIntervalMs + 400);
      });
    });

    describe('forwarded addresses', () => {
      it.each([
        {
          what: 'without TRUST_PROXY a forged X-Forwarded-For does not make a new client',
          trustProxy: false as const,
          statuses: [200, 200, 429, 429],
        },
        { what: "with TRUST_PROXY the proxy's header names the client", trustProxy: ['127.0.0.1'], statuses: [200, 200, 429, 200] },
      ])('$what', async ({ trustProxy, statuses }) => {
        // Each case gets a server of its own, as the rate counter must start fresh. Two requests
        // are allowed per client; without a trusted proxy all four posts share the real address,
        // so the third and fourth get 429. With one, the forwarded address counts, and the fourth
        // post is the first of its client.
        const proxied = await startTestServer({
          store,
          trustProxy,
          rateLimitMax: 2,
          storeLimits: { ...TEST_LIMITS.storeLimits, newPlayersPerAddressHour: 1 },
        });
        try {
          const before = await proxied.count('SELECT COUNT(*) FROM players');
          const send = (address: string, time: number) =>
            post(proxied.url, envelope('winners.set', { id_series: 41, id_scene: 300, time }), { 'x-forwarded-for': address });
          const replies = [
            await send('203.0.113.7', 40_000),
            await send('203.0.113.7', 41_000),
            await send('203.0.113.7', 42_000),
            await send('203.0.113.8', 43_000),
          ];
          expect(replies.map((r) => r.status)).toEqual(statuses);
          // One new player per address: the second submit of the same address is refused, the other address gets its own.
          expect(replies[1].body).toEqual({ ...refused('too_many_players'), data: { refused: 'limit', retry_after: expect.any(Number) } });
          // The first post creates a player in both cases. The fourth creates another only when
          // the forwarded address is believed; otherwise it has already been stopped by the rate
          // limit.
          expect((await proxied.count('SELECT COUNT(*) FROM players')) - before).toBe(trustProxy ? 2 : 1);
        } finally {
          await proxied.stop();
        }
      });
    });

    describe('a human pace', () => {
      // The documented defaults of the pace and the solves a minute, with the game's time floors.
      let paced: TestServer;
      // A clock apart from the one above, for a server apart: the pace tests must not shift the
      // windows of the others.
      let paceClock = Date.UTC(2027, 2, 1, 10, 0, 0);
      const scenesOf = new Map<number, number>();
      let ids: number[] = [];
      beforeAll(async () => {
        // The limit on new players is raised far above what these cases need; otherwise the farm
        // and the crowd of new players would be refused for that reason before they reach the
        // limits under test.
        paced = await startTestServer({
          store,
          timeFloors: DEFAULT_TIME_FLOORS,
          storeLimits: { ...DEFAULT_STORE_LIMITS, newPlayersPerAddressHour: 1_000 },
          now: () => paceClock,
        });
        // Picks the first 30 scenes by id with their series, as many as the farm uses. `ids` is
        // filled here, so the cases may read it only inside their `attack` functions.
        for (let i = 0; i < 30; i++) {
          const id = await paced.count('SELECT id_scene FROM scenes ORDER BY id_scene LIMIT 1 OFFSET ?', i);
          scenesOf.set(id, await paced.count('SELECT id_series FROM scenes WHERE id_scene = ?', id));
        }
        ids = [...scenesOf.keys()];
      });
      afterAll(async () => paced?.stop());

      /** A browser at `from` (an address of this machine) that has opened the game: it sends the cookie it was given. */
      async function browser(from: string) {
        // The first request is there to obtain the cookie. Of the `set-cookie` text only the part
        // before the first semicolon, the name and value, is sent back; the rest are attributes
        // meant for the browser.
        const opened = await post(paced.url, envelope('series.get', { id_last: 999_999 }), {}, from);
        const cookie = String(opened.headers?.['set-cookie']).split(';')[0];
        // The returned function keeps the cookie and the address, so each call is a solve by the
        // same player. `late` is merged in last and adds `solved_at` for a solve sent after the
        // event.
        return (idScene: number, time: number, late: Record<string, unknown> = {}): Promise<Reply> =>
          post(
            paced.url,
            envelope('winners.set', { id_series: scenesOf.get(idScene), id_scene: idScene, time, ...late }),
            { cookie },
            from,
          );
      }

      const { paceToleranceMs, solvesPerPlayerMinute, solvesPerAddressMinute } = DEFAULT_STORE_LIMITS;
      const FARM = { identities: 20, scenes: 30, time: 2_500 };
      // All of an identity's solves end at the same moment. The first costs nothing and each
      // further one borrows its full 2,500 ms from the tolerance, so 10,000 ms lent would allow
      // floor(10,000 / 2,500) + 1 = 5. The solves allowed a minute cap that number.
      const perIdentity = Math.min(Math.floor(paceToleranceMs / FARM.time) + 1, solvesPerPlayerMinute);
      const cases: Array<{ what: string; attack: () => Promise<Reply[]>; last: unknown; stored: { results: number; players: number } }> = [
        {
          what: 'one player solving five scenes, each in 20 s and 30 s after the last',
          // Each solve takes 20 s and ends 30 s after the previous one, which leaves 10 s to
          // spare, so nothing has to be borrowed from the tolerance.
          attack: async () => {
            const send = await browser('127.0.0.41');
            const out: Reply[] = [];
            for (const id of ids.slice(0, 5)) {
              out.push(await send(id, 20_000));
              paceClock += 30_000;
            }
            return out;
          },
          last: { alert: false },
          stored: { results: 5, players: 1 },
        },
        {
          what: "a 20 s solve ending 5 s after the same player's last, beyond the tolerance",
          // The second solve would have begun 15 s before the first one ended. Those 15 s are more
          // than the tolerance lends, so it is refused and only the first is stored.
          attack: async () => {
            const send = await browser('127.0.0.42');
            const first = await send(ids[0], 20_000);
            paceClock += 5_000;
            return [first, await send(ids[1], 20_000)];
          },
          last: refused('too_soon'),
          stored: { results: 1, players: 1 },
        },
        {
          what: 'a 20 s solve kept offline and sent after two online ones, ending a minute before the first',
          // With T as the end of the first solve, the two online ones fill T-20 s to T and T+10 s
          // to T+30 s. The late one fills T-80 s to T-60 s and overlaps neither. It must be judged
          // by `solved_at`, not by the time it arrives.
          attack: async () => {
            const send = await browser('127.0.0.47');
            const end = paceClock;
            const out = [await send(ids[0], 20_000)];
            paceClock += 30_000;
            out.push(await send(ids[1], 20_000));
            out.push(await send(ids[2], 20_000, { solved_at: end - 60_000 }));
            return out;
          },
          last: { alert: false },
          stored: { results: 3, players: 1 },
        },
        {
          what: 'a 30 s solve sent later that ended 5 s after the same player went on to a 20 s one',
          // The late solve fills T-35 s to T-5 s, where T is the end of the first, which fills
          // T-20 s to T. They overlap by 15 s, so a free stretch before the first solve is not
          // enough: what comes after the late solve has to be checked too.
          attack: async () => {
            const send = await browser('127.0.0.48');
            const end = paceClock;
            const out = [await send(ids[0], 20_000)];
            paceClock += 30_000;
            out.push(await send(ids[1], 20_000));
            out.push(await send(ids[2], 30_000, { solved_at: end - 5_000 }));
            return out;
          },
          last: refused('too_soon'),
          stored: { results: 2, players: 1 },
        },
        {
          what: `20 solves of one player within a minute, each 1 s and 2 s apart (${solvesPerPlayerMinute} a minute)`,
          // A 1 s solve every 2 s keeps a possible pace, so that rule stays out of the way. Twenty
          // of them take 40 s from a full hour and thus stay within one clock minute, where the
          // number of solves per player is what stops them.
          attack: async () => {
            const send = await browser('127.0.0.43');
            const out: Reply[] = [];
            for (const id of ids.slice(0, 20)) {
              out.push(await send(id, 1_000));
              paceClock += 2_000;
            }
            return out;
          },
          // The clock of these cases is the pace's own: the wait is whatever is left of its minute.
          last: limited('too_many_solves', expect.any(Number)),
          stored: { results: solvesPerPlayerMinute, players: 1 },
        },
        {
          what: `the identity farm: ${FARM.identities} identities from two addresses sending ${FARM.scenes} solves of ${FARM.time} ms each at once`,
          // Half of the identities come from each address. The clock stands still, and each
          // identity sends its 30 solves in a row before the next begins. The expected total holds
          // as long as ten identities' accepted solves fit within `solvesPerAddressMinute`; a
          // tighter limit there would refuse some of them first.
          attack: async () => {
            const farm = await Promise.all(Array.from({ length: FARM.identities }, (_, i) => browser(i % 2 ? '127.0.0.44' : '127.0.0.45')));
            const out: Reply[] = [];
            for (const send of farm) for (const id of ids.slice(0, FARM.scenes)) out.push(await send(id, FARM.time));
            const stored = out.filter((r) => (r.body as { alert: boolean }).alert === false).length;
            console.info(`${store}: the identity farm stored ${stored} of ${out.length} submits`);
            return out;
          },
          last: refused('too_soon'),
          stored: { results: FARM.identities * perIdentity, players: FARM.identities },
        },
        {
          what: `${solvesPerAddressMinute + 10} new players from one address within a minute, one solve each`,
          // Each round opens a new browser, so neither the pace nor a player's own limit can
          // apply, and only the shared address adds up. The ten solves too many must not leave a
          // player behind either, so the players grow by as many as the results.
          attack: async () => {
            const out: Reply[] = [];
            for (let i = 0; i < solvesPerAddressMinute + 10; i++)
              out.push(await (await browser('127.0.0.46'))(ids[i % ids.length], 30_000));
            return out;
          },
          last: limited('too_many_network_solves', expect.any(Number)),
          stored: { results: solvesPerAddressMinute, players: solvesPerAddressMinute },
        },
      ];

      it.each(cases)('$what', async ({ attack, last, stored }) => {
        // The same step as `nextHour`, for this block's own clock. Besides fresh windows it puts
        // at least some time between the cases, and the counts are read from this block's server.
        paceClock = (Math.floor(paceClock / 3_600_000) + 1) * 3_600_000;
        const count = async () => ({
          results: await paced.count('SELECT COUNT(*) FROM results'),
          players: await paced.count('SELECT COUNT(*) FROM players'),
        });
        const before = await count();
        const replies = await attack();
        const after = await count();
        expect(replies.every((r) => r.status === 200)).toBe(true);
        expect(replies.at(-1)!.body).toMatchObject(last as object);
        expect({ results: after.results - before.results, players: after.players - before.players }).toEqual(stored);
      });
    });

    describe('forwarded through real proxies', () => {
      /**
       * A proxy as nginx's `$proxy_add_x_forwarded_for` makes one: it appends the address it was
       * reached from to X-Forwarded-For and passes the request on from `out`, an address of its own.
       */
      async function proxy(upstream: number, out: string): Promise<{ port: number; close: () => Promise<void> }> {
        const relay = createServer((req, res) => {
          const seen = req.headers['x-forwarded-for'];
          const peer = req.socket.remoteAddress ?? '';
          const up = request(
            {
              host: '127.0.0.1',
              port: upstream,
              localAddress: out,
              method: req.method,
              path: req.url,
              agent: false,
              headers: { ...req.headers, 'x-forwarded-for': seen ? `${String(seen)}, ${peer}` : peer },
            },
            (answer) => {
              res.writeHead(answer.statusCode ?? 502, answer.headers);
              answer.pipe(res);
            },
          );
          // If the next hop cannot be reached, the client gets a 502 instead of a request that
          // hangs.
          up.on('error', () => res.writeHead(502).end());
          req.pipe(up);
        });
        // Port 0 lets the system pick a free one, which is why the port is read from `address()`
        // only after listening has begun.
        await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
        return {
          port: (relay.address() as AddressInfo).port,
          close: () => new Promise<void>((resolve) => relay.close(() => resolve())),
        };
      }

      /** A cookie-less submit from `from` through the proxy at `port`: the rate-limit counter it met, and whether it was stored. */
      async function through(port: number, from: string, time: number, spoofed?: string): Promise<{ remaining: number; stored: boolean }> {
        // The remaining count shows whom the server took the sender for: a full counter less one
        // means a client it had not met, a lower number one it had already counted.
        const reply = await post(`http://127.0.0.1:${port}/`, submit('3x3', time), spoofed ? { 'x-forwarded-for': spoofed } : {}, from);
        return { remaining: Number(reply.headers?.['x-ratelimit-remaining']), stored: (reply.body as { alert: boolean }).alert === false };
      }

      const MAX = 100;
      // Proxies pass requests on from 127.0.0.9 (the one nearest the server) and 127.0.0.10; players are 127.0.0.2x.
      const oneProxy = ['127.0.0.9'];
      const twoProxies = ['127.0.0.10', '127.0.0.9'];
      // Two players, then the first again with a forged entry on the left of its header.
      const byPlayer = { counters: [MAX - 1, MAX - 1, MAX - 2], stored: [true, true, false] };
      // When everyone looks like the same client, the counter falls 99, 98, 97, and with one new
      // player an hour per address only the first submit is stored. In `byPlayer` the second
      // player starts at 99 again, and the third post falls back to 98 because its forged entry is
      // ignored.
      const oneCounter = { counters: [MAX - 1, MAX - 2, MAX - 3], stored: [true, false, false] };
      it.each([
        { what: 'no TRUST_PROXY: every player is the proxy', trustProxy: false as const, chain: oneProxy, want: oneCounter },
        { what: 'TRUST_PROXY=1 behind one proxy', trustProxy: 1, chain: oneProxy, want: byPlayer },
        { what: 'TRUST_PROXY=2 behind two proxies', trustProxy: 2, chain: twoProxies, want: byPlayer },
        { what: 'TRUST_PROXY=1 behind two proxies: the nearer proxy is the client', trustProxy: 1, chain: twoProxies, want: oneCounter },
        { what: "TRUST_PROXY naming the proxy's address", trustProxy: ['127.0.0.9'], chain: oneProxy, want: byPlayer },
        { what: "TRUST_PROXY naming both proxies' subnet", trustProxy: ['127.0.0.8/30'], chain: twoProxies, want: byPlayer },
      ])('$what', async ({ trustProxy, chain, want }) => {
        const proxied = await startTestServer({
          store,
          trustProxy,
          rateLimitMax: MAX,
          storeLimits: { ...TEST_LIMITS.storeLimits, newPlayersPerAddressHour: 1 },
        });
        const relays: Array<{ port: number; close: () => Promise<void> }> = [];
        try {
          let port = proxied.port;
          // The chain is built from the server outwards: the first proxy passes on to the server,
          // the next one to that proxy. `port` ends up as the outermost proxy's, where the players
          // connect.
          for (const out of chain) {
            relays.unshift(await proxy(port, out));
            port = relays[0].port;
          }
          const replies = [
            await through(port, '127.0.0.21', 40_000),
            await through(port, '127.0.0.22', 41_000),
            await through(port, '127.0.0.21', 42_000, '203.0.113.99'),
          ];
          expect({ counters: replies.map((r) => r.remaining), stored: replies.map((r) => r.stored) }).toEqual(want);
        } finally {
          // `relays` has the outermost proxy first, so the chain is taken down from the players'
          // side and the server stops last. This runs after a failed expectation as well, so no
          // port stays open.
          for (const relay of relays) await relay.close();
          await proxied.stop();
        }
      });
    });

    describe('the log', () => {
      it.each([
        ['/api-lumo.php?public_key=TlxLumoDevKey7q2Wm9Rz4', '/api-lumo.php?…'],
        ['/img/scene/300/small.webp?data=%7B%22public_key%22%3A%22k%22%7D', '/img/scene/300/small.webp?…'],
        ['/healthz', '/healthz'],
      ])('keeps %s as %s: a query string never reaches it', (url, logged) => {
        // The request is a bare object with just the three fields named here, so the function
        // under test has to manage with method, url and ip.
        const line = requestForLog({ method: 'GET', url, ip: '203.0.113.7' } as FastifyRequest);
        expect(line).toEqual({ method: 'GET', url: logged, remoteAddress: '203.0.113.7' });
      });
    });

    /** Runs one flood process against the store; resolves with what it stored and what was refused. */
    function floodProcess(
      store: string,
      args: string[],
      start: number,
      env: Record<string, string | undefined>,
    ): Promise<{ stored: number; refused: number }> {
      return new Promise((resolve, reject) => {
        // The case's `env` is spread last and so can replace `FLOOD_NOW`, which is 1 June 2027,
        // 12:30 UTC, by default (months count from 0). Errors go straight to the test's own
        // output, while stdout is collected.
        const child = spawn(
          join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx'),
          [join(import.meta.dirname, 'fixtures', 'flood_store.ts'), store, ...args],
          {
            env: { ...process.env, FLOOD_NOW: String(Date.UTC(2027, 5, 1, 12, 30)), FLOOD_START: String(start), ...env },
            stdio: ['ignore', 'pipe', 'inherit'],
          },
        );
        let out = '';
        child.stdout.on('data', (chunk) => (out += chunk));
        child.on('error', reject);
        // The whole of stdout is parsed as one JSON value, so the flood script may print nothing
        // but its result there. Any exit code other than 0, or an end by a signal, fails the test.
        child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`flood process exited with ${code}`))));
      });
    }

    describe('limits across processes', () => {
      // Four processes send 400 submits each, 1,600 in all, which is well over every limit tested.
      // The limits a case is not about are set to a million so that they cannot cut in first. The
      // last two cases use other hours, away from the windows that the first two have filled.
      it.each([
        { what: 'new players from one address', token: 'new', perProcess: 400, players: 250, submits: 1_000_000, stored: 250, env: {} },
        {
          what: 'submits of one player on one scene',
          token: 'one',
          perProcess: 400,
          players: 1_000_000,
          submits: 150,
          stored: 150,
          env: {},
        },
        {
          what: 'solves of one address a minute',
          token: 'crowd',
          perProcess: 400,
          players: 1_000_000,
          submits: 1_000_000,
          stored: 250,
          env: { FLOOD_LIMITS: JSON.stringify({ solvesPerAddressMinute: 250 }), FLOOD_NOW: String(Date.UTC(2027, 5, 1, 13, 30)) },
        },
        {
          // 40 s solves all ending at one moment: the first, and nine more within the 390 s lent.
          what: 'the pace of one player',
          token: 'one-pace',
          perProcess: 400,
          players: 1_000_000,
          submits: 1_000_000,
          stored: 10,
          env: {
            FLOOD_LIMITS: JSON.stringify({ paceToleranceMs: 390_000 }),
            FLOOD_TIME: '40000',
            FLOOD_NOW: String(Date.UTC(2027, 5, 1, 14, 30)),
          },
        },
      ])(
        'hold for $what when four processes flood one store at once',
        async ({ token, perProcess, players, submits, stored, env }) => {
          const results = () => server.count('SELECT COUNT(*) FROM results');
          const before = { results: await results(), players: await server.count('SELECT COUNT(*) FROM players') };
          // Starting a process takes a moment that varies. All four are given the same start time
          // 3 s ahead, so that they hit the store together; one after another they would not test
          // whether the limits hold under concurrent writes.
          const start = Date.now() + 3000;
          // A token beginning with `one` is shared by the four processes, so they all act for a
          // single player. Other tokens get the process number, as in `new1` to `new4`, so that
          // the processes do not send the same players.
          const runs = await Promise.all(
            [1, 2, 3, 4].map((p) =>
              floodProcess(
                server.store.settings.databaseUrl ?? server.store.settings.database,
                [String(perProcess), String(players), String(submits), token.startsWith('one') ? token : `${token}${p}`],
                start,
                env,
              ),
            ),
          );
          // The stored sum must match exactly: more would mean that two processes passed the limit
          // on the same count, fewer that a place was lost. Every other submit has to be a
          // refusal, for example 1,600 - 250 = 1,350, so none may vanish in an error.
          expect(runs.reduce((n, r) => n + r.stored, 0)).toBe(stored);
          expect(runs.reduce((n, r) => n + r.refused, 0)).toBe(4 * perProcess - stored);
          // With the other tokens each stored submit brings a player of its own, so players and
          // stored results grow alike, and a refused submit must not leave a player behind.
          expect((await server.count('SELECT COUNT(*) FROM players')) - before.players).toBe(token.startsWith('one') ? 1 : stored);
          // One player's scene keeps its best and latest two results, however many were stored.
          expect((await results()) - before.results).toBe(token.startsWith('one') ? Math.min(3, stored) : stored);
        },
        60_000,
      );
    });
  });

// Connections do not depend on the store: one server with the default connection settings.
describe('one address holding sockets against the others', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The default settings are used on purpose: this block measures whether the values a server
    // really starts with are enough, so the shortened `CONNECTIONS` have no place here.
    server = await startTestServer({ connections: DEFAULT_CONNECTIONS });
  });
  afterAll(async () => server?.stop());

  it('answers another address within 2 s while 2,000 silent sockets come from one', async () => {
    // Waits until each of the 2,000 sockets has connected or been dropped, so the probe meets a
    // server that has already seen the whole rush.
    const silent = await openSilent(server.port, '127.0.0.10', 2_000);
    const answer = await probe(server.port, '127.0.0.11', 2_000);
    // Counted before the sockets are destroyed; afterwards the number would say nothing about the
    // cap.
    const held = await connections(server);
    for (const s of silent) s.destroy();
    console.info(`2,000 silent sockets: another address answered in ${answer?.ms.toFixed(0)} ms; ${held} sockets held`);
    expect(answer).toMatchObject({ status: 200 });
    expect(answer!.ms).toBeLessThan(2_000);
    expect(held).toBeLessThanOrEqual(DEFAULT_CONNECTIONS.maxConnectionsPerAddress);
  }, 30_000);

  it('answers at least 99 % of another address while one refills silent sockets at 100 a second for 30 s', async () => {
    const silent: Socket[] = [];
    // Ten sockets every 100 ms make 100 a second, about 3,000 over the 30 s. Slots that the server
    // frees are therefore claimed again at once. The sockets are collected so that they can be
    // destroyed at the end.
    const refill = setInterval(() => void openSilent(server.port, '127.0.0.12', 10).then((s) => silent.push(...s)), 100);
    const answers: Array<{ status: number } | null> = [];
    try {
      // One probe at a time, started at most every 100 ms: the wait is what is left of that
      // interval, or nothing if the answer took longer. With quick answers this gives up to about
      // 300 probes, while an unanswered one uses up to 2 s and lowers their number.
      for (const until = performance.now() + 30_000; performance.now() < until;) {
        const started = performance.now();
        answers.push(await probe(server.port, '127.0.0.13', 2_000));
        await new Promise((r) => setTimeout(r, Math.max(0, 100 - (performance.now() - started))));
      }
    } finally {
      // The refill has to stop even when the loop throws; the interval would otherwise go on
      // opening sockets while the server is being shut down.
      clearInterval(refill);
      for (const s of silent) s.destroy();
    }
    const answered = answers.filter((a) => a?.status === 200).length;
    console.info(`refill at 100/s for 30 s: ${answered} of ${answers.length} requests of another address answered`);
    // Of 300 probes at most 3 may go unanswered. A null and any status other than 200 both count
    // as a miss.
    expect(answered / answers.length).toBeGreaterThanOrEqual(0.99);
  }, 60_000);
});
