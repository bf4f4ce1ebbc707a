/**
 * Moves on a plain board: the key at each cell, row-major. A move slides one row, column or
 * diagonal by one cell, cyclically: the key pushed out at one end enters at the other. The
 * client's animated moves and the server's replay of a solve take their lines from here.
 */
import { lineTables, parseGrid, type GridSize } from './lines';
import { dealBoard } from './shuffle';

/** The most moves a solve may carry for its replay. */
export const MAX_MOVES = 1500;

/** The shortest a move can take: the quickest glide (130 ms) and its three settling steps (25 ms). */
export const SHORTEST_MOVE_MS = 130 + 25;

export const Direction = {
  horisontal: 'horisontal',
  vertical: 'vertical',
  diagonal: 'diagonal',
} as const;
export type Direction = (typeof Direction)[keyof typeof Direction];

export const Vector = {
  up: 'up',
  down: 'down',
  left: 'left',
  right: 'right',
  upLeft: 'upLeft',
  upRight: 'upRight',
  downLeft: 'downLeft',
  downRight: 'downRight',
} as const;
export type Vector = (typeof Vector)[keyof typeof Vector];

/** Which direction each vector belongs to. */
export const DIRECTION_OF_VECTOR: Readonly<Record<Vector, Direction>> = {
  up: Direction.vertical,
  down: Direction.vertical,
  left: Direction.horisontal,
  right: Direction.horisontal,
  upLeft: Direction.diagonal,
  upRight: Direction.diagonal,
  downLeft: Direction.diagonal,
  downRight: Direction.diagonal,
};

/** The unit step of each vector in columns (dx) and rows (dy, downwards). */
export const VECTOR_STEP: Readonly<Record<Vector, readonly [dx: number, dy: number]>> = {
  up: [0, -1],
  down: [0, 1],
  left: [-1, 0],
  right: [1, 0],
  upLeft: [-1, -1],
  upRight: [1, -1],
  downLeft: [-1, 1],
  downRight: [1, 1],
};

const VECTOR_OF_STEP = new Map<string, Vector>(Object.entries(VECTOR_STEP).map(([v, [dx, dy]]) => [`${dx},${dy}`, v as Vector]));

/** The vector of a unit step; null for (0, 0) or anything but −1, 0, 1. */
export function vectorOf(dx: number, dy: number): Vector | null {
  return VECTOR_OF_STEP.get(`${dx},${dy}`) ?? null;
}

/** What a board needs to find a move's line: its size and the series' diagonal flag (−1 refuses diagonals). */
export interface BoardShape extends GridSize {
  diagonal: number;
}

/** A plain board: its shape and the key at each cell. */
export interface BoardState extends BoardShape {
  keys: number[];
}

/** One move as plain data: the line it slides and which way. */
export interface LineMove {
  direction: Direction;
  vector: Vector;
  /** The line's number in its table: row, column, or diagonal of its family. */
  lineIndex: number;
  /** The line's cells, first to last (left to right, top to bottom). */
  cells: readonly number[];
  /** The cell the move starts from. */
  indexCell: number;
}

/** Vectors that carry a key towards the line's last cell; the others carry it towards the first. */
const FORWARD: Readonly<Record<Vector, boolean>> = {
  right: true,
  down: true,
  downRight: true,
  downLeft: true,
  left: false,
  up: false,
  upLeft: false,
  upRight: false,
};

export function isForward(vector: Vector): boolean {
  return FORWARD[vector];
}

/** The main family slides along top-left to bottom-right. */
export function isMainFamily(vector: Vector): boolean {
  return vector === Vector.upLeft || vector === Vector.downRight;
}

/**
 * The move from `cell` in `vector`: the row, column or diagonal through that cell. Null when
 * nothing is to move: a cell off the board, a diagonal on a series that refuses them, or a
 * corner that lies on no diagonal of the vector's family.
 */
export function moveOf(board: BoardShape, cell: number, vector: Vector): LineMove | null {
  const { columns, rows } = board;
  if (!Number.isInteger(cell) || cell < 0 || cell >= columns * rows) return null;
  const direction = DIRECTION_OF_VECTOR[vector];
  if (direction === undefined) return null;
  const t = lineTables(columns, rows);
  if (direction === Direction.horisontal) {
    const lineIndex = Math.floor(cell / columns);
    return { direction, vector, lineIndex, cells: t.rowCells[lineIndex], indexCell: cell };
  }
  if (direction === Direction.vertical) {
    const lineIndex = cell % columns;
    return { direction, vector, lineIndex, cells: t.columnCells[lineIndex], indexCell: cell };
  }
  if (board.diagonal === -1) return null;
  const main = isMainFamily(vector);
  const lineIndex = (main ? t.mainOfCell : t.antiOfCell)[cell];
  if (lineIndex < 0) return null;
  return { direction, vector, lineIndex, cells: (main ? t.diagonalsMain : t.diagonalsAnti)[lineIndex], indexCell: cell };
}

/** The keys after the move: each key of the line one cell on, the one pushed out at the other end. */
export function applyMove(keys: readonly number[], move: LineMove): number[] {
  const out = keys.slice();
  const { cells } = move;
  const k = cells.length;
  const by = FORWARD[move.vector] ? 1 : k - 1;
  for (let i = 0; i < k; i++) out[cells[(i + by) % k]] = keys[cells[i]];
  return out;
}

/** Solved when every cell shows its own piece: the key at cell c is c + 1. */
export function isSolved(keys: readonly number[]): boolean {
  for (let c = 0; c < keys.length; c++) if (keys[c] !== c + 1) return false;
  return true;
}

/** One recorded move: milliseconds since the game's clock started, the cell it began on, the unit step. */
export type MoveRecord = readonly [t: number, cell: number, dx: number, dy: number];

/**
 * Why a recorded move cannot be replayed: more than `MAX_MOVES`; not four integers; a cell off
 * the board; no unit step; a diagonal on a series without them; a corner where nothing moves.
 */
export type ReplayFault = 'too_many' | 'shape' | 'cell' | 'vector' | 'diagonal' | 'stop';

export type Replay =
  | {
      ok: true;
      /** The board as dealt. */
      dealt: number[];
      /** The board after each move, in order. */
      boards: number[][];
      /** The first move after which the board is solved, −1 when none. */
      firstSolved: number;
    }
  | {
      ok: false;
      dealt: number[];
      /** The boards after the moves before the faulty one. */
      boards: number[][];
      /** The faulty move (the list's length for `too_many`). */
      index: number;
      fault: ReplayFault;
    };

/**
 * Deals the board of (grid, diagonal flag, seed) and plays the recorded moves on it with the
 * same rules as the game. Times are not judged here: spacing and order are the caller's rules.
 */
export function replayMoves(grid: string, diagonal: number, seed: number, moves: readonly MoveRecord[]): Replay {
  const dealt = dealBoard(grid, diagonal, seed);
  const size = parseGrid(grid)!;
  const shape: BoardShape = { ...size, diagonal };
  const boards: number[][] = [];
  if (moves.length > MAX_MOVES) return { ok: false, dealt, boards, index: moves.length, fault: 'too_many' };
  const n = size.columns * size.rows;
  let keys = dealt;
  let firstSolved = -1;
  for (let index = 0; index < moves.length; index++) {
    const record = moves[index];
    const fault = faultOf(record, n, shape);
    if (fault) return { ok: false, dealt, boards, index, fault };
    const move = moveOf(shape, record[1], vectorOf(record[2], record[3])!);
    if (!move) return { ok: false, dealt, boards, index, fault: 'stop' };
    keys = applyMove(keys, move);
    boards.push(keys);
    if (firstSolved < 0 && isSolved(keys)) firstSolved = index;
  }
  return { ok: true, dealt, boards, firstSolved };
}

function faultOf(record: MoveRecord, n: number, shape: BoardShape): ReplayFault | null {
  if (!Array.isArray(record) || record.length !== 4 || !record.every((v) => Number.isSafeInteger(v))) return 'shape';
  const [, cell, dx, dy] = record;
  if (cell < 0 || cell >= n) return 'cell';
  const vector = vectorOf(dx, dy);
  if (!vector) return 'vector';
  if (shape.diagonal === -1 && DIRECTION_OF_VECTOR[vector] === Direction.diagonal) return 'diagonal';
  return null;
}
