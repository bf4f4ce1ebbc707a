/** The application's own pictures: logos, about banner, error illustrations, badge, blot, spinners. */
import sharp from 'sharp';
import pkg from 'gifenc';
import { hx } from '@tilvex/pictures/color';
import { makeNoise } from '@tilvex/pictures/noise';
import { Random, hashSeed } from '@tilvex/pictures/prng';
import { lettering, textWidth } from './lettering.js';
import { circle, ellipse, f, poly, smooth, star, Svg, type Pt } from '@tilvex/pictures/svg';

const { GIFEncoder, quantize, applyPalette } = pkg;

/** The game's tint colours, shared with the blot's palette. */
const PURPLE = '#c728ff';
const LIME = '#aed301';
const CYAN = '#00dcf5';
const AMBER = '#ffae00';
const RED = '#fe281d';
const INK = '#3b405d';

/**
 * Full-colour, lossless output, so soft gradients and partial alpha survive. Level 9 costs
 * encoding time, not quality.
 */
async function png(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9, adaptiveFiltering: true, palette: false }).toBuffer();
}

/**
 * A flat drawing fetched before the first screen (the start's logo, the page's icon): a palette
 * keeps it at a third of the bytes, which on a slow link the first screen waits for.
 */
async function palettePng(svg: string): Promise<Buffer> {
  // Unlike png above, this loses colours: quality 90 lets the encoder settle for as few palette
  // entries as reach that quality.
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true, quality: 90 }).toBuffer();
}

/** A 100-unit drawing scaled to size by size pixels. */
function square(size: number, body: (s: Svg) => void): string {
  // The body draws in 100 units whatever the output size, so the numbers in the drawings below are
  // percentages of the side.
  const s = new Svg(100, 100);
  body(s);
  return s.toString(size, size);
}

/**
 * Returns the markup without adding it, so the caller passes it to s.add. The same rounded square
 * is laid down twice: first in the flat colour, then under a sheen that runs from white at 45%
 * through clear to black at 18%. The default corner is 18% of the side, so a tile of 23 gets about
 * 4.1.
 */
function tile(s: Svg, x: number, y: number, d: number, col: string, r = d * 0.18): string {
  const g = s.linear([
    [0, '#ffffff', 0.45],
    [0.45, '#ffffff', 0],
    [1, '#000000', 0.18],
  ]);
  return `<rect x="${f(x)}" y="${f(y)}" width="${f(d)}" height="${f(d)}" rx="${f(r)}" fill="${col}"/><rect x="${f(x)}" y="${f(y)}" width="${f(d)}" height="${f(d)}" rx="${f(r)}" fill="${g}"/>`;
}

/** Draws the product mark (a board of bright tiles, one sliding) into the 100-unit box at (ox, oy, size). */
function lumoMark(s: Svg, ox: number, oy: number, size: number): void {
  // Everything below is in the mark's own 100 units and the group scales it: a size of 180 gives k
  // = 1.8, and 72 gives 0.72.
  const k = size / 100;
  const bg = s.linear([
    [0, '#2b2f55'],
    [1, '#14162c'],
  ]);
  // The group stays open over the following add calls until the closing tag at the end; whatever
  // is added in between moves and scales with the mark.
  s.add(`<g transform="translate(${f(ox)} ${f(oy)}) scale(${k})">`);
  s.add(`<rect x="2" y="2" width="96" height="96" rx="22" fill="${bg}"/>`);
  const halo = s.radial(50, 50, 60, [
    [0, '#fff3b0', 0.5],
    [1, '#fff3b0', 0],
  ]);
  s.add(`<rect x="2" y="2" width="96" height="96" rx="22" fill="${halo}"/>`);
  const cols = [PURPLE, CYAN, LIME, AMBER, '#fff6d8', RED, CYAN, LIME, PURPLE];
  const d = 23;
  const gap = 4;
  // Three tiles and two gaps take 77, so centring gives 11.5. The extra 2 shifts the columns left
  // to 9.5, making room for the slid tile on the right; the rows add the 2 back and stay centred.
  const start = 50 - (3 * d + 2 * gap) / 2 - 2;
  for (let i = 0; i < 9; i++) {
    const r = Math.floor(i / 3);
    const c = i % 3;
    let x = start + c * (d + gap);
    const y = start + 2 + r * (d + gap);
    // Index 5 ends the middle row. It moves from 63.5 to 68.5, which widens the gap on its left
    // from 4 to 9 and puts its right edge at 91.5.
    if (i === 5) x += 5; // the sliding tile
    if (i === 4) {
      // the centre tile is the light the name speaks of
      const glow = s.radial(x + d / 2, y + d / 2, d, [
        [0, '#fffbe0', 1],
        [0.5, '#ffe27a', 0.9],
        [1, '#ffae00', 0],
      ]);
      // The glow's radius is a full tile side, so it spills over the neighbours. Drawing order
      // decides how it looks: tiles 0 to 3 are already there and get tinted, while 5 to 8 are
      // painted over it afterwards.
      s.add(circle(x + d / 2, y + d / 2, d, `fill="${glow}"`));
      s.add(tile(s, x, y, d, '#fff3b8'));
      s.add(`<path d="${star(x + d / 2, y + d / 2, 9, 2.8, 4)}" fill="${AMBER}"/>`);
      continue;
    }
    s.add(tile(s, x, y, d, cols[i]));
  }
  // The two motion strokes start at x = 93.5, 2 units right of the slid tile's edge at 91.5. The 7
  // here contains the tile's shift of 5, so the two numbers have to change together.
  const sx = start + 2 * (d + gap) + d + 7;
  const sy = start + 2 + d + gap;
  s.add(
    `<path d="M${f(sx)} ${f(sy + 7)}h5M${f(sx)} ${f(sy + 16)}h3.5" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-opacity="0.8"/>`,
  );
  s.add('</g>');
}

export async function logoLumo(size = 300): Promise<Buffer> {
  return palettePng(square(size, (s) => lumoMark(s, 0, 0, 100)));
}

/** The sibling product: a wider board of cool tiles with a bright chevron. */
export async function logoVasto(size = 300): Promise<Buffer> {
  return png(
    square(size, (s) => {
      const bg = s.linear(
        [
          [0, '#0d8fd8'],
          [1, '#0a3d8f'],
        ],
        0,
        0,
        1,
        1,
      );
      s.add(`<rect x="2" y="2" width="96" height="96" rx="22" fill="${bg}"/>`);
      const d = 14;
      const gap = 3;
      // Five tiles of 14 and four gaps of 3 take 82, so the board runs from 9 to 91.
      const start = 50 - (5 * d + 4 * gap) / 2;
      // a V drawn in lit tiles on a 5x5 board
      const vee = new Set([0, 4, 5, 9, 11, 13, 16, 18, 22]);
      // Indices run row by row, so 22 is row 4, column 2: the tip of the V, drawn in amber while
      // the other lit tiles are white. Unlit tiles alternate by diagonal: index 3 has r + c = 3
      // and gets the lighter blue, index 2 has 2 and gets the darker one.
      for (let i = 0; i < 25; i++) {
        const r = Math.floor(i / 5);
        const c = i % 5;
        const on = vee.has(i);
        s.add(
          tile(
            s,
            start + c * (d + gap),
            start + r * (d + gap),
            d,
            on ? (i === 22 ? AMBER : '#ffffff') : (r + c) % 3 === 0 ? '#36c2ff' : '#2a7de0',
            3.5,
          ),
        );
      }
    }),
  );
}

/** The maker's mark: a folded V in a dark disc. */
export async function logoVantrel(size = 300): Promise<Buffer> {
  return png(
    square(size, (s) => {
      const bg = s.radial(40, 35, 70, [
        [0, '#3a3f5c'],
        [1, '#15172a'],
      ]);
      s.add(circle(50, 50, 48, `fill="${bg}"`));
      s.add(circle(50, 50, 45, 'fill="none" stroke="#ffffff" stroke-opacity="0.15" stroke-width="1.5"'));
      const left = s.linear([
        [0, '#ffb347'],
        [1, '#ff5e3a'],
      ]);
      const right = s.linear([
        [0, '#ffe08a'],
        [1, '#ffae00'],
      ]);
      s.add(
        `<path d="${poly([
          [22, 26],
          [38, 26],
          [56, 74],
          [46, 80],
        ])}" fill="${left}"/>`,
      );
      // Mirrors the left leg about x = 50 (22 becomes 78, 56 becomes 44). The legs cross near the
      // bottom; this one is drawn second and slightly see-through, so the left one shows faintly
      // through and the crossing reads as a fold.
      s.add(
        `<path d="${poly([
          [78, 26],
          [62, 26],
          [44, 74],
          [54, 80],
        ])}" fill="${right}" fill-opacity="0.92"/>`,
      );
      // Centred on x = 50 and ending at y = 24, 2 units above the tops of the legs.
      s.add(`<rect x="45" y="14" width="10" height="10" rx="2" fill="${CYAN}"/>`);
    }),
  );
}

/** The about-screen banner: the mark, the name in drawn letters, a row of tiles. */
export async function infoBanner(width = 720, height = 240): Promise<Buffer> {
  // Unlike the square pictures, this one is drawn in output pixels, so the fixed positions below
  // suit the default 720 by 240; another width moves the name but not the mark or the tiles.
  const s = new Svg(width, height);
  const bg = s.linear(
    [
      [0, '#ffffff'],
      [1, '#f1ecff'],
    ],
    0,
    0,
    1,
    1,
  );
  s.add(`<rect x="4" y="4" width="${width - 8}" height="${height - 8}" rx="36" fill="${bg}"/>`);
  lumoMark(s, 30, 30, 180);
  const name = 'TILVEX LUMO';
  const letterH = 50;
  // textWidth is taken as measured for letters 100 high and scaled down to letterH.
  const tw = (textWidth(name) * letterH) / 100;
  // Centres the name in the space right of the mark, from 240 to width - 20. At width 720 that is
  // 460 wide, so a name 400 wide would start at 270.
  const x0 = 240 + (width - 260 - tw) / 2;
  s.add(lettering(name, x0, 58, letterH, INK, 16));
  const cols = [PURPLE, LIME, CYAN, AMBER, RED, '#c3d4df'];
  // The twelve tiles start at 250 and the last one ends at 250 + 11 * 38 + 28 = 696. Odd ones sit
  // 8 lower, and the six colours come round twice.
  for (let i = 0; i < 12; i++) {
    const x = 250 + i * 38;
    s.add(tile(s, x, 150 + (i % 2) * 8, 28, cols[i % cols.length], 6));
  }
  return png(s.toString(width, height));
}

function gear(cx: number, cy: number, r: number, teeth: number, col: string): string {
  const pts: Pt[] = [];
  // Each tooth takes four points, two on the outer radius and two at 80% of it, which makes the
  // flat tips and flat valleys. Nine teeth give 36 points, 10 degrees apart.
  for (let i = 0; i < teeth * 4; i++) {
    const a = (i / (teeth * 4)) * Math.PI * 2;
    const rr = i % 4 < 2 ? r : r * 0.8;
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  // The hub is white paint, not a hole, so whatever lies under the gear stays hidden there.
  return `<path d="${poly(pts)}" fill="${col}"/>` + circle(cx, cy, r * 0.35, 'fill="#ffffff"');
}

/**
 * The glyph is placed in the picture's coordinates, not relative to (x, y), so moving a badge
 * means moving its glyph as well.
 */
function badge(x: number, y: number, col: string, glyph: string): string {
  return circle(x, y, 13, `fill="${col}" stroke="#ffffff" stroke-width="3"`) + glyph;
}

/** One of the four error illustrations, on a soft disc over transparency. */
export async function errorPicture(kind: 'connect' | 'db' | 'app' | 'no_data', size = 600): Promise<Buffer> {
  return png(
    square(size, (s) => {
      const disc = s.radial(45, 40, 55, [
        [0, '#ffffff'],
        [1, '#e6e9f5'],
      ]);
      s.add(circle(50, 50, 46, `fill="${disc}"`));
      s.add(ellipse(50, 84, 28, 4, 'fill="#000000" fill-opacity="0.08"'));
      // Each branch paints over the shared disc and shadow, later shapes on top of earlier ones.
      // The final else serves 'no_data', so a kind added to the type without its own branch would
      // get the empty box.
      if (kind === 'connect') {
        // a cloud with an unplugged cable under it
        s.add(
          `<g fill="#9fd4ff">${circle(38, 40, 12, '')}${circle(52, 34, 15, '')}${circle(64, 42, 11, '')}<rect x="28" y="40" width="46" height="14" rx="7"/></g>`,
        );
        // The plug's prongs end at x = 51 and the socket starts at 57; the spark below zigzags
        // between 51 and 55 to mark the break.
        s.add(
          `<path d="M20 72H38" stroke="${INK}" stroke-width="4" stroke-linecap="round"/><rect x="37" y="66" width="10" height="12" rx="2" fill="${PURPLE}"/><path d="M47 69h4M47 75h4" stroke="${INK}" stroke-width="2"/>`,
        );
        s.add(
          `<rect x="57" y="66" width="10" height="12" rx="2" fill="${CYAN}"/><path d="M67 72H82" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>`,
        );
        s.add(
          `<path d="M52 60l3 5l-4 2l4 5" stroke="${AMBER}" stroke-width="2.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
        );
        s.add(badge(74, 26, RED, '<path d="M70 22l8 8M78 22l-8 8" stroke="#fff" stroke-width="3" stroke-linecap="round"/>'));
      } else if (kind === 'db') {
        // a stack of data discs with a warning sign
        for (let i = 2; i >= 0; i--) {
          // Runs from the bottom disc (y = 62) up to the top one (y = 34), so each disc covers the
          // upper rim of the one beneath it. Reversed, the stack would look as if seen from below.
          const y = 34 + i * 14;
          // The side of a cylinder: 10 down, a half ellipse across the 40 width, 10 up. Its radii
          // of 20 and 6 match the lid drawn next, so the edges meet.
          s.add(`<path d="M30 ${y}v10a20 6 0 0 0 40 0v-10" fill="${i === 1 ? '#a85cff' : PURPLE}"/>`);
          s.add(ellipse(50, y, 20, 6, `fill="${i === 0 ? '#e3b8ff' : '#b873ff'}"`));
        }
        s.add(`<path d="M44 40l4 6l-3 5l5 6" stroke="#ffffff" stroke-width="2" fill="none" stroke-linejoin="round"/>`);
        s.add(
          `<path d="${poly([
            [74, 56],
            [86, 78],
            [62, 78],
          ])}" fill="${AMBER}" stroke="#ffffff" stroke-width="2.5" stroke-linejoin="round"/><path d="M74 63v8" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>` +
            circle(74, 75, 1.6, `fill="${INK}"`),
        );
      } else if (kind === 'app') {
        // works in progress: gears, a wrench and a cone
        s.add(gear(42, 44, 17, 9, '#8d96b8'));
        s.add(gear(64, 34, 10, 7, AMBER));
        // The wrench is drawn upright and then turned 40 degrees about (58, 60). Its jaw is a
        // white rectangle laid over the round head, so it has to come after the circle.
        s.add(
          `<g transform="rotate(40 58 60)"><rect x="55" y="44" width="7" height="32" rx="3" fill="${INK}"/>${circle(58.5, 44, 8, `fill="${INK}"`)}<rect x="55.5" y="34" width="6" height="9" fill="#ffffff"/></g>`,
        );
        s.add(
          `<path d="${poly([
            [24, 80],
            [30, 58],
            [36, 80],
          ])}" fill="#ff7a1a"/><path d="M26.5 72h7M28 66h4" stroke="#ffffff" stroke-width="2.5"/><rect x="21" y="79" width="18" height="3" rx="1" fill="#ff7a1a"/>`,
        );
      } else {
        // an empty open box with a magnifying glass and stray tiles
        s.add(
          `<path d="${poly([
            [28, 50],
            [72, 50],
            [68, 80],
            [32, 80],
          ])}" fill="#e0a96d"/><path d="${poly([
            [28, 50],
            [18, 40],
            [46, 40],
            [50, 50],
          ])}" fill="#f0c28b"/><path d="${poly([
            [72, 50],
            [82, 40],
            [54, 40],
            [50, 50],
          ])}" fill="#d4955a"/>`,
        );
        s.add(`<path d="M36 62h28" stroke="#b97d44" stroke-width="2" stroke-dasharray="3 3"/>`);
        // The handle starts 8 right and 8 down from the lens centre, about 11.3 away, which is
        // right at the rim of radius 11.
        s.add(
          circle(64, 30, 11, `fill="#ffffff" fill-opacity="0.6" stroke="${INK}" stroke-width="3.5"`) +
            `<path d="M72 38l9 9" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`,
        );
        // Each stray tile turns about a point close to its own middle, so it tilts in place
        // instead of swinging away.
        s.add(
          `<rect x="20" y="22" width="9" height="9" rx="2" fill="${CYAN}" transform="rotate(-15 24 26)"/><rect x="33" y="16" width="7" height="7" rx="2" fill="${LIME}" transform="rotate(20 36 20)"/><rect x="80" y="62" width="8" height="8" rx="2" fill="${PURPLE}" transform="rotate(12 84 66)"/>`,
        );
      }
    }),
  );
}

/** The winner's rosette: symmetric under quarter turns, light in the middle for the place number. */
export async function winnerBadge(size = 600): Promise<Buffer> {
  return png(
    square(size, (s) => {
      const pts: Pt[] = [];
      const bumps = 24;
      // Eight points per bump, 192 in all, let the smoothed curve follow the wave. The radius
      // swings between 43 and 49, which keeps the edge inside the 100-unit box. The counts used
      // here (24 bumps, 16 star points, 8 small stars) all divide by four; one that did not would
      // break the quarter-turn symmetry of the outline.
      for (let i = 0; i < bumps * 8; i++) {
        const a = (i / (bumps * 8)) * Math.PI * 2;
        const r = 46 + 3 * Math.cos(a * bumps);
        pts.push([50 + Math.cos(a) * r, 50 + Math.sin(a) * r]);
      }
      const gold = s.radial(40, 35, 65, [
        [0, '#ffe98a'],
        [0.6, '#ffb800'],
        [1, '#e07b00'],
      ]);
      s.add(`<path d="${smooth(pts, true)}" fill="${gold}"/>`);
      s.add(`<path d="${star(50, 50, 41, 34, 16)}" fill="#ff8a00"/>`);
      s.add(circle(50, 50, 33, 'fill="#ffd84a"'));
      const inner = s.radial(45, 42, 30, [
        [0, '#ffffff'],
        [1, '#fff1c2'],
      ]);
      s.add(circle(50, 50, 29, `fill="${inner}" stroke="#e89a00" stroke-width="1.5"`));
      // The small stars sit at radius 37.5, midway between the big star's inner 34 and outer 41.
      // The offset of an eighth of pi puts the first at 22.5 degrees, with the rest 45 degrees
      // apart.
      for (let i = 0; i < 8; i++) {
        const a = (i / 8) * Math.PI * 2 + Math.PI / 8;
        s.add(`<path d="${star(50 + Math.cos(a) * 37.5, 50 + Math.sin(a) * 37.5, 2.6, 1.1, 4)}" fill="#ffffff"/>`);
      }
      s.add(circle(50, 50, 24.5, 'fill="none" stroke="#ffcf4a" stroke-width="0.8" stroke-dasharray="2 1.6"'));
    }),
  );
}

/** The blot: a white splash on transparency, to be tinted and turned by the app. */
export async function blot(size = 600): Promise<Buffer> {
  // Fixed seeds give the same splash on each run. The arms and loose drops take their numbers from
  // rnd in sequence, so adding or reordering a draw changes all the shapes after it; the body's
  // outline uses the noise and is unaffected.
  const rnd = new Random(hashSeed('claksa'));
  const n = makeNoise(hashSeed('claksa', 'noise'));
  return png(
    square(size, (s) => {
      const pts: Pt[] = [];
      for (let i = 0; i < 72; i++) {
        const a = (i / 72) * Math.PI * 2;
        // The noise is read along a circle around (3, 3), so the last point's value leads back to
        // the first and the outline closes without a step.
        const r = 27 + n.fbm(Math.cos(a) * 1.5 + 3, Math.sin(a) * 1.5 + 3, 3) * 12;
        pts.push([50 + Math.cos(a) * r, 50 + Math.sin(a) * r]);
      }
      const parts: string[] = [`<path d="${smooth(pts, true)}"/>`];
      // arms thrown out from the body, each ending in a drop
      const arms = 11;
      for (let i = 0; i < arms; i++) {
        // Arms are 2π / 11, about 0.57 radians, apart and each strays by at most 0.2, so
        // neighbours keep at least 0.17 between them and stay in order.
        const a = (i / arms) * Math.PI * 2 + rnd.range(-0.2, 0.2);
        const len = rnd.range(34, 46);
        const wdt = rnd.range(2.5, 5);
        const ex = 50 + Math.cos(a) * len;
        const ey = 50 + Math.sin(a) * len;
        // (px, py) is the unit vector across the arm. It widens the arm to both sides, tapering
        // from 4 * wdt at the centre to wdt at the tip: for wdt = 4, from 16 to 4, where the drop
        // of radius 3.6 covers the blunt end.
        const px = -Math.sin(a);
        const py = Math.cos(a);
        parts.push(
          `<path d="M${f(50 + px * wdt * 2)} ${f(50 + py * wdt * 2)}L${f(ex + px * wdt * 0.5)} ${f(ey + py * wdt * 0.5)}L${f(ex - px * wdt * 0.5)} ${f(ey - py * wdt * 0.5)}L${f(50 - px * wdt * 2)} ${f(50 - py * wdt * 2)}Z"/>`,
        );
        parts.push(circle(ex, ey, wdt * 0.9, ''));
      }
      for (let i = 0; i < 16; i++) {
        const a = rnd.range(0, Math.PI * 2);
        const d = rnd.range(38, 48);
        parts.push(circle(50 + Math.cos(a) * d, 50 + Math.sin(a) * d, rnd.range(0.8, 2.4), ''));
      }
      // The shapes carry no fill of their own and inherit the group's white.
      s.add(`<g fill="#ffffff">${parts.join('')}</g>`);
    }),
  );
}

/** Renders SVG frames and packs them into a looping GIF with one-bit transparency. */
async function gif(frames: string[], size: number, delay: number): Promise<Buffer> {
  // Each SVG must render at size by size pixels, since writeFrame is told those dimensions for the
  // indexed pixels.
  const enc = GIFEncoder();
  for (const svg of frames) {
    const raw = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer();
    // A view on the same bytes, not a copy. The offset and length matter because a Node Buffer may
    // be a slice of a larger ArrayBuffer.
    const rgba = new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);
    // Up to 64 colours at 4 bits per channel, with alpha forced to fully on or off. applyPalette
    // has to be given the same format, or colours would be matched on another scale.
    const palette = quantize(rgba, 64, { format: 'rgba4444', oneBitAlpha: true });
    const index = applyPalette(rgba, palette, 'rgba4444');
    // The palette is built anew for each frame, so the clear entry can sit at a different index
    // each time.
    let transparentIndex = palette.findIndex((p: number[]) => p[3] === 0);
    if (transparentIndex < 0) transparentIndex = 0;
    // Dispose 2 clears the frame before the next is drawn; without it, old dots would show through
    // the transparent parts of the new frame.
    enc.writeFrame(index, size, size, { palette, delay, transparent: true, transparentIndex, dispose: 2 });
  }
  enc.finish();
  return Buffer.from(enc.bytes());
}

/** Spinner 1: eight dots chasing round, purple fading to cyan. */
export async function spinner1(size = 90, count = 12): Promise<Buffer> {
  const frames: string[] = [];
  for (let k = 0; k < count; k++) {
    frames.push(
      square(size, (s) => {
        const dots = 8;
        for (let i = 0; i < dots; i++) {
          // Over the whole loop the dots shift by 8 places, one full turn, so the frame after the
          // last would equal the first and the loop has no jump.
          const a = ((i - (k * dots) / count) / dots) * Math.PI * 2;
          // The remainder is taken twice because % keeps the sign in JavaScript. For k = 3, i = 0
          // the shift is -2, which becomes age 6; then t = 0.75 gives a purple dot of radius 10.5.
          const age = (((i - (k * dots) / count) % dots) + dots) % dots;
          const t = age / dots;
          s.add(
            circle(
              50 + Math.cos(a) * 34,
              50 + Math.sin(a) * 34,
              6 + 6 * t,
              `fill="${t > 0.5 ? PURPLE : CYAN}" fill-opacity="${f(0.25 + 0.75 * t)}"`,
            ),
          );
        }
      }),
    );
  }
  return gif(frames, size, 70);
}

/** Spinner 2: a 3x3 board whose tiles light up one after another round the edge. */
export async function spinner2(size = 90, count = 8): Promise<Buffer> {
  // Tile indices clockwise from the top left corner. The centre, 4, is left out, so indexOf gives
  // -1 and it stays a plain grey.
  const ring = [0, 1, 2, 5, 8, 7, 6, 3];
  const cols = [PURPLE, CYAN, LIME, AMBER, RED, CYAN, LIME, AMBER];
  const frames: string[] = [];
  for (let k = 0; k < count; k++) {
    frames.push(
      square(size, (s) => {
        for (let i = 0; i < 9; i++) {
          const x = 8 + (i % 3) * 29;
          const y = 8 + Math.floor(i / 3) * 29;
          const pos = ring.indexOf(i);
          // 0 marks the tile lit now and count - 1 the one lit a frame earlier, which keeps its
          // colour at 55%. At k = 3, tile 5 is lit and tile 2 fades. The default count equals the
          // ring's length, so each edge tile leads once per loop.
          const lit = pos >= 0 ? (pos - k + count) % count : -1;
          const col = pos < 0 ? '#c3d4df' : lit === 0 ? cols[pos] : lit === count - 1 ? cols[pos] : '#dfe6ee';
          const op = pos < 0 ? 1 : lit === 0 ? 1 : lit === count - 1 ? 0.55 : 1;
          s.add(`<rect x="${x}" y="${y}" width="26" height="26" rx="6" fill="${col}" fill-opacity="${op}"/>`);
        }
      }),
    );
  }
  return gif(frames, size, 110);
}

/** The ad button's animation: a play sign inside a turning ring of coloured arcs (animated WebP). */
export async function adSpin(size = 240, count = 16): Promise<Buffer> {
  const frames: Buffer[] = [];
  const cols = [PURPLE, CYAN, LIME, AMBER, RED, CYAN];
  for (let k = 0; k < count; k++) {
    const svg = square(size, (s) => {
      const rot = (k / count) * 360;
      s.add(circle(50, 50, 44, 'fill="#ffffff" fill-opacity="0.92"'));
      const arcs = cols.length;
      for (let i = 0; i < arcs; i++) {
        const a0 = ((rot + (i * 360) / arcs) * Math.PI) / 180;
        // Each arc spans 60 - 14 = 46 degrees. The round caps reach about 6 degrees into the gap
        // from either side, so some 2 degrees stay visible.
        const a1 = a0 + ((360 / arcs - 14) * Math.PI) / 180;
        s.add(
          `<path d="M${f(50 + Math.cos(a0) * 38)} ${f(50 + Math.sin(a0) * 38)}A38 38 0 0 1 ${f(50 + Math.cos(a1) * 38)} ${f(50 + Math.sin(a1) * 38)}" stroke="${cols[i]}" stroke-width="8" stroke-linecap="round" fill="none"/>`,
        );
      }
      // Two full beats per loop, so the size matches where the loop restarts. With 16 frames the
      // sign peaks at 1.08 in frames 2 and 10.
      const pulse = 1 + 0.08 * Math.sin((k / count) * Math.PI * 4);
      // Scaling between the two translations keeps the play sign centred on (50, 50) while it
      // pulses.
      s.add(
        `<g transform="translate(50 50) scale(${Math.round(pulse * 100) / 100}) translate(-50 -50)"><path d="${poly([
          [40, 32],
          [70, 50],
          [40, 68],
        ])}" fill="${INK}" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/></g>`,
      );
    });
    frames.push(await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer());
  }
  const stacked = Buffer.concat(frames);
  // The raw frames lie one below another as a single tall image, 240 by 3840 by default, and
  // pageHeight tells sharp where to cut it. The four channels rely on ensureAlpha above, and delay
  // needs one entry per frame.
  return sharp(stacked, { raw: { width: size, height: size * count, channels: 4, pageHeight: size } })
    .webp({ quality: 75, alphaQuality: 80, effort: 6, loop: 0, delay: Array(count).fill(60) })
    .toBuffer();
}

/** App icons for the web manifest, from the product mark. */
export async function appIcon(size: number, maskable: boolean): Promise<Buffer> {
  // Icons up to 192 pixels take the smaller palette form, larger ones keep full colour.
  if (!maskable) return (size <= 192 ? palettePng : png)(square(size, (s) => lumoMark(s, 0, 0, 100)));
  // maskable icons keep their content inside the central 80% safe circle
  return png(
    square(size, (s) => {
      // The background fills the square to its corners, so a mask of any shape cuts into colour
      // and not transparency. It repeats the dark end of the mark's own panel.
      s.add('<rect width="100" height="100" fill="#14162c"/>');
      lumoMark(s, 14, 14, 72);
    }),
  );
}

void hx;
