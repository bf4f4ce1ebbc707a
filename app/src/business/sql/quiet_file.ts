/**
 * Work on a file whose contents are a bonus (held deals, first-time marks): a file that cannot
 * be opened, or work that fails, is logged under `label` and answered with `fallback`, so
 * nothing of it ever throws. The connection is closed whatever happened.
 */
import type { DbConnection } from '../../services/db/service';

export async function quietly<T>(
  label: string,
  what: string,
  open: Promise<DbConnection>,
  fallback: T,
  work: (db: DbConnection) => Promise<T>,
): Promise<T> {
  let db: DbConnection;
  try {
    db = await open;
  } catch (error) {
    console.log(label + ': the file cannot be opened', what, error);
    return fallback;
  }
  try {
    return await work(db);
  } catch (error) {
    console.log(label + ': ' + what + ' failed', error);
    return fallback;
  } finally {
    await db.close().catch(() => undefined);
  }
}
