/*
 * Traces two warm reloads of the game in headless Chromium and prints what kept the renderer's
 * main thread busy between the tlx:db-files mark and the first series card. An untraced visit
 * comes first, so both reloads find the state it left in the shared context. Each pass collects
 * trace events, takes its time window from the marks, and splits the long tasks in that window
 * into their five heaviest event names.
 */
import { chromium } from 'playwright-core';
import { BROWSER_ARGS, ROOT, chromiumPath, freePort, startServer, stopServer } from './harness';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
const port = await freePort();
const server = await startServer(port, mkdtempSync(join(tmpdir(), 'prof-')), process.env.BENCH_DIST ?? join(ROOT, 'app', 'dist'));
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...BROWSER_ARGS, '--no-sandbox'] });
const ctx = await browser.newContext({ viewport: { width: 360, height: 740 } });
// Runs again on every navigation, so each reload sets its own bench:card mark, at the first frame
// where the card has a height.
await ctx.addInitScript(`(() => { const check = () => { const el = document.querySelector('[data-series-id]'); if (el && el.getBoundingClientRect().height > 0) { performance.mark('bench:card'); return; } requestAnimationFrame(check); }; requestAnimationFrame(check); })();`);
const page = await ctx.newPage();
await page.goto(`http://127.0.0.1:${port}/`); await page.waitForSelector('[data-series-id]'); await page.waitForTimeout(800);
for (let run = 0; run < 2; run++) {
  const cdp = await ctx.newCDPSession(page);
  const events: any[] = [];
  cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value));
  // Events arrive in chunks; tracingComplete follows the last, so nothing may read the array
  // before this resolves.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink.user_timing,v8.execute,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  await page.reload(); await page.waitForSelector('[data-series-id]'); await page.waitForTimeout(300);
  await cdp.send('Tracing.end'); await done;
  const main = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const marks = events.filter((e) => e.cat?.includes('user_timing') && /^(tlx|bench):/.test(e.name)).sort((a, b) => a.ts - b.ts);
  // Trace times are microseconds; printed ones are milliseconds after the earliest mark, not after
  // navigation.
  const t0 = marks[0]?.ts ?? 0;
  console.log('marks', marks.map((m) => `${m.name}@${((m.ts - t0) / 1000).toFixed(0)}`).join(' '));
  const from = marks.find((m) => m.name === 'tlx:db-files')!.ts, to = marks.find((m) => m.name === 'bench:card')!.ts;
  const pid = marks.find((m) => m.name === 'bench:card')!.pid;
  const tid = main.find((m) => m.pid === pid)?.tid;
  // Keeps events that overlap the window, even partly: with a window of 100 to 200, one running
  // from 90 to 110 stays, at its full duration.
  const inWin = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts + e.dur >= from && e.ts <= to);
  const tasks = inWin.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  for (const t of tasks) {
    if (t.dur < 2000) continue;
    const kids = inWin.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.name !== 'RunTask');
    const top: Record<string, number> = {};
    // Durations include nested events, so sums can exceed the task: an 8 ms FunctionCall inside a
    // 10 ms EvaluateScript counts in both.
    for (const k of kids) { let key = k.name; if (k.name === 'FunctionCall' || k.name === 'EvaluateScript' || k.name === 'v8.compileModule' || k.name === 'v8.evaluateModule') key += ' ' + String(k.args?.data?.url ?? k.args?.fileName ?? '').split('/').pop(); if (k.name === 'TimerFire' || k.name === 'FireAnimationFrame' || k.name === 'EventDispatch') key += ' ' + (k.args?.data?.type ?? ''); top[key] = (top[key] ?? 0) + k.dur / 1000; }
    console.log(`  task @${((t.ts - t0) / 1000).toFixed(0)} ${(t.dur / 1000).toFixed(1)}ms:`, Object.entries(top).sort((a, b) => b[1] - a[1]).slice(0, 5).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(' | '));
  }
}
await browser.close(); stopServer(server);
