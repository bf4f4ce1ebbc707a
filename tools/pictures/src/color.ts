/** Colour arithmetic in plain numbers: [r, g, b] with channels 0..255. */

export type RGB = [number, number, number];

export function hsl(h: number, s: number, l: number): RGB {
  // Wraps any hue into 0..360, negative ones too: -40 becomes 320.
  h = ((h % 360) + 360) % 360;
  s = Math.max(0, Math.min(1, s));
  l = Math.max(0, Math.min(1, l));
  // hsl(210, 0.5, 0.5) gives c = 0.5, x = 0.25 and m = 0.25, so the channels are 0.25, 0.5 and
  // 0.75 of 255, which hex writes as #4080bf.
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  let r = 0;
  let g = 0;
  let b = 0;
  if (h < 60) [r, g, b] = [c, x, 0];
  else if (h < 120) [r, g, b] = [x, c, 0];
  else if (h < 180) [r, g, b] = [0, c, x];
  else if (h < 240) [r, g, b] = [0, x, c];
  else if (h < 300) [r, g, b] = [x, 0, c];
  else [r, g, b] = [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

/**
 * t is not clamped: outside 0..1 the result runs past a or b, and channels may leave 0..255 until
 * hex clamps them.
 */
export function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function hex(c: RGB): string {
  const p = (v: number) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, '0');
  return `#${p(c[0])}${p(c[1])}${p(c[2])}`;
}

/** hsl straight to a CSS hex text. */
export function hx(h: number, s: number, l: number): string {
  return hex(hsl(h, s, l));
}

export function parseHex(s: string): RGB {
  // Needs all six digits, because the channels are cut out at fixed bit positions.
  const v = parseInt(s.replace('#', ''), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** Samples a list of colour stops (positions 0..1, ascending). */
export function ramp(stops: readonly [number, RGB][], t: number): RGB {
  // Outside the stops the end colours hold. They are returned as the stop's own array, so callers
  // must not modify the result.
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i][0]) {
      const [p0, c0] = stops[i - 1];
      const [p1, c1] = stops[i];
      return mix(c0, c1, (t - p0) / (p1 - p0 || 1));
    }
  }
  return stops[stops.length - 1][1];
}
