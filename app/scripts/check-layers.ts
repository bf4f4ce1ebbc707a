/**
 * Fails when an import of app/src runs up the layers or round a circle, when the pure core
 * (business/models) takes anything but itself, the shared core and its named resource files,
 * or when common/src imports anything but itself. `--table` also prints the imports per layer pair.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { checkCommon, checkLayers, isClean, pairTable } from './layers';

const src = join(import.meta.dirname, '..', 'src');
const commonSrc = join(import.meta.dirname, '..', '..', 'common', 'src');

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

function sources(root: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const full of walk(root)) {
    if (!/\.(ts|tsx|js)$/.test(full)) continue;
    files.set(relative(root, full).split(sep).join('/'), readFileSync(full, 'utf8'));
  }
  return files;
}

const report = checkLayers(sources(src));
const commonProblems = checkCommon(sources(commonSrc));
if (process.argv.includes('--table')) {
  console.log(pairTable(report));
  console.log(`\n${report.upward.length} upward imports, ${report.circles.length} circles`);
}
for (const { from, to } of report.upward) console.error(`upward import: ${from} -> ${to}`);
for (const group of report.circles) console.error(`circle: ${group.join(' <-> ')}`);
for (const problem of [...report.problems, ...commonProblems]) console.error(problem);
if (!isClean(report) || commonProblems.length > 0) {
  console.error(
    'Imports run only downwards: root -> ui -> business/z_component -> business/view_models -> business/sql -> business/models -> services -> resource -> platform; ' +
      'business/models imports only itself, @tilvex/common and the pure resource files; common/src imports only itself',
  );
  process.exit(1);
}
