/**
 * A player for tests: the shortest solve of a small dealt board (meet-in-the-middle search over the
 * game's own moves), played at a chosen pace, as the client would record it.
 */
import { applyMove, dealBoard, moveOf, parseGrid, vectorOf, type MoveRecord } from '@tilvex/common';

/** The board after one recorded move, or null when the game makes no such move. */
export function stepBoard(grid: string, diagonal: number, keys: readonly number[], cell: number, dx: number, dy: number): number[] | null {
  const vector = vectorOf(dx, dy);
  const move = vector && moveOf({ ...parseGrid(grid)!, diagonal }, cell, vector);
  return move ? applyMove(keys, move) : null;
}

type Step = [cell: number, dx: number, dy: number];

const STEPS: Array<[number, number]> = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
  [-1, -1],
  [1, 1],
  [1, -1],
  [-1, 1],
];

function neighbours(grid: string, diagonal: number, keys: readonly number[]): Array<{ step: Step; keys: number[] }> {
  const out: Array<{ step: Step; keys: number[] }> = [];
  for (let cell = 0; cell < keys.length; cell++) {
    for (const [dx, dy] of STEPS) {
      const next = stepBoard(grid, diagonal, keys, cell, dx, dy);
      if (next) out.push({ step: [cell, dx, dy], keys: next });
    }
  }
  return out;
}

/** The fewest moves (cell, dx, dy) that take `from` to the solved board; a move's inverse is the same cell the other way. */
export function solve(grid: string, diagonal: number, from: readonly number[]): Step[] {
  const solved = from.map((_, c) => c + 1);
  const key = (k: readonly number[]) => k.join(',');
  if (key(from) === key(solved)) return [];
  // Each side maps a board to the path that reached it from its own start.
  const sides = [new Map([[key(from), [] as Step[]]]), new Map([[key(solved), [] as Step[]]])];
  let frontiers: Array<Array<readonly number[]>> = [[from], [solved]];
  for (let depth = 0; depth < 20; depth++) {
    const side = frontiers[0].length <= frontiers[1].length ? 0 : 1;
    const next: Array<readonly number[]> = [];
    for (const keys of frontiers[side]) {
      const path = sides[side].get(key(keys))!;
      for (const n of neighbours(grid, diagonal, keys)) {
        const k = key(n.keys);
        if (sides[side].has(k)) continue;
        const reached = [...path, n.step];
        const other = sides[1 - side].get(k);
        if (other) {
          const forward = side === 0 ? reached : other;
          const backward = side === 0 ? other : reached;
          return [...forward, ...backward.reverse().map(([c, dx, dy]): Step => [c, -dx || 0, -dy || 0])];
        }
        sides[side].set(k, reached);
        next.push(n.keys);
      }
    }
    frontiers[side] = next;
    frontiers = [...frontiers];
  }
  throw new Error('no solve found');
}

/** A solve of the board a seed deals, one move every `gapMs` from `startMs`. */
export function playDeal(grid: string, diagonal: number, seed: number, gapMs = 400, startMs = 250): MoveRecord[] {
  return solve(grid, diagonal, dealBoard(grid, diagonal, seed)).map(([cell, dx, dy], i): MoveRecord => [startMs + i * gapMs, cell, dx, dy]);
}
