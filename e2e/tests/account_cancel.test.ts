/// <reference lib="dom" />
// A new phone number and account cancellation, in Chromium against the built app and the double.
import { describe, expect, it } from 'vitest';
import { settle, shot } from '../harness';
import { CASE_TIMEOUT_MS, useAccountSteps } from '../account_steps';

const steps = useAccountSteps();
const { smsCode, screen, field, openFirstCourse, favouriteGate, confirmDialog, toast, storedToken, signInByPassword, openProfileTab } = steps;

describe('account', () => {
  it(
    'changes the phone, then cancels the account: signed out, only the main screen, the old token refused',
    async () => {
      const { page } = steps;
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
      const token = await storedToken();
      expect(token).not.toBeNull();

      // The user survives a restart; the app starts on the main screen.
      await page.reload();
      await openProfileTab();
      // The tab opens account security once the user record has come in.
      await page.getByTestId('profile-page').locator('.profile-page__nickname').filter({ hasNotText: '登录/注册' }).waitFor({ timeout: 30_000 });
      await page.getByText('账号安全').click();
      await screen('account-page').waitFor();
      await shot(page, 'account_security');

      await screen('account-page').getByText('修改密码').click();
      await screen('change-password-page').waitFor();
      await shot(page, 'account_change_password');
      await page.getByRole('button', { name: '返回' }).last().click();
      await expect.poll(() => page.getByTestId('change-password-page').count()).toBe(0);

      await screen('account-page').getByText('手机号').click();
      await screen('change-phone-page').waitFor();
      await field('change-phone-page', 'phone').fill(next);
      await screen('change-phone-page').getByText('获取验证码').click();
      await toast('验证码已发送,请注意查收');
      await field('change-phone-page', 'code').fill(await smsCode(next, 'updatemobile'));
      await shot(page, 'account_change_phone');
      await screen('change-phone-page').getByText('提交').click();
      await toast('操作成功~');
      await expect.poll(() => page.getByTestId('change-phone-page').count(), { timeout: 10_000 }).toBe(0);
      await expect.poll(() => screen('account-page').getByText(next).count()).toBe(1);

      await screen('account-page').getByText('账号注销').click();
      await screen('logout-page').waitFor();
      await screen('logout-page').getByText('其他').click();
      await field('logout-page', 'reason').fill('不再需要这个账号了谢谢');
      expect(await field('logout-page', 'reason').inputValue()).toBe('不再需要这个账号了谢谢'.slice(0, 11));
      await shot(page, 'account_logout');
      await screen('logout-page').getByText('确认注销').click();
      await page.getByText('确定注销账号吗?').waitFor();
      await confirmDialog();

      // Signed out at once; then only the main screen is left.
      await expect.poll(storedToken, { timeout: 10_000 }).toBeNull();
      await expect.poll(() => page.getByTestId('logout-page').count(), { timeout: 10_000 }).toBe(0);
      await expect.poll(() => page.getByTestId('account-page').count()).toBe(0);
      await expect.poll(() => page.getByTestId('course-detail-list').count()).toBe(0);
      await page.getByText('自然探索').first().waitFor({ timeout: 30_000 });

      // The cancelled account's token, put back as if it had survived, is refused: a sign-out and one sign-in screen.
      await page.evaluate(
        (user) => localStorage.setItem('capacitor-storage_LOCAL_USER_KEY', user),
        JSON.stringify({ token, user_id: 0, expiretime: 0, expires_in: 0 }),
      );
      await page.reload();
      await page.getByText('自然探索').first().click({ timeout: 30_000 });
      await page.getByText('西溪湿地观鸟亲子课').first().click({ timeout: 30_000 });
      // The course's browse mark is the first request that needs the token.
      await toast('登录超时,请重新登录~');
      await screen('login-page').waitFor({ timeout: 30_000 });
      await settle(page);
      expect(await page.getByTestId('login-page').count()).toBe(1);
      await expect.poll(storedToken).toBeNull();
      await shot(page, 'account_login_after_401');
    },
    CASE_TIMEOUT_MS,
  );
});
