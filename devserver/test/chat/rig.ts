// The chat against its double over loopback: the service and its broker on a secure WebSocket, a chat made
// on them with a visitor signed in and a message store on a temporary file. Used by the tests and the receive
// benchmark.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { KestrixKefu, Thread, type KestrixChat, type KestrixEvent, type KestrixEventClass, type KestrixSettings } from '@nq/chat';
import { MemoryStore, makeKestrixChat } from '@nq/chat/testing';
import { nodeDatabaseOpener } from '@nq/chat/node';
import { nodeTransportFactory } from '@nq/mqtt/node';
import {
  CHAT_DEV_BROKER_PASSWORD,
  CHAT_DEV_BROKER_USERNAME,
  startChatService,
  type ChatServiceServer,
  type ChatThreadRecord,
  type ChatVisitor,
} from '../../src/index';

export interface ChatRig {
  server: ChatServiceServer;
  visitor: ChatVisitor;
  /** The chat on the double, installed for the facade. */
  chat: KestrixChat;
  /** The chat's trace. */
  log: string[];
  /** What the chat's error sink was told, one line each: "<what was being done> failed: <error>". */
  errors: string[];
  clicks: () => number;
  /** The visitor's robot conversation as the chat knows it. */
  thread: Thread;
  record: ChatThreadRecord;
  close(): Promise<void>;
}

const device = {
  platform: 'android' as const,
  androidInfo: () => Promise.resolve({ sdkInt: 34, release: '14', model: 'Pixel 8', brand: 'google' }),
  iosInfo: () => Promise.reject(new Error('not iOS')),
  locale: () => Promise.resolve('zh-CN'),
  packageInfo: () => Promise.resolve({ appName: '文乐', version: '1.2.0', buildNumber: '120' }),
};

export interface RigOptions {
  settings?: Partial<KestrixSettings>;
  /** Leaves the visitor's uid out of the preferences, as before the login has stored it. */
  withoutUid?: boolean;
  /** The conversation the visitor has: with the agent (default) or the robot. */
  mode?: ChatThreadRecord['mode'];
  /** Starts the double another way (the development server); by default alone, its broker on a secure WebSocket. */
  start?: () => Promise<ChatServiceServer>;
}

/** What the chat needs to know of the double and its visitor: plain data, so a worker thread can take it too. */
export interface ChatEndpoint {
  url: string;
  brokerUrl: string;
  brokerCaPem: string;
  visitor: ChatVisitor;
  token: string;
}

/** The chat's side: a chat on the double, the visitor signed in (no MQTT link yet), a store on a temporary file. */
export async function attachChat(endpoint: ChatEndpoint, options: Pick<RigOptions, 'settings' | 'withoutUid'> = {}) {
  const { visitor } = endpoint;
  const log: string[] = [];
  const errors: string[] = [];
  let clicks = 0;
  const dir = mkdtempSync(path.join(tmpdir(), 'chat-rig-'));
  const chat = makeKestrixChat({
    settings: {
      serviceUrl: endpoint.url,
      uploadUrl: endpoint.url,
      brokerUrl: endpoint.brokerUrl,
      brokerTrustedCertificates: endpoint.brokerCaPem,
      brokerUsername: CHAT_DEV_BROKER_USERNAME,
      brokerPassword: CHAT_DEV_BROKER_PASSWORD,
      ...options.settings,
    },
    preferences: new MemoryStore({
      ...(options.withoutUid === true ? {} : { kestrix_uid: visitor.uid }),
      kestrix_nickname: visitor.nickname,
      kestrix_avatar: visitor.avatar,
      kestrix_role: 'ROLE_VISITOR',
      kestrix_isLogin: 'true',
    }),
    secureStore: new MemoryStore({ kestrix_username: visitor.username, kestrix_accessToken: endpoint.token }),
    device,
    database: nodeDatabaseOpener(dir),
    mqttTransports: nodeTransportFactory,
    playClickSound: () => (clicks += 1),
    log: (line) => log.push(line),
    errors: { report: (error, doing) => void errors.push(`${doing} failed: ${error instanceof Error ? error.message : String(error)}`) },
  });
  KestrixKefu.install(chat);
  await chat.prefs.open();
  return {
    chat,
    log,
    errors,
    clicks: () => clicks,
    async detach() {
      await chat.close();
      KestrixKefu.install(undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The double's side: a visitor with a token, and its conversation. */
export function visitorOf(server: ChatServiceServer, mode: ChatThreadRecord['mode'] = 'agent'): { endpoint: ChatEndpoint; record: ChatThreadRecord } {
  const visitor = server.service.addVisitor({});
  const token = `rig-token-${visitor.uid}`;
  server.service.state.tokens.set(token, visitor.uid);
  const record = server.service.conversations.threadFor(visitor.uid, mode, '201807171659201');
  return { endpoint: { url: server.url, brokerUrl: server.brokerUrl, brokerCaPem: server.brokerCaPem, visitor, token }, record };
}

/** Starts the double and attaches the chat to it as one of its visitors. */
export async function startRig(options: RigOptions = {}): Promise<ChatRig> {
  const server = await (options.start ?? (() => startChatService({ port: 0 })))();
  const { endpoint, record } = visitorOf(server, options.mode);
  const chat = await attachChat(endpoint, options);
  const { visitor } = endpoint;
  const thread = new Thread({ tid: record.tid, topic: record.topic, type: record.type, nickname: visitor.nickname, avatar: visitor.avatar });
  return {
    server,
    visitor,
    chat: chat.chat,
    log: chat.log,
    errors: chat.errors,
    clicks: chat.clicks,
    thread,
    record,
    async close() {
      await chat.detach();
      await server.close();
    },
  };
}

/** Collects every event of the given classes that `rig`'s chat fires, in the order they arrive. */
export function collect(rig: Pick<ChatRig, 'chat'>, ...types: KestrixEventClass[]): { events: KestrixEvent[]; stop(): void } {
  const events: KestrixEvent[] = [];
  const stops = types.map((type) => rig.chat.bus.on(type, (event) => events.push(event)));
  return { events, stop: () => stops.forEach((stop) => stop()) };
}

export const rows = (rig: ChatRig, topic = rig.record.topic) => rig.chat.store.getTopicMessages(topic, rig.visitor.uid, 0);
