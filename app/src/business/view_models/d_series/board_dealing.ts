/**
 * Where the game holder's board comes from. A seed held on the device deals the server's
 * board; without one the board is shuffled here. Taking a seed reads only the device, and even
 * that is bounded: a start never waits long and never fails because of deals.
 */
import { dealBoard } from '@tilvex/common';
import type { Clock } from '../../../platform/clock';
import type { DealSource, DealtBy, DealtSeed, DealTarget } from '../../models/deal';

/** How long a start waits for the device to hand over a held deal before it shuffles here. */
export const TAKE_WAIT_MS = 400;

/** The seed for `target`, or null to shuffle here; a seed that comes after the wait is given back. */
export async function takeSeed(source: DealSource | null, target: DealTarget, clock: Clock): Promise<DealtSeed | null> {
  if (!source) return null;
  const taking = source.take(target).catch((error: unknown) => {
    console.log('held deal not taken', error);
    return null;
  });
  const done = new AbortController();
  const first = await Promise.race([taking.then((seed) => ({ seed })), clock.wait(TAKE_WAIT_MS, done.signal).then(() => null)]);
  done.abort();
  if (first !== null) return first.seed;
  void taking.then((seed) => seed && source.giveBack(seed));
  return null;
}

/** A dealt board: the key at each cell and where it came from, with the token its solve is sent with. */
export interface DealtBoard {
  listMix: number[];
  dealtBy: DealtBy;
  token: string | null;
}

/**
 * The board for `seed` with the shared shuffler, exactly as the server deals it; null when the
 * seed cannot deal this grid (the caller then shuffles here).
 */
export function boardOfSeed(seed: DealtSeed, grid: string, diagonal: number): DealtBoard | null {
  try {
    return { listMix: dealBoard(grid, diagonal, seed.seed), dealtBy: seed.by, token: seed.token };
  } catch (error) {
    console.log('deal not dealt', error);
    return null;
  }
}
