/** Landscapes: a mountain lake, an autumn forest, dunes, winter, fields. */
import type { Ctx } from '../art.js';
import { hsl, hx, mix, type RGB } from '../color.js';
import { circle, ellipse, f, poly, smooth, type Pt } from '../svg.js';
import { clamp, cloud, glow, ridge, ridgeFill, sky, stars } from './common.js';

/**
 * Mixed colours can carry fractions, so each channel is held to 0-255 and rounded before it goes
 * into the markup.
 */
const rgb = (c: RGB): string => `rgb(${c.map((v) => Math.round(clamp(v, 0, 255))).join(',')})`;

/**
 * Stacks a trunk and three triangles from the bottom up. The top tier starts 0.66 of the height
 * above the base and is 0.45 tall, so the tip lands at 1.11 times the height asked for. Snow caps
 * are added only when a snow colour is given.
 */
function pine(x: number, base: number, hgt: number, col: string, snow = ''): string {
  const w = hgt * 0.38;
  let s = `<rect x="${f(x - hgt * 0.03)}" y="${f(base - hgt * 0.15)}" width="${f(hgt * 0.06)}" height="${f(hgt * 0.15)}" fill="#3b2616"/>`;
  for (let i = 0; i < 3; i++) {
    // Tiers step up by 0.27 of the height but are 0.45 tall, so each upper one covers the tip of
    // the one below; their half widths fall from 0.38 to 0.285 to 0.19 of the height.
    const t = base - hgt * 0.12 - i * hgt * 0.27;
    const ww = w * (1 - i * 0.25);
    s += `<path d="${poly([
      [x - ww, t],
      [x, t - hgt * 0.45],
      [x + ww, t],
    ])}" fill="${col}"/>`;
    if (snow)
      s += `<path d="${poly([
        [x - ww * 0.45, t - hgt * 0.25],
        [x, t - hgt * 0.45],
        [x + ww * 0.45, t - hgt * 0.25],
        [x + ww * 0.2, t - hgt * 0.22],
        [x, t - hgt * 0.27],
        [x - ww * 0.2, t - hgt * 0.22],
      ])}" fill="${snow}"/>`;
  }
  return s;
}

function birds(c: Ctx, n: number, top: number, bottom: number, col: string): void {
  const { rnd, svg, w } = c;
  for (let i = 0; i < n; i++) {
    const x = rnd.range(0.05, 0.95) * w;
    const y = rnd.range(top, bottom);
    const s = rnd.range(6, 13);
    svg.add(
      `<path d="M${f(x - s)} ${f(y)}q${f(s / 2)} ${f(-s / 2)} ${f(s)} 0q${f(s / 2)} ${f(-s / 2)} ${f(s)} 0" stroke="${col}" stroke-width="2.5" fill="none"/>`,
    );
  }
}

/** A ridge of a few sharp peaks with rough detail, left to right. */
function peaks(c: Ctx, n: ReturnType<Ctx['noise']>, base: number, height: number, count: number, layer: number): Pt[] {
  const { rnd, w } = c;
  const tops: [number, number, number][] = [];
  // Each peak gets its own slot of the width and is jittered inside it, so peaks cannot pile up in
  // one place: with 3 peaks the middle one lies between 0.4 and 0.6 of the width.
  for (let i = 0; i < count; i++)
    tops.push([((i + rnd.range(0.2, 0.8)) / count) * w, height * rnd.range(0.6, 1), w * rnd.range(0.25, 0.45)]);
  const pts: Pt[] = [];
  for (let k = 0; k <= 90; k++) {
    const x = (k / 90) * w;
    let y = 0;
    // Every peak is a tent that falls off in a straight line to zero at its reach pw. Taking the
    // highest tent at x gives sharp summits, with valleys where two tents cross.
    for (const [px, ph, pw] of tops) y = Math.max(y, ph * (1 - Math.abs(x - px) / pw));
    y += n.fbm(x * 0.02, layer * 7.1, 3) * 22 + n.at(x * 0.006, layer) * 40;
    // Noise can push the height below zero; the floor keeps the ridge from dropping under its
    // base.
    pts.push([x, base - Math.max(0, y)]);
  }
  return pts;
}

/** Ranges of mountains fading into the haze, a lake mirroring them, pines in front. */
export async function mountains(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const lake = h * rnd.range(0.6, 0.66);
  const sunX = rnd.range(0.2, 0.8) * w;
  const sunY = lake * rnd.range(0.35, 0.5);
  const kind = rnd.pick(['dawn', 'sunset', 'day'] as const);
  // The sky has to be finished before anything else is added, since later shapes paint over
  // earlier ones.
  await sky(c, lake, kind, sunX, sunY);
  glow(c, sunX, sunY, 160, '#fff0c0', 0.7);
  svg.add(circle(sunX, sunY, 34, 'fill="#fff6d8"'));
  for (let i = 0; i < 5; i++)
    cloud(
      c,
      rnd.range(0, w),
      rnd.range(0.08, 0.32) * h,
      rnd.range(35, 70),
      kind === 'day' ? '#ffffff' : hx(340, 0.6, 0.85),
      hx(260, 0.3, 0.6),
      0.85,
    );
  const n = c.noise('mtn');
  const layers = 4;
  const hue0 = rnd.range(200, 260);
  const mountainsSvg: string[] = [];
  // Ranges are painted from far to near. Their heights drop from 330 to 120 while their feet move
  // down by 40 a layer, which helps the far summits show above the near ones.
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1);
    const base = lake + 2;
    const pts = peaks(c, n, base - 60 + i * 40, 330 - i * 70, rnd.int(2, 4), i);
    const col = mix(hsl(hue0, 0.25, 0.72), hsl(hue0 + 40 * t, 0.35, 0.2), t);
    mountainsSvg.push(`<path d="${ridgeFill(pts, base)}" fill="${rgb(col)}"/>`);
    // the sunlit flank of every slope that faces the sun
    const lit: string[] = [];
    for (let k = 1; k < pts.length; k++) {
      const [x0, y0] = pts[k - 1];
      const [x1, y1] = pts[k];
      const facing = (y1 - y0) * (sunX < x0 ? -1 : 1) < 0;
      if (facing)
        lit.push(
          `<path d="${poly([
            [x0, y0],
            [x1, y1],
            [x1, base],
            [x0, base],
          ])}"/>`,
        );
    }
    mountainsSvg.push(`<g fill="#ffffff" fill-opacity="${f(0.12 - t * 0.03)}">${lit.join('')}</g>`);
    if (i < 2) {
      // The snow line hangs 60 units below the highest summit on the far range and about 73 on the
      // next, give or take the noise, so a much lower peak stays bare.
      const minY = Math.min(...pts.map((p) => p[1]));
      const line: Pt[] = [];
      for (let k = 0; k <= 30; k++) line.push([(k / 30) * w, minY + 60 + 40 * t + n.at(k * 0.7, i * 3) * 25]);
      // The clip covers everything above the wavy line. Painting the whole range again in
      // near-white through it lets the snow follow the summit outline exactly.
      const clip = svg.clip(`<path d="${smooth(line)}L${w} -10L0 -10Z"/>`);
      mountainsSvg.push(`<g clip-path="${clip}"><path d="${ridgeFill(pts, base)}" fill="#f5f7fc"/></g>`);
    }
  }
  svg.add(mountainsSvg.join(''));
  // the lake with a mirrored, darker copy of the ranges
  const water = svg.linear([
    [0, hx(hue0, 0.45, 0.45)],
    [1, hx(hue0 + 20, 0.55, 0.18)],
  ]);
  svg.add(`<rect x="0" y="${f(lake)}" width="${w}" height="${f(h - lake)}" fill="${water}"/>`);
  // Flipping and then shifting by twice the lake line sends y to 2 * lake - y: the waterline stays
  // put and a summit 100 above it appears 100 below. The slice takes the first three strings,
  // which are the fill, light and snow of the farthest range, so it depends on the order of the
  // pushes above.
  svg.add(`<g transform="translate(0 ${f(2 * lake)}) scale(1 -1)" opacity="0.35">${mountainsSvg.slice(0, 3).join('')}</g>`);
  for (let i = 0; i < 40; i++) {
    const y = lake + rnd.range(5, h - lake);
    const x = rnd.range(0, w);
    svg.add(
      `<rect x="${f(x)}" y="${f(y)}" width="${f(rnd.range(20, 90))}" height="2" fill="#ffffff" fill-opacity="${f(rnd.range(0.1, 0.4))}"/>`,
    );
  }
  svg.add(`<rect x="${f(sunX - 20)}" y="${f(lake)}" width="40" height="${f((h - lake) * 0.7)}" fill="#fff0c0" fill-opacity="0.25"/>`);
  // shore with pines on one side, a canoe on the water
  const left = rnd.chance(0.5);
  const shore: Pt[] = [];
  for (let i = 0; i <= 10; i++) {
    const t = i / 10;
    const x = left ? t * w * 0.45 : w - t * w * 0.45;
    // The bank is highest at the picture's edge and falls to 10 units above the bottom at 0.45 of
    // the width; the path is then closed through the bottom corner on that side.
    shore.push([x, h - (1 - t) * (h - lake) * 0.75 - 10]);
  }
  svg.add(`<path d="${smooth(shore)}L${f(left ? 0 : w)} ${f(h)}Z" fill="${hx(110, 0.35, 0.2)}"/>`);
  for (let i = 0; i < 9; i++) {
    const t = rnd.range(0, 0.85);
    const x = left ? t * w * 0.45 : w - t * w * 0.45;
    // Follows the bank's slope but 20 units lower, so trunks stand in the ground rather than on
    // its rim. Pines near the edge tend to be larger, with a factor of 1.1 there against about
    // 0.68 at the far end.
    const base = h - (1 - t) * (h - lake) * 0.75 + 10;
    svg.add(pine(x, base, rnd.range(90, 200) * (1.1 - t * 0.5), hx(rnd.range(120, 150), 0.4, rnd.range(0.12, 0.22))));
  }
  const cx = left ? w * 0.72 : w * 0.28;
  const cy = lake + (h - lake) * 0.55;
  svg.add(
    `<path d="M${f(cx - 60)} ${f(cy)}Q${f(cx)} ${f(cy + 22)} ${f(cx + 60)} ${f(cy)}Z" fill="#b5542c"/><path d="M${f(cx - 5)} ${f(cy - 30)}v30" stroke="#2a1a10" stroke-width="5"/>` +
      circle(cx - 5, cy - 36, 8, 'fill="#2a1a10"'),
  );
  birds(c, 5, h * 0.15, h * 0.35, '#2a2a3a');
}

/**
 * Later circles cover earlier ones: the trunk runs up into the crown and is hidden there, the
 * right-hand lobe is darkened by 12 percent, and a light spot at the upper left with a dark one
 * lower down give the crown its roundness.
 */
function broadleaf(x: number, base: number, hgt: number, col: RGB, light: RGB): string {
  const r = hgt * 0.32;
  let s = `<path d="M${f(x - hgt * 0.04)} ${f(base)}L${f(x - hgt * 0.025)} ${f(base - hgt * 0.6)}L${f(x + hgt * 0.025)} ${f(base - hgt * 0.6)}L${f(x + hgt * 0.04)} ${f(base)}Z" fill="#4a2c18"/>`;
  s += circle(x, base - hgt * 0.62, r, `fill="${rgb(col)}"`);
  s += circle(x - r * 0.55, base - hgt * 0.5, r * 0.7, `fill="${rgb(col)}"`);
  s += circle(x + r * 0.55, base - hgt * 0.52, r * 0.72, `fill="${rgb(mix(col, [0, 0, 0], 0.12))}"`);
  s += circle(x - r * 0.35, base - hgt * 0.74, r * 0.32, `fill="${rgb(light)}" fill-opacity="0.7"`);
  s += circle(x + r * 0.2, base - hgt * 0.45, r * 0.22, `fill="${rgb(mix(col, [0, 0, 0], 0.25))}" fill-opacity="0.6"`);
  return s;
}

/** An autumn valley: hazy hills, scattered trees in reds and golds, a river, a path, big trees in front. */
export async function forest(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const horizon = h * rnd.range(0.34, 0.4);
  const sunX = rnd.range(0.2, 0.8) * w;
  // The sky runs 60 units past the horizon because the first ridge can dip below its base line,
  // and bare canvas would show in the gaps.
  await sky(c, horizon + 60, rnd.chance(0.5) ? 'day' : 'dawn', sunX, horizon * 0.45);
  glow(c, sunX, horizon * 0.45, 140, '#fff2c8', 0.7);
  svg.add(circle(sunX, horizon * 0.45, 30, 'fill="#fff8e0"'));
  for (let i = 0; i < 5; i++)
    cloud(c, rnd.range(0, w), rnd.range(0.1, 0.7) * horizon, rnd.range(30, 60), '#ffffff', hx(220, 0.3, 0.85), 0.9);
  const n = c.noise('hills');
  const autumn = [5, 15, 28, 40, 50, 80];
  const bands = 4;
  for (let b = 0; b < bands; b++) {
    const t = b / (bands - 1);
    const base = horizon + 20 + t * (h - horizon) * 0.6;
    const pts = ridge(n, w, base, 60 + b * 15, 0.004 + b * 0.001, 40);
    // hills fade to blue with distance
    const ground = mix(hsl(215, 0.25, 0.68), hsl(35 + b * 8, 0.5, 0.42), 0.35 + t * 0.65);
    svg.add(`<path d="${ridgeFill(pts, h)}" fill="${rgb(ground)}"/>`);
    const count = 14 - b * 2;
    for (let k = 0; k < count; k++) {
      // Trees are spread one to a slot along the ridge. With 14 trees and 41 points, tree 0 with a
      // draw of 0.5 lands at 0.5 / 14 * 40, which rounds to point 1.
      const i = Math.round(((k + rnd.range(0.1, 0.9)) / count) * (pts.length - 1));
      const [x, y] = pts[Math.min(pts.length - 1, i)];
      const hgt = (50 + b * 45) * rnd.range(0.8, 1.25);
      const hue = rnd.pick(autumn);
      const col = mix(hsl(215, 0.2, 0.7), hsl(hue, 0.8, 0.45), 0.4 + t * 0.6);
      const light = mix(col, [255, 230, 160], 0.35);
      if (rnd.chance(0.25)) svg.add(pine(x, y + hgt * 0.15, hgt * 1.1, rgb(mix(hsl(215, 0.2, 0.6), hsl(140, 0.45, 0.22), 0.4 + t * 0.6))));
      else svg.add(broadleaf(x, y + hgt * 0.2, hgt, col, light));
    }
    if (b === 1) {
      // the river leaves the far hills and widens towards us
      const rv: Pt[] = [];
      for (let i = 0; i <= 14; i++) {
        const tt = i / 14;
        // The swing is multiplied by tt, so the river starts at the middle of the picture and
        // winds more widely as it comes nearer.
        rv.push([w * 0.5 + Math.sin(tt * 4.5 + 1) * w * 0.22 * tt, base + 10 + tt * (h - base)]);
      }
      // Half the river's width is 4 + 8 * i, growing from 4 to 116 units.
      const left = rv.map(([x, y], i): Pt => [x - 4 - i * 8, y]);
      // Reversed so the outline runs down the left bank and back up the right one. The second
      // smoothed path also starts with a move, which would open a new subpath, so that M is turned
      // into L to keep one closed shape.
      const right = rv.map(([x, y], i): Pt => [x + 4 + i * 8, y]).reverse();
      svg.add(
        `<path d="${smooth(left)}L${f(right[0][0])} ${f(right[0][1])}${smooth(right).replace(/^M/, 'L')}Z" fill="${hx(200, 0.55, 0.55)}"/>`,
      );
      for (let i = 2; i < 14; i += 2)
        svg.add(`<path d="M${f(rv[i][0] - i * 4)} ${f(rv[i][1])}h${f(i * 6)}" stroke="#ffffff" stroke-width="2" stroke-opacity="0.6"/>`);
    }
  }
  // a path of stepping stones and a wooden bridge over the river's near end
  const by = h * 0.86;
  svg.add(`<path d="M${f(w * 0.3)} ${f(by)}q${f(w * 0.2)} -40 ${f(w * 0.4)} 0" stroke="#7a4a24" stroke-width="14" fill="none"/>`);
  // Posts rise and fall with a sine, so the middle one stands 30 higher than the end ones; 6 steps
  // of 0.066 stop just short of the bridge's span of 0.4.
  for (let i = 0; i < 7; i++)
    svg.add(
      `<path d="M${f(w * 0.3 + i * w * 0.066)} ${f(by - 8 - Math.sin((i / 6) * Math.PI) * 30)}v-34" stroke="#5a3418" stroke-width="6"/>`,
    );
  // two big trees framing the view
  for (const side of [0, 1]) {
    const x = side ? w * rnd.range(0.92, 1) : w * rnd.range(0, 0.08);
    svg.add(broadleaf(x, h + 20, h * 0.4, hsl(rnd.pick(autumn), 0.85, 0.45), hsl(45, 0.9, 0.6)));
  }
  // mushrooms and leaves on the ground
  for (let i = 0; i < 5; i++) {
    const mx = rnd.range(0.15, 0.85) * w;
    const my = h * rnd.range(0.92, 0.99);
    svg.add(
      `<rect x="${f(mx - 4)}" y="${f(my - 16)}" width="8" height="16" fill="#f0e6d0"/><path d="M${f(mx - 16)} ${f(my - 14)}Q${f(mx)} ${f(my - 36)} ${f(mx + 16)} ${f(my - 14)}Z" fill="#d63a2a"/>` +
        circle(mx - 5, my - 22, 2.5, 'fill="#fff"') +
        circle(mx + 6, my - 20, 2, 'fill="#fff"'),
    );
  }
  for (let i = 0; i < 30; i++) {
    const x = rnd.range(0, w);
    const y = rnd.range(0, h);
    // Rotation is given the leaf's own centre; without it the leaf would swing around the
    // picture's origin and land elsewhere.
    svg.add(ellipse(x, y, 6, 3, `fill="${hx(rnd.pick(autumn), 0.8, 0.5)}" transform="rotate(${f(rnd.range(0, 180))} ${f(x)} ${f(y)})"`));
  }
  birds(c, 4, h * 0.05, horizon * 0.8, '#333344');
}

/**
 * The arms are thick round-capped strokes that begin inside the trunk, go out and then up. They
 * start at different heights, 0.45 and 0.6 of the size, and end below the top of the trunk.
 */
function cactus(x: number, base: number, s: number, col: string): string {
  let d = `<rect x="${f(x - s * 0.12)}" y="${f(base - s)}" width="${f(s * 0.24)}" height="${f(s)}" rx="${f(s * 0.12)}" fill="${col}"/>`;
  d += `<path d="M${f(x - s * 0.1)} ${f(base - s * 0.45)}h${f(-s * 0.2)}v${f(-s * 0.3)}" stroke="${col}" stroke-width="${f(s * 0.16)}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  d += `<path d="M${f(x + s * 0.1)} ${f(base - s * 0.6)}h${f(s * 0.22)}v${f(-s * 0.25)}" stroke="${col}" stroke-width="${f(s * 0.16)}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  return d;
}

/** Dunes under a low sun, mesas far off, cacti and a caravan. */
export async function desert(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const horizon = h * rnd.range(0.45, 0.52);
  const sunX = rnd.range(0.2, 0.8) * w;
  const sunY = horizon - rnd.range(60, 140);
  await sky(c, horizon + 30, 'sunset', sunX, sunY, 20);
  glow(c, sunX, sunY, 220, '#ffd07a', 0.7);
  svg.add(circle(sunX, sunY, 60, 'fill="#ffe9a8"'));
  stars(c, 40, { bottom: horizon * 0.35, glints: 2 });
  // hot-air balloons drifting in the evening sky
  for (let i = 0; i < 3; i++) {
    const bx = ((i + rnd.range(0.2, 0.8)) / 3) * w;
    const by = horizon * rnd.range(0.15, 0.55);
    const br = rnd.range(22, 40);
    const hue = rnd.range(0, 360);
    let stripes = '';
    // Five stripes, 0.36 of the radius apart, are nearly as tall as the balloon. The outer ones
    // would stick out above and below the curve, so the group is clipped to the balloon's circle.
    for (let k = -2; k <= 2; k++)
      stripes += ellipse(bx + k * br * 0.36, by, br * 0.16, br * 0.98, `fill="${hx(hue + k * 40, 0.85, 0.55)}"`);
    const clipB = svg.clip(circle(bx, by, br, ''));
    svg.add(circle(bx, by, br, `fill="${hx(hue, 0.8, 0.5)}"`) + `<g clip-path="${clipB}">${stripes}</g>`);
    svg.add(
      `<path d="M${f(bx - br * 0.6)} ${f(by + br * 0.8)}L${f(bx - br * 0.2)} ${f(by + br * 1.5)}M${f(bx + br * 0.6)} ${f(by + br * 0.8)}L${f(bx + br * 0.2)} ${f(by + br * 1.5)}" stroke="#3a2a1a" stroke-width="2"/><rect x="${f(bx - br * 0.22)}" y="${f(by + br * 1.5)}" width="${f(br * 0.44)}" height="${f(br * 0.34)}" fill="#7a4a24"/>`,
    );
  }
  // mesas on the horizon
  for (let i = 0; i < 4; i++) {
    const mx = rnd.range(0, w);
    const mw = rnd.range(80, 180);
    const mh = rnd.range(40, 110);
    svg.add(
      `<path d="${poly([
        [mx - mw * 0.7, horizon + 10],
        [mx - mw * 0.45, horizon - mh],
        [mx + mw * 0.45, horizon - mh],
        [mx + mw * 0.7, horizon + 10],
      ])}" fill="${hx(10, 0.4, 0.35)}" fill-opacity="0.85"/>`,
    );
  }
  const n = c.noise('dunes');
  for (let b = 0; b < 5; b++) {
    const t = b / 4;
    const base = horizon + 20 + t * (h - horizon) * 0.8;
    const pts = ridge(n, w, base, 60 + b * 20, 0.003 + b * 0.001, 50, 0.6);
    const lit = hsl(30 - b * 4, 0.75, 0.62 - t * 0.12);
    const shade = hsl(15 - b * 3, 0.6, 0.4 - t * 0.12);
    // The gradient is placed in picture coordinates, from the sun's column down past the ridge
    // line, rather than relative to the shape's box. Its sideways direction flips from dune to
    // dune so neighbours stay distinct.
    const g = svg.linear(
      [
        [0, rgb(lit)],
        [1, rgb(shade)],
      ],
      sunX,
      base - 80,
      sunX + (b % 2 ? 300 : -300),
      base + 120,
      'userSpaceOnUse',
    );
    svg.add(`<path d="${ridgeFill(pts, h)}" fill="${g}"/>`);
    // ripples on the sand
    for (let k = 0; k < 10; k++) {
      const x = rnd.range(0, w);
      // Turns x into the nearest ridge point. The 50 has to match the step count passed to ridge:
      // at a quarter of the width, 12.5 rounds to point 13.
      const i = Math.round((x / w) * 50);
      const y = pts[Math.min(50, Math.max(0, i))][1] + rnd.range(15, 60);
      svg.add(`<path d="M${f(x - 40)} ${f(y)}q40 -10 80 0" stroke="${rgb(shade)}" stroke-width="2" fill="none" stroke-opacity="0.6"/>`);
    }
  }
  // a caravan of camels along a crest
  const cy = horizon + 60;
  const cx0 = rnd.range(0.1, 0.5) * w;
  for (let i = 0; i < 4; i++) {
    const x = cx0 + i * 55;
    svg.add(
      `<g fill="#3a1f14">${ellipse(x, cy - 18, 20, 10, '')}${circle(x - 4, cy - 28, 8, '')}<path d="M${f(x + 16)} ${f(cy - 22)}l12 -16l6 2l-10 18Z"/><rect x="${f(x - 14)}" y="${f(cy - 12)}" width="3" height="16"/><rect x="${f(x + 10)}" y="${f(cy - 12)}" width="3" height="16"/></g>`,
    );
  }
  // cacti, rocks and a skull in front
  for (let i = 0; i < 5; i++)
    svg.add(cactus(rnd.range(0, w), h * rnd.range(0.72, 0.98), rnd.range(60, 150), hx(rnd.range(100, 140), 0.4, 0.28)));
  for (let i = 0; i < 8; i++)
    svg.add(
      ellipse(rnd.range(0, w), h * rnd.range(0.8, 1), rnd.range(10, 30), rnd.range(6, 14), `fill="${hx(20, 0.3, rnd.range(0.25, 0.4))}"`),
    );
  birds(c, 3, horizon * 0.4, horizon * 0.8, '#3a2020');
}

/** Snowy peaks under an aurora, a cabin with a lit window, snow falling. */
export async function winter(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const horizon = h * rnd.range(0.5, 0.56);
  // There is no sun here; the halo is centred on the middle of the horizon and gives a faint cold
  // light there.
  await sky(c, horizon, 'night', w / 2, horizon);
  stars(c, 300, { bottom: horizon * 0.8, glints: 5 });
  // aurora ribbons
  const n = c.noise('aurora');
  for (let k = 0; k < 3; k++) {
    const y0 = h * (0.12 + k * 0.1);
    const pts: Pt[] = [];
    for (let i = 0; i <= 20; i++) pts.push([(i / 20) * w, y0 + n.fbm(i * 0.2, k, 3) * 90]);
    const hue = [140, 170, 290][k];
    // Opacity rises from 0 to 0.55 and back to 0, so the wide ribbon fades out at both ends of the
    // gradient. The thin line along the same points then gives it a bright core.
    const g = svg.linear([
      [0, hx(hue, 0.9, 0.6), 0],
      [0.5, hx(hue, 0.9, 0.6), 0.55],
      [1, hx(hue, 0.9, 0.6), 0],
    ]);
    svg.add(`<path d="${smooth(pts)}" stroke="${g}" stroke-width="${f(50 - k * 10)}" fill="none" stroke-linecap="round" opacity="0.9"/>`);
    svg.add(`<path d="${smooth(pts)}" stroke="${hx(hue, 0.9, 0.75)}" stroke-width="4" fill="none" stroke-opacity="0.6"/>`);
  }
  const nm = c.noise('mtn');
  for (let i = 0; i < 3; i++) {
    const base = horizon + 40 + i * 30;
    const pts = peaks(c, nm, base, 300 - i * 70, rnd.int(2, 3), i);
    svg.add(`<path d="${ridgeFill(pts, h)}" fill="${hx(220, 0.3, 0.78 + i * 0.06)}"/>`);
    // moonlit faces left, blue shade on the right-hand slopes
    const shade: string[] = [];
    for (let k = 1; k < pts.length; k++) {
      const [x0, y0] = pts[k - 1];
      const [x1, y1] = pts[k];
      // The y axis points down, so y1 > y0 means the ridge falls to the right. Each such step adds
      // a strip from the ridge down to 40 below the base, and all strips share one path and one
      // translucent fill.
      if (y1 > y0) shade.push(`M${f(x0)} ${f(y0)}L${f(x1)} ${f(y1)}L${f(x1)} ${f(base + 40)}L${f(x0)} ${f(base + 40)}Z`);
    }
    svg.add(`<path d="${shade.join('')}" fill="${hx(228, 0.45, 0.45 + i * 0.08)}" fill-opacity="0.55"/>`);
  }
  // the snowfield, trees, cabin
  const field = horizon + 110;
  // A control point 50 higher lifts the curve by only half of that, so the snowfield bulges 25
  // units in the middle.
  svg.add(`<path d="M0 ${f(field)}Q${f(w / 2)} ${f(field - 50)} ${f(w)} ${f(field)}L${f(w)} ${f(h)}L0 ${f(h)}Z" fill="#eef3fb"/>`);
  for (let i = 0; i < 14; i++) {
    const x = rnd.range(0, w);
    // Keeps trunks at least 40 units above the bottom edge. This needs more than 150 units below
    // the horizon, which holds for pictures taller than about 341.
    const base = field + rnd.range(0, h - field - 40);
    // Trees grow with nearness: the factor is 0.6 at the field's top edge and 1.0 halfway down.
    svg.add(pine(x, base, rnd.range(70, 170) * (0.6 + ((base - field) / (h - field)) * 0.8), hx(150, 0.35, 0.18), '#f4f8ff'));
  }
  const cx = rnd.range(0.25, 0.75) * w;
  const cb = field + (h - field) * 0.45;
  svg.add(`<rect x="${f(cx - 80)}" y="${f(cb - 90)}" width="160" height="90" fill="#6b3f22"/>`);
  for (let k = 0; k < 5; k++) svg.add(`<path d="M${f(cx - 80)} ${f(cb - 90 + k * 18)}h160" stroke="#4a2a14" stroke-width="3"/>`);
  svg.add(
    `<path d="${poly([
      [cx - 100, cb - 88],
      [cx, cb - 160],
      [cx + 100, cb - 88],
    ])}" fill="#f4f8ff"/><rect x="${f(cx + 40)}" y="${f(cb - 170)}" width="20" height="50" fill="#5a3020"/>`,
  );
  // The light goes in before the window so the pane itself stays crisp on top of it.
  glow(c, cx - 30, cb - 50, 70, '#ffc860', 0.7);
  svg.add(
    `<rect x="${f(cx - 48)}" y="${f(cb - 68)}" width="36" height="32" fill="#ffd36b"/><path d="M${f(cx - 30)} ${f(cb - 68)}v32M${f(cx - 48)} ${f(cb - 52)}h36" stroke="#4a2a14" stroke-width="3"/><rect x="${f(cx + 20)}" y="${f(cb - 60)}" width="26" height="60" fill="#3a1f10"/>`,
  );
  // Each puff is 10 further right, 20 higher and 4 larger in radius than the one before.
  for (let k = 0; k < 4; k++) svg.add(circle(cx + 50 + k * 10, cb - 185 - k * 20, 9 + k * 4, 'fill="#d8dde8" fill-opacity="0.4"'));
  // a snowman
  const sx = cx + (cx > w / 2 ? -200 : 200);
  const sb = cb + 40;
  svg.add(
    circle(sx, sb - 30, 34, 'fill="#ffffff"') +
      circle(sx, sb - 82, 24, 'fill="#ffffff"') +
      circle(sx - 8, sb - 86, 3, 'fill="#222"') +
      circle(sx + 8, sb - 86, 3, 'fill="#222"') +
      `<path d="M${f(sx)} ${f(sb - 80)}l18 4l-18 3Z" fill="#ff7a1a"/><rect x="${f(sx - 18)}" y="${f(sb - 122)}" width="36" height="20" fill="#222"/><rect x="${f(sx - 26)}" y="${f(sb - 104)}" width="52" height="6" fill="#222"/><path d="M${f(sx - 24)} ${f(sb - 62)}h48" stroke="#d63a2a" stroke-width="8"/>`,
  );
  // snow falling
  for (let i = 0; i < 140; i++)
    svg.add(circle(rnd.range(0, w), rnd.range(0, h), rnd.range(1.5, 4), `fill="#ffffff" fill-opacity="${f(rnd.range(0.5, 0.95))}"`));
}

/** Countryside: a patchwork of fields over hills, a windmill, poppies in front. */
export async function fields(c: Ctx): Promise<void> {
  const { rnd, w, h, svg } = c;
  const horizon = h * rnd.range(0.36, 0.42);
  const sunX = rnd.range(0.1, 0.9) * w;
  await sky(c, horizon + 30, 'day', sunX, horizon * 0.3);
  glow(c, sunX, horizon * 0.3, 110, '#fffbe0', 0.8);
  svg.add(circle(sunX, horizon * 0.3, 32, 'fill="#fffbe8"'));
  for (let i = 0; i < 7; i++)
    cloud(c, rnd.range(-30, w + 30), rnd.range(0.1, 0.85) * horizon, rnd.range(30, 70), '#ffffff', hx(210, 0.3, 0.86), 0.95);
  const n = c.noise('fields');
  const crops = [
    [95, 0.55, 0.45],
    [50, 0.8, 0.6],
    [75, 0.5, 0.5],
    [120, 0.4, 0.35],
    [35, 0.6, 0.5],
    [280, 0.35, 0.6],
    [60, 0.85, 0.55],
  ];
  for (let b = 0; b < 5; b++) {
    const t = b / 4;
    const base = horizon + 10 + t * (h - horizon) * 0.62;
    const pts = ridge(n, w, base, 30 + b * 15, 0.004 + b * 0.001, 40);
    // Stripes are drawn as plain slanted blocks and cut to the hill's outline here, so they need
    // not follow the ridge themselves.
    const clip = svg.clip(`<path d="${ridgeFill(pts, h)}"/>`);
    // fields as slanted stripes, each a crop colour with its own furrows
    const parts: string[] = [];
    let x = -100;
    const slant = rnd.range(-0.6, 0.6);
    while (x < w + 100) {
      // Stripes are twice as wide on the nearest hill, 180 to 400 against 90 to 200 on the
      // farthest. The width is never zero, so the loop ends.
      const fw = rnd.range(90, 200) * (1 + t);
      const [hue, s, l] = rnd.pick(crops);
      const col = hx(hue + rnd.range(-6, 6), s, l - t * 0.08);
      parts.push(
        `<path d="${poly([
          [x, base - 200],
          [x + fw, base - 200],
          [x + fw + slant * 500, base + 300],
          [x + slant * 500, base + 300],
        ])}" fill="${col}"/>`,
      );
      for (let k = 1; k < 5; k++) {
        const fx = x + (fw * k) / 5;
        parts.push(
          `<path d="M${f(fx)} ${f(base - 200)}L${f(fx + slant * 500)} ${f(base + 300)}" stroke="#000000" stroke-opacity="0.1" stroke-width="2"/>`,
        );
      }
      x += fw;
    }
    svg.add(`<g clip-path="${clip}">${parts.join('')}</g>`);
    // The line covers the cut upper edge of the fields and thickens from 6 to 18 towards the
    // front.
    svg.add(`<path d="${smooth(pts)}" stroke="${hx(110, 0.5, 0.25)}" stroke-width="${f(6 + b * 3)}" fill="none"/>`);
    // hedgerow trees along the ridge
    for (let k = 0; k < 3 + b; k++) {
      const i = rnd.int(0, pts.length - 1);
      const [tx, ty] = pts[i];
      const s = 10 + b * 6;
      svg.add(
        `<rect x="${f(tx - s * 0.1)}" y="${f(ty - s)}" width="${f(s * 0.2)}" height="${f(s)}" fill="#4a3020"/>` +
          circle(tx, ty - s * 1.2, s * 0.8, `fill="${hx(rnd.range(90, 130), 0.5, 0.3)}"`),
      );
    }
    if (b === 1) {
      // the windmill and a farmhouse on this hill
      const i = rnd.int(10, 30);
      const [mx, my] = pts[i];
      svg.add(
        `<path d="${poly([
          [mx - 22, my + 5],
          [mx - 12, my - 110],
          [mx + 12, my - 110],
          [mx + 22, my + 5],
        ])}" fill="#f2ead8"/><path d="${poly([
          [mx - 16, my - 110],
          [mx, my - 132],
          [mx + 16, my - 110],
        ])}" fill="#a0412d"/>`,
      );
      const rot = rnd.range(0, 90);
      for (let k = 0; k < 4; k++) {
        // The sails are a quarter turn apart, so a starting angle between 0 and 90 covers every
        // position. The vector px, py is at right angles to the sail and 12 long: at angle 0 the
        // tip is 80 right of the hub and the sail widens downwards, from 3.6 at the hub to 12 at
        // the tip.
        const a = ((rot + k * 90) * Math.PI) / 180;
        const ex = mx + Math.cos(a) * 80;
        const ey = my - 110 + Math.sin(a) * 80;
        const px = -Math.sin(a) * 12;
        const py = Math.cos(a) * 12;
        svg.add(
          `<path d="${poly([
            [mx, my - 110],
            [ex, ey],
            [ex + px, ey + py],
            [mx + px * 0.3, my - 110 + py * 0.3],
          ])}" fill="#fdfaf0" stroke="#7a5a3a" stroke-width="2"/>`,
        );
      }
      svg.add(circle(mx, my - 110, 6, 'fill="#5a3a22"'));
      const hx0 = pts[Math.min(pts.length - 1, i + 8)][0];
      const hy0 = pts[Math.min(pts.length - 1, i + 8)][1];
      svg.add(
        `<rect x="${f(hx0 - 30)}" y="${f(hy0 - 40)}" width="60" height="42" fill="#f6efe2"/><path d="${poly([
          [hx0 - 38, hy0 - 40],
          [hx0, hy0 - 70],
          [hx0 + 38, hy0 - 40],
        ])}" fill="#b84a32"/><rect x="${f(hx0 - 8)}" y="${f(hy0 - 22)}" width="16" height="24" fill="#6b3f22"/>`,
      );
    }
  }
  // hay bales and poppies in front
  for (let i = 0; i < 4; i++) {
    const x = rnd.range(0, w);
    const y = h * rnd.range(0.78, 0.9);
    svg.add(
      circle(x, y, 26, 'fill="#e2b64a" stroke="#b88a2a" stroke-width="4"') +
        circle(x, y, 12, 'fill="none" stroke="#b88a2a" stroke-width="3"'),
    );
  }
  for (let i = 0; i < 60; i++) {
    const x = rnd.range(0, w);
    const y = h * rnd.range(0.86, 1);
    const r = rnd.range(5, 11);
    // The stem is added before the flower, so its upper end disappears behind the petals.
    svg.add(
      `<path d="M${f(x)} ${f(y)}v${f(r * 2.5)}" stroke="#3a6a2a" stroke-width="2"/>` +
        circle(x, y, r, `fill="${hx(rnd.pick([0, 5, 350, 45, 280]), 0.85, 0.5)}"`) +
        circle(x, y, r * 0.3, 'fill="#1a1a1a"'),
    );
  }
  birds(c, 4, horizon * 0.2, horizon * 0.7, '#334');
  void ellipse;
}
