/** The page side of the SQLite worker: one promise per call, one tab at a time. */
import type { DriverConnection, Row, SqliteDriver, SqlStatement, SqlValue } from './sqlite';

const LOCK_NAME = 'tilvex-lumo-database';

/** Told true while this tab waits for another tab that holds the files, false once it has them. */
export type OtherTabListener = (waiting: boolean) => void;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

export class WebSqliteDriver implements SqliteDriver {
  kind = 'opfs-sahpool';
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private seq = 0;
  private ready: Promise<void> | undefined;

  constructor(private readonly onOtherTab: OtherTabListener) {}

  private call<T>(message: Record<string, unknown>): Promise<T> {
    const id = ++this.seq;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker!.postMessage({ id, ...message });
    });
  }

  /** Takes the tab lock (waiting while another tab holds it), then starts the worker. */
  private start(): Promise<void> {
    this.ready ??= (async () => {
      await acquireTabLock(this.onOtherTab);
      this.worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (event: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: string }>) => {
        const p = this.pending.get(event.data.id);
        if (!p) return;
        this.pending.delete(event.data.id);
        if (event.data.ok) p.resolve(event.data.result);
        else p.reject(new Error(event.data.error));
      };
      this.worker.onerror = (event) => {
        const error = new Error(`Database worker failed: ${event.message}`);
        for (const p of this.pending.values()) p.reject(error);
        this.pending.clear();
      };
      this.kind = await this.call<string>({ op: 'init' });
    })();
    return this.ready;
  }

  async open(fileName: string): Promise<DriverConnection> {
    await this.start();
    const handle = await this.call<number>({ op: 'open', file: fileName });
    return {
      execute: async (sql: string, params: SqlValue[] = []) => {
        await this.call({ op: 'execute', handle, sql, params });
      },
      select: (sql: string, params: SqlValue[] = []) => this.call<Row[]>({ op: 'select', handle, sql, params }),
      transaction: async (statements: SqlStatement[]) => {
        await this.call({ op: 'transaction', handle, statements });
      },
      close: async () => {
        await this.call({ op: 'close', handle });
      },
    };
  }
}

/** Resolves once this tab holds the database lock, which it keeps until it closes. */
function acquireTabLock(onOtherTab: OtherTabListener): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve();
  return new Promise<void>((granted) => {
    const hold = () =>
      new Promise<void>(() => {
        granted();
      });
    void locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      if (lock) return hold();
      onOtherTab(true);
      void locks.request(LOCK_NAME, () => {
        onOtherTab(false);
        return hold();
      });
      return undefined;
    });
  });
}
