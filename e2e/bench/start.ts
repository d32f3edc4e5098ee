/// <reference lib="dom" />
// Start-up benchmark: builds the app, then prints the gzip size of the JavaScript the launch screen needs
// (index.html's script and what it preloads) and of every script requested before the launch screen was
// painted, and the time from navigation to the launch screen's first paint, in Chromium with the CPU slowed
// down four times. Every request stays on loopback.
//
//   npm run bench:start                          this tree's app
//   npm run bench:start -- --against DIR         also the app of the source tree DIR (say, main checked out
//                                                aside with its packages installed), runs taken in turns
//   npm run bench:start -- --react-only          also a page of React alone drawing the launch screen's markup
//                                                with its stylesheets (no Ionic, no app), runs taken in turns
//   npm run bench:start -- --rounds N            N rounds of the runs (default 1), each round's medians and the
//                                                machine's load printed, then the median of the rounds' ratios
//   npm run bench:start -- --trace               and, from one more traced run of each, the main thread's
//                                                tasks up to the launch screen's insertion
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { loadavg } from 'node:os';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build as viteBuild } from 'vite';
import { startDevServer } from '@nq/devserver';
import { PHONE_VIEWPORT, buildTestApp, launchChromium, repoRoot } from '../harness';
import type { TraceEvent } from './frame_trace';
import { median } from '../../scripts/bench_stats';

const CPU_SLOWDOWN = 4;
/** Runs of each build in a round. */
const RUNS = 15;
const BUDGET_KB = 100;
/** How long a run waits for Chromium to report the first contentful paint. */
const FCP_WAIT_MS = 10_000;

interface RunResult {
  /** Everything requested before the launch screen was painted, as paths under the site root. */
  requested: string[];
  /** The pictures in the document when the launch screen was painted, as paths under the site root. */
  drawn: string[];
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

/**
 * A page of React alone that draws the launch screen's markup with the stylesheets the app's launch screen
 * has (Ionic's core, normalize and structure sheets, the app's theme, the launch screen's own), and no
 * script of Ionic or of the app: the floor of a React page with this launch screen.
 */
async function buildReactOnly(outDir: string): Promise<void> {
  const app = path.join(repoRoot, 'app');
  const source = path.join(repoRoot, 'e2e/.tmp/react-only-src');
  mkdirSync(source, { recursive: true });
  const sheets = [
    '@ionic/core/css/core.css',
    '@ionic/core/css/normalize.css',
    '@ionic/core/css/structure.css',
    path.join(app, 'src/theme/app.css'),
    path.join(app, 'src/common/launch_page.css'),
  ];
  writeFileSync(
    path.join(source, 'main.ts'),
    [
      ...sheets.map((sheet) => `import ${JSON.stringify(sheet)};`),
      "import { createElement } from 'react';",
      "import { createRoot } from 'react-dom/client';",
      "const picture = createElement('img', { className: 'launch-page__picture', src: '/assets/images/common/common_loading.gif', alt: '' });",
      "createRoot(document.getElementById('root')!).render(createElement('main', { className: 'ion-page launch-page', 'data-testid': 'launch-page' }, picture));",
      '',
    ].join('\n'),
  );
  writeFileSync(path.join(source, 'index.html'), readFileSync(path.join(app, 'index.html'), 'utf8').replace('/src/main.tsx', './main.ts'));
  await viteBuild({
    configFile: false,
    root: source,
    publicDir: path.join(app, 'public'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
}

/** The scripts index.html loads before anything runs: its module script and the modules it preloads. */
function staticScripts(distDir: string): string[] {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const tags = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"|<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)];
  return tags.map((m) => m[1] ?? m[2]!);
}

/** index.html's links, by what each is for: "stylesheet", "icon", "modulepreload". */
function linksOf(html: string): { rel: string; href: string }[] {
  return [...html.matchAll(/<link\b[^>]*>/g)].map(([tag]) => ({ rel: /\brel="([^"]*)"/.exec(tag)?.[1] ?? '', href: /\bhref="([^"]*)"/.exec(tag)?.[1] ?? '' }));
}

/**
 * What the first paint uses `file` (a path requested before it) for, from index.html and the pictures in the
 * document at the paint; undefined when nothing there uses it.
 */
function useOf(file: string, html: string, launch: readonly string[], drawn: ReadonlySet<string>): string | undefined {
  const links = linksOf(html);
  const linked = (rel: string) => links.some((link) => link.rel === rel && link.href === file);
  if (launch.includes(file)) return "index.html's script";
  if (linked('stylesheet')) return "index.html's stylesheet";
  if (linked('icon')) return "index.html's icon";
  if (drawn.has(file)) return 'a picture of the launch screen';
  // Asked for by the browser itself when the page names no icon.
  if (file === '/favicon.ico' && !links.some((link) => link.rel === 'icon')) return "the browser's own icon request";
  return undefined;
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
    const w = window as unknown as { __launchPaint?: number; __launchPictures?: string[] };
    // The launch screen's class: the first frame draws the launch screen before the page stack's own one.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.launch-page')) return;
      observer.disconnect();
      performance.mark('launch-page');
      // The frame after the one that drew it.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          w.__launchPaint = performance.now();
          w.__launchPictures = [...document.images].map((img) => new URL(img.currentSrc || img.src).pathname);
        }),
      );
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
    const { __launchPaint: paint, __launchPictures: drawn } = window as unknown as { __launchPaint: number; __launchPictures: string[] };
    const requested = performance
      .getEntriesByType('resource')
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
    return { requested, drawn, launchPaint: paint, firstContentfulPaint: fcp };
  }, FCP_WAIT_MS);
  await context.close();
  return trace ? { ...result, tasks: longTasks(events) } : result;
}

const gzipOf = (distDir: string, file: string): number => gzipSync(readFileSync(path.join(distDir, file))).length;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

function printBuild({ name, distDir, results, tasks }: Build): void {
  const launch = staticScripts(distDir);
  const launchGzip = launch.reduce((sum, file) => sum + gzipOf(distDir, file), 0);
  console.log(
    `\n${name}: JavaScript the launch screen needs (index.html's script and its preloads, ${launch.length} files): gzip ${kb(launchGzip)} (aim: at most ${BUDGET_KB} KB)`,
  );
  const requested = [...new Set(results.flatMap((r) => r.requested))].sort();
  const scripts = requested.filter((file) => file.endsWith('.js'));
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const drawn = new Set(results.flatMap((r) => r.drawn));
  console.log(`${name}: requested before the launch screen was painted, in any of the runs (${requested.length} files), with what the paint uses each for:`);
  let total = 0;
  const unused: string[] = [];
  for (const file of requested) {
    const use = useOf(file, html, launch, drawn);
    if (use === undefined) unused.push(file);
    const note = `  [${use ?? 'NOT USED BY THE FIRST PAINT'}]`;
    const built = path.join(distDir, file);
    if (!existsSync(built) || !statSync(built).isFile()) {
      console.log(`  ${file}  (answered by the double)${note}`);
      continue;
    }
    const bytes = readFileSync(built);
    const gz = gzipSync(bytes).length;
    if (scripts.includes(file)) total += gz;
    console.log(`  ${file}  ${kb(bytes.length)}, gzip ${kb(gz)}${note}`);
  }
  console.log(`  JavaScript among them: ${scripts.length} files, gzip ${kb(total)}`);
  console.log(`  not used by the first paint: ${unused.length === 0 ? 'none' : `${unused.length} files (${unused.join(', ')})`}`);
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
  const reactOnly = process.argv.includes('--react-only');
  const roundsFlag = process.argv.indexOf('--rounds');
  const rounds = roundsFlag >= 0 ? Number(process.argv[roundsFlag + 1]) : 1;
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error(`--rounds needs a whole number from 1 up, not ${process.argv[roundsFlag + 1] ?? 'nothing'}`);

  const dists = [{ name: 'this tree', distDir: path.join(repoRoot, 'e2e/.tmp/bench-dist') }];
  console.log('building the app (production) ...');
  buildTestApp(dists[0]!.distDir, {});
  if (against) {
    const root = path.resolve(against);
    console.log(`building the app of ${root} (production) ...`);
    dists.push({ name: root, distDir: path.join(repoRoot, 'e2e/.tmp/bench-dist-against') });
    buildAgainst(root, dists.at(-1)!.distDir);
  }
  if (reactOnly) {
    console.log('building the React-only page (production) ...');
    dists.push({ name: 'React only', distDir: path.join(repoRoot, 'e2e/.tmp/bench-dist-react-only') });
    await buildReactOnly(dists.at(-1)!.distDir);
  }

  const servers = await Promise.all(dists.map((d) => startDevServer({ port: 0, host: '127.0.0.1', staticDir: d.distDir, quiet: true })));
  const builds: Build[] = dists.map((d, i) => ({ ...d, url: servers[i]!.url, results: [] }));
  /** Each round's median first paint of each build, in the order of `builds`. */
  const roundPaints: number[][] = [];
  const load = () =>
    loadavg()
      .map((v) => v.toFixed(1))
      .join(' ');
  const browser = await launchChromium();
  try {
    for (let round = 1; round <= rounds; round++) {
      const before = load();
      const from = builds.map((b) => b.results.length);
      // In turns, so that the machine's load falls on every build alike.
      for (let run = 0; run < RUNS; run++) {
        for (const build of builds) build.results.push(await measure(browser, build.url, false));
      }
      const paints = builds.map((b, i) => median(b.results.slice(from[i]).map((r) => r.launchPaint)));
      roundPaints.push(paints);
      const each = builds.map((b, i) => `${b.name} ${paints[i]!.toFixed(0)} ms`).join(', ');
      console.log(`round ${round} of ${rounds}, median first paint: ${each} (load average ${before} before, ${load()} after)`);
    }
    // Traced apart: tracing slows the run it watches.
    if (trace) for (const build of builds) build.tasks = (await measure(browser, build.url, true)).tasks;
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }

  builds.forEach(printBuild);
  const [ours, ...others] = builds;
  const paintOf = (b: Build) => median(b.results.map((r) => r.launchPaint));
  const launchOf = (b: Build) => staticScripts(b.distDir).reduce((sum, file) => sum + gzipOf(b.distDir, file), 0);
  if (others.length > 0) console.log('');
  others.forEach((other, i) => {
    console.log(
      `this tree over ${other.name}: first paint ${(paintOf(ours!) / paintOf(other)).toFixed(2)}x of its median ` +
        `(${paintOf(ours!).toFixed(0)} against ${paintOf(other).toFixed(0)} ms), launch JavaScript ${(launchOf(ours!) / launchOf(other)).toFixed(2)}x (gzip)`,
    );
    if (rounds > 1) {
      const ratios = roundPaints.map((paints) => paints[0]! / paints[i + 1]!);
      console.log(`  first paint by round: ${ratios.map((r) => `${r.toFixed(2)}x`).join(', ')}; median of the rounds ${median(ratios).toFixed(2)}x`);
    }
  });
}

await main();
