/**
 * The long reliability run: the fuzzed replies, the server's hostile input, fuzz and kills, and
 * the browser's network faults and interruptions, at the long run's scale on one seed. Prints one
 * table (what was tried, how often, failures, losses) and the seed; RELIABILITY_SEED=<seed>
 * replays a run. Exits non-zero when anything failed or was lost. Ctrl-C stops the step that
 * runs, starts no other, and still stops the cluster and removes the run's files.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Figure } from '../testkit/src/reliability';
import { holdStops, runStep, signalStatus, stopSignal } from '../testkit/src/interrupt';

const ROOT = resolve(import.meta.dirname, '..');
// From the first moment: a Ctrl-C while the cluster starts must still reach the clean-up below.
holdStops();
const seed = Number(process.env.RELIABILITY_SEED ?? Math.floor(Math.random() * 2 ** 31));
const dir = mkdtempSync(join(tmpdir(), 'tilvex-reliability-'));
const figures = join(dir, 'figures.jsonl');
const env: NodeJS.ProcessEnv = { ...process.env, RELIABILITY_LONG: '1', RELIABILITY_SEED: String(seed), RELIABILITY_FIGURES: figures };

// The server's suites run once per store: PostgreSQL's only with a cluster, so the run starts a
// throw-away one as the test script does (unless one is handed over), and says when there is none.
const pgDir = mkdtempSync(join(tmpdir(), 'tilvex-pg-'));
let pgNote = '';
if (!env.TEST_DATABASE_URL) {
  const pg = spawnSync('bash', [join(ROOT, 'scripts/postgres.sh'), 'start', pgDir], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = pg.stdout?.trim();
  if (pg.status === 0 && url) env.TEST_DATABASE_URL = url;
  else pgNote = pg.status === 3 ? 'no PostgreSQL here: its store rows were skipped' : `PostgreSQL did not start (exit ${pg.status})`;
}

const steps: { what: string; cwd: string; command: string[] }[] = [
  { what: 'fuzzed replies (client)', cwd: 'app', command: ['npx', 'vitest', 'run', 'tests/unit/reliability_replies.test.ts'] },
  {
    what: 'server: hostile table, fuzz, simultaneous submits, kill -9',
    cwd: 'server',
    command: ['npx', 'vitest', 'run', 'tests/reliability.test.ts'],
  },
  { what: 'client build', cwd: 'app', command: ['npm', 'run', 'build'] },
  {
    what: 'browser: network faults, interruptions, solves sent later',
    cwd: 'app',
    command: [
      'npx',
      'playwright',
      'test',
      'tests/e2e/reliability_network.spec.ts',
      'tests/e2e/reliability_interrupt.spec.ts',
      'tests/e2e/reliability_outbox.spec.ts',
      '--project=narrow',
      '--retries=0',
      '--reporter=line',
    ],
  },
];

console.log(`Reliability run, seed ${seed} (replay: RELIABILITY_SEED=${seed} npm run reliability)`);
const broken: string[] = [];
const started = Date.now();
for (const step of steps) {
  console.log(`\n== ${step.what}`);
  const result = await runStep(step.command[0], step.command.slice(1), { cwd: join(ROOT, step.cwd), env });
  if (stopSignal()) {
    broken.push(`${step.what} stopped by ${stopSignal()}`);
    break;
  }
  if (result.status !== 0) broken.push(`${step.what} exited ${result.status ?? result.signal}`);
}

const rows = new Map<string, Figure & { notes: string[] }>();
if (existsSync(figures)) {
  for (const line of readFileSync(figures, 'utf8').split('\n').filter(Boolean)) {
    const f = JSON.parse(line) as Figure;
    const row = rows.get(f.what) ?? { what: f.what, tried: 0, failures: 0, losses: 0, notes: [] };
    row.tried += f.tried;
    row.failures += f.failures;
    row.losses += f.losses;
    if (f.note) row.notes.push(f.note);
    rows.set(f.what, row);
  }
}
spawnSync('bash', [join(ROOT, 'scripts/postgres.sh'), 'stop', pgDir], { stdio: 'inherit' });
rmSync(dir, { recursive: true, force: true });
const stopped = stopSignal();
if (stopped) {
  console.log(`\n${stopped}: the run was stopped; ${broken.join('; ')}. The cluster is stopped and the run's files removed.`);
  process.exit(signalStatus(stopped));
}

const table = [...rows.values()].map((r) => [r.what, String(r.tried), String(r.failures), String(r.losses), summary(r.notes)]);
const head = ['what was tried', 'times', 'failures', 'losses', 'notes'];
const widths = head.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
const line = (cells: string[]) =>
  '| ' + cells.map((c, i) => (i > 0 && i < 4 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join(' | ') + ' |';
console.log(`\nReliability table, seed ${seed}, ${Math.round((Date.now() - started) / 1000)} s`);
console.log(line(head));
console.log('|' + widths.map((w, i) => (i > 0 && i < 4 ? '-'.repeat(w + 1) + ':' : '-'.repeat(w + 2))).join('|') + '|');
for (const row of table) console.log(line(row));
for (const b of broken) console.log(`step failed: ${b}`);
if (pgNote) console.log(pgNote);
const bad = broken.length > 0 || pgNote !== '' || [...rows.values()].some((r) => r.failures > 0 || r.losses > 0);
console.log(bad ? `NOT CLEAN: replay with RELIABILITY_SEED=${seed}` : 'clean: no failures, no losses');
process.exit(bad ? 1 : 0);

/** Notes of many runs in one cell: the input times as a range, other notes as they are (the first few). */
function summary(notes: string[]): string {
  const times = notes
    .map((n) => /input answered in (\d+) ms/.exec(n))
    .filter((m) => m !== null)
    .map((m) => Number(m![1]));
  if (times.length) return `input answered in ${Math.min(...times)}–${Math.max(...times)} ms`;
  const unique = [...new Set(notes)];
  return unique.slice(0, 3).join('; ') + (unique.length > 3 ? '; …' : '');
}
