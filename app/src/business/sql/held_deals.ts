/**
 * Deals held on the device for scenes the player may open next, so a board can be dealt from
 * the server's seed at once, also offline. Held deals are a bonus: every operation that cannot
 * reach the play file logs and answers as if none were held, and nothing here ever throws.
 */
import { SRV_DataBase, type DbConnection } from '../../services/db/service';
import { APP_SQL } from '../../resource/sql';
import { withPlayFile } from './play_access';
import type { Row, SqlValue } from '../../platform/sqlite';
import type { HeldDeal } from '../models/deal';

export type { HeldDeal } from '../models/deal';

/** What a start needs its deal to be for: the scene and the board as the device knows them. */
export interface DealWanted {
  idScene: number;
  grid: string;
  diagonal: number;
  v: number;
}

const COLUMNS = 'id_scene, token, seed, v, grid, diagonal, expires, fetched_at';

function dealOf(row: Row): HeldDeal {
  return {
    idScene: Number(row.id_scene),
    token: String(row.token),
    seed: Number(row.seed),
    v: Number(row.v),
    grid: String(row.grid),
    diagonal: Number(row.diagonal),
    expires: Number(row.expires),
    fetchedAt: Number(row.fetched_at),
  };
}

export class SqlHeldDeals {
  private readonly _dbConnect = new SRV_DataBase();

  private _with<T>(what: string, fallback: T, work: (db: DbConnection) => Promise<T>): Promise<T> {
    return withPlayFile(this._dbConnect, 'Held deals', what, fallback, work);
  }

  /** Keeps a deal; a token already held is kept once. True when the deal is held afterwards. */
  put(deal: HeldDeal): Promise<boolean> {
    return this._with('put', false, async (db) => {
      const values: SqlValue[] = [deal.idScene, deal.token, deal.seed, deal.v, deal.grid, deal.diagonal, deal.expires, deal.fetchedAt];
      await db.transaction([
        { sql: 'INSERT OR IGNORE INTO ' + APP_SQL.tableHeldDeals + '( ' + COLUMNS + ' ) VALUES( ?, ?, ?, ?, ?, ?, ?, ? )', params: values },
      ]);
      return true;
    });
  }

  /**
   * Removes and returns the oldest deal for the scene that is for the same board (grid, diagonal
   * flag, shuffle version) and can still be started at `now` (Unix seconds); null when none is.
   * One statement, so a deal is never handed out twice.
   */
  takeOldestUsable(wanted: DealWanted, now: number): Promise<HeldDeal | null> {
    return this._with('take', null, async (db) => {
      const table = APP_SQL.tableHeldDeals;
      const rows = await db.rawQuery(
        'DELETE FROM ' +
          table +
          ' WHERE id = ( SELECT id FROM ' +
          table +
          ' WHERE id_scene = ? AND grid = ? AND diagonal = ? AND v = ? AND expires > ? ORDER BY fetched_at ASC, id ASC LIMIT 1 ) ' +
          'RETURNING ' +
          COLUMNS,
        [wanted.idScene, wanted.grid, wanted.diagonal, wanted.v, now],
      );
      return rows.length > 0 ? dealOf(rows[0]) : null;
    });
  }

  /** How many deals are held per scene, expired ones included until `deleteExpired` runs. */
  countPerScene(): Promise<Map<number, number>> {
    return this._with('count', new Map<number, number>(), async (db) => {
      const rows = await db.rawQuery('SELECT id_scene, COUNT(*) AS n FROM ' + APP_SQL.tableHeldDeals + ' GROUP BY id_scene');
      return new Map(rows.map((row) => [Number(row.id_scene), Number(row.n)]));
    });
  }

  /** Removes the deals that can no longer be started at `now` (Unix seconds); how many went. */
  deleteExpired(now: number): Promise<number> {
    return this._with('delete expired', 0, async (db) => {
      const rows = await db.rawQuery('DELETE FROM ' + APP_SQL.tableHeldDeals + ' WHERE expires <= ? RETURNING id', [now]);
      return rows.length;
    });
  }
}
