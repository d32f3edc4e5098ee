/*
 * Drives the chat screen's state directly, with no view drawn, and checks what a typed or
 * submitted text causes. The rig records each way out: live sends in `link.sent`, events for the
 * message machine in `messages.added`, records in `store` and notices in `toasts`. No machine
 * answers the added events, so a test emits the outcome itself. A conversation is granted before
 * each test; tests that need another start replace `rig` with a new one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KestrixHttpError,
  MessageAnswerEvent,
  ReceiveMessageReceiptEventBus,
  SendMessageRestError,
  SendMessageRestEvent,
  SendMessageRestSuccess,
  JsonResult,
} from '@nq/chat';
import { THREAD, message, screenRig, screenRigEach, granted, fire, mids, type ScreenRig } from './support/chat_screen';

// The chat screen's composer: the field, the typing preview, and a text sent to the robot, live or over HTTP.

let rig: ScreenRig;
// The second function reads the variable at call time, so it gives the rig a test has swapped in
// and not the one first made.
screenRigEach(
  (made) => (rig = made),
  () => rig,
);

describe('the composer', () => {
  beforeEach(() => granted(rig));

  it('a blank text clears the field and sends nothing', () => {
    rig.state.changeText('   ');
    rig.state.submit();
    expect(rig.state.text).toBe('');
    // Checks the four ways out together: live link, message machine, toasts and store.
    expect([rig.link.sent, rig.messages.added, rig.toasts, rig.store.inserted.length]).toEqual([[], [], [], 0]);
  });

  it('with the link up a text goes over MQTT as typed, spaces included', () => {
    rig.state.handleSubmitted(' 你好 ');
    // The spaces around the text survive; blankness decides whether to send, but the text itself
    // is not trimmed.
    expect(rig.link.sent).toEqual([['text', ' 你好 ', THREAD.topic]]);
  });

  it('a text whose publish fails is a toast and stays in the field', () => {
    rig.link.failing = true;
    rig.state.changeText('在吗');
    rig.state.submit();
    expect(rig.toasts).toEqual(['发送失败，请稍后重试']);
    expect(rig.state.text).toBe('在吗');
  });

  it('robot mode sends the question to the robot, even with the link down', async () => {
    // The conversation granted in `beforeEach` is not a robot's, so this test starts over with its
    // own grant.
    rig = screenRig();
    await granted(rig, 206, message({ mid: 'g', type: 'robot' }));
    rig.link.connected = false;
    rig.state.handleSubmitted('营业时间');
    expect(rig.messages.added).toEqual([new MessageAnswerEvent('workGroup', 'w-1', 'w-1', '营业时间')]);
    expect(rig.link.sent).toEqual([]);
  });

  it("with the link down a text goes over HTTP as its JSON text, and shows at once as the visitor's own row, stored as sending", () => {
    rig.link.connected = false;
    rig.state.handleSubmitted('在吗');
    const event = rig.messages.added[0];
    expect(event).toBeInstanceOf(SendMessageRestEvent);
    const json = (event as SendMessageRestEvent).json;
    // The id is random, so it is read from the JSON and put into the expected text. Comparing the
    // whole string fixes the order of the keys as well as their values.
    const mid = (JSON.parse(json) as { mid: string }).mid;
    expect(json).toBe(
      `{"mid":"${mid}","timestamp":"2024-05-10 09:30:05","client":"wenlo_android","version":"1","type":"text",` +
        `"user":{"uid":"v-1","nickname":"访客0001","avatar":"https://chat.invalid/v.png"},"text":{"content":"在吗"},` +
        `"thread":{"tid":"t-1","type":"workgroup","content":"在吗","nickname":"客服小文","avatar":"https://chat.invalid/a.png",` +
        `"topic":"workGroup/w/v-1/t-1","timestamp":"2024-05-10 09:30:05","unreadCount":0}}`,
    );
    // The form `KestrixUuid.generateV4` writes: the third group starts with 4, and the fourth with
    // 8 plus a two-bit number from 0 to 3, hence 8, 9, a or b.
    expect(mid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(rig.store.inserted.at(-1)).toMatchObject({
      mid,
      content: '在吗',
      type: 'text',
      status: 'sending',
      isSend: 1,
      currentUid: 'v-1',
      answersText: '',
      thread: THREAD,
    });
    expect(rig.state.messages.map((m) => [m.mid, m.content, m.status, m.isSend])).toEqual([[mid, '在吗', 'sending', 1]]);
    expect(rig.log).toContain('长连接断开的情况下，调用rest接口');
  });

  it('a send over HTTP the service refuses is a toast; its row and record are taken back and the text returns', async () => {
    rig.link.connected = false;
    rig.state.handleSubmitted('在吗');
    const event = rig.messages.added[0] as SendMessageRestEvent;
    const mid = (JSON.parse(event.json) as { mid: string }).mid;
    // Plays the machine's failure. The error state carries the event it served, and the event's
    // JSON holds the `mid` of the row to take back.
    rig.messages.emit(new SendMessageRestError(event, new KestrixHttpError('/api/messages/send', 'not confirmed')));
    expect(rig.toasts).toEqual(['发送失败，请稍后重试']);
    expect(rig.store.deleted).toEqual([mid]);
    expect(mids(rig.state.messages)).toEqual([]);
    expect(rig.state.text).toBe('在吗');
    // A confirmed one keeps its row and record, and takes its receipt as a live one does.
    rig.state.handleSubmitted('再发一次');
    // Index 1, because the refused send is still the first entry in `added`.
    const again = rig.messages.added[1] as SendMessageRestEvent;
    const kept = (JSON.parse(again.json) as { mid: string }).mid;
    rig.messages.emit(new SendMessageRestSuccess(new JsonResult('发送消息成功', 200, again.json)));
    await fire(rig, new ReceiveMessageReceiptEventBus(kept, 'read'));
    // Still just the refused message: the confirmed one was not deleted.
    expect(rig.store.deleted).toEqual([mid]);
    expect(rig.state.messages.map((m) => [m.content, m.status])).toEqual([['再发一次', 'read']]);
  });

  it('a text sent over HTTP shows once when the chat is opened again and reads it from the store', async () => {
    rig.link.connected = false;
    rig.state.handleSubmitted('在吗');
    const sent = rig.store.inserted.at(-1);
    rig.state.dispose();
    rig = screenRig();
    // The record has to be in the store before the grant, so that the reopened chat finds it
    // there.
    rig.store.stored = sent === undefined ? [] : [sent];
    await granted(rig, 201, message({ mid: 'g2', type: 'notification_thread' }));
    expect(rig.state.messages.filter((m) => m.content === '在吗').map((m) => m.mid)).toEqual([sent?.mid]);
  });

  it('without a conversation a submitted text is a toast, over MQTT and over HTTP alike', () => {
    // A new rig with just `initState` run: nothing is granted, so the screen has no conversation
    // to send to.
    rig = screenRig();
    rig.state.initState();
    rig.state.handleSubmitted('在吗');
    rig.link.connected = false;
    rig.state.handleSubmitted('在吗');
    expect(rig.toasts).toEqual(['请求客服中, 请稍后...', '请求客服中, 请稍后...']);
    expect(rig.messages.added).toEqual([]);
  });

  it('typing sends one preview 500 ms after the last edit; a field emptied by hand previews ""; a submit starts none', async () => {
    // Each edit restarts the wait. With edits at 0, 300 and 600 ms, nothing is sent up to 1099 ms,
    // and at 1100 ms one preview goes out with the last text, "abc".
    rig.state.changeText('a');
    await vi.advanceTimersByTimeAsync(300);
    rig.state.changeText('ab');
    await vi.advanceTimersByTimeAsync(300);
    rig.state.changeText('abc');
    await vi.advanceTimersByTimeAsync(499);
    expect(rig.link.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Two spaces count as an emptied field, so the preview carries an empty text.
    rig.state.changeText('  ');
    await vi.advanceTimersByTimeAsync(500);
    rig.state.handleSubmitted('x');
    // Twice the preview delay, long enough for a preview started by the submit to show up in
    // `sent`.
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.link.sent).toEqual([
      ['preview', 'abc', THREAD.topic],
      ['preview', '', THREAD.topic],
      ['text', 'x', THREAD.topic],
    ]);
    expect(rig.log).toContain('send preview abc');
  });

  it('no preview without a conversation', async () => {
    rig = screenRig();
    rig.state.initState();
    rig.state.changeText('a');
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.link.sent).toEqual([]);
  });
});
