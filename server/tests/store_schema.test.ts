/**
 * The two stores' tables kept by hand in two files: a fresh store of each kind must have the same
 * tables, columns, keys and indexes by name, so that one file cannot change without the other.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOMY_STORE_LIMITS } from './helpers.js';
import { freshStore, STORES, type TestStore } from './stores.js';

/**
 * The one difference the stores have on purpose: their own names for a column's type, and
 * PostgreSQL's narrower and wider integers where SQLite has one. Columns are compared by kind.
 */
const TYPE_KINDS: Record<string, string> = {
  INTEGER: 'integer',
  smallint: 'integer',
  integer: 'integer',
  bigint: 'integer',
  REAL: 'real',
  'double precision': 'real',
  TEXT: 'text',
  text: 'text',
  BLOB: 'bytes',
  bytea: 'bytes',
};

interface Shape {
  /** Columns in order, each as "name kind" or "name kind not null"; then the primary key. */
  tables: Record<string, { columns: string[]; primaryKey: string[] }>;
  /** Indexes made by name (not those behind a key or UNIQUE constraint). */
  indexes: Record<string, { table: string; columns: string[]; unique: boolean; partial: boolean }>;
}

function column(name: string, type: string, notNull: boolean): string {
  const kind = TYPE_KINDS[type] ?? `unknown type ${type}`;
  return `${name} ${kind}${notNull ? ' not null' : ''}`;
}

function sqliteShape(file: string): Shape {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const shape: Shape = { tables: {}, indexes: {} };
    const tables = db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`)
      .pluck()
      .all();
    for (const table of tables as string[]) {
      const info = db.prepare(`SELECT name, type, "notnull" AS required, pk FROM pragma_table_info(?) ORDER BY cid`).all(table) as Array<{
        name: string;
        type: string;
        required: number;
        pk: number;
      }>;
      shape.tables[table] = {
        // A key column never holds NULL, whether or not SQLite was told so.
        columns: info.map((c) => column(c.name, c.type, c.required === 1 || c.pk > 0)),
        primaryKey: info
          .filter((c) => c.pk > 0)
          .sort((a, b) => a.pk - b.pk)
          .map((c) => c.name),
      };
      const list = db.prepare(`SELECT name, "unique" AS isUnique, partial, origin FROM pragma_index_list(?)`).all(table) as Array<{
        name: string;
        isUnique: number;
        partial: number;
        origin: string;
      }>;
      // "c": made by CREATE INDEX; "pk" and "u" stand behind a constraint.
      for (const index of list.filter((i) => i.origin === 'c')) {
        const columns = db.prepare(`SELECT name FROM pragma_index_info(?) ORDER BY seqno`).pluck().all(index.name) as string[];
        shape.indexes[index.name] = { table, columns, unique: index.isUnique === 1, partial: index.partial === 1 };
      }
    }
    return shape;
  } finally {
    db.close();
  }
}

async function postgresShape(url: string): Promise<Shape> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const shape: Shape = { tables: {}, indexes: {} };
    const columns = await client.query<{ table_name: string; column_name: string; data_type: string; is_nullable: string }>(
      `SELECT table_name, column_name, data_type, is_nullable FROM information_schema.columns
       WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
    );
    for (const c of columns.rows) {
      (shape.tables[c.table_name] ??= { columns: [], primaryKey: [] }).columns.push(
        column(c.column_name, c.data_type, c.is_nullable === 'NO'),
      );
    }
    const keys = await client.query<{ table_name: string; columns: string[] }>(
      `SELECT t.relname AS table_name, array_agg(a.attname::text ORDER BY k.n) AS columns
       FROM pg_constraint c
       JOIN pg_class t ON t.oid = c.conrelid
       JOIN pg_namespace s ON s.oid = t.relnamespace
       CROSS JOIN LATERAL unnest(c.conkey) WITH ORDINALITY AS k(attnum, n)
       JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum
       WHERE c.contype = 'p' AND s.nspname = 'public'
       GROUP BY t.relname`,
    );
    for (const k of keys.rows) shape.tables[k.table_name].primaryKey = k.columns;
    const indexes = await client.query<{ name: string; table_name: string; columns: string[]; unique: boolean; partial: boolean }>(
      `SELECT i.relname AS name, t.relname AS table_name, x.indisunique AS unique, x.indpred IS NOT NULL AS partial,
         array_agg(a.attname::text ORDER BY k.n) AS columns
       FROM pg_index x
       JOIN pg_class i ON i.oid = x.indexrelid
       JOIN pg_class t ON t.oid = x.indrelid
       JOIN pg_namespace s ON s.oid = t.relnamespace
       CROSS JOIN LATERAL unnest(x.indkey::int2[]) WITH ORDINALITY AS k(attnum, n)
       JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum
       WHERE s.nspname = 'public' AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)
       GROUP BY i.relname, t.relname, x.indisunique, x.indpred`,
    );
    for (const i of indexes.rows) shape.indexes[i.name] = { table: i.table_name, columns: i.columns, unique: i.unique, partial: i.partial };
    return shape;
  } finally {
    await client.end();
  }
}

const postgres = STORES.find((s) => s.store === 'postgres')!;

describe.skipIf(postgres.skip)('the sqlite and postgres stores', () => {
  let stores: TestStore[] = [];
  let shapes: { sqlite: Shape; postgres: Shape };

  beforeAll(async () => {
    stores = await Promise.all([freshStore('sqlite'), freshStore('postgres')]);
    for (const s of stores) await (await s.open(ROOMY_STORE_LIMITS)).close();
    shapes = { sqlite: sqliteShape(stores[0].settings.database), postgres: await postgresShape(stores[1].settings.databaseUrl!) };
  }, 60_000);
  afterAll(async () => {
    await Promise.all(stores.map((s) => s.drop()));
  });

  it('have the same tables', () => {
    // Not two empty readings that agree.
    expect(Object.keys(shapes.sqlite.tables)).toEqual(expect.arrayContaining(['players', 'results', 'best_scene', 'repeats']));
    expect(Object.keys(shapes.postgres.tables).sort()).toEqual(Object.keys(shapes.sqlite.tables).sort());
  });

  it('have the same columns, in the same order, and the same keys', () => {
    for (const [table, sqlite] of Object.entries(shapes.sqlite.tables)) {
      expect.soft(shapes.postgres.tables[table], table).toEqual(sqlite);
    }
  });

  it('have the same indexes by name, on the same columns', () => {
    expect(shapes.postgres.indexes).toEqual(shapes.sqlite.indexes);
  });
});
