/** The picture library carries copies of lucide's outlines; they must be the package's own. */
import { describe, expect, it } from 'vitest';
import { LINK_GLYPHS } from '@tilvex/pictures/link_glyphs';
import { lucideOutlines } from '../src/lucide.js';

describe('link icon outlines', () => {
  it('are lucide’s outlines of the same names, unchanged', () => {
    const outlines = lucideOutlines();
    const copied = Object.entries(LINK_GLYPHS);
    expect(copied.length).toBeGreaterThan(0);
    for (const [name, d] of copied) expect(d, name).toBe(outlines.get(name));
  });
});
