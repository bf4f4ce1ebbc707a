/**
 * Fails when the JavaScript of a first load, gzipped, grows past the budget. Run after the build;
 * lazy chunks (the main screen, which loads while the database starts; panels, charts, later
 * screens) and the SQLite worker do not count.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { initialScripts } from './size';

/** Gzipped bytes of the first load's scripts. */
export const INITIAL_JS_BUDGET = 100 * 1024;

const dist = join(import.meta.dirname, '..', 'dist');
const read = (path: string) => readFileSync(join(dist, path), 'utf8');
const scripts = initialScripts(read('index.html'), read);
let total = 0;
for (const path of scripts) {
  const size = gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${path}`);
}
console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  initial JS gzipped (budget ${INITIAL_JS_BUDGET / 1024} KB)`);
if (total > INITIAL_JS_BUDGET) {
  console.error(`initial JS is ${(total / 1024).toFixed(1)} KB gzipped, over the ${INITIAL_JS_BUDGET / 1024} KB budget`);
  process.exit(1);
}
