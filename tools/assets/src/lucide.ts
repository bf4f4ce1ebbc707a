/** Reads lucide's outlined font glyphs, the source of the icon font and the link icons. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** lucide's font outlines by icon name (1000 units, y up). */
export function lucideOutlines(): Map<string, string> {
  const file = require.resolve('lucide-static/font/lucide.svg');
  const text = readFileSync(file, 'utf8');
  const out = new Map<string, string>();
  for (const m of text.matchAll(/<glyph\b([^>]*)\/?>/g)) {
    const attrs = m[1];
    const name = /glyph-name="([^"]+)"/.exec(attrs)?.[1];
    const d = /\sd="([^"]+)"/.exec(attrs)?.[1];
    if (name && d) out.set(name, d);
  }
  return out;
}
