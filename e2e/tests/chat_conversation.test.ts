/// <reference lib="dom" />
// The customer-service chat end to end against the chat double, by touch: the robot, the hand-over to an
// agent, live texts with their receipts, the bubble menu, and the conversation read back after leaving and
// after a reload.
import { describe, expect, it } from 'vitest';
import { AGENT_GREETING, ROBOT_ANSWERS, ROBOT_GREETING, ROBOT_HANDOVER } from '@nq/devserver';
import { shot } from '../harness';
import { CHAT_CASE_TIMEOUT_MS, useChatSteps } from '../chat_steps';
import { toasts } from '../support';

const steps = useChatSteps();
const heading = () => steps.chat().getByRole('heading').innerText();
/** The text a robot answer shows: its HTML without the markup. */
const shown = (html: string) => html.replace(/<[^>]+>/g, '');

describe('a conversation with the robot, then an agent', () => {
  it(
    'greets, answers typed and tapped questions, hands over on "人工"; texts go live with receipts and the typing title; a bubble copies',
    async () => {
      const { page, chat, send } = steps;
      await steps.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await steps.openChat();
      // The robot's greeting with its suggested questions, hanging from the top of the list.
      await chat().getByText(ROBOT_GREETING).waitFor({ timeout: 30_000 });
      for (const { question } of ROBOT_ANSWERS) await chat().getByRole('button', { name: question }).waitFor();
      expect(await heading()).toBe('Wenlo');
      await shot(page, 'chat_robot_greeting');

      await send('请问营业时间？');
      await chat().getByText(shown(ROBOT_ANSWERS[0]!.answer)).waitFor({ timeout: 30_000 });
      await expect.poll(() => chat().getByRole('textbox', { name: '消息' }).inputValue()).toBe('');
      // A suggested question of the newest answer.
      await chat().getByRole('button', { name: ROBOT_ANSWERS[2]!.question }).first().tap();
      await chat().getByText(ROBOT_ANSWERS[2]!.answer).waitFor({ timeout: 30_000 });
      await chat().locator('.kf-row__text', { hasText: ROBOT_ANSWERS[2]!.question }).waitFor();
      await shot(page, 'chat_robot_answers');

      // "人工" in a question asks for an agent: the question shows, the robot's reply does not.
      await send('我要转人工');
      await chat().getByText(AGENT_GREETING).waitFor({ timeout: 30_000 });
      await chat().getByText('我要转人工').waitFor();
      expect(await chat().getByText(ROBOT_HANDOVER).count()).toBe(0);
      await expect.poll(() => chat().getByRole('button', { name: '转人工', exact: true }).count()).toBe(0);

      // Live with the agent: the visitor's row at once, its receipts, the typing title, the answer.
      await send('你好，在吗');
      const mine = chat().locator('.kf-row', { hasText: '你好，在吗' });
      await mine.waitFor();
      await expect.poll(heading, { timeout: 30_000 }).toBe('对方正在输入');
      await chat().getByText('收到：你好，在吗').waitFor({ timeout: 30_000 });
      await expect.poll(() => mine.locator('.kf-row__receipt').innerText(), { timeout: 30_000 }).toBe('已读');
      // The title returns 3 s after the preview.
      await expect.poll(heading, { timeout: 10_000 }).toBe('Wenlo');
      await shot(page, 'chat_agent_live');

      // A tap on a bubble opens its menu; "复制" copies the text.
      await chat().getByText('收到：你好，在吗').tap();
      await page.getByRole('menuitem', { name: '复制' }).tap();
      await steps.toast('复制成功');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('收到：你好，在吗');
      expect(await page.getByRole('menu').count()).toBe(0);
    },
    CHAT_CASE_TIMEOUT_MS,
  );

  it(
    'reads the conversation back on reopening and after a reload, each message once',
    async () => {
      const { page, chat, send } = steps;
      await steps.openChat();
      await chat().getByText(ROBOT_GREETING).waitFor({ timeout: 30_000 });
      await send('营业时间');
      await chat().getByText(shown(ROBOT_ANSWERS[0]!.answer)).waitFor({ timeout: 30_000 });
      await steps.toAgent();
      await send('订单什么时候发货');
      await chat().getByText('收到：订单什么时候发货').waitFor({ timeout: 30_000 });
      const before = await steps.mids();

      // Left and opened again: the agent goes on, the rows read from the store.
      await chat().getByRole('button', { name: '返回' }).tap();
      await expect.poll(() => page.getByTestId('chat-kf-page').count()).toBe(0);
      await page.getByTestId('profile-page').getByRole('button', { name: '客服' }).tap();
      await chat().getByText('收到：订单什么时候发货').waitFor({ timeout: 30_000 });
      const reopened = await steps.mids();
      expect(new Set(reopened).size).toBe(reopened.length);
      expect(reopened).toEqual(expect.arrayContaining(before));
      // The agent's opening was stored when the agent took over, and now shows.
      await chat().getByText('客服小文为您服务').waitFor();
      expect(await chat().getByRole('button', { name: '转人工', exact: true }).count()).toBe(0);

      await page.reload();
      await page.getByRole('tab', { name: '我的' }).tap({ timeout: 30_000 });
      await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.kestrix_isLogin') === 'true', undefined, { timeout: 30_000 });
      await page.getByTestId('profile-page').getByRole('button', { name: '客服' }).tap();
      await chat().getByText('收到：订单什么时候发货').waitFor({ timeout: 30_000 });
      const reloaded = await steps.mids();
      expect(reloaded).toEqual(reopened);
      for (const text of [ROBOT_GREETING, '营业时间', AGENT_GREETING, '订单什么时候发货', '收到：订单什么时候发货']) {
        expect(await chat().getByText(text, { exact: true }).count(), text).toBe(1);
      }
      await shot(page, 'chat_reloaded');
      expect(await toasts(page)).toEqual([]);
    },
    CHAT_CASE_TIMEOUT_MS,
  );
});
