/**
 * Picture library shared by the asset generator and the reference server.
 * Every function is deterministic: the same arguments give the same bytes.
 */
import sharp from 'sharp';

export type Format = 'webp' | 'png';

export interface ArtOptions {
  /** Any integer; picks the motif, palette and details. */
  seed: number;
  width: number;
  height: number;
  /** A theme name the generator knows (see THEMES); unknown names fall back by seed. */
  theme?: string;
  format?: Format;
}

/** Theme names the generator can draw. */
export const THEMES: readonly string[] = ['mosaic'];

async function encode(svg: string, format: Format = 'webp'): Promise<Buffer> {
  const img = sharp(Buffer.from(svg));
  return format === 'png' ? img.png().toBuffer() : img.webp({ quality: 82 }).toBuffer();
}

function placeholderSvg(seed: number, w: number, h: number): string {
  const hue = (seed * 47) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 120) % 360},70%,35%)"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/></svg>`;
}

/** A scene picture or series cover. */
export async function renderArtwork(opts: ArtOptions): Promise<Buffer> {
  return encode(placeholderSvg(opts.seed, opts.width, opts.height), opts.format);
}

/** A player or author avatar (square). */
export async function renderAvatar(seed: number, size: number, format: Format = 'webp'): Promise<Buffer> {
  return encode(placeholderSvg(seed + 7, size, size), format);
}

/** An author banner. */
export async function renderBanner(seed: number, width: number, height: number, format: Format = 'webp'): Promise<Buffer> {
  return encode(placeholderSvg(seed + 13, width, height), format);
}

/** The icon of a link service ("site", "mail", "chat", "video", "phone", "shop", ...). */
export async function renderLinkIcon(kind: string, size: number, format: Format = 'png'): Promise<Buffer> {
  let seed = 0;
  for (const ch of kind) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  return encode(placeholderSvg(seed, size, size), format);
}
