/**
 * Lighthouse on the start screen, as a phone sees it (Lighthouse's mobile emulation: a slow
 * 4G link and 4x CPU), against the reference server serving the built client. Three runs,
 * each in a fresh browser profile (a first visit); the median run by performance score is
 * reported with its paints, blocking time, the largest paint's phases and what it would save.
 *
 *   cd bench && npx tsx lighthouse.ts     (RUNS=3 by default; BENCH_DIST overrides app/dist)
 *   BENCH_DISTS=before/dist,after/dist npx tsx lighthouse.ts
 *                                         (builds compared in one run, labelled A, B, ...: their runs taken in
 *                                          turns, so a busy machine weighs on each alike; a table puts them side by side)
 *   KEEP_REPORTS=<folder> npx tsx lighthouse.ts   (each run's whole report kept there as JSON)
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { execFileSync } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath, freePort, ROOT, startServer, stopServer, tempDir } from './harness';

const DIST = process.env.BENCH_DIST ?? join(ROOT, 'app', 'dist');
/** Several builds to measure side by side: a comma-separated list. */
const DISTS = process.env.BENCH_DISTS?.split(',').filter(Boolean) ?? [DIST];
const RUNS = Number(process.env.RUNS ?? 3);
/** A folder to keep each run's whole report in (JSON), for a closer look than the summary. */
const KEEP = process.env.KEEP_REPORTS;
let kept = 0;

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
      items?: { phase?: string; timing?: number; percent?: string; node?: { snippet?: string } }[];
      url?: string;
      wastedMs?: number;
      duration?: number;
      startTime?: number;
      scripting?: number;
      transferSize?: number;
      networkRequestTime?: number;
      networkEndTime?: number;
    }[];
  };
}

interface Report {
  categories: { performance: { score: number } };
  /** Set when the run itself failed (the page never painted, the trace broke): its score says nothing of the page. */
  runtimeError?: { code: string; message: string };
  audits: Record<string, Audit>;
}

async function once(url: string): Promise<Report> {
  const flags = ['--headless=new', '--disable-gpu'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('Lighthouse returned no result');
    const report = result.lhr as unknown as Report;
    if (KEEP) writeFileSync(join(KEEP, `report-${++kept}.json`), JSON.stringify(result.lhr));
    if (report.runtimeError) console.log(`run failed: ${report.runtimeError.code} ${report.runtimeError.message}`);
    return report;
  } finally {
    chrome.kill();
  }
}

function print(report: Report, scores: string): void {
  console.log(`\nperformance ${Math.round(report.categories.performance.score * 100)} (median of ${scores})`);
  for (const id of METRICS) {
    const a = report.audits[id];
    if (a) console.log(`  ${a.title.padEnd(28)} ${String(a.displayValue ?? '').padStart(10)}   score ${a.score ?? '-'}`);
  }
  // The largest paint's element and its phases (time to first byte, load delay, load time, render delay).
  const lcp = report.audits['largest-contentful-paint-element'];
  for (const table of lcp?.details?.items ?? []) {
    for (const phase of table.items ?? []) {
      if (phase.node?.snippet) console.log(`  largest paint element: ${phase.node.snippet.slice(0, 100)}`);
      if (phase.phase)
        console.log(`    ${phase.phase.padEnd(22)} ${String(Math.round(phase.timing ?? 0)).padStart(6)} ms  ${phase.percent ?? ''}`);
    }
  }
  for (const id of SAVINGS) {
    const a = report.audits[id];
    if (a) console.log(`  ${a.title.slice(0, 44).padEnd(44)} ${String(a.displayValue ?? 'passed').padStart(22)}   score ${a.score ?? '-'}`);
  }
  // What the blocking time is made of: the main thread's long tasks (simulated, as scored) and the scripts that run longest.
  const short = (url?: string) => (url ?? '').replace(/^https?:\/\/[^/]+/, '') || '(page)';
  for (const task of (report.audits['long-tasks']?.details?.items ?? []).slice(0, 6))
    console.log(
      `    long task at ${String(Math.round(task.startTime ?? 0)).padStart(5)} ms: ${Math.round(task.duration ?? 0)} ms  ${short(task.url)}`,
    );
  for (const script of (report.audits['bootup-time']?.details?.items ?? []).slice(0, 4))
    console.log(`    script time: ${short(script.url)}  ${Math.round(script.scripting ?? 0)} ms`);
  // What is fetched before the largest paint (as the page loaded it, unthrottled): on a slow link its bytes are its time.
  const observed = report.audits['metrics']?.details?.items?.[0] as { observedLargestContentfulPaint?: number } | undefined;
  const lcpAt = observed?.observedLargestContentfulPaint ?? Infinity;
  const requests = report.audits['network-requests']?.details?.items ?? [];
  const before = requests
    .filter((r) => (r.networkRequestTime ?? Infinity) < lcpAt)
    .sort((a, b) => (b.transferSize ?? 0) - (a.transferSize ?? 0));
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(
    `    fetched before the largest paint: ${kib(before.reduce((sum, r) => sum + (r.transferSize ?? 0), 0))} in ${before.length} files`,
  );
  for (const r of before.slice(0, Number(process.env.FILES ?? 6)))
    console.log(`      ${kib(r.transferSize ?? 0).padStart(8)}  ${short(r.url)}`);
  // Which files hold the first paint back, and by how much each.
  for (const item of report.audits['render-blocking-resources']?.details?.items ?? []) {
    if (item.url) console.log(`    blocking: ${short(item.url)}  ${Math.round(item.wastedMs ?? 0)} ms`);
  }
}

const label = (i: number) => (DISTS.length > 1 ? String.fromCharCode(65 + i) : '');

/** The report whose score is the median of the build's runs; a failed run has no score and is left out. */
function medianOf(reports: Report[]): Report {
  const scored = reports.filter((r) => !r.runtimeError);
  const sorted = [...(scored.length ? scored : reports)].sort((a, b) => a.categories.performance.score - b.categories.performance.score);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The runs' scores, a failed one as "failed". */
const scoresOf = (reports: Report[]) =>
  reports.map((r) => (r.runtimeError ? 'failed' : String(Math.round(r.categories.performance.score * 100)))).join(', ');

const valueOf = (report: Report, id: string) => Math.round(report.audits[id]?.numericValue ?? NaN);

/** Each build's median run on a line, and the later builds against the first as ratios of the same run. */
function printTable(all: Report[][]): void {
  const columns: [string, string][] = [
    ['first paint', 'first-contentful-paint'],
    ['largest paint', 'largest-contentful-paint'],
    ['blocking', 'total-blocking-time'],
    ['speed index', 'speed-index'],
  ];
  console.log(`\nbuild  score (runs)          ${columns.map(([name]) => name.padStart(14)).join('')}`);
  all.forEach((reports, i) => {
    const median = medianOf(reports);
    const runs = scoresOf(reports);
    const score = `${Math.round(median.categories.performance.score * 100)} (${runs})`;
    console.log(`${label(i).padEnd(6)} ${score.padEnd(22)}${columns.map(([, id]) => `${valueOf(median, id)} ms`.padStart(14)).join('')}`);
  });
  const first = medianOf(all[0]);
  all.slice(1).forEach((reports, j) => {
    const median = medianOf(reports);
    const score = Math.round((median.categories.performance.score - first.categories.performance.score) * 100);
    const ratios = columns.map(([name, id]) => `${name} ${(valueOf(median, id) / valueOf(first, id)).toFixed(2)}x`);
    console.log(`${label(j + 1)} against A: score ${score >= 0 ? '+' : ''}${score}, ${ratios.join(', ')}`);
  });
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html')) && DISTS.length === 1) {
    console.log('app/dist is missing: building the client first');
    execFileSync('npm', ['run', '-w', 'app', 'build'], { cwd: ROOT, stdio: 'inherit' });
  }
  const dbDirs = DISTS.map(() => tempDir('tilvex-bench-lighthouse-'));
  const servers: Awaited<ReturnType<typeof startServer>>[] = [];
  try {
    const urls: string[] = [];
    for (const [i, dist] of DISTS.entries()) {
      const port = await freePort();
      servers.push(await startServer(port, dbDirs[i], dist));
      urls.push(`http://127.0.0.1:${port}/`);
      if (DISTS.length > 1) console.log(`${label(i)}: ${dist}`);
    }
    const reports: Report[][] = DISTS.map(() => []);
    for (let run = 0; run < RUNS; run++) for (const [i, url] of urls.entries()) reports[i].push(await once(url));
    reports.forEach((runs, i) => {
      if (DISTS.length > 1) console.log(`\n${label(i)}:`);
      const median = medianOf(runs);
      print(median, scoresOf(runs));
      console.log(
        `\nlighthouse${label(i) ? ' ' + label(i) : ''} (mobile, start screen, median of ${RUNS}): performance ${Math.round(median.categories.performance.score * 100)}, ` +
          `first paint ${valueOf(median, 'first-contentful-paint')} ms, largest paint ${valueOf(median, 'largest-contentful-paint')} ms, blocking ${valueOf(median, 'total-blocking-time')} ms`,
      );
    });
    if (DISTS.length > 1) printTable(reports);
  } finally {
    servers.forEach(stopServer);
    for (const dir of dbDirs) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
