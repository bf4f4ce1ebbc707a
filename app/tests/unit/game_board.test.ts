/*
 * Checks the layout of a board from the screen width down to the single tile: sizes, tile
 * positions, the rows, columns and diagonals a swipe can move along, and the copies waiting
 * outside the edges. newGame builds a board from a grid and a list of keys by cell. The tables and
 * copies are derived from that layout, so the tests compare them with cell numbers, counted row by
 * row from 0, and with multiples of the tile size. The last block lays out or clears an existing
 * board, whose lists must survive as the same arrays.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { computeGeometry, type UnitScene } from '../../src/business/models/unitScene';
import { round2 } from '../../src/business/models/round';
import { GRIDS, keysByCell, newGame, solvedOrder, type Grid } from './helpers/game_board';

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const grid = (label: string): Grid => GRIDS.find((g) => g.label === label)!;

// Sizes are kept to two decimals, and the exact comparisons below rely on it: 110.9375 becomes
// 110.94.
describe('round2', () => {
  it.each([
    [110.9375, 110.94],
    [118.33333, 118.33],
    [443.75, 443.75],
    [0.9, 0.9],
    [51.566, 51.57],
  ])('%s rounds to %s', (x, expected) => {
    expect(round2(x)).toBe(expected);
  });
});

describe('board geometry', () => {
  // The expected figures are scaleImage, board width and height, then tile width and height. For
  // 360 and 3x4 the board is 360 - 5 = 355 wide and 355 * 1.25 = 443.75 high, and the tiles are
  // 355 / 3 = 118.33 by 443.75 / 4 = 110.94.
  it.each([
    { desc: '360 wide, 3x4', width: 360, g: '3x4', expected: [2, 355, 443.75, 118.33, 110.94] },
    { desc: '360 wide, 4x5', width: 360, g: '4x5', expected: [2, 355, 443.75, 88.75, 88.75] },
    { desc: '360 wide, 3x3', width: 360, g: '3x3', expected: [2, 355, 443.75, 118.33, 147.92] },
    { desc: '800 wide, 4x3', width: 800, g: '4x3', expected: [0.9, 795, 993.75, 198.75, 331.25] },
    // The board height comes from the rounded width (355.33), not from 355.333.
    { desc: 'rounded at each step', width: 360.333, g: '3x5', expected: [2, 355.33, 444.16, 118.44, 88.83] },
  ])('$desc', ({ width, g, expected }) => {
    const { columns, rows } = grid(g);
    // In the 360.333 case 355.33 * 1.25 is 444.1625, so 444.16; starting from the unrounded
    // 355.333 would end at 444.17.
    const geo = computeGeometry(width, columns, rows);
    expect([geo.scaleImage, geo.widthScene, geo.heightScene, geo.widthUnit, geo.heightUnit]).toEqual(expected);
    expect(geo.countUnits).toBe(columns * rows);
  });
});

describe('tiles', () => {
  it.each(GRIDS)('$label: solved tiles sit at their cells and show their own piece', (g) => {
    const { board } = newGame(g);
    board.listUnitsScene.forEach((tile, c) => {
      // Cell c stands in column c % columns and row floor(c / columns): on a 3-column board cell 5
      // is column 2, row 1.
      const left = (c % g.columns) * board.widthUnit;
      const top = Math.floor(c / g.columns) * board.heightUnit;
      expect(tile).toMatchObject({ index: c, indexHome: c, key: c + 1, left, top, leftHome: left, topHome: top });
      expect(tile).toMatchObject({ opacityHelp: 0, sizeHelp: 50, duration: 0 });
      // The picture is shifted back by the tile's home position, so that its own piece shows
      // through. Writing 0 - left matters for the first row and column: -left would be negative
      // zero, which toEqual tells apart from 0.
      expect(tile.imageUnitScene).toEqual({ left: 0 - left, top: 0 - top });
    });
  });

  it('key 5 on a 3-column board shows the piece of row 1, column 1 wherever it stands', () => {
    // Keys 1 and 5 have changed places. Key 5 belongs to cell 4, which is row 1, column 1, so its
    // picture is shifted by one tile each way although it now stands in cell 0.
    const listMix = [5, 2, 3, 4, 1, 6, 7, 8, 9, 10, 11, 12];
    const { board } = newGame(grid('3x4'), { listMix });
    expect(board.listUnitsScene[0]).toMatchObject({ key: 5, left: 0, top: 0 });
    expect(board.listUnitsScene[0].imageUnitScene).toEqual({ left: -118.33, top: -110.94 });
    expect(board.listUnitsScene[4].imageUnitScene).toEqual({ left: 0, top: 0 });
    expect(keysByCell(board)).toEqual(listMix);
  });
});

// Main diagonals run down and to the right, anti diagonals down and to the left. Those starting in
// the top row come first, then those starting further down the side. The two corners where a
// diagonal would have a single cell are kept apart as stop cells: on 3x4 these are 2 and 9 for the
// main family.
describe('coordinate tables', () => {
  it.each([
    {
      g: '3x3',
      main: [
        [0, 4, 8],
        [1, 5],
        [3, 7],
      ],
      anti: [
        [1, 3],
        [2, 4, 6],
        [5, 7],
      ],
      stopMain: [2, 6],
      stopAnti: [0, 8],
    },
    {
      g: '3x4',
      main: [
        [0, 4, 8],
        [1, 5],
        [3, 7, 11],
        [6, 10],
      ],
      anti: [
        [1, 3],
        [2, 4, 6],
        [5, 7, 9],
        [8, 10],
      ],
      stopMain: [2, 9],
      stopAnti: [0, 11],
    },
    {
      g: '4x5',
      main: [
        [0, 5, 10, 15],
        [1, 6, 11],
        [2, 7],
        [4, 9, 14, 19],
        [8, 13, 18],
        [12, 17],
      ],
      anti: [
        [1, 4],
        [2, 5, 8],
        [3, 6, 9, 12],
        [7, 10, 13, 16],
        [11, 14, 17],
        [15, 18],
      ],
      stopMain: [3, 16],
      stopAnti: [0, 19],
    },
    {
      g: '4x3',
      main: [
        [0, 5, 10],
        [1, 6, 11],
        [2, 7],
        [4, 9],
      ],
      anti: [
        [1, 4],
        [2, 5, 8],
        [3, 6, 9],
        [7, 10],
      ],
      stopMain: [3, 8],
      stopAnti: [0, 11],
    },
  ])('$g diagonals and stop cells', ({ g, main, anti, stopMain, stopAnti }) => {
    const coord = newGame(grid(g)).board.unitsSceneCoord;
    expect(coord.diagonalsMain.map((d) => d.cells)).toEqual(main);
    expect(coord.diagonalsAnti.map((d) => d.cells)).toEqual(anti);
    expect(coord.stopCellsMain).toEqual(stopMain);
    expect(coord.stopCellsAnti).toEqual(stopAnti);
  });

  it.each(GRIDS)('$label: every cell but two corners lies on one diagonal of each family', (g) => {
    const { columns, rows } = g;
    const n = columns * rows;
    const coord = newGame(g).board.unitsSceneCoord;
    const families = [
      { diagonals: coord.diagonalsMain, step: 1, stops: [columns - 1, n - columns], stopCells: coord.stopCellsMain },
      { diagonals: coord.diagonalsAnti, step: -1, stops: [0, n - 1], stopCells: coord.stopCellsAnti },
    ];
    // Both families are held to the same rules; step is the change of column from one cell to the
    // next, +1 for main and -1 for anti.
    for (const { diagonals, step, stops, stopCells } of families) {
      expect(stopCells).toEqual(stops);
      const seen = diagonals.flatMap((d) => d.cells);
      // Comparing the whole sorted list catches a missing cell as well as one listed twice. The
      // numeric comparator is needed because the default sort puts 10 before 2.
      expect([...seen].sort((a, b) => a - b)).toEqual(
        solvedOrder(n)
          .map((k) => k - 1)
          .filter((c) => !stops.includes(c)),
      );
      for (const { cells } of diagonals) {
        // A single cell has nowhere to slide along its diagonal, so the shortest line has two
        // cells; the longest is bounded by the shorter side of the grid.
        expect(cells.length).toBeGreaterThanOrEqual(2);
        expect(cells.length).toBeLessThanOrEqual(Math.min(columns, rows));
        for (let t = 1; t < cells.length; t++) {
          // Each step goes one row down and one column across, never wrapping.
          expect(Math.floor(cells[t] / columns)).toBe(Math.floor(cells[t - 1] / columns) + 1);
          expect(cells[t] % columns).toBe((cells[t - 1] % columns) + step);
        }
      }
    }
  });

  it.each(GRIDS)('$label: rows and columns with their bands', (g) => {
    const { board } = newGame(g);
    const { widthUnit: w, heightUnit: h } = board;
    const coord = board.unitsSceneCoord;
    expect(coord.listRows.map((r) => r.cells)).toEqual(
      Array.from({ length: g.rows }, (_, i) => Array.from({ length: g.columns }, (_, j) => i * g.columns + j)),
    );
    expect(coord.listColumns.map((c) => c.cells)).toEqual(
      Array.from({ length: g.columns }, (_, j) => Array.from({ length: g.rows }, (_, i) => i * g.columns + j)),
    );
    // A row limits its band from top to bottom and leaves left and right at 0; a column does the
    // opposite. The comparison is exact, so the edges should be computed as multiples of the tile
    // size: a running sum may differ in the last digits.
    coord.listRows.forEach((r, i) => expect(r.slideCoord).toEqual({ left: 0, right: 0, top: i * h, bottom: (i + 1) * h }));
    coord.listColumns.forEach((c, j) => expect(c.slideCoord).toEqual({ left: j * w, right: (j + 1) * w, top: 0, bottom: 0 }));
  });
});

// A copy is the tile that enters on one side when its original leaves on the other. So the copies
// above the board track the bottom row, and those on the left track the last column.
describe('edge copies', () => {
  it('3x3 tracks the opposite edges', () => {
    const side = newGame(grid('3x3')).board.sideUnitsScene;
    const cells = (list: UnitScene[]) => list.map((u) => u.index);
    expect(cells(side.listTop)).toEqual([6, 7, 8]);
    expect(cells(side.listBottom)).toEqual([0, 1, 2]);
    expect(cells(side.listLeft)).toEqual([2, 5, 8]);
    expect(cells(side.listRight)).toEqual([0, 3, 6]);
    // Ordered like the diagonals: the main ones are [0, 4, 8], [1, 5] and [3, 7], so the copies at
    // the upper-left end track their last cells 8, 5 and 7, and those at the lower-right end track
    // their first cells 0, 1 and 3.
    expect(cells(side.sideDiagonal.listTopLeft)).toEqual([8, 5, 7]);
    expect(cells(side.sideDiagonal.listBottomRight)).toEqual([0, 1, 3]);
    expect(cells(side.sideDiagonal.listTopRight)).toEqual([3, 6, 7]);
    expect(cells(side.sideDiagonal.listBottomLeft)).toEqual([1, 2, 5]);
  });

  it('3x3 copies stand one cell beyond the edge they enter from', () => {
    const { board } = newGame(grid('3x3'));
    const { widthUnit: w, heightUnit: h } = board;
    const side = board.sideUnitsScene;
    const sd = side.sideDiagonal;
    // Positions are written in tile sizes, so 3 * w is the first column beyond the right edge of a
    // 3-column board.
    const at = (u: UnitScene) => [u.left, u.top];
    expect(side.listTop.map(at)).toEqual([
      [0, -h],
      [w, -h],
      [2 * w, -h],
    ]);
    expect(side.listBottom.map(at)).toEqual([
      [0, 3 * h],
      [w, 3 * h],
      [2 * w, 3 * h],
    ]);
    expect(side.listLeft.map(at)).toEqual([
      [-w, 0],
      [-w, h],
      [-w, 2 * h],
    ]);
    expect(side.listRight.map(at)).toEqual([
      [3 * w, 0],
      [3 * w, h],
      [3 * w, 2 * h],
    ]);
    // Main diagonal [1, 5]: above-left of cell 1 and below-right of cell 5.
    expect(at(sd.listTopLeft[1])).toEqual([0, -h]);
    expect(at(sd.listBottomRight[1])).toEqual([3 * w, 2 * h]);
    // Anti diagonal [2, 4, 6]: above-right of cell 2 and below-left of cell 6.
    expect(at(sd.listTopRight[1])).toEqual([3 * w, -h]);
    expect(at(sd.listBottomLeft[1])).toEqual([-w, 3 * h]);
  });

  it.each(GRIDS)('$label: every copy shows the piece of its tracked cell, outside the board', (g) => {
    // The reversed order puts most keys away from home, so a copy built from its cell number
    // instead of the tile's key would be noticed.
    const listMix = solvedOrder(g.columns * g.rows).reverse();
    const { board } = newGame(g, { listMix });
    const side = board.sideUnitsScene;
    const sd = side.sideDiagonal;
    const coord = board.unitsSceneCoord;
    expect([side.listTop, side.listBottom].map((l) => l.length)).toEqual([g.columns, g.columns]);
    expect([side.listLeft, side.listRight].map((l) => l.length)).toEqual([g.rows, g.rows]);
    expect([sd.listTopLeft, sd.listBottomRight].map((l) => l.length)).toEqual([coord.diagonalsMain.length, coord.diagonalsMain.length]);
    expect([sd.listTopRight, sd.listBottomLeft].map((l) => l.length)).toEqual([coord.diagonalsAnti.length, coord.diagonalsAnti.length]);
    // Flattening the eight lists lets one loop apply the same rules to edge and corner copies.
    const all = [
      side.listTop,
      side.listBottom,
      side.listLeft,
      side.listRight,
      sd.listTopLeft,
      sd.listBottomRight,
      sd.listTopRight,
      sd.listBottomLeft,
    ].flat();
    // The edge is taken from the tile sizes and not from widthScene. Three tiles of 118.33 end at
    // 354.99, and a copy standing there would count as inside a board 355 wide.
    const W = g.columns * board.widthUnit;
    const H = g.rows * board.heightUnit;
    for (const copy of all) {
      const tile = board.listUnitsScene[copy.index];
      expect(copy.key).toBe(tile.key);
      expect(copy.imageUnitScene).toEqual(tile.imageUnitScene);
      // The offsets are equal but not the same object, so changing the picture offset of a tile
      // cannot alter its copy.
      expect(copy.imageUnitScene).not.toBe(tile.imageUnitScene);
      expect([copy.leftHome, copy.topHome]).toEqual([copy.left, copy.top]);
      // A copy lies outside when it is wholly past at least one edge. The 1e-9 leaves room for
      // floating-point error where it touches the edge exactly.
      const outside =
        copy.left + board.widthUnit <= 1e-9 || copy.left >= W - 1e-9 || copy.top + board.heightUnit <= 1e-9 || copy.top >= H - 1e-9;
      expect(outside, `copy of cell ${copy.index} at ${copy.left},${copy.top}`).toBe(true);
    }
  });
});

describe('a new set-up', () => {
  it('refills the same lists without leftovers', () => {
    const { board } = newGame(grid('4x5'));
    // These references are taken before the second layout, so lists that were appended to instead
    // of refilled would show up as longer.
    const lists = [
      board.listUnitsScene,
      board.unitsSceneCoord.listRows,
      board.unitsSceneCoord.diagonalsAnti,
      board.unitsSceneCoord.stopCellsMain,
      board.sideUnitsScene.listTop,
      board.sideUnitsScene.sideDiagonal.listBottomLeft,
    ];
    const before = lists.map((l) => l.length);
    const listMix = solvedOrder(20).reverse();
    board.layout(360, 4, 5, listMix);
    expect(lists.map((l) => l.length)).toEqual(before);
    expect(board.listUnitsScene).toBe(lists[0]);
    expect(keysByCell(board)).toEqual(listMix);
    // With keys 20 down to 1 on four columns the bottom row holds 4, 3, 2, 1, and the copies above
    // the board must show the new keys and not the earlier ones.
    expect(board.sideUnitsScene.listTop.map((u) => u.key)).toEqual([4, 3, 2, 1]);
  });

  it('clear empties every table and copy list in place', () => {
    const { board } = newGame(grid('3x3'));
    const coord = board.unitsSceneCoord;
    const side = board.sideUnitsScene;
    // Kept to show that clear empties the array itself, so that code holding a reference to it
    // sees the empty list too.
    const rows = coord.listRows;
    coord.clear();
    side.clear();
    expect(coord.listRows).toBe(rows);
    const lengths = [
      coord.listRows,
      coord.listColumns,
      coord.diagonalsMain,
      coord.diagonalsAnti,
      coord.stopCellsMain,
      coord.stopCellsAnti,
      side.listTop,
      side.listRight,
      side.listBottom,
      side.listLeft,
      side.sideDiagonal.listTopLeft,
      side.sideDiagonal.listBottomRight,
      side.sideDiagonal.listBottomLeft,
      side.sideDiagonal.listTopRight,
    ].map((l) => l.length);
    expect(lengths.every((l) => l === 0)).toBe(true);
  });
});
