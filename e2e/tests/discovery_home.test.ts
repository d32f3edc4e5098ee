/// <reference lib="dom" />
// The home tab, a theme, search with history and the nearby map, in Chromium at a phone's size,
// against the built app served by the app-server double on loopback.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { platformCalls, pressBack, screenshot, settle, shot, type Harness } from '../harness';
import { usePhonePage } from '../support';

/**
 * Both variables are filled by the callback below and read by every helper and test here, so
 * nothing may touch them while the file is still loading.
 */
let harness: Harness;
let page: Page;

// The parentheses make this a destructuring assignment to the variables above; without them the
// braces would read as a function body.
usePhonePage((session) => ({ harness, page } = session));

/**
 * Console lines and the status of each `/api-v1/` reply are gathered from before the app opens, so
 * that a start that fails can be explained in the error. A second call in one test would add a
 * second pair of listeners.
 */
async function openHome(): Promise<void> {
  const seen: string[] = [];
  page.on('console', (m) => seen.push(m.text()));
  page.on('response', (r) => {
    if (r.url().includes('/api-v1/')) seen.push(`${r.status()} ${r.url()}`);
  });
  await harness.open(page);
  try {
    await page.locator('.home-page .home-header').waitFor({ timeout: 30_000 });
  } catch (error) {
    await screenshot(page, 'discovery_home_failed');
    // The wait's own error stays attached as the cause, beside what the page logged and the text
    // it shows.
    throw new Error(`the home tab did not show: ${seen.join(' | ')} | ${await page.evaluate(() => document.body.innerText)}`, { cause: error });
  }
}

async function openSearch(): Promise<void> {
  await page.locator('.home-header .home-search-box').click();
  await page.locator('.search-page').last().waitFor();
  // The stack takes the back action once the page has slid in.
  await settle(page);
}

/**
 * Filters at the moment of use, not when it is called: a locator kept in a variable finds
 * whichever match is showing then. A page that stays in the document but is hidden under another
 * counts as 0.
 */
const visible = (selector: string) => page.locator(selector).locator('visible=true');

describe('home tab', () => {
  it('shows the feed, caches it as received and opens a category theme', async () => {
    await openHome();
    await expect.poll(() => page.locator('.home-category').count()).toBe(7);
    await expect.poll(() => page.locator('.home-recommend .course-card').count()).toBeGreaterThan(0);
    await shot(page, 'discovery_home');

    const cached = await page.evaluate(() => localStorage.getItem('CapacitorStorage.HOME_DATA_KEY'));
    // Nested divs repeat their children's text, so the pieces are joined and only searched for the
    // title, never compared whole.
    const feed = await page.evaluate(async () => {
      const titles = [...document.querySelectorAll('.home-header div')].map((d) => d.textContent);
      return titles;
    });
    expect(cached).toContain('"hot_recommend"');
    expect(feed.join('')).toContain(JSON.parse(cached!).title);

    const name = await page.locator('.home-category').first().locator('span').first().textContent();
    // The theme's own title shows while its reply is held back; the loaded theme is all picture.
    let release = (): void => undefined;
    // The executor runs at once, so `release` is the real resolver before the route below can wait
    // on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let heldRequests = 0;
    // The route has to stand before the tap, or the request could slip past it. It counts first
    // and waits afterwards, which lets the test see a request that is still held.
    await page.route('**/api-v1/category/theme**', async (route) => {
      heldRequests += 1;
      await held;
      await route.continue();
    });
    await page.locator('.home-category').first().click();
    const title = visible('.theme-page .nq-app-bar-title');
    await title.waitFor();
    expect(name).toBeTruthy();
    expect(await title.textContent()).toBe(name);
    // The title can be drawn before the page's request leaves.
    await expect.poll(() => heldRequests).toBe(1);
    // Settles the promise for good: the held request goes on to the server, and a later one would
    // pass without waiting.
    release();
    await visible('.theme-page .course-card').first().waitFor();
    expect(await visible('.theme-page .theme-header').count()).toBe(1);
    await shot(page, 'discovery_theme');

    await visible('.theme-back').click();
    await expect.poll(() => visible('.theme-page').count()).toBe(0);
    await visible('.home-page .home-header').waitFor();
  });

  it('pans the header picture slowly to the right', async () => {
    // The clock goes in before the app loads, so that the timers the header sets up are the ones
    // `runFor` drives.
    await page.clock.install();
    await openHome();
    const picture = page.locator('.home-bg-scroll').first();
    // Time and position are read in one call inside the page, so they belong to the same instant.
    const pan = () => picture.evaluate((el) => ({ time: Date.now(), left: el.scrollLeft, overflow: el.scrollWidth - el.clientWidth }));
    // The pan starts a second after the header is built.
    await page.clock.runFor(1000);
    await expect.poll(async () => (await pan()).left, { timeout: 10_000 }).toBeGreaterThan(0);
    const a = await pan();
    await page.clock.runFor(1000);
    const b = await pan();
    // 15 s for the whole width beyond the screen: a steady few dozen pixels a second, never a jump.
    expect(a.overflow).toBeGreaterThan(300);
    // The expected way is worked out from the page time that really passed, which may be more than
    // the 1000 ms asked for. With an overflow of 450 px and 1000 ms gone, it is 450 * 1000 / 15000
    // = 30 px, and 28 to 32 passes.
    expect(Math.abs(b.left - a.left - (a.overflow * (b.time - a.time)) / 15_000)).toBeLessThanOrEqual(2);
  });

  it('fades the search bar in once the header has scrolled away', async () => {
    await openHome();
    // The child selector picks the bar placed directly in the page, not the box inside the header
    // that `openSearch` clicks.
    const bar = page.locator('.home-page > .home-search-box');
    expect(await bar.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    await page.locator('.home-scroll').evaluate((el) => el.scrollTo(0, el.clientHeight));
    await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await bar.click();
    await page.locator('.search-page').last().waitFor();
  });

  it('answers the back action with its own double press while it shows', async () => {
    await openHome();
    await pressBack(page);
    await page.getByText('再按一次退出').first().waitFor();
    await pressBack(page);
    await expect.poll(async () => (await platformCalls(page)).map((c) => c.name)).toContain('app.quit');
  });

  it('leaves the back action to the page on top and to the main screen on the profile tab', async () => {
    await openHome();
    await openSearch();
    await pressBack(page);
    await expect.poll(() => visible('.search-page').count()).toBe(0);
    // The home tab's wording and the main screen's differ by a character, so neither text search
    // can match the other's message.
    expect(await page.getByText('再按一次退出').count()).toBe(0);

    await page.getByRole('tab', { name: '我的' }).click();
    await pressBack(page);
    await page.getByText('再点一次退出应用').first().waitFor();
    expect(await page.getByText('再按一次退出').count()).toBe(0);
  });
});

describe('search', () => {
  it('searches, keeps the history most recent first and clears it', async () => {
    await openHome();
    await openSearch();
    await visible('.search-popular').first().waitFor();
    const input = visible('.search-input');
    await input.fill('亲子');
    await input.press('Enter');
    await visible('.search-results .course-row').first().waitFor();
    // Ten rows a page; the next page comes each time the list rests at its end, until the last.
    expect(await visible('.search-results .course-row').count()).toBe(10);
    await shot(page, 'discovery_search_results');
    const scroller = visible('.search-scroll');
    // Scrolled down, the search box stays pinned to the top of the list, the rows passing under it.
    const pinned = await scroller.evaluate((el) => {
      el.scrollTo(0, 600);
      const box = el.querySelector('.search-page__box-area')!.getBoundingClientRect();
      const under = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return {
        scrolled: el.scrollTop,
        offset: Math.abs(box.top - el.getBoundingClientRect().top),
        boxOnTop: el.querySelector('.search-page__box-area')!.contains(under),
      };
    });
    expect(pinned).toEqual({ scrolled: 600, offset: 0, boxOnTop: true });
    await expect
      .poll(
        async () => {
          // Each try scrolls again, because a page that has come in moves the end further down;
          // one scroll would fetch one page at most.
          await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return page.getByText('已无更多数据').count();
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    // More than 20 rows at ten a page means that a third page came in.
    expect(await visible('.search-results .course-row').count()).toBeGreaterThan(20);

    await visible('.nq-back').click();
    await openSearch();
    // The `input` locator from the first visit resolves anew here, to the field of the search page
    // now showing.
    await input.fill('露营');
    await input.press('Enter');
    await visible('.search-results .course-row').first().waitFor();
    await visible('.nq-back').click();
    await openSearch();
    await expect.poll(() => visible('.search-history-entry').allTextContents()).toEqual(['露营', '亲子']);
    await shot(page, 'discovery_search');

    await visible('.search-history-clear').click();
    await expect.poll(() => visible('.search-history').count()).toBe(0);
    // Null means the stored key itself is gone; an empty list written back would fail here.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.SEARCH_HISTORY_KEY'))).toBeNull();
  });

  it('asks for a keyword before searching', async () => {
    await openHome();
    await openSearch();
    await visible('.search-input').press('Enter');
    await page.getByText('请先输入搜索内容').first().waitFor();
  });
});

describe('nearby map', () => {
  it('puts the nearby courses on the map and opens the one tapped', async () => {
    await openHome();
    await openSearch();
    await visible('.search-nearby').click();
    await visible('.nearby-page').waitFor();
    await expect.poll(() => visible('.amap-web-marker').count(), { timeout: 10_000 }).toBe(12);
    await shot(page, 'discovery_nearby');

    // The event is sent straight to the marker, without the checks a real click makes, so a marker
    // overlapped by another still receives it. This one click must bring both the info window and
    // the course detail.
    await visible('.amap-web-marker').first().dispatchEvent('click');
    expect(await page.locator('.amap-web-info-window').textContent()).toBe('点击查看详情');
    // The course detail opens over the map.
    await expect.poll(() => visible('.nearby-page').count(), { timeout: 10_000 }).toBe(0);
  });
});
