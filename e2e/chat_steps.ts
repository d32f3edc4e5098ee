/// <reference lib="dom" />
// What the chat test files do on the chat screen, each file with a double of its own: open the chat from the
// profile tab, write and send, read the rows back.
import { expect } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { AGENT_GREETING, CHAT_DEV_WORKGROUP_ID, type ChatThreadRecord } from '@nq/devserver';
import { seedPreferences, type Harness } from './harness';
import { recordToasts, signInDemoUser, toasts, usePhonePage } from './support';

// Each case walks the chat's screens and waits for the double's scripted agent.
export const CHAT_CASE_TIMEOUT_MS = 180_000;

export interface ChatSteps {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly harness: Harness;
  /** The chat screen on top. */
  chat(): Locator;
  /**
   * Signed in, with `preferences` in the app's preferences, the profile tab's customer-service icon tapped;
   * resolves once the message list is drawn (or at once, `drawn` false).
   */
  openChat(options?: { drawn?: boolean; preferences?: Record<string, string> }): Promise<void>;
  /** Types `text` into the composer and taps send. */
  send(text: string): Promise<void>;
  /** "转人工", then the agent's greeting. */
  toAgent(): Promise<void>;
  /** The message ids of the rows, newest first. */
  mids(): Promise<string[]>;
  /** The visitor's conversation at the double. */
  thread(): Promise<ChatThreadRecord>;
  /** Waits for the toast `text` (recorded since the page opened). */
  toast(text: string): Promise<void>;
}

/** `usePhonePage` for a chat test file: the steps, acting on each test's fresh page, which records its toasts. */
export function useChatSteps(): ChatSteps {
  let harness: Harness;
  let page: Page;
  let context: BrowserContext;
  usePhonePage(async (session) => {
    ({ harness, page, context } = session);
    await recordToasts(context);
  });

  const chat = (): Locator => page.getByTestId('chat-kf-page').last();
  const uid = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.kestrix_uid') ?? '');

  return {
    get page() {
      return page;
    },
    get context() {
      return context;
    },
    get harness() {
      return harness;
    },
    chat,
    async openChat({ drawn = true, preferences } = {}) {
      if (preferences) await seedPreferences(context, preferences);
      await signInDemoUser(harness, context);
      await harness.open(page);
      await page.getByRole('tab', { name: '我的' }).tap({ timeout: 30_000 });
      const profile = page.getByTestId('profile-page');
      await profile.getByText('小禾同学').waitFor({ timeout: 30_000 });
      // The visitor is signed in to the chat service first.
      await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.kestrix_isLogin') === 'true', undefined, { timeout: 30_000 });
      await profile.getByRole('button', { name: '客服' }).tap();
      if (drawn) await chat().getByRole('log', { name: '消息' }).waitFor({ timeout: 30_000 });
    },
    async send(text) {
      await chat().getByRole('textbox', { name: '消息' }).fill(text);
      await chat().getByRole('button', { name: '发送', exact: true }).tap();
    },
    async toAgent() {
      await chat().getByRole('button', { name: '转人工' }).tap();
      await chat().getByText(AGENT_GREETING).waitFor({ timeout: 30_000 });
      await expect.poll(() => chat().getByRole('button', { name: '转人工' }).count()).toBe(0);
    },
    mids: () =>
      chat()
        .locator('.kf-row')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-mid') ?? '')),
    async thread() {
      const visitor = await uid();
      const record = harness.server.chat.conversations.threadsOf(visitor)[0];
      expect(record?.topic).toContain(`workGroup/${CHAT_DEV_WORKGROUP_ID}/${visitor}/`);
      return record!;
    },
    toast: (text) => expect.poll(() => toasts(page), { timeout: 15_000 }).toContain(text),
  };
}
