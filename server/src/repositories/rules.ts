/** What every store does the same way, whatever its SQL: windows, salted keys, repeat checks. */
import { createHash } from 'node:crypto';
import { LimitReached, type StoreInput, type StoredResult } from './types.js';

export const HOUR_MS = 3_600_000;
export const MINUTE_MS = 60_000;
/** Scopes of limit_counts. */
export const NEW_PLAYERS = 1;
export const SUBMITS = 2;
/** Deals per player (or address) and scene and clock hour. */
export const DEALS = 5;
/** Solves per player and minute over all scenes (key: the player's id). */
export const PLAYER_SOLVES = 3;
/** Solves per address and minute (key: the salted hash of the address, as for new players). */
export const ADDRESS_SOLVES = 4;

/** Repeat keys are kept a while past any window a caller uses, then deleted with old limit windows. */
export const REPEATS_KEPT_MS = 10 * MINUTE_MS;

/** Client ids of solves are kept a month and a day: a device offline for weeks still sends its solves once. */
export const CLIENT_IDS_KEPT_MS = 31 * 24 * 60 * MINUTE_MS;

/**
 * Whether a solve kept for `owner` answers a submit of `requester` (null: the browser has no
 * player yet). A browser whose first reply, and with it its cookie, was lost sends again as nobody.
 */
export function keptFor(owner: number, requester: number | null): boolean {
  return requester === null || requester === owner;
}

/** Addresses and repeat keys are stored as hashes salted per store, so no table holds an address. */
export function saltedHash(salt: Buffer, text: string): Buffer {
  return createHash('sha256').update(salt).update(text).digest();
}

/** The stored key of a client's id of a solve; ids are hashed like every other key the store keeps. */
export function clientIdKey(salt: Buffer, clientId: string): Buffer {
  return saltedHash(salt, `id:${clientId}`);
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

/** What the pace knows of one solve. */
export interface PacedSolve {
  /** When it ended. */
  end: number;
  /** How long it took. */
  time: number;
  /** When its board was dealt, when the server issued the deal: the solve took that whole window. */
  dealtAt?: number;
}

/**
 * The player's pace clock after a solve, or null when the solve cannot follow the ones before it.
 * A solve takes the span from its beginning (its deal when known, otherwise its end less its time)
 * to its end; the clock is where the player's accepted solves, laid end to end, have got to. Laid
 * after the clock, the solve must end no later than it did, give or take `toleranceMs`. So a solve
 * cannot end less than its own time after the previous one ended, and the tolerance is lent once,
 * not again with every solve: a script that sends many short solves at once soon runs out of it.
 */
export function paceAfter(clock: number | null, solve: PacedSolve, toleranceMs: number): number | null {
  const begin = solve.dealtAt ?? solve.end - solve.time;
  const finish = Math.max(begin, clock ?? -Infinity) + (solve.end - begin);
  return finish <= solve.end + toleranceMs ? finish : null;
}

/**
 * The span a late solve must find free, or null when the solve is judged by the clock. A solve the
 * device kept while offline and sends later may end before the player's last accepted solve (the
 * player went on solving online meanwhile): laid after the clock it would always look too soon, and
 * the outbox drops a refused result, so it is judged by the player's kept results instead. Its span,
 * less the tolerance at each end, must not overlap one of theirs; the clock stays where it is. The
 * clock runs at most the tolerance past the last accepted end, so only a solve ending before that
 * is late: a submit of now never is.
 */
export function lateSpan(clock: number | null, input: StoreInput, toleranceMs: number): { begin: number; end: number } | null {
  if (clock === null || input.solvedAt === undefined || input.solvedAt >= clock - toleranceMs) return null;
  return { begin: input.solvedAt - input.time + toleranceMs, end: input.solvedAt - toleranceMs };
}

/** The player's pace clock after the submit `input`; throws LimitReached('pace') when it comes too soon. */
export function pacedClock(clock: number | null, input: StoreInput, toleranceMs: number): number {
  const next = paceAfter(clock, { end: input.solvedAt ?? input.now, time: input.time, dealtAt: input.dealtAt }, toleranceMs);
  if (next === null) throw new LimitReached('pace');
  return next;
}
