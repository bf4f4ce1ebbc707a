/**
 * A small geometric capital alphabet drawn as strokes, so lettering in pictures looks the same
 * on every machine (no system fonts involved). Letters live in a 0..W by 0..100 box.
 */
const GLYPHS: Record<string, { w: number; d: string }> = {
  A: { w: 70, d: 'M0 100L35 0L70 100M14 62H56' },
  E: { w: 55, d: 'M55 0H0V100H55M0 50H45' },
  I: { w: 0, d: 'M0 0V100' },
  L: { w: 50, d: 'M0 0V100H50' },
  M: { w: 80, d: 'M0 100V0L40 70L80 0V100' },
  N: { w: 64, d: 'M0 100V0L64 100V0' },
  O: { w: 90, d: 'M45 0A45 50 0 1 1 44.9 0Z' },
  R: { w: 58, d: 'M0 100V0H30A25 25 0 0 1 30 52H0M26 52L58 100' },
  S: { w: 56, d: 'M54 14C44 -4 2 -4 2 24C2 52 56 46 56 74C56 104 10 106 0 84' },
  T: { w: 60, d: 'M0 0H60M30 0V100' },
  U: { w: 62, d: 'M0 0V64A31 36 0 0 0 62 64V0' },
  V: { w: 66, d: 'M0 0L33 100L66 0' },
  X: { w: 64, d: 'M0 0L64 100M64 0L0 100' },
  ' ': { w: 30, d: '' },
};

/** Width of a text in letter units (height 100) with the given spacing between letters. */
export function textWidth(text: string, spacing = 26): number {
  let w = 0;
  for (const ch of text) w += (GLYPHS[ch]?.w ?? 40) + spacing;
  return w - spacing;
}

/**
 * SVG for a text with its top-left corner at (x, y) and letters `size` tall,
 * stroked with the given colour; stroke width is relative to the size.
 */
export function lettering(text: string, x: number, y: number, size: number, color: string, weight = 13, spacing = 26): string {
  const k = size / 100;
  let cx = 0;
  const parts: string[] = [];
  for (const ch of text) {
    const g = GLYPHS[ch] ?? GLYPHS[' '];
    if (g.d) parts.push(`<path transform="translate(${cx} 0)" d="${g.d}"/>`);
    cx += g.w + spacing;
  }
  return (
    `<g transform="translate(${x} ${y}) scale(${k})" fill="none" stroke="${color}" stroke-width="${weight}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</g>`
  );
}
