/**
 * The seam to SQLite. The browser uses a worker over sqlite-wasm (OPFS), tests and tools
 * use better-sqlite3 on files in a directory; both speak this interface.
 */
import { seam } from './seam';

export type SqlValue = number | string | null | bigint | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

/** One physical connection to one database file. */
export interface DriverConnection {
  execute(sql: string, params?: SqlValue[]): Promise<void>;
  select(sql: string, params?: SqlValue[]): Promise<Row[]>;
  /** Runs all statements as one transaction: all of them land or none. */
  transaction(statements: SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens (creating when missing) the database file of that name. */
  open(fileName: string): Promise<DriverConnection>;
  /** A short description for logs and benchmarks ("opfs-sahpool", "kvvfs", "node"). */
  readonly kind: string;
  /**
   * Asks the device to keep the files when it runs short of room (browsers evict an origin's
   * storage otherwise); true when it will. Absent where files are never evicted.
   */
  persistFiles?(): Promise<boolean>;
}

/**
 * Why the device's storage failed: no room left, a damaged file, the engine itself could not
 * start, or another read or write failure. Screens pick their message by it.
 */
export type StorageFailure = 'space' | 'damaged' | 'engine' | 'io';

export class StorageError extends Error {
  constructor(
    readonly failure: StorageFailure,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

const driver = seam<SqliteDriver>('SQLite driver');
export const getSqliteDriver = driver.get;
export const setSqliteDriver = driver.set;
