/**
 * The shuffler. Series with diagonal swipes get a random permutation (diagonals make
 * every arrangement reachable); the others get cyclic row and column rotations, the
 * player's own moves, so row and column swipes alone can always undo them. The draws
 * are the shared core's, so a seeded deal gives the very board the server re-deals.
 */
import { BoardShuffler, type MixPos, type ShuffleMethod } from '@tilvex/common';
import { createRandom, type RandomSource } from './random';

export type { MixPos };

/** Deals the arrangement a board starts from; injectable so a caller can deal a chosen board. */
export interface Shuffler {
  /** The arrangement (key at each cell) dealt from the solved order `list`. */
  mixData(diagonal: number, list: readonly number[], columns: number, rows: number): number[];
}

const LOG_PREFIX: Readonly<Record<ShuffleMethod, string>> = {
  permutation: 'Высокая сложность: ',
  rotations: 'Обычная сложность: ',
};

export class MixData extends BoardShuffler implements Shuffler {
  constructor(random: RandomSource = createRandom()) {
    super(random);
  }

  protected override onMixed(method: ShuffleMethod, list: readonly number[]): void {
    console.log(LOG_PREFIX[method] + '[' + list.join(', ') + ']');
  }
}
