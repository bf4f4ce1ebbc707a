/** Space: nebulae, planets, galaxies. Views without an up or down, so they read well turned. */
import type { Ctx } from '../art.js';
import { skyMarks, spaceMarks } from './marks.js';
import { hsl, hx, mix, type RGB } from '../color.js';
import { circle, ellipse, f, poly, smooth, type Pt } from '../svg.js';
import { clamp, glint, glow, smoothstep, stars } from './common.js';

/** Gas colour pairs that look like emission nebulae. */
const GAS: [number, number][] = [
  [320, 195],
  [15, 215],
  [285, 170],
  [200, 335],
  [35, 260],
  [175, 300],
];

/**
 * A deep-space backdrop: indigo depths, two gas colours blended by noise and drifting across
 * the picture, so every region has its own colour.
 */
async function nebulaField(c: Ctx, hue0: number, spread: number, density: number, scale = 3): Promise<void> {
  // The second noise is sampled at a point displaced by the first, which bends the gas into wisps.
  // The third serves both the blend of the two colours and the dust, read at different scales and
  // offsets.
  const n1 = c.noise('neb1');
  const n2 = c.noise('neb2');
  const n3 = c.noise('neb3');
  // Multiplying u by the aspect ratio keeps noise features equally large in both directions;
  // without it a wide picture would show them stretched.
  const aspect = c.w / c.h;
  const ox = c.rnd.range(0, 50);
  const oy = c.rnd.range(0, 50);
  // Turns the hue into an index into the colour pairs: 200 gives 200 / 360 * 6 = 3.33, so entry 3.
  // The hue must not be negative, since a negative index finds no pair and the destructuring
  // throws.
  const [ga, gb] = GAS[Math.floor(((hue0 % 360) / 360) * GAS.length)];
  const drift = spread / 4;
  const field = c.field(scale).paint((u, v) => {
    const x = u * aspect * 2.4 + ox;
    const y = v * 2.4 + oy;
    const q = n1.fbm(x, y, 4);
    const r = n2.fbm(x + q * 1.8, y - q * 1.2, 5);
    // A higher density lowers both thresholds, so more of the noise counts as gas. At 0.3 the gas
    // runs from -0.3 to 0.4, at -0.15 only from 0.15 to 0.85.
    const d = smoothstep(0.0 - density, 0.7 - density, r + 0.35 * q);
    // The u term adds -0.4 at the left edge and 0.4 at the right, more than the 0.25 half-width of
    // the blend. The left therefore leans to the first gas and the right to the second, with noise
    // breaking up the border.
    const mixT = smoothstep(-0.25, 0.25, n3.fbm(x * 0.7 + 11, y * 0.7, 3) + (u - 0.5) * 0.8);
    const dust = smoothstep(0.2, 0.6, n3.fbm(x * 1.8 + 3, y * 1.8, 4));
    const bg = hsl(235 + 35 * q + 20 * v, 0.65, 0.05 + 0.05 * (0.5 + 0.5 * Math.sin(u * 4 + v * 3 + q)));
    // The two hues drift in opposite directions along one diagonal. With a spread of 160 the drift
    // is 40, so the top right corner shifts the first hue by +40 and the second by -40, while the
    // top left keeps both.
    const hA = ga + drift * (u - v);
    const hB = gb + drift * (v - u);
    const gas = mix(hsl(hA, 0.9, 0.1 + 0.5 * d), hsl(hB, 0.85, 0.1 + 0.5 * d), mixT);
    let col = mix(bg, gas, clamp(d * 1.15));
    // Pale highlights begin where d passes 0.6 and replace at most 55% of the gas colour, so dense
    // cores glow without turning flat.
    col = mix(col, hsl(hA * (1 - mixT) + hB * mixT + 20, 0.5, 0.9), smoothstep(0.6, 1, d) * 0.55);
    // Dust darkens dense gas more than empty sky: at full dust the factor is 0.25 where d is 1,
    // but 0.775 where d is 0.
    const k = 1 - 0.75 * dust * (0.3 + d * 0.7);
    return [col[0] * k, col[1] * k, col[2] * k];
  });
  // Callers await this before adding anything else, because later SVG elements cover earlier ones
  // and the field has to lie at the bottom.
  c.svg.add(await field.image(0, 0, c.w, c.h));
}

/**
 * Paints one globe. Surface details are gathered in a list and clipped to the disc together, so
 * they may overshoot its edge freely. Kind 0 gives bands, kind 1 craters, and other values fall
 * through to the ocean branch.
 */
function planetBody(c: Ctx, x: number, y: number, r: number, hue: number, kind: number, light: Pt): void {
  const { svg, rnd } = c;
  const clip = svg.clip(circle(x, y, r, ''));
  const base = hx(hue, 0.6, 0.5);
  const parts: string[] = [];
  parts.push(circle(x, y, r, `fill="${base}"`));
  if (kind === 0) {
    // gas giant: bands of varying width and shade
    let yy = y - r;
    let i = 0;
    // Band heights are at least 0.05 r, so the loop ends after some 40 bands at most. The last one
    // usually runs past the bottom of the disc and is cut by the clip.
    while (yy < y + r) {
      const bh = r * rnd.range(0.05, 0.22);
      const col = hx(hue + rnd.range(-25, 25), rnd.range(0.4, 0.8), rnd.range(0.3, 0.75));
      const wob = r * rnd.range(0.01, 0.06);
      const pts: Pt[] = [];
      // The top edge runs left to right and the bottom edge comes back right to left, making one
      // closed outline. Their waves differ in frequency and phase, so neighbouring bands do not
      // fit exactly and the base colour shows between them in places.
      for (let k = 0; k <= 12; k++) pts.push([x - r + (k / 12) * 2 * r, yy + Math.sin(k * 1.3 + i) * wob]);
      for (let k = 12; k >= 0; k--) pts.push([x - r + (k / 12) * 2 * r, yy + bh + Math.sin(k * 1.1 + i * 2) * wob]);
      parts.push(`<path d="${smooth(pts, true)}" fill="${col}" fill-opacity="0.85"/>`);
      yy += bh;
      i++;
    }
    if (rnd.chance(0.7)) {
      parts.push(
        ellipse(
          x + r * rnd.range(-0.4, 0.4),
          y + r * rnd.range(-0.4, 0.4),
          r * 0.22,
          r * 0.12,
          `fill="${hx(hue + 180, 0.5, 0.5)}" fill-opacity="0.8"`,
        ),
      );
    }
  } else if (kind === 1) {
    // rocky: craters and seas
    for (let i = 0; i < 14; i++) {
      const a = rnd.range(0, Math.PI * 2);
      // The square root spreads crater centres evenly over the area; a plain random radius would
      // crowd them in the middle.
      const d = r * Math.sqrt(rnd.next()) * 0.95;
      const cr = r * rnd.range(0.05, 0.22);
      parts.push(
        circle(
          x + Math.cos(a) * d,
          y + Math.sin(a) * d,
          cr,
          `fill="${hx(hue + rnd.range(-15, 15), 0.35, rnd.range(0.25, 0.45))}" stroke="${hx(hue, 0.3, 0.7)}" stroke-width="${f(cr * 0.15)}" stroke-opacity="0.5"`,
        ),
      );
    }
  } else {
    // ocean world: continents and clouds
    for (let i = 0; i < 6; i++) {
      const cx = x + r * rnd.range(-0.8, 0.8);
      const cy = y + r * rnd.range(-0.8, 0.8);
      const pts: Pt[] = [];
      const sz = r * rnd.range(0.2, 0.5);
      for (let k = 0; k < 9; k++) {
        const a = (k / 9) * Math.PI * 2;
        const rr = sz * rnd.range(0.5, 1.2);
        // Nine points around a centre, each at its own distance and squeezed vertically by 0.8,
        // are smoothed into an irregular coastline.
        pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr * 0.8]);
      }
      parts.push(`<path d="${smooth(pts, true)}" fill="${hx(rnd.pick([100, 80, 40, 30]), 0.5, rnd.range(0.3, 0.5))}"/>`);
    }
    for (let i = 0; i < 5; i++) {
      const cy = y + r * rnd.range(-0.9, 0.9);
      parts.push(ellipse(x + r * rnd.range(-0.6, 0.6), cy, r * rnd.range(0.3, 0.7), r * 0.05, `fill="#ffffff" fill-opacity="0.6"`));
    }
  }
  // night side: a shading gradient away from the light
  const dx = light[0] - x;
  const dy = light[1] - y;
  // Falls back to 1 when the light sits exactly on the centre, which would otherwise divide zero
  // by zero. The shading is then centred on the planet.
  const dl = Math.hypot(dx, dy) || 1;
  // The gradient centre lies 0.6 r towards the light. The lit edge is 0.4 r from it, about 0.26 of
  // the gradient radius, and stays clear; the far edge is 1.6 r away, beyond the last stop, and is
  // almost black.
  const sh = svg.radial(x + (dx / dl) * r * 0.6, y + (dy / dl) * r * 0.6, r * 1.55, [
    [0, '#ffffff', 0.28],
    [0.3, '#ffffff', 0],
    [0.62, '#000010', 0.72],
    [0.85, '#000008', 0.95],
  ]);
  // The shade goes last into the list so that it darkens the surface details too, not just the
  // base disc.
  parts.push(circle(x, y, r, `fill="${sh}"`));
  svg.add(`<g clip-path="${clip}">${parts.join('')}</g>`);
  // thin atmosphere rim
  svg.add(circle(x, y, r, `fill="none" stroke="${hx(hue + 20, 0.8, 0.75)}" stroke-width="${f(r * 0.03)}" stroke-opacity="0.5"`));
}

/**
 * Draws one half of a ring system, behind or in front of the planet. The caller needs both halves,
 * with the same tilt and rotation, for the ring to close around the body.
 */
function ring(c: Ctx, x: number, y: number, r: number, tilt: number, rot: number, hue: number, front: boolean): void {
  const { svg, rnd } = c;
  const bands: string[] = [];
  const r0 = r * 1.35;
  const r1 = r * 2.1;
  for (let i = 0; i < 6; i++) {
    // Band centres run from about 1.41 r to 2.04 r. Half the widest stroke is 0.0625 r, so the
    // outermost band never passes r1.
    const rr = r0 + ((r1 - r0) * (i + 0.5)) / 6;
    bands.push(
      ellipse(
        x,
        y,
        rr,
        rr * tilt,
        `fill="none" stroke="${hx(hue + i * 8, 0.5, 0.55 + rnd.range(-0.1, 0.2))}" stroke-width="${f(((r1 - r0) / 6) * rnd.range(0.5, 1))}" stroke-opacity="${f(rnd.range(0.5, 0.9))}"`,
      ),
    );
  }
  // the front half only: clip to below the centre line in ring space
  // clip paths take shapes only, so the turn goes on the rectangle itself
  const tr = `transform="rotate(${f(rot)} ${f(x)} ${f(y)})"`;
  // The rectangle covers one side of the ring's long axis and is turned by the same angle about
  // the same centre as the bands. The 5 units of margin keep the outer strokes from being shaved
  // off.
  const half = front
    ? `<rect x="${f(x - r1 - 5)}" y="${f(y)}" width="${f(r1 * 2 + 10)}" height="${f(r1 + 5)}" ${tr}/>`
    : `<rect x="${f(x - r1 - 5)}" y="${f(y - r1 - 5)}" width="${f(r1 * 2 + 10)}" height="${f(r1 + 5)}" ${tr}/>`;
  const clip = svg.clip(half);
  svg.add(`<g clip-path="${clip}"><g transform="rotate(${f(rot)} ${f(x)} ${f(y)})">${bands.join('')}</g></g>`);
}

/** A planet, optionally ringed, with its light. */
export function planet(c: Ctx, x: number, y: number, r: number, hue: number, kind: number, light: Pt, rings = false): void {
  // Both values are drawn once and shared by the two ring halves so they meet. They are drawn even
  // for a planet without rings, so skipping them there would shift the random values that follow.
  const tilt = c.rnd.range(0.18, 0.35);
  const rot = c.rnd.range(-35, 35);
  // Back half, body, front half: this order alone makes the ring pass behind the globe and then
  // across it.
  if (rings) ring(c, x, y, r, tilt, rot, hue + 30, false);
  planetBody(c, x, y, r, hue, kind, light);
  if (rings) ring(c, x, y, r, tilt, rot, hue + 30, true);
}

/**
 * Small distinct objects on a jittered grid finer than any board cut (glints, far galaxies,
 * clusters, tiny planets, comets), so every tile of the sky has a landmark of its own.
 */
function landmarks(c: Ctx, cols: number, rows: number, bottom = c.h, avoid: (x: number, y: number) => boolean = () => false): void {
  const { rnd, w, svg } = c;
  for (let r = 0; r < rows; r++) {
    for (let q = 0; q < cols; q++) {
      // The jitter keeps 15% of the cell free on either side, so objects in neighbouring cells
      // cannot share a centre.
      const x = ((q + rnd.range(0.15, 0.85)) / cols) * w;
      const y = ((r + rnd.range(0.15, 0.85)) / rows) * bottom;
      // A rejected cell stays empty; the object is not moved elsewhere. The test sees the centre
      // point alone, so callers add room for the object's size in their own radius.
      if (avoid(x, y)) continue;
      // The multipliers push neighbouring cells far apart in hue. Column 2 of row 1 starts at 2 *
      // 67 + 113 = 247, column 3 at 314, each plus up to 40.
      const hue = (q * 67 + r * 113 + rnd.range(0, 40)) % 360;
      // Folds cell position and a random step into five kinds. Column 1 of row 2 gives 2 + 6 = 8;
      // with a draw of 3 that is 11, hence kind 1, a far galaxy.
      const kind = (q * 2 + r * 3 + rnd.int(0, 4)) % 5;
      if (kind === 0) glint(c, x, y, rnd.range(8, 16), hx(hue, 0.85, 0.75));
      else if (kind === 1) {
        const g = svg.radial(x, y, 26, [
          [0, '#fff6e0', 0.95],
          [0.4, hx(hue, 0.7, 0.65), 0.6],
          [1, hx(hue, 0.7, 0.5), 0],
        ]);
        svg.add(
          `<g transform="rotate(${f(rnd.range(0, 180))} ${f(x)} ${f(y)})">${ellipse(x, y, rnd.range(20, 30), rnd.range(6, 11), `fill="${g}"`)}</g>`,
        );
      } else if (kind === 2) {
        glow(c, x, y, 34, hx(hue, 0.8, 0.65), 0.4);
        for (let k = 0; k < 9; k++)
          svg.add(circle(x + rnd.gauss() * 12, y + rnd.gauss() * 12, rnd.range(1.2, 2.6), `fill="${hx(hue, 0.4, 0.92)}"`));
      } else if (kind === 3) {
        const pr = rnd.range(7, 13);
        // The highlight sits up and to the left by a fixed share of the radius; these tiny planets
        // ignore the scene's light source.
        const g = svg.radial(x - pr * 0.4, y - pr * 0.4, pr * 1.6, [
          [0, hx(hue, 0.7, 0.8)],
          [0.6, hx(hue, 0.7, 0.45)],
          [1, hx(hue, 0.7, 0.12)],
        ]);
        svg.add(circle(x, y, pr, `fill="${g}"`));
        if (rnd.chance(0.5))
          svg.add(
            ellipse(
              x,
              y,
              pr * 1.9,
              pr * 0.5,
              `fill="none" stroke="${hx(hue + 40, 0.6, 0.75)}" stroke-width="2" transform="rotate(${f(rnd.range(-30, 30))} ${f(x)} ${f(y)})"`,
            ),
          );
      } else {
        // The tail is a four-sided shape, 6 units wide at the head and 20 at the far end. Its
        // gradient uses picture coordinates, so it follows the angle and has faded out when it
        // reaches the wide end.
        const a = rnd.range(0, Math.PI * 2);
        const len = rnd.range(40, 70);
        const tail = svg.linear(
          [
            [0, '#ffffff', 0.9],
            [1, hx(hue, 0.9, 0.7), 0],
          ],
          x,
          y,
          x + Math.cos(a) * len,
          y + Math.sin(a) * len,
          'userSpaceOnUse',
        );
        svg.add(
          `<path d="M${f(x - Math.sin(a) * 3)} ${f(y + Math.cos(a) * 3)}L${f(x + Math.cos(a) * len - Math.sin(a) * 10)} ${f(y + Math.sin(a) * len + Math.cos(a) * 10)}L${f(x + Math.cos(a) * len + Math.sin(a) * 10)} ${f(y + Math.sin(a) * len - Math.cos(a) * 10)}L${f(x + Math.sin(a) * 3)} ${f(y - Math.cos(a) * 3)}Z" fill="${tail}"/>` +
            circle(x, y, 3.5, 'fill="#ffffff"'),
        );
      }
    }
  }
}

/**
 * The gas itself is the subject here, so this scene uses the highest density range of the themes
 * and passes no area for the landmarks to avoid.
 */
export async function nebula(c: Ctx): Promise<void> {
  const { rnd } = c;
  await nebulaField(c, rnd.range(0, 360), rnd.range(120, 200), rnd.range(0.28, 0.38), 4);
  stars(c, 700, { glints: 0 });
  spaceMarks(c);
  landmarks(c, 5, 6);
}

/**
 * Scatters seven planets around a sun just outside the frame. The sun's position doubles as the
 * light for each planet, so their night sides agree.
 */
export async function planets(c: Ctx): Promise<void> {
  const { rnd, w, h } = c;
  await nebulaField(c, rnd.range(0, 360), 120, -0.05, 4);
  stars(c, 500);
  spaceMarks(c);
  // The sun lies 5% of the height beyond the top or bottom edge. Its glows are large enough to
  // spill into the picture from there.
  const sun: Pt = [rnd.range(0.1, 0.9) * w, rnd.chance(0.5) ? -0.05 * h : 1.05 * h];
  glow(c, sun[0], sun[1], Math.max(w, h) * 0.45, hx(40, 0.9, 0.7), 0.7);
  glow(c, sun[0], sun[1], Math.max(w, h) * 0.12, '#fff6dd', 1);
  // planets of decreasing size, each placed where it keeps clear of the others
  const placed: [number, number, number][] = [];
  // Largest first: the big ones need the most room, and the small ones can still fit into the gaps
  // they leave.
  const sizes = [0.27, 0.15, 0.115, 0.085, 0.065, 0.05, 0.04];
  let hue = rnd.range(0, 360);
  for (const s of sizes) {
    const r = s * Math.min(w, h) * rnd.range(0.9, 1.1);
    // The first planet is ringed in 70% of cases. After it only the 0.15 and 0.115 sizes pass the
    // limit, so the four smallest never get rings.
    const ringed = placed.length === 0 ? rnd.chance(0.7) : s >= 0.1 && rnd.chance(0.25);
    // 2.1 matches the outer ring radius used when drawing, and the two must change together or
    // rings will touch neighbours.
    const reach = ringed ? r * 2.1 : r;
    let best: [number, number] = [w / 2, h / 2];
    let bestGap = -Infinity;
    for (let t = 0; t < 80; t++) {
      // Up to 30% of the reach may hang over the edge. The largest ringed case needs 0.27 * 1.1 *
      // 2.1 * 0.7, about 0.44 of the short side, so the lower bound stays below the upper one.
      const x = rnd.range(reach * 0.7, w - reach * 0.7);
      const y = rnd.range(reach * 0.7, h - reach * 0.7);
      let gap = Infinity;
      // Measures the free space to the nearest placed planet, less a margin of 12. With nothing
      // placed yet it stays infinite, so the first try wins.
      for (const [px, py, pr] of placed) gap = Math.min(gap, Math.hypot(px - x, py - y) - pr - reach - 12);
      if (gap > bestGap) {
        bestGap = gap;
        best = [x, y];
      }
      // Stops at the first spot with a gap above 40. If 80 tries find none, the roomiest one is
      // used, even when its gap is negative and the planets overlap.
      if (placed.length === 0 || gap > 40) break;
    }
    // Stores the reach rather than the radius, so later planets and the landmarks also keep away
    // from the rings.
    placed.push([best[0], best[1], reach]);
    planet(c, best[0], best[1], r, hue, rnd.int(0, 2), sun, ringed);
    hue += rnd.range(60, 140);
  }
  landmarks(c, 5, 6, h, (x, y) => placed.some(([px, py, pr]) => Math.hypot(px - x, py - y) < pr + 20));
}

/**
 * Builds a spiral from thousands of dots, then lays coloured knots and a bright core over them.
 * Dots and knots share the same arm formula, so a change to one must be made to the other.
 */
export async function galaxy(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  await nebulaField(c, rnd.range(0, 360), 100, 0.05, 4);
  stars(c, 400);
  spaceMarks(c);
  const cx = w * rnd.range(0.42, 0.58);
  const cy = h * rnd.range(0.42, 0.58);
  // At 0.7 of the longer side the arms run past the frame, so the spiral fills the picture instead
  // of floating in it.
  const R = Math.max(w, h) * 0.7;
  const arms = rnd.int(2, 4);
  const twist = rnd.range(3.2, 4.5);
  const hue0 = rnd.range(0, 360);
  const rot = rnd.range(0, Math.PI * 2);
  const squash = rnd.range(0.75, 0.95);
  glow(c, cx, cy, R * 0.8, hx(hue0 + 200, 0.7, 0.45), 0.5);
  const dots: string[] = [];
  for (let i = 0; i < 2300; i++) {
    const arm = i % arms;
    // An exponent below 1 moves dots slightly outwards, 0.5 becoming about 0.57, to feed the
    // longer outer arms.
    const t = Math.pow(rnd.next(), 0.8);
    // The angle grows steadily with t, which winds the arm: with a twist of 4 the tip lies 4
    // radians, about 229 degrees, past the root. The angular scatter shrinks from 0.24 to 0.144
    // because the same angle spans more distance further out.
    const a = rot + (arm / arms) * Math.PI * 2 + t * twist + rnd.gauss() * 0.24 * (1 - t * 0.4);
    const d = t * R + rnd.gauss() * 16;
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d * squash;
    const hue = hue0 + a * 28 + t * 90;
    const l = 0.55 + 0.4 * (1 - t);
    const r = 1.2 + rnd.next() * (3.4 - t * 1.6);
    dots.push(circle(x, y, r, `fill="${hx(hue, 0.85, l)}" fill-opacity="${f(0.35 + 0.6 * rnd.next())}"`));
  }
  svg.add(`<g>${dots.join('')}</g>`);
  // pink star-forming knots along the arms
  for (let i = 0; i < 24; i++) {
    const arm = i % arms;
    const t = rnd.range(0.2, 0.95);
    // Same angle as for the dots but without scatter, so the knots sit on the midline of their
    // arm.
    const a = rot + (arm / arms) * Math.PI * 2 + t * twist;
    const x = cx + Math.cos(a) * t * R;
    const y = cy + Math.sin(a) * t * R * squash;
    glow(c, x, y, rnd.range(10, 26), hx(rnd.pick([330, 320, 200]), 0.9, 0.7), 0.6);
  }
  glow(c, cx, cy, R * 0.28, hx(hue0 + 40, 0.8, 0.75), 0.9);
  glow(c, cx, cy, R * 0.08, '#fffbe8', 1);
  // a couple of far galaxies and bright foreground stars as landmarks
  for (let i = 0; i < 3; i++) {
    const x = rnd.range(0.05, 0.95) * w;
    const y = rnd.range(0.05, 0.95) * h;
    const g = svg.radial(x, y, 30, [
      [0, '#fff3d8', 0.9],
      [1, hx(rnd.range(0, 360), 0.6, 0.6), 0],
    ]);
    svg.add(
      `<g transform="rotate(${f(rnd.range(0, 180))} ${f(x)} ${f(y)})">${ellipse(x, y, rnd.range(18, 34), rnd.range(5, 10), `fill="${g}"`)}</g>`,
    );
  }
  // Landmarks are painted over the galaxy, so the bright core is kept free of them.
  landmarks(c, 4, 5, h, (x, y) => Math.hypot(x - cx, y - cy) < R * 0.25);
}

/**
 * Returns the markup instead of adding it, so the caller can batch many rocks. The gradient is
 * registered in the shared SVG right away. The light is an angle in radians pointing towards the
 * source, and colour channels run to 255.
 */
function rock(c: Ctx, x: number, y: number, r: number, col: RGB, light: number): string {
  const { rnd } = c;
  const pts: Pt[] = [];
  const n = rnd.int(7, 11);
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    const rr = r * rnd.range(0.65, 1.15);
    pts.push([x + Math.cos(a) * rr, y + Math.sin(a) * rr]);
  }
  const lx = x + Math.cos(light) * r * 0.3;
  const ly = y + Math.sin(light) * r * 0.3;
  const g = c.svg.radial(lx, ly, r * 1.5, [
    [0, `rgb(${col.map((v) => Math.round(Math.min(255, v * 1.5))).join(',')})`],
    [0.6, `rgb(${col.map(Math.round).join(',')})`],
    [1, `rgb(${col.map((v) => Math.round(v * 0.25)).join(',')})`],
  ]);
  let s = `<path d="${smooth(pts, true)}" fill="${g}"/>`;
  // Pits appear from a radius of 8 and grow in number with size: a radius of 40 gets 5, and from
  // 48 on the count stays at 6.
  for (let k = 0; k < Math.min(6, Math.floor(r / 8)); k++) {
    const a = rnd.range(0, Math.PI * 2);
    const d = r * rnd.range(0, 0.6);
    s += circle(x + Math.cos(a) * d, y + Math.sin(a) * d, r * rnd.range(0.06, 0.16), `fill="#000000" fill-opacity="0.25"`);
  }
  return s;
}

export async function asteroids(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  await nebulaField(c, rnd.range(0, 360), 160, 0, 4);
  stars(c, 400);
  spaceMarks(c);
  // Drawn before the rocks, which may therefore cover some landmarks.
  landmarks(c, 5, 6);
  const light = rnd.range(0, Math.PI * 2);
  const parts: string[] = [];
  const hue = rnd.range(10, 40);
  for (let i = 0; i < 70; i++) {
    // Cubing favours small rocks: sizes run from 4 to 74, yet a middling draw of 0.5 gives only
    // 12.75.
    const r = 4 + Math.pow(rnd.next(), 3) * 70;
    const x = rnd.range(0, w);
    const y = rnd.range(0, h);
    const col = hsl(hue + rnd.range(-12, 12) + (x / w) * 20, rnd.range(0.06, 0.2), rnd.range(0.28, 0.46));
    parts.push(rock(c, x, y, r, col, light));
  }
  svg.add(parts.join(''));
  // a comet crossing the field
  const x0 = rnd.range(0.2, 0.8) * w;
  const y0 = rnd.range(0.2, 0.8) * h;
  // The tail points directly away from the light that shades the rocks, as a comet's tail does.
  const ang = light + Math.PI;
  const len = Math.max(w, h) * 0.5;
  const gid = svg.linear(
    [
      [0, '#ffffff', 0.9],
      [0.3, hx(190, 0.9, 0.7), 0.5],
      [1, hx(190, 0.9, 0.6), 0],
    ],
    x0,
    y0,
    x0 + Math.cos(ang) * len,
    y0 + Math.sin(ang) * len,
    'userSpaceOnUse',
  );
  // A unit vector across the tail. It widens the shape from 16 units at the head to 120 at the
  // end.
  const px = -Math.sin(ang);
  const py = Math.cos(ang);
  svg.add(
    `<path d="M${f(x0 + px * 8)} ${f(y0 + py * 8)} L${f(x0 + Math.cos(ang) * len + px * 60)} ${f(y0 + Math.sin(ang) * len + py * 60)} L${f(x0 + Math.cos(ang) * len - px * 60)} ${f(y0 + Math.sin(ang) * len - py * 60)} L${f(x0 - px * 8)} ${f(y0 - py * 8)}Z" fill="${gid}"/>`,
  );
  glint(c, x0, y0, 16, hx(190, 0.9, 0.8));
}

export async function ringworld(c: Ctx): Promise<void> {
  const { rnd, w, h } = c;
  await nebulaField(c, rnd.range(0, 360), 140, 0, 4);
  stars(c, 600);
  spaceMarks(c);
  const r = Math.min(w, h) * rnd.range(0.28, 0.34);
  const x = w * rnd.range(0.35, 0.65);
  const y = h * rnd.range(0.35, 0.65);
  const light: Pt = [rnd.chance(0.5) ? 0 : w, rnd.chance(0.5) ? 0 : h];
  glow(c, light[0], light[1], Math.max(w, h) * 0.5, hx(30, 0.9, 0.65), 0.6);
  // Doubling the vertical distance makes the forbidden zone a flat ellipse, 2.2 r to the sides but
  // 1.1 r up and down, roughly the shape of a ringed planet.
  landmarks(c, 5, 6, h, (lx, ly) => Math.hypot(lx - x, (ly - y) * 2) < r * 2.2);
  planet(c, x, y, r, rnd.range(0, 360), 0, light, true);
  // moons spread around the frame
  for (let i = 0; i < 5; i++) {
    const a = rnd.range(0, Math.PI * 2);
    const d = rnd.range(1.9, 3) * r;
    // Clamping keeps the moon's centre 30 units inside the frame, which can bring it closer to the
    // planet than the 1.9 r drawn above.
    const mx = clamp(x + Math.cos(a) * d, 30, w - 30);
    const my = clamp(y + Math.sin(a) * d, 30, h - 30);
    planet(c, mx, my, rnd.range(0.08, 0.2) * r, rnd.range(0, 360), rnd.int(1, 2), light);
  }
}

export async function constellations(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  await nebulaField(c, rnd.range(0, 360), 160, -0.05, 4);
  // the Milky Way: a soft band of light crowded with faint stars
  const ang = rnd.range(-0.9, 0.9) + Math.PI / 2;
  const bx = w * rnd.range(0.35, 0.65);
  const by = h * rnd.range(0.35, 0.65);
  const ca = Math.cos(ang);
  const sa = Math.sin(ang);
  const band = svg.linear(
    [
      [0, '#ffffff', 0],
      [0.5, hx(rnd.range(30, 60), 0.5, 0.85), 0.22],
      [1, '#ffffff', 0],
    ],
    bx - sa * 160,
    by + ca * 160,
    bx + sa * 160,
    by - ca * 160,
    'userSpaceOnUse',
  );
  // The band extends one full picture diagonal either way from a centre inside the frame, so its
  // ends can never show.
  const L = Math.hypot(w, h);
  svg.add(
    `<path d="${poly([
      [bx - ca * L - sa * 160, by - sa * L + ca * 160],
      [bx + ca * L - sa * 160, by + sa * L + ca * 160],
      [bx + ca * L + sa * 160, by + sa * L - ca * 160],
      [bx - ca * L + sa * 160, by - sa * L - ca * 160],
    ])}" fill="${band}"/>`,
  );
  const dust: string[] = [];
  for (let i = 0; i < 1100; i++) {
    const t = rnd.range(-0.6, 0.6) * L;
    // The scatter of 55 is about a third of the band's half-width of 160, which leaves nearly all
    // the faint stars inside the glow, densest along the middle.
    const o = rnd.gauss() * 55;
    dust.push(
      circle(bx + ca * t - sa * o, by + sa * t + ca * o, rnd.range(0.5, 1.5), `fill="#fff6e8" fill-opacity="${f(rnd.range(0.3, 0.9))}"`),
    );
  }
  svg.add(dust.join(''));
  stars(c, 500, { glints: 0 });
  spaceMarks(c);
  // a faint coordinate grid, curved like a sky chart
  const grid: string[] = [];
  const gc = hx(rnd.range(30, 60), 0.6, 0.7);
  for (let i = 1; i < 8; i++) {
    // The largest circle has 7 / 8 * 0.7, about 0.61 of the diagonal. That is more than the
    // distance to a corner, so the grid covers the whole chart.
    const r = (i / 8) * Math.hypot(w, h) * 0.7;
    grid.push(circle(w * 0.5, h * 0.5, r, `fill="none" stroke="${gc}" stroke-width="1" stroke-opacity="0.25"`));
  }
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    grid.push(
      `<path d="M${f(w / 2)} ${f(h / 2)}L${f(w / 2 + Math.cos(a) * w * 2)} ${f(h / 2 + Math.sin(a) * w * 2)}" stroke="${gc}" stroke-width="1" stroke-opacity="0.2"/>`,
    );
  }
  svg.add(grid.join(''));
  landmarks(c, 4, 5);
  // constellations: small chains of bright stars joined by lines
  for (let k = 0; k < 9; k++) {
    const cx = rnd.range(0.1, 0.9) * w;
    const cy = rnd.range(0.08, 0.92) * h;
    const hue = (k * 40 + rnd.range(0, 30)) % 360;
    const col = hx(hue, 0.9, 0.75);
    const pts: Pt[] = [[cx, cy]];
    const n = rnd.int(4, 7);
    for (let i = 1; i < n; i++) {
      // Each new star steps off from one of the two before it, which lets the figure branch
      // instead of forming a plain chain.
      const [px, py] = pts[rnd.int(Math.max(0, i - 2), i - 1)];
      const a = rnd.range(0, Math.PI * 2);
      const d = rnd.range(35, 85);
      pts.push([clamp(px + Math.cos(a) * d, 10, w - 10), clamp(py + Math.sin(a) * d, 10, h - 10)]);
    }
    let lines = '';
    for (let i = 1; i < n; i++) {
      // Links a star to the one before it, except every third, which goes back two: star 3 joins
      // star 1 and star 6 joins star 4. Star 2 thus becomes the end of a short spur.
      const [px, py] = pts[Math.max(0, i - 1 - (i % 3 === 0 ? 1 : 0))];
      lines += `<path d="M${f(px)} ${f(py)}L${f(pts[i][0])} ${f(pts[i][1])}" stroke="${col}" stroke-width="2" stroke-opacity="0.7"/>`;
    }
    // Lines go in before the stars so that the glows and discs cover their ends.
    svg.add(lines);
    for (const [px, py] of pts) {
      glow(c, px, py, rnd.range(10, 22), col, 0.7);
      svg.add(circle(px, py, rnd.range(2.5, 5), `fill="#ffffff"`));
    }
  }
}

export async function blackhole(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  await nebulaField(c, rnd.range(0, 360), 150, 0.05, 4);
  stars(c, 500);
  spaceMarks(c);
  const x = w * rnd.range(0.4, 0.6);
  const y = h * rnd.range(0.4, 0.6);
  const r = Math.min(w, h) * 0.12;
  const hue = rnd.range(15, 45);
  const rot = rnd.range(-30, 30);
  glow(c, x, y, r * 5, hx(hue, 0.9, 0.55), 0.5);
  const disk: string[] = [];
  for (let i = 0; i < 26; i++) {
    // Ring sizes grow from 1.3 r to 4.3 r and are then stretched sideways and flattened.
    // Brightness and opacity fall along the way, the latter from 0.9 to 0.2, so the disk fades
    // out.
    const rr = r * (1.3 + i * 0.12);
    const col = hx(hue + i * 3 - 20, 0.95, 0.8 - i * 0.018);
    disk.push(
      ellipse(
        x,
        y,
        rr * 1.9,
        rr * 0.42,
        `fill="none" stroke="${col}" stroke-width="${f(r * 0.09)}" stroke-opacity="${f(0.9 - i * 0.028)}"`,
      ),
    );
  }
  // the lensed far side of the disk, bent over the top
  const halo: string[] = [];
  for (let i = 0; i < 10; i++) {
    const rr = r * (1.15 + i * 0.07);
    halo.push(
      circle(
        x,
        y,
        rr,
        `fill="none" stroke="${hx(hue + 10, 0.95, 0.82 - i * 0.04)}" stroke-width="${f(r * 0.06)}" stroke-opacity="${f(0.9 - i * 0.08)}"`,
      ),
    );
  }
  // The black circle comes last and hides the parts of the inner rings that cross it. At 1.05 r it
  // still leaves the innermost halo ring, at 1.15 r, visible around it.
  svg.add(
    `<g transform="rotate(${f(rot)} ${f(x)} ${f(y)})">${halo.join('')}${disk.join('')}${circle(x, y, r * 1.05, 'fill="#000000"')}</g>`,
  );
  // jets and a few captured stars
  for (const s of [-1, 1]) {
    // Subtracting 90 degrees gives the axis at right angles to the tilted disk; the sign s then
    // sends one jet each way.
    const a = ((rot - 90) * Math.PI) / 180;
    const gx = x + Math.cos(a) * s * r * 6;
    const gy = y + Math.sin(a) * s * r * 6;
    const g = svg.linear(
      [
        [0, hx(200, 0.9, 0.8), 0.8],
        [1, hx(220, 0.9, 0.6), 0],
      ],
      x,
      y,
      gx,
      gy,
      'userSpaceOnUse',
    );
    const px = -Math.sin(a) * r * 0.25;
    const py = Math.cos(a) * r * 0.25;
    svg.add(
      `<path d="M${f(x + px * 0.3)} ${f(y + py * 0.3)}L${f(gx + px)} ${f(gy + py)}L${f(gx - px)} ${f(gy - py)}L${f(x - px * 0.3)} ${f(y - py * 0.3)}Z" fill="${g}"/>`,
    );
  }
  landmarks(c, 4, 5, h, (lx, ly) => Math.hypot(lx - x, ly - y) < r * 2.5);
}

/** A moon's surface with a planet rising over its horizon (has an up and a down). */
export async function moonrise(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  await nebulaField(c, rnd.range(0, 360), 100, -0.15, 4);
  // The stars reach down to 0.7 h, just below the lowest possible horizon at 0.68 h, so no empty
  // strip opens above the ground.
  stars(c, 500, { bottom: h * 0.7 });
  skyMarks(c, 10, h * 0.6, 'night', 'moon');
  const horizon = h * rnd.range(0.6, 0.68);
  landmarks(c, 5, 3, horizon * 0.75);
  const pr = w * rnd.range(0.3, 0.38);
  const px = w * rnd.range(0.3, 0.7);
  // The centre lies 0.3 to 0.7 radii above the horizon, so the ground painted afterwards hides the
  // planet's lower part. The light is off the top right corner.
  planet(c, px, horizon - pr * rnd.range(0.3, 0.7), pr, rnd.range(180, 230), 2, [w * 1.2, -h * 0.2]);
  const n = c.noise('ground');
  // three bands of grey ground, lighter towards the front, with craters
  for (let layer = 0; layer < 3; layer++) {
    const base = horizon + layer * (h - horizon) * 0.28;
    const pts: Pt[] = [];
    for (let i = 0; i <= 40; i++) {
      const x = (i / 40) * w;
      // Hills flatten towards the front: the noise is scaled by 40, 28 and 16 for the three
      // layers. Shifting the sample by layer gives each its own outline.
      pts.push([x, base - n.fbm(x * 0.006 + layer * 10, layer, 4) * 40 * (1 - layer * 0.3)]);
    }
    // the ground catches the planet's light on one side and falls into shadow on the other
    const warm = rnd.range(20, 40);
    const g = svg.linear(
      [
        [0, hx(warm, 0.18, 0.3 + layer * 0.14)],
        [1, hx(warm + 180, 0.12, 0.18 + layer * 0.12)],
      ],
      px < w / 2 ? 0 : 1,
      0,
      px < w / 2 ? 1 : 0,
      0,
    );
    // The smoothed ridge is left open, then closed down through the two bottom corners to make a
    // filled area.
    const d = smooth(pts) + `L${f(w)} ${f(h)}L0 ${f(h)}Z`;
    svg.add(`<path d="${d}" fill="${g}"/>`);
    for (let k = 0; k < 8 + layer * 5; k++) {
      const cx = rnd.range(0, w);
      const cy = rnd.range(base + 10, h);
      const rr = rnd.range(8, 28) * (1 + layer * 0.6);
      svg.add(
        ellipse(
          cx,
          cy,
          rr,
          rr * 0.3,
          `fill="${hx(30, 0.06, 0.12 + layer * 0.1)}" stroke="${hx(30, 0.08, 0.5 + layer * 0.1)}" stroke-width="2" stroke-opacity="0.6"`,
        ),
      );
    }
  }
  // boulders with lit tops and a flag planted near the lander
  for (let k = 0; k < 9; k++) {
    const x = rnd.range(0, w);
    const y = rnd.range(horizon + 40, h);
    // Nearer boulders are larger: the factor climbs from 0.6 at the horizon to 1.6 at the bottom
    // edge.
    const r = rnd.range(10, 30) * (0.6 + (y - horizon) / (h - horizon));
    svg.add(
      `<path d="M${f(x - r)} ${f(y)}Q${f(x - r * 0.8)} ${f(y - r)} ${f(x)} ${f(y - r * 0.9)}Q${f(x + r)} ${f(y - r * 0.8)} ${f(x + r)} ${f(y)}Z" fill="${hx(30, 0.1, 0.35)}"/><path d="M${f(x - r * 0.6)} ${f(y - r * 0.6)}Q${f(x)} ${f(y - r * 1.05)} ${f(x + r * 0.5)} ${f(y - r * 0.7)}" stroke="${hx(40, 0.3, 0.7)}" stroke-width="3" fill="none"/>`,
    );
  }
  // a small lander with a light on it gives the foreground a landmark
  const lx = rnd.range(0.15, 0.85) * w;
  const ly = h * 0.86;
  svg.add(
    `<g stroke="#cfd6e0" stroke-width="4"><path d="M${f(lx - 40)} ${f(ly + 30)}L${f(lx - 20)} ${f(ly)}M${f(lx + 40)} ${f(ly + 30)}L${f(lx + 20)} ${f(ly)}"/></g>` +
      `<rect x="${f(lx - 28)}" y="${f(ly - 36)}" width="56" height="40" rx="6" fill="#e6b23a"/>` +
      `<rect x="${f(lx - 16)}" y="${f(ly - 58)}" width="32" height="24" rx="8" fill="#d9dee6"/>`,
  );
  glow(c, lx + 10, ly - 52, 26, hx(0, 0.9, 0.6), 0.9);
  // The flag goes 120 units towards the wider side of the picture, so a lander near an edge does
  // not push it out of frame.
  const fx = lx + (lx > w / 2 ? -120 : 120);
  svg.add(
    `<path d="M${f(fx)} ${f(ly + 20)}V${f(ly - 70)}" stroke="#d9dee6" stroke-width="4"/><path d="M${f(fx)} ${f(ly - 70)}h46v28h-46Z" fill="${hx(rnd.pick([0, 210, 130, 45]), 0.8, 0.5)}"/>`,
  );
  // Footprints from the lander towards the flag. The odd ones are moved 8 across and 6 down,
  // giving the left and right of a walk.
  for (let k = 0; k < 7; k++)
    svg.add(ellipse(lx + (fx - lx) * (k / 7) + 8 * (k % 2), ly + 30 + 6 * (k % 2), 7, 3, 'fill="#000000" fill-opacity="0.3"'));
}
