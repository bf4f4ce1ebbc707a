/** The store the settings name: PostgreSQL for a DATABASE_URL, otherwise the SQLite file. */
import { PostgresRepository } from './postgres.js';
import { SqliteRepository } from './sqlite.js';
import type { GameRepository, StoreLimits } from './types.js';

export { MAX_PACE_TOLERANCE_MS } from './types.js';

export interface StoreSettings {
  database: string;
  databaseUrl: string | undefined;
  poolSize: number;
  storeLimits: StoreLimits;
}

export async function openRepository(settings: StoreSettings): Promise<GameRepository> {
  if (settings.databaseUrl) return PostgresRepository.open(settings.databaseUrl, settings.storeLimits, { poolSize: settings.poolSize });
  return new SqliteRepository(settings.database, settings.storeLimits);
}

/** What the log may say of the store: the file, or the database's host and name, never a password. */
export function storeName(settings: StoreSettings): string {
  if (!settings.databaseUrl) return settings.database;
  try {
    const url = new URL(settings.databaseUrl);
    return `postgres ${url.hostname || url.searchParams.get('host') || 'localhost'}${url.port ? `:${url.port}` : ''}${url.pathname}`;
  } catch {
    return 'postgres';
  }
}
