/*
 * These tests feed raw statistics objects to `InfoStat.setData` and check what it reads, the
 * characteristic it derives from the min, mid and max points, and the errors it raises. Most cases
 * start from `statObject`, change the part under test and parse it into a new `InfoStat`. The
 * characteristic can outlive a parse that cannot work it out, so some tests plant a value first
 * and look for it afterwards. The last group builds `GAxis` objects by hand and checks the chart
 * axes computed from them, without any parsing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GAxis, InfoStat, doubleText, methodSwipeAxis, methodTimeAxis } from '../../src/business/models/infoStat';
import { ParseError } from '../../src/business/models/json';

import { statObject, type Point } from './helpers/winners';

/** A holder's statistics after parsing `stat`, starting from a chosen characteristic. */
// The damage table writes wrong types into the object on purpose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a damaged reply has no type to name
type Damaged = any;

/**
 * `typeChar` is set before `setData` because parsing replaces it only when a characteristic can be
 * worked out. Set afterwards, it would hide the result.
 */
function parsed(stat: unknown, typeChar: InfoStat['typeChar'] = 0): InfoStat {
  const info = new InfoStat();
  info.typeChar = typeChar;
  info.setData(stat);
  return info;
}

/**
 * Time comes first and swipes second, so `at(20000, 10)` is 10 swipes in 20000 ms.
 */
const at = (time: number, swipe: number): Point => ({ time, swipe });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe("the players' characteristic", () => {
  it.each([
    { why: 'mid on the line in the first half (scale 1000, X 70, Y 50, projection 15, delta 0)', yMax: 70, typeChar: 4 },
    { why: 'a swipe axis longer than the time span: scale 1, slope rounds to 0.0, delta 15 > cell 10', yMax: 700000, typeChar: 1 },
  ])('$why', ({ yMax, typeChar }) => {
    // Both rows keep the default points and change only the upper swipe limit, so the results 4
    // and 1 show that the characteristic depends on the axis limits as well as on the points.
    expect(parsed(statObject(undefined, { yLimits: [0, yMax] })).typeChar).toBe(typeChar);
  });

  // The line runs from 10 swipes at 20000 to 60 at 90000. At 40000 it stands near 24, so 40 is far
  // above; at 60000 it is near 39, so 11 is far below. At 70000 it is near 45.7, so 46 counts as
  // on the line, and being past the middle (55000) gives 2 where the first half gives 4.
  it.each([
    { why: 'far above the line', points: [at(20000, 10), at(40000, 40), at(90000, 60)], typeChar: 1 },
    { why: 'far below the line', points: [at(20000, 10), at(60000, 11), at(90000, 60)], typeChar: 3 },
    { why: 'on the line in the second half', points: [at(20000, 10), at(70000, 46), at(90000, 60)], typeChar: 2 },
  ])('inside the box, $why', ({ points: [min, mid, max], typeChar }) => {
    expect(parsed(statObject({ min, mid, max })).typeChar).toBe(typeChar);
  });

  // Rising: min has fewer swipes than max; falling: at least as many.
  it.each([
    { why: 'rising, faster than min, fewer swipes than min', points: [at(20000, 10), at(10000, 5), at(90000, 60)], typeChar: 3 },
    { why: 'rising, faster than min, more swipes than min', points: [at(20000, 10), at(10000, 30), at(90000, 60)], typeChar: 4 },
    { why: 'rising, slower than max, fewer swipes than max', points: [at(20000, 10), at(95000, 30), at(90000, 60)], typeChar: 1 },
    { why: 'rising, slower than max, more swipes than max', points: [at(20000, 10), at(95000, 70), at(90000, 60)], typeChar: 2 },
    { why: 'rising, time inside, fewer swipes than min', points: [at(20000, 10), at(40000, 5), at(90000, 60)], typeChar: 3 },
    { why: 'rising, time inside, more swipes than max', points: [at(20000, 10), at(40000, 70), at(90000, 60)], typeChar: 1 },
    { why: 'falling, faster than min, fewer swipes than min', points: [at(20000, 60), at(10000, 30), at(90000, 10)], typeChar: 4 },
    { why: 'falling, faster than min, more swipes than min', points: [at(20000, 60), at(10000, 70), at(90000, 10)], typeChar: 1 },
    { why: 'falling, slower than max, fewer swipes than max', points: [at(20000, 60), at(95000, 5), at(90000, 10)], typeChar: 3 },
    { why: 'falling, slower than max, more swipes than max', points: [at(20000, 60), at(95000, 30), at(90000, 10)], typeChar: 2 },
    { why: 'falling, time inside, fewer swipes than min', points: [at(20000, 60), at(40000, 30), at(90000, 10)], typeChar: 3 },
    { why: 'falling, time inside, more swipes than min', points: [at(20000, 60), at(40000, 70), at(90000, 10)], typeChar: 1 },
  ])('outside the box, $why', ({ points: [min, mid, max], typeChar }) => {
    // Rising and falling need their own rows because the same mid point compares differently: 30
    // swipes at 10000 is more than min's 10 when rising and fewer than min's 60 when falling, yet
    // both give 4.
    expect(parsed(statObject({ min, mid, max })).typeChar).toBe(typeChar);
  });

  it.each([
    { why: 'min time 0', points: [at(0, 10), at(40000, 25), at(90000, 60)] },
    { why: 'mid swipes 0.0', points: [at(20000, 10), at(40000, 0), at(90000, 60)] },
    { why: 'max swipes 0', points: [at(20000, 10), at(40000, 25), at(90000, 0)] },
    { why: 'min and max the same time (X = 0)', points: [at(20000, 10), at(20000, 25), at(20000, 60)] },
    { why: 'min and max the same swipes (Y = 0)', points: [at(20000, 10), at(40000, 10), at(90000, 10)] },
  ])('keeps the previous characteristic when it cannot be worked out: $why', ({ points: [min, mid, max] }) => {
    // Two starting values are needed: with 0 alone, a parser that reset the characteristic to 0
    // would pass as well.
    expect(parsed(statObject({ min, mid, max }), 2).typeChar).toBe(2);
    expect(parsed(statObject({ min, mid, max })).typeChar).toBe(0);
  });
});

describe('statistics parsing', () => {
  it.each([
    { counts: [3, 7, 9] as [number, number, number], percentMin: 34, percentMax: 78 },
    { counts: [5, 5, 10] as [number, number, number], percentMin: 50, percentMax: 50 },
    { counts: [0, 0, 0] as [number, number, number], percentMin: 0, percentMax: 0 },
  ])('counts $counts give $percentMin % and $percentMax %', ({ counts, percentMin, percentMax }) => {
    const { graph } = parsed(statObject(undefined, { counts }));
    // Percentages are rounded up: 3 of 9 is 33.3 and gives 34, 7 of 9 is 77.8 and gives 78. With
    // no users at all the result is 0, not the NaN of 0 / 0.
    expect(graph).toMatchObject({ countUsersMin: counts[0], countUsersMax: counts[1], countUsers: counts[2], percentMin, percentMax });
  });

  it('reads both axes', () => {
    const { graph } = parsed(statObject(undefined, { xAxis: { interval: 2500, limits: [12345, 40000] }, yLimits: [5, 55] }));
    // The lower limit 12345 is kept exactly as sent; flooring to whole seconds happens later, in
    // `methodTimeAxis`.
    expect(graph.xAxis).toMatchObject({ interval: 2500, limitMin: 12345, limitMax: 40000 });
    expect(graph.yAxis).toMatchObject({ interval: 10, limitMin: 5, limitMax: 55 });
  });

  // Swipe counts of the points may be fractions and may arrive as numbers or as numeric text.
  it.each([
    { sent: 12.5, swipe: 12.5 },
    { sent: '12.5', swipe: 12.5 },
    { sent: 12, swipe: 12 },
    { sent: '12', swipe: 12 },
  ])('a swipe count sent as $sent reads $swipe', ({ sent, swipe }) => {
    const info = parsed(statObject({ min: { swipe: sent, time: 20000 }, mid: at(40000, 25), max: at(90000, 60) }));
    expect(info.min.swipe).toBe(swipe);
  });

  it.each([
    { why: 'a swipe text that is no number', change: (s: Damaged) => (s.time_swipe.mid.swipe = 'many'), path: 'stat.time_swipe.mid.swipe' },
    { why: 'a time that is not an integer', change: (s: Damaged) => (s.time_swipe.max.time = 9.5), path: 'stat.time_swipe.max.time' },
    { why: 'a missing count', change: (s: Damaged) => delete s.graph.count_users, path: 'stat.graph.count_users' },
    {
      why: 'a player value that is no integer',
      // Unlike the swipe counts of the points, this one must be a real integer: the text '3' is
      // refused.
      change: (s: Damaged) => (s.graph.user.count_swipe = '3'),
      path: 'stat.graph.user.count_swipe',
    },
    {
      why: 'one limit only',
      // With a single limit the path ends in the index of the absent second element; when the
      // value is no list at all, as in the next row, it stops at `limits`.
      change: (s: Damaged) => (s.graph.scale_rate.y_axis.limits = [0]),
      path: 'stat.graph.scale_rate.y_axis.limits.1',
    },
    {
      why: 'limits that are no list',
      change: (s: Damaged) => (s.graph.scale_rate.x_axis.limits = '0,10'),
      path: 'stat.graph.scale_rate.x_axis.limits',
    },
  ])('stops at $why, keeping the characteristic', ({ change, path }) => {
    const stat = statObject();
    // The change damages the object in place, and its return value is ignored.
    change(stat);
    const info = new InfoStat();
    info.typeChar = 3;
    // The error is caught by hand so that its path can be compared too. If nothing is thrown, this
    // stays undefined and the `ParseError` check fails.
    let thrown: unknown;
    try {
      info.setData(stat);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ParseError);
    expect((thrown as ParseError).path).toBe(path);
    expect(info.typeChar).toBe(3);
  });

  // `setData` is not all or nothing. The y axis interval is the broken member, and the points, the
  // counts with their percentages and the x axis are already stored by then, so changing the
  // reading order would break this test.
  it('keeps what it read before a member that does not parse', () => {
    const stat = statObject();
    (stat.graph as Damaged).scale_rate.y_axis.interval = null;
    const info = new InfoStat();
    expect(() => info.setData(stat)).toThrow(ParseError);
    expect(info.min).toMatchObject({ swipe: 10, time: 20000 });
    expect(info.graph).toMatchObject({ countUsers: 9, percentMin: 34 });
    expect(info.graph.xAxis.interval).toBe(20000);
  });

  it('rounds to hundredths through two-decimal text', () => {
    const info = new InfoStat();
    // 0.005 gives 0.01 because its nearest binary value lies slightly above the half, so the
    // two-decimal text is "0.01". Reading the text back drops trailing zeros: "14.20" becomes
    // 14.2.
    expect([0.714285, 0.005, 14.199999, 1 / 3].map((x) => info.getNumRound(x))).toEqual([0.71, 0.01, 14.2, 0.33]);
  });

  it.each([
    { x: 12, text: '12.0' },
    { x: 12.5, text: '12.5' },
    { x: 0, text: '0.0' },
  ])('a swipe count $x reads "$text"', ({ x, text }) => {
    expect(doubleText(x)).toBe(text);
  });
});

/**
 * Unless given, the upper limit lies ten intervals above the lower one; with interval 0 the two
 * coincide.
 */
function axis(interval: number, limitMin: number, limitMax = limitMin + 10 * interval): GAxis {
  const a = new GAxis();
  Object.assign(a, { interval, limitMin, limitMax });
  return a;
}

describe('method chart axes', () => {
  it('time: whole-second steps from the floored lower limit, labels every half step, half a step of room', () => {
    // The interval 2500 becomes a step of 3000 and 12345 is floored to 12000. Six labels then end
    // at 27000, and half a step more gives the maximum 28500. Ticks come every 1500, twelve in
    // all, so every second one is labelled.
    const time = methodTimeAxis(axis(2500, 12345));
    expect(time.labelled).toEqual([12000, 15000, 18000, 21000, 24000, 27000]);
    expect(time.min).toBe(12000);
    expect(time.max).toBe(28500);
    expect(time.ticks).toEqual(Array.from({ length: 12 }, (_, k) => 12000 + 1500 * k));
  });

  // Interval 0 falls back to a step of one second, so the labels still advance. In the second row
  // 30999 is floored to 30000, and 130000 plus half of 20000 gives 140000.
  it.each([
    { interval: 1000, limitMin: 0, labelled: [0, 1000, 2000, 3000, 4000, 5000], max: 5500 },
    { interval: 20000, limitMin: 30999, labelled: [30000, 50000, 70000, 90000, 110000, 130000], max: 140000 },
    { interval: 0, limitMin: 0, labelled: [0, 1000, 2000, 3000, 4000, 5000], max: 5500 },
  ])('time: interval $interval from $limitMin', ({ interval, limitMin, labelled, max }) => {
    const time = methodTimeAxis(axis(interval, limitMin));
    expect(time.labelled).toEqual(labelled);
    expect(time.max).toBe(max);
    // Every label must also be a tick, in the same order, or a label would stand where the axis
    // has no mark.
    expect(time.ticks.filter((t) => labelled.includes(t))).toEqual(labelled);
  });

  // Swipe axes start at the limit itself and have no ticks between labels. The half step of room
  // is rounded up to a whole swipe: 45 + 2.5 = 47.5 gives 48.
  it.each([
    { interval: 10, limitMin: 0, labelled: [0, 10, 20, 30, 40, 50], max: 55 },
    { interval: 5, limitMin: 20, labelled: [20, 25, 30, 35, 40, 45], max: 48 },
  ])('swipes: interval $interval from $limitMin', ({ interval, limitMin, labelled, max }) => {
    const swipes = methodSwipeAxis(axis(interval, limitMin));
    expect(swipes).toEqual({ min: limitMin, max, ticks: labelled, labelled });
  });
});
