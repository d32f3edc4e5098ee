// Parse cost of the response records in Chromium: `app/bench/records_measure.ts` bundled for the
// browser and run in a blank page of Debian's Chromium, which gives revivers the source text of
// numbers. Prints the same figures as the Node part of `npm run bench:records`; with `-- --profile`,
// then where the time of parseLossless + fromJson goes, by function, from Chromium's CPU profiler.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { launchChromium, repoRoot } from '../harness';

interface Bench {
  measureRecords(): string[];
  replyTitles: readonly string[];
  runWholeRoad(index: number, ms: number): number;
}

/** A node of a CPU profile as the DevTools protocol gives it. */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
}

const PROFILE_MS = 3000;
const PROFILE_LINES = 14;

/** The functions that took the most samples of `profile` by themselves, with their shares, one line each. */
function selfTimes(profile: Profile): string[] {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const counts = new Map<string, number>();
  for (const id of profile.samples) {
    const { functionName, url, lineNumber } = nodes.get(id)!.callFrame;
    const where = url === '' && lineNumber < 0 ? '' : ` (line ${lineNumber + 1})`;
    const name = `${functionName || '(anonymous)'}${where}`;
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  const total = profile.samples.length;
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, PROFILE_LINES)
    .map(([name, count]) => `  ${((100 * count) / total).toFixed(1).padStart(5)}%  ${name}`);
}

/** parseLossless + fromJson of reply `index` in `page` for `ms` milliseconds; the calls it made. */
function runWholeRoad(page: Page, index: number, ms: number): Promise<number> {
  return page.evaluate(([i, ms]) => (window as unknown as { recordsBench: Bench }).recordsBench.runWholeRoad(i, ms), [index, ms] as const);
}

/**
 * Each reply's parseLossless + fromJson under the CPU profiler, and its self times: in a page of its
 * own with the profiler on from the start, so that the engine keeps where each sample lies, inlined
 * functions too.
 */
async function profileRoads(browser: Browser, code: string): Promise<string[]> {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.addScriptTag({ content: code });
  const titles = await page.evaluate(() => (window as unknown as { recordsBench: Bench }).recordsBench.replyTitles);
  const lines = [
    `\nChromium CPU profile of parseLossless + fromJson, ${PROFILE_MS / 1000} s a reply, self time (line numbers of the bench bundle;`,
    "JSON.parse has no frame of its own: its samples go to withNumberTexts, or to the page's evaluate at line 1 where the road is inlined)",
  ];
  // A first round of each reply warms the code up, its samples left out.
  for (const index of titles.keys()) await runWholeRoad(page, index, PROFILE_MS / 3);
  await cdp.send('Profiler.stop');
  for (const [index, title] of titles.entries()) {
    await cdp.send('Profiler.start');
    const calls = await runWholeRoad(page, index, PROFILE_MS);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    lines.push(`${title}: ${calls} calls`, ...selfTimes(profile));
  }
  await page.close();
  return lines;
}

async function bundle(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: path.join(repoRoot, 'app/bench/records_measure.ts'), formats: ['iife'], name: 'recordsBench' },
    },
  });
  const results = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const chunk = results.flatMap((result) => result.output).find((item) => item.type === 'chunk');
  if (chunk === undefined || chunk.type !== 'chunk') throw new Error('the bench did not bundle');
  return chunk.code;
}

async function main(): Promise<void> {
  const code = await bundle();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: code });
    const version = browser.version();
    const lines = await page.evaluate(() => (window as unknown as { recordsBench: Bench }).recordsBench.measureRecords());
    console.log(`\nChromium ${version}`);
    for (const line of lines) console.log(line);
    if (process.argv.includes('--profile')) for (const line of await profileRoads(browser, code)) console.log(line);
  } finally {
    await browser.close();
  }
}

await main();
