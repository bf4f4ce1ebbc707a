/**
 * The SQLite worker's request handling on the real engine (sqlite-wasm under Node), with
 * image stores that fail, never answer, or were saved meanwhile by another tab.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  classify,
  createRequestQueue,
  failureOf,
  HostError,
  SqliteHost,
  whileHandlesBusy,
  type HostReply,
  type HostRequest,
  type ImageStore,
  type Sqlite3,
  type StoredImage,
} from '../../src/platform/sqlite_host';

/**
 * Filled before the tests run. The default start in `tab` reads it when it is called, not when the
 * module loads, so it must not be captured earlier.
 */
let sqlite3: Sqlite3;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** Images kept in memory with the versioned save of the real store; `fault` breaks it on demand. */
class MemoryImages implements ImageStore {
  readonly images = new Map<string, StoredImage>();
  /**
   * 'quota' and 'broken' make a save reject, 'silent' leaves a save without an answer, and
   * 'silent-load' leaves both loads and saves without one.
   */
  fault: 'none' | 'quota' | 'broken' | 'silent' | 'silent-load' = 'none';

  load(file: string): Promise<StoredImage | undefined> {
    // This promise never settles, so the open can end only if the host itself stops waiting.
    if (this.fault === 'silent-load') return new Promise(() => undefined);
    return Promise.resolve(this.images.get(file));
  }

  save(file: string, bytes: Uint8Array, loaded: number): Promise<boolean> {
    if (this.fault === 'quota')
      return Promise.reject(Object.assign(new Error('The transaction was aborted'), { name: 'QuotaExceededError' }));
    if (this.fault === 'broken') return Promise.reject(new Error('Internal error opening backing store'));
    if (this.fault === 'silent' || this.fault === 'silent-load') return new Promise(() => undefined);
    // A file with no image counts as version 0, so its first save must say it loaded 0. With
    // version 2 stored, a save that loaded 1 gets false and changes nothing, while one that loaded
    // 2 is stored as version 3.
    if ((this.images.get(file)?.version ?? 0) !== loaded) return Promise.resolve(false);
    // The bytes are copied so that later writes to the caller's buffer cannot change the stored
    // image.
    this.images.set(file, { bytes: bytes.slice(), version: loaded + 1 });
    return Promise.resolve(true);
  }
}

/** One tab's worker: a host and its queue, with a promise per request. */
function tab(images: ImageStore, start?: () => Promise<never>) {
  const waiting = new Map<number, (reply: HostReply) => void>();
  // A start passed in can only reject, as its type says; it stands in for an engine that fails to
  // load. Otherwise every tab shares one engine and differs only in its host and queue.
  const host = new SqliteHost(start ?? (() => Promise.resolve({ sqlite3, kind: 'indexeddb', images })), 40);
  const serve = createRequestQueue(host, (reply) => waiting.get(reply.id)?.(reply));
  let seq = 0;
  const ask = (req: Omit<HostRequest, 'id'>) =>
    new Promise<HostReply>((resolve) => {
      const id = ++seq;
      // The resolver has to be in the map before the request is served, because a reply whose id
      // is not found there is dropped and the promise would stay open.
      waiting.set(id, resolve);
      serve({ id, ...req });
    });
  const value = async <T>(req: Omit<HostRequest, 'id'>): Promise<T> => {
    const reply = await ask(req);
    // Steps that merely prepare a test use `value`, so an unexpected failure stops it right there
    // with the reason. Where the failure itself is checked, the test uses `ask`.
    if (!reply.ok) throw new Error(`${req.op} failed: ${reply.error}`);
    return reply.result as T;
  };
  return { ask, value };
}

const FILE = 'tilvex_lumo_done_scenes.db';
/**
 * The rows are sorted by id, so two tabs can be compared whatever order their rows were inserted
 * in.
 */
const rowsOf = (t: ReturnType<typeof tab>, handle: number) =>
  t
    .value<{ id_scene: number }[]>({ op: 'select', handle, sql: 'SELECT id_scene FROM done ORDER BY id_scene' })
    .then((r) => r.map((x) => x.id_scene));

describe('the worker request queue', () => {
  it.each([
    { fault: 'quota' as const, failure: 'space' },
    { fault: 'broken' as const, failure: 'io' },
    { fault: 'silent' as const, failure: 'io' },
  ])(
    'a store that is $fault answers the change with "$failure", keeps the stored state, and serves what follows',
    async ({ fault, failure }) => {
      const images = new MemoryImages();
      const t = tab(images);
      await t.value({ op: 'init' });
      const handle = await t.value<number>({ op: 'open', file: FILE });
      await t.value({
        op: 'transaction',
        handle,
        statements: [{ sql: 'CREATE TABLE done (id_scene INTEGER)' }, { sql: 'INSERT INTO done VALUES (1)' }],
      });

      // The fault starts only once an image holding row 1 is stored, which is the state the failed
      // change must fall back to.
      images.fault = fault;
      // Sent together: the second must not wait behind the first for ever.
      const [change, read] = await Promise.all([
        t.ask({ op: 'execute', handle, sql: 'INSERT INTO done VALUES (?)', params: [2] }),
        t.ask({ op: 'select', handle, sql: 'SELECT count(*) AS n FROM done' }),
      ]);
      expect(change).toMatchObject({ ok: false, failure });
      // What failed to be stored is not read back as if it were.
      expect(read).toMatchObject({ ok: true, result: [{ n: 1 }] });

      images.fault = 'none';
      // The store works again, so row 3 goes in. If row 2 had stayed in the open database, this
      // save would carry it along and the last check would find it.
      await t.value({ op: 'execute', handle, sql: 'INSERT INTO done VALUES (?)', params: [3] });
      // Closing and opening again makes the final read test what was stored, not just what the old
      // connection held in memory.
      await t.value({ op: 'close', handle });
      const again = await t.value<number>({ op: 'open', file: FILE });
      expect(await rowsOf(t, again)).toEqual([1, 3]);
    },
  );

  it('an image store that never answers a load fails the open, and the queue goes on', async () => {
    const images = new MemoryImages();
    const t = tab(images);
    await t.value({ op: 'init' });
    images.fault = 'silent-load';
    // The second request needs nothing from the store, so its answer depends only on the queue
    // moving past the stuck open.
    const [open, next] = await Promise.all([t.ask({ op: 'open', file: FILE }), t.ask({ op: 'init' })]);
    expect(open).toMatchObject({ ok: false, failure: 'io' });
    expect(next).toMatchObject({ ok: true, result: 'indexeddb' });
  });

  it('an engine that does not start answers "engine", and a request for a file then fails too', async () => {
    const t = tab(new MemoryImages(), () => Promise.reject(new HostError('engine', 'SQLite did not load')));
    expect(await t.ask({ op: 'init' })).toMatchObject({ ok: false, failure: 'engine' });
    expect(await t.ask({ op: 'open', file: FILE })).toMatchObject({ ok: false, failure: 'engine' });
  });

  it('a tab never overwrites an image saved by another tab since it loaded: it applies its change to the newer one', async () => {
    const images = new MemoryImages();
    // Two hosts over one image store behave like two tabs of one browser: neither hears of the
    // other except through the versions.
    const [a, b] = [tab(images), tab(images)];
    await a.value({ op: 'init' });
    await b.value({ op: 'init' });
    const ha = await a.value<number>({ op: 'open', file: FILE });
    await a.value({
      op: 'transaction',
      handle: ha,
      statements: [{ sql: 'CREATE TABLE done (id_scene INTEGER)' }, { sql: 'INSERT INTO done VALUES (1)' }],
    });
    const hb = await b.value<number>({ op: 'open', file: FILE });
    // The transaction above saved version 1, which is what b then loaded. This insert saves
    // version 2 and leaves b one version behind.
    await a.value({ op: 'execute', handle: ha, sql: 'INSERT INTO done VALUES (2)' });
    // The first attempt says it loaded 1 while 2 is stored, so it is refused. Tab b has to take up
    // the image with rows 1 and 2, run its insert again on that, and save version 3.
    await b.value({ op: 'transaction', handle: hb, statements: [{ sql: 'INSERT INTO done VALUES (3)' }] });
    // Tab a is now the one behind, holding 2 while 3 is stored, so the same path gives version 4
    // with all four rows.
    await a.value({ op: 'execute', handle: ha, sql: 'INSERT INTO done VALUES (4)' });

    // Row 4 is in the store but missing here: a read answers from the image the tab has, and only
    // a refused save makes it take up a newer one.
    expect(await rowsOf(b, hb)).toEqual([1, 2, 3]);
    expect(await rowsOf(a, ha)).toEqual([1, 2, 3, 4]);
    // Four changes give four versions, so each was stored once and the refused saves left no trace
    // in the count.
    expect(images.images.get(FILE)?.version).toBe(4);
    const fresh = tab(images);
    await fresh.value({ op: 'init' });
    expect(await rowsOf(fresh, await fresh.value<number>({ op: 'open', file: FILE }))).toEqual([1, 2, 3, 4]);
  });
});

describe('what a storage error stands for', () => {
  const sqliteError = (resultCode: number, message: string) => Object.assign(new Error(message), { resultCode });
  // SQLite keeps the primary code in the low byte of an extended one. 10 | (3 << 8) is 778, and
  // 778 & 0xff is 10 again, so the extended case must be judged like a plain I/O error.
  it.each([
    { name: 'a quota error', error: Object.assign(new Error('quota'), { name: 'QuotaExceededError' }), failure: 'space' },
    { name: 'SQLITE_FULL', error: sqliteError(13, 'SQLITE_FULL: database or disk is full'), failure: 'space' },
    { name: 'SQLITE_CORRUPT', error: sqliteError(11, 'SQLITE_CORRUPT: database disk image is malformed'), failure: 'damaged' },
    { name: 'SQLITE_NOTADB', error: sqliteError(26, 'SQLITE_NOTADB: file is not a database'), failure: 'damaged' },
    { name: 'an extended I/O error', error: sqliteError(10 | (3 << 8), 'SQLITE_IOERR_WRITE'), failure: 'io' },
    { name: 'an engine that did not load', error: new HostError('engine', 'no wasm'), failure: 'engine' },
  ])('$name is "$failure"', ({ error, failure }) => {
    expect(failureOf(error)).toBe(failure);
  });

  it.each([
    { name: 'with no room left', low: () => Promise.resolve(true), failure: 'space' },
    { name: 'with room left', low: () => Promise.resolve(false), failure: 'io' },
    { name: 'whose space check fails', low: () => Promise.reject(new Error('no OPFS')), failure: 'io' },
    { name: 'whose space check never answers', low: () => new Promise<boolean>(() => undefined), failure: 'io' },
  ])('an I/O error on a device $name is "$failure"', async ({ low, failure }) => {
    // The space check can only turn an I/O error into "space" by answering true. A false, a
    // rejection or no answer at all leaves it as "io", so a stuck check must not hold up the
    // reply.
    expect(await classify(new Error('SQLITE_IOERR'), low)).toBe(failure);
  });

  it('a failure that names itself is not checked for space', async () => {
    // The check would answer true here, so asking it would give "space"; the result shows that
    // code 26 settles the matter first.
    expect(await classify(Object.assign(new Error('x'), { resultCode: 26 }), () => Promise.resolve(true))).toBe('damaged');
  });
});

describe('a pool whose files another worker still holds', () => {
  const busy = Object.assign(new Error('held'), { name: 'NoModificationAllowedError' });
  // Twenty failures are more than the waiting uses up, so in that case the error comes from giving
  // up and not from the list running out.
  it.each([
    { what: 'installs once the previous worker lets go', failures: [busy, busy], outcome: 'pool', sleeps: 2 },
    { what: 'gives up, with the same error, when the files stay held', failures: Array(20).fill(busy), outcome: 'held', sleeps: 16 },
    { what: 'does not wait on any other failure', failures: [new Error('disk I/O error')], outcome: 'disk I/O error', sleeps: 0 },
  ])('$what', async ({ failures, outcome, sleeps }) => {
    // Each attempt shifts a failure off, so the case's own array is copied and stays whole.
    const left = [...failures];
    let slept = 0;
    const attempt = async () => {
      const failure = left.shift();
      if (failure) throw failure;
      return 'pool';
    };
    // The sleep only counts and resolves at once, so no real time passes. The catch turns a final
    // rejection into its message, which lets success and failure be compared as one string.
    const result = await whileHandlesBusy(attempt, 5_000, async () => void slept++).catch((error: Error) => error.message);
    expect(result).toBe(outcome);
    expect(slept).toBe(sleeps);
  });
});
