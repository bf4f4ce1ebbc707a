/**
 * What the player has been shown once and never needs again, in the play file (the first-time
 * hint). Marks are a courtesy: a file that cannot be read shows nothing rather than a hint on
 * every start, and nothing here ever throws.
 */
import { SRV_DataBase, type DbConnection } from '../../services/db/service';
import { withFile } from './play_access';
import { APP_SQL } from '../../resource/sql';
import { getPresetMarks } from '../../platform/preset_marks';

export const FIRST_HINT = 'first_hint';

/** Where the first-time hint's mark is kept. */
export interface FirstHintMarks {
  /** True once the hint has been shown, or when the player has solved a scene already. */
  needless(): Promise<boolean>;
  /** Keeps that the hint has been shown. */
  markShown(): Promise<void>;
}

export class SqlFirstMarks implements FirstHintMarks {
  private readonly _dbConnect = new SRV_DataBase();

  constructor(private readonly now: () => number = () => Math.floor(Date.now() / 1000)) {}

  private _with<T>(what: string, open: Promise<DbConnection>, fallback: T, work: (db: DbConnection) => Promise<T>): Promise<T> {
    return withFile('Marks', what, open, fallback, work);
  }

  /** Shown before, handed over as shown, or needless since the player has solved a scene. */
  async needless(): Promise<boolean> {
    if (getPresetMarks().take().includes(FIRST_HINT)) {
      await this.markShown();
      return true;
    }
    const marked = await this._with('read', this._dbConnect.dbConnectPlay, true, async (db) => {
      const rows = await db.rawQuery('SELECT 1 FROM ' + APP_SQL.tableFirstMarks + ' WHERE name = ?', [FIRST_HINT]);
      return rows.length > 0;
    });
    if (marked) return true;
    return this._with('completions', this._dbConnect.dbConnectDoneScenes, true, async (db) => {
      const rows = await db.rawQuery('SELECT 1 FROM ' + APP_SQL.tableDoneScenes + ' LIMIT 1');
      return rows.length > 0;
    });
  }

  async markShown(): Promise<void> {
    await this._with('keep', this._dbConnect.dbConnectPlay, undefined, async (db) => {
      await db.transaction([
        { sql: 'INSERT OR IGNORE INTO ' + APP_SQL.tableFirstMarks + '( name, at ) VALUES( ?, ? )', params: [FIRST_HINT, this.now()] },
      ]);
    });
  }
}
