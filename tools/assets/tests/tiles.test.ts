/*
 * Applies the tile measurements to the seeded scenes and then tests the measuring itself on
 * pictures with known answers. The scenes are rendered from their catalogue entries on each run,
 * so a change to a theme, seed or grid can push a tile below the floors.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { CATALOGUE } from '../src/catalogue.js';
import { renderArtwork } from '@tilvex/pictures';
import { measureTiles, tileBox } from '../src/tiles.js';

// Floors taken from the weakest tile and closest pair of the shipped scenes, with some margin:
// below them a tile is bare background or a near twin of another.
const MIN_OUTLINE = 0.012;
/**
 * On the 0..128 scale of TileScore.spread.
 */
const MIN_SPREAD = 9;
/**
 * On the 0..255 scale of TilePair.diff.
 */
const MIN_PAIR_DIFF = 6;

describe('board tiles of the seeded scenes', () => {
  // Entries without a grid are filtered out, which is what lets the test use `p.grid!`.
  const scenes = CATALOGUE.filter((p) => p.grid).map((p) => [`scene ${p.idScene} ${p.theme} ${p.grid}`, p] as const);
  it.each(scenes)('%s: every tile has detail of its own and no two tiles look alike', async (_name, p) => {
    // No format is given, so this is the lossy webp, and the floors apply to the picture after
    // compression.
    const buf = await renderArtwork({ seed: p.seed, width: p.width, height: p.height, theme: p.theme });
    const r = await measureTiles(buf, p.grid!);
    for (const [i, t] of r.tiles.entries()) {
      expect(t.strong, `tile ${i} outline share`).toBeGreaterThan(MIN_OUTLINE);
      expect(t.spread, `tile ${i} colour spread`).toBeGreaterThan(MIN_SPREAD);
    }
    // The pairs are sorted most alike first, so if this one clears the floor, all the others do.
    const closest = r.pairs[0];
    expect(closest.diff, `tiles ${closest.a} and ${closest.b}`).toBeGreaterThan(MIN_PAIR_DIFF);
  });
});

describe('measureTiles', () => {
  it('finds a flat tile, and twins among tiles, in a made-up picture', async () => {
    // 2x2: left column two identical striped tiles, top right flat, bottom right a different pattern
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">` +
      `<defs><pattern id="p" width="10" height="10" patternUnits="userSpaceOnUse"><rect width="5" height="10" fill="#000"/><rect x="5" width="5" height="10" fill="#fff"/></pattern></defs>` +
      `<rect width="200" height="200" fill="#3366cc"/><rect width="100" height="200" fill="url(#p)"/>` +
      `<circle cx="150" cy="150" r="30" fill="#ffcc00"/></svg>`;
    const r = await measureTiles(await sharp(Buffer.from(svg)).png().toBuffer(), '2x2');
    // Tiles are listed row by row, so 0 and 2 are the left column, the striped twins expected as
    // the closest pair below.
    const [tl, tr, bl, br] = r.tiles;
    expect([tl.col, tl.row, tr.col, bl.row]).toEqual([0, 0, 1, 1]);
    expect(tr.strong).toBe(0);
    expect(tr.flat).toBe(1);
    expect(br.strong).toBeGreaterThan(0.01);
    expect(tl.strong).toBeGreaterThan(br.strong);
    expect(r.pairs[0]).toMatchObject({ a: 0, b: 2 });
    expect(r.pairs[0].diff).toBeLessThan(1);
  });

  it('cuts uneven sizes without gaps or overlaps', () => {
    // The cuts fall at floor(33.3) = 33, floor(66.7) = 66 and 100, so the last column takes the
    // spare pixel.
    const boxes = [0, 1, 2].map((col) => tileBox(100, 50, 3, 1, col, 0));
    expect(boxes.map((b) => [b.left, b.width])).toEqual([
      [0, 33],
      [33, 33],
      [66, 34],
    ]);
  });
});
