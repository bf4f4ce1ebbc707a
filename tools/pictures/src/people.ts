/** Player and author pictures for the reference server: avatars, banners, link icons. */
import { encodeSvg, type Format } from './art.js';
import { hx } from './color.js';
import { LINK_GLYPHS } from './link_glyphs.js';
import { Random, hashSeed } from './prng.js';
import { circle, ellipse, f, poly, Svg } from './svg.js';

/**
 * Faces pick from these lists by seed, so adding, removing or reordering entries can change the
 * faces of existing seeds.
 */
const SKIN = ['#f9d7c0', '#f1c09b', '#dba27a', '#c68a5e', '#9b6642', '#6e4529'];
const HAIR = ['#2b1b12', '#5a3519', '#8a5a2b', '#d9a441', '#e8d27a', '#b8392b', '#3a3a48', '#eeeeee', '#6a3fb5', '#2f8fd8'];

/** A friendly face on a coloured ground; a few seeds draw a cat or a fox instead. */
export function avatarSvg(seed: number, width: number, height = width): string {
  // All choices below draw from this one generator, so their order is part of the result: an
  // added, removed or moved draw changes what follows it for every existing seed.
  const rnd = new Random(hashSeed(seed, 'avatar'));
  const s = new Svg(100, 100);
  // a wider or taller picture keeps the face square in the middle and widens the ground around it
  const k = Math.max(width, height) / Math.min(width, height);
  // The shorter side stays 100 units and the longer one grows. A 200x100 picture gives k = 2, vw =
  // 200 and ox = 50, so the view runs from -50 to 150 and the face keeps 0 to 100. A square gives
  // offsets of 0.
  const vw = width >= height ? 100 * k : 100;
  const vh = width >= height ? 100 : 100 * k;
  const ox = (vw - 100) / 2;
  const oy = (vh - 100) / 2;
  const hue = rnd.range(0, 360);
  const bg = s.linear(
    [
      [0, hx(hue, 0.65, 0.72)],
      [1, hx(hue + 40, 0.6, 0.5)],
    ],
    0,
    0,
    1,
    1,
  );
  // Starts at the negative offsets to cover the widened view, not just the 100-unit square.
  s.add(`<rect x="${f(-ox)}" y="${f(-oy)}" width="${f(vw)}" height="${f(vh)}" fill="${bg}"/>`);
  for (let i = 0; i < 5; i++)
    s.add(circle(rnd.range(0, 100), rnd.range(0, 100), rnd.range(6, 18), `fill="#ffffff" fill-opacity="${f(rnd.range(0.08, 0.18))}"`));
  // A function, because the SVG text may only be made once all shapes are added; both the animal
  // and the human branch end with it.
  const done = (): string => framed(s.toString(width, height), ox, oy, vw, vh);
  const kind = rnd.next();
  if (kind < 0.2) {
    // an animal: cat or fox
    const fox = rnd.chance(0.5);
    // A fox skips the pick, which shifts nothing, as the animal branch makes no further draws.
    const fur = fox ? '#e8772e' : rnd.pick(['#6b6b78', '#d9a441', '#2b2b33', '#f2f2f2']);
    // The ears come before the head so that its ellipse covers their lower corners and only the
    // tips, up to y 12, stand out.
    s.add(
      `<path d="${poly([
        [24, 40],
        [30, 12],
        [46, 32],
      ])}" fill="${fur}"/><path d="${poly([
        [76, 40],
        [70, 12],
        [54, 32],
      ])}" fill="${fur}"/>`,
    );
    s.add(ellipse(50, 56, 32, 28, `fill="${fur}"`));
    if (fox) s.add(`<path d="M22 56Q50 96 78 56Q64 70 50 70Q36 70 22 56Z" fill="#ffffff"/>`);
    s.add(
      ellipse(39, 52, 4, 5.5, 'fill="#1b1b1b"') +
        ellipse(61, 52, 4, 5.5, 'fill="#1b1b1b"') +
        circle(40, 50.5, 1.4, 'fill="#ffffff"') +
        circle(62, 50.5, 1.4, 'fill="#ffffff"'),
    );
    s.add(
      `<path d="M46 63h8l-4 4Z" fill="#3b2020"/><path d="M50 67q-4 5 -9 3M50 67q4 5 9 3" stroke="#3b2020" stroke-width="1.6" fill="none"/>`,
    );
    return done();
  }
  const skin = rnd.pick(SKIN);
  const hair = rnd.pick(HAIR);
  // One number ties the hair parts together: style 1 has a piece behind the head and one in front,
  // and whatever is not 0 to 3 ends up as the cap.
  const style = rnd.int(0, 4);
  // shoulders in a shirt colour
  s.add(`<path d="M14 100Q16 74 50 72Q84 74 86 100Z" fill="${hx(rnd.range(0, 360), 0.55, 0.45)}"/>`);
  // Lies over the shirt and under the head. It ends at y 74, just below the chin at 46 + 27 = 73,
  // so no gap opens between head and shoulders.
  s.add(`<rect x="44" y="60" width="12" height="14" fill="${skin}"/>`);
  // Has to come after the shirt and neck, which it partly hides, and before the head, which covers
  // its middle.
  if (style === 1) s.add(`<path d="M24 48Q22 86 34 84L66 84Q78 86 76 48Z" fill="${hair}"/>`); // long hair behind
  s.add(ellipse(50, 46, 24, 27, `fill="${skin}"`));
  // The ears are centred close to the head's edges at x 26 and 74, so about half of each sticks
  // out. The hair on top is painted after them and may overlap them.
  s.add(circle(26.5, 48, 4.5, `fill="${skin}"`) + circle(73.5, 48, 4.5, `fill="${skin}"`));
  // hair on top, several cuts
  if (style === 0) s.add(`<path d="M26 44Q24 18 50 17Q76 18 74 44Q70 30 50 29Q30 30 26 44Z" fill="${hair}"/>`);
  else if (style === 1) s.add(`<path d="M26 48Q22 16 50 16Q78 16 74 48Q68 28 50 27Q36 28 26 48Z" fill="${hair}"/>`);
  else if (style === 2)
    s.add(
      circle(36, 24, 10, `fill="${hair}"`) +
        circle(50, 19, 11, `fill="${hair}"`) +
        circle(64, 24, 10, `fill="${hair}"`) +
        circle(28, 34, 8, `fill="${hair}"`) +
        circle(72, 34, 8, `fill="${hair}"`),
    );
  else if (style === 3)
    s.add(`<path d="M27 40Q30 20 50 19Q70 20 73 40L73 34Q62 26 40 34Q30 37 27 40Z" fill="${hair}"/>` + circle(50, 12, 8, `fill="${hair}"`));
  else
    s.add(
      `<path d="M24 36Q50 4 76 36L76 30Q50 10 24 30Z" fill="${hx(rnd.range(0, 360), 0.7, 0.45)}"/><path d="M24 36h52v-5H24Z" fill="${hx(rnd.range(0, 360), 0.7, 0.35)}"/><path d="M70 34h14v4H70Z" fill="${hx(0, 0, 0.2)}"/>`,
    ); // a cap
  // face
  const eyeY = 48;
  // The glasses go on before the eyes, so the eyes stay on top. The bridge runs from 40 + 7 = 47
  // to 60 - 7 = 53, the inner edges of the two lenses.
  if (rnd.chance(0.25)) {
    s.add(
      `<g fill="none" stroke="#2b2b33" stroke-width="2">${circle(40, eyeY, 7, '')}${circle(60, eyeY, 7, '')}<path d="M47 ${eyeY}h6"/></g>`,
    );
  }
  s.add(
    circle(40, eyeY, 2.8, 'fill="#2b2b33"') +
      circle(60, eyeY, 2.8, 'fill="#2b2b33"') +
      circle(41, eyeY - 1, 0.9, 'fill="#ffffff"') +
      circle(61, eyeY - 1, 0.9, 'fill="#ffffff"'),
  );
  // Brows take the hair colour, except that the near-white hair gets grey ones, which would
  // otherwise hardly show on light skin.
  s.add(
    `<path d="M35 ${eyeY - 8}q5 -3 10 0M55 ${eyeY - 8}q5 -3 10 0" stroke="${hair === '#eeeeee' ? '#888' : hair}" stroke-width="2" fill="none" stroke-linecap="round"/>`,
  );
  const mouth = rnd.int(0, 2);
  if (mouth === 0) s.add(`<path d="M42 60q8 7 16 0" stroke="#8a3a2a" stroke-width="2.4" fill="none" stroke-linecap="round"/>`);
  else if (mouth === 1) s.add(`<path d="M41 59q9 10 18 0Z" fill="#8a3a2a"/><path d="M43 60h14v2H43Z" fill="#ffffff"/>`);
  else s.add(`<path d="M44 61h12" stroke="#8a3a2a" stroke-width="2.4" stroke-linecap="round"/>`);
  s.add(ellipse(33, 56, 4, 2.5, 'fill="#ff7a7a" fill-opacity="0.35"') + ellipse(67, 56, 4, 2.5, 'fill="#ff7a7a" fill-opacity="0.35"'));
  return done();
}

/** Widens the 100-unit drawing's view box to the picture's shape, centred on the face. */
function framed(svg: string, ox: number, oy: number, vw: number, vh: number): string {
  // Replaces only the first viewBox and leaves the pixel width and height alone. Since vw to vh
  // has the same ratio as width to height, the drawing fills the picture without distortion or
  // empty bars.
  return svg.replace(/viewBox="[^"]*"/, `viewBox="${f(-ox)} ${f(-oy)} ${f(vw)} ${f(vh)}"`);
}

export async function avatar(seed: number, size: number, format: Format): Promise<Buffer> {
  // The height defaults to the width, so the view box stays at 100x100. The quality of 85 matters
  // for webp only; encodeSvg ignores it for png.
  return encodeSvg(avatarSvg(seed, size), format, 85);
}

export async function portrait(seed: number, width: number, height: number, format: Format): Promise<Buffer> {
  return encodeSvg(avatarSvg(seed, width, height), format, 85);
}

/** What each link kind shows: a lucide icon and a colour. */
const LINK_KINDS: Record<string, [string, string]> = {
  site: ['globe', '#2f80ed'],
  mail: ['mail', '#eb5757'],
  chat: ['message-circle', '#27ae60'],
  video: ['play', '#e53935'],
  phone: ['phone', '#00a389'],
  shop: ['shopping-bag', '#f2994a'],
  store: ['store', '#f2994a'],
  music: ['music', '#9b51e0'],
  blog: ['newspaper', '#56ccf2'],
  book: ['book-open', '#8d6e63'],
  photo: ['camera', '#bb6bd9'],
  send: ['send', '#2aa3e0'],
};

export function linkIconSvg(kind: string, size: number): string {
  // An unknown kind gets the link sign on a hue derived from its own name, so the same kind has
  // the same colour each time.
  const [icon, colour] = LINK_KINDS[kind] ?? ['link', hx(hashSeed(kind) % 360, 0.55, 0.45)];
  const s = new Svg(100, 100);
  // A light-to-dark overlay running from top to bottom, laid over the flat colour by the second
  // rect.
  const g = s.linear(
    [
      [0, '#ffffff', 0.25],
      [1, '#000000', 0.12],
    ],
    0,
    0,
    0,
    1,
  );
  s.add(
    `<rect x="2" y="2" width="96" height="96" rx="24" fill="${colour}"/><rect x="2" y="2" width="96" height="96" rx="24" fill="${g}"/>`,
  );
  // The transforms apply from right to left: flip the glyph, whose y axis points up, move it back
  // down by 1000, shrink 1000 units to 60, then shift by 20 to centre it in the 100-unit tile. The
  // glyph point (500, 0) becomes (500, 1000), then (30, 60), and lands at (50, 80).
  s.add(`<g transform="translate(20 20) scale(0.06) translate(0 1000) scale(1 -1)"><path d="${LINK_GLYPHS[icon]}" fill="#ffffff"/></g>`);
  return s.toString(size, size);
}

export async function linkIcon(kind: string, size: number, format: Format): Promise<Buffer> {
  return encodeSvg(linkIconSvg(kind, size), format, 90);
}
