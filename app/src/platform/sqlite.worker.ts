/// <reference lib="webworker" />
/**
 * Holds the database files for the page. Files live in OPFS (opfs-sahpool); where OPFS is
 * not available (insecure origin, old browser) each file is an in-memory database whose
 * image is saved to IndexedDB after every change, so progress still persists.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlStatement, SqlValue } from './sqlite';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

interface Request {
  id: number;
  op: 'init' | 'open' | 'execute' | 'select' | 'transaction' | 'close';
  file?: string;
  handle?: number;
  sql?: string;
  params?: SqlValue[];
  statements?: SqlStatement[];
}

let sqlite3: Sqlite3;
let kind = 'opfs-sahpool';
let openPoolDb: ((file: string) => Db) | undefined;
const handles = new Map<number, { db: Db; file: string }>();
let nextHandle = 1;

// --- IndexedDB image store for the fallback -------------------------------------------
const IDB_NAME = 'tilvex-lumo-files';
function idb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(IDB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('files');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}
async function loadImage(file: string): Promise<Uint8Array | undefined> {
  const db = await idb();
  return new Promise((resolve, reject) => {
    const req = db.transaction('files').objectStore('files').get(file);
    req.onsuccess = () => resolve(req.result as Uint8Array | undefined);
    req.onerror = () => reject(req.error);
  });
}
async function saveImage(file: string, bytes: Uint8Array): Promise<void> {
  const db = await idb();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('files', 'readwrite');
    tx.objectStore('files').put(bytes, file);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

async function init(): Promise<string> {
  sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tilvex-lumo', initialCapacity: 12 });
    openPoolDb = (file) => new pool.OpfsSAHPoolDb('/' + file) as unknown as Db;
    kind = 'opfs-sahpool';
  } catch (error) {
    console.log('OPFS not available, keeping files in IndexedDB', error);
    kind = 'indexeddb';
  }
  return kind;
}

async function open(file: string): Promise<number> {
  let db: Db;
  if (openPoolDb) {
    db = openPoolDb(file);
  } else {
    db = new sqlite3.oo1.DB(':memory:', 'c');
    const image = await loadImage(file);
    if (image && image.byteLength > 0) {
      const p = sqlite3.wasm.allocFromTypedArray(image);
      const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
      const rc = sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', p, image.byteLength, image.byteLength, flags);
      db.checkRc(rc);
    }
  }
  const handle = nextHandle++;
  handles.set(handle, { db, file });
  return handle;
}

function get(handle: number | undefined) {
  const entry = handle === undefined ? undefined : handles.get(handle);
  if (!entry) throw new Error('Database is not open');
  return entry;
}

async function persist(entry: { db: Db; file: string }): Promise<void> {
  if (openPoolDb) return;
  await saveImage(entry.file, sqlite3.capi.sqlite3_js_db_export(entry.db));
}

function run(db: Db, sql: string, params: SqlValue[] = []): void {
  db.exec({ sql, bind: params.length ? (params as never) : undefined });
}

async function handle(req: Request): Promise<unknown> {
  switch (req.op) {
    case 'init':
      return init();
    case 'open':
      return open(req.file!);
    case 'select': {
      const { db } = get(req.handle);
      return db.exec({ sql: req.sql!, bind: req.params?.length ? (req.params as never) : undefined, rowMode: 'object', returnValue: 'resultRows' });
    }
    case 'execute': {
      const entry = get(req.handle);
      run(entry.db, req.sql!, req.params);
      await persist(entry);
      return null;
    }
    case 'transaction': {
      // All statements arrive together, so no other operation can interleave with them.
      const entry = get(req.handle);
      entry.db.exec('BEGIN IMMEDIATE');
      try {
        for (const s of req.statements ?? []) run(entry.db, s.sql, s.params);
        entry.db.exec('COMMIT');
      } catch (error) {
        entry.db.exec('ROLLBACK');
        throw error;
      }
      await persist(entry);
      return null;
    }
    case 'close': {
      const entry = handles.get(req.handle!);
      if (entry) {
        handles.delete(req.handle!);
        entry.db.close();
      }
      return null;
    }
  }
}

// Requests are handled strictly one after another, in arrival order.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<Request>) => {
  const req = event.data;
  queue = queue.then(async () => {
    try {
      const result = await handle(req);
      self.postMessage({ id: req.id, ok: true, result });
    } catch (error) {
      self.postMessage({ id: req.id, ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  });
};
