/**
 * The SQLite store's writing thread: what it throws reaches the caller as the same refusal, and
 * closing the store stores every submit already taken before the thread ends.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SqliteRepository } from '../src/repositories/sqlite.js';
import { errorFromWire, errorToWire } from '../src/repositories/sqlite_thread.js';
import { DealSpent, ForeignClientId, LimitReached } from '../src/repositories/types.js';
import { buildWorld } from '../src/seed/world.js';
import { ROOMY_STORE_LIMITS } from './helpers.js';

describe('errors crossing to the writing thread', () => {
  // A plain error given the name and code that the last-but-one row checks, so no disk has to fill
  // up for the test.
  const sqliteError = Object.assign(new Error('database or disk is full'), { name: 'SqliteError', code: 'SQLITE_FULL' });
  // Each row holds a label, the thrown value and a predicate for what must survive the crossing. A
  // structured clone does not keep a custom error class, so the instanceof checks pass only if
  // errorFromWire builds the class anew.
  it.each([
    ['a limit, with its kind', new LimitReached('address_solves'), (e: Error) => e instanceof LimitReached && e.kind === 'address_solves'],
    ['a spent deal', new DealSpent(), (e: Error) => e instanceof DealSpent],
    ['a client id of another player', new ForeignClientId(), (e: Error) => e instanceof ForeignClientId],
    [
      "SQLite's own, with its code",
      sqliteError,
      (e: Error) => e.name === 'SqliteError' && e.message === sqliteError.message && (e as { code?: string }).code === 'SQLITE_FULL',
    ],
    ['anything thrown', 'not an error', (e: Error) => e.message === 'not an error'],
  ])('come back as %s', (_what, thrown, same) => {
    // The message goes through a structured clone, as postMessage sends it.
    expect(same(errorFromWire(structuredClone(errorToWire(thrown))))).toBe(true);
  });
});

describe('closing a store', () => {
  it('stores and answers the submits taken before it, then ends the thread', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tilvex-writer-'));
    try {
      const path = join(dir, 't.db');
      const repo = new SqliteRepository(path, ROOMY_STORE_LIMITS);
      await repo.seedIfEmpty(buildWorld);
      const before = repo.db.prepare('SELECT COUNT(*) FROM results').pluck().get() as number;
      // The submits are started without awaiting them, so their promises are still held here when
      // the store is told to close. Each has its own random token hash, address and time.
      const submits = Array.from({ length: 40 }, (_, i) =>
        repo.storeResult({ tokenHash: randomBytes(32), idScene: 1001, time: 30_000 + i, now: Date.now(), address: `10.0.0.${i}` }),
      );
      // Closing comes before the answers are awaited; a close that dropped queued work would leave
      // some of these promises rejected or pending.
      await repo.close();
      const stored = await Promise.all(submits);
      // Forty different ids show that no two submits were answered with the same row.
      expect(new Set(stored.map((s) => s.idResult)).size).toBe(40);
      // A second repository on the same path counts what reached the file, independent of the
      // closed one.
      const again = new SqliteRepository(path, ROOMY_STORE_LIMITS);
      expect(again.db.prepare('SELECT COUNT(*) FROM results').pluck().get()).toBe(before + 40);
      await again.close();
      // After closing, a submit must reject rather than wait for a thread that has ended.
      await expect(repo.storeResult({ tokenHash: randomBytes(32), idScene: 1001, time: 30_000, now: Date.now() })).rejects.toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
