/** Finding the asset paths the app names, and telling a sound file from a broken one. */
import { readdirSync } from 'node:fs';
import { extname, join } from 'node:path';
import sharp from 'sharp';
import { readMp3 } from './mp3.js';

export interface SeedTables {
  SEED_SERIES: readonly { id_series: number; id_image: number }[];
  SEED_SCENES: readonly { id_scene: number; id_series: number; id_image: number }[];
}

export function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...sourceFiles(p));
    else if (/\.(ts|tsx|js|jsx|mjs|css|html)$/.test(e.name)) out.push(p);
  }
  return out;
}

/** Complete asset paths written as literals; template texts with substitutions are left to the seed part. */
export function literalAssetPaths(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(/(['"`])(asset\/[^'"`\s$]+?)\1/g)) out.push(m[2]);
  return out;
}

/** The seed's pictures as the app asks for them. */
export function seedPaths(seed: SeedTables): string[] {
  return [
    ...seed.SEED_SERIES.map((s) => `asset/series/s_${s.id_series}/${s.id_image}.webp`),
    ...seed.SEED_SCENES.map((s) => `asset/series/s_${s.id_series}/${s.id_scene}/${s.id_image}.webp`),
  ];
}

/** Decodes one asset by its kind; throws with a reason when it is broken. */
export async function verifyAsset(path: string, buf: Buffer): Promise<void> {
  if (buf.length === 0) throw new Error('empty file');
  const ext = extname(path).toLowerCase();
  if (['.png', '.webp', '.gif', '.jpg', '.jpeg', '.svg'].includes(ext)) {
    const meta = await sharp(buf, { animated: true }).metadata();
    if (!meta.width || !meta.height) throw new Error('no image size');
    const fmt = ext === '.jpg' ? 'jpeg' : ext.slice(1);
    if (meta.format !== fmt) throw new Error(`is ${meta.format}, not ${fmt}`);
    await sharp(buf).raw().toBuffer();
  } else if (ext === '.mp3') {
    readMp3(buf);
  } else if (ext === '.woff2') {
    if (buf.toString('latin1', 0, 4) !== 'wOF2') throw new Error('no woff2 signature');
    if (buf.readUInt32BE(8) !== buf.length) throw new Error('woff2 length field does not match the file');
  }
}
