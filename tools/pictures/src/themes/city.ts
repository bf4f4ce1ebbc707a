/** Cities at night: skylines, a neon street, a bridge, rooftops, a harbour. */
import type { Ctx } from '../art.js';
import { hsl, hx, mix, type RGB } from '../color.js';
import { circle, ellipse, f, poly, smooth, type Pt } from '../svg.js';
import { cloud, glow, sky, stars } from './common.js';

/**
 * Scenes index this list directly, up to position 5, and building slices it into sub-palettes, so
 * removing or reordering entries affects all of them.
 */
const WINDOW_COLOURS = ['#ffd36b', '#ffe9a8', '#ffb347', '#aee3ff', '#fff4d6', '#ff9f6b'];

/** One building with a roof shape and a grid of lit and dark windows. */
function building(c: Ctx, x: number, base: number, bw: number, bh: number, body: string, lit: number, detail: number): string {
  // The markup is returned, not added, so the caller decides its place in the paint order. Draws
  // come from the rnd the whole scene shares: an extra or moved draw changes the picks that come
  // after it.
  const { rnd } = c;
  // y grows downwards, so the top edge is base minus height. The wall is drawn 2 units taller than
  // bh to dip below the base line and leave no gap there.
  const top = base - bh;
  let s = `<rect x="${f(x)}" y="${f(top)}" width="${f(bw)}" height="${f(bh + 2)}" fill="${body}"/>`;
  // Both ends are included, giving five cases: 1 is a gable, 2 a smaller block with a mast and red
  // light, 3 a curved cap, while 0 and 4 keep the roof flat.
  const roof = rnd.int(0, 4);
  if (roof === 1)
    s += `<path d="${poly([
      [x, top],
      [x + bw / 2, top - bw * 0.35],
      [x + bw, top],
    ])}" fill="${body}"/>`;
  else if (roof === 2)
    s +=
      `<rect x="${f(x + bw * 0.3)}" y="${f(top - bh * 0.12)}" width="${f(bw * 0.4)}" height="${f(bh * 0.12 + 1)}" fill="${body}"/><path d="M${f(x + bw / 2)} ${f(top - bh * 0.12)}L${f(x + bw / 2)} ${f(top - bh * 0.28)}" stroke="${body}" stroke-width="3"/>` +
      circle(x + bw / 2, top - bh * 0.28, 3.5, 'fill="#ff3b3b"');
  else if (roof === 3) s += `<path d="M${f(x)} ${f(top)}A${f(bw / 2)} ${f(bw / 3)} 0 0 1 ${f(x + bw)} ${f(top)}Z" fill="${body}"/>`;
  // The window draws are skipped too, so a detail of 0 uses fewer random numbers than a positive
  // one. Larger positive values change nothing further.
  if (detail <= 0) return s;
  const ww = Math.max(4, bw / rnd.int(5, 8));
  const wh = ww * rnd.range(1, 1.5);
  // A column is budgeted 1.6 window widths. With bw 80 and ww 10 that gives floor(74 / 16) = 4
  // columns, and the spare 40 units are split into five gaps of 8, margins included. At least one
  // column and one row remain on tiny buildings.
  const cols = Math.max(1, Math.floor((bw - ww * 0.6) / (ww * 1.6)));
  const rows = Math.max(1, Math.floor((bh - wh) / (wh * 1.6)));
  const gapX = (bw - cols * ww) / (cols + 1);
  const palette = rnd.pick([WINDOW_COLOURS.slice(0, 3), WINDOW_COLOURS.slice(2, 6), WINDOW_COLOURS]);
  for (let r = 0; r < rows; r++) {
    for (let k = 0; k < cols; k++) {
      // A dark window is simply left out and shows the wall; its colour and opacity are not drawn
      // from rnd either.
      if (!rnd.chance(lit)) continue;
      const wx = x + gapX + k * (ww + gapX);
      const wy = top + wh * 0.8 + r * wh * 1.6;
      s += `<rect x="${f(wx)}" y="${f(wy)}" width="${f(ww)}" height="${f(wh)}" fill="${rnd.pick(palette)}" fill-opacity="${f(rnd.range(0.7, 1))}"/>`;
    }
  }
  return s;
}

/** A row of buildings along a base line; returns the SVG and the light columns for reflections. */
function street(
  c: Ctx,
  base: number,
  minH: number,
  maxH: number,
  minW: number,
  maxW: number,
  hue: number,
  light: number,
  lit: number,
  detail: number,
): { svg: string; lights: [number, number, string][] } {
  const { rnd, w } = c;
  // Starting at or left of the edge lets the picture cut through the first building, instead of a
  // row beginning exactly at 0.
  let x = -rnd.range(0, maxW);
  let s = '';
  const lights: [number, number, string][] = [];
  while (x < w) {
    const bw = rnd.range(minW, maxW);
    // A slow wave over x scales heights by 0.7 to 1.3, so tall and low districts form. The result
    // can exceed maxH: 260 may become 338.
    const bh = rnd.range(minH, maxH) * (0.7 + 0.6 * Math.abs(Math.sin(x / 170)));
    const body = hx(hue + (x / w) * 50 + rnd.range(-10, 10), 0.35, light + rnd.range(-0.03, 0.03));
    s += building(c, x, base, bw, bh, body, lit, detail);
    // About half the buildings leave a light: centre x, 60% of the width, and a colour picked
    // independently of the windows. Callers hand this list to reflections.
    if (rnd.chance(0.5)) lights.push([x + bw / 2, bw * 0.6, rnd.pick(WINDOW_COLOURS)]);
    // Neighbours may overlap by up to 4 units or stand up to 8 apart. The loop moves on only while
    // bw exceeds that overlap, so minW must stay above 4.
    x += bw + rnd.range(-4, 8);
  }
  return { svg: s, lights };
}

/**
 * Adds its strips straight to the drawing, so the water rectangle has to be added first or it
 * would cover them.
 */
function reflections(c: Ctx, top: number, lights: [number, number, string][]): void {
  const { rnd, svg, h } = c;
  const parts: string[] = [];
  for (const [x, wd, col] of lights) {
    for (let y = top + 4; y < h; y += rnd.range(6, 12)) {
      // Strips shorten with distance from the shore, down to half length at the bottom edge.
      // Halfway down, a light 48 wide gives strips of 10.8 to 36. Their opacity fades towards 0
      // over the same distance.
      const len = wd * rnd.range(0.3, 1) * (1 - ((y - top) / (h - top)) * 0.5);
      parts.push(
        `<rect x="${f(x - len / 2 + rnd.range(-6, 6))}" y="${f(y)}" width="${f(len)}" height="3" fill="${col}" fill-opacity="${f(rnd.range(0.2, 0.6) * (1 - (y - top) / (h - top)))}"/>`,
      );
    }
  }
  svg.add(parts.join(''));
}

/**
 * The scene is built back to front, because paint order equals add order: sky, moon, clouds, two
 * rows of buildings, tower, river, quay, then the boat. Moving a block changes what hides what.
 */
export async function skyline(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const water = h * rnd.range(0.66, 0.72);
  const moonX = rnd.range(0.15, 0.85) * w;
  const moonY = h * rnd.range(0.1, 0.2);
  // The sky is awaited before any shape is added, so that the rest of the scene comes after it.
  await sky(c, water, rnd.chance(0.5) ? 'night' : 'dusk', moonX, moonY);
  stars(c, 220, { bottom: water * 0.6, glints: 3 });
  glow(c, moonX, moonY, 120, '#dfe8ff', 0.5);
  svg.add(
    circle(moonX, moonY, 34, 'fill="#f4f1e0"') +
      circle(moonX + 10, moonY - 6, 7, 'fill="#dcd6bf"') +
      circle(moonX - 12, moonY + 10, 5, 'fill="#dcd6bf"'),
  );
  for (let i = 0; i < 3; i++)
    cloud(c, rnd.range(0, w), rnd.range(0.15, 0.4) * h, rnd.range(40, 70), hx(250, 0.3, 0.35), hx(250, 0.3, 0.22), 0.7);
  const hue = rnd.range(200, 260);
  // The far row is taller, lighter in tone and has a quarter of its windows lit; the near row is
  // lower, darker and half lit. That difference separates the two, although both stand on the same
  // water line.
  const far = street(c, water, 120, 260, 40, 80, hue, 0.22, 0.25, 1);
  svg.add(`<g opacity="0.9">${far.svg}</g>`);
  const near = street(c, water, 60, 200, 50, 110, hue + 20, 0.13, 0.5, 1);
  svg.add(near.svg);
  // a tower that marks the skyline
  const tx = rnd.range(0.2, 0.8) * w;
  // The shaft narrows from 60 units at the water to 24 at a height of 380. The mast adds 90 more,
  // which is why the red glow below sits at water - 470.
  svg.add(
    `<path d="${poly([
      [tx - 30, water],
      [tx - 12, water - 380],
      [tx + 12, water - 380],
      [tx + 30, water],
    ])}" fill="${hx(hue, 0.3, 0.18)}"/>` +
      ellipse(tx, water - 330, 34, 16, `fill="${hx(hue, 0.3, 0.25)}"`) +
      `<path d="M${f(tx)} ${f(water - 380)}L${f(tx)} ${f(water - 470)}" stroke="${hx(hue, 0.3, 0.3)}" stroke-width="5"/>`,
  );
  // Six lights, 11 apart, run from tx - 28 to tx + 27 and so stay inside the disc, whose half
  // width is 34.
  for (let i = 0; i < 6; i++) svg.add(circle(tx - 28 + i * 11, water - 330, 3, `fill="${WINDOW_COLOURS[i]}"`));
  glow(c, tx, water - 470, 20, '#ff4040', 1);
  // the river with light streaks
  const river = svg.linear([
    [0, hx(hue + 10, 0.5, 0.2)],
    [1, hx(hue, 0.6, 0.07)],
  ]);
  svg.add(`<rect x="0" y="${f(water)}" width="${w}" height="${f(h - water)}" fill="${river}"/>`);
  // The moon joins the list as a light 60 wide, so it gets a streak like the buildings. Only the
  // near row is mirrored; far.lights is not used.
  reflections(c, water, [...near.lights, [moonX, 60, '#f4f1e0']]);
  // the near quay: railing, lamps with pools of light, a bench and a tree
  const quay = h * 0.9;
  svg.add(
    `<rect x="0" y="${f(quay)}" width="${w}" height="${f(h - quay)}" fill="${hx(hue, 0.2, 0.16)}"/><rect x="0" y="${f(quay)}" width="${w}" height="6" fill="${hx(hue, 0.2, 0.3)}"/>`,
  );
  svg.add(`<path d="M0 ${f(quay - 26)}H${w}" stroke="#0c0f1c" stroke-width="4"/>`);
  // Posts stand 24 units apart and span the 26 units between the rail and the quay edge.
  for (let x = 8; x < w; x += 24) svg.add(`<path d="M${f(x)} ${f(quay - 26)}V${f(quay)}" stroke="#0c0f1c" stroke-width="3"/>`);
  for (let i = 0; i < 4; i++) {
    // The lamps sit at 12, 38, 64 and 90 percent of the width, each shifted by up to 15 units:
    // about 120, 380, 640 and 900 on a width of 1000.
    const lx = w * (0.12 + i * 0.26) + rnd.range(-15, 15);
    const col = rnd.pick(['#ffd98a', '#ffe9b8', '#ffc36b']);
    svg.add(`<path d="M${f(lx)} ${f(quay)}V${f(quay - 110)}" stroke="#0c0f1c" stroke-width="5"/>`);
    glow(c, lx, quay - 114, 60, col, 0.85);
    // The solid bulb goes over its glow, and a flat ellipse 20 units below the quay edge serves as
    // the pool of light on the ground.
    svg.add(circle(lx, quay - 114, 7, `fill="${col}"`) + ellipse(lx, quay + 20, 60, 10, `fill="${col}" fill-opacity="0.25"`));
  }
  const tx2 = w * rnd.range(0.3, 0.7);
  svg.add(
    `<rect x="${f(tx2 - 5)}" y="${f(quay - 90)}" width="10" height="90" fill="#0c0f1c"/>` +
      circle(tx2, quay - 110, 46, `fill="${hx(150, 0.35, 0.14)}"`) +
      circle(tx2 - 30, quay - 90, 30, `fill="${hx(150, 0.35, 0.12)}"`) +
      circle(tx2 + 30, quay - 92, 32, `fill="${hx(150, 0.35, 0.16)}"`),
  );
  // The bench is placed relative to the tree, 70 to 150 units right of its trunk, so the two move
  // together.
  svg.add(
    `<rect x="${f(tx2 + 70)}" y="${f(quay - 24)}" width="80" height="8" fill="#3a2a22"/><rect x="${f(tx2 + 74)}" y="${f(quay - 16)}" width="6" height="16" fill="#3a2a22"/><rect x="${f(tx2 + 140)}" y="${f(quay - 16)}" width="6" height="16" fill="#3a2a22"/>`,
  );
  // a small boat with its lights
  const bx = rnd.range(0.2, 0.8) * w;
  // The deck line lies 35 to 60 percent of the way from shore to quay. With water at 700 and quay
  // at 900 that is 770 to 820, clear of both.
  const by = water + (quay - water) * rnd.range(0.35, 0.6);
  svg.add(
    `<path d="M${f(bx - 60)} ${f(by)}L${f(bx + 60)} ${f(by)}L${f(bx + 45)} ${f(by + 18)}L${f(bx - 45)} ${f(by + 18)}Z" fill="#111522"/><rect x="${f(bx - 30)}" y="${f(by - 20)}" width="60" height="20" fill="#1b2235"/>`,
  );
  for (let i = 0; i < 5; i++) svg.add(circle(bx - 24 + i * 12, by - 10, 3.5, `fill="${WINDOW_COLOURS[i]}"`));
}

/**
 * Returns the markup of one outline sign centred near (x, y); s is roughly half its width, and the
 * line widths scale with it.
 */
function neonSign(c: Ctx, x: number, y: number, s: number, col: string): string {
  const { rnd } = c;
  const kind = rnd.int(0, 4);
  // The same path is stroked three times: a wide faint halo, a white core, then a colour layer at
  // 0.8 opacity that lets the white shine through. For s = 26 the widths are 5.7, 1.8 and 2.6.
  const g = (d: string): string =>
    `<path d="${d}" fill="none" stroke="${col}" stroke-width="${f(s * 0.22)}" stroke-opacity="0.35" stroke-linecap="round" stroke-linejoin="round"/><path d="${d}" fill="none" stroke="#ffffff" stroke-width="${f(s * 0.07)}" stroke-linecap="round" stroke-linejoin="round"/><path d="${d}" fill="none" stroke="${col}" stroke-width="${f(s * 0.1)}" stroke-opacity="0.8" stroke-linecap="round" stroke-linejoin="round"/>`;
  if (kind === 0) return g(`M${f(x - s)} ${f(y - s * 0.6)}h${f(s * 2)}v${f(s * 1.2)}h${f(-s * 2)}Z`);
  // An arc whose start and end coincide is not drawn, so the end is moved by 0.1 and 0.5 units.
  // The large-arc flag then takes it nearly all the way round, and the round caps cover the small
  // gap.
  if (kind === 1) return g(`M${f(x + s)} ${f(y)}A${f(s)} ${f(s)} 0 1 1 ${f(x + s - 0.1)} ${f(y - 0.5)}`);
  if (kind === 2) return g(`M${f(x - s)} ${f(y + s * 0.6)}L${f(x)} ${f(y - s * 0.7)}L${f(x + s)} ${f(y + s * 0.6)}Z`);
  // The t command mirrors the previous control point, turning the upward hump into an equal dip:
  // one full wave from x - s to x + s.
  if (kind === 3) return g(`M${f(x - s)} ${f(y)}q${f(s / 2)} ${f(-s)} ${f(s)} 0t${f(s)} 0`);
  // a heart
  return g(
    `M${f(x)} ${f(y + s * 0.7)}C${f(x - s * 1.4)} ${f(y - s * 0.2)} ${f(x - s * 0.6)} ${f(y - s * 1.1)} ${f(x)} ${f(y - s * 0.4)}C${f(x + s * 0.6)} ${f(y - s * 1.1)} ${f(x + s * 1.4)} ${f(y - s * 0.2)} ${f(x)} ${f(y + s * 0.7)}Z`,
  );
}

/** A street in perspective under neon signs, its wet road mirroring them. */
export async function neonstreet(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  // (vx, vy) is the vanishing point that the facades, road and lamps are computed from. The ground
  // meets the backdrop 40 units below it, hence the repeated vy + 40.
  const vx = w * rnd.range(0.4, 0.6);
  const vy = h * rnd.range(0.4, 0.48);
  await sky(c, vy + 40, 'night', vx, vy - 40);
  stars(c, 120, { bottom: vy * 0.6, glints: 2 });
  const hue = rnd.range(230, 280);
  const back = street(c, vy + 40, 60, 160, 30, 60, hue, 0.16, 0.4, 1);
  svg.add(back.svg);
  const neon = ['#ff2fa0', '#2ff3ff', '#ffe44a', '#7dff4a', '#ff6a2f', '#b46bff'];
  // the two rows of facades, drawn as slanted slices towards the vanishing point
  for (const side of [-1, 1]) {
    const edge = side < 0 ? 0 : w;
    const slices = 5;
    for (let i = 0; i < slices; i++) {
      const t0 = i / slices;
      const t1 = (i + 1) / slices;
      // t0 and t1 are shares of the facade row, and 0.85 ends the row short of the vanishing
      // point. With w 1000 and vx 500 the left row stops at x 425, leaving a gap where the distant
      // street shows.
      const x0 = edge + (vx - edge) * t0 * 0.85;
      const x1 = edge + (vx - edge) * t1 * 0.85;
      const top0 = -40 + (vy - 120) * t0 * 0.85;
      const top1 = -40 + (vy - 120) * t1 * 0.85;
      const bot0 = h + (vy + 40 - h) * t0 * 0.85;
      const bot1 = h + (vy + 40 - h) * t1 * 0.85;
      // Slices get lighter and shift in hue with distance, and the right-hand row is offset by 30
      // so the two sides differ.
      const body = hx(hue + i * 12 + (side > 0 ? 30 : 0), 0.35, 0.16 + i * 0.02);
      svg.add(
        `<path d="${poly([
          [x0, top0 + rnd.range(0, 60) * (1 - t0)],
          [x1, top1],
          [x1, bot1],
          [x0, bot0],
        ])}" fill="${body}" stroke="#0b0b16" stroke-width="2"/>`,
      );
      // windows on the slice
      for (let k = 0; k < 6; k++) {
        const ty = 0.15 + k * 0.12;
        if (!rnd.chance(0.55)) continue;
        // ya and yb are the same relative height on the near and far edges of the slice.
        // Interpolating between them slants the window with the perspective; it covers 20 to 70
        // percent of the slice and its far side is shorter.
        const ya = top0 + (bot0 - top0) * ty;
        const yb = top1 + (bot1 - top1) * ty;
        const hh = (bot0 - top0) * 0.05;
        svg.add(
          `<path d="${poly([
            [x0 + (x1 - x0) * 0.2, ya + (yb - ya) * 0.2],
            [x0 + (x1 - x0) * 0.7, ya + (yb - ya) * 0.7],
            [x0 + (x1 - x0) * 0.7, ya + (yb - ya) * 0.7 + hh * 0.8],
            [x0 + (x1 - x0) * 0.2, ya + (yb - ya) * 0.2 + hh],
          ])}" fill="${rnd.pick(WINDOW_COLOURS)}" fill-opacity="0.85"/>`,
        );
      }
      // one or two signs per slice
      const sx = (x0 + x1) / 2;
      const sy = top0 + (bot0 - top0) * rnd.range(0.3, 0.6);
      // Left slices start from even positions and right ones from odd, and the draw adds 0 or 1.
      // The remainder keeps the index in the list: the last right slice reaches 10, which becomes
      // 4.
      const col = neon[(i * 2 + (side > 0 ? 1 : 0) + rnd.int(0, 1)) % neon.length];
      // Glow and sign shrink by the same factor. It is 1 on the nearest slice and 0.52 on the
      // farthest, where the sign size drops from 26 to 13.5.
      glow(c, sx, sy, 90 * (1 - t0 * 0.6), col, 0.45);
      svg.add(neonSign(c, sx, sy, 26 * (1 - t0 * 0.6), col));
    }
  }
  // pavements between the facades and the road, with puddles catching the signs
  for (const side of [-1, 1]) {
    const edge = side < 0 ? 0 : w;
    // This is where the facade row ends, so the pavement corner built from it meets the foot of
    // the last slice. With h 1000 and vy 450 both come out at y 566.5.
    const fx = edge + (vx - edge) * 0.85;
    const pave = poly([
      [edge, h],
      [edge + (vx - edge) * 0.0, h],
      [fx, vy + 40 + (h - vy - 40) * 0.15],
      [vx + side * 20, vy + 40],
      [vx + side * (w * 0.35), h],
    ]);
    svg.add(`<path d="${pave}" fill="${hx(hue, 0.2, 0.22)}"/>`);
    for (let k = 0; k < 4; k++) {
      // t runs from 0 at the horizon to 1 at the bottom edge, and both position and size follow
      // it, so nearer puddles are larger and farther from the centre.
      const t = rnd.range(0.35, 0.95);
      const px = vx + side * w * 0.38 * t;
      const py = vy + 40 + (h - vy - 40) * t;
      svg.add(ellipse(px, py, 30 * t + 6, 6 * t + 2, `fill="${rnd.pick(neon)}" fill-opacity="0.35"`));
    }
  }
  // wet road with lane marks and reflections
  const road = svg.linear([
    [0, hx(hue, 0.3, 0.16)],
    [1, hx(hue, 0.3, 0.07)],
  ]);
  // The road widens from 40 units at the horizon to 70 percent of the picture at the bottom.
  // Coming after the pavements, it covers whatever they share.
  svg.add(
    `<path d="${poly([
      [vx - 20, vy + 40],
      [vx + 20, vy + 40],
      [w * 0.85, h],
      [w * 0.15, h],
    ])}" fill="${road}"/>`,
  );
  for (let i = 0; i < 8; i++) {
    // The power bunches the dashes near the horizon. Each covers the first half of its step and
    // leaves the rest as a gap: the first takes about 1 percent of the road's depth, the last
    // about 9.
    const t0 = Math.pow(i / 8, 1.6);
    const t1 = Math.pow((i + 0.5) / 8, 1.6);
    const y0 = vy + 40 + (h - vy - 40) * t0;
    const y1 = vy + 40 + (h - vy - 40) * t1;
    svg.add(
      `<path d="${poly([
        [vx - 2 - t0 * 8, y0],
        [vx + 2 + t0 * 8, y0],
        [vx + 2 + t1 * 8, y1],
        [vx - 2 - t1 * 8, y1],
      ])}" fill="#f5e6b8" fill-opacity="0.8"/>`,
    );
  }
  for (let i = 0; i < 22; i++) {
    const t = rnd.range(0.2, 1);
    // The sideways spread grows with t, from a narrow band near the horizon to 0.28 of the width
    // either side of vx at the bottom.
    const x = vx + rnd.range(-0.8, 0.8) * w * 0.35 * t;
    const y = vy + 40 + (h - vy - 40) * t;
    svg.add(
      `<rect x="${f(x - 3)}" y="${f(y)}" width="${f(4 + t * 6)}" height="${f(20 + t * 60)}" fill="${rnd.pick(neon)}" fill-opacity="0.35"/>`,
    );
  }
  // tail lights of cars going away, head lights coming
  for (let i = 0; i < 4; i++) {
    const t = rnd.range(0.25, 0.9);
    const y = vy + 40 + (h - vy - 40) * t;
    // Odd cars go right of the centre and get red lights, even ones go left and get pale lights,
    // which makes the right side the one driving away.
    const x = vx + (i % 2 ? 1 : -1) * w * 0.12 * t;
    const s = 40 * t + 8;
    svg.add(`<rect x="${f(x - s)}" y="${f(y - s * 0.6)}" width="${f(s * 2)}" height="${f(s * 0.7)}" rx="${f(s * 0.15)}" fill="#15151f"/>`);
    const col = i % 2 ? '#ff3030' : '#fff6d0';
    glow(c, x - s * 0.7, y - s * 0.3, s * 0.6, col, 0.9);
    glow(c, x + s * 0.7, y - s * 0.3, s * 0.6, col, 0.9);
  }
  // street lamps along both sides
  for (let i = 0; i < 4; i++) {
    // Here t runs the other way, from the bottom edge towards the horizon. The posts shrink from
    // 204 to 60 units, and subtracting side makes each arm point towards the road.
    const t = 0.15 + i * 0.2;
    for (const side of [-1, 1]) {
      const bx = vx + side * (w * 0.42) * (1 - t);
      const by = h + (vy + 40 - h) * t;
      const lh = 240 * (1 - t);
      svg.add(
        `<path d="M${f(bx)} ${f(by)}L${f(bx)} ${f(by - lh)}L${f(bx - side * lh * 0.15)} ${f(by - lh)}" stroke="#1a1a26" stroke-width="${f(6 * (1 - t) + 1)}" fill="none"/>`,
      );
      glow(c, bx - side * lh * 0.15, by - lh, 50 * (1 - t) + 8, '#ffd98a', 0.9);
    }
  }
}

/** A lit suspension bridge over a dark river, the city behind it. */
export async function bridge(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const water = h * rnd.range(0.58, 0.64);
  const moonX = rnd.range(0.1, 0.9) * w;
  await sky(c, water, 'dusk', moonX, h * 0.12);
  stars(c, 160, { bottom: water * 0.5, glints: 3 });
  svg.add(circle(moonX, h * 0.12, 26, 'fill="#fff3d6"'));
  glow(c, moonX, h * 0.12, 90, '#ffe0b0', 0.5);
  const hue = rnd.range(220, 260);
  const city = street(c, water, 40, 160, 25, 60, hue, 0.18, 0.45, 1);
  svg.add(city.svg);
  const river = svg.linear([
    [0, hx(hue + 20, 0.45, 0.25)],
    [1, hx(hue, 0.6, 0.08)],
  ]);
  svg.add(`<rect x="0" y="${f(water)}" width="${w}" height="${f(h - water)}" fill="${river}"/>`);
  // The city's lights are laid on the river before the bridge is drawn, so deck and towers pass in
  // front of them.
  reflections(c, water, city.lights);
  // deck, towers, cables and lamps
  const deck = water + rnd.range(40, 70);
  const t1 = w * rnd.range(0.2, 0.3);
  const t2 = w * rnd.range(0.7, 0.8);
  const top = deck - rnd.range(250, 320);
  const cable = (x0: number, y0: number, x1: number, y1: number, sag: number): Pt[] => {
    const pts: Pt[] = [];
    for (let i = 0; i <= 20; i++) {
      const t = i / 20;
      // The sine is 0 at both ends and 1 in the middle, so the cable keeps its end points and
      // hangs lowest halfway. Positive sag moves down because y grows downwards.
      pts.push([x0 + (x1 - x0) * t, y0 + (y1 - y0) * t + Math.sin(t * Math.PI) * sag]);
    }
    return pts;
  };
  // The outer spans are anchored 20 units outside the picture, so their ends stay out of sight.
  // The main sag of 200 is below the smallest tower height of 250, which keeps the cable at least
  // 50 units above the deck.
  const spans: Pt[][] = [cable(-20, deck - 40, t1, top, 60), cable(t1, top, t2, top, 200), cable(t2, top, w + 20, deck - 40, 60)];
  const towerCol = hx(0, 0.65, 0.4);
  for (const span of spans) {
    svg.add(`<path d="${smooth(span)}" stroke="#d8dde6" stroke-width="5" fill="none"/>`);
    // The end points are left out, because they sit on the towers or outside the picture; the
    // other 19 points of each span get a hanger and a lamp.
    for (let i = 1; i < span.length - 1; i++) {
      const [x, y] = span[i];
      svg.add(`<path d="M${f(x)} ${f(y)}L${f(x)} ${f(deck)}" stroke="#9aa3b5" stroke-width="1.5"/>`);
      svg.add(circle(x, y, 4, 'fill="#fff1b8"'));
    }
  }
  for (const tx of [t1, t2]) {
    svg.add(
      `<rect x="${f(tx - 14)}" y="${f(top - 20)}" width="28" height="${f(h - top)}" fill="${towerCol}"/><rect x="${f(tx - 22)}" y="${f(top + 60)}" width="44" height="14" fill="${towerCol}"/><rect x="${f(tx - 22)}" y="${f(top + 150)}" width="44" height="14" fill="${towerCol}"/>`,
    );
    glow(c, tx, top - 24, 22, '#ff3030', 1);
  }
  // Painted after hangers and towers, the deck hides the hangers' lower ends and runs across the
  // front of the towers.
  svg.add(`<rect x="0" y="${f(deck)}" width="${w}" height="16" fill="#2a2f40"/>`);
  for (let x = 10; x < w; x += 36) {
    glow(c, x, deck - 6, 14, '#ffd27a', 0.9);
    // The streak starts 2 units below the 16-unit deck and stands for the lamp's light on the
    // river.
    svg.add(
      `<rect x="${f(x - 8)}" y="${f(deck + 18)}" width="16" height="${f(rnd.range(30, 90))}" fill="#ffd27a" fill-opacity="${f(rnd.range(0.1, 0.3))}"/>`,
    );
  }
  // cars' lights on the deck
  for (let i = 0; i < 14; i++) svg.add(circle(rnd.range(0, w), deck + 6, 3, `fill="${rnd.chance(0.5) ? '#ff4a4a' : '#fff6d0'}"`));
  // a ferry on the river
  const fx = rnd.range(0.15, 0.85) * w;
  const fy = deck + (h - deck) * rnd.range(0.45, 0.7);
  svg.add(
    `<path d="M${f(fx - 90)} ${f(fy)}L${f(fx + 90)} ${f(fy)}L${f(fx + 70)} ${f(fy + 26)}L${f(fx - 70)} ${f(fy + 26)}Z" fill="#f0f0f0"/><rect x="${f(fx - 55)}" y="${f(fy - 30)}" width="110" height="30" fill="#dfe3ea"/>`,
  );
  // Eight windows at steps of 13 fit inside the 110-unit cabin; the remainder restarts the six
  // colours at the seventh.
  for (let i = 0; i < 8; i++)
    svg.add(`<rect x="${f(fx - 50 + i * 13)}" y="${f(fy - 22)}" width="8" height="10" fill="${WINDOW_COLOURS[i % 6]}"/>`);
}

/** Old roofs under a big moon: tiles, chimneys, lit attic windows, a cat. */
export async function rooftops(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const moonX = rnd.range(0.2, 0.8) * w;
  const moonY = h * rnd.range(0.12, 0.22);
  await sky(c, h * 0.7, 'night', moonX, moonY);
  stars(c, 260, { bottom: h * 0.55, glints: 5 });
  glow(c, moonX, moonY, 180, '#fff0c8', 0.55);
  svg.add(circle(moonX, moonY, 70, 'fill="#fff4d2"'));
  for (let i = 0; i < 6; i++) svg.add(circle(moonX + rnd.range(-45, 45), moonY + rnd.range(-45, 45), rnd.range(5, 14), 'fill="#efe1b4"'));
  for (let i = 0; i < 3; i++)
    cloud(c, rnd.range(0, w), rnd.range(0.2, 0.45) * h, rnd.range(40, 70), hx(240, 0.25, 0.4), hx(240, 0.25, 0.28), 0.8);
  // three rows of roofs, back to front
  const rows = 3;
  // Each row stands 17 percent of the height lower, with wider, taller and lighter houses. Later
  // rows paint over the walls of earlier ones, so r must keep rising.
  for (let r = 0; r < rows; r++) {
    const base = h * (0.58 + r * 0.17);
    let x = -rnd.range(0, 100);
    while (x < w) {
      const rw = rnd.range(140, 240) * (1 + r * 0.25);
      const rh = rnd.range(70, 130) * (1 + r * 0.2);
      const hue = rnd.range(5, 30) + r * 5;
      const roofCol = hx(hue, 0.45, 0.2 + r * 0.06);
      const wallCol = hx(hue + 20, 0.25, 0.12 + r * 0.05);
      const peak = x + rw / 2;
      // The wall is 6 units narrower than the roof on each side, which makes the eaves, and it
      // runs to the bottom edge so no sky shows beneath.
      svg.add(`<rect x="${f(x + 6)}" y="${f(base)}" width="${f(rw - 12)}" height="${f(h - base)}" fill="${wallCol}"/>`);
      // chimney
      if (rnd.chance(0.7)) {
        // The chimney stands on the right-hand slope and is added before the roof, whose triangle
        // then covers its lower part.
        const cx = x + rw * rnd.range(0.6, 0.8);
        svg.add(
          `<rect x="${f(cx)}" y="${f(base - rh * 0.95)}" width="22" height="${f(rh * 0.7)}" fill="${hx(hue, 0.35, 0.25 + r * 0.05)}"/><rect x="${f(cx - 4)}" y="${f(base - rh * 0.98)}" width="30" height="8" fill="${hx(hue, 0.3, 0.3)}"/>`,
        );
        if (rnd.chance(0.5))
          for (let k = 0; k < 3; k++)
            svg.add(circle(cx + 11 + k * 8, base - rh * 1.05 - k * 16, 8 + k * 4, 'fill="#c9c9d9" fill-opacity="0.25"'));
      }
      svg.add(
        `<path d="${poly([
          [x, base],
          [peak, base - rh],
          [x + rw, base],
        ])}" fill="${roofCol}"/>`,
      );
      // tile lines
      for (let k = 1; k < 6; k++) {
        // t is the share of the roof's height, and both ends move inwards along the slopes. On a
        // roof 200 wide the line at t = 0.5 runs from x + 50 to x + 150.
        const t = k / 6;
        svg.add(
          `<path d="M${f(x + (peak - x) * t)} ${f(base - rh * t)}L${f(x + rw - (x + rw - peak) * t)} ${f(base - rh * t)}" stroke="${hx(hue, 0.4, 0.12)}" stroke-width="2"/>`,
        );
      }
      // an attic window and windows in the wall below
      if (rnd.chance(0.75)) {
        // Half of the 28-unit width is taken off so the window is centred under the peak. Its glow
        // is added first and stays behind the pane.
        const wx = peak - 14;
        const wy = base - rh * 0.55;
        const col = rnd.pick(WINDOW_COLOURS);
        glow(c, wx + 14, wy + 14, 50, col, 0.5);
        svg.add(
          `<rect x="${f(wx)}" y="${f(wy)}" width="28" height="30" fill="${col}"/><path d="M${f(wx + 14)} ${f(wy)}v30M${f(wx)} ${f(wy + 15)}h28" stroke="${wallCol}" stroke-width="3"/>`,
        );
      }
      for (let k = 0; k < 3; k++) {
        if (!rnd.chance(0.5)) continue;
        const wx = x + 20 + (k * (rw - 40)) / 3;
        svg.add(`<rect x="${f(wx)}" y="${f(base + 20)}" width="30" height="40" fill="${rnd.pick(WINDOW_COLOURS)}" fill-opacity="0.9"/>`);
      }
      // an antenna now and then
      if (rnd.chance(0.3))
        svg.add(
          `<path d="M${f(peak)} ${f(base - rh)}v-50M${f(peak - 20)} ${f(base - rh - 35)}h40M${f(peak - 14)} ${f(base - rh - 45)}h28" stroke="#0d0d18" stroke-width="3"/>`,
        );
      // The next house may overlap this one by up to 20 units. With a width of at least 140 the
      // loop still moves forward.
      x += rw + rnd.range(-20, 10);
    }
  }
  // a cat on the ridge of a front roof, against the sky
  const cx = rnd.range(0.2, 0.8) * w;
  // 0.58 is the base line of the first row, so this must change along with the base formula in the
  // loop. The cat is added after all the rows, which keeps it in front.
  const cy = h * 0.58 - 10;
  // The body parts pass empty attributes to inherit the dark fill of the group; the tail overrides
  // it with none, or its curve would be filled in.
  svg.add(
    `<g fill="#0a0a12">${ellipse(cx, cy, 30, 20, '')}${circle(cx + 26, cy - 22, 15, '')}<path d="M${f(cx + 16)} ${f(cy - 32)}l4 -16l8 12ZM${f(cx + 28)} ${f(cy - 34)}l8 -14l4 16Z"/><path d="M${f(cx - 28)} ${f(cy + 6)}q-30 -10 -24 -46" stroke="#0a0a12" stroke-width="7" fill="none" stroke-linecap="round"/></g>`,
  );
  svg.add(circle(cx + 21, cy - 23, 2.5, 'fill="#c8ff5a"') + circle(cx + 31, cy - 23, 2.5, 'fill="#c8ff5a"'));
  // garland of lights strung between two chimneys
  const y0 = h * rnd.range(0.66, 0.72);
  const pts: Pt[] = [];
  // Seventeen points cross the whole width on one full sine wave, 30 units down at a quarter and
  // 30 up at three quarters. The same points place the bulbs, so they follow the wire.
  for (let i = 0; i <= 16; i++) pts.push([(i / 16) * w, y0 + Math.sin((i / 16) * Math.PI * 2) * 30]);
  svg.add(`<path d="${smooth(pts)}" stroke="#222" stroke-width="2" fill="none"/>`);
  for (const [x, y] of pts) {
    const col = rnd.pick(['#ff5a5a', '#ffd84a', '#5ae0ff', '#7dff6a', '#ff7ae0']);
    glow(c, x, y + 6, 14, col, 0.9);
    svg.add(circle(x, y + 6, 4, `fill="${col}"`));
  }
}

/** A harbour at night: moored boats, a pier with lamps, coloured reflections. */
export async function harbour(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const water = h * rnd.range(0.5, 0.56);
  const moonX = rnd.range(0.1, 0.9) * w;
  await sky(c, water, rnd.chance(0.5) ? 'dusk' : 'night', moonX, h * 0.1);
  stars(c, 160, { bottom: water * 0.55, glints: 4 });
  svg.add(circle(moonX, h * 0.1, 24, 'fill="#fff8e0"'));
  const hue = rnd.range(200, 250);
  // hills with houses behind the harbour
  const hillTop = water - 150;
  svg.add(
    `<path d="M0 ${f(water)}L0 ${f(hillTop + 40)}Q${f(w * 0.3)} ${f(hillTop - 50)} ${f(w * 0.6)} ${f(hillTop + 20)}T${f(w)} ${f(hillTop)}L${f(w)} ${f(water)}Z" fill="${hx(hue, 0.3, 0.14)}"/>`,
  );
  for (let i = 0; i < 60; i++) {
    const x = rnd.range(0, w);
    const y = rnd.range(hillTop + 30, water - 8);
    svg.add(
      `<rect x="${f(x)}" y="${f(y)}" width="${f(rnd.range(5, 10))}" height="${f(rnd.range(5, 8))}" fill="${rnd.pick(WINDOW_COLOURS)}" fill-opacity="${f(rnd.range(0.5, 1))}"/>`,
    );
  }
  // This low row is added after the hill and so stands in front of it; its lights are the ones
  // mirrored in the sea.
  const front = street(c, water, 30, 90, 30, 60, hue + 30, 0.2, 0.55, 1);
  svg.add(front.svg);
  const sea = svg.linear([
    [0, hx(hue + 10, 0.5, 0.22)],
    [1, hx(hue, 0.6, 0.06)],
  ]);
  svg.add(`<rect x="0" y="${f(water)}" width="${w}" height="${f(h - water)}" fill="${sea}"/>`);
  reflections(c, water, front.lights);
  // a pier reaching into the water with lamps
  const py = water + (h - water) * 0.35;
  // The pier takes 65 percent of the width and starts from either edge: 0 to 650 or 350 to 1000 on
  // a width of 1000.
  const side = rnd.chance(0.5);
  const px0 = side ? 0 : w * 0.35;
  const px1 = side ? w * 0.65 : w;
  svg.add(`<rect x="${f(px0)}" y="${f(py)}" width="${f(px1 - px0)}" height="16" fill="#3a2a1e"/>`);
  for (let x = px0 + 20; x < px1; x += 50) svg.add(`<rect x="${f(x)}" y="${f(py + 16)}" width="8" height="60" fill="#2a1e16"/>`);
  for (let x = px0 + 40; x < px1; x += 120) {
    svg.add(`<path d="M${f(x)} ${f(py)}v-70" stroke="#15151c" stroke-width="5"/>`);
    glow(c, x, py - 74, 40, '#ffcf7a', 0.9);
    // A faint strip from just below the pier's top to the bottom edge serves as the lamp's
    // reflection.
    svg.add(`<rect x="${f(x - 3)}" y="${f(py + 20)}" width="6" height="${f(h - py - 20)}" fill="#ffcf7a" fill-opacity="0.25"/>`);
  }
  // moored boats of several colours
  const hulls = ['#d64541', '#f5f5f5', '#2e86de', '#f6b93b', '#1e3799', '#38ada9'];
  for (let i = 0; i < 7; i++) {
    const t = (i + 0.5) / 7;
    const bx = t * w + rnd.range(-20, 20);
    // Odd boats lie on a line farther out and even ones nearer, so neighbours are staggered in
    // depth.
    const by = water + (h - water) * (i % 2 ? 0.62 : 0.85);
    const s = rnd.range(50, 80);
    const hull = hulls[i % hulls.length];
    const boatSvg = `<path d="M${f(bx - s)} ${f(by)}L${f(bx + s)} ${f(by)}L${f(bx + s * 0.8)} ${f(by + s * 0.3)}L${f(bx - s * 0.8)} ${f(by + s * 0.3)}Z" fill="${hull}"/><rect x="${f(bx - s * 0.4)}" y="${f(by - s * 0.3)}" width="${f(s * 0.8)}" height="${f(s * 0.3)}" fill="#e8e8e8"/><path d="M${f(bx)} ${f(by - s * 0.3)}V${f(by - s * 1.6)}" stroke="#cfd3da" stroke-width="3"/>`;
    // The flip sends y to 2 * by + 0.6 * s - y, a mirror about the hull's bottom at by + 0.3 * s.
    // With by 800 and s 60 the bottom stays at 818 and the mast top at 704 lands on 932. The faint
    // copy comes first so the real boat covers it.
    svg.add(`<g transform="translate(0 ${f(2 * by + s * 0.6)}) scale(1 -1)" opacity="0.3">${boatSvg}</g>` + boatSvg);
    // The glow sits on the mast top, at the same 1.6 * s used in the path above, so both must
    // change together.
    glow(c, bx, by - s * 1.6, 12, i % 2 ? '#ff4040' : '#40ff70', 1);
  }
  void mix;
  void (0 as unknown as RGB);
  void hsl;
}
