/**
 * Reference server under load, beside a floor on the same server in the same run: autocannon for
 * 10 s at 50 connections against GET /healthz (the floor), a refused API request (the API floor:
 * envelope parsed, key refused), "winners.scene.get", "winners.set" without moves, "winners.set" with
 * a 40-move replay on a fresh deal each (signed with the run's DEAL_SECRET; the deal limit is set
 * out of reach) and "deal.get". The load comes from SOURCES loopback addresses (64; the server trusts
 * no proxy, so each is a player's address) and the submits go to SCENES scenes (18) in turn. Then
 * the server's CPU per submit of both kinds beside the replay's own CPU measured in this process,
 * and what the spent deal and the moves add to the store's writes; then the first-page latency of a scene leaderboard with 1,000,000 stored results. One run covers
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
import { readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import net from 'node:net';
import { join, resolve } from 'node:path';
import { createRandom, DEV_PUBLIC_KEY } from '@tilvex/common';
import { MAX_PACE_TOLERANCE_MS, openRepository } from '@tilvex/server/repositories';
import { buildWorld } from '@tilvex/server/seed/world';
import { dealBoard } from '@tilvex/common';
import { checkSolve, NONCE_KEPT_MS, packMoves, readDeal, signDeal } from '@tilvex/server/deals';
import { BENCH_LIMITS, buildServer, tempDir } from './harness';
import { fortyMoveSolves, REPLAY_MOVES, verifiedSubmit, type Solve } from './verified';
import { onInterrupt } from '@tilvex/testkit';

const ROOT = resolve(import.meta.dirname, '..');
const DURATION = Number(process.env.DURATION ?? 10);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50);
const RESULTS = Number(process.env.RESULTS ?? 1_000_000);
const LATENCY_RUNS = 50;
/** Loopback addresses the load comes from, and scenes its submits go to: players come from many places to many boards. */
const SOURCES = Number(process.env.SOURCES ?? 64);
const SUBMIT_SCENES = Number(process.env.SCENES ?? 18);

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
/** The scene that gets the million results; the submits under load go to others. */
const BIG_SCENE = 1001;
const WORLD = buildWorld();
type SceneRef = { idSeries: number; idScene: number };
/** `count` of the scenes `fits` picks, spread evenly over the catalogue (so over many series too). */
function spreadScenes(count: number, fits: (scene: (typeof WORLD.scenes)[number]) => boolean): SceneRef[] {
  const all = WORLD.scenes.filter((x) => x.idScene !== BIG_SCENE && fits(x));
  if (all.length < count) throw new Error(`only ${all.length} scenes to spread the submits over, ${count} wanted`);
  return Array.from({ length: count }, (_, i) => all[Math.floor((i * all.length) / count)]).map((c) => ({
    idSeries: c.idSeries,
    idScene: c.idScene,
  }));
}
const SUBMIT_SCENE_LIST = spreadScenes(SUBMIT_SCENES, () => true);
/** Verified submits go to 3x3 scenes of series with diagonals (the solves are of such boards). */
const VERIFIED_SCENES = spreadScenes(
  SUBMIT_SCENES,
  (x) => x.grid === '3x3' && WORLD.series.find((s) => s.idSeries === x.idSeries)!.diagonal === 1,
);
const VERIFIED_SCENE = VERIFIED_SCENES[0];
/** The benchmark's own deal secret (its deal limit, out of reach, is in BENCH_LIMITS). */
const DEAL_SECRET = randomBytes(24).toString('base64url');
const DEAL_ENV = { DEAL_SECRET };
/** Deals are issued this long before their solve is sent: longer than the solve itself. */
const DEALT_AGO_MS = 10 * 60_000;
const SOLVES: Solve[] = fortyMoveSolves(16, (seed) => dealBoard('3x3', 1, seed));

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

/** The store's own limits out of the way: the figures are the store's work, not its refusals. */
const OPEN_LIMITS = {
  newPlayersPerAddressHour: 1e9,
  submitsPerSceneMinute: 1e9,
  recentResultsKept: 5,
  paceToleranceMs: MAX_PACE_TOLERANCE_MS,
  solvesPerPlayerMinute: 1e9,
  solvesPerAddressMinute: 1e9,
};

/** Seeds the store and adds RESULTS results to one scene, and one player in the middle of them. */
async function prepareStore(store: { database: string; databaseUrl: string | undefined }, ownToken: string): Promise<Prepared> {
  const repo = await openRepository({
    ...store,
    poolSize: 4,
    storeLimits: OPEN_LIMITS,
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

/**
 * What a verified submit writes besides a plain one (the spent nonce and the packed moves), in the
 * store alone: batches of concurrent submits of new players, each kind in turn.
 */
async function writeCosts(store: { database: string; databaseUrl: string | undefined }): Promise<{ plain: number; verified: number }> {
  const repo = await openRepository({
    ...store,
    poolSize: 4,
    storeLimits: OPEN_LIMITS,
  });
  const batch = 1000;
  const rounds = 3;
  const moves = packMoves(SOLVES[0].moves);
  let i = 0;
  const run = async (withDeal: boolean): Promise<number> => {
    const t = performance.now();
    await Promise.all(
      Array.from({ length: batch }, () =>
        repo.storeResult({
          tokenHash: randomBytes(32),
          idScene: VERIFIED_SCENE.idScene,
          time: 20_000 + i++,
          now: Date.now(),
          ...(withDeal
            ? {
                verified: {
                  nonce: randomBytes(16),
                  keepUntil: Date.now() + NONCE_KEPT_MS,
                  seed: 1,
                  version: 1,
                  moves,
                  count: REPLAY_MOVES,
                },
              }
            : {}),
        }),
      ),
    );
    return ((performance.now() - t) * 1000) / batch;
  };
  const sums = { plain: 0, verified: 0 };
  try {
    for (let r = 0; r < rounds; r++) {
      sums.plain += await run(false);
      sums.verified += await run(true);
    }
  } finally {
    await repo.close();
  }
  return { plain: sums.plain / rounds, verified: sums.verified / rounds };
}

async function startServer(
  run: Run,
  store: { database: string; databaseUrl: string | undefined },
  dir: string,
): Promise<{ child: ChildProcess; base: string }> {
  // PROFILE=dir: the server writes a V8 CPU profile (.cpuprofile) there when it stops.
  const profile = process.env.PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${resolve(process.env.PROFILE)}`] : [];
  const child = spawn(process.execPath, [...profile, '--enable-source-maps', buildServer()], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...BENCH_LIMITS,
      ...DEAL_ENV,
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

/**
 * Every connection the load makes comes from the next of SOURCES loopback addresses (127.0.1.x):
 * autocannon has no option for a local address, so its connect is given one. The floors and the
 * routes all come from the same addresses, so their ratios compare like with like.
 */
function connectFromManyAddresses(count: number): void {
  const connect = net.connect;
  let next = 0;
  const fromNext = (port: number | string, host: string) => {
    const localAddress = `127.0.${1 + Math.floor(next / 250)}.${1 + (next % 250)}`;
    next = (next + 1) % count;
    return connect({ port: Number(port), host, localAddress });
  };
  net.connect = ((...args: unknown[]) =>
    // autocannon calls connect(port, host), its port a string
    (typeof args[0] === 'number' || typeof args[0] === 'string') && typeof args[1] === 'string'
      ? fromNext(args[0], args[1])
      : (connect as (...a: unknown[]) => net.Socket)(...args)) as typeof net.connect;
}
connectFromManyAddresses(SOURCES);

/** The load's connections, as a server sees them: from as many addresses as promised, or the figures would mislead. */
async function checkSources(): Promise<void> {
  const seen = new Set<string>();
  const probe = createHttpServer((req, res) => {
    seen.add(req.socket.remoteAddress ?? '');
    res.end();
  });
  await new Promise<void>((ok) => probe.listen(0, '127.0.0.1', ok));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((ok, fail) =>
    autocannon({ url: `http://127.0.0.1:${port}/`, connections: CONNECTIONS, amount: CONNECTIONS * 4 }, (err, r) =>
      err ? fail(err) : ok(r),
    ),
  );
  await new Promise((ok) => probe.close(ok));
  const expected = Math.min(CONNECTIONS, SOURCES);
  if (seen.size !== expected) throw new Error(`the load came from ${seen.size} addresses, not ${expected}: ${[...seen].join(', ')}`);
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

/** CPU seconds used so far by a process and its children (the cluster's workers), from /proc. */
function cpuSeconds(pid: number): number {
  const ticks = (p: number): number => {
    try {
      const fields = readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1].split(' ');
      return Number(fields[11]) + Number(fields[12]);
    } catch {
      return 0;
    }
  };
  let kids: number[] = [];
  try {
    kids = execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((x) => Number(x.trim()))
      .filter((x) => x > 0);
  } catch {
    // ps exits 1 when there are none
  }
  return [pid, ...kids].reduce((sum, p) => sum + ticks(p), 0) / 100;
}

/** The replay's own CPU in this process: token read, every check, the moves replayed and packed. */
function replayMicros(): number {
  const secret = Buffer.from(DEAL_SECRET, 'utf8');
  const now = Date.now();
  const deals = SOLVES.map((x) => ({
    token: signDeal(secret, {
      v: 1,
      nonce: randomBytes(16).toString('base64url'),
      seed: x.seed,
      id_scene: 1,
      grid: '3x3',
      diagonal: 1,
      player: null,
      iat: now - DEALT_AGO_MS,
    }),
    solve: x,
  }));
  const rounds = 4000;
  const once = (i: number) => {
    const { token, solve } = deals[i % deals.length];
    const deal = readDeal(secret, token)!;
    const check = checkSolve(
      deal,
      { idScene: 1, time: solve.time, moves: solve.moves },
      { grid: '3x3', diagonal: 1 },
      { player: null, end: now, acceptForMs: NONCE_KEPT_MS, now },
    );
    if (!check.ok) throw new Error(`a benchmark solve does not verify: ${check.fault}`);
    packMoves(check.moves);
  };
  for (let i = 0; i < 500; i++) once(i);
  const t = performance.now();
  for (let i = 0; i < rounds; i++) once(i);
  return ((performance.now() - t) * 1000) / rounds;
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
  verified: LoadResult;
  deal: LoadResult;
  /** Server CPU per submit, µs. */
  cpu: { set: number; verified: number };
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
    console.log(
      `${run.store} x${run.workers}: load ${DURATION} s at ${CONNECTIONS} connections each from ${SOURCES} addresses; submits over ${SUBMIT_SCENES} scenes`,
    );
    const floor = await load({ url: `${base}/healthz` });
    // The API's own floor: the envelope parsed and its key refused, nothing else.
    const refused = await load({
      url: `${base}/api-lumo.php`,
      method: 'POST',
      headers: FORM_HEADERS,
      body: form('winners.scene.get', { id: BIG_SCENE }, 'not-the-key'),
    });
    const get = await load({ url: `${base}/api-lumo.php`, method: 'POST', headers: FORM_HEADERS, body: board });
    // A refused submit is a 200 with an alert like any other reply: counted, so that a fast refusal is not read as a store.
    const alerts = { set: 0, verified: 0 };
    const counting = (kind: keyof typeof alerts) => (_status: number, body: string) => {
      if (body.startsWith('{"alert":true')) alerts[kind]++;
    };
    let n = submitFrom;
    const cpuBeforeSet = cpuSeconds(child.pid!);
    const set = await load({
      url: `${base}/api-lumo.php`,
      requests: [
        {
          method: 'POST',
          headers: FORM_HEADERS,
          onResponse: counting('set'),
          // Every submit is a different solve, so none is answered from the repeat window.
          setupRequest: (req) => ({
            ...req,
            body: form('winners.set', {
              id_series: SUBMIT_SCENE_LIST[n % SUBMIT_SCENE_LIST.length].idSeries,
              id_scene: SUBMIT_SCENE_LIST[n % SUBMIT_SCENE_LIST.length].idScene,
              time: 20_000 + (n++ % 3_000_000),
            }),
          }),
        },
      ],
    });
    const cpuAfterSet = cpuSeconds(child.pid!);
    // One verified submit first: a refused one would look like any other 200 under load.
    const probe = await fetch(`${base}/api-lumo.php`, {
      method: 'POST',
      headers: FORM_HEADERS,
      body: form('winners.set', verifiedSubmit(DEAL_SECRET, VERIFIED_SCENE, SOLVES[0], DEALT_AGO_MS)),
    });
    const probed = (await probe.json()) as { alert: boolean; data: { view_user?: { stat: { verified?: boolean; swipe?: number } } } };
    if (probed.alert || probed.data.view_user?.stat.verified !== true || probed.data.view_user.stat.swipe !== REPLAY_MOVES) {
      throw new Error(`a verified submit was not stored as verified: ${JSON.stringify(probed)}`);
    }
    let k = 0;
    const cpuBeforeVerified = cpuSeconds(child.pid!);
    const verified = await load({
      url: `${base}/api-lumo.php`,
      requests: [
        {
          method: 'POST',
          headers: FORM_HEADERS,
          onResponse: counting('verified'),
          // A fresh deal for every submit (a deal is spent once), of one of the 40-move solves.
          setupRequest: (req) => ({
            ...req,
            body: form(
              'winners.set',
              verifiedSubmit(
                DEAL_SECRET,
                VERIFIED_SCENES[k % VERIFIED_SCENES.length],
                SOLVES[k % SOLVES.length],
                DEALT_AGO_MS,
                SOLVES[k % SOLVES.length].time + (k++ % 100_000),
              ),
            ),
          }),
        },
      ],
    });
    const cpuAfterVerified = cpuSeconds(child.pid!);
    const deal = await load({
      url: `${base}/api-lumo.php`,
      method: 'POST',
      headers: FORM_HEADERS,
      body: form('deal.get', { id_scene: VERIFIED_SCENE.idScene }),
    });
    const perSubmit = (cpu: number, r: LoadResult) => (cpu * 1e6) / Math.max(1, r.requests.average * DURATION);
    const cpu = { set: perSubmit(cpuAfterSet - cpuBeforeSet, set), verified: perSubmit(cpuAfterVerified - cpuBeforeVerified, verified) };
    const rows: Array<[string, LoadResult, number?]> = [
      ['GET /healthz (floor)', floor],
      ['refused API request (API floor)', refused],
      [`winners.scene.get, 1M-result scene`, get],
      ['winners.set, new anonymous players', set, alerts.set],
      [`winners.set, ${REPLAY_MOVES}-move replay`, verified, alerts.verified],
      ['deal.get', deal],
    ];
    console.log(
      `${'route'.padEnd(38)}${'req/s'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'max ms'.padStart(9)}${'vs floor'.padStart(10)}${'vs API'.padStart(8)}  failures (refusals too)`,
    );
    for (const [name, r, refusals = 0] of rows) {
      const failures = r.non2xx + r.errors + r.timeouts + refusals;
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
    console.log(
      `server CPU per submit: ${cpu.set.toFixed(0)} µs without moves, ${cpu.verified.toFixed(0)} µs with a ${REPLAY_MOVES}-move replay`,
    );
    console.log('');
    return { run, floor, refused, get, set, verified, deal, cpu, cold, warm, own, lookup };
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
  await checkSources();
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
      const writes = await writeCosts(store);
      console.log(
        `  store alone, batches of 1,000 new players' submits: ${writes.plain.toFixed(0)} µs a submit without moves, ${writes.verified.toFixed(0)} µs with the spent deal and ${REPLAY_MOVES} packed moves (+${(writes.verified - writes.plain).toFixed(0)} µs)`,
      );
      stores[name] = store;
    }
    const replay = replayMicros();
    console.log(`replay of a ${REPLAY_MOVES}-move solve (token, checks, moves, packing) in this process: ${replay.toFixed(1)} µs`);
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
      'verif req/s',
      'verif p99',
      'deal req/s',
      '1st page median',
      'page/refused',
      'set/refused',
      'verif/refused',
      'verif/set',
      'replay/verif CPU',
      '1st p99/lookup',
    ];
    const widths = [10, 6, 12, 14, 11, 9, 10, 8, 12, 10, 11, 16, 13, 12, 14, 10, 17, 15];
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
          m.verified.requests.average.toFixed(0),
          String(m.verified.latency.p99),
          m.deal.requests.average.toFixed(0),
          quantile(m.warm, 0.5).toFixed(1),
          (m.get.requests.average / m.refused.requests.average).toFixed(2),
          (m.set.requests.average / m.refused.requests.average).toFixed(2),
          (m.verified.requests.average / m.refused.requests.average).toFixed(2),
          (m.verified.requests.average / m.set.requests.average).toFixed(2),
          `${((replay / m.cpu.verified) * 100).toFixed(1)} %`,
          (quantile(m.warm, 0.99) / quantile(m.lookup, 0.99)).toFixed(2),
        ]),
      );
    }
    console.log(`total ${((performance.now() - started) / 1000).toFixed(0)} s`);
    console.log(
      `server: ${measured.map((m) => `${m.run.store} x${m.run.workers} page ${m.get.requests.average.toFixed(0)} / set ${m.set.requests.average.toFixed(0)} / verified set ${m.verified.requests.average.toFixed(0)} req/s, replay ${((replay / m.cpu.verified) * 100).toFixed(1)} % of a verified submit's CPU`).join('; ')}`,
    );
  } finally {
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
