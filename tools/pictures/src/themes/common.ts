/** Pieces several themes share: star fields, glows, ridges, soft skies. */
import type { Ctx } from '../art.js';
import { hsl, hx, mix, ramp, type RGB } from '../color.js';
import { circle, f, poly, type Pt } from '../svg.js';
import type { Noise2 } from '../noise.js';
import { skyMarks } from './marks.js';

/** Scattered stars; a few larger ones with a cross-shaped glint. */
export function stars(c: Ctx, count: number, opts: { top?: number; bottom?: number; glints?: number; hue?: number } = {}): void {
  const { svg, rnd, w } = c;
  const top = opts.top ?? 0;
  const bottom = opts.bottom ?? c.h;
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = rnd.range(0, w);
    const y = rnd.range(top, bottom);
    // Raising the draw to the fourth power favours small stars: a draw of 0.5 gives a radius of
    // about 0.64, and only a draw near 1 comes close to the top size of 2.7.
    const r = 0.5 + Math.pow(rnd.next(), 4) * 2.2;
    const hue = opts.hue ?? rnd.pick([210, 200, 45, 30, 0, 260]);
    const col = hx(hue, rnd.range(0.3, 0.9), rnd.range(0.8, 0.97));
    parts.push(circle(x, y, r, `fill="${col}" fill-opacity="${f(rnd.range(0.5, 1))}"`));
  }
  svg.add(`<g>${parts.join('')}</g>`);
  // Without an explicit number, there is one glint for about every 60 stars: 300 stars give 5,
  // while 29 or fewer round down to none.
  const glints = opts.glints ?? Math.round(count / 60);
  for (let i = 0; i < glints; i++) {
    const x = rnd.range(0, w);
    const y = rnd.range(top, bottom);
    glint(c, x, y, rnd.range(8, 22), hx(rnd.pick([200, 45, 280, 180, 20]), 0.8, 0.85));
  }
}

/** A bright point with a soft halo and four thin rays. */
export function glint(c: Ctx, x: number, y: number, size: number, color: string): void {
  const { svg } = c;
  const g = svg.radial(x, y, size * 1.6, [
    [0, '#ffffff', 1],
    [0.15, color, 0.8],
    [1, color, 0],
  ]);
  const s = size;
  // Half the width of the star's waist. The four inner corners sit close to the centre while the
  // tips reach 2.2 times the size, which pinches the polygon into thin rays that run past the
  // halo's radius of 1.6.
  const t = size * 0.08;
  svg.add(
    circle(x, y, size * 1.6, `fill="${g}"`) +
      `<path d="${poly([
        [x - s * 2.2, y],
        [x - t, y - t],
        [x, y - s * 2.2],
        [x + t, y - t],
        [x + s * 2.2, y],
        [x + t, y + t],
        [x, y + s * 2.2],
        [x - t, y + t],
      ])}" fill="#ffffff" fill-opacity="0.85"/>`,
  );
}

/** A soft glow disc. */
export function glow(c: Ctx, x: number, y: number, r: number, color: string, strength = 0.8): void {
  const g = c.svg.radial(x, y, r, [
    [0, color, strength],
    [0.4, color, strength * 0.35],
    [1, color, 0],
  ]);
  c.svg.add(circle(x, y, r, `fill="${g}"`));
}

/** Points of a noisy ridge line from left to right, for mountains, dunes, hills and skylines. */
export function ridge(n: Noise2, w: number, base: number, amp: number, freq: number, steps = 60, sharp = 0): Pt[] {
  const pts: Pt[] = [];
  for (let i = 0; i <= steps; i++) {
    const x = (i / steps) * w;
    // The base height doubles as the second noise coordinate, so ridges at different heights read
    // different slices of one noise field instead of repeating the same outline.
    let v = n.fbm(x * freq, base * 0.01, 5, 0.55);
    // Folding at zero turns smooth crossings into creases: v = 0 becomes 1, and v = 0.5 or -0.5
    // becomes 0. With sharp 0.6 and v = 0.25 the blend is 0.4 * 0.25 + 0.6 * 0.5 = 0.4.
    if (sharp > 0) v = (1 - sharp) * v + sharp * (1 - Math.abs(v) * 2);
    pts.push([x, base - v * amp]);
  }
  return pts;
}

/** Closes a ridge down to the bottom edge (or another y) into a fillable polygon. */
export function ridgeFill(pts: Pt[], bottom: number): string {
  const first = pts[0];
  const last = pts[pts.length - 1];
  // The right corner comes before the left one because the points run left to right; the other
  // order would make the outline cross itself. At least one point is needed.
  return poly([...pts, [last[0], bottom], [first[0], bottom]]);
}

/** A puffy cloud built from overlapping ellipses. */
export function cloud(c: Ctx, x: number, y: number, size: number, color: string, shade: string, opacity = 0.9): void {
  const { rnd } = c;
  const parts: string[] = [];
  const shadeParts: string[] = [];
  const n = rnd.int(5, 9);
  for (let i = 0; i < n; i++) {
    const dx = (i / (n - 1) - 0.5) * size * 2.2 + rnd.range(-0.1, 0.1) * size;
    // Puffs shrink towards the ends: one in the exact middle keeps its full radius, the outermost
    // are halved. The count starts at 5, so n - 1 is not zero.
    const r = size * rnd.range(0.35, 0.7) * (1 - Math.abs(i / (n - 1) - 0.5));
    const dy = -r * rnd.range(0.2, 0.6);
    parts.push(`<ellipse cx="${f(x + dx)}" cy="${f(y + dy)}" rx="${f(r * 1.3)}" ry="${f(r)}"/>`);
    shadeParts.push(`<ellipse cx="${f(x + dx)}" cy="${f(y + dy + r * 0.35)}" rx="${f(r * 1.2)}" ry="${f(r * 0.6)}"/>`);
  }
  // The shade goes in first and the light puffs are lifted by 0.08 of the size, which leaves a
  // shaded underside showing. Opacity sits on the outer group so overlapping puffs do not add up
  // to denser patches.
  c.svg.add(
    `<g opacity="${f(opacity)}"><g fill="${shade}">${shadeParts.join('')}</g><g fill="${color}" transform="translate(0 ${f(-size * 0.08)})">${parts.join('')}</g></g>`,
  );
}

export const clamp = (v: number, a = 0, b = 1): number => (v < a ? a : v > b ? b : v);
export const smoothstep = (a: number, b: number, v: number): number => {
  const t = clamp((v - a) / (b - a));
  return t * t * (3 - 2 * t);
};

export type SkyKind = 'day' | 'sunset' | 'dawn' | 'night' | 'dusk';

const SKIES: Record<SkyKind, [string, string, string]> = {
  day: ['#2f6fd0', '#7fb6f0', '#dff1ff'],
  sunset: ['#2a2f74', '#c55a8a', '#ffb566'],
  dawn: ['#4b64b0', '#f0a2bc', '#ffe3a8'],
  night: ['#050a22', '#162456', '#3b3f86'],
  dusk: ['#14204f', '#5b3f8c', '#e07a6a'],
};

/** A sky down to the horizon: a three-colour gradient with faint streaks and the sun's halo. */
export async function sky(c: Ctx, horizon: number, kind: SkyKind, sunX: number, sunY: number, hueShift = 0): Promise<void> {
  const { w, svg } = c;
  const n = c.noise('sky');
  const [top, mid, low] = SKIES[kind].map((s) => {
    const v = parseInt(s.slice(1), 16);
    const base: RGB = [(v >> 16) & 255, (v >> 8) & 255, v & 255];
    return hueShift ? mix(base, hsl(hueShift, 0.6, 0.5), 0.12) : base;
  });
  // a slow hue drift from side to side, so two patches of open sky never match
  const drift = (c.seed % 360) + 0.5;
  const field = c.field(4).paint((u, v) => {
    const y = (v * c.h) / horizon;
    const t = n.fbm(u * 2, v * 9, 4);
    const d = Math.hypot(u * w - sunX, v * c.h - sunY) / w;
    let col = ramp(
      [
        [0, top],
        [0.62, mid],
        [1, low],
      ],
      clamp(y + t * 0.06),
    );
    col = mix(col, hsl(drift + u * 140 + v * 60, 0.55, kind === 'night' ? 0.3 : 0.6), 0.14);
    // The halo fades linearly with distance, measured in picture widths, and is gone at 0.55. At
    // the sun itself the blend is 0.55 * 0.85, about 0.47, or about 0.19 at night. Dusk takes the
    // daylight values here, though it counts as night for the marks below.
    col = mix(col, kind === 'night' ? [200, 210, 255] : [255, 244, 214], clamp(0.55 - d) * (kind === 'night' ? 0.35 : 0.85));
    return col;
  });
  svg.add(await field.image(0, 0, w, horizon + 2));
  const night = kind === 'night' || kind === 'dusk';
  skyMarks(c, 10, horizon * 0.8, night ? 'night' : 'day', 'sky', (x, y) => Math.hypot(x - sunX, y - sunY) > 90);
}
