import { MqttByteBuffer, MqttEncoding } from './byte_buffer';
import { InvalidHeaderException, InvalidMessageException, MqttError, MqttRangeError, errorText } from './exceptions';
import { MqttConnectReturnCode, MqttMessageType, MqttQos, enumText, qosFromWire } from './enums';
import { MqttClientConstants, Protocol } from './protocol';
import type { MqttConnectFlags } from './packets/connect_flags';
import { checkFixedHeader } from './packet_rules';

const invalidSizeText =
  'The header being processed contained an invalid size byte pattern. Message size must take a most 4 bytes, and the last byte must have bit 8 set to 0.';

const sharedEncoding = new MqttEncoding();

/** The fixed header. */
export class MqttHeader {
  messageType: MqttMessageType | undefined;
  duplicate = false;
  qos: MqttQos = MqttQos.atMostOnce;
  retain = false;
  /** The remaining length: the bytes after the fixed header. */
  size = 0;

  static fromByteBuffer(stream: MqttByteBuffer): MqttHeader {
    const header = new MqttHeader();
    header.readFrom(stream);
    return header;
  }

  asType(type: MqttMessageType): this {
    this.messageType = type;
    return this;
  }

  withQos(qos: MqttQos): this {
    this.qos = qos;
    return this;
  }

  readFrom(stream: MqttByteBuffer): void {
    if (stream.length < 2) {
      stream.reset();
      throw new InvalidHeaderException('The supplied header is invalid. Header must be at least 2 bytes long.');
    }
    const first = stream.readByte();
    this.retain = (first & 0x01) !== 0;
    this.qos = qosFromWire((first >> 1) & 0x03);
    this.duplicate = (first & 0x08) !== 0;
    this.messageType = (first >> 4) as MqttMessageType;
    try {
      this.size = MqttHeader.readRemainingLength(stream);
    } catch {
      throw new InvalidHeaderException(invalidSizeText);
    }
  }

  /** Sets `size` and appends the header's bytes to the stream. */
  writeTo(messageSize: number, stream: MqttByteBuffer): void {
    this.size = messageSize;
    const at = stream.reserve(this.encodedLength());
    this.encodeInto(stream.storage, at);
  }

  headerBytes(): Uint8Array {
    const bytes = new Uint8Array(this.encodedLength());
    this.encodeInto(bytes);
    return bytes;
  }

  /** The number of bytes the header takes for its `size`; a size the length bytes cannot carry is refused. */
  encodedLength(): number {
    return 1 + remainingLengthWidth(this.checkedSize());
  }

  /** Writes the first byte and the remaining length into `bytes` from `start`; answers where they end. */
  encodeInto(bytes: Uint8Array, start = 0): number {
    bytes[start] = ((this.messageType ?? 0) << 4) | (this.duplicate ? 0x08 : 0) | ((this.qos & 0x03) << 1) | (this.retain ? 0x01 : 0);
    let value = this.checkedSize();
    let at = start + 1;
    do {
      const digit = value & 0x7f;
      value = Math.floor(value / 128);
      bytes[at++] = value > 0 ? digit | 0x80 : digit;
    } while (value > 0);
    return at;
  }

  /** Seven bits per byte, least significant group first, bit 7 set on all but the last (section 2.2.3). */
  getRemainingLengthBytes(): number[] {
    return [...this.headerBytes().subarray(1)];
  }

  private checkedSize(): number {
    if (this.size < 0 || this.size > MqttClientConstants.maxRemainingLength) {
      throw new InvalidMessageException(
        `The message size ${this.size} is larger than the maximum remaining length (${MqttClientConstants.maxRemainingLength})`,
      );
    }
    return this.size;
  }

  /** `calculateLength` of `readLengthBytes`, summed as the bytes are read. */
  static readRemainingLength(stream: MqttByteBuffer): number {
    let value = 0;
    let multiplier = 1;
    for (let count = 1; ; count++) {
      const byte = stream.readByte();
      value += (byte & 0x7f) * multiplier;
      if ((byte & 0x80) === 0) return value;
      if (count === 4) throw new MqttRangeError('The remaining length takes more than 4 bytes');
      multiplier *= 128;
    }
  }

  /** At most four length bytes: a fourth byte with bit 7 set makes the field invalid. */
  static readLengthBytes(stream: MqttByteBuffer): number[] {
    const bytes: number[] = [];
    for (;;) {
      const byte = stream.readByte();
      bytes.push(byte);
      if ((byte & 0x80) === 0) return bytes;
      if (bytes.length === 4) throw new MqttRangeError('The remaining length takes more than 4 bytes');
    }
  }

  static calculateLength(lengthBytes: readonly number[]): number {
    let value = 0;
    let multiplier = 1;
    for (const byte of lengthBytes) {
      value += (byte & 0x7f) * multiplier;
      multiplier *= 128;
    }
    return value;
  }

  toString(): string {
    return `Header: MessageType = ${enumText(MqttMessageType, this.messageType)}, Duplicate = ${this.duplicate}, Retain = ${this.retain}, Qos = ${enumText(MqttQos, this.qos)}, Size = ${this.size}`;
  }
}

/** The number of remaining-length bytes `size` takes: 1 to 4. */
export function remainingLengthWidth(size: number): number {
  return size < 0x80 ? 1 : size < 0x4000 ? 2 : size < 0x200000 ? 3 : 4;
}

/** Base of every variable header; `length` counts the bytes read so far. */
export class MqttVariableHeader {
  length = 0;
  protocolName: string;
  protocolVersion: number;
  connectFlags: MqttConnectFlags | undefined;
  keepAlive = 0;
  returnCode: MqttConnectReturnCode = MqttConnectReturnCode.brokerUnavailable;
  topicName = '';
  messageIdentifier = 0;
  readonly encoding = sharedEncoding;

  constructor(flags?: MqttConnectFlags) {
    this.protocolName = Protocol.name;
    this.protocolVersion = Protocol.version;
    this.connectFlags = flags;
  }

  /** For the headers read from a stream: no protocol defaults, no flags, then `readFrom`. */
  protected initFromStream(stream: MqttByteBuffer): void {
    this.protocolName = '';
    this.protocolVersion = 0;
    this.connectFlags = undefined;
    this.readFrom(stream);
  }

  readFrom(_stream: MqttByteBuffer): void {}
  writeTo(_stream: MqttByteBuffer): void {}
  getWriteLength(): number {
    return 0;
  }
  toString(): string {
    return 'MqttVariableHeader';
  }

  readProtocolName(stream: MqttByteBuffer): void {
    this.protocolName = stream.readMqttStringM();
    this.length += this.protocolName.length + 2;
  }

  writeProtocolName(stream: MqttByteBuffer): void {
    stream.writeMqttStringM(this.protocolName);
  }

  readProtocolVersion(stream: MqttByteBuffer): void {
    this.protocolVersion = stream.readByte();
    this.length += 1;
  }

  writeProtocolVersion(stream: MqttByteBuffer): void {
    stream.writeByte(this.protocolVersion);
  }

  readKeepAlive(stream: MqttByteBuffer): void {
    this.keepAlive = stream.readShort();
    this.length += 2;
  }

  writeKeepAlive(stream: MqttByteBuffer): void {
    stream.writeShort(this.keepAlive);
  }

  /** Codes 0 to 6 have members; a higher code is kept as its number and counts as a refusal. */
  readReturnCode(stream: MqttByteBuffer): void {
    this.returnCode = stream.readByte();
    this.length += 1;
  }

  readTopicName(stream: MqttByteBuffer): void {
    const { text, bytes } = MqttByteBuffer.readMqttStringWithLength(stream);
    this.topicName = text;
    // At level 4 the count is the topic's bytes on the wire, as the encoder would write them.
    if (stream.level === 4) this.length += bytes + 2;
    else this.length = text.length + 2;
  }

  writeTopicName(stream: MqttByteBuffer): void {
    stream.writeMqttStringM(this.topicName);
  }

  readMessageIdentifier(stream: MqttByteBuffer): void {
    this.messageIdentifier = stream.readShort();
    this.length += 2;
  }

  writeMessageIdentifier(stream: MqttByteBuffer): void {
    stream.writeShort(this.messageIdentifier);
  }
}

/** Base of every payload. */
export class MqttPayload {
  writeTo(_stream: MqttByteBuffer): void {}
  readFrom(_stream: MqttByteBuffer): void {}
  getWriteLength(): number {
    return 0;
  }
  toString(): string {
    return 'MqttPayload';
  }
}

/**
 * What decodes a packet once its fixed header is read: the packet factory, which imports every packet class (and
 * so cannot be imported here).
 */
export interface PacketReader {
  /** Builds the packet of `header`'s type and reads the rest of its body from `stream`. */
  read(header: MqttHeader, stream: MqttByteBuffer): MqttMessage;
  /** Checks what was read: `consumed` is the number of bytes after the fixed header. */
  check(packet: MqttMessage, consumed: number): void;
}

/** Base of every packet. */
export class MqttMessage {
  header: MqttHeader;

  constructor(header?: MqttHeader) {
    this.header = header ?? new MqttHeader();
  }

  readFrom(_stream: MqttByteBuffer): void {}

  writeTo(stream: MqttByteBuffer): void {
    this.header.writeTo(0, stream);
  }

  toString(): string {
    return `MQTTMessage of type ${enumText(MqttMessageType, this.header.messageType)}\n${this.header.toString()}\n`;
  }

  /**
   * Decodes the next packet of the stream, its body by `reader` (`MqttMessageFactory.createFrom` gives the packet
   * factory). The codec's own failures come out as one `InvalidMessageException`; anything else is a fault of the
   * decoder and passes as it is. A packet that breaks a rule of the protocol fails with an `InvalidMessageException`
   * that names the rule.
   */
  static createFrom(stream: MqttByteBuffer, reader: PacketReader): MqttMessage {
    const first = stream.peek(0) ?? 0;
    let header: MqttHeader;
    let start: number;
    let message: MqttMessage;
    try {
      header = MqttHeader.fromByteBuffer(stream);
      start = stream.position;
      if (stream.availableBytes < header.size) {
        stream.reset();
        throw new InvalidMessageException('Available bytes is less than the message size');
      }
    } catch (error) {
      throw wrapped(error);
    }
    checkFixedHeader(first, header.size, 'either');
    try {
      message = reader.read(header, stream);
    } catch (error) {
      throw wrapped(error);
    }
    reader.check(message, stream.position - start);
    return message;
  }
}

/** The codec's own failure as the decoder reports it; anything else as it is. */
function wrapped(error: unknown): unknown {
  if (!(error instanceof MqttError)) return error;
  return new InvalidMessageException(`The data provided in the message stream was not a valid MQTT Message, exception is ${errorText(error)}`, {
    cause: error,
  });
}
