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

/** What a start reads to find the gaps, in this order; `missingCompletions` takes their rows. */
export const COMPLETION_READS: { file: keyof CompletionFiles; sql: string }[] = [
  { file: 'scenes', sql: `SELECT DISTINCT id_scene AS id FROM ${APP_SQL.tableScenes} WHERE completed = 1 AND id_scene IS NOT NULL` },
  { file: 'doneScenes', sql: `SELECT id_scene AS id FROM ${APP_SQL.tableDoneScenes}` },
  { file: 'series', sql: `SELECT DISTINCT id_series AS id FROM ${APP_SQL.tableSeries} WHERE completed = 1 AND id_series IS NOT NULL` },
  { file: 'doneSeries', sql: `SELECT id_series AS id FROM ${APP_SQL.tableDoneSeries}` },
];

function missing(completed: Row[], recorded: Row[]): SqlValue[] {
  const have = new Set(recorded.map((r) => String(r.id)));
  return completed.map((r) => r.id).filter((id) => !have.has(String(id)));
}

/** The completed ids without a completion row, from the rows of `COMPLETION_READS`. */
export function missingCompletions([scenes, doneScenes, series, doneSeries]: Row[][]): Repaired {
  return { scenes: missing(scenes, doneScenes), series: missing(series, doneSeries) };
}

/**
 * Adds the missing completion rows of scenes, then of series, each file in one transaction.
 * Each file is put right on its own, and doing it again adds nothing, so an interruption here is
 * mended by the next start.
 */
export async function putBackCompletions(files: CompletionFiles, gaps: Repaired): Promise<void> {
  const put = (done: CompletionDb, table: string, column: string, ids: SqlValue[]) =>
    ids.length === 0
      ? Promise.resolve()
      : done.transaction(ids.map((id) => ({ sql: `INSERT INTO ${table}( ${column} ) VALUES( ? )`, params: [id] })));
  await put(files.doneScenes, APP_SQL.tableDoneScenes, 'id_scene', gaps.scenes);
  await put(files.doneSeries, APP_SQL.tableDoneSeries, 'id_series', gaps.series);
}
