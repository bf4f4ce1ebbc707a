/**
 * What the reliability tests share: one seed and one scale for a whole run, and a place where
 * each test leaves its figures (what it tried, how often, failures, losses) for the run's table.
 * `make test` runs them small on a fixed seed; `npm run reliability` sets the long run's
 * scale and a fresh seed through the environment, and prints the table with that seed.
 */
import { appendFileSync } from 'node:fs';

/** The seed of `make test`: a failure there replays exactly. */
export const FIXED_SEED = 20261221;

export interface ReliabilityRun {
  seed: number;
  /** True in the long run. */
  long: boolean;
  /** `short` in `make test`, `long` in the long run. */
  count(short: number, long: number): number;
}

export function reliabilityRun(env: NodeJS.ProcessEnv = process.env): ReliabilityRun {
  const seed = Number(env.RELIABILITY_SEED ?? FIXED_SEED);
  const long = env.RELIABILITY_LONG === '1';
  if (!Number.isSafeInteger(seed)) throw new Error(`RELIABILITY_SEED must be an integer, not ${env.RELIABILITY_SEED}`);
  return { seed, long, count: (short, longCount) => (long ? longCount : short) };
}

export interface Figure {
  /** What was tried, as the table's first column says it. */
  what: string;
  tried: number;
  failures: number;
  /** Acknowledged or reported data that was not there afterwards. */
  losses: number;
  /** Anything else worth a column: a time, a memory figure. */
  note?: string;
}

/** Appends a figure to the run's record (one JSON line) when the run keeps one. */
export function recordFigure(figure: Figure, env: NodeJS.ProcessEnv = process.env): void {
  const file = env.RELIABILITY_FIGURES;
  if (!file) return;
  appendFileSync(file, JSON.stringify(figure) + '\n');
}
