/// <reference lib="dom" />
// Sign-in, registration, sign-out and account cancellation in Chromium against the built app and the double.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { fingerSwipe, settle, shot, type Harness } from '../harness';
import { DEMO_PASSWORD, usePhonePage } from '../support';

/**
 * Both are reassigned by the hook below before each case. The helpers read them when called, so
 * they follow the current case, but nothing may use them while the file is still loading.
 */
let harness: Harness;
let page: Page;

// The page handed over has not been navigated yet, so a case starts with `openFirstCourse`, which
// opens the app. After each case the harness also checks the screen the page was left on, so a
// case should end on a screen that can stand that check.
usePhonePage((session) => ({ harness, page } = session));

/** The last code the double printed for this phone and event. */
async function smsCode(mobile: string, event: string): Promise<string> {
  // The event is part of the pattern because one phone can receive codes for several purposes. A
  // line such as "短信验证码 13912345678（register）: 482913" yields 482913 for `register` and nothing
  // for `mobilelogin`.
  const pattern = new RegExp(`^短信验证码 ${mobile}（${event}）: ([0-9]{6})$`);
  let code: string | undefined;
  // The double prints the code while it handles the app's request, so the line may not be in the
  // log at the first look.
  await expect
    .poll(() => {
      // The log is copied because `reverse` works in place and this array is the harness's own.
      // Going through it newest first makes `find` return the latest code when several were sent.
      code = [...harness.devserverLog]
        .reverse()
        .map((line) => pattern.exec(line)?.[1])
        .find((c) => c !== undefined);
      return code;
    })
    .toBeDefined();
  // The poll throws when no code turns up, so `code` is set by the time this line runs.
  return code!;
}

/**
 * The app keeps covered pages in the document, so one test id can match more than once; the last
 * match is taken. The locator is looked up anew at each use, so it also works for a screen that
 * opens later.
 */
const screen = (testId: string): Locator => page.getByTestId(testId).last();
/**
 * The lookup is tied to one screen because field names repeat: the sign-in and registration
 * screens both have a `phone`, and both are in the document while registration lies on top.
 */
const field = (testId: string, name: string): Locator => screen(testId).locator(`[name="${name}"]`);

/** Home, the nature theme, its first course; the detail is drawn. */
async function openFirstCourse(): Promise<void> {
  await harness.open(page);
  await page.getByText('自然探索').first().click({ timeout: 30_000 });
  await page.getByText('西溪湿地观鸟亲子课').first().click({ timeout: 30_000 });
  await page.getByTestId('course-detail-list').waitFor({ timeout: 30_000 });
}

/** Signed out, the favourite opens the sign-in screen from the bottom. */
async function favouriteGate(): Promise<void> {
  // This works only while signed out. With a user signed in the same tap changes the favourite,
  // and the wait for the sign-in screen would time out.
  await page.getByTestId('course-collect').click();
  await screen('login-page').waitFor({ timeout: 30_000 });
  // The screen counts as visible while it is still sliding in, so taps and pictures have to wait
  // for the transition to end.
  await settle(page);
}

async function confirmDialog(): Promise<void> {
  // The search is limited to the alert's buttons because the question itself also contains 确定, as
  // in "确定退出登录吗?".
  await page.locator('ion-alert button', { hasText: '确定' }).click();
}

/**
 * Matches part of any text on the page, not just of toasts, so pass wording that the screen does
 * not show otherwise.
 */
async function toast(text: string): Promise<void> {
  await page.getByText(text).first().waitFor({ timeout: 10_000 });
}

/** The token of the user kept in the secure store; null while signed out. */
/** A picture of the screen once every toast has gone. */
async function quietShot(name: string): Promise<void> {
  // Waits for the count to reach zero, so several toasts in a row must all have gone, whereas
  // `shot` by itself waits for the first match only.
  await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
  await shot(page, name);
}

/**
 * Reads the user record straight from the app's storage and returns its token, or null when there
 * is no record, as after a sign-out. It therefore tells whether someone is signed in without
 * relying on what the screen shows.
 */
async function storedToken(): Promise<string | null> {
  const text = await page.evaluate(() => localStorage.getItem('capacitor-storage_LOCAL_USER_KEY'));
  const token: unknown = text === null ? null : (JSON.parse(text) as { token?: unknown }).token;
  // A record whose token is missing, not a string or shorter than two characters counts as signed
  // out: `{"token":"a"}` gives null, `{"token":"ab"}` gives "ab".
  return typeof token === 'string' && token.length >= 2 ? token : null;
}

/**
 * Expects the sign-in screen to be open with its agreement still unticked, since the tap on the
 * row toggles the tick and would otherwise remove it.
 */
async function signInByPassword(mobile: string, password: string): Promise<void> {
  await screen('login-page').getByRole('tab', { name: '账号登录' }).click();
  await field('login-page', 'account').fill(mobile);
  await field('login-page', 'password').fill(password);
  // Taps near the row's top left corner. The default is the middle, where a policy title could
  // take the tap and open its page instead of setting the tick.
  await screen('login-page')
    .getByTestId('agreement-row')
    .click({ position: { x: 4, y: 4 } });
  // `exact` is needed because text is otherwise matched in part, and the tab 账号登录 contains 登录 too.
  await screen('login-page').getByText('登录', { exact: true }).click();
  // Waits until the screen has left the document, so that the next step acts on the page beneath
  // and not on one still closing.
  await expect.poll(() => page.getByTestId('login-page').count(), { timeout: 30_000 }).toBe(0);
}

async function openProfileTab(): Promise<void> {
  await page.getByText('我的', { exact: true }).last().click();
  await page.getByTestId('profile-page').waitFor();
}

// Each case walks several screens and waits out the toasts before its pictures.
const CASE_TIMEOUT_MS = 120_000;

// The cases share one double, so accounts registered in one still exist in the next; each case
// that registers therefore uses its own phone number. Browser storage starts afresh with each
// case's context.
describe('account', () => {
  it(
    'registers, then signs in by SMS code through the favourite gate and is back on the course',
    async () => {
      const mobile = '13912345678';
      await openFirstCourse();
      await favouriteGate();
      await shot(page, 'account_login_code');

      // The agreement is unticked on opening: "登录" only toasts.
      await field('login-page', 'phone').fill(mobile);
      await screen('login-page').getByText('登录', { exact: true }).click();
      await toast('请先阅读并同意用户协议和隐私政策');

      // A policy title opens its page and leaves the tick as it was.
      await screen('login-page').getByText('《隐私政策》').click();
      await page.getByTitle('隐私政策').waitFor();
      await settle(page);
      // Pages beneath may hold a back button as well; the last one belongs to the page opened
      // latest.
      await page.getByRole('button', { name: '返回' }).last().click();
      await expect.poll(() => screen('login-page').getByTestId('agreement-row').getAttribute('aria-checked')).toBe('false');

      await screen('login-page').getByText('立即注册').click();
      await screen('register-page').waitFor();
      await settle(page);
      await field('register-page', 'phone').fill(mobile);
      await field('register-page', 'password').fill('abc123');
      await field('register-page', 'repeat').fill('abc124');
      await screen('register-page')
        .getByTestId('agreement-row')
        .click({ position: { x: 4, y: 4 } });
      // The code field is still empty here, so this also fixes the order of the checks: differing
      // passwords are reported before a missing code.
      await screen('register-page').getByText('注册', { exact: true }).click();
      await toast('两次输入密码不一致');
      await field('register-page', 'repeat').fill('abc123');
      // The eye shows its own field only.
      await screen('register-page').getByRole('button', { name: '显示密码' }).first().click();
      expect(await field('register-page', 'password').getAttribute('type')).toBe('text');
      expect(await field('register-page', 'repeat').getAttribute('type')).toBe('password');

      await screen('register-page').getByText('获取验证码').click();
      await toast('验证码已发送,请注意查收');
      // The pattern accepts 50 to 59 seconds, so the countdown has to be read within its first ten
      // seconds: "重新获取(59s)" passes and "重新获取(49s)" does not.
      await expect.poll(() => screen('register-page').getByTestId('sms-code-button').innerText(), { timeout: 5_000 }).toMatch(/^重新获取\(5[0-9]s\)$/);
      await field('register-page', 'code').fill('000000');
      await screen('register-page').getByText('注册', { exact: true }).click();
      // A wrong code shows the server's message and keeps what was typed.
      await toast('验证码错误');
      expect(await field('register-page', 'phone').inputValue()).toBe(mobile);
      await quietShot('account_register');

      // No new code was requested after the wrong attempt, so the one sent earlier must still be
      // accepted.
      await field('register-page', 'code').fill(await smsCode(mobile, 'register'));
      await screen('register-page').getByText('注册', { exact: true }).click();
      await toast('注册成功~');
      // Back on the sign-in screen, its phone still typed, nobody signed in.
      await expect.poll(() => page.getByTestId('register-page').count(), { timeout: 10_000 }).toBe(0);
      expect(await field('login-page', 'phone').inputValue()).toBe(mobile);
      // Registration alone must not store a user; signing in stays a separate step.
      expect(await storedToken()).toBeNull();

      // A phone already registered is refused by the double with its message.
      await screen('login-page').getByText('立即注册').click();
      // The phone is enough here, because the refusal already comes when the code is requested,
      // before the rest of the form matters.
      await field('register-page', 'phone').fill(mobile);
      await screen('register-page').getByText('获取验证码').click();
      await toast('该手机号已注册，请直接登录');
      await page.getByRole('button', { name: '返回' }).last().click();
      await expect.poll(() => page.getByTestId('register-page').count()).toBe(0);

      await screen('login-page').getByText('获取验证码').click();
      await toast('验证码已发送,请注意查收');
      // The phone was typed before registration and is still in the field. The event is
      // `mobilelogin` now, so the registration code sent to the same number is not picked up.
      await field('login-page', 'code').fill(await smsCode(mobile, 'mobilelogin'));
      await screen('login-page')
        .getByTestId('agreement-row')
        .click({ position: { x: 4, y: 4 } });
      await screen('login-page').getByText('登录', { exact: true }).click();

      // The sign-in screen closes, the course is on top again and its favourite now works.
      await expect.poll(() => page.getByTestId('login-page').count(), { timeout: 30_000 }).toBe(0);
      await expect.poll(storedToken).not.toBeNull();
      const icon = () => page.getByTestId('course-collect').getAttribute('data-icon');
      // The icon is compared with its own earlier value, so the check holds whether or not the
      // course was a favourite before.
      const before = await icon();
      await page.getByTestId('course-collect').click();
      await expect.poll(icon, { timeout: 30_000 }).not.toBe(before);
      expect(await page.getByTestId('login-page').count()).toBe(0);
    },
    CASE_TIMEOUT_MS,
  );

  it(
    'keeps the user over a restart, signs out from the profile tab and signs in again by password',
    async () => {
      await openFirstCourse();
      await favouriteGate();
      await signInByPassword('13800000000', DEMO_PASSWORD);
      await page.getByTestId('course-detail-list').waitFor();

      // A reload stands in for a restart: the context keeps its storage, and the harness seeds
      // preferences only before the first load, so the app finds what it stored itself.
      await page.reload();
      await openProfileTab();
      await page.getByText('退出当前账号').waitFor({ timeout: 30_000 });
      await page.getByText('退出当前账号').click();
      await page.getByText('确定退出登录吗?').waitFor();
      await confirmDialog();
      await expect.poll(() => page.getByText('退出当前账号').count()).toBe(0);
      expect(await storedToken()).toBeNull();

      await page.getByText('首页', { exact: true }).last().click();
      await page.getByText('自然探索').first().click({ timeout: 30_000 });
      await page.getByText('西溪湿地观鸟亲子课').first().click({ timeout: 30_000 });
      await favouriteGate();
      // A swipe to the left brings the account tab.
      await field('login-page', 'phone').fill('13800000000');
      // The finger moves from 100 pixels right of the view's middle to 100 left of it, in six
      // steps. For a view centred at x = 187.5 that is from 287.5 to 87.5.
      await fingerSwipe(page, screen('login-page').locator('.login-frame__view'), -200, 6);
      await expect.poll(() => screen('login-page').getByRole('tab', { name: '账号登录' }).getAttribute('aria-selected')).toBe('true');
      await field('login-page', 'account').fill('13800000000');
      await field('login-page', 'password').fill('wrong-pass');
      await screen('login-page')
        .getByTestId('agreement-row')
        .click({ position: { x: 4, y: 4 } });
      await screen('login-page').getByText('登录', { exact: true }).click();
      await toast('账号或密码错误');
      expect(await field('login-page', 'password').inputValue()).toBe('wrong-pass');
      await quietShot('account_login_password');
      // Only the password is replaced. The failed attempt left the account and the tick in place,
      // and another tap on the agreement would untick it.
      await field('login-page', 'password').fill(DEMO_PASSWORD);
      await screen('login-page').getByText('登录', { exact: true }).click();
      await expect.poll(() => page.getByTestId('login-page').count(), { timeout: 30_000 }).toBe(0);
      await page.getByTestId('course-detail-list').waitFor();

      // Password retrieval from the sign-in screen, seen once.
      await page.reload();
      // The second sign-in left a user in storage, and the favourite leads to the sign-in screen
      // only when signed out, so the case signs out again first.
      await openProfileTab();
      await page.getByText('退出当前账号').click();
      await confirmDialog();
      await page.getByText('首页', { exact: true }).last().click();
      await page.getByText('自然探索').first().click({ timeout: 30_000 });
      await page.getByText('西溪湿地观鸟亲子课').first().click({ timeout: 30_000 });
      await favouriteGate();
      await screen('login-page').getByText('忘记密码？').click();
      await screen('retrieve-password-page').waitFor();
      await settle(page);
      await quietShot('account_retrieve_password');
    },
    CASE_TIMEOUT_MS,
  );

  it(
    'changes the phone, then cancels the account: signed out, only the main screen, the old token refused',
    async () => {
      // Cancelling destroys the account, so the demo user that other cases sign in with must not
      // be used here.
      const mobile = '13700001111';
      const next = '13700002222';
      // An account of its own, registered through the app.
      await openFirstCourse();
      await favouriteGate();
      await screen('login-page').getByText('立即注册').click();
      await field('register-page', 'phone').fill(mobile);
      await screen('register-page').getByText('获取验证码').click();
      await toast('验证码已发送,请注意查收');
      await field('register-page', 'password').fill('pass1234');
      await field('register-page', 'repeat').fill('pass1234');
      await field('register-page', 'code').fill(await smsCode(mobile, 'register'));
      await screen('register-page')
        .getByTestId('agreement-row')
        .click({ position: { x: 4, y: 4 } });
      await screen('register-page').getByText('注册', { exact: true }).click();
      await expect.poll(() => page.getByTestId('register-page').count(), { timeout: 10_000 }).toBe(0);
      await signInByPassword(mobile, 'pass1234');
      // Kept for the last part of the case, because the cancellation removes it from storage.
      const token = await storedToken();
      expect(token).not.toBeNull();

      // The user survives a restart; the app starts on the main screen.
      await page.reload();
      await openProfileTab();
      // The tab opens account security once the user record has come in.
      await page.getByTestId('profile-page').locator('.profile-page__nickname').filter({ hasNotText: '登录/注册' }).waitFor({ timeout: 30_000 });
      await page.getByText('账号安全').click();
      await screen('account-page').waitFor();
      await settle(page);
      await quietShot('account_security');

      await screen('account-page').getByText('修改密码').click();
      await screen('change-password-page').waitFor();
      await settle(page);
      await quietShot('account_change_password');
      await page.getByRole('button', { name: '返回' }).last().click();
      await expect.poll(() => page.getByTestId('change-password-page').count()).toBe(0);

      await screen('account-page').getByText('手机号').click();
      await screen('change-phone-page').waitFor();
      await field('change-phone-page', 'phone').fill(next);
      await screen('change-phone-page').getByText('获取验证码').click();
      await toast('验证码已发送,请注意查收');
      // The code goes to the new number, so it is looked up under `next` and not under the phone
      // the account still has.
      await field('change-phone-page', 'code').fill(await smsCode(next, 'updatemobile'));
      await quietShot('account_change_phone');
      await screen('change-phone-page').getByText('提交').click();
      await toast('操作成功~');
      await expect.poll(() => page.getByTestId('change-phone-page').count(), { timeout: 10_000 }).toBe(0);
      await expect.poll(() => screen('account-page').getByText(next).count()).toBe(1);

      await screen('account-page').getByText('账号注销').click();
      await screen('logout-page').waitFor();
      await screen('logout-page').getByText('其他').click();
      await field('logout-page', 'reason').fill('不再需要这个账号了谢谢');
      expect(await field('logout-page', 'reason').inputValue()).toBe('不再需要这个账号了谢谢'.slice(0, 11));
      await settle(page);
      await quietShot('account_logout');
      await screen('logout-page').getByText('确认注销').click();
      await page.getByText('确定注销账号吗?').waitFor();
      await confirmDialog();

      // Signed out at once; then only the main screen is left.
      await expect.poll(storedToken, { timeout: 10_000 }).toBeNull();
      // These counts must reach zero: the pages have to be gone from the document, not just
      // covered, so that going back cannot lead into the cancelled account's screens.
      await expect.poll(() => page.getByTestId('logout-page').count(), { timeout: 10_000 }).toBe(0);
      await expect.poll(() => page.getByTestId('account-page').count()).toBe(0);
      await expect.poll(() => page.getByTestId('course-detail-list').count()).toBe(0);
      await page.getByText('自然探索').first().waitFor({ timeout: 30_000 });

      // The cancelled account's token, put back as if it had survived, is refused: a sign-out and one sign-in screen.
      await page.evaluate(
        (user) => localStorage.setItem('capacitor-storage_LOCAL_USER_KEY', user),
        JSON.stringify({ token, user_id: 0, expiretime: 0, expires_in: 0 }),
      );
      // The record was written behind the running app's back; the reload makes the app start with
      // it as its stored user.
      await page.reload();
      await page.getByText('自然探索').first().click({ timeout: 30_000 });
      await page.getByText('西溪湿地观鸟亲子课').first().click({ timeout: 30_000 });
      // The course's browse mark is the first request that needs the token.
      await toast('登录超时,请重新登录~');
      await screen('login-page').waitFor({ timeout: 30_000 });
      // Settling first gives a second sign-in screen time to appear, so the count of one below
      // would catch it.
      await settle(page);
      expect(await page.getByTestId('login-page').count()).toBe(1);
      await expect.poll(storedToken).toBeNull();
      await quietShot('account_login_after_401');
    },
    CASE_TIMEOUT_MS,
  );
});
