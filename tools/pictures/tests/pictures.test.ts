/*
 * Renders pictures through the public functions and checks the results as encoded images.
 * Repeatability is tested byte for byte, while likeness is judged by shrinking two pictures to a
 * tiny common size and averaging their pixel differences. The limits on that average are
 * tolerances, so a change in drawing style can move them without anything being broken.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  renderArtwork,
  renderAvatar,
  renderBanner,
  renderLinkIcon,
  renderPortrait,
  THEME_FAMILIES,
  THEMES,
  TURNABLE_THEMES,
} from '../src/index.js';

/** Mean absolute difference (0..255) of two pictures brought to the same small size. */
async function difference(a: Buffer, b: Buffer, rotateB = 0): Promise<number> {
  // The turn runs in a pipeline of its own, so the resize sees the turned picture. Filling 24 by
  // 30 ignores proportions, and dropping alpha leaves three channels, so both buffers hold 24 * 30
  // * 3 = 2160 values and can be compared index by index.
  const small = async (buf: Buffer, rot: number) =>
    sharp(await sharp(buf).rotate(rot).toBuffer())
      .resize(24, 30, { fit: 'fill' })
      .removeAlpha()
      .raw()
      .toBuffer();
  const [x, y] = await Promise.all([small(a, 0), small(b, rotateB)]);
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += Math.abs(x[i] - y[i]);
  return sum / x.length;
}

describe('renderArtwork', () => {
  it.each(THEMES.map((t) => [t]))('theme %s is repeatable, sized, and the same picture at every size', async (theme) => {
    const seed = 4242;
    const [a, b, big] = await Promise.all([
      renderArtwork({ seed, width: 240, height: 300, theme }),
      renderArtwork({ seed, width: 240, height: 300, theme }),
      renderArtwork({ seed, width: 720, height: 900, theme }),
    ]);
    // Demands identical bytes, so unseeded randomness or the time of day reaching a picture would
    // fail here.
    expect(a.equals(b), 'same options, same bytes').toBe(true);
    const meta = await sharp(a).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 240, 300]);
    // the list thumbnail and the board picture of a scene must show the same picture
    expect(await difference(a, big)).toBeLessThan(14);
  });

  it('gives different seeds different pictures', async () => {
    const [a, b] = await Promise.all([1, 2].map((seed) => renderArtwork({ seed, width: 240, height: 300, theme: 'nebula' })));
    expect(await difference(a, b)).toBeGreaterThan(8);
  });

  it('stores a tall cover turned clockwise, so the list turning it back shows the landscape upright', async () => {
    const [land, tall] = await Promise.all([
      renderArtwork({ seed: 9, width: 680, height: 400, theme: 'mountains' }),
      renderArtwork({ seed: 9, width: 400, height: 680, theme: 'mountains' }),
    ]);
    expect((await sharp(tall).metadata()).height).toBe(680);
    // Turning by 270 degrees clockwise undoes a quarter turn clockwise and brings 400 by 680 back
    // to 680 by 400.
    expect(await difference(land, tall, 270)).toBeLessThan(10);
    // The opposite turn would leave the landscape upside down, so it must match worse; this pins
    // the direction as well as the fact of turning.
    expect(await difference(land, tall, 90)).toBeGreaterThan(await difference(land, tall, 270));
  });

  it('groups every theme into exactly one family, and offers only known themes as turnable', () => {
    const grouped = Object.values(THEME_FAMILIES).flat();
    // Comparing sorted copies catches a theme missing from the families as well as one listed
    // twice, and leaves the shared lists unsorted.
    expect([...grouped].sort()).toEqual([...THEMES].sort());
    for (const t of TURNABLE_THEMES) expect(THEMES).toContain(t);
  });

  it('falls back to a theme by seed for unknown names and writes PNG on request', async () => {
    const [a, b] = await Promise.all([
      renderArtwork({ seed: 5, width: 120, height: 150, theme: 'no-such-theme', format: 'png' }),
      renderArtwork({ seed: 5, width: 120, height: 150, format: 'png' }),
    ]);
    expect(a.equals(b)).toBe(true);
    expect((await sharp(a).metadata()).format).toBe('png');
  });
});

describe('avatars, banners and link icons', () => {
  // Each case holds a function instead of a finished picture, so the test can render it twice from
  // scratch.
  const cases: [string, () => Promise<Buffer>, number, number][] = [
    ['avatar 64', () => renderAvatar(17, 64), 64, 64],
    ['avatar 600', () => renderAvatar(17, 600), 600, 600],
    ['portrait 600x360', () => renderPortrait(17, 600, 360), 600, 360],
    ['portrait 360x600', () => renderPortrait(17, 360, 600), 360, 600],
    ['banner 600x360', () => renderBanner(3, 600, 360), 600, 360],
    ['banner 1280x768', () => renderBanner(3, 1280, 768), 1280, 768],
    ['link icon site', () => renderLinkIcon('site', 96), 96, 96],
    ['link icon unknown kind', () => renderLinkIcon('carrier-pigeon', 96), 96, 96],
  ];
  it.each(cases)('%s is repeatable and sized', async (_name, make, w, h) => {
    const [a, b] = await Promise.all([make(), make()]);
    expect(a.equals(b)).toBe(true);
    const meta = await sharp(a).metadata();
    expect([meta.width, meta.height]).toEqual([w, h]);
  });

  it('draws a different avatar for each player', async () => {
    const [a, b] = await Promise.all([renderAvatar(1, 64), renderAvatar(2, 64)]);
    expect(await difference(a, b)).toBeGreaterThan(8);
  });
});
