/**
 * The deal's generator: xoshiro128** seeded through splitmix32. Every draw of both shuffles
 * comes from it, so a seed names one board on every machine; a change here changes every
 * dealt board, which the frozen board fixture catches.
 */

/** The random source the shuffles draw from; injected, so a seeded one deals a chosen board. */
export interface RandomSource {
  /** A uniform integer 0 … max−1; max must be an integer of at least 1. */
  nextInt(max: number): number;
  /** A uniform in-place shuffle. */
  shuffle<T>(list: T[]): void;
}

const TWO_32 = 0x1_0000_0000;

/** The largest seed; a deal's seed is an unsigned 32-bit integer. */
export const SEED_MAX = TWO_32 - 1;

export function isSeed(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= SEED_MAX;
}

export class SeededRandom implements RandomSource {
  private s0: number;
  private s1: number;
  private s2: number;
  private s3: number;

  constructor(seed: number) {
    let x = seed >>> 0;
    const split = (): number => {
      x = (x + 0x9e3779b9) >>> 0;
      let z = x;
      z = Math.imul(z ^ (z >>> 16), 0x85ebca6b) >>> 0;
      z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35) >>> 0;
      return (z ^ (z >>> 16)) >>> 0;
    };
    this.s0 = split();
    this.s1 = split();
    this.s2 = split();
    this.s3 = split();
  }

  /** The next 32-bit output, as an unsigned integer. */
  nextUint32(): number {
    const result = Math.imul(rotl(Math.imul(this.s1, 5), 7), 9) >>> 0;
    const t = this.s1 << 9;
    this.s2 ^= this.s0;
    this.s3 ^= this.s1;
    this.s1 ^= this.s2;
    this.s0 ^= this.s3;
    this.s2 ^= t;
    this.s3 = rotl(this.s3, 11);
    return result;
  }

  nextInt(max: number): number {
    if (!Number.isInteger(max) || max < 1 || max > TWO_32) {
      throw new RangeError(`nextInt needs an integer bound from 1 to 2^32, got ${max}`);
    }
    // Rejection keeps every value equally likely when max does not divide 2^32.
    const limit = TWO_32 - (TWO_32 % max);
    let u = this.nextUint32();
    while (u >= limit) u = this.nextUint32();
    return u % max;
  }

  /** Fisher–Yates from the end; every exchange draws through `nextInt`. */
  shuffle<T>(list: T[]): void {
    for (let i = list.length - 1; i > 0; i--) {
      const j = this.nextInt(i + 1);
      const t = list[i];
      list[i] = list[j];
      list[j] = t;
    }
  }
}

function rotl(x: number, k: number): number {
  return (x << k) | (x >>> (32 - k));
}
