/// <reference lib="webworker" />
/**
 * Holds the database files for the page. Files live in OPFS (opfs-sahpool); only where OPFS
 * does not exist (insecure origin, old browser) each file is an in-memory database whose
 * image is saved to IndexedDB after every change, so progress still persists. A quota or I/O
 * error in OPFS is reported as such: switching stores then would hide the player's files.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  createRequestQueue,
  HostError,
  IdbImageStore,
  SqliteHost,
  whileHandlesBusy,
  type Backend,
  type HostRequest,
  type Sqlite3,
} from './sqlite_host';

/** Six files (the five and the play file, which every start opens now) and their journals, with room to spare: a start with every file in place adds no slot. */
const POOL_SLOTS = 14;
const SPARE_SLOTS = 7;

function hasOpfs(): boolean {
  if (!self.isSecureContext) return false;
  const storage = (navigator as Navigator & { storage?: StorageManager }).storage;
  if (typeof storage?.getDirectory !== 'function') return false;
  return typeof FileSystemFileHandle !== 'undefined' && 'createSyncAccessHandle' in FileSystemFileHandle.prototype;
}

// The engine loads (download and compile) from the worker's first moment; the files wait for `init`,
// which the page sends once this tab holds the database lock.
const engine = sqlite3InitModule();
engine.catch(() => undefined);

async function start(): Promise<Backend> {
  let sqlite3: Sqlite3;
  try {
    sqlite3 = await engine;
  } catch (error) {
    throw new HostError('engine', `SQLite did not load: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!hasOpfs()) {
    console.log('OPFS not available, keeping files in IndexedDB');
    return { sqlite3, kind: 'indexeddb', images: new IdbImageStore() };
  }
  // A failed install must leave the pool's files where they are: they hold the progress.
  // The engine keeps a failed install and answers it again unless told to retry (its types omit that option).
  const options = { name: 'tilvex-lumo', initialCapacity: POOL_SLOTS, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  const pool = await whileHandlesBusy(() => sqlite3.installOpfsSAHPoolVfs(options));
  // The initial capacity is only given to an empty pool, one slot at a time: a first start
  // interrupted meanwhile leaves a pool too small for the files and their journals.
  const capacity = await pool.reserveMinimumCapacity(Math.max(POOL_SLOTS, Number(pool.getFileCount()) + SPARE_SLOTS));
  console.log('OPFS pool', capacity, 'slots,', pool.getFileCount(), 'files');
  return { sqlite3, kind: 'opfs-sahpool', openPoolDb: (file) => new pool.OpfsSAHPoolDb('/' + file) };
}

/** Free room below which a failed write is taken for a full device. */
const LOW_SPACE_BYTES = 256 * 1024;
const PROBE_FILE = '.tilvex-lumo-space-probe';

/**
 * Whether the origin is out of room: by the browser's estimate, or, where OPFS exists, by
 * trying to write that much (estimates can be far off, and quotas can be set per origin).
 */
async function lowOnSpace(): Promise<boolean> {
  const storage = (navigator as Navigator & { storage?: StorageManager }).storage;
  if (!storage) return false;
  const { usage, quota } = await storage.estimate();
  if (usage !== undefined && quota !== undefined && quota - usage < LOW_SPACE_BYTES) return true;
  if (!hasOpfs()) return false;
  const root = await storage.getDirectory();
  try {
    const access = await (await root.getFileHandle(PROBE_FILE, { create: true })).createSyncAccessHandle();
    try {
      // Out of room, Chromium answers a byte count that is not the one asked (even a huge one).
      return access.write(new Uint8Array(LOW_SPACE_BYTES), { at: 0 }) !== LOW_SPACE_BYTES;
    } finally {
      access.close();
    }
  } catch (error) {
    return (error as { name?: string }).name === 'QuotaExceededError';
  } finally {
    await root.removeEntry(PROBE_FILE).catch(() => undefined);
  }
}

const host = new SqliteHost(start);
const serve = createRequestQueue(host, (message) => self.postMessage(message), lowOnSpace);
self.onmessage = (event: MessageEvent<HostRequest>) => serve(event.data);
