/**
 * A seed names one board on both sides: the client's own dealing path (the game holder and
 * its shuffler on a seeded source) shows exactly the board the shared core deals, and the
 * frozen boards below pin the shuffle, so no change to a draw can pass unnoticed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyMove, dealBoard, isSolved, moveOf, SHUFFLE_VERSION } from '@tilvex/common';
import { Vector } from '../../src/business/models/axis';
import { MixData } from '../../src/business/models/mix';
import { checkSolved } from '../../src/business/models/moves';
import { SeededRandom } from '../../src/business/models/random';
import { gameFixture, keysByCell, open, sceneObject, seriesObject } from './helpers/puzzle_game';
import { GRIDS, keysByCell as keysOfBoard, newGame, solvedOrder, swipe } from './helpers/game_board';

/**
 * One recorded deal: grid is written as columns x rows, and board lists the keys by cell from the
 * top left.
 */
interface FrozenDeal {
  grid: string;
  diagonal: number;
  seed: number;
  board: number[];
}

/**
 * The path starts from this test's own folder, so the working directory of the test run does not
 * matter.
 */
const frozen = JSON.parse(readFileSync(join(import.meta.dirname, '../../../common/src/fixtures/deals.json'), 'utf8')) as {
  v: number;
  deals: FrozenDeal[];
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Undoes the console.log spy after each test, so that beforeEach can install a fresh one.
afterEach(() => vi.restoreAllMocks());

describe('the frozen boards', () => {
  it('are of this shuffle version and cover every grid with both shuffles', () => {
    expect(frozen.v).toBe(SHUFFLE_VERSION);
    expect(frozen.deals).toHaveLength(60);
    // Six grids with two diagonal settings make twelve different pairs; the Set drops the repeats
    // that differ by seed or board alone.
    expect(new Set(frozen.deals.map((d) => `${d.grid} ${d.diagonal}`)).size).toBe(12);
  });

  it.each(frozen.deals)(
    '$grid, diagonal $diagonal, seed $seed: the client shuffler deals the frozen board',
    ({ grid, diagonal, seed, board }) => {
      const [columns, rows] = grid.split('x').map(Number);
      const solved = Array.from({ length: columns * rows }, (_, c) => c + 1);
      // The shuffler gets a source of its own for each deal, because the board depends on the
      // draws starting at the beginning of the seed's sequence.
      expect(new MixData(new SeededRandom(seed)).mixData(diagonal, solved, columns, rows)).toEqual(board);
      expect(dealBoard(grid, diagonal, seed)).toEqual(board);
    },
  );
});

describe('a seeded deal through the game holder', () => {
  const grids = ['3x3', '3x4', '3x5', '4x3', '4x4', '4x5'];
  it.each([1, -1].flatMap((diagonal) => [0, 77, 4294967295].map((seed) => ({ diagonal, seed }))))(
    'diagonal $diagonal, seed $seed: every grid shows the board the core deals',
    async ({ diagonal, seed }) => {
      for (const [i, grid] of grids.entries()) {
        const series = seriesObject(9, [sceneObject(9, 90 + i, grid, 0)], { diagonal });
        // A new source per grid as well: a shared one would go on from where the previous deal
        // stopped, and dealBoard would no longer match.
        const f = gameFixture(null, series, { random: new SeededRandom(seed) });
        await open(f, 0);
        expect(f.bloc.listMix, grid).toEqual(dealBoard(grid, diagonal, seed));
        // The list of keys and the tiles built from it are checked separately, as a correct deal
        // could still be laid out wrongly.
        expect(keysByCell(f.bloc), grid).toEqual(f.bloc.listMix);
      }
    },
  );
});

describe('the animated moves and the plain-board rules', () => {
  it.each(GRIDS.flatMap((g) => [1, -1].map((diagonal) => ({ ...g, diagonal }))))(
    '$label, diagonal $diagonal: every swipe leaves the keys the core computes, and both see the solve alike',
    ({ label, columns, rows, diagonal }) => {
      // The seed is computed from the grid and the diagonal, so a failing sequence of 200 swipes
      // comes back the same on the next run.
      const random = new SeededRandom(columns * 31 + rows + diagonal);
      const dealt = dealBoard(label, diagonal, 1000 + columns * rows);
      const game = newGame({ label, columns, rows }, { listMix: dealt, diagonal });
      const shape = { columns, rows, diagonal };
      const vectors = Object.values(Vector);
      // The core's plain list starts from the same deal as the animated board and is carried along
      // beside it, so an error in one swipe shows at that swipe.
      let keys = dealt;
      for (let i = 0; i < 200; i++) {
        const cell = random.nextInt(columns * rows);
        const vector = vectors[random.nextInt(vectors.length)];
        const line = moveOf(shape, cell, vector);
        // Both sides must also agree on which swipes are impossible: where moveOf gives null,
        // swipe has to return false and the keys stay as they are.
        expect(swipe(game, cell, vector), `${vector} from ${cell}`).toBe(line !== null);
        if (line) keys = applyMove(keys, line);
        expect(keysOfBoard(game.board)).toEqual(keys);
        const check = checkSolved(game.board.listUnitsScene, solvedOrder(columns * rows).join(','));
        expect(check.solved).toBe(isSolved(keys));
      }
    },
  );

  it('a solve replays to solved on the core exactly when the holder sees it solved', () => {
    // Row 1 of a 3x3 one right of solved; a left swipe from any of its cells solves.
    const game = newGame(GRIDS[0], { listMix: [1, 2, 3, 6, 4, 5, 7, 8, 9] });
    // Cell 5 is the last cell of row 1. Moving that row left takes 6 from its front to its end,
    // turning 6, 4, 5 into 4, 5, 6.
    expect(swipe(game, 5, Vector.left)).toBe(true);
    expect(checkSolved(game.board.listUnitsScene, '1,2,3,4,5,6,7,8,9').solved).toBe(true);
    // Replayed from the starting keys and not from the swiped board, so the core reaches the solve
    // by its own move.
    expect(isSolved(applyMove([1, 2, 3, 6, 4, 5, 7, 8, 9], moveOf({ columns: 3, rows: 3, diagonal: 1 }, 5, Vector.left)!))).toBe(true);
  });
});
