/**
 * Reference server under load, beside a floor on the same server in the same run: autocannon for
 * 10 s at 50 connections against GET /healthz (the floor), a refused API request (the API floor:
 * envelope parsed, key refused), "winners.scene.get" and "winners.set",
 * then the first-page latency of a scene leaderboard with 1,000,000 stored results.
 *
 *   cd bench && npx tsx server.ts        (DURATION=10 CONNECTIONS=50 RESULTS=1000000 by default;
 *                                         PROFILE=dir writes the server's CPU profile there)
 *
 * The server runs in its own process on a free port with a throw-away database, so the load
 * generator does not share its event loop.
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createRandom, DEV_PUBLIC_KEY } from '@tilvex/common';
import { SqliteRepository } from '@tilvex/server/repositories/sqlite';
import { buildWorld } from '@tilvex/server/seed/world';
import { BENCH_LIMITS } from './harness';

const ROOT = resolve(import.meta.dirname, '..');
const DURATION = Number(process.env.DURATION ?? 10);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50);
const RESULTS = Number(process.env.RESULTS ?? 1_000_000);
const LATENCY_RUNS = 50;
/** The scene that gets the million results, and the one that takes the submits under load. */
const BIG_SCENE = 1001;
const SUBMIT_SERIES = 102;
const SUBMIT_SCENE = 1007;

interface LoadResult {
  requests: { average: number };
  latency: { p50: number; p99: number; max: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

function form(action: string, data: unknown, publicKey = DEV_PUBLIC_KEY): string {
  const envelope = { action, timezoneOffset: 0, id_app: 1, public_key: publicKey, lang: 'en', data };
  return new URLSearchParams({ data: JSON.stringify(envelope) }).toString();
}

const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' };

async function prepareDatabase(file: string, ownToken: string): Promise<{ seedMs: number; insertMs: number; ownPlace: number }> {
  const repo = new SqliteRepository(file);
  let t = performance.now();
  await repo.seedIfEmpty(() => buildWorld());
  const seedMs = performance.now() - t;
  const rnd = createRandom(7);
  const start = Date.UTC(2026, 0, 1);
  function* results() {
    for (let i = 0; i < RESULTS; i++) yield { time: 20_000 + Math.floor(rnd.next() * 400_000), swipes: null, createdAt: start + i };
  }
  t = performance.now();
  await repo.storeAnonymousResults(BIG_SCENE, results());
  const insertMs = performance.now() - t;
  // A player in the middle of the million, to time a first page that also carries the player's own place.
  const stored = await repo.storeResult({ tokenHash: createHash('sha256').update(ownToken).digest(), idScene: BIG_SCENE, time: 220_000, now: start });
  const own = await repo.boardEntry({ kind: 'scene', id: BIG_SCENE }, stored.idApp);
  repo.db.pragma('wal_checkpoint(TRUNCATE)');
  await repo.close();
  return { seedMs, insertMs, ownPlace: own?.pos ?? 0 };
}

async function startServer(database: string, dir: string): Promise<{ child: ChildProcess; base: string }> {
  // PROFILE=dir: the server writes a V8 CPU profile (.cpuprofile) there when it stops.
  const profile = process.env.PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${resolve(process.env.PROFILE)}`] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', join(ROOT, 'server', 'src', 'server.ts')], {
    cwd: ROOT,
    env: { ...process.env, ...BENCH_LIMITS, PORT: '0', HOST: '127.0.0.1', DATABASE: database, STATIC_DIR: join(dir, 'no-client'), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`the server did not start: ${out}`)), 120_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk;
      const m = /running at (http:\/\/\S+?)\/?\s/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok(m[1]);
      }
    });
    child.once('exit', (code) => fail(new Error(`the server exited with ${code}: ${out}`)));
  });
  return { child, base };
}

function run(opts: autocannon.Options): Promise<LoadResult> {
  return new Promise((ok, fail) => {
    autocannon({ connections: CONNECTIONS, duration: DURATION, ...opts }, (err, result) => (err ? fail(err) : ok(result)));
  });
}

type Reply = { alert: boolean; data: { winners?: unknown[]; winner?: unknown } | null };

async function timeRequests(base: string, body: string, cookie?: string, expect: (reply: Reply) => boolean = (r) => !r.alert && !!r.data?.winners && (!cookie || !!r.data.winner)): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < LATENCY_RUNS; i++) {
    const t = performance.now();
    const res = await fetch(`${base}/api-lumo.php`, { method: 'POST', headers: { ...FORM_HEADERS, ...(cookie ? { cookie } : {}) }, body });
    const reply = (await res.json()) as Reply;
    out.push(performance.now() - t);
    if (!expect(reply)) throw new Error('unexpected reply');
  }
  return out;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const fmt = (n: number, digits = 1) => n.toFixed(digits).padStart(9);

async function main(): Promise<void> {
  const started = performance.now();
  const dir = mkdtempSync(join(tmpdir(), 'tilvex-bench-server-'));
  const database = join(dir, 'bench.db');
  const ownToken = randomBytes(24).toString('base64url');
  let child: ChildProcess | undefined;
  try {
    console.log(`preparing a database with ${RESULTS.toLocaleString('en')} results on scene ${BIG_SCENE} ...`);
    const prep = await prepareDatabase(database, ownToken);
    console.log(`  seeded world ${prep.seedMs.toFixed(0)} ms; ${RESULTS.toLocaleString('en')} results in one transaction ${(prep.insertMs / 1000).toFixed(1)} s`);
    const server = await startServer(database, dir);
    child = server.child;
    const { base } = server;
    const board = form('winners.scene.get', { id: BIG_SCENE });

    // The first request after start: statistics not yet cached, pages not yet in memory.
    const [cold] = await timeRequests(base, board).then((t) => [t[0]]);
    const warm = (await timeRequests(base, board)).sort((a, b) => a - b);
    const own = (await timeRequests(base, board, `tlx_player=${ownToken}`)).sort((a, b) => a - b);
    // A trivial indexed lookup on the same database: one author by its key.
    const lookup = (await timeRequests(base, form('author.get', { id_app: 1 }), undefined, (r) => !r.alert && r.data !== null)).sort((a, b) => a - b);
    // The API's own floor: the envelope parsed and its key refused, nothing else.
    const refusedBody = form('winners.scene.get', { id: BIG_SCENE }, 'not-the-key');

    console.log(`load: ${DURATION} s at ${CONNECTIONS} connections each`);
    const floor = await run({ url: `${base}/healthz` });
    const refused = await run({ url: `${base}/api-lumo.php`, method: 'POST', headers: FORM_HEADERS, body: refusedBody });
    const get = await run({ url: `${base}/api-lumo.php`, method: 'POST', headers: FORM_HEADERS, body: board });
    let n = 0;
    const set = await run({
      url: `${base}/api-lumo.php`,
      requests: [{
        method: 'POST',
        headers: FORM_HEADERS,
        // Every submit is a different solve, so none is answered from the repeat window.
        setupRequest: (req) => ({ ...req, body: form('winners.set', { id_series: SUBMIT_SERIES, id_scene: SUBMIT_SCENE, time: 20_000 + (n++ % 3_000_000) }) }),
      }],
    });

    const rows: Array<[string, LoadResult]> = [
      ['GET /healthz (floor)', floor],
      ['refused API request (API floor)', refused],
      [`winners.scene.get, 1M-result scene`, get],
      ['winners.set, new anonymous players', set],
    ];
    console.log('');
    console.log(`${'route'.padEnd(38)}${'req/s'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'max ms'.padStart(9)}${'vs floor'.padStart(10)}${'vs API'.padStart(8)}  failures`);
    for (const [name, r] of rows) {
      const failures = r.non2xx + r.errors + r.timeouts;
      const vs = (f: LoadResult) => fmt(r.requests.average / f.requests.average, 2);
      console.log(`${name.padEnd(38)}${fmt(r.requests.average, 0)}${fmt(r.latency.p50)}${fmt(r.latency.p99)}${fmt(r.latency.max)}${vs(floor).padStart(10)}${vs(refused).slice(1).padStart(8)}  ${failures}`);
    }
    console.log('');
    console.log(`first page of scene ${BIG_SCENE} (${(RESULTS + 1).toLocaleString('en')} entries), ${LATENCY_RUNS} sequential requests:`);
    console.log(`  cold (first after start)           ${fmt(cold)} ms`);
    console.log(`  anonymous        median / p95 / max ${fmt(quantile(warm, 0.5))} ${fmt(quantile(warm, 0.95))} ${fmt(warm[warm.length - 1])} ms`);
    console.log(`  own entry at #${prep.ownPlace.toLocaleString('en').padEnd(9)} median / p95 / max ${fmt(quantile(own, 0.5))} ${fmt(quantile(own, 0.95))} ${fmt(own[own.length - 1])} ms`);
    console.log(`  trivial lookup (author.get) median / p99 ${fmt(quantile(lookup, 0.5))} ${fmt(quantile(lookup, 0.99))} ms`);
    console.log(`  first page p99 / trivial lookup p99    ${fmt(quantile(warm, 0.99) / quantile(lookup, 0.99), 2)}x`);
    console.log(`total ${((performance.now() - started) / 1000).toFixed(0)} s`);
    console.log(
      `server: winners.scene.get ${get.requests.average.toFixed(0)} req/s (${(get.requests.average / floor.requests.average).toFixed(2)}x floor, ${(get.requests.average / refused.requests.average).toFixed(2)}x refused), ` +
        `winners.set ${set.requests.average.toFixed(0)} req/s (${(set.requests.average / floor.requests.average).toFixed(2)}x, ${(set.requests.average / refused.requests.average).toFixed(2)}x refused), ` +
        `p99 ${get.latency.p99} / ${set.latency.p99} ms; 1M-result first page ${quantile(warm, 0.5).toFixed(1)} ms median, ${cold.toFixed(0)} ms cold`,
    );
  } finally {
    child?.kill('SIGTERM');
    // A profile is written as the process ends.
    await new Promise((r) => {
      if (!child || child.exitCode !== null) return r(undefined);
      const timer = setTimeout(r, 10_000);
      child.once('exit', () => (clearTimeout(timer), r(undefined)));
    });
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
