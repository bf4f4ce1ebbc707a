/**
 * Where the time floors come from: boards dealt by the shared core's shuffles, and a lower bound
 * of the moves each needs. A move slides one line by one cell, so it brings each of at most
 * "longest line" tiles one step nearer home; the summed distances of all tiles to their cells,
 * divided by the longest line, is a number of moves no solve can beat.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BoardShuffler, linesOf, parseGrid, SeededRandom } from '@tilvex/common';
import { DEFAULT_TIME_FLOORS, EASIEST_BOARD_MOVES, floorForMoves, PERSON_SWIPE_GAP_MS, SHORTEST_MOVE_MS } from '../src/actions/fairplay.js';
import { GRIDS } from '../src/schemas/common.js';

const DEALS = 20_000;

interface Moves {
  /** Each line's cells in order; a move turns one line by one cell either way. */
  lines: (readonly number[])[];
  longest: number;
  /** Fewest single steps between two cells along lines. */
  distance: number[][];
}

function movesOf(grid: string, diagonal: number): Moves {
  const size = parseGrid(grid)!;
  const lines = linesOf(size, diagonal);
  const n = size.columns * size.rows;
  const next: number[][] = Array.from({ length: n }, () => []);
  for (const cells of lines) {
    cells.forEach((cell, j) => next[cell].push(cells[(j + 1) % cells.length], cells[(j - 1 + cells.length) % cells.length]));
  }
  const distance = Array.from({ length: n }, (_, from) => {
    const d = new Array<number>(n).fill(-1);
    d[from] = 0;
    for (const queue = [from]; queue.length > 0;) {
      const c = queue.shift()!;
      for (const to of next[c]) {
        if (d[to] >= 0) continue;
        d[to] = d[c] + 1;
        queue.push(to);
      }
    }
    return d;
  });
  return { lines, longest: Math.max(...lines.map((l) => l.length)), distance };
}

/** Fewest moves that can solve `keys` (the key at each cell, solved when key = cell + 1). */
function movesAtLeast(keys: readonly number[], moves: Moves): number {
  const steps = keys.reduce((sum, key, cell) => sum + moves.distance[cell][key - 1], 0);
  return Math.ceil(steps / moves.longest);
}

function turn(keys: number[], cells: readonly number[], by: 1 | -1): number[] {
  const out = [...keys];
  cells.forEach((cell, j) => (out[cells[(j + by + cells.length) % cells.length]] = keys[cell]));
  return out;
}

const SHUFFLES = [
  { name: 'permutation (series with diagonals)', diagonal: 1 },
  { name: 'line rotations (series without)', diagonal: -1 },
];

describe('the lower bound of moves', () => {
  it.each(GRIDS.flatMap((grid) => SHUFFLES.map((s) => ({ grid, diagonal: s.diagonal }))))(
    'never exceeds the moves that made a $grid board (diagonal $diagonal)',
    ({ grid, diagonal }) => {
      const moves = movesOf(grid, diagonal);
      const random = new SeededRandom(99);
      const n = moves.distance.length;
      for (let trial = 0; trial < 300; trial++) {
        let keys = Array.from({ length: n }, (_, c) => c + 1);
        const made = random.nextInt(12);
        for (let i = 0; i < made; i++) keys = turn(keys, moves.lines[random.nextInt(moves.lines.length)], random.nextInt(2) ? 1 : -1);
        expect(movesAtLeast(keys, moves)).toBeLessThanOrEqual(made);
      }
      expect(
        movesAtLeast(
          turn(
            Array.from({ length: n }, (_, c) => c + 1),
            moves.lines[0],
            1,
          ),
          moves,
        ),
      ).toBe(1);
    },
  );
});

describe('time floors', () => {
  const easiest = new Map<string, number>();

  beforeAll(() => {
    for (const grid of GRIDS) {
      const [columns, rows] = grid.split('x').map(Number);
      const solved = Array.from({ length: columns * rows }, (_, c) => c + 1);
      for (const { diagonal } of SHUFFLES) {
        const moves = movesOf(grid, diagonal);
        const mix = new BoardShuffler(new SeededRandom(columns * 100 + rows * 10 + (diagonal === 1 ? 1 : 2)));
        let fewest = Infinity;
        for (let i = 0; i < DEALS; i++) fewest = Math.min(fewest, movesAtLeast(mix.mixData(diagonal, solved, columns, rows), moves));
        easiest.set(grid, Math.min(easiest.get(grid) ?? Infinity, fewest));
      }
    }
  });

  it.each(GRIDS.map((grid) => [grid]))('of %s rest on the easiest of the dealt boards', (grid) => {
    expect(EASIEST_BOARD_MOVES[grid], `fewest moves over ${DEALS} deals per shuffle`).toBe(easiest.get(grid));
    expect(DEFAULT_TIME_FLOORS[grid]).toBe(floorForMoves(easiest.get(grid)!));
  });

  it('refuse no solve that a person could play: each counted move at least one move and one gap', () => {
    for (const grid of GRIDS) {
      const moves = easiest.get(grid)!;
      expect(DEFAULT_TIME_FLOORS[grid]).toBeLessThanOrEqual(Math.max(300, moves * (SHORTEST_MOVE_MS + PERSON_SWIPE_GAP_MS)));
    }
    // Bigger boards need more moves, so their floors do not fall below smaller ones'.
    expect(DEFAULT_TIME_FLOORS['4x5']).toBeGreaterThanOrEqual(DEFAULT_TIME_FLOORS['4x4']);
    expect(DEFAULT_TIME_FLOORS['4x4']).toBeGreaterThanOrEqual(DEFAULT_TIME_FLOORS['3x3']);
  });
});
