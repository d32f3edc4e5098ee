/// <reference lib="dom" />
// The order screens in Chromium against the built app and the app-server double: cancel, pay from the
// detail, review with pictures, refund and the refund list. The tests share one double and each
// works on orders of its own state from the demo user's seeded orders.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { doubleTap, fingerDrag, pressBack, screenshot, settle, shot, type Harness } from '../harness';
import { pngOf, recordToasts, signInDemoUser, toasts, usePhonePage } from '../support';
import { openOrderTab } from '../booking_steps';

/**
 * These three stay undefined until the setup callback below fills them. The helpers read them when
 * they are called, not when they are defined, so nothing at module level may use them directly.
 */
let harness: Harness;
let context: BrowserContext;
let page: Page;

// The handles are assigned first because the sign-in and the toast recording need them. Both are
// set up on the context before a test calls openFromProfile, which is what opens the app.
usePhonePage(async (session) => {
  ({ harness, context, page } = session);
  await signInDemoUser(harness, context);
  await recordToasts(context);
});

/**
 * The list accumulates: two equal messages give two entries. A check for a repeated toast
 * therefore has to count, because toContain would already pass on the earlier one.
 */
const shownToasts = () => toasts(page);

/**
 * The entry decides both the row that is tapped and the page that is awaited. On return the page
 * is there, but its cards may not be, so callers wait for a card or open a tab next.
 */
async function openFromProfile(entry: 'profile-orders' | 'profile-refunds'): Promise<void> {
  await harness.open(page);
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 30_000 });
  await page.getByTestId(entry).click();
  await page.getByTestId(entry === 'profile-orders' ? 'order-list-page' : 'refund-list-page').waitFor({ timeout: 30_000 });
}

/**
 * The result is a locator, which queries the page anew on each use. A count taken after a cancel,
 * a review or a payment thus sees the reloaded list and not the old cards.
 */
const openTab = (title: string): Promise<Locator> => openOrderTab(page, title);

/**
 * A count of zero also holds before an overlay has come up, so this proves something only after a
 * visible result of the request, such as a toast or a changed list.
 */
const overlayGone = () => expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 30_000 }).toBe(0);

describe('orders', () => {
  it('opens on "全部"; a swipe changes the tab; the tab bar stays pinned and the title shows once scrolled', async () => {
    await openFromProfile('profile-orders');
    // A function rather than a value, so that each round of a poll reads the tab that is selected
    // at that moment.
    const selected = () => page.getByTestId('order-tabs').locator('[aria-selected="true"]').innerText();
    expect(await selected()).toBe('全部');
    const cards = page.getByTestId('order-list-page').getByTestId('order-card');
    await cards.first().waitFor({ timeout: 30_000 });
    // Refund entries: "查看原因" and "再次体验" side by side at refund status 2, no button at 3.
    const failed = cards.filter({ hasText: '退款失败' }).first();
    expect(await failed.getByTestId('order-actions').locator('button').allInnerTexts()).toEqual(['查看原因', '再次体验']);
    // The check is for no actions container at all, which is stricter than a container without
    // buttons.
    expect(await cards.filter({ hasText: '退款成功' }).first().getByTestId('order-actions').count()).toBe(0);
    await shot(page, 'orders_all');

    // The finger moves 240 pixels to the left and the next tab is selected; the same path the
    // other way leads back. The tab may change only after the movement has ended, hence the polls.
    await fingerDrag(page, { x: 300, y: 500 }, { x: 60, y: 500 });
    await expect.poll(selected).toBe('待支付');
    await fingerDrag(page, { x: 60, y: 500 }, { x: 300, y: 500 });
    await expect.poll(selected).toBe('全部');

    const title = page.getByTestId('order-list-page').locator('.nq-app-bar-title');
    // A computed opacity is a string, so it is compared with '0' and '1'. This first reading needs
    // no poll because nothing has scrolled yet; the one after the scroll does, as the title may
    // take time to appear.
    expect(await title.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    const body = page.getByTestId('order-list-page').locator('.order-list-page__body');
    await body.evaluate((box) => box.scrollTo(0, 600));
    await expect.poll(() => title.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    // Both tops are read in one call so that they belong to the same layout. After 600 pixels of
    // scrolling, equal tops mean that the tab bar sits on the upper edge of the scrolling box
    // instead of having moved away with the content.
    const tops = await page.evaluate(() => ({
      body: document.querySelector('.order-list-page__body')!.getBoundingClientRect().top,
      tabs: document.querySelector('[data-testid="order-tabs"]')!.getBoundingClientRect().top,
    }));
    expect(tops.tabs).toBe(tops.body);
    await shot(page, 'orders_all_scrolled');
    // Every order came in one reply: the list ends in its end text, not in a spinner.
    await body.evaluate((box) => box.scrollTo(0, box.scrollHeight));
    await expect.poll(() => page.getByTestId('order-list-page').getByText('已无更多数据').count()).toBe(1);
    // Read once, and only after the end text has shown: before that a spinner could still be there
    // rightly.
    expect(await page.getByTestId('order-list-page').locator('.bottom-loading-view').count()).toBe(0);
  });

  it('cancels an unpaid order from the list after the confirmation', async () => {
    await openFromProfile('profile-orders');
    const cards = await openTab('待支付');
    // The two unpaid orders are shared with the payment test: this one cancels the second, that
    // one pays the first and then expects an empty list. The countdown patterns below rely on the
    // order of the cards too. The first accepts 60 to 65 minutes, so 63分钟05秒 passes and a text
    // split into hours does not; the second accepts 0 to 29 minutes, written with two digits.
    expect(await cards.count()).toBe(2);
    // The countdowns tick: one has more than an hour left and reads its total minutes.
    await expect
      .poll(() => cards.getByTestId('pay-countdown').allInnerTexts())
      .toEqual([expect.stringMatching(/^6[0-5]分钟\d\d秒$/), expect.stringMatching(/^[0-2]\d分钟\d\d秒$/)]);
    await shot(page, 'orders_unpaid');
    const card = cards.nth(1);
    // The listener is in place before the first tap so that no request is missed. It stores the
    // method of each call, so one comparison with ['GET'] checks the number of calls as well as
    // how they were made.
    const cancels: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api-v1/order/delete') cancels.push(request.method());
    });
    // A double tap asks once; its buttons read on the dialog's white.
    await doubleTap(page, card.getByRole('button', { name: '取消订单' }));
    await page.locator('ion-alert').getByText('确定取消订单吗?').waitFor();
    // A second dialog from the second tap would need a moment to come up. Counting before the page
    // has settled could read 1 too early.
    await settle(page);
    expect(await page.locator('ion-alert').count()).toBe(1);
    const buttons = page.locator('ion-alert button');
    expect(await buttons.allInnerTexts()).toEqual(['取消', '确定']);
    // Each button gives a pair: its text colour and the background of the dialog box around it.
    // Equal values would mean a label that cannot be seen, so the two must differ.
    for (const colours of await buttons.evaluateAll((all) =>
      all.map((button) => [getComputedStyle(button).color, getComputedStyle(button.closest('.alert-wrapper')!).backgroundColor]),
    ))
      expect(colours[0]).not.toBe(colours[1]);
    await screenshot(page, 'orders_cancel_dialog');
    // A double tap on "确定" confirms once; the second tap stays on the closing dialog, off the card beneath.
    await doubleTap(page, buttons.filter({ hasText: '确定' }));
    await expect.poll(shownToasts, { timeout: 30_000 }).toContain('操作成功');
    // Checked after the success toast, when the first request has surely been answered; a second
    // confirmation would have added a second entry.
    expect(cancels).toEqual(['GET']);
    // A tap that fell through the closing dialog would have landed on the card and opened its
    // detail.
    expect(await page.getByTestId('order-detail-page').count()).toBe(0);
    await expect.poll(() => cards.count()).toBe(1);
    await overlayGone();
    // The cancelled order stays under "全部" with its new status and no button.
    await page.getByTestId('order-tabs').getByRole('tab', { name: '全部' }).click();
    const cancelled = page.getByTestId('order-card').filter({ hasText: '已取消' });
    // Two, because one cancelled order was there before and this test adds another. The poll
    // covers the time the tab needs to load.
    await expect.poll(() => cancelled.count()).toBe(2);
    expect(await cancelled.first().getByTestId('order-actions').count()).toBe(0);
  });

  it('pays an unpaid order from its detail through the pay sheet, after a cancelled attempt', async () => {
    await openFromProfile('profile-orders');
    // One unpaid order is left at this point, the one with more than an hour to go, because the
    // test before has cancelled the other.
    const cards = await openTab('待支付');
    // The organizer row opens nothing.
    await cards.first().locator('.order-card__organizer-name').click();
    expect(await page.getByTestId('order-detail-page').count()).toBe(0);
    await cards.first().getByRole('button', { name: '去支付' }).click();
    const detail = page.getByTestId('order-detail-page');
    await detail.getByTestId('order-info').waitFor({ timeout: 30_000 });
    // The detail's countdown needs at least two digits for the minutes and exactly two for the
    // seconds, which the remaining order meets with its 60-odd minutes.
    await expect.poll(() => detail.getByTestId('pay-countdown').innerText()).toMatch(/^\d\d分钟\d\d秒$/);
    await shot(page, 'orders_detail_unpaid');

    await detail.getByRole('button', { name: '去支付' }).click();
    // The sheet is looked up on the page and not inside the detail. The one locator serves the
    // three attempts below, since it finds whichever sheet is open at the time.
    const sheet = page.getByTestId('wechat-pay-sheet');
    await sheet.getByRole('button', { name: '取消支付' }).click({ timeout: 30_000 });
    await expect.poll(shownToasts).toContain('支付失败');
    // The system back closes the sheet, as a cancelled payment, and leaves the detail where it is.
    await detail.getByRole('button', { name: '去支付' }).click();
    await sheet.waitFor({ timeout: 30_000 });
    await pressBack(page);
    await expect.poll(() => sheet.count()).toBe(0);
    // The first failure toast came from the sheet's own cancel button, so the back press is proved
    // by a second one. Asking whether the list contains the text would pass without it.
    await expect.poll(() => shownToasts().then((all) => all.filter((t) => t === '支付失败').length)).toBe(2);
    // The back press must be used up by the sheet. If it also reached the page beneath, the detail
    // would be gone and the third attempt would have no button to tap.
    expect(await detail.count()).toBe(1);
    await detail.getByRole('button', { name: '去支付' }).click();
    await sheet.getByRole('button', { name: '确认支付' }).click({ timeout: 30_000 });
    await expect.poll(shownToasts, { timeout: 30_000 }).toContain('购买成功');
    // The poll above shows that the toast came; this shows that the one payment was reported once.
    expect((await shownToasts()).filter((t) => t === '购买成功')).toHaveLength(1);
    // The detail stays, now showing the paid order.
    await expect.poll(() => detail.getByTestId('order-detail-status').innerText(), { timeout: 30_000 }).toBe('等待开课');
    // The text of the whole actions box is compared, so the button to pay must have gone and not
    // merely been joined by the refund button.
    await expect.poll(() => detail.getByTestId('order-detail-actions').innerText()).toBe('退款/售后');
    await overlayGone();
    await shot(page, 'orders_detail_paid');
    // Back on the list, which reloads: nothing is left to pay.
    await detail.getByRole('button', { name: '返回' }).click();
    // The empty text depends on the cancel test having run first. Without it one unpaid order
    // would remain here and the poll would time out.
    await expect.poll(() => page.getByTestId('order-list-page').getByText('暂时没有数据').count(), { timeout: 30_000 }).toBe(1);
  });

  it('reviews an order with two pictures: upload, then the review, and the list reloads', async () => {
    await openFromProfile('profile-orders');
    const cards = await openTab('待评价');
    // The number of orders waiting for a review is taken from the page, and the end of the test
    // expects one fewer, so the test does not depend on how many are seeded.
    const before = await cards.count();
    await cards.first().getByRole('button', { name: '去评价' }).click();
    const comment = page.getByTestId('order-comment-page');
    await comment.waitFor({ timeout: 30_000 });
    // Submitting without a text is refused before anything is sent.
    await comment.getByRole('button', { name: '提交' }).click();
    await expect.poll(shownToasts).toContain('请输入内容后再评价');
    await comment.getByTestId('comment-content').fill('导师很耐心，孩子玩得很开心！');
    // The first value is the number of tiles expected after the round, and it also names the file.
    // Two colours make the two uploads different pictures.
    for (const [i, colour] of [
      [1, 'f00'],
      [2, '0a0'],
    ] as const) {
      await comment.getByTestId('comment-add-tile').click();
      // The wait starts before the click that opens the chooser and is awaited after it. Awaiting
      // it here would hang, and starting it after the click could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('相册').click();
      await (await chooser).setFiles({ name: `photo${i}.png`, mimeType: 'image/png', buffer: pngOf(colour) });
      // The round ends when its tile is shown, so the second picture is added to a list that
      // already holds the first.
      await expect.poll(() => comment.getByTestId('comment-picture-tile').count()).toBe(i);
    }
    // With two pictures chosen the tile for adding another is still offered, so two is not the
    // limit.
    expect(await comment.getByTestId('comment-add-tile').count()).toBe(1);
    await shot(page, 'orders_comment');
    // Recording starts after the pictures were picked and before the submit. The exact list
    // expected below therefore says three things: the upload belongs to the submit, both pictures
    // travel in one upload, and the review is answered after it.
    const replies: string[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname === '/api-v1/common/upload' || url.pathname === '/api-v1/comment/create') replies.push(url.pathname);
    });
    await comment.getByRole('button', { name: '提交' }).click();
    await expect.poll(shownToasts, { timeout: 30_000 }).toContain('操作成功~');
    expect(replies).toEqual(['/api-v1/common/upload', '/api-v1/comment/create']);
    await expect.poll(() => page.getByTestId('order-comment-page').count(), { timeout: 30_000 }).toBe(0);
    await expect.poll(() => cards.count(), { timeout: 30_000 }).toBe(before - 1);
    await overlayGone();
  });

  it('applies for a refund and finds it first in the refund list, which pages to its end', async () => {
    await openFromProfile('profile-orders');
    const cards = await openTab('已支付');
    // The name is kept from the order list because it is what identifies the same order later, at
    // the head of the refund list.
    const name = await cards.first().locator('.order-card__name').innerText();
    await cards.first().getByRole('button', { name: '退款/售后' }).click();
    const refund = page.getByTestId('order-refund-page');
    await refund.getByTestId('refund-reason').waitFor({ timeout: 30_000 });
    await refund.getByTestId('refund-reason').fill('孩子临时有事，无法参加');
    // 686 by 80 design units at 375 wide, however long the screen's content.
    const submit = refund.getByRole('button', { name: '提交' });
    await submit.scrollIntoViewIfNeeded();
    // Two design units make one pixel at this width: 686 / 2 = 343 and 80 / 2 = 40. The match
    // leaves the button's position open and fixes only its size.
    expect(await submit.boundingBox()).toMatchObject({ width: 343, height: 40 });
    await shot(page, 'orders_refund');
    await refund.getByRole('button', { name: '提交' }).click();
    await expect.poll(shownToasts, { timeout: 30_000 }).toContain('申请成功~');
    await expect.poll(() => page.getByTestId('order-refund-page').count(), { timeout: 30_000 }).toBe(0);
    // The refund entry is on the profile page, so the order list has to be left before it can be
    // tapped.
    await page.getByTestId('order-list-page').getByRole('button', { name: '返回' }).click();

    await page.getByTestId('profile-refunds').click();
    const list = page.getByTestId('refund-list-page');
    const rows = list.getByTestId('order-card');
    await rows.first().waitFor({ timeout: 30_000 });
    // The name read before the refund must head this list; the status and the button that follow
    // are then known to be those of the new refund.
    expect(await rows.first().locator('.order-card__name').innerText()).toBe(name);
    expect(await rows.first().getByTestId('order-status').innerText()).toBe('正在退款');
    expect(await rows.first().getByTestId('order-actions').innerText()).toBe('取消退款');
    await shot(page, 'orders_refund_list');
    // Ten a page: scrolled to its very end the list asks for the next page, then ends.
    expect(await rows.count()).toBe(10);
    await list.getByTestId('refund-list').evaluate((box) => box.scrollTo(0, box.scrollHeight));
    // Ten rows of the first page and three of the second, the new refund among them. A change in
    // the number of seeded refunds changes this figure.
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(13);
    await expect.poll(() => list.getByText('已无更多数据').count()).toBe(1);
    await overlayGone();
    await screenshot(page, 'orders_refund_list_end');
    // "查看原因" shows the refund's remark.
    await list.getByRole('button', { name: '查看原因', exact: true }).first().click();
    await page
      .getByTestId('refund-reason-page')
      .waitFor({ timeout: 30_000 })
      .catch(async (error: unknown) => {
        // The picture shows what was on the screen when the wait failed. The error is thrown again
        // afterwards, since a catch that returned normally would let the test carry on as if the
        // page had come.
        await screenshot(page, 'orders_refund_reason_failed');
        throw error;
      });
    expect(await page.getByTestId('refund-remark').innerText()).not.toBe('');
    await shot(page, 'orders_refund_reason');
  });
});
