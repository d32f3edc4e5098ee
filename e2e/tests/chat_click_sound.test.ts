/// <reference lib="dom" />
// The click the chat plays for an agent's message in Chromium, against the chat double: the page has been
// touched, so its audio may start; with the chat's receive sound turned off it stays silent.
import { describe, expect, it } from 'vitest';
import { platformCalls } from '../harness';
import { CHAT_CASE_TIMEOUT_MS, useChatSteps } from '../chat_steps';

const steps = useChatSteps();

const clicks = async () => (await platformCalls(steps.page)).filter((call) => call.name === 'sound.click').length;

/** Signed in, by touch: the profile tab, the chat, "转人工", "你好"; resolves once the agent's answer is drawn. */
async function toAgent(preferences: Record<string, string> = {}): Promise<void> {
  await steps.openChat({ preferences });
  expect(await clicks()).toBe(0);
  await steps.toAgent();
  await steps.send('你好');
  await steps.chat().getByText('收到：你好').waitFor({ timeout: 30_000 });
}

describe('the click for an incoming message', () => {
  it(
    "plays for each of the agent's messages",
    async () => {
      await toAgent();
      // The agent's greeting and answer; the robot's greeting came with the conversation and the visitor's
      // own text plays nothing.
      await expect.poll(clicks, { timeout: 10_000 }).toBe(2);
    },
    CHAT_CASE_TIMEOUT_MS,
  );

  it(
    'stays silent with the receive sound turned off',
    async () => {
      await toAgent({ playAudioOnReceiveMessage: 'false' });
      expect(await clicks()).toBe(0);
    },
    CHAT_CASE_TIMEOUT_MS,
  );
});
