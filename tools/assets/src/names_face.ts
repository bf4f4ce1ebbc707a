/**
 * The language menu names Chinese «中文» in every language, and a device without a CJK font
 * draws those two characters as boxes. This face holds just them, cut from the Chinese face the
 * game ships (Noto Sans SC, SIL Open Font License), so the menu draws them without the Chinese
 * face's own slices, which only Chinese fetches.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

export const NAMES_FAMILY = 'Tilvex Names';

/** Each character with the slice of the Chinese face that holds it (the face is split by unicode-range). */
const GLYPHS = [
  { text: '中', slice: 119 },
  { text: '文', slice: 118 },
];

export const NAMES_FILES = GLYPHS.map((g) => ({ ...g, file: `names-${g.text.codePointAt(0)!.toString(16)}.woff2` }));

/** One small face per character, each declared for its own code point only. */
export const NAMES_CSS = NAMES_FILES.map(
  (g) =>
    `@font-face { font-family: "${NAMES_FAMILY}"; src: url("${g.file}") format("woff2"); unicode-range: U+${g.text
      .codePointAt(0)!
      .toString(16)
      .toUpperCase()}; font-display: swap; }\n`,
).join('');

const require = createRequire(import.meta.url);

/** The face of one character, in WOFF2 (or as a plain font, to read its tables). */
export async function namesFace(text: string, slice: number, format: 'woff2' | 'sfnt' = 'woff2'): Promise<Buffer> {
  const source = readFileSync(require.resolve(`@fontsource/noto-sans-sc/files/noto-sans-sc-${slice}-400-normal.woff2`));
  return subsetFont(source, text, { targetFormat: format });
}
