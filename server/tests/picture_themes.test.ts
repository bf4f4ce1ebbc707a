/*
 * Checks the themes chosen for 60 series with eight scenes each: every upright scene must share
 * the family of its series' cover, and every turned scene must get a theme from the turnable list.
 */
import { describe, expect, it } from 'vitest';
import { THEME_FAMILIES, TURNABLE_THEMES } from '@tilvex/pictures';
import { coverTheme, sceneTheme } from '../src/pictures/index.js';

describe('picture themes of server series', () => {
  const family = (theme: string) => Object.keys(THEME_FAMILIES).find((f) => THEME_FAMILIES[f].includes(theme));

  it('a series keeps one family for its cover and scenes; turned scenes have no up or down', () => {
    for (let idSeries = 100; idSeries < 160; idSeries++) {
      const cover = family(coverTheme(idSeries));
      // Gives each series scene ids of its own: series 100 takes 1000 to 1007.
      for (let idScene = idSeries * 10; idScene < idSeries * 10 + 8; idScene++) {
        const upright = sceneTheme(idSeries, idScene, 2);
        const turned = sceneTheme(idSeries, idScene, 1);
        expect(family(upright), `series ${idSeries} scene ${idScene}`).toBe(cover);
        expect(TURNABLE_THEMES, `series ${idSeries} scene ${idScene}`).toContain(turned);
      }
    }
  });
});
