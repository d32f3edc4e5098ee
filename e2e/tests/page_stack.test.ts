/// <reference lib="dom" />
// The page stack in Chromium at a phone's size: a quick double tap opens one page, and the browser's
// back button acts as the system back action.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doubleTap, screenshot, settle, type Harness } from '../harness';
import { usePhonePage } from '../support';

/**
 * The setup callback assigns all three. apiCalls holds the paths of the API requests in the order
 * they were sent, without their query strings.
 */
let harness: Harness;
let page: Page;
let apiCalls: string[];

// The list is replaced before the listener is added, so counting starts from nothing. Nobody is
// signed in here, and the sign-in test below depends on that.
usePhonePage(async (session) => {
  ({ harness, page } = session);
  apiCalls = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api-v1/')) apiCalls.push(url.pathname);
  });
});

/**
 * Narrows the matches to those that are displayed, so a page that is still in the DOM but hidden
 * does not pass for the one on top.
 */
const visible = (selector: string) => page.locator(selector).locator('visible=true');

/**
 * Returns once a recommended course card is there, which the tests need as something to tap. On a
 * failure it takes a screenshot and throws the error again.
 */
async function openHome(): Promise<void> {
  await harness.open(page);
  try {
    await page.locator('.home-recommend .course-card').first().waitFor({ timeout: 30_000 });
  } catch (error) {
    await screenshot(page, 'page_stack_home_failed');
    throw error;
  }
}

describe('a quick double tap', () => {
  // Pages and requests are counted separately: a second detail that was opened and dropped again
  // would leave one page but two requests.
  it('opens one course detail, with one detail request, and one back returns home', async () => {
    await openHome();
    await doubleTap(page, page.locator('.home-recommend .course-card').first());
    await page.getByTestId('course-detail-list').first().waitFor({ timeout: 30_000 });
    // Gives a second page time to appear. Counting right after the first one arrived would pass
    // too early.
    await settle(page);
    expect(await page.getByTestId('course-detail-list').count()).toBe(1);
    expect(apiCalls.filter((path) => path === '/api-v1/course/detail')).toHaveLength(1);

    await page.goBack();
    // The count covers hidden elements too, so the closed detail must have left the DOM, not just
    // be covered.
    await expect.poll(() => page.getByTestId('course-detail-list').count()).toBe(0);
    await visible('.home-page .home-header').waitFor();
  });

  it('opens one theme for a tile, and one sign-in for "收藏" while signed out', async () => {
    await openHome();
    await doubleTap(page, page.locator('.home-category').first());
    await visible('.theme-page .course-card').first().waitFor({ timeout: 30_000 });
    await settle(page);
    expect(await page.locator('.theme-page').count()).toBe(1);

    await visible('.theme-page .course-card').first().click();
    await page.getByTestId('course-detail-list').waitFor({ timeout: 30_000 });
    await settle(page);
    // The text has to match as a whole, and the last match in the document is taken, as the same
    // label may occur on pages lower in the stack.
    await doubleTap(page, page.getByText('收藏', { exact: true }).last());
    await visible('[data-testid="login-page"]').first().waitFor({ timeout: 30_000 });
    await settle(page);
    expect(await page.getByTestId('login-page').count()).toBe(1);

    await page.goBack();
    await expect.poll(() => page.getByTestId('login-page').count()).toBe(0);
    // The one step back closed the sign-in alone; the course detail it was opened from is in view
    // again.
    await visible('[data-testid="course-detail-list"]').waitFor();
  });
});

describe("the browser's back button", () => {
  it('closes the page on top, then answers on the home tab with its double press, never leaving the app', async () => {
    await openHome();
    // The address on the home tab is the reference for both steps back: closing the search page
    // returns to it, and the back press on home must not move away from it.
    const start = page.url();
    await page.locator('.home-header .home-search-box').click();
    await page.locator('.search-page').last().waitFor();
    await settle(page);

    await page.goBack();
    await expect.poll(() => visible('.search-page').count()).toBe(0);
    expect(page.url()).toBe(start);

    // No page is left above home, so this press has nothing to close. It brings up the prompt to
    // press again, while the address and the home page stay as they were.
    await page.goBack();
    await page.getByText('再按一次退出').first().waitFor();
    expect(page.url()).toBe(start);
    await visible('.home-page .home-header').waitFor();
  });
});
