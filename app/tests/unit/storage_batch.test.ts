/**
 * The start's few round trips to the database worker: all five files opened, created and seeded
 * in one request, the catalogue read in two, on the real engine (sqlite-wasm under Node) behind
 * the page's own driver, with image stores that fail on demand.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createRequestQueue,
  SqliteHost,
  type HostReply,
  type HostRequest,
  type ImageStore,
  type Sqlite3,
  type StoredImage,
} from '../../src/platform/sqlite_host';
import { WebSqliteDriver } from '../../src/platform/sqlite_web';
import { setSqliteDriver, StorageError, type FileSetup } from '../../src/platform/sqlite';
import { DB_FILES, filesCreated, SRV_DataBase } from '../../src/services/db/service';
import { deviceSession, freshDevice, startUp } from './helpers/db';

let sqlite3: Sqlite3;
// The engine is loaded once and shared by every host in the file; what separates one test's files
// from another's is the image store, not the engine.
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * Holds the saved bytes of each file outside any host. Handing the same instance to a second
 * worker therefore acts as a later start on the same device.
 */
class MemoryImages implements ImageStore {
  readonly images = new Map<string, StoredImage>();
  /** Saves of this file fail as a full device's do. */
  fullAt: string | undefined;

  load(file: string): Promise<StoredImage | undefined> {
    return Promise.resolve(this.images.get(file));
  }

  /**
   * Checks the version before writing. A file not yet stored counts as version 0, so the first
   * save passes `loaded` 0 and stores version 1, and the next one must pass 1. With any other
   * number the answer is false and nothing changes.
   */
  save(file: string, bytes: Uint8Array, loaded: number): Promise<boolean> {
    // Comes before the version check and leaves the map untouched. The tests expect the error's
    // name, `QuotaExceededError`, to come out as the failure `space`.
    if (file === this.fullAt)
      return Promise.reject(Object.assign(new Error('The transaction was aborted'), { name: 'QuotaExceededError' }));
    if ((this.images.get(file)?.version ?? 0) !== loaded) return Promise.resolve(false);
    // `slice` copies the bytes, so a caller that goes on using its buffer cannot change what
    // counts as saved.
    this.images.set(file, { bytes: bytes.slice(), version: loaded + 1 });
    return Promise.resolve(true);
  }
}

/** A worker in this process: the real host and queue, counting the requests by kind. */
function fakeWorker(images: ImageStore, log: string[]): () => Worker {
  return () => {
    const host = new SqliteHost(() => Promise.resolve({ sqlite3, kind: 'indexeddb', images }));
    const worker = {
      onmessage: null as ((event: MessageEvent<HostReply>) => void) | null,
      onerror: null,
      terminate: () => undefined,
      // Notes the operation when it is posted, before it is served, so `log` has the order in
      // which the page sent its requests.
      postMessage: (req: HostRequest) => {
        log.push(req.op);
        serve(req);
      },
    };
    // The reply waits for a microtask because a real worker never answers within `postMessage`;
    // the caller gets to finish its own step first.
    const serve = createRequestQueue(host, (reply) => queueMicrotask(() => worker.onmessage?.({ data: reply } as MessageEvent<HostReply>)));
    return worker as unknown as Worker;
  };
}

/**
 * Every lock is free: `grant` is called at once and the promise it returns, which would hold the
 * lock, is not awaited.
 */
const grantAll = {
  request: (_name: string, _options: unknown, grant: (lock: object) => Promise<void>) => (void grant({}), Promise.resolve()),
};

describe('the five files in one request', () => {
  let images: MemoryImages;
  let log: string[];

  // `freshDevice` has to come before `setSqliteDriver`, because it puts a driver of its own in
  // place; in the other order the tests would run on that one instead of the fake worker.
  beforeEach(() => {
    vi.stubGlobal('navigator', { locks: grantAll });
    freshDevice();
    images = new MemoryImages();
    log = [];
    setSqliteDriver(new WebSqliteDriver(() => undefined, fakeWorker(images, log)));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('a first start creates and seeds every file in one request and reads the catalogue in two; a later start only opens', async () => {
    // The counter runs on through the whole process, so the tests compare it with an earlier
    // reading instead of expecting a fixed value.
    const before = filesCreated();
    const first = await startUp();
    // Closes are filtered out because their number and timing are not the point here; what counts
    // is that five files cost a single `openAll`.
    expect(log.filter((op) => op !== 'close')).toEqual(['init', 'openAll', 'selectAll', 'selectAll']);
    expect(filesCreated() - before).toBe(5);
    expect([...images.images.keys()].sort()).toEqual(Object.values(DB_FILES).sort());

    // The same catalogue as the Node driver's one file at a time.
    freshDevice();
    const oneByOne = await startUp();
    expect(first?.listSeries).toEqual(oneByOne?.listSeries);
    expect(first?.listSeries.length).toBeGreaterThan(0);

    // Assigning a new array inside the call gives it to both the new worker and this test's
    // variable, so the first start's entries stay out. The images are the same ones, so this start
    // finds all five files.
    setSqliteDriver(new WebSqliteDriver(() => undefined, fakeWorker(images, (log = []))));
    const created = filesCreated();
    await startUp(new SRV_DataBase(deviceSession()));
    expect(log.filter((op) => op !== 'close')).toEqual(['init', 'openAll', 'selectAll', 'selectAll']);
    expect(filesCreated()).toBe(created);

    // A file opened on its own later (no settings at hand) is one request too.
    log.length = 0;
    // The log was emptied in place just above because the worker holds that same array; assigning
    // a new one here would leave this test reading a list that nobody fills.
    const done = await new SRV_DataBase().dbConnectDoneScenes;
    expect(await done.rawQuery('SELECT COUNT(*) AS n FROM TilvexLumoDoneScenes')).toEqual([{ n: 0 }]);
    await done.close();
    expect(log).toEqual(['openAll', 'select', 'close']);
  });

  it('a file that cannot be saved fails the start with its kind, holds nothing, and the next start goes on from the files that landed', async () => {
    images.fullAt = DB_FILES.scenes;
    // Turns a rejection into a value so that the error can be inspected. If the start succeeded by
    // mistake, its catalogue would fail the next check.
    const failed = await startUp().catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(StorageError);
    expect((failed as StorageError).failure).toBe('space');
    // The two files before it were created; the rest were never touched.
    expect([...images.images.keys()].sort()).toEqual([DB_FILES.series, DB_FILES.user].sort());
    // No connection of the failed request is left open on either side.
    expect(log.filter((op) => op === 'close')).toEqual([]);

    // With room again, the second start opens the two files that were saved and creates the other
    // three, which makes the five counted below.
    images.fullAt = undefined;
    const catalogue = await startUp();
    expect(catalogue?.listSeries.length).toBeGreaterThan(0);
    expect(images.images.size).toBe(5);
  });
});

describe('the worker opening several files', () => {
  // The row inserted by `create` is the version the file was created at, so the table's content
  // later shows whether a file was created anew or upgraded.
  const setup = (file: string, version: number, upgrades: FileSetup['upgrades'] = {}): FileSetup => ({
    file,
    version,
    create: [{ sql: 'CREATE TABLE t( v INTEGER )' }, { sql: 'INSERT INTO t VALUES( ? )', params: [version] }],
    upgrades,
  });

  // Talks to the host without the page's driver, so the tests see the raw replies. Each call of
  // `ask` sets up a queue whose reply callback resolves that call's promise, and the ids count up
  // across calls.
  function host(images: ImageStore) {
    const h = new SqliteHost(() => Promise.resolve({ sqlite3, kind: 'indexeddb', images }));
    let seq = 0;
    const ask = (req: Omit<HostRequest, 'id'>) =>
      new Promise<HostReply>((resolve) => {
        const serve = createRequestQueue(h, resolve);
        serve({ id: ++seq, ...req } as HostRequest);
      });
    return ask;
  }

  it('creates new files, upgrades older ones by the version found, and leaves current ones alone', async () => {
    const images = new MemoryImages();
    const ask = host(images);
    await ask({ op: 'init' });
    const first = await ask({ op: 'openAll', setups: [setup('a.db', 1), setup('b.db', 1)] });
    expect(first).toMatchObject({ ok: true, result: [{ created: true }, { created: true }] });

    // A second host over the same images sees only what the first one saved, just as a restarted
    // worker would.
    const ask2 = host(images);
    await ask2({ op: 'init' });
    // The steps are keyed by the version found in the file. `b.db` is stored at 1 and wanted at 2,
    // so step 1 runs and adds the row 20; the row 1 beside it shows that `create` did not run
    // again.
    const upgrade = { 1: [{ sql: 'INSERT INTO t VALUES( 20 )' }] };
    const second = await ask2({ op: 'openAll', setups: [setup('a.db', 1), setup('b.db', 2, upgrade)] });
    expect(second).toMatchObject({ ok: true, result: [{ created: false }, { created: false }] });
    // The results come in the order of the setups, so the first handle belongs to `a.db` and the
    // second to `b.db`.
    const [a, b] = (second as { result: { handle: number }[] }).result.map((r) => r.handle);
    const rows = await ask2({
      op: 'selectAll',
      queries: [
        { handle: a, sql: 'SELECT v FROM t ORDER BY v' },
        { handle: b, sql: 'SELECT v FROM t ORDER BY v' },
        { handle: b, sql: 'PRAGMA user_version' },
      ],
    });
    expect(rows).toMatchObject({ ok: true, result: [[{ v: 1 }], [{ v: 1 }, { v: 20 }], [{ user_version: 2 }]] });
  });

  it('a failing file closes the files the request opened and answers with the kind of failure', async () => {
    const images = new MemoryImages();
    // The last file fails, so two others are already open when the request has to give up.
    images.fullAt = 'c.db';
    const ask = host(images);
    await ask({ op: 'init' });
    const reply = await ask({ op: 'openAll', setups: [setup('a.db', 1), setup('b.db', 1), setup('c.db', 1)] });
    expect(reply).toMatchObject({ ok: false, failure: 'space' });
    // Tries the numbers 1 to 3, one for each setup, since a file left open by the failed request
    // would still answer a select.
    for (const handle of [1, 2, 3]) {
      expect(await ask({ op: 'select', handle, sql: 'SELECT 1' })).toMatchObject({ ok: false, error: 'Database is not open' });
    }
  });
});
