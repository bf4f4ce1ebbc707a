/** Seeded 2-D gradient noise for the soft backgrounds (nebulae, water, skies). */
import { mulberry32 } from './prng.js';

export interface Noise2 {
  /** Roughly -1..1, smooth, period 256. */
  at(x: number, y: number): number;
  /** Fractal sum of octaves, roughly -1..1. */
  fbm(x: number, y: number, octaves?: number, gain?: number): number;
}

export function makeNoise(seed: number): Noise2 {
  const rnd = mulberry32(seed);
  // The table is stored twice over because the largest index used below is 255 + 255 + 1 = 511,
  // which saves a second wrap.
  const perm = new Uint8Array(512);
  const p = new Uint8Array(256);
  for (let i = 0; i < 256; i++) p[i] = i;
  for (let i = 255; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    const t = p[i];
    p[i] = p[j];
    p[j] = t;
  }
  for (let i = 0; i < 512; i++) perm[i] = p[i & 255];
  const gx = new Float64Array(256);
  const gy = new Float64Array(256);
  // Unit gradients, drawn from the same generator after the shuffle, so the order of the two loops
  // is part of the result for a seed.
  for (let i = 0; i < 256; i++) {
    const a = rnd() * Math.PI * 2;
    gx[i] = Math.cos(a);
    gy[i] = Math.sin(a);
  }
  const at = (x: number, y: number): number => {
    const xf = Math.floor(x);
    const yf = Math.floor(y);
    // The mask also wraps negative cells correctly: -1 becomes 255.
    const xi = xf & 255;
    const yi = yf & 255;
    const dx = x - xf;
    const dy = y - yf;
    // Quintic fade with zero slope and curvature at 0 and 1, so no creases show at cell borders.
    const u = dx * dx * dx * (dx * (dx * 6 - 15) + 10);
    const v = dy * dy * dy * (dy * (dy * 6 - 15) + 10);
    const aa = perm[perm[xi] + yi];
    const ab = perm[perm[xi] + yi + 1];
    const ba = perm[perm[xi + 1] + yi];
    const bb = perm[perm[xi + 1] + yi + 1];
    const n00 = gx[aa] * dx + gy[aa] * dy;
    const n10 = gx[ba] * (dx - 1) + gy[ba] * dy;
    const n01 = gx[ab] * dx + gy[ab] * (dy - 1);
    const n11 = gx[bb] * (dx - 1) + gy[bb] * (dy - 1);
    const x1 = n00 + (n10 - n00) * u;
    const x2 = n01 + (n11 - n01) * u;
    // Unit gradients peak near 0.707 in two dimensions, and 1.4 stretches that to about 1.
    return (x1 + (x2 - x1) * v) * 1.4;
  };
  const fbm = (x: number, y: number, octaves = 4, gain = 0.5): number => {
    let sum = 0;
    let amp = 1;
    let norm = 0;
    let f = 1;
    for (let o = 0; o < octaves; o++) {
      // Noise is 0 at whole coordinates, so the shift per octave keeps those zeros from piling up
      // at the origin.
      sum += amp * at(x * f + o * 17.3, y * f - o * 9.1);
      norm += amp;
      amp *= gain;
      f *= 2.03;
    }
    return sum / norm;
  };
  return { at, fbm };
}
