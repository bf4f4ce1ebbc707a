/**
 * The random source of the shuffles. Logic never draws from a global generator, so a
 * test (or a dealt seed) can hand in a seeded one and get the same boards again. The
 * generator itself is the one both sides deal with.
 */
import { SeededRandom, type RandomSource } from '@tilvex/common';

export { SeededRandom, type RandomSource };

const TWO_32 = 0x1_0000_0000;

/** The game's source: seeded with the given value, or unpredictably when none is given (a local deal). */
export function createRandom(seed?: number): RandomSource {
  return new SeededRandom(seed ?? Math.floor(Math.random() * TWO_32));
}
