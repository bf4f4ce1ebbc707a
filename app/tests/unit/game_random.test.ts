/*
 * Checks the seeded random source by its draws alone: repeatability, even spread, refused bounds
 * and fair shuffling. The statistical cases use fixed seeds, so their counts repeat from run to
 * run and a failure points to changed code, not bad luck.
 */
import { describe, expect, it } from 'vitest';
import { createRandom, SeededRandom } from '../../src/business/models/random';

describe('seeded random source', () => {
  it('repeats its draws for the same seed and differs for another', () => {
    const draw = (seed: number) => {
      const r = new SeededRandom(seed);
      return Array.from({ length: 20 }, () => r.nextInt(1000));
    };
    expect(draw(42)).toEqual(draw(42));
    expect(draw(42)).not.toEqual(draw(43));
  });

  it.each([1, 2, 3, 7, 100])('nextInt(%i) covers 0..max−1 evenly', (max) => {
    const r = new SeededRandom(max);
    const counts = new Array<number>(max).fill(0);
    const draws = 2000 * max;
    // A draw equal to max would put NaN at counts[max] and lengthen the array, so the loop below
    // would fail on range as well as on spread.
    for (let i = 0; i < draws; i++) counts[r.nextInt(max)]++;
    // Far outside chance for a sound source (about six standard deviations).
    for (const c of counts) expect(Math.abs(c - 2000)).toBeLessThan(6 * Math.sqrt(2000));
  });

  it.each([0, -1, 2.5, Number.NaN])('nextInt(%s) is refused', (max) => {
    expect(() => new SeededRandom(1).nextInt(max)).toThrow(RangeError);
  });

  it('shuffles every order of three equally often', () => {
    const r = new SeededRandom(9);
    const counts = new Map<string, number>();
    for (let i = 0; i < 12000; i++) {
      const list = ['a', 'b', 'c'];
      r.shuffle(list);
      counts.set(list.join(''), (counts.get(list.join('')) ?? 0) + 1);
    }
    // 12000 shuffles over 3! = 6 orders give 2000 expected each; the tolerance of about 268
    // accepts counts from 1732 to 2268.
    expect(counts.size).toBe(6);
    for (const c of counts.values()) expect(Math.abs(c - 2000)).toBeLessThan(6 * Math.sqrt(2000));
  });

  it('an unseeded source is usable and seeds differ between sources', () => {
    const a = createRandom();
    const b = createRandom();
    // 1 << 30 stays positive in 32-bit arithmetic, whereas 1 << 31 would be a negative bound.
    const sample = (r: ReturnType<typeof createRandom>) => Array.from({ length: 8 }, () => r.nextInt(1 << 30));
    expect(sample(a)).not.toEqual(sample(b));
    expect(sample(createRandom(5))).toEqual(sample(createRandom(5)));
  });
});
