/**
 * Lighthouse on the start screen, as a phone sees it (Lighthouse's mobile emulation: a slow
 * 4G link and 4x CPU), against the reference server serving the built client. Three runs,
 * each in a fresh browser profile (a first visit); the median run by performance score is
 * reported with its paints, blocking time, the largest paint's phases and what it would save.
 *
 *   cd bench && npx tsx lighthouse.ts     (RUNS=3 by default; BENCH_DIST overrides app/dist)
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { execFileSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath, freePort, ROOT, startServer, stopServer, tempDir } from './harness';

const DIST = process.env.BENCH_DIST ?? join(ROOT, 'app', 'dist');
const RUNS = Number(process.env.RUNS ?? 3);

/** The audits worth a line: the paints and what stands between the score and 100. */
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'speed-index',
  'cumulative-layout-shift',
  'interactive',
];
const SAVINGS = [
  'uses-text-compression',
  'unused-javascript',
  'uses-long-cache-ttl',
  'render-blocking-resources',
  'unminified-javascript',
  'bootup-time',
  'mainthread-work-breakdown',
];

interface Audit {
  title: string;
  score: number | null;
  numericValue?: number;
  displayValue?: string;
  details?: {
    type?: string;
    items?: {
      items?: { phase?: string; timing?: number; percent?: string }[];
      node?: { snippet?: string };
      url?: string;
      wastedMs?: number;
    }[];
  };
}

interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, Audit>;
}

async function once(url: string): Promise<Report> {
  const flags = ['--headless=new', '--disable-gpu'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('Lighthouse returned no result');
    return result.lhr as unknown as Report;
  } finally {
    chrome.kill();
  }
}

function print(report: Report, scores: number[]): void {
  console.log(
    `\nperformance ${Math.round(report.categories.performance.score * 100)} (median of ${scores.map((s) => Math.round(s * 100)).join(', ')})`,
  );
  for (const id of METRICS) {
    const a = report.audits[id];
    if (a) console.log(`  ${a.title.padEnd(28)} ${String(a.displayValue ?? '').padStart(10)}   score ${a.score ?? '-'}`);
  }
  // The largest paint's element and its phases (time to first byte, load delay, load time, render delay).
  const lcp = report.audits['largest-contentful-paint-element'];
  for (const table of lcp?.details?.items ?? []) {
    if (table.node?.snippet) console.log(`  largest paint element: ${table.node.snippet.slice(0, 100)}`);
    for (const phase of table.items ?? []) {
      if (phase.phase)
        console.log(`    ${phase.phase.padEnd(22)} ${String(Math.round(phase.timing ?? 0)).padStart(6)} ms  ${phase.percent ?? ''}`);
    }
  }
  for (const id of SAVINGS) {
    const a = report.audits[id];
    if (a) console.log(`  ${a.title.slice(0, 44).padEnd(44)} ${String(a.displayValue ?? 'passed').padStart(22)}   score ${a.score ?? '-'}`);
  }
  // Which files hold the first paint back, and by how much each.
  for (const item of report.audits['render-blocking-resources']?.details?.items ?? []) {
    if (item.url) console.log(`    blocking: ${item.url.replace(/^https?:\/\/[^/]+/, '')}  ${Math.round(item.wastedMs ?? 0)} ms`);
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.log('app/dist is missing: building the client first');
    execFileSync('npm', ['run', '-w', 'app', 'build'], { cwd: ROOT, stdio: 'inherit' });
  }
  const dbDir = tempDir('tilvex-bench-lighthouse-');
  const port = await freePort();
  const server = await startServer(port, dbDir, DIST);
  try {
    const reports: Report[] = [];
    for (let i = 0; i < RUNS; i++) reports.push(await once(`http://127.0.0.1:${port}/`));
    const sorted = [...reports].sort((a, b) => a.categories.performance.score - b.categories.performance.score);
    const median = sorted[Math.floor(sorted.length / 2)];
    print(
      median,
      reports.map((r) => r.categories.performance.score),
    );
    const value = (id: string) => Math.round(median.audits[id]?.numericValue ?? NaN);
    console.log(
      `\nlighthouse (mobile, start screen, median of ${RUNS}): performance ${Math.round(median.categories.performance.score * 100)}, ` +
        `first paint ${value('first-contentful-paint')} ms, largest paint ${value('largest-contentful-paint')} ms, blocking ${value('total-blocking-time')} ms`,
    );
  } finally {
    stopServer(server);
    rmSync(dbDir, { recursive: true, force: true });
  }
}

await main();
