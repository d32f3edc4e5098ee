// The chat against its double over loopback: the service and its broker on a secure WebSocket, the chat's
// environment pointed at them, a visitor signed in and a message store on a temporary file.
import '@nq/mqtt/node';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import {
  KestrixMqtt,
  configureKestrix,
  installKestrixEnv,
  MemoryStore,
  MessageProvider,
  Thread,
  kestrixEnv,
  kestrixEventBus,
  type KestrixEvent,
  type KestrixEventClass,
  type KestrixSettings,
} from '@nq/chat';
import { nodeDatabaseOpener } from '@nq/chat/node';
import { CHAT_DEV_BROKER_PASSWORD, CHAT_DEV_BROKER_USERNAME, startChatService, type ChatServiceServer, type ChatThreadRecord, type ChatVisitor } from '../../src/index';

export interface ChatRig {
  server: ChatServiceServer;
  visitor: ChatVisitor;
  log: string[];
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

/** Starts the double, stores a signed-in visitor (its token, no MQTT link yet) and opens a store on a temporary file. */
export async function startRig(options: RigOptions = {}): Promise<ChatRig> {
  const server = await (options.start ?? (() => startChatService({ port: 0 })))();
  const visitor = server.service.addVisitor({});
  const log: string[] = [];
  let clicks = 0;
  const dir = mkdtempSync(path.join(tmpdir(), 'chat-rig-'));
  const token = 'rig-token';
  server.service.state.tokens.set(token, visitor.uid);
  configureKestrix({
    serviceUrl: server.url,
    uploadUrl: server.url,
    brokerUrl: server.brokerUrl,
    brokerTrustedCertificates: server.brokerCaPem,
    brokerUsername: CHAT_DEV_BROKER_USERNAME,
    brokerPassword: CHAT_DEV_BROKER_PASSWORD,
    ...options.settings,
  });
  installKestrixEnv({
    preferences: new MemoryStore({
      ...(options.withoutUid === true ? {} : { kestrix_uid: visitor.uid }),
      kestrix_nickname: visitor.nickname,
      kestrix_avatar: visitor.avatar,
      kestrix_role: 'ROLE_VISITOR',
      kestrix_isLogin: 'true',
    }),
    secureStore: new MemoryStore({ kestrix_username: visitor.username, kestrix_accessToken: token }),
    device,
    database: nodeDatabaseOpener(dir),
    playClickSound: () => (clicks += 1),
    readFile: async (file) => new Blob([await readFile(file)]),
    log: (line) => log.push(line),
  });
  await kestrixEnv().prefs.open();
  MessageProvider.install({ opener: nodeDatabaseOpener(dir), currentUid: () => visitor.uid });
  const record = server.service.conversations.threadFor(visitor.uid, options.mode ?? 'agent', '201807171659201');
  const thread = new Thread({ tid: record.tid, topic: record.topic, type: record.type, nickname: visitor.nickname, avatar: visitor.avatar });
  return {
    server,
    visitor,
    log,
    clicks: () => clicks,
    thread,
    record,
    async close() {
      KestrixMqtt.reset();
      MessageProvider.install(undefined);
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The instance connected to the double. */
export async function connected(rig: ChatRig): Promise<KestrixMqtt> {
  const mqtt = KestrixMqtt.instance();
  await vi.waitFor(() => {
    if (!mqtt.isConnected()) throw new Error(`not connected: ${rig.log.join(' | ')}`);
  });
  return mqtt;
}

/** Collects every event of the given classes in the order they arrive. */
export function collect(...types: KestrixEventClass[]): { events: KestrixEvent[]; stop(): void } {
  const events: KestrixEvent[] = [];
  const stops = types.map((type) => kestrixEventBus.on(type, (event) => events.push(event)));
  return { events, stop: () => stops.forEach((stop) => stop()) };
}

export const rows = (rig: ChatRig, topic = rig.record.topic) => MessageProvider.shared().getTopicMessages(topic, rig.visitor.uid, 0);

export { kestrixEnv };
