/**
 * The outbox in the play file: every solve from the moment it is solved until the server has it.
 * Reads that cannot reach the file log and answer as if it were empty; writes answer false, so the
 * caller can say that the device did not keep the result.
 */
import { SRV_DataBase, type DbConnection } from '../../services/db/service';
import { APP_SQL } from '../../resource/sql';
import { withPlayFile } from './play_access';
import type { Row } from '../../platform/sqlite';
import type { JsonMap } from '../../resource/global';
import type { OutboxEntry } from '../models/outbox';

function entryOf(row: Row): OutboxEntry {
  return {
    idResult: String(row.id_result),
    idSeries: Number(row.id_series),
    idScene: Number(row.id_scene),
    solvedAt: Number(row.solved_at),
    data: JSON.parse(String(row.data)) as JsonMap,
  };
}

export class SqlOutbox {
  private readonly _dbConnect = new SRV_DataBase();

  private _with<T>(what: string, fallback: T, work: (db: DbConnection) => Promise<T>): Promise<T> {
    return withPlayFile(this._dbConnect, 'Outbox', what, fallback, work);
  }

  /** Keeps a solve; one already kept under its id stays as it is. True when it is kept afterwards. */
  put(entry: OutboxEntry): Promise<boolean> {
    return this._with('put', false, async (db) => {
      await db.transaction([
        {
          sql:
            'INSERT OR IGNORE INTO ' + APP_SQL.tableOutbox + '( id_result, id_series, id_scene, solved_at, data ) VALUES( ?, ?, ?, ?, ? )',
          params: [entry.idResult, entry.idSeries, entry.idScene, entry.solvedAt, JSON.stringify(entry.data)],
        },
      ]);
      return true;
    });
  }

  /** Forgets a solve the server has (or refused for good). True when it is gone afterwards. */
  remove(idResult: string): Promise<boolean> {
    return this._with('remove', false, async (db) => {
      await db.transaction([{ sql: 'DELETE FROM ' + APP_SQL.tableOutbox + ' WHERE id_result = ?', params: [idResult] }]);
      return true;
    });
  }

  /** Every kept solve, oldest first; an unreadable row is left in the file and out of the list. */
  list(): Promise<OutboxEntry[]> {
    return this._with('list', [], async (db) => {
      const rows = await db.rawQuery(
        'SELECT id_result, id_series, id_scene, solved_at, data FROM ' + APP_SQL.tableOutbox + ' ORDER BY id ASC',
      );
      const entries: OutboxEntry[] = [];
      for (const row of rows) {
        try {
          entries.push(entryOf(row));
        } catch (error) {
          console.log('Outbox: a row cannot be read', row.id_result, error);
        }
      }
      return entries;
    });
  }
}
