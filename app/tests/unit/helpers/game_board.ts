/** Shared fixtures of the puzzle logic tests: grids, boards, swipes and line lists. */
import { AxisSwipe, DIRECTION_OF_VECTOR, Vector } from '../../../src/business/models/axis';
import { applyMove, getUnitsByCoordSwipe, recordMove, type MoveState } from '../../../src/business/models/moves';
import type { Board } from '../../../src/business/models/unitScene';
import { createBoard, type SceneBoard } from '../../../src/business/models/board';

export interface Grid {
  label: string;
  columns: number;
  rows: number;
}

export const GRIDS: readonly Grid[] = [
  { label: '3x3', columns: 3, rows: 3 },
  { label: '3x4', columns: 3, rows: 4 },
  { label: '3x5', columns: 3, rows: 5 },
  { label: '4x3', columns: 4, rows: 3 },
  { label: '4x4', columns: 4, rows: 4 },
  { label: '4x5', columns: 4, rows: 5 },
];

export interface Game {
  board: SceneBoard;
  axis: AxisSwipe;
  state: MoveState;
}

export function solvedOrder(n: number): number[] {
  return Array.from({ length: n }, (_, c) => c + 1);
}

export function newGame(grid: Grid, options: { listMix?: number[]; diagonal?: number; widthScreen?: number } = {}): Game {
  const board = createBoard({
    columns: grid.columns,
    rows: grid.rows,
    widthScreen: options.widthScreen ?? 360,
    listMix: options.listMix,
    diagonal: options.diagonal ?? 1,
    durationMove: 130,
    durationMoveDiagonal: 220,
  });
  const axis = new AxisSwipe();
  axis.setLimitsDegress(board.widthUnit, board.heightUnit);
  return { board, axis, state: board };
}

/** The keys read cell by cell, straight from the tiles' cells. */
export function keysByCell(board: Board): number[] {
  const keys = new Array<number>(board.countUnits).fill(0);
  for (const tile of board.listUnitsScene) keys[tile.index] = tile.key;
  return keys;
}

export function cellCenter(board: Board, cell: number): [number, number] {
  const column = cell % board.columns;
  const row = Math.floor(cell / board.columns);
  return [(column + 0.5) * board.widthUnit, (row + 0.5) * board.heightUnit];
}

/** A finger displacement that the classifier reads as `vector` on any grid in use. */
function displacement(board: Board, vector: Vector): [number, number] {
  const w = board.widthUnit * 0.3;
  const h = board.heightUnit * 0.3;
  const table: Record<Vector, [number, number]> = {
    left: [-30, 0],
    right: [30, 0],
    up: [0, -30],
    down: [0, 30],
    upLeft: [-w, -h],
    upRight: [w, -h],
    downLeft: [-w, h],
    downRight: [w, h],
  };
  return table[vector];
}

/**
 * Swipes from the centre of `cell` the way the screen does: records both points,
 * classifies, then runs the whole move. Returns whether anything moved.
 */
export function swipe(game: Game, cell: number, vector: Vector): boolean {
  const { board, axis, state } = game;
  const [x, y] = cellCenter(board, cell);
  const [dx, dy] = displacement(board, vector);
  axis.setStartCoord(x, y);
  axis.setEndCoord(x + dx, y + dy);
  axis.setTypeVectorAxis();
  if (axis.typeSwipe.vector !== vector || axis.typeSwipe.direction !== DIRECTION_OF_VECTOR[vector]) {
    throw new Error(`the fixture swipe ${vector} was classified as ${axis.typeSwipe.vector}`);
  }
  const move = getUnitsByCoordSwipe(board, axis);
  recordMove(board, state, axis, move);
  if (!move) return false;
  applyMove(board, move);
  return true;
}

export interface Line {
  name: string;
  cells: number[];
  /** Moves the tile of each cell to the next cell of `cells`, the last one to the first. */
  forward: Vector;
  backward: Vector;
  diagonal: boolean;
}

/** Every row, column and diagonal of a board with the two vectors that slide it. */
export function linesOf(board: Board): Line[] {
  const coord = board.unitsSceneCoord;
  return [
    ...coord.listRows.map((r, i) => ({ name: `row ${i}`, cells: r.cells, forward: Vector.right, backward: Vector.left, diagonal: false })),
    ...coord.listColumns.map((c, j) => ({
      name: `column ${j}`,
      cells: c.cells,
      forward: Vector.down,
      backward: Vector.up,
      diagonal: false,
    })),
    ...coord.diagonalsMain.map((d, i) => ({
      name: `main ${i}`,
      cells: d.cells,
      forward: Vector.downRight,
      backward: Vector.upLeft,
      diagonal: true,
    })),
    ...coord.diagonalsAnti.map((d, i) => ({
      name: `anti ${i}`,
      cells: d.cells,
      forward: Vector.downLeft,
      backward: Vector.upRight,
      diagonal: true,
    })),
  ];
}

/** Cell permutation of one move: perm[from] = to. */
export function movePermutation(grid: Grid, line: Line, vector: Vector): number[] {
  const game = newGame(grid);
  if (!swipe(game, line.cells[0], vector)) throw new Error(`${line.name} ${vector} moved nothing`);
  const perm = new Array<number>(game.board.countUnits);
  keysByCell(game.board).forEach((key, cell) => {
    perm[key - 1] = cell;
  });
  return perm;
}

/** The arrangement as a permutation: where the tile of each home cell stands. */
export function arrangementPermutation(listMix: readonly number[]): number[] {
  const perm = new Array<number>(listMix.length);
  listMix.forEach((key, cell) => {
    perm[key - 1] = cell;
  });
  return perm;
}
