/**
 * Fails when an import of app/src runs up the layers or round a circle.
 * `--table` also prints the imports per layer pair.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { checkLayers, isClean, pairTable } from './layers';

const src = join(import.meta.dirname, '..', 'src');

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

const files = new Map<string, string>();
for (const full of walk(src)) {
  if (!/\.(ts|tsx|js)$/.test(full)) continue;
  files.set(relative(src, full).split(sep).join('/'), readFileSync(full, 'utf8'));
}

const report = checkLayers(files);
if (process.argv.includes('--table')) {
  console.log(pairTable(report));
  console.log(`\n${report.upward.length} upward imports, ${report.circles.length} circles`);
}
for (const { from, to } of report.upward) console.error(`upward import: ${from} -> ${to}`);
for (const group of report.circles) console.error(`circle: ${group.join(' <-> ')}`);
for (const problem of report.problems) console.error(problem);
if (!isClean(report)) {
  console.error(
    'Imports run only downwards: root -> ui -> business/z_component -> business/view_models -> business/sql -> business/models -> services -> resource -> platform',
  );
  process.exit(1);
}
