/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// Chat screen benchmark, in Chromium with the CPU slowed down four times: a conversation of 100,000 stored
// messages opened from the profile tab and paged back through 50 pages by scrolling up. Prints the time to the
// first drawn page, the frame rate while scrolling (with where the frame time goes, from a performance trace),
// and the time from an agent's message at the broker to its row drawn. Every request stays on loopback.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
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
const distDir = path.join(repoRoot, 'e2e/.tmp/bench-dist');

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
    if (!list || list.children.length < ${PAGE_SIZE}) return;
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
  const run = (up) => new Promise((resolve) => {
    let frames = 0;
    let start;
    let slowest = 0;
    let last;
    const tick = (t) => {
      if (start === undefined) start = t;
      if (last !== undefined) slowest = Math.max(slowest, t - last);
      last = t;
      frames++;
      list.scrollTop += up ? -step : step;
      const top = list.scrollHeight - list.clientHeight + list.scrollTop <= 1;
      const done = up ? top && list.children.length >= rows : list.scrollTop >= -1;
      if (done) {
        const ms = t - start;
        resolve({ fps: ms > 0 ? ((frames - 1) * 1000) / ms : 0, frames, ms, slowest, rows: list.children.length });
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
  slowest: number;
  rows: number;
}

/** Self time per trace event name on the page's main thread (each event's time less that of the events inside it), the largest first. */
function frameTimeBreakdown(traceFile: string): [string, number][] {
  const events = (JSON.parse(readFileSync(traceFile, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (main === undefined) return [];
  const slices = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.tid === main.tid && e.pid === main.pid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const open: { end: number; name: string }[] = [];
  for (const e of slices) {
    const dur = e.dur ?? 0;
    while (open.length > 0 && open[open.length - 1]!.end <= e.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent !== undefined) totals.set(parent.name, (totals.get(parent.name) ?? 0) - dur / 1000);
    totals.set(e.name, (totals.get(e.name) ?? 0) + dur / 1000);
    open.push({ end: e.ts + dur, name: e.name });
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

const percentile = (values: number[], p: number): number =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil((p / 100) * values.length) - 1)] ?? NaN;

async function main(): Promise<void> {
  buildTestApp(distDir);
  const harness = await startHarness(distDir);
  const traceDir = mkdtempSync(path.join(tmpdir(), 'chat-bench-'));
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

    const traceFile = path.join(traceDir, 'scroll.json');
    await harness.browser.startTracing(page, { path: traceFile, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'] });
    const scroll = (await page.evaluate(`(${scrollProbe})(${JSON.stringify({ rows: PAGES * PAGE_SIZE, step: 40 })})`)) as { up: ScrollRun; down: ScrollRun };
    await harness.browser.stopTracing();
    const breakdown = frameTimeBreakdown(traceFile);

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

    console.log(`CPU slowed ${CPU_SLOWDOWN}x, viewport 375x667; ${MESSAGES.toLocaleString('en')} stored messages (seeded in ${(seedMs / 1000).toFixed(0)} s)`);
    console.log(
      `open the chat: tap to first page drawn ${(marks.drawn - marks.tap).toFixed(0)} ms, conversation reply to first page drawn ${(marks.drawn - marks.reply).toFixed(0)} ms (goal: at most 300 ms)`,
    );
    for (const [way, run] of [
      ['up, paging back', scroll.up],
      ['down to the newest', scroll.down],
    ] as const) {
      console.log(
        `scroll ${way} (${run.rows} rows): ${run.fps.toFixed(1)} frames/s, ${run.frames} frames in ${run.ms.toFixed(0)} ms, slowest frame ${run.slowest.toFixed(0)} ms (goal: 60 frames/s)`,
      );
    }
    const busy = breakdown.filter(([name]) => !name.endsWith('RunTask')).reduce((sum, [, ms]) => sum + ms, 0);
    console.log(
      `main thread while scrolling, self time (${busy.toFixed(0)} ms busy): ${breakdown
        .slice(0, 8)
        .map(([name, ms]) => `${name} ${ms.toFixed(0)} ms`)
        .join(', ')}`,
    );
    console.log(
      `agent message at the broker to its row drawn, ${AGENT_MESSAGES} messages: median ${median(delays).toFixed(0)} ms, 95th percentile ${percentile(delays, 95).toFixed(0)} ms`,
    );
  } finally {
    await harness.close();
    rmSync(traceDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
