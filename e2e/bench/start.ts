/// <reference lib="dom" />
// Start-up benchmark: builds the app, then prints the gzip size of the JavaScript loaded before the
// launch screen shows and the time from navigation to the launch screen's first paint, in Chromium
// with the CPU slowed down four times. Every request stays on loopback.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startDevServer } from '@nq/devserver';
import { PHONE_VIEWPORT, buildTestApp, launchChromium, repoRoot } from '../harness';

const CPU_SLOWDOWN = 4;
const RUNS = 5;
const BUDGET_KB = 300;
const distDir = path.join(repoRoot, 'e2e/.tmp/bench-dist');

interface RunResult {
  /** Scripts fetched before the launch screen was painted, as paths under the site root. */
  scripts: string[];
  /** Navigation start to the first frame with the launch screen in it, ms. */
  launchPaint: number;
  firstContentfulPaint: number | undefined;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  console.log('building the app (production) ...');
  buildTestApp(distDir, {});
  const server = await startDevServer({ port: 0, host: '127.0.0.1', staticDir: distDir, quiet: true });
  const browser = await launchChromium();
  const results: RunResult[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
      // A later run: the guide was completed before.
      await context.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.WELCOME_KEY', '1.0.0');
        const w = window as unknown as { __launchPaint?: number };
        new MutationObserver((_, observer) => {
          if (!document.querySelector('[data-testid="launch-page"]')) return;
          observer.disconnect();
          // The frame after the one that drew it.
          requestAnimationFrame(() => requestAnimationFrame(() => (w.__launchPaint = performance.now())));
        }).observe(document, { childList: true, subtree: true });
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => (window as unknown as { __launchPaint?: number }).__launchPaint !== undefined, undefined, { timeout: 60_000 });
      const result = await page.evaluate(() => {
        const paint = (window as unknown as { __launchPaint: number }).__launchPaint;
        const scripts = performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'))
          .filter((e) => e.startTime < paint)
          .map((e) => new URL(e.name).pathname);
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        return { scripts, launchPaint: paint, firstContentfulPaint: fcp };
      });
      results.push(result);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const scripts = [...new Set(results.flatMap((r) => r.scripts))].sort();
  let total = 0;
  console.log(`\nJavaScript loaded before the launch screen shows (${scripts.length} files):`);
  for (const script of scripts) {
    const bytes = readFileSync(path.join(distDir, script));
    const gz = gzipSync(bytes).length;
    total += gz;
    console.log(`  ${script}  ${(bytes.length / 1024).toFixed(1)} KB, gzip ${(gz / 1024).toFixed(1)} KB`);
  }
  console.log(`  total gzip: ${(total / 1024).toFixed(1)} KB (aim: under ${BUDGET_KB} KB)`);
  const paints = results.map((r) => r.launchPaint);
  const fcps = results.map((r) => r.firstContentfulPaint).filter((v): v is number => v !== undefined);
  console.log(`\nNavigation to the launch screen's first paint, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs:`);
  console.log(`  median ${median(paints).toFixed(0)} ms (min ${Math.min(...paints).toFixed(0)}, max ${Math.max(...paints).toFixed(0)})`);
  if (fcps.length) console.log(`  first contentful paint (the loading picture): median ${median(fcps).toFixed(0)} ms`);
}

await main();
