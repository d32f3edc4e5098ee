/// <reference lib="dom" />
// Start-up benchmark: builds the app, then prints the gzip size of the JavaScript loaded before the
// launch screen shows and the time from navigation to the launch screen's first paint, in Chromium
// with the CPU slowed down four times. Every request stays on loopback.
//
//   npm run bench:start                          this tree's app
//   npm run bench:start -- --against DIR         also the app of the source tree DIR (say, main checked out
//                                                aside with its packages installed), runs taken in turns
//   npm run bench:start -- --trace               and, from one more traced run of each, the main thread's
//                                                tasks up to the launch screen's insertion
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startDevServer } from '@nq/devserver';
import { PHONE_VIEWPORT, buildTestApp, launchChromium, repoRoot } from '../harness';
import type { TraceEvent } from './frame_trace';
import { median } from '../../scripts/bench_stats';

const CPU_SLOWDOWN = 4;
const RUNS = 15;
const BUDGET_KB = 100;
/** How long a run waits for Chromium to report the first contentful paint. */
const FCP_WAIT_MS = 10_000;

interface RunResult {
  /** Scripts fetched before the launch screen was painted, as paths under the site root. */
  scripts: string[];
  /** Navigation start to the first frame with the launch screen in it, ms. */
  launchPaint: number;
  firstContentfulPaint: number | undefined;
}

// What a task's time is spent on; the events nest inside the task that runs them.
const TASK_PARTS = [
  'v8.evaluateModule',
  'EvaluateScript',
  'FunctionCall',
  'RunMicrotasks',
  'FireAnimationFrame',
  'TimerFire',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
];
const LONG_TASK_US = 5_000;

/** Each main-thread task of 5 ms or more from navigation to the launch screen's insertion, with what it spent its time on. */
function longTasks(events: readonly TraceEvent[]): string[] {
  const start = Math.min(...events.filter((e) => e.name === 'navigationStart').map((e) => e.ts));
  const inserted = events.find((e) => e.name === 'launch-page')?.ts ?? Infinity;
  const main = events.find((e) => e.name === 'v8.evaluateModule' || e.name === 'EvaluateScript');
  if (!main) return ['  (no script evaluation in the trace)'];
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined && e.ts >= start && e.ts <= inserted);
  const ms = (us: number) => (us / 1000).toFixed(0);
  return mine
    .filter((task) => task.name === 'RunTask' && task.dur! >= LONG_TASK_US)
    .map((task) => {
      const parts = new Map<string, number>();
      for (const e of mine) {
        if (e === task || !TASK_PARTS.includes(e.name) || e.ts < task.ts || e.ts + e.dur! > task.ts + task.dur!) continue;
        parts.set(e.name, (parts.get(e.name) ?? 0) + e.dur!);
      }
      const spent = [...parts].map(([name, us]) => `${name} ${ms(us)}`).join(', ');
      return `  at ${ms(task.ts - start).padStart(4)} ms, ${ms(task.dur!).padStart(3)} ms: ${spent}`;
    })
    .concat(`  launch screen inserted at ${ms(inserted - start)} ms`);
}

interface Build {
  name: string;
  distDir: string;
  url: string;
  results: RunResult[];
  tasks?: string[] | undefined;
}

/** The production build of the app in the source tree `root`, written to `outDir`. */
function buildAgainst(root: string, outDir: string): void {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: path.join(root, 'app'),
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: 'inherit',
  });
}

async function measure(browser: Browser, url: string, trace: boolean): Promise<RunResult & { tasks?: string[] }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  // A later run: the guide was completed before.
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.WELCOME_KEY', '1.0.0');
    const w = window as unknown as { __launchPaint?: number };
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="launch-page"]')) return;
      observer.disconnect();
      performance.mark('launch-page');
      // The frame after the one that drew it.
      requestAnimationFrame(() => requestAnimationFrame(() => (w.__launchPaint = performance.now())));
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const traced = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  if (trace)
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8.execute',
      transferMode: 'ReportEvents',
    });
  await page.goto(`${url}/`);
  await page.waitForFunction(() => (window as unknown as { __launchPaint?: number }).__launchPaint !== undefined, undefined, { timeout: 60_000 });
  if (trace) {
    await cdp.send('Tracing.end');
    await traced;
  }
  const result = await page.evaluate(async (waitMs) => {
    const paint = (window as unknown as { __launchPaint: number }).__launchPaint;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'))
      .filter((e) => e.startTime < paint)
      .map((e) => new URL(e.name).pathname);
    // Chromium hands the paint entries over some frames after the paint itself: wait for the entry.
    const fcp = await new Promise<number | undefined>((resolve) => {
      const timer = setTimeout(() => {
        observer.disconnect();
        resolve(undefined);
      }, waitMs);
      const observer = new PerformanceObserver((list) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (entry === undefined) return;
        clearTimeout(timer);
        observer.disconnect();
        resolve(entry.startTime);
      });
      observer.observe({ type: 'paint', buffered: true });
    });
    return { scripts, launchPaint: paint, firstContentfulPaint: fcp };
  }, FCP_WAIT_MS);
  await context.close();
  return trace ? { ...result, tasks: longTasks(events) } : result;
}

function printBuild({ name, distDir, results, tasks }: Build): void {
  const scripts = [...new Set(results.flatMap((r) => r.scripts))].sort();
  let total = 0;
  console.log(`\n${name}: JavaScript loaded before the launch screen shows (${scripts.length} files):`);
  for (const script of scripts) {
    const bytes = readFileSync(path.join(distDir, script));
    const gz = gzipSync(bytes).length;
    total += gz;
    console.log(`  ${script}  ${(bytes.length / 1024).toFixed(1)} KB, gzip ${(gz / 1024).toFixed(1)} KB`);
  }
  console.log(`  total gzip: ${(total / 1024).toFixed(1)} KB (aim: at most ${BUDGET_KB} KB)`);
  const paints = results.map((r) => r.launchPaint);
  const fcps = results.map((r) => r.firstContentfulPaint).filter((v): v is number => v !== undefined);
  console.log(`${name}: navigation to the launch screen's first paint, CPU slowed ${CPU_SLOWDOWN}x, ${results.length} runs:`);
  console.log(`  median ${median(paints).toFixed(0)} ms (min ${Math.min(...paints).toFixed(0)}, max ${Math.max(...paints).toFixed(0)})`);
  console.log(
    fcps.length === 0
      ? `  first contentful paint (the loading picture): not reported within ${FCP_WAIT_MS / 1000} s in any run`
      : `  first contentful paint (the loading picture): median ${median(fcps).toFixed(0)} ms${fcps.length < results.length ? ` (reported in ${fcps.length} of ${results.length} runs)` : ''}`,
  );
  if (tasks) console.log(`${name}: main-thread tasks of a traced run, ${LONG_TASK_US / 1000} ms or more (ms inside each task):\n${tasks.join('\n')}`);
}

async function main(): Promise<void> {
  const flag = process.argv.indexOf('--against');
  const against = flag >= 0 ? process.argv[flag + 1] : undefined;
  if (flag >= 0 && !against) throw new Error('--against needs the source tree to compare with');
  const trace = process.argv.includes('--trace');

  const dists = [{ name: 'this tree', distDir: path.join(repoRoot, 'e2e/.tmp/bench-dist') }];
  console.log('building the app (production) ...');
  buildTestApp(dists[0]!.distDir, {});
  if (against) {
    const root = path.resolve(against);
    console.log(`building the app of ${root} (production) ...`);
    dists.push({ name: root, distDir: path.join(repoRoot, 'e2e/.tmp/bench-dist-against') });
    buildAgainst(root, dists[1]!.distDir);
  }

  const servers = await Promise.all(dists.map((d) => startDevServer({ port: 0, host: '127.0.0.1', staticDir: d.distDir, quiet: true })));
  const builds: Build[] = dists.map((d, i) => ({ ...d, url: servers[i]!.url, results: [] }));
  const browser = await launchChromium();
  try {
    // In turns, so that the machine's load falls on both alike.
    for (let run = 0; run < RUNS; run++) {
      for (const build of builds) build.results.push(await measure(browser, build.url, false));
    }
    // Traced apart: tracing slows the run it watches.
    if (trace) for (const build of builds) build.tasks = (await measure(browser, build.url, true)).tasks;
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }

  builds.forEach(printBuild);
  if (builds.length === 2) {
    const [ours, theirs] = builds.map((b) => median(b.results.map((r) => r.launchPaint)));
    console.log(`\nfirst paint, this tree over ${builds[1]!.name}: ${(ours! / theirs!).toFixed(2)}x of its median`);
  }
}

await main();
