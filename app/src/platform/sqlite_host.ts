/**
 * What the SQLite worker does with each request, apart from the worker itself, so it runs
 * under Node too. Requests are served one after another and every one is answered, with a
 * result or with an error that says what kind of storage failure it was. Runs inside the
 * worker, below the holders and their clock, so its deadlines and back-offs keep raw timers.
 */
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { migrationOf, type FileSetup, type SqlStatement, type SqlValue, type StorageFailure } from './sqlite';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

export interface HostRequest {
  id: number;
  op: 'init' | 'open' | 'openAll' | 'execute' | 'select' | 'selectAll' | 'transaction' | 'close' | 'grow';
  file?: string;
  /** With `init`: the page found no files yet, or a set whose making was cut short. */
  making?: boolean;
  setups?: FileSetup[];
  queries?: (SqlStatement & { handle: number })[];
  handle?: number;
  sql?: string;
  params?: SqlValue[];
  statements?: SqlStatement[];
}

export type HostReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string; failure: StorageFailure };

/** A file image kept outside OPFS, with the version it was saved as. */
export interface StoredImage {
  bytes: Uint8Array;
  version: number;
}

export interface ImageStore {
  load(file: string): Promise<StoredImage | undefined>;
  /**
   * Stores `bytes` as version `loaded + 1` if the stored image is still version `loaded`;
   * false (nothing stored) when another tab has saved a newer one meanwhile.
   */
  save(file: string, bytes: Uint8Array, loaded: number): Promise<boolean>;
}

/** The OPFS pool's own file handling, beside opening a file. */
export interface PoolFiles {
  /** The files the pool holds, by the names they were opened with. */
  names(): string[];
  /** Writes a whole file at once; the file exists only once every byte has landed. */
  importDb(file: string, bytes: Uint8Array): void;
  /** Slots not taken by a file or a journal. */
  free(): number;
  /** Adds the slots a start put off; does nothing once the pool has them. */
  grow(): Promise<void>;
  /** Asks for `grow` a moment from now: a start that failed leaves the pool as it found it. */
  growLater(): void;
}

/** A set of files being made by a first start: until `done`, none of them holds player data. */
export interface Making {
  /** Also true when the set is being made again after a first start was cut short. */
  readonly fresh: boolean;
  done(): Promise<void>;
}

/** Where the files live once the engine has started. */
export interface Backend {
  sqlite3: Sqlite3;
  kind: string;
  /** Opens a file of the OPFS pool; absent when files are images in `images`. */
  openPoolDb?: (file: string) => Db;
  pool?: PoolFiles;
  making?: Making;
  images?: ImageStore;
}

/** A failure already known for what it is. */
export class HostError extends Error {
  constructor(
    readonly failure: StorageFailure,
    message: string,
  ) {
    super(message);
  }
}

/** A file whose access handle another context still holds. */
export function isHandleBusy(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NoModificationAllowedError' || name === 'InvalidStateError';
}

/**
 * Runs `attempt` again while it fails only because the files are held elsewhere, for up to
 * `withinMs`: after a reload the previous page's worker can hold the pool's files for a moment
 * after its page, and its lock, have gone.
 */
export async function whileHandlesBusy<T>(
  attempt: () => Promise<T>,
  withinMs = 5_000,
  sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
): Promise<T> {
  let waited = 0;
  for (let wait = 25; ; wait = Math.min(wait * 2, 400)) {
    try {
      return await attempt();
    } catch (error) {
      if (!isHandleBusy(error) || waited >= withinMs) throw error;
      await sleep(wait);
      waited += wait;
    }
  }
}

/** Rejects with an I/O failure when `promise` has not settled within `ms`. */
export function withDeadline<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new HostError('io', `${what} did not answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const SQLITE_CORRUPT = 11;
const SQLITE_FULL = 13;
const SQLITE_NOTADB = 26;

/** The kind of failure an error stands for, as far as the error itself tells. */
export function failureOf(error: unknown): StorageFailure {
  if (error instanceof HostError) return error.failure;
  const name = (error as { name?: unknown })?.name;
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'QuotaExceededError' || /quota/i.test(message)) return 'space';
  const rc = (error as { resultCode?: unknown })?.resultCode;
  const primary = typeof rc === 'number' ? rc & 0xff : undefined;
  if (primary === SQLITE_FULL || /SQLITE_FULL/.test(message)) return 'space';
  if (primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB || /SQLITE_(CORRUPT|NOTADB)/.test(message)) return 'damaged';
  return 'io';
}

/**
 * An I/O error on a device with no room left is a lack of space: OPFS and SQLite do not
 * always say so themselves (a write that stores fewer bytes than asked is only an I/O error).
 */
export async function classify(error: unknown, lowOnSpace?: () => Promise<boolean>): Promise<StorageFailure> {
  const failure = failureOf(error);
  if (failure !== 'io' || !lowOnSpace) return failure;
  try {
    if (await withDeadline(lowOnSpace(), 2000, 'space check')) return 'space';
  } catch {
    // Without an answer the failure stays an I/O error.
  }
  return failure;
}

interface OpenFile {
  db: Db;
  file: string;
  /** The image last loaded or saved, and its version (images only). */
  image?: Uint8Array;
  version: number;
}

/** A change is applied again on a newer image this many times before it gives up. */
const SAVE_ROUNDS = 4;

export class SqliteHost {
  private backend: Backend | undefined;
  private readonly handles = new Map<number, OpenFile>();
  private nextHandle = 1;
  /** Whether a start's set opened, and the slots it put off were asked for. */
  private grownLater = false;

  constructor(
    private readonly start: (making: boolean) => Promise<Backend>,
    /** How long an image store may take to answer. */
    private readonly deadlineMs = 10_000,
  ) {}

  get kind(): string | undefined {
    return this.backend?.kind;
  }

  async handle(req: HostRequest): Promise<unknown> {
    switch (req.op) {
      case 'init':
        this.backend ??= await this.start(req.making === true);
        // Asked as a first start, the answer also says whether the files were still to be made.
        return req.making ? { kind: this.backend.kind, fresh: this.backend.making?.fresh === true } : this.backend.kind;
      case 'grow':
        await this.backend?.pool?.grow();
        return null;
      case 'open':
        return this.open(req.file!);
      case 'openAll':
        return this.openAll(req.setups ?? []);
      case 'select':
        return this.select(req.handle, req.sql!, req.params);
      case 'selectAll':
        return (req.queries ?? []).map((q) => this.select(q.handle, q.sql, q.params));
      case 'execute':
        await this.change(this.get(req.handle), [{ sql: req.sql!, params: req.params }], false);
        return null;
      case 'transaction':
        await this.change(this.get(req.handle), req.statements ?? [], true);
        return null;
      case 'close': {
        const entry = this.handles.get(req.handle!);
        if (entry) {
          this.handles.delete(req.handle!);
          entry.db.close();
        }
        return null;
      }
      default:
        throw new Error(`Unknown request ${String(req.op)}`);
    }
  }

  private ready(): Backend {
    if (!this.backend) throw new HostError('engine', 'Storage engine not started');
    return this.backend;
  }

  private get(handle: number | undefined): OpenFile {
    const entry = handle === undefined ? undefined : this.handles.get(handle);
    if (!entry) throw new Error('Database is not open');
    return entry;
  }

  private select(handle: number | undefined, sql: string, params: SqlValue[] | undefined): unknown[] {
    return this.get(handle).db.exec({ sql, bind: bind(params), rowMode: 'object', returnValue: 'resultRows' });
  }

  /**
   * Opens the files in order and brings each to its version, each file's change in a
   * transaction of its own. When one fails, those opened by this request are closed again, so
   * the page holds either all of them or none; files created before the failure stay created.
   * A first start's set is no longer being made once all of them are open.
   */
  private async openAll(setups: FileSetup[]): Promise<{ handle: number; created: boolean }[]> {
    const opened: { handle: number; created: boolean }[] = [];
    try {
      for (const setup of setups) opened.push(await this.openSetup(setup));
    } catch (error) {
      for (const { handle } of opened) this.closeHandle(handle);
      throw error;
    }
    if (setups.length > 1 && !this.grownLater) {
      this.grownLater = true;
      this.backend?.pool?.growLater();
    }
    const making = this.backend?.making;
    if (making && setups.length > 1) {
      this.backend!.making = undefined;
      await making.done();
    }
    return opened;
  }

  private async openSetup(setup: FileSetup): Promise<{ handle: number; created: boolean }> {
    const { pool, making } = this.ready();
    // A new file lands whole, as an image made in memory: one write instead of a page at a time.
    if (pool && !pool.names().includes(poolName(setup.file))) return this.importFresh(setup);
    const handle = await this.open(setup.file);
    try {
      const current = userVersion(this.get(handle).db);
      if (pool && current === 0) {
        this.closeHandle(handle);
        return await this.importFresh(setup);
      }
      const migration = migrationOf(
        setup.version,
        current,
        () => setup.create,
        (old) => setup.upgrades[old] ?? [],
      );
      if (migration) await this.change(this.get(handle), migration.statements, true);
      return { handle, created: migration?.created ?? false };
    } catch (error) {
      this.closeHandle(handle);
      // Files of a set still being made hold nothing of the player's: a damaged one is made again.
      if (pool && making?.fresh && failureOf(error) === 'damaged') return this.importFresh(setup);
      throw error;
    }
  }

  /** Makes the file in memory, writes it whole and checks what the pool then opens; made again once if that is wrong. */
  private async importFresh(setup: FileSetup): Promise<{ handle: number; created: boolean }> {
    const { sqlite3, pool } = this.ready();
    const memory = new sqlite3.oo1.DB(':memory:', 'c');
    let bytes: Uint8Array;
    try {
      apply(memory, [...setup.create, { sql: `PRAGMA user_version = ${setup.version}` }], true);
      bytes = sqlite3.capi.sqlite3_js_db_export(memory);
    } finally {
      memory.close();
    }
    for (let attempt = 0; ; attempt++) {
      await this.roomFor(1);
      pool!.importDb(poolName(setup.file), bytes);
      const handle = await this.open(setup.file);
      let found: number | undefined;
      try {
        found = userVersion(this.get(handle).db);
      } catch (error) {
        if (attempt > 0) {
          this.closeHandle(handle);
          throw error;
        }
      }
      if (found === setup.version) return { handle, created: true };
      this.closeHandle(handle);
      if (attempt > 0) throw new HostError('damaged', `${setup.file} did not read back as written`);
    }
  }

  /** Grows the pool now if fewer than `slots` are free: a start puts the rest of its slots off. */
  private async roomFor(slots: number): Promise<void> {
    const pool = this.backend?.pool;
    if (pool && pool.free() < slots) await pool.grow();
  }

  private closeHandle(handle: number): void {
    const entry = this.handles.get(handle);
    if (!entry) return;
    this.handles.delete(handle);
    try {
      entry.db.close();
    } catch (error) {
      console.log('close', entry.file, error);
    }
  }

  private async open(file: string): Promise<number> {
    const backend = this.ready();
    let entry: OpenFile;
    if (backend.openPoolDb) {
      // A new file takes a slot, and its journal another at its first write.
      if (!backend.pool?.names().includes(poolName(file))) await this.roomFor(2);
      const db = backend.openPoolDb(file);
      // One tab's worker holds the pool alone: no lock is taken and dropped around each statement,
      // and the journal stays put between writes instead of being made and removed every time.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      entry = { db, file, version: 0 };
    } else {
      const stored = await this.load(file);
      entry = { db: this.imageDb(stored?.bytes), file, image: stored?.bytes, version: stored?.version ?? 0 };
    }
    const handle = this.nextHandle++;
    this.handles.set(handle, entry);
    return handle;
  }

  private load(file: string): Promise<StoredImage | undefined> {
    return withDeadline(this.ready().images!.load(file), this.deadlineMs, 'Image store');
  }

  /** An in-memory database holding `bytes` (empty when there are none). */
  private imageDb(bytes: Uint8Array | undefined): Db {
    const { sqlite3 } = this.ready();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    if (bytes && bytes.byteLength > 0) {
      const p = sqlite3.wasm.allocFromTypedArray(bytes);
      const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
      const rc = sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.byteLength, bytes.byteLength, flags);
      try {
        db.checkRc(rc);
      } catch (error) {
        db.close();
        throw error;
      }
    }
    return db;
  }

  /** Puts the file back to `bytes`, dropping what was applied in memory since. */
  private reset(entry: OpenFile, bytes: Uint8Array | undefined): void {
    const db = this.imageDb(bytes);
    entry.db.close();
    entry.db = db;
  }

  /**
   * Applies the statements and, for images, saves the result. A save refused because another
   * tab stored a newer image reloads that image and applies the change to it again; a save
   * that fails leaves the file as it was stored, so nothing unsaved is read back later.
   */
  private async change(entry: OpenFile, statements: SqlStatement[], atomic: boolean): Promise<void> {
    const backend = this.ready();
    // A first write makes the file's journal.
    await this.roomFor(1);
    for (let round = 0; ; round++) {
      apply(entry.db, statements, atomic);
      if (backend.openPoolDb) return;
      const bytes = backend.sqlite3.capi.sqlite3_js_db_export(entry.db);
      let saved: boolean;
      try {
        saved = await withDeadline(backend.images!.save(entry.file, bytes, entry.version), this.deadlineMs, 'Image store');
      } catch (error) {
        this.reset(entry, entry.image);
        throw error;
      }
      if (saved) {
        entry.image = bytes;
        entry.version++;
        return;
      }
      if (round + 1 >= SAVE_ROUNDS) {
        this.reset(entry, entry.image);
        throw new HostError('io', `${entry.file}: another tab keeps saving newer images`);
      }
      const newer = await this.load(entry.file);
      this.reset(entry, newer?.bytes);
      entry.image = newer?.bytes;
      entry.version = newer?.version ?? 0;
    }
  }
}

/** The name a file has in the pool. */
function poolName(file: string): string {
  return '/' + file;
}

function userVersion(db: Db): number {
  const rows = db.exec({ sql: 'PRAGMA user_version', rowMode: 'object', returnValue: 'resultRows' });
  return Number(rows[0]?.user_version ?? 0);
}

function bind(params: SqlValue[] | undefined): never {
  return (params?.length ? params : undefined) as never;
}

function apply(db: Db, statements: SqlStatement[], atomic: boolean): void {
  if (!atomic) {
    for (const s of statements) db.exec({ sql: s.sql, bind: bind(s.params) });
    return;
  }
  // All statements arrive together, so no other operation can interleave with them.
  db.exec('BEGIN IMMEDIATE');
  try {
    for (const s of statements) db.exec({ sql: s.sql, bind: bind(s.params) });
    db.exec('COMMIT');
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch (rollback) {
      console.log('ROLLBACK failed', rollback);
    }
    throw error;
  }
}

/**
 * Serves requests strictly one after another, in arrival order. Every request is answered,
 * so one that fails never holds up those behind it.
 */
export function createRequestQueue(
  host: SqliteHost,
  reply: (message: HostReply) => void,
  lowOnSpace?: () => Promise<boolean>,
): (req: HostRequest) => void {
  let queue: Promise<void> = Promise.resolve();
  return (req) => {
    queue = queue.then(async () => {
      try {
        reply({ id: req.id, ok: true, result: await host.handle(req) });
      } catch (error) {
        const failure = await classify(error, lowOnSpace);
        reply({ id: req.id, ok: false, error: error instanceof Error ? error.message : String(error), failure });
      }
    });
  };
}

// --- IndexedDB image store ------------------------------------------------------------

/** The IndexedDB store of file images, used where OPFS does not exist. */
export class IdbImageStore implements ImageStore {
  private connection: Promise<IDBDatabase> | undefined;

  constructor(private readonly name = 'tilvex-lumo-files') {}

  private db(): Promise<IDBDatabase> {
    this.connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => {
        const db = req.result;
        db.onclose = () => (this.connection = undefined);
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new HostError('io', 'IndexedDB open blocked'));
    }).catch((error: unknown) => {
      this.connection = undefined;
      throw error;
    });
    return this.connection;
  }

  async load(file: string): Promise<StoredImage | undefined> {
    const db = await this.db();
    return new Promise((resolve, reject) => {
      const tx = db.transaction('files');
      const req = tx.objectStore('files').get(file);
      let value: StoredImage | undefined;
      req.onsuccess = () => (value = readImage(req.result));
      tx.oncomplete = () => resolve(value);
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB read failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB read aborted'));
    });
  }

  async save(file: string, bytes: Uint8Array, loaded: number): Promise<boolean> {
    const db = await this.db();
    return new Promise((resolve, reject) => {
      const tx = db.transaction('files', 'readwrite');
      const store = tx.objectStore('files');
      let saved = false;
      const current = store.get(file);
      current.onsuccess = () => {
        // Checked and written in one transaction, so no other tab can save in between.
        if ((readImage(current.result)?.version ?? 0) !== loaded) return;
        store.put({ bytes, version: loaded + 1 }, file);
        saved = true;
      };
      tx.oncomplete = () => resolve(saved);
      // A full quota aborts the transaction: that must answer too.
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      tx.onerror = () => undefined;
    });
  }
}

/** Images written before they carried a version are plain bytes: version 0. */
function readImage(value: unknown): StoredImage | undefined {
  if (value instanceof Uint8Array) return { bytes: value, version: 0 };
  if (value && typeof value === 'object' && (value as StoredImage).bytes instanceof Uint8Array) {
    const { bytes, version } = value as StoredImage;
    return { bytes, version: typeof version === 'number' ? version : 0 };
  }
  return undefined;
}
