/**
 * Leaderboard statistics: three reference results, the split around the middle one and chart
 * scales. Pure functions; the repository supplies the reference results.
 */
import type { SampleSummary } from '../repositories/types.js';

export interface Axis {
  interval: number;
  limits: [number, number];
}

export interface StatObject {
  time_swipe: {
    min: { swipe: number; time: number };
    mid: { swipe: number; time: number };
    max: { swipe: number; time: number };
  };
  graph: {
    count_users_min: number;
    count_users_max: number;
    count_users: number;
    user: { state: number; time: number; count_swipe: number };
    scale_rate: { x_axis: Axis; y_axis: Axis };
  };
}

export interface UserPoint {
  /** 1 when the player has an entry on the board, else 0. */
  state: number;
  time: number;
  swipes: number;
}

/**
 * 0-based ranks (in time order) of the reference results among `count` entries: the 10th
 * percentile, the median and the 90th percentile. Percentiles rather than the extremes keep a
 * single very slow or lucky result from flattening the chart.
 */
export function referenceRanks(count: number): { min: number; mid: number; max: number } {
  const last = Math.max(0, count - 1);
  return { min: Math.floor(last * 0.1), mid: Math.floor(last / 2), max: Math.ceil(last * 0.9) };
}

const NICE = [1, 2, 5];

/** The smallest number of the form {1, 2, 5} × 10^k that is not below `x` (x ≥ 1 gives at least 1). */
export function niceAtLeast(x: number): number {
  if (!(x > 1)) return 1;
  let scale = 10 ** Math.floor(Math.log10(x));
  for (;;) {
    for (const n of NICE) if (n * scale >= x) return n * scale;
    scale *= 10;
  }
}

function niceAfter(step: number): number {
  return niceAtLeast(step * 1.001);
}

/**
 * A chart axis with six labelled values lo', lo' + step, ..., lo' + 5·step that covers
 * [lo, hi]: `step` is a nice number of `unit`s and lo' a multiple of it, so every label is round.
 * Time axes use unit 1000 (whole seconds, which is how the client labels them), swipe axes unit 1.
 */
export function niceAxis(lo: number, hi: number, unit: number): Axis {
  const a = Math.floor(Math.min(lo, hi) / unit);
  const b = Math.ceil(Math.max(lo, hi) / unit);
  let step = niceAtLeast((b - a) / 5);
  let start = Math.floor(a / step) * step;
  while (start + 5 * step < b) {
    step = niceAfter(step);
    start = Math.floor(a / step) * step;
  }
  return { interval: step * unit, limits: [start * unit, (start + 5 * step) * unit] };
}

export function buildStat(summary: SampleSummary, user: UserPoint): StatObject {
  const { min, mid, max } = summary;
  const times = [min.time, mid.time, max.time];
  const swipes = [min.swipes, mid.swipes, max.swipes];
  return {
    time_swipe: {
      min: { swipe: min.swipes, time: min.time },
      mid: { swipe: mid.swipes, time: mid.time },
      max: { swipe: max.swipes, time: max.time },
    },
    graph: {
      count_users_min: summary.countMin,
      count_users_max: summary.count - summary.countMin,
      count_users: summary.count,
      user: { state: user.state, time: user.time, count_swipe: user.swipes },
      scale_rate: {
        x_axis: niceAxis(Math.min(...times), Math.max(...times), 1000),
        y_axis: niceAxis(Math.min(...swipes), Math.max(...swipes), 1),
      },
    },
  };
}
