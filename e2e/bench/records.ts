// Parse cost of the response records in Chromium: `app/bench/records_measure.ts` bundled for the
// browser and run in a blank page of Debian's Chromium, which gives revivers the source text of
// numbers. Prints the same figures as the Node part of `npm run bench:records`.
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { launchChromium, repoRoot } from '../harness';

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
    const lines = await page.evaluate(() => (window as unknown as { recordsBench: { measureRecords(): string[] } }).recordsBench.measureRecords());
    console.log(`\nChromium ${version}`);
    for (const line of lines) console.log(line);
  } finally {
    await browser.close();
  }
}

await main();
