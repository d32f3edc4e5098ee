import { MqttByteBuffer } from './byte_buffer';
import { atBatchEnd, deliverLater } from './deliveries';
import { MqttMessageType, type MqttPublishAcknowledgementType } from './enums';
import type { MqttEventBus } from './event_bus';
import { ConnectAckMessageAvailable, MessageAvailable } from './events';
import { MqttError, NoConnectionException, errorText, isProgrammingError } from './exceptions';
import { MqttLogger } from './logger';
import type { MqttMessage } from './message';
import type { MqttConnectAckMessage } from './packets/connect';
import { MqttReceiveStream, defaultMaximumPacketSize } from './receive_stream';
import { TransportHandshakeError, type MqttSecurityContext, type MqttTransport, type MqttTransportFactory, type MqttTransportHandlers } from './transport';

/** The outgoing bytes are cut from slabs of this size, one turn after the other, so a turn allocates nothing. */
const slabSize = 64 * 1024;
/**
 * A turn starts on a new slab when less is left of the current one than this, or than the turn before wrote (up
 * to a slab): a turn that outgrew the rest would go to storage of its own, and so would every turn of its size
 * after it.
 */
const slabReserve = 1024;
/**
 * A turn that writes this much sends it at once and goes on gathering: one write stays of a size the transport
 * and the broker take in their stride (a WebSocket frame is masked and buffered whole), and order is kept.
 */
const flushThreshold = 256 * 1024;

export interface MqttConnectionOptions {
  transportFactory: MqttTransportFactory;
  maximumPacketSize?: number;
  /** The protocol level of the client's link; unset, the default `Protocol.version`. */
  protocolLevel?: number | undefined;
}

/** State and teardown shared by the three transports. */
export abstract class MqttConnectionBase {
  socket: MqttTransport | undefined;
  onDisconnected: (() => void) | undefined;
  /** The error that closed the link from our side (a malformed packet, a missing PINGRESP), if any. */
  closeError: Error | undefined;
  protected readonly transportFactory: MqttTransportFactory;
  protected readonly protocolLevel: number | undefined;
  protected receive: MqttReceiveStream;
  /** Set once the link has ended or been dropped; later transport events are ignored. */
  protected ended = false;

  constructor(
    readonly clientEventBus: MqttEventBus,
    options: MqttConnectionOptions,
  ) {
    this.transportFactory = options.transportFactory;
    this.protocolLevel = options.protocolLevel;
    this.receive = new MqttReceiveStream(options.maximumPacketSize ?? defaultMaximumPacketSize, 'server', this.protocolLevel);
  }

  /** The receive buffer. */
  get messageStream(): MqttByteBuffer {
    return this.receive.messageStream;
  }

  get isOpen(): boolean {
    return this.socket !== undefined && !this.ended;
  }

  /**
   * Packets written in this turn, sent together when the turn ends: a turn is the work the client's delivery
   * queue runs in one batch (deliveries.ts), with the code that ran before it.
   */
  protected outgoing: MqttByteBuffer | undefined;
  /** The buffer each turn writes through, made afresh from where the turn's part of the slab starts. */
  private readonly turnBuffer = new MqttByteBuffer();
  private flushScheduled = false;
  /** Where the turns' packets are encoded; the bytes before `slabUsed` went to the socket and are never touched. */
  private slab = new Uint8Array(0);
  private slabUsed = 0;
  /** Bytes the last turn sent. */
  private lastTurn = 0;

  /** Sends what this turn has written, as one write (one binary frame over a WebSocket). */
  flush(): void {
    const outgoing = this.outgoing;
    this.outgoing = undefined;
    const socket = this.socket;
    const bytes = outgoing?.buffer;
    if (bytes === undefined || bytes.length === 0) return;
    this.lastTurn = bytes.length;
    // Bytes handed to the socket may still be waiting to be written: the next turn starts after them.
    if (bytes.buffer === this.slab.buffer) this.slabUsed = bytes.byteOffset - this.slab.byteOffset + bytes.length;
    if (socket === undefined || this.ended) return;
    try {
      socket.send(bytes);
    } catch (error) {
      this.onError(error);
    }
  }

  private readonly flushTurn = (): void => {
    this.flushScheduled = false;
    this.flush();
  };

  /** The buffer this turn's packets go into; the first packet of a turn arranges for the flush. */
  protected outgoingBuffer(): MqttByteBuffer {
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      atBatchEnd(this.flushTurn);
    }
    if (this.outgoing === undefined) {
      if (this.slab.length - this.slabUsed < Math.min(Math.max(slabReserve, this.lastTurn), slabSize)) {
        this.slab = new Uint8Array(slabSize);
        this.slabUsed = 0;
      }
      this.outgoing = this.turnBuffer.writeInto(this.slab, this.slabUsed);
      this.outgoing.protocolLevel = this.protocolLevel;
    }
    return this.outgoing;
  }

  protected _disconnect(): void {
    // The link is closed from our side: what was written before goes first.
    if (!this.ended) this.flush();
    this.outgoing = undefined;
    const socket = this.socket;
    this.socket = undefined;
    if (socket !== undefined) {
      try {
        socket.close();
      } catch (error) {
        this.clientEventBus.errorSink.report(error, 'mqtt: closing the transport');
      }
    }
  }

  /** The transport ended. */
  onDone(): void {
    this.end();
  }

  /** The transport failed. */
  onError(error: unknown): void {
    if (!this.ended) MqttLogger.log('MqttConnectionBase::_onError - ', errorText(error));
    this.end();
  }

  /** The one teardown of a link that ended by itself or failed: closed from our side, then the owner is told, once. */
  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this._disconnect();
    if (this.onDisconnected !== undefined) {
      MqttLogger.log(`${this.constructor.name}::end - calling disconnected callback`);
      this.onDisconnected();
    }
  }

  /** Closes the link from our side because of `error`, which stays readable as `closeError`. */
  fail(error: Error): void {
    if (this.ended) return;
    this.closeError = error;
    this.onError(error);
  }

  /** Drops the transport after sending what was written before; nothing is reported for its end. */
  disconnect(_options: { auto?: boolean } = {}): void {
    this.flush();
    this.ended = true;
    this._disconnect();
  }
}

/** Listening, the receive loop and sending, shared by the transports. */
export abstract class MqttServerConnection extends MqttConnectionBase {
  protected abstract readonly traceName: string;

  abstract connect(server: string, port: number): Promise<void>;

  connectAuto(server: string, port: number): Promise<void> {
    return this.open(server, port, true);
  }

  protected abstract open(server: string, port: number, auto: boolean): Promise<void>;

  /** Handlers for a transport being opened; they ignore everything once this connection has ended. */
  protected handlers(): MqttTransportHandlers {
    MqttLogger.log('MqttServerConnection::_startListening');
    return {
      onData: (chunk) => this._onData(chunk),
      onError: (error) => this.onError(error),
      onEnd: () => this.onDone(),
    };
  }

  /** Runs an opening; a transport that opens after this connection was dropped is closed at once. */
  protected async attach(opening: Promise<MqttTransport>): Promise<void> {
    let socket: MqttTransport;
    try {
      socket = await opening;
    } catch (error) {
      this.ended = true;
      throw error;
    }
    if (this.ended) {
      socket.close();
      throw new NoConnectionException(`${this.traceName} - the connection was dropped while it was being opened`);
    }
    this.socket = socket;
    this.receive = new MqttReceiveStream(this.receive.maximumPacketSize, 'server', this.protocolLevel);
  }

  _onData(chunk: Uint8Array): void {
    if (this.ended) return;
    MqttLogger.log('MqttConnection::_onData');
    if (chunk.length === 0) {
      MqttLogger.log('MqttServerConnection::_ondata - Error - 0 byte message');
      return;
    }
    this.packetsTaken = 0;
    const error = this.receive.take(chunk, this.packetArrived, this.onAcknowledgement === undefined ? undefined : this.acknowledgementTaken);
    if (this.packetsTaken === 0 && error === undefined) MqttLogger.log('MqttServerConnection::_ondata - message is not yet valid, waiting for more data ...');
    if (error === undefined) return;
    // Nothing escapes the socket's handler: malformed data, or a fault of the decoder, closes the link, and the
    // error stays readable as it is. Packets decoded before it are whole: they are handled first (their events
    // wait in the delivery queue, and the close is queued behind them).
    MqttLogger.log(
      error instanceof MqttError
        ? 'MqttServerConnection::_onData - malformed data, closing the connection '
        : 'MqttServerConnection::_onData - decoding failed, closing the connection ',
      errorText(error),
    );
    const reason = error instanceof Error ? error : new Error(String(error));
    if (this.packetsTaken === 0) this.fail(reason);
    else deliverLater(this.failWith, reason);
  }

  private readonly failWith = (reason: Error): void => this.fail(reason);

  /**
   * Told of each PUBACK, PUBREC, PUBREL and PUBCOMP by its type and identifier, in order with the events of the
   * other packets; while it is set no packet is made for those, and no event fired.
   */
  onAcknowledgement: ((type: MqttPublishAcknowledgementType, identifier: number) => void) | undefined;

  /** Packets of the chunk being taken that were handed on. */
  private packetsTaken = 0;

  private readonly acknowledgementTaken = (type: MqttPublishAcknowledgementType, identifier: number): void => {
    this.packetsTaken++;
    // Type and identifier travel as one number, so queuing them allocates nothing.
    if (!this.clientEventBus.isClosed) deliverLater(this.acknowledgementArrived, (type << 16) | identifier);
  };

  private readonly acknowledgementArrived = (code: number): void => {
    this.onAcknowledgement?.((code >> 16) as MqttPublishAcknowledgementType, code & 0xffff);
  };

  private readonly packetArrived = (packet: MqttMessage): void => {
    this.packetsTaken++;
    MqttLogger.log('MqttServerConnection::_onData - message received ', packet);
    if (this.clientEventBus.isClosed) {
      MqttLogger.log('MqttServerConnection::_onData - WARN - message available event not fired, event bus is closed');
      return;
    }
    if (packet.header.messageType === MqttMessageType.connectAck) {
      this.clientEventBus.fire(new ConnectAckMessageAvailable(packet as MqttConnectAckMessage, this));
    } else {
      this.clientEventBus.fire(new MessageAvailable(packet, this));
    }
    MqttLogger.log('MqttServerConnection::_onData - message available event fired');
  };

  /**
   * Queues the buffer's bytes from its position to its end. Everything written in one turn leaves in one write,
   * in the order written, as soon as the turn's work is done.
   */
  send(message: MqttByteBuffer): void {
    if (this.socket === undefined || this.ended) return;
    const outgoing = this.outgoingBuffer();
    outgoing.write(message.view(message.availableBytes));
    if (outgoing.length >= flushThreshold) this.flush();
  }

  /**
   * Encodes a packet straight into this turn's outgoing bytes, to leave with the others at the end of the turn.
   * A packet that cannot be encoded raises and leaves nothing behind; without an open link nothing is queued.
   */
  write(message: MqttMessage): void {
    if (this.socket === undefined || this.ended) {
      // Nothing is sent, but a packet that cannot be encoded still says so.
      const scratch = new MqttByteBuffer();
      scratch.protocolLevel = this.protocolLevel;
      message.writeTo(scratch);
      return;
    }
    const outgoing = this.outgoingBuffer();
    const mark = outgoing.length;
    try {
      message.writeTo(outgoing);
    } catch (error) {
      outgoing.truncate(mark);
      throw error;
    }
    if (outgoing.length >= flushThreshold) this.flush();
  }

  /** Starts opening; what the transport raises at once is reported with `text` (and its own text when asked). */
  protected begin(start: () => Promise<MqttTransport>, text: string, withError = false): Promise<MqttTransport> {
    try {
      return start();
    } catch (error) {
      this.ended = true;
      this.openFailure(error, withError ? `${text} Error is ${errorText(error)}` : text);
    }
  }

  /** Wraps a failure of opening in the connection's text; our own exceptions and faults of the program pass as they are. */
  protected openFailure(error: unknown, text: string): never {
    if (error instanceof MqttError || isProgrammingError(error)) throw error;
    throw new NoConnectionException(text, { cause: error });
  }
}

export class MqttServerNormalConnection extends MqttServerConnection {
  protected readonly traceName = 'MqttNormalConnection';

  connect(server: string, port: number): Promise<void> {
    return this.open(server, port, false);
  }

  protected async open(server: string, port: number, auto: boolean): Promise<void> {
    const op = auto ? 'connectAuto' : 'connect';
    MqttLogger.log(`MqttNormalConnection::${op} - entered`);
    const Op = auto ? 'ConnectAuto' : 'Connect';
    const opening = this.begin(
      () => this.transportFactory.tcp(server, port, this.handlers()),
      `MqttNormalConnection::${Op} - The connection to the message broker {${server}}:{${port}} could not be made.`,
    );
    try {
      await this.attach(opening);
    } catch (error) {
      this.openFailure(
        error,
        `MqttNormalConnection::${op} - The connection to the message broker {${server}}:{${port}} could not be made. Error is ${errorText(error)}`,
      );
    }
  }
}

export class MqttServerSecureConnection extends MqttServerConnection {
  protected readonly traceName = 'MqttSecureConnection';

  constructor(
    clientEventBus: MqttEventBus,
    readonly context: MqttSecurityContext | undefined,
    options: MqttConnectionOptions,
  ) {
    super(clientEventBus, options);
  }

  connect(server: string, port: number): Promise<void> {
    return this.open(server, port, false);
  }

  protected async open(server: string, port: number, auto: boolean): Promise<void> {
    const op = auto ? 'connectAuto' : 'connect';
    MqttLogger.log(`MqttSecureConnection::${op} - entered`);
    const opening = this.begin(
      () => this.transportFactory.tls(server, port, this.context, this.handlers()),
      auto
        ? 'MqttSecureConnection::connectAuto - TLS exception raised on secure connection.'
        : 'MqttSecureConnection::TLS exception raised on secure connection.',
      true,
    );
    try {
      await this.attach(opening);
      MqttLogger.log(`MqttSecureConnection::${op} - securing socket`);
      MqttLogger.log(`MqttSecureConnection::${op} - start listening`);
    } catch (error) {
      this.openFailure(
        error,
        error instanceof TransportHandshakeError
          ? `MqttSecureConnection::${op} - Handshake exception to the message broker {${server}}:{${port}}. Error is ${errorText(error)}`
          : `MqttSecureConnection::${op} - The connection to the message broker {${server}}:{${port}} could not be made. Error is ${errorText(error)}`,
      );
    }
  }
}

export class MqttServerWsConnection extends MqttServerConnection {
  protected readonly traceName = 'MqttWsConnection';

  constructor(
    clientEventBus: MqttEventBus,
    readonly protocols: readonly string[],
    readonly context: MqttSecurityContext | undefined,
    options: MqttConnectionOptions,
  ) {
    super(clientEventBus, options);
  }

  connect(server: string, port: number): Promise<void> {
    return this.open(server, port, false);
  }

  /** The broker URL with `port` put in place of any port it named; scheme, host, path and query kept. */
  static webSocketUrl(server: string, port: number, op = 'connect'): string {
    let uri: URL;
    try {
      uri = new URL(server);
    } catch (error) {
      throw new NoConnectionException(`MqttWsConnection::${op} - The URI supplied for the WS connection is not valid - ${server}`, { cause: error });
    }
    if (uri.protocol !== 'ws:' && uri.protocol !== 'wss:') {
      throw new NoConnectionException(`MqttWsConnection::${op} - The URI supplied for the WS has an incorrect scheme - ${server}`);
    }
    uri.port = String(port);
    const text = uri.toString();
    // URL drops a port equal to the scheme's default; keep it written out as given.
    return uri.port === '' ? text.replace(`${uri.protocol}//${uri.host}`, `${uri.protocol}//${uri.hostname}:${port}`) : text;
  }

  protected async open(server: string, port: number, auto: boolean): Promise<void> {
    const op = auto ? 'connectAuto' : 'connect';
    MqttLogger.log(`MqttWsConnection::${op} - entered`);
    const url = MqttServerWsConnection.webSocketUrl(server, port, op);
    MqttLogger.log(`MqttWsConnection::${op} - WS URL is ${url}, protocols are `, this.protocols.join(', '));
    const text = `MqttWsConnection::${op} - The connection to the message broker {${url}} could not be made.`;
    const opening = this.begin(() => this.transportFactory.webSocket(url, this.protocols, this.context, this.handlers()), text);
    try {
      await this.attach(opening);
    } catch (error) {
      this.openFailure(error, text);
    }
  }
}
