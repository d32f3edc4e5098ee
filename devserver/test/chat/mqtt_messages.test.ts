/*
 * Drives a live chat link against the double's broker, sending first and then receiving, and
 * compares what the broker recorded, what the store holds and which events the bus fired. A new
 * rig, link and event collector are made for each test and kept in shared variables, so the
 * helpers that read them work only while a test runs. Outgoing checks call the link and read the
 * broker's record. Incoming ones build a message as the other side and hand it to `deliver`, which
 * returns once a later marker text has been handled; that order lets a test assert that something
 * did not happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KestrixMqtt } from '@nq/chat';
import {
  DeleteMessageEventBus,
  ReceiveMessageEventBus,
  ReceiveMessagePreviewEventBus,
  ReceiveMessageReceiptEventBus,
  Thread,
  bodyOf,
  type KestrixEvent,
  type WireMessage,
} from '@nq/chat';
import { agentWireMessage, type BrokerPublishRecord } from '../../src/index';
import { collect, connected, rows, startRig, type ChatRig } from './support';

// What the chat publishes, as the double's broker decodes it, and what it does with each type it receives.
// The visitor talks to the robot here, so that only the test speaks on the broker.

let rig: ChatRig;
let mqtt: KestrixMqtt;
let seen: { events: KestrixEvent[]; stop(): void };
beforeEach(async () => {
  rig = await startRig({ mode: 'robot' });
  mqtt = await connected(rig);
  // Subscribes after the link is up and before the test acts. An event class left out of this list
  // would never show up in `seen`, whatever the chat fired.
  seen = collect(rig, ReceiveMessageEventBus, ReceiveMessageReceiptEventBus, ReceiveMessagePreviewEventBus, DeleteMessageEventBus);
});
afterEach(async () => {
  // Unsubscribes while the chat still exists; closing the rig then detaches the chat before it
  // stops the server.
  seen.stop();
  await rig.close();
});

/**
 * Read anew on each call because the rig changes with every test. It holds what the chat sent, not
 * what a test puts out through the broker: the recall test counts one text here after two texts
 * from the other side.
 */
const published = (): BrokerPublishRecord[] => rig.server.service.broker.state.published;
const TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * Version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A message of the other side on the visitor's conversation. */
function fromAgent(type: string, body: WireMessage['body'] = { case: undefined }): WireMessage {
  return agentWireMessage(rig.record, type, body);
}

/**
 * Needs no rig, unlike `fromAgent`, so the table of received types can call it while the tests are
 * still being collected.
 */
const text = (content: string): WireMessage['body'] => bodyOf('text', { content });

/**
 * Publishes `message` and then a marker text, and waits until the chat has handled the marker. At QoS 2 it
 * goes on a topic the visitor's link holds no subscription for, which the broker would otherwise grant as QoS 1.
 */
async function deliver(message: WireMessage | Uint8Array, qos: 0 | 1 | 2 = 1): Promise<void> {
  const broker = rig.server.service.broker;
  // The topic is chosen by QoS: 2 uses the `/direct` topic, anything else the conversation topic.
  // Raw bytes go through `deliver` in either case, while a built message at QoS 0 or 1 goes
  // through `publishToThread`.
  if (qos === 2) await broker.deliver(rig.visitor.uid, `${rig.record.topic}/direct`, message, qos);
  else if (message instanceof Uint8Array) await broker.deliver(rig.visitor.uid, rig.record.topic, message, qos);
  else await broker.publishToThread(rig.record, message, qos);
  // The marker follows the message on the same link, so its handling shows that the message before
  // it has had its turn, even when that left no trace. Each call therefore adds one stored row,
  // one announcement and one click that the tests must allow for.
  const marker = fromAgent('text', text('marker'));
  await broker.publishToThread(rig.record, marker);
  // Matched by mid, not by content, since markers of earlier calls carry the same text.
  await vi.waitFor(() => expect(seen.events.some((e) => e instanceof ReceiveMessageEventBus && e.message.mid === marker.mid)).toBe(true));
  // The announcement alone does not prove the row can be read yet, so the store is polled as well.
  await vi.waitFor(async () => expect((await rows(rig)).some((m) => m.mid === marker.mid)).toBe(true));
}

/**
 * Keeps arrival order, which the receiving table compares. Receipt and deletion events match on
 * the mid they refer to; previews are not matched here and are counted directly from `seen`.
 */
const eventsAbout = (mid: string) =>
  seen.events.filter(
    (e) =>
      (e instanceof ReceiveMessageEventBus && e.message.mid === mid) ||
      (e instanceof ReceiveMessageReceiptEventBus && e.mid === mid) ||
      (e instanceof DeleteMessageEventBus && e.mid === mid),
  );
/**
 * Compares the mid inside the receipt's body, the message being acknowledged, not the mid of the
 * receipt message itself.
 */
const receiptsFor = (mid: string) =>
  published().filter((p) => p.message?.type === 'notification_receipt' && p.message.body.case === 'receipt' && p.message.body.value.mid === mid);

describe('publishing', () => {
  // Columns are the title, the sending call, the wire type, the expected body and the summary
  // expected in the thread's content. The calls are wrapped in functions because the table is
  // built before `beforeEach` has set `mqtt` and `rig`.
  it.each([
    ['text', () => mqtt.sendTextMessage('  您好，在吗？ ', rig.thread), 'text', { case: 'text', value: { content: '  您好，在吗？ ' } }, '  您好，在吗？ '],
    [
      'image',
      () => mqtt.sendImageMessage('https://up.invalid/p.png', rig.thread),
      'image',
      { case: 'image', value: { imageUrl: 'https://up.invalid/p.png' } },
      '[图片]',
    ],
    [
      'video',
      () => mqtt.sendVideoMessage('https://up.invalid/v.mp4', rig.thread),
      'video',
      { case: 'video', value: { videoOrShortUrl: 'https://up.invalid/v.mp4' } },
      '[视频]',
    ],
    ['commodity', () => mqtt.sendCommodityMessage(rig.thread), 'commodity', { case: 'text', value: { content: '' } }, '[商品]'],
    ['preview', () => mqtt.sendPreviewMessage('正在输', rig.thread), 'notification_preview', { case: 'preview', value: { content: '正在输' } }, ''],
    [
      'read receipt',
      () => mqtt.sendReceiptReadMessage('m-1', rig.thread),
      'notification_receipt',
      { case: 'receipt', value: { mid: 'm-1', status: 'read' } },
      '',
    ],
    [
      'received receipt',
      () => mqtt.sendReceiptReceivedMessage('m-2', rig.thread),
      'notification_receipt',
      { case: 'receipt', value: { mid: 'm-2', status: 'received' } },
      '',
    ],
  ] as const)('%s goes out at QoS 2 on the conversation topic as the schema says', async (_name, send, type, body, summary) => {
    send();
    await vi.waitFor(() => expect(published()).toHaveLength(1));
    const [record] = published();
    expect([record?.topic, record?.qos, record?.error]).toEqual([rig.record.topic, 2, undefined]);
    const m = record?.message;
    expect(m?.mid).toMatch(UUID);
    expect(m?.timestamp).toMatch(TIMESTAMP);
    expect({ type: m?.type, client: m?.client, version: m?.version, encrypted: m?.encrypted, status: m?.status }).toEqual({
      type,
      client: 'wenlo_android',
      version: '1',
      encrypted: false,
      status: '',
    });
    // `toEqual` skips undefined properties, so blanking `$typeName` on both sides takes it out of
    // the comparison while any other additional field with a value still fails. The looser
    // `toMatchObject` below checks only the listed fields.
    expect({ ...m?.user, $typeName: undefined }).toEqual({
      $typeName: undefined,
      uid: rig.visitor.uid,
      username: '',
      nickname: rig.visitor.nickname,
      avatar: rig.visitor.avatar,
      client: '',
      subDomain: '',
      extra: '',
    });
    expect(m?.thread).toMatchObject({
      tid: rig.record.tid,
      type: 'workgroup',
      topic: rig.record.topic,
      nickname: rig.visitor.nickname,
      avatar: rig.visitor.avatar,
      unreadCount: 0,
      extra: '{"top":false,"undisturb":false}',
      content: summary,
    });
    expect(m?.thread?.timestamp).toMatch(TIMESTAMP);
    expect(m?.body).toMatchObject(body);
    // The shown types are stored as "sending" and announced; the others are not.
    const stored = await rows(rig);
    // The type's prefix decides the outcome: `image` expects one row with status "sending" and one
    // event, `notification_preview` expects neither.
    const shown = !type.startsWith('notification_');
    expect(stored.map((s) => [s.mid, s.status, s.isSend])).toEqual(shown ? [[m?.mid, 'sending', 1]] : []);
    expect(seen.events.filter((e) => e instanceof ReceiveMessageEventBus)).toHaveLength(shown ? 1 : 0);
  });

  it('sends another type without a body, says so, and sends nothing for an ignored type, a recall, media without an address or an incomplete conversation', async () => {
    // An ignored type returns quietly, whereas the refused calls below throw at once, before
    // anything reaches the broker.
    mqtt.publish('x', 'location', rig.thread);
    expect(() => mqtt.publish('x', 'notification_recall', rig.thread)).toThrow('a recall cannot be sent');
    expect(() => mqtt.sendTextMessage('x', new Thread({ tid: 't', type: 'workgroup', topic: rig.record.topic, nickname: 'n' }))).toThrow(
      'the conversation has no avatar',
    );
    expect(() => mqtt.publish('content', 'notification_receipt', rig.thread)).toThrow('a receipt needs the mid and status');
    expect(() => mqtt.sendImageMessage('', rig.thread)).toThrow('a message of type image needs the address of its file');
    expect(() => mqtt.sendVideoMessage('', rig.thread)).toThrow('a message of type video needs the address of its file');
    // Comes last on purpose: if one of the calls above had sent something, it would take the first
    // place in the record or make the count exceed one.
    mqtt.publish('x', 'notification_notice', rig.thread);
    await vi.waitFor(() => expect(published()).toHaveLength(1));
    expect(published()[0]?.message).toMatchObject({ type: 'notification_notice', body: { case: undefined } });
    expect(rig.log).toContain('other type:notification_notice');
    // Covers the refused text and media too: a send that throws must not leave a "sending" row
    // behind.
    expect(await rows(rig)).toEqual([]);
  });

  it("the visitor's own message comes back from the broker and adds nothing", async () => {
    mqtt.sendTextMessage('只有一条', rig.thread);
    // Gives the broker's copy of the visitor's text time to arrive and be handled before the
    // counts are taken. The single event expected below is the one fired when sending.
    await deliver(fromAgent('text', text('之后')));
    const own = (await rows(rig)).filter((m) => m.content === '只有一条');
    expect(own).toHaveLength(1);
    expect(seen.events.filter((e) => e instanceof ReceiveMessageEventBus && e.message.content === '只有一条')).toHaveLength(1);
    expect(receiptsFor(own[0]?.mid ?? '')).toHaveLength(0);
  });
});

describe('receiving', () => {
  // `stored` undefined means neither a row nor an announcement. The last column is independent of
  // it: the text `visitorConnect` is not stored and yet is receipted. Some types replace the
  // incoming text, so `notification_queue_accept` turns "ignored" into its own fixed wording and
  // an unknown type stores an empty string.
  const cases: [type: string, body: WireMessage['body'], stored: Record<string, unknown> | undefined, receipt: boolean][] = [
    ['text', text('你好'), { content: '你好' }, true],
    ['image', bodyOf('image', { imageUrl: '/p.png' }), { imageUrl: '/p.png', content: '' }, true],
    ['video', bodyOf('video', { videoOrShortUrl: '/v.mp4' }), { videoUrl: '/v.mp4' }, true],
    ['shortvideo', bodyOf('video', { videoOrShortUrl: '/s.mp4' }), { videoUrl: '/s.mp4' }, true],
    ['voice', bodyOf('voice', { voiceUrl: '/a.amr', length: 3 }), { voiceUrl: '/a.amr' }, true],
    ['file', bodyOf('file', { fileUrl: '/f.pdf' }), { fileUrl: '/f.pdf' }, true],
    ['commodity', text('{"id":"3"}'), { content: '{"id":"3"}' }, false],
    ['notification_connect', text('客服已接入'), { content: '客服已接入' }, false],
    ['notification_agent_close', text('客服已结束会话'), { content: '客服已结束会话' }, false],
    ['notification_queue_accept', text('ignored'), { content: '接入队列会话' }, false],
    ['some_new_type', text('ignored'), { content: '' }, false],
    ['notification_notice', text('公告'), undefined, false],
    ['location', bodyOf('location', { locationX: '1', locationY: '2' }), undefined, false],
    ['text', text('visitorConnect'), undefined, true],
  ];

  it.each(cases)('%s: stored %j, receipt %s', async (type, body, stored, receipt) => {
    const message = fromAgent(type, body);
    const clicksBefore = rig.clicks();
    await deliver(message);
    const row = (await rows(rig)).find((m) => m.mid === message.mid);
    // The visitor's own "received" receipt comes back too, and moves the stored status on to it.
    const status = receipt ? 'received' : 'stored';
    if (stored === undefined) expect(row).toBeUndefined();
    else expect(row).toMatchObject({ type, status, isSend: 0, avatar: message.user?.avatar, timestamp: message.timestamp, ...stored });
    const announced = stored === undefined ? [] : [ReceiveMessageEventBus];
    // Order counts: a stored text gives the message event and then the receipt event,
    // `visitorConnect` gives the receipt event alone, and `commodity` the message event alone.
    expect(eventsAbout(message.mid).map((e) => e.constructor)).toEqual(receipt ? [...announced, ReceiveMessageReceiptEventBus] : announced);
    expect(receiptsFor(message.mid).map((p) => [p.topic, p.qos, p.message?.body.case === 'receipt' && p.message.body.value.status])).toEqual(
      receipt ? [[rig.record.topic, 2, 'received']] : [],
    );
    // The marker clicks too.
    expect(rig.clicks() - clicksBefore).toBe(stored === undefined ? 1 : 2);
    if (type === 'some_new_type') expect(rig.log).toContain('other message type:some_new_type');
  });

  it.each([1, 2] as const)('a message delivered twice at QoS %i is handled once: stored, announced and receipted once', async (qos) => {
    const message = fromAgent('text', text('只说一次'));
    await deliver(message, qos);
    // Sends the same object again, so both deliveries carry one mid. The counts below filter on
    // that mid, which keeps the two markers out.
    await deliver(message, qos);
    expect((await rows(rig)).filter((m) => m.mid === message.mid).map((m) => [m.content, m.isSend])).toEqual([['只说一次', 0]]);
    expect(eventsAbout(message.mid).filter((e) => e instanceof ReceiveMessageEventBus)).toHaveLength(1);
    expect(receiptsFor(message.mid)).toHaveLength(1);
  });

  it("a preview of the other side is told, the visitor's own is not, and neither is stored", async () => {
    await deliver(fromAgent('notification_preview', bodyOf('preview', { content: '…' })));
    mqtt.sendPreviewMessage('我在输入', rig.thread);
    // Sent after the visitor's own preview so that its copy from the broker has been handled
    // before previews are counted.
    await deliver(fromAgent('text', text('之后')));
    expect(seen.events.filter((e) => e instanceof ReceiveMessagePreviewEventBus)).toHaveLength(1);
    // Two `deliver` calls leave two markers besides the one real text. Sorting makes the check
    // independent of the store's order.
    expect((await rows(rig)).map((m) => m.content).sort()).toEqual(['marker', 'marker', '之后']);
  });

  it('a receipt moves the status forward only, and one for an unknown mid changes nothing', async () => {
    mqtt.sendTextMessage('问个问题', rig.thread);
    await vi.waitFor(() => expect(published()).toHaveLength(1));
    // The chat makes up the mid when sending, so it has to be read from the broker's record once
    // the message has arrived there.
    const mid = published()[0]?.message?.mid ?? '';
    const receipt = (of: string, status: string) => fromAgent('notification_receipt', bodyOf('receipt', { mid: of, status }));
    await deliver(receipt(mid, 'read'));
    await deliver(receipt(mid, 'received'));
    const before = (await rows(rig)).map((m) => `${m.mid} ${m.status}`);
    await deliver(receipt('no-such-mid', 'read'));
    expect((await rows(rig)).find((m) => m.mid === mid)?.status).toBe('read');
    // The third `deliver` added another marker, so markers are left out before comparing. What
    // remains must be the visitor's row alone, which also catches a row created for the unknown
    // mid.
    expect((await rows(rig)).filter((m) => m.content !== 'marker').map((m) => `${m.mid} ${m.status}`)).toEqual(before.filter((r) => r.startsWith(mid)));
    const told = seen.events.filter(
      (e): e is ReceiveMessageReceiptEventBus => e instanceof ReceiveMessageReceiptEventBus && (e.mid === mid || e.mid === 'no-such-mid'),
    );
    // Events are fired even where the store stays as it was: the late "received" and the unknown
    // mid are both announced, in order of arrival.
    expect(told.map((e) => `${e.mid} ${e.status}`)).toEqual([`${mid} read`, `${mid} received`, 'no-such-mid read']);
  });

  it("a recall takes away the other side's message, never the visitor's own", async () => {
    const theirs = fromAgent('text', text('说错了'));
    await deliver(theirs);
    mqtt.sendTextMessage('我的话', rig.thread);
    // Filters on text because the chat has also published "received" receipts for the other side's
    // messages by now.
    await vi.waitFor(() => expect(published().filter((p) => p.message?.type === 'text')).toHaveLength(1));
    const mine = published().find((p) => p.message?.type === 'text')?.message?.mid ?? '';
    const recall = (mid: string) => fromAgent('notification_recall', bodyOf('recall', { mid }));
    await deliver(recall(theirs.mid));
    await deliver(recall(mine));
    await deliver(recall('no-such-mid'));
    const left = (await rows(rig)).map((m) => m.mid);
    expect(left).not.toContain(theirs.mid);
    expect(left).toContain(mine);
    const deletions = seen.events.filter((e) => e instanceof DeleteMessageEventBus);
    // A deletion event comes for each recall, including the one for the visitor's own message,
    // whose row stays. A listener cannot take the event as proof that a row was removed.
    expect(deletions.map((e) => [(e as DeleteMessageEventBus).mid, (e as DeleteMessageEventBus).recalled])).toEqual([
      [theirs.mid, true],
      [mine, true],
      ['no-such-mid', true],
    ]);
  });

  it('a payload that is no chat message is reported and skipped; the link stays up and nothing stored changes', async () => {
    await deliver(fromAgent('text', text('之前')));
    const before = await rows(rig);
    await deliver(new Uint8Array([0x0a, 0xff, 0xff, 0xff]));
    expect(mqtt.isConnected()).toBe(true);
    expect(rig.errors.some((l) => l.startsWith(`kestrix: reading a publication on ${rig.record.topic} (dropped) failed: not a chat message`))).toBe(true);
    const after = await rows(rig);
    // Rows come newest first, so `slice(1)` drops just the marker added by the second `deliver`:
    // [marker, marker, 之前] becomes [marker, 之前], equal to `before`.
    expect(after.slice(1).map((m) => m.mid)).toEqual(before.map((m) => m.mid));
  });

  it('a message whose receipt cannot go out is still stored and announced', async () => {
    // A conversation topic the client refuses to publish on: the receipt fails, the message stays.
    const message = fromAgent('text', text('收据发不出'));
    // Changes only the topic named inside the message; it still travels on the rig's conversation
    // topic and so reaches the chat. `#` is an MQTT wildcard, which is not allowed in a topic
    // being published to.
    if (message.thread !== undefined) message.thread.topic = 'bad/#';
    await deliver(message);
    expect(rig.errors.some((l) => l.startsWith(`kestrix: the "received" receipt of ${message.mid} (not sent) failed`))).toBe(true);
    // The row is filed under the topic the message names, so `rows` with its default topic would
    // not find it.
    expect((await rig.chat.store.getTopicMessages('bad/#', rig.visitor.uid, 0)).map((m) => m.content)).toEqual(['收据发不出']);
    // One event, the announcement: with no receipt sent, none comes back from the broker.
    expect(eventsAbout(message.mid)).toHaveLength(1);
  });
});
