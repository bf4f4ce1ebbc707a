/**
 * Solves handed in late: a device that played offline sends its solves when it is back, with the
 * moment each was made. That moment counts for periods (a daily board's day); ranking stays by time.
 */

/** A solve older than this is not stored any more. */
export const LATE_SOLVE_MS = 30 * 86_400_000;

/**
 * The moment a solve is kept under: the device's own word (already corrected by it to the
 * server's clock), bounded to [`issuedAt`, `now`]; a device clock that runs ahead or behind
 * cannot move a solve out of where it could have been made. `too_old` past the month.
 */
export function solvedAtOf(given: number | undefined, now: number, issuedAt = Number.NEGATIVE_INFINITY): number | 'too_old' {
  if (given === undefined) return now;
  if (given < now - LATE_SOLVE_MS) return 'too_old';
  return Math.min(now, Math.max(given, issuedAt));
}

/** Seconds until the window of a limit that a refused submit counted in is over. */
export function secondsToNextWindow(now: number, windowMs: number): number {
  return Math.max(1, Math.ceil((windowMs - (now % windowMs)) / 1000));
}
