import { SynchronousMqttServerConnectionHandler } from './connection_handler';
import { MqttClientConnectionStatus } from './connection_status';
import { MqttConnectionState, MqttDisconnectionOrigin, MqttQos } from './enums';
import { consoleMqttErrorSink, type MqttErrorSink } from './error_sink';
import { MqttEventBus, type MqttStream } from './event_bus';
import { AutoReconnect } from './events';
import { ConnectionException, IncorrectInstantiationException, InvalidMessageException, InvalidTopicException, errorText } from './exceptions';
import { MqttKeepAliveHolder } from './keep_alive_holder';
import { MqttLogger } from './logger';
import { MqttConnectMessage } from './packets/connect';
import type { MqttPublishMessage } from './packets/publish';
import { MqttClientConstants, type MqttProtocol } from './protocol';
import { MqttSessionState, PublishingManager, defaultMaxInflightMessages } from './publishing_manager';
import { defaultMaximumPacketSize } from './receive_stream';
import { SubscriptionsManager } from './subscriptions_manager';
import { publicationTopic } from './topic';
import { browserTransportFactory, type MqttSecurityContext, type MqttTransportFactory } from './transport';

/** What a user of the client sees: settings, callbacks, connect, publish, the published stream, disconnect. */
export class MqttClient {
  port = 1883;
  autoReconnect = false;
  keepAlivePeriod = MqttClientConstants.defaultKeepAlive;
  connectionMessage: MqttConnectMessage | undefined;
  onConnected: (() => void) | undefined;
  onDisconnected: (() => void) | undefined;
  /** Largest packet accepted from the broker; a larger one closes the link. */
  maximumPacketSize = defaultMaximumPacketSize;
  /** Numbers in [0, 1) for the random part of the reconnection waits; tests give their own. */
  random: () => number = Math.random;
  /**
   * Where this client reports what no caller can take: a listener of `published` or a callback that threw, a
   * link that would not close. Set before `connect`.
   */
  errorSink: MqttErrorSink = consoleMqttErrorSink;
  /**
   * The protocol name and level of this client: its CONNECT carries them, and its links write and read strings
   * by that level. Unset, the defaults `Protocol.name` and `Protocol.version`.
   */
  protocol: MqttProtocol | undefined;

  protected instantiationCorrect = false;
  protected connectionHandler: SynchronousMqttServerConnectionHandler | undefined;
  protected clientEventBus: MqttEventBus | undefined;
  private publishingManager: PublishingManager | undefined;
  private subscriptionsManager: SubscriptionsManager | undefined;
  private keepAlive = new MqttKeepAliveHolder();
  private readonly ownStatus = new MqttClientConnectionStatus();
  /** The handler's `lastError` at the last tear-down. */
  private lastErrorOfTornDown: Error | undefined;
  /** The exchanges of a persistent session, kept across links and connect calls. */
  private session = new MqttSessionState();
  private _onSubscribed: ((topic: string) => void) | undefined;
  private _onSubscribeFail: ((topic: string) => void) | undefined;
  private _onUnsubscribed: ((topic?: string) => void) | undefined;
  private _pongCallback: (() => void) | undefined;
  private _maxInflightMessages = defaultMaxInflightMessages;

  constructor(
    readonly server: string,
    readonly clientIdentifier: string,
  ) {}

  get onSubscribed(): ((topic: string) => void) | undefined {
    return this._onSubscribed;
  }
  set onSubscribed(callback: ((topic: string) => void) | undefined) {
    this._onSubscribed = callback;
    if (this.subscriptionsManager !== undefined) this.subscriptionsManager.onSubscribed = callback;
  }
  get onSubscribeFail(): ((topic: string) => void) | undefined {
    return this._onSubscribeFail;
  }
  set onSubscribeFail(callback: ((topic: string) => void) | undefined) {
    this._onSubscribeFail = callback;
    if (this.subscriptionsManager !== undefined) this.subscriptionsManager.onSubscribeFail = callback;
  }
  get onUnsubscribed(): ((topic?: string) => void) | undefined {
    return this._onUnsubscribed;
  }
  set onUnsubscribed(callback: ((topic?: string) => void) | undefined) {
    this._onUnsubscribed = callback;
    if (this.subscriptionsManager !== undefined) this.subscriptionsManager.onUnsubscribed = callback;
  }
  /**
   * Own QoS 1 and 2 publications in flight at once, 20 as mosquitto allows a client by default; 0 sets no
   * limit. Publications beyond it wait in order and go as acknowledgements free their places: past its own
   * limit a broker drops a QoS 2 publication with a code an MQTT 3.1.1 PUBREC cannot carry.
   */
  get maxInflightMessages(): number {
    return this._maxInflightMessages;
  }
  set maxInflightMessages(value: number) {
    this._maxInflightMessages = value;
    if (this.publishingManager !== undefined) this.publishingManager.maxInflightMessages = value;
  }
  get pongCallback(): (() => void) | undefined {
    return this._pongCallback;
  }
  set pongCallback(callback: (() => void) | undefined) {
    this._pongCallback = callback;
    this.keepAlive.setPongCallback(callback);
  }

  /** The handler's status while one exists, else the client's own. */
  get connectionStatus(): MqttClientConnectionStatus {
    return this.connectionHandler?.connectionStatus ?? this.ownStatus;
  }

  /** Own publications once acknowledged and the broker's publications; absent before connect and after a tear-down. */
  get published(): MqttStream<MqttPublishMessage> | undefined {
    return this.publishingManager?.published;
  }

  /**
   * Why the last link was closed from our side or the last attempt failed, if it is known. It outlives the
   * tear-down that follows a lost link, until the next connect call.
   */
  get lastError(): Error | undefined {
    return this.connectionHandler === undefined ? this.lastErrorOfTornDown : this.connectionHandler.lastError;
  }

  /** Own QoS 1 and 2 publications not yet acknowledged, those waiting to be sent included. */
  get pendingPublications(): number {
    return this.session.outbound.size + this.session.waiting.size;
  }

  async connect(username?: string, password?: string): Promise<MqttClientConnectionStatus> {
    if (!this.instantiationCorrect) throw new IncorrectInstantiationException();
    MqttLogger.clientId++;
    const handler = this.connectionHandler;
    const bus = this.clientEventBus;
    if (handler === undefined || bus === undefined) throw new IncorrectInstantiationException();
    this.connectionMessage?.authenticateAs(username, password);
    handler.onDisconnected = () => this.internalDisconnect();
    handler.onConnected = this.onConnected;
    handler.maximumPacketSize = this.maximumPacketSize;
    handler.random = this.random;
    handler.protocolLevel = this.protocol?.version;

    const message = this.getConnectMessage();
    if (message.payload.clientIdentifier === '') message.withClientIdentifier(this.clientIdentifier);
    if (this.protocol !== undefined) {
      message.variableHeader.protocolName = this.protocol.name;
      message.variableHeader.protocolVersion = this.protocol.version;
    }
    message.variableHeader.keepAlive = this.keepAlivePeriod;
    this.connectionMessage = message;
    const flags = message.variableHeader.connectFlags;
    // [MQTT-3.1.2-22] A password needs a user name; refused before anything is sent.
    if (flags.passwordFlag && !flags.userNameFlag) {
      handler.connectionStatus.state = MqttConnectionState.faulted;
      throw new InvalidMessageException('A connect message with a password must also carry a user name');
    }
    // [MQTT-3.1.2-6] A clean session starts without the state of an earlier one.
    if (flags.cleanStart) this.session = new MqttSessionState();

    const publishing = new PublishingManager(handler, bus, this.session);
    publishing.maxInflightMessages = this._maxInflightMessages;
    this.publishingManager = publishing;
    // [MQTT-4.4.0-1] With a persistent session, what is unfinished goes again as soon as a link is accepted.
    handler.onAccepted = () => publishing.linkAccepted(!message.variableHeader.connectFlags.cleanStart);
    const subscriptions = new SubscriptionsManager(handler, bus);
    subscriptions.onSubscribed = this._onSubscribed;
    subscriptions.onUnsubscribed = this._onUnsubscribed;
    subscriptions.onSubscribeFail = this._onSubscribeFail;
    this.subscriptionsManager = subscriptions;

    if (this.keepAlivePeriod === MqttClientConstants.defaultKeepAlive) {
      MqttLogger.log('MqttClient::connect - keep alive is disabled');
    } else {
      MqttLogger.log(`MqttClient::connect - keep alive is enabled with a value of ${this.keepAlivePeriod} seconds`);
      this.keepAlive.start(handler, this.keepAlivePeriod, this._pongCallback);
    }
    return handler.connect(this.server, this.port, message);
  }

  getConnectMessage(): MqttConnectMessage {
    if (this.connectionMessage !== undefined) return this.connectionMessage;
    const message = new MqttConnectMessage()
      .withClientIdentifier(this.clientIdentifier)
      .withWillQos(MqttQos.atMostOnce)
      .authenticateAs(undefined, undefined)
      .startClean();
    this.connectionMessage = message;
    return message;
  }

  /** Publishes and answers the message identifier; QoS 1 and 2 are kept until the broker completes the exchange. */
  publishMessage(topic: string, qualityOfService: MqttQos, data: Uint8Array | readonly number[], options?: { retain?: boolean }): number {
    const handler = this.connectionHandler;
    if (handler === undefined || handler.connectionStatus.state !== MqttConnectionState.connected) {
      throw new ConnectionException(handler?.connectionStatus.state);
    }
    try {
      const checked = publicationTopic(topic);
      const manager = this.publishingManager;
      if (manager === undefined) throw new ConnectionException(handler.connectionStatus.state);
      return manager.publish(checked, qualityOfService, data, options?.retain ?? false);
    } catch (error) {
      if (error instanceof ConnectionException) throw error;
      throw new InvalidTopicException(errorText(error), topic);
    }
  }

  disconnect(): void {
    this._disconnect(false);
  }

  /** The handler's end-of-link callback. */
  internalDisconnect(): void {
    const handler = this.connectionHandler;
    if (handler === undefined) {
      MqttLogger.log('MqttClient::internalDisconnect - not invoking disconnect, no connection handler');
      return;
    }
    if (this.autoReconnect && handler.connectedOnce) {
      if (handler.autoReconnectInProgress) {
        MqttLogger.log('MqttClient::internalDisconnect - not invoking auto connect, already in progress');
      } else {
        // Publishing waits while the link is re-established.
        handler.connectionStatus.state = MqttConnectionState.connecting;
        this.clientEventBus?.fire(new AutoReconnect());
      }
    } else if (handler.connectedOnce) {
      this._disconnect(true);
    }
  }

  protected _disconnect(unsolicited = false): void {
    const handler = this.connectionHandler;
    let origin = MqttDisconnectionOrigin.unsolicited;
    if (!unsolicited) {
      handler?.disconnect();
      origin = MqttDisconnectionOrigin.solicited;
    }
    this.publishingManager?.published.close();
    this.publishingManager = undefined;
    this.subscriptionsManager = undefined;
    this.keepAlive.stop();
    if (handler !== undefined) {
      this.ownStatus.returnCode = handler.connectionStatus.returnCode;
      this.lastErrorOfTornDown = handler.lastError;
      handler.shutdown();
    }
    this.connectionHandler = undefined;
    this.clientEventBus?.destroy();
    this.clientEventBus = undefined;
    this.ownStatus.state = MqttConnectionState.disconnected;
    this.ownStatus.disconnectionOrigin = origin;
    if (!unsolicited) {
      this.onDisconnected?.();
      return;
    }
    // Reached from a socket handler: nothing the callback throws may escape into the event loop.
    try {
      this.onDisconnected?.();
    } catch (error) {
      this.errorSink.report(error, 'mqtt: the onDisconnected callback');
    }
  }
}

/** The client for sockets: TCP, TLS or a WebSocket to the server URL. */
export class MqttServerClient extends MqttClient {
  /** The transports of a client given none: the web view's WebSocket. A Node program gives its client `nodeTransportFactory`. */
  static readonly defaultTransportFactory: MqttTransportFactory = browserTransportFactory;

  useWebSocket = false;
  secure = false;
  useAlternateWebSocketImplementation = false;
  /** Trusted roots for TLS and wss; absent means the platform's trust store. */
  securityContext: MqttSecurityContext | undefined;
  transportFactory: MqttTransportFactory | undefined;
  readonly maxConnectionAttempts = 3;

  override async connect(username?: string, password?: string): Promise<MqttClientConnectionStatus> {
    this.instantiationCorrect = true;
    // A connect call replaces the handler of an earlier one; its link and timers stop with it.
    this.connectionHandler?.shutdown();
    this.clientEventBus?.destroy();
    const bus = new MqttEventBus(this.errorSink);
    const handler = new SynchronousMqttServerConnectionHandler(bus);
    this.clientEventBus = bus;
    this.connectionHandler = handler;
    handler.transportFactory = this.transportFactory ?? MqttServerClient.defaultTransportFactory;
    handler.securityContext = this.securityContext;
    if (this.useWebSocket) {
      handler.secure = false;
      handler.useWebSocket = true;
      handler.useAlternateWebSocketImplementation = false;
    } else {
      handler.secure = this.secure;
    }
    return super.connect(username, password);
  }
}
