/// <reference lib="dom" />
// Course discovery in Chromium against the built app (the reviews also against the development server) and the
// app-server double, at a phone viewport.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { fingerDrag, platformCalls, screenshot, settle, shot, type Harness } from '../harness';
import { usePhonePage, signInDemoUser } from '../support';

let harness: Harness;
let context: BrowserContext;
let page: Page;

/** From the home tab through the nature theme to its first course, drawn in full. */
async function openFirstCourse(): Promise<void> {
  await harness.open(page);
  await page
    .getByText('自然探索')
    .first()
    .click({ timeout: 30_000 })
    .catch(async (error: unknown) => {
      await screenshot(page, 'course_home_failed');
      throw error;
    });
  await page.getByText('西溪湿地观鸟亲子课').first().click({ timeout: 30_000 });
  await page.getByTestId('course-detail-list').waitFor({ timeout: 30_000 });
  await settle(page);
}

const PAGES_THE_REVIEWS =
  "pages the reviews, all of them and those with pictures; the course and its first page are answered once, any other request for them was aborted with the screen's first mount";
async function pagesTheReviews(shots: string): Promise<void> {
  const answered: URL[] = [];
  const failed: { url: URL; error: string }[] = [];
  page.on('requestfinished', (request) => void answered.push(new URL(request.url())));
  page.on('requestfailed', (request) => void failed.push({ url: new URL(request.url()), error: request.failure()?.errorText ?? '' }));
  const matches = (url: URL, path: string, query: Record<string, string>) =>
    url.pathname === path && Object.entries(query).every(([key, value]) => url.searchParams.get(key) === value);
  const times = (path: string, query: Record<string, string> = {}) => answered.filter((url) => matches(url, path, query)).length;
  /** How the other requests for the course and its first page ended. */
  const otherEnds = () =>
    failed
      .filter(({ url }) => matches(url, '/api-v1/course/detail', {}) || matches(url, '/api-v1/comment/all', { page: '1', type: '0' }))
      .map(({ error }) => error);
  await openFirstCourse();
  await page.getByText('更多评价').click();
  const rows = page.getByTestId('comment-row');
  await rows
    .first()
    .waitFor({ timeout: 30_000 })
    .catch(async (error: unknown) => {
      await screenshot(page, `course_comments_failed${shots}`);
      throw error;
    });
  expect(await rows.count()).toBe(10);
  await settle(page);
  expect([times('/api-v1/course/detail'), times('/api-v1/comment/all', { page: '1', type: '0' })]).toEqual([1, 1]);
  expect(otherEnds().filter((error) => error !== 'net::ERR_ABORTED')).toEqual([]);
  await shot(page, `course_comments${shots}`);

  const toEnd = () =>
    page.getByTestId('comment-list').evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
  await toEnd();
  await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(20);
  await toEnd();
  await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(27);
  await page.getByText('已无更多数据').waitFor();

  await page.getByText('有图').click();
  await expect.poll(() => page.locator('[data-testid="comment-kind"][data-selected="true"]').innerText()).toBe('有图');
  await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(10);
  await toEnd();
  await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(14);
  const withoutPictures = await rows.evaluateAll((all) => all.filter((row) => !row.querySelector('[data-testid="comment-pictures"]')).length);
  expect(withoutPictures).toBe(0);
  await shot(page, `course_comments_pictures${shots}`);
  expect(times('/api-v1/comment/all', { page: '1', type: '1' })).toBe(1);
}

describe('course discovery', () => {
  usePhonePage((session) => ({ harness, context, page } = session));

  it('walks home, a theme, a course, a package and a day, then meets the login gate', async () => {
    await openFirstCourse();
    await expect.poll(() => page.getByTestId('course-title').innerText()).toContain('西溪湿地观鸟亲子课');
    await shot(page, 'course_detail');

    // The share card goes to the WeChat layer, signed out too.
    await page.getByTestId('course-share').click();
    await expect.poll(async () => (await platformCalls(page)).map((c) => c.name)).toContain('wechat.shareMiniProgram');

    // The section tabs jump the list to their section; the top bar then shows.
    await page.getByTestId('section-tabs').getByText('费用').click();
    await expect.poll(() => page.getByTestId('section-tabs').locator('[aria-selected="true"]').innerText()).toBe('费用');
    await expect.poll(() => page.getByTestId('course-top-bar').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    // The underline sits under the selected label's text, 10 design units in from each end.
    const underline = await page.getByTestId('section-tabs').evaluate((bar) => {
      const text = bar.querySelector('[aria-selected="true"] span')!.getBoundingClientRect();
      const line = bar.querySelector('[data-testid="tab-indicator"]')!.getBoundingClientRect();
      const inset = (10 * window.innerWidth) / 750;
      return { left: line.left - (text.left + inset), width: line.width - (text.width - 2 * inset) };
    });
    expect(Math.abs(underline.left)).toBeLessThanOrEqual(1);
    expect(Math.abs(underline.width)).toBeLessThanOrEqual(1);
    await shot(page, 'course_detail_costs');

    await page.getByText('立即购买').click();
    await page.getByTestId('package-chip').first().waitFor({ timeout: 30_000 });
    // Without a day: the day toast, not the login screen.
    await page.getByText('立即购买').last().click();
    await page.getByText('请选择一个日期').waitFor({ timeout: 10_000 });

    const bookable = page.locator('[data-testid="calendar-day"]:has([data-testid="calendar-dot"])').first();
    await bookable.click();
    await expect.poll(() => page.locator('[data-testid="calendar-day"][data-chosen="true"]').count()).toBe(1);
    await shot(page, 'course_package');

    // Another package clears the day.
    if ((await page.getByTestId('package-chip').count()) > 1) {
      await page.getByTestId('package-chip').nth(1).click();
      await expect.poll(() => page.locator('[data-testid="calendar-day"][data-chosen="true"]').count()).toBe(0);
      await page.locator('[data-testid="calendar-day"]:has([data-testid="calendar-dot"])').first().click();
    }

    await page.getByText('立即购买').last().click();
    // Signed out: the login screen opens and the package screen keeps its day underneath.
    await page.getByTestId('login-page').waitFor({ timeout: 30_000 });
    await shot(page, 'login_gate');
  });

  it(PAGES_THE_REVIEWS, () => pagesTheReviews(''));

  it('turns the pictures under the finger: they follow it, settle on the next on release, and wrap round both ways', async () => {
    await openFirstCourse();
    const carousel = page.getByTestId('course-carousel');
    const counter = page.getByTestId('carousel-counter');
    // Where the track stands, in pictures: a copy of the last picture comes before the first.
    const at = () => carousel.locator('.image-carousel__track').evaluate((track) => track.scrollLeft / track.clientWidth);
    expect([await counter.innerText(), await at()]).toEqual(['1 / 3', 1]);
    const box = (await carousel.boundingBox())!;
    const y = box.y + box.height / 2;
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
    await touch('touchStart', 300);
    for (const x of [280, 250, 220, 190]) await touch('touchMove', x);
    // Still held, a third of the way: the pictures have moved with the finger.
    await expect.poll(at).toBeGreaterThan(1.1);
    await touch('touchEnd');
    await cdp.detach();
    await expect.poll(at).toBe(2);
    expect(await counter.innerText()).toBe('2 / 3');
    const swipe = async (from: number, to: number, page_: string, stop: number) => {
      await fingerDrag(page, { x: from, y }, { x: to, y });
      await expect.poll(() => counter.innerText()).toBe(page_);
      await expect.poll(at).toBe(stop);
    };
    await swipe(80, 300, '1 / 3', 1);
    // Before the first comes the last, and after the last the first again.
    await swipe(80, 300, '3 / 3', 3);
    await swipe(300, 80, '1 / 3', 1);
  });

  it('signed in, the favourite toggles through the double and never leaves the overlay up', async () => {
    await signInDemoUser(harness, context);
    await openFirstCourse();
    const icon = () => page.getByTestId('course-collect').getAttribute('data-icon');
    const before = await icon();
    await page.getByTestId('course-collect').click();
    await expect.poll(icon, { timeout: 30_000 }).not.toBe(before);
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
    await page.getByTestId('course-collect').click();
    await expect.poll(icon, { timeout: 30_000 }).toBe(before);
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
    expect(await page.getByTestId('login-page').count()).toBe(0);
  });

  it('lists the questions and opens the notices sheet', async () => {
    await openFirstCourse();
    await page.getByTestId('course-services').click();
    await page.getByText('用户须知').waitFor();
    await shot(page, 'course_notices');
    const tabs = page.getByTestId('notice-tabs').getByRole('tab');
    const selected = () => page.getByTestId('notice-tabs').locator('[aria-selected="true"]').innerText();
    expect(await selected()).toBe(await tabs.first().innerText());
    // A page longer than the sheet scrolls inside it; the sheet, its title and its tabs stay where they are.
    const placed = () =>
      page.evaluate(() => {
        const top = (el: Element | null) => Math.round(el!.getBoundingClientRect().top);
        return { sheet: top(document.querySelector('[data-testid="course-notices"]')), tabs: top(document.querySelector('[data-testid="notice-tabs"]')) };
      });
    const before = await placed();
    const scrolled = await page
      .getByTestId('notice-page')
      .first()
      .evaluate((first) => {
        const tall = document.createElement('div');
        tall.style.height = '3000px';
        first.appendChild(tall);
        first.scrollTop = 600;
        return first.scrollTop;
      });
    expect(scrolled).toBe(600);
    expect(await placed()).toEqual(before);
    await expect.poll(() => page.getByText('用户须知').isVisible()).toBe(true);
    // A swipe to the next page moves the tab bar with it; a tab tap moves the pages.
    await page
      .getByTestId('notice-page')
      .first()
      .evaluate((first) => {
        const pages = first.parentElement!;
        pages.scrollLeft = pages.clientWidth;
      });
    await expect.poll(selected).toBe(await tabs.nth(1).innerText());
    // The pages scrolled past on the way to a tapped tab light up no tab of their own.
    await page.getByTestId('notice-tabs').evaluate((bar) => {
      const seen: string[] = [];
      (window as unknown as { seenTabs: string[] }).seenTabs = seen;
      new MutationObserver(() => seen.push(bar.querySelector('[aria-selected="true"]')?.textContent ?? '')).observe(bar, {
        subtree: true,
        attributes: true,
        attributeFilter: ['aria-selected'],
      });
    });
    expect(await tabs.count()).toBeGreaterThan(2);
    await tabs.last().click();
    await expect
      .poll(() =>
        page
          .getByTestId('notice-page')
          .first()
          .evaluate((first) => Math.round(first.parentElement!.scrollLeft / first.parentElement!.clientWidth)),
      )
      .toBe((await tabs.count()) - 1);
    await settle(page);
    const lastTab = await tabs.last().innerText();
    expect(new Set(await page.evaluate(() => (window as unknown as { seenTabs: string[] }).seenTabs))).toEqual(new Set([lastTab]));
    await page.getByTestId('bottom-sheet-barrier').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Opened again, the sheet also closes when its top is dragged down.
    await page.getByTestId('course-services').click();
    // Where the sheet stands once it has slid all the way in.
    await expect.poll(() => page.getByRole('dialog').evaluate((d) => getComputedStyle(d).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    const sheet = (await page.getByTestId('course-notices').boundingBox())!;
    // A finger swiping up in a page longer than the sheet scrolls that page; the sheet stays.
    const notice = page.getByTestId('notice-page').first();
    await notice.evaluate((first) => {
      const tall = document.createElement('div');
      tall.style.height = '3000px';
      first.appendChild(tall);
    });
    const box = (await notice.boundingBox())!;
    await fingerDrag(page, { x: box.x + box.width / 2, y: box.y + box.height - 20 }, { x: box.x + box.width / 2, y: box.y + 20 });
    await expect.poll(() => notice.evaluate((first) => first.scrollTop)).toBeGreaterThan(0);
    expect(await page.getByRole('dialog').count()).toBe(1);
    await fingerDrag(page, { x: sheet.x + sheet.width / 2, y: sheet.y + 10 }, { x: sheet.x + sheet.width / 2, y: sheet.y + 10 + sheet.height / 2 });
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.getByText('更多咨询').click();
    await page.getByTestId('question-row').first().waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('question-row').count()).toBeGreaterThan(0);
    // A long question and answer wrap within their lines: the question's picture stays centred beside it,
    // the answer's at the top of the answer (8 design units down in both lines).
    const wrapped = await page
      .getByTestId('question-row')
      .first()
      .evaluate((row) => {
        const [question, answer] = [...row.children] as HTMLElement[];
        const long = '这是一段很长很长的文字，用来看它在一行放不下时怎样折行。'.repeat(4);
        question!.lastElementChild!.textContent = long;
        answer!.lastElementChild!.textContent = long;
        const box = (el: Element) => el.getBoundingClientRect();
        const down = (8 * window.innerWidth) / 750;
        const [qIcon, qText, aIcon, aText] = [
          question!.firstElementChild!,
          question!.lastElementChild!,
          answer!.firstElementChild!,
          answer!.lastElementChild!,
        ].map(box);
        return {
          wraps: qText!.height > 2 * parseFloat(getComputedStyle(question!.lastElementChild!).fontSize),
          withinRow: qText!.right <= box(row).right && aText!.right <= box(row).right,
          questionCentred: Math.abs(qIcon!.top + qIcon!.height / 2 - down / 2 - (qText!.top + qText!.height / 2)),
          answerAtTop: Math.abs(aIcon!.top - down - aText!.top),
        };
      });
    expect(wrapped.wraps).toBe(true);
    expect(wrapped.withinRow).toBe(true);
    expect(wrapped.questionCentred).toBeLessThanOrEqual(1);
    expect(wrapped.answerAtTop).toBeLessThanOrEqual(1);
    await shot(page, 'course_questions');
  });
});

// The development server mounts every view, unmounts it and mounts it again (React's StrictMode).
describe('a paged list on the development server', () => {
  usePhonePage((session) => ({ harness, context, page } = session), 'dev');

  it(PAGES_THE_REVIEWS, () => pagesTheReviews('_dev'));
});
