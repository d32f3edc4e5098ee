/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// Discovery benchmark: the home feed with 200 recommended courses, the reviews list after 20 pages and
// the order list with many orders in each tab, in Chromium with the CPU slowed down four times. Prints
// the time from the feed's reply to its first paint and the frame rate while each list scrolls to its
// end, as medians, and from a performance trace where the renderer's main thread spent that time.
// `--against DIR` (another build of the app, for example main's `app/dist`) measures that build too,
// in the same rounds, and prints the ratios. Every request stays on loopback. Every tap is a touch, as a
// finger's: a mouse pointer left over a list makes Chromium hit-test its hover on each scrolled frame,
// which a phone never does.
import path from 'node:path';
import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import { repoRoot, signInDemoUser, startHarness, type Harness } from '../harness';
import { TRACE_BUCKETS, traceMainThread, type MainThreadTime } from './frame_trace';
import { median } from '../../scripts/bench_stats';

const FEED_COURSES = 200;
const REVIEW_PAGES = 20;
const PAGE_SIZE = 10;
/** Orders in each tab but the first, which holds them all. */
const ORDERS_PER_TAB = 50;
const CPU_SLOWDOWN = 4;
const FEED_RUNS = 7;
const ROUNDS = 3;
const SCROLL_STEP = 40;

type Json = Record<string, unknown>;

/** `count` entries made from `entries` in turn, each changed by `vary` with its place. */
function repeated(entries: Json[], count: number, vary: (entry: Json, i: number) => Json): Json[] {
  return entries.length === 0 ? [] : Array.from({ length: count }, (_, i) => vary(entries[i % entries.length]!, i));
}

/** Replaces the feed's recommendations by `FEED_COURSES` cards made from the demo ones. */
async function serveLargeFeed(route: Route): Promise<void> {
  const response = await route.fetch();
  const body = (await response.json()) as Json;
  const data = body['data'] as Json;
  data['hot_recommend'] = repeated(data['hot_recommend'] as Json[], FEED_COURSES, (card, i) => ({ ...card, title: `${String(card['title'])} ${i + 1}` }));
  await route.fulfill({ response, json: body });
}

/** Pages of reviews with pictures drawn by the double, `REVIEW_PAGES` pages of ten. */
async function serveReviewPages(route: Route, pictures: string[]): Promise<void> {
  const url = new URL(route.request().url());
  const page = Number(url.searchParams.get('page') ?? '1');
  const rows = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (page - 1) * PAGE_SIZE + i + 1;
    return {
      id: n,
      user_id: n,
      user_avatar: pictures[n % pictures.length] ?? '',
      user_nickname: `体验官${n}`,
      images: n % 2 === 0 ? pictures.slice(0, 1 + (n % 3)) : [],
      content: `第${n}条评价：活动安排得很紧凑，老师讲解细致，孩子玩得很开心，下次还会再来。`,
      likes: n % 17,
      createtime: '2026-05-01 10:00:00',
      is_likes: n % 5 === 0 ? 1 : 0,
    };
  });
  // Numbers written as the server writes them: the lossless parse reads them back exactly.
  await route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({
      code: 1,
      msg: 'ok',
      data: { total: REVIEW_PAGES * PAGE_SIZE, per_page: String(PAGE_SIZE), current_page: page, last_page: REVIEW_PAGES, data: rows },
    }),
  });
}

/**
 * The double's order list with `ORDERS_PER_TAB` orders in each status tab (made from the demo user's
 * own) and all of them, with the demo's other orders, in the first. Order numbers stay unique.
 */
async function serveManyOrders(route: Route): Promise<void> {
  const response = await route.fetch();
  const body = (await response.json()) as Json;
  const groups = body['data'] as Json[];
  const copy = (order: Json, i: number) => ({ ...order, order_sn: `${String(order['order_sn'])}-${i}` });
  const tabs = groups.slice(1).map((group) => repeated(group['order_list'] as Json[], ORDERS_PER_TAB, copy));
  const all = [...tabs.flat(), ...(groups[0]!['order_list'] as Json[])].map(copy);
  body['data'] = groups.map((group, i) => ({ ...group, order_list: i === 0 ? all : tabs[i - 1] }));
  await route.fulfill({ response, json: body });
}

/**
 * Marks, inside the page, when the feed's reply arrived and when the feed was first painted: its title is
 * given an element-timing name as soon as it is in the page, and Chromium reports when it was painted.
 */
const feedProbe = `(() => {
  const marks = (window.__bench = { reply: undefined, paint: undefined });
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('/api-v1/index/index')) {
      this.addEventListener('readystatechange', () => {
        if (this.readyState === 4 && marks.reply === undefined) {
          marks.reply = performance.now();
          performance.mark('bench-feed-reply');
        }
      });
    }
    return open.call(this, method, url, ...rest);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.identifier === 'bench-feed') marks.paint = entry.renderTime || entry.loadTime;
  }).observe({ type: 'element', buffered: true });
  let named = false;
  const watch = new MutationObserver(() => {
    if (named || marks.reply === undefined) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.trim() !== '热门推荐') continue;
      node.parentElement.setAttribute('elementtiming', 'bench-feed');
      named = true;
      return;
    }
  });
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true, characterData: true }));
})();`;

/**
 * Scrolls the box holding `text` to its end, `step` pixels a frame; returns frames per second.
 * Written as page source: the TypeScript runner would add helpers the page does not have.
 */
const scrollProbe = `async ({ text, step }) => {
  const boxes = [...document.querySelectorAll('*')].filter((el) => {
    const style = getComputedStyle(el);
    return (style.overflowY === 'auto' || style.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 10 && el.textContent.includes(text) && el.offsetParent !== null;
  });
  const box = boxes.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  if (!box) throw new Error('no scrolling list holds ' + text);
  box.scrollTop = 0;
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  return new Promise((resolve) => {
    let frames = 0;
    let start;
    const tick = (t) => {
      if (start === undefined) start = t;
      frames++;
      box.scrollTop += step;
      if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) {
        const ms = t - start;
        resolve({ fps: ms > 0 ? ((frames - 1) * 1000) / ms : 0, frames, ms });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}`;

interface Scroll {
  fps: number;
  frames: number;
  ms: number;
}

interface ScrollRun extends Scroll {
  trace: MainThreadTime;
}

/** One scroll of the list holding `text` to its end, traced. */
async function tracedScroll(page: Page, cdp: CDPSession, text: string): Promise<ScrollRun> {
  let scroll: Scroll | undefined;
  const trace = await traceMainThread(cdp, async () => {
    scroll = await page.evaluate<Scroll>(`(${scrollProbe})(${JSON.stringify({ text, step: SCROLL_STEP })})`);
  });
  return { ...scroll!, trace };
}

/** The figures of one build. */
interface BuildFigures {
  label: string;
  feedPaints: number[];
  feedTrace: MainThreadTime | undefined;
  /** Runs of each list, by the list's name. */
  scrolls: Map<string, ScrollRun[]>;
}

/** A page of `harness` with the CPU slowed down, its lists made long. */
async function slowPage(harness: Harness, signedIn = false): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const { context, page } = await harness.newPage();
  if (signedIn) await signInDemoUser(harness, context);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.route('**/api-v1/index/index**', serveLargeFeed);
  await page.route('**/api-v1/order/list**', serveManyOrders);
  return { context, page, cdp };
}

type FeedMarks = { reply: number; paint: number };

/** Opens the app and returns the feed's reply to first paint, ms; traced, also where that time went. */
async function feedPaint(harness: Harness, traced: boolean): Promise<{ ms: number; trace?: MainThreadTime }> {
  const { context, page, cdp } = await slowPage(harness);
  try {
    await page.addInitScript(feedProbe);
    const painted = async () => {
      await harness.open(page);
      await page.waitForFunction(() => ((window as unknown as { __bench?: FeedMarks }).__bench?.paint ?? 0) > 0, undefined, { timeout: 120_000 });
    };
    const marks = async () => page.evaluate(() => (window as unknown as { __bench: FeedMarks }).__bench);
    const traceWindow = async () => {
      const { reply, paint } = await marks();
      return { from: 'bench-feed-reply', ms: paint - reply };
    };
    const trace = traced ? await traceMainThread(cdp, painted, traceWindow) : (await painted(), undefined);
    const { reply, paint } = await marks();
    return { ms: paint - reply, ...(trace ? { trace } : {}) };
  } finally {
    await context.close();
  }
}

/** The home feed and the reviews list after `REVIEW_PAGES` pages, each scrolled to its end. */
async function discoveryLists(harness: Harness, into: BuildFigures): Promise<void> {
  const { context, page, cdp } = await slowPage(harness);
  try {
    await harness.open(page);
    await page.getByText('热门推荐').waitFor({ timeout: 120_000 });
    record(into, `home feed (${FEED_COURSES} cards)`, await tracedScroll(page, cdp, '热门推荐'));

    // Reviews: open a course from the feed, then its reviews, and read 20 pages.
    // Pictures the double draws, reused for the avatars and review pictures.
    const pictures = await page.evaluate(() =>
      [...document.querySelectorAll('img')]
        .map((img) => img.src)
        .filter((src) => src.includes('/api-v1/demo/picture/'))
        .slice(0, 6),
    );
    await page.route('**/api-v1/comment/all**', (route) => serveReviewPages(route, pictures));
    await page.getByText('热门推荐').scrollIntoViewIfNeeded();
    await page.locator('text=/已参与/').first().tap();
    await page.getByText('更多评价').tap({ timeout: 60_000 });
    const rows = page.locator('[data-testid="comment-row"]');
    for (let loaded = 1; loaded < REVIEW_PAGES; loaded++) {
      await rows.nth(loaded * PAGE_SIZE - 1).waitFor({ timeout: 60_000 });
      await page.evaluate(() => {
        const list = document.querySelector<HTMLElement>('[data-testid="comment-list"]');
        if (list) list.scrollTop = list.scrollHeight;
      });
      await rows.nth(loaded * PAGE_SIZE).waitFor({ timeout: 60_000 });
    }
    await page.getByText('已无更多数据').waitFor({ timeout: 60_000 });
    record(into, `reviews after ${REVIEW_PAGES} pages (${await rows.count()} rows)`, await tracedScroll(page, cdp, '体验官1'));
  } finally {
    await context.close();
  }
}

/** The order list, signed in, each tab scrolled to its end. */
async function orderLists(harness: Harness, into: BuildFigures): Promise<void> {
  const { context, page, cdp } = await slowPage(harness, true);
  try {
    await harness.open(page);
    await page.getByRole('tab', { name: '我的' }).tap({ timeout: 120_000 });
    await page.getByTestId('profile-orders').tap({ timeout: 60_000 });
    const screen = page.getByTestId('order-list-page');
    const tabList = screen.getByTestId('order-tabs').getByRole('tab');
    await tabList.first().waitFor({ timeout: 60_000 });
    const tabs = await tabList.allInnerTexts();
    for (const tab of tabs) {
      await screen.getByTestId('order-tabs').getByRole('tab', { name: tab, exact: true }).tap();
      const cards = screen.getByTestId('order-card');
      await cards.nth(ORDERS_PER_TAB - 1).waitFor({ timeout: 60_000 });
      record(into, `orders, tab ${tab} (${await cards.count()} orders)`, await tracedScroll(page, cdp, '我的订单'));
    }
  } finally {
    await context.close();
  }
}

function record(into: BuildFigures, list: string, run: ScrollRun): void {
  const runs = into.scrolls.get(list);
  if (runs) runs.push(run);
  else into.scrolls.set(list, [run]);
}

/** The main thread's time a frame over every run of a list, by bucket, ms. */
function perFrame(runs: ScrollRun[]): string {
  const frames = runs.reduce((sum, run) => sum + run.frames, 0);
  const cells = TRACE_BUCKETS.map((bucket) => runs.reduce((sum, run) => sum + run.trace.buckets[bucket], 0) / frames);
  return [...cells, cells.reduce((a, b) => a + b, 0)].map((ms) => ms.toFixed(2).padStart(9)).join('');
}

function buckets(trace: MainThreadTime): string {
  const cells = TRACE_BUCKETS.map((bucket) => trace.buckets[bucket]);
  return [...cells, cells.reduce((a, b) => a + b, 0)].map((ms) => ms.toFixed(1).padStart(9)).join('');
}

function topOf(entries: [string, number][], frames = 1): string {
  return entries
    .slice(0, 4)
    .map(([name, ms]) => `${name} ${(ms / frames).toFixed(2)}`)
    .join('; ');
}

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
}

function report(builds: BuildFigures[]): void {
  const [own, other] = builds;
  const ratio = (mine: number, theirs: number) => (other ? `   ${(mine / theirs).toFixed(2)}x` : '');
  const head = (label: string) => label.padEnd(12);
  console.log(`\nCPU slowed ${CPU_SLOWDOWN}x, viewport 375x667; ${builds.map((b) => b.label).join(' against ')}`);

  console.log(
    `\nhome feed of ${FEED_COURSES} cards, its reply to first paint, median of ${FEED_RUNS} runs (min, max)${other ? ', ratio to the other build' : ''}:`,
  );
  for (const build of builds) {
    const p = build.feedPaints;
    const mine = median(p);
    console.log(
      `  ${head(build.label)} ${mine.toFixed(1).padStart(7)} ms (${Math.min(...p).toFixed(0)}, ${Math.max(...p).toFixed(0)})${build === own && other ? ratio(mine, median(other.feedPaints)) : ''}`,
    );
  }

  console.log(`\nframes a second while scrolling each list to its end, ${SCROLL_STEP} px a frame, median of ${ROUNDS} rounds (min, max):`);
  for (const list of own!.scrolls.keys()) {
    console.log(`  ${list}`);
    for (const build of builds) {
      const fps = (build.scrolls.get(list) ?? []).map((run) => run.fps);
      const theirs = other?.scrolls.get(list)?.map((run) => run.fps);
      console.log(
        `    ${head(build.label)} ${median(fps).toFixed(1).padStart(5)} (${Math.min(...fps).toFixed(1)}, ${Math.max(...fps).toFixed(1)})${build === own && theirs ? ratio(median(fps), median(theirs)) : ''}`,
      );
    }
  }

  const columns = [...TRACE_BUCKETS, 'total'].map((c) => c.padStart(9)).join('');
  console.log('\nwhere the main thread spends its time, from a performance trace (self time, ms):');
  console.log(`  the feed's reply to first paint\n    ${''.padEnd(12)}${columns}`);
  for (const build of builds) if (build.feedTrace) console.log(`    ${head(build.label)}${buckets(build.feedTrace)}`);
  for (const build of builds) if (build.feedTrace) console.log(`    ${head(build.label)} longest script: ${topOf(build.feedTrace.scripts)}`);
  for (const build of builds) if (build.feedTrace) console.log(`    ${head(build.label)} longest other: ${topOf(build.feedTrace.otherNames)}`);
  console.log(`  a scrolling frame, over every round`);
  for (const list of own!.scrolls.keys()) {
    console.log(`  ${list}\n    ${''.padEnd(12)}${columns}`);
    for (const build of builds) console.log(`    ${head(build.label)}${perFrame(build.scrolls.get(list) ?? [])}`);
    for (const build of builds) {
      const runs = build.scrolls.get(list) ?? [];
      const last = runs[runs.length - 1];
      if (last) console.log(`    ${head(build.label)} longest script a frame: ${topOf(last.trace.scripts, last.frames)}`);
      if (last) console.log(`    ${head(build.label)} longest other a frame: ${topOf(last.trace.otherNames, last.frames)}`);
    }
  }
}

async function main(): Promise<void> {
  const against = argument('--against');
  const dirs = [path.join(repoRoot, 'app/dist'), ...(against ? [path.resolve(against)] : [])];
  const labels = ['this build', 'against'];
  const harnesses: Harness[] = [];
  try {
    for (const dir of dirs) harnesses.push(await startHarness(dir));
    const builds: BuildFigures[] = dirs.map((_, i) => ({ label: labels[i]!, feedPaints: [], feedTrace: undefined, scrolls: new Map() }));
    // Builds take turns run by run, so that the machine's moods fall on both alike.
    for (let run = 0; run <= FEED_RUNS; run++) {
      for (const [i, harness] of harnesses.entries()) {
        // The last run is traced, and left out of the figure.
        const traced = run === FEED_RUNS;
        const paint = await feedPaint(harness, traced);
        if (traced) builds[i]!.feedTrace = paint.trace;
        else builds[i]!.feedPaints.push(paint.ms);
      }
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, harness] of harnesses.entries()) {
        await discoveryLists(harness, builds[i]!);
        await orderLists(harness, builds[i]!);
      }
      console.log(`round ${round + 1} of ${ROUNDS} done`);
    }
    report(builds);
  } finally {
    for (const harness of harnesses) await harness.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
