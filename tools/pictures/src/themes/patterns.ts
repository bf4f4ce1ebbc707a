/** Patterns and mosaics: mandalas, quilts, glass, tiles; and still lifes in the same crafted style. */
import type { Ctx } from '../art.js';
import { hsl, hx, mix, type RGB } from '../color.js';
import type { Random } from '../prng.js';
import { circle, ellipse, f, poly, smooth, star, type Pt } from '../svg.js';
import { clamp, glow, smoothstep } from './common.js';

/**
 * Callers add a random brightness offset of up to 14 to each channel, so values can leave the
 * valid range. A channel of 250 + 14 = 264 is written as 255.
 */
const rgb = (c: RGB): string => `rgb(${c.map((v) => Math.round(clamp(v, 0, 255))).join(',')})`;

/** Voronoi cells of the points inside the box, each as a polygon (half-plane clipping). */
export function voronoi(points: Pt[], w: number, h: number): Pt[][] {
  // The result keeps the order of the points, and cells[i] belongs to points[i]. A point whose
  // region lies outside the box still gets an entry, possibly an empty one, so callers must test
  // the length before using a cell.
  const cells: Pt[][] = [];
  for (let i = 0; i < points.length; i++) {
    const [px, py] = points[i];
    // Each cell starts as the whole box and is cut once for each other point near enough to
    // matter, along the line halfway between the two. What remains is convex, which the clipping
    // and inset both count on.
    let cell: Pt[] = [
      [0, 0],
      [w, 0],
      [w, h],
      [0, h],
    ];
    for (let j = 0; j < points.length && cell.length > 0; j++) {
      if (i === j) continue;
      const [qx, qy] = points[j];
      const dx = qx - px;
      const dy = qy - py;
      // keep the side nearer to p: dot((x - m), d) <= 0
      const mx = (px + qx) / 2;
      const my = (py + qy) / 2;
      // Points more than 600 apart are skipped, as their dividing line is over 300 from p. This
      // saves work and is exact only while no cell reaches further than 300 from its point. The
      // grids used here have steps of at most 72; a much sparser set of points would need a larger
      // limit.
      if (dx * dx + dy * dy > 4 * 300 * 300) continue;
      const out: Pt[] = [];
      for (let k = 0; k < cell.length; k++) {
        const a = cell[k];
        const b = cell[(k + 1) % cell.length];
        // The sign tells the side: negative is nearer to p, positive nearer to q, zero on the
        // dividing line. Two identical points give zero everywhere, so neither cuts the other and
        // both keep the same cell.
        const da = (a[0] - mx) * dx + (a[1] - my) * dy;
        const db = (b[0] - mx) * dx + (b[1] - my) * dy;
        if (da <= 0) out.push(a);
        // The edge from a to b crosses the line, so the crossing point becomes a new corner. With
        // da = -30 and db = 10, t is -30 / -40 = 0.75, three quarters of the way to b. The divisor
        // cannot be zero because the two values lie on different sides. If a is exactly on the
        // line, it is added a second time as the crossing point.
        if (da <= 0 !== db <= 0) {
          const t = da / (da - db);
          out.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
        }
      }
      cell = out;
    }
    cells.push(cell);
  }
  return cells;
}

/** Points spread evenly with jitter (a jittered grid), so cells have similar sizes. */
export function jitterGrid(rnd: Random, w: number, h: number, step: number, jitter = 0.8): Pt[] {
  const pts: Pt[] = [];
  // A row step of 0.87, close to half the square root of 3, together with the half-step shift of
  // odd rows gives a roughly triangular grid and so cells with about six sides. The rows run on
  // past the bottom edge, so the last cells are shaped by neighbours there as well.
  for (let y = step / 2; y < h + step / 2; y += step * 0.87) {
    const row = Math.round(y / step);
    for (let x = (row % 2) * step * 0.5; x < w + step / 2; x += step) {
      // With the default jitter of 0.8 a point moves at most 0.4 of a step along each axis. Points
      // can land slightly outside the box, even at negative coordinates; voronoi accepts that and
      // only clips their cells.
      pts.push([x + rnd.range(-0.5, 0.5) * step * jitter, y + rnd.range(-0.5, 0.5) * step * jitter]);
    }
  }
  return pts;
}

/**
 * This is the plain mean of the corners, not the centre of area. For a convex polygon it lies
 * inside, which is all the callers need. An empty polygon gives NaN, so callers first drop cells
 * with fewer than three corners.
 */
export function centroid(p: Pt[]): Pt {
  let x = 0;
  let y = 0;
  for (const q of p) {
    x += q[0];
    y += q[1];
  }
  return [x / p.length, y / p.length];
}

/** Shrinks a convex polygon towards its centroid, leaving room for grout or lead. */
function inset(p: Pt[], k: number): Pt[] {
  // The factor k is the share of the size that stays, not the width of the margin: 1 changes
  // nothing, and 0.55 leaves just over half of the distance from centroid to corner.
  const [cx, cy] = centroid(p);
  return p.map(([x, y]) => [cx + (x - cx) * k, cy + (y - cy) * k]);
}

/** A mandala whose colour turns with the angle, so its symmetric parts still differ. */
export async function mandala(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const cx = w / 2;
  const cy = h / 2;
  const hue0 = rnd.range(0, 360);
  const bgN = c.noise('bg');
  const field = c.field(6).paint((u, v) => {
    // The painter gets u and v as fractions of the picture, so they are scaled back to picture
    // units first. Without that, the angle would be distorted wherever width and height differ.
    const a = Math.atan2(v * h - cy, u * w - cx);
    const t = bgN.fbm(u * 3, v * 3, 3);
    // The angle in degrees serves directly as hue, so one turn around the centre is one turn of
    // the colour wheel. The jump of atan2 from 180 to -180 on the left is a full 360 degrees of
    // hue and leaves no seam.
    return hsl(hue0 + (a * 180) / Math.PI + 180 + t * 40, 0.55, 0.16 + 0.06 * t);
  });
  svg.add(await field.image(0, 0, w, h));
  // corner and edge ornaments fill the space the circle leaves
  for (const [ox, oy] of [
    [0, 0],
    [w, 0],
    [0, h],
    [w, h],
    [0, h / 2],
    [w, h / 2],
  ] as Pt[]) {
    const hue = hue0 + (Math.atan2(oy - cy, ox - cx) * 180) / Math.PI;
    // The discs go from radius 130 down to 26, because later shapes cover earlier ones; in rising
    // order only the largest would be seen. The twelve dots that follow sit at radius 150, just
    // outside them.
    for (let k = 5; k >= 1; k--) {
      svg.add(
        circle(ox, oy, k * 26, `fill="${hx(hue + k * 25, 0.7, 0.25 + k * 0.07)}" stroke="${hx(hue + 180, 0.6, 0.7)}" stroke-width="2"`),
      );
    }
    const n = 12;
    for (let i = 0; i < n; i++) {
      const a = (i / n) * Math.PI * 2;
      svg.add(circle(ox + Math.cos(a) * 150, oy + Math.sin(a) * 150, 9, `fill="${hx(hue + i * 30, 0.8, 0.6)}"`));
    }
  }
  const R = Math.min(w, h) * 0.49;
  const rings = rnd.int(7, 9);
  const parts: string[] = [];
  // Rings are painted from the outside in. Each one starts with a full disc of its outer radius,
  // which would hide any smaller ring already drawn.
  for (let ring = rings; ring >= 1; ring--) {
    const r1 = (R * ring) / rings;
    const r0 = (R * (ring - 1)) / rings;
    // Rings in the inner half get half as many pieces, since their circumference is shorter: with
    // 8 rings, a draw of 24 gives 12 on ring 3. All choices are even, so the halved count stays
    // whole.
    const count = [8, 12, 16, 24, 32][rnd.int(0, 4)] * (ring > rings / 2 ? 1 : 0.5);
    const kind = rnd.int(0, 4);
    const hueR = hue0 + ring * rnd.range(20, 50);
    parts.push(circle(cx, cy, r1, `fill="${hx(hueR + 180, 0.5, 0.18 + ring * 0.03)}"`));
    for (let i = 0; i < count; i++) {
      // Odd rings are turned by half a piece. With 8 pieces that is 22.5 degrees, so where two
      // neighbouring rings have equal counts, the pieces of one sit over the gaps of the other.
      const a = (i / count) * Math.PI * 2 + (ring % 2) * (Math.PI / count);
      const deg = (a * 180) / Math.PI;
      const col = hx(hueR + deg, 0.8, 0.55 + 0.1 * Math.sin(ring));
      const col2 = hx(hueR + deg + 40, 0.85, 0.75);
      const mx = cx + Math.cos(a) * (r0 + r1) * 0.5;
      const my = cy + Math.sin(a) * (r0 + r1) * 0.5;
      const len = (r1 - r0) * 0.48;
      // The half width is limited by the piece's half length and by its half share of the circle
      // through the middle of the ring. For r0 = 100, r1 = 150 and 16 pieces, these are 24 and
      // about 24.5, so wid is 24 * 0.9 = 21.6. The 0.9 leaves a gap between neighbours.
      const wid = Math.min(len, (Math.PI * (r0 + r1)) / count / 2) * 0.9;
      // Pieces are drawn lying along the x axis and turned about their own centre, so their length
      // points away from the middle of the mandala. Round pieces do without it, and the star gets
      // its angle as an argument.
      const tr = `transform="rotate(${f(deg)} ${f(mx)} ${f(my)})"`;
      if (kind === 0)
        parts.push(
          `<path d="M${f(mx - len)} ${f(my)}Q${f(mx)} ${f(my - wid * 1.3)} ${f(mx + len)} ${f(my)}Q${f(mx)} ${f(my + wid * 1.3)} ${f(mx - len)} ${f(my)}Z" fill="${col}" stroke="${col2}" stroke-width="2" ${tr}/>`,
        );
      else if (kind === 1)
        parts.push(
          circle(mx, my, wid * 0.8, `fill="${col}" stroke="${col2}" stroke-width="3"`) + circle(mx, my, wid * 0.3, `fill="${col2}"`),
        );
      else if (kind === 2)
        parts.push(`<path d="M${f(mx - len)} ${f(my - wid)}L${f(mx + len)} ${f(my)}L${f(mx - len)} ${f(my + wid)}Z" fill="${col}" ${tr}/>`);
      else if (kind === 3)
        parts.push(`<path d="${star(mx, my, wid, wid * 0.45, 5, a)}" fill="${col}" stroke="${col2}" stroke-width="1.5"/>`);
      else
        parts.push(
          `<path d="M${f(mx - len)} ${f(my - wid)}A${f(len)} ${f(wid)} 0 0 1 ${f(mx + len)} ${f(my - wid)}L${f(mx + len)} ${f(my + wid)}A${f(len)} ${f(wid)} 0 0 1 ${f(mx - len)} ${f(my + wid)}Z" fill="${col}" ${tr}/>`,
        );
    }
    parts.push(circle(cx, cy, r0, `fill="none" stroke="${hx(hueR, 0.7, 0.8)}" stroke-width="3"`));
  }
  // This disc has the outer radius of ring 1 and is painted over it, so that the closing star
  // stands on a plain ground.
  parts.push(circle(cx, cy, R / rings, `fill="${hx(hue0, 0.9, 0.6)}"`));
  parts.push(`<path d="${star(cx, cy, R / rings, R / rings / 2.2, 8)}" fill="${hx(hue0 + 60, 0.9, 0.8)}"/>`);
  svg.add(parts.join(''));
}

/** A patchwork quilt: every block its own pattern and colour. */
export async function quilt(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const cols = 5;
  const size = w / cols;
  const rows = Math.ceil(h / size);
  const hue0 = rnd.range(0, 360);
  const parts: string[] = [];
  // Rows are rounded up so that square blocks cover the height, and the surplus is shared by top
  // and bottom. For a picture of 1000 by 700 the size is 200, there are 4 rows, and offY is -50,
  // which cuts 50 off the first and last row.
  const offY = (h - rows * size) / 2;
  for (let r = 0; r < rows; r++) {
    for (let q = 0; q < cols; q++) {
      const x = q * size;
      const y = offY + r * size;
      // Neighbours across differ by at least 9 degrees of hue, because the step of 33 exceeds the
      // largest difference of 24 between two random offsets.
      const hue = hue0 + q * 33 + r * 21 + rnd.range(-12, 12);
      // The lightness ranges keep the fabrics apart: a is at most 0.55, b at least 0.7, and d is
      // fixed at 0.25. A pattern in a or d therefore stands out from a ground of b whatever hues
      // are drawn.
      const a = hx(hue, rnd.range(0.55, 0.85), rnd.range(0.35, 0.55));
      const b = hx(hue + rnd.pick([30, 150, 180, 210]), rnd.range(0.5, 0.8), rnd.range(0.7, 0.85));
      const d = hx(hue + 60, 0.6, 0.25);
      const s = size;
      let blk = `<rect x="${f(x)}" y="${f(y)}" width="${f(s)}" height="${f(s)}" fill="${b}"/>`;
      // The remainder is always 0 to 7, one value for each pattern below, with the final else
      // taking 7. A new pattern needs both a new branch and a larger divisor.
      const kind = (r * 3 + q * 5 + rnd.int(0, 7)) % 8;
      if (kind === 0) {
        // The block is split into four quarters, each with a triangle covering half of it. All
        // diagonals run from top right to bottom left, and the filled side alternates with i + j.
        for (let i = 0; i < 2; i++)
          for (let j = 0; j < 2; j++) {
            const xx = x + (i * s) / 2;
            const yy = y + (j * s) / 2;
            blk += `<path d="${
              (i + j) % 2
                ? poly([
                    [xx, yy],
                    [xx + s / 2, yy],
                    [xx, yy + s / 2],
                  ])
                : poly([
                    [xx + s / 2, yy],
                    [xx + s / 2, yy + s / 2],
                    [xx, yy + s / 2],
                  ])
            }" fill="${a}"/>`;
          }
      } else if (kind === 1) {
        for (let i = 0; i < 5; i++)
          if (i % 2 === 0) blk += `<rect x="${f(x)}" y="${f(y + (i * s) / 5)}" width="${f(s)}" height="${f(s / 5)}" fill="${a}"/>`;
        blk += circle(x + s / 2, y + s / 2, s * 0.18, `fill="${d}"`);
      } else if (kind === 2)
        blk +=
          circle(x + s / 2, y + s / 2, s * 0.38, `fill="${a}"`) +
          circle(x + s / 2, y + s / 2, s * 0.18, `fill="${b}"`) +
          circle(x + s / 2, y + s / 2, s * 0.07, `fill="${d}"`);
      else if (kind === 3)
        blk +=
          `<path d="${star(x + s / 2, y + s / 2, s * 0.45, s * 0.2, 8)}" fill="${a}"/>` +
          circle(x + s / 2, y + s / 2, s * 0.1, `fill="${d}"`);
      else if (kind === 4) {
        // log cabin: strips around a centre
        for (let i = 4; i >= 1; i--)
          blk += `<rect x="${f(x + s / 2 - (i * s) / 9)}" y="${f(y + s / 2 - (i * s) / 9)}" width="${f((i * 2 * s) / 9)}" height="${f((i * 2 * s) / 9)}" fill="${i % 2 ? a : b}"/>`;
        // The squares before this one measure 8/9, 6/9, 4/9 and 2/9 of the block and are painted
        // largest first, so each leaves a frame 1/9 wide showing around the next. This centre
        // patch is 1/9 wide.
        blk += `<rect x="${f(x + s / 2 - s / 18)}" y="${f(y + s / 2 - s / 18)}" width="${f(s / 9)}" height="${f(s / 9)}" fill="${d}"/>`;
      } else if (kind === 5) {
        for (let i = 0; i < 3; i++)
          for (let j = 0; j < 3; j++)
            blk += circle(x + ((i + 0.5) * s) / 3, y + ((j + 0.5) * s) / 3, s * 0.1, `fill="${(i + j) % 2 ? a : d}"`);
      } else if (kind === 6) {
        blk += `<path d="${poly([
          [x + s / 2, y],
          [x + s, y + s / 2],
          [x + s / 2, y + s],
          [x, y + s / 2],
        ])}" fill="${a}"/>`;
        blk += `<path d="${poly([
          [x + s / 2, y + s * 0.22],
          [x + s * 0.78, y + s / 2],
          [x + s / 2, y + s * 0.78],
          [x + s * 0.22, y + s / 2],
        ])}" fill="${d}"/>`;
      } else {
        // a flower appliqué
        for (let i = 0; i < 6; i++) {
          // Six petals stand 60 degrees apart. Each ellipse is also turned by the same angle about
          // its own centre, so its long axis points outwards.
          const an = (i / 6) * Math.PI * 2;
          blk += ellipse(
            x + s / 2 + Math.cos(an) * s * 0.2,
            y + s / 2 + Math.sin(an) * s * 0.2,
            s * 0.16,
            s * 0.09,
            `fill="${a}" transform="rotate(${f((an * 180) / Math.PI)} ${f(x + s / 2 + Math.cos(an) * s * 0.2)} ${f(y + s / 2 + Math.sin(an) * s * 0.2)})"`,
          );
        }
        blk += circle(x + s / 2, y + s / 2, s * 0.1, `fill="${d}"`);
      }
      // The stitching goes on last so that it runs over whichever pattern was chosen, 5 units
      // inside the block's edge.
      blk += `<rect x="${f(x + 5)}" y="${f(y + 5)}" width="${f(s - 10)}" height="${f(s - 10)}" fill="none" stroke="#ffffff" stroke-width="2" stroke-dasharray="6 5" stroke-opacity="0.7"/>`;
      parts.push(blk);
    }
  }
  svg.add(`<rect width="${w}" height="${h}" fill="${hx(hue0, 0.4, 0.3)}"/>` + parts.join(''));
}

/** Abstract stained glass: cells whose colours flow across the pane. */
export async function stainedglass(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const n = c.noise('glass');
  const hue0 = rnd.range(0, 360);
  const pts = jitterGrid(rnd, w, h, rnd.range(58, 72));
  // a few large round "jewels" break the cell rhythm
  const cells = voronoi(pts, w, h);
  const parts: string[] = [];
  for (const cell of cells) {
    // Points outside the pane can lose their whole cell to the clipping. Such cells have no area
    // to paint, and centroid would return NaN for an empty one.
    if (cell.length < 3) continue;
    const [x, y] = centroid(cell);
    const t = n.fbm(x / 260, y / 260, 4);
    // Three parts add up to the hue: slow noise gives flowing patches, and the terms in x and y
    // add a steady drift of up to 60 degrees across and 40 down, so far corners differ even where
    // the noise is alike.
    const hue = hue0 + t * 220 + (x / w) * 60 + (y / h) * 40;
    // Lightness uses a finer scale than hue and an offset of 7 in x, so it reads another part of
    // the same noise and does not simply follow the colour patches.
    const l = 0.42 + 0.22 * n.fbm(x / 90 + 7, y / 90, 2);
    // Neighbouring cells share an edge and both stroke it along its middle, so the two outlines
    // fall on each other and the lead comes out 7 wide, not 14.
    parts.push(`<path d="${poly(cell)}" fill="${hx(hue, 0.85, l)}" stroke="#1c1a22" stroke-width="7" stroke-linejoin="round"/>`);
    const inner = inset(cell, 0.55);
    parts.push(`<path d="${poly(inner)}" fill="${hx(hue + 10, 0.9, l + 0.16)}" fill-opacity="0.55"/>`);
  }
  svg.add(parts.join(''));
  for (let i = 0; i < 5; i++) {
    const x = rnd.range(0.1, 0.9) * w;
    const y = rnd.range(0.1, 0.9) * h;
    const r = rnd.range(26, 48);
    const hue = hue0 + i * 70;
    // The dark disc is 8 wider than the coloured one and acts as its lead rim. The jewels are
    // added after all the cells, so they cover whatever panes lie beneath them.
    svg.add(circle(x, y, r + 8, `fill="#1c1a22"`) + circle(x, y, r, `fill="${hx(hue, 0.9, 0.55)}"`));
    const petals = rnd.int(6, 10);
    for (let k = 0; k < petals; k++) {
      const a = (k / petals) * Math.PI * 2;
      svg.add(`<path d="M${f(x)} ${f(y)}L${f(x + Math.cos(a) * r)} ${f(y + Math.sin(a) * r)}" stroke="#1c1a22" stroke-width="4"/>`);
    }
    // Painted after the spokes, so it hides the point where they all meet.
    svg.add(circle(x, y, r * 0.3, `fill="${hx(hue + 50, 0.9, 0.75)}" stroke="#1c1a22" stroke-width="4"`));
  }
  // light falling through the glass
  const lg = svg.radial(rnd.range(0.2, 0.8) * w, rnd.range(0.1, 0.4) * h, w, [
    [0, '#ffffff', 0.28],
    [1, '#ffffff', 0],
  ]);
  // The sheet of light must come last, since it brightens glass and lead alike. It fades from 28%
  // white to nothing at a distance of one picture width.
  svg.add(`<rect width="${w}" height="${h}" fill="${lg}"/>`);
}

/** Eight-pointed star tiles whose colours drift across the wall, set in dark grout. */
export async function geotiles(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const n = c.noise('tiles');
  const hue0 = rnd.range(0, 360);
  const s = rnd.range(150, 180);
  const parts: string[] = [`<rect width="${w}" height="${h}" fill="${hx(hue0 + 200, 0.45, 0.14)}"/>`];
  // The grid starts half a tile outside the picture, which puts the first star's centre exactly on
  // the corner, and it runs on past the far edges so that no bare strip is left there.
  for (let y = -s / 2; y < h + s; y += s) {
    for (let x = -s / 2; x < w + s; x += s) {
      const t = n.fbm(x / 400, y / 400, 3);
      const hue = hue0 + t * 120 + (x / w) * 70 + (y / h) * 50;
      const cx = x + s / 2;
      const cy = y + s / 2;
      // At the smallest s of 150 the outer radius is 72. Half of the 5-wide outline brings it to
      // 74.5, just under the 75 that is half the spacing, so neighbouring stars stay apart and the
      // dark ground shows as grout.
      const r = s * 0.48;
      parts.push(
        `<path d="${star(cx, cy, r, r * 0.78, 8, Math.PI / 8)}" fill="${hx(hue, 0.75, 0.45)}" stroke="#f3e7c9" stroke-width="5" stroke-linejoin="round"/>`,
      );
      parts.push(`<path d="${star(cx, cy, r * 0.62, r * 0.36, 8, Math.PI / 8)}" fill="${hx(hue + 35, 0.85, 0.62)}"/>`);
      parts.push(`<path d="${star(cx, cy, r * 0.3, r * 0.2, 8)}" fill="${hx(hue + 180, 0.7, 0.35)}"/>`);
      parts.push(circle(cx, cy, r * 0.09, `fill="#f3e7c9"`));
      // the cross-shaped piece between four stars
      const kx = x + s;
      // The lower right corner of a tile is equally far from four star centres. Each tile draws
      // only this corner, so every connecting piece is made once.
      const ky = y + s;
      parts.push(
        `<path d="${star(kx, ky, s * 0.26, s * 0.11, 4, Math.PI / 4)}" fill="${hx(hue + 160, 0.7, 0.5)}" stroke="#f3e7c9" stroke-width="3"/>`,
      );
      parts.push(circle(kx, ky, s * 0.05, `fill="${hx(hue + 40, 0.9, 0.7)}"`));
    }
  }
  svg.add(parts.join(''));
}

/** A landscape laid in small square stones: sky, peaks, hills, a river, a tree, a house, flowers. */
export async function mosaicscape(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const n = c.noise('m');
  const horizon = h * rnd.range(0.36, 0.42);
  const sunX = rnd.range(0.2, 0.8) * w;
  const sunY = horizon * rnd.range(0.3, 0.5);
  const hue0 = rnd.range(-15, 15);
  // The tree stands on the side away from the sun, and the house on the sun's side. This keeps the
  // tree and the house apart and leaves the sun clear of the crown.
  const treeX = sunX > w / 2 ? w * rnd.range(0.15, 0.3) : w * rnd.range(0.7, 0.85);
  const treeY = h * rnd.range(0.62, 0.7);
  const houseX = sunX > w / 2 ? w * rnd.range(0.62, 0.78) : w * rnd.range(0.22, 0.38);
  const houseY = h * rnd.range(0.52, 0.58);
  const clouds: [number, number, number][] = [];
  for (let i = 0; i < 3; i++) clouds.push([rnd.range(0.1, 0.9) * w, rnd.range(0.12, 0.65) * horizon, rnd.range(50, 90)]);
  // Gives the y of the ridge at x, and smaller means higher. Two straight-sided peaks, 150 and 190
  // high, fall to nothing 260 and 230 units from their middles, and the larger value wins. Halfway
  // down the first, 130 from its middle, it adds 75. The noise roughens the line.
  const mtn = (x: number): number =>
    horizon -
    40 -
    Math.max(0, 150 * (1 - Math.abs(x - w * 0.35) / 260), 190 * (1 - Math.abs(x - w * 0.75) / 230)) -
    n.fbm(x / 90, 1, 3) * 25;
  const hill1 = (x: number): number => horizon + 50 - n.fbm(x / 220 + 5, 3, 3) * 70;
  const hill2 = (x: number): number => horizon + 170 - n.fbm(x / 180 + 9, 5, 3) * 80;
  // The bends start at nothing on the horizon and swing up to 90 units at the bottom. riverW
  // likewise grows from 6 to 76, and as scene compares it with a distance from the middle, it is
  // half the river's width. Both make the water seem to come nearer.
  const riverX = (y: number): number => w * 0.5 + Math.sin((y - horizon) / 90) * 90 * ((y - horizon) / (h - horizon));
  const riverW = (y: number): number => 6 + ((y - horizon) / (h - horizon)) * 70;
  // The first test that matches decides the colour, so the order of the tests is the order of
  // depth, nearest first: house, tree, sky, mountains, river, hills, meadow. Moving a test changes
  // what hides what.
  const scene = (x: number, y: number): RGB => {
    // the house: walls, red roof, a window
    if (Math.abs(x - houseX) < 55 && y > houseY - 45 && y < houseY + 45) {
      // The window has to be tested before the wall returns. Its middle is 20 units left of the
      // house's middle, and it is 24 wide and 22 high.
      if (Math.abs(x - houseX + 20) < 12 && y > houseY - 10 && y < houseY + 12) return hsl(48, 1, 0.6);
      return hsl(40, 0.4, 0.88);
    }
    // The roof is 60 high in the middle and loses one unit of height for each unit sideways. It
    // ends 60 from the middle, 5 beyond the walls, which forms the eaves.
    if (y < houseY - 45 && y > houseY - 45 - (60 - Math.abs(x - houseX)) && Math.abs(x - houseX) < 60) return hsl(5 + hue0, 0.7, 0.45);
    // the tree: a round crown on a trunk
    const dt = Math.hypot(x - treeX, (y - (treeY - 130)) * 1.1);
    // The factor 1.1 on the vertical distance makes the crown slightly flatter than a circle. It
    // reaches about 35 above treeY, below the trunk's top at 60 above, and being tested first it
    // covers the joint.
    if (dt < 105) return hsl(20 + hue0 + (n.at(x / 35, y / 35) > 0.2 ? 20 : 0), 0.8, dt < 50 ? 0.55 : 0.45);
    if (Math.abs(x - treeX) < 16 && y > treeY - 60 && y < treeY + 40) return hsl(25, 0.5, 0.28);
    if (y < mtn(x)) {
      const d = Math.hypot(x - sunX, y - sunY);
      if (d < 48) return hsl(50 + hue0, 1, 0.62);
      if (d < 70) return hsl(38 + hue0, 1, 0.58);
      // Dividing the sideways distance by 1.8 stretches the clouds to ovals. The sun is tested
      // before them, so no cloud covers it.
      for (const [cx, cy, cr] of clouds) if (Math.hypot((x - cx) / 1.8, y - cy) < cr * 0.55) return hsl(210, 0.2, 0.96);
      return mix(hsl(220 + hue0, 0.75, 0.42), hsl(30 + hue0, 0.85, 0.75), clamp(y / horizon));
    }
    // The first 35 units below the ridge are snow, so the white edge follows the shape of the
    // peaks; the rest, down to the horizon, is rock.
    if (y < horizon) return y < mtn(x) + 35 ? hsl(210, 0.15, 0.95) : hsl(255 + hue0, 0.25, 0.38 + 0.06 * n.at(x / 40, y / 40));
    // From here on y is at or below the horizon, so the river's formulas get no negative share.
    // Its test comes before the hills, which lets the river cut through them.
    if (Math.abs(x - riverX(y)) < riverW(y)) return mix(hsl(200, 0.75, 0.5), hsl(190, 0.7, 0.7), n.at(x / 25, y / 25) > 0.3 ? 1 : 0);
    if (y < hill1(x)) return hsl(120 + hue0, 0.4, 0.4);
    if (y < hill2(x)) {
      // ploughed strips on the near hill
      const stripe = Math.floor((x * 0.8 + y * 0.6) / 70) % 3;
      return hsl([55, 85, 35][stripe] + hue0, 0.6, [0.6, 0.42, 0.5][stripe]);
    }
    // the meadow: beds of flowers whose colour changes across the field
    const band = Math.floor((x + n.at(x / 120, y / 80) * 90) / (w / 4));
    const bed = n.fbm(x / 110, y / 110, 2) > -0.05;
    const dot = n.at(x / 22, y / 22) > -0.1;
    // Flowers need both noises: the coarse one outlines the beds, the fine one scatters blooms in
    // them. The wavering border can push band outside 0 to 3 near the sides, hence the clamp: with
    // w = 1000, x = 10 and a noise of -0.5, (10 - 45) / 250 rounds down to -1 and becomes 0.
    if (bed && dot) return hsl([0, 45, 285, 320][Math.max(0, Math.min(3, band))] + hue0, 0.85, 0.58 + 0.08 * n.at(x / 13, y / 13));
    return hsl(100 + hue0 + band * 10, 0.5, 0.38 - ((y - horizon) / h) * 0.15);
  };
  const step = rnd.range(21, 24);
  const parts: string[] = [`<rect width="${w}" height="${h}" fill="#e9e1d2"/>`];
  for (let y = 0; y < h; y += step) {
    for (let x = 0; x < w; x += step) {
      const jx = rnd.range(-1.5, 1.5);
      const jy = rnd.range(-1.5, 1.5);
      // The scene is read once, at the middle of the stone's cell and without the jitter. Shapes
      // narrower than a step, 21 to 24 units, can therefore fall between two stones and not
      // appear.
      const col = scene(x + step / 2, y + step / 2);
      // One offset for all three channels makes a stone lighter or darker as a whole, with little
      // change of hue. The rgb helper brings any value past the limits back into range.
      const v = rnd.range(-14, 14);
      const cc: RGB = [col[0] + v, col[1] + v, col[2] + v];
      // Stones are 3 smaller than the step and shift by at most 1.5 either way. The joint between
      // two neighbours is therefore between 0 and 6 wide, and they never overlap.
      parts.push(
        `<rect x="${f(x + 1.5 + jx)}" y="${f(y + 1.5 + jy)}" width="${f(step - 3)}" height="${f(step - 3)}" rx="2.5" fill="${rgb(cc)}"/>`,
      );
    }
  }
  svg.add(parts.join(''));
}

/** A gothic window of stained glass showing a sunny landscape, set in a stone wall. */
export async function window(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const n = c.noise('stone');
  const wallHue = rnd.range(20, 45);
  const field = c.field(4).paint((u, v) => {
    const t = n.fbm(u * 8, v * 8, 4);
    return hsl(wallHue, 0.18, 0.42 + t * 0.1);
  });
  svg.add(await field.image(0, 0, w, h));
  // stone blocks
  const bh = 45;
  for (let y = 0; y < h; y += bh) {
    // Every other course starts 40 further left, half of the 80 between blocks, so the upright
    // joints do not line up from one course to the next.
    const off = (Math.floor(y / bh) % 2) * 40;
    for (let x = -off; x < w; x += 80)
      svg.add(
        `<rect x="${f(x + 2)}" y="${f(y + 2)}" width="76" height="${bh - 4}" rx="4" fill="${hx(wallHue + rnd.range(-8, 8), 0.2, rnd.range(0.38, 0.55))}" fill-opacity="0.7"/>`,
      );
  }
  const mx = w * 0.13;
  const top = h * 0.08;
  const bottom = h * 0.92;
  const left = mx;
  const right = w - mx;
  const ww = right - left;
  const archY = top + ww * 0.55;
  // The outline climbs the left side, meets the right half in the middle of the top and comes down
  // again. The same path is used three times, as dark ground, clip and frame, so all three always
  // match.
  const arch = `M${f(left)} ${f(bottom)}L${f(left)} ${f(archY)}Q${f(left)} ${f(top)} ${f(w / 2)} ${f(top)}Q${f(right)} ${f(top)} ${f(right)} ${f(archY)}L${f(right)} ${f(bottom)}Z`;
  svg.add(`<path d="${arch}" fill="#2a2320" stroke="${hx(wallHue, 0.2, 0.7)}" stroke-width="26"/>`);
  const clip = svg.clip(`<path d="${arch}"/>`);
  const sunX = left + ww * rnd.range(0.25, 0.75);
  const sunY = top + (bottom - top) * 0.25;
  const horizon = top + (bottom - top) * rnd.range(0.55, 0.62);
  const ng = c.noise('glass');
  // As in the mosaic, the first match wins: sun and rays, sky, far hill, near hill, river, meadow.
  // It is called once per pane with the pane's centroid, so a pane has one flat colour.
  const colourAt = (x: number, y: number): RGB => {
    const d = Math.hypot(x - sunX, y - sunY);
    if (d < 55) return hsl(48, 1, 0.6);
    if (d < 100 && ((Math.atan2(y - sunY, x - sunX) * 6) / Math.PI) % 1 < 0.5) return hsl(38, 1, 0.55);
    const hillA = horizon - 50 - ng.fbm(x / 150, 1, 3) * 80;
    if (y < hillA) return hsl(205 + ng.at(x / 90, y / 90) * 25, 0.7, 0.5 + ((y - top) / (bottom - top)) * 0.25);
    const hillB = horizon + 20 - ng.fbm(x / 120, 7, 3) * 50;
    if (y < hillB) return hsl(140, 0.5, 0.35);
    // The river's half width grows from 18 at the horizon to 78 at the bottom of the window, and
    // its bends widen in the same proportion. It is reached only below both hill lines, so here
    // the hills hide it.
    const river =
      Math.abs(x - (w / 2 + Math.sin(y / 60) * 60 * ((y - horizon) / (bottom - horizon)))) < 18 + ((y - horizon) / (bottom - horizon)) * 60;
    if (river) return hsl(200, 0.8, 0.55);
    return hsl(85 + ng.at(x / 70, y / 70) * 30, 0.6, 0.4 + ng.at(x / 40, y / 40) * 0.1);
  };
  const pts = jitterGrid(rnd, w, h, 46, 0.7);
  const cells = voronoi(pts, w, h);
  const parts: string[] = [];
  for (const cell of cells) {
    if (cell.length < 3) continue;
    const [x, y] = centroid(cell);
    // The grid covers the whole picture, so panes far from the window are dropped. The margin of
    // 40 is needed because a pane can reach into the opening while its centroid lies outside; the
    // clip later trims it to the arch.
    if (x < left - 40 || x > right + 40 || y < top - 40 || y > bottom + 40) continue;
    const col = colourAt(x, y);
    const v = rnd.range(-14, 14);
    parts.push(
      `<path d="${poly(cell)}" fill="${rgb([col[0] + v, col[1] + v, col[2] + v])}" stroke="#201a18" stroke-width="5" stroke-linejoin="round"/>`,
    );
  }
  // a tree on the hill, leaded in bigger pieces
  const tx = left + ww * (sunX > w / 2 ? 0.28 : 0.72);
  const ty = horizon + 10;
  parts.push(
    `<path d="M${f(tx - 10)} ${f(ty)}L${f(tx - 6)} ${f(ty - 110)}L${f(tx + 6)} ${f(ty - 110)}L${f(tx + 10)} ${f(ty)}Z" fill="#6b3f1f" stroke="#201a18" stroke-width="5"/>`,
  );
  for (let i = 0; i < 7; i++) {
    const a = (i / 7) * Math.PI * 2;
    parts.push(
      circle(
        tx + Math.cos(a) * 45,
        ty - 150 + Math.sin(a) * 38,
        38,
        `fill="${hx(100 + i * 8, 0.6, 0.35 + (i % 3) * 0.07)}" stroke="#201a18" stroke-width="5"`,
      ),
    );
  }
  // The seven discs around it have radius 38 and centres 38 to 45 away, so they barely reach the
  // middle of the crown. This one fills that hole.
  parts.push(circle(tx, ty - 150, 34, `fill="${hx(110, 0.6, 0.45)}" stroke="#201a18" stroke-width="5"`));
  // mullions and the tracery rose at the top
  parts.push(
    `<path d="M${f(w / 2)} ${f(top + 120)}L${f(w / 2)} ${f(bottom)}M${f(left)} ${f(horizon + 110)}L${f(right)} ${f(horizon + 110)}" stroke="${hx(wallHue, 0.2, 0.65)}" stroke-width="14"/>`,
  );
  parts.push(circle(w / 2, top + 95, 58, `fill="none" stroke="${hx(wallHue, 0.2, 0.65)}" stroke-width="12"`));
  // Each petal disc reaches 30 + 22 = 52 from the middle, which is where the inner edge of the
  // ring lies: radius 58 less half of its width of 12.
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2;
    parts.push(
      circle(
        w / 2 + Math.cos(a) * 30,
        top + 95 + Math.sin(a) * 30,
        22,
        `fill="${hx(i * 60 + 300, 0.8, 0.55)}" stroke="#201a18" stroke-width="4"`,
      ),
    );
  }
  svg.add(`<g clip-path="${clip}">${parts.join('')}</g>`);
  // The frame is stroked again after the glass, outside the clip, so that it covers the cut edges
  // of the panes.
  svg.add(`<path d="${arch}" fill="none" stroke="${hx(wallHue, 0.25, 0.72)}" stroke-width="20"/>`);
  // a sill with a candle and a small plant give the bottom its own details
  svg.add(`<rect x="${f(left - 40)}" y="${f(bottom - 4)}" width="${f(ww + 80)}" height="34" rx="6" fill="${hx(wallHue, 0.22, 0.62)}"/>`);
  const cx = left + ww * 0.15;
  svg.add(`<rect x="${f(cx - 10)}" y="${f(bottom - 62)}" width="20" height="58" rx="4" fill="#f3ead2"/>`);
  glow(c, cx, bottom - 76, 40, '#ffcf6a', 0.9);
  svg.add(ellipse(cx, bottom - 74, 6, 12, 'fill="#ffd24a"'));
  const px = left + ww * 0.85;
  svg.add(
    `<path d="M${f(px - 24)} ${f(bottom - 40)}L${f(px + 24)} ${f(bottom - 40)}L${f(px + 18)} ${f(bottom - 4)}L${f(px - 18)} ${f(bottom - 4)}Z" fill="#b5562e"/>`,
  );
  for (let i = 0; i < 7; i++) {
    // The seven leaves fan out around straight up, which is -90 degrees as y grows downwards. The
    // outer ones lean 3 * 0.35 = 1.05 radians, about 60 degrees, to each side.
    const a = -Math.PI / 2 + (i - 3) * 0.35;
    svg.add(
      ellipse(
        px + Math.cos(a) * 28,
        bottom - 44 + Math.sin(a) * 28,
        16,
        6,
        `fill="${hx(110 + i * 6, 0.55, 0.38)}" transform="rotate(${f((a * 180) / Math.PI)} ${f(px + Math.cos(a) * 28)} ${f(bottom - 44 + Math.sin(a) * 28)})"`,
      ),
    );
  }
}

/**
 * Registers a gradient of its own for the ball, tied to its position, and returns only the
 * circle's markup, which the caller must add. The light is given in radii from the centre; by
 * default it is up and to the left. The far rim is about 1.6 r from that highlight, beyond the
 * gradient's 1.5 r, so it gets the darkest tone.
 */
function shadedBall(c: Ctx, x: number, y: number, r: number, col: RGB, light: Pt = [-0.4, -0.45]): string {
  const g = c.svg.radial(x + light[0] * r, y + light[1] * r, r * 1.5, [
    [0, rgb(mix(col, [255, 255, 255], 0.55))],
    [0.35, rgb(col)],
    [1, rgb(mix(col, [0, 0, 0], 0.6))],
  ]);
  return circle(x, y, r, `fill="${g}"`);
}

/** Wall with patterned paper, a table cloth with folds, shared by both still lifes. */
async function room(c: Ctx, tableY: number): Promise<{ wallHue: number }> {
  // Both still lifes must await this before they add anything, because it paints the whole
  // background and would cover their objects. It draws from the picture's shared random stream, so
  // a change in its draws also rearranges what stands on the table.
  const { rnd, w, h, svg } = c;
  const wallHue = rnd.range(0, 360);
  const n = c.noise('wall');
  const field = c.field(5).paint((u, v) => {
    const t = n.fbm(u * 3, v * 3, 3);
    const stripe = Math.sin(u * 60) > 0.6 ? 0.05 : 0;
    return hsl(wallHue + u * 40, 0.35, 0.32 + t * 0.08 + stripe + (1 - v) * 0.08);
  });
  // The wall image reaches 5 units below the table's edge, so no gap can show there; the cloth
  // painted later covers the surplus.
  svg.add(await field.image(0, 0, w, tableY + 5));
  // a damask-like motif spread over the wall
  // each motif a hue of its own, so two patches of bare wall never match
  let m = 0;
  for (let y = 40; y < tableY; y += 110) {
    // Successive rows start 60 apart, half of the spacing of 120. At y = 40 the first motif is at
    // about 52, at y = 150 at about 112, and at y = 260 at 52 again.
    for (let x = ((y / 110) % 2) * 60 + 30; x < w; x += 120) {
      // Steps of 47 within a span of 160 give whole-number offsets from -40 to 119 and repeat only
      // after 160 motifs, so the hue stays in a band around the wall's own.
      const hue = wallHue + ((m++ * 47) % 160) - 40;
      svg.add(
        `<path d="${star(x, y, 20, 8, 4)}" fill="${hx(hue, 0.4, 0.52)}" fill-opacity="0.8"/>` +
          circle(x, y, 4, `fill="${hx(hue + 30, 0.5, 0.65)}"`),
      );
    }
  }
  // a wall clock and a small shelf with jars, on the side away from the picture
  const clx = w * rnd.range(0.12, 0.25);
  const cly = tableY * rnd.range(0.18, 0.3);
  svg.add(circle(clx, cly, 46, `fill="#f7f2e6" stroke="#6b4a2a" stroke-width="8"`));
  for (let k = 0; k < 12; k++) {
    const a = (k / 12) * Math.PI * 2;
    svg.add(circle(clx + Math.cos(a) * 34, cly + Math.sin(a) * 34, 2.5, 'fill="#333"'));
  }
  const ha = rnd.range(0, Math.PI * 2);
  const ma = rnd.range(0, Math.PI * 2);
  svg.add(
    `<path d="M${f(clx)} ${f(cly)}L${f(clx + Math.cos(ha) * 20)} ${f(cly + Math.sin(ha) * 20)}M${f(clx)} ${f(cly)}L${f(clx + Math.cos(ma) * 30)} ${f(cly + Math.sin(ma) * 30)}" stroke="#222" stroke-width="4" stroke-linecap="round"/>`,
  );
  const shy = tableY * rnd.range(0.55, 0.7);
  const shx = w * rnd.range(0.05, 0.15);
  svg.add(`<rect x="${f(shx)}" y="${f(shy)}" width="180" height="10" fill="#6b4a2a"/>`);
  for (let k = 0; k < 3; k++) {
    // The jars start at 20, 75 and 130 and are 36 wide, so the last ends at 166 and all stand on
    // the 180-wide shelf.
    const jx = shx + 20 + k * 55;
    const jh = rnd.range(30, 55);
    svg.add(
      `<rect x="${f(jx)}" y="${f(shy - jh)}" width="36" height="${f(jh)}" rx="6" fill="${hx(rnd.range(0, 360), 0.55, 0.55)}"/><rect x="${f(jx + 4)}" y="${f(shy - jh - 8)}" width="28" height="10" rx="3" fill="#8a6a3a"/>`,
    );
  }
  // a wall lamp between clock and picture
  const lx = w * rnd.range(0.4, 0.5);
  const ly = tableY * rnd.range(0.3, 0.4);
  const lampHue = wallHue + 180;
  svg.add(
    `<path d="M${f(lx)} ${f(ly + 40)}V${f(ly)}H${f(lx + 22)}" stroke="#3a2a1a" stroke-width="5" fill="none"/>` +
      `<path d="${poly([
        [lx + 4, ly + 10],
        [lx + 40, ly + 10],
        [lx + 32, ly - 22],
        [lx + 12, ly - 22],
      ])}" fill="${hx(lampHue, 0.6, 0.6)}"/>` +
      circle(lx + 22, ly + 16, 7, 'fill="#fff4c8"') +
      `<rect x="${f(lx - 10)}" y="${f(ly + 40)}" width="20" height="10" rx="3" fill="#3a2a1a"/>`,
  );
  // a framed picture on the wall
  const fx = rnd.range(0.55, 0.75) * w;
  const fy = tableY * rnd.range(0.12, 0.25);
  svg.add(`<rect x="${f(fx)}" y="${f(fy)}" width="150" height="110" fill="#7a4a20" stroke="#d4a24a" stroke-width="8"/>`);
  const sky = svg.linear([
    [0, hx(200, 0.6, 0.6)],
    [1, hx(40, 0.8, 0.75)],
  ]);
  svg.add(
    `<rect x="${f(fx + 12)}" y="${f(fy + 12)}" width="126" height="86" fill="${sky}"/><path d="M${f(fx + 12)} ${f(fy + 98)}L${f(fx + 50)} ${f(fy + 55)}L${f(fx + 80)} ${f(fy + 80)}L${f(fx + 110)} ${f(fy + 48)}L${f(fx + 138)} ${f(fy + 98)}Z" fill="${hx(130, 0.4, 0.35)}"/>`,
  );
  // the table cloth
  const clothHue = wallHue + 180 + rnd.range(-30, 30);
  const cloth = svg.linear([
    [0, hx(clothHue, 0.5, 0.6)],
    [1, hx(clothHue, 0.5, 0.32)],
  ]);
  svg.add(`<rect x="0" y="${f(tableY)}" width="${w}" height="${f(h - tableY)}" fill="${cloth}"/>`);
  // gingham: stripes both ways, widening towards the front as the table comes nearer
  const stripes: string[] = [];
  const vx = w / 2;
  // The 29 stripes spread from a spacing of 34 at the far edge to 62 at the front. Each covers
  // half of its spacing, 17 and then 31, so stripe and gap are equally wide at every depth.
  for (let k = -14; k <= 14; k++) {
    const xTop = vx + k * 34;
    const xBot = vx + k * 62;
    stripes.push(
      `<path d="${poly([
        [xTop, tableY],
        [xTop + 17, tableY],
        [xBot + 31, h],
        [xBot, h],
      ])}"/>`,
    );
  }
  let y = tableY;
  let band = 14;
  // Each band is 12% deeper than the one before, 14, 15.7, 17.6 and so on, and the upper half of
  // it is painted. As the band only grows, the loop is sure to reach the bottom.
  while (y < h) {
    stripes.push(`<rect x="0" y="${f(y)}" width="${w}" height="${f(band / 2)}"/>`);
    y += band;
    band *= 1.12;
  }
  // The opacity is set as fill-opacity, which applies to each stripe separately and not to the
  // group as a whole. Where stripes cross, the white adds up, and that makes the typical gingham
  // squares.
  svg.add(`<g fill="#ffffff" fill-opacity="0.28">${stripes.join('')}</g>`);
  for (let x = 0; x < w; x += 90)
    svg.add(
      `<path d="M${f(x)} ${f(tableY)}Q${f(x + 30 + rnd.range(-10, 10))} ${f((tableY + h) / 2)} ${f(x + rnd.range(-20, 20))} ${f(h)}" stroke="${hx(clothHue, 0.5, 0.2)}" stroke-width="4" fill="none" stroke-opacity="0.35"/>`,
    );
  svg.add(`<rect x="0" y="${f(tableY)}" width="${w}" height="8" fill="#ffffff" fill-opacity="0.25"/>`);
  return { wallHue };
}

/** Fruit in a bowl, a jug and a bottle on a table. */
export async function stillife(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const tableY = h * rnd.range(0.5, 0.56);
  await room(c, tableY);
  // jug on the left, bottle on the right
  const jx = w * 0.2;
  const jb = tableY + 70;
  // The gradient is fixed in picture units from the left to the right side of the jug. Its
  // lightest point at 0.4 makes the flat outline look round. The bottle, bowl and vase are shaded
  // in the same manner.
  const jug = svg.linear(
    [
      [0, hx(200, 0.5, 0.35)],
      [0.4, hx(200, 0.5, 0.7)],
      [1, hx(200, 0.5, 0.25)],
    ],
    jx - 70,
    0,
    jx + 70,
    0,
    'userSpaceOnUse',
  );
  svg.add(
    `<path d="M${f(jx - 45)} ${f(jb - 230)}L${f(jx + 40)} ${f(jb - 230)}Q${f(jx + 30)} ${f(jb - 170)} ${f(jx + 70)} ${f(jb - 110)}Q${f(jx + 90)} ${f(jb - 30)} ${f(jx + 50)} ${f(jb)}L${f(jx - 50)} ${f(jb)}Q${f(jx - 90)} ${f(jb - 30)} ${f(jx - 70)} ${f(jb - 110)}Q${f(jx - 30)} ${f(jb - 170)} ${f(jx - 45)} ${f(jb - 230)}Z" fill="${jug}"/>`,
  );
  svg.add(
    `<path d="M${f(jx + 55)} ${f(jb - 180)}Q${f(jx + 130)} ${f(jb - 170)} ${f(jx + 70)} ${f(jb - 70)}" stroke="${hx(200, 0.5, 0.4)}" stroke-width="14" fill="none"/>`,
  );
  for (let i = 0; i < 3; i++)
    svg.add(
      `<path d="M${f(jx - 75)} ${f(jb - 120 + i * 30)}Q${f(jx)} ${f(jb - 100 + i * 30)} ${f(jx + 75)} ${f(jb - 120 + i * 30)}" stroke="#ffffff" stroke-width="5" fill="none" stroke-opacity="0.6"/>`,
    );
  const bx = w * 0.82;
  const bb = tableY + 50;
  const bottle = svg.linear(
    [
      [0, hx(140, 0.6, 0.15)],
      [0.35, hx(140, 0.6, 0.45)],
      [1, hx(140, 0.6, 0.12)],
    ],
    bx - 45,
    0,
    bx + 45,
    0,
    'userSpaceOnUse',
  );
  svg.add(
    `<path d="M${f(bx - 12)} ${f(bb - 300)}L${f(bx + 12)} ${f(bb - 300)}L${f(bx + 12)} ${f(bb - 220)}Q${f(bx + 45)} ${f(bb - 190)} ${f(bx + 45)} ${f(bb - 150)}L${f(bx + 45)} ${f(bb)}L${f(bx - 45)} ${f(bb)}L${f(bx - 45)} ${f(bb - 150)}Q${f(bx - 45)} ${f(bb - 190)} ${f(bx - 12)} ${f(bb - 220)}Z" fill="${bottle}"/>`,
  );
  svg.add(
    `<rect x="${f(bx - 45)}" y="${f(bb - 120)}" width="90" height="60" fill="#efe4c8"/><rect x="${f(bx - 45)}" y="${f(bb - 100)}" width="90" height="8" fill="#b03a2e"/>`,
  );
  svg.add(`<rect x="${f(bx - 14)}" y="${f(bb - 318)}" width="28" height="22" rx="4" fill="#8a5a2b"/>`);
  // the bowl with fruit heaped in it
  const cx = w * 0.5;
  const by = tableY + 150;
  const fruit: string[] = [];
  const kinds: [RGB, number][] = [
    [hsl(5, 0.8, 0.45), 42],
    [hsl(30, 0.95, 0.52), 44],
    [hsl(55, 0.85, 0.55), 38],
    [hsl(95, 0.6, 0.45), 40],
    [hsl(350, 0.7, 0.35), 36],
  ];
  const placed: Pt[] = [];
  for (let i = 0; i < 7; i++) {
    const [col, r] = kinds[i % kinds.length];
    const x = cx + (i - 3) * 38 + rnd.range(-8, 8);
    // The fruit form a heap: the middle one, i = 3, sits at by - 160 and the outermost at by - 70,
    // each give or take 8. There are five kinds for seven fruits, so the last two repeat the first
    // two.
    const y = by - 70 - (3 - Math.abs(i - 3)) * 30 + rnd.range(-8, 8);
    placed.push([x, y]);
    fruit.push(shadedBall(c, x, y, r * rnd.range(0.9, 1.1), col));
    fruit.push(`<path d="M${f(x)} ${f(y - r * 0.9)}q4 -14 10 -18" stroke="#5a3a1a" stroke-width="4" fill="none"/>`);
  }
  // grapes hanging over the rim
  for (let i = 0; i < 14; i++) {
    // Fourteen grapes fill rows of four, 16 apart across and 15 down, which leaves two in the
    // lowest row.
    const gx = cx + 120 + (i % 4) * 16 + rnd.range(-3, 3);
    const gy = by - 40 + Math.floor(i / 4) * 15;
    fruit.push(shadedBall(c, gx, gy, 11, hsl(280, 0.5, 0.38)));
  }
  // The fruit must be added before the bowl, whose front then hides their lower parts and makes
  // them seem to lie in it.
  svg.add(fruit.join(''));
  const bowl = svg.linear(
    [
      [0, hx(40, 0.5, 0.4)],
      [0.5, hx(40, 0.7, 0.75)],
      [1, hx(40, 0.5, 0.35)],
    ],
    cx - 200,
    0,
    cx + 200,
    0,
    'userSpaceOnUse',
  );
  svg.add(
    `<path d="M${f(cx - 190)} ${f(by - 60)}Q${f(cx)} ${f(by - 30)} ${f(cx + 190)} ${f(by - 60)}Q${f(cx + 170)} ${f(by + 40)} ${f(cx + 60)} ${f(by + 60)}L${f(cx - 60)} ${f(by + 60)}Q${f(cx - 170)} ${f(by + 40)} ${f(cx - 190)} ${f(by - 60)}Z" fill="${bowl}"/>`,
  );
  for (let i = 0; i < 5; i++)
    svg.add(`<path d="M${f(cx - 150 + i * 75)} ${f(by - 25)}l14 24l-14 24l-14 -24Z" fill="${hx(200, 0.6, 0.45)}"/>`);
  svg.add(ellipse(cx, by + 64, 80, 10, 'fill="#000000" fill-opacity="0.25"'));
  // a cup on its saucer, cherries and lemon halves spread over the cloth
  const ux = w * 0.78;
  const uy = h * 0.8;
  svg.add(ellipse(ux, uy + 30, 70, 16, 'fill="#f4f1ea" stroke="#c9c2b2" stroke-width="2"'));
  svg.add(
    `<path d="M${f(ux - 45)} ${f(uy - 40)}L${f(ux + 45)} ${f(uy - 40)}Q${f(ux + 42)} ${f(uy + 28)} ${f(ux)} ${f(uy + 28)}Q${f(ux - 42)} ${f(uy + 28)} ${f(ux - 45)} ${f(uy - 40)}Z" fill="#ffffff"/>`,
  );
  svg.add(`<path d="M${f(ux + 42)} ${f(uy - 25)}q30 2 22 26q-6 14 -26 10" stroke="#ffffff" stroke-width="9" fill="none"/>`);
  svg.add(
    ellipse(ux, uy - 40, 45, 10, 'fill="#6b3a1c"') +
      `<path d="M${f(ux - 40)} ${f(uy - 8)}h80" stroke="${hx(200, 0.6, 0.5)}" stroke-width="6"/>`,
  );
  for (let i = 0; i < 2; i++) {
    const lx = w * (0.42 + i * 0.1);
    const ly = h * (0.93 - i * 0.03);
    svg.add(circle(lx, ly, 26, 'fill="#f7d117" stroke="#e0b000" stroke-width="4"') + circle(lx, ly, 19, 'fill="#fff6a8"'));
    for (let k = 0; k < 8; k++) {
      const a = (k / 8) * Math.PI * 2;
      svg.add(`<path d="M${f(lx)} ${f(ly)}L${f(lx + Math.cos(a) * 18)} ${f(ly + Math.sin(a) * 18)}" stroke="#f0d24a" stroke-width="2"/>`);
    }
  }
  for (let i = 0; i < 3; i++) {
    // The three cherries are 26 apart with the middle one 14 lower, and their stems all end at the
    // same point, so they hang together as one bunch.
    const cx2 = w * 0.2 + i * 26;
    const cy2 = h * 0.78 + (i % 2) * 14;
    svg.add(
      `<path d="M${f(cx2)} ${f(cy2 - 14)}Q${f(w * 0.2 + 30)} ${f(h * 0.78 - 70)} ${f(w * 0.2 + 40)} ${f(h * 0.78 - 60)}" stroke="#4a6a1a" stroke-width="3" fill="none"/>`,
    );
    svg.add(shadedBall(c, cx2, cy2, 14, hsl(350, 0.85, 0.38)));
  }
  // a fallen apple, a pear and a knife on the cloth
  svg.add(shadedBall(c, w * 0.3, h * 0.86, 40, hsl(110, 0.6, 0.45)));
  svg.add(
    `<path d="M${f(w * 0.66)} ${f(h * 0.88)}L${f(w * 0.9)} ${f(h * 0.84)}" stroke="#cfd4da" stroke-width="10" stroke-linecap="round"/><path d="M${f(w * 0.58)} ${f(h * 0.895)}L${f(w * 0.67)} ${f(h * 0.88)}" stroke="#5a3a1a" stroke-width="16" stroke-linecap="round"/>`,
  );
  svg.add(shadedBall(c, w * 0.12, h * 0.93, 30, hsl(40, 0.9, 0.55)));
}

/**
 * Builds one bloom as markup: 0 is a daisy, 1 a tulip and any other kind a rose. It draws no
 * random numbers, so the same arguments always give the same flower.
 */
function flower(c: Ctx, x: number, y: number, r: number, hue: number, kind: number): string {
  const { rnd } = c;
  let s = '';
  if (kind === 0) {
    // daisy
    const n = 12;
    for (let i = 0; i < n; i++) {
      const a = (i / n) * Math.PI * 2;
      s += ellipse(
        x + Math.cos(a) * r * 0.55,
        y + Math.sin(a) * r * 0.55,
        r * 0.5,
        r * 0.17,
        `fill="${hx(hue, 0.6, 0.88)}" transform="rotate(${f((a * 180) / Math.PI)} ${f(x + Math.cos(a) * r * 0.55)} ${f(y + Math.sin(a) * r * 0.55)})"`,
      );
    }
    s += circle(x, y, r * 0.28, 'fill="#f2b705"');
  } else if (kind === 1) {
    // tulip
    s += `<path d="M${f(x - r * 0.6)} ${f(y - r * 0.5)}Q${f(x - r * 0.7)} ${f(y + r * 0.7)} ${f(x)} ${f(y + r * 0.7)}Q${f(x + r * 0.7)} ${f(y + r * 0.7)} ${f(x + r * 0.6)} ${f(y - r * 0.5)}L${f(x + r * 0.3)} ${f(y - r * 0.1)}L${f(x)} ${f(y - r * 0.6)}L${f(x - r * 0.3)} ${f(y - r * 0.1)}Z" fill="${hx(hue, 0.8, 0.5)}"/>`;
  } else {
    // rose: a spiral of petals
    s += circle(x, y, r * 0.8, `fill="${hx(hue, 0.75, 0.42)}"`);
    // Three open arcs with radii of 0.6, 0.42 and 0.24 of r lie inside one another on the dark
    // disc and read as a spiral.
    for (let i = 0; i < 3; i++)
      s += `<path d="M${f(x - r * (0.6 - i * 0.18))} ${f(y)}A${f(r * (0.6 - i * 0.18))} ${f(r * (0.6 - i * 0.18))} 0 1 1 ${f(x + r * (0.3 - i * 0.1))} ${f(y + r * 0.3)}" stroke="${hx(hue, 0.8, 0.65)}" stroke-width="${f(r * 0.12)}" fill="none"/>`;
  }
  void rnd;
  return s;
}

/** Flowers in a vase, with petals fallen on the table. */
export async function bouquet(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const tableY = h * rnd.range(0.66, 0.7);
  await room(c, tableY);
  const vx = w * rnd.range(0.42, 0.58);
  const vb = tableY + 80;
  const vaseHue = rnd.range(0, 360);
  const vase = svg.linear(
    [
      [0, hx(vaseHue, 0.6, 0.3)],
      [0.4, hx(vaseHue, 0.6, 0.65)],
      [1, hx(vaseHue, 0.6, 0.22)],
    ],
    vx - 90,
    0,
    vx + 90,
    0,
    'userSpaceOnUse',
  );
  // stems and leaves first, then blooms, then the vase over the stems
  const blooms: [number, number, number, number, number][] = [];
  const stems: string[] = [];
  for (let i = 0; i < 17; i++) {
    // The 17 stems fan out evenly from -1.2 to 1.2 radians around straight up, about 69 degrees to
    // each side, and each is then nudged by up to 0.1.
    const a = -Math.PI / 2 + (i / 16 - 0.5) * 2.4 + rnd.range(-0.1, 0.1);
    const len = rnd.range(220, 360);
    const ex = vx + Math.cos(a) * len * 1.1;
    // The bloom ends the stem, on an arc slightly wider than it is high. An upright stem with len
    // = 300 ends at vb - 230 - 270 + 80 = vb - 420, well above the vase's rim at vb - 190.
    const ey = vb - 230 + Math.sin(a) * len * 0.9 + 80;
    stems.push(
      `<path d="M${f(vx)} ${f(vb - 150)}Q${f(vx + Math.cos(a) * len * 0.3)} ${f(vb - 250)} ${f(ex)} ${f(ey)}" stroke="${hx(110, 0.5, 0.3)}" stroke-width="5" fill="none"/>`,
    );
    if (i % 2 === 0) {
      const lx = vx + Math.cos(a) * len * 0.5;
      const ly = vb - 240 + Math.sin(a) * len * 0.4;
      stems.push(
        ellipse(
          lx,
          ly,
          30,
          10,
          `fill="${hx(rnd.range(95, 130), 0.5, 0.35)}" transform="rotate(${f((a * 180) / Math.PI + 30)} ${f(lx)} ${f(ly)})"`,
        ),
      );
    }
    // Blooms are only noted here and drawn after the loop, so that no stem crosses a flower. The
    // hue advances by 47 degrees per stem plus up to 30, which keeps flowers side by side in the
    // fan different in colour.
    blooms.push([ex, ey, rnd.range(28, 46), (i * 47 + rnd.range(0, 30) + vaseHue) % 360, rnd.int(0, 2)]);
  }
  svg.add(stems.join(''));
  for (const [x, y, r, hue, kind] of blooms) svg.add(flower(c, x, y, r, hue, kind));
  // The stems start at vb - 150, below the rim at vb - 190. Painting the vase after them hides
  // those ends, so the flowers seem to stand in it.
  svg.add(
    `<path d="M${f(vx - 40)} ${f(vb - 190)}L${f(vx + 40)} ${f(vb - 190)}Q${f(vx + 30)} ${f(vb - 140)} ${f(vx + 85)} ${f(vb - 80)}Q${f(vx + 110)} ${f(vb - 20)} ${f(vx + 50)} ${f(vb)}L${f(vx - 50)} ${f(vb)}Q${f(vx - 110)} ${f(vb - 20)} ${f(vx - 85)} ${f(vb - 80)}Q${f(vx - 30)} ${f(vb - 140)} ${f(vx - 40)} ${f(vb - 190)}Z" fill="${vase}"/>`,
  );
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI;
    svg.add(circle(vx + Math.cos(a) * 55 - 0, vb - 70 + Math.sin(a) * 8, 8, `fill="${hx(vaseHue + 180, 0.7, 0.7)}"`));
  }
  svg.add(
    `<path d="M${f(vx - 92)} ${f(vb - 90)}Q${f(vx)} ${f(vb - 60)} ${f(vx + 92)} ${f(vb - 90)}" stroke="${hx(vaseHue + 180, 0.7, 0.7)}" stroke-width="6" fill="none"/>`,
  );
  // a book with a ribbon and a spool of thread on the side away from the scissors
  const bkx = w * (vx > w / 2 ? 0.8 : 0.2);
  const bky = h * 0.86;
  svg.add(
    `<g transform="rotate(${f(rnd.range(-12, 12))} ${f(bkx)} ${f(bky)})"><rect x="${f(bkx - 70)}" y="${f(bky - 22)}" width="140" height="44" rx="4" fill="${hx(rnd.range(0, 360), 0.55, 0.35)}"/><rect x="${f(bkx - 64)}" y="${f(bky - 16)}" width="128" height="10" fill="#f4ecd8"/><path d="M${f(bkx + 30)} ${f(bky + 22)}l6 26l6 -10l6 10l-4 -26" fill="#e2463a"/></g>`,
  );
  svg.add(
    `<rect x="${f(w / 2 - 20)}" y="${f(h - 70)}" width="40" height="34" rx="4" fill="#c9a36b"/><rect x="${f(w / 2 - 16)}" y="${f(h - 64)}" width="32" height="22" fill="${hx(rnd.range(0, 360), 0.8, 0.5)}"/>`,
  );
  // fallen petals and a pair of scissors on the cloth
  for (let i = 0; i < 9; i++) {
    const x = rnd.range(0.05, 0.95) * w;
    // Petals land on the cloth, clear of its far edge and of the bottom. The range runs the right
    // way only if more than 160 units lie below tableY; with the table at 0.7 of the height, that
    // needs a picture taller than about 533.
    const y = rnd.range(tableY + 100, h - 60);
    svg.add(ellipse(x, y, 14, 7, `fill="${hx(rnd.range(0, 360), 0.7, 0.65)}" transform="rotate(${f(rnd.range(0, 180))} ${f(x)} ${f(y)})"`));
  }
  // Uses the same test as the book but with the sides swapped: a vase right of the middle puts the
  // book at 0.8 and the scissors at 0.18 of the width.
  const sx = w * (vx > w / 2 ? 0.18 : 0.78);
  const sy = h * 0.9;
  // The blades mirror each other about sx and cross 26 units above the handles' centres, so each
  // handle belongs to the blade that points to the other side.
  svg.add(
    circle(sx - 20, sy, 14, 'fill="none" stroke="#c0392b" stroke-width="7"') +
      circle(sx + 20, sy, 14, 'fill="none" stroke="#c0392b" stroke-width="7"') +
      `<path d="M${f(sx - 10)} ${f(sy - 10)}L${f(sx + 40)} ${f(sy - 90)}M${f(sx + 10)} ${f(sy - 10)}L${f(sx - 40)} ${f(sy - 90)}" stroke="#b8c0c8" stroke-width="7" stroke-linecap="round"/>`,
  );
  void smoothstep;
  void smooth;
}
