/** Runs every benchmark one after another; each prints its own table and summary line. */
import { spawnSync } from 'node:child_process';

const benches = ['server.ts', 'startup.ts', 'moves.ts', 'winners.ts', 'author.ts', 'lighthouse.ts'];
let failed = 0;
for (const bench of benches) {
  console.log(`\n=== ${bench}`);
  const run = spawnSync('npx', ['tsx', bench], { cwd: import.meta.dirname, stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
console.log(`\n${benches.length - failed} of ${benches.length} benchmarks ran`);
process.exit(failed === 0 ? 0 : 1);
