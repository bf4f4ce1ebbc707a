/**
 * Statistics of a leaderboard: three reference results (swipes against time), the split of
 * the players around the middle one, the scales of the chart axes, and the players'
 * characteristic worked out from where the middle result lies.
 */
import { JsonReader, ParseError } from './json';
import { getNumRound } from './round';

/** A reference result: a point of swipes against milliseconds. */
export class MinMidMax {
  swipe = 0.0;
  time = 0;

  /** "swipe" may come as a number or as text holding one; both read the same. */
  setData(point: unknown, path = 'point'): void {
    const map = JsonReader.of(point, path);
    this.swipe = map.decimal('swipe');
    this.time = map.int('time');
  }
}

export class GAxis {
  /** Distance between grid lines, in the axis unit. */
  interval = 0;
  limitMin = 0;
  limitMax = 1;

  setData(axis: unknown, path = 'axis'): void {
    const map = JsonReader.of(axis, path);
    this.interval = map.int('interval');
    const limits = map.map.limits;
    if (!Array.isArray(limits)) throw new ParseError(map.at('limits'), 'list');
    const at = (i: number): number => {
      const value: unknown = limits[i];
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new ParseError(`${map.at('limits')}.${i}`, 'integer');
      return value;
    };
    this.limitMin = at(0);
    this.limitMax = at(1);
  }
}

/** Rounded up, so two small groups never show 0 %; no players gives 0 rather than a division by 0. */
function percentOf(count: number, all: number): number {
  return all === 0 ? 0 : Math.ceil((count * 100) / all);
}

export class Graph {
  /** Players on the "min" side of the split (at least as fast as the middle result). */
  countUsersMin = 0;
  countUsersMax = 0;
  countUsers = 0;
  percentMin = 0;
  percentMax = 0;
  /** Milliseconds. */
  xAxis = new GAxis();
  /** Swipes. */
  yAxis = new GAxis();

  /** Fills in order; a member that does not parse stops there, the earlier ones keep their values. */
  setData(graph: unknown, path = 'graph'): void {
    const map = JsonReader.of(graph, path);
    this.countUsersMin = map.int('count_users_min');
    this.countUsersMax = map.int('count_users_max');
    this.countUsers = map.int('count_users');
    const user = map.object('user');
    user.int('state');
    user.int('time');
    user.int('count_swipe');
    this.percentMin = percentOf(this.countUsersMin, this.countUsers);
    this.percentMax = percentOf(this.countUsersMax, this.countUsers);
    const scale = map.object('scale_rate');
    this.xAxis.setData(scale.map.x_axis, scale.at('x_axis'));
    this.yAxis.setData(scale.map.y_axis, scale.at('y_axis'));
  }
}

/** The four characteristics; 0 while none has been worked out. */
export type TypeChar = 0 | 1 | 2 | 3 | 4;

export class InfoStat {
  min = new MinMidMax();
  mid = new MinMidMax();
  max = new MinMidMax();
  graph = new Graph();
  typeChar: TypeChar = 0;

  getNumRound(x: number): number {
    return getNumRound(x);
  }

  /** Parses the "stat" object in order, then works out the characteristic. */
  setData(stat: unknown, path = 'stat'): void {
    const map = JsonReader.of(stat, path);
    const points = map.object('time_swipe');
    this.min.setData(points.map.min, points.at('min'));
    this.mid.setData(points.map.mid, points.at('mid'));
    this.max.setData(points.map.max, points.at('max'));
    this.graph.setData(map.map.graph, map.at('graph'));
    this.setChar();
  }

  /**
   * Scales the time span to the size of the swipe axis, draws the line from `min` to `max`
   * and looks at where `mid` lies against that line and the box `min` and `max` span.
   * Ends early, keeping the previous characteristic, when a reference value is 0.
   */
  setChar(): void {
    const { min, mid, max } = this;
    if ([min.time, min.swipe, mid.time, mid.swipe, max.time, max.swipe].some((v) => v === 0)) return;

    const n = String(max.time - min.time).length - String(this.graph.yAxis.limitMax).length;
    const scale = n >= 0 ? 10 ** n : 1;
    const X = Math.abs(Math.ceil((max.time - min.time) / scale));
    const Y = Math.abs(Math.ceil(max.swipe - min.swipe));
    if (X === 0 || Y === 0) return;

    const middle = Math.ceil(X / 2);
    const cell = Math.ceil(Y / 5);
    const slope = this.getNumRound(Y / X);
    const inside = min.time <= mid.time && mid.time <= max.time && min.swipe <= mid.swipe && mid.swipe <= max.swipe;
    console.log('setChar', { scale, X, Y, slope, middle, cell, inside });

    if (inside) {
      const midX = Math.ceil((mid.time - min.time) / scale);
      const midY = Math.ceil(mid.swipe - min.swipe);
      const projection = Math.ceil(this.getNumRound(midX * slope));
      const delta = midY - projection;
      console.log('setChar inside', { midX, midY, projection, delta });
      if (delta > cell) this.typeChar = 1;
      else if (delta < -cell) this.typeChar = 3;
      else this.typeChar = midX <= middle ? 4 : 2;
      return;
    }

    const rising = min.swipe < max.swipe;
    if (mid.time < min.time) this.typeChar = rising ? (mid.swipe < min.swipe ? 3 : 4) : mid.swipe < min.swipe ? 4 : 1;
    else if (mid.time > max.time) this.typeChar = rising ? (mid.swipe < max.swipe ? 1 : 2) : mid.swipe < max.swipe ? 3 : 2;
    else this.typeChar = mid.swipe < min.swipe ? 3 : 1;
  }
}

/** A swipe count as a floating-point text: 12 reads "12.0", 12.5 reads "12.5". */
export function doubleText(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

/** One axis of the method chart: its range, the grid positions, and the values that carry a label. */
export interface ChartAxis {
  min: number;
  max: number;
  /** Grid lines (and label places), in order. */
  ticks: number[];
  /** The labelled values, a subset of `ticks`. */
  labelled: number[];
}

/**
 * The time axis: whole-second steps a = ⌈interval / 1000⌉ from b = the lower limit floored to
 * a second; six labelled values b … b + 5000·a, grid lines half a step apart, and half a step
 * of room after the last value. An interval of 0 (no statistics yet) draws one-second steps,
 * so the grid never collapses to one point.
 */
export function methodTimeAxis(x: GAxis): ChartAxis {
  const a = Math.max(1, Math.ceil(x.interval / 1000));
  const b = Math.floor(x.limitMin / 1000) * 1000;
  const half = Math.ceil((1000 * a) / 2);
  const max = b + 5000 * a + half;
  const ticks: number[] = [];
  for (let value = b; value <= max; value += half) ticks.push(value);
  const labelled = Array.from({ length: 6 }, (_, k) => b + 1000 * a * k);
  return { min: b, max, ticks, labelled };
}

/** The swipe axis: six labelled values from the lower limit one interval apart, half an interval of room above. */
export function methodSwipeAxis(y: GAxis): ChartAxis {
  const step = Math.max(1, y.interval);
  const c = y.limitMin;
  const labelled = Array.from({ length: 6 }, (_, k) => c + step * k);
  return { min: c, max: c + 5 * step + Math.ceil(step / 2), ticks: labelled, labelled };
}
