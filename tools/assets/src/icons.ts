/** The glyphs of the "Tilvex" icon font: code point, what the app uses it for, the lucide icon drawn. */
export interface IconGlyph {
  /**
   * Becomes the glyph's character through String.fromCodePoint in font.ts, and its hex form starts
   * the glyph name. The values lie in Unicode's private use area, so they cannot collide with
   * ordinary text.
   */
  code: number;
  /**
   * For readers of the table; the font build uses only the other two fields.
   */
  meaning: string;
  /**
   * Must equal a glyph-name in lucide's own font file, since svgFont looks outlines up by it and
   * throws when there is none.
   */
  lucide: string;
}

/**
 * Codes are written out because they have gaps, such as 0xe902 and 0xe914, and cannot be derived
 * from the position. Keep each code unique, and keep existing ones stable: text that holds a code
 * shows whatever icon is listed under it.
 */
export const ICONS: readonly IconGlyph[] = [
  { code: 0xe900, meaning: 'hint', lucide: 'lightbulb' },
  { code: 0xe901, meaning: 'series not started', lucide: 'circle-dashed' },
  { code: 0xe903, meaning: 'series started', lucide: 'circle-dot-dashed' },
  { code: 0xe904, meaning: 'locked', lucide: 'lock' },
  { code: 0xe905, meaning: 'unlocked', lucide: 'lock-open' },
  { code: 0xe906, meaning: 'back / close arrow', lucide: 'arrow-left' },
  { code: 0xe907, meaning: 'all scenes open', lucide: 'layout-grid' },
  { code: 0xe908, meaning: 'scenes open one by one', lucide: 'list-ordered' },
  { code: 0xe909, meaning: 'difference', lucide: 'diff' },
  { code: 0xe90a, meaning: 'scene time', lucide: 'timer' },
  { code: 0xe90b, meaning: 'record holders', lucide: 'trophy' },
  { code: 0xe90c, meaning: 'hint marker', lucide: 'crosshair' },
  { code: 0xe90d, meaning: 'axis end marker', lucide: 'chevron-right' },
  { code: 0xe90e, meaning: 'about / show statistics', lucide: 'info' },
  { code: 0xe90f, meaning: 'replay', lucide: 'rotate-ccw' },
  { code: 0xe910, meaning: 'next', lucide: 'skip-forward' },
  { code: 0xe911, meaning: 'author / address', lucide: 'user-round' },
  { code: 0xe912, meaning: 'players', lucide: 'users' },
  { code: 0xe913, meaning: 'view picture', lucide: 'image' },
  { code: 0xe915, meaning: 'copy', lucide: 'copy' },
  { code: 0xe916, meaning: 'link', lucide: 'link' },
  { code: 0xe917, meaning: 'language', lucide: 'languages' },
  { code: 0xe918, meaning: 'no author information', lucide: 'user-round-x' },
  { code: 0xe925, meaning: 'completed', lucide: 'circle-check' },
  { code: 0xe92b, meaning: 'player count', lucide: 'user' },
  { code: 0xe92c, meaning: 'hide statistics', lucide: 'circle-x' },
  { code: 0xe92e, meaning: 'difficulty', lucide: 'gauge' },
  { code: 0xe930, meaning: 'sound', lucide: 'volume-2' },
  { code: 0xe931, meaning: 'first-time hint: the swiping finger', lucide: 'pointer' },
];
