// The chat's one MQTT connection to the service's broker: connecting, publishing chat messages and receiving them.
import {
  ConnectionException,
  MqttClientPayloadBuilder,
  MqttConnectReturnCode,
  MqttConnectMessage,
  MqttConnectionState,
  MqttLogger,
  MqttQos,
  MqttServerClient,
  Protocol,
  type MqttPublishMessage,
} from '@nq/mqtt';
import { KestrixDecodeError, KestrixError } from '../errors';
import { kestrixEnv } from '../kestrix_env';
import { PrefKeys } from '../kestrix_preferences';
import { kestrixSettings } from '../kestrix_settings';
import { Message } from '../model/message';
import { MessageProvider } from '../model/message_provider';
import { Thread } from '../model/thread';
import { notificationSettings } from '../notification_settings';
import { bodyOf, createWireMessage, decodeWireMessage, encodeWireMessage, wireBody, wireThread, wireUser, type WireMessage } from '../protobuf/wire';
import { ExtraParam } from '../util/kestrix_extraparam';
import {
  ConnectionEventBus,
  DeleteMessageEventBus,
  ReceiveMessageEventBus,
  ReceiveMessagePreviewEventBus,
  ReceiveMessageReceiptEventBus,
  kestrixEventBus,
} from '../util/kestrix_events';
import { KestrixUtils } from '../util/kestrix_utils';
import { KestrixUuid } from '../util/kestrix_uuid';

export const KEEP_ALIVE_SECONDS = 20;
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

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The broker address and its port: the setting, or "/websocket" on the page's own origin. */
export function brokerAddress(): { url: string; port: number } {
  let url = kestrixSettings().brokerUrl;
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

export class KestrixMqtt {
  private static _singleton: KestrixMqtt | undefined;

  /** The client of the current attempt; replaced only when the chat connects afresh after a failed attempt. */
  mqttClient: MqttServerClient | undefined;
  clientId = '';
  readonly messageProvider: MessageProvider;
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

  /** The one instance; the first call creates it, which starts connecting. */
  static instance(): KestrixMqtt {
    KestrixMqtt._singleton ??= new KestrixMqtt();
    return KestrixMqtt._singleton;
  }

  /** Ends the instance and its link, so that the next `instance()` makes a new one (tests). */
  static reset(): void {
    const current = KestrixMqtt._singleton;
    KestrixMqtt._singleton = undefined;
    current?.stopListening?.();
    if (current?.mqttClient !== undefined) {
      current.mqttClient.onDisconnected = undefined;
      current.mqttClient.disconnect();
    }
  }

  /**
   * Makes sure an attempt is under way when the chat needs the link: creates the instance, or connects afresh
   * with the visitor's current id when the last attempt failed or the link is down and nothing is connecting.
   * False when no attempt could start.
   */
  static connectWhenDown(): boolean {
    const existing = KestrixMqtt._singleton;
    if (existing === undefined) return KestrixMqtt.instance().connecting;
    return existing.connectIfDown();
  }

  private constructor() {
    this.messageProvider = MessageProvider.shared();
    this._connect();
  }

  private _connect(): void {
    try {
      brokerAddress();
    } catch (error: unknown) {
      kestrixEnv().log(`mqttClient exception - ${describe(error)}`);
      return;
    }
    this.connecting = true;
    void this.reconnect()
      .catch((error: unknown) => kestrixEnv().log(`mqttClient exception - ${describe(error)}`))
      .finally(() => (this.connecting = false));
  }

  private connectIfDown(): boolean {
    // Another visitor than the client's (registered afresh): its own client, whatever the old one is doing.
    const visitorChanged = this.mqttClient !== undefined && `${kestrixEnv().prefs.getString(PrefKeys.uid)}/${KestrixUtils.getClient()}` !== this.clientId;
    if (visitorChanged && !this.connecting) {
      this._connect();
      return this.connecting;
    }
    const state = this.mqttClient?.connectionStatus.state;
    if (this.connecting || this.reconnectsItself || state === MqttConnectionState.connected || state === MqttConnectionState.connecting) return true;
    this._connect();
    return this.connecting;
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
    const { log, prefs } = kestrixEnv();
    kestrixEventBus.fire(new ConnectionEventBus());
    this.uid = prefs.getString(PrefKeys.uid);
    this.clientType = KestrixUtils.getClient();
    this.clientId = `${this.uid}/${this.clientType}`;
    const { url, port } = brokerAddress();
    const previous = this.mqttClient;
    let client = previous;
    if (client === undefined || client.clientIdentifier !== this.clientId || client.server !== url || client.port !== port) {
      if (previous !== undefined) {
        previous.onDisconnected = undefined;
        previous.disconnect();
      }
      client = this.makeClient(url, port);
    }
    this.mqttClient = client;
    this.reconnectsItself = false;
    try {
      await client.connect();
    } catch (error: unknown) {
      log(`mqttClient exception - ${describe(error)}`);
      client.disconnect();
    }
    if (client !== this.mqttClient) return;
    if (client.connectionStatus.state !== MqttConnectionState.connected) {
      log(`ERROR mqttClient connection failed - disconnecting, status is ${client.connectionStatus.toString()}`);
      const refused = VISITOR_REFUSALS.has(client.connectionStatus.returnCode);
      client.disconnect();
      if (refused) KestrixUtils.visitorRefused(this.uid);
      return;
    }
    log('mqttClient connected');
    this.reconnectsItself = true;
    this.stopListening?.();
    this.stopListening = client.published?.listen((message) => this._onMessage(message));
  }

  /** A client for the broker at `url` with this instance's id and settings. */
  private makeClient(url: string, port: number): MqttServerClient {
    const client = new MqttServerClient(url, this.clientId);
    client.useWebSocket = true;
    client.port = port;
    const trust = kestrixSettings().brokerTrustedCertificates;
    if (trust !== '') client.securityContext = { trustedCertificates: trust };
    // MQTT 3.1.1; a CONNECT takes the protocol name and level of the moment it is built.
    Protocol.version = 4;
    Protocol.name = 'MQTT';
    MqttLogger.loggingOn = false;
    client.keepAlivePeriod = KEEP_ALIVE_SECONDS;
    client.autoReconnect = true;
    client.onDisconnected = () => this._onDisconnected(client);
    client.onConnected = () => this._onConnected();
    client.onSubscribed = () => undefined;
    client.onUnsubscribed = () => undefined;
    client.onSubscribeFail = () => undefined;
    client.pongCallback = () => undefined;
    const { brokerUsername, brokerPassword } = kestrixSettings();
    client.connectionMessage = new MqttConnectMessage().withClientIdentifier(this.clientId).authenticateAs(brokerUsername, brokerPassword);
    return client;
  }

  private _onConnected(): void {
    kestrixEventBus.fire(new ConnectionEventBus());
  }

  private _onDisconnected(client: MqttServerClient): void {
    if (client === this.mqttClient) this.reconnectsItself = false;
    kestrixEventBus.fire(new ConnectionEventBus());
  }

  sendTextMessage(text: string, thread: Thread): void {
    this.publish(text, 'text', thread);
  }

  sendImageMessage(imageUrl: string, thread: Thread): void {
    this.publish(imageUrl, 'image', thread);
  }

  sendVideoMessage(videoUrl: string, thread: Thread): void {
    this.publish(videoUrl, 'video', thread);
  }

  sendCommodityMessage(thread: Thread): void {
    this.publish('', 'commodity', thread);
  }

  sendPreviewMessage(text: string, thread: Thread): void {
    this.publish(text, 'notification_preview', thread);
  }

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
    if (SHOWN[type] !== undefined && SHOWN[type].field !== 'content' && content === '') {
      throw new KestrixError(`a message of type ${type} needs the address of its file: nothing was sent`);
    }
    if (type === 'notification_receipt' && (extra?.mid === undefined || extra.status === undefined)) {
      throw new KestrixError('a receipt needs the mid and status it is about: nothing was sent');
    }
    const { prefs, log } = kestrixEnv();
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
    const shown = SHOWN[type];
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
      client: KestrixUtils.getClient(),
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
      this.connectIfDown();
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
      this.store((provider) => provider.insert(copy));
      kestrixEventBus.fire(new ReceiveMessageEventBus(copy));
      this.seenMids.add(mid);
    }
  }

  /** Handles one publication from the published stream. */
  _onMessage(publication: MqttPublishMessage): void {
    const { log } = kestrixEnv();
    let wire: WireMessage;
    try {
      wire = decodeWireMessage(publication.payload.message);
    } catch (error: unknown) {
      if (!(error instanceof KestrixDecodeError)) throw error;
      log(`kestrix: dropped a publication on ${publication.variableHeader.topicName}: ${error.message}`);
      return;
    }
    // A delivery is handled once, whatever its QoS; a shown message this client published comes back under a
    // mid already seen.
    if (this.seenMids.has(wire.mid)) return;
    this.seenMids.add(wire.mid);
    const type = wire.type;
    if (type === 'notification_notice' || IGNORED_TYPES.has(type)) return;
    const conversation = wireThread(wire);
    const thread = new Thread({
      tid: conversation.tid,
      topic: conversation.topic,
      nickname: conversation.nickname,
      avatar: conversation.avatar,
      type: conversation.type,
    });
    const isSend = wireUser(wire).uid === this.uid ? 1 : 0;
    const record = new Message({
      mid: wire.mid,
      type,
      timestamp: wire.timestamp,
      avatar: wireUser(wire).avatar,
      content: '',
      imageUrl: '',
      status: 'stored',
      isSend,
      currentUid: this.uid,
      thread,
    });
    switch (type) {
      case 'notification_preview':
        if (isSend === 0) kestrixEventBus.fire(new ReceiveMessagePreviewEventBus());
        return;
      case 'notification_receipt': {
        const receipt = wireBody(wire, 'receipt');
        this.store((provider) => provider.update(receipt.mid, receipt.status));
        kestrixEventBus.fire(new ReceiveMessageReceiptEventBus(receipt.mid, receipt.status));
        return;
      }
      case 'notification_recall': {
        const mid = wireBody(wire, 'recall').mid;
        this.store((provider) => provider.recall(mid));
        kestrixEventBus.fire(new DeleteMessageEventBus(mid, true));
        return;
      }
      case 'notification_queue_accept':
        record.content = '接入队列会话';
        break;
      case 'text':
        record.content = wireBody(wire, 'text').content;
        break;
      case 'image':
        record.imageUrl = wireBody(wire, 'image').imageUrl;
        break;
      case 'voice':
        record.voiceUrl = wireBody(wire, 'voice').voiceUrl;
        break;
      case 'file':
        record.fileUrl = wireBody(wire, 'file').fileUrl;
        break;
      case 'video':
      case 'shortvideo':
        record.videoUrl = wireBody(wire, 'video').videoOrShortUrl;
        break;
      default:
        if (STORED_NOTICES.has(type)) record.content = wireBody(wire, 'text').content;
        else log(`other message type:${type}`);
    }
    if (RECEIPTED.has(type) && isSend === 0) {
      // A receipt that cannot go out keeps nothing from the message itself.
      try {
        this.sendReceiptReceivedMessage(wire.mid, thread);
      } catch (error: unknown) {
        log(`kestrix: the "received" receipt of ${wire.mid} was not sent: ${describe(error)}`);
      }
    }
    if (record.content === 'visitorConnect' || record.content === 'visitorDisconnect') return;
    this.store((provider) => provider.insert(record));
    kestrixEventBus.fire(new ReceiveMessageEventBus(record));
    if (isSend === 0 && notificationSettings.playAudioOnReceiveMessage()) kestrixEnv().playClickSound();
    if (isSend === 0 && notificationSettings.vibrateOnReceiveMessage()) void this.vibrate();
  }

  /** Has no effect. */
  vibrate(): Promise<void> {
    return Promise.resolve();
  }

  /** Starts a store operation that nobody waits for; its failure is logged. */
  private store(work: (provider: MessageProvider) => Promise<number>): void {
    void work(this.messageProvider).catch((error: unknown) => kestrixEnv().log(`kestrix: ${describe(error)}`));
  }
}

/** The body of a shown type with `content` in its field. */
function bodyFor(type: string, content: string): WireMessage['body'] {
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

KestrixUtils.registerMqttStarter(() => KestrixMqtt.connectWhenDown());
