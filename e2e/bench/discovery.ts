/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// Discovery benchmark: the home feed with 200 recommended courses and the reviews list after 20 pages,
// in Chromium with the CPU slowed down four times. Prints the time from the feed's reply to its first
// paint, and the frame rate while each list scrolls to its end. Every request stays on loopback.
import path from 'node:path';
import type { Page, Route } from 'playwright-core';
import { repoRoot, startHarness } from '../harness';

const staticDir = path.join(repoRoot, 'app/dist');
const FEED_COURSES = 200;
const REVIEW_PAGES = 20;
const PAGE_SIZE = 10;
const CPU_SLOWDOWN = 4;

type Json = Record<string, unknown>;

/** Replaces the feed's recommendations by `count` cards made from the demo ones. */
async function serveLargeFeed(route: Route, count: number): Promise<void> {
  const response = await route.fetch();
  const body = (await response.json()) as Json;
  const data = body['data'] as Json;
  const cards = data['hot_recommend'] as Json[];
  data['hot_recommend'] = Array.from({ length: count }, (_, i) => {
    const card = cards[i % cards.length]!;
    return { ...card, title: `${String(card['title'])} ${i + 1}` };
  });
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
  // Numbers written as the server writes them: lossless-json reads them back exactly.
  await route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({
      code: 1,
      msg: 'ok',
      data: { total: REVIEW_PAGES * PAGE_SIZE, per_page: String(PAGE_SIZE), current_page: page, last_page: REVIEW_PAGES, data: rows },
    }),
  });
}

/** Marks, inside the page, when the feed's reply arrived and when the feed was first painted. */
const feedProbe = `(() => {
  const marks = (window.__bench = { reply: undefined, paint: undefined });
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('/api-v1/index/index')) {
      this.addEventListener('readystatechange', () => {
        if (this.readyState === 4 && marks.reply === undefined) marks.reply = performance.now();
      });
    }
    return open.call(this, method, url, ...rest);
  };
  const watch = new MutationObserver(() => {
    if (marks.reply === undefined || marks.paint !== undefined) return;
    if (!document.body.textContent?.includes('热门推荐')) return;
    marks.paint = -1;
    requestAnimationFrame(() => requestAnimationFrame((t) => (marks.paint = t)));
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

async function scrollFrameRate(page: Page, text: string, step: number): Promise<{ fps: number; frames: number; ms: number }> {
  return page.evaluate(`(${scrollProbe})(${JSON.stringify({ text, step })})`);
}

async function main(): Promise<void> {
  const harness = await startHarness(staticDir);
  try {
    const { context, page } = await harness.newPage();
    // Nothing leaves loopback.
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|\[::1\]|localhost)[:/]).*/, (route) => route.abort());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(feedProbe);
    await page.route('**/api-v1/index/index**', (route) => serveLargeFeed(route, FEED_COURSES));

    await harness.open(page);
    await page.waitForFunction(
      () => {
        const marks = (window as unknown as { __bench?: { paint?: number } }).__bench;
        return marks?.paint !== undefined && marks.paint > 0;
      },
      undefined,
      { timeout: 120_000 },
    );
    const marks = await page.evaluate(() => (window as unknown as { __bench: { reply: number; paint: number } }).__bench);
    const home = await scrollFrameRate(page, '热门推荐', 40);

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
    await page.locator('text=/已参与/').first().click();
    await page.getByText('更多评价').click({ timeout: 60_000 });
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
    const reviews = await scrollFrameRate(page, '体验官1', 40);

    console.log(`CPU slowed ${CPU_SLOWDOWN}x, viewport 375x667`);
    console.log(`home feed, ${FEED_COURSES} courses: reply to first paint ${(marks.paint - marks.reply).toFixed(1)} ms`);
    console.log(`home feed scroll to end: ${home.fps.toFixed(1)} frames/s (${home.frames} frames in ${home.ms.toFixed(0)} ms)`);
    console.log(
      `reviews list after ${REVIEW_PAGES} pages (${await rows.count()} rows) scroll to end: ${reviews.fps.toFixed(1)} frames/s (${reviews.frames} frames in ${reviews.ms.toFixed(0)} ms)`,
    );
  } finally {
    await harness.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
