/*
 * Plays the thread and message machines' answers to the chat screen's state and checks what the
 * visitor then sees. Answers are emitted on `rig.thread` and `rig.messages`, taps and live
 * messages go through `rig.bus`, and the outcome is read from the shown rows, the store's inserts
 * and reads, the toasts and the events the state adds in return. Rows are listed newest first,
 * while the store's inserts are listed in the order they were made, so the two often run opposite
 * ways. Bus events need a flush before the checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  MessageAnswerEvent,
  MessageAnswerSuccess,
  QueryAnswerEvent,
  QueryAnswerEventBus,
  QueryAnswerSuccess,
  ReceiveMessageEventBus,
  RequestAgentEvent,
  RequestAgentSuccess,
  RequestThreadResult,
  RequestThreadSuccess,
  Thread,
  ThreadLoadError,
  ThreadLoading,
  UpLoadImageError,
} from '@nq/chat';
import { ROUTE_ARGS, THREAD, VISITOR, flush, message, screenRig, screenRigEach, granted, fire, mids, type ScreenRig } from './support/chat_screen';

// The chat screen's conversation: the request and its answers, an agent, the robot, the opening.

let rig: ScreenRig;
// The second callback reads the variable when it is called, so after a test assigns its own rig,
// as the preset text test does, it yields that replacement.
screenRigEach(
  (made) => (rig = made),
  () => rig,
);

describe('the conversation', () => {
  const queue = message({ mid: 'q', type: 'notification_queue', content: '排队中' });
  // One message goes with every status, and the status alone decides its fate: 202 to 206 show and
  // store it, 200 and 201 do neither, and the refusals add a toast. 0 and 500 have no wording of
  // their own and share that of -1.
  it.each([
    [200, [], undefined, false],
    [201, [], undefined, false],
    [202, ['q'], undefined, false],
    [203, ['q'], undefined, false],
    [204, ['q'], undefined, false],
    [205, ['q'], undefined, false],
    [206, ['q'], undefined, true],
    [-3, [], '您已经被禁言', false],
    [-2, [], 'siteId或者工作组id错误', false],
    [-1, [], '请求会话失败', false],
    [0, [], '请求会话失败', false],
    [500, [], '请求会话失败', false],
  ])('status %i: rows %j, toast %s, robot mode %s; the list is shown and its first page read', async (code, rows, toast, robot) => {
    await granted(rig, code, queue);
    // Holds for the refusals too: with -3 the visitor gets a toast, yet the request counts as
    // over, the thread is set and the stored messages are read.
    expect(rig.state.isRequestingThread).toBe(false);
    expect(rig.state.currentThread).toBe(THREAD);
    expect(mids(rig.state.messages)).toEqual(rows);
    expect(mids(rig.store.inserted)).toEqual(rows);
    expect(rig.toasts).toEqual(toast === undefined ? [] : [toast]);
    expect(rig.state.isRobot).toBe(robot);
    // The last value is the page asked for. Pages count from 0, and `page` holds the next one to
    // read, hence 1 after this single read.
    expect(rig.store.reads).toEqual([[THREAD.topic, VISITOR.uid, 0]]);
    expect(rig.state.page).toBe(1);
  });

  it('a new conversation sends the route’s commodity and preset text', async () => {
    // Commodity and preset text are route arguments given when the rig is built, so this test
    // needs a rig of its own. The blanks around the text must reach the link untrimmed.
    rig = screenRig({ args: { ...ROUTE_ARGS, commodity: '{"title":"课"}', presetText: ' 你好 ' } });
    await granted(rig, 200);
    expect(rig.link.sent).toEqual([
      ['commodity', THREAD.topic],
      ['text', ' 你好 ', THREAD.topic],
    ]);
  });

  it.each([
    ['a failure', new ThreadLoadError(), { requesting: true, failed: true, reads: 0 }],
    ['a grant', new RequestThreadSuccess(new RequestThreadResult('ok', 200, message({ mid: 'opening' }))), { requesting: false, failed: false, reads: 1 }],
  ])('an answer that comes before the screen mounts (%s) is taken at mount, once, also over a remount', async (_name, answer, expected) => {
    // Nobody listens yet, so the state has to pick this answer up when it mounts. The second mount
    // meets the same answer again; taking it twice would show as a second read of the store.
    rig.thread.emit(answer);
    rig.state.mount();
    rig.state.dispose();
    rig.state.mount();
    await flush();
    expect([rig.state.isRequestingThread, rig.state.threadFailed, rig.store.reads.length]).toEqual([expected.requesting, expected.failed, expected.reads]);
  });

  it('a failed request takes the spinner down and says so; a failed agent request later is a toast', async () => {
    rig.state.initState();
    rig.thread.emit(new ThreadLoading());
    rig.thread.emit(new ThreadLoadError());
    // Still true after the failure, so this flag alone cannot tell a running request from a failed
    // one; `threadFailed` has to be looked at with it.
    expect(rig.state.isRequestingThread).toBe(true);
    expect(rig.state.threadFailed).toBe(true);
    // A grant after a failure clears `threadFailed`. From here a conversation exists, so the next
    // load error belongs to the agent request: it leaves the conversation and robot mode alone and
    // only raises a toast.
    rig.thread.emit(new RequestThreadSuccess(new RequestThreadResult('ok', 206, message({ mid: 'g', type: 'robot' }))));
    rig.state.requestAgent();
    rig.thread.emit(new ThreadLoadError());
    expect(rig.state.threadFailed).toBe(false);
    expect(rig.toasts).toEqual(['请求会话失败']);
    expect(rig.state.isRobot).toBe(true);
  });

  it('"转人工" asks for an agent; the agent’s conversation ends robot mode, its opening stored but not shown', async () => {
    await granted(rig, 206, message({ mid: 'greeting', type: 'robot' }));
    rig.state.requestAgent();
    expect(rig.thread.added).toEqual([new RequestAgentEvent('w-1', 'workGroup', 'w-1')]);
    // A thread with its own tid and topic, so that the identity check below proves the state moved
    // to the agent's conversation instead of keeping the robot's.
    const agentThread = new Thread({ tid: 't-2', topic: 'workGroup/w/v-1/t-2' });
    rig.thread.emit(new RequestAgentSuccess(new RequestThreadResult('ok', 200, message({ mid: 'agent-opening', thread: agentThread }))));
    await flush();
    expect(rig.state.isRobot).toBe(false);
    expect(rig.state.currentThread).toBe(agentThread);
    expect(mids(rig.state.messages)).toEqual(['greeting']);
    expect(mids(rig.store.inserted)).toEqual(['greeting', 'agent-opening']);
  });
});

describe('robot answers', () => {
  // Returning the promise makes vitest wait for the grant. Status 206 shows its message, which is
  // why `greeting` is the oldest row in each list below.
  beforeEach(() => granted(rig, 206, message({ mid: 'greeting', type: 'robot' })));

  it('a typed question and its answer are stored and shown, the question as the visitor’s own', async () => {
    const query = message({ mid: 'q1', content: '营业时间' });
    rig.messages.emit(new MessageAnswerSuccess(query, message({ mid: 'r1', type: 'robot' })));
    expect(mids(rig.state.messages)).toEqual(['r1', 'q1', 'greeting']);
    // The state marks the very object that came with the answer, which is what puts the question
    // on the visitor's side.
    expect(query.isSend).toBe(1);
    expect(mids(rig.store.inserted)).toEqual(['greeting', 'q1', 'r1']);
  });

  it('a question asking for "人工" is shown without the reply and asks for an agent', () => {
    // The match is on part of the text: "转人工吧" merely contains "人工". The reply `r1` is dropped
    // from both list and store, and the event added is the one `requestAgent` adds.
    rig.messages.emit(new MessageAnswerSuccess(message({ mid: 'q1', content: '转人工吧' }), message({ mid: 'r1' })));
    expect(mids(rig.state.messages)).toEqual(['q1', 'greeting']);
    expect(mids(rig.store.inserted)).toEqual(['greeting', 'q1']);
    expect(rig.thread.added).toEqual([new RequestAgentEvent('w-1', 'workGroup', 'w-1')]);
  });

  it('a tapped suggested question asks the robot in this conversation; its answer shows like a typed one', async () => {
    rig.bus.fire(new QueryAnswerEventBus('a-7', '如何退款？', '在订单中…'));
    await flush();
    // The tapped question goes out by its id `a-7` with the current thread's tid, not as typed
    // text.
    expect(rig.messages.added.at(-1)).toEqual(new QueryAnswerEvent(THREAD.tid ?? '', 'a-7'));
    expect(rig.log).toContain('aid a-7, question 如何退款？, answer 在订单中…');
    rig.messages.emit(new QueryAnswerSuccess(message({ mid: 'q2' }), message({ mid: 'r2' })));
    expect(mids(rig.state.messages)).toEqual(['r2', 'q2', 'greeting']);
  });

  it('a failed answer is a toast and puts the question back, unless the visitor typed again', () => {
    rig.state.changeText('营业时间？');
    rig.state.submit();
    const asked = rig.messages.added.at(-1);
    expect(asked).toEqual(new MessageAnswerEvent('workGroup', 'w-1', 'w-1', '营业时间？'));
    expect(rig.state.text).toBe('');
    // This error is not only for uploads: carrying the event of a typed question, it tells the
    // state which question got no answer.
    rig.messages.emit(new UpLoadImageError(asked, new Error('no reply in time')));
    expect(rig.toasts).toEqual(['发送失败，请稍后重试']);
    expect(rig.state.text).toBe('营业时间？');

    rig.state.submit();
    // The input is no longer empty when the second failure arrives, so putting the old question
    // back would overwrite what the visitor is typing.
    rig.state.changeText('新的问题');
    rig.messages.emit(new UpLoadImageError(rig.messages.added.at(-1), new Error('no reply in time')));
    expect(rig.state.text).toBe('新的问题');
  });
});

describe('a message of the other side before the grant', () => {
  it('is taken whatever its topic and receipted at once', async () => {
    rig.state.initState();
    // No thread is granted yet, so there is no topic to compare with, and the receipt goes to the
    // message's own topic. After a grant, a foreign topic is ignored.
    await fire(rig, new ReceiveMessageEventBus(message({ mid: 'early', thread: new Thread({ tid: 't-9', topic: 'elsewhere' }) })));
    expect(rig.link.sent).toEqual([['read', 'early', 'elsewhere']]);
    rig.thread.emit(new RequestThreadSuccess(new RequestThreadResult('ok', 200, message({ mid: 'opening' }))));
    await flush();
    // The grant keeps the row that came early, and its own message stays hidden because the status
    // is 200.
    expect(mids(rig.state.messages)).toEqual(['early']);
  });
});
