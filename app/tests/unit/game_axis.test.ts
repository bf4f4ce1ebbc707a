/*
 * Checks how a drag is turned into a direction and a vector, and how the limits for that depend on
 * the shape of the tiles. A grid label gives the tile size through computeGeometry, the tile size
 * gives AxisSwipe its limits, and a start and an end point are then classified against them.
 * AxisSwipe keeps the limits, the points and the result between calls, so limits must be set
 * before points, and points before the classification.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AxisSwipe, Direction, Vector } from '../../src/business/models/axis';
import { computeGeometry } from '../../src/business/models/unitScene';
import { GRIDS } from './helpers/game_board';

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** An AxisSwipe set up for a grid on a screen 360 wide. */
function axisFor(label: string, widthScreen = 360): AxisSwipe {
  const g = GRIDS.find((x) => x.label === label)!;
  const geo = computeGeometry(widthScreen, g.columns, g.rows);
  const axis = new AxisSwipe();
  axis.setLimitsDegress(geo.widthUnit, geo.heightUnit);
  return axis;
}

/**
 * Reads the result out into a new object, because axis.typeSwipe is reused and the next
 * classification would change it.
 */
function classify(axis: AxisSwipe, [x0, y0]: number[], [x1, y1]: number[]) {
  axis.setStartCoord(x0, y0);
  axis.setEndCoord(x1, y1);
  axis.setTypeVectorAxis();
  return { direction: axis.typeSwipe.direction, vector: axis.typeSwipe.vector };
}

describe('thresholds around the tile angle', () => {
  const table = [
    { g: '3x3', deg: 51.57, vertical: 67, horizontal: 37 },
    { g: '3x4', deg: 42.97, vertical: 58, horizontal: 28 },
    { g: '3x5', deg: 36.67, vertical: 52, horizontal: 22 },
    { g: '4x3', deg: 59.01, vertical: 75, horizontal: 45 },
    { g: '4x4', deg: 51.57, vertical: 67, horizontal: 37 },
    { g: '4x5', deg: 45.26, vertical: 61, horizontal: 31 },
  ];
  // The same figures are expected at three widths, since tile width and height grow together and
  // the angle depends on their ratio.
  it.each(table.flatMap((row) => [360, 800, 412].map((width) => ({ ...row, width }))))(
    '$g on $width: tile angle $deg, vertical above $vertical, horizontal below $horizontal',
    ({ g, width, deg, vertical, horizontal }) => {
      const axis = axisFor(g, width);
      expect([axis.degUnit, axis.limitVertical, axis.limitHorizontal]).toEqual([deg, vertical, horizontal]);
    },
  );

  it('start from the neutral values', () => {
    const axis = new AxisSwipe();
    expect([axis.limitVertical, axis.limitHorizontal, axis.tolerance, axis.degUnit]).toEqual([1, 0, 15, 0]);
    expect(axis.typeSwipe).toMatchObject({ direction: Direction.horisontal, vector: Vector.left });
  });
});

// The angle follows the ratio b / a. A drag of equal parts reads as 45.26, so limits have to be
// worked out with getDeg's own figures, not with exact trigonometry.
describe('angle', () => {
  it.each([
    { desc: 'straight down 18 px (a = 1)', a: 1, b: 18, deg: 87.09 },
    { desc: '45 degrees', a: 50, b: 50, deg: 45.26 },
    { desc: 'flat', a: 40, b: 0, deg: 0 },
    { desc: 'ratio 2.3', a: 100, b: 230, deg: 66.46 },
    { desc: 'ratio 0.71', a: 100, b: 71, deg: 35.52 },
  ])('$desc: $deg', ({ a, b, deg }) => {
    expect(new AxisSwipe().getDeg(a, b)).toBe(deg);
  });
});

describe('classification', () => {
  // Shared start point. Screen y grows downwards, so an end with y above 100 is a downward drag:
  // [200, 330] means 100 to the right and 230 down.
  const S = [100, 100];
  // The first eight cases run on each grid and lie far enough from the limits to come out alike.
  // The later ones sit close to a limit of one grid. For example 84 down over 100 across rounds up
  // to 41 degrees: horizontal on 4x3, whose limit is 45, but it would be diagonal on 3x3, whose
  // limit is 37.
  const table: { desc: string; g: string; end: number[]; direction: Direction; vector: Vector }[] = [
    ...GRIDS.flatMap(({ label }) => [
      { desc: 'flat drag right', g: label, end: [140, 100], direction: Direction.horisontal, vector: Vector.right },
      { desc: 'flat drag left', g: label, end: [60, 100], direction: Direction.horisontal, vector: Vector.left },
      { desc: '45 degrees down-right', g: label, end: [150, 150], direction: Direction.diagonal, vector: Vector.downRight },
      { desc: '45 degrees up-left', g: label, end: [50, 50], direction: Direction.diagonal, vector: Vector.upLeft },
      { desc: '45 degrees up-right', g: label, end: [150, 50], direction: Direction.diagonal, vector: Vector.upRight },
      { desc: '45 degrees down-left', g: label, end: [50, 150], direction: Direction.diagonal, vector: Vector.downLeft },
      { desc: '18 px straight down', g: label, end: [100, 118], direction: Direction.vertical, vector: Vector.down },
      { desc: 'straight up', g: label, end: [100, 60], direction: Direction.vertical, vector: Vector.up },
    ]),
    { desc: 'no displacement counts as right', g: '3x3', end: [100, 100], direction: Direction.horisontal, vector: Vector.right },
    {
      desc: 'angle 67 equals the vertical limit: diagonal',
      g: '3x3',
      end: [200, 330],
      direction: Direction.diagonal,
      vector: Vector.downRight,
    },
    { desc: 'angle 68 is vertical', g: '3x3', end: [200, 340], direction: Direction.vertical, vector: Vector.down },
    { desc: 'angle 68 upwards is vertical up', g: '3x3', end: [200, -140], direction: Direction.vertical, vector: Vector.up },
    {
      desc: 'angle 37 equals the horizontal limit: diagonal',
      g: '3x3',
      end: [0, 174],
      direction: Direction.diagonal,
      vector: Vector.downLeft,
    },
    { desc: 'angle 36 is horizontal', g: '3x3', end: [0, 171], direction: Direction.horisontal, vector: Vector.left },
    // With no sideways movement the ratio is the vertical distance itself: 2 px reads as 64 degrees.
    {
      desc: 'straight down 2 px is diagonal on wide tiles',
      g: '4x3',
      end: [100, 102],
      direction: Direction.diagonal,
      vector: Vector.downRight,
    },
    {
      desc: 'tall tiles: 3x5 takes 50 degrees as diagonal',
      g: '3x5',
      end: [200, 219],
      direction: Direction.diagonal,
      vector: Vector.downRight,
    },
    {
      desc: 'wide tiles: 4x3 takes 41 degrees as horizontal',
      g: '4x3',
      end: [200, 184],
      direction: Direction.horisontal,
      vector: Vector.right,
    },
  ];
  // A fresh axis is made per case, so no limits or points carry over from the previous one.
  it.each(table)('$g: $desc', ({ g, end, direction, vector }) => {
    expect(classify(axisFor(g), S, end)).toEqual({ direction, vector });
  });

  // Explains the edge cases in the table above: 230 over 100 is 66.46 degrees and rounds up to 67,
  // which equals the 3x3 vertical limit and is therefore still diagonal; 240 over 100 gives 68 and
  // passes it.
  it('angle at the limits is taken from the rounded-up angle', () => {
    const axis = new AxisSwipe();
    expect(Math.ceil(axis.getDeg(100, 230))).toBe(67);
    expect(Math.ceil(axis.getDeg(100, 240))).toBe(68);
    expect(Math.ceil(axis.getDeg(100, 74))).toBe(37);
    expect(Math.ceil(axis.getDeg(100, 71))).toBe(36);
  });
});

describe('recorded points', () => {
  it('keeps hundredths and the start rounded up from the raw value', () => {
    const axis = new AxisSwipe();
    axis.setStartCoord(10.004, 147.92);
    axis.setEndCoord(33.336, -2.5);
    // The rounded-up start is taken from the raw 10.004 and gives 11. Rounding to hundredths first
    // would give 10, and then 10 again.
    expect([axis.startX, axis.startY, axis.startXCeil, axis.startYCeil]).toEqual([10, 147.92, 11, 148]);
    expect([axis.endX, axis.endY]).toEqual([33.34, -2.5]);
  });

  it('overwrites the one classification object in place', () => {
    const axis = axisFor('3x3');
    // Held across the classification to show that a reference taken once stays current; replacing
    // the object would leave such a holder with stale values.
    const typeSwipe = axis.typeSwipe;
    classify(axis, [0, 100], [0, 60]);
    expect(axis.typeSwipe).toBe(typeSwipe);
    expect(typeSwipe).toMatchObject({ direction: Direction.vertical, vector: Vector.up });
  });
});
