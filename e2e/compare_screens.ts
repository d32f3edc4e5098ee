// Compares the browser tests' screenshots (e2e/screenshots/) with the committed reference
// (e2e/reference/) pixel by pixel and prints, per screen, the share of pixels that differ.
// Exits 1 when a screen is over the tolerance, differs in size, or has no new screenshot.
//
//   npm run compare:screens                      every reference screen
//   npm run compare:screens -- course_detail     only the screens whose names contain a word
//   SCREEN_TOLERANCE=0.5 npm run compare:screens  tolerance in percent (default 0.1)
//   npm run compare:screens -- --reference DIR   against the screenshots in DIR (say, another branch's run
//                                                saved aside) in place of e2e/reference/
//
// A diff image of every screen over the tolerance is written to e2e/.tmp/screen-diff/.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

const e2eDir = path.dirname(fileURLToPath(import.meta.url));
const referenceDir = path.join(e2eDir, 'reference');
const screenshotDir = path.join(e2eDir, 'screenshots');
const diffDir = path.join(e2eDir, '.tmp/screen-diff');

export interface ScreenComparison {
  name: string;
  /** Percent of pixels that differ; null when the screen could not be compared. */
  differingPercent: number | null;
  problem?: string;
}

/** Compares two PNG images; `diffOut` receives the diff image when given. */
export function comparePng(reference: Buffer, actual: Buffer, diffOut?: (png: Buffer) => void): { differingPercent: number } | { problem: string } {
  const a = PNG.sync.read(reference);
  const b = PNG.sync.read(actual);
  if (a.width !== b.width || a.height !== b.height) {
    return { problem: `size ${b.width}x${b.height}, reference ${a.width}x${a.height}` };
  }
  const diff = new PNG({ width: a.width, height: a.height });
  // The default colour threshold with anti-aliased pixels left out of the count.
  const differing = pixelmatch(a.data, b.data, diff.data, a.width, a.height, { threshold: 0.1 });
  if (differing > 0 && diffOut) diffOut(PNG.sync.write(diff));
  return { differingPercent: (differing / (a.width * a.height)) * 100 };
}

export function compareScreens(filters: string[], tolerancePercent: number, reference = referenceDir): ScreenComparison[] {
  const names = readdirSync(reference)
    .filter((file) => file.endsWith('.png'))
    .map((file) => file.slice(0, -4))
    .filter((name) => filters.length === 0 || filters.some((word) => name.includes(word)))
    .sort();
  return names.map((name): ScreenComparison => {
    const actualPath = path.join(screenshotDir, `${name}.png`);
    if (!existsSync(actualPath)) return { name, differingPercent: null, problem: 'no new screenshot' };
    let writtenDiff: Buffer | undefined;
    const result = comparePng(readFileSync(path.join(reference, `${name}.png`)), readFileSync(actualPath), (png) => (writtenDiff = png));
    if ('problem' in result) return { name, differingPercent: null, problem: result.problem };
    if (result.differingPercent > tolerancePercent && writtenDiff) {
      mkdirSync(diffDir, { recursive: true });
      writeFileSync(path.join(diffDir, `${name}.png`), writtenDiff);
    }
    return { name, differingPercent: result.differingPercent };
  });
}

function main(): void {
  const toleranceText = process.env['SCREEN_TOLERANCE'] ?? '0.1';
  const tolerancePercent = Number(toleranceText);
  if (!Number.isFinite(tolerancePercent) || tolerancePercent < 0) {
    console.error(`SCREEN_TOLERANCE must be a percentage such as 0.1, got "${toleranceText}"`);
    process.exit(2);
  }
  const args = process.argv.slice(2);
  const at = args.indexOf('--reference');
  const reference = at < 0 ? referenceDir : args[at + 1];
  if (reference === undefined || !existsSync(reference)) {
    console.error(`--reference needs a folder of screenshots, got "${reference ?? ''}"`);
    process.exit(2);
  }
  if (at >= 0) args.splice(at, 2);
  const results = compareScreens(args, tolerancePercent, reference);
  if (results.length === 0) {
    console.error('no reference screen matches the given names');
    process.exit(2);
  }
  const width = Math.max(...results.map((r) => r.name.length));
  let failures = 0;
  for (const r of results) {
    const over = r.differingPercent === null || r.differingPercent > tolerancePercent;
    if (over) failures += 1;
    const figure = r.differingPercent === null ? r.problem! : `${r.differingPercent.toFixed(3)} %`;
    console.log(`${over ? 'FAIL' : 'ok  '}  ${r.name.padEnd(width)}  ${figure}`);
  }
  const extra = existsSync(screenshotDir) ? readdirSync(screenshotDir).filter((file) => file.endsWith('.png') && !existsSync(path.join(reference, file))) : [];
  if (extra.length > 0) console.log(`without reference (not compared): ${extra.join(', ')}`);
  console.log(`${results.length - failures} of ${results.length} screens within ${tolerancePercent} %`);
  if (failures > 0) {
    console.log(`diff images: ${path.relative(process.cwd(), diffDir)}`);
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
