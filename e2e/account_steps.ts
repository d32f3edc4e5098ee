/// <reference lib="dom" />
// What the account test files do on the sign-in, registration and account screens, each file with a
// double of its own.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { settle, type Harness } from './harness';
import { homeToCourse } from './booking_steps';
import { usePhonePage } from './support';

// Each case walks several screens and waits out the toasts before its pictures.
export const CASE_TIMEOUT_MS = 120_000;

export interface AccountSteps {
  /** The page of the running test. */
  readonly page: Page;
  /** The last code the double printed for this phone and event. */
  smsCode(mobile: string, event: string): Promise<string>;
  /** The topmost screen with this test id. */
  screen(testId: string): Locator;
  field(testId: string, name: string): Locator;
  /** Home, the nature theme, its first course; the detail is drawn. */
  openFirstCourse(): Promise<void>;
  /** Signed out, the favourite opens the sign-in screen from the bottom. */
  favouriteGate(): Promise<void>;
  confirmDialog(): Promise<void>;
  toast(text: string): Promise<void>;
  /** The token of the user kept in the secure store; null while signed out. */
  storedToken(): Promise<string | null>;
  signInByPassword(mobile: string, password: string): Promise<void>;
  openProfileTab(): Promise<void>;
}

/** `usePhonePage` for an account test file: the steps, acting on each test's fresh page. */
export function useAccountSteps(): AccountSteps {
  let harness: Harness;
  let page: Page;
  usePhonePage((session) => ({ harness, page } = session));

  const screen = (testId: string): Locator => page.getByTestId(testId).last();
  const field = (testId: string, name: string): Locator => screen(testId).locator(`[name="${name}"]`);

  return {
    get page() {
      return page;
    },
    screen,
    field,
    async smsCode(mobile, event) {
      const pattern = new RegExp(`^短信验证码 ${mobile}（${event}）: ([0-9]{6})$`);
      let code: string | undefined;
      await expect
        .poll(() => {
          code = [...harness.devserverLog]
            .reverse()
            .map((line) => pattern.exec(line)?.[1])
            .find((c) => c !== undefined);
          return code;
        })
        .toBeDefined();
      return code!;
    },
    async openFirstCourse() {
      await harness.open(page);
      await homeToCourse(page);
    },
    async favouriteGate() {
      await page.getByTestId('course-collect').click();
      await screen('login-page').waitFor({ timeout: 30_000 });
      await settle(page);
    },
    async confirmDialog() {
      await page.locator('ion-alert button', { hasText: '确定' }).click();
    },
    async toast(text) {
      await page.getByText(text).first().waitFor({ timeout: 10_000 });
    },
    async storedToken() {
      const text = await page.evaluate(() => localStorage.getItem('capacitor-storage_LOCAL_USER_KEY'));
      const token: unknown = text === null ? null : (JSON.parse(text) as { token?: unknown }).token;
      return typeof token === 'string' && token.length >= 2 ? token : null;
    },
    async signInByPassword(mobile, password) {
      await screen('login-page').getByRole('tab', { name: '账号登录' }).click();
      await field('login-page', 'account').fill(mobile);
      await field('login-page', 'password').fill(password);
      await screen('login-page')
        .getByTestId('agreement-row')
        .click({ position: { x: 4, y: 4 } });
      await screen('login-page').getByText('登录', { exact: true }).click();
      await expect.poll(() => page.getByTestId('login-page').count(), { timeout: 30_000 }).toBe(0);
    },
    async openProfileTab() {
      await page.getByText('我的', { exact: true }).last().click();
      await page.getByTestId('profile-page').waitFor();
    },
  };
}
