/**
 * Prints, for every scene picture under app/public, its weakest tiles and its most alike tile
 * pairs once cut by its board grid; `--sheets` also writes each cut to out/tiles/ for a look.
 * Run after `npm run assets`.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CATALOGUE } from './catalogue.js';
import { measureTiles, tileSheet } from './tiles.js';

const HERE = import.meta.dirname;
const PUBLIC = resolve(HERE, '../../../app/public');
const OUT = resolve(HERE, '../out/tiles');
const sheets = process.argv.includes('--sheets');
/**
 * Every argument without leading dashes is a theme to report on: `koi reef --sheets` leaves koi
 * and reef. With none, all scenes are measured.
 */
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));

const n1 = (x: number) => x.toFixed(1);
/**
 * Minima start at Infinity and the maximum at 0, so the first measured scene replaces them. If no
 * theme matches, the summary prints these starting values.
 */
let worstEdges = Infinity;
let worstSpread = Infinity;
let worstFlat = 0;
let closest = Infinity;
for (const p of CATALOGUE) {
  if (!p.grid || (only.length && !only.includes(p.theme))) continue;
  const buf = readFileSync(join(PUBLIC, p.path));
  const r = await measureTiles(buf, p.grid);
  // The index is attached before sorting, so `#i` in the report still names the tile's place in
  // `r.tiles`.
  const byEdges = [...r.tiles].map((t, i) => ({ ...t, i })).sort((a, b) => a.strong - b.strong);
  const minSpread = Math.min(...r.tiles.map((t) => t.spread));
  const maxFlat = Math.max(...r.tiles.map((t) => t.flat));
  // Already turned into a percentage here, while `worstFlat` stays a fraction until it is printed.
  worstEdges = Math.min(worstEdges, byEdges[0].strong * 100);
  worstSpread = Math.min(worstSpread, minSpread);
  worstFlat = Math.max(worstFlat, maxFlat);
  // Takes the first pair as the closest, which relies on measureTiles returning pairs by rising
  // `diff`.
  closest = Math.min(closest, r.pairs[0].diff);
  console.log(
    `${String(p.idScene).padStart(3)} ${p.theme.padEnd(14)} ${p.grid}  ` +
      `outline% ${byEdges
        .slice(0, 3)
        .map((t) => `#${t.i}:${n1(t.strong * 100)}`)
        .join(' ')}  ` +
      `spread min ${n1(minSpread)}  flat max ${(maxFlat * 100).toFixed(0)}%  ` +
      `alike ${r.pairs
        .slice(0, 3)
        .map((q) => `${q.a}~${q.b}:${n1(q.diff)}`)
        .join(' ')}`,
  );
  if (sheets) {
    mkdirSync(OUT, { recursive: true });
    writeFileSync(join(OUT, `${p.idScene}_${p.theme}.png`), await tileSheet(buf, p.grid));
  }
}
console.log(
  `overall: outline min ${n1(worstEdges)}%, spread min ${n1(worstSpread)}, flat max ${(worstFlat * 100).toFixed(0)}%, closest pair ${n1(closest)}`,
);
