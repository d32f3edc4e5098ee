import type { MqttByteBuffer } from '../byte_buffer';
import type { MqttQos } from '../enums';
import { MqttConnectReturnCode, MqttMessageType, enumText } from '../enums';
import { InvalidMessageException } from '../exceptions';
import { MqttHeader, MqttMessage, MqttPayload, MqttVariableHeader } from '../message';
import { MqttConnectFlags } from './connect_flags';

export class MqttConnectVariableHeader extends MqttVariableHeader {
  /**
   * `declare` only narrows the inherited type. An ordinary field here could be initialised again
   * after `super` and wipe the flags the base constructor has just stored.
   */
  declare connectFlags: MqttConnectFlags;

  constructor() {
    super(new MqttConnectFlags());
  }

  static fromByteBuffer(stream: MqttByteBuffer): MqttConnectVariableHeader {
    const header = new MqttConnectVariableHeader();
    // The constructor fills in the protocol defaults for sending; they are cleared so that what
    // the header reports comes from the stream.
    header.protocolName = '';
    header.protocolVersion = 0;
    header.readFrom(stream);
    return header;
  }

  override readFrom(stream: MqttByteBuffer): void {
    this.readProtocolName(stream);
    this.readProtocolVersion(stream);
    this.connectFlags = MqttConnectFlags.fromByteBuffer(stream);
    // The flags object reads its byte without touching `length`, so the byte is counted here. For
    // the protocol name `MQTT` the total is 6 + 1 + 1 + 2 = 10.
    this.length += 1;
    this.readKeepAlive(stream);
  }

  override writeTo(stream: MqttByteBuffer): void {
    this.writeProtocolName(stream);
    this.writeProtocolVersion(stream);
    this.connectFlags.writeTo(stream);
    this.writeKeepAlive(stream);
  }

  /** The bytes it takes, its strings counted at protocol `level`. */
  override getWriteLength(level?: number): number {
    return this.encoding.getByteCount(this.protocolName, level) + 4;
  }

  override toString(): string {
    return `Connect Variable Header: ProtocolName=${this.protocolName}, ProtocolVersion=${this.protocolVersion}, ConnectFlags=${this.connectFlags.toString()}, KeepAlive=${this.keepAlive}`;
  }
}

export class MqttConnectPayload extends MqttPayload {
  clientIdentifier = '';
  willTopic = '';
  willMessage = '';
  private _username: string | undefined;
  private _password: string | undefined;

  /**
   * Must be the same header object the message writes; with another one the strings would follow
   * different flags from those on the wire.
   */
  constructor(readonly variableHeader: MqttConnectVariableHeader) {
    super();
  }

  static fromByteBuffer(variableHeader: MqttConnectVariableHeader, stream: MqttByteBuffer): MqttConnectPayload {
    const payload = new MqttConnectPayload(variableHeader);
    payload.readFrom(stream);
    return payload;
  }

  get username(): string | undefined {
    return this._username;
  }
  set username(value: string | undefined) {
    // Trims on every assignment, including the one in `readFrom`; `undefined` stays `undefined`,
    // meaning no name was given.
    this._username = value?.trim();
  }
  get password(): string | undefined {
    return this._password;
  }
  set password(value: string | undefined) {
    this._password = value?.trim();
  }

  override readFrom(stream: MqttByteBuffer): void {
    // The strings carry no tags, so only the flags and the fixed order tell them apart: client
    // identifier, will topic, will message, user name, password. A field whose flag is clear is
    // not read and keeps its earlier value.
    const flags = this.variableHeader.connectFlags;
    this.clientIdentifier = stream.readMqttStringM();
    if (flags.willFlag) {
      this.willTopic = stream.readMqttStringM();
      this.willMessage = stream.readMqttStringM();
    }
    if (flags.userNameFlag) this.username = stream.readMqttStringM();
    if (flags.passwordFlag) this.password = stream.readMqttStringM();
  }

  override writeTo(stream: MqttByteBuffer): void {
    const flags = this.variableHeader.connectFlags;
    stream.writeMqttStringM(this.clientIdentifier);
    if (flags.willFlag) {
      stream.writeMqttStringM(this.willTopic);
      stream.writeMqttStringM(this.willMessage);
    }
    // A set flag promises a string to the reader, so a missing value is written as an empty string
    // instead of being left out.
    if (flags.userNameFlag) stream.writeMqttStringM(this.username ?? '');
    if (flags.passwordFlag) stream.writeMqttStringM(this.password ?? '');
  }

  /** The bytes it takes, its strings counted at protocol `level`. */
  override getWriteLength(level?: number): number {
    const flags = this.variableHeader.connectFlags;
    const count = (text: string): number => this.variableHeader.encoding.getByteCount(text, level);
    let length = count(this.clientIdentifier);
    if (flags.willFlag) length += count(this.willTopic) + count(this.willMessage);
    if (flags.userNameFlag) length += count(this.username ?? '');
    if (flags.passwordFlag) length += count(this.password ?? '');
    return length;
  }

  override toString(): string {
    return `MqttConnectPayload - client identifier is : ${this.clientIdentifier}`;
  }
}

export class MqttConnectMessage extends MqttMessage {
  variableHeader: MqttConnectVariableHeader;
  payload: MqttConnectPayload;

  constructor() {
    super(new MqttHeader().asType(MqttMessageType.connect));
    this.variableHeader = new MqttConnectVariableHeader();
    // Shares the header just built, so flags changed later through the message are seen by the
    // payload too.
    this.payload = new MqttConnectPayload(this.variableHeader);
  }

  static fromByteBuffer(header: MqttHeader, stream: MqttByteBuffer): MqttConnectMessage {
    const message = new MqttConnectMessage();
    // The decoded fixed header replaces the one made by the constructor, keeping the size and bits
    // that were received.
    message.header = header;
    message.readFrom(stream);
    return message;
  }

  withClientIdentifier(clientIdentifier: string): this {
    this.payload.clientIdentifier = clientIdentifier;
    return this;
  }

  withWillQos(qos: MqttQos): this {
    // Changes only the QoS bits. The will topic and message are written only when `willFlag` is
    // set, which this call does not do.
    this.variableHeader.connectFlags.willQos = qos;
    return this;
  }

  /** Each part given is trimmed and stored; its flag is set when the trimmed text is not empty. */
  authenticateAs(username?: string | null, password?: string | null): this {
    // `undefined` and `null` leave the stored part and its flag as they were. A name of two spaces
    // is trimmed to an empty string and clears the flag.
    if (username !== undefined && username !== null) {
      this.payload.username = username;
      this.variableHeader.connectFlags.userNameFlag = this.payload.username !== '';
    }
    if (password !== undefined && password !== null) {
      this.payload.password = password;
      this.variableHeader.connectFlags.passwordFlag = this.payload.password !== '';
    }
    return this;
  }

  startClean(): this {
    this.variableHeader.connectFlags.cleanStart = true;
    return this;
  }

  override readFrom(stream: MqttByteBuffer): void {
    // Both parts are replaced, so references taken before the read go stale. The payload is built
    // on the new header because it needs the flags that were just read.
    this.variableHeader = MqttConnectVariableHeader.fromByteBuffer(stream);
    this.payload = MqttConnectPayload.fromByteBuffer(this.variableHeader, stream);
  }

  override writeTo(stream: MqttByteBuffer): void {
    const flags = this.variableHeader.connectFlags;
    // [MQTT-3.1.2-22] A password without a user name is not allowed.
    if (flags.passwordFlag && !flags.userNameFlag) {
      throw new InvalidMessageException('A connect message with a password must also carry a user name');
    }
    this.header.writeTo(this.variableHeader.getWriteLength(stream.level) + this.payload.getWriteLength(stream.level), stream);
    this.variableHeader.writeTo(stream);
    this.payload.writeTo(stream);
  }

  override toString(): string {
    return `${super.toString()}${this.variableHeader.toString()}\n${this.payload.toString()}\n`;
  }
}

export class MqttConnectAckVariableHeader extends MqttVariableHeader {
  /** The acknowledge flags' session-present bit; not counted in `length`. */
  sessionPresent = false;

  static fromByteBuffer(stream: MqttByteBuffer): MqttConnectAckVariableHeader {
    // Reading starts after construction has finished; if the base constructor did it, the
    // initialiser of `sessionPresent` would then reset the value read.
    const header = new MqttConnectAckVariableHeader();
    header.protocolName = '';
    header.protocolVersion = 0;
    header.connectFlags = undefined;
    header.readFrom(stream);
    return header;
  }

  override readFrom(stream: MqttByteBuffer): void {
    // Only bit 0 is kept; the other seven bits of the acknowledge byte are dropped.
    this.sessionPresent = (stream.readByte() & 0x01) !== 0;
    this.readReturnCode(stream);
  }

  override toString(): string {
    return `Connect Variable Header: TopicNameCompressionResponse={0}, ReturnCode={${enumText(MqttConnectReturnCode, this.returnCode)}}`;
  }
}

export class MqttConnectAckMessage extends MqttMessage {
  variableHeader: MqttConnectAckVariableHeader = new MqttConnectAckVariableHeader();

  static fromByteBuffer(header: MqttHeader, stream: MqttByteBuffer): MqttConnectAckMessage {
    const message = new MqttConnectAckMessage(header);
    message.readFrom(stream);
    return message;
  }

  override readFrom(stream: MqttByteBuffer): void {
    // Replaces the default header, whose return code is `brokerUnavailable` until a real code has
    // been read.
    this.variableHeader = MqttConnectAckVariableHeader.fromByteBuffer(stream);
  }

  override toString(): string {
    return `${super.toString()}${this.variableHeader.toString()}\n`;
  }
}

/**
 * Relies on the inherited `writeTo`, which writes a remaining length of 0, so the packet is two
 * bytes: 0xE0 0x00. The two ping packets below work the same way.
 */
export class MqttDisconnectMessage extends MqttMessage {
  constructor(header?: MqttHeader) {
    super(header ?? new MqttHeader().asType(MqttMessageType.disconnect));
  }
}

export class MqttPingRequestMessage extends MqttMessage {
  constructor(header?: MqttHeader) {
    super(header ?? new MqttHeader().asType(MqttMessageType.pingRequest));
  }
}

export class MqttPingResponseMessage extends MqttMessage {
  constructor(header?: MqttHeader) {
    super(header ?? new MqttHeader().asType(MqttMessageType.pingResponse));
  }
}
