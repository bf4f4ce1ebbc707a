/** The application through app.inject: repeat window, rate limit, errors, the client files; settings; the process. */
import Fastify, { type FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import app, { type AppOptions } from '../src/app.js';
import { withAdsMode } from '../src/routes/client.js';
import { DEFAULT_TIME_FLOORS } from '../src/actions/fairplay.js';
import { DEFAULT_CONNECTIONS, RATE_CAPACITY_PER_S, readSettings } from '../src/config.js';
import { PictureCache } from '../src/pictures/index.js';
import { SqliteRepository } from '../src/repositories/sqlite.js';
import { DEFAULT_STORE_LIMITS, type GameRepository } from '../src/repositories/types.js';
import { buildWorld } from '../src/seed/world.js';
import { envelope, ROOMY_STORE_LIMITS, slowly } from './helpers.js';
import { freshStore, STORES } from './stores.js';
import { serverProcess, stop } from './server_process.js';

/**
 * Shared by the whole file: the SQLite file, the picture cache, the stand-alone client folder and
 * the databases of the spawned processes live below it, so it may go only after the last test.
 */
let dir: string;
/**
 * One seeded store serves many tests, and their solves stay in it. Row counts are therefore
 * compared with a count taken just before, not with fixed totals.
 */
let repo: SqliteRepository;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tilvex-app-'));
  // Nothing here creates the `data` folder, so opening the store has to cope with a parent folder
  // that does not exist yet.
  repo = new SqliteRepository(join(dir, 'data', 't.db'), ROOMY_STORE_LIMITS);
  await repo.seedIfEmpty(() => buildWorld());
  const client = join(dir, 'client');
  mkdirSync(join(client, 'assets'), { recursive: true });
  // The page on disk says `house`. Tests that ask for another ads mode can therefore tell a value
  // written while serving from the one in the file.
  writeFileSync(
    join(client, 'index.html'),
    '<!doctype html><html><head><meta name="tilvex-ads" content="house" /><title>Tilvex Lumo</title></head></html>',
  );
  // No .br or .gz file is written beside this one, which makes it the case for compression on the
  // fly. Its eight bytes must stay equal to the body expected in the encoding table below.
  writeFileSync(join(client, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]));
  writeFileSync(join(client, 'assets', 'main.js'), 'console.log(1)');
  // As the build leaves them: a brotli and a gzip copy beside a file.
  writeFileSync(join(client, 'assets', 'main.js.br'), brotliCompressSync('console.log(1)'));
  // The plain file and both copies hold the same text, so the encoding tests can decode any of the
  // three replies and compare it with one expected string.
  writeFileSync(join(client, 'assets', 'main.js.gz'), gzipSync('console.log(1)'));
  writeFileSync(join(client, 'manifest.webmanifest'), '{"name":"Tilvex Lumo"}');
  writeFileSync(join(client, 'sw.js'), 'self.addEventListener("fetch", () => {})');
});
afterAll(async () => {
  // The store closes before its folder is removed; some platforms refuse to delete a database file
  // that is still open.
  await repo.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds a fresh application on the shared store and folder. The caller closes it, but closing the
 * application leaves the store open, since tests go on using `repo` afterwards. `over` is spread
 * last and replaces whole options: a test that passes `rateLimit` must give all of its fields, as
 * nothing is merged.
 */
async function build(over: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  const fastify = Fastify({ logger: false });
  await fastify.register(app, {
    repo,
    pictures: new PictureCache(join(dir, 'img-cache')),
    publicKey: 'TlxLumoDevKey7q2Wm9Rz4',
    // The plain http address matters twice: it appears in the img-src part of the expected content
    // security policy, and it is why no HSTS header is sent unless a test overrides it.
    publicUrl: () => 'http://127.0.0.1:8080',
    staticDir: join(dir, 'client'),
    rateLimit: { max: 100_000, windowMs: 60_000, allowLoopback: true },
    ...over,
  });
  // Waits until the plugins have loaded, so a failure at start-up shows here and not in the first
  // request of a test.
  await fastify.ready();
  return fastify;
}

/**
 * Wraps an envelope the way the endpoint takes it: one url-encoded field named `data` that holds
 * JSON. The result goes straight to inject; tests that add a cookie copy `headers`, because a new
 * `headers` key replaces the old object.
 */
function form(env: Record<string, unknown>): { method: 'POST'; url: string; headers: Record<string, string>; payload: string } {
  return {
    method: 'POST',
    url: '/api-lumo.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ data: JSON.stringify(env) }).toString(),
  };
}

describe('repeated submits', () => {
  it('within 10 s get the first reply and store nothing; later ones are stored again', async () => {
    // The application reads this variable through the closure, so adding to it moves the server's
    // clock without waiting.
    let now = 1_800_000_000_000;
    const fastify = await build({ now: () => now });
    // Built once and sent four times, so the payload is the same throughout and only the clock or
    // the cookie can make a difference.
    const submit = envelope('winners.set', { id_series: 105, id_scene: 1030, time: 45_678 });
    const cookie = 'tlx_player=abcdefghijklmnopqrstuvwxyzABCDEF';
    // Reads the table directly, past the application, so a reply that merely looks right cannot
    // hide a second row. Seeded rows count too.
    const results = () => repo.db.prepare('SELECT COUNT(*) FROM results').pluck().get() as number;
    const before = results();
    const first = await fastify.inject({ ...form(submit), headers: { ...form(submit).headers, cookie } });
    // 9,999 ms after the first send is the last millisecond inside the window.
    now += 9_999;
    const repeat = await fastify.inject({ ...form(submit), headers: { ...form(submit).headers, cookie } });
    expect(repeat.body).toBe(first.body);
    expect(results()).toBe(before + 1);
    // Now exactly 10,000 ms have passed since the first send, and the solve counts as new: the
    // window excludes its end. It also shows that the repeat at 9,999 ms did not extend the
    // window, or this send would come just 1 ms into it.
    now += 1;
    const later = await fastify.inject({ ...form(submit), headers: { ...form(submit).headers, cookie } });
    expect(JSON.parse(later.body).alert).toBe(false);
    expect(results()).toBe(before + 2);
    // Another browser at the same address is another player: its equal solve is its own.
    await fastify.inject({ ...form(submit), headers: { ...form(submit).headers, cookie: 'tlx_player=0123456789abcdefghijklmnopqrstuv' } });
    // The clock has not moved since the last stored solve, so the window is still open and the
    // different cookie alone makes this a third row.
    expect(results()).toBe(before + 3);
    await fastify.close();
  });

  describe.each(STORES)('on the $store store', ({ store, skip }) => {
    // The two rows differ in how the player can be recognised: by the cookie, or with no cookie at
    // all, when the retry repeats just the same user agent and language.
    it.skipIf(skip).each([
      { who: 'a player with a cookie', headers: { cookie: 'tlx_player=crashcrashcrashcrashcrashcrashcr' } },
      { who: 'a browser without cookies', headers: { 'user-agent': 'Phone C', 'accept-language': 'uk' } },
    ])(
      'stored once when the server died before answering $who, and the retry comes to a new process',
      async ({ headers }) => {
        // The first process stores and dies before its reply arrives; the retry reaches a fresh one on the same store.
        const handle = await freshStore(store);
        const now = 1_800_000_100_000;
        const submit = form(envelope('winners.set', { id_series: 105, id_scene: 1029, time: 48_484 }));
        const request = { ...submit, headers: { ...submit.headers, ...headers } };
        // Counts one scene so that the seeded results of other scenes stay out of it. Here too the
        // difference to `before` is what is checked.
        const results = () => handle.count('SELECT COUNT(*) FROM results WHERE id_scene = 1029');
        try {
          const first = await handle.open(ROOMY_STORE_LIMITS);
          await first.seedIfEmpty(() => buildWorld());
          const before = await results();
          // The clock stands still at `now`, which lets the later processes be placed at exact
          // distances from this first submit.
          const dying = await build({ repo: first, now: () => now });
          const reply = await dying.inject(request);
          expect(JSON.parse(reply.body).alert, reply.body).toBe(false);
          await dying.close();
          // With application and store both closed, nothing in the first process's objects can
          // answer the retry. What the second one knows has to come from the database.
          await first.close();

          const second = await handle.open(ROOMY_STORE_LIMITS);
          // 3,000 ms after the first submit, well inside the 10,000 ms window, as seen by an
          // application that has never handled this request.
          const fresh = await build({ repo: second, now: () => now + 3_000 });
          const retry = await fresh.inject(request);
          // The complete body has to match, so the first reply must be recoverable from the store
          // and not just the fact that a solve was stored.
          expect(retry.body).toBe(reply.body);
          expect(await results()).toBe(before + 1);
          // Past the window the same solve is a new one.
          const later = await build({ repo: second, now: () => now + 10_000 });
          expect(JSON.parse((await later.inject(request)).body).alert).toBe(false);
          expect(await results()).toBe(before + 2);
          // Both applications share `second`, so they close before it does.
          await fresh.close();
          await later.close();
          await second.close();
        } finally {
          // Runs after a failed assertion as well, so a broken case does not leave its database
          // behind.
          await handle.drop();
        }
      },
      60_000,
    );

    it.skipIf(skip)(
      'store a submit only once when the process that stores second read its clock first',
      async () => {
        // Two processes read the time a moment apart; the one that reaches the store later may carry the earlier time.
        const handle = await freshStore(store);
        const now = 1_800_000_200_000;
        try {
          const repos = [await handle.open(ROOMY_STORE_LIMITS), await handle.open(ROOMY_STORE_LIMITS)];
          await repos[0].seedIfEmpty(() => buildWorld());
          // The names refer to the clocks, not to the order of sending. `later` runs 40 ms ahead
          // and stores first; `earlier` then finds a record dated 40 ms in its own future. An age
          // of -40 ms must still count as inside the window.
          const [later, earlier] = await Promise.all([
            build({ repo: repos[0], now: () => now + 40 }),
            build({ repo: repos[1], now: () => now }),
          ]);
          const submit = form(envelope('winners.set', { id_series: 105, id_scene: 1031, time: 46_464 }));
          const request = { ...submit, headers: { ...submit.headers, cookie: 'tlx_player=clockclockclockclockclockclockcl' } };
          const before = await handle.count('SELECT COUNT(*) FROM results WHERE id_scene = 1031');
          const first = await later.inject(request);
          // Sent only after the first reply has arrived, so the order of storing is fixed and the
          // clocks are the one thing out of order.
          const second = await earlier.inject(request);
          expect(JSON.parse(first.body).alert, first.body).toBe(false);
          expect(second.body).toBe(first.body);
          expect(await handle.count('SELECT COUNT(*) FROM results WHERE id_scene = 1031')).toBe(before + 1);
          for (const f of [later, earlier]) await f.close();
          for (const r of repos) await r.close();
        } finally {
          await handle.drop();
        }
      },
      60_000,
    );

    it.skipIf(skip)(
      'store a submit sent to two processes at once only once: the second waits for the first',
      async () => {
        const handle = await freshStore(store);
        try {
          // A separate connection seeds and closes before the two stores open, so neither of the
          // competing processes has a head start or still has seeding to do.
          const seeding = await handle.open(ROOMY_STORE_LIMITS);
          await seeding.seedIfEmpty(() => buildWorld());
          await seeding.close();
          // Two processes, each with a store of its own on the one database, both a little slow to answer.
          const repos = [await handle.open(ROOMY_STORE_LIMITS), await handle.open(ROOMY_STORE_LIMITS)];
          // The slowed stores stretch the time between looking for an earlier submit and storing
          // the new one. Without that the first request could finish before the second starts, and
          // nothing would compete.
          const apps = await Promise.all(repos.map((r) => build({ repo: slowly(r) })));
          const submit = form(envelope('winners.set', { id_series: 105, id_scene: 1030, time: 47_575 }));
          const headers = { ...submit.headers, cookie: 'tlx_player=twotwotwotwotwotwotwotwotwotwotw' };
          const before = await handle.count('SELECT COUNT(*) FROM results WHERE id_scene = 1030');
          // Both requests start before either is awaited. Either may win; the checks below do not
          // depend on which one stores the row.
          const [a, b] = await Promise.all(apps.map((f) => f.inject({ ...submit, headers })));
          expect(JSON.parse(a.body).alert, a.body).toBe(false);
          // Compares just `view_user`, not the complete body as the tests before it do. The row
          // count on the next line is what shows that a single solve was stored.
          expect(JSON.parse(b.body).data.view_user).toEqual(JSON.parse(a.body).data.view_user);
          expect(await handle.count('SELECT COUNT(*) FROM results WHERE id_scene = 1030')).toBe(before + 1);
          for (const f of apps) await f.close();
          for (const r of repos) await r.close();
        } finally {
          await handle.drop();
        }
      },
      60_000,
    );
  });

  it('store a submit sent twice at once only once, also when the store answers slowly', async () => {
    // Both requests meet in one application here, unlike the two-process case above. The wrapper
    // slows the shared store, and `results` still reads the real one.
    const fastify = await build({ repo: slowly(repo) });
    const submit = form(envelope('winners.set', { id_series: 105, id_scene: 1031, time: 47_474 }));
    const headers = { ...submit.headers, cookie: 'tlx_player=slowslowslowslowslowslowslowslow' };
    const results = () => repo.db.prepare('SELECT COUNT(*) FROM results').pluck().get() as number;
    const before = results();
    // The second request arrives while the first is still waiting for the store, so no finished
    // reply exists yet that could simply be repeated.
    const [a, b] = await Promise.all([fastify.inject({ ...submit, headers }), fastify.inject({ ...submit, headers })]);
    expect(JSON.parse(a.body).alert).toBe(false);
    expect(b.body).toBe(a.body);
    expect(results()).toBe(before + 1);
    await fastify.close();
  });
});

describe('rate limit', () => {
  it.each([
    { what: 'limits loopback clients when they are not allowed through', allowLoopback: false, statuses: [200, 200, 429] },
    { what: 'lets loopback clients through when told to', allowLoopback: true, statuses: [200, 200, 200] },
  ])('$what', async ({ allowLoopback, statuses }) => {
    const fastify = await build({ rateLimit: { max: 2, windowMs: 60_000, allowLoopback } });
    const got: number[] = [];
    let last = '';
    // Sent one after another, so the statuses line up with the expected list: 200, 200, then 429
    // or 200.
    for (let i = 0; i < 3; i++) {
      const res = await fastify.inject(form(envelope('author.get', { id_app: 1 })));
      got.push(res.statusCode);
      last = res.body;
    }
    expect(got).toEqual(statuses);
    // Checked for both rows: neither a source file name nor a stack trace may appear in the last
    // reply.
    expect(last).not.toMatch(/\.ts|stack/);
    // The exact comparison applies to the refused row alone; in the other row `last` is an
    // ordinary API reply.
    if (statuses.at(-1) === 429) expect(JSON.parse(last)).toEqual({ statusCode: 429, error: 'Too Many Requests' });
    await fastify.close();
  });
});

describe('errors', () => {
  it('answer 500 without any internals when the store fails', async () => {
    // Only `seriesAfter` is swapped for a failing function; other properties come from the real
    // store. The error text names a path on purpose, so that a leak would be visible in the body.
    const failing = new Proxy(repo, {
      get: (target, key) =>
        key === 'seriesAfter' ? () => Promise.reject(new Error('disk on fire at /srv/secret.ts:12')) : Reflect.get(target, key),
    }) as GameRepository;
    const fastify = await build({ repo: failing });
    const res = await fastify.inject(form(envelope('series.get', { id_last: 0 })));
    expect(res.statusCode).toBe(500);
    // Fastify's default error reply carries the error's text in a `message` field. Exact equality
    // rules out that field, which a check of the status alone would let pass.
    expect(JSON.parse(res.body)).toEqual({ statusCode: 500, error: 'Internal Server Error' });
    await fastify.close();
  });

  it('answer unknown paths with 404', async () => {
    const fastify = await build();
    const res = await fastify.inject({ method: 'GET', url: '/no/such/file.js' });
    // The client folder is present, so this also shows that an unknown path does not fall back to
    // index.html with a 200.
    expect(res.statusCode).toBe(404);
    await fastify.close();
  });
});

describe('the client', () => {
  it.each([
    { path: '/', type: /^text\/html/, body: /Tilvex Lumo/ },
    { path: '/assets/sqlite3.wasm', type: /^application\/wasm$/, body: /asm/ },
    { path: '/assets/main.js', type: /javascript/, body: /console/ },
  ])('is served at $path with the security headers', async ({ path, type, body }) => {
    const fastify = await build();
    const res = await fastify.inject({ method: 'GET', url: path });
    expect(res.statusCode).toBe(200);
    // Browsers compile WebAssembly while streaming only if the type is application/wasm, hence the
    // anchored pattern for that row.
    expect(res.headers['content-type']).toMatch(type);
    expect(res.body).toMatch(body);
    // Compared as one string, so reordering directives fails too. 'wasm-unsafe-eval' lets the page
    // compile WebAssembly without allowing eval for scripts, and the http address in img-src is
    // what `publicUrl` returned in `build`.
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; img-src 'self' data: blob: http://127.0.0.1:8080; " +
        "style-src 'self'; font-src 'self' data:; connect-src 'self'; media-src 'self' data: blob:; object-src 'none'; " +
        "base-uri 'self'; frame-ancestors 'none'",
    );
    // With nosniff the browser does not guess a type from the content, so a wrong content type
    // would stop scripts from running.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    await fastify.close();
  });

  it.each([
    { path: '/', cache: 'no-cache' },
    { path: '/manifest.webmanifest', cache: 'no-cache' },
    { path: '/sw.js', cache: 'no-cache' },
    { path: '/assets/main.js', cache: 'public, max-age=31536000, immutable' },
    { path: '/assets/sqlite3.wasm', cache: 'public, max-age=31536000, immutable' },
  ])('is cached as its name allows at $path', async ({ path, cache }) => {
    const fastify = await build();
    // A precompressed reply may come from another file than the plain one, as with main.js. Asking
    // both ways shows that the cache header follows the requested path and not the file that was
    // sent.
    for (const encoding of ['identity', 'br, gzip']) {
      const res = await fastify.inject({ method: 'GET', url: path, headers: { 'accept-encoding': encoding } });
      expect(res.statusCode).toBe(200);
      // `no-cache` still lets a browser keep a copy but makes it ask again before use. That suits
      // names that stay the same across builds, while files under /assets/ may be kept for a year
      // without asking.
      expect(res.headers['cache-control']).toBe(cache);
    }
    // The second `headers` replaces the one from the spread, so the content type is taken again
    // from `form({})`; its empty payload is not used.
    const api = await fastify.inject({
      ...form(envelope('series.get', { id_last: 0 })),
      headers: { ...form({}).headers, 'accept-encoding': 'gzip' },
    });
    expect(api.headers['cache-control']).toBe('no-store');
    // The API's JSON has no copy on disk: it is compressed as it is sent.
    expect(api.headers['content-encoding']).toBe('gzip');
    // Compressed bytes do not survive being read as text, so the raw payload is unpacked instead
    // of `body`.
    expect(JSON.parse(gunzipSync(api.rawPayload).toString()).alert).toBe(false);
    await fastify.close();
  });

  it.each([
    { path: '/assets/main.js', accept: 'br, gzip', encoding: 'br', body: 'console.log(1)', type: /javascript/ },
    { path: '/assets/main.js', accept: 'gzip', encoding: 'gzip', body: 'console.log(1)', type: /javascript/ },
    { path: '/assets/main.js', accept: 'identity', encoding: undefined, body: 'console.log(1)', type: /javascript/ },
    // No copy on disk: compressed as it is sent.
    { path: '/assets/sqlite3.wasm', accept: 'br', encoding: 'br', body: '\0asm\x01\0\0\0', type: /^application\/wasm$/ },
  ])('sends the precompressed copy of $path for "$accept"', async ({ path, accept, encoding, body, type }) => {
    const fastify = await build();
    const res = await fastify.inject({ method: 'GET', url: path, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    // For `identity` the expected value is undefined, meaning that the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(type);
    // Required for the uncompressed reply as well: without it a shared cache could hand a brotli
    // copy to a client that asked for none.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    const raw = res.rawPayload;
    const plain = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
    // latin1 turns each byte into exactly one character, so the eight binary bytes compare as
    // reliably as the script text; utf8 could alter bytes above 127.
    expect(plain.toString('latin1')).toBe(body);
    await fastify.close();
  });

  it.each([
    { what: 'house ads by default', over: {}, path: '/', mode: 'house' },
    { what: 'the configured mode', over: { adsMode: 'off' }, path: '/', mode: 'off' },
    { what: 'the same mode under the name the offline shell caches', over: { adsMode: 'flaky:2' }, path: '/index.html', mode: 'flaky:2' },
  ])('writes $what into the page ($path)', async ({ over, path, mode }) => {
    const fastify = await build(over);
    const res = await fastify.inject({ method: 'GET', url: path });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The page depends on a setting that may change between restarts, so a browser has to check
    // before using its copy.
    expect(res.headers['cache-control']).toBe('no-cache');
    // With the g flag `match` lists each occurrence. Comparing with a list of one therefore
    // demands exactly one element, and a second one added beside the old would fail.
    expect(res.body.match(/<meta name="tilvex-ads" content="([^"]*)" \/>/g)).toEqual([`<meta name="tilvex-ads" content="${mode}" />`]);
    await fastify.close();
  });

  it.each([
    {
      what: 'replaces the meta element the build wrote',
      html: '<head><meta name="tilvex-ads" content="house" /></head>',
      want: '<head><meta name="tilvex-ads" content="fail" /></head>',
    },
    {
      what: 'adds one to a head that has none',
      html: '<head><title>T</title></head>',
      want: '<head><title>T</title><meta name="tilvex-ads" content="fail" /></head>',
    },
  ])('$what', ({ html, want }) => {
    // Called directly, without a server. The second row also fixes the place: a missing element
    // goes in just before the closing head tag.
    expect(withAdsMode(html, 'fail')).toBe(want);
  });

  it.each([
    { url: 'https://lumo.example.com', hsts: 'max-age=31536000' },
    { url: 'http://127.0.0.1:8080', hsts: undefined },
  ])('sends HSTS only when the public URL is https ($url)', async ({ url, hsts }) => {
    const fastify = await build({ publicUrl: () => url });
    const res = await fastify.inject({ method: 'GET', url: '/' });
    // 31536000 seconds are 365 days. On plain http the header must be missing altogether, not set
    // to zero.
    expect(res.headers['strict-transport-security']).toBe(hsts);
    await fastify.close();
  });

  it('marks the cookie Secure when served over https', async () => {
    const fastify = await build({ secureCookies: true });
    const res = await fastify.inject(form(envelope('author.get', { id_app: 1 })));
    // `publicUrl` is still http here, so the Secure mark follows `secureCookies` and not the
    // address. A missing cookie header turns into the text "undefined" and fails the match.
    expect(String(res.headers['set-cookie'])).toMatch(/; Secure/);
    await fastify.close();
  });
});

describe('settings', () => {
  it('have defaults that need no environment', () => {
    // The environment is passed in as an object, so variables set on the machine running the tests
    // cannot change the outcome.
    const s = readSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicKey: 'TlxLumoDevKey7q2Wm9Rz4',
      publicUrl: undefined,
      // Behind a proxy on the same host every player is loopback: nobody is exempt, no header is trusted.
      rateLimitAllowLoopback: false,
      trustProxy: false,
      allowedOrigins: [],
      timeFloors: DEFAULT_TIME_FLOORS,
      timeCeilingMs: 86_400_000,
      storeLimits: DEFAULT_STORE_LIMITS,
    });
    // The default paths are fixed relative to the source tree. Started from another folder, the
    // server still finds the same database, unlike a relative DATABASE, which is resolved against
    // the working directory.
    expect(s.database).toBe(resolve(import.meta.dirname, '..', 'data', 'tilvex.db'));
    expect(s.staticDir).toBe(resolve(import.meta.dirname, '..', '..', 'app', 'dist'));
    // Within what one process serves: one address cannot take the whole server.
    expect(s.rateLimitMax / 60).toBeLessThanOrEqual(RATE_CAPACITY_PER_S / 10);
  });

  // Each row gives the complete environment. Some rows fix parsing rules: TRUST_PROXY "1" becomes
  // a number while an address list becomes an array, spaces around "3x3 = 900" are dropped, and
  // ADS_MODE "Off" is lowered. MAX_CONNECTIONS of 100 on its own yields 50 per address.
  it.each([
    { what: 'a port', env: { PORT: '9000' }, want: { port: 9000 } },
    {
      what: 'a public URL without its trailing slash',
      env: { PUBLIC_URL: 'https://lumo.example.com/' },
      want: { publicUrl: 'https://lumo.example.com' },
    },
    {
      what: 'the loopback rate-limit exemption switched on',
      env: { RATE_LIMIT_ALLOW_LOOPBACK: '1' },
      want: { rateLimitAllowLoopback: true },
    },
    { what: 'a proxy hop count', env: { TRUST_PROXY: '1' }, want: { trustProxy: 1 } },
    {
      what: 'trusted proxy addresses',
      env: { TRUST_PROXY: '10.0.0.2, 192.168.0.0/16' },
      want: { trustProxy: ['10.0.0.2', '192.168.0.0/16'] },
    },
    {
      what: 'allowed origins, lower case and without a trailing slash',
      env: { ALLOWED_ORIGINS: 'https://App.example.com/,capacitor://localhost' },
      want: { allowedOrigins: ['https://app.example.com', 'capacitor://localhost'] },
    },
    {
      what: 'some time floors, the rest default',
      env: { TIME_FLOORS: '4x5=2000, 3x3 = 900' },
      want: { timeFloors: { ...DEFAULT_TIME_FLOORS, '4x5': 2000, '3x3': 900 } },
    },
    {
      what: 'store limits',
      env: {
        NEW_PLAYERS_PER_ADDRESS_HOUR: '7',
        SUBMITS_PER_SCENE_MINUTE: '2',
        RECENT_RESULTS_KEPT: '0',
        PACE_TOLERANCE_MS: '0',
        SOLVES_PER_PLAYER_MINUTE: '4',
        SOLVES_PER_ADDRESS_MINUTE: '50',
      },
      want: {
        storeLimits: {
          newPlayersPerAddressHour: 7,
          submitsPerSceneMinute: 2,
          recentResultsKept: 0,
          paceToleranceMs: 0,
          solvesPerPlayerMinute: 4,
          solvesPerAddressMinute: 50,
        },
      },
    },
    {
      what: 'connection limits',
      env: { REQUEST_TIMEOUT_MS: '4000', HEADERS_TIMEOUT_MS: '1000', MAX_CONNECTIONS: '10', MAX_CONNECTIONS_PER_ADDRESS: '4' },
      want: {
        connections: {
          ...DEFAULT_CONNECTIONS,
          requestTimeoutMs: 4000,
          headersTimeoutMs: 1000,
          maxConnections: 10,
          maxConnectionsPerAddress: 4,
        },
      },
    },
    {
      what: 'a global connection cap under the default per-address one, which then stays below it',
      env: { MAX_CONNECTIONS: '100' },
      want: { connections: { maxConnections: 100, maxConnectionsPerAddress: 50 } },
    },
    { what: 'a relative database path, against the working directory', env: { DATABASE: 'x/t.db' }, want: { database: resolve('x/t.db') } },
    { what: 'house ads when no ads mode is set', env: {}, want: { adsMode: 'house' } },
    { what: 'an ads mode', env: { ADS_MODE: 'Off' }, want: { adsMode: 'off' } },
    { what: 'flaky ads with a count of failures', env: { ADS_MODE: 'flaky:5' }, want: { adsMode: 'flaky:5' } },
  ])('take $what from the environment', ({ env, want }) => {
    // Compares just the fields named in `want`, nested ones included. The row with time floors
    // spreads the defaults first, so it also checks that floors not mentioned keep their values.
    expect(readSettings(env)).toMatchObject(want);
  });

  // A bad value must stop the start instead of falling back to a default. Bounds differ by
  // setting: a pace tolerance of 0 is accepted above and -1 refused here, while 0 solves a minute
  // is refused. The per-address connection cap may not equal the total, and an ads mode ends up
  // inside an HTML attribute, so quotes must not pass.
  it.each([
    { PORT: 'eighty' },
    { PORT: '70000' },
    { RATE_LIMIT_MAX: '0' },
    { PUBLIC_URL: 'lumo.example.com' },
    { PUBLIC_URL: 'https://x.example.com/path' },
    { ADS_MODE: 'test' },
    { ADS_MODE: 'flaky:x' },
    { ADS_MODE: 'off"><script>' },
    { RATE_LIMIT_ALLOW_LOOPBACK: 'maybe' },
    { ALLOWED_ORIGINS: 'app.example.com' },
    { ALLOWED_ORIGINS: 'https://app.example.com/path' },
    { TRUST_PROXY: 'true' },
    { TIME_FLOORS: '5x5=1000' },
    { TIME_FLOORS: '4x5' },
    { TIME_FLOORS: '4x5=-1' },
    { HEADERS_TIMEOUT_MS: '40000' },
    { MAX_CONNECTIONS: '100', MAX_CONNECTIONS_PER_ADDRESS: '100' },
    { PACE_TOLERANCE_MS: '-1' },
    { SOLVES_PER_PLAYER_MINUTE: '0' },
  ])('refuse %o', (env) => {
    expect(() => readSettings(env)).toThrow();
  });
});

const ROOT = resolve(import.meta.dirname, '..', '..');

/** Runs the server process under tsx, waits for its address line, stops it with SIGTERM. */
function runProcess(cwd: string, script: string, env: Record<string, string>): Promise<{ line: string; code: number | null }> {
  // Resolves when the child exits, whether or not the address was seen; without it `line` stays
  // empty. After a timeout the promise is already rejected, so the exit that follows changes
  // nothing.
  return new Promise((done, fail) => {
    // The path to tsx is absolute because `cwd` differs between the cases.
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [script], {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let line = '';
    // Shorter than the 90 s limit of the test itself, so a hanging start is reported together with
    // the output gathered so far.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`no address line in time: ${out}`));
    }, 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk;
      // Searches the gathered output, not the chunk, because the line may arrive in pieces.
      const found = /Tilvex Lumo is running at (\S+)/.exec(out);
      // Later output would match again; the check on `line` keeps it to one request and one
      // signal.
      if (found && !line) {
        line = found[0];
        // SIGTERM follows whether the request succeeds or fails, so the child is asked to stop
        // either way.
        fetch(found[1]).then(
          () => child.kill('SIGTERM'),
          () => child.kill('SIGTERM'),
        );
      }
    });
    // Reading stderr keeps the child from blocking on a full pipe, and puts its errors into the
    // timeout message.
    child.stderr.on('data', (chunk: Buffer) => (out += chunk));
    child.on('exit', (code) => {
      clearTimeout(timer);
      done({ line, code });
    });
  });
}

describe('the process', () => {
  it.each([
    { from: 'the repository root', cwd: ROOT, script: 'server/src/server.ts' },
    { from: 'the client folder', cwd: join(ROOT, 'app'), script: '../server/src/server.ts' },
  ])(
    'starts from $from, prints its address and closes on SIGTERM',
    async ({ cwd, script }) => {
      // Gives a port from 30000 to 49999. It also names the database folder, which keeps the two
      // cases apart.
      const port = String(30_000 + Math.floor(Math.random() * 20_000));
      const { line, code } = await runProcess(cwd, script, { PORT: port, DATABASE: join(dir, `p${port}`, 't.db'), LOG_LEVEL: 'warn' });
      expect(line).toBe(`Tilvex Lumo is running at http://127.0.0.1:${port}/`);
      // A process ended by the signal itself reports null, so 0 means that the server handled
      // SIGTERM and finished on its own.
      expect(code).toBe(0);
    },
    90_000,
  );
});

describe("the process's log", () => {
  it.each([
    { level: 'info', requests: false },
    { level: 'debug', requests: true },
  ])(
    'at $level: a line per request $requests, and never a query string',
    async ({ level, requests }) => {
      const store = await freshStore('sqlite');
      try {
        const proc = await serverProcess(store, { LOG_LEVEL: level });
        // `output()` returns the text gathered since the start; its length here marks where the
        // start-up lines end.
        const before = proc.output();
        // Reading the body to its end lets the request finish, so a line about its completion can
        // be logged.
        for (const path of ['', 'missing?token=secret-in-query']) await (await fetch(proc.url + path)).arrayBuffer();
        // Give the log a moment to be written.
        await new Promise((resolve) => setTimeout(resolve, 300));
        // Taken before `stop`, so that lines written while shutting down do not count as output of
        // the requests.
        const during = proc.output().slice(before.length);
        await stop(proc);
        // "request completed" is the message Fastify logs after a reply. It must appear at debug
        // and be absent at info.
        expect(during.includes('request completed')).toBe(requests);
        // The debug row is the telling one: the request for `missing` is logged there, and its
        // query must still be left out.
        expect(during).not.toContain('secret-in-query');
        // At the default level the address is the last thing printed until the server stops.
        if (!requests) expect(during.trim(), during).toBe('');
      } finally {
        await store.drop();
      }
    },
    90_000,
  );
});
