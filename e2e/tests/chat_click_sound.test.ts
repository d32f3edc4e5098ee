/// <reference lib="dom" />
// The click the chat plays for an agent's message in Chromium, against the chat double: the page has been
// touched, so its audio may start; with the chat's receive sound turned off it stays silent.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AGENT_GREETING } from '@nq/devserver';
import { platformCalls, type Harness } from '../harness';
import { signInDemoUser, useHarness } from '../support';

let harness: Harness;
useHarness((started) => (harness = started));

const CASE_TIMEOUT_MS = 180_000;
const clicks = async (page: Page) => (await platformCalls(page)).filter((call) => call.name === 'sound.click').length;

/** Signed in, by touch: the profile tab, the chat, "转人工"; resolves once the agent's greeting is drawn. */
async function toAgent(preferences: Record<string, string> = {}): Promise<Page> {
  const { context, page } = await harness.newPage({ preferences });
  await signInDemoUser(harness, context);
  await harness.open(page);
  await page.getByRole('tab', { name: '我的' }).tap({ timeout: 30_000 });
  const profile = page.getByTestId('profile-page');
  await profile.getByText('小禾同学').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.kestrix_isLogin') === 'true', undefined, { timeout: 30_000 });
  await profile.getByRole('button', { name: '客服' }).tap();
  const chat = page.getByTestId('chat-kf-page').last();
  await chat.getByRole('log', { name: '消息' }).waitFor({ timeout: 30_000 });
  expect(await clicks(page)).toBe(0);
  await chat.getByRole('button', { name: '转人工' }).tap();
  await chat.getByText(AGENT_GREETING).waitFor({ timeout: 30_000 });
  await chat.getByRole('textbox', { name: '消息' }).fill('你好');
  await chat.getByRole('button', { name: '发送', exact: true }).tap();
  await chat.getByText('收到：你好').waitFor({ timeout: 30_000 });
  return page;
}

describe('the click for an incoming message', () => {
  it(
    "plays for each of the agent's messages",
    async () => {
      const page = await toAgent();
      // The agent's greeting and answer; the robot's greeting came with the conversation and the visitor's
      // own text plays nothing.
      await expect.poll(() => clicks(page), { timeout: 10_000 }).toBe(2);
    },
    CASE_TIMEOUT_MS,
  );

  it(
    'stays silent with the receive sound turned off',
    async () => {
      const page = await toAgent({ playAudioOnReceiveMessage: 'false' });
      expect(await clicks(page)).toBe(0);
    },
    CASE_TIMEOUT_MS,
  );
});
