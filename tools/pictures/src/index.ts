/**
 * Picture library shared by the asset generator and the reference server. It needs sharp
 * alone, so the server carries none of the font and sound toolchain.
 * Every function is deterministic: the same arguments give the same bytes.
 */
import { DESIGN, encodeSvg, makeCtx, type Format } from './art.js';
import { hashSeed } from './prng.js';
import { avatar, linkIcon, portrait } from './people.js';
import { THEME_FAMILIES, THEME_FNS, TURNABLE_THEMES } from './themes/index.js';

export { THEME_FAMILIES, TURNABLE_THEMES };

export type { Format } from './art.js';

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
export const THEMES: readonly string[] = Object.keys(THEME_FNS);

/** The theme an unknown or missing name falls back to, chosen by seed. */
export function themeFor(seed: number, theme?: string): string {
  if (theme && theme in THEME_FNS) return theme;
  return THEMES[hashSeed(seed, 'theme') % THEMES.length];
}

/**
 * A scene picture or series cover. A portrait request as tall as 1.5 times its width or more
 * is a cover that lists show turned a quarter turn counter-clockwise: it is drawn as a
 * landscape and stored turned clockwise, so that it reads upright where it is shown.
 */
export async function renderArtwork(opts: ArtOptions): Promise<Buffer> {
  const { width, height } = opts;
  const turned = height >= width * 1.5;
  const dw = turned ? height : width;
  const dh = turned ? width : height;
  const k = DESIGN / Math.min(dw, dh);
  const c = makeCtx(opts.seed, Math.round(dw * k), Math.round(dh * k));
  await THEME_FNS[themeFor(opts.seed, opts.theme)](c);
  let svg = c.svg.toString(dw, dh);
  if (turned) {
    const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
    svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${c.h} ${c.w}">` +
      `<g transform="translate(${c.h} 0) rotate(90)">${inner}</g></svg>`;
  }
  return encodeSvg(svg, opts.format ?? 'webp');
}

/** Themes that make good wide banners behind an author's name. */
const BANNER_THEMES = [
  'mountains',
  'fields',
  'desert',
  'sailboats',
  'skyline',
  'bridge',
  'forest',
  'lighthouse',
  'nebula',
  'stainedglass',
  'geotiles',
  'quilt',
  'koi',
  'jellyfish',
];

/** A player or author avatar (square): a friendly face, now and then a cat or a fox. */
export async function renderAvatar(seed: number, size: number, format: Format = 'webp'): Promise<Buffer> {
  return avatar(seed, size, format);
}

/** An avatar drawn into a picture of any shape: the face stays square in the middle, the ground fills the rest. */
export async function renderPortrait(seed: number, width: number, height: number, format: Format = 'webp'): Promise<Buffer> {
  return portrait(seed, width, height, format);
}

/** An author banner: a wide picture from one of the landscape-friendly themes. */
export async function renderBanner(seed: number, width: number, height: number, format: Format = 'webp'): Promise<Buffer> {
  const s = hashSeed(seed, 'banner');
  return renderArtwork({ seed: s, width, height, theme: BANNER_THEMES[s % BANNER_THEMES.length], format });
}

/** The icon of a link service ("site", "mail", "chat", "video", "phone", "shop", ...); unknown kinds get a link sign. */
export async function renderLinkIcon(kind: string, size: number, format: Format = 'png'): Promise<Buffer> {
  return linkIcon(kind, size, format);
}
