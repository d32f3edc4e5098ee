import { MqttByteBuffer } from './byte_buffer';
import type { MqttServerConnection } from './connection';
import { MqttServerNormalConnection, MqttServerSecureConnection, MqttServerWsConnection, type MqttConnectionOptions } from './connection';
import { MqttClientConnectionStatus } from './connection_status';
import { MqttConnectReturnCode, MqttConnectionState, MqttMessageType, enumText, isPublishAcknowledgement, type MqttPublishAcknowledgementType } from './enums';
import type { MqttEventBus } from './event_bus';
import { AutoReconnect, ConnectAckMessageAvailable, MessageAvailable, Resubscribe } from './events';
import { InvalidMessageException, MqttError, NoConnectionException, errorText, isProgrammingError } from './exceptions';
import { MqttLogger } from './logger';
import type { MqttMessage } from './message';
import { MqttDisconnectMessage, type MqttConnectAckMessage, type MqttConnectMessage } from './packets/connect';
import { MqttIdentifierMessage } from './packets/identifier';
import { defaultMaximumPacketSize } from './receive_stream';
import { browserTransportFactory, type MqttSecurityContext, type MqttTransportFactory } from './transport';

/** A timed wait that can be ended early; a second `sleep` during a wait shares it. */
export class MqttCancellableAsyncSleep {
  private running = false;
  private resolveWait: (() => void) | undefined;
  private current: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly timeout: number) {}

  get isRunning(): boolean {
    return this.running;
  }

  sleep(): Promise<void> {
    if (!this.running) {
      this.current = new Promise<void>((resolve) => (this.resolveWait = resolve));
      this.timer = setTimeout(() => this.timerCallback(), this.timeout);
      this.running = true;
    }
    return this.current;
  }

  cancel(): void {
    if (!this.running) return;
    clearTimeout(this.timer);
    this.running = false;
    this.resolveWait?.();
  }

  private timerCallback(): void {
    this.running = false;
    this.resolveWait?.();
  }
}

export type MessageCallback = (message: MqttMessage) => boolean;
export type AcknowledgementCallback = (identifier: number) => void;

/** Time allowed per connect attempt, for the transport to open and then for the CONNACK. */
export const connectAttemptTimeout = 5000;
/** Waits between automatic reconnection attempts: from the first, doubling up to the last. */
export const reconnectDelayFirst = 1000;
export const reconnectDelayMax = 60_000;
/**
 * The first attempt after a link that lasted waits at random between half of this and all of it, so clients
 * that lost one broker together do not all come back at once.
 */
export const reconnectJitterMax = 1000;
/** A link lasts when it stays up this long, or for the keep-alive period when keep-alive is on. */
export const lastingLinkWithoutKeepAlive = 60_000;

type AttemptResult = 'connected' | 'refused' | 'silent' | 'transportFailed';

export abstract class MqttConnectionHandlerBase {
  onConnected: (() => void) | undefined;
  onDisconnected: (() => void) | undefined;
  /** True while an automatic reconnection runs. */
  autoReconnectInProgress = false;
  /** Set once a connect call has ended connected; never cleared. */
  connectedOnce = false;
  server = '';
  port = 0;
  connectionMessage: MqttConnectMessage | undefined;
  readonly maxConnectionAttempts = 3;
  readonly connectTimer = new MqttCancellableAsyncSleep(connectAttemptTimeout);
  connection: MqttServerConnection | undefined;
  readonly connectionStatus = new MqttClientConnectionStatus();
  /** Why the last link ended from our side, or why the last attempt failed. */
  lastError: Error | undefined;
  /** Called at every accepted CONNACK before `onConnected`: the session's unfinished exchanges go first. */
  onAccepted: (() => void) | undefined;

  protected readonly callbacks = new Map<MqttMessageType, MessageCallback>();
  protected readonly acknowledgementCallbacks = new Map<MqttPublishAcknowledgementType, AcknowledgementCallback>();
  /** Numbers in [0, 1) for the random part of the reconnection waits; tests give their own. */
  random: () => number = Math.random;
  /** The protocol level of the links; unset, the default `Protocol.version`. */
  protocolLevel: number | undefined;

  private connackReceived = false;
  private closed = false;
  private backoff = new MqttCancellableAsyncSleep(reconnectDelayFirst);
  /** Reconnection waits made since the last link that lasted: each one is longer than the one before. */
  private waitsMade = 0;
  /** When the current link was accepted; absent while none is. */
  private acceptedAt: number | undefined;

  constructor(readonly clientEventBus: MqttEventBus) {}

  protected abstract createConnection(): MqttServerConnection;

  initialiseListeners(): void {
    // A fault of the program ends the reconnection (see autoReconnect); it is reported, as nobody awaits it.
    this.clientEventBus.on(AutoReconnect, () => {
      this.autoReconnect().catch((error: unknown) => this.clientEventBus.errorSink.report(error, 'mqtt: reconnecting automatically'));
    });
    this.clientEventBus.on(MessageAvailable, (event) => this.messageAvailable(event));
    this.clientEventBus.on(ConnectAckMessageAvailable, (event) => this.connectAckReceived(event));
  }

  registerForMessage(type: MqttMessageType, callback: MessageCallback): void {
    this.callbacks.set(type, callback);
  }

  /** The callback for one of the four acknowledgements of a publication, which is given the identifier alone. */
  registerForAcknowledgement(type: MqttPublishAcknowledgementType, callback: AcknowledgementCallback): void {
    this.acknowledgementCallbacks.set(type, callback);
  }

  /** Encodes and writes a packet while connecting or connected; otherwise drops it with a trace. */
  sendMessage(message: MqttMessage): void {
    MqttLogger.log('MqttConnectionHandlerBase::sendMessage - ', message);
    const state = this.connectionStatus.state;
    if (state !== MqttConnectionState.connected && state !== MqttConnectionState.connecting) {
      MqttLogger.log('MqttConnectionHandlerBase::sendMessage - not connected');
      return;
    }
    const connection = this.connection;
    if (connection === undefined) {
      // Encoded all the same, so a packet that cannot be written says so.
      const scratch = new MqttByteBuffer();
      scratch.protocolLevel = this.protocolLevel;
      message.writeTo(scratch);
      return;
    }
    connection.write(message);
  }

  async connect(server: string, port: number, message: MqttConnectMessage): Promise<MqttClientConnectionStatus> {
    this.server = server;
    this.port = port;
    this.connectionMessage = message;
    MqttLogger.log(`MqttConnectionHandlerBase::connect - server ${server}, port ${port}`);
    try {
      return await this.internalConnect(server, port, message);
    } catch (error) {
      this.connectionStatus.state = MqttConnectionState.faulted;
      if (error instanceof Error) this.lastError = error;
      throw error;
    }
  }

  /** Up to three attempts, each sending CONNECT and waiting for the CONNACK. */
  async internalConnect(server: string, port: number, message: MqttConnectMessage): Promise<MqttClientConnectionStatus> {
    MqttLogger.log('SynchronousMqttServerConnectionHandler::internalConnect entered');
    let attempt = 0;
    /** Why the first failed attempt failed, when it is known: what the broker or the link did first. */
    let firstFailure: Error | undefined;
    for (;;) {
      MqttLogger.log(
        `SynchronousMqttServerConnectionHandler::internalConnect - initiating connection try ${attempt}, auto reconnect in progress ${this.autoReconnectInProgress}`,
      );
      const before = this.lastError;
      const result = await this.attempt(server, port, message);
      if (result === 'connected' || this.closed) break;
      if (this.lastError !== before) firstFailure ??= this.lastError;
      attempt++;
      if (attempt >= this.maxConnectionAttempts) break;
    }
    if (this.connectionStatus.state === MqttConnectionState.connected) {
      MqttLogger.log('SynchronousMqttServerConnectionHandler::internalConnect exited with state ', this.connectionStatus);
      this.connectedOnce = true;
      return this.connectionStatus;
    }
    MqttLogger.log('SynchronousMqttServerConnectionHandler::internalConnect failed');
    const start = `The maximum allowed connection attempts ({${this.maxConnectionAttempts}}) were exceeded. The broker is not responding to the connection request message`;
    const options = firstFailure === undefined ? undefined : { cause: firstFailure };
    if (this.connackReceived) {
      throw new NoConnectionException(`${start} correctly The return code is ${enumText(MqttConnectReturnCode, this.connectionStatus.returnCode)}`, options);
    }
    // Malformed data in place of the CONNACK is said as it is, not taken for a missing answer.
    if (firstFailure instanceof InvalidMessageException) {
      throw new NoConnectionException(`${start} with a valid CONNACK: ${errorText(firstFailure)}`, { cause: firstFailure });
    }
    throw new NoConnectionException(`${start} (Missing Connection Acknowledgement?`, options);
  }

  /**
   * One attempt on a fresh connection object: the earlier one is dropped first and its events ignored. Opening
   * the transport and waiting for the CONNACK are each bounded by the attempt's wait. An ordinary connect
   * fails at once when the transport cannot be opened; during a reconnection that only ends the attempt.
   */
  private async attempt(server: string, port: number, message: MqttConnectMessage): Promise<AttemptResult> {
    this.connectionStatus.state = MqttConnectionState.connecting;
    this.connectionStatus.returnCode = MqttConnectReturnCode.noneSpecified;
    this.connackReceived = false;
    this.dropConnection();
    const connection = this.createConnection();
    this.connection = connection;
    connection.onDisconnected = () => this.transportEnded(connection);
    connection.onAcknowledgement = (type, identifier) => {
      if (connection === this.connection) this.acknowledgementReceived(type, identifier);
    };

    MqttLogger.log(`SynchronousMqttServerConnectionHandler::internalConnect - calling ${this.autoReconnectInProgress ? 'connectAuto' : 'connect'}`);
    const opening = this.autoReconnectInProgress ? connection.connectAuto(server, port) : connection.connect(server, port);
    const timedOut = Symbol('timeout');
    let outcome: unknown;
    try {
      outcome = await Promise.race([opening, this.connectTimer.sleep().then(() => timedOut)]);
    } catch (error) {
      this.connectTimer.cancel();
      connection.disconnect({ auto: true });
      if (error instanceof Error) this.lastError = error;
      // A reconnection goes on after a transport that could not be opened, never after a fault of the program.
      if (!this.autoReconnectInProgress || isProgrammingError(error)) throw error;
      MqttLogger.log('SynchronousMqttServerConnectionHandler::internalConnect exception thrown during auto reconnect - ignoring');
      return 'transportFailed';
    }
    if (outcome === timedOut) {
      // The attempt has failed by its time-out and the connection is dropped: how the late opening ends tells nothing more.
      opening.catch(() => undefined);
      connection.disconnect({ auto: true });
      this.lastError = new NoConnectionException(`The transport to {${server}}:{${port}} did not open within ${connectAttemptTimeout} ms`);
      return 'silent';
    }
    this.connectTimer.cancel();
    if (this.closed || connection !== this.connection) return 'transportFailed';

    MqttLogger.log('SynchronousMqttServerConnectionHandler::internalConnect - connection complete');
    MqttLogger.log('SynchronousMqttServerConnectionHandler::internalConnect sending connect message');
    try {
      this.sendMessage(message);
    } catch (error) {
      // A CONNECT that cannot be encoded is not sent at all.
      connection.disconnect({ auto: true });
      throw error;
    }
    if (!connection.isOpen) return 'silent';
    MqttLogger.log('SynchronousMqttServerConnectionHandler::internalConnect - pre sleep, state = ', this.connectionStatus);
    await this.connectTimer.sleep();
    MqttLogger.log('SynchronousMqttServerConnectionHandler::internalConnect - post sleep, state = ', this.connectionStatus);
    if (this.state === MqttConnectionState.connected) {
      if (connection.isOpen) return 'connected';
      // Accepted, then lost at once (a malformed packet right behind the CONNACK): this attempt failed.
      this.connectionStatus.state = MqttConnectionState.connecting;
      return 'silent';
    }
    connection.disconnect({ auto: true });
    return this.connackReceived ? 'refused' : 'silent';
  }

  /** The current link ended: end a running attempt's wait; a link of an earlier attempt reports nothing. */
  private transportEnded(connection: MqttServerConnection): void {
    if (connection !== this.connection) return;
    if (connection.closeError !== undefined) this.lastError = connection.closeError;
    if (this.connectionStatus.state === MqttConnectionState.connecting) {
      this.connectTimer.cancel();
      return;
    }
    this.onDisconnected?.();
  }

  private dropConnection(): void {
    const old = this.connection;
    if (old === undefined) return;
    old.onDisconnected = undefined;
    old.disconnect({ auto: true });
  }

  connectAckReceived(event: ConnectAckMessageAvailable): void {
    if (event.source !== undefined && event.source !== this.connection) return;
    this.connectAckProcessor(event.message);
  }

  /** Only return code 0 accepts the connection; every other code, known or not, is a refusal. */
  connectAckProcessor(message: MqttConnectAckMessage): boolean {
    MqttLogger.log('MqttConnectionHandlerBase::_connectAckProcessor');
    this.connackReceived = true;
    const code = message.variableHeader.returnCode;
    if (code === MqttConnectReturnCode.connectionAccepted) {
      MqttLogger.log('MqttConnectionHandlerBase:_connectAckProcessor - state = connected');
      this.acceptedAt = Date.now();
      this.connectionStatus.state = MqttConnectionState.connected;
      this.connectionStatus.returnCode = MqttConnectReturnCode.connectionAccepted;
      try {
        this.onAccepted?.();
        this.onConnected?.();
      } catch (error) {
        this.clientEventBus.errorSink.report(error, 'mqtt: the onConnected callback');
      }
    } else {
      MqttLogger.log('MqttConnectionHandlerBase::_connectAckProcessor connection rejected');
      this.connectionStatus.returnCode = code;
      this.lastError = new NoConnectionException(`The broker refused the connection, return code ${enumText(MqttConnectReturnCode, code)}`);
      this.performConnectionDisconnect();
    }
    MqttLogger.log('MqttConnectionHandlerBase:: cancelling connect timer');
    this.connectTimer.cancel();
    return true;
  }

  messageAvailable(event: MessageAvailable): void {
    if (event.source !== undefined && event.source !== this.connection) return;
    const type = event.message.header.messageType ?? MqttMessageType.reserved1;
    // The type's text is made only for a trace that prints.
    if (MqttLogger.loggingOn) MqttLogger.log('MqttConnectionHandlerBase::messageAvailable - message type is ', enumText(MqttMessageType, type));
    if (isPublishAcknowledgement(type) && event.message instanceof MqttIdentifierMessage) {
      this.acknowledgementReceived(type, event.message.variableHeader.messageIdentifier);
      return;
    }
    const callback = this.callbacks.get(type);
    if (callback === undefined) {
      MqttLogger.log('MqttConnectionHandlerBase::messageAvailable - WARN - no registered callback for this message type');
      return;
    }
    callback(event.message);
  }

  private acknowledgementReceived(type: MqttPublishAcknowledgementType, identifier: number): void {
    if (MqttLogger.loggingOn)
      MqttLogger.log(`MqttConnectionHandlerBase::acknowledgementReceived - ${enumText(MqttMessageType, type)} for message identifier `, identifier);
    const callback = this.acknowledgementCallbacks.get(type);
    if (callback === undefined) {
      MqttLogger.log('MqttConnectionHandlerBase::acknowledgementReceived - WARN - no registered callback for this message type');
      return;
    }
    callback(identifier);
  }

  /**
   * One automatic reconnection: attempts on fresh transports until a CONNACK accepts or the handler is closed,
   * each after a wait. The waits go on from one lost link to the next: a link accepted and lost before it lasted
   * counts as a failed attempt, so a broker that accepts and drops at once is not hammered. After a link that
   * lasted they start again: a short random wait, then one second, doubling up to a minute.
   */
  async autoReconnect(): Promise<void> {
    MqttLogger.log('MqttConnectionHandlerBase::autoReconnect entered');
    if (this.autoReconnectInProgress || this.closed) return;
    this.autoReconnectInProgress = true;
    if (this.acceptedAt !== undefined && Date.now() - this.acceptedAt >= this.lastingLink()) this.waitsMade = 0;
    this.acceptedAt = undefined;
    this.dropConnection();
    MqttLogger.log('MqttConnectionHandlerBase::autoReconnect - attempting reconnection');
    const message = this.connectionMessage;
    while (!this.closed && message !== undefined) {
      this.backoff = new MqttCancellableAsyncSleep(this.nextReconnectWait());
      await this.backoff.sleep();
      if (this.closed) break;
      let result: AttemptResult;
      try {
        result = await this.attempt(this.server, this.port, message);
      } catch (error) {
        if (error instanceof Error) this.lastError = error;
        if (!(error instanceof MqttError) || isProgrammingError(error)) {
          // A fault of the program ends the reconnection and surfaces as it is.
          this.autoReconnectInProgress = false;
          this.connectionStatus.state = MqttConnectionState.faulted;
          throw error;
        }
        // The client's own exceptions (a packet that cannot be written) do not stop it: tried again later.
        result = 'transportFailed';
      }
      if (result === 'connected' || this.closed) break;
      MqttLogger.log('MqttConnectionHandlerBase::autoReconnect - auto reconnect failed - re trying');
    }
    this.autoReconnectInProgress = false;
    if (this.connectionStatus.state === MqttConnectionState.connected && !this.closed) {
      this.connectedOnce = true;
      this.clientEventBus.fire(new Resubscribe(true));
      MqttLogger.log('MqttConnectionHandlerBase::autoReconnect - auto reconnect complete');
    }
  }

  /** The wait before the next reconnection attempt, in milliseconds. */
  private nextReconnectWait(): number {
    const made = this.waitsMade++;
    if (made === 0) return Math.round(reconnectJitterMax * (0.5 + this.random() / 2));
    return Math.min(reconnectDelayFirst * 2 ** Math.min(made - 1, 16), reconnectDelayMax);
  }

  /** How long a link must stay up for the reconnection waits to start again from the first. */
  private lastingLink(): number {
    const keepAlive = this.connectionMessage?.variableHeader.keepAlive ?? 0;
    return keepAlive > 0 ? keepAlive * 1000 : lastingLinkWithoutKeepAlive;
  }

  /** The user's disconnect: DISCONNECT when connected, then the transport closed; state disconnected. */
  disconnect(): MqttConnectionState {
    MqttLogger.log('MqttConnectionHandlerBase::disconnect - entered');
    if (this.connectionStatus.state === MqttConnectionState.connected) {
      this.sendMessage(new MqttDisconnectMessage());
      this.connection?.disconnect();
    }
    this.performConnectionDisconnect();
    return this.connectionStatus.state;
  }

  /** Closes the current link from our side with a reason; the usual end-of-link handling follows. */
  failConnection(error: Error): void {
    this.connection?.fail(error);
  }

  /** Stops everything this handler runs: a reconnection, the waits and the current link. */
  shutdown(): void {
    this.closed = true;
    this.connectTimer.cancel();
    this.backoff.cancel();
    this.dropConnection();
  }

  get isShutDown(): boolean {
    return this.closed;
  }

  /** The state read afresh after an await. */
  private get state(): MqttConnectionState {
    return this.connectionStatus.state;
  }

  protected performConnectionDisconnect(): void {
    MqttLogger.log('MqttConnectionHandlerBase::_performConnectionDisconnect entered');
    this.connectionStatus.state = MqttConnectionState.disconnected;
  }

  close(): void {
    if (this.connectionStatus.state === MqttConnectionState.connected) this.disconnect();
  }
}

export abstract class MqttServerConnectionHandler extends MqttConnectionHandlerBase {
  useWebSocket = false;
  secure = false;
  useAlternateWebSocketImplementation = false;
  securityContext: MqttSecurityContext | undefined;
  transportFactory: MqttTransportFactory = browserTransportFactory;
  maximumPacketSize = defaultMaximumPacketSize;
}

export class SynchronousMqttServerConnectionHandler extends MqttServerConnectionHandler {
  static readonly webSocketProtocols: readonly string[] = ['mqtt', 'mqttv3.1', 'mqttv3.11'];

  constructor(clientEventBus: MqttEventBus) {
    super(clientEventBus);
    this.initialiseListeners();
  }

  protected createConnection(): MqttServerConnection {
    const options: MqttConnectionOptions = {
      transportFactory: this.transportFactory,
      maximumPacketSize: this.maximumPacketSize,
      protocolLevel: this.protocolLevel,
    };
    if (this.useWebSocket) {
      MqttLogger.log('SynchronousMqttServerConnectionHandler::internalConnect - websocket selected');
      return new MqttServerWsConnection(this.clientEventBus, SynchronousMqttServerConnectionHandler.webSocketProtocols, this.securityContext, options);
    }
    if (this.secure) {
      MqttLogger.log('SynchronousMqttServerConnectionHandler::internalConnect - secure selected');
      return new MqttServerSecureConnection(this.clientEventBus, this.securityContext, options);
    }
    MqttLogger.log('SynchronousMqttServerConnectionHandler::internalConnect - insecure TCP selected');
    return new MqttServerNormalConnection(this.clientEventBus, options);
  }
}
