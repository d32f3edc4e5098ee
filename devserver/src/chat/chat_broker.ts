// The chat double's MQTT broker (aedes over a WebSocket at "/websocket") and its scripted agent. It checks the
// broker credentials and the "uid/type" client id, gives each visitor's link its conversations' topics itself
// (the visitor never subscribes), decodes what the visitor publishes with the chat's own schema, and answers
// the way an agent and its app do: receipts, typing previews, replies of every type, recalls and notifications.
import { createServer as createHttpsServer } from 'node:https';
import type { Server as HttpServer, IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { Aedes, type AedesPublishPacket, type Client } from 'aedes';
import { parser as packetParser, type Packet } from 'mqtt-packet';
import { WebSocketServer, createWebSocketStream, type WebSocket } from 'ws';
import { bodyOf, decodeWireMessage, encodeWireMessage, type WireMessage } from '@nq/chat';
import type { ChatServiceState } from './chat_state';
import {
  AGENT_GREETING,
  AGENT_VIDEO,
  CHAT_FILES_PATH,
  RECALLED_TEXT,
  agentWireMessage,
  historyJson,
  type ChatThreadRecord,
  type Conversations,
} from './chat_conversations';
import { makeTestCertificates } from './test_authority';

/** Development values, the same as the chat package's own. */
export const CHAT_DEV_BROKER_USERNAME = 'kestrix-dev';
export const CHAT_DEV_BROKER_PASSWORD = 'kestrix-dev-broker';
export const BROKER_PATH = '/websocket';

export interface BrokerConnectRecord {
  clientId: string;
  /** The CONNECT packet exactly as it arrived. */
  bytes: Uint8Array;
  /** 0 accepted, 2 identifier rejected, 3 server unavailable, 4 bad user name or password. */
  returnCode: number;
}

export interface BrokerPublishRecord {
  clientId: string;
  topic: string;
  qos: number;
  /** The payload decoded with the chat's schema; absent when it could not be decoded. */
  message?: WireMessage;
  error?: string;
}

export interface ChatBrokerState {
  readonly connects: BrokerConnectRecord[];
  /** Each PINGREQ, with the time it came (ms). */
  readonly pings: { clientId: string; at: number }[];
  /** What visitors published, in order; a publication sent again to a restarted broker is here once more. */
  readonly published: BrokerPublishRecord[];
  /** The visitors' messages that reached the agent's side (over the broker or HTTP), each `mid` once. */
  readonly arrived: WireMessage[];
}

/** One MQTT packet on a visitor's link: inbound as it arrives, outbound before its bytes are written. */
export interface LinkPacket {
  /** The link's client id, once its CONNECT has passed ("" before). */
  clientId: string;
  direction: 'in' | 'out';
  cmd: Packet['cmd'];
  messageId?: number;
  qos?: number;
}

export interface ChatBrokerOptions {
  state: ChatServiceState;
  conversations: Conversations;
  username?: string;
  password?: string;
  /** First part of the client types ("wenlo" gives "wenlo_android", "wenlo_ios", "wenlo_web" and their "_school" forms). */
  clientPrefix?: string;
  /** Pause before each scripted answer, in ms (0 in tests). */
  agentDelayMs?: number;
  log?: (line: string) => void;
}

export interface ChatBroker {
  readonly state: ChatBrokerState;
  /** Serves the broker on `server` at "/websocket" (ws or wss as the server is). */
  attach(server: HttpServer): void;
  /** Publishes on a conversation's topic as the agent would: it reaches the visitor's link, or waits in its session while the link is down. */
  publishToThread(thread: ChatThreadRecord, message: WireMessage | Uint8Array, qos?: 0 | 1 | 2): Promise<void>;
  /** Delivers straight to the visitor's open links at `qos`, whatever their topics. */
  deliver(uid: string, topic: string, payload: WireMessage | Uint8Array, qos: 0 | 1 | 2): Promise<void>;
  /** Cuts the visitor's links without a word, as a network that fails. */
  dropVisitor(uid: string): void;
  /** Answers every CONNECT from now on with "server unavailable" (3), or again as usual (undefined). */
  refuseConnections(refuse: boolean): void;
  /**
   * Calls `listener` with every packet of every link. A listener that cuts the links (`restart`) while it
   * is called for an outbound packet keeps that packet from being written.
   */
  watchPackets(listener: (packet: LinkPacket) => void): () => void;
  /**
   * Restarts the broker as a process that restarts: every link is cut at once and every session is forgotten
   * (subscriptions, exchanges in flight, queued messages). Resolves once the new broker takes links.
   */
  restart(): Promise<void>;
  /** Client ids of the links open now. */
  connectedClients(): string[];
  close(): Promise<void>;
}

const KEYWORD_REPLIES: readonly [string, (thread: ChatThreadRecord) => WireMessage[]][] = [
  ['图片', (t) => [agentWireMessage(t, 'image', bodyOf('image', { imageUrl: `${CHAT_FILES_PATH}photo.svg` }))]],
  ['视频', (t) => [agentWireMessage(t, 'video', bodyOf('video', { videoOrShortUrl: `${CHAT_FILES_PATH}${AGENT_VIDEO}` }))]],
  [
    '商品',
    (t) => [
      agentWireMessage(t, 'commodity', bodyOf('text', { content: JSON.stringify({ id: '3', title: '亲子陶艺体验课', price: '398.0', url: '/course/3' }) })),
    ],
  ],
  [
    '通知',
    (t) =>
      [
        'notification_thread',
        'notification_connect',
        'notification_queue_accept',
        'notification_agent_close',
        'notification_notice',
        'notification_transfer',
      ].map((type) => agentWireMessage(t, type, bodyOf('text', { content: `${type} 通知` }))),
  ],
];

/** One run of the broker: a restart replaces it with a new one that knows nothing of the links before. */
interface BrokerRun {
  aedes: Aedes;
  /** Settles once the broker takes links. */
  ready: Promise<void>;
  sockets: Map<Client, WebSocket>;
}

export function createChatBroker(options: ChatBrokerOptions): ChatBroker {
  return new ChatBrokerDouble(options);
}

/** What is parked until its broker run is over: a publication of the agent's, with its conversation. */
interface AgentPublication {
  thread: ChatThreadRecord;
  message: WireMessage;
}

const bytesOf = (payload: WireMessage | Uint8Array): Buffer => Buffer.from(payload instanceof Uint8Array ? payload : encodeWireMessage(payload));

class ChatBrokerDouble implements ChatBroker {
  readonly state: ChatBrokerState = { connects: [], pings: [], published: [], arrived: [] };
  private readonly username: string;
  private readonly password: string;
  private readonly clientId: RegExp;
  private readonly delay: number;
  private readonly log: (line: string) => void;
  private readonly service: ChatServiceState;
  private readonly conversations: Conversations;
  /** The first frame of each link: its CONNECT. */
  private readonly firstFrames = new WeakMap<IncomingMessage, Uint8Array>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly watchers = new Set<(packet: LinkPacket) => void>();
  private readonly arrivedMids = new Set<string>();
  /** The agent's publications that no link of their visitor has acknowledged yet, by mid. */
  private readonly unacknowledged = new Map<string, AgentPublication>();
  /** What the run before a restart still owed; each visitor's first link of the new run gets its share again. */
  private readonly owed = new Map<string, AgentPublication>();
  private unavailable = false;
  private run: BrokerRun;
  private readonly wss = new WebSocketServer({ noServer: true });

  constructor(options: ChatBrokerOptions) {
    this.username = options.username ?? CHAT_DEV_BROKER_USERNAME;
    this.password = options.password ?? CHAT_DEV_BROKER_PASSWORD;
    this.clientId = new RegExp(`^([^/]+)/${options.clientPrefix ?? 'wenlo'}_(android|ios|web)(_school)?$`);
    this.delay = options.agentDelayMs ?? 0;
    this.log = options.log ?? (() => undefined);
    this.service = options.state;
    this.conversations = options.conversations;
    this.run = this.startRun();
    const { conversations } = this;
    conversations.events.on('thread', (thread) => {
      for (const client of this.run.sockets.keys()) if (this.visitorOf(client) === thread.visitorUid) this.subscribe(client, [thread]);
    });
    conversations.events.on('agent', (thread) =>
      this.later(() => this.publishToThread(thread, agentWireMessage(thread, 'text', bodyOf('text', { content: AGENT_GREETING })))),
    );
    conversations.events.on('visitorMessage', (thread, message) => this.answer(thread, message));
    this.wss.on('connection', (socket: WebSocket, req: IncomingMessage) => this.linkOpened(socket, req));
  }

  attach(server: HttpServer): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (new URL(req.url ?? '/', 'http://double').pathname !== BROKER_PATH) return;
      this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
    });
  }

  async publishToThread(thread: ChatThreadRecord, message: WireMessage | Uint8Array, qos: 0 | 1 | 2 = 1): Promise<void> {
    if (!(message instanceof Uint8Array) && ['text', 'image', 'video', 'commodity'].includes(message.type)) {
      this.conversations.remember(thread.visitorUid, historyJson(message));
    }
    if (!(message instanceof Uint8Array) && qos > 0) this.unacknowledged.set(message.mid, { thread, message });
    const { aedes, ready } = this.run;
    await ready;
    await new Promise<void>((resolve, reject) =>
      aedes.publish({ cmd: 'publish', topic: thread.topic, payload: bytesOf(message), qos, retain: false, dup: false }, (error) =>
        error ? reject(error) : resolve(),
      ),
    );
  }

  deliver(uid: string, topic: string, payload: WireMessage | Uint8Array, qos: 0 | 1 | 2): Promise<void> {
    const targets = [...this.run.sockets.keys()].filter((c) => this.visitorOf(c) === uid);
    return Promise.all(
      targets.map(
        (client) =>
          new Promise<void>((resolve, reject) =>
            client.publish({ cmd: 'publish', topic, payload: bytesOf(payload), qos, retain: false, dup: false }, (error) =>
              error ? reject(error) : resolve(),
            ),
          ),
      ),
    ).then(() => undefined);
  }

  dropVisitor(uid: string): void {
    for (const [client, socket] of this.run.sockets) if (this.visitorOf(client) === uid) socket.terminate();
  }

  refuseConnections(refuse: boolean): void {
    this.unavailable = refuse;
  }

  watchPackets(listener: (packet: LinkPacket) => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  async restart(): Promise<void> {
    const ended = this.run;
    for (const [mid, entry] of this.unacknowledged) this.owed.set(mid, entry);
    this.unacknowledged.clear();
    this.run = this.startRun();
    this.log('broker restarting');
    await Promise.all([closeRun(ended), this.run.ready]);
  }

  connectedClients(): string[] {
    return [...this.run.sockets.keys()].filter((c) => c.connected).map((c) => c.id);
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.watchers.clear();
    await closeRun(this.run);
    this.wss.close();
  }

  private visitorOf(client: Client): string {
    return this.clientId.exec(client.id)?.[1] ?? '';
  }

  private startRun(): BrokerRun {
    const sockets = new Map<Client, WebSocket>();
    const aedes = new Aedes({
      authenticate: (client, user, pass, done) => {
        const returnCode = this.connackCode(client, user, pass);
        if (returnCode === 0) done(null, true);
        else
          done(Object.assign(new Error(['', '', 'identifier rejected', 'server unavailable', 'bad user name or password'][returnCode]), { returnCode }), null);
      },
      // A visitor reaches its own conversations only; the broker gives its link their topics itself.
      authorizePublish: (client, packet, done) => {
        done(client !== null && this.conversations.byTopic(packet.topic)?.visitorUid === this.visitorOf(client) ? null : new Error('not your conversation'));
      },
      authorizeSubscribe: (client, subscription, done) => {
        if (this.conversations.byTopic(subscription.topic)?.visitorUid === this.visitorOf(client)) done(null, subscription);
        else done(new Error('not your conversation'), null);
      },
    });
    aedes.on('clientReady', (client) => this.clientReady(client));
    aedes.on('ack', (packet) => {
      if (packet?.cmd !== 'publish' || this.unacknowledged.size === 0) return;
      try {
        this.unacknowledged.delete(decodeWireMessage(new Uint8Array(packet.payload as Buffer)).mid);
      } catch {
        // Not a chat message: nothing of the agent's to forget.
      }
    });
    aedes.on('clientDisconnect', (client) => sockets.delete(client));
    aedes.on('ping', (_packet, client) => this.state.pings.push({ clientId: client.id, at: Date.now() }));
    aedes.on('publish', (packet: AedesPublishPacket, client: Client | null) => this.visitorPublished(packet, client));
    const ready = aedes.listen();
    ready.catch((error: unknown) => this.log(`broker: could not start: ${String(error)}`));
    return { aedes, ready, sockets };
  }

  /** The CONNACK code of a CONNECT, recorded: 0, or 3 while refusing, 4 for wrong credentials, 2 for an unknown visitor. */
  private connackCode(client: Client, user: string | undefined, pass: Buffer | undefined): number {
    const match = this.clientId.exec(client.id);
    const ok = user === this.username && pass?.toString('utf8') === this.password;
    const known = match !== null && [...this.service.visitors.values()].some((v) => v.uid === match[1]);
    const returnCode = this.unavailable ? 3 : !ok ? 4 : known ? 0 : 2;
    const bytes = client.req === undefined ? new Uint8Array(0) : (this.firstFrames.get(client.req) ?? new Uint8Array(0));
    this.state.connects.push({ clientId: client.id, bytes, returnCode });
    this.log(`broker CONNECT ${client.id} -> ${returnCode}`);
    return returnCode;
  }

  /** A visitor's link is up: it gets its conversations' topics, then what a restarted broker still owed it. */
  private clientReady(client: Client): void {
    const uid = this.visitorOf(client);
    this.subscribe(client, this.conversations.threadsOf(uid), () => {
      // A service that sees its broker come back publishes again what the broker lost before it was delivered.
      for (const [mid, entry] of this.owed) {
        if (entry.thread.visitorUid !== uid) continue;
        this.owed.delete(mid);
        this.publishToThread(entry.thread, entry.message).catch((error: unknown) => this.log(`broker: ${String(error)}`));
      }
    });
  }

  private visitorPublished(packet: AedesPublishPacket, client: Client | null): void {
    if (client === null) return;
    const record: BrokerPublishRecord = { clientId: client.id, topic: packet.topic, qos: packet.qos };
    try {
      record.message = decodeWireMessage(new Uint8Array(packet.payload as Buffer));
    } catch (error: unknown) {
      record.error = error instanceof Error ? error.message : String(error);
    }
    this.state.published.push(record);
    const thread = this.conversations.byTopic(packet.topic);
    if (record.message !== undefined && thread !== undefined) {
      this.log(`broker ${client.id} published ${record.message.type}`);
      this.answer(thread, record.message);
    }
  }

  private subscribe(client: Client, threads: readonly ChatThreadRecord[], then?: () => void): void {
    if (threads.length === 0) return;
    client.subscribe(
      threads.map((t) => ({ topic: t.topic, qos: 1 as const })),
      (error) => {
        if (error) this.log(`broker: could not give ${client.id} its topics: ${error.message}`);
        else then?.();
      },
    );
  }

  private later(work: () => Promise<void>): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work().catch((error: unknown) => this.log(`broker: ${String(error)}`));
    }, this.delay);
    this.timers.add(timer);
  }

  /**
   * The agent's side: receipts and a reply for what the visitor shows; receipts and previews are only kept. A
   * message that comes again under a `mid` already taken (sent again to a broker that lost its session) is
   * acknowledged again and nothing more.
   */
  private answer(thread: ChatThreadRecord, message: WireMessage): void {
    const shown = ['text', 'image', 'video', 'voice', 'file', 'shortvideo', 'commodity'].includes(message.type);
    if (!shown) return;
    const repeat = this.arrivedMids.has(message.mid);
    if (!repeat) {
      this.arrivedMids.add(message.mid);
      this.state.arrived.push(message);
      this.conversations.remember(thread.visitorUid, historyJson(message));
    }
    if (thread.mode !== 'agent') return;
    const receipt = (status: string) => agentWireMessage(thread, 'notification_receipt', bodyOf('receipt', { mid: message.mid, status }));
    this.later(async () => {
      await this.publishToThread(thread, receipt('received'));
      await this.publishToThread(thread, receipt('read'));
      if (!repeat) await this.reply(thread, message);
    });
  }

  /** The agent types, then answers: a recall for "撤回", the reply to a keyword, else "收到：" and the text. */
  private async reply(thread: ChatThreadRecord, message: WireMessage): Promise<void> {
    const text = message.body.case === 'text' ? message.body.value.content : '';
    await this.publishToThread(thread, agentWireMessage(thread, 'notification_preview', bodyOf('preview', { content: '…' })));
    const replies = KEYWORD_REPLIES.find(([keyword]) => text.includes(keyword))?.[1](thread);
    if (text.includes('撤回')) {
      const doomed = agentWireMessage(thread, 'text', bodyOf('text', { content: RECALLED_TEXT }));
      await this.publishToThread(thread, doomed);
      await this.publishToThread(thread, agentWireMessage(thread, 'notification_recall', bodyOf('recall', { mid: doomed.mid })));
      return;
    }
    for (const reply of replies ?? [agentWireMessage(thread, 'text', bodyOf('text', { content: `收到：${text || '[' + message.type + ']'}` }))]) {
      await this.publishToThread(thread, reply);
    }
  }

  /** A WebSocket at "/websocket": watched, and handed to the broker run that takes links now. */
  private linkOpened(socket: WebSocket, req: IncomingMessage): void {
    socket.once('message', (data: Buffer) => this.firstFrames.set(req, new Uint8Array(data)));
    const stream: Duplex = createWebSocketStream(socket);
    stream.on('error', () => undefined);
    watchLink(socket, stream, this.watchers);
    const taker = this.run;
    taker.ready.then(
      () => {
        if (taker !== this.run || socket.readyState !== socket.OPEN) {
          socket.terminate();
          return;
        }
        taker.sockets.set(taker.aedes.handle(stream, req), socket);
      },
      () => socket.terminate(),
    );
  }
}

/** Tells the watchers of each packet of a link; an outbound packet is told before its bytes are written. */
function watchLink(socket: WebSocket, stream: Duplex, watchers: ReadonlySet<(packet: LinkPacket) => void>): void {
  const link = { clientId: '' };
  const teller = (direction: LinkPacket['direction']) => {
    const reader = packetParser();
    reader.on('packet', (packet: Packet) => {
      if (packet.cmd === 'connect') link.clientId = packet.clientId;
      if (watchers.size === 0) return;
      const told: LinkPacket = { clientId: link.clientId, direction, cmd: packet.cmd };
      if ('messageId' in packet && packet.messageId !== undefined) told.messageId = packet.messageId;
      if (packet.cmd === 'publish') told.qos = packet.qos;
      for (const watcher of watchers) watcher(told);
    });
    // A malformed packet is the broker's to refuse; the watchers only see what parses.
    reader.on('error', () => undefined);
    return reader;
  };
  const inbound = teller('in');
  const outbound = teller('out');
  socket.on('message', (data: Buffer) => inbound.parse(data));
  const write = stream._write.bind(stream);
  stream._write = (chunk: Buffer, encoding: BufferEncoding, done: (error?: Error | null) => void) => {
    outbound.parse(chunk);
    // Cut while the watchers were told: these bytes never leave.
    if (socket.readyState !== socket.OPEN) done();
    else write(chunk, encoding, done);
  };
}

/** Ends a broker run: its links cut, then the broker closed. */
function closeRun(ending: BrokerRun): Promise<void> {
  for (const socket of ending.sockets.values()) socket.terminate();
  return ending.ready.then(
    () => new Promise<void>((resolve) => ending.aedes.close(() => resolve())),
    () => undefined,
  );
}

export interface SecureBrokerServer {
  /** "wss://127.0.0.1:<port>/websocket". */
  url: string;
  /** The test authority that signed the server's certificate. */
  caPem: string;
  /**
   * Restarts the broker as its process would: the links are cut, the port closes, the broker starts again
   * knowing nothing of its sessions, and the same port listens again with the same certificate, `downMs`
   * after the links were cut (at once by default).
   */
  restart(downMs?: number): Promise<void>;
  close(): Promise<void>;
}

/** A secure WebSocket listener for `broker` on loopback, with a certificate from a test authority made now. */
export async function listenSecure(broker: ChatBroker, host = '127.0.0.1', port = 0): Promise<SecureBrokerServer> {
  const certificates = makeTestCertificates();
  const server = createHttpsServer({ key: certificates.keyPem, cert: certificates.certPem });
  broker.attach(server);
  const listen = async (at: number): Promise<number> => {
    server.listen(at, host);
    await new Promise<void>((resolve, reject) => {
      const fail = (error: Error) => {
        server.off('listening', done);
        reject(error);
      };
      const done = () => {
        server.off('error', fail);
        resolve();
      };
      server.once('listening', done);
      server.once('error', fail);
    });
    return (server.address() as AddressInfo).port;
  };
  const stop = (): Promise<void> =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  const bound = await listen(port);
  return {
    url: `wss://${host.includes(':') ? `[${host}]` : host}:${bound}${BROKER_PATH}`,
    caPem: certificates.caPem,
    async restart(downMs = 0) {
      // The broker first, so that the links are cut at once, even from within a watcher.
      const restarted = broker.restart();
      const down = downMs > 0 ? new Promise<void>((resolve) => setTimeout(resolve, downMs)) : Promise.resolve();
      await stop();
      await Promise.all([restarted, down]);
      await listen(bound);
    },
    close: stop,
  };
}
