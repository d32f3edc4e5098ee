/// <reference lib="dom" />
// Pictures, videos and links in the chat, by touch against the chat double: sent from the media sheet, opened in
// their pages, which the system back and the browser back close one at a time; and what the chat does when an
// upload, a picture or a request fails.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { ROBOT_ANSWERS, agentWireMessage } from '@nq/devserver';
import { bodyOf } from '@nq/chat';
import { pressBack, shot } from '../harness';
import { CHAT_CASE_TIMEOUT_MS, useChatSteps } from '../chat_steps';
import { pngOf } from '../support';

const steps = useChatSteps();
const uploads = () => steps.harness.server.chat.state.uploads;

/** Taps the add button, then `row` of the media sheet, and gives the file chooser `file`. */
async function pickFromSheet(row: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const { page, chat } = steps;
  await chat().getByRole('button', { name: '添加图片或视频' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: row }).tap();
  await (await chooser).setFiles(file);
}

/** Opens a page by tapping `opener`, then closes it with the system back and again with the browser back. */
async function closesBothWays(opener: Locator, testId: string): Promise<void> {
  const { page } = steps;
  const pages = () => page.getByTestId(testId).count();
  for (const back of [() => pressBack(page), () => page.goBack()]) {
    await opener.tap();
    await expect.poll(pages, { timeout: 15_000 }).toBe(1);
    await back();
    await expect.poll(pages, { timeout: 15_000 }).toBe(0);
    // One page at a time: the chat is still there.
    expect(await page.getByTestId('chat-kf-page').count()).toBe(1);
  }
}

describe('media', () => {
  it(
    'a link of a robot answer opens the in-app web page; a picture and a video go from the media sheet; each page closes by either back',
    async () => {
      const { page, chat } = steps;
      await steps.openChat();
      // The robot's answer on refunds links the refund rules and a mail address.
      await chat().getByRole('button', { name: ROBOT_ANSWERS[1]!.question }).first().tap();
      const rules = chat().getByRole('link', { name: '退款规则' });
      await rules.waitFor({ timeout: 30_000 });
      await closesBothWays(rules, 'kf-web');
      // A mail link is no link: its text stays, nothing follows it.
      await chat().getByText('客服邮箱').first().waitFor();
      expect(await chat().getByRole('link', { name: '客服邮箱' }).count()).toBe(0);

      await steps.toAgent();
      await pickFromSheet('从相册选择', { name: 'photo.png', mimeType: 'image/png', buffer: pngOf('e53') });
      await expect.poll(() => uploads().length, { timeout: 30_000 }).toBe(1);
      const picture = chat().locator('.kf-row__line--send img.kf-row__image');
      await expect.poll(() => picture.first().getAttribute('src'), { timeout: 30_000 }).toBe(uploads()[0]?.url);
      const pictureRow = chat().locator('.kf-row', { has: page.locator('.kf-row__line--send img.kf-row__image') });
      await expect.poll(() => pictureRow.locator('.kf-row__receipt').innerText(), { timeout: 30_000 }).toBe('已读');
      await chat().getByText('收到：[image]').waitFor({ timeout: 30_000 });

      await pickFromSheet('上传视频', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not really a film') });
      await expect.poll(() => uploads().map((u) => u.kind), { timeout: 30_000 }).toEqual(['image', 'video']);
      await chat().getByText('收到：[video]').waitFor({ timeout: 30_000 });
      await shot(page, 'chat_media_sent');

      await closesBothWays(picture.first(), 'kf-photo');
      await closesBothWays(chat().locator('.kf-row__line--send .kf-row__video').first(), 'kf-video');
    },
    CHAT_CASE_TIMEOUT_MS,
  );

  it(
    'an upload the service refuses says why and ends its row as failed; a picture that cannot load shows the error icon',
    async () => {
      const { page, chat } = steps;
      await steps.openChat();
      await steps.toAgent();
      await page.route('**/visitor/api/upload/image', (route) => route.fulfill({ json: { message: '文件过大', status_code: 413, data: null } }));
      await pickFromSheet('从相册选择', { name: 'big.png', mimeType: 'image/png', buffer: pngOf('3a3') });
      await steps.toast('图片发送失败：文件过大');
      const failed = chat().locator('.kf-row', { hasText: '发送失败' });
      await failed.waitFor();
      expect(await failed.locator('img.kf-row__image').getAttribute('src')).toMatch(/^blob:/);
      // Nothing went to the agent.
      const thread = await steps.thread();
      expect(steps.harness.server.chat.broker.state.published.filter((p) => p.topic === thread.topic && p.message?.type === 'image')).toEqual([]);

      // A file that is no picture is refused before anything is sent.
      await pickFromSheet('从相册选择', { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('plain text') });
      await steps.toast('未选取图片');

      await steps.harness.server.chat.broker.publishToThread(
        thread,
        agentWireMessage(thread, 'image', bodyOf('image', { imageUrl: '/visitor/files/gone.png' })),
      );
      await chat().locator('.kf-row__line:not(.kf-row__line--send) .kf-row__broken').waitFor({ timeout: 30_000 });
      await shot(page, 'chat_media_failed');
    },
    CHAT_CASE_TIMEOUT_MS,
  );
});
