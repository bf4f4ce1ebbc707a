/** Statistics objects as the server sends them with a leaderboard's first page. */
export type Point = { swipe: number | string; time: number };

/** A "stat" object as the server sends it. */
export function statObject(
  points: { min: Point; mid: Point; max: Point } = {
    min: { swipe: 10, time: 20000 },
    mid: { swipe: 25, time: 40000 },
    max: { swipe: 60, time: 90000 },
  },
  options: { counts?: [number, number, number]; yLimits?: [number, number]; xAxis?: unknown } = {},
): Record<string, unknown> {
  const [min, max, all] = options.counts ?? [3, 7, 9];
  return {
    time_swipe: points,
    graph: {
      count_users_min: min,
      count_users_max: max,
      count_users: all,
      user: { state: 1, time: 41000, count_swipe: 22 },
      scale_rate: {
        x_axis: options.xAxis ?? { interval: 20000, limits: [0, 100000] },
        y_axis: { interval: 10, limits: options.yLimits ?? [0, 70] },
      },
    },
  };
}
