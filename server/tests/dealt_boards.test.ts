/**
 * The server re-deals a board from its seed with the shared core: the frozen boards, which the
 * client's tests check too, must come out here as well, so both sides agree on every seed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dealBoard, replayMoves, SHUFFLE_VERSION } from '@tilvex/common';

interface FrozenDeal {
  grid: string;
  diagonal: number;
  seed: number;
  board: number[];
}

const frozen = JSON.parse(readFileSync(join(import.meta.dirname, '../../common/src/fixtures/deals.json'), 'utf8')) as {
  v: number;
  deals: FrozenDeal[];
};

describe('the frozen boards', () => {
  it('are of this shuffle version', () => {
    expect(frozen.v).toBe(SHUFFLE_VERSION);
    expect(frozen.deals).toHaveLength(60);
  });

  it.each(frozen.deals)('$grid, diagonal $diagonal, seed $seed is re-dealt exactly', ({ grid, diagonal, seed, board }) => {
    expect(dealBoard(grid, diagonal, seed)).toEqual(board);
    // A replay starts from that very board.
    const replay = replayMoves(grid, diagonal, seed, []);
    expect(replay).toMatchObject({ ok: true, dealt: board, boards: [], firstSolved: -1 });
  });
});
