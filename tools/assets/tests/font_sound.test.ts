/*
 * Builds the icon font, the small name fonts and the sounds in memory and checks the results, not
 * files on disk. Each product is made twice and compared byte for byte, so anything that varies
 * between runs fails. The generated CSS and ICONS.md are held against the same tables the builders
 * use.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SOUNDS, renderSound, synthesise } from '../src/audio.js';
import { buildFont, FONT_CSS, ttfCodePoints } from '../src/font.js';
import { ICONS } from '../src/icons.js';
import { NAMES_CSS, NAMES_FILES, namesFace } from '../src/names_face.js';
import { readMp3 } from '../src/mp3.js';

describe('icon font', () => {
  it('has a glyph at every code point the app uses, and builds the same bytes twice', async () => {
    const [a, b] = await Promise.all([buildFont(), buildFont()]);
    expect(a.woff2.equals(b.woff2)).toBe(true);
    expect(a.woff2.toString('latin1', 0, 4)).toBe('wOF2');
    const points = ttfCodePoints(a.ttf);
    for (const icon of ICONS) expect(points.has(icon.code), `U+${icon.code.toString(16)}`).toBe(true);
    expect(points.has(0xe914), 'no glyph where the app asks for none').toBe(false);
  });

  it('is described by ICONS.md row for row', () => {
    const md = readFileSync(new URL('../ICONS.md', import.meta.url), 'utf8');
    // Only lines of exactly this shape count as rows: upper-case hex, meaning, then the icon name
    // in backticks. A row written differently is dropped here and makes the comparison below fail,
    // as does a change of order.
    const rows = [...md.matchAll(/^\| U\+([0-9A-F]+) \| (.+?) \| `([a-z0-9-]+)` \|$/gm)].map((m) => ({
      code: parseInt(m[1], 16),
      meaning: m[2],
      lucide: m[3],
    }));
    expect(rows).toEqual(ICONS.map((i) => ({ ...i })));
  });

  it('declares the family with a relative URL', () => {
    expect(FONT_CSS).toBe('@font-face { font-family: "Tilvex"; src: url("tilvex.woff2") format("woff2"); font-display: block; }\n');
  });
});

describe("the language names' face", () => {
  it.each(NAMES_FILES.map((g) => [g.text, g]))(
    '%s: its one glyph, small and the same bytes twice, declared for its code point alone',
    async (_, g) => {
      const [a, b] = await Promise.all([namesFace(g.text, g.slice), namesFace(g.text, g.slice)]);
      expect(a.equals(b)).toBe(true);
      expect(a.toString('latin1', 0, 4)).toBe('wOF2');
      expect(a.length).toBeLessThan(4096);
      const code = g.text.codePointAt(0)!;
      // The code points are read from an uncompressed sfnt build, because the tables inside a
      // woff2 are compressed.
      expect(ttfCodePoints(await namesFace(g.text, g.slice, 'sfnt')).has(code)).toBe(true);
      const rule = NAMES_CSS.split('\n').find((line) => line.includes(g.file));
      // With the property name in front and the semicolon behind, the rule must list this one code
      // point and no range or second entry.
      expect(rule).toContain(`unicode-range: U+${code.toString(16).toUpperCase()};`);
    },
  );
});

describe('sounds', () => {
  // Longest allowed length in seconds; a sound not named here gets 0.6.
  const limits: Record<string, number> = { swipe: 0.15, winner: 1.5 };
  it.each(SOUNDS.map((s) => [s.name]))('%s is a short mono MP3, repeatable and normalised', (name) => {
    const a = renderSound(name);
    expect(a.equals(renderSound(name))).toBe(true);
    const info = readMp3(a);
    expect(info.channels).toBe(1);
    expect(info.seconds).toBeLessThan(limits[name] ?? 0.6);
    // Peak and ending are measured on the synthesised samples, since lossy MP3 coding can shift
    // both.
    const pcm = synthesise(SOUNDS.find((s) => s.name === name)!);
    const peak = pcm.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(peak).toBeGreaterThan(0.85);
    expect(peak).toBeLessThanOrEqual(0.9);
    // A last sample near zero lets the sound stop without a click.
    expect(Math.abs(pcm[pcm.length - 1])).toBeLessThan(0.01);
  });
});
