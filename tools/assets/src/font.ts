/** Builds the "Tilvex" icon font from lucide's outlined glyphs: SVG icons → SVG font → TTF → WOFF2. */
import { Readable } from 'node:stream';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import ttf2woff2 from 'ttf2woff2';
import { ICONS } from './icons.js';
import { lucideOutlines } from './lucide.js';

export const FONT_FAMILY = 'Tilvex';

/** One icon as a standalone SVG: the font's y-up path flipped into SVG's y-down space. */
export function iconSvg(d: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1000" viewBox="0 0 1000 1000"><path transform="translate(0 1000) scale(1 -1)" d="${d}"/></svg>`;
}

async function svgFont(): Promise<string> {
  const outlines = lucideOutlines();
  const stream = new SVGIcons2SVGFontStream({ fontName: FONT_FAMILY, fontHeight: 1000, normalize: false, descent: 0 });
  const chunks: string[] = [];
  const done = new Promise<string>((resolve, reject) => {
    // the stream emits strings, not Buffers
    stream.on('data', (c: string | Buffer) => chunks.push(typeof c === 'string' ? c : c.toString('utf8')));
    stream.on('end', () => resolve(chunks.join('')));
    stream.on('error', reject);
  });
  for (const icon of ICONS) {
    const d = outlines.get(icon.lucide);
    if (!d) throw new Error(`lucide has no glyph "${icon.lucide}"`);
    const glyph = Readable.from([iconSvg(d)]) as Readable & { metadata?: unknown };
    glyph.metadata = { unicode: [String.fromCodePoint(icon.code)], name: `${icon.code.toString(16)}-${icon.lucide}` };
    stream.write(glyph);
  }
  stream.end();
  return done;
}

export interface BuiltFont {
  ttf: Buffer;
  woff2: Buffer;
}

/** The font in both forms; the timestamp is fixed so the bytes never change between runs. */
export async function buildFont(): Promise<BuiltFont> {
  const svg = await svgFont();
  const ttf = Buffer.from(svg2ttf(svg, { ts: 0, version: '1.0', description: 'Tilvex icons, outlines from Lucide (ISC)' }).buffer);
  const woff2 = Buffer.from(ttf2woff2(ttf));
  return { ttf, woff2 };
}

export const FONT_CSS = `@font-face { font-family: "${FONT_FAMILY}"; src: url("tilvex.woff2") format("woff2"); font-display: block; }\n`;

/** Code points of a TrueType font's Unicode cmap (format 4 subtables). */
export function ttfCodePoints(ttf: Buffer): Set<number> {
  const numTables = ttf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + i * 16;
    if (ttf.toString('latin1', rec, rec + 4) === 'cmap') cmap = ttf.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const out = new Set<number>();
  const subtables = ttf.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const off = cmap + ttf.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (ttf.readUInt16BE(off) !== 4) continue;
    const segX2 = ttf.readUInt16BE(off + 6);
    const ends = off + 14;
    const starts = ends + segX2 + 2;
    for (let s = 0; s < segX2 / 2; s++) {
      const end = ttf.readUInt16BE(ends + s * 2);
      const start = ttf.readUInt16BE(starts + s * 2);
      if (start === 0xffff) continue;
      for (let cp = start; cp <= end; cp++) out.add(cp);
    }
  }
  return out;
}
