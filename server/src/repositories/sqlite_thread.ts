/**
 * The SQLite store's writing thread, seen from the server's side. Groups of submits are stored by
 * a worker thread with a connection of its own to the same file (WAL: the server's connection
 * keeps reading meanwhile), so the statements of a group and its commit's flush to disk leave the
 * event loop free for requests. A submit is answered only after its group's commit, as before.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { DealSpent, ForeignClientId, LimitReached, type LimitKind, type StoreInput, type StoredResult, type StoreLimits } from './types.js';

/** A thrown error as it crosses to the other thread: the store's own refusals keep their kind. */
export type WireError =
  | { name: 'LimitReached'; kind: LimitKind }
  | { name: 'DealSpent' }
  | { name: 'ForeignClientId' }
  | { name: string; message: string; code?: string };

/** Where a stored submit's entry stands, for the server's side to read the reply's view from. */
export interface ViewAt {
  idSeries: number;
  idScene: number;
  /** The entry's row (id_app, kind, nick, time, id_result, swipes, verified). */
  own: Record<string, unknown>;
}

/** A stored submit as the writing thread answers it: the view is read on the server's side. */
export type WrittenResult = StoredResult & { viewAt?: ViewAt };

export type WireOutcome = { id: number; stored: WrittenResult } | { id: number; err: WireError };

/** What the server's side sends: submits to store, or the word to store what is taken and stop. */
export type WriterMessage = { submits: Array<{ id: number; input: StoreInput }> } | { close: true };

export interface WriterData {
  path: string;
  limits: StoreLimits;
}

export function errorToWire(err: unknown): WireError {
  if (err instanceof LimitReached) return { name: 'LimitReached', kind: err.kind };
  if (err instanceof DealSpent) return { name: 'DealSpent' };
  if (err instanceof ForeignClientId) return { name: 'ForeignClientId' };
  const e = err instanceof Error ? err : new Error(String(err));
  const code = (e as { code?: unknown }).code;
  return { name: e.name, message: e.message, ...(typeof code === 'string' ? { code } : {}) };
}

export function errorFromWire(w: WireError): Error {
  if (w.name === 'LimitReached' && 'kind' in w) return new LimitReached(w.kind);
  if (w.name === 'DealSpent') return new DealSpent();
  if (w.name === 'ForeignClientId') return new ForeignClientId();
  const { message = w.name, code } = w as { message?: string; code?: string };
  const err = new Error(message);
  err.name = w.name;
  if (code !== undefined) Object.assign(err, { code });
  return err;
}

/** A Buffer again: a structured clone hands a Buffer over as a plain Uint8Array. */
const buffer = (u: Uint8Array): Buffer => Buffer.from(u.buffer, u.byteOffset, u.byteLength);

/** A submit as the writing thread received it, with its byte fields as Buffers again. */
export function inputFromWire(input: StoreInput): StoreInput {
  const { verified } = input;
  return {
    ...input,
    tokenHash: buffer(input.tokenHash),
    ...(verified ? { verified: { ...verified, nonce: buffer(verified.nonce), moves: buffer(verified.moves) } } : {}),
  };
}

/**
 * The worker's entry: compiled, it sits beside the bundle; run from the sources (tests, `npm run
 * dev`), it is the TypeScript module, loaded through tsx's loader registered in the thread first.
 */
function startWriter(data: WriterData): Worker {
  const here = import.meta.url;
  if (!here.endsWith('.ts')) return new Worker(new URL('./sqlite_writer.js', here), { workerData: data });
  const loader = pathToFileURL(join(dirname(createRequire(here).resolve('tsx/esm/api')), 'index.mjs')).href;
  const entry = new URL('./sqlite_writer.ts', here).href;
  const code = `import(${JSON.stringify(loader)}).then((m) => { m.register(); return import(${JSON.stringify(entry)}); });`;
  return new Worker(code, { eval: true, workerData: data });
}

interface Waiting {
  done: (stored: WrittenResult) => void;
  fail: (err: unknown) => void;
}

export class WriterThread {
  private readonly worker: Worker;
  private next = 1;
  private readonly waiting = new Map<number, Waiting>();
  /** Submits taken in this turn of the event loop, sent to the thread in one message at its end. */
  private outbox: Array<{ id: number; input: StoreInput }> = [];
  private failure: Error | null = null;
  private readonly closed: Promise<void>;

  constructor(data: WriterData) {
    this.worker = startWriter(data);
    // Idle, the thread does not keep the process alive; while a submit waits, it does.
    this.worker.unref();
    this.worker.on('message', (outcomes: WireOutcome[]) => {
      for (const o of outcomes) {
        const w = this.waiting.get(o.id);
        if (!w) continue;
        this.waiting.delete(o.id);
        if ('stored' in o) w.done(o.stored);
        else w.fail(errorFromWire(o.err));
      }
      if (this.waiting.size === 0) this.worker.unref();
    });
    this.worker.on('error', (err) => this.failAll(err));
    this.closed = new Promise((ok) => this.worker.once('exit', () => ok()));
    this.worker.once('exit', (code) => this.failAll(new Error(`the store's writing thread stopped (exit code ${code})`)));
  }

  store(input: StoreInput): Promise<WrittenResult> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((done, fail) => {
      const id = this.next++;
      if (this.waiting.size === 0) this.worker.ref();
      this.waiting.set(id, { done, fail });
      this.outbox.push({ id, input });
      if (this.outbox.length === 1) setImmediate(this.send);
    });
  }

  private readonly send = (): void => {
    const submits = this.outbox;
    this.outbox = [];
    if (submits.length > 0 && !this.failure) this.worker.postMessage({ submits } satisfies WriterMessage);
  };

  /** Every submit taken is stored and answered first; then the thread ends. */
  async close(): Promise<void> {
    if (!this.failure) {
      this.send();
      this.worker.ref();
      this.worker.postMessage({ close: true } satisfies WriterMessage);
    }
    await this.closed;
  }

  private failAll(err: Error): void {
    this.failure ??= err;
    for (const w of this.waiting.values()) w.fail(err);
    this.waiting.clear();
    this.outbox = [];
  }
}
