/*
 * Checks the board rules from grid texts and line tables through single moves to whole move lists
 * replayed on a board dealt from a seed. The replay tests need lists known to solve a board, and
 * get them either from a breadth-first search on 3x3 or by undoing the rotations a recording
 * shuffler made. Cells are numbered from 0 row by row, while keys and the shuffler's lines start
 * at 1. A move record holds a time, a cell and the step dx, dy.
 */
import { describe, expect, it } from 'vitest';
import {
  applyMove,
  BoardShuffler,
  SeededRandom,
  solvedKeys,
  dealBoard,
  GRIDS,
  isSolved,
  lineTables,
  MAX_MOVES,
  moveOf,
  parseGrid,
  replayMoves,
  Vector,
  VECTOR_STEP,
  vectorOf,
  type MoveRecord,
} from '../src/index';

/** The moves that undo a board: found by breadth-first search over the series' moves (small boards only). */
function solveBySearch(grid: string, diagonal: number, start: number[]): MoveRecord[] {
  const size = parseGrid(grid)!;
  const shape = { ...size, diagonal };
  const steps: { cell: number; vector: Vector }[] = [];
  // Cells of one line give the same move, so the steps contain repeats; `seen` discards the boards
  // they lead to twice.
  for (let cell = 0; cell < size.columns * size.rows; cell++) {
    for (const vector of Object.values(Vector)) if (moveOf(shape, cell, vector)) steps.push({ cell, vector });
  }
  // Maps each board reached to its predecessor and the step between them. The start maps to null,
  // which ends the walk back below.
  const seen = new Map<string, { from: string; step: { cell: number; vector: Vector } } | null>([[start.join(','), null]]);
  let frontier = [start];
  // Each pass goes one move deeper, so the first frontier with a solved board gives a shortest
  // solve. A start that is already solved skips the loop and yields no moves.
  while (frontier.length > 0 && !frontier.some(isSolved)) {
    const next: number[][] = [];
    for (const keys of frontier) {
      for (const step of steps) {
        const after = applyMove(keys, moveOf(shape, step.cell, step.vector)!);
        const key = after.join(',');
        // The first way to a board is never longer than a later one, so later ones are dropped.
        if (seen.has(key)) continue;
        seen.set(key, { from: keys.join(','), step });
        next.push(after);
      }
    }
    frontier = next;
  }
  const path: MoveRecord[] = [];
  // Follows the predecessors from the solved board to the start; `unshift` puts the steps back
  // into playing order.
  for (let at = frontier.find(isSolved)!.join(','); seen.get(at); at = seen.get(at)!.from) {
    const { step } = seen.get(at)!;
    path.unshift([0, step.cell, ...VECTOR_STEP[step.vector]]);
  }
  // Replaces the placeholder time 0 with rising times: 1000, 1200, 1400 and so on.
  return path.map(([, cell, dx, dy], i) => [1000 + 200 * i, cell, dx, dy]);
}

describe('grids', () => {
  it.each([
    { grid: '3x4', size: { columns: 3, rows: 4 } },
    { grid: '4x5', size: { columns: 4, rows: 5 } },
    { grid: '1x4', size: null },
    { grid: '3x', size: null },
    { grid: ' 3x3', size: null },
    { grid: '3X3', size: null },
  ])('"$grid" is $size', ({ grid, size }) => {
    expect(parseGrid(grid)).toEqual(size);
  });

  it('lists the diagonals of a 3x4 board from their upper ends, with the stop corners', () => {
    // Diagonals of a single cell are not listed as lines; those corners appear as stop cells
    // instead, such as 2 and 9 for the main direction.
    const t = lineTables(3, 4);
    expect(t.diagonalsMain).toEqual([
      [0, 4, 8],
      [1, 5],
      [3, 7, 11],
      [6, 10],
    ]);
    expect(t.diagonalsAnti).toEqual([
      [1, 3],
      [2, 4, 6],
      [5, 7, 9],
      [8, 10],
    ]);
    expect([t.stopCellsMain, t.stopCellsAnti]).toEqual([
      [2, 9],
      [0, 11],
    ]);
    // Looks at an inner array because freezing the outer one alone would leave its rows writable.
    expect(Object.isFrozen(t.rowCells[0])).toBe(true);
  });
});

describe('moves on a plain board', () => {
  // Cell i holds key i + 1, so an expected list shows where each key went: row 1 left turns 4, 5,
  // 6 into 5, 6, 4.
  const solved = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  const shape = { columns: 3, rows: 3, diagonal: 1 };
  it.each([
    { what: 'row 1 left', cell: 4, vector: Vector.left, keys: [1, 2, 3, 5, 6, 4, 7, 8, 9] },
    { what: 'row 1 right', cell: 3, vector: Vector.right, keys: [1, 2, 3, 6, 4, 5, 7, 8, 9] },
    { what: 'column 2 up', cell: 8, vector: Vector.up, keys: [1, 2, 6, 4, 5, 9, 7, 8, 3] },
    { what: 'column 0 down', cell: 0, vector: Vector.down, keys: [7, 2, 3, 1, 5, 6, 4, 8, 9] },
    { what: 'diagonal [1, 5] down-right', cell: 1, vector: Vector.downRight, keys: [1, 6, 3, 4, 5, 2, 7, 8, 9] },
    { what: 'diagonal [2, 4, 6] up-right', cell: 4, vector: Vector.upRight, keys: [1, 2, 5, 4, 7, 6, 3, 8, 9] },
    { what: 'diagonal [2, 4, 6] down-left', cell: 2, vector: Vector.downLeft, keys: [1, 2, 7, 4, 3, 6, 5, 8, 9] },
  ])('$what', ({ cell, vector, keys }) => {
    const move = moveOf(shape, cell, vector)!;
    expect(applyMove(solved, move)).toEqual(keys);
    // The cases share this array, so a move made in place would spoil the ones after it.
    expect(solved).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it.each([
    { what: 'up-left from the top-right corner', cell: 2, vector: Vector.upLeft, diagonal: 1 },
    { what: 'down-right from the bottom-left corner', cell: 6, vector: Vector.downRight, diagonal: 1 },
    { what: 'up-right from the top-left corner', cell: 0, vector: Vector.upRight, diagonal: 1 },
    { what: 'a diagonal on a series without them', cell: 4, vector: Vector.downRight, diagonal: -1 },
    { what: 'a cell off the board', cell: 9, vector: Vector.left, diagonal: 1 },
    { what: 'a cell that is no whole number', cell: 1.5, vector: Vector.left, diagonal: 1 },
  ])('nothing moves: $what', ({ cell, vector, diagonal }) => {
    // A corner is blocked only along its one-cell diagonal: cell 2 refuses up-left here, yet moves
    // down-left in the cases above.
    expect(moveOf({ columns: 3, rows: 3, diagonal }, cell, vector)).toBeNull();
  });

  it.each([
    [0, 0],
    [2, 0],
    [1, 2],
    [0.5, 0],
  ])('(%d, %d) is no unit step', (dx, dy) => {
    expect(vectorOf(dx, dy)).toBeNull();
  });
});

describe('replaying a solve', () => {
  it.each([
    { grid: '3x3', diagonal: 1, seed: 11 },
    { grid: '3x3', diagonal: -1, seed: 12 },
  ])('$grid, diagonal $diagonal: the shortest solve replays to solved at its last move only', ({ grid, diagonal, seed }) => {
    const dealt = dealBoard(grid, diagonal, seed);
    const moves = solveBySearch(grid, diagonal, dealt);
    expect(moves.length).toBeGreaterThan(0);
    const replay = replayMoves(grid, diagonal, seed, moves);
    // `firstSolved` is an index from 0, and a shortest solve cannot pass through a solved board
    // before its last move.
    expect(replay).toMatchObject({ ok: true, dealt, firstSolved: moves.length - 1 });
    if (!replay.ok) return;
    expect(replay.boards).toHaveLength(moves.length);
    expect(isSolved(replay.boards[moves.length - 1])).toBe(true);
    // One move more and back leaves it solved one move early.
    const [, cell, dx, dy] = moves[0];
    // The board is now solved at `moves.length - 1` and again at `moves.length + 1`, and the
    // earlier index must be reported. Negating a zero component gives -0, which the replay has to
    // accept as 0.
    const extra = replayMoves(grid, diagonal, seed, [...moves, [99_000, cell, dx, dy], [99_200, cell, -dx, -dy]]);
    expect(extra).toMatchObject({ ok: true, firstSolved: moves.length - 1 });
  });

  it.each(GRIDS)('%s, rotations: undoing the shuffle’s own rotations by moves solves the dealt board', (grid) => {
    const { columns } = parseGrid(grid)!;
    // 0 and 4294967295 are the two ends of the seed range.
    for (const seed of [0, 9, 4294967295]) {
      const rotations: { row: boolean; line: number; shift: number }[] = [];
      // `mixData` calls both rotations through `this`, so the overrides see each one in the order
      // made and then pass it on.
      const shuffler = new (class extends BoardShuffler {
        override _mixRow(line: number, shift: number): boolean {
          rotations.push({ row: true, line, shift });
          return super._mixRow(line, shift);
        }
        override _mixColumn(line: number, shift: number): boolean {
          rotations.push({ row: false, line, shift });
          return super._mixColumn(line, shift);
        }
      })(new SeededRandom(seed));
      const n = columns * parseGrid(grid)!.rows;
      // Recording makes no random draws, so this board must equal the normal deal; otherwise the
      // moves below would undo a different board.
      expect(shuffler.mixData(-1, solvedKeys(n), columns, parseGrid(grid)!.rows)).toEqual(dealBoard(grid, -1, seed));
      const moves: MoveRecord[] = [];
      // Crossing lines share a cell, so the rotations must be undone last first. The copy keeps
      // `reverse` from reordering the record.
      for (const { row, line, shift } of [...rotations].reverse()) {
        // A move shifts by one place, so a shift of 2 takes two moves the opposite way. With 3
        // columns, row 2 is addressed by cell 3 and column 2 by cell 1.
        for (let i = 0; i < shift; i++)
          moves.push([200 * (moves.length + 1), row ? (line - 1) * columns : line - 1, row ? -1 : 0, row ? 0 : -1]);
      }
      const replay = replayMoves(grid, -1, seed, moves);
      expect(replay.ok && isSolved(replay.boards[replay.boards.length - 1])).toBe(true);
    }
  });

  // Moves ahead of the faulty one are valid, so `index` tells exactly where the replay must stop.
  // On 3x3 the cells end at 8, which makes 9 the first one outside.
  const faults: { what: string; moves: MoveRecord[]; diagonal: number; index: number; fault: string }[] = [
    {
      what: 'a cell outside the grid',
      moves: [
        [200, 0, 1, 0],
        [400, 9, 1, 0],
      ],
      diagonal: 1,
      index: 1,
      fault: 'cell',
    },
    { what: 'a negative cell', moves: [[200, -1, 1, 0]], diagonal: 1, index: 0, fault: 'cell' },
    { what: 'no step', moves: [[200, 4, 0, 0]], diagonal: 1, index: 0, fault: 'vector' },
    { what: 'a step of two', moves: [[200, 4, 2, 0]], diagonal: 1, index: 0, fault: 'vector' },
    {
      what: 'a diagonal on a series without them',
      moves: [
        [200, 4, 1, 0],
        [400, 4, 1, 1],
      ],
      diagonal: -1,
      index: 1,
      fault: 'diagonal',
    },
    { what: 'a stop corner', moves: [[200, 2, -1, -1]], diagonal: 1, index: 0, fault: 'stop' },
    { what: 'a fraction', moves: [[200.5, 4, 1, 0]], diagonal: 1, index: 0, fault: 'shape' },
    { what: 'three numbers', moves: [[200, 4, 1] as unknown as MoveRecord], diagonal: 1, index: 0, fault: 'shape' },
    { what: 'a text', moves: [[200, '4', 1, 0] as unknown as MoveRecord], diagonal: 1, index: 0, fault: 'shape' },
  ];
  it.each(faults)('stops at the first faulty move: $what', ({ moves, diagonal, index, fault }) => {
    const replay = replayMoves('3x3', diagonal, 3, moves);
    expect(replay).toMatchObject({ ok: false, index, fault });
    // Boards made before the fault are kept: a fault at index 1 leaves one board.
    expect(replay.boards).toHaveLength(index);
  });

  it(`refuses more than ${MAX_MOVES} moves before replaying any`, () => {
    const moves: MoveRecord[] = Array.from({ length: MAX_MOVES + 1 }, (_, i) => [200 * (i + 1), 0, 1, 0]);
    // Here `index` is the length of the list, not the position of a faulty move.
    expect(replayMoves('4x5', 1, 1, moves)).toMatchObject({ ok: false, index: MAX_MOVES + 1, fault: 'too_many', boards: [] });
    // Dropping one move leaves exactly `MAX_MOVES`, which is still allowed.
    expect(replayMoves('4x5', 1, 1, moves.slice(1))).toMatchObject({ ok: true });
  });

  it.each([
    { grid: '5x5x', seed: 1 },
    { grid: '3x3', seed: -1 },
    { grid: '3x3', seed: 2 ** 32 },
    { grid: '3x3', seed: 1.5 },
  ])('deals no board for grid $grid and seed $seed', ({ grid, seed }) => {
    // The first case fails on its grid, the others on their seed; 2 ** 32 is one above `SEED_MAX`.
    expect(() => dealBoard(grid, 1, seed)).toThrow(RangeError);
  });

  it.each(GRIDS.flatMap((grid) => [1, -1].map((diagonal) => ({ grid, diagonal }))))(
    '$grid, diagonal $diagonal: every deal is a permutation of the keys',
    ({ grid, diagonal }) => {
      const n = parseGrid(grid)!.columns * parseGrid(grid)!.rows;
      for (let seed = 0; seed < 50; seed++) {
        // Sorting a deal must give back 1 to n, which shows that no key was lost or doubled. The
        // comparator is needed because the default sort compares as text and puts 10 before 2.
        expect([...dealBoard(grid, diagonal, seed)].sort((a, b) => a - b)).toEqual(Array.from({ length: n }, (_, c) => c + 1));
      }
    },
  );
});
