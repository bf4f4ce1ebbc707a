/// <reference lib="webworker" />
/**
 * Holds the database files for the page. Files live in OPFS (opfs-sahpool); only where OPFS
 * does not exist (insecure origin, old browser) each file is an in-memory database whose
 * image is saved to IndexedDB after every change, so progress still persists. A quota or I/O
 * error in OPFS is reported as such: switching stores then would hide the player's files.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createRequestQueue, HostError, IdbImageStore, SqliteHost, type Backend, type HostRequest, type Sqlite3 } from './sqlite_host';

/** Five files and their journals, with room to spare. */
const POOL_SLOTS = 12;
const SPARE_SLOTS = 7;

function hasOpfs(): boolean {
  if (!self.isSecureContext) return false;
  const storage = (navigator as Navigator & { storage?: StorageManager }).storage;
  if (typeof storage?.getDirectory !== 'function') return false;
  return typeof FileSystemFileHandle !== 'undefined' && 'createSyncAccessHandle' in FileSystemFileHandle.prototype;
}

async function start(): Promise<Backend> {
  let sqlite3: Sqlite3;
  try {
    sqlite3 = await sqlite3InitModule();
  } catch (error) {
    throw new HostError('engine', `SQLite did not load: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!hasOpfs()) {
    console.log('OPFS not available, keeping files in IndexedDB');
    return { sqlite3, kind: 'indexeddb', images: new IdbImageStore() };
  }
  // A failed install must leave the pool's files where they are: they hold the progress.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tilvex-lumo', initialCapacity: POOL_SLOTS, preserveOnInitFailure: true });
  // The initial capacity is only given to an empty pool, one slot at a time: a first start
  // interrupted meanwhile leaves a pool too small for the files and their journals.
  const capacity = await pool.reserveMinimumCapacity(Math.max(POOL_SLOTS, Number(pool.getFileCount()) + SPARE_SLOTS));
  console.log('OPFS pool', capacity, 'slots,', pool.getFileCount(), 'files');
  return { sqlite3, kind: 'opfs-sahpool', openPoolDb: (file) => new pool.OpfsSAHPoolDb('/' + file) };
}

const host = new SqliteHost(start);
const estimate = () => (navigator as Navigator & { storage?: StorageManager }).storage?.estimate() ?? Promise.resolve({});
const serve = createRequestQueue(host, (message) => self.postMessage(message), estimate);
self.onmessage = (event: MessageEvent<HostRequest>) => serve(event.data);
