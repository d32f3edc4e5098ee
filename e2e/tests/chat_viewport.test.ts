/// <reference lib="dom" />
// The chat's message list by touch: it hangs from the top while short, stays on the newest message while the
// user is at the bottom, keeps the user's place when older pages come in above or a message arrives while they
// read further up, and pages older messages in when pulled. Then the screen's failures: a conversation that
// cannot be had, a robot that does not answer, a text of spaces.
import { describe, expect, it } from 'vitest';
import { ROBOT_GREETING, agentWireMessage } from '@nq/devserver';
import { bodyOf } from '@nq/chat';
import { fingerDrag, shot } from '../harness';
import { CHAT_CASE_TIMEOUT_MS, useChatSteps } from '../chat_steps';
import { toasts } from '../support';

const steps = useChatSteps();
const list = () => steps.chat().getByRole('log', { name: '消息' });

/** The list's box and the boxes of its rows by message id. */
function layout(): Promise<{ top: number; bottom: number; scrolledUp: number; rows: Record<string, { top: number; bottom: number }> }> {
  return list().evaluate((box) => {
    const frame = box.getBoundingClientRect();
    const rows: Record<string, { top: number; bottom: number }> = {};
    for (const row of box.querySelectorAll('.kf-row')) {
      const r = row.getBoundingClientRect();
      rows[row.getAttribute('data-mid') ?? ''] = { top: r.top, bottom: r.bottom };
    }
    // Reversed: 0 at the bottom, negative upwards.
    return { top: frame.top, bottom: frame.bottom, scrolledUp: -box.scrollTop, rows };
  });
}

/** The agent says `count` things, one after the other, each shown before the next goes. */
async function agentSays(texts: string[]): Promise<void> {
  const thread = await steps.thread();
  for (const text of texts) {
    await steps.harness.server.chat.broker.publishToThread(thread, agentWireMessage(thread, 'text', bodyOf('text', { content: text })));
    await steps.chat().getByText(text, { exact: true }).waitFor({ timeout: 30_000 });
  }
}

/** A finger drawn down the middle of the list by `dy` pixels (content moves down: the user looks further up); resolves once the list is at rest. */
async function dragDown(dy: number): Promise<void> {
  const box = await list().boundingBox();
  if (box === null) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await fingerDrag(steps.page, { x, y }, { x, y: Math.min(y + dy, box.y + box.height - 10) }, 12, 150);
  // A fling goes on after the finger lifts.
  await list().evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = element.scrollTop;
        let still = 0;
        const tick = () => {
          still = element.scrollTop === last ? still + 1 : 0;
          last = element.scrollTop;
          if (still >= 5) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** The row's top in the viewport. */
const topOf = async (mid: string) => (await layout()).rows[mid]?.top ?? NaN;

/** Nothing moved: the same place to within a device pixel's rounding. */
const samePlace = (now: number, before: number) => expect(Math.abs(now - before)).toBeLessThan(1);

/** Less than the height of any row: a text row with its time line stands about 75 high. */
const ROW_LESS_THAN_PX = 40;

/** A visible row some way up the list. */
async function rowInView(): Promise<string> {
  const now = await layout();
  const visible = Object.entries(now.rows).filter(([, r]) => r.top > now.top + 60 && r.bottom < now.bottom - 60);
  expect(visible.length).toBeGreaterThan(0);
  return visible[0]![0];
}

describe('the message list', () => {
  it(
    'hangs from the top while short, follows the newest message at the bottom, keeps the place while the user reads further up',
    async () => {
      await steps.openChat();
      await steps.chat().getByText(ROBOT_GREETING).waitFor({ timeout: 30_000 });
      // The greeting can come in while the stored page is still read, under the reading line at the top.
      await steps.chat().getByText('加载中...').waitFor({ state: 'detached', timeout: 30_000 });
      // One message in a tall list: it sits at the top, the space below it.
      let now = await layout();
      const [greeting] = Object.values(now.rows);
      expect(Math.abs((greeting?.top ?? NaN) - now.top)).toBeLessThan(1);
      expect(greeting!.bottom).toBeLessThan(now.bottom - 100);

      await steps.toAgent();
      await agentSays(Array.from({ length: 14 }, (_, i) => `第${i + 1}条消息`));
      // Taller than the list now: the newest message sits on the bottom edge, and stays there as more come.
      now = await layout();
      const newest = async () => {
        const [mid] = await steps.mids();
        return (await layout()).rows[mid ?? '']!.bottom;
      };
      expect(Math.abs((await newest()) - now.bottom)).toBeLessThan(1);
      await agentSays(['在底部时来的消息']);
      expect(Math.abs((await newest()) - now.bottom)).toBeLessThan(1);
      await shot(steps.page, 'chat_list_bottom');

      // Read further up; a new message below moves nothing in view.
      await dragDown(300);
      await expect.poll(async () => (await layout()).scrolledUp).toBeGreaterThan(100);
      const reading = await rowInView();
      const before = await topOf(reading);
      await agentSays(['读上面时来的消息']);
      samePlace(await topOf(reading), before);
      expect((await layout()).scrolledUp).toBeGreaterThan(100);
    },
    CHAT_CASE_TIMEOUT_MS,
  );

  it(
    'pages older messages in when pulled past the oldest row, without a jump, each once',
    async () => {
      const { page, chat } = steps;
      await steps.openChat();
      await steps.toAgent();
      const said = Array.from({ length: 45 }, (_, i) => `旧消息${i + 1}`);
      await agentSays(said);
      // Opened again, the list holds the newest page of the store.
      await chat().getByRole('button', { name: '返回' }).tap();
      await expect.poll(() => page.getByTestId('chat-kf-page').count()).toBe(0);
      await page.getByTestId('profile-page').getByRole('button', { name: '客服' }).tap();
      await chat().getByText('旧消息45', { exact: true }).waitFor({ timeout: 30_000 });
      expect(await steps.mids()).toHaveLength(20);

      const count = () => steps.mids().then((mids) => mids.length);
      const beyond = () => list().evaluate((box) => box.scrollHeight - box.clientHeight + box.scrollTop);
      /** Drags up the list so that the last drag ends just past the oldest row, the finger resting there. */
      const pullToOldest = async () => {
        for (let left = await beyond(); left > 400; left = await beyond()) await dragDown(400);
        await dragDown((await beyond()) + 40);
      };
      // Two more pages of the store: the finger pulls the list past its oldest row, and the next page comes in
      // above it. Nothing in view moves as it comes in: the row that was the oldest stays where the finger left it.
      for (const rows of [40, 48]) {
        // Where the row that is the oldest now was on the last scroll before the page came in, and where it is after.
        const moved = list().evaluate(
          (box) =>
            new Promise<number>((resolve) => {
              const oldest = [...box.querySelectorAll('.kf-row')].at(-1)!;
              let seen = oldest.getBoundingClientRect().top;
              // On the window, in the capture phase: before the list's own handler, which may bring the page in.
              const onScroll = (event: Event) => {
                if (event.target === box) seen = oldest.getBoundingClientRect().top;
              };
              window.addEventListener('scroll', onScroll, true);
              const isRow = (node: Node) => node instanceof Element && (node.classList.contains('kf-row') || node.querySelector('.kf-row') !== null);
              new MutationObserver((records, watch) => {
                if (!records.some((record) => [...record.addedNodes].some(isRow))) return;
                watch.disconnect();
                window.removeEventListener('scroll', onScroll, true);
                resolve(oldest.getBoundingClientRect().top - seen);
              }).observe(box, { childList: true, subtree: true });
            }),
        );
        await pullToOldest();
        await expect.poll(count, { timeout: 30_000 }).toBe(rows);
        // On a busy machine the row has been seen up to 26 px from where the last scroll event before the page left
        // it (the pull still settling), so this allows less than a row; a page let in without holding the place
        // moves the row by the page's height.
        expect(Math.abs(await moved)).toBeLessThan(ROW_LESS_THAN_PX);
        expect(await beyond()).toBeGreaterThan(100);
      }
      // Past the oldest stored message a pull brings nothing more.
      await pullToOldest();
      await dragDown(200);
      expect(await count()).toBe(48);
      const mids = await steps.mids();
      expect(new Set(mids).size).toBe(mids.length);
      for (const text of said) expect(await chat().getByText(text, { exact: true }).count(), text).toBe(1);
      await shot(page, 'chat_list_paged');
    },
    CHAT_CASE_TIMEOUT_MS,
  );
});

describe('failures', () => {
  it('a conversation request that fails takes the spinner down and says so', async () => {
    await steps.page.route('**/api/thread/request?**', (route) => route.abort());
    await steps.openChat({ drawn: false });
    const waiting = steps.chat().getByRole('status');
    await expect.poll(() => waiting.innerText(), { timeout: 30_000 }).toBe('请求会话失败');
    expect(await waiting.locator('.kf-chat__spinner').count()).toBe(0);
    await shot(steps.page, 'chat_request_failed');
  });

  it(
    'a robot answer that fails is a toast and leaves the question in the field; spaces alone send nothing',
    async () => {
      const { page, chat } = steps;
      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/api/v2/answer/message')) asked.push(request.url());
      });
      await steps.openChat();
      await chat().getByText(ROBOT_GREETING).waitFor({ timeout: 30_000 });
      const field = chat().getByRole('textbox', { name: '消息' });

      await steps.send('   ');
      await expect.poll(() => field.inputValue()).toBe('');
      expect(asked).toEqual([]);

      await page.route('**/api/v2/answer/message**', (route) => route.abort());
      await steps.send('营业时间是几点');
      await steps.toast('发送失败，请稍后重试');
      expect(await field.inputValue()).toBe('营业时间是几点');
      expect(asked).toHaveLength(1);
      expect(await toasts(page)).toEqual(['发送失败，请稍后重试']);
    },
    CHAT_CASE_TIMEOUT_MS,
  );
});
