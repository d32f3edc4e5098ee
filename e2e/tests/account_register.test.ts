/// <reference lib="dom" />
// Registration and the SMS-code sign-in, from the favourite of a course, in Chromium against the built app and the double.
import { describe, expect, it } from 'vitest';
import { settle, shot } from '../harness';
import { CASE_TIMEOUT_MS, useAccountSteps } from '../account_steps';

const steps = useAccountSteps();
const { smsCode, screen, field, openFirstCourse, favouriteGate, toast, storedToken } = steps;

describe('account', () => {
  it(
    'registers, then signs in by SMS code through the favourite gate and is back on the course',
    async () => {
      const { page } = steps;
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
      await screen('register-page').getByText('注册', { exact: true }).click();
      await toast('两次输入密码不一致');
      await field('register-page', 'repeat').fill('abc123');
      // The eye shows its own field only.
      await screen('register-page').getByRole('button', { name: '显示密码' }).first().click();
      expect(await field('register-page', 'password').getAttribute('type')).toBe('text');
      expect(await field('register-page', 'repeat').getAttribute('type')).toBe('password');

      await screen('register-page').getByText('获取验证码').click();
      await toast('验证码已发送,请注意查收');
      await expect.poll(() => screen('register-page').getByTestId('sms-code-button').innerText(), { timeout: 5_000 }).toMatch(/^重新获取\(5[0-9]s\)$/);
      await field('register-page', 'code').fill('000000');
      await screen('register-page').getByText('注册', { exact: true }).click();
      // A wrong code shows the server's message and keeps what was typed.
      await toast('验证码错误');
      expect(await field('register-page', 'phone').inputValue()).toBe(mobile);
      await shot(page, 'account_register');

      await field('register-page', 'code').fill(await smsCode(mobile, 'register'));
      await screen('register-page').getByText('注册', { exact: true }).click();
      await toast('注册成功~');
      // Back on the sign-in screen, its phone still typed, nobody signed in.
      await expect.poll(() => page.getByTestId('register-page').count(), { timeout: 10_000 }).toBe(0);
      expect(await field('login-page', 'phone').inputValue()).toBe(mobile);
      expect(await storedToken()).toBeNull();

      // A phone already registered is refused by the double with its message.
      await screen('login-page').getByText('立即注册').click();
      await field('register-page', 'phone').fill(mobile);
      await screen('register-page').getByText('获取验证码').click();
      await toast('该手机号已注册，请直接登录');
      await page.getByRole('button', { name: '返回' }).last().click();
      await expect.poll(() => page.getByTestId('register-page').count()).toBe(0);

      await screen('login-page').getByText('获取验证码').click();
      await toast('验证码已发送,请注意查收');
      await field('login-page', 'code').fill(await smsCode(mobile, 'mobilelogin'));
      await screen('login-page')
        .getByTestId('agreement-row')
        .click({ position: { x: 4, y: 4 } });
      await screen('login-page').getByText('登录', { exact: true }).click();

      // The sign-in screen closes, the course is on top again and its favourite now works.
      await expect.poll(() => page.getByTestId('login-page').count(), { timeout: 30_000 }).toBe(0);
      await expect.poll(storedToken).not.toBeNull();
      const icon = () => page.getByTestId('course-collect').getAttribute('data-icon');
      const before = await icon();
      await page.getByTestId('course-collect').click();
      await expect.poll(icon, { timeout: 30_000 }).not.toBe(before);
      expect(await page.getByTestId('login-page').count()).toBe(0);
    },
    CASE_TIMEOUT_MS,
  );
});
