/**
 * Reference server under load, beside a floor on the same server in the same run: autocannon for
 * 10 s at 50 connections against GET /healthz (the floor), a refused API request (the API floor:
 * envelope parsed, key refused), "winners.scene.get" and "winners.set",
 * then the first-page latency of a scene leaderboard with 1,000,000 stored results. One run covers
 * each store and process count named in SERVER_RUNS (by default SQLite with 1 process, PostgreSQL with
 * 1, 2 and 4) and ends with one table of them.
 *
 *   cd bench && npx tsx server.ts        (DURATION=10 CONNECTIONS=50 RESULTS=1000000 by default;
 *                                         PROFILE=dir writes each server's CPU profile there)
 *   STORE=postgres WORKERS=2 npx tsx server.ts                       one store and process count
 *   SERVER_RUNS=sqlite:1,postgres:4 BENCH_DATABASE_URL=postgres://... npx tsx server.ts
 *
 * The server runs in its own processes on a free port with a throw-away database, so the load
 * generator does not share their event loops. Without BENCH_DATABASE_URL, PostgreSQL runs are
 * served by a throw-away cluster (scripts/postgres.sh) with PostgreSQL's durable defaults.
 */
import autocannon from 'autocannon';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createRandom, DEV_PUBLIC_KEY } from '@tilvex/common';
import { openRepository } from '@tilvex/server/repositories';
import { buildWorld } from '@tilvex/server/seed/world';
import { BENCH_LIMITS, tempDir } from './harness';
import { onInterrupt } from '@tilvex/testkit';

const ROOT = resolve(import.meta.dirname, '..');
const DURATION = Number(process.env.DURATION ?? 10);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50);
const RESULTS = Number(process.env.RESULTS ?? 1_000_000);
const LATENCY_RUNS = 50;

type StoreName = 'sqlite' | 'postgres';
interface Run {
  store: StoreName;
  workers: number;
}

/** SERVER_RUNS ("sqlite:1,postgres:4"), or the one run STORE and WORKERS name, or the four of the comparison. */
function runsOf(env: NodeJS.ProcessEnv): Run[] {
  const text =
    env.SERVER_RUNS ??
    (env.STORE || env.WORKERS ? `${env.STORE ?? 'sqlite'}:${env.WORKERS ?? 1}` : 'sqlite:1,postgres:1,postgres:2,postgres:4');
  return text.split(',').map((item) => {
    const [store, workers] = item.trim().split(':');
    if ((store !== 'sqlite' && store !== 'postgres') || !/^\d+$/.test(workers ?? '1'))
      throw new Error(`SERVER_RUNS holds store:processes pairs such as postgres:4, got "${item}"`);
    return { store, workers: Number(workers ?? 1) };
  });
}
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

interface Prepared {
  seedMs: number;
  insertMs: number;
  ownPlace: number;
}

/** Seeds the store and adds RESULTS results to one scene, and one player in the middle of them. */
async function prepareStore(store: { database: string; databaseUrl: string | undefined }, ownToken: string): Promise<Prepared> {
  const repo = await openRepository({
    ...store,
    poolSize: 4,
    storeLimits: { newPlayersPerAddressHour: 1e9, submitsPerSceneMinute: 1e9, recentResultsKept: 5 },
  });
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
  const stored = await repo.storeResult({
    tokenHash: createHash('sha256').update(ownToken).digest(),
    idScene: BIG_SCENE,
    time: 220_000,
    now: start,
  });
  const own = await repo.boardEntry({ kind: 'scene', id: BIG_SCENE }, stored.idApp);
  await repo.close();
  return { seedMs, insertMs, ownPlace: own?.pos ?? 0 };
}

async function startServer(
  run: Run,
  store: { database: string; databaseUrl: string | undefined },
  dir: string,
): Promise<{ child: ChildProcess; base: string }> {
  // PROFILE=dir: the server writes a V8 CPU profile (.cpuprofile) there when it stops.
  const profile = process.env.PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${resolve(process.env.PROFILE)}`] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', join(ROOT, 'server', 'src', 'server.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...BENCH_LIMITS,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE: store.database,
      DATABASE_URL: store.databaseUrl ?? '',
      WORKERS: String(run.workers),
      STATIC_DIR: join(dir, 'no-client'),
      LOG_LEVEL: 'warn',
    },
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
  // Every process of the run has seeded nothing and is listening once each answers; give them a moment.
  await new Promise((r) => setTimeout(r, 500 * run.workers));
  return { child, base };
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await gone;
}

function load(opts: autocannon.Options): Promise<LoadResult> {
  return new Promise((ok, fail) => {
    autocannon({ connections: CONNECTIONS, duration: DURATION, ...opts }, (err, result) => (err ? fail(err) : ok(result)));
  });
}

type Reply = { alert: boolean; data: { winners?: unknown[]; winner?: unknown } | null };

async function timeRequests(
  base: string,
  body: string,
  cookie?: string,
  expected: (reply: Reply) => boolean = (r) => !r.alert && !!r.data?.winners && (!cookie || !!r.data.winner),
): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < LATENCY_RUNS; i++) {
    const t = performance.now();
    const res = await fetch(`${base}/api-lumo.php`, { method: 'POST', headers: { ...FORM_HEADERS, ...(cookie ? { cookie } : {}) }, body });
    const reply = (await res.json()) as Reply;
    out.push(performance.now() - t);
    if (!expected(reply)) throw new Error('unexpected reply');
  }
  return out;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const fmt = (n: number, digits = 1) => n.toFixed(digits).padStart(9);

interface Measured {
  run: Run;
  floor: LoadResult;
  refused: LoadResult;
  get: LoadResult;
  set: LoadResult;
  cold: number;
  warm: number[];
  own: number[];
  lookup: number[];
}

async function measure(
  run: Run,
  store: { database: string; databaseUrl: string | undefined },
  dir: string,
  ownToken: string,
  submitFrom: number,
): Promise<Measured> {
  const { child, base } = await startServer(run, store, dir);
  try {
    const board = form('winners.scene.get', { id: BIG_SCENE });
    // The first request after start: statistics not yet cached, pages not yet in memory.
    const [cold] = await timeRequests(base, board).then((t) => [t[0]]);
    const warm = (await timeRequests(base, board)).sort((a, b) => a - b);
    const own = (await timeRequests(base, board, `tlx_player=${ownToken}`)).sort((a, b) => a - b);
    // A trivial indexed lookup on the same database: one author by its key.
    const lookup = (await timeRequests(base, form('author.get', { id_app: 1 }), undefined, (r) => !r.alert && r.data !== null)).sort(
      (a, b) => a - b,
    );
    console.log(`${run.store} x${run.workers}: load ${DURATION} s at ${CONNECTIONS} connections each`);
    const floor = await load({ url: `${base}/healthz` });
    // The API's own floor: the envelope parsed and its key refused, nothing else.
    const refused = await load({
      url: `${base}/api-lumo.php`,
      method: 'POST',
      headers: FORM_HEADERS,
      body: form('winners.scene.get', { id: BIG_SCENE }, 'not-the-key'),
    });
    const get = await load({ url: `${base}/api-lumo.php`, method: 'POST', headers: FORM_HEADERS, body: board });
    let n = submitFrom;
    const set = await load({
      url: `${base}/api-lumo.php`,
      requests: [
        {
          method: 'POST',
          headers: FORM_HEADERS,
          // Every submit is a different solve, so none is answered from the repeat window.
          setupRequest: (req) => ({
            ...req,
            body: form('winners.set', { id_series: SUBMIT_SERIES, id_scene: SUBMIT_SCENE, time: 20_000 + (n++ % 3_000_000) }),
          }),
        },
      ],
    });
    const rows: Array<[string, LoadResult]> = [
      ['GET /healthz (floor)', floor],
      ['refused API request (API floor)', refused],
      [`winners.scene.get, 1M-result scene`, get],
      ['winners.set, new anonymous players', set],
    ];
    console.log(
      `${'route'.padEnd(38)}${'req/s'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'max ms'.padStart(9)}${'vs floor'.padStart(10)}${'vs API'.padStart(8)}  failures`,
    );
    for (const [name, r] of rows) {
      const failures = r.non2xx + r.errors + r.timeouts;
      const vs = (f: LoadResult) => (r.requests.average / f.requests.average).toFixed(2);
      console.log(
        `${name.padEnd(38)}${fmt(r.requests.average, 0)}${fmt(r.latency.p50)}${fmt(r.latency.p99)}${fmt(r.latency.max)}${vs(floor).padStart(10)}${vs(refused).padStart(8)}  ${failures}`,
      );
    }
    console.log(
      `first page of scene ${BIG_SCENE}, ${LATENCY_RUNS} sequential requests: cold ${cold.toFixed(1)} ms; ` +
        `anonymous median ${quantile(warm, 0.5).toFixed(1)} / p95 ${quantile(warm, 0.95).toFixed(1)} ms; ` +
        `with own entry median ${quantile(own, 0.5).toFixed(1)} / p95 ${quantile(own, 0.95).toFixed(1)} ms; ` +
        `p99 ${quantile(warm, 0.99).toFixed(1)} ms beside a trivial lookup's (author.get) ${quantile(lookup, 0.99).toFixed(1)} ms, ${(quantile(warm, 0.99) / quantile(lookup, 0.99)).toFixed(2)}x`,
    );
    console.log('');
    return { run, floor, refused, get, set, cold, warm, own, lookup };
  } finally {
    await stopServer(child);
  }
}

/** A throw-away cluster with PostgreSQL's durable defaults; its URL and how to remove it. */
function startCluster(dir: string): { url: string; stop: () => void } {
  const script = join(ROOT, 'scripts', 'postgres.sh');
  const url = execFileSync('bash', [script, 'start', dir], { encoding: 'utf8', env: { ...process.env, PG_DURABLE: '1' } }).trim();
  const stop = () => execFileSync('bash', [script, 'stop', dir], { stdio: 'inherit' });
  // Started as a daemon, the cluster never hears Ctrl-C: the benchmark stops it.
  onInterrupt(stop);
  return { url, stop };
}

async function main(): Promise<void> {
  const started = performance.now();
  const runs = runsOf(process.env);
  const dir = tempDir('tilvex-bench-server-');
  const ownToken = randomBytes(24).toString('base64url');
  let cluster: { url: string; stop: () => void } | undefined;
  const measured: Measured[] = [];
  try {
    const stores: Partial<Record<StoreName, { database: string; databaseUrl: string | undefined }>> = {};
    for (const name of new Set(runs.map((r) => r.store))) {
      let databaseUrl: string | undefined;
      if (name === 'postgres') {
        databaseUrl = process.env.BENCH_DATABASE_URL;
        if (!databaseUrl) {
          // A folder of its own under the temporary folder: the cluster's owner must reach it.
          cluster = startCluster(tempDir('tilvex-bench-pg-'));
          databaseUrl = cluster.url;
        }
      }
      const store = { database: join(dir, 'bench.db'), databaseUrl };
      console.log(`preparing ${name} with ${RESULTS.toLocaleString('en')} results on scene ${BIG_SCENE} ...`);
      const prep = await prepareStore(store, ownToken);
      console.log(
        `  seeded world ${prep.seedMs.toFixed(0)} ms; ${RESULTS.toLocaleString('en')} results in one transaction ${(prep.insertMs / 1000).toFixed(1)} s; own entry at #${prep.ownPlace.toLocaleString('en')}`,
      );
      stores[name] = store;
    }
    console.log('');
    for (const [i, run] of runs.entries()) measured.push(await measure(run, stores[run.store]!, dir, ownToken, i * 1_000_000));

    // The goals are ratios against the floors of the same run: page and set against the refused request,
    // the first page's sequential p99 against the trivial lookup's.
    const head = [
      'store',
      'procs',
      'floor req/s',
      'refused req/s',
      'page req/s',
      'page p99',
      'set req/s',
      'set p99',
      '1st page median',
      'page/refused',
      'set/refused',
      '1st p99/lookup',
    ];
    const widths = [10, 6, 12, 14, 11, 9, 10, 8, 16, 13, 12, 15];
    const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' ');
    console.log(`${RESULTS.toLocaleString('en')} results on the board; ${DURATION} s at ${CONNECTIONS} connections per route; ms`);
    console.log(line(head));
    for (const m of measured) {
      console.log(
        line([
          m.run.store,
          String(m.run.workers),
          m.floor.requests.average.toFixed(0),
          m.refused.requests.average.toFixed(0),
          m.get.requests.average.toFixed(0),
          String(m.get.latency.p99),
          m.set.requests.average.toFixed(0),
          String(m.set.latency.p99),
          quantile(m.warm, 0.5).toFixed(1),
          (m.get.requests.average / m.refused.requests.average).toFixed(2),
          (m.set.requests.average / m.refused.requests.average).toFixed(2),
          (quantile(m.warm, 0.99) / quantile(m.lookup, 0.99)).toFixed(2),
        ]),
      );
    }
    console.log(`total ${((performance.now() - started) / 1000).toFixed(0)} s`);
    console.log(
      `server: ${measured.map((m) => `${m.run.store} x${m.run.workers} page ${m.get.requests.average.toFixed(0)} / set ${m.set.requests.average.toFixed(0)} req/s`).join('; ')}`,
    );
  } finally {
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
