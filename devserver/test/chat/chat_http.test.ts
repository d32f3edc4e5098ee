/*
 * Exercises the chat's HTTP calls, and the state machine built on them, against a chat-service
 * double, comparing what the caller gets back with what the double recorded. Each test has a rig
 * of its own in robot mode, kept in a shared variable that is filled before the test and closed
 * after it. The helpers read that variable when they are called, so they work only inside a
 * running test. An agent's answers arrive as events over the broker and not in the HTTP reply, so
 * tests that expect one bring the link up, collect events and poll for the message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestAgentSuccess, RequestThreadSuccess } from '@nq/chat';
import {
  KestrixMessageHttpApi,
  KestrixThreadHttpApi,
  MessageRepository,
  ReceiveMessageEventBus,
  RequestAgentEvent,
  RequestThreadEvent,
  ThreadBloc,
  ThreadRepository,
  type KestrixChat,
  type ThreadState,
  type UploadFile,
} from '@nq/chat';
import { MemoryStore, makeKestrixChat } from '@nq/chat/testing';
import { AGENT_GREETING, ROBOT_ANSWERS, ROBOT_GREETING, ROBOT_HANDOVER } from '../../src/index';
import { collect, connected, startRig, type ChatRig } from './support';

// The message and conversation endpoints against the double, over HTTP on loopback.

let rig: ChatRig;
// The tests read the double's requests and uploads by position, so traffic left over from an
// earlier test would make them look at the wrong entry.
beforeEach(async () => {
  rig = await startRig({ mode: 'robot' });
});
afterEach(async () => {
  await rig.close();
});

/**
 * A function and not a constant, because rig is still unassigned while the module loads.
 */
const wid = () => rig.chat.settings.workGroupId;
/** The conversation machine of `chat`, as the chat route makes it. */
const threadBloc = (chat: KestrixChat = rig.chat) => new ThreadBloc(new ThreadRepository(chat.threadApi()), chat.errors);
const requests = () => rig.server.service.state.requests;
/**
 * Undefined until a first request has been recorded, hence the optional chaining at its uses.
 */
const lastRequest = () => requests().at(-1);

describe('conversation', () => {
  it('the conversation request gives the robot greeting with its suggested questions', async () => {
    const result = await new KestrixThreadHttpApi(rig.chat).requestThread(wid(), 'workGroup', wid());
    // The third argument goes out as aId, here the work group's id a second time. Comparing the
    // raw query also pins the order of the parameters and the spelling wId.
    expect(lastRequest()?.rawQuery).toBe(`wId=${wid()}&type=workGroup&aId=${wid()}&client=wenlo_android`);
    expect(lastRequest()?.headers['authorization']).toBe(`Bearer rig-token-${rig.visitor.uid}`);
    expect(result.statusCode).toBe(206);
    expect(result.data).toMatchObject({ type: 'robot', content: ROBOT_GREETING, status: 'stored', isSend: 0 });
    expect(result.data.answers?.map((a) => a.question)).toEqual(ROBOT_ANSWERS.map((a) => a.question));
    // The tid is the one the rig already holds, so the request takes up that conversation and
    // opens no second one. The type is asked for as "workGroup" and comes back as "workgroup".
    expect(result.data.thread).toMatchObject({ tid: rig.record.tid, topic: rig.record.topic, type: 'workgroup' });
  });

  // Each row gives the code the double is told to answer with and the message type expected beside
  // it. The row with -3 shows that a negative code is still a result for the listener to examine,
  // not an error state.
  it.each([
    [202, 'notification_queue'],
    [203, 'notification_thread'],
    [-3, 'notification_thread'],
  ])('a status code %i still reaches the machine as RequestThreadSuccess', async (code, type) => {
    rig.server.service.setThreadStatus(code);
    const bloc = threadBloc();
    const states: ThreadState[] = [];
    // Listening starts before the event is added, so that ThreadLoading is not missed.
    bloc.listen((s) => states.push(s));
    bloc.add(new RequestThreadEvent(wid(), 'workGroup', wid()));
    await vi.waitFor(() => expect(states.map(String)).toEqual(['ThreadLoading', 'RequestThreadSuccess']));
    const success = states[1] as RequestThreadSuccess;
    expect([success.threadResult.statusCode, success.threadResult.data.type]).toEqual([code, type]);
  });

  it('once an agent serves the visitor, a new request goes on with the agent in the same conversation', async () => {
    // Puts the visitor with an agent first. The same conversation request that gives 206 and a
    // robot message in a fresh rig then gives 201 and a notice.
    await new KestrixThreadHttpApi(rig.chat).requestAgent(wid(), 'workGroup', wid());
    const result = await new KestrixThreadHttpApi(rig.chat).requestThread(wid(), 'workGroup', wid());
    expect([result.statusCode, result.data.type, result.data.content]).toEqual([201, 'notification_thread', '继续会话']);
    expect(result.data.thread?.topic).toBe(rig.record.topic);
  });

  it('a wrong workgroup is answered with -2 and a notice', async () => {
    // The call resolves although the ids are wrong, so a caller has to look at statusCode to
    // notice the refusal.
    const result = await new KestrixThreadHttpApi(rig.chat).requestThread('000000000000000', 'workGroup', '000000000000000');
    expect([result.statusCode, result.data.content]).toEqual([-2, 'siteId或者工作组id错误']);
  });

  it('an unreachable service gives ThreadLoading, then ThreadLoadError and one report of the error', async () => {
    // Nothing listens on port 1 of loopback.
    const reports: string[] = [];
    // The rig's settings are spread first so that the address after them wins. The stores are new
    // and empty, and errors go to the local list.
    const unreachable = makeKestrixChat({
      preferences: new MemoryStore(),
      secureStore: new MemoryStore(),
      device: rig.chat.device,
      settings: { ...rig.chat.settings, serviceUrl: 'http://127.0.0.1:1' },
      errors: { report: (error, doing) => void reports.push(`${doing} failed: ${error instanceof Error ? error.message : String(error)}`) },
    });
    // The machine takes its error reporter from the chat it is given, so the failure lands in
    // reports and not with the rig's own errors.
    const bloc = threadBloc(unreachable);
    const states: string[] = [];
    bloc.listen((s) => states.push(String(s)));
    bloc.add(new RequestThreadEvent(wid(), 'workGroup', wid()));
    await vi.waitFor(() => expect(states).toEqual(['ThreadLoading', 'ThreadLoadError']));
    // The text is built in layers: what was being done, the path, the chat's own "request failed",
    // and last the message of the failed fetch. Comparing the whole list also proves that there
    // was a single report.
    expect(reports).toEqual(['kestrix: the conversation request failed: /api/thread/request: request failed: fetch failed']);
  });
});

describe('robot', () => {
  it('answers a typed question, sent percent-encoded with each space as "+"', async () => {
    const result = await new MessageRepository(rig.chat.messageApi()).messageAnswer('workGroup', wid(), wid(), '营业 时间?');
    // 营 becomes %E8%90%A5 and 业 becomes %E4%B8%9A, the space becomes "+" and the question mark
    // %3F. The parameters here are wid and aid in lower case, unlike wId and aId in the
    // conversation request.
    expect(lastRequest()?.rawQuery).toBe(`type=workGroup&wid=${wid()}&aid=${wid()}&content=%E8%90%A5%E4%B8%9A+%E6%97%B6%E9%97%B4%3F&client=wenlo_android`);
    expect(result.query).toMatchObject({ type: 'text', content: '营业 时间?' });
    expect(result.reply).toMatchObject({ type: 'robot', content: ROBOT_ANSWERS[0]?.answer });
    // The reply repeats the whole list of suggestions beside the answer, in the same order.
    expect(result.reply.answers?.map((a) => a.aid)).toEqual(ROBOT_ANSWERS.map((a) => a.aid));
    // Only the start of the logged address is compared; the rest of the query is covered by the
    // raw query above.
    expect(rig.log.some((l) => l.startsWith(`message Url ${rig.server.url}/api/v2/answer/message?type=workGroup`))).toBe(true);
    expect(rig.log.some((l) => l.startsWith('messageAnswer responseJson {"message"'))).toBe(true);
  });

  it('answers a tapped suggested question by its aid', async () => {
    const asked = ROBOT_ANSWERS[1];
    // A tapped question is identified by conversation and aid, without the work group. The service
    // supplies the question's text, which comes back as the query's content.
    const result = await new KestrixMessageHttpApi(rig.chat).queryAnswer(rig.record.tid, asked?.aid ?? '');
    expect(lastRequest()?.rawQuery).toBe(`tid=${rig.record.tid}&aid=${asked?.aid}&client=wenlo_android`);
    // The answer's links point at the service it was asked on.
    expect([result.query.content, result.reply.content]).toEqual([asked?.question, asked?.answer.replace('{origin}', rig.server.url)]);
  });

  it('hands over to an agent on "人工": the agent conversation, then the agent greets on its topic', async () => {
    const mqtt = await connected(rig);
    // Collecting starts before anything is asked, because the greeting comes over the broker at a
    // moment the test does not control.
    const arrived = collect(rig, ReceiveMessageEventBus);
    // The robot's reply only carries the handover text. The agent conversation begins with the
    // separate RequestAgentEvent added further down.
    const handover = await new MessageRepository(rig.chat.messageApi()).messageAnswer('workGroup', wid(), wid(), '我要转人工');
    expect(handover.reply.content).toBe(ROBOT_HANDOVER);
    const bloc = threadBloc();
    const states: ThreadState[] = [];
    bloc.listen((s) => states.push(s));
    bloc.add(new RequestAgentEvent(wid(), 'workGroup', wid()));
    await vi.waitFor(() => expect(states.map(String)).toEqual(['ThreadLoading', 'RequestAgentSuccess']));
    // The agent takes the robot's conversation over.
    const agentThread = (states[1] as RequestAgentSuccess).threadResult.data.thread;
    expect(agentThread?.topic).toBe(rig.record.topic);
    expect(rig.log.some((l) => l.startsWith(`request agent Url ${rig.server.url}/api/thread/request/agent?wId=`))).toBe(true);
    // The greeting is not tied to the HTTP reply, so it is polled for, and other messages may
    // arrive around it.
    await vi.waitFor(() => expect(arrived.events.map((e) => (e as ReceiveMessageEventBus).message.content)).toContain(AGENT_GREETING));
    const greeting = arrived.events.find((e) => (e as ReceiveMessageEventBus).message.content === AGENT_GREETING) as ReceiveMessageEventBus;
    expect(greeting.message.thread?.topic).toBe(agentThread?.topic);
    expect(mqtt.isConnected()).toBe(true);
    arrived.stop();
  });
});

describe('history and sending over HTTP', () => {
  it('pages the history newest first; with no stored id the query holds "uid" alone', async () => {
    const api = new KestrixMessageHttpApi(rig.chat);
    // One question leaves two messages in the history, the question and the robot's answer. The
    // answer is the newer and therefore comes first on the page.
    await api.messageAnswer('workGroup', wid(), wid(), '如何退款');
    const page = await api.loadHistoryMessages(rig.visitor.uid, 0, 10);
    expect(page.map((m) => [m.type, m.content])).toEqual([
      ['robot', ROBOT_ANSWERS[1]?.answer.replace('{origin}', rig.server.url)],
      ['text', '如何退款'],
    ]);
    expect(page[0]?.answers).toHaveLength(3);
    await api.loadHistoryMessages('', 0, 10);
    // An empty id leaves the bare name, without an equals sign, between size and client.
    expect(lastRequest()?.rawQuery).toBe('page=0&size=10&uid&client=wenlo_android');
  });

  it('a text the service confirms comes back as the fixed result; the agent then answers over the broker', async () => {
    const agent = await startRigAgent();
    // The message is prepared as a string, because sendMessageRest takes the encoded text and not
    // an object.
    const json = JSON.stringify({ mid: 'rest-1', type: 'text', text: { content: '断线时发的' }, thread: { tid: agent.record.tid } });
    const result = await new KestrixMessageHttpApi(rig.chat).sendMessageRest(json);
    expect([result.message, result.statusCode, result.data]).toEqual(['发送消息成功', 200, json]);
    // The string travels as the value of the member json and is thus encoded twice: parsing the
    // body once gives back the string, not the message.
    expect(JSON.parse(agent.server.service.state.requests.at(-1)?.body ?? '')).toEqual({ json, client: 'wenlo_android' });
    await vi.waitFor(() => expect(agent.arrived.events.map((e) => (e as ReceiveMessageEventBus).message.content)).toContain('收到：断线时发的'));
    agent.arrived.stop();
  });

  it('a send the service does not confirm fails', async () => {
    const json = JSON.stringify({ mid: 'rest-2', type: 'text', text: { content: 'x' }, thread: { tid: 'no-such-thread' } });
    await expect(new KestrixMessageHttpApi(rig.chat).sendMessageRest(json)).rejects.toThrow(
      '/api/messages/send: the service did not confirm the message (status code 404): 会话不存在',
    );
  });
});

describe('uploads', () => {
  // The Blob is given no type, so the types recorded below do not come from the test.
  const file = (name: string, bytes: string): UploadFile => ({ name: `chat-upload-${name}`, blob: new Blob([bytes]) });

  it('an image goes as a multipart form of the visitor id, its name and its bytes; the address serves it', async () => {
    const result = await new KestrixMessageHttpApi(rig.chat).uploadImage(file('p.png', 'PNG bytes'));
    const [upload] = rig.server.service.state.uploads;
    // The visitor's id is put before the file name in fileName, while originalName keeps the name
    // as given. The size 9 is the length of "PNG bytes".
    expect(upload).toMatchObject({
      kind: 'image',
      fileName: `${rig.visitor.uid}_chat-upload-p.png`,
      username: rig.visitor.uid,
      originalName: 'chat-upload-p.png',
      mimeType: 'application/octet-stream',
      size: 9,
    });
    // Unlike the conversation request, an upload carries no bearer token; the visitor is named in
    // the form.
    expect(lastRequest()?.headers['authorization']).toBeUndefined();
    expect(await (await fetch(result.data ?? '')).text()).toBe('PNG bytes');
  });

  it('a video named .jpg goes as .mp4 in file_name, keeping its own name on the file part', async () => {
    // The doubled ending shows that both occurrences are replaced: v.jpg.jpg goes out as
    // v.mp4.mp4.
    await new KestrixMessageHttpApi(rig.chat).uploadVideo(file('v.jpg.jpg', 'MP4'));
    const [upload] = rig.server.service.state.uploads;
    expect(upload).toMatchObject({
      kind: 'video',
      fileName: `${rig.visitor.uid}_chat-upload-v.mp4.mp4`,
      originalName: 'chat-upload-v.jpg.jpg',
      mimeType: 'video/mp4',
    });
  });
});

/** The rig's visitor in a conversation with the agent, its link up. */
async function startRigAgent() {
  // The rig starts in robot mode, so the visitor is given an agent conversation on the double
  // directly, without a request that would be recorded.
  const record = rig.server.service.conversations.threadFor(rig.visitor.uid, 'agent', wid());
  const arrived = collect(rig, ReceiveMessageEventBus);
  await connected(rig);
  return { record, arrived, server: rig.server };
}

describe("the agent's media", () => {
  // Each row holds the word sent, the message type expected in answer, the content type served and
  // the first characters of the served bytes.
  it.each([
    ['图片', 'image', 'image/svg+xml', '<svg'],
    // A WebM file: its EBML header first.
    ['视频', 'video', 'video/webm', '\u001a\u0045\u00df\u00a3'],
  ])('"%s" is answered with a %s that the double serves', async (word, type, mimeType, start) => {
    rig.server.service.conversations.threadFor(rig.visitor.uid, 'agent', wid());
    const mqtt = await connected(rig);
    const arrived = collect(rig, ReceiveMessageEventBus);
    mqtt.sendTextMessage(word, rig.thread);
    // Waits for the type and not for a content, since the address in the answer is not known
    // beforehand.
    await vi.waitFor(() => expect(arrived.events.some((e) => (e as ReceiveMessageEventBus).message.type === type)).toBe(true));
    const reply = arrived.events.map((e) => (e as ReceiveMessageEventBus).message).find((m) => m.type === type);
    arrived.stop();
    const address = type === 'image' ? reply?.imageUrl : reply?.videoUrl;
    // The address in the message is relative to the service, unlike the one an upload returns,
    // which is fetched as it is.
    const served = await fetch(`${rig.server.url}${address ?? ''}`);
    // Cutting at the semicolon drops parameters such as a charset from the header.
    expect([served.status, served.headers.get('content-type')?.split(';')[0]]).toEqual([200, mimeType]);
    const bytes = new Uint8Array(await served.arrayBuffer());
    expect(String.fromCharCode(...bytes.slice(0, start.length))).toBe(start);
  });
});
