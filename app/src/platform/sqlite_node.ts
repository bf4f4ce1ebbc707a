/** better-sqlite3 driver: real files in a directory (unit tests, tools). Node only. */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { DriverConnection, Row, SqliteDriver, SqlStatement, SqlValue } from './sqlite';

/**
 * Each open gets its own database handle and closed flag; the work itself is synchronous, so
 * errors surface as rejected promises.
 */
export class NodeSqliteDriver implements SqliteDriver {
  readonly kind = 'node';

  constructor(private readonly directory: string) {
    mkdirSync(directory, { recursive: true });
  }

  async open(fileName: string): Promise<DriverConnection> {
    const db = new Database(join(this.directory, fileName));
    let closed = false;
    const guard = () => {
      if (closed) throw new Error(`Database ${fileName} is closed`);
    };
    return {
      async execute(sql: string, params: SqlValue[] = []) {
        guard();
        const stmt = db.prepare(sql);
        // better-sqlite3 refuses run() on a statement that returns rows, such as INSERT ...
        // RETURNING, so all() executes it and the rows are dropped.
        if (stmt.reader) stmt.all(...params);
        else stmt.run(...params);
      },
      async select(sql: string, params: SqlValue[] = []) {
        guard();
        return db.prepare(sql).all(...params) as Row[];
      },
      async transaction(statements: SqlStatement[]) {
        guard();
        // The wrapped function runs at the trailing call: it commits on return and rolls back
        // everything if one statement throws.
        db.transaction(() => {
          for (const s of statements) {
            const stmt = db.prepare(s.sql);
            if (stmt.reader) stmt.all(...(s.params ?? []));
            else stmt.run(...(s.params ?? []));
          }
        })();
      },
      async close() {
        // Closing twice is harmless, while the other methods reject once closed.
        if (closed) return;
        closed = true;
        db.close();
      },
    };
  }
}
