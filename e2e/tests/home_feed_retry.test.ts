/// <reference lib="dom" />
// The home tab on a first run, without a cached feed, in Chromium: it shows that it loads, and a failed load
// leaves its message with a retry by tap and by a pull down the screen.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { fingerDrag, screenshot, settle, shot, type Harness } from '../harness';
import { usePhonePage } from '../support';

let harness: Harness;
let context: BrowserContext;
let page: Page;

usePhonePage((session) => ({ harness, context, page } = session));

const FEED = '/api-v1/index/index';
const isFeed = (url: URL) => url.pathname === FEED;

describe('the home tab without a cached feed', () => {
  it('shows a spinner while the feed loads; a failed load offers "点击重试" and the pull, each of which asks again', async () => {
    const held: Route[] = [];
    let asked = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === FEED) asked += 1;
    });
    await context.route(isFeed, (route) => void held.push(route));
    await harness.open(page);
    const home = page.locator('.home-page');
    await expect.poll(() => held.length, { timeout: 30_000 }).toBe(1);
    await home.getByRole('progressbar').waitFor({ timeout: 30_000 });
    // The main screen has come in over the launch screen (the held request keeps `settle` waiting).
    await expect.poll(() => home.evaluate((el) => el.getBoundingClientRect().left), { timeout: 30_000 }).toBe(0);
    await screenshot(page, 'home_feed_loading');

    // The server fails: the message and the retry in place of a blank tab.
    await held[0]!.fulfill({ status: 503, body: '' });
    const failed = page.getByTestId('home-failed');
    await failed.getByText('服务器异常，请稍后重试！').waitFor({ timeout: 30_000 });
    expect(await home.getByRole('progressbar').count()).toBe(0);
    await shot(page, 'home_feed_failed');

    // A tap asks again; it fails once more.
    await failed.getByRole('button', { name: '点击重试' }).tap();
    await expect.poll(() => held.length, { timeout: 30_000 }).toBe(2);
    await home.getByRole('progressbar').waitFor();
    await held[1]!.fulfill({ status: 503, body: '' });
    await failed.getByRole('button', { name: '点击重试' }).waitFor({ timeout: 30_000 });

    // The pull down the screen asks again, and the feed arrives.
    await context.unroute(isFeed);
    await fingerDrag(page, { x: 187, y: 200 }, { x: 187, y: 420 }, 10);
    await page.locator('.home-header').waitFor({ timeout: 30_000 });
    await settle(page);
    expect(asked).toBe(3);
    expect(await page.getByTestId('home-failed').count()).toBe(0);
  });
});
