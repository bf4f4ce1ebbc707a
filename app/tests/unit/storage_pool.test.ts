/**
 * The worker's files in the OPFS pool, on the real engine under Node with a pool kept in memory:
 * new files land whole as images, each is read back before it is handed out, and a damaged file
 * is made again only while its set is still being made by a first start.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { createRequestQueue, SqliteHost, type HostReply, type HostRequest, type Sqlite3 } from '../../src/platform/sqlite_host';
import type { FileSetup } from '../../src/platform/sqlite';

let sqlite3: Sqlite3;
const GARBAGE = new Uint8Array(4096).fill(0x5a);
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** File bytes by pool name; a file opened is read from them, so what was imported is what opens. */
class MemoryPool {
  readonly files = new Map<string, Uint8Array>();
  readonly imports: string[] = [];
  capacity = 6;
  grown = 0;
  /** Times the put-off slots were asked for once a start was over. */
  later = 0;
  /** Imports of a name that land as garbage instead (writes that went wrong), by how many are left. */
  readonly spoil = new Map<string, number>();
  made = 0;

  backend(fresh?: boolean) {
    return {
      sqlite3,
      kind: 'opfs-sahpool',
      openPoolDb: (file: string) => this.open(file),
      pool: {
        names: () => [...this.files.keys()],
        importDb: (name: string, bytes: Uint8Array) => {
          this.imports.push(name);
          const left = this.spoil.get(name) ?? 0;
          if (left > 0) this.spoil.set(name, left - 1);
          this.files.set(name, (left > 0 ? GARBAGE : bytes).slice());
        },
        free: () => this.capacity - this.files.size,
        grow: async () => {
          this.grown++;
          this.capacity = Math.max(12, this.files.size + 7);
        },
        growLater: () => void this.later++,
      },
      making: fresh === undefined ? undefined : { fresh, done: async () => void this.made++ },
    };
  }

  private open(file: string) {
    const name = '/' + file;
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const bytes = this.files.get(name);
    if (!bytes) this.files.set(name, new Uint8Array());
    else if (bytes.byteLength > 0) {
      const p = sqlite3.wasm.allocFromTypedArray(bytes);
      const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
      db.checkRc(sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.byteLength, bytes.byteLength, flags));
    }
    return db;
  }
}

function worker(pool: MemoryPool, fresh?: boolean) {
  const host = new SqliteHost(() => Promise.resolve(pool.backend(fresh)));
  const serve = createRequestQueue(host, (reply) => waiting.get(reply.id)?.(reply));
  const waiting = new Map<number, (reply: HostReply) => void>();
  let seq = 0;
  return (req: Omit<HostRequest, 'id'>) =>
    new Promise<HostReply>((resolve) => {
      const id = ++seq;
      waiting.set(id, resolve);
      serve({ id, ...req } as HostRequest);
    });
}

const setup = (file: string): FileSetup => ({
  file,
  version: 3,
  create: [{ sql: 'CREATE TABLE t( v INTEGER )' }, { sql: 'INSERT INTO t VALUES( 7 )' }],
  upgrades: {},
});
const SET = ['a.db', 'b.db', 'c.db', 'd.db', 'e.db'].map(setup);

async function readAll(ask: ReturnType<typeof worker>, handles: number[]) {
  const reply = await ask({
    op: 'selectAll',
    queries: handles.flatMap((handle) => [
      { handle, sql: 'SELECT v FROM t' },
      { handle, sql: 'PRAGMA user_version' },
    ]),
  });
  return reply.ok ? (reply.result as unknown[]) : reply;
}

describe('files of the OPFS pool', () => {
  it('a first start imports every file whole, seeded and stamped, within the six first slots, and clears its mark', async () => {
    const pool = new MemoryPool();
    const ask = worker(pool, true);
    await ask({ op: 'init', making: true });
    const reply = await ask({ op: 'openAll', setups: SET });
    expect(reply).toMatchObject({ ok: true });
    const opened = (reply as { result: { handle: number; created: boolean }[] }).result;
    expect(opened.every((f) => f.created)).toBe(true);
    expect(pool.imports).toEqual(SET.map((s) => '/' + s.file));
    expect(
      await readAll(
        ask,
        opened.map((f) => f.handle),
      ),
    ).toEqual(SET.flatMap(() => [[{ v: 7 }], [{ user_version: 3 }]]));
    expect(pool.grown).toBe(0);
    expect(pool.made).toBe(1);
    expect(pool.later).toBe(1);
    // The put-off slots come with their own request, later.
    await ask({ op: 'grow' });
    expect(pool.capacity).toBe(12);
  });

  it('a later start opens the files it finds and imports only an empty one', async () => {
    const pool = new MemoryPool();
    const first = worker(pool);
    await first({ op: 'init' });
    await first({ op: 'openAll', setups: SET });
    pool.files.set('/c.db', new Uint8Array());
    pool.imports.length = 0;
    const ask = worker(pool);
    await ask({ op: 'init' });
    const reply = await ask({ op: 'openAll', setups: SET });
    expect(reply).toMatchObject({ ok: true, result: SET.map((s) => ({ created: s.file === 'c.db' })) });
    expect(pool.imports).toEqual(['/c.db']);
  });

  it.each([
    { when: 'while its set is still being made', fresh: true, outcome: 'made again' },
    { when: 'once the set has been whole', fresh: undefined, outcome: 'damaged' },
  ])('a damaged file found $when is $outcome', async ({ fresh, outcome }) => {
    const pool = new MemoryPool();
    for (const s of SET) pool.files.set('/' + s.file, GARBAGE);
    const ask = worker(pool, fresh);
    await ask({ op: 'init', making: fresh });
    const reply = await ask({ op: 'openAll', setups: SET });
    if (outcome === 'damaged') {
      expect(reply).toMatchObject({ ok: false, failure: 'damaged' });
      expect(pool.imports).toEqual([]);
      expect(pool.files.get('/a.db')).toEqual(GARBAGE);
      // A failed start leaves the pool's slots as it found them.
      expect(pool.later).toBe(0);
    } else {
      expect(reply).toMatchObject({ ok: true });
      expect(pool.imports).toEqual(SET.map((s) => '/' + s.file));
      expect(pool.made).toBe(1);
    }
  });

  it.each([
    { spoilt: 1, outcome: 'made again once', imports: ['/a.db', '/b.db', '/b.db'] },
    { spoilt: 2, outcome: 'damaged', imports: ['/a.db', '/b.db', '/b.db'] },
  ])('an import that does not read back as written, $spoilt time(s) in a row, is $outcome', async ({ spoilt, outcome, imports }) => {
    const pool = new MemoryPool();
    pool.spoil.set('/b.db', spoilt);
    const ask = worker(pool, true);
    await ask({ op: 'init', making: true });
    const reply = await ask({ op: 'openAll', setups: SET.slice(0, 2) });
    expect(pool.imports).toEqual(imports);
    if (outcome === 'damaged') {
      expect(reply).toMatchObject({ ok: false, failure: 'damaged' });
      // The set is still being made: the next start makes it again.
      expect(pool.made).toBe(0);
    } else {
      expect(reply).toMatchObject({ ok: true, result: [{ created: true }, { created: true }] });
    }
  });
});
