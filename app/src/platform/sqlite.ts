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

/**
 * One file as the start opens it: the version it must have, the statements that create and
 * seed it, and those that bring each older version up to date.
 */
export interface FileSetup {
  file: string;
  version: number;
  create: SqlStatement[];
  /** By the version found in the file (1 up to `version - 1`). */
  upgrades: Record<number, SqlStatement[]>;
}

export interface OpenedFile {
  connection: DriverConnection;
  /** The file was missing or empty and has been created and seeded. */
  created: boolean;
}

/**
 * What a file needs to reach `version` from `current`: created (with its version stamped) when
 * it is new, upgraded when it is older, nothing when it is up to date. Each list runs as one
 * transaction, so a failure leaves the file as it was and the next start tries again.
 */
export function migrationOf(
  version: number,
  current: number,
  create: () => SqlStatement[],
  upgrade: (oldVersion: number) => SqlStatement[],
): { statements: SqlStatement[]; created: boolean } | null {
  const stamp = { sql: `PRAGMA user_version = ${version}` };
  if (current === 0) return { statements: [...create(), stamp], created: true };
  if (current < version) return { statements: [...upgrade(current), stamp], created: false };
  return null;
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
  /**
   * Opens every file, creating, seeding or upgrading it as `migrationOf` says, in one round
   * trip; all or none are handed back open. Absent where each open is cheap.
   */
  openAll?(setups: FileSetup[]): Promise<OpenedFile[]>;
  /**
   * Whether the files are yet to be made (no pool, or a first start cut short), as the page finds
   * without the engine: the start then draws the seed while they are made. Absent where unknown.
   */
  firstStart?(): Promise<boolean>;
  /**
   * The worker's answer once it holds the files: true when they were indeed yet to be made, false
   * when another tab made them in between (what was drawn from the seed must then be read again).
   */
  firstStartConfirmed?(): Promise<boolean>;
  /** Runs the reads on connections of this driver in one round trip, answering in order. */
  selectAll?(queries: { connection: DriverConnection; query: SqlStatement }[]): Promise<Row[][]>;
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

/** A named point of the start (engine ready, files open, catalogue read), read back by the start-up benchmark. */
export function markStart(name: string): void {
  globalThis.performance?.mark?.(name);
}
