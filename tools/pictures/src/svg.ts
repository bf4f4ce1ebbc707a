/** A tiny SVG writer: definitions with unique ids, a body, number formatting. */

/** Numbers with at most one decimal keep the SVG small and the output stable. */
export function f(n: number): string {
  // Rounding happens on the number before it becomes text, so 12.34 gives "12.3" and -0.04, which
  // rounds to negative zero, gives "0".
  const r = Math.round(n * 10) / 10;
  return Object.is(r, -0) ? '0' : String(r);
}

export type Pt = [number, number];

/**
 * Definitions and visible shapes are collected in two lists that toString joins, definitions
 * first. Shapes paint in the order they were added, so a later one covers an earlier one.
 */
export class Svg {
  private defs: string[] = [];
  private body: string[] = [];
  /**
   * One counter serves all prefixes, so ids differ even between kinds: a gradient, a blur and a
   * clip made in turn get l0, b1 and c2.
   */
  private n = 0;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {}
  id(prefix = 'd'): string {
    return `${prefix}${this.n++}`;
  }
  def(s: string): this {
    this.defs.push(s);
    return this;
  }
  add(s: string): this {
    this.body.push(s);
    return this;
  }
  /** A linear gradient; stops are [offset 0..1, colour, opacity?]. Returns url(#id). */
  linear(stops: [number, string, number?][], x1 = 0, y1 = 0, x2 = 0, y2 = 1, units = ''): string {
    const id = this.id('l');
    // Without units the SVG default applies, where 0 to 1 spans the bounding box of the painted
    // shape.
    const u = units ? ` gradientUnits="${units}"` : '';
    this.def(
      `<linearGradient id="${id}" x1="${g3(x1)}" y1="${g3(y1)}" x2="${g3(x2)}" y2="${g3(y2)}"${u}>${stopsSvg(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }
  /** A radial gradient in user units (cx, cy, r). Returns url(#id). */
  radial(cx: number, cy: number, r: number, stops: [number, string, number?][], fx?: number, fy?: number): string {
    const id = this.id('r');
    const foc = fx !== undefined && fy !== undefined ? ` fx="${f(fx)}" fy="${f(fy)}"` : '';
    this.def(
      `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}"${foc}>${stopsSvg(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }
  /** A Gaussian blur filter; returns the filter attribute value. */
  blur(sd: number): string {
    const id = this.id('b');
    // The filter region reaches half the shape's size beyond each side, so the soft edge has room
    // before it is cut off.
    this.def(`<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${f(sd)}"/></filter>`);
    return `url(#${id})`;
  }
  clip(shape: string): string {
    const id = this.id('c');
    this.def(`<clipPath id="${id}">${shape}</clipPath>`);
    return `url(#${id})`;
  }
  /**
   * outW and outH change the display size only; the viewBox keeps the w by h drawing units, so no
   * coordinate has to be rescaled.
   */
  toString(outW = this.w, outH = this.h): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${outW}" height="${outH}" viewBox="0 0 ${f(this.w)} ${f(this.h)}">` +
      `<defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`
    );
  }
}

function stopsSvg(stops: [number, string, number?][]): string {
  return stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${f(o * 100)}%" stop-color="${c}"${a !== undefined ? ` stop-opacity="${Math.round(a * 1000) / 1000}"` : ''}/>`,
    )
    .join('');
}

/** A closed polygon path. */
export function poly(pts: Pt[]): string {
  return 'M' + pts.map((p) => `${f(p[0])} ${f(p[1])}`).join('L') + 'Z';
}

/** An open or closed smooth curve through the points (Catmull-Rom as cubic Béziers). */
export function smooth(pts: Pt[], closed = false): string {
  const n = pts.length;
  if (n < 3) return poly(pts);
  // Indices past the ends wrap round on a closed curve and stick to the end point on an open one,
  // so the first and last segments still have four points.
  const get = (i: number): Pt => (closed ? pts[(i + n) % n] : pts[Math.max(0, Math.min(n - 1, i))]);
  let d = `M${f(pts[0][0])} ${f(pts[0][1])}`;
  const last = closed ? n : n - 1;
  for (let i = 0; i < last; i++) {
    const p0 = get(i - 1);
    const p1 = get(i);
    const p2 = get(i + 1);
    const p3 = get(i + 2);
    // Handles lie a sixth of the neighbours' distance from each end. With x values 0, 30, 60, 60
    // the segment from 30 to 60 gets handles at 40 and 55.
    const c1: Pt = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2: Pt = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${f(c1[0])} ${f(c1[1])} ${f(c2[0])} ${f(c2[1])} ${f(p2[0])} ${f(p2[1])}`;
  }
  return closed ? d + 'Z' : d;
}

/** A regular or star polygon around (cx, cy). */
export function star(cx: number, cy: number, r1: number, r2: number, points: number, rot = 0): string {
  const pts: Pt[] = [];
  for (let i = 0; i < points * 2; i++) {
    // Corners alternate between r1 and r2, and the quarter turn subtracted here puts the first one
    // at the top when rot is 0.
    const a = rot + (i * Math.PI) / points - Math.PI / 2;
    const r = i % 2 === 0 ? r1 : r2;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return poly(pts);
}

export function circle(cx: number, cy: number, r: number, attrs: string): string {
  return `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" ${attrs}/>`;
}

export function rect(x: number, y: number, w: number, h: number, attrs: string): string {
  return `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" ${attrs}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, attrs: string): string {
  return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" ${attrs}/>`;
}

function g3(n: number): string {
  // Gradient fractions need finer steps than f offers: 0.0625 becomes 0.063 here, but 0.1 there.
  return String(Math.round(n * 1000) / 1000);
}
