/// <reference lib="dom" />
// Every button of the app that sends a form or an order, tapped twice by touch in quick succession: the
// first tap's request covers the screen before the second tap lands, so each sends its request once.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO_MOBILE, DEMO_PASSWORD, settle, type Harness } from '../harness';
import { openSignedInProfile, pngOf, recordToasts, signInDemoUser, toasts, usePhonePage } from '../support';
import { courseToFillIn, homeToCourse, openOrderTab } from '../booking_steps';

/**
 * The session hook fills these variables and the helpers read them when called. A case brings the
 * app to a form, then `doubleTapSendsOnce` notes the request counts and toasts, taps twice, waits
 * for the outcome and compares. `payTappedTwice` builds on it for the pay buttons. The request
 * listener must be in place before a case opens the app, since the comparison rests on its running
 * totals.
 */
let harness: Harness;
let context: BrowserContext;
let page: Page;
/**
 * Keyed by path name alone, so the query string and the request method make no difference to a
 * count.
 */
let sent: Map<string, number>;

usePhonePage(async (session) => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ harness, context, page } = session);
  await recordToasts(context);
  // A fresh map for the new session, so that totals from an earlier page do not carry over.
  sent = new Map();
  // The event fires when the page issues a request, so one that later fails or gets no answer is
  // counted too.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // A path not seen before starts from 0: the first request stores 1, the next one 2. Pages,
    // scripts and pictures outside the prefix are left out.
    if (path.startsWith('/api-v1/')) sent.set(path, (sent.get(path) ?? 0) + 1);
  });
});

/**
 * Each case chains several waits of up to 30 seconds, so it needs a limit well above a single one.
 */
const CASE_TIMEOUT_MS = 120_000;
/**
 * Takes the last match in document order, for when several screens with the same test id are in
 * the DOM. The locator is looked up again at each use.
 */
const screen = (testId: string): Locator => page.getByTestId(testId).last();

/** How often each of `paths` has been asked for so far. */
const countsOf = (...paths: string[]): Record<string, number> => Object.fromEntries(paths.map((path) => [path, sent.get(path) ?? 0]));

/**
 * Two finger taps on the middle of `target`, their four touch events handed to Chromium together, so that
 * the second tap lands as soon as the page has taken the first.
 */
async function doubleTap(target: Locator): Promise<void> {
  // Scrolling comes before measuring: the box is relative to the viewport, and a later scroll
  // would leave the tap point stale.
  await target.scrollIntoViewIfNeeded();
  // The box is null when the element is not visible; the check below turns that into a clear
  // failure instead of a tap at a wrong place.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  // A box at x 20, y 600 that is 335 wide and 44 high gives the point 187.5, 622.
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  const cdp = await page.context().newCDPSession(page);
  try {
    // A touch end carries an empty list of points, as the protocol demands: the finger has left
    // the screen.
    const touch = (type: 'touchStart' | 'touchEnd') => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : touchPoints });
    // All four commands are sent in array order without waiting for the replies between them.
    // Awaiting each one would give the page time to react fully to the first tap, and the test
    // would lose its quick succession.
    await Promise.all([touch('touchStart'), touch('touchEnd'), touch('touchStart'), touch('touchEnd')]);
  } finally {
    // Each call opens its own session, so it is closed here even when a dispatch fails.
    await cdp.detach();
  }
}

/**
 * Taps `button` twice, then waits for the outcome: the toast `outcome` (which then came once) or the
 * `outcome` step. Each of `paths` went out once.
 */
async function doubleTapSendsOnce(button: Locator, outcome: string | (() => Promise<unknown>), ...paths: string[]): Promise<void> {
  // Totals run over the whole session, so only the difference counts: a path that stands at 2
  // before the taps must stand at 3 afterwards.
  const before = countsOf(...paths);
  // Marks where the new toasts begin. The profile editor shows the same text after both saves, and
  // without this mark the first toast would satisfy the second wait.
  const shown = (await toasts(page)).length;
  await doubleTap(button);
  if (typeof outcome === 'string') await expect.poll(async () => (await toasts(page)).slice(shown), { timeout: 30_000 }).toContain(outcome);
  else await outcome();
  // The outcome can appear while a second request is still to come; settling first lets that
  // request enter the totals read next.
  await settle(page);
  const after = countsOf(...paths);
  // Soft: a test with several buttons reports each that sent twice.
  expect.soft(Object.fromEntries(paths.map((path) => [path, after[path]! - before[path]!]))).toEqual(Object.fromEntries(paths.map((path) => [path, 1])));
  // Checked after settling, so a repeat of the toast that comes later than the first is caught as
  // well.
  if (typeof outcome === 'string') expect.soft((await toasts(page)).slice(shown).filter((text) => text === outcome)).toHaveLength(1);
}

/** A pay button tapped twice asks for the pay information once and opens one pay sheet, which is then cancelled. */
async function payTappedTwice(button: Locator): Promise<void> {
  const sheet = page.getByTestId('wechat-pay-sheet');
  await doubleTapSendsOnce(button, () => sheet.waitFor({ timeout: 30_000 }), '/api-v1/order/pay');
  // Counted once the screen has settled, so a second sheet that opens after the first also fails
  // the test.
  expect(await sheet.count()).toBe(1);
  await sheet.getByRole('button', { name: '取消支付' }).click();
  // Looks through the whole toast record, not just the new part, so it proves the cancel only when
  // no earlier payment failed in the same session.
  await expect.poll(() => toasts(page)).toContain('支付失败');
}

/**
 * A function rather than a value, because the three variables are assigned only once the session
 * hook has run.
 */
const openSignedIn = () => openSignedInProfile({ harness, context, page });

async function openOrders(tab: string): Promise<Locator> {
  await openSignedIn();
  await page.getByTestId('profile-orders').click();
  await page.getByTestId('order-list-page').waitFor({ timeout: 30_000 });
  return openOrderTab(page, tab);
}

/** Picks a 2 by 2 picture through the camera-or-album sheet that `opener` opens. */
async function pickPicture(opener: Locator, colour: string): Promise<void> {
  await opener.click();
  // The wait is set up before the click that opens the chooser and is not awaited yet; awaiting it
  // here would block, as the click would not be reached.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册').click();
  // The picture is handed over from memory, so no file on disk is needed. The colour code also
  // names it, as in `f00.png`.
  await (await chooser).setFiles({ name: `${colour}.png`, mimeType: 'image/png', buffer: pngOf(colour) });
}

/** Opens the sign-in screen from the profile tab, signed out. */
async function openLogin(): Promise<Locator> {
  await harness.open(page);
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 30_000 });
  await page.getByTestId('profile-page').getByText('登录/注册').click();
  const login = screen('login-page');
  await login.waitFor({ timeout: 30_000 });
  await settle(page);
  return login;
}

describe('a double tap on a submit button sends once', () => {
  it(
    '"登录" and "注册"',
    async () => {
      const login = await openLogin();
      await login.getByRole('tab', { name: '账号登录' }).click();
      await login.locator('[name="account"]').fill(DEMO_MOBILE);
      await login.locator('[name="password"]').fill(DEMO_PASSWORD);
      await login.getByTestId('agreement-row').click({ position: { x: 4, y: 4 } });
      // The exact match matters: a plain text search also finds longer texts such as the "账号登录"
      // tab. Success shows no toast here, so the outcome is the sign-in screen leaving the DOM.
      await doubleTapSendsOnce(
        login.getByText('登录', { exact: true }),
        () => expect.poll(() => page.getByTestId('login-page').count(), { timeout: 30_000 }).toBe(0),
        '/api-v1/user/login',
      );

      // Registration is reached from the sign-in screen, which the profile offers only to a
      // signed-out user, so the session just opened is ended first.
      await page.getByTestId('profile-page').getByText('退出当前账号').click();
      await page.locator('ion-alert button', { hasText: '确定' }).click();
      await page.getByTestId('profile-page').getByText('登录/注册').click();
      await screen('login-page').getByText('立即注册').click();
      const register = screen('register-page');
      await register.waitFor();
      await settle(page);
      const mobile = '13955550001';
      await register.locator('[name="phone"]').fill(mobile);
      await register.locator('[name="password"]').fill('abc123');
      await register.locator('[name="repeat"]').fill('abc123');
      await register.getByTestId('agreement-row').click({ position: { x: 4, y: 4 } });
      await register.getByText('获取验证码').click();
      // The full-width brackets are literal characters, so the six digits are the only capture
      // group. Including the mobile number keeps codes for other numbers out.
      const pattern = new RegExp(`^短信验证码 ${mobile}（register）: ([0-9]{6})$`);
      // Searches the log afresh at each call, since the line appears some time after the button is
      // pressed. It yields undefined until then, which the poll below waits out.
      const code = () => harness.devserverLog.map((line) => pattern.exec(line)?.[1]).find((c) => c !== undefined);
      await expect.poll(code).toBeDefined();
      await register.locator('[name="code"]').fill(code()!);
      await doubleTapSendsOnce(register.getByText('注册', { exact: true }), '注册成功~', '/api-v1/user/register');
    },
    CASE_TIMEOUT_MS,
  );

  it(
    'the traveller form\'s "完成", "提交订单" and "确认支付"',
    async () => {
      await signInDemoUser(harness, context);
      await harness.open(page);
      await homeToCourse(page);
      const fillin = await courseToFillIn(page);

      await fillin.getByRole('button', { name: '添加游客' }).click();
      const list = page.getByTestId('tourist-page');
      await list.getByTestId('tourist-row').first().waitFor({ timeout: 30_000 });
      await list.getByRole('button', { name: '添加游客' }).click();
      const form = page.getByTestId('tourist-add-page');
      await form.waitFor({ timeout: 30_000 });
      await form.getByRole('button', { name: '成人' }).click();
      await form.locator('input[name="realname"]').fill('周一鸣');
      await form.getByRole('button', { name: '男' }).click();
      // Types key by key, so the field handles each character as input, unlike `fill`, which sets
      // the whole value at once.
      await form.locator('input[name="idnumber"]').pressSequentially('330106198801011234');
      await form.locator('input[name="mobile"]').fill('13900002222');
      await settle(page);
      await doubleTapSendsOnce(form.getByRole('button', { name: '完成' }), '操作成功~', '/api-v1/tourist/create');
      // The form has to be gone before the list beneath it is used to tick the new traveller.
      await form.waitFor({ state: 'detached', timeout: 10_000 });

      await list.getByTestId('tourist-row').filter({ hasText: '周一鸣' }).first().click();
      await list.getByRole('button', { name: '确认', exact: true }).click();
      await list.waitFor({ state: 'detached', timeout: 10_000 });
      await fillin.locator('input[name="urgent_contacts"]').fill('陈建国');
      await fillin.locator('input[name="urgent_mobile"]').fill('13900001111');
      await fillin.getByRole('button', { name: '同意' }).click();
      await settle(page);
      const confirm = page.getByTestId('conform-order-page');
      await doubleTapSendsOnce(
        fillin.getByRole('button', { name: '提交订单' }),
        () => confirm.getByText('订单信息').waitFor({ timeout: 30_000 }),
        '/api-v1/order/create',
      );
      // A second order screen opened by the second tap would make this 2, even if the request
      // count were right.
      expect(await confirm.count()).toBe(1);
      await payTappedTwice(confirm.getByRole('button', { name: '确认支付' }));
    },
    CASE_TIMEOUT_MS,
  );

  it(
    'the order detail\'s "去支付"',
    async () => {
      const cards = await openOrders('待支付');
      await cards.first().getByRole('button', { name: '去支付' }).click();
      const detail = page.getByTestId('order-detail-page');
      await detail.getByTestId('order-info').waitFor({ timeout: 30_000 });
      await settle(page);
      // The button of the same name on the order card only led to this screen; the one on the
      // detail screen starts the payment.
      await payTappedTwice(detail.getByRole('button', { name: '去支付' }));
    },
    CASE_TIMEOUT_MS,
  );

  it(
    'the review\'s "提交" with its upload, and the refund\'s "提交"',
    async () => {
      const cards = await openOrders('待评价');
      await cards.first().getByRole('button', { name: '去评价' }).click();
      const comment = page.getByTestId('order-comment-page');
      await comment.waitFor({ timeout: 30_000 });
      await comment.getByTestId('comment-content').fill('导师很耐心，孩子玩得很开心！');
      await pickPicture(comment.getByTestId('comment-add-tile'), 'f00');
      // Without a picture in place the submit would have nothing to upload, and the upload count
      // expected below would be 0 instead of 1.
      await expect.poll(() => comment.getByTestId('comment-picture-tile').count()).toBe(1);
      await settle(page);
      await doubleTapSendsOnce(comment.getByRole('button', { name: '提交' }), '操作成功~', '/api-v1/common/upload', '/api-v1/comment/create');
      await expect.poll(() => page.getByTestId('order-comment-page').count(), { timeout: 30_000 }).toBe(0);

      await page.getByTestId('order-tabs').getByRole('tab', { name: '已支付' }).click();
      // `cards` is a locator, not a fixed set of elements, so it is resolved again here, after the
      // change of tab.
      await cards.first().getByRole('button', { name: '退款/售后' }).click();
      const refund = page.getByTestId('order-refund-page');
      await refund.getByTestId('refund-reason').waitFor({ timeout: 30_000 });
      await refund.getByTestId('refund-reason').fill('孩子临时有事，无法参加');
      await settle(page);
      await doubleTapSendsOnce(refund.getByRole('button', { name: '提交' }), '申请成功~', '/api-v1/order/refund');
    },
    CASE_TIMEOUT_MS,
  );

  it(
    'the profile editor\'s "确认修改", without and with a new avatar, and feedback\'s "确认提交"',
    async () => {
      await openSignedIn();
      // Finds the row by the nickname, so this has to come before the rename below.
      await page.getByTestId('profile-page').getByText('小禾同学').click();
      const editor = screen('user-information-page');
      await editor.waitFor();
      await settle(page);
      await editor.locator('[name="nickname"]').fill('小禾改名');
      // Only the nickname has changed, so the profile path alone is checked; the save with a new
      // avatar further down checks the upload too.
      await doubleTapSendsOnce(editor.getByText('确认修改'), '信息修改成功~', '/api-v1/user/profile');

      await pickPicture(editor.getByTestId('avatar-row'), '0a0');
      await editor.getByTestId('picked-avatar').waitFor({ timeout: 30_000 });
      await settle(page);
      await doubleTapSendsOnce(editor.getByText('确认修改'), '信息修改成功~', '/api-v1/common/upload', '/api-v1/user/profile');
      await editor.getByRole('button', { name: '返回' }).click();
      // The editor has to leave the DOM before the next entry on the profile page is opened.
      await expect.poll(() => page.getByTestId('user-information-page').count(), { timeout: 30_000 }).toBe(0);

      await page.getByTestId('profile-page').getByText('意见建议').click();
      const feedback = screen('feedback-page');
      await feedback.waitFor();
      await feedback.locator('[name="contact"]').fill('xiaohe@example.com');
      await feedback.locator('[name="content"]').fill('希望增加更多周末的亲子课程');
      await settle(page);
      await doubleTapSendsOnce(feedback.getByText('确认提交'), '反馈成功~', '/api-v1/feedback/create');
    },
    CASE_TIMEOUT_MS,
  );
});
