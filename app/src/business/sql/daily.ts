/**
 * The daily puzzle on the device, in the play file: the streak, and the latest answer of the
 * day's puzzle with the player's result of it (so the card can show at first paint and offline).
 * Like every play-file query it never throws: a file that cannot be read reads as nothing kept.
 */
import { SRV_DataBase, type DbConnection } from '../../services/db/service';
import { APP_SQL } from '../../resource/sql';
import { isJsonMap } from '../models/json';
import { NO_STREAK, readDailyAnswer, type DailyAnswer, type DailyResult, type Streak } from '../models/daily';

/** What the device keeps of the daily puzzle. */
export interface KeptDaily {
  streak: Streak;
  /** The latest answer, null before the first successful "daily.get". */
  answer: DailyAnswer | null;
  /** When it came, ms since the epoch on the device's clock. */
  answeredAt: number;
  /** The player's result of the answer's day, null while it is unsolved. */
  result: DailyResult | null;
}

export const NOTHING_KEPT: KeptDaily = { streak: NO_STREAK, answer: null, answeredAt: 0, result: null };

function resultOf(text: unknown): DailyResult | null {
  if (typeof text !== 'string') return null;
  try {
    const r: unknown = JSON.parse(text);
    if (!isJsonMap(r)) return null;
    const ints = ['time', 'swipes', 'pos', 'countUsers'] as const;
    if (typeof r.day !== 'string' || !ints.every((k) => Number.isSafeInteger(r[k]))) return null;
    return { day: r.day, time: r.time as number, swipes: r.swipes as number, pos: r.pos as number, countUsers: r.countUsers as number };
  } catch {
    return null;
  }
}

/** The answer as the device wrote it, in the reply's own shape so it is read by the same reader. */
function answerJson(a: DailyAnswer): string {
  return JSON.stringify({
    daily: { day: a.day, resets_at: a.resetsAt, now: a.now, series: a.series, scene: a.scene, deal: a.deal },
  });
}

export class SqlDaily {
  private readonly _dbConnect = new SRV_DataBase();

  private async _with<T>(what: string, fallback: T, work: (db: DbConnection) => Promise<T>): Promise<T> {
    let db: DbConnection;
    try {
      db = await this._dbConnect.dbConnectPlay;
    } catch (error) {
      console.log('Daily: the play file cannot be opened', what, error);
      return fallback;
    }
    try {
      return await work(db);
    } catch (error) {
      console.log('Daily: ' + what + ' failed', error);
      return fallback;
    } finally {
      await db.close().catch(() => undefined);
    }
  }

  read(): Promise<KeptDaily> {
    return this._with('read', NOTHING_KEPT, async (db) => {
      const [streakRows, dailyRows] = await Promise.all([
        db.rawQuery('SELECT last_day, count FROM ' + APP_SQL.tableStreak + ' WHERE id = 1'),
        db.rawQuery('SELECT answer, answered_at, result FROM ' + APP_SQL.tableDaily + ' WHERE id = 1'),
      ]);
      const s = streakRows[0];
      const streak: Streak = s ? { lastDay: String(s.last_day), count: Number(s.count) } : NO_STREAK;
      const d = dailyRows[0];
      let answer: DailyAnswer | null = null;
      if (d) {
        try {
          answer = readDailyAnswer(JSON.parse(String(d.answer)));
        } catch (error) {
          console.log('Daily: the kept answer does not read', error);
        }
      }
      return { streak, answer, answeredAt: answer ? Number(d.answered_at) : 0, result: answer ? resultOf(d?.result) : null };
    });
  }

  /** Keeps the day's answer; the result stays while the day is the same, and goes with a new day. */
  putAnswer(answer: DailyAnswer, answeredAt: number): Promise<boolean> {
    return this._with('put answer', false, async (db) => {
      await db.transaction([
        {
          sql:
            'INSERT INTO ' +
            APP_SQL.tableDaily +
            '( id, day, answer, answered_at, result ) VALUES( 1, ?, ?, ?, NULL ) ' +
            'ON CONFLICT( id ) DO UPDATE SET answer = excluded.answer, answered_at = excluded.answered_at, ' +
            'result = CASE WHEN day = excluded.day THEN result END, day = excluded.day',
          params: [answer.day, answerJson(answer), answeredAt],
        },
      ]);
      return true;
    });
  }

  /** Keeps a daily solve: its result (when the kept answer is of that day) and the streak, in one transaction. */
  putSolve(result: DailyResult, streak: Streak): Promise<boolean> {
    return this._with('put solve', false, async (db) => {
      await db.transaction([
        {
          sql:
            'INSERT INTO ' +
            APP_SQL.tableStreak +
            '( id, last_day, count ) VALUES( 1, ?, ? ) ON CONFLICT( id ) DO UPDATE SET last_day = excluded.last_day, count = excluded.count',
          params: [streak.lastDay, streak.count],
        },
        { sql: 'UPDATE ' + APP_SQL.tableDaily + ' SET result = ? WHERE id = 1 AND day = ?', params: [JSON.stringify(result), result.day] },
      ]);
      return true;
    });
  }
}
