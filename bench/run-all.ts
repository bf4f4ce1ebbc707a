/** Runs every benchmark one after another; each prints its own table and summary line. Ctrl-C stops the run. */
import { runStep, signalStatus, stopSignal } from '@tilvex/testkit';

const benches = ['server.ts', 'startup.ts', 'moves.ts', 'animations.ts', 'winners.ts', 'author.ts', 'lighthouse.ts'];
let failed = 0;
let ran = 0;
for (const bench of benches) {
  console.log(`\n=== ${bench}`);
  const run = await runStep('npx', ['tsx', bench], { cwd: import.meta.dirname });
  const stopped = stopSignal();
  if (stopped) {
    console.log(`\n${stopped}: stopped during ${bench}; ${ran} of ${benches.length} benchmarks ran`);
    process.exit(signalStatus(stopped));
  }
  ran++;
  if (run.status !== 0) failed++;
}
console.log(`\n${benches.length - failed} of ${benches.length} benchmarks ran`);
process.exit(failed === 0 ? 0 : 1);
