/** The drawing context handed to every theme, and the pipeline from SVG to encoded bytes. */
import sharp from 'sharp';
import { Random, hashSeed } from './prng.js';
import { makeNoise, type Noise2 } from './noise.js';
import { Field } from './raster.js';
import { Svg } from './svg.js';

export type Format = 'webp' | 'png';

export interface Ctx {
  svg: Svg;
  /** Design-space size: the shorter side is always 720, so a picture looks the same at every output size. */
  w: number;
  h: number;
  rnd: Random;
  seed: number;
  /** A noise source of its own for each tag. */
  noise(tag: number | string): Noise2;
  /** A pixel field covering the picture at 1/scale of design resolution. */
  field(scale: number): Field;
}

export type ThemeFn = (c: Ctx) => Promise<void>;

export const DESIGN = 720;

export function makeCtx(seed: number, w: number, h: number): Ctx {
  const svg = new Svg(w, h);
  return {
    svg,
    w,
    h,
    rnd: new Random(hashSeed(seed, 'art')),
    seed,
    noise: (tag) => makeNoise(hashSeed(seed, 'noise', tag)),
    field: (scale) => new Field(Math.max(2, Math.round(w / scale)), Math.max(2, Math.round(h / scale))),
  };
}

/**
 * Renders SVG text to the requested pixel size and encodes it. The SVG is rasterised once into
 * memory first: handing it straight to the encoder lets the loader render it region by region,
 * which costs several times as much for busy pictures.
 */
export async function encodeSvg(svg: string, format: Format, quality = 80): Promise<Buffer> {
  const { data, info } = await sharp(Buffer.from(svg), { limitInputPixels: false }).raw().toBuffer({ resolveWithObject: true });
  const img = sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
  return format === 'png'
    ? img.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer()
    : img.removeAlpha().webp({ quality, effort: 2 }).toBuffer();
}
