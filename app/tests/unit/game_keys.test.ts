/*
 * Checks that the keyboard does the same as a finger. For a given cell, keyActionOf turns a key
 * press into an action and moveOf turns its vector into a move, while swipeMove feeds a real start
 * and end point through AxisSwipe; both results are applied to twin boards and the keys compared.
 * The remaining tests cover refused diagonals, focus movement, ignored keys and the row and column
 * numbers given for a cell. Arrangements come from seeded shuffles, so a failure repeats.
 */
import { describe, expect, it } from 'vitest';
import { GRIDS } from '@tilvex/common';
import { AxisSwipe, Vector } from '../../src/business/models/axis';
import { createBoard, type SceneBoard } from '../../src/business/models/board';
import { applyMove, getUnitsByCoordSwipe, moveOf, type Move } from '../../src/business/models/moves';
import { cellPlace, followCell, keyActionOf, keysByCell, type KeyPress } from '../../src/business/models/keys';
import { SeededRandom } from '../../src/business/models/random';

/** Every move key, with the way a finger would travel for the same move (in tile widths and heights). */
const MOVE_KEYS: { press: KeyPress; vector: Vector; dir: [number, number] }[] = [
  { press: { key: 'ArrowLeft', code: 'ArrowLeft', shiftKey: true }, vector: Vector.left, dir: [-1, 0] },
  { press: { key: 'ArrowRight', code: 'ArrowRight', shiftKey: true }, vector: Vector.right, dir: [1, 0] },
  { press: { key: 'ArrowUp', code: 'ArrowUp', shiftKey: true }, vector: Vector.up, dir: [0, -1] },
  { press: { key: 'ArrowDown', code: 'ArrowDown', shiftKey: true }, vector: Vector.down, dir: [0, 1] },
  { press: { key: 'Q', code: 'KeyQ', shiftKey: true }, vector: Vector.upLeft, dir: [-1, -1] },
  { press: { key: 'E', code: 'KeyE', shiftKey: true }, vector: Vector.upRight, dir: [1, -1] },
  { press: { key: 'Z', code: 'KeyZ', shiftKey: true }, vector: Vector.downLeft, dir: [-1, 1] },
  { press: { key: 'C', code: 'KeyC', shiftKey: true }, vector: Vector.downRight, dir: [1, 1] },
];

function parse(grid: string): { columns: number; rows: number } {
  // The first number is the columns and the second the rows, so '4x3' is four wide and three high.
  const [columns, rows] = grid.split('x').map(Number);
  return { columns, rows };
}

/** A shuffled arrangement, so that a move of the wrong line or way shows in the keys. */
function shuffled(n: number, seed: number): number[] {
  const keys = Array.from({ length: n }, (_, c) => c + 1);
  const random = new SeededRandom(seed);
  // Exchanges from the end down, with j drawn from 0 to i inclusive. A position may be exchanged
  // with itself, so a key can stay where it was.
  for (let i = n - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [keys[i], keys[j]] = [keys[j], keys[i]];
  }
  return keys;
}

/** The corners, an edge cell of each side and a middle cell. */
function probeCells(columns: number, rows: number): number[] {
  const n = columns * rows;
  // On 3x3 these nine formulas give the nine different cells. On a narrower board some would
  // coincide, for example columns − 1 and 1 with two columns, and the Set then drops the repeats.
  const cells = [0, columns - 1, n - columns, n - 1, 1, columns, 2 * columns - 1, n - 2, columns + 1];
  return [...new Set(cells)];
}

/** The move a swipe from the middle of `cell` along `dir` makes, as the drag recogniser hands it on. */
function swipeMove(board: SceneBoard, cell: number, dir: [number, number]): Move | null {
  const axis = new AxisSwipe();
  // The limits that separate the directions come from the tile's shape, so they must be set before
  // the swipe is classified below.
  axis.setLimitsDegress(board.widthUnit, board.heightUnit);
  // The half tile puts the start in the middle of the cell, far from the lines between cells where
  // rounding could choose a neighbour.
  const x = ((cell % board.columns) + 0.5) * board.widthUnit;
  const y = (Math.floor(cell / board.columns) + 0.5) * board.heightUnit;
  const dx = dir[0] * board.widthUnit;
  const dy = dir[1] * board.heightUnit;
  const length = Math.hypot(dx, dy);
  axis.setStartCoord(x, y);
  // The travel is scaled to a length of 40 in the chosen direction. A diagonal over square tiles
  // gives about 28.3 each way, so its angle follows the tile's own diagonal.
  axis.setEndCoord(x + (dx / length) * 40, y + (dy / length) * 40);
  // Classification needs both points, so it comes after them; getUnitsByCoordSwipe then takes
  // direction and vector from the axis.
  axis.setTypeVectorAxis();
  return getUnitsByCoordSwipe(board, axis);
}

const keysOf = (board: SceneBoard) => keysByCell(board.listUnitsScene, board.countUnits);

describe('a move key', () => {
  const cases = GRIDS.flatMap((grid) =>
    [1, -1].flatMap((diagonal) => {
      const { columns, rows } = parse(grid);
      return probeCells(columns, rows).map((cell) => ({ grid, diagonal, cell }));
    }),
  );

  it.each(cases)('makes the swipe’s move on $grid (diagonal $diagonal) from cell $cell', ({ grid, diagonal, cell }) => {
    const { columns, rows } = parse(grid);
    // One seed per grid and cell: 3x4 from cell 5 gives 345. The diagonal flag is left out, so
    // both flags see the same arrangement.
    const listMix = shuffled(columns * rows, columns * 100 + rows * 10 + cell);
    for (const { press, vector, dir } of MOVE_KEYS) {
      // applyMove changes the board, so each key gets two fresh boards with the same arrangement,
      // one for the key and one for the swipe.
      const byKey = createBoard({ columns, rows, widthScreen: 360, diagonal, listMix });
      const bySwipe = createBoard({ columns, rows, widthScreen: 360, diagonal, listMix });
      const action = keyActionOf(press, byKey, cell);
      // The key yields a move action even where no line exists or diagonals are off. Refusing is
      // left to moveOf, which returns null.
      expect(action, press.code).toEqual({ kind: 'move', vector });
      const keyed = moveOf(byKey, cell, vector);
      const swiped = swipeMove(bySwipe, cell, dir);
      const what = `${press.code} from ${cell}`;
      // Where the swipe finds no line, the key must find none either, and there is nothing to
      // apply or compare.
      if (swiped === null) {
        expect(keyed, what).toBeNull();
        continue;
      }
      expect(keyed, what).not.toBeNull();
      // Only plain values are compared here. The tiles and the edge copy belong to two different
      // boards.
      expect({ direction: keyed!.direction, vector: keyed!.vector, line: keyed!.lineIndex, cells: keyed!.cells }, what).toEqual({
        direction: swiped.direction,
        vector: swiped.vector,
        line: swiped.lineIndex,
        cells: swiped.cells,
      });
      // Taken before the move, because the last check needs the key that stood on the focused
      // cell.
      const before = keysOf(byKey);
      applyMove(byKey, keyed!);
      applyMove(bySwipe, swiped);
      expect(keysOf(byKey), what).toEqual(keysOf(bySwipe));
      // The focus follows its tile.
      expect(keysOf(byKey)[followCell(keyed!, cell)], what).toBe(before[cell]);
    }
  });

  it('is refused for every diagonal on a series without them, and through the corners a diagonal skips', () => {
    const board = createBoard({ columns: 4, rows: 5, widthScreen: 360, diagonal: -1 });
    // Cell 5 is row 1, column 1 of the 4x5 board and lies on diagonals of both families, so only
    // the flag can cause the refusal.
    for (const vector of [Vector.upLeft, Vector.upRight, Vector.downLeft, Vector.downRight]) expect(moveOf(board, 5, vector)).toBeNull();
    const open = createBoard({ columns: 4, rows: 5, widthScreen: 360, diagonal: 1 });
    // Top-right and bottom-left lie on no main diagonal; top-left and bottom-right on no anti one.
    expect([moveOf(open, 3, Vector.upLeft), moveOf(open, 16, Vector.downRight)]).toEqual([null, null]);
    expect([moveOf(open, 0, Vector.upRight), moveOf(open, 19, Vector.downLeft)]).toEqual([null, null]);
    // The same corner still moves along the other family: cell 3 starts the anti diagonal 3, 6, 9,
    // 12.
    expect(moveOf(open, 3, Vector.downLeft)).not.toBeNull();
  });
});

describe('the other keys', () => {
  const grid = { columns: 4, rows: 3 };
  it.each([
    { press: { key: 'ArrowRight', code: 'ArrowRight', shiftKey: false }, cell: 5, expected: { kind: 'focus', cell: 6 } },
    { press: { key: 'ArrowDown', code: 'ArrowDown', shiftKey: false }, cell: 5, expected: { kind: 'focus', cell: 9 } },
    { press: { key: 'ArrowLeft', code: 'ArrowLeft', shiftKey: false }, cell: 4, expected: { kind: 'focus', cell: 4 } },
    { press: { key: 'ArrowRight', code: 'ArrowRight', shiftKey: false }, cell: 3, expected: { kind: 'focus', cell: 3 } },
    { press: { key: 'ArrowUp', code: 'ArrowUp', shiftKey: false }, cell: 2, expected: { kind: 'focus', cell: 2 } },
    { press: { key: 'ArrowDown', code: 'ArrowDown', shiftKey: false }, cell: 10, expected: { kind: 'focus', cell: 10 } },
    { press: { key: '?', code: 'Slash', shiftKey: true }, cell: 0, expected: { kind: 'help' } },
    // On a Cyrillic layout Shift+Q gives "Й": the key's place still counts.
    { press: { key: 'Й', code: 'KeyQ', shiftKey: true }, cell: 5, expected: { kind: 'move', vector: Vector.upLeft } },
    { press: { key: 'q', code: 'KeyQ', shiftKey: false }, cell: 5, expected: null },
    { press: { key: 'ArrowLeft', code: 'ArrowLeft', shiftKey: true, ctrlKey: true }, cell: 5, expected: null },
    { press: { key: 'Enter', code: 'Enter', shiftKey: false }, cell: 5, expected: null },
    { press: { key: ' ', code: 'Space', shiftKey: false }, cell: 5, expected: null },
  ])('$press.key (shift $press.shiftKey) at $cell', ({ press, cell, expected }) => {
    // A plain object with columns and rows is enough here. Down adds the four columns, so 5 goes
    // to 9. Focus stops at the edges instead of wrapping: right from 3 stays on 3 and does not go
    // to 4, and down from 10 stays on 10. A null means the key is not handled.
    expect(keyActionOf(press, grid, cell)).toEqual(expected);
  });

  it('names a cell and the place its piece belongs at', () => {
    // Key 1 belongs at the top-left; on cell 5 of a 3-wide board it stands in row 2, column 3.
    expect(cellPlace(5, 1, 3)).toEqual({ row: 2, column: 3, pieceRow: 1, pieceColumn: 1 });
    // The arguments are cell, key and columns, and the results count from 1. Cell 11 is row 3,
    // column 4; key 8 has home cell 7, which is row 2, column 4.
    expect(cellPlace(11, 8, 4)).toEqual({ row: 3, column: 4, pieceRow: 2, pieceColumn: 4 });
  });
});
