/**
 * Puts back completion rows that an interrupted save left out. A solve's save writes the
 * catalogue files first and the two completion files after, each in its own transaction, so a
 * page killed between them leaves a scene (or series) marked completed in the catalogue with
 * no completion row. The catalogue is the truth here: completed = 1 is written only by a
 * solve's save, and the completion row is the next step of that same save. Rows are only
 * ever added, so completion of scenes the catalogue does not hold is kept as it is.
 */
import { APP_SQL } from '../../resource/sql';
import type { Row, SqlStatement, SqlValue } from '../../platform/sqlite';

/** What the repair needs of an open file (the opener's connection has it). */
export interface CompletionDb {
  rawQuery(sql: string, params?: SqlValue[]): Promise<Row[]>;
  transaction(statements: SqlStatement[]): Promise<void>;
}

export interface CompletionFiles {
  series: CompletionDb;
  scenes: CompletionDb;
  doneSeries: CompletionDb;
  doneScenes: CompletionDb;
}

/** What one start put back: ids of series and of scenes. */
export interface Repaired {
  series: SqlValue[];
  scenes: SqlValue[];
}

/** The ids completed in `catalogue` that have no row in `done`, added to `done` in one transaction. */
async function reconcile(catalogue: CompletionDb, table: string, done: CompletionDb, doneTable: string, column: string): Promise<SqlValue[]> {
  const completed = (await catalogue.rawQuery(`SELECT DISTINCT ${column} FROM ${table} WHERE completed = 1 AND ${column} IS NOT NULL`)).map(
    (r) => r[column],
  );
  if (completed.length === 0) return [];
  const recorded = new Set((await done.rawQuery(`SELECT ${column} FROM ${doneTable}`)).map((r) => String(r[column])));
  const missing = completed.filter((id) => !recorded.has(String(id)));
  if (missing.length === 0) return [];
  await done.transaction(missing.map((id) => ({ sql: `INSERT INTO ${doneTable}( ${column} ) VALUES( ? )`, params: [id] })));
  return missing;
}

/**
 * Adds the missing completion rows of scenes, then of series. Each file is put right on its
 * own, and doing it again adds nothing, so an interruption here is mended by the next start.
 */
export async function repairCompletions(files: CompletionFiles): Promise<Repaired> {
  const scenes = await reconcile(files.scenes, APP_SQL.tableScenes, files.doneScenes, APP_SQL.tableDoneScenes, 'id_scene');
  const series = await reconcile(files.series, APP_SQL.tableSeries, files.doneSeries, APP_SQL.tableDoneSeries, 'id_series');
  return { series, scenes };
}
