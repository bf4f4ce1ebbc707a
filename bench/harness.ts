/** What the browser benchmarks share: Debian's Chromium, a free port and the reference server. */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { onInterrupt } from '@tilvex/testkit';

export const ROOT = resolve(import.meta.dirname, '..');

export { BROWSER_ARGS, chromiumPath } from '@tilvex/testkit';

/** A fresh temporary folder, removed also when Ctrl-C stops the benchmark (a store can hold gigabytes). */
export function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  onInterrupt(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** The compiled server, as `make start` runs it. */
export const SERVER_JS = join(ROOT, 'server', 'dist', 'server.js');
let built = false;

/** Compiles the server from the sources as they are, once per benchmark process. */
export function buildServer(): string {
  if (!built) execFileSync(process.execPath, [join(ROOT, 'server', 'scripts', 'build.mjs')], { stdio: 'inherit' });
  built = true;
  return SERVER_JS;
}

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? ok(address.port) : fail(new Error('no port'))));
    });
  });
}

/** Every limit of a benchmark server, so that figures do not depend on the defaults; none is reached. */
export const BENCH_LIMITS: Record<string, string> = {
  RATE_LIMIT_MAX: '1000000000',
  RATE_LIMIT_WINDOW_MS: '60000',
  RATE_LIMIT_ALLOW_LOOPBACK: '0',
  TRUST_PROXY: '0',
  ALLOWED_ORIGINS: '',
  TIME_FLOORS: '3x3=300,3x4=300,3x5=300,4x3=300,4x4=300,4x5=300',
  TIME_CEILING_MS: '86400000',
  NEW_PLAYERS_PER_ADDRESS_HOUR: '1000000000',
  SUBMITS_PER_SCENE_MINUTE: '1000000000',
  RECENT_RESULTS_KEPT: '5',
  DEAL_LIMIT_PER_HOUR: '1000000000',
  RECORDS: 'all',
  PACE_TOLERANCE_MS: '1000000000000',
  SOLVES_PER_PLAYER_MINUTE: '1000000',
  SOLVES_PER_ADDRESS_MINUTE: '1000000',
  REQUEST_TIMEOUT_MS: '30000',
  HEADERS_TIMEOUT_MS: '10000',
  KEEP_ALIVE_TIMEOUT_MS: '5000',
  CONNECTION_CHECK_MS: '2000',
  MAX_CONNECTIONS: '10000',
  MAX_CONNECTIONS_PER_ADDRESS: '5000',
};

/** Starts the reference server serving `dist` with a database in `dbDir`; resolves once it answers. */
export async function startServer(port: number, dbDir: string, dist: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--enable-source-maps', buildServer()], {
    cwd: join(ROOT, 'server'),
    env: {
      ...process.env,
      ...BENCH_LIMITS,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE: join(dbDir, 'bench.db'),
      STATIC_DIR: dist,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  // In a group of its own, Ctrl-C does not reach it: the benchmark stops it.
  onInterrupt(() => stopServer(child));
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`reference server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('reference server did not start within 60 s');
}

export function stopServer(child: ChildProcess): void {
  if (child.pid && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
}

/** Median, 95th percentile and maximum of a set of samples (NaN for none). */
export function stats(samples: number[]): { median: number; p95: number; max: number } {
  if (samples.length === 0) return { median: NaN, p95: NaN, max: NaN };
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

/** One row per named set of samples: median, p95 and max in ms. */
export function printTable(rows: [string, number[]][], width = 40): void {
  console.log('what'.padEnd(width) + 'median'.padStart(9) + 'p95'.padStart(9) + 'max'.padStart(9));
  for (const [name, values] of rows) {
    const s = stats(values);
    console.log(name.padEnd(width) + s.median.toFixed(1).padStart(9) + s.p95.toFixed(1).padStart(9) + s.max.toFixed(1).padStart(9));
  }
}
