/// <reference lib="dom" />
// The profile tab and its screens in Chromium against the built app and the app-server double:
// the profile editor with a new avatar and region, notices, favourites, browse history, feedback,
// the small screens and sign-out. Each test signs in the demo user of its own double.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { doubleTap, fingerSwipe, pressBack, settle, shot, startHarness, type Harness } from '../harness';
import { openSignedInProfile, pngOf, recordToasts, toasts } from '../support';

/**
 * Replaced before each test. The helpers below read them when called, so they act on the current
 * test's page.
 */
let harness: Harness;
let context: BrowserContext;
let page: Page;

// A double of its own for each test: the changes one test makes do not reach the next.
beforeEach(async () => {
  harness = await startHarness();
  ({ context, page } = await harness.newPage());
  await recordToasts(context);
});

afterEach(async () => {
  // The question mark covers a start that failed and left no harness to close.
  await harness?.close();
});

/**
 * One wait may take 30 seconds by itself and each test strings several together, so a test needs
 * far more room than a single wait.
 */
const CASE_TIMEOUT_MS = 120_000;
const shownToasts = () => toasts(page);
const profile = (): Locator => page.getByTestId('profile-page');
/**
 * More than one element can carry the same test id, and the last in the document is taken. The
 * locator looks again on each use, so it also finds a screen that was closed and opened anew.
 */
const screen = (testId: string): Locator => page.getByTestId(testId).last();
const overlayGone = () => expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 30_000 }).toBe(0);
/**
 * Counts every element with the test id, unlike screen, which looks at the last: it passes when
 * none is left.
 */
const gone = (testId: string) => expect.poll(() => page.getByTestId(testId).count(), { timeout: 30_000 }).toBe(0);

/**
 * The object is built at the time of the call, after the setup has filled the three variables.
 */
const openSignedIn = () => openSignedInProfile({ harness, context, page });

/** The number over a counter's label ("收藏", "浏览"). */
async function counter(label: string): Promise<number> {
  // This waits for the counter to exist but not for its value to be current, so a number expected
  // to change has to be polled. An empty text would read as 0, and one that is no number as NaN.
  const text = await profile().locator('.profile-page__counter', { hasText: label }).locator('b').innerText();
  return Number(text);
}

/**
 * Returns once the screen has left the page, so the next step cannot find it in the middle of
 * closing.
 */
async function back(testId: string): Promise<void> {
  await screen(testId).getByRole('button', { name: '返回' }).click();
  await gone(testId);
}

/** Exactly one dialog asks `text`, once it has come up. */
async function oneDialog(text: string): Promise<void> {
  await page.getByText(text).waitFor();
  // The pause gives a second dialog time to come up; counted at once, one dialog could be followed
  // by another.
  await settle(page);
  expect(await page.locator('ion-alert').count()).toBe(1);
}

/**
 * Returns right after the tap without waiting for the dialog to close or the action to finish.
 * Callers therefore wait for the outcome themselves.
 */
async function confirmDialog(text: string): Promise<void> {
  await page.getByText(text).waitFor();
  await page.locator('ion-alert button', { hasText: '确定' }).click();
}

/** Scrolls `box` to its end, as a finger flinging the list up would. */
async function scrollToEnd(box: Locator): Promise<void> {
  await box.evaluate((el) => {
    // The browser cuts the value down to the largest possible scroll position.
    el.scrollTop = el.scrollHeight;
    // Sent by hand because setting the position of a box that is already at its end causes no
    // scroll event. With it, repeated calls reach the list's listener each time.
    el.dispatchEvent(new Event('scroll'));
  });
}

describe('profile tab', () => {
  it(
    'edits the profile with a new avatar, nickname and region; the tab shows them on return',
    async () => {
      await openSignedIn();
      await shot(page, 'profile_tab');
      // Kept so that the end of the test can show that the picture was replaced.
      const avatarBefore = await profile().locator('.profile-page__avatar img').getAttribute('src');

      await profile().getByText('小禾同学').click();
      const editor = screen('user-information-page');
      await editor.waitFor();
      expect(await editor.locator('[name="nickname"]').inputValue()).toBe('小禾同学');
      await settle(page);

      await editor.getByTestId('avatar-row').click();
      // Started before the click and awaited after it, so the chooser's event cannot slip by in
      // between.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('相册').click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngOf('f80') });
      await editor.getByTestId('picked-avatar').waitFor({ timeout: 30_000 });

      await editor.getByTestId('region-row').click();
      // The first wheel holds the provinces, and the pattern accepts the exact name only.
      const province = page
        .locator('ion-picker-column')
        .nth(0)
        .locator('ion-picker-column-option', { hasText: /^上海$/ });
      await province.tap();
      // The wheel has to rest on the new province before the confirmation; otherwise the region it
      // started on could be handed over.
      await expect.poll(() => province.evaluate((o) => o.classList.contains('option-active')), { timeout: 5000 }).toBe(true);
      await page.getByText('确定').tap();
      // Only the province was tapped. The district beside it has to follow by itself and be one
      // that belongs to the new province.
      await expect.poll(() => editor.getByTestId('region-row').innerText()).toContain('上海-黄浦区');

      await editor.locator('[name="nickname"]').fill('小禾新名字');
      await shot(page, 'profile_editor');
      await editor.getByText('确认修改').click();
      await expect.poll(shownToasts, { timeout: 30_000 }).toContain('信息修改成功~');
      // An overlay still up could take the tap on the back button that comes next.
      await overlayGone();

      await back('user-information-page');
      await profile().getByText('小禾新名字').waitFor({ timeout: 30_000 });
      const avatarAfter = await profile().locator('.profile-page__avatar img').getAttribute('src');
      // The picture now comes from the upload path, which rules out a preview of the picked file,
      // and it differs from the one before.
      expect(avatarAfter).toMatch(/\/uploads\//);
      expect(avatarAfter).not.toBe(avatarBefore);
      // The earlier editor has left the page, so this opens a new one, and the region it shows
      // does not come from the form that was filled in.
      await profile().getByText('小禾新名字').click();
      await expect.poll(() => screen('user-information-page').getByTestId('region-row').innerText()).toContain('上海-黄浦区');
    },
    CASE_TIMEOUT_MS,
  );

  it(
    'reads the notices of both tabs, page by page; the icon empties once they are read',
    async () => {
      await openSignedIn();
      expect(await profile().getByTestId('profile-notice-icon').getAttribute('src')).toMatch(/profile_notice\.png$/);
      await profile().getByRole('button', { name: '消息' }).click();
      const notices = screen('message-page');
      const rows = notices.getByTestId('notice-row');
      // The first page holds ten notices, which is also where the loop below starts counting.
      await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(10);
      await overlayGone();
      await shot(page, 'profile_notices');
      // Each scroll to the end brings the next page, until the last one is in.
      for (let shown = 10; (await notices.getByText('已无更多数据').count()) === 0;) {
        // Stops a list that never reaches its end. With pages of ten the count goes 10, 20 and so
        // on, and the round that starts with 50 or more fails.
        expect(shown).toBeLessThan(50);
        await scrollToEnd(notices.locator('.message-page__body'));
        // Each round must bring new rows before the end text is looked for again, so a scroll that
        // loads nothing fails here instead of looping.
        await expect.poll(() => rows.count(), { timeout: 30_000 }).toBeGreaterThan(shown);
        await overlayGone();
        shown = await rows.count();
      }
      const orderCount = await rows.count();
      // More than twenty notices make at least three pages of ten, so paging was repeated and not
      // done just once.
      expect(orderCount).toBeGreaterThan(20);

      const body = notices.locator('.message-page__body');
      const orderScroll = await body.evaluate((el) => el.scrollTop);
      // A position of 0 would make the later comparison empty, because a list that had jumped back
      // to its top would pass as well.
      expect(orderScroll).toBeGreaterThan(0);
      await notices.getByRole('tab', { name: '系统' }).click();
      await expect.poll(() => notices.getByRole('tab', { name: '系统' }).getAttribute('aria-selected')).toBe('true');
      // The tab's selection is awaited first, so that rows counted here are not simply those of
      // the order tab before the switch.
      await expect.poll(() => rows.count(), { timeout: 30_000 }).toBeGreaterThan(0);
      const system = await rows.first().locator('.message-page__notice-title').innerText();
      await notices.getByRole('tab', { name: '订单' }).click();
      // The full count has to come back, not a first page of ten: the order tab keeps the pages it
      // had loaded.
      await expect.poll(() => rows.count()).toBe(orderCount);
      // The order tab comes back where it was left.
      await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(orderScroll);
      // Different titles show that the rows really changed with the tab, in both directions.
      expect(await rows.first().locator('.message-page__notice-title').innerText()).not.toBe(system);

      await back('message-page');
      // Both tabs have been opened by now. The profile has to learn of it after the return, hence
      // the poll.
      await expect.poll(() => profile().getByTestId('profile-notice-icon').getAttribute('src'), { timeout: 30_000 }).toMatch(/profile_notice_empty\.png$/);
    },
    CASE_TIMEOUT_MS,
  );

  it(
    'deletes a favourite by a swipe, and a course opened from it heads the history; clearing empties the history',
    async () => {
      await openSignedIn();
      // The figure shown on the profile is the base for the checks below: one deletion must leave
      // one fewer in the list and on the counter.
      const favourites = await counter('收藏');
      await profile().locator('.profile-page__counter', { hasText: '收藏' }).click();
      const collect = screen('collect-page');
      const rows = collect.getByTestId('swipe-row');
      await rows.first().waitFor({ timeout: 30_000 });
      await overlayGone();
      await settle(page);
      const first = await rows.first().locator('.course-row').innerText();
      // The negative distance drags the row to the left by 160 pixels, which opens it and brings
      // up its delete button.
      await fingerSwipe(page, rows.first(), -160);
      await expect.poll(() => rows.first().getAttribute('data-open')).toBe('true');
      await shot(page, 'profile_favourites_swiped');
      await rows.first().getByRole('button', { name: '删除' }).click();
      await confirmDialog('确定删除吗?');
      // The deletion shows when another course stands first. The number of rows would tell less
      // here, since the list is loaded in pages.
      await expect.poll(() => rows.first().locator('.course-row').innerText(), { timeout: 30_000 }).not.toBe(first);
      await overlayGone();
      // For the keyboard the action is the stop after the row's course: it stands open while it has the focus.
      await rows.first().locator('.course-row').focus();
      await page.keyboard.press('Tab');
      await expect.poll(() => rows.first().getAttribute('data-open')).toBe('true');
      // The comparison runs in the browser, where the focused element is known; only its true or
      // false comes back.
      expect(
        await rows
          .first()
          .getByRole('button', { name: '删除' })
          .evaluate((button) => button === document.activeElement),
      ).toBe(true);
      await page.keyboard.press('Shift+Tab');
      // A closed row has no data-open attribute at all, so null is expected and not the text
      // false.
      await expect.poll(() => rows.first().getAttribute('data-open')).toBeNull();
      // Paged on to its end, the list shows every favourite the server still holds.
      const list = collect.getByTestId('collect-list');
      await expect
        .poll(
          async () => {
            // The scroll is part of the poll: each try goes to the current end and so asks for the
            // next page, until the end text appears.
            await scrollToEnd(list);
            return collect.getByText('已无更多数据').count();
          },
          { timeout: 30_000 },
        )
        .toBe(1);
      await overlayGone();
      expect(await rows.count()).toBe(favourites - 1);
      // Paging has left the list at its end; the first row is needed again for the next steps.
      await list.evaluate((box) => box.scrollTo(0, 0));

      // A course opened from the list is marked as browsed.
      const opened = (await rows.first().locator('.course-title').innerText()).trim();
      await rows.first().locator('.course-row').click();
      await page.getByTestId('course-detail-list').waitFor({ timeout: 30_000 });
      await overlayGone();
      await pressBack(page);
      // The course page has to be gone before the back button of the list beneath it is tapped.
      await gone('course-detail-list');
      await back('collect-page');
      await expect.poll(() => counter('收藏'), { timeout: 30_000 }).toBe(favourites - 1);

      await profile().locator('.profile-page__counter', { hasText: '浏览' }).click();
      const browse = screen('browse-page');
      await browse.getByTestId('browse-day').first().waitFor({ timeout: 30_000 });
      await overlayGone();
      expect(await browse.getByTestId('browse-day').first().locator('.browse-page__days').innerText()).toBe('今天');
      // The title noted in the favourites list must head the newest day, which shows that opening
      // the course was recorded.
      expect((await browse.locator('.course-title').first().innerText()).trim()).toBe(opened);
      await shot(page, 'profile_history');
      await doubleTap(page, browse.getByText('清空历史'));
      await oneDialog('确定清空历史吗?');
      // The dialog is already open, so the wait inside returns at once and the tap confirms the
      // one dialog just counted.
      await confirmDialog('确定清空历史吗?');
      await browse.getByText('暂时没有数据').waitFor({ timeout: 30_000 });
      await overlayGone();
      expect(await browse.getByTestId('browse-day').count()).toBe(0);
      await shot(page, 'profile_history_cleared');
      await back('browse-page');
      // The profile has to take up the cleared history after the return. The poll allows for that.
      await expect.poll(() => counter('浏览'), { timeout: 30_000 }).toBe(0);
    },
    CASE_TIMEOUT_MS,
  );

  it(
    'sends feedback after its checks, and shows about and the policy pages',
    async () => {
      await openSignedIn();
      await profile().getByText('意见建议').click();
      const feedback = screen('feedback-page');
      await feedback.waitFor();
      // Nothing is filled in yet, and the missing contact is what the message names, so that check
      // comes before one of the content could.
      await feedback.getByText('确认提交').click();
      await expect.poll(shownToasts).toContain('请输入联系方式');
      await feedback.locator('[name="contact"]').fill('xiaohe@example.com');
      await feedback.locator('[name="content"]').fill('希望增加更多周末的亲子课程');
      await shot(page, 'profile_feedback');
      await feedback.getByText('确认提交').click();
      await expect.poll(shownToasts, { timeout: 30_000 }).toContain('反馈成功~');
      // The screen closes by itself after the success; no back button is tapped.
      await gone('feedback-page');

      await profile().getByText('关于我们').click();
      await screen('about-page').getByText('版本号 1.0.0').waitFor();
      await shot(page, 'profile_about');
      await back('about-page');

      await profile().getByText('隐私政策和用户协议').click();
      const protocol = screen('protocol-page');
      await protocol.waitFor();
      await shot(page, 'profile_protocol');
      await protocol.getByRole('button', { name: '用户协议' }).click();
      await page.getByTitle('用户协议').waitFor();
      // The page in the frame opens no window (a link to a new one opens through the same call).
      await page.frameLocator('iframe[title="用户协议"]').locator('body').waitFor();
      // The wait for the frame's body comes first, so a frame with this path is there to be found
      // and the exclamation mark holds.
      const frame = page.frames().find((f) => f.url().includes('/api-v1/page/agreement'))!;
      // window.open gives null when no window was opened. The comparison is made inside the frame,
      // so a plain true or false comes back.
      expect(await frame.evaluate(() => window.open('about:blank', '_blank') === null)).toBe(true);
      // The page beneath can have a back button of the same name, so the last one is tapped, which
      // belongs to the agreement on top.
      await page.getByRole('button', { name: '返回' }).last().click();
      await expect.poll(() => page.getByTitle('用户协议').count()).toBe(0);
    },
    CASE_TIMEOUT_MS,
  );

  it(
    'the customer-service icon binds the chat visitor to the account and opens the chat, its live link up',
    async () => {
      // Each bind request adds an entry, even one without the parameter, which is stored as an
      // empty text. The length is therefore the number of requests.
      const binds: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname === '/api-v1/kefu/bind') binds.push(url.searchParams.get('lbs_uid') ?? '');
      });
      await openSignedIn();
      // The sign-in has to be stored before the icon is tapped, as the bind needs an account. The
      // undefined fills the place of the argument for the page function, so that the timeout lands
      // in the options.
      await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.kestrix_isLogin') === 'true', undefined, { timeout: 30_000 });
      // A double tap binds once.
      await doubleTap(page, profile().getByRole('button', { name: '客服' }));
      await expect.poll(() => binds, { timeout: 30_000 }).toHaveLength(1);
      // The double runs within reach of the test, so its state can be read directly: the id sent
      // in the request must belong to a visitor that it knows.
      const visitor = [...harness.server.chat.state.visitors.values()].find((v) => v.uid === binds[0]);
      expect(visitor).toBeDefined();
      await overlayGone();
      // Counted again once the overlay has gone, since the poll above would have passed before a
      // late second request arrived.
      expect(binds).toHaveLength(1);
      expect(await shownToasts()).toEqual([]);
      // The chat route: its title, the conversation asked for, the broker link on the page's own origin.
      const chat = screen('chat-kf-page');
      await chat.getByRole('heading', { name: 'Wenlo' }).waitFor({ timeout: 30_000 });
      // The conversation is asked for exactly once; a repeated request would take the count past 1
      // and keep the poll from passing.
      await expect.poll(() => harness.server.chat.state.requests.filter((r) => r.path === '/api/thread/request').length, { timeout: 30_000 }).toBe(1);
      // The broker names a client by the visitor's id followed by a fixed ending, so this ties the
      // live link to the visitor bound above and not to just any connection.
      await expect.poll(() => harness.server.chat.broker.connectedClients(), { timeout: 30_000 }).toContain(`${visitor?.uid}/wenlo_android`);
      // The status line may outlast the broker's own view of the link by a moment, so its absence
      // is polled.
      await expect.poll(() => chat.getByRole('status').count(), { timeout: 30_000 }).toBe(0);
      await shot(page, 'chat_route');
      await chat.getByRole('button', { name: '返回' }).click();
      await gone('chat-kf-page');
    },
    CASE_TIMEOUT_MS,
  );

  it(
    'signs out: the signed-out header, no log-out button, and guarded entries open the sign-in screen',
    async () => {
      await openSignedIn();
      // The counter has to be above zero now, or the zero expected after the sign-out would show
      // nothing.
      expect(await counter('收藏')).toBeGreaterThan(0);
      // A double tap asks once, and "取消" leaves nothing asking.
      await doubleTap(page, profile().getByText('退出当前账号'));
      await oneDialog('确定退出登录吗?');
      await page.locator('ion-alert button', { hasText: '取消' }).click();
      // If the double tap had stacked two dialogs, one would still be standing after this single
      // cancel.
      await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
      // The button is still there, so cancelling has kept the account signed in and the second
      // attempt starts from the same state.
      expect(await profile().getByText('退出当前账号').count()).toBe(1);
      await profile().getByText('退出当前账号').click();
      await confirmDialog('确定退出登录吗?');
      // The signed-out header is awaited first; the single readings below depend on the tab having
      // been redrawn.
      await profile().getByText('登录/注册').waitFor();
      expect(await profile().getByText('退出当前账号').count()).toBe(0);
      expect(await counter('收藏')).toBe(0);
      expect(await counter('浏览')).toBe(0);
      expect(await profile().getByTestId('profile-notice-icon').getAttribute('src')).toMatch(/profile_notice_empty\.png$/);
      await shot(page, 'profile_signed_out');

      await profile().getByTestId('profile-orders').click();
      await screen('login-page').waitFor({ timeout: 30_000 });
      await screen('login-page').getByRole('button', { name: '关闭' }).click();
      // The sign-in screen is closed without signing in, so the next entry is tried in the
      // signed-out state.
      await gone('login-page');
      // Open entries still open while signed out.
      await profile().getByText('关于我们').click();
      await screen('about-page').waitFor();
    },
    CASE_TIMEOUT_MS,
  );
  it(
    'an empty traveller list shows the add row and an empty card one row high',
    async () => {
      // The route is set before the app opens so that the first request for the list already gets
      // the empty reply. The trailing stars let it match with a query as well.
      await context.route('**/api-v1/tourist/list**', (route) => route.fulfill({ contentType: 'application/json', body: '{"code":1,"msg":"","data":[]}' }));
      await openSignedIn();
      await profile().getByText('编辑游客信息').click();
      const list = screen('tourist-page');
      await list.getByText('添加游客').waitFor({ timeout: 30_000 });
      await overlayGone();
      // The card is measured with no rows in it, so its height comes from the card itself. At two
      // design units to the pixel, 124 / 2 = 62.
      const card = list.locator('.tourist-page__list');
      expect(await card.locator('.tourist-page__row').count()).toBe(0);
      // 124 design units at 375 wide.
      expect((await card.boundingBox())?.height).toBe(62);
      await settle(page);
      await shot(page, 'profile_tourists_empty');
    },
    CASE_TIMEOUT_MS,
  );
});
