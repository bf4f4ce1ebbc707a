/**
 * Every dealt board can be solved with the swipes its series allows. The moves are
 * taken from the real move logic as cell permutations; the group they generate is
 * computed exactly (Schreier–Sims), and the 3x3 board is also searched exhaustively.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MixData } from '../../src/business/models/mix';
import { SeededRandom } from '../../src/business/models/random';
import { arrangementPermutation, GRIDS, type Grid, linesOf, movePermutation, newGame, solvedOrder } from './helpers/game_board';
import { factorial, isOdd, type Perm, PermGroup } from './helpers/game_perm';

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** The cell permutations of every move a series allows. */
function allowedMoves(grid: Grid, diagonal: number): Perm[] {
  return linesOf(newGame(grid).board)
    .filter((line) => diagonal === 1 || !line.diagonal)
    .flatMap((line) => [line.forward, line.backward].map((vector) => movePermutation(grid, line, vector)));
}

function dealt(grid: Grid, diagonal: number, seeds: number): number[][] {
  const mix = new MixData(new SeededRandom(diagonal * 1000 + grid.columns * 10 + grid.rows));
  return Array.from({ length: seeds }, () => [...mix.mixData(diagonal, solvedOrder(grid.columns * grid.rows), grid.columns, grid.rows)]);
}

describe('the group arithmetic itself', () => {
  it.each([
    {
      desc: 'a transposition and a 5-cycle give S5',
      gens: [
        [1, 0, 2, 3, 4],
        [1, 2, 3, 4, 0],
      ],
      order: 120n,
    },
    {
      desc: 'two 3-cycles give A5',
      gens: [
        [1, 2, 0, 3, 4],
        [0, 1, 3, 4, 2],
      ],
      order: 60n,
    },
    { desc: 'a 5-cycle alone gives C5', gens: [[1, 2, 3, 4, 0]], order: 5n },
    {
      desc: 'two disjoint transpositions give a Klein group',
      gens: [
        [1, 0, 3, 2],
        [2, 3, 0, 1],
      ],
      order: 4n,
    },
  ])('$desc', ({ gens, order }) => {
    const group = new PermGroup(gens[0].length, gens);
    expect(group.order()).toBe(order);
    for (const g of gens) expect(group.contains(g)).toBe(true);
  });

  it('refuses what the generators cannot reach', () => {
    const a5 = new PermGroup(5, [
      [1, 2, 0, 3, 4],
      [0, 1, 3, 4, 2],
    ]);
    expect(a5.contains([1, 0, 2, 3, 4])).toBe(false);
    expect(a5.contains([1, 0, 3, 2, 4])).toBe(true);
  });
});

describe('reachable arrangements', () => {
  // A 3-wide row or a 3- or 5-high column rotates an odd number of cells: an even
  // permutation. A 4-long line is odd, and a 2-cell diagonal is a transposition.
  const table = [
    { g: '3x3', rowsAndColumns: 'even only' },
    { g: '3x4', rowsAndColumns: 'all' },
    { g: '3x5', rowsAndColumns: 'even only' },
    { g: '4x3', rowsAndColumns: 'all' },
    { g: '4x4', rowsAndColumns: 'all' },
    { g: '4x5', rowsAndColumns: 'all' },
  ];

  it.each(table)('$g: rows and columns reach $rowsAndColumns, with diagonals everything', ({ g, rowsAndColumns }) => {
    const grid = GRIDS.find((x) => x.label === g)!;
    const n = grid.columns * grid.rows;
    const straight = allowedMoves(grid, -1);
    expect(straight.some(isOdd)).toBe(rowsAndColumns === 'all');
    const withoutDiagonals = new PermGroup(n, straight);
    expect(withoutDiagonals.order()).toBe(rowsAndColumns === 'all' ? factorial(n) : factorial(n) / 2n);
    expect(new PermGroup(n, allowedMoves(grid, 1)).order()).toBe(factorial(n));
  });

  it.each(GRIDS)('$label: every rotation shuffle lies in the row and column group', (grid) => {
    const group = new PermGroup(grid.columns * grid.rows, allowedMoves(grid, -1));
    for (const listMix of dealt(grid, -1, 200)) {
      expect(group.contains(arrangementPermutation(listMix)), listMix.join(',')).toBe(true);
    }
  });

  it.each(GRIDS)('$label: every random permutation lies in the group of all moves', (grid) => {
    const group = new PermGroup(grid.columns * grid.rows, allowedMoves(grid, 1));
    for (const listMix of dealt(grid, 1, 200)) {
      expect(group.contains(arrangementPermutation(listMix)), listMix.join(',')).toBe(true);
    }
  });
});

describe('3x3 searched exhaustively', () => {
  const grid = GRIDS[0];

  /** All arrangements reachable from the solved board, as base-9 numbers of the cell-by-cell keys − 1. */
  function reachable(moves: Perm[]): Set<number> {
    const encode = (cells: ArrayLike<number>): number => {
      let code = 0;
      for (let c = 8; c >= 0; c--) code = code * 9 + cells[c];
      return code;
    };
    const start = encode([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    const seen = new Set<number>([start]);
    const queue = [start];
    const cells = new Uint8Array(9);
    const next = new Uint8Array(9);
    for (let head = 0; head < queue.length; head++) {
      let code = queue[head];
      for (let c = 0; c < 9; c++) {
        cells[c] = code % 9;
        code = Math.floor(code / 9);
      }
      for (const move of moves) {
        // The tile at cell c goes to move[c].
        for (let c = 0; c < 9; c++) next[move[c]] = cells[c];
        const key = encode(next);
        if (!seen.has(key)) {
          seen.add(key);
          queue.push(key);
        }
      }
    }
    return seen;
  }

  const codeOf = (listMix: number[]): number => listMix.reduceRight((code, key) => code * 9 + key - 1, 0);

  // A search over all 362 880 arrangements takes seconds, more on a loaded machine.
  it.each([
    { desc: 'rows and columns reach half the arrangements', diagonal: -1, size: 181440 },
    { desc: 'with diagonals every arrangement is reachable', diagonal: 1, size: 362880 },
  ])(
    '$desc, including every dealt board',
    ({ diagonal, size }) => {
      const seen = reachable(allowedMoves(grid, diagonal));
      expect(seen.size).toBe(size);
      for (const listMix of dealt(grid, diagonal, 300)) expect(seen.has(codeOf(listMix)), listMix.join(',')).toBe(true);
    },
    60_000,
  );
});
