/**
 * Small one-off details spread over the quiet parts of a picture (skies, space, open water), so
 * that every tile of a board cut carries something of its own: a jittered grid puts one detail
 * in every cell, and each cell gets its own hue and, as far as possible, its own kind of detail.
 */
import type { Ctx } from '../art.js';
import { hx } from '../color.js';
import { hashSeed, Random } from '../prng.js';
import { circle, ellipse, f, poly, star } from '../svg.js';

/**
 * A mark returns its SVG markup as a string and adds nothing to the picture itself. Position and
 * size s are in picture units, and hue is in degrees. Marks add offsets such as 180 to the hue
 * without wrapping it. All marks of one spread share the generator r, so changing how many numbers
 * a mark draws alters the size and shape of the details after it.
 */
type Mark = (r: Random, x: number, y: number, s: number, hue: number) => string;

/** Cell centres of a jittered grid over the box, in a shuffled order. */
function cells(r: Random, x0: number, y0: number, x1: number, y1: number, cell: number): [number, number][] {
  // Rounding fits a whole number of columns to the box, and the real cell size then follows from
  // that. A box 1000 wide with cell 150 gives 6.67, so 7 columns of about 143. The lower limit of
  // 1 keeps a very narrow box from giving zero columns and a division by zero below.
  const cols = Math.max(1, Math.round((x1 - x0) / cell));
  const rows = Math.max(1, Math.round((y1 - y0) / cell));
  const cw = (x1 - x0) / cols;
  const ch = (y1 - y0) / rows;
  const out: [number, number][] = [];
  // Centres come out row by row and left to right, and spread uses that index to choose hue and
  // kind. The range 0.22 to 0.78 keeps a centre at least 22% of a cell away from its cell's
  // borders, so centres in neighbouring columns or rows stay at least 44% of a cell apart.
  for (let j = 0; j < rows; j++)
    for (let i = 0; i < cols; i++) out.push([x0 + (i + r.range(0.22, 0.78)) * cw, y0 + (j + r.range(0.22, 0.78)) * ch]);
  return out;
}

/**
 * Lays one mark per cell and adds them all as a single group. The optional keep test sees only the
 * cell centre, so a mark near the limit of a kept area can still reach across it by its own size.
 */
function spread(
  c: Ctx,
  tag: string,
  box: [number, number, number, number],
  cell: number,
  size: [number, number],
  kinds: Mark[],
  keep?: (x: number, y: number) => boolean,
): void {
  // The generator is seeded from the picture seed and the tag, not taken from the picture's own
  // random stream. Adding or removing marks therefore leaves the rest of the drawing unchanged,
  // while two calls with the same tag start from the same hue and the same numbers.
  const r = new Random(hashSeed(c.seed, 'marks', tag));
  const hue0 = r.range(0, 360);
  // The indexes are shuffled, not the kinds, so the caller's array stays as it was. A kind listed
  // twice has two indexes and so fills twice as many cells.
  const order = r.shuffle([...kinds.keys()]);
  const parts: string[] = [];
  cells(r, ...box, cell).forEach(([x, y], i) => {
    // A skipped cell still uses up its index, so the hue and kind of later cells do not shift.
    // Their positions do not shift either, since cells has already drawn them all. Their sizes and
    // shapes do change, because the skipped mark draws no numbers.
    if (keep && !keep(x, y)) return;
    // golden-angle steps keep neighbouring cells far apart in hue
    const hue = (hue0 + i * 137.5) % 360;
    // Arguments are evaluated first, so the size is drawn from r before the mark draws anything of
    // its own. The kinds repeat in a fixed cycle: with five kinds, cells 0, 5 and 10 get the same
    // one.
    parts.push(kinds[order[i % order.length]](r, x, y, r.range(size[0], size[1]), hue));
  });
  c.svg.add(`<g>${parts.join('')}</g>`);
}

// ---- sky by day ----
const balloon: Mark = (r, x, y, s, hue) =>
  `<path d="M${f(x - s * 0.18)} ${f(y + s * 0.55)}L${f(x - s * 0.1)} ${f(y + s * 0.85)}M${f(x + s * 0.18)} ${f(y + s * 0.55)}L${f(x + s * 0.1)} ${f(y + s * 0.85)}" stroke="#5a3a20" stroke-width="${f(s * 0.04)}"/>` +
  `<path d="M${f(x)} ${f(y + s * 0.6)}C${f(x - s * 0.75)} ${f(y + s * 0.1)} ${f(x - s * 0.55)} ${f(y - s * 0.65)} ${f(x)} ${f(y - s * 0.65)}C${f(x + s * 0.55)} ${f(y - s * 0.65)} ${f(x + s * 0.75)} ${f(y + s * 0.1)} ${f(x)} ${f(y + s * 0.6)}Z" fill="${hx(hue, 0.8, 0.55)}"/>` +
  `<path d="M${f(x)} ${f(y - s * 0.65)}C${f(x - s * 0.2)} ${f(y - s * 0.3)} ${f(x - s * 0.2)} ${f(y + s * 0.2)} ${f(x)} ${f(y + s * 0.6)}C${f(x + s * 0.2)} ${f(y + s * 0.2)} ${f(x + s * 0.2)} ${f(y - s * 0.3)} ${f(x)} ${f(y - s * 0.65)}Z" fill="${hx(hue + 50, 0.85, 0.7)}"/>` +
  `<rect x="${f(x - s * 0.1)}" y="${f(y + s * 0.85)}" width="${f(s * 0.2)}" height="${f(s * 0.16)}" fill="#6b4323"/>`;

const birds: Mark = (r, x, y, s, hue) => {
  const n = r.int(2, 5);
  let d = '';
  for (let k = 0; k < n; k++) {
    // The flock is a V with its point upwards. For n = 4 the factor k - n / 2 runs -2, -1, 0, 1,
    // which puts the birds 0.4, 0.2, 0 and 0.2 of s below the highest one before jitter, as y
    // grows downwards in SVG.
    const bx = x + (k - n / 2) * s * 0.45 + r.range(-0.1, 0.1) * s;
    const by = y + Math.abs(k - n / 2) * s * 0.2 + r.range(-0.1, 0.1) * s;
    const b = s * r.range(0.16, 0.24);
    // Each bird is two curves that meet at the body point, with both wing tips 0.4 of b higher.
    // All birds go into one path, so one stroke setting serves the whole flock.
    d += `M${f(bx - b)} ${f(by - b * 0.4)}Q${f(bx - b * 0.4)} ${f(by - b * 0.6)} ${f(bx)} ${f(by)}Q${f(bx + b * 0.4)} ${f(by - b * 0.6)} ${f(bx + b)} ${f(by - b * 0.4)}`;
  }
  return `<path d="${d}" stroke="${hx(hue, 0.35, 0.2)}" stroke-width="${f(s * 0.06)}" fill="none" stroke-linecap="round"/>`;
};

const kite: Mark = (r, x, y, s, hue) => {
  const a = r.range(-25, 25);
  // The t command mirrors the control point of the q before it, so the second half of the tail
  // swings to the other side. The tail ends 1.7 s below the kite's centre: 0.5 + 0.6 + 0.6.
  const tail = `M0 ${f(s * 0.5)}q${f(s * 0.2)} ${f(s * 0.3)} 0 ${f(s * 0.6)}t0 ${f(s * 0.6)}`;
  return (
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(a)})">` +
    `<path d="${tail}" stroke="${hx(hue + 180, 0.7, 0.45)}" stroke-width="${f(s * 0.04)}" fill="none"/>` +
    `<path d="${poly([
      [0, -s * 0.5],
      [s * 0.32, -s * 0.05],
      [0, s * 0.5],
      [-s * 0.32, -s * 0.05],
    ])}" fill="${hx(hue, 0.85, 0.55)}"/>` +
    `<path d="${poly([
      [0, -s * 0.5],
      [s * 0.32, -s * 0.05],
      [0, -s * 0.05],
    ])}M0 ${f(s * 0.5)}L${f(-s * 0.32)} ${f(-s * 0.05)}L0 ${f(-s * 0.05)}Z" fill="${hx(hue + 40, 0.9, 0.72)}"/>` +
    `</g>`
  );
};

const puff: Mark = (r, x, y, s, hue) => {
  let e = '';
  const n = r.int(3, 5);
  // Subtracting (n - 1) / 2 centres the row on x: three ellipses sit at -0.42, 0 and 0.42 of s.
  // Odd ones are raised by 0.18 s for a bumpy top. The empty attribute string lets them take fill
  // and stroke from the group.
  for (let k = 0; k < n; k++)
    e += ellipse(x + (k - (n - 1) / 2) * s * 0.42, y - (k % 2) * s * 0.18, s * r.range(0.3, 0.45), s * r.range(0.2, 0.3), '');
  return `<g fill="${hx(hue, 0.45, 0.9)}" fill-opacity="0.92" stroke="${hx(hue, 0.4, 0.72)}" stroke-width="${f(s * 0.04)}">${e}</g>`;
};

const plane: Mark = (r, x, y, s, hue) => {
  // The heading stays within 20 degrees of level, to the right or turned round to the left. The
  // half turn also flips the shape upside down, which does not show because the outline is the
  // same above and below its axis.
  const a = r.range(-20, 20) + (r.chance(0.5) ? 180 : 0);
  return (
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(a)})">` +
    `<path d="M${f(-s * 2.2)} 0H${f(-s * 0.5)}" stroke="#ffffff" stroke-width="${f(s * 0.08)}" stroke-opacity="0.8" stroke-linecap="round"/>` +
    `<path d="${poly([
      [s * 0.5, 0],
      [-s * 0.5, -s * 0.06],
      [-s * 0.5, s * 0.06],
    ])}${poly([
      [s * 0.05, 0],
      [-s * 0.2, -s * 0.4],
      [-s * 0.1, 0],
      [-s * 0.2, s * 0.4],
    ])}" fill="${hx(hue, 0.3, 0.35)}"/>` +
    `</g>`
  );
};

// ---- sky by night ----
const shootingStar: Mark = (r, x, y, s, hue) => {
  // This angle is in radians for cos and sin, unlike the marks that pass degrees to rotate. The
  // head lies at x, y and the trail runs 1.6 s the opposite way. The head is painted last and
  // covers the trail's start.
  const a = r.range(0, Math.PI * 2);
  const dx = Math.cos(a) * s * 1.6;
  const dy = Math.sin(a) * s * 1.6;
  return (
    `<path d="M${f(x)} ${f(y)}L${f(x - dx)} ${f(y - dy)}" stroke="${hx(hue, 0.7, 0.8)}" stroke-width="${f(s * 0.07)}" stroke-linecap="round" stroke-opacity="0.8"/>` +
    circle(x, y, s * 0.12, 'fill="#ffffff"')
  );
};

const miniPlanet: Mark = (r, x, y, s, hue) => {
  const rad = s * 0.42;
  // The tilt is drawn even if the planet then gets a moon and not a ring, so both outcomes take
  // the same count of numbers from r.
  const tilt = r.range(0, 180);
  let out =
    circle(x, y, rad, `fill="${hx(hue, 0.6, 0.45)}"`) +
    ellipse(x - rad * 0.25, y - rad * 0.25, rad * 0.55, rad * 0.45, `fill="${hx(hue + 25, 0.7, 0.68)}"`);
  out += `<path d="M${f(x - rad)} ${f(y + rad * 0.15)}Q${f(x)} ${f(y + rad * 0.45)} ${f(x + rad)} ${f(y + rad * 0.15)}" stroke="${hx(hue - 30, 0.6, 0.3)}" stroke-width="${f(rad * 0.18)}" fill="none"/>`;
  if (r.chance(0.5))
    out += ellipse(
      x,
      y,
      rad * 1.8,
      rad * 0.4,
      `fill="none" stroke="${hx(hue + 60, 0.7, 0.75)}" stroke-width="${f(rad * 0.14)}" transform="rotate(${f(tilt)} ${f(x)} ${f(y)})"`,
    );
  else out += circle(x + rad * 1.5, y - rad * 0.8, rad * 0.25, `fill="${hx(hue + 180, 0.3, 0.8)}"`);
  return out;
};

const cluster: Mark = (r, x, y, s, hue) => {
  let out = '';
  const n = r.int(4, 7);
  for (let k = 0; k < n; k++) {
    // Even with seven stars the step is about 0.9 radians, more than the largest jitter of 0.8, so
    // the stars keep their order around the centre and do not bunch on one side.
    const a = (k / n) * Math.PI * 2 + r.range(0, 0.8);
    const d = s * r.range(0.2, 0.7);
    out += `<path d="${star(x + Math.cos(a) * d, y + Math.sin(a) * d, s * r.range(0.1, 0.2), s * 0.04, 4, r.range(0, 1))}" fill="${hx(hue + k * 12, 0.8, 0.82)}"/>`;
  }
  return out;
};

const satellite: Mark = (r, x, y, s, hue) => {
  // Half a turn covers every orientation, because the two panels mirror each other about the body.
  // The comet below needs the full 360, as its tail is on one side only.
  const a = r.range(0, 180);
  return (
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(a)})">` +
    `<rect x="${f(-s * 0.7)}" y="${f(-s * 0.14)}" width="${f(s * 0.45)}" height="${f(s * 0.28)}" fill="${hx(hue, 0.7, 0.45)}" stroke="#d8e4ff" stroke-width="${f(s * 0.03)}"/>` +
    `<rect x="${f(s * 0.25)}" y="${f(-s * 0.14)}" width="${f(s * 0.45)}" height="${f(s * 0.28)}" fill="${hx(hue, 0.7, 0.45)}" stroke="#d8e4ff" stroke-width="${f(s * 0.03)}"/>` +
    `<rect x="${f(-s * 0.18)}" y="${f(-s * 0.18)}" width="${f(s * 0.36)}" height="${f(s * 0.36)}" rx="${f(s * 0.06)}" fill="#e8e8f0"/>` +
    circle(0, 0, s * 0.07, `fill="${hx(hue + 180, 0.9, 0.6)}"`) +
    `</g>`
  );
};

const comet: Mark = (r, x, y, s, hue) => {
  const a = r.range(0, 360);
  return (
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(a)})">` +
    `<path d="M0 ${f(-s * 0.14)}L${f(-s * 1.8)} ${f(-s * 0.02)}L${f(-s * 1.8)} ${f(s * 0.02)}L0 ${f(s * 0.14)}Z" fill="${hx(hue, 0.8, 0.7)}" fill-opacity="0.55"/>` +
    circle(0, 0, s * 0.16, `fill="#ffffff"`) +
    circle(0, 0, s * 0.28, `fill="${hx(hue, 0.8, 0.75)}" fill-opacity="0.35"`) +
    `</g>`
  );
};

const spiral: Mark = (r, x, y, s, hue) => {
  const a = r.range(0, 180);
  let arms = '';
  for (let k = 0; k < 2; k++)
    arms += `<path d="M0 0q${f(s * 0.5)} ${f(-s * 0.1)} ${f(s * 0.55)} ${f(s * 0.35)}" stroke="${hx(hue, 0.7, 0.75)}" stroke-width="${f(s * 0.1)}" fill="none" stroke-linecap="round" transform="rotate(${k * 180})"/>`;
  // SVG applies the transforms from right to left: the galaxy is flattened in its own axes, then
  // turned, then moved into place. With scale placed before rotate, the flattening would always be
  // vertical, whatever the angle.
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(a)}) scale(1 0.6)" opacity="0.85">${arms}${circle(0, 0, s * 0.14, `fill="${hx(hue + 30, 0.6, 0.88)}"`)}</g>`;
};

// ---- water ----
const smallFish: Mark = (r, x, y, s, hue) => {
  // The fish is drawn facing right and then turned to any heading. The tail goes in first and its
  // tip, at -0.3 s, lies inside the body ellipse that reaches -0.4 s, so no gap shows between
  // them.
  const a = r.range(0, 360);
  const body = hx(hue, 0.85, 0.55);
  return (
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(a)})">` +
    `<path d="${poly([
      [-s * 0.3, 0],
      [-s * 0.55, -s * 0.2],
      [-s * 0.55, s * 0.2],
    ])}" fill="${hx(hue + 30, 0.85, 0.45)}"/>` +
    ellipse(0, 0, s * 0.4, s * 0.16, `fill="${body}"`) +
    `<path d="M${f(-s * 0.05)} ${f(-s * 0.15)}V${f(s * 0.15)}" stroke="${hx(hue + 180, 0.6, 0.85)}" stroke-width="${f(s * 0.06)}"/>` +
    circle(s * 0.24, -s * 0.03, s * 0.04, 'fill="#101010"') +
    `</g>`
  );
};

const bubbles: Mark = (r, x, y, s, hue) => {
  let out = '';
  const n = r.int(3, 6);
  for (let k = 0; k < n; k++)
    out += circle(
      x + r.range(-0.3, 0.3) * s,
      y + (k - n / 2) * s * 0.3,
      s * r.range(0.06, 0.14),
      `fill="${hx(hue, 0.5, 0.85)}" fill-opacity="0.35" stroke="#ffffff" stroke-opacity="0.8" stroke-width="${f(s * 0.025)}"`,
    );
  return out;
};

const buoy: Mark = (r, x, y, s, hue) =>
  ellipse(x, y + s * 0.3, s * 0.45, s * 0.08, 'fill="#ffffff" fill-opacity="0.45"') +
  `<path d="M${f(x - s * 0.2)} ${f(y + s * 0.3)}L${f(x - s * 0.1)} ${f(y - s * 0.3)}H${f(x + s * 0.1)}L${f(x + s * 0.2)} ${f(y + s * 0.3)}Z" fill="${hx(hue, 0.85, 0.5)}"/>` +
  `<rect x="${f(x - s * 0.15)}" y="${f(y - s * 0.05)}" width="${f(s * 0.3)}" height="${f(s * 0.1)}" fill="#ffffff"/>` +
  circle(x, y - s * 0.38, s * 0.07, `fill="${hx(hue + 60, 0.9, 0.7)}"`);

const rowboat: Mark = (r, x, y, s, hue) =>
  ellipse(x, y + s * 0.12, s * 0.7, s * 0.08, 'fill="#ffffff" fill-opacity="0.4"') +
  `<path d="M${f(x - s * 0.55)} ${f(y - s * 0.05)}H${f(x + s * 0.55)}L${f(x + s * 0.35)} ${f(y + s * 0.12)}H${f(x - s * 0.35)}Z" fill="${hx(hue, 0.7, 0.45)}"/>` +
  circle(x, y - s * 0.18, s * 0.1, `fill="${hx(hue + 150, 0.6, 0.6)}"`) +
  `<path d="M${f(x - s * 0.5)} ${f(y - s * 0.3)}L${f(x + s * 0.3)} ${f(y + s * 0.15)}" stroke="#6b4323" stroke-width="${f(s * 0.04)}"/>`;

/**
 * Two ellipses of the same size lie on each other. The white one is dashed, 0.12 s on and 0.2 s
 * off, so the coloured one shows through the gaps as bands.
 */
const floatRing: Mark = (r, x, y, s, hue) =>
  ellipse(x, y, s * 0.35, s * 0.16, `fill="none" stroke="${hx(hue, 0.85, 0.55)}" stroke-width="${f(s * 0.1)}"`) +
  ellipse(
    x,
    y,
    s * 0.35,
    s * 0.16,
    `fill="none" stroke="#ffffff" stroke-width="${f(s * 0.1)}" stroke-dasharray="${f(s * 0.12)} ${f(s * 0.2)}"`,
  );

export type SkyMood = 'day' | 'night';

/** Details for a sky between top and bottom. */
export function skyMarks(c: Ctx, top: number, bottom: number, mood: SkyMood, tag = 'sky', keep?: (x: number, y: number) => boolean): void {
  // A strip lower than 40 units gets no marks at all. Callers may pass a bottom above the top,
  // since the negative difference stops here too.
  if (bottom - top < 40) return;
  // Birds are listed twice on purpose of weight: they fill two of every six cells by day, while
  // each night kind fills one in five.
  const kinds = mood === 'day' ? [balloon, birds, kite, puff, plane, birds] : [shootingStar, cluster, satellite, miniPlanet, comet];
  spread(c, tag, [0, top, c.w, bottom], 150, mood === 'day' ? [26, 40] : [22, 34], kinds, keep);
}

/** Details for open space: small planets, comets, satellites, star clusters, far galaxies. */
export function spaceMarks(c: Ctx, keep?: (x: number, y: number) => boolean, cell = 150): void {
  // The tag is fixed, so a second call for the same picture would start from the same random
  // numbers. The cell size is open to the caller, and a smaller cell gives more details of
  // unchanged size.
  spread(c, 'space', [0, 0, c.w, c.h], cell, [24, 38], [miniPlanet, comet, satellite, cluster, spiral], keep);
}

/** Details for open water: on the surface, or under it. */
export function waterMarks(
  c: Ctx,
  top: number,
  bottom: number,
  where: 'surface' | 'under',
  keep?: (x: number, y: number) => boolean,
): void {
  if (bottom - top < 30) return;
  const kinds = where === 'surface' ? [buoy, rowboat, floatRing, buoy] : [smallFish, bubbles, smallFish];
  // The value of where doubles as the tag, so a picture with both a surface and an underwater part
  // gets a separate random stream for each.
  spread(c, where, [0, top, c.w, bottom], 150, where === 'surface' ? [18, 30] : [30, 46], kinds, keep);
}
