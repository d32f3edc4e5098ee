/// <reference lib="dom" />
// The agent answers "视频" with its video, which the video page plays: a real clip from the double, not an address
// it does not serve.
import { describe, expect, it } from 'vitest';
import { shot } from '../harness';
import { CHAT_CASE_TIMEOUT_MS, useChatSteps } from '../chat_steps';

const steps = useChatSteps();

describe("the agent's video", () => {
  it(
    'opens from its row and plays: the player shows the decoded clip, and no "视频无法播放"',
    async () => {
      const { page, chat } = steps;
      await steps.openChat();
      await steps.toAgent();
      await steps.send('发个视频');
      const received = chat().locator('.kf-row__line:not(.kf-row__line--send) .kf-row__video');
      await received.first().waitFor({ timeout: 30_000 });
      await received.first().tap();
      const player = page.getByTestId('kf-video').locator('video.kf-video__player:not(.kf-video__player--hidden)');
      await player.waitFor({ timeout: 30_000 });
      await expect.poll(() => player.evaluate((video: HTMLVideoElement) => [video.videoWidth, video.videoHeight]), { timeout: 15_000 }).toEqual([160, 90]);
      expect(await page.getByText('视频无法播放').count()).toBe(0);
      await shot(page, 'chat_agent_video');
    },
    CHAT_CASE_TIMEOUT_MS,
  );
});
