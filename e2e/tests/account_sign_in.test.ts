/// <reference lib="dom" />
// The signed-in user over a restart, sign-out and the password sign-in, in Chromium against the built app and the double.
import { describe, expect, it } from 'vitest';
import { fingerSwipe, shot } from '../harness';
import { CASE_TIMEOUT_MS, useAccountSteps } from '../account_steps';
import { DEMO_PASSWORD } from '../support';

/**
 * Takes one user through a stored session, a sign-out, a swipe to the password tab with one wrong
 * and one right password, and a look at password retrieval. The single case is a chain: each part
 * starts from the signed-in or signed-out state the part before it left, so the parts can't be
 * reordered.
 */
const steps = useAccountSteps();
const { screen, field, openFirstCourse, favouriteGate, confirmDialog, toast, storedToken, signInByPassword, openProfileTab } = steps;

describe('account', () => {
  it(
    'keeps the user over a restart, signs out from the profile tab and signs in again by password',
    async () => {
      // Read inside the case, because the destructuring above runs while the file loads, before
      // any hook or case.
      const { page } = steps;
      await openFirstCourse();
      await favouriteGate();
      await signInByPassword('13800000000', DEMO_PASSWORD);
      await page.getByTestId('course-detail-list').waitFor();

      // The reload drops whatever the page held in memory, so the sign-out entry found below has
      // to come from the stored user.
      await page.reload();
      await openProfileTab();
      await page.getByText('退出当前账号').waitFor({ timeout: 30_000 });
      await page.getByText('退出当前账号').click();
      await page.getByText('确定退出登录吗?').waitFor();
      await confirmDialog();
      // Only the entry is polled. The token is then read once, so it must already be gone from
      // storage when the entry disappears.
      await expect.poll(() => page.getByText('退出当前账号').count()).toBe(0);
      expect(await storedToken()).toBeNull();

      await page.getByText('首页', { exact: true }).last().click();
      await page.getByText('自然探索').first().click({ timeout: 30_000 });
      await page.getByText('西溪湿地观鸟亲子课').first().click({ timeout: 30_000 });
      await favouriteGate();
      // A swipe to the left brings the account tab.
      await field('login-page', 'phone').fill('13800000000');
      await fingerSwipe(page, screen('login-page').locator('.login-frame__view'), -200, 6);
      await expect.poll(() => screen('login-page').getByRole('tab', { name: '账号登录' }).getAttribute('aria-selected')).toBe('true');
      await field('login-page', 'account').fill('13800000000');
      await field('login-page', 'password').fill('wrong-pass');
      await screen('login-page')
        .getByTestId('agreement-row')
        .click({ position: { x: 4, y: 4 } });
      await screen('login-page').getByText('登录', { exact: true }).click();
      await toast('账号或密码错误');
      // A refusal leaves the form as typed, so the second try replaces the password alone and
      // reuses the account and the agreement tick.
      expect(await field('login-page', 'password').inputValue()).toBe('wrong-pass');
      await shot(page, 'account_login_password');
      await field('login-page', 'password').fill(DEMO_PASSWORD);
      await screen('login-page').getByText('登录', { exact: true }).click();
      await expect.poll(() => page.getByTestId('login-page').count(), { timeout: 30_000 }).toBe(0);
      await page.getByTestId('course-detail-list').waitFor();

      // Password retrieval from the sign-in screen, seen once.
      await page.reload();
      await openProfileTab();
      await page.getByText('退出当前账号').click();
      await confirmDialog();
      await page.getByText('首页', { exact: true }).last().click();
      await page.getByText('自然探索').first().click({ timeout: 30_000 });
      await page.getByText('西溪湿地观鸟亲子课').first().click({ timeout: 30_000 });
      await favouriteGate();
      await screen('login-page').getByText('忘记密码？').click();
      await screen('retrieve-password-page').waitFor();
      await shot(page, 'account_retrieve_password');
    },
    CASE_TIMEOUT_MS,
  );
});
