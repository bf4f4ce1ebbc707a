/**
 * One operation on the play file. What the play file keeps is either a bonus (held deals) or
 * reported by the caller (the outbox), so a file that cannot be opened or a statement that fails
 * is logged under the caller's name and answered with its fallback; nothing here throws.
 */
import { SRV_DataBase, type DbConnection } from '../../services/db/service';

export async function withPlayFile<T>(
  database: SRV_DataBase,
  owner: string,
  what: string,
  fallback: T,
  work: (db: DbConnection) => Promise<T>,
): Promise<T> {
  let db: DbConnection;
  try {
    db = await database.dbConnectPlay;
  } catch (error) {
    console.log(owner + ': the play file cannot be opened', what, error);
    return fallback;
  }
  try {
    return await work(db);
  } catch (error) {
    console.log(owner + ': ' + what + ' failed', error);
    return fallback;
  } finally {
    await db.close().catch(() => undefined);
  }
}
