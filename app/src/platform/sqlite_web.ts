/**
 * The page side of the SQLite worker: one promise per call, one tab at a time. Its deadlines
 * and the tab lease's heartbeat keep raw timers: they guard the device, not a holder's timing.
 */
import {
  markStart,
  StorageError,
  type DriverConnection,
  type FileSetup,
  type OpenedFile,
  type Row,
  type SqliteDriver,
  type SqlStatement,
  type SqlValue,
  type StorageFailure,
} from './sqlite';
import type { HostReply } from './sqlite_host';
import { LEASE_BEAT_MS, LEASE_KEY, TabLease } from './tab_lease';
import { poolState } from './sqlite_pool';

const LOCK_NAME = 'tilvex-lumo-database';
/** Loading the engine and opening the pool; a start past this is reported, not waited for. */
const INIT_DEADLINE_MS = 20_000;
/** No single request takes this long unless the worker is stuck. */
const CALL_DEADLINE_MS = 30_000;
/** A first start's engine waits for the first screen at most this long, whatever keeps that screen back. */
const FIRST_SCREEN_CAP_MS = 8_000;
/**
 * Set once this origin's pool is installed: a start that finds it starts its worker at once, not
 * after looking the pool up. Only a hint for the timing: what a start does is decided by the pool.
 */
const POOL_HINT = 'tilvex-lumo-pool';

function poolHinted(): boolean {
  try {
    return localStorage.getItem(POOL_HINT) === '1';
  } catch {
    return false;
  }
}

function hintPool(): void {
  try {
    localStorage.setItem(POOL_HINT, '1');
  } catch {
    // No storage for the hint: the next start looks the pool up first.
  }
}

/** Told true while this tab waits for another tab that holds the files, false once it has them. */
export type OtherTabListener = (waiting: boolean) => void;

/** Starts the database worker; tests hand in one of their own. */
export type WorkerFactory = () => Worker;
const realWorker: WorkerFactory = () => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

export class WebSqliteDriver implements SqliteDriver {
  kind = 'opfs-sahpool';
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private seq = 0;
  private locked: Promise<void> | undefined;
  private ready: Promise<void> | undefined;
  private first: Promise<boolean> | undefined;
  private confirmed: Promise<boolean> | undefined;
  /** The worker's handle behind each connection this driver handed out. */
  private readonly handles = new WeakMap<DriverConnection, number>();
  /**
   * A first start draws its first screen from the bundled catalogue and makes the files behind it:
   * its engine waits for that screen, since fetched earlier its download takes the bandwidth the
   * screen's pictures wait for.
   */
  private readonly firstScreen: Promise<void>;
  private firstScreenShown: () => void = () => undefined;

  constructor(
    private readonly onOtherTab: OtherTabListener,
    private readonly createWorker: WorkerFactory = realWorker,
  ) {
    this.firstScreen = new Promise<void>((resolve) => {
      this.firstScreenShown = resolve;
      setTimeout(resolve, FIRST_SCREEN_CAP_MS);
    });
  }

  /** The start says when its first screen is shown; a first start loads its engine after it. */
  engineAfter(shown: Promise<void>): void {
    shown.then(this.firstScreenShown, this.firstScreenShown);
  }

  /**
   * Starts the worker and the engine now, before any file is asked for: the engine's download
   * and compile then overlap the page's own start. A failure here is met again by the first open.
   */
  warmUp(): void {
    this.start().catch((error: unknown) => console.log('Database warm-up', error));
  }

  private call<T>(message: Record<string, unknown>, deadline = CALL_DEADLINE_MS): Promise<T> {
    const id = ++this.seq;
    const worker = this.worker!;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        const error = `Database worker did not answer "${String(message.op)}" within ${deadline} ms`;
        this.pending.delete(id);
        reject(new StorageError('engine', error));
        // A stuck worker would hold every later request too: the next open starts a new one.
        if (this.worker === worker) this.drop('engine', error);
      }, deadline);
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, timer });
      worker.postMessage({ id, ...message });
    });
  }

  private settle(id: number, settle: (p: Pending) => void): void {
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    clearTimeout(p.timer);
    settle(p);
  }

  /** Ends the worker and fails what it still owed, so the next open starts afresh. */
  private drop(failure: StorageFailure, message: string): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.ready = undefined;
    for (const id of [...this.pending.keys()]) this.settle(id, (p) => p.reject(new StorageError(failure, message)));
  }

  /** Starts the worker (its engine loads at once), then takes the tab lock before any file is opened. */
  private start(): Promise<void> {
    if (this.ready) return this.ready;
    // Looked up beside the engine's load: the page reads the OPFS root, the worker is not needed.
    // Without a pool, only a tab that got the files' lock at once counts: no other tab can be making
    // them then. A mark counts either way: after a reload the previous page holds the lock a moment.
    let waited = false;
    this.locked ??= acquireTabLock((waiting) => {
      if (waiting) waited = true;
      this.onOtherTab(waiting);
    });
    const locked = this.locked;
    const pool = poolState();
    const first = Promise.all([pool, locked]).then(([found]) => found === 'marked' || (found === 'none' && !waited));
    this.first = first;
    let confirm: (fresh: boolean) => void = () => undefined;
    this.confirmed = new Promise<boolean>((resolve) => (confirm = resolve));
    const ready = (async () => {
      // Files already there: the worker loads the engine at once; only the files wait for the lock
      // (another tab may hold them).
      if (!poolHinted() && (await pool) !== 'whole' && (await first)) await this.firstScreen;
      const worker = this.createWorker();
      markStart('tlx:db-worker');
      this.worker = worker;
      worker.onmessage = (event: MessageEvent<HostReply>) => {
        const reply = event.data;
        this.settle(reply.id, (p) => (reply.ok ? p.resolve(reply.result) : p.reject(new StorageError(reply.failure, reply.error))));
      };
      let failed = '';
      worker.onerror = (event) => {
        event.preventDefault();
        failed = `Database worker failed: ${event.message}`;
        if (this.worker === worker) this.drop('engine', failed);
      };
      await locked;
      // It may have failed while the lock was awaited: the next open starts a new one.
      if (this.worker !== worker) throw new StorageError('engine', failed || 'Database worker stopped');
      try {
        const making = await first;
        const answer = await this.call<string | { kind: string; fresh: boolean }>({ op: 'init', making }, INIT_DEADLINE_MS);
        this.kind = typeof answer === 'string' ? answer : answer.kind;
        const fresh = typeof answer !== 'string' && answer.fresh;
        // Files found whole after all: every later check of this run reads them.
        if (making && !fresh) this.first = Promise.resolve(false);
        confirm(fresh);
        hintPool();
        markStart('tlx:db-engine');
      } catch (error) {
        // A retry starts a new worker: a failed pool install is not retried by the same one.
        if (this.worker === worker) this.drop('engine', 'Database worker stopped');
        throw error;
      }
    })();
    this.ready = ready;
    ready.catch(() => confirm(false));
    // A start that failed without a worker (none could be made, or it failed early) is tried anew next time.
    ready.catch(() => {
      if (this.ready === ready && !this.worker) this.ready = undefined;
    });
    return ready;
  }

  firstStart(): Promise<boolean> {
    void this.start().catch(() => undefined);
    return this.first!;
  }

  firstStartConfirmed(): Promise<boolean> {
    void this.start().catch(() => undefined);
    return this.confirmed!;
  }

  async persistFiles(): Promise<boolean> {
    const storage = (navigator as Navigator & { storage?: StorageManager }).storage;
    if (typeof storage?.persist !== 'function') return false;
    if (await storage.persisted()) return true;
    return storage.persist();
  }

  async open(fileName: string): Promise<DriverConnection> {
    await this.start();
    return this.connection(await this.call<number>({ op: 'open', file: fileName }));
  }

  /** Opens, creates or upgrades every file in one request to the worker. */
  async openAll(setups: FileSetup[]): Promise<OpenedFile[]> {
    await this.start();
    const opened = await this.call<{ handle: number; created: boolean }[]>({ op: 'openAll', setups });
    return opened.map(({ handle, created }) => ({ connection: this.connection(handle), created }));
  }

  async selectAll(queries: { connection: DriverConnection; query: SqlStatement }[]): Promise<Row[][]> {
    const handles = queries.map(({ connection }) => this.handles.get(connection));
    if (handles.some((h) => h === undefined)) throw new Error('Database is not open');
    return this.call<Row[][]>({ op: 'selectAll', queries: queries.map(({ query }, i) => ({ handle: handles[i], ...query })) });
  }

  private connection(handle: number): DriverConnection {
    const connection: DriverConnection = {
      execute: async (sql: string, params: SqlValue[] = []) => {
        await this.call({ op: 'execute', handle, sql, params });
      },
      select: (sql: string, params: SqlValue[] = []) => this.call<Row[]>({ op: 'select', handle, sql, params }),
      transaction: async (statements: SqlStatement[]) => {
        await this.call({ op: 'transaction', handle, statements });
      },
      close: async () => {
        // Not waited for: the worker serves requests in order, so whatever comes next for this
        // file finds it closed, and a start does not pay a round trip per file it read.
        if (this.worker) this.call({ op: 'close', handle }).catch((error: unknown) => console.log('close', error));
      },
    };
    this.handles.set(connection, handle);
    return connection;
  }
}

/**
 * Starts the database worker and its engine (the wasm download and compile), the longest part
 * of a start: the entry calls this first and hands the driver on to the platform.
 */
export function startDatabase(onOtherTab: OtherTabListener): WebSqliteDriver {
  const driver = new WebSqliteDriver(onOtherTab);
  driver.warmUp();
  return driver;
}

/** Resolves once this tab holds the database lock, which it keeps until it closes. */
function acquireTabLock(onOtherTab: OtherTabListener): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return acquireLease(onOtherTab);
  return new Promise<void>((granted) => {
    const hold = () =>
      new Promise<void>(() => {
        granted();
      });
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        onOtherTab(true);
        locks
          .request(LOCK_NAME, () => {
            onOtherTab(false);
            return hold();
          })
          .catch((error: unknown) => console.log('Database lock', error));
        return undefined;
      })
      .catch((error: unknown) => console.log('Database lock', error));
  });
}

/** How long a tab that wrote the lease waits before trusting it: another tab may write too. */
const LEASE_SETTLE_MS = 250;
/** A waiting tab looks again this often, also when no storage event comes. */
const LEASE_POLL_MS = 5_000;

async function acquireLease(onOtherTab: OtherTabListener): Promise<void> {
  let storage: Storage;
  try {
    storage = window.localStorage;
  } catch (error) {
    console.log('No localStorage for the tab lease', error);
    return;
  }
  const lease = new TabLease(storage, crypto.randomUUID?.() ?? `${Date.now()}-${Math.random()}`);
  for (;;) {
    if (lease.tryTake()) {
      await sleep(LEASE_SETTLE_MS);
      if (lease.held) break;
    }
    onOtherTab(true);
    await leaseChanged(LEASE_POLL_MS);
  }
  onOtherTab(false);
  setInterval(() => {
    // The image versions still keep a tab that lost its lease from overwriting newer progress.
    if (!lease.beat()) console.log('Database lease taken by another tab');
  }, LEASE_BEAT_MS);
  window.addEventListener('pagehide', () => lease.release());
  window.addEventListener('pageshow', (event) => {
    // Back from the page cache: another tab may hold the files by now.
    if (event.persisted && !lease.tryTake()) location.reload();
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function leaseChanged(timeout: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('storage', onStorage);
      resolve();
    };
    const onStorage = (event: StorageEvent) => {
      if (event.key === LEASE_KEY || event.key === null) done();
    };
    const timer = setTimeout(done, timeout);
    window.addEventListener('storage', onStorage);
  });
}
