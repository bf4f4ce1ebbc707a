/**
 * A seed names one board on both sides: the client's own dealing path (the game holder and
 * its shuffler on a seeded source) shows exactly the board the shared core deals, and the
 * frozen boards below pin the shuffle, so no change to a draw can pass unnoticed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dealBoard, SHUFFLE_VERSION } from '@tilvex/common';
import { MixData } from '../../src/business/models/mix';
import { SeededRandom } from '../../src/business/models/random';
import { gameFixture, keysByCell, open, sceneObject, seriesObject } from './helpers/puzzle_game';

interface FrozenDeal {
  grid: string;
  diagonal: number;
  seed: number;
  board: number[];
}

const frozen = JSON.parse(readFileSync(join(import.meta.dirname, '../../../common/src/fixtures/deals.json'), 'utf8')) as {
  v: number;
  deals: FrozenDeal[];
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the frozen boards', () => {
  it('are of this shuffle version and cover every grid with both shuffles', () => {
    expect(frozen.v).toBe(SHUFFLE_VERSION);
    expect(frozen.deals).toHaveLength(60);
    expect(new Set(frozen.deals.map((d) => `${d.grid} ${d.diagonal}`)).size).toBe(12);
  });

  it.each(frozen.deals)(
    '$grid, diagonal $diagonal, seed $seed: the client shuffler deals the frozen board',
    ({ grid, diagonal, seed, board }) => {
      const [columns, rows] = grid.split('x').map(Number);
      const solved = Array.from({ length: columns * rows }, (_, c) => c + 1);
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
        const f = gameFixture(null, series, { random: new SeededRandom(seed) });
        await open(f, 0);
        expect(f.bloc.listMix, grid).toEqual(dealBoard(grid, diagonal, seed));
        expect(keysByCell(f.bloc), grid).toEqual(f.bloc.listMix);
      }
    },
  );
});
