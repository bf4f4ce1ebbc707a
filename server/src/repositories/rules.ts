/** What every store does the same way, whatever its SQL: windows, salted keys, repeat checks. */
import { createHash } from 'node:crypto';
import type { StoreInput, StoredResult } from './types.js';

export const HOUR_MS = 3_600_000;
export const MINUTE_MS = 60_000;
/** Scopes of limit_counts. */
export const NEW_PLAYERS = 1;
export const SUBMITS = 2;
/** Deals per player (or address) and scene and clock hour. */
export const DEALS = 3;

/** Repeat keys are kept a while past any window a caller uses, then deleted with old limit windows. */
export const REPEATS_KEPT_MS = 10 * MINUTE_MS;

/** Addresses and repeat keys are stored as hashes salted per store, so no table holds an address. */
export function saltedHash(salt: Buffer, text: string): Buffer {
  return createHash('sha256').update(salt).update(text).digest();
}

/** A submit at `now` repeats one stored at `at` when they lie within the window of each other. */
export function isRepeat(at: number, now: number, windowMs: number): boolean {
  // Either order: two processes read their clocks a moment apart, so the later store may carry
  // the earlier time; counting only forwards stored such a pair twice.
  return Math.abs(now - at) < windowMs;
}

/** A submit waiting for the group it will be committed with; answered only after that commit. */
export interface PendingSubmit {
  input: StoreInput;
  done: (stored: StoredResult) => void;
  fail: (err: unknown) => void;
}

/** How one submit of a group ended: a refused or failing submit does not fail the others. */
export type SubmitOutcome = { ok: true; stored: StoredResult } | { ok: false; err: unknown };

export function outcomeOf(stored: Promise<StoredResult>): Promise<SubmitOutcome> {
  return stored.then(
    (value): SubmitOutcome => ({ ok: true, stored: value }),
    (err: unknown): SubmitOutcome => ({ ok: false, err }),
  );
}

/** Answers each submit of a group from its outcome. */
export function answer(group: PendingSubmit[], outcomes: SubmitOutcome[]): void {
  outcomes.forEach((o, i) => (o.ok ? group[i].done(o.stored) : group[i].fail(o.err)));
}
