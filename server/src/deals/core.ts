/**
 * The game rules the server replays solves with: the client's own shuffle, lines and moves, so
 * that a board the server deals is the board the player saw, move for move.
 */
import { createBoard } from '../../../app/src/business/models/board.js';
import { MixData } from '../../../app/src/business/models/mix.js';
import { moveOf } from '../../../app/src/business/models/moves.js';
import { SeededRandom } from '../../../app/src/business/models/random.js';
import { Vector } from '../../../app/src/business/models/axis.js';
import { SHORTEST_MOVE_MS } from '../actions/fairplay.js';

export { SHORTEST_MOVE_MS };

/** The longest solve that carries its moves. */
export const MAX_MOVES = 1500;
/** The shuffle's version: a deal names it, and a result keeps it. */
export const SHUFFLE_VERSION = 1;

/**
 * Replay uses only the cell and the step; `t` is carried along for `checkSolve`, which tests the
 * spacing between moves.
 */
export type MoveRecord = readonly [t: number, cell: number, dx: number, dy: number];
export type ReplayFault = 'too_many' | 'shape' | 'cell' | 'vector' | 'diagonal' | 'stop';
/**
 * `boards[i]` is the board after move `i`, so the dealt board is not among them. On a fault
 * `boards` stops just before the refused `index`; for 'too_many' it is empty and `index` is the
 * number of moves sent.
 */
export type Replay =
  | { ok: true; dealt: number[]; boards: number[][]; firstSolved: number }
  | { ok: false; dealt: number[]; boards: number[][]; index: number; fault: ReplayFault };

function parseGrid(grid: string): { columns: number; rows: number } {
  const [columns, rows] = grid.split('x').map(Number);
  return { columns, rows };
}

export function dealBoard(grid: string, diagonal: number, seed: number): number[] {
  const { columns, rows } = parseGrid(grid);
  // `console.log` is shared by the whole process. The swap stays invisible to other requests
  // because nothing is awaited before `finally` restores it, even after a throw.
  const quiet = console.log;
  // The client's shuffle logs every board it deals; the server deals many.
  console.log = () => undefined;
  try {
    const solved = Array.from({ length: columns * rows }, (_, c) => c + 1);
    // `>>> 0` maps the seed into the unsigned 32-bit range, so -1 and 4294967295 deal the same
    // board.
    return new MixData(new SeededRandom(seed >>> 0)).mixData(diagonal, solved, columns, rows);
  } finally {
    console.log = quiet;
  }
}

/**
 * Keyed by "dx,dy" with y growing downwards. A step such as 0,0 or 2,0 has no entry, and callers
 * treat the undefined result as a refusal.
 */
const VECTORS: Record<string, Vector> = {
  '-1,0': Vector.left,
  '1,0': Vector.right,
  '0,-1': Vector.up,
  '0,1': Vector.down,
  '-1,-1': Vector.upLeft,
  '1,1': Vector.downRight,
  '1,-1': Vector.upRight,
  '-1,1': Vector.downLeft,
};
const FORWARD = new Set<Vector>([Vector.right, Vector.down, Vector.downRight, Vector.downLeft]);

export function isSolved(keys: readonly number[]): boolean {
  // Cell `c` must hold key `c + 1`; an empty list counts as solved.
  return keys.every((k, c) => k === c + 1);
}

/** The board after one recorded move, or null when the move is not one the game makes. */
export function stepBoard(grid: string, diagonal: number, keys: readonly number[], cell: number, dx: number, dy: number): number[] | null {
  const { columns, rows } = parseGrid(grid);
  const vector = VECTORS[`${dx},${dy}`];
  if (!vector || (diagonal === -1 && dx !== 0 && dy !== 0) || cell < 0 || cell >= columns * rows) return null;
  const board = createBoard({ columns, rows, widthScreen: 360, diagonal });
  const quiet = console.log;
  console.log = () => undefined;
  try {
    const move = moveOf(board, cell, vector);
    if (!move) return null;
    const k = move.cells.length;
    // Keys shift one place along `move.cells`, wrapping at the end; `k - 1` is one place back
    // modulo `k`. With cells [4, 5, 6], a forward move sends 4 to 5, 5 to 6 and 6 to 4; a backward
    // one (by = 2) sends 4 to 6, 5 to 4 and 6 to 5.
    const by = FORWARD.has(vector) ? 1 : k - 1;
    const out = [...keys];
    for (let i = 0; i < k; i++) out[move.cells[(i + by) % k]] = keys[move.cells[i]];
    return out;
  } finally {
    console.log = quiet;
  }
}

export function replayMoves(grid: string, diagonal: number, seed: number, moves: readonly MoveRecord[]): Replay {
  const dealt = dealBoard(grid, diagonal, seed);
  const boards: number[][] = [];
  if (moves.length > MAX_MOVES) return { ok: false, dealt, boards, index: moves.length, fault: 'too_many' };
  const { columns, rows } = parseGrid(grid);
  const quiet = console.log;
  console.log = () => undefined;
  try {
    // One board serves the whole replay: `moveOf` receives no keys, which are tracked separately
    // in `keys`.
    const board = createBoard({ columns, rows, widthScreen: 360, diagonal });
    let keys = dealt;
    let firstSolved = -1;
    for (let index = 0; index < moves.length; index++) {
      const m = moves[index];
      // The type is no guarantee at run time, since `checkSolve` only establishes that the
      // submitted moves are an array.
      if (!Array.isArray(m) || m.length !== 4 || !m.every((v) => Number.isSafeInteger(v)))
        return { ok: false, dealt, boards, index, fault: 'shape' };
      const [, cell, dx, dy] = m;
      if (cell < 0 || cell >= columns * rows) return { ok: false, dealt, boards, index, fault: 'cell' };
      const vector = VECTORS[`${dx},${dy}`];
      if (!vector) return { ok: false, dealt, boards, index, fault: 'vector' };
      if (diagonal === -1 && dx !== 0 && dy !== 0) return { ok: false, dealt, boards, index, fault: 'diagonal' };
      const move = moveOf(board, cell, vector);
      if (!move) return { ok: false, dealt, boards, index, fault: 'stop' };
      const k = move.cells.length;
      const by = FORWARD.has(vector) ? 1 : k - 1;
      // A fresh copy per move keeps `dealt` and the boards already pushed unchanged.
      const out = [...keys];
      for (let i = 0; i < k; i++) out[move.cells[(i + by) % k]] = keys[move.cells[i]];
      keys = out;
      boards.push(keys);
      // Only the first solved board is recorded, and -1 means none. `checkSolve` compares this
      // index with the last move to detect a solve that went on too long.
      if (firstSolved < 0 && isSolved(keys)) firstSolved = index;
    }
    return { ok: true, dealt, boards, firstSolved };
  } finally {
    console.log = quiet;
  }
}
