/*
 * Holds the picture catalogue against the seed tables and the theme lists, without drawing a
 * picture. The seed is the reference for paths, view types, sizes and grids. The theme names come
 * from the picture library, so renaming a theme there shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { SEED_SCENES, SEED_SERIES } from '@tilvex/common';
import { CATALOGUE } from '../src/catalogue.js';
import { THEMES, TURNABLE_THEMES } from '@tilvex/pictures';

describe('catalogue pictures', () => {
  it('has exactly the seeded covers and scenes, with their image ids, kinds and sizes', () => {
    // Covers with type_view 1 are 400x680: 680 is at least 1.5 x 400 = 600, so renderArtwork
    // stores them turned. Scenes at 720x900 stay below 1080 and are drawn upright.
    const expected = [
      ...SEED_SERIES.map((s) => ({
        path: `asset/series/s_${s.id_series}/${s.id_image}.webp`,
        typeView: s.type_view,
        size: s.type_view === 1 ? '400x680' : '680x400',
      })),
      ...SEED_SCENES.map((s) => ({
        path: `asset/series/s_${s.id_series}/${s.id_scene}/${s.id_image}.webp`,
        typeView: s.type_view,
        size: '720x900',
      })),
    ];
    const actual = CATALOGUE.map((p) => ({ path: p.path, typeView: p.typeView, size: `${p.width}x${p.height}` }));
    // Both sides are sorted by path, so the order of the catalogue is free but a missing, extra or
    // duplicate picture still fails.
    expect([...actual].sort((a, b) => a.path.localeCompare(b.path))).toEqual([...expected].sort((a, b) => a.path.localeCompare(b.path)));
  });

  it('names known themes, gives every picture its own seed, and every scene of a series its own theme', () => {
    for (const p of CATALOGUE) expect(THEMES, p.path).toContain(p.theme);
    expect(new Set(CATALOGUE.map((p) => p.seed)).size).toBe(CATALOGUE.length);
    const bySeries = new Map<number, string[]>();
    // Covers have no idScene and are left out, so a cover may share its theme with a scene.
    for (const p of CATALOGUE) if (p.idScene !== undefined) bySeries.set(p.idSeries, [...(bySeries.get(p.idSeries) ?? []), p.theme]);
    for (const [id, themes] of bySeries) expect(new Set(themes).size, `series ${id}`).toBe(themes.length);
  });

  it('gives scenes that lists show turned a motif without an up or a down', () => {
    for (const p of CATALOGUE) if (p.idScene !== undefined && p.typeView === 1) expect(TURNABLE_THEMES, p.path).toContain(p.theme);
  });

  it('keeps the grid of every scene as seeded', () => {
    for (const s of SEED_SCENES) expect(CATALOGUE.find((p) => p.idScene === s.id_scene)?.grid, `scene ${s.id_scene}`).toBe(s.grid);
  });
});
