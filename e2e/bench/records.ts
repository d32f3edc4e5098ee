// Parse cost of the response records, in Node (`app/bench/records_bench.ts`, run first) and in Chromium:
// `app/bench/records_measure.ts` bundled for the browser and run in a page of Debian's Chromium served
// on loopback under the app's own Content-Security-Policy, which gives revivers the source text of
// numbers and refuses code made from text, as in the app's web view.
//
//   npm run bench:records                      this tree's roads
//   npm run bench:records -- --against REF     and beside each, in the same rounds, the same road of the git
//                                              commit REF (say, 8fec7e3) or of the source tree at the path REF
//   npm run bench:records -- --profile         then where the time of parseLossless + fromJson goes, by
//                                              function, from Chromium's CPU profiler
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, resolveConfig, type IndexHtmlTransformContext, type Rolldown } from 'vite';
import { launchChromium, repoRoot } from '../harness';

/** The exports of `app/bench/records_measure.ts` that the page is asked for. */
interface Bench {
  measureRecords(ours: unknown, against?: { name: string; decoders: unknown }): string[];
  replyTitles: readonly string[];
  runWholeRoad(ours: unknown, index: number, ms: number): number;
}

interface BenchWindow {
  recordsBench: Bench;
  /** `app/bench/records_decoders.ts` of this tree. */
  recordsOurs: unknown;
  /** The other tree's, with `--against`. */
  recordsAgainst?: unknown;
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
    const where = url === '' && lineNumber < 0 ? '' : ` (${url.slice(url.lastIndexOf('/') + 1)} line ${lineNumber + 1})`;
    const name = `${functionName || '(anonymous)'}${where}`;
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  const total = profile.samples.length;
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, PROFILE_LINES)
    .map(([name, count]) => `  ${((100 * count) / total).toFixed(1).padStart(5)}%  ${name}`);
}

/** What the bench's page is asked to do: measure (beside the named other tree's roads), run one road, or tell. */
type Call = ['measure', string | undefined] | ['run', number, number] | ['titles'] | ['refusesCodeFromText'];
type Answer<C extends Call> = C[0] extends 'measure' ? string[] : C[0] extends 'run' ? number : C[0] extends 'titles' ? string[] : boolean;

/**
 * `call` done in a task of the page's own, whose answer `page.evaluate` hands back: code run while DevTools
 * evaluates may make code from text whatever the page's policy says, and so may all that it calls.
 */
function inPageTask<C extends Call>(page: Page, call: C): Promise<Answer<C>> {
  return page.evaluate(
    (call) =>
      new Promise<Answer<C>>((resolve, reject) => {
        setTimeout(() => {
          const { recordsBench: bench, recordsOurs: ours, recordsAgainst } = window as unknown as BenchWindow;
          try {
            if (call[0] === 'measure') {
              const [, name] = call;
              resolve(
                bench.measureRecords(ours, name === undefined || recordsAgainst === undefined ? undefined : { name, decoders: recordsAgainst }) as Answer<C>,
              );
            } else if (call[0] === 'run') resolve(bench.runWholeRoad(ours, call[1], call[2]) as Answer<C>);
            else if (call[0] === 'titles') resolve([...bench.replyTitles] as Answer<C>);
            else {
              try {
                new Function('');
                resolve(false as Answer<C>);
              } catch {
                resolve(true as Answer<C>);
              }
            }
          } catch (error: unknown) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      }),
    call,
  );
}

/** parseLossless + fromJson of reply `index` in `page` for `ms` milliseconds; the calls it made. */
function runWholeRoad(page: Page, index: number, ms: number): Promise<number> {
  return inPageTask(page, ['run', index, ms]);
}

/**
 * Each reply's parseLossless + fromJson under the CPU profiler, and its self times: in a page of its
 * own with the profiler on from the start, so that the engine keeps where each sample lies, inlined
 * functions too.
 */
async function profileRoads(browser: Browser, origin: string): Promise<string[]> {
  const page = await browser.newPage();
  await page.goto(`${origin}/blank`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  // Script elements of the page's own origin, which the policy lets in.
  for (const script of [MEASURE, OURS]) await page.addScriptTag({ url: `${origin}/${script}` });
  const titles = await inPageTask(page, ['titles']);
  const lines = [
    `\nChromium CPU profile of parseLossless + fromJson, ${PROFILE_MS / 1000} s a reply, self time (lines of the bench's scripts;`,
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

/** `entry` bundled as one script that puts its exports on `window[name]`. */
async function bundle(entry: string, name: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name } },
  });
  const results = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const chunk = results.flatMap((result) => result.output).find((item) => item.type === 'chunk');
  if (chunk === undefined || chunk.type !== 'chunk') throw new Error(`${entry} did not bundle`);
  return chunk.code;
}

/** Decoders of a tree from before `app/bench/records_decoders.ts`, from where that tree keeps them. */
const OLD_DECODERS = `import { recordList } from './app/src/model/common/record_fields';
import { HomeItem } from './app/src/model/home/home_item';
import { OrderListItem } from './app/src/model/order/order_list_item';
export { parseLossless } from './app/src/util/lossless_parse';
export const decodeHome = (json: unknown): unknown => HomeItem.fromJson(json);
export const decodeOrders = (json: unknown): unknown => recordList(json, OrderListItem.fromJson, 'data');
`;

/**
 * The module of the decoders of `ref`, a source tree's path or a git commit, and the name its roads are
 * printed under. A commit's app/src and app/bench are laid out under e2e/.tmp, where its imports find
 * this tree's packages.
 */
function againstModule(ref: string): { module: string; name: string } {
  let root: string;
  let name: string;
  if (existsSync(ref) && statSync(ref).isDirectory()) {
    root = path.resolve(ref);
    name = path.relative(repoRoot, root) || root;
  } else {
    name = execFileSync('git', ['rev-parse', '--short', `${ref}^{commit}`], { cwd: repoRoot, encoding: 'utf8' }).trim();
    root = path.join(repoRoot, 'e2e/.tmp/records-against', name);
    rmSync(root, { recursive: true, force: true });
    mkdirSync(root, { recursive: true });
    execFileSync('sh', ['-c', `git archive "${name}" app/src app/bench | tar -x -C "${root}"`], { cwd: repoRoot });
  }
  const own = path.join(root, 'app/bench/records_decoders.ts');
  const module = path.join(repoRoot, 'e2e/.tmp/records-against', `${name.replace(/[^\w.-]/g, '_')}.decoders.ts`);
  mkdirSync(path.dirname(module), { recursive: true });
  const from = (file: string): string => `./${path.relative(path.dirname(module), file)}`;
  writeFileSync(module, existsSync(own) ? `export * from '${from(own)}';\n` : OLD_DECODERS.replaceAll('./app/', `${from(root)}/app/`));
  return { module, name };
}

const MEASURE = 'records_measure.js';
const OURS = 'records_ours.js';
const THEIRS = 'records_against.js';

/** `html` as the app's production build writes its page: through the app's Vite plugin that puts in its policy. */
async function withAppPolicy(html: string): Promise<string> {
  const config = await resolveConfig({ configFile: path.join(repoRoot, 'app/vite.config.ts'), logLevel: 'silent' }, 'build', 'production');
  const hook = config.plugins.find((plugin) => plugin.name === 'content-security-policy')?.transformIndexHtml;
  const handler = typeof hook === 'function' ? hook : hook?.handler;
  if (handler === undefined) throw new Error("the app's Vite config has no content-security-policy plugin");
  const context: IndexHtmlTransformContext = { path: '/index.html', filename: path.join(repoRoot, 'app/index.html') };
  const out = await handler.call(undefined as never, html, context);
  if (typeof out !== 'string' || !out.includes('http-equiv="Content-Security-Policy"')) throw new Error("the app's plugin wrote no policy into the page");
  return out;
}

/** A loopback server of one page under the app's policy, the bench's scripts beside it. */
async function servePage(scripts: ReadonlyMap<string, string>): Promise<{ server: Server; origin: string }> {
  const head = await withAppPolicy('<!doctype html><html><head><meta charset="utf-8" /></head><body></body></html>');
  const page = (body: string): string => head.replace('<body></body>', `<body>${body}</body>`);
  const server = createServer((request, response) => {
    const name = (request.url ?? '/').slice(1);
    const script = scripts.get(name);
    if (script !== undefined) response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else if (name === '')
      response.writeHead(200, { 'content-type': 'text/html' }).end(page([...scripts.keys()].map((file) => `<script src="/${file}"></script>`).join('')));
    else if (name === 'blank') response.writeHead(200, { 'content-type': 'text/html' }).end(page(''));
    else response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

async function main(): Promise<void> {
  const flag = process.argv.indexOf('--against');
  const ref = flag >= 0 ? process.argv[flag + 1] : undefined;
  if (flag >= 0 && ref === undefined) throw new Error('--against needs a git commit or a source tree to compare with');
  const against = ref === undefined ? undefined : againstModule(ref);

  const node = spawnSync(
    process.execPath,
    [
      '--harmony-json-parse-with-source',
      '--disallow-code-generation-from-strings',
      '--import',
      'tsx',
      'app/bench/records_bench.ts',
      ...(against ? [against.module, against.name] : []),
    ],
    { cwd: repoRoot, stdio: 'inherit' },
  );
  if (node.status !== 0) throw new Error(`the Node bench failed (${node.status ?? node.signal})`);

  const scripts = new Map([
    [MEASURE, await bundle(path.join(repoRoot, 'app/bench/records_measure.ts'), 'recordsBench')],
    [OURS, await bundle(path.join(repoRoot, 'app/bench/records_decoders.ts'), 'recordsOurs')],
  ]);
  if (against) scripts.set(THEIRS, await bundle(against.module, 'recordsAgainst'));
  const { server, origin } = await servePage(scripts);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(origin);
    if (!(await inPageTask(page, ['refusesCodeFromText']))) throw new Error("the bench's page makes code from text: it is not under the app's policy");
    const lines = await inPageTask(page, ['measure', against?.name]);
    console.log(`\nChromium ${browser.version()}, under the app's Content-Security-Policy (code made from text refused)`);
    for (const line of lines) console.log(line);
    if (process.argv.includes('--profile')) for (const line of await profileRoads(browser, origin)) console.log(line);
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
