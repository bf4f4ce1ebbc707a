/**
 * The process: settings from the environment, listen, and close cleanly on SIGINT/SIGTERM.
 * With WORKERS=N, this process forks N server processes sharing the one port (node's cluster),
 * starts a new one when one dies, and on SIGTERM lets each drain its requests and close its store.
 */
import cluster, { type Worker } from 'node:cluster';
import { createServer, type AddressInfo } from 'node:net';
import { readSettings } from './config.js';
import { startServer } from './start.js';

/** A worker that dies sooner than this after its start waits a little before it is replaced. */
const QUICK_DEATH_MS = 5_000;
/**
 * Replacements that may fail to start one after another before the supervisor gives up and exits
 * non-zero, so that the service manager above it (systemd, a container runtime) sees the failure.
 */
const RESTART_TRIES = 5;
/** How long the processes may take to drain before they are stopped hard. */
const DRAIN_MS = 10_000;

interface Ready {
  tilvexReady: string;
}

function fail(err: unknown): never {
  console.error(`Tilvex Lumo could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}

async function serve(inCluster: boolean): Promise<void> {
  let closing: string | null = null;
  let server: Awaited<ReturnType<typeof startServer>> | null = null;
  const stop = (signal: string): void => {
    if (!server) {
      // Still starting: close as soon as it is up.
      closing ??= signal;
      return;
    }
    server.app.log.info({ signal, pid: process.pid }, 'closing');
    const force = setTimeout(() => process.exit(1), DRAIN_MS);
    force.unref();
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  // Taken before the start, so that a stop during a start is a clean one too.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  server = await startServer();
  if (closing) return stop(closing);
  // The log writes on its own time: what it holds goes first, so the address ends the start.
  await flushLog(server.app.log);
  if (inCluster) process.send?.({ tilvexReady: server.url } satisfies Ready);
  else console.log(`Tilvex Lumo is running at ${server.url}`);
}

function flushLog(log: unknown): Promise<void> {
  const flush = (log as { flush?: (done: (error?: Error) => void) => void }).flush;
  if (typeof flush !== 'function') return Promise.resolve();
  return new Promise((resolve) => flush.call(log, () => resolve()));
}

/** A port nobody listens on now, for processes that must all share one. */
function freePort(host: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolvePort(port));
    });
  });
}

function primary(workers: number): void {
  let closing = false;
  let announced = false;
  let failed = false;
  /** Replacements in a row that ended before they served. */
  let failedStarts = 0;
  const startedAt = new Map<Worker, number>();
  const ready = new Set<Worker>();

  const giveUp = (why: string): void => {
    console.error(why);
    closing = true;
    failed = true;
    for (const w of startedAt.keys()) w.process.kill('SIGTERM');
    if (startedAt.size === 0) process.exit(1);
    setTimeout(() => process.exit(1), DRAIN_MS + 2_000).unref();
  };

  const fork = (): void => {
    let worker: Worker;
    try {
      worker = cluster.fork();
    } catch (err) {
      // No process could be made (out of memory, out of process slots): try again like a quick death.
      if (++failedStarts >= RESTART_TRIES)
        return giveUp(`Tilvex Lumo stops: no server process could be started (${err instanceof Error ? err.message : String(err)})`);
      setTimeout(() => !closing && fork(), 1_000);
      return;
    }
    startedAt.set(worker, Date.now());
    worker.on('message', (msg: Partial<Ready>) => {
      if (typeof msg?.tilvexReady !== 'string') return;
      ready.add(worker);
      failedStarts = 0;
      if (announced) return;
      announced = true;
      console.log(`Tilvex Lumo is running at ${msg.tilvexReady} (${workers} processes)`);
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    const served = ready.delete(worker);
    startedAt.delete(worker);
    if (closing) {
      // One that was still starting had no handler yet, and the signal itself ended it: nothing was in flight.
      if (code !== 0 && signal !== 'SIGTERM') failed = true;
      if (startedAt.size === 0) process.exit(failed ? 1 : 0);
      return;
    }
    // Before any process served, a failing start (a bad setting, no database) would only repeat.
    if (!announced && code !== 0) {
      giveUp(`Tilvex Lumo could not start: a server process exited with ${signal ?? code}`);
      return;
    }
    if (!served && ++failedStarts >= RESTART_TRIES) {
      giveUp(`Tilvex Lumo stops: ${RESTART_TRIES} server processes in a row ended before they served (the last with ${signal ?? code})`);
      return;
    }
    console.error(`A server process (pid ${worker.process.pid}) ended with ${signal ?? code}; starting another`);
    if (lived < QUICK_DEATH_MS) setTimeout(() => !closing && fork(), 1_000);
    else fork();
  });

  const stop = (): void => {
    if (closing) return;
    closing = true;
    for (const w of startedAt.keys()) w.process.kill('SIGTERM');
    if (startedAt.size === 0) process.exit(0);
    setTimeout(() => process.exit(1), DRAIN_MS + 2_000).unref();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  for (let i = 0; i < workers; i++) fork();
}

try {
  if (cluster.isPrimary) {
    const { workers, port, host } = readSettings();
    if (workers > 1) {
      // Port 0 would give each new shared listener a port of its own: once the only listening
      // process died, its replacement would answer somewhere else. Every process gets one port.
      if (port === 0) process.env.PORT = String(await freePort(host));
      primary(workers);
    } else await serve(false);
  } else {
    await serve(true);
  }
} catch (err) {
  fail(err);
}
