/**
 * The worker thread that stores the SQLite store's submits (see sqlite_thread.ts): a store of its
 * own on the same file, whose group commit gathers the submits that arrive while it is busy.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { SqliteRepository } from './sqlite.js';
import { errorToWire, inputFromWire, type WireOutcome, type WriterData, type WriterMessage } from './sqlite_thread.js';

const port = parentPort!;
const { path, limits } = workerData as WriterData;
const repo = new SqliteRepository(path, limits, { role: 'writer' });

/** The outcomes of a group are settled together and go back in one message. */
let outbox: WireOutcome[] = [];
function settle(o: WireOutcome): void {
  outbox.push(o);
  if (outbox.length === 1) {
    queueMicrotask(() => {
      const out = outbox;
      outbox = [];
      port.postMessage(out);
    });
  }
}

port.on('message', (m: WriterMessage) => {
  if ('close' in m) {
    // close() stores the submits still queued, and their outcomes are posted before the port closes.
    void repo.close().then(() => setImmediate(() => port.close()));
    return;
  }
  for (const { id, input } of m.submits) {
    repo.storeResult(inputFromWire(input)).then(
      (stored) => settle({ id, stored }),
      (err: unknown) => settle({ id, err: errorToWire(err) }),
    );
  }
});
