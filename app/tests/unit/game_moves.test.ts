/*
 * Checks a move from the choice of its line to the board at rest. A swipe is classified on the
 * axis, getUnitsByCoordSwipe turns it into a move, recordMove stores it in the state,
 * moveItemsQuarn starts the glide, replaceItemScene puts the wrapped tile back, and
 * updateImageSideUnitsScene returns the edge copies home with fresh pictures. The stepwise tests
 * call these in that order and inspect the board in between, since each step builds on the one
 * before. Longer runs compare the keys with a plain array model of line rotations, and the last
 * groups cover durations, the solved check and the hints.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Direction, DIRECTION_OF_VECTOR, Vector } from '../../src/business/models/axis';
import {
  checkSolved,
  getHelpElement,
  getUnitsByCoordSwipe,
  moveDelay,
  moveItemsQuarn,
  moveOf,
  recordMove,
  replaceItemScene,
  updateImageSideUnitsScene,
  type Move,
} from '../../src/business/models/moves';
import { SeededRandom } from '../../src/business/models/random';
import { UnitScene } from '../../src/business/models/unitScene';
import { cellCenter, GRIDS, type Game, type Grid, keysByCell, linesOf, newGame, solvedOrder, swipe } from './helpers/game_board';

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const G3 = GRIDS[0];

/** Positions are sums of tile lengths, exact only up to float noise. */
const near = (values: number[][]): number[][] => values.map((pair) => pair.map((v) => Math.round(v * 1e6) / 1e6 + 0));

/** A fixed scrambled arrangement, so that every cell shows a different, misplaced key. */
function scrambled(grid: Grid): number[] {
  const list = solvedOrder(grid.columns * grid.rows);
  // The seed comes from the grid's size, 33 for 3x3 and 45 for 4x5, so repeated calls for one grid
  // give the same arrangement and tests can call this again instead of passing the list around.
  new SeededRandom(grid.columns * 10 + grid.rows).shuffle(list);
  return list;
}

/** What must hold between moves: tiles on distinct cells and drawn there, copies home and up to date. */
function expectRestingBoard(game: Game, context: string): void {
  const { board } = game;
  const { widthUnit: w, heightUnit: h, columns } = board;
  // Sorted cells equal to 0..n-1 prove two things at once: no cell is empty and none holds two
  // tiles. The map by cell further down relies on this, since a shared cell would silently drop a
  // tile from it.
  const cells = board.listUnitsScene.map((t) => t.index).sort((a, b) => a - b);
  expect(cells, context).toEqual(solvedOrder(board.countUnits).map((k) => k - 1));
  for (const tile of board.listUnitsScene) {
    expect(tile.left, `${context}: left of key ${tile.key}`).toBeCloseTo((tile.index % columns) * w, 6);
    expect(tile.top, `${context}: top of key ${tile.key}`).toBeCloseTo(Math.floor(tile.index / columns) * h, 6);
  }
  const byCell = new Map(board.listUnitsScene.map((t) => [t.index, t]));
  const side = board.sideUnitsScene;
  const sd = side.sideDiagonal;
  const copies = [
    side.listTop,
    side.listBottom,
    side.listLeft,
    side.listRight,
    sd.listTopLeft,
    sd.listBottomRight,
    sd.listBottomLeft,
    sd.listTopRight,
  ].flat();
  // A copy belongs to a cell, not to a tile, so after a move it must show the picture of whichever
  // tile now stands on that cell.
  for (const copy of copies) {
    expect(copy.imageUnitScene, `${context}: copy of cell ${copy.index}`).toEqual(byCell.get(copy.index)!.imageUnitScene);
    expect([copy.left, copy.top, copy.duration], `${context}: copy of cell ${copy.index}`).toEqual([copy.leftHome, copy.topHome, 0]);
  }
}

/**
 * Runs a swipe step by step and checks what the screen shows in between: during the
 * glide every tile of the line stands on its new cell except the wrapped one, which is
 * one cell outside the board, and the entering copy covers the wrapped tile's new cell
 * with the same piece; once the wrapped tile is put back it stands there itself.
 */
function stepwiseSwipe(game: Game, cell: number, vector: Vector): void {
  const { board, axis, state } = game;
  const { widthUnit: w, heightUnit: h, columns, rows } = board;
  const [x, y] = cellCenter(board, cell);
  // The start point and the classification are set by hand, so the test skips gesture recognition
  // and controls the line exactly. Direction and vector must agree, or no move comes back.
  axis.setStartCoord(x, y);
  axis.typeSwipe.direction = DIRECTION_OF_VECTOR[vector];
  axis.typeSwipe.vector = vector;
  const move = getUnitsByCoordSwipe(board, axis)!;
  expect(move).not.toBeNull();
  recordMove(board, state, axis, move);
  // Cells are noted before the glide because moveItemsQuarn changes each tile's index in place.
  const before = new Map(state.listMoveUnits.map((t) => [t, t.index]));
  moveItemsQuarn(board, move);
  const at = (c: number) => [(c % columns) * w, Math.floor(c / columns) * h];
  // After the glide starts, a tile's index already names its new cell. The wrapped tile is the one
  // whose drawn position differs from that cell; the tolerance absorbs float noise from summed
  // tile lengths.
  const wrapped = state.listMoveUnits.filter((t) => {
    const [left, top] = at(t.index);
    return Math.abs(t.left - left) > 1e-6 || Math.abs(t.top - top) > 1e-6;
  });
  expect(wrapped, `${vector} from ${cell}: one tile wraps`).toHaveLength(1);
  const [wl, wt] = [wrapped[0].left, wrapped[0].top];
  const outside = wl <= -w + 1e-6 || wl >= columns * w - 1e-6 || wt <= -h + 1e-6 || wt >= rows * h - 1e-6;
  expect(outside, `${vector} from ${cell}: the wrapped tile leaves the board`).toBe(true);
  const side = state.moveUnits.sideMove!;
  // Rounding through near also adds 0, which turns -0 into 0. Without that, toEqual would treat
  // the two zeros as different positions.
  expect(near([[side.left, side.top]])).toEqual(near([at(wrapped[0].index)]));
  expect(side.imageUnitScene).toEqual(wrapped[0].imageUnitScene);
  const duration = moveDelay(move, board);
  expect([side.duration, ...state.listMoveUnits.map((t) => t.duration)].every((d) => d === duration)).toBe(true);
  expect([...before.keys()].every((t) => t.index !== before.get(t))).toBe(true);
  replaceItemScene(board, move);
  expect(near([[wrapped[0].left, wrapped[0].top]])).toEqual(near([at(wrapped[0].index)]));
  // A duration of 0 makes the wrapped tile jump to its cell instead of gliding across the whole
  // board.
  expect(wrapped[0].duration).toBe(0);
  updateImageSideUnitsScene(board, move);
}

/** The line a swipe from `cell` slides, ordered so that the forward vector moves each tile one place on. */
function modelLine(grid: Grid, cell: number, vector: Vector): number[] {
  // Works from row and column arithmetic alone, so it can disagree with the board's own line
  // lists. On a falling diagonal, column minus row is constant; on a rising one, column plus row
  // is. On 3x3, cell 1 has difference 1, which gives cells 1 and 5, and cell 4 has sum 2, which
  // gives 2, 4 and 6.
  const { columns, rows } = grid;
  const row = Math.floor(cell / columns);
  const column = cell % columns;
  const all = solvedOrder(columns * rows).map((k) => k - 1);
  const r = (c: number) => Math.floor(c / columns);
  const k = (c: number) => c % columns;
  switch (vector) {
    case Vector.left:
    case Vector.right:
      return all.filter((c) => r(c) === row);
    case Vector.up:
    case Vector.down:
      return all.filter((c) => k(c) === column);
    case Vector.upLeft:
    case Vector.downRight:
      return all.filter((c) => k(c) - r(c) === column - row);
    default:
      return all.filter((c) => k(c) + r(c) === column + row);
  }
}

/**
 * These four vectors lead to a higher cell number, so they follow the ascending order in which
 * modelLine lists its cells. The other four run against it.
 */
const FORWARD: readonly Vector[] = [Vector.right, Vector.down, Vector.downRight, Vector.downLeft];

/** Keys after sliding `line` one place forward or backward. */
function rotated(keys: number[], line: number[], forward: boolean): number[] {
  const next = [...keys];
  line.forEach((cell, t) => {
    const to = line[(t + (forward ? 1 : line.length - 1)) % line.length];
    next[to] = keys[cell];
  });
  return next;
}

describe('the steps of a move on 3x3', () => {
  // Positions in selected, moved and glides refer to the same tile, and wrapped is the place in
  // those lists of the tile that leaves the board. For left on row 1, the tile from cell 3 gets
  // index 5 but is drawn at -w, while the right-hand copy glides from 3w to 2w to cover cell 5.
  // Putting the tile back then places it at 2w as well.
  const cases = [
    {
      desc: 'left on row 1',
      cell: 3,
      vector: Vector.left,
      selected: [3, 4, 5],
      moved: [5, 3, 4],
      glides: (w: number, h: number) => [
        [-w, h],
        [0, h],
        [w, h],
      ],
      wrappedAt: (w: number, h: number) => [2 * w, h],
      wrapped: 0,
      side: (g: Game) => g.board.sideUnitsScene.listRight[1],
      sideCell: 3,
      // The first pair is the copy's home outside the board and the second is where its glide
      // ends, one step along the swipe.
      sideGlide: (w: number, h: number) => [
        [3 * w, h],
        [2 * w, h],
      ],
      duration: 130,
      keys: [1, 2, 3, 5, 6, 4, 7, 8, 9],
    },
    {
      desc: 'up on column 2',
      cell: 5,
      vector: Vector.up,
      selected: [2, 5, 8],
      moved: [8, 2, 5],
      glides: (w: number, h: number) => [
        [2 * w, -h],
        [2 * w, 0],
        [2 * w, h],
      ],
      wrappedAt: (w: number, h: number) => [2 * w, 2 * h],
      wrapped: 0,
      side: (g: Game) => g.board.sideUnitsScene.listBottom[2],
      sideCell: 2,
      sideGlide: (w: number, h: number) => [
        [2 * w, 3 * h],
        [2 * w, 2 * h],
      ],
      duration: 130,
      keys: [1, 2, 6, 4, 5, 9, 7, 8, 3],
    },
    {
      desc: 'downRight from cell 1',
      cell: 1,
      vector: Vector.downRight,
      selected: [1, 5],
      moved: [5, 1],
      glides: (w: number, h: number) => [
        [2 * w, h],
        [3 * w, 2 * h],
      ],
      // The tile from cell 5 has slid out to (3w, 2h), and its new cell is 1, so it returns to
      // column 1 of the top row.
      wrappedAt: (w: number) => [w, 0],
      wrapped: 1,
      side: (g: Game) => g.board.sideUnitsScene.sideDiagonal.listTopLeft[1],
      sideCell: 5,
      sideGlide: (w: number, h: number) => [
        [0, -h],
        [w, 0],
      ],
      duration: 220,
      keys: [1, 6, 3, 4, 5, 2, 7, 8, 9],
    },
    {
      desc: 'upRight from cell 4',
      cell: 4,
      vector: Vector.upRight,
      selected: [2, 4, 6],
      moved: [6, 2, 4],
      glides: (w: number, h: number) => [
        [3 * w, -h],
        [2 * w, 0],
        [w, h],
      ],
      wrappedAt: (_w: number, h: number) => [0, 2 * h],
      wrapped: 0,
      side: (g: Game) => g.board.sideUnitsScene.sideDiagonal.listBottomLeft[1],
      sideCell: 2,
      sideGlide: (w: number, h: number) => [
        [-w, 3 * h],
        [0, 2 * h],
      ],
      duration: 220,
      keys: [1, 2, 5, 4, 7, 6, 3, 8, 9],
    },
  ];

  it.each(cases)('$desc', (c) => {
    const game = newGame(G3);
    const { board, axis, state } = game;
    const { widthUnit: w, heightUnit: h } = board;
    const [x, y] = cellCenter(board, c.cell);
    axis.setStartCoord(x, y);
    axis.typeSwipe.direction =
      c.vector === Vector.left ? Direction.horisontal : c.vector === Vector.up ? Direction.vertical : Direction.diagonal;
    axis.typeSwipe.vector = c.vector;
    // Taken before the move, so the checks below prove that this very copy is used and not an
    // equal one.
    const side = c.side(game);

    const move = getUnitsByCoordSwipe(board, axis)!;
    expect(move).toMatchObject({ vector: c.vector, cells: c.selected });
    expect(move.tiles.map((t) => t.index)).toEqual(c.selected);
    expect(move.sideMove).toBe(side);
    recordMove(board, state, axis, move);
    expect(state.moveUnits.units).toBe(state.listMoveUnits);
    // The state and the move share one array of tiles. Its order stays as selected while the index
    // of each tile changes, which is why the lists in the cases can be compared place by place.
    expect(state.listMoveUnits).toBe(move.tiles);
    expect(state.moveUnits.sideMove).toBe(side);

    moveItemsQuarn(board, move);
    expect(state.listMoveUnits.map((t) => t.index)).toEqual(c.moved);
    expect(near(state.listMoveUnits.map((t) => [t.left, t.top]))).toEqual(near(c.glides(w, h)));
    expect(state.listMoveUnits.map((t) => t.duration)).toEqual(c.selected.map(() => c.duration));
    expect(
      near([
        [side.leftHome, side.topHome],
        [side.left, side.top],
      ]),
    ).toEqual(near(c.sideGlide(w, h)));
    expect([side.duration, side.index]).toEqual([c.duration, c.sideCell]);

    replaceItemScene(board, move);
    const wrapped = state.listMoveUnits[c.wrapped];
    expect(near([[wrapped.left, wrapped.top]])).toEqual(near([c.wrappedAt(w, h)]));
    expect(wrapped.duration).toBe(0);
    // Only the wrapped tile loses its duration at this step; the others keep the value of the
    // glide that brought them to their cells.
    expect(state.listMoveUnits.filter((t) => t !== wrapped).every((t) => t.duration === c.duration)).toBe(true);

    updateImageSideUnitsScene(board, move);
    expect([side.left, side.top, side.duration]).toEqual([side.leftHome, side.topHome, 0]);
    expect(keysByCell(board)).toEqual(c.keys);
    expectRestingBoard(game, c.desc);
  });

  // Cell 7 lies in row 2 and column 1, so the same start point yields different line numbers
  // depending on the direction. For a diagonal, indexCell holds the cell the swipe started from.
  it('row and column moves record the line they chose', () => {
    const game = newGame(G3);
    swipe(game, 7, Vector.left);
    expect([game.axis.indexRow, game.state.__itemSideMove]).toEqual([2, 2]);
    expect(game.state.__rowItems).toBe(game.board.unitsSceneCoord.listRows[2]);
    swipe(game, 7, Vector.down);
    expect([game.axis.indexColumn, game.state.__itemSideMove]).toEqual([1, 1]);
    expect(game.state.__columnItems).toBe(game.board.unitsSceneCoord.listColumns[1]);
    swipe(game, 3, Vector.downLeft);
    expect([game.axis.indexDiagonal, game.state.indexCell]).toEqual([0, 3]);
  });
});

describe('swipes that move nothing', () => {
  // A corner refuses the diagonal that touches the board only there: on 3x3, cell 2 is the only
  // cell where column minus row is 2. The centre cases start from cell 4, which has full diagonals
  // both ways, so there only the flag -1 can cause the refusal.
  const g45 = GRIDS.find((g) => g.label === '4x5')!;
  // 405 wide gives whole tiles of 100 × 100 on a 400 × 500 board.
  const cases = [
    { desc: '3x3 upLeft on the top-right corner', g: G3, width: 360, cell: 2, vector: Vector.upLeft, diagonal: 1 },
    { desc: '3x3 downRight on the bottom-left corner', g: G3, width: 360, cell: 6, vector: Vector.downRight, diagonal: 1 },
    { desc: '3x3 upRight on the top-left corner', g: G3, width: 360, cell: 0, vector: Vector.upRight, diagonal: 1 },
    { desc: '3x3 downLeft on the bottom-right corner', g: G3, width: 360, cell: 8, vector: Vector.downLeft, diagonal: 1 },
    ...[Vector.upLeft, Vector.upRight, Vector.downLeft, Vector.downRight].map((vector) => ({
      desc: `${vector} on a series without diagonals`,
      g: G3,
      width: 360,
      cell: 4,
      vector,
      diagonal: -1,
    })),
    { desc: '4x5 upLeft on the top-right corner', g: g45, width: 405, cell: 3, vector: Vector.upLeft, diagonal: 1 },
    { desc: '4x5 upRight on the bottom-right corner', g: g45, width: 405, cell: 19, vector: Vector.upRight, diagonal: 1 },
  ];
  it.each(cases)('$desc', ({ g, width, cell, vector, diagonal }) => {
    const game = newGame(g, { listMix: scrambled(g), diagonal, widthScreen: width });
    const before = keysByCell(game.board);
    expect(swipe(game, cell, vector)).toBe(false);
    // A fresh game has no recorded tiles, so an empty list shows that the refused swipe recorded
    // none.
    expect(game.state.listMoveUnits).toEqual([]);
    expect(keysByCell(game.board)).toEqual(before);
    expectRestingBoard(game, 'after a refused swipe');
  });

  it('a classification whose vector leaves its direction', () => {
    const game = newGame(G3);
    game.axis.setStartCoord(10, 10);
    game.axis.typeSwipe.direction = Direction.horisontal;
    game.axis.typeSwipe.vector = Vector.up;
    expect(getUnitsByCoordSwipe(game.board, game.axis)).toBeNull();
    expect(keysByCell(game.board)).toEqual(solvedOrder(9));
  });
});

describe('a move from a cell', () => {
  // Picks out the fields to compare and copies the cells into a plain array, so the two ways of
  // building a move are judged by content. A null move passes through as null, which lets refused
  // swipes be compared too.
  const plain = (m: Move | null) =>
    m && { direction: m.direction, vector: m.vector, lineIndex: m.lineIndex, cells: [...m.cells], tiles: m.tiles, sideMove: m.sideMove };

  it.each(GRIDS.flatMap((g) => [1, -1].map((diagonal) => ({ g, diagonal, label: `${g.label}, diagonal flag ${diagonal}` }))))(
    '$label: every cell and direction gives the move of the swipe from that cell',
    ({ g, diagonal }) => {
      const { board, axis } = newGame(g, { listMix: scrambled(g), diagonal });
      for (let cell = 0; cell < board.countUnits; cell++) {
        for (const vector of Object.values(Vector)) {
          const [x, y] = cellCenter(board, cell);
          axis.setStartCoord(x, y);
          axis.typeSwipe.direction = DIRECTION_OF_VECTOR[vector];
          axis.typeSwipe.vector = vector;
          const swiped = getUnitsByCoordSwipe(board, axis);
          // Where the swipe is refused, as on a corner or without diagonals, moveOf has to answer
          // null as well.
          expect(plain(moveOf(board, cell, vector)), `${vector} from ${cell}`).toEqual(plain(swiped));
          if (swiped)
            expect(
              swiped.tiles.every((t) => swiped.cells.includes(t.index)),
              `${vector} from ${cell}`,
            ).toBe(true);
        }
      }
    },
  );

  // -1 and 9 lie just outside 0..8. NaN needs its own case because comparisons with it are false,
  // so a test for being too small or too large would let it through.
  it.each([-1, 9, 1.5, Number.NaN])('cell %s is on no board', (cell) => {
    expect(moveOf(newGame(G3).board, cell, Vector.left)).toBeNull();
  });
});

describe('the line under the start point (4x5 board of 100 × 100 tiles)', () => {
  const g45 = GRIDS.find((g) => g.label === '4x5')!;
  // Coordinates are rounded up before the line is found: 99.2 becomes 100 and falls in row 1,
  // while 499.4 becomes 500 and lies past the last row. A diagonal combines both lines, so x = 250
  // and y = 150 give column 2 and row 1, which is cell 1 * 4 + 2 = 6.
  const cases = [
    { desc: 'on the line between rows 0 and 1: the lower row', x: 50, y: 100, direction: Direction.horisontal, line: 1 },
    { desc: 'just above a row line rounds up into the lower row', x: 50, y: 99.2, direction: Direction.horisontal, line: 1 },
    { desc: 'top-left corner', x: 0, y: 0, direction: Direction.horisontal, line: 0 },
    { desc: 'last row', x: 50, y: 499, direction: Direction.horisontal, line: 4 },
    { desc: 'ordinate at the board height: no row', x: 50, y: 500, direction: Direction.horisontal, line: -1 },
    { desc: 'ordinate rounding up to the board height: no row', x: 50, y: 499.4, direction: Direction.horisontal, line: -1 },
    { desc: 'above the board: no row', x: 50, y: -1, direction: Direction.horisontal, line: -1 },
    { desc: 'on the line between columns 2 and 3', x: 300, y: 50, direction: Direction.vertical, line: 3 },
    { desc: 'abscissa at the board width: no column', x: 400, y: 50, direction: Direction.vertical, line: -1 },
    { desc: 'diagonal from cell 6', x: 250, y: 150, direction: Direction.diagonal, line: 6 },
    { desc: 'diagonal on the row line starts in the lower row', x: 250, y: 200, direction: Direction.diagonal, line: 10 },
    { desc: 'diagonal with the abscissa at the board width', x: 400, y: 150, direction: Direction.diagonal, line: -1 },
    { desc: 'diagonal below the board', x: 150, y: 500, direction: Direction.diagonal, line: -1 },
  ];
  it.each(cases)('$desc', ({ x, y, direction, line }) => {
    const { board, axis, state } = newGame(g45, { widthScreen: 405 });
    // Pins the tile size first, since each coordinate in the table is meaningful only with tiles
    // of 100.
    expect([board.widthUnit, board.heightUnit]).toEqual([100, 100]);
    axis.setStartCoord(x, y);
    axis.typeSwipe.direction = direction;
    axis.typeSwipe.vector =
      direction === Direction.horisontal ? Vector.left : direction === Direction.vertical ? Vector.down : Vector.downRight;
    const move = getUnitsByCoordSwipe(board, axis);
    // A null move is recorded too, so points outside the board go through the same call as the
    // others.
    recordMove(board, state, axis, move);
    expect(move !== null).toBe(line >= 0);
    if (line < 0) return;
    const chosen =
      direction === Direction.horisontal ? axis.indexRow : direction === Direction.vertical ? axis.indexColumn : state.indexCell;
    expect(chosen).toBe(line);
  });
});

describe('move algebra on every grid', () => {
  const cases = GRIDS.flatMap((g) => linesOf(newGame(g).board).map((line) => ({ ...line, grid: g, label: `${g.label} ${line.name}` })));

  it.each(cases)('$label: one step each way, its inverse and a full turn', ({ grid, cells, forward, backward }) => {
    const start = scrambled(grid);
    // Starting from either end must slide the same line, as the start point picks a line and not a
    // tile. The backward swipe can therefore reuse the same cell although another tile now stands
    // there.
    for (const from of [cells[0], cells[cells.length - 1]]) {
      const game = newGame(grid, { listMix: start });
      stepwiseSwipe(game, from, forward);
      expect(keysByCell(game.board)).toEqual(rotated(start, cells, true));
      expectRestingBoard(game, `after ${forward}`);
      stepwiseSwipe(game, from, backward);
      expect(keysByCell(game.board)).toEqual(start);
      expect(swipe(game, from, backward)).toBe(true);
      expect(keysByCell(game.board)).toEqual(rotated(start, cells, false));
      expectRestingBoard(game, `after ${backward}`);
    }
    for (const vector of [forward, backward]) {
      const game = newGame(grid, { listMix: start });
      // As many swipes as the line has cells bring each tile home. Each one starts from a
      // different cell, so every cell of the line serves as a start point.
      for (let i = 0; i < cells.length; i++) swipe(game, cells[i], vector);
      expect(keysByCell(game.board)).toEqual(start);
      expectRestingBoard(game, `after a full turn ${vector}`);
    }
  });

  it.each(GRIDS)('$label: a random walk agrees with plain line rotations', (g) => {
    const random = new SeededRandom(7 + g.columns * g.rows);
    const game = newGame(g, { listMix: scrambled(g) });
    let keys = keysByCell(game.board);
    const vectors = Object.values(Vector);
    for (let step = 0; step < 300; step++) {
      const cell = random.nextInt(g.columns * g.rows);
      const vector = vectors[random.nextInt(vectors.length)];
      const line = modelLine(g, cell, vector);
      const moved = swipe(game, cell, vector);
      // A line of a single cell is the only reason for refusal here, since this game allows
      // diagonals. The keys then stay as they were for the next step.
      expect(moved, `step ${step}: ${vector} from ${cell}`).toBe(line.length > 1);
      if (moved) keys = rotated(keys, line, FORWARD.includes(vector));
      expect(keysByCell(game.board), `step ${step}`).toEqual(keys);
    }
    expectRestingBoard(game, 'after the walk');
  });
});

describe('durations', () => {
  // Cell 4 is the centre of the 3x3 board, so each of these vectors finds a line to move. The
  // durations come from a plain object, which shows that moveDelay needs nothing else from the
  // board.
  it.each([
    { vector: Vector.left, expected: 130 },
    { vector: Vector.down, expected: 130 },
    { vector: Vector.upRight, expected: 220 },
  ])('$vector waits $expected ms', ({ vector, expected }) => {
    const { board } = newGame(G3);
    const move = moveOf(board, 4, vector) as Move;
    expect(moveDelay(move, { durationMove: 130, durationMoveDiagonal: 220 })).toBe(expected);
  });
});

describe('solved check', () => {
  it.each(GRIDS)('$label: solved when the keys read cell by cell are 1..n', (g) => {
    const n = g.columns * g.rows;
    const keySolved = solvedOrder(n).join(',');
    const game = newGame(g);
    expect(checkSolved(game.board.listUnitsScene, keySolved)).toMatchObject({ solved: true, listCheck: solvedOrder(n) });
    // One step up the last column is enough to spoil the order, and the opposite step restores it,
    // so the check has to follow the board's current state.
    swipe(game, n - 1, Vector.up);
    const mixed = checkSolved(game.board.listUnitsScene, keySolved);
    expect(mixed.solved).toBe(false);
    expect(mixed.listCheck).toEqual(keysByCell(game.board));
    swipe(game, n - 1, Vector.down);
    expect(checkSolved(game.board.listUnitsScene, keySolved).solved).toBe(true);
  });

  it.each([[[0]], [[2, 0, 1]], [[0, 2, 1]], [[3, 1, 2, 0]], [[1, 3, 0, 2]], [[4, 0, 3, 1, 2]], [[5, 4, 3, 2, 1, 0]]])(
    'orders tiles on cells %j by cell',
    (cells) => {
      // Keys are offset by 10 so that they cannot be confused with cells: tiles on cells 2, 0, 1
      // carry keys 12, 10, 11 and must come out as 10, 11, 12.
      const tiles = cells.map((c) => new UnitScene(0, 0, 0, 0, c, 10 + c));
      const { listSorted, listCheck } = checkSolved(tiles, '');
      expect(listSorted.map((t) => t.index)).toEqual([...cells].sort((a, b) => a - b));
      expect(listCheck).toEqual(listSorted.map((t) => t.key));
    },
  );

  it('orders any list order of a 20-tile board', () => {
    const random = new SeededRandom(3);
    // Twenty tiles include two-digit cells, which a sort by text would misplace, with 10 ahead of
    // 2. Each key is its cell plus 1, so the board counts as solved however the list is ordered.
    for (let round = 0; round < 200; round++) {
      const cells = solvedOrder(20).map((k) => k - 1);
      random.shuffle(cells);
      const tiles = cells.map((c) => new UnitScene(0, 0, 0, 0, c, c + 1));
      const { listSorted, solved } = checkSolved(tiles, solvedOrder(20).join(','));
      expect(
        listSorted.map((t) => t.index),
        cells.join(','),
      ).toEqual(solvedOrder(20).map((k) => k - 1));
      expect(solved).toBe(true);
    }
  });

  it('compares with the solved text exactly', () => {
    const { board } = newGame(G3);
    // A correct beginning is not enough; the text has to cover all nine keys.
    expect(checkSolved(board.listUnitsScene, '1,2,3,4,5,6,7,8').solved).toBe(false);
    expect(checkSolved(board.listUnitsScene, '1,2,3,4,5,6,7,8,9').solved).toBe(true);
  });
});

describe('hint selection', () => {
  it('marks the tiles off their solved cell, in board order', () => {
    const game = newGame(G3);
    expect(getHelpElement(game.board.listUnitsScene)).toEqual([]);
    swipe(game, 4, Vector.left);
    swipe(game, 0, Vector.downRight);
    const marked = getHelpElement(game.board.listUnitsScene);
    // The left swipe makes the middle row 5, 6, 4, and the diagonal then carries 1 to the centre,
    // 6 to the last cell and 9 to the first. The board reads 9 2 3 / 5 1 4 / 7 8 6, yet the result
    // follows the tile list, which was dealt in key order, and not the cells.
    expect(marked.map((t) => t.key)).toEqual([1, 4, 5, 6, 9]);
    expect(marked.every((t) => game.board.listUnitsScene.includes(t))).toBe(true);
  });
});
