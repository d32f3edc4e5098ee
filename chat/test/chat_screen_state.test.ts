import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadVideoEvent } from '../src/index';
import {
  DeleteMessageEventBus,
  KestrixHttpError,
  LoadHistoryMessageEvent,
  MessageAnswerEvent,
  MessageAnswerSuccess,
  QueryAnswerEvent,
  QueryAnswerEventBus,
  QueryAnswerSuccess,
  ReceiveMessageEventBus,
  ReceiveMessagePreviewEventBus,
  ReceiveMessageReceiptEventBus,
  RequestAgentEvent,
  RequestAgentSuccess,
  RequestThreadResult,
  RequestThreadSuccess,
  SendMessageRestError,
  SendMessageRestEvent,
  SendMessageRestSuccess,
  JsonResult,
  Thread,
  ThreadLoadError,
  ThreadLoading,
  UpLoadImageError,
  UploadImageEvent,
  UploadImageSuccess,
  UploadJsonResult,
  UploadVideoSuccess,
  type KestrixEvent,
  type Message,
} from '../src/index';
import { FAILED_STATUS } from '../src/model/message_provider';
import { TYPING_TITLE } from '../src/ui/chat/chat_kf_page_state';
import { installTestEnv } from './support/env';
import { ROUTE_ARGS, THREAD, VISITOR, flush, message, pickedFile, screenRig, type ScreenRig } from './support/chat_screen';

// The chat screen's state over fakes of its machines, live link, store and ports, under fake timers.

let rig: ScreenRig;

beforeEach(async () => {
  await installTestEnv();
  vi.useFakeTimers();
  rig = screenRig();
});

afterEach(() => {
  if (!rig.state.isDisposed) rig.state.dispose();
  vi.useRealTimers();
});

const mids = (rows: readonly Message[]) => rows.map((row) => row.mid);

/** Opens the screen and grants the conversation with `code`; `data` is the granted message. */
async function granted(code = 200, data: Message = message({ mid: 'opening', type: 'notification_thread', content: '开始' })): Promise<void> {
  rig.state.initState();
  rig.thread.emit(new RequestThreadSuccess(new RequestThreadResult('ok', code, data)));
  await flush();
}

/** Fires `event` on the bus and lets it arrive. */
async function fire(event: KestrixEvent): Promise<void> {
  rig.bus.fire(event);
  await flush();
}

describe('opening and closing', () => {
  it('marks the chat as open, shows the title, and while open polls the history every 10 s', async () => {
    expect(rig.state.title).toBe('Wenlo');
    rig.state.initState();
    expect(rig.prefs.get('kestrix_isCurrentChatKfPage')).toBe('true');
    expect(rig.state.isRequestingThread).toBe(true);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(rig.messages.added).toEqual([new LoadHistoryMessageEvent(VISITOR.uid, 0, 10), new LoadHistoryMessageEvent(VISITOR.uid, 0, 10)]);
  });

  it('on dispose stops every timer and subscription: nothing acts afterwards', async () => {
    await granted();
    rig.bus.fire(new ReceiveMessagePreviewEventBus());
    await flush();
    rig.state.changeText('半句');
    rig.state.dispose();
    expect(rig.prefs.get('kestrix_isCurrentChatKfPage')).toBe('false');
    expect([rig.thread.listening, rig.messages.listening, rig.lifecycle.observers]).toEqual([0, 0, 0]);
    const polls = rig.messages.added.length;
    rig.bus.fire(new ReceiveMessageEventBus(message({ mid: 'late' })));
    rig.thread.emit(new RequestAgentSuccess(new RequestThreadResult('ok', 200, message({ mid: 'a' }))));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rig.messages.added).toHaveLength(polls);
    expect(rig.link.sent).toEqual([]);
    expect(rig.state.title).toBe(TYPING_TITLE);
    expect(mids(rig.state.messages)).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('mounted again after dispose (as StrictMode does), it listens once and shows the granted conversation', async () => {
    rig.state.mount();
    rig.state.dispose();
    rig.state.mount();
    expect([rig.thread.listening, rig.messages.listening, rig.lifecycle.observers]).toEqual([1, 1, 1]);
    rig.thread.emit(new RequestThreadSuccess(new RequestThreadResult('ok', 200, message({ mid: 'opening' }))));
    await flush();
    expect(rig.state.isRequestingThread).toBe(false);
    expect(rig.store.reads).toEqual([[THREAD.topic, VISITOR.uid, 0]]);
    await fire(new ReceiveMessageEventBus(message({ mid: 'live' })));
    expect(mids(rig.state.messages)).toEqual(['live']);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('the conversation', () => {
  const queue = message({ mid: 'q', type: 'notification_queue', content: '排队中' });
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
    await granted(code, queue);
    expect(rig.state.isRequestingThread).toBe(false);
    expect(rig.state.currentThread).toBe(THREAD);
    expect(mids(rig.state.messages)).toEqual(rows);
    expect(mids(rig.store.inserted)).toEqual(rows);
    expect(rig.toasts).toEqual(toast === undefined ? [] : [toast]);
    expect(rig.state.isRobot).toBe(robot);
    expect(rig.store.reads).toEqual([[THREAD.topic, VISITOR.uid, 0]]);
    expect(rig.state.page).toBe(1);
  });

  it('a new conversation sends the route’s commodity and preset text', async () => {
    rig = screenRig({ args: { ...ROUTE_ARGS, commodity: '{"title":"课"}', presetText: ' 你好 ' } });
    await granted(200);
    expect(rig.link.sent).toEqual([
      ['commodity', THREAD.topic],
      ['text', ' 你好 ', THREAD.topic],
    ]);
  });

  it.each([
    ['a failure', new ThreadLoadError(), { requesting: true, failed: true, reads: 0 }],
    ['a grant', new RequestThreadSuccess(new RequestThreadResult('ok', 200, message({ mid: 'opening' }))), { requesting: false, failed: false, reads: 1 }],
  ])('an answer that comes before the screen mounts (%s) is taken at mount, once, also over a remount', async (_name, answer, expected) => {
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
    expect(rig.state.isRequestingThread).toBe(true);
    expect(rig.state.threadFailed).toBe(true);
    rig.thread.emit(new RequestThreadSuccess(new RequestThreadResult('ok', 206, message({ mid: 'g', type: 'robot' }))));
    rig.state.requestAgent();
    rig.thread.emit(new ThreadLoadError());
    expect(rig.state.threadFailed).toBe(false);
    expect(rig.toasts).toEqual(['请求会话失败']);
    expect(rig.state.isRobot).toBe(true);
  });

  it('"转人工" asks for an agent; the agent’s conversation ends robot mode, its opening stored but not shown', async () => {
    await granted(206, message({ mid: 'greeting', type: 'robot' }));
    rig.state.requestAgent();
    expect(rig.thread.added).toEqual([new RequestAgentEvent('w-1', 'workGroup', 'w-1')]);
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
  beforeEach(() => granted(206, message({ mid: 'greeting', type: 'robot' })));

  it('a typed question and its answer are stored and shown, the question as the visitor’s own', async () => {
    const query = message({ mid: 'q1', content: '营业时间' });
    rig.messages.emit(new MessageAnswerSuccess(query, message({ mid: 'r1', type: 'robot' })));
    expect(mids(rig.state.messages)).toEqual(['r1', 'q1', 'greeting']);
    expect(query.isSend).toBe(1);
    expect(mids(rig.store.inserted)).toEqual(['greeting', 'q1', 'r1']);
  });

  it('a question asking for "人工" is shown without the reply and asks for an agent', () => {
    rig.messages.emit(new MessageAnswerSuccess(message({ mid: 'q1', content: '转人工吧' }), message({ mid: 'r1' })));
    expect(mids(rig.state.messages)).toEqual(['q1', 'greeting']);
    expect(mids(rig.store.inserted)).toEqual(['greeting', 'q1']);
    expect(rig.thread.added).toEqual([new RequestAgentEvent('w-1', 'workGroup', 'w-1')]);
  });

  it('a tapped suggested question asks the robot in this conversation; its answer shows like a typed one', async () => {
    rig.bus.fire(new QueryAnswerEventBus('a-7', '如何退款？', '在订单中…'));
    await flush();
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
    rig.messages.emit(new UpLoadImageError(asked, new Error('no reply in time')));
    expect(rig.toasts).toEqual(['发送失败，请稍后重试']);
    expect(rig.state.text).toBe('营业时间？');

    rig.state.submit();
    rig.state.changeText('新的问题');
    rig.messages.emit(new UpLoadImageError(rig.messages.added.at(-1), new Error('no reply in time')));
    expect(rig.state.text).toBe('新的问题');
  });
});

describe('live messages', () => {
  beforeEach(() => granted());

  it('one from the other side gets its read receipt and goes to the bottom; one already shown is not added again', async () => {
    await fire(new ReceiveMessageEventBus(message({ mid: 'm1', content: '你好' })));
    await fire(new ReceiveMessageEventBus(message({ mid: 'm2', isSend: 1 })));
    await fire(new ReceiveMessageEventBus(message({ mid: 'm1', content: '你好' })));
    expect(mids(rig.state.messages)).toEqual(['m2', 'm1']);
    expect(rig.link.sent.filter(([name]) => name === 'read')).toEqual([
      ['read', 'm1', THREAD.topic],
      ['read', 'm1', THREAD.topic],
    ]);
  });

  it('one for another conversation is neither shown nor receipted', async () => {
    await fire(new ReceiveMessageEventBus(message({ mid: 'x', thread: new Thread({ topic: 'other' }) })));
    expect(mids(rig.state.messages)).toEqual([]);
    expect(rig.link.sent).toEqual([]);
  });

  it('a receipt moves a row’s status forward only, replacing the row so that it redraws', async () => {
    await fire(new ReceiveMessageEventBus(message({ mid: 'mine', isSend: 1, status: 'sending' })));
    const before = rig.state.messages[0];
    for (const [status, expected] of [
      ['received', 'received'],
      ['read', 'read'],
      ['received', 'read'],
      ['stored', 'read'],
    ] as const) {
      await fire(new ReceiveMessageReceiptEventBus('mine', status));
      expect(rig.state.messages[0]?.status).toBe(expected);
    }
    expect(rig.state.messages[0]).not.toBe(before);
    expect(rig.state.messages[0]).toMatchObject({ mid: 'mine', isSend: 1 });
  });

  it('previews show the typing title, which returns 3 s after the first of several', async () => {
    rig.bus.fire(new ReceiveMessagePreviewEventBus());
    await flush();
    expect(rig.state.title).toBe(TYPING_TITLE);
    await vi.advanceTimersByTimeAsync(1000);
    rig.bus.fire(new ReceiveMessagePreviewEventBus());
    await vi.advanceTimersByTimeAsync(1999);
    expect(rig.state.title).toBe(TYPING_TITLE);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.state.title).toBe('Wenlo');
  });

  it('a deletion from the menu removes the stored message and its row; a recall only the other side’s rows, the store left to the link', async () => {
    await fire(new ReceiveMessageEventBus(message({ mid: 'a' })));
    await fire(new ReceiveMessageEventBus(message({ mid: 'b', isSend: 1 })));
    rig.bus.fire(new DeleteMessageEventBus('a'));
    rig.bus.fire(new DeleteMessageEventBus('b', true));
    await flush();
    expect(mids(rig.state.messages)).toEqual(['b']);
    expect(rig.store.deleted).toEqual(['a']);
    // Once gone, the same message may show again.
    await fire(new ReceiveMessageEventBus(message({ mid: 'a' })));
    expect(mids(rig.state.messages)).toEqual(['a', 'b']);
  });
});

describe('a message of the other side before the grant', () => {
  it('is taken whatever its topic and receipted at once', async () => {
    rig.state.initState();
    await fire(new ReceiveMessageEventBus(message({ mid: 'early', thread: new Thread({ tid: 't-9', topic: 'elsewhere' }) })));
    expect(rig.link.sent).toEqual([['read', 'early', 'elsewhere']]);
    rig.thread.emit(new RequestThreadSuccess(new RequestThreadResult('ok', 200, message({ mid: 'opening' }))));
    await flush();
    expect(mids(rig.state.messages)).toEqual(['early']);
  });
});

describe('paging the store', () => {
  const stored = (count: number) => Array.from({ length: count }, (_, i) => message({ mid: `s${i}` }));

  it('an empty store: the first page is read at the grant, a pull reads the next, the page advancing each time', async () => {
    await granted();
    expect(rig.state.page).toBe(1);
    rig.state.loadOlder();
    await flush();
    expect(rig.store.reads.map(([, , page]) => page)).toEqual([0, 1]);
    expect(rig.state.page).toBe(2);
  });

  it('pages go above the rows shown, in the store’s order, skipping what is shown; one read at a time', async () => {
    rig.store.stored = stored(30);
    await granted(200, message({ mid: 's0' }));
    await fire(new ReceiveMessageEventBus(message({ mid: 'live' })));
    expect(rig.state.messages).toHaveLength(21);
    let open: () => void = () => undefined;
    rig.store.gate = new Promise((resolve) => (open = resolve));
    rig.state.loadOlder();
    await flush();
    expect(rig.state.loadingPage).toBe(true);
    rig.state.loadOlder();
    open();
    await flush();
    expect(rig.store.reads.map(([, , page]) => page)).toEqual([0, 1]);
    expect(mids(rig.state.messages)).toEqual(['live', ...stored(30).map((m) => m.mid)]);
    expect(rig.state.loadingPage).toBe(false);
  });

  it('a failed read says so and keeps the page where it was', async () => {
    await granted();
    rig.store.failReads = true;
    rig.state.loadOlder();
    await flush();
    expect(rig.toasts).toEqual(['消息加载失败']);
    expect(rig.state.page).toBe(1);
    expect(rig.state.loadingPage).toBe(false);
  });
});

describe('the composer', () => {
  beforeEach(() => granted());

  it('a blank text clears the field and sends nothing', () => {
    rig.state.changeText('   ');
    rig.state.submit();
    expect(rig.state.text).toBe('');
    expect([rig.link.sent, rig.messages.added, rig.toasts, rig.store.inserted.length]).toEqual([[], [], [], 0]);
  });

  it('with the link up a text goes over MQTT as typed, spaces included', () => {
    rig.state.handleSubmitted(' 你好 ');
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
    rig = screenRig();
    await granted(206, message({ mid: 'g', type: 'robot' }));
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
    const mid = (JSON.parse(json) as { mid: string }).mid;
    expect(json).toBe(
      `{"mid":"${mid}","timestamp":"2024-05-10 09:30:05","client":"wenlo_android","version":"1","type":"text",` +
        `"user":{"uid":"v-1","nickname":"访客0001","avatar":"https://chat.invalid/v.png"},"text":{"content":"在吗"},` +
        `"thread":{"tid":"t-1","type":"workgroup","content":"在吗","nickname":"客服小文","avatar":"https://chat.invalid/a.png",` +
        `"topic":"workGroup/w/v-1/t-1","timestamp":"2024-05-10 09:30:05","unreadCount":0}}`,
    );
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
    rig.messages.emit(new SendMessageRestError(event, new KestrixHttpError('/api/messages/send', 'not confirmed')));
    expect(rig.toasts).toEqual(['发送失败，请稍后重试']);
    expect(rig.store.deleted).toEqual([mid]);
    expect(mids(rig.state.messages)).toEqual([]);
    expect(rig.state.text).toBe('在吗');
    // A confirmed one keeps its row and record, and takes its receipt as a live one does.
    rig.state.handleSubmitted('再发一次');
    const again = rig.messages.added[1] as SendMessageRestEvent;
    const kept = (JSON.parse(again.json) as { mid: string }).mid;
    rig.messages.emit(new SendMessageRestSuccess(new JsonResult('发送消息成功', 200, again.json)));
    await fire(new ReceiveMessageReceiptEventBus(kept, 'read'));
    expect(rig.store.deleted).toEqual([mid]);
    expect(rig.state.messages.map((m) => [m.content, m.status])).toEqual([['再发一次', 'read']]);
  });

  it('a text sent over HTTP shows once when the chat is opened again and reads it from the store', async () => {
    rig.link.connected = false;
    rig.state.handleSubmitted('在吗');
    const sent = rig.store.inserted.at(-1);
    rig.state.dispose();
    rig = screenRig();
    rig.store.stored = sent === undefined ? [] : [sent];
    await granted(201, message({ mid: 'g2', type: 'notification_thread' }));
    expect(rig.state.messages.filter((m) => m.content === '在吗').map((m) => m.mid)).toEqual([sent?.mid]);
  });

  it('without a conversation a submitted text is a toast, over MQTT and over HTTP alike', () => {
    rig = screenRig();
    rig.state.initState();
    rig.state.handleSubmitted('在吗');
    rig.link.connected = false;
    rig.state.handleSubmitted('在吗');
    expect(rig.toasts).toEqual(['请求客服中, 请稍后...', '请求客服中, 请稍后...']);
    expect(rig.messages.added).toEqual([]);
  });

  it('typing sends one preview 500 ms after the last edit; a field emptied by hand previews ""; a submit starts none', async () => {
    rig.state.changeText('a');
    await vi.advanceTimersByTimeAsync(300);
    rig.state.changeText('ab');
    await vi.advanceTimersByTimeAsync(300);
    rig.state.changeText('abc');
    await vi.advanceTimersByTimeAsync(499);
    expect(rig.link.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    rig.state.changeText('  ');
    await vi.advanceTimersByTimeAsync(500);
    rig.state.handleSubmitted('x');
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

describe('pictures and videos', () => {
  beforeEach(() => granted());

  it.each([
    ['takeImage', 'takePicture', '未拍照', '未选取图片'],
    ['pickImage', 'pickPicture', '未选取图片', '未选取图片'],
    ['captureVideo', 'captureVideo', '未录制视频', '未录制视频'],
    ['pickVideo', 'pickVideo', '未选取视频', '未选取视频'],
  ] as const)(
    '%s (%s): nothing picked is "%s"; a file the platform cannot read, or one of another kind, is "%s"',
    async (action, picker, cancelled, failed) => {
      rig.picked[picker] = () => undefined;
      await rig.state[action]();
      rig.picked[picker] = () => {
        throw new Error('unreadable');
      };
      await rig.state[action]();
      rig.picked[picker] = () => pickedFile('notes.txt', 'text/plain');
      await rig.state[action]();
      expect(rig.toasts).toEqual([cancelled, failed, failed]);
      expect(rig.messages.added).toEqual([]);
      expect(mids(rig.state.messages)).toEqual([]);
    },
  );

  it('a picture shows as sending at once, uploads, is published with its address, and the published message takes its row', async () => {
    rig.picked.pickPicture = () => pickedFile('p.png', 'image/png');
    await rig.state.pickImage();
    expect(rig.log).toContain('pick image path: p.png');
    const upload = rig.messages.added[0] as UploadImageEvent;
    expect(upload).toBeInstanceOf(UploadImageEvent);
    expect(upload.file.name).toBe('p.png');
    const pending = rig.state.messages[0];
    expect(pending).toMatchObject({ type: 'image', imageUrl: 'blob:local/1', status: 'sending', isSend: 1 });
    await fire(new ReceiveMessageEventBus(message({ mid: 'reply' })));

    rig.messages.emit(new UploadImageSuccess(new UploadJsonResult('ok', 'https://up.invalid/p.png'), upload));
    expect(rig.link.sent.filter(([name]) => name === 'image')).toEqual([['image', 'https://up.invalid/p.png', THREAD.topic]]);
    const published = message({ mid: 'published', type: 'image', imageUrl: 'https://up.invalid/p.png', isSend: 1, status: 'sending' });
    await fire(new ReceiveMessageEventBus(published));
    expect(mids(rig.state.messages)).toEqual(['reply', 'published']);
    expect(rig.objectUrls.revoked).toEqual(['blob:local/1']);
  });

  it('a video upload the service refuses ends its row as failed, with the service’s words', async () => {
    rig.picked.captureVideo = () => pickedFile('v.mp4', 'video/mp4');
    await rig.state.captureVideo();
    const upload = rig.messages.added[0] as UploadVideoEvent;
    rig.messages.emit(new UpLoadImageError(upload, new KestrixHttpError('/visitor/api/upload/video', 'not stored', { serviceMessage: '文件过大' })));
    expect(rig.toasts).toEqual(['视频发送失败：文件过大']);
    expect(rig.state.messages[0]).toMatchObject({ type: 'video', videoUrl: 'blob:local/1', status: FAILED_STATUS });
    expect(rig.link.sent.filter(([name]) => name === 'video')).toEqual([]);
    rig.state.dispose();
    expect(rig.objectUrls.revoked).toEqual(['blob:local/1']);
  });

  it('an uploaded picture that cannot be published (link down) ends as failed; nothing was stored', async () => {
    rig.picked.takePicture = () => pickedFile('c.jpg', 'image/jpeg');
    await rig.state.takeImage();
    const upload = rig.messages.added[0] as UploadImageEvent;
    rig.link.failing = true;
    rig.messages.emit(new UploadImageSuccess(new UploadJsonResult('ok', 'https://up.invalid/c.jpg'), upload));
    expect(rig.toasts).toEqual(['图片发送失败：网络连接已断开']);
    expect(rig.state.messages[0]?.status).toBe(FAILED_STATUS);
    expect(rig.store.inserted.map((m) => m.type)).not.toContain('image');
  });

  it('a video from the file picker is published with its address', async () => {
    rig.picked.pickVideo = () => pickedFile('clip.mov', 'video/quicktime');
    await rig.state.pickVideo();
    const upload = rig.messages.added[0] as UploadVideoEvent;
    rig.messages.emit(new UploadVideoSuccess(new UploadJsonResult('ok', 'https://up.invalid/v.mp4'), upload));
    expect(rig.link.sent.filter(([name]) => name === 'video')).toEqual([['video', 'https://up.invalid/v.mp4', THREAD.topic]]);
  });

  it('the add button opens one media sheet at a time, whose actions reach the pickers', async () => {
    rig.state.openMediaSheet();
    rig.state.openMediaSheet();
    expect(rig.sheet.opened).toBe(1);
    rig.picked.pickPicture = () => undefined;
    rig.sheet.actions?.onPickImage();
    await flush();
    expect(rig.toasts).toEqual(['未选取图片']);
    rig.sheet.actions?.close();
    await flush();
    rig.state.openMediaSheet();
    expect(rig.sheet.opened).toBe(2);
  });
});
