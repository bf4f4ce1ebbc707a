/*
 * Checks how MixData deals a board in its two modes, line rotations for the flag -1 and random
 * exchanges for the flag 1. Seeded sources give repeatable ordinary runs, a scripted source fixes
 * each draw so that a whole result can be worked out by hand, and a recording source exposes the
 * bounds that were asked for. Rotations are also compared with, and undone by, swipes on a game
 * board, which ties the shuffle to the player's moves. MixData counts lines from 1 while the board
 * counts cells from 0, so those comparisons convert between the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Vector } from '../../src/business/models/axis';
import { MixData } from '../../src/business/models/mix';
import { type RandomSource, SeededRandom } from '../../src/business/models/random';
import { GRIDS, keysByCell, newGame, solvedOrder, swipe, type Grid } from './helpers/game_board';

/**
 * Set up anew before each test, so the log assertion at the end sees only the calls of its own
 * run.
 */
let log: MockInstance;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
});

/** A source that plays back fixed draws and leaves shuffles alone. */
class ScriptedRandom implements RandomSource {
  readonly calls: number[] = [];
  constructor(private readonly draws: number[]) {}
  nextInt(max: number): number {
    this.calls.push(max);
    const value = this.draws.shift() ?? 0;
    // A script that has fallen out of step with the bounds stops the test here instead of feeding
    // in a value the bound forbids. Once the script is used up, the draws continue as 0, which
    // fits any positive bound.
    if (value >= max) throw new Error(`scripted ${value} is out of 0..${max - 1}`);
    return value;
  }
  /**
   * Keeping the order makes lines come up as 1, 2, 3 and lets exchanges start from the list passed
   * in, without using up scripted draws.
   */
  shuffle<T>(_list: T[]): void {}
}

/** Records every draw bound of a real seeded source. */
class RecordingRandom extends SeededRandom {
  readonly bounds: number[] = [];
  override nextInt(max: number): number {
    this.bounds.push(max);
    return super.nextInt(max);
  }
}

/**
 * Fills in the fields that mixData would set, so a single rotation can be called on its own. The
 * list is copied, so one start can serve many rotations.
 */
function mixOn(grid: Grid, list = solvedOrder(grid.columns * grid.rows)): MixData {
  const mix = new MixData(new SeededRandom(1));
  mix.columns = grid.columns;
  mix.rows = grid.rows;
  mix.listMix = [...list];
  return mix;
}

const G3 = GRIDS[0];

describe('line rotations', () => {
  it.each([
    { desc: 'row 2 right by 1', op: 'row', line: 2, shift: 1, result: [1, 2, 3, 6, 4, 5, 7, 8, 9], changed: true },
    { desc: 'column 1 down by 2', op: 'column', line: 1, shift: 2, result: [4, 2, 3, 7, 5, 6, 1, 8, 9], changed: true },
    { desc: 'row 1 right by 2', op: 'row', line: 1, shift: 2, result: [2, 3, 1, 4, 5, 6, 7, 8, 9], changed: true },
    { desc: 'column 3 down by 1', op: 'column', line: 3, shift: 1, result: [1, 2, 9, 4, 5, 3, 7, 8, 6], changed: true },
    { desc: 'row shift 0', op: 'row', line: 2, shift: 0, result: solvedOrder(9), changed: false },
    { desc: 'column shift 0', op: 'column', line: 1, shift: 0, result: solvedOrder(9), changed: false },
  ])('3x3 $desc', ({ op, line, shift, result, changed }) => {
    const mix = mixOn(G3);
    expect(op === 'row' ? mix._mixRow(line, shift) : mix._mixColumn(line, shift)).toBe(changed);
    expect(mix.listMix).toEqual(result);
  });

  // A rotation is the player's own move repeated, which is what lets row and column swipes undo the shuffle.
  it.each(GRIDS)('$label: rotating by s equals s swipes right or down', (g) => {
    const start = solvedOrder(g.columns * g.rows).reverse();
    // Each entry pairs the 1-based line with the first 0-based cell on it: on 3 columns, row 2
    // starts at cell 3 and column 2 at cell 1. The largest shift is one less than the line's
    // length, because a shift by the full length changes nothing.
    const lines = [
      ...Array.from({ length: g.rows }, (_, r) => ({ row: true, line: r + 1, max: g.columns - 1, cell: r * g.columns })),
      ...Array.from({ length: g.columns }, (_, c) => ({ row: false, line: c + 1, max: g.rows - 1, cell: c })),
    ];
    for (const { row, line, max, cell } of lines) {
      for (let shift = 1; shift <= max; shift++) {
        const mix = mixOn(g, start);
        if (row) mix._mixRow(line, shift);
        else mix._mixColumn(line, shift);
        const game = newGame(g, { listMix: start });
        for (let i = 0; i < shift; i++) swipe(game, cell, row ? Vector.right : Vector.down);
        expect(mix.listMix, `${row ? 'row' : 'column'} ${line} by ${shift}`).toEqual(keysByCell(game.board));
      }
    }
  });
});

/** The rotations a rotation shuffle performs, pass by pass. */
function recordRotations(mix: MixData, grid: Grid) {
  const rotations: { kind: 'row' | 'column'; line: number; shift: number }[] = [];
  // The originals are bound before the wrappers below replace them on this instance. Without that,
  // each wrapper would call itself.
  const row = mix._mixRow.bind(mix);
  const column = mix._mixColumn.bind(mix);
  // The comma expression notes the rotation first and then returns what the original returns, so
  // the shuffle behaves as it would unrecorded.
  mix._mixRow = (line, shift) => (rotations.push({ kind: 'row', line, shift }), row(line, shift));
  mix._mixColumn = (line, shift) => (rotations.push({ kind: 'column', line, shift }), column(line, shift));
  const result = mix.mixData(-1, solvedOrder(grid.columns * grid.rows), grid.columns, grid.rows);
  return { rotations, result };
}

describe('rotation shuffle', () => {
  it.each(GRIDS)('$label: one row and one column per pass, every line once, then line 1 again', (g) => {
    // The longer side sets the number of passes. A 3x5 grid takes 5 passes and so 10 rotations:
    // columns 1 to 3 come up once in passes 0 to 2, and column 1 fills passes 3 and 4.
    const passes = Math.max(g.columns, g.rows);
    for (let seed = 0; seed < 40; seed++) {
      const mix = new MixData(new SeededRandom(seed));
      const { rotations } = recordRotations(mix, g);
      expect(rotations).toHaveLength(2 * passes);
      const columns = rotations.filter((r) => r.kind === 'column');
      const rows = rotations.filter((r) => r.kind === 'row');
      for (let pass = 0; pass < passes; pass++) {
        expect(
          rotations
            .slice(2 * pass, 2 * pass + 2)
            .map((r) => r.kind)
            .sort(),
        ).toEqual(['column', 'row']);
      }
      const columnLines = columns.map((r) => r.line);
      const rowLines = rows.map((r) => r.line);
      // The default sort compares numbers as text, which matches numeric order here as long as
      // line numbers have one digit.
      expect([...columnLines.slice(0, g.columns)].sort()).toEqual(solvedOrder(g.columns));
      expect([...rowLines.slice(0, g.rows)].sort()).toEqual(solvedOrder(g.rows));
      expect(columnLines.slice(g.columns).every((l) => l === 1)).toBe(true);
      expect(rowLines.slice(g.rows).every((l) => l === 1)).toBe(true);
      // A column has as many cells as there are rows, so its shift is bounded by the rows, and a
      // row's by the columns. Shifts of 0 and of the full length are excluded because neither
      // would move a tile.
      expect(columns.every((r) => r.shift >= 1 && r.shift <= g.rows - 1)).toBe(true);
      expect(rows.every((r) => r.shift >= 1 && r.shift <= g.columns - 1)).toBe(true);
      expect(mix.mixPos.length).toBe(passes);
      expect(mix.mixPos.pos.col).toEqual(columnLines.slice(0, g.columns));
      expect(mix.mixPos.pos.row).toEqual(rowLines.slice(0, g.rows));
    }
  });

  // Passes count from 0, and the grids are picked by position, so reordering GRIDS would break
  // these cases.
  it.each([
    { desc: '3x5 rotates column 1 again in passes 3 and 4', g: GRIDS[2], kind: 'column', again: [3, 4] },
    { desc: '4x3 rotates row 1 again in pass 3', g: GRIDS[3], kind: 'row', again: [3] },
  ])('$desc', ({ g, kind, again }) => {
    const { rotations } = recordRotations(new MixData(new SeededRandom(5)), g);
    const lines = rotations.filter((r) => r.kind === kind).map((r) => r.line);
    expect(lines).toHaveLength(Math.max(g.columns, g.rows));
    for (const pass of again) expect(lines[pass]).toBe(1);
  });

  // Each pass uses three draws, a coin and two shifts, and a drawn 0 means a shift of 1. From 1..9
  // the first pass turns column 1 down, giving 7 2 3 / 1 5 6 / 4 8 9, then row 1 right, giving 3 7
  // 2 on top. The last pass ends with 3 8 1 / 6 7 2 / 9 4 5.
  it('the coin decides which side of a pass goes first', () => {
    // Pass coins 1 then 0 on 3x3: column first, then row first; all shifts 1.
    const draws = [1, 0, 0, 0, 0, 0, 0, 0, 0];
    const mix = new MixData(new ScriptedRandom(draws));
    const { rotations, result } = recordRotations(mix, G3);
    expect(rotations.map((r) => r.kind)).toEqual(['column', 'row', 'row', 'column', 'row', 'column']);
    expect(rotations.map((r) => r.line)).toEqual([1, 1, 2, 2, 3, 3]);
    expect(mix.orderMix).toBe(0);
    expect([mix.shiftRow, mix.shiftColumn, mix.indexLine]).toEqual([1, 1, 3]);
    expect(result).toEqual([3, 8, 1, 6, 7, 2, 9, 4, 5]);
  });

  it.each(GRIDS)('$label: swiping the rotations back solves the board', (g) => {
    for (let seed = 0; seed < 20; seed++) {
      const { rotations, result } = recordRotations(new MixData(new SeededRandom(seed)), g);
      const game = newGame(g, { listMix: result, diagonal: -1 });
      // Row and column turns do not commute, so the last rotation has to be undone first. The copy
      // keeps reverse from changing the recorded list.
      for (const { kind, line, shift } of [...rotations].reverse()) {
        const cell = kind === 'row' ? (line - 1) * g.columns : line - 1;
        for (let i = 0; i < shift; i++) swipe(game, cell, kind === 'row' ? Vector.left : Vector.up);
      }
      expect(keysByCell(game.board), `seed ${seed}`).toEqual(solvedOrder(g.columns * g.rows));
    }
  });
});

describe('random permutation', () => {
  // The first draw is the coin, and k is that draw plus 1. With k = 1, positions 5, 6, 7 and 8
  // swap with position 0 in turn: key 6 comes to the front, then 7, 8 and 9, each pushing the one
  // before it into the place it left.
  it('exchanges from the second half into the first', () => {
    // k = 1: four exchanges, all with position 0.
    const mix = new MixData(new ScriptedRandom([0, 0, 0, 0, 0]));
    expect(mix.mixData(1, solvedOrder(9), 3, 3)).toEqual([9, 2, 3, 4, 5, 1, 6, 7, 8]);
    // k = 3: two exchanges, positions 5 ↔ 4 and 6 ↔ 2.
    const three = new MixData(new ScriptedRandom([2, 4, 2]));
    expect(three.mixData(1, solvedOrder(9), 3, 3)).toEqual([1, 2, 7, 4, 6, 5, 3, 8, 9]);
  });

  it.each([
    { n: 9, grid: [3, 3], half: 5, min: 2, max: 4 },
    { n: 15, grid: [3, 5], half: 8, min: 5, max: 7 },
    { n: 20, grid: [4, 5], half: 10, min: 7, max: 9 },
  ])('n = $n: half $half and $min to $max exchanges', ({ n, grid, half, min, max }) => {
    const counts = new Set<number>();
    for (let seed = 0; seed < 60; seed++) {
      const random = new RecordingRandom(seed);
      new MixData(random).mixData(1, solvedOrder(n), grid[0], grid[1]);
      // The shuffle draws first; then one coin of 3 and one draw below half per exchange.
      const coin = random.bounds.lastIndexOf(3);
      const exchanges = random.bounds.slice(coin + 1);
      expect(exchanges.every((b) => b === half)).toBe(true);
      counts.add(exchanges.length);
    }
    expect([...counts].sort()).toEqual(Array.from({ length: max - min + 1 }, (_, i) => min + i));
  });
});

describe('every shuffle', () => {
  it.each(GRIDS.flatMap((g) => [1, -1].map((diagonal) => ({ ...g, diagonal }))))(
    '$label with diagonal flag $diagonal deals a permutation of 1..n',
    ({ columns, rows, diagonal }) => {
      const mix = new MixData(new SeededRandom(11));
      const n = columns * rows;
      const seen = new Set<string>();
      for (let i = 0; i < 50; i++) {
        const result = mix.mixData(diagonal, solvedOrder(n), columns, rows);
        expect([...result].sort((a, b) => a - b)).toEqual(solvedOrder(n));
        seen.add(result.join(','));
      }
      // Repeats are allowed, but at most nine in fifty deals from the same MixData.
      expect(seen.size).toBeGreaterThan(40);
    },
  );

  it('returns its own list, and a later call leaves an earlier result alone', () => {
    const mix = new MixData(new SeededRandom(2));
    const input = solvedOrder(12);
    const first = mix.mixData(-1, input, 3, 4);
    expect(first).toBe(mix.listMix);
    expect(first).not.toBe(input);
    expect(input).toEqual(solvedOrder(12));
    // A snapshot is needed because comparing the first result with itself would hide a second call
    // writing into it.
    const copy = [...first];
    const second = mix.mixData(1, solvedOrder(12), 3, 4);
    expect(second).not.toBe(first);
    expect(first).toEqual(copy);
    expect([mix.columns, mix.rows]).toEqual([3, 4]);
  });

  // The flag 0 stands for neither mode above and is expected to get the same prefix as -1.
  it.each([
    { diagonal: 1, prefix: 'Высокая сложность: ' },
    { diagonal: -1, prefix: 'Обычная сложность: ' },
    { diagonal: 0, prefix: 'Обычная сложность: ' },
  ])('flag $diagonal logs "$prefix" with the list', ({ diagonal, prefix }) => {
    const result = new MixData(new SeededRandom(4)).mixData(diagonal, solvedOrder(9), 3, 3);
    expect(log).toHaveBeenCalledWith(prefix + '[' + result.join(', ') + ']');
  });
});
