// The chat's one MQTT connection to the service's broker: connecting, publishing chat messages and receiving them.
import {
  ConnectionException,
  MqttClientPayloadBuilder,
  MqttConnectReturnCode,
  MqttConnectMessage,
  MqttConnectionState,
  MqttQos,
  MqttServerClient,
  type MqttProtocol,
  type MqttPublishMessage,
} from '@nq/mqtt';
import { reportRejection } from '@nq/screen';
import { KestrixDecodeError, KestrixError } from '../errors';
import type { KestrixEnv } from '../kestrix_env';
import { PrefKeys } from '../kestrix_preferences';
import type { KestrixSettings } from '../kestrix_settings';
import { Message, type MessageFields } from '../model/message';
import type { MessageProvider } from '../model/message_provider';
import { Thread } from '../model/thread';
import type { NotificationSettings } from '../notification_settings';
import { bodyOf, createWireMessage, decodeWireMessage, encodeWireMessage, wireBody, wireThread, wireUser, type WireMessage } from '../protobuf/wire';
import { ExtraParam } from '../util/kestrix_extraparam';
import {
  ConnectionEventBus,
  DeleteMessageEventBus,
  ReceiveMessageEventBus,
  ReceiveMessagePreviewEventBus,
  ReceiveMessageReceiptEventBus,
  type KestrixEventBus,
} from '../util/kestrix_events';
import { KestrixUtils } from '../util/kestrix_utils';
import { KestrixUuid } from '../util/kestrix_uuid';

export const KEEP_ALIVE_SECONDS = 20;
/** The protocol of the chat's client: MQTT 3.1.1. */
const MQTT_3_1_1: MqttProtocol = { name: 'MQTT', version: 4 };
/** CONNACK codes that refuse the visitor itself: its client id, or the credentials it came with. */
const VISITOR_REFUSALS: ReadonlySet<MqttConnectReturnCode> = new Set([
  MqttConnectReturnCode.identifierRejected,
  MqttConnectReturnCode.badUsernameOrPassword,
  MqttConnectReturnCode.notAuthorized,
]);
const BROKER_PATH = '/websocket';

/** Types that neither side acts on; sending one sends nothing. */
export const IGNORED_TYPES: ReadonlySet<string> = new Set([
  'notification_transfer',
  'notification_transfer_accept',
  'notification_transfer_reject',
  'notification_invite',
  'notification_invite_accept',
  'notification_invite_reject',
  'notification_invite_rate',
  'notification_rate_result',
  'notification_webrtc_invite_video',
  'notification_webrtc_invite_audio',
  'notification_webrtc_cancel',
  'notification_webrtc_offer_video',
  'notification_webrtc_offer_audio',
  'notification_webrtc_answer',
  'notification_webrtc_candidate',
  'notification_webrtc_accept',
  'notification_webrtc_reject',
  'notification_webrtc_ready',
  'notification_webrtc_busy',
  'notification_webrtc_close',
  'notification_group_create',
  'notification_group_update',
  'notification_group_announcement',
  'notification_group_invite',
  'notification_group_invite_accept',
  'notification_group_invite_reject',
  'notification_group_apply',
  'notification_group_apply_approve',
  'notification_group_apply_deny',
  'notification_group_kick',
  'notification_group_mute',
  'notification_group_transfer',
  'notification_group_transfer_accept',
  'notification_group_transfer_reject',
  'notification_group_withdraw',
  'notification_group_dismiss',
  'location',
  'link',
  'event',
  'custom',
  'red_packet',
]);

/**
 * The message fields that hold a file's address; publish uses such a name as the key when it fills
 * the local copy.
 */
type MediaField = 'imageUrl' | 'voiceUrl' | 'fileUrl' | 'videoUrl';

/** The types the chat screen shows: what goes into the body, the conversation summary, and the local copy's field. */
const SHOWN: Readonly<Record<string, { summary?: string; field: 'content' | MediaField }>> = {
  text: { field: 'content' },
  image: { summary: '[图片]', field: 'imageUrl' },
  voice: { summary: '[语音]', field: 'voiceUrl' },
  file: { summary: '[文件]', field: 'fileUrl' },
  video: { summary: '[视频]', field: 'videoUrl' },
  shortvideo: { summary: '[视频]', field: 'videoUrl' },
  commodity: { summary: '[商品]', field: 'content' },
};

/** Received notifications stored with their text as content. */
const STORED_NOTICES: ReadonlySet<string> = new Set([
  'commodity',
  'notification_thread',
  'notification_thread_reentry',
  'notification_connect',
  'notification_disconnect',
  'notification_agent_close',
  'notification_visitor_close',
  'notification_auto_close',
  'notification_ticket',
  'notification_feedback',
  'notification_channel',
]);

/** Received types answered with a "received" receipt. */
const RECEIPTED: ReadonlySet<string> = new Set(['text', 'image', 'voice', 'file', 'video', 'shortvideo']);

/** What a received message of a shown type brings into its local copy, by type. */
const RECEIVED_FIELDS: Readonly<Record<string, (wire: WireMessage) => MessageFields>> = {
  notification_queue_accept: () => ({ content: '接入队列会话' }),
  text: (wire) => ({ content: wireBody(wire, 'text').content }),
  image: (wire) => ({ imageUrl: wireBody(wire, 'image').imageUrl }),
  voice: (wire) => ({ voiceUrl: wireBody(wire, 'voice').voiceUrl }),
  file: (wire) => ({ fileUrl: wireBody(wire, 'file').fileUrl }),
  video: (wire) => ({ videoUrl: wireBody(wire, 'video').videoOrShortUrl }),
  shortvideo: (wire) => ({ videoUrl: wireBody(wire, 'video').videoOrShortUrl }),
  ...Object.fromEntries([...STORED_NOTICES].map((type) => [type, (wire: WireMessage) => ({ content: wireBody(wire, 'text').content })])),
};

/** A received message, decoded: the wire form, its conversation and whether this visitor sent it. */
interface Received {
  readonly wire: WireMessage;
  readonly thread: Thread;
  readonly isSend: 0 | 1;
}

/** What the live link works with, all from the chat's context. */
export interface KestrixMqttDeps {
  readonly env: Pick<KestrixEnv, 'settings' | 'prefs' | 'device' | 'log' | 'errors' | 'playClickSound' | 'mqttTransports'>;
  readonly bus: Pick<KestrixEventBus, 'fire'>;
  readonly store: Pick<MessageProvider, 'insert' | 'update' | 'recall'>;
  readonly notifications: Pick<NotificationSettings, 'playAudioOnReceiveMessage' | 'vibrateOnReceiveMessage'>;
  /** The broker refused the CONNECT of visitor `uid` for its identifier or credentials. */
  readonly onVisitorRefused: (uid: string) => void;
}

/** The broker address and its port: the setting, or "/websocket" on the page's own origin. */
export function brokerAddress(settings: Pick<KestrixSettings, 'brokerUrl'>): { url: string; port: number } {
  let url = settings.brokerUrl;
  if (url === '') {
    const location = (globalThis as { location?: { protocol: string; host: string } }).location;
    if (location === undefined || location.host === '') throw new KestrixError('no broker address: the setting is empty and there is no page origin');
    url = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${BROKER_PATH}`;
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new KestrixError(`the broker address is not a URL: ${url}`);
  }
  if (parsed.protocol !== 'wss:' && parsed.protocol !== 'ws:') throw new KestrixError(`the broker address is no WebSocket URL: ${url}`);
  const port = parsed.port === '' ? (parsed.protocol === 'wss:' ? 443 : 80) : Number(parsed.port);
  return { url: `${parsed.protocol}//${parsed.hostname.includes(':') ? `[${parsed.hostname}]` : parsed.hostname}${parsed.pathname}${parsed.search}`, port };
}

/** Stops a client of an attempt given up: it tells nothing more and closes its link. */
function dropClient(client: MqttServerClient): void {
  client.onDisconnected = undefined;
  client.disconnect();
}

/** The chat's one MQTT link, made by the chat's root; nothing connects until `connectWhenDown`. */
export class KestrixMqtt {
  /** The client of the current attempt; replaced only when the chat connects afresh after a failed attempt. */
  mqttClient: MqttServerClient | undefined;
  clientId = '';
  /** Ids of the messages already sent or received. */
  readonly seenMids = new Set<string>();
  uid = '';
  clientType = '';
  private connecting = false;
  /**
   * From a connect that succeeded until the client tears down: meanwhile the client brings its link back by
   * itself and keeps its session (the exchanges not yet complete), so the chat starts no attempt of its own.
   */
  private reconnectsItself = false;
  /** Stops listening to the published stream of the current client. */
  private stopListening: (() => void) | undefined;
  /** What each received type does, by type; every other type is stored (see `show`). */
  private readonly receivers: Readonly<Record<string, (message: Received) => void>> = {
    notification_preview: ({ isSend }) => {
      if (isSend === 0) this.deps.bus.fire(new ReceiveMessagePreviewEventBus());
    },
    notification_receipt: ({ wire }) => {
      const receipt = wireBody(wire, 'receipt');
      this.store(`the receipt of ${receipt.mid}`, (provider) => provider.update(receipt.mid, receipt.status));
      this.deps.bus.fire(new ReceiveMessageReceiptEventBus(receipt.mid, receipt.status));
    },
    notification_recall: ({ wire }) => {
      const mid = wireBody(wire, 'recall').mid;
      this.store(`the recall of ${mid}`, (provider) => provider.recall(mid));
      this.deps.bus.fire(new DeleteMessageEventBus(mid, true));
    },
  };

  constructor(private readonly deps: KestrixMqttDeps) {}

  /**
   * Makes sure an attempt is under way when the chat needs the link: the first call connects, and a later one
   * connects afresh with the visitor's current id when the last attempt failed or the link is down and nothing
   * is connecting. False when no attempt could start.
   */
  connectWhenDown(): boolean {
    // Another visitor than the client's (registered afresh): its own client, whatever the old one is doing.
    const visitorChanged =
      this.mqttClient !== undefined && `${this.deps.env.prefs.getString(PrefKeys.uid)}/${KestrixUtils.getClient(this.deps.env)}` !== this.clientId;
    if (visitorChanged && !this.connecting) {
      this._connect();
      return this.connecting;
    }
    const state = this.mqttClient?.connectionStatus.state;
    if (this.connecting || this.reconnectsItself || state === MqttConnectionState.connected || state === MqttConnectionState.connecting) return true;
    this._connect();
    return this.connecting;
  }

  /** Ends the link and the listening; a later `connectWhenDown` starts afresh. */
  close(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    if (this.mqttClient !== undefined) dropClient(this.mqttClient);
    this.mqttClient = undefined;
    this.reconnectsItself = false;
  }

  private _connect(): void {
    const { settings, errors } = this.deps.env;
    try {
      brokerAddress(settings);
    } catch (error: unknown) {
      errors.report(error, 'kestrix: connecting to the broker');
      return;
    }
    this.connecting = true;
    this.reconnect()
      .catch((error: unknown) => errors.report(error, 'kestrix: connecting to the broker'))
      .finally(() => (this.connecting = false));
  }

  isConnected(): boolean {
    return this.mqttClient?.connectionStatus.state === MqttConnectionState.connected;
  }

  /**
   * Connects with the visitor's current id; on success listens to what arrives. The client of an earlier
   * attempt with the same id connects again, so that its session's unfinished publications go out on the new
   * link; a new id gets a client of its own, and the one before stops.
   */
  async reconnect(): Promise<void> {
    const { env, bus } = this.deps;
    bus.fire(new ConnectionEventBus());
    this.uid = env.prefs.getString(PrefKeys.uid);
    this.clientType = KestrixUtils.getClient(env);
    this.clientId = `${this.uid}/${this.clientType}`;
    const { url, port } = brokerAddress(env.settings);
    const previous = this.mqttClient;
    let client = previous;
    if (client === undefined || client.clientIdentifier !== this.clientId || client.server !== url || client.port !== port) {
      if (previous !== undefined) dropClient(previous);
      client = this.makeClient(url, port);
    }
    this.mqttClient = client;
    this.reconnectsItself = false;
    let failure: unknown;
    try {
      await client.connect();
    } catch (error: unknown) {
      failure = error;
      client.disconnect();
    }
    if (client !== this.mqttClient) return;
    if (client.connectionStatus.state !== MqttConnectionState.connected) {
      const status = client.connectionStatus.toString();
      env.errors.report(failure ?? new KestrixError(`the connection failed: ${status}`), `kestrix: connecting to the broker (${status})`);
      const refused = VISITOR_REFUSALS.has(client.connectionStatus.returnCode);
      client.disconnect();
      if (refused) this.deps.onVisitorRefused(this.uid);
      return;
    }
    env.log('mqttClient connected');
    this.reconnectsItself = true;
    this.stopListening?.();
    this.stopListening = client.published?.listen((message) => this.receive(message));
  }

  /** A client for the broker at `url` with this instance's id and settings. */
  private makeClient(url: string, port: number): MqttServerClient {
    const { settings, errors, mqttTransports } = this.deps.env;
    const client = new MqttServerClient(url, this.clientId);
    client.useWebSocket = true;
    client.port = port;
    if (mqttTransports !== undefined) client.transportFactory = mqttTransports;
    if (settings.brokerTrustedCertificates !== '') client.securityContext = { trustedCertificates: settings.brokerTrustedCertificates };
    client.protocol = MQTT_3_1_1;
    client.errorSink = errors;
    client.keepAlivePeriod = KEEP_ALIVE_SECONDS;
    client.autoReconnect = true;
    client.onDisconnected = () => this._onDisconnected(client);
    client.onConnected = () => this._onConnected();
    client.onSubscribed = () => undefined;
    client.onUnsubscribed = () => undefined;
    client.onSubscribeFail = () => undefined;
    client.pongCallback = () => undefined;
    client.connectionMessage = new MqttConnectMessage().withClientIdentifier(this.clientId).authenticateAs(settings.brokerUsername, settings.brokerPassword);
    return client;
  }

  private _onConnected(): void {
    this.deps.bus.fire(new ConnectionEventBus());
  }

  private _onDisconnected(client: MqttServerClient): void {
    if (client === this.mqttClient) this.reconnectsItself = false;
    this.deps.bus.fire(new ConnectionEventBus());
  }

  /**
   * This and the other send methods all end in publish, so its exceptions reach their callers.
   */
  sendTextMessage(text: string, thread: Thread): void {
    this.publish(text, 'text', thread);
  }

  sendImageMessage(imageUrl: string, thread: Thread): void {
    this.publish(imageUrl, 'image', thread);
  }

  sendVideoMessage(videoUrl: string, thread: Thread): void {
    this.publish(videoUrl, 'video', thread);
  }

  /**
   * The empty content becomes an empty text body; what marks the message is its type and the fixed
   * summary placed in the conversation.
   */
  sendCommodityMessage(thread: Thread): void {
    this.publish('', 'commodity', thread);
  }

  sendPreviewMessage(text: string, thread: Thread): void {
    this.publish(text, 'notification_preview', thread);
  }

  /**
   * The literal 'content' never goes out: for a receipt, publish builds the body from the mid and
   * status in the extra parameter.
   */
  sendReceiptMessage(mid: string, status: string, thread: Thread): void {
    this.publish('content', 'notification_receipt', thread, new ExtraParam(mid, status));
  }

  sendReceiptReceivedMessage(mid: string, thread: Thread): void {
    this.sendReceiptMessage(mid, 'received', thread);
  }

  sendReceiptReadMessage(mid: string, thread: Thread): void {
    this.sendReceiptMessage(mid, 'read', thread);
  }

  /**
   * Publishes one message with QoS 2 on the conversation's topic. A shown type is first stored as "sending"
   * and announced; while the link is down nothing is stored and the client's connection error is thrown.
   */
  publish(content: string, type: string, thread: Thread, extra?: ExtraParam): void {
    const required = (name: 'tid' | 'type' | 'topic' | 'nickname' | 'avatar'): string => {
      const value = thread[name];
      if (value === undefined) throw new KestrixError(`the conversation has no ${name}: nothing was sent`);
      return value;
    };
    const [tid, threadType, topic, nickname, avatar] = [required('tid'), required('type'), required('topic'), required('nickname'), required('avatar')];
    if (type === 'notification_recall') throw new KestrixError('a recall cannot be sent: nothing was sent');
    if (IGNORED_TYPES.has(type)) return;
    const shown = SHOWN[type];
    if (shown !== undefined && shown.field !== 'content' && content === '') {
      throw new KestrixError(`a message of type ${type} needs the address of its file: nothing was sent`);
    }
    if (type === 'notification_receipt' && (extra?.mid === undefined || extra.status === undefined)) {
      throw new KestrixError('a receipt needs the mid and status it is about: nothing was sent');
    }
    const { env } = this.deps;
    const { prefs, log } = env;
    const wireConversation = {
      tid,
      type: threadType,
      topic,
      nickname,
      avatar,
      timestamp: KestrixUtils.formatedDateNow(),
      unreadCount: 0,
      extra: '{"top":false,"undisturb":false}',
      content: '',
    };
    const sender = { uid: prefs.getString(PrefKeys.uid), nickname: prefs.getString(PrefKeys.nickname), avatar: prefs.getString(PrefKeys.avatar) };
    const mid = KestrixUuid.generateV4();
    const timestamp = KestrixUtils.formatedDateNow();
    let body: WireMessage['body'] = { case: undefined };
    if (shown !== undefined) {
      wireConversation.content = shown.summary ?? content;
      body = bodyFor(type, content);
    } else if (type === 'notification_preview') {
      body = bodyOf('preview', { content });
    } else if (type === 'notification_receipt' && extra !== undefined) {
      body = bodyOf('receipt', { mid: extra.mid, status: extra.status });
    } else {
      log(`other type:${type}`);
    }
    const message = createWireMessage({
      mid,
      type,
      timestamp,
      client: KestrixUtils.getClient(env),
      version: '1',
      encrypted: false,
      user: sender,
      thread: wireConversation,
      body,
    });
    const client = this.mqttClient;
    if (client === undefined || !this.isConnected()) {
      const state = client?.connectionStatus.state;
      // Nothing is stored for a message that cannot go out; the link is tried again for the next one.
      this.connectWhenDown();
      throw new ConnectionException(state);
    }
    const payload = new MqttClientPayloadBuilder();
    payload.addProtobuf(encodeWireMessage(message));
    // Handed to the client first: a publication it refuses leaves nothing stored. One it takes is kept in its
    // session until the broker completes the exchange, over as many links as that needs.
    client.publishMessage(topic, MqttQos.exactlyOnce, payload.payload, { retain: false });
    if (shown !== undefined) {
      const copy = new Message({ mid, type, timestamp, avatar: sender.avatar, status: 'sending', isSend: 1, currentUid: this.uid, answersText: '', thread });
      copy[shown.field] = content;
      // A copy that cannot be stored is still shown: the sink hears of it.
      this.store(`the sent message ${mid}`, (provider) => provider.insert(copy));
      this.deps.bus.fire(new ReceiveMessageEventBus(copy));
      this.seenMids.add(mid);
    }
  }

  /** The published stream's listener: whatever handling a publication throws is reported, with its topic. */
  private receive(publication: MqttPublishMessage): void {
    try {
      this._onMessage(publication);
    } catch (error: unknown) {
      this.deps.env.errors.report(error, `kestrix: handling a publication on ${publication.variableHeader.topicName}`);
    }
  }

  /** Handles one publication from the published stream: its type says what it does (`receivers`, else `show`). */
  _onMessage(publication: MqttPublishMessage): void {
    let wire: WireMessage;
    try {
      wire = decodeWireMessage(publication.payload.message);
    } catch (error: unknown) {
      if (!(error instanceof KestrixDecodeError)) throw error;
      this.deps.env.errors.report(error, `kestrix: reading a publication on ${publication.variableHeader.topicName} (dropped)`);
      return;
    }
    // A delivery is handled once, whatever its QoS; a shown message this client published comes back under a
    // mid already seen.
    if (this.seenMids.has(wire.mid)) return;
    this.seenMids.add(wire.mid);
    if (wire.type === 'notification_notice' || IGNORED_TYPES.has(wire.type)) return;
    const conversation = wireThread(wire);
    const received: Received = {
      wire,
      thread: new Thread({
        tid: conversation.tid,
        topic: conversation.topic,
        nickname: conversation.nickname,
        avatar: conversation.avatar,
        type: conversation.type,
      }),
      isSend: wireUser(wire).uid === this.uid ? 1 : 0,
    };
    const receiver = this.receivers[wire.type];
    if (receiver !== undefined) receiver(received);
    else this.show(received);
  }

  /**
   * A message to show: stored with the fields its type brings (a type not known, with none), receipted when
   * its type is, announced, and heard.
   */
  private show({ wire, thread, isSend }: Received): void {
    const { env, bus, notifications } = this.deps;
    const fields = RECEIVED_FIELDS[wire.type];
    if (fields === undefined) env.log(`other message type:${wire.type}`);
    const record = new Message({
      mid: wire.mid,
      type: wire.type,
      timestamp: wire.timestamp,
      avatar: wireUser(wire).avatar,
      content: '',
      imageUrl: '',
      status: 'stored',
      isSend,
      currentUid: this.uid,
      thread,
      ...fields?.(wire),
    });
    if (RECEIPTED.has(wire.type) && isSend === 0) {
      // A receipt that cannot go out keeps nothing from the message itself.
      try {
        this.sendReceiptReceivedMessage(wire.mid, thread);
      } catch (error: unknown) {
        env.errors.report(error, `kestrix: the "received" receipt of ${wire.mid} (not sent)`);
      }
    }
    if (record.content === 'visitorConnect' || record.content === 'visitorDisconnect') return;
    // A message that cannot be stored is still shown: the sink hears of it.
    this.store(`the received message ${wire.mid}`, (provider) => provider.insert(record));
    bus.fire(new ReceiveMessageEventBus(record));
    if (isSend === 0 && notifications.playAudioOnReceiveMessage()) env.playClickSound();
    if (isSend === 0 && notifications.vibrateOnReceiveMessage()) reportRejection(env.errors, this.vibrate(), 'kestrix: vibrating');
  }

  /** Has no effect. */
  vibrate(): Promise<void> {
    return Promise.resolve();
  }

  /** Starts a store operation that nobody waits for; its failure is reported as storing `what`. */
  private store(what: string, work: (provider: KestrixMqttDeps['store']) => Promise<number>): void {
    reportRejection(this.deps.env.errors, work(this.deps.store), `kestrix: storing ${what}`);
  }
}

/** The body of a shown type with `content` in its field. */
function bodyFor(type: string, content: string): WireMessage['body'] {
  // Text and commodity take the default branch. A media type newly added to the shown table needs
  // its own case here, or its address would go out as plain text.
  switch (type) {
    case 'image':
      return bodyOf('image', { imageUrl: content });
    case 'voice':
      return bodyOf('voice', { voiceUrl: content });
    case 'file':
      return bodyOf('file', { fileUrl: content });
    case 'video':
    case 'shortvideo':
      return bodyOf('video', { videoOrShortUrl: content });
    default:
      return bodyOf('text', { content });
  }
}
