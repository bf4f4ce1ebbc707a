/**
 * One operation on the play file. What the play file keeps is either a bonus (held deals) or
 * reported by the caller (the outbox), so a file that cannot be opened or a statement that fails
 * is logged under the caller's name and answered with its fallback; nothing here throws.
 */
import { SRV_DataBase, type DbConnection } from '../../services/db/service';

export function withPlayFile<T>(
  database: SRV_DataBase,
  owner: string,
  what: string,
  fallback: T,
  work: (db: DbConnection) => Promise<T>,
): Promise<T> {
  return withFile(owner, what, database.dbConnectPlay, fallback, work);
}

/** The same for any file the caller opens (the first-time marks read the completion file too). */
export async function withFile<T>(
  owner: string,
  what: string,
  open: Promise<DbConnection>,
  fallback: T,
  work: (db: DbConnection) => Promise<T>,
): Promise<T> {
  let db: DbConnection;
  try {
    db = await open;
  } catch (error) {
    console.log(owner + ': the file cannot be opened', what, error);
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
