/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// Chat screen benchmark, in Chromium with the CPU slowed down four times: a conversation of 100,000 stored
// messages opened from the profile tab and paged back through 50 pages by scrolling up. Prints the time to the
// first drawn page, the frame rate while scrolling with the longest frames (and where the frame time goes, from
// a performance trace, in all frames and in the tasks of 50 ms or more), and the time from an agent's message at
// the broker to its row drawn. Every request stays on loopback.
//
//   npm run bench:chat-screen                        this tree's app
//   npm run bench:chat-screen -- --against DIR       also the app of the source tree DIR (say, main checked out
//                                                    aside with its packages installed), printed side by side
//   npm run bench:chat-screen -- --rounds N          N runs of each build, taken in turns (default 1)
//   npm run bench:chat-screen -- --keep-trace DIR    keeps each run's performance trace in DIR
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { bodyOf } from '@nq/chat';
import { AGENT, CHAT_DEV_WORKGROUP_ID, agentWireMessage, type ChatThreadRecord } from '@nq/devserver';
import { buildTestApp, repoRoot, settle, startHarness } from '../harness';
import { signInDemoUser } from '../support';
import type { TraceEvent } from './frame_trace';
import { median } from '../../scripts/bench_stats';

const MESSAGES = Number(process.env['BENCH_MESSAGES'] ?? 100_000);
const PAGES = 50;
const PAGE_SIZE = 20;
const CPU_SLOWDOWN = 4;
const AGENT_MESSAGES = 40;
/** A frame longer than this is a dropped frame a reader notices. */
const LONG_FRAME_MS = 50;

/**
 * Stores `count` messages of `topic` for `uid` through the test build's store hook, oldest first, a few hundred at
 * a time (each insert is one journal record in IndexedDB). Page source, as the probes below.
 */
const seedScript = `async ({ topic, uid, count, avatar }) => {
  const store = window.__nqChatStore;
  const pad = (n, width = 2) => String(n).padStart(width, '0');
  const start = Date.UTC(2024, 0, 1) / 1000;
  for (let from = 0; from < count; from += 500) {
    const batch = [];
    for (let i = from; i < Math.min(count, from + 500); i++) {
      const d = new Date((start + i * 7) * 1000);
      const timestamp = d.getUTCFullYear() + '-' + pad(d.getUTCMonth() + 1) + '-' + pad(d.getUTCDate()) + ' ' + pad(d.getUTCHours()) + ':' + pad(d.getUTCMinutes()) + ':' + pad(d.getUTCSeconds());
      const mine = i % 3 === 0;
      batch.push(store.insert({
        mid: 'bench-' + pad(i, 6),
        type: 'text',
        content: mine ? '第' + i + '条：请问这个课程周末还有名额吗？' : '第' + i + '条：您好，周六上午和周日下午都还有名额，可以直接在课程详情里预约，到店出示订单即可。',
        timestamp,
        status: mine ? 'read' : 'stored',
        isSend: mine ? 1 : 0,
        currentUid: uid,
        avatar,
        topic,
        answersText: '',
      }));
    }
    await Promise.all(batch);
  }
}`;

async function seed(page: Page, topic: string, uid: string, count: number): Promise<void> {
  await page.evaluate(`(${seedScript})(${JSON.stringify({ topic, uid, count, avatar: AGENT.avatar })})`);
}

/** In the page: when the conversation reply arrived and when its first page of rows was drawn. */
const openProbe = `(() => {
  const marks = (window.__bench = { tap: undefined, reply: undefined, drawn: undefined });
  const fetchPage = window.fetch;
  window.fetch = async (...args) => {
    const response = await fetchPage(...args);
    if (String(args[0]).includes('/api/thread/request?') && marks.reply === undefined) marks.reply = performance.now();
    return response;
  };
  const watch = new MutationObserver(() => {
    if (marks.reply === undefined || marks.drawn !== undefined) return;
    const list = document.querySelector('[data-testid="chat-kf-page"] [role="log"]');
    if (!list || list.getElementsByClassName('kf-row').length < ${PAGE_SIZE}) return;
    marks.drawn = -1;
    requestAnimationFrame(() => requestAnimationFrame((t) => (marks.drawn = t)));
  });
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }));
})();`;

/**
 * Scrolls the message list up `step` pixels a frame until `rows` rows are in and it shows the oldest, then back
 * down to the newest; frames per second of each way. Written as page source: the TypeScript runner would add
 * helpers the page does not have.
 */
const scrollProbe = `async ({ rows, step }) => {
  const list = document.querySelector('[data-testid="chat-kf-page"] [role="log"]');
  const shown = list.getElementsByClassName('kf-row');
  const run = (up) => new Promise((resolve) => {
    let frames = 0;
    let start;
    let last;
    const lengths = [];
    const tick = (t) => {
      if (start === undefined) start = t;
      if (last !== undefined) lengths.push(t - last);
      last = t;
      frames++;
      list.scrollTop += up ? -step : step;
      const top = list.scrollHeight - list.clientHeight + list.scrollTop <= 1;
      const done = up ? top && shown.length >= rows : list.scrollTop >= -1;
      if (done) {
        const ms = t - start;
        resolve({ fps: ms > 0 ? ((frames - 1) * 1000) / ms : 0, frames, ms, lengths, rows: shown.length });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const up = await run(true);
  const down = await run(false);
  return { up, down };
}`;

interface ScrollRun {
  fps: number;
  frames: number;
  ms: number;
  /** Each frame's length, ms. */
  lengths: number[];
  rows: number;
}

interface TraceFigures {
  /** Self time per trace event name on the page's main thread (each event's time less that of the events inside it), the largest first. */
  all: [string, number][];
  /** The main thread's tasks of `LONG_FRAME_MS` or more: their lengths (ms) and the self time in them by event name. */
  long: { lengths: number[]; names: [string, number][] };
}

function traceFigures(traceFile: string): TraceFigures {
  const events = (JSON.parse(readFileSync(traceFile, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (main === undefined) return { all: [], long: { lengths: [], names: [] } };
  const slices = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.tid === main.tid && e.pid === main.pid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const all = new Map<string, number>();
  const long = new Map<string, number>();
  const lengths: number[] = [];
  const open: { end: number; name: string; long: boolean }[] = [];
  const add = (totals: Map<string, number>, name: string, ms: number) => totals.set(name, (totals.get(name) ?? 0) + ms);
  for (const e of slices) {
    const ms = (e.dur ?? 0) / 1000;
    while (open.length > 0 && open[open.length - 1]!.end <= e.ts) open.pop();
    const parent = open[open.length - 1];
    // A slice outside every other is a task of the thread.
    const inLong = parent === undefined ? ms >= LONG_FRAME_MS : parent.long;
    if (parent === undefined && inLong) lengths.push(ms);
    if (parent !== undefined) {
      add(all, parent.name, -ms);
      if (inLong) add(long, parent.name, -ms);
    }
    add(all, e.name, ms);
    if (inLong) add(long, e.name, ms);
    open.push({ end: e.ts + (e.dur ?? 0), name: e.name, long: inLong });
  }
  const sorted = (totals: Map<string, number>) => [...totals].sort((a, b) => b[1] - a[1]);
  return { all: sorted(all), long: { lengths, names: sorted(long) } };
}

const percentile = (values: number[], p: number): number =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil((p / 100) * values.length) - 1)] ?? NaN;

interface RunFigures {
  seedMs: number;
  /** Tap to first page drawn, and the conversation's reply to first page drawn, ms. */
  open: { tap: number; reply: number };
  up: ScrollRun;
  down: ScrollRun;
  trace: TraceFigures;
  /** Each agent message from the broker to its row drawn, ms. */
  delays: number[];
}

interface Build {
  label: string;
  distDir: string;
  runs: RunFigures[];
}

/** One run on a fresh harness serving `distDir`: seeds the store, opens the chat, pages back and down, then times agent messages. */
async function measure(distDir: string, traceDir: string, run: string): Promise<RunFigures> {
  const harness = await startHarness(distDir);
  try {
    const { context, page } = await harness.newPage();
    await signInDemoUser(harness, context);
    await harness.open(page);
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.kestrix_isLogin') === 'true', undefined, { timeout: 60_000 });
    const uid = await page.evaluate(() => localStorage.getItem('CapacitorStorage.kestrix_uid') ?? '');
    // The visitor's conversation, as the double will grant it, holding the stored messages.
    const thread: ChatThreadRecord = harness.server.chat.conversations.threadFor(uid, 'robot', CHAT_DEV_WORKGROUP_ID);
    await page.waitForFunction(() => (window as unknown as { __nqChatStore?: unknown }).__nqChatStore !== undefined);
    const seedStart = Date.now();
    await seed(page, thread.topic, uid, MESSAGES);
    const seedMs = Date.now() - seedStart;

    // A fresh start with the stored conversation, the CPU slowed down.
    await page.addInitScript(openProbe);
    await page.reload();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // By touch, as on the phone: a mouse click would leave a pointer resting over the page, and every scrolled
    // frame would then hit-test under it for hover.
    await page.getByRole('tab', { name: '我的' }).tap({ timeout: 60_000 });
    const customerService = page.getByTestId('profile-page').getByRole('button', { name: '客服' });
    await customerService.waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.kestrix_isLogin') === 'true', undefined, { timeout: 60_000 });
    await page.evaluate(() => ((window as unknown as { __bench: { tap: number } }).__bench.tap = performance.now()));
    await customerService.tap();
    await page.waitForFunction(() => ((window as unknown as { __bench: { drawn?: number } }).__bench.drawn ?? -1) > 0, undefined, { timeout: 120_000 });
    const marks = await page.evaluate(() => (window as unknown as { __bench: { tap: number; reply: number; drawn: number } }).__bench);
    await settle(page);

    const traceFile = path.join(traceDir, `${run}.json`);
    await harness.browser.startTracing(page, { path: traceFile, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'] });
    const scroll = (await page.evaluate(`(${scrollProbe})(${JSON.stringify({ rows: PAGES * PAGE_SIZE, step: 40 })})`)) as { up: ScrollRun; down: ScrollRun };
    await harness.browser.stopTracing();
    const trace = traceFigures(traceFile);

    // An agent's messages at the broker, one at a time, each to its row drawn.
    const delays: number[] = [];
    for (let i = 0; i < AGENT_MESSAGES; i++) {
      const text = `客服消息 ${i}：请问还有什么可以帮您？`;
      const drawn = page.evaluate(
        (wanted) =>
          new Promise<number>((resolve) => {
            const list = document.querySelector('[data-testid="chat-kf-page"] [role="log"]')!;
            const watch = new MutationObserver(() => {
              if (!list.textContent?.includes(wanted)) return;
              watch.disconnect();
              requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
            });
            watch.observe(list, { childList: true, subtree: true, characterData: true });
          }),
        text,
      );
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      const sent = Date.now();
      await harness.server.chat.broker.publishToThread(thread, agentWireMessage(thread, 'text', bodyOf('text', { content: text })));
      delays.push((await drawn) - sent);
    }
    return { seedMs, open: { tap: marks.drawn - marks.tap, reply: marks.drawn - marks.reply }, up: scroll.up, down: scroll.down, trace, delays };
  } finally {
    await harness.close();
  }
}

/** The test build (with the store hook the seeding uses) of the app in the source tree `root`. */
function buildAgainst(root: string, outDir: string): void {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: path.join(root, 'app'),
    env: { ...process.env, NODE_ENV: 'production', NQ_DEV_SETTINGS: '1', VITE_TEST_HOOKS: '1' },
    stdio: 'inherit',
  });
}

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  if (at < 0) return undefined;
  const value = process.argv[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
  return value;
}

const ms = (value: number) => value.toFixed(0);
const names = (totals: [string, number][]) =>
  totals
    .filter(([name]) => !name.endsWith('RunTask'))
    .slice(0, 8)
    .map(([name, time]) => `${name} ${ms(time)}`)
    .join(', ');
const busyOf = (totals: [string, number][]) => totals.filter(([name]) => !name.endsWith('RunTask')).reduce((sum, [, time]) => sum + time, 0);

function report(builds: Build[]): void {
  const width = Math.max(...builds.map((b) => b.label.length)) + (builds[0]!.runs.length > 1 ? 3 : 0);
  const each = (line: (run: RunFigures) => string) => {
    for (const build of builds)
      build.runs.forEach((run, i) => console.log(`  ${(build.runs.length > 1 ? `${build.label} #${i + 1}` : build.label).padEnd(width)}  ${line(run)}`));
  };
  console.log(
    `\nCPU slowed ${CPU_SLOWDOWN}x, viewport 375x667; ${MESSAGES.toLocaleString('en')} stored messages; ${builds.map((b) => b.label).join(' against ')}`,
  );
  console.log('open the chat: tap to first page drawn, conversation reply to first page drawn (goal: at most 300 ms)');
  each((run) => `${ms(run.open.tap)} ms, ${ms(run.open.reply)} ms (store seeded in ${(run.seedMs / 1000).toFixed(0)} s)`);
  for (const way of ['up', 'down'] as const) {
    console.log(
      way === 'up'
        ? `scroll up, paging back through ${PAGES} pages (goal: 60 frames/s, no frame over ${LONG_FRAME_MS} ms)`
        : 'scroll down to the newest (goal: 60 frames/s)',
    );
    each((run) => {
      const s = run[way];
      const longest = [...s.lengths].sort((a, b) => b - a).slice(0, 6);
      const over = s.lengths.filter((length) => length > LONG_FRAME_MS).length;
      return `${s.fps.toFixed(1)} frames/s, ${s.frames} frames in ${ms(s.ms)} ms (${s.rows} rows); ${over} frames over ${LONG_FRAME_MS} ms; longest ${longest.map(ms).join(' ')} ms`;
    });
  }
  console.log('main thread while scrolling up and down, self time (ms)');
  each((run) => `${ms(busyOf(run.trace.all))} busy: ${names(run.trace.all)}`);
  console.log(`main thread in its tasks of ${LONG_FRAME_MS} ms or more, self time (ms)`);
  each(({ trace: { long } }) =>
    long.lengths.length === 0
      ? 'none'
      : `${long.lengths.length} tasks (median ${ms(median(long.lengths))} ms, longest ${ms(Math.max(...long.lengths))} ms), ${ms(busyOf(long.names))} busy: ${names(long.names)}`,
  );
  console.log(`agent message at the broker to its row drawn, ${AGENT_MESSAGES} messages`);
  each((run) => `median ${ms(median(run.delays))} ms, 95th percentile ${ms(percentile(run.delays, 95))} ms`);
}

async function main(): Promise<void> {
  const against = argument('--against');
  const rounds = Number(argument('--rounds') ?? 1);
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds needs a whole number of at least 1');
  const keep = argument('--keep-trace');
  const builds: Build[] = [{ label: 'this tree', distDir: path.join(repoRoot, 'e2e/.tmp/bench-dist'), runs: [] }];
  buildTestApp(builds[0]!.distDir);
  if (against !== undefined) {
    const root = path.resolve(against);
    console.log(`building the app of ${root} ...`);
    builds.push({ label: path.basename(root), distDir: path.join(repoRoot, 'e2e/.tmp/bench-dist-against'), runs: [] });
    buildAgainst(root, builds[1]!.distDir);
  }
  const traceDir = mkdtempSync(path.join(tmpdir(), 'chat-bench-'));
  try {
    // In turns, so that the machine's load falls on both alike.
    for (let round = 1; round <= rounds; round++) {
      for (const [i, build] of builds.entries()) {
        const run = `${i === 0 ? 'this' : 'against'}-${round}`;
        build.runs.push(await measure(build.distDir, traceDir, run));
        if (keep !== undefined) {
          mkdirSync(keep, { recursive: true });
          copyFileSync(path.join(traceDir, `${run}.json`), path.join(keep, `${run}.json`));
        }
        console.log(`${build.label}: run ${round} of ${rounds} done`);
      }
    }
  } finally {
    rmSync(traceDir, { recursive: true, force: true });
  }
  report(builds);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
