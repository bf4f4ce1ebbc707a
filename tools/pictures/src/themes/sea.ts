/** The sea: reefs and ponds from above, the seabed, coasts and boats. */
import type { Ctx } from '../art.js';
import { waterMarks } from './marks.js';
import { hsl, hx, mix, ramp, type RGB } from '../color.js';
import { circle, ellipse, f, poly, smooth, star, type Pt } from '../svg.js';
import { clamp, cloud, glow, ridge, ridgeFill, sky, smoothstep } from './common.js';

/** A fish seen from the side (or from above), nose towards +x before turning. */
export function fish(c: Ctx, x: number, y: number, len: number, ang: number, body: string, fin: string, stripes = 0): string {
  const L = len;
  // Body height varies per fish from 28% to 42% of its length, so two fish of equal length still
  // differ in build. The other offsets are fractions of L and H, so the whole shape scales
  // together around a local origin near mid-body.
  const H = len * c.rnd.range(0.28, 0.42);
  const pts: Pt[] = [
    [L * 0.5, 0],
    [L * 0.25, -H * 0.5],
    [-L * 0.15, -H * 0.45],
    [-L * 0.35, -H * 0.1],
    [-L * 0.35, H * 0.1],
    [-L * 0.15, H * 0.45],
    [L * 0.25, H * 0.5],
  ];
  // The tail root starts at -0.3 L while the body reaches back to -0.35 L. Because the tail is
  // written first, the body paints over that overlap and no gap shows between them.
  const tail = poly([
    [-L * 0.3, 0],
    [-L * 0.55, -H * 0.55],
    [-L * 0.48, 0],
    [-L * 0.55, H * 0.55],
  ]);
  let s = `<path d="${tail}" fill="${fin}"/><path d="${smooth(pts, true)}" fill="${body}"/>`;
  // A quadratic curve passes well below its control point: with the control at -0.95 H the fin
  // peaks near -0.69 H, which still clears the back at about half of H.
  s += `<path d="M${f(L * 0.05)} ${f(-H * 0.45)}Q${f(-L * 0.1)} ${f(-H * 0.95)} ${f(-L * 0.22)} ${f(-H * 0.42)}Z" fill="${fin}"/>`;
  for (let i = 0; i < stripes; i++) {
    // Stripes march from the head towards the tail: 0.2 L, 0.04 L, -0.12 L, -0.28 L. A fifth would
    // land at -0.44 L, behind the end of the body at -0.35 L, so keep the count at four or fewer.
    const sx = L * (0.2 - i * 0.16);
    s += `<path d="M${f(sx)} ${f(-H * 0.45)}Q${f(sx - L * 0.06)} 0 ${f(sx)} ${f(H * 0.45)}" stroke="#ffffff" stroke-width="${f(L * 0.05)}" fill="none" stroke-opacity="0.85"/>`;
  }
  s += circle(L * 0.32, -H * 0.08, L * 0.045, 'fill="#ffffff"') + circle(L * 0.33, -H * 0.08, L * 0.025, 'fill="#111111"');
  // SVG applies the rightmost transform first, so the fish turns about its own origin and is then
  // moved to x, y. Swapping the two would swing it around the picture's corner instead.
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(ang)})">${s}</g>`;
}

/** Shallow water over sand, with the moving light network of caustics. */
async function causticsField(c: Ctx, deep: RGB, shallow: RGB, sand: RGB, sandAmount: number): Promise<void> {
  const n1 = c.noise('c1');
  const n2 = c.noise('c2');
  const n3 = c.noise('sand');
  // A random direction for the slope of the sea floor. Its cosine and sine are taken once here
  // rather than for each painted sample.
  const ang = c.rnd.range(0, Math.PI * 2);
  const ca = Math.cos(ang);
  const sa = Math.sin(ang);
  const aspect = c.w / c.h;
  const field = c.field(4).paint((u, v) => {
    // Scaling u by width over height puts both axes on one scale, so the noise patterns are not
    // stretched on a picture that is not square.
    const x = u * aspect;
    const depth = clamp(0.5 + 0.6 * ((x - 0.5) * ca + (v - 0.5) * sa) + 0.25 * n3.fbm(x * 2, v * 2, 3));
    // Sand thins out as the water deepens. With sandAmount 0.62 and the noise at zero, depth 0.2
    // gives 0.62 - 0.12 = 0.5, the middle of the 0.35 to 0.65 band, while depth 1 gives 0.02 and
    // no sand. Even full sand is mixed in at 0.8, so some water colour stays.
    const sandy = smoothstep(0.35, 0.65, n3.fbm(x * 2.2 + 5, v * 2.2, 4) + sandAmount - depth * 0.6);
    let col = mix(mix(shallow, deep, depth), sand, sandy * 0.8);
    // One minus the absolute noise reaches 1 exactly where the noise crosses zero, and those
    // crossings form winding lines. The high powers below thin them into bright threads: 0.9 to
    // the tenth is about 0.35, but 0.5 to the tenth is about 0.001. Two noises at different scales
    // make the net irregular.
    const a = 1 - Math.abs(n1.at(x * 9, v * 9));
    const b = 1 - Math.abs(n2.at(x * 13 + 3, v * 13));
    const light = Math.pow(a, 10) * 0.6 + Math.pow(b, 12) * 0.45;
    // The light fades with depth and keeps 30% of its strength at depth 1, so the network is
    // clearest over the shallows.
    col = mix(col, [255, 255, 240], light * (1 - depth * 0.7));
    return col;
  });
  // Later additions paint over earlier ones, so this background has to be awaited and added before
  // the caller draws anything else.
  c.svg.add(await field.image(0, 0, c.w, c.h));
}

/**
 * Builds a disc with five wavy closed rings on it and returns the markup, leaving the caller to
 * add it. Ring radii run from 0.2 r to 0.88 r, and the 15% wave can carry the outermost to about
 * 1.01 r, just past the disc's edge.
 */
function brainCoral(c: Ctx, x: number, y: number, r: number, hue: number): string {
  const { rnd } = c;
  let s = circle(x, y, r, `fill="${hx(hue, 0.55, 0.45)}"`);
  for (let k = 0; k < 5; k++) {
    const pts: Pt[] = [];
    const rr = r * (0.2 + k * 0.17);
    for (let i = 0; i < 24; i++) {
      const a = (i / 24) * Math.PI * 2;
      // Ring k has 5 + k waves, so neighbouring rings do not run parallel. The random phase is
      // drawn anew for each of the 24 points, which roughens the wave instead of merely turning
      // the ring.
      const w = 1 + 0.15 * Math.sin(a * (5 + k) + rnd.range(0, 1));
      pts.push([x + Math.cos(a) * rr * w, y + Math.sin(a) * rr * w]);
    }
    s += `<path d="${smooth(pts, true)}" fill="none" stroke="${hx(hue + 10, 0.6, 0.7)}" stroke-width="${f(r * 0.06)}"/>`;
  }
  return s;
}

/**
 * Draws curved tentacles outward from the centre, each ending in a lighter bead, then returns the
 * markup. The central disc comes last so that it hides the point where the strokes meet.
 */
function anemone(c: Ctx, x: number, y: number, r: number, hue: number): string {
  const { rnd } = c;
  const n = rnd.int(14, 22);
  let s = '';
  for (let i = 0; i < n; i++) {
    // Even at 22 tentacles the spacing is about 0.29 radians, more than the 0.2 by which two
    // neighbours can drift together, so they keep their order around the circle and none fall on
    // the same line.
    const a = (i / n) * Math.PI * 2 + rnd.range(-0.1, 0.1);
    const rr = r * rnd.range(0.7, 1);
    const bend = rnd.range(-0.4, 0.4);
    const ex = x + Math.cos(a) * rr;
    const ey = y + Math.sin(a) * rr;
    const mx = x + Math.cos(a + bend) * rr * 0.6;
    const my = y + Math.sin(a + bend) * rr * 0.6;
    s += `<path d="M${f(x)} ${f(y)}Q${f(mx)} ${f(my)} ${f(ex)} ${f(ey)}" stroke="${hx(hue, 0.8, 0.55)}" stroke-width="${f(r * 0.12)}" stroke-linecap="round" fill="none"/>`;
    s += circle(ex, ey, r * 0.08, `fill="${hx(hue + 30, 0.9, 0.8)}"`);
  }
  return s + circle(x, y, r * 0.25, `fill="${hx(hue - 20, 0.7, 0.4)}"`);
}

/**
 * Draws one segment and then calls itself from that segment's end with depth reduced by one; at
 * depth 0 it closes with a bead instead. Depth 2, as the callers here pass, gives stroke widths of
 * 9, 6 and 3. Two children at each fork make 7 segments, three make 13, so each extra level
 * multiplies the markup.
 */
function branchCoral(c: Ctx, x: number, y: number, len: number, ang: number, hue: number, depth: number): string {
  const { rnd } = c;
  const ex = x + Math.cos(ang) * len;
  const ey = y + Math.sin(ang) * len;
  let s = `<path d="M${f(x)} ${f(y)}L${f(ex)} ${f(ey)}" stroke="${hx(hue, 0.75, 0.55 + depth * 0.04)}" stroke-width="${f(3 + depth * 3)}" stroke-linecap="round"/>`;
  if (depth > 0) {
    const k = rnd.int(2, 3);
    for (let i = 0; i < k; i++)
      s += branchCoral(c, ex, ey, len * rnd.range(0.55, 0.8), ang + rnd.range(-0.7, 0.7), hue + rnd.range(-8, 8), depth - 1);
  } else s += circle(ex, ey, 4, `fill="${hx(hue + 20, 0.8, 0.75)}"`);
  return s;
}

function seaStar(c: Ctx, x: number, y: number, r: number, hue: number): string {
  // Five arms repeat every 72 degrees, so this range already covers each distinct orientation. The
  // angle is turned into radians for the star helper, unlike the degrees that SVG's rotate takes.
  const rot = c.rnd.range(0, 72);
  return (
    `<path d="${star(x, y, r, r * 0.42, 5, (rot * Math.PI) / 180)}" fill="${hx(hue, 0.8, 0.55)}" stroke="${hx(hue, 0.8, 0.35)}" stroke-width="3" stroke-linejoin="round"/>` +
    circle(x, y, r * 0.15, `fill="${hx(hue + 20, 0.9, 0.75)}"`)
  );
}

/**
 * Assembles the animal around a local origin with the head towards +x, then turns and moves the
 * group. Flippers and head come before the shell so that the shell covers their inner ends.
 */
function turtle(c: Ctx, x: number, y: number, s: number, ang: number): string {
  const shell = hx(c.rnd.range(70, 110), 0.4, 0.35);
  const skin = hx(80, 0.3, 0.55);
  let g = '';
  // Each entry holds an x and y offset in units of s and a tilt in degrees. Left and right
  // flippers are mirror images, so y and the tilt change sign together; altering one without the
  // other makes the animal lopsided.
  for (const [fx, fy, fr] of [
    [0.45, -0.55, 25],
    [0.45, 0.55, -25],
    [-0.45, -0.45, 150],
    [-0.45, 0.45, -150],
  ] as const)
    g += ellipse(fx * s, fy * s, s * 0.35, s * 0.12, `fill="${skin}" transform="rotate(${fr} ${f(fx * s)} ${f(fy * s)})"`);
  g += ellipse(s * 0.8, 0, s * 0.2, s * 0.16, `fill="${skin}"`);
  g += ellipse(0, 0, s * 0.7, s * 0.55, `fill="${shell}"`);
  // The loop index serves twice: it spaces the three plates along the shell and also turns each by
  // -1, 0 or 1 radian, so they do not look stamped.
  for (let i = -1; i <= 1; i++)
    g += `<path d="${star(i * s * 0.35, 0, s * 0.2, s * 0.17, 3, i)}" fill="${hx(60, 0.4, 0.5)}" fill-opacity="0.7"/>`;
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(ang)})">${g}</g>`;
}

/**
 * Pairs of hues in degrees, the body first and the fins second. Callers add their own saturation
 * and lightness, so an entry carries hue alone. The reef, the seabed and the split view all draw
 * from this table.
 */
const FISH_COLOURS: [number, number][] = [
  [30, 45],
  [50, 200],
  [200, 50],
  [330, 280],
  [10, 180],
  [170, 330],
  [280, 50],
  [95, 300],
];

/** A coral reef seen from above. */
export async function reef(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const hueShift = rnd.range(-20, 20);
  // The random shift moves both water hues together and leaves the sand alone, so the water keeps
  // its contrast between deep and shallow while the ground stays a natural colour.
  await causticsField(c, hsl(215 + hueShift, 0.7, 0.28), hsl(180 + hueShift, 0.65, 0.55), hsl(45, 0.5, 0.72), 0.62);
  const parts: string[] = [];
  // a jittered grid finer than any board cut, so no tile shows open water alone
  const gc = 6;
  const gr = 7;
  // The index is split into column and row: 20 becomes column 2, row 3. Jitter between 0.15 and
  // 0.85 of a cell keeps each centre inside its own cell, so all 42 cells get something.
  for (let i = 0; i < gc * gr; i++) {
    const x = ((i % gc) + rnd.range(0.15, 0.85)) * (w / gc);
    const y = (Math.floor(i / gc) + rnd.range(0.15, 0.85)) * (h / gr);
    const hue = (rnd.range(0, 360) + (x / w) * 90) % 360;
    const kind = rnd.int(0, 3);
    if (kind === 0) parts.push(brainCoral(c, x, y, rnd.range(22, 60), hue));
    else if (kind === 1) parts.push(anemone(c, x, y, rnd.range(20, 50), hue));
    else if (kind === 2) {
      let s = '';
      const n = rnd.int(4, 7);
      // Several branch corals share one root and one hue, with headings spread round the full
      // circle. Seen from above this reads as a single bush rather than a plant growing upwards.
      for (let k = 0; k < n; k++) s += branchCoral(c, x, y, rnd.range(18, 32), (k / n) * Math.PI * 2 + rnd.range(0, 1), hue, 2);
      parts.push(s);
    } else parts.push(seaStar(c, x, y, rnd.range(14, 30), hue));
  }
  svg.add(parts.join(''));
  const fishes: string[] = [];
  for (let i = 0; i < 14; i++) {
    const [b, fi] = rnd.pick(FISH_COLOURS);
    fishes.push(
      fish(c, rnd.range(0, w), rnd.range(0, h), rnd.range(30, 60), rnd.range(0, 360), hx(b, 0.85, 0.55), hx(fi, 0.8, 0.5), rnd.int(0, 2)),
    );
  }
  svg.add(fishes.join(''));
  // The turtle is added last and therefore lies over corals and fish. Its centre stays in the
  // middle half of the picture on both axes, away from the edges.
  svg.add(turtle(c, rnd.range(0.25, 0.75) * w, rnd.range(0.25, 0.75) * h, rnd.range(55, 75), rnd.range(0, 360)));
}

/**
 * Works in a local frame with the bell above and the tentacles trailing towards +y, so an angle of
 * 0 is upright. The returned markup refers to a gradient that each call requests from svg, so the
 * string belongs in that same picture.
 */
function jelly(c: Ctx, x: number, y: number, r: number, ang: number, hue: number): string {
  const { svg, rnd } = c;
  const g = svg.radial(0, -r * 0.3, r * 1.2, [
    [0, hx(hue + 30, 0.9, 0.85), 0.95],
    [0.7, hx(hue, 0.85, 0.6), 0.75],
    [1, hx(hue, 0.85, 0.5), 0.5],
  ]);
  let s = '';
  const n = rnd.int(5, 8);
  for (let i = 0; i < n; i++) {
    // Tentacle roots run evenly from -0.85 r to 0.85 r. Dividing by n - 1 puts one on each end,
    // which needs n to be at least 2; for r = 50 and n = 5 they sit at -42.5, -21.25, 0, 21.25 and
    // 42.5.
    const sx = -r * 0.85 + (i / (n - 1)) * r * 1.7;
    const len = r * rnd.range(1.6, 3.2);
    const pts: Pt[] = [];
    const ph = rnd.range(0, 6);
    // Seven points per tentacle: the root offset shrinks by 5% a step, to 70% at the tip, so the
    // bundle draws together, while a sine with a random phase gives each its own sway.
    for (let k = 0; k <= 6; k++) pts.push([sx * (1 - k * 0.05) + Math.sin(ph + k * 1.1) * r * 0.18, r * 0.1 + (k / 6) * len]);
    s += `<path d="${smooth(pts)}" stroke="${hx(hue + 20, 0.9, 0.75)}" stroke-width="${f(r * 0.05)}" fill="none" stroke-opacity="0.8"/>`;
  }
  for (let i = 0; i < 3; i++) {
    const sx = (i - 1) * r * 0.3;
    s += `<path d="M${f(sx)} ${f(r * 0.1)}q${f(r * 0.2)} ${f(r * 0.8)} ${f(-r * 0.05)} ${f(r * 1.6)}" stroke="${hx(hue + 40, 0.9, 0.85)}" stroke-width="${f(r * 0.16)}" fill="none" stroke-linecap="round" stroke-opacity="0.7"/>`;
  }
  // The dome's control points lie at -1.3 r, but the cubic itself tops out near -0.94 r. The two
  // quadratic pieces afterwards form the scalloped hem on the way back to the start.
  s += `<path d="M${f(-r)} ${f(r * 0.15)}C${f(-r)} ${f(-r * 1.3)} ${f(r)} ${f(-r * 1.3)} ${f(r)} ${f(r * 0.15)}Q${f(r * 0.5)} ${f(-r * 0.05)} 0 ${f(r * 0.15)}Q${f(-r * 0.5)} ${f(-r * 0.05)} ${f(-r)} ${f(r * 0.15)}Z" fill="${g}"/>`;
  s += ellipse(-r * 0.35, -r * 0.55, r * 0.22, r * 0.1, 'fill="#ffffff" fill-opacity="0.55"');
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(ang)})">${s}</g>`;
}

/** Glowing jellyfish drifting every which way in deep water. */
export async function jellyfish(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const n = c.noise('deep');
  const hue0 = rnd.range(190, 250);
  // Hue shifts with both axes and with noise, while lightness falls from about 0.22 at the top to
  // 0.16 at the bottom before noise. The range stays dark so that the glows stand out.
  const field = c.field(4).paint((u, v) => {
    const t = n.fbm(u * 3, v * 3, 4);
    return hsl(hue0 + 70 * u - 40 * v + 30 * t, 0.75, 0.1 + 0.12 * (1 - v * 0.5) + 0.06 * t);
  });
  svg.add(await field.image(0, 0, w, h));
  // drifting specks
  const specks: string[] = [];
  for (let i = 0; i < 260; i++)
    specks.push(circle(rnd.range(0, w), rnd.range(0, h), rnd.range(0.8, 2.4), `fill="#cfeeff" fill-opacity="${f(rnd.range(0.2, 0.7))}"`));
  svg.add(specks.join(''));
  const cells = 12;
  const cols = 3;
  const rows = 4;
  // Shuffling the cell numbers still visits each cell once but mixes up the painting order, so
  // where neighbours overlap it is not always the lower row that lies on top.
  const order = rnd.shuffle([...Array(cells).keys()]);
  for (const k of order) {
    const x = ((k % cols) + rnd.range(0.2, 0.8)) * (w / cols);
    const y = (Math.floor(k / cols) + rnd.range(0.2, 0.8)) * (h / rows);
    const r = rnd.range(28, 62);
    const hue = (hue0 + 100 + k * 37 + rnd.range(0, 30)) % 360;
    // Each halo goes in just before its own jellyfish, which puts it behind that bell. Drawing the
    // halos after the animals would wash them out.
    glow(c, x, y, r * 2.4, hx(hue, 0.9, 0.6), 0.45);
    // Most lean up to 60 degrees either way; about three in ten get a further 180 and swim head
    // down.
    svg.add(jelly(c, x, y, r, rnd.range(-60, 60) + (rnd.chance(0.3) ? 180 : 0), hue));
  }
  for (let i = 0; i < 30; i++) {
    const x = rnd.range(0, w);
    const y = rnd.range(0, h);
    const r = rnd.range(3, 9);
    svg.add(
      circle(x, y, r, `fill="none" stroke="#dff6ff" stroke-width="1.5" stroke-opacity="0.7"`) +
        circle(x - r * 0.3, y - r * 0.3, r * 0.25, 'fill="#ffffff" fill-opacity="0.8"'),
    );
  }
}

/**
 * Draws a round leaf with a wedge cut out at a random angle, seven veins and, on request, a
 * flower. It uses picture coordinates directly, so there is no enclosing group to move or turn.
 */
function lilyPad(c: Ctx, x: number, y: number, r: number, hue: number, flower: boolean): string {
  const a = c.rnd.range(0, Math.PI * 2);
  const notch = 0.35;
  const x1 = x + Math.cos(a - notch / 2) * r;
  const y1 = y + Math.sin(a - notch / 2) * r;
  const x2 = x + Math.cos(a + notch / 2) * r;
  const y2 = y + Math.sin(a + notch / 2) * r;
  // The arc starts at the far side of the notch and goes the long way round, about 5.93 of 6.28
  // radians. The large-arc and sweep flags, both 1, select that route; with other flags the wedge
  // or a different circle would be drawn.
  let s = `<path d="M${f(x)} ${f(y)}L${f(x2)} ${f(y2)}A${f(r)} ${f(r)} 0 1 1 ${f(x1)} ${f(y1)}Z" fill="${hx(hue, 0.55, 0.38)}" stroke="${hx(hue, 0.5, 0.25)}" stroke-width="2"/>`;
  for (let i = 1; i < 8; i++) {
    // The veins divide the leaf's remaining angle into eighths, and starting at 1 and stopping at
    // 7 keeps them off the edges of the notch.
    const b = a + notch / 2 + (i / 8) * (Math.PI * 2 - notch);
    s += `<path d="M${f(x)} ${f(y)}L${f(x + Math.cos(b) * r * 0.9)} ${f(y + Math.sin(b) * r * 0.9)}" stroke="${hx(hue, 0.5, 0.5)}" stroke-width="1.5"/>`;
  }
  if (flower) {
    const fh = c.rnd.pick([330, 340, 0, 50, 300]);
    for (let ring = 0; ring < 2; ring++) {
      const n = 8;
      for (let i = 0; i < n; i++) {
        // Petals stand about 0.79 radians apart, so turning the second ring by 0.4 places its
        // petals between those of the first. That ring is also shorter, 0.35 r against 0.55 r, and
        // a little darker.
        const b = (i / n) * Math.PI * 2 + ring * 0.4;
        const pr = r * (0.55 - ring * 0.2);
        s += ellipse(
          x + Math.cos(b) * pr * 0.5,
          y + Math.sin(b) * pr * 0.5,
          pr * 0.5,
          pr * 0.2,
          `fill="${hx(fh, 0.7, 0.8 - ring * 0.12)}" transform="rotate(${f((b * 180) / Math.PI)} ${f(x + Math.cos(b) * pr * 0.5)} ${f(y + Math.sin(b) * pr * 0.5)})"`,
        );
      }
    }
    s += circle(x, y, r * 0.1, 'fill="#ffd84a"');
  }
  return s;
}

/**
 * Builds the outline from a bent centre line, with nose at +x, by collecting a point on either
 * side of it at nine stations. Tail and side fins are written before the body so that the body
 * covers their roots.
 */
function koiFish(c: Ctx, x: number, y: number, len: number, ang: number): string {
  const { rnd } = c;
  const bend = rnd.range(-0.35, 0.35);
  const pts: Pt[] = [];
  const side: Pt[] = [];
  for (let i = 0; i <= 8; i++) {
    const t = i / 8;
    // The power 0.7 moves the widest station forward, to about 37% of the way from nose to tail,
    // which gives heavy shoulders and a slim rear. The added 1 keeps both ends from shrinking to a
    // single point.
    const wdt = len * 0.17 * Math.sin(Math.PI * Math.pow(t, 0.7)) + 1;
    const cx = (0.5 - t) * len;
    // The extra factor t concentrates the bend in the rear half. The offset is zero at both ends,
    // so the body still meets the tail fin, which is drawn on the axis.
    const cy = Math.sin(t * Math.PI) * bend * len * 0.3 * t;
    pts.push([cx, cy - wdt]);
    side.push([cx, cy + wdt]);
  }
  const tx = -0.5 * len;
  const ty = bend * len * 0.0;
  // One side is listed nose to tail, so the other must be reversed to run back to the nose;
  // otherwise the outline would cross itself. The reversal changes the array in place, and it is
  // not read again afterwards.
  const body = smooth([...pts, ...side.reverse()], true);
  const base = rnd.pick(['#ff7a1a', '#f2f2f2', '#ff5a2a', '#ffb02e']);
  let s = `<path d="M${f(tx + 4)} ${f(ty)}L${f(tx - len * 0.25)} ${f(ty - len * 0.16)}Q${f(tx - len * 0.15)} ${f(ty)} ${f(tx - len * 0.25)} ${f(ty + len * 0.16)}Z" fill="${base}" fill-opacity="0.85"/>`;
  s += ellipse(
    len * 0.2,
    -len * 0.16,
    len * 0.12,
    len * 0.04,
    `fill="${base}" fill-opacity="0.8" transform="rotate(-35 ${f(len * 0.2)} ${f(-len * 0.16)})"`,
  );
  s += ellipse(
    len * 0.2,
    len * 0.16,
    len * 0.12,
    len * 0.04,
    `fill="${base}" fill-opacity="0.8" transform="rotate(35 ${f(len * 0.2)} ${f(len * 0.16)})"`,
  );
  s += `<path d="${body}" fill="${base}"/>`;
  for (let i = 0; i < 3; i++) {
    const px = rnd.range(-0.3, 0.35) * len;
    s += ellipse(
      px,
      rnd.range(-0.05, 0.05) * len,
      len * rnd.range(0.06, 0.12),
      len * rnd.range(0.04, 0.08),
      `fill="${rnd.pick(['#ffffff', '#1a1a1a', '#e0301e'])}" fill-opacity="0.9"`,
    );
  }
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(ang)})">${s}</g>`;
}

/** A koi pond from above: lily pads, koi and ripples. */
export async function koi(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const n = c.noise('pond');
  const hue0 = rnd.range(150, 200);
  const field = c.field(4).paint((u, v) => {
    const t = n.fbm(u * 2.5, v * 2.5, 5);
    const t2 = n.fbm(u * 1.2 + 9, v * 1.2, 3);
    return hsl(hue0 + 50 * t2 + 30 * u, 0.55, 0.16 + 0.14 * (t + 0.5) + 0.08 * v);
  });
  svg.add(await field.image(0, 0, w, h));
  // pebbles seen through the water
  for (let i = 0; i < 80; i++)
    svg.add(
      ellipse(
        rnd.range(0, w),
        rnd.range(0, h),
        rnd.range(5, 16),
        rnd.range(4, 10),
        `fill="${hx(rnd.range(20, 60), 0.2, rnd.range(0.3, 0.5))}" fill-opacity="0.35"`,
      ),
    );
  // Painting order sets the depth here: pebbles first, then these marks, then koi, ripples, lily
  // pads and leaves. Moving a step changes what appears to float above what.
  waterMarks(c, 0, h, 'under');
  for (let i = 0; i < 9; i++) {
    svg.add(koiFish(c, rnd.range(0.1, 0.9) * w, rnd.range(0.1, 0.9) * h, rnd.range(70, 120), rnd.range(0, 360)));
  }
  for (let i = 0; i < 6; i++) {
    const x = rnd.range(0, w);
    const y = rnd.range(0, h);
    // Each ring draws its own radius, but the ranges cannot cross: 12 to 18, 24 to 36, 36 to 54.
    // Width falls from 1.9 to 0.7 and opacity from 0.45 to 0.15; a fourth ring would have opacity
    // 0, so three is the useful limit.
    for (let k = 1; k <= 3; k++)
      svg.add(
        circle(
          x,
          y,
          k * rnd.range(12, 18),
          `fill="none" stroke="#e8fffa" stroke-width="${f(2.5 - k * 0.6)}" stroke-opacity="${f(0.6 - k * 0.15)}"`,
        ),
      );
  }
  for (let i = 0; i < 16; i++) {
    const x = rnd.range(0, w);
    const y = rnd.range(0, h);
    svg.add(lilyPad(c, x, y, rnd.range(30, 70), rnd.range(85, 130), rnd.chance(0.4)));
  }
  // fallen leaves
  for (let i = 0; i < 10; i++) {
    const x = rnd.range(0, w);
    const y = rnd.range(0, h);
    const r = rnd.range(8, 14);
    svg.add(
      ellipse(x, y, r, r * 0.45, `fill="${hx(rnd.range(10, 45), 0.85, 0.5)}" transform="rotate(${f(rnd.range(0, 180))} ${f(x)} ${f(y)})"`),
    );
  }
}

/**
 * Picks one of two shell forms at even odds, drawn around a local origin, and then turns and
 * places it. Both forms take their colours from the one hue passed in.
 */
function shell(c: Ctx, x: number, y: number, r: number, ang: number, hue: number): string {
  const { rnd } = c;
  let s = '';
  if (rnd.chance(0.5)) {
    // scallop: a fan of ribs
    const n = 9;
    let fan = `M0 ${f(r * 0.3)}`;
    for (let i = 0; i <= n; i++) {
      // Angles run from 198 to 342 degrees, which is the upper side because y grows downwards. The
      // added 0.3 r lowers the rim to match the hinge point from which the fan opens.
      const a = Math.PI * (1.1 + (i / n) * 0.8);
      fan += `L${f(Math.cos(a) * r)} ${f(Math.sin(a) * r + r * 0.3)}`;
    }
    s += `<path d="${fan}Z" fill="${hx(hue, 0.55, 0.75)}" stroke="${hx(hue, 0.5, 0.55)}" stroke-width="2" stroke-linejoin="round"/>`;
    // Ribs skip the first and last rim points, since those two edges are already stroked as part
    // of the outline. They stop at 0.95 r, just inside the rim.
    for (let i = 1; i < n; i++) {
      const a = Math.PI * (1.1 + (i / n) * 0.8);
      s += `<path d="M0 ${f(r * 0.3)}L${f(Math.cos(a) * r * 0.95)} ${f(Math.sin(a) * r * 0.95 + r * 0.3)}" stroke="${hx(hue, 0.5, 0.55)}" stroke-width="2"/>`;
    }
    s += `<path d="M${f(-r * 0.2)} ${f(r * 0.3)}h${f(r * 0.4)}l${f(-r * 0.08)} ${f(r * 0.2)}h${f(-r * 0.24)}Z" fill="${hx(hue, 0.5, 0.6)}"/>`;
  } else {
    // spiral snail shell
    const pts: Pt[] = [];
    for (let i = 0; i < 40; i++) {
      // Dividing by 39, not 40, makes t reach 1 at the last point, so the radius falls exactly to
      // zero and the spiral ends in the centre after two and a half turns.
      const t = i / 39;
      const a = t * Math.PI * 5;
      const rr = r * (1 - t);
      pts.push([Math.cos(a) * rr, Math.sin(a) * rr * 0.85]);
    }
    s += ellipse(0, 0, r * 1.05, r * 0.9, `fill="${hx(hue, 0.6, 0.68)}"`);
    s += `<path d="${smooth(pts)}" fill="none" stroke="${hx(hue + 15, 0.6, 0.4)}" stroke-width="${f(r * 0.1)}" stroke-linecap="round"/>`;
  }
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(ang)})">${s}</g>`;
}

/** Shells, sea stars and pebbles on wet sand: a still life from above. */
export async function shells(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const n = c.noise('sand');
  const hue0 = rnd.range(25, 45);
  const wave = rnd.range(0, Math.PI * 2);
  const field = c.field(3).paint((u, v) => {
    const t = n.fbm(u * 4, v * 4, 5);
    // The factor 60 gives between nine and ten sand ripples per unit of distance along the chosen
    // direction. Adding noise inside the sine bends the crests, and the final scaling maps the
    // result to 0 to 1 for the mix.
    const rip = Math.sin((u * Math.cos(wave) + v * Math.sin(wave)) * 60 + t * 6) * 0.5 + 0.5;
    const wet = smoothstep(0.2, 0.8, u * 0.6 + v * 0.4 + t * 0.4);
    const base = mix(hsl(hue0 - 15 + 30 * u, 0.6, 0.8), hsl(hue0 - 20 + 25 * v, 0.45, 0.56), wet);
    return mix(base, hsl(hue0 + 10, 0.4, 0.9), rip * 0.18);
  });
  svg.add(await field.image(0, 0, w, h));
  // a lace of foam along one side
  const foam: Pt[] = [];
  for (let i = 0; i <= 30; i++) foam.push([(i / 30) * w, h * 0.12 + n.fbm(i * 0.3, 2, 3) * 40]);
  // The foam line runs left to right, so the path continues to the top right corner and then the
  // top left to enclose the water. Reusing the same points for the white stroke keeps the lace
  // exactly on that edge.
  svg.add(`<path d="${smooth(foam)}L${w} 0L0 0Z" fill="${hx(195, 0.6, 0.55)}" fill-opacity="0.65"/>`);
  svg.add(`<path d="${smooth(foam)}" fill="none" stroke="#ffffff" stroke-width="7" stroke-opacity="0.8"/>`);
  for (let i = 0; i < 50; i++)
    svg.add(
      ellipse(
        rnd.range(0, w),
        rnd.range(0, h),
        rnd.range(6, 15),
        rnd.range(5, 11),
        `fill="${hx(rnd.range(0, 60), 0.12, rnd.range(0.3, 0.75))}"`,
      ),
    );
  // seaweed strands
  for (let i = 0; i < 6; i++) {
    // A strand is a random walk: the heading turns by at most 0.6 radians a step, so it curves
    // without kinks. Eight points at steps of 22 make a strand about 154 long, which may run off
    // the picture.
    const pts: Pt[] = [];
    let x = rnd.range(0, w);
    let y = rnd.range(0, h);
    let a = rnd.range(0, Math.PI * 2);
    for (let k = 0; k < 8; k++) {
      pts.push([x, y]);
      a += rnd.range(-0.6, 0.6);
      x += Math.cos(a) * 22;
      y += Math.sin(a) * 22;
    }
    svg.add(
      `<path d="${smooth(pts)}" fill="none" stroke="${hx(rnd.range(70, 130), 0.55, 0.3)}" stroke-width="${f(rnd.range(4, 8))}" stroke-linecap="round"/>`,
    );
  }
  // tide pools: small mirrors of sky among the sand
  for (let i = 0; i < 4; i++) {
    const x = rnd.range(0.1, 0.9) * w;
    const y = rnd.range(0.25, 0.9) * h;
    const pts: Pt[] = [];
    for (let k = 0; k < 10; k++) {
      const a = (k / 10) * Math.PI * 2;
      const r = rnd.range(40, 70);
      // Each corner draws its own radius, giving an uneven outline, and the factors 1.3 and 0.8
      // flatten it into a pool wider than it is tall.
      pts.push([x + Math.cos(a) * r * 1.3, y + Math.sin(a) * r * 0.8]);
    }
    svg.add(
      `<path d="${smooth(pts, true)}" fill="${hx(178 + i * 8, 0.4, 0.62)}" fill-opacity="0.75" stroke="${hx(40, 0.45, 0.88)}" stroke-width="6"/>`,
    );
    svg.add(ellipse(x - 15, y - 10, 25, 6, 'fill="#ffffff" fill-opacity="0.5"'));
  }
  const cols = 3;
  const rows = 5;
  for (let k = 0; k < cols * rows; k++) {
    const x = ((k % cols) + rnd.range(0.2, 0.8)) * (w / cols);
    const y = (Math.floor(k / cols) + rnd.range(0.25, 0.8)) * (h / rows);
    const hue = (hue0 + k * 29 + rnd.range(-10, 10)) % 360;
    // The remainder test picks cells 2, 7 and 12, which lie in different columns and in rows 0, 2
    // and 4. That spreads exactly three sea stars among twelve shells.
    if (k % 5 === 2) svg.add(seaStar(c, x, y, rnd.range(34, 50), rnd.pick([10, 20, 340, 280, 45])));
    else svg.add(shell(c, x, y, rnd.range(30, 52), rnd.range(0, 360), hue));
    // a pebble or two beside each find
    svg.add(
      ellipse(
        x + rnd.range(-60, 60),
        y + rnd.range(-50, 50),
        rnd.range(8, 16),
        rnd.range(6, 11),
        `fill="${hx(rnd.range(0, 360), 0.15, rnd.range(0.35, 0.7))}"`,
      ),
    );
  }
  // a small crab
  const cx = rnd.range(0.2, 0.8) * w;
  const cy = rnd.range(0.3, 0.8) * h;
  let crab = '';
  // The factor s mirrors x for the left and right side while y stays as it is. The body ellipse is
  // added after this loop and hides the inner ends of legs and arms.
  for (const s of [-1, 1]) {
    for (let i = 0; i < 3; i++)
      crab += `<path d="M${f(s * 15)} ${f(-6 + i * 7)}l${f(s * 22)} ${f(-6 + i * 8)}l${f(s * 6)} 10" stroke="#c0392b" stroke-width="4" fill="none" stroke-linecap="round"/>`;
    crab +=
      `<path d="M${f(s * 12)} -14l${f(s * 12)} -18" stroke="#c0392b" stroke-width="5" stroke-linecap="round"/>` +
      circle(s * 26, -36, 9, 'fill="#e74c3c"');
  }
  crab += ellipse(0, 0, 26, 18, 'fill="#e74c3c"') + circle(-7, -14, 3, 'fill="#111"') + circle(7, -14, 3, 'fill="#111"');
  svg.add(`<g transform="translate(${f(cx)} ${f(cy)}) rotate(${f(rnd.range(0, 360))})">${crab}</g>`);
}

/**
 * Grows a stem upwards from base with a leaf at each inner point. The sway is multiplied by i / 8,
 * so the root stays at x and the tip moves most, up to 14 units.
 */
function kelp(c: Ctx, x: number, base: number, height: number, hue: number): string {
  const { rnd } = c;
  const pts: Pt[] = [];
  const ph = rnd.range(0, 6);
  for (let i = 0; i <= 8; i++) pts.push([x + Math.sin(ph + i * 0.8) * 14 * (i / 8), base - (i / 8) * height]);
  let s = `<path d="${smooth(pts)}" fill="none" stroke="${hx(hue, 0.6, 0.3)}" stroke-width="6" stroke-linecap="round"/>`;
  for (let i = 1; i < 8; i++) {
    const [px, py] = pts[i];
    // Leaves alternate sides, and the tilt takes the opposite sign of the side, so the outer end
    // of each leaf points upwards on both.
    const side = i % 2 === 0 ? 1 : -1;
    s += ellipse(
      px + side * 14,
      py,
      16,
      6,
      `fill="${hx(hue + rnd.range(-10, 10), 0.6, 0.35 + rnd.range(0, 0.12))}" transform="rotate(${side * -30} ${f(px + side * 14)} ${f(py)})"`,
    );
  }
  return s;
}

/** Under water looking sideways: light from the surface, kelp, rocks, fish. */
export async function seabed(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const n = c.noise('water');
  const hue0 = rnd.range(180, 215);
  const field = c.field(4).paint((u, v) => {
    const t = n.fbm(u * 3, v * 3, 3);
    // The slope along u makes one side of the water darker than the other. It can push the
    // position slightly outside 0 to 1, to -0.075 in the top left corner before noise, so the ramp
    // has to accept such values.
    return ramp(
      [
        [0, hsl(hue0 - 15, 0.7, 0.62)],
        [0.45, hsl(hue0, 0.75, 0.35)],
        [1, hsl(hue0 + 20, 0.8, 0.12)],
      ],
      v + t * 0.08 + (u - 0.5) * 0.15,
    );
  });
  svg.add(await field.image(0, 0, w, h));
  waterMarks(c, 20, h * 0.72, 'under');
  // sun rays fanning down from the surface
  const sx = rnd.range(0.3, 0.7) * w;
  for (let i = 0; i < 8; i++) {
    const a = Math.PI / 2 + rnd.range(-0.55, 0.55);
    const len = h * 1.1;
    const wdt = rnd.range(20, 60);
    // The gradient follows this ray in picture coordinates, from full strength at the surface to
    // nothing at the far end. Without the user space setting the numbers would be read as
    // fractions of the shape's box.
    const g = svg.linear(
      [
        [0, '#ffffff', 0.35],
        [1, '#ffffff', 0],
      ],
      sx,
      0,
      sx + Math.cos(a) * len,
      Math.sin(a) * len,
      'userSpaceOnUse',
    );
    svg.add(
      `<path d="M${f(sx - 10)} -10L${f(sx + Math.cos(a) * len - wdt)} ${f(Math.sin(a) * len)}L${f(sx + Math.cos(a) * len + wdt)} ${f(Math.sin(a) * len)}L${f(sx + 10)} -10Z" fill="${g}"/>`,
    );
  }
  // the wavy surface seen from below
  const surf: Pt[] = [];
  for (let i = 0; i <= 24; i++) surf.push([(i / 24) * w, 28 + Math.sin(i * 1.7) * 8 + n.at(i, 0) * 10]);
  svg.add(`<path d="${smooth(surf)}L${w} 0L0 0Z" fill="${hx(hue0 - 20, 0.6, 0.8)}" fill-opacity="0.7"/>`);
  // a far rock line, then kelp, then the near seabed
  const nr = c.noise('rocks');
  const far = ridge(nr, w, h * 0.78, 60, 0.006, 40);
  svg.add(`<path d="${ridgeFill(far, h)}" fill="${hx(hue0 + 10, 0.45, 0.22)}"/>`);
  // Kelp is placed after the far ridge and before the near one, so the near ground covers the
  // lower stems wherever it stands higher than their roots.
  for (let i = 0; i < 9; i++) svg.add(kelp(c, rnd.range(0, w), h * rnd.range(0.86, 1.02), h * rnd.range(0.3, 0.6), rnd.range(90, 140)));
  const near = ridge(nr, w, h * 0.92, 40, 0.01, 40);
  svg.add(`<path d="${ridgeFill(near, h)}" fill="${hx(40, 0.35, 0.45)}"/>`);
  for (let i = 0; i < 10; i++) {
    const x = rnd.range(0, w);
    const y = h * rnd.range(0.9, 1);
    svg.add(ellipse(x, y, rnd.range(20, 50), rnd.range(12, 26), `fill="${hx(rnd.range(20, 50), 0.2, rnd.range(0.25, 0.4))}"`));
  }
  for (let i = 0; i < 6; i++) {
    const x = rnd.range(0, w);
    const y = h * rnd.range(0.86, 0.96);
    let s = '';
    const n2 = rnd.int(4, 6);
    const hue = rnd.pick([350, 20, 290, 40]);
    // Minus half pi is straight up, because y grows downwards. Limiting the spread to 0.8 radians
    // keeps these corals growing away from the ground, unlike the all-round bushes of the reef.
    for (let k = 0; k < n2; k++) s += branchCoral(c, x, y, rnd.range(18, 30), -Math.PI / 2 + rnd.range(-0.8, 0.8), hue, 2);
    svg.add(s);
  }
  // a school of small fish and a few big ones, spread over the water
  const schoolX = rnd.range(0.2, 0.8) * w;
  const schoolY = rnd.range(0.25, 0.5) * h;
  const dir = rnd.chance(0.5) ? 0 : 180;
  const sc: string[] = [];
  // Positions follow a bell curve around one centre, wider than it is tall, and the headings
  // differ by at most 10 degrees either way, which makes the group read as one school.
  for (let i = 0; i < 26; i++)
    sc.push(
      fish(
        c,
        schoolX + rnd.gauss() * 70,
        schoolY + rnd.gauss() * 40,
        22,
        dir + rnd.range(-10, 10),
        hx(rnd.range(190, 210), 0.3, 0.8),
        hx(200, 0.3, 0.7),
      ),
    );
  svg.add(sc.join(''));
  for (let i = 0; i < 7; i++) {
    const [b, fi] = rnd.pick(FISH_COLOURS);
    const x = rnd.range(0.05, 0.95) * w;
    const y = rnd.range(0.15, 0.85) * h;
    const right = rnd.chance(0.5);
    // Built at the origin with no rotation so that the group below can mirror it about its own
    // middle. Mirroring lets a fish face left with its back fin still on top, which a half turn
    // would put underneath.
    const body = fish(c, 0, 0, rnd.range(45, 80), 0, hx(b, 0.85, 0.55), hx(fi, 0.8, 0.5), rnd.int(0, 2));
    svg.add(`<g transform="translate(${f(x)} ${f(y)}) scale(${right ? 1 : -1} 1)">${body}</g>`);
  }
  for (let i = 0; i < 40; i++) {
    const x = rnd.range(0, w);
    const y = rnd.range(0.1, 0.9) * h;
    svg.add(circle(x, y, rnd.range(2, 6), `fill="none" stroke="#ffffff" stroke-width="1.5" stroke-opacity="0.55"`));
  }
}

/** A lighthouse on a cliff over the sea at sunset. */
export async function lighthouse(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const horizon = h * rnd.range(0.5, 0.56);
  const sunX = rnd.range(0.15, 0.45) * w;
  const sunY = horizon - rnd.range(40, 110);
  await sky(c, horizon, 'sunset', sunX, sunY, rnd.range(0, 360));
  glow(c, sunX, sunY, 150, '#ffd28a', 0.7);
  svg.add(circle(sunX, sunY, 38, 'fill="#fff2c4"'));
  for (let i = 0; i < 7; i++)
    cloud(
      c,
      rnd.range(0, w),
      rnd.range(0.06, 0.4) * horizon + (i % 2) * 60,
      rnd.range(40, 80),
      hx(rnd.range(330, 360), 0.6, 0.82),
      hx(280, 0.35, 0.55),
      0.85,
    );
  // far off: an island and a sailing ship against the sunset
  const farX = sunX + (sunX < w / 2 ? rnd.range(140, 260) : -rnd.range(140, 260));
  // The island's base lies one unit below the horizon, and the sea rectangle added later covers
  // that strip, so no line of sky shows between them.
  svg.add(
    `<path d="M${f(farX - 90)} ${f(horizon + 1)}Q${f(farX - 30)} ${f(horizon - 40)} ${f(farX + 20)} ${f(horizon - 28)}Q${f(farX + 60)} ${f(horizon - 20)} ${f(farX + 100)} ${f(horizon + 1)}Z" fill="${hx(280, 0.25, 0.3)}"/>`,
  );
  // Mirroring the sun's position across the picture keeps the ship away from the glare: a sun at
  // 0.3 w puts it near 0.7 w, give or take 40.
  const shipX = w - sunX + rnd.range(-40, 40);
  svg.add(
    `<path d="M${f(shipX - 26)} ${f(horizon + 2)}h52l-8 9h-36Z" fill="#2b2233"/><path d="M${f(shipX - 4)} ${f(horizon)}v-46l26 40Z M${f(shipX - 8)} ${f(horizon)}v-36l-18 32Z" fill="#3a2f45"/>`,
  );
  // sea with bands of waves that darken to the front
  const sea = svg.linear([
    [0, hx(20, 0.5, 0.55)],
    [0.25, hx(215, 0.5, 0.35)],
    [1, hx(225, 0.6, 0.15)],
  ]);
  svg.add(`<rect x="0" y="${f(horizon)}" width="${w}" height="${f(h - horizon)}" fill="${sea}"/>`);
  const waves: string[] = [];
  for (let i = 0; i < 90; i++) {
    // The power 1.6 crowds waves towards the horizon: a draw of 0.5 lands only a third of the way
    // down. Length grows from 8 to 68 along the same distance, and the two together suggest
    // perspective.
    const y = horizon + Math.pow(rnd.next(), 1.6) * (h - horizon);
    const x = rnd.range(-20, w);
    const len = 8 + ((y - horizon) / (h - horizon)) * 60;
    // Waves starting within 90 units of the sun's column are much more opaque, which forms the
    // path of light on the water.
    const nearSun = Math.abs(x - sunX) < 90 ? 0.9 : 0.35;
    waves.push(
      `<path d="M${f(x)} ${f(y)}q${f(len / 2)} ${f(-len * 0.12)} ${f(len)} 0" stroke="${hx(30, 0.9, 0.8)}" stroke-width="${f(1 + len * 0.05)}" fill="none" stroke-opacity="${f(nearSun)}"/>`,
    );
  }
  svg.add(waves.join(''));
  waterMarks(c, horizon + 40, h - 20, 'surface');
  // the cliff with grass on top
  const right = rnd.chance(0.5);
  const cw = w * rnd.range(0.45, 0.55);
  const cx0 = right ? w - cw : 0;
  const top = horizon + rnd.range(-30, 40);
  const cliffPts: Pt[] = [];
  for (let i = 0; i <= 12; i++) {
    const t = i / 12;
    // The last term acts only on the three points at either end. At the seaward end it lowers them
    // by 90, 82.5 and 75 units and then stops, which makes the steep drop; at the landward end it
    // adds at most 15.
    cliffPts.push([cx0 + t * cw, top + Math.sin(t * 5) * 12 + (right ? 1 - t : t) * 30 * (t > 0.8 || t < 0.2 ? 3 : 0)]);
  }
  const cliff = smooth(cliffPts) + `L${f(cx0 + cw)} ${f(h)}L${f(cx0)} ${f(h)}Z`;
  svg.add(`<path d="${cliff}" fill="${hx(25, 0.3, 0.3)}"/>`);
  // rock strata in warm bands, lit from the sunset side, with boulders and tufts of grass
  const clipCliff = svg.clip(`<path d="${cliff}"/>`);
  const strata: string[] = [];
  // Each layer is filled from its wavy top down to below the picture, and the next covers all but
  // a band of it. No layer needs to know where its neighbour begins, but they must be added from
  // top to bottom.
  for (let y = top + 30, k = 0; y < h + 40; y += rnd.range(40, 70), k++) {
    const pts: Pt[] = [];
    for (let i = 0; i <= 10; i++)
      pts.push([cx0 - 10 + (i / 10) * (cw + 20), y + Math.sin(i * 0.9 + k) * 10 + (i / 10) * 20 * (right ? -1 : 1)]);
    strata.push(
      `<path d="${smooth(pts)}L${f(cx0 + cw + 10)} ${f(h + 60)}L${f(cx0 - 10)} ${f(h + 60)}Z" fill="${hx(15 + k * 7 + rnd.range(-5, 5), 0.35, 0.22 + (k % 3) * 0.06)}"/>`,
    );
  }
  // These coordinates are fractions of the filled box, with no user space setting as for the beam
  // further down. Swapping the ends by side puts the warm colour on the seaward edge in both
  // layouts.
  const litSide = svg.linear(
    [
      [0, '#ffb36b', 0.35],
      [1, '#000020', 0.3],
    ],
    right ? 0 : 1,
    0,
    right ? 1 : 0,
    0,
  );
  strata.push(`<rect x="${f(cx0)}" y="${f(top - 40)}" width="${f(cw)}" height="${f(h - top + 40)}" fill="${litSide}"/>`);
  for (let i = 0; i < 12; i++) {
    const bx = cx0 + rnd.range(0.05, 0.95) * cw;
    const by = rnd.range(top + 60, h);
    const br = rnd.range(12, 30);
    strata.push(
      ellipse(bx, by, br * 1.3, br, `fill="${hx(20, 0.2, 0.2)}"`) +
        ellipse(bx - br * 0.3, by - br * 0.35, br * 0.6, br * 0.35, `fill="${hx(30, 0.35, 0.45)}" fill-opacity="0.7"`),
    );
  }
  for (let i = 0; i < 10; i++) {
    const gx = cx0 + rnd.range(0.05, 0.95) * cw;
    const gy = rnd.range(top + 40, h - 20);
    strata.push(`<path d="M${f(gx - 10)} ${f(gy)}l4 -16l4 14l4 -18l4 16l4 -12l2 16Z" fill="${hx(rnd.range(80, 110), 0.5, 0.3)}"/>`);
  }
  // Strata, light, boulders and grass tufts overshoot the cliff on purpose, and the clip trims
  // them together. Anything that should stay within the rock belongs in this list.
  svg.add(`<g clip-path="${clipCliff}">${strata.join('')}</g>`);
  // The grass edge reuses the cliff's top points but stays outside the clipped group, so the full
  // 18 unit stroke shows on both sides of the edge.
  svg.add(`<path d="${smooth(cliffPts)}" fill="none" stroke="${hx(95, 0.5, 0.35)}" stroke-width="18" stroke-linecap="round"/>`);
  for (let i = 0; i < 14; i++) {
    const t = rnd.range(0.05, 0.95);
    // With t between 0.05 and 0.95 the rounded index runs from 1 to 11, so it stays inside the 13
    // points and leaves out both ends.
    const [fx, fy] = cliffPts[Math.round(t * 12)];
    svg.add(
      circle(
        fx + rnd.range(-20, 20),
        fy + rnd.range(-6, 4),
        rnd.range(3, 5),
        `fill="${rnd.pick(['#ffd84a', '#ffffff', '#ff7ab0', '#c9a0ff'])}"`,
      ),
    );
  }
  // the tower, striped, with its lamp and beam
  const lx = cx0 + cw * (right ? 0.55 : 0.45);
  const lb = top + 6;
  const th = h * 0.36;
  const tw0 = 54;
  const tw1 = 34;
  const beamDir = right ? -1 : 1;
  const beam = svg.linear(
    [
      [0, '#fff6c8', 0.7],
      [1, '#fff6c8', 0],
    ],
    lx,
    lb - th,
    lx + beamDir * w,
    lb - th,
    'userSpaceOnUse',
  );
  // The beam points out to sea and widens from a point to 180 units at a distance of one picture
  // width. It is added before the tower, which then covers its starting point.
  svg.add(
    `<path d="M${f(lx)} ${f(lb - th - 16)}L${f(lx + beamDir * w)} ${f(lb - th - 120)}L${f(lx + beamDir * w)} ${f(lb - th + 60)}Z" fill="${beam}"/>`,
  );
  // Half-widths shrink evenly from 54 to 34, four units per band. The top of one band equals the
  // bottom of the next, so they join without gaps, and five bands put red at both ends.
  for (let i = 0; i < 5; i++) {
    const y0 = lb - (i / 5) * th;
    const y1 = lb - ((i + 1) / 5) * th;
    const w0 = tw0 - ((tw0 - tw1) * i) / 5;
    const w1 = tw0 - ((tw0 - tw1) * (i + 1)) / 5;
    svg.add(
      `<path d="${poly([
        [lx - w0, y0],
        [lx + w0, y0],
        [lx + w1, y1],
        [lx - w1, y1],
      ])}" fill="${i % 2 ? '#f4f1ea' : '#d7322b'}"/>`,
    );
  }
  svg.add(`<rect x="${f(lx - tw1 - 6)}" y="${f(lb - th - 8)}" width="${f((tw1 + 6) * 2)}" height="10" fill="#333"/>`);
  svg.add(`<rect x="${f(lx - 20)}" y="${f(lb - th - 44)}" width="40" height="36" fill="#ffe88a" stroke="#333" stroke-width="5"/>`);
  svg.add(`<path d="M${f(lx - 26)} ${f(lb - th - 44)}L${f(lx)} ${f(lb - th - 72)}L${f(lx + 26)} ${f(lb - th - 44)}Z" fill="#333"/>`);
  glow(c, lx, lb - th - 26, 90, '#fff2a0', 0.8);
  svg.add(`<rect x="${f(lx - 10)}" y="${f(lb - 36)}" width="20" height="34" rx="10" fill="#5a3a22"/>`);
  // a small house beside it and gulls in the sky
  const hx0 = lx + (right ? 70 : -150);
  // The house stands on the landward side, from 70 to 150 units off the tower's axis. With a tower
  // half-width of 54 and eaves of 8, that leaves a gap of 8.
  svg.add(
    `<rect x="${f(hx0)}" y="${f(lb - 50)}" width="80" height="50" fill="#f0e6d2"/><path d="M${f(hx0 - 8)} ${f(lb - 50)}L${f(hx0 + 40)} ${f(lb - 86)}L${f(hx0 + 88)} ${f(lb - 50)}Z" fill="#8a3324"/><rect x="${f(hx0 + 14)}" y="${f(lb - 38)}" width="18" height="16" fill="#ffd76a"/><rect x="${f(hx0 + 50)}" y="${f(lb - 38)}" width="18" height="16" fill="#ffd76a"/>`,
  );
  for (let i = 0; i < 6; i++) {
    const gx = rnd.range(0.05, 0.95) * w;
    const gy = rnd.range(0.1, 0.45) * h;
    const s = rnd.range(8, 16);
    svg.add(
      `<path d="M${f(gx - s)} ${f(gy)}q${f(s / 2)} ${f(-s / 2)} ${f(s)} 0q${f(s / 2)} ${f(-s / 2)} ${f(s)} 0" stroke="#2b2b3a" stroke-width="3" fill="none"/>`,
    );
  }
  // rocks and foam at the cliff foot
  for (let i = 0; i < 8; i++) {
    // The rocks lie within 120 units of the cliff's seaward edge, which is its left edge when the
    // cliff stands on the right.
    const x = right ? cx0 - rnd.range(0, 120) : cx0 + cw + rnd.range(0, 120);
    const y = rnd.range(horizon + 60, h);
    svg.add(
      ellipse(x, y, rnd.range(20, 45), rnd.range(10, 20), `fill="${hx(25, 0.2, 0.22)}"`) +
        ellipse(x, y + 10, rnd.range(30, 50), 5, 'fill="#ffffff" fill-opacity="0.6"'),
    );
  }
}

/**
 * Scales everything by s, half the hull's length, with y at deck level and the mast reaching 1.7 s
 * above. Flipping mirrors around the boat's own centre, since the scale is applied before the
 * move.
 */
function boat(c: Ctx, x: number, y: number, s: number, sail: string, hull: string, flip: boolean): string {
  const k = flip ? -1 : 1;
  let g = `<path d="M${f(-s)} 0L${f(s)} 0L${f(s * 0.75)} ${f(s * 0.3)}L${f(-s * 0.7)} ${f(s * 0.3)}Z" fill="${hull}"/>`;
  g += `<path d="M${f(-s * 0.05)} -2L${f(-s * 0.05)} ${f(-s * 1.7)}" stroke="#3b2a1a" stroke-width="${f(s * 0.05)}"/>`;
  g += `<path d="M${f(0)} ${f(-s * 1.65)}Q${f(s * 0.9)} ${f(-s * 0.9)} ${f(s * 0.8)} ${f(-s * 0.12)}L0 ${f(-s * 0.12)}Z" fill="${sail}"/>`;
  g += `<path d="M${f(-s * 0.1)} ${f(-s * 1.4)}L${f(-s * 0.75)} ${f(-s * 0.12)}L${f(-s * 0.1)} ${f(-s * 0.12)}Z" fill="${sail}" fill-opacity="0.85"/>`;
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${k} 1)">${g}</g>`;
}

/** Sailing boats on a bright bay, an island and its reflection. */
export async function sailboats(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const horizon = h * rnd.range(0.42, 0.5);
  const sunX = rnd.range(0.6, 0.9) * w;
  await sky(c, horizon, 'day', sunX, horizon * 0.3);
  for (let i = 0; i < 8; i++)
    cloud(c, rnd.range(-40, w + 40), rnd.range(0.1, 0.75) * horizon, rnd.range(35, 80), '#ffffff', hx(210, 0.35, 0.82), 0.95);
  // distant islands
  const ni = c.noise('isl');
  // Two islands' worth of ridge would be too even, so the line drops by 60 wherever the sine is
  // 0.2 or less. The minimum then stops it at the horizon, leaving land roughly between 3% and 47%
  // of the width.
  const isl = ridge(ni, w, horizon, 50, 0.008, 40, 0.3).map(([x, y]): Pt => [
    x,
    Math.min(horizon, y + (Math.sin((x / w) * Math.PI * 2) > 0.2 ? 0 : 60)),
  ]);
  svg.add(`<path d="${ridgeFill(isl, horizon + 1)}" fill="${hx(150, 0.25, 0.45)}"/>`);
  // the sea
  const sea = svg.linear([
    [0, hx(195, 0.6, 0.55)],
    [1, hx(215, 0.7, 0.25)],
  ]);
  svg.add(`<rect x="0" y="${f(horizon)}" width="${w}" height="${f(h - horizon)}" fill="${sea}"/>`);
  const waves: string[] = [];
  for (let i = 0; i < 140; i++) {
    const t = Math.pow(rnd.next(), 1.5);
    const y = horizon + t * (h - horizon);
    const x = rnd.range(-20, w);
    const len = 6 + t * 50;
    waves.push(
      `<path d="M${f(x)} ${f(y)}q${f(len / 2)} ${f(-len * 0.15)} ${f(len)} 0" stroke="${rnd.chance(0.5) ? '#ffffff' : hx(200, 0.5, 0.2)}" stroke-width="${f(1 + t * 3)}" fill="none" stroke-opacity="${f(0.3 + t * 0.4)}"/>`,
    );
  }
  svg.add(waves.join(''));
  // the sun's glitter on the water
  for (let i = 0; i < 60; i++) {
    const t = Math.pow(rnd.next(), 1.3);
    const y = horizon + t * (h - horizon);
    // The spread grows from 20 at the horizon to 110 at the front, so the glitter fans out towards
    // the viewer beneath the sun.
    const x = sunX + rnd.gauss() * (20 + t * 90);
    svg.add(
      `<rect x="${f(x)}" y="${f(y)}" width="${f(6 + t * 26)}" height="${f(1.5 + t * 2)}" fill="#fffbe6" fill-opacity="${f(0.5 + 0.4 * rnd.next())}"/>`,
    );
  }
  waterMarks(c, horizon + 30, h - 20, 'surface');
  // a rocky islet with a cottage, and a string of buoys
  const ix = w * (sunX > w / 2 ? rnd.range(0.1, 0.3) : rnd.range(0.7, 0.9));
  const iy = horizon + (h - horizon) * 0.22;
  svg.add(
    `<path d="M${f(ix - 110)} ${f(iy)}Q${f(ix - 60)} ${f(iy - 70)} ${f(ix)} ${f(iy - 60)}Q${f(ix + 60)} ${f(iy - 70)} ${f(ix + 110)} ${f(iy)}Z" fill="${hx(30, 0.25, 0.4)}"/><path d="M${f(ix - 90)} ${f(iy - 18)}Q${f(ix)} ${f(iy - 80)} ${f(ix + 90)} ${f(iy - 18)}Q${f(ix)} ${f(iy - 50)} ${f(ix - 90)} ${f(iy - 18)}Z" fill="${hx(105, 0.45, 0.38)}"/>`,
  );
  svg.add(
    `<rect x="${f(ix - 20)}" y="${f(iy - 92)}" width="40" height="30" fill="#f6efe2"/><path d="${poly([
      [ix - 26, iy - 92],
      [ix, iy - 112],
      [ix + 26, iy - 92],
    ])}" fill="#c0392b"/><rect x="${f(ix - 6)}" y="${f(iy - 80)}" width="12" height="18" fill="#5a3a22"/>`,
  );
  svg.add(`<path d="M${f(ix - 110)} ${f(iy + 4)}h220" stroke="#ffffff" stroke-width="4" stroke-opacity="0.7"/>`);
  for (let i = 0; i < 5; i++) {
    const bx = w * (0.15 + i * 0.17) + rnd.range(-15, 15);
    const by = horizon + (h - horizon) * (0.55 + (i % 2) * 0.12);
    svg.add(
      `<path d="M${f(bx - 10)} ${f(by)}L${f(bx)} ${f(by - 26)}L${f(bx + 10)} ${f(by)}Z" fill="${i % 2 ? '#ff5a3a' : '#ffd23a'}"/>` +
        ellipse(bx, by, 14, 4, 'fill="#ffffff" fill-opacity="0.6"'),
    );
  }
  // boats: small far away, large near
  const sails = ['#ffffff', '#ffcf4a', '#ff6b5b', '#f4f0e6', '#5ac8fa', '#ff9f1c'];
  const hulls = ['#1f3a5f', '#8b2e2e', '#2e6b4b', '#3b3b3b', '#a0522d'];
  // Boats run from far to near, so nearer ones paint over those behind. Size rises with t from
  // about 20 to 78, in step with y, and that link is what keeps the perspective believable.
  for (let i = 0; i < 6; i++) {
    const t = (i + 0.5) / 6;
    const y = horizon + 10 + Math.pow(t, 1.4) * (h - horizon) * 0.85;
    const s = 14 + t * 70;
    const x = rnd.range(0.1, 0.9) * w;
    const b = boat(c, x, y, s, rnd.pick(sails), rnd.pick(hulls), rnd.chance(0.5));
    // A point at height p moves to 2y - p, which mirrors the boat about its deck line. The same
    // string is used twice, so colours and direction match, and the reflection goes first so that
    // the hull covers it.
    svg.add(`<g transform="translate(0 ${f(2 * y)}) scale(1 -1)" opacity="0.25">${b}</g>` + b);
  }
  // gulls
  for (let i = 0; i < 5; i++) {
    const gx = rnd.range(0.05, 0.95) * w;
    const gy = rnd.range(0.15, 0.8) * horizon;
    const s = rnd.range(7, 14);
    svg.add(
      `<path d="M${f(gx - s)} ${f(gy)}q${f(s / 2)} ${f(-s / 2)} ${f(s)} 0q${f(s / 2)} ${f(-s / 2)} ${f(s)} 0" stroke="#3a3a4a" stroke-width="2.5" fill="none"/>`,
    );
  }
}

/** Half above, half below the water line: an island over a reef. */
export async function splitview(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const line = h * rnd.range(0.4, 0.46);
  const sunX = rnd.range(0.2, 0.8) * w;
  await sky(c, line, 'day', sunX, line * 0.25, 190);
  glow(c, sunX, line * 0.25, 100, '#fff8d0', 0.8);
  svg.add(circle(sunX, line * 0.25, 30, 'fill="#fffbe6"'));
  for (let i = 0; i < 5; i++)
    cloud(c, rnd.range(0, w), rnd.range(0.15, 0.6) * line, rnd.range(30, 60), '#ffffff', hx(205, 0.3, 0.85), 0.95);
  // under water: gradient, rays, sand, corals, fish
  const water = svg.linear([
    [0, hx(185, 0.75, 0.55)],
    [1, hx(215, 0.8, 0.2)],
  ]);
  svg.add(`<rect x="0" y="${f(line)}" width="${w}" height="${f(h - line)}" fill="${water}"/>`);
  for (let i = 0; i < 6; i++) {
    const x = rnd.range(0, w);
    svg.add(
      `<path d="M${f(x)} ${f(line)}L${f(x + rnd.range(-80, 80) - 40)} ${f(h)}L${f(x + rnd.range(-80, 80) + 40)} ${f(h)}L${f(x + 20)} ${f(line)}Z" fill="#ffffff" fill-opacity="0.08"/>`,
    );
  }
  waterMarks(c, line + 50, h - 20, 'under');
  // the island: hill above the line, its root below
  const ix = rnd.range(0.3, 0.7) * w;
  const iw = w * rnd.range(0.3, 0.4);
  // Both hill curves crest at line - 55, halfway between their ends and their control points. The
  // grass is narrower and starts 10 units higher, which leaves sand showing along the shore.
  svg.add(`<path d="M${f(ix - iw)} ${f(line)}Q${f(ix)} ${f(line - 110)} ${f(ix + iw)} ${f(line)}Z" fill="${hx(45, 0.6, 0.7)}"/>`);
  svg.add(
    `<path d="M${f(ix - iw * 0.8)} ${f(line - 10)}Q${f(ix)} ${f(line - 100)} ${f(ix + iw * 0.8)} ${f(line - 10)}Z" fill="${hx(110, 0.5, 0.4)}"/>`,
  );
  // The path text is shared by the fill and the clip, so the two cannot drift apart. Its control
  // point lies 260 below the line, yet the curve reaches only 130; stones placed deeper than that
  // are cut away.
  const rootD = `M${f(ix - iw * 1.1)} ${f(line)}Q${f(ix)} ${f(line + 260)} ${f(ix + iw * 1.2)} ${f(line)}Z`;
  const rootG = svg.linear([
    [0, hx(40, 0.45, 0.55)],
    [1, hx(200, 0.4, 0.3)],
  ]);
  svg.add(`<path d="${rootD}" fill="${rootG}"/>`);
  const rootClip = svg.clip(`<path d="${rootD}"/>`);
  const rootParts: string[] = [];
  for (let i = 0; i < 26; i++) {
    const rx = ix + rnd.range(-1, 1) * iw;
    const ry = line + rnd.range(10, 200);
    const rr = rnd.range(8, 22);
    rootParts.push(ellipse(rx, ry, rr * 1.4, rr, `fill="${hx(rnd.range(20, 50), 0.25, rnd.range(0.3, 0.5))}"`));
  }
  for (let i = 0; i < 8; i++) {
    const rx = ix + rnd.range(-0.9, 0.9) * iw;
    const ry = line + rnd.range(30, 150);
    rootParts.push(anemone(c, rx, ry, rnd.range(12, 20), rnd.range(0, 360)));
  }
  svg.add(`<g clip-path="${rootClip}">${rootParts.join('')}</g>`);
  // palms
  for (let p = 0; p < 2; p++) {
    const px = ix + (p === 0 ? -1 : 1) * iw * rnd.range(0.15, 0.4);
    const pb = line - 60;
    const ph = rnd.range(120, 170);
    const lean = rnd.range(-40, 40);
    svg.add(
      `<path d="M${f(px)} ${f(pb)}Q${f(px + lean * 0.3)} ${f(pb - ph * 0.5)} ${f(px + lean)} ${f(pb - ph)}" stroke="${hx(30, 0.45, 0.35)}" stroke-width="10" fill="none"/>`,
    );
    for (let k = 0; k < 6; k++) {
      // Six fronds spread evenly up to 1.375 radians either side of straight up. The control point
      // is raised by 20 and the tip lowered by 25, which makes each one arch and droop.
      const a = -Math.PI / 2 + (k - 2.5) * 0.55;
      const tx = px + lean;
      const ty = pb - ph;
      svg.add(
        `<path d="M${f(tx)} ${f(ty)}Q${f(tx + Math.cos(a) * 50)} ${f(ty + Math.sin(a) * 50 - 20)} ${f(tx + Math.cos(a) * 85)} ${f(ty + Math.sin(a) * 85 + 25)}" stroke="${hx(120, 0.55, 0.3)}" stroke-width="12" fill="none" stroke-linecap="round"/>`,
      );
    }
  }
  // the water line itself
  const wl: Pt[] = [];
  for (let i = 0; i <= 30; i++) wl.push([(i / 30) * w, line + Math.sin(i * 1.3) * 4]);
  svg.add(`<path d="${smooth(wl)}" stroke="#ffffff" stroke-width="4" fill="none" stroke-opacity="0.85"/>`);
  // sea floor with corals
  const nr = c.noise('floor');
  const floor = ridge(nr, w, h * 0.9, 40, 0.01, 30);
  svg.add(`<path d="${ridgeFill(floor, h)}" fill="${hx(40, 0.45, 0.6)}"/>`);
  // One coral per ninth of the width covers the floor from side to side. Positions 0, 3 and 6
  // become brain corals and the others branching ones.
  for (let i = 0; i < 9; i++) {
    const x = ((i + rnd.range(0.1, 0.9)) / 9) * w;
    const y = h * rnd.range(0.88, 0.98);
    const hue = (i * 45 + rnd.range(0, 30)) % 360;
    if (i % 3 === 0) svg.add(brainCoral(c, x, y, rnd.range(24, 40), hue));
    else {
      let s = '';
      for (let k = 0; k < 5; k++) s += branchCoral(c, x, y, rnd.range(18, 30), -Math.PI / 2 + rnd.range(-0.8, 0.8), hue, 2);
      svg.add(s);
    }
  }
  // the open water gets its own visitors, spread over a grid so no stretch of it is empty
  const gcols = 4;
  const grows = 4;
  for (let r = 0; r < grows; r++) {
    for (let q = 0; q < gcols; q++) {
      const x = ((q + rnd.range(0.15, 0.85)) / gcols) * w;
      // Places visitors between about 12% and 76% of the water's height, so their centres stay
      // clear of both the surface and the sea floor.
      const y = line + (h - line) * (0.08 + ((r + rnd.range(0.2, 0.8)) / grows) * 0.72);
      // Cells that fall on the island's root are skipped, so the count of visitors varies with the
      // island's size and place.
      if (Math.abs(x - ix) < iw * 0.9 && y < line + 190) continue;
      const kind = (q + r * 2 + rnd.int(0, 2)) % 4;
      if (kind === 3) svg.add(jelly(c, x, y, rnd.range(16, 26), rnd.range(-30, 30), rnd.range(0, 360)));
      else {
        // The remainder keeps the index inside the table whatever its length, so colours can be
        // added or removed without touching this line.
        const [b, fi] = FISH_COLOURS[(q * 3 + r * 5 + rnd.int(0, 2)) % FISH_COLOURS.length];
        const body = fish(c, 0, 0, rnd.range(40, 70), 0, hx(b, 0.85, 0.55), hx(fi, 0.8, 0.5), rnd.int(0, 2));
        svg.add(`<g transform="translate(${f(x)} ${f(y)}) scale(${rnd.chance(0.5) ? 1 : -1} 1)">${body}</g>`);
      }
    }
  }
  for (let i = 0; i < 30; i++)
    svg.add(
      circle(
        rnd.range(0, w),
        line + rnd.range(10, h - line),
        rnd.range(2, 5),
        `fill="none" stroke="#ffffff" stroke-width="1.5" stroke-opacity="0.5"`,
      ),
    );
}
