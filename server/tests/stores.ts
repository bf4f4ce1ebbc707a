/**
 * The stores the contract tests run on: SQLite always, PostgreSQL whenever the test script hands
 * over a throw-away cluster in TEST_DATABASE_URL (each test store is a database of its own there).
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openRepository } from '../src/repositories/index.js';
import type { GameRepository, StoreLimits } from '../src/repositories/types.js';

export type StoreName = 'sqlite' | 'postgres';

const ADMIN_URL = process.env.TEST_DATABASE_URL?.trim() || undefined;

/** The table of stores: each suite runs once per row; PostgreSQL's rows are skipped without a cluster. */
export const STORES: ReadonlyArray<{ store: StoreName; skip: boolean }> = [
  { store: 'sqlite', skip: false },
  { store: 'postgres', skip: ADMIN_URL === undefined },
];

export interface TestStore {
  store: StoreName;
  /** A folder of its own (the SQLite file, the picture cache), removed with the store. */
  dir: string;
  /** The settings that point a server or a process at this store. */
  settings: { database: string; databaseUrl: string | undefined };
  open(limits: StoreLimits): Promise<GameRepository>;
  /** The first column of the first row; `?` placeholders on both stores. */
  count(sql: string, ...params: unknown[]): Promise<number>;
  /** Statements run as they are (test set-up only). */
  exec(sql: string): Promise<void>;
  drop(): Promise<void>;
}

function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

export async function freshStore(store: StoreName): Promise<TestStore> {
  const dir = mkdtempSync(join(tmpdir(), 'tilvex-store-'));
  const database = join(dir, 'data', 'tilvex.db');
  if (store === 'sqlite') {
    let reader: Database.Database | null = null;
    const db = () => {
      if (!reader && existsSync(database)) reader = new Database(database, { fileMustExist: true });
      if (!reader) throw new Error('the store has not been opened yet');
      return reader;
    };
    return {
      store,
      dir,
      settings: { database, databaseUrl: undefined },
      open: (limits) => openRepository({ database, databaseUrl: undefined, poolSize: 1, storeLimits: limits }),
      count: async (sql, ...params) =>
        db()
          .prepare(sql)
          .pluck()
          .get(...params) as number,
      exec: async (sql) => void db().exec(sql),
      drop: async () => {
        (reader as Database.Database | null)?.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  if (!ADMIN_URL) throw new Error('no PostgreSQL for the tests: TEST_DATABASE_URL is not set');
  const name = `tlx_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: ADMIN_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(ADMIN_URL);
  url.pathname = `/${name}`;
  const databaseUrl = url.toString();
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 2 });
  pool.on('error', () => undefined);
  return {
    store,
    dir,
    settings: { database, databaseUrl },
    open: (limits) => openRepository({ database, databaseUrl, poolSize: 4, storeLimits: limits }),
    count: async (sql, ...params) => {
      const row = (await pool.query(numbered(sql), params)).rows[0];
      return Number(row === undefined ? undefined : Object.values(row)[0]);
    },
    exec: async (sql) => void (await pool.query(sql)),
    drop: async () => {
      await pool.end();
      const c = new pg.Client({ connectionString: ADMIN_URL });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
