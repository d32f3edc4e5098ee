/*
 * Encodes and decodes PUBLISH packets and gives the four acknowledgement packets of QoS 1 and 2
 * their types. A received PUBLISH is read in wire order: the topic, then an identifier if the
 * header's QoS calls for one, then as payload whatever the header's size leaves over. An outgoing
 * one is filled through chained setters and encoded in a single pass that computes the size first.
 * The message, its variable header and its payload share one header object, so a QoS set late
 * still decides whether an identifier is written.
 */
import { encodedMqttString, type MqttByteBuffer } from '../byte_buffer';
import { MqttMessageType, MqttQos } from '../enums';
import { MqttHeader, MqttMessage, MqttPayload, MqttVariableHeader } from '../message';
import { MqttIdentifierMessage, MqttIdentifierVariableHeader } from './identifier';

/**
 * Shared by new payloads as their starting value; publishData puts a new array in its place and
 * does not write into it.
 */
const noBytes = new Uint8Array(0);

/**
 * Any other value, reserved ones included, counts as carrying no identifier, so reading, writing
 * and size calculation must all ask this one function to agree.
 */
const carriesIdentifier = (qos: MqttQos): boolean => qos === MqttQos.atLeastOnce || qos === MqttQos.exactlyOnce;

export class MqttPublishVariableHeader extends MqttVariableHeader {
  constructor(readonly header: MqttHeader) {
    super();
  }

  static fromByteBuffer(header: MqttHeader, stream: MqttByteBuffer): MqttPublishVariableHeader {
    const variableHeader = new MqttPublishVariableHeader(header);
    variableHeader.readFrom(stream);
    return variableHeader;
  }

  // [MQTT-2.3.1-5] A QoS 0 PUBLISH carries no packet identifier.
  override readFrom(stream: MqttByteBuffer): void {
    this.readTopicName(stream);
    // The QoS comes from the fixed header, which must therefore be decoded before this runs.
    if (carriesIdentifier(this.header.qos)) this.readMessageIdentifier(stream);
  }

  override writeTo(stream: MqttByteBuffer): void {
    this.writeTopicName(stream);
    if (carriesIdentifier(this.header.qos)) this.writeMessageIdentifier(stream);
  }

  override getWriteLength(): number {
    return this.encoding.getByteCount(this.topicName) + (carriesIdentifier(this.header.qos) ? 2 : 0);
  }

  override toString(): string {
    return `Publish Variable Header: TopicName={${this.topicName}}, MessageIdentifier={${this.messageIdentifier}}, VH Length={${this.length}}`;
  }
}

export class MqttPublishPayload extends MqttPayload {
  /** The application bytes; for a received packet exactly the bytes after the variable header. */
  message: Uint8Array = noBytes;

  constructor(
    readonly header?: MqttHeader,
    readonly variableHeader?: MqttPublishVariableHeader,
  ) {
    super();
  }

  static fromByteBuffer(header: MqttHeader, variableHeader: MqttPublishVariableHeader, stream: MqttByteBuffer): MqttPublishPayload {
    const payload = new MqttPublishPayload(header, variableHeader);
    payload.readFrom(stream);
    return payload;
  }

  override readFrom(stream: MqttByteBuffer): void {
    // The payload has no length field of its own, so its size is what remains: with a header size
    // of 12 and a variable header of 7 (topic "a/b" takes 5, the identifier 2), 5 bytes are read.
    // A missing header or variable header counts as 0.
    const size = (this.header?.size ?? 0) - (this.variableHeader?.length ?? 0);
    this.message = stream.read(size);
  }

  override writeTo(stream: MqttByteBuffer): void {
    stream.write(this.message);
  }

  override getWriteLength(): number {
    return this.message.length;
  }

  static bytesToString(bytes: Uint8Array | readonly number[]): string {
    let text = '';
    // Bytes 1 and 255 become "<1><255>".
    for (const byte of bytes) text += `<${byte}>`;
    return text;
  }

  override toString(): string {
    return `Payload: {${this.message.length} bytes={${MqttPublishPayload.bytesToString(this.message)}`;
  }
}

export class MqttPublishMessage extends MqttMessage {
  variableHeader: MqttPublishVariableHeader;
  payload: MqttPublishPayload;

  constructor(header?: MqttHeader) {
    super(header ?? new MqttHeader().asType(MqttMessageType.publish));
    // Both parts receive this.header itself, so a later withQos reaches them without being passed
    // on.
    this.variableHeader = new MqttPublishVariableHeader(this.header);
    this.payload = new MqttPublishPayload(this.header, this.variableHeader);
  }

  static fromByteBuffer(header: MqttHeader, stream: MqttByteBuffer): MqttPublishMessage {
    const message = new MqttPublishMessage(header);
    message.readFrom(stream);
    return message;
  }

  toTopic(topicName: string): this {
    this.variableHeader.topicName = topicName;
    return this;
  }

  withMessageIdentifier(messageIdentifier: number): this {
    // Kept at any QoS but written only at QoS 1 and 2, so it may be set before or after withQos.
    this.variableHeader.messageIdentifier = messageIdentifier;
    return this;
  }

  withQos(qos: MqttQos): this {
    this.header.withQos(qos);
    return this;
  }

  publishData(data: Uint8Array | readonly number[]): this {
    // Appends rather than replaces: calls with 3 and then 2 bytes leave a payload of 5. The bytes
    // are copied, so the caller may reuse its array afterwards, and plain numbers are stored
    // modulo 256.
    const joined = new Uint8Array(this.payload.message.length + data.length);
    joined.set(this.payload.message);
    joined.set(data, this.payload.message.length);
    this.payload.message = joined;
    return this;
  }

  override readFrom(stream: MqttByteBuffer): void {
    // Replaces the parts made by the constructor, so references taken earlier no longer belong to
    // this message. The variable header must come first, because the payload's size depends on its
    // length.
    this.variableHeader = MqttPublishVariableHeader.fromByteBuffer(this.header, stream);
    this.payload = MqttPublishPayload.fromByteBuffer(this.header, this.variableHeader, stream);
  }

  /** Raises what `writeTo` would raise for this packet at protocol `level`, writing nothing: for one that is sent later. */
  checkWritable(level?: number): void {
    // Must stay the same sum as in writeTo, or a queued publication could pass here and fail when
    // its turn comes. The header's size is overwritten as a side effect.
    this.header.size =
      encodedMqttString(this.variableHeader.topicName, level).length + (carriesIdentifier(this.header.qos) ? 2 : 0) + this.payload.message.length;
    // Called only for its size check; the result is not needed.
    this.header.encodedLength();
  }

  /** Encodes the whole packet straight into its place in the stream: fixed header, topic, identifier, payload. */
  override writeTo(stream: MqttByteBuffer): void {
    // Encoded before space is reserved, so a topic that is refused leaves the stream as it was.
    // The result includes the two-byte length prefix: "a/b" gives 5 bytes.
    const topic = encodedMqttString(this.variableHeader.topicName, stream.level);
    const identifier = carriesIdentifier(this.header.qos);
    const message = this.payload.message;
    // This pass does not go through the writeTo of the variable header or payload, so a change of
    // layout must be made in both places. Topic "a/b" at QoS 1 with 3 payload bytes gives 5 + 2 +
    // 3 = 10; with a two-byte fixed header, 12 bytes are reserved.
    this.header.size = topic.length + (identifier ? 2 : 0) + message.length;
    // The header checks the size before anything is reserved.
    const start = stream.reserve(this.header.encodedLength() + this.header.size);
    // Taken after reserve, so that the writes go to the array holding the reserved space.
    const bytes = stream.storage;
    let at = this.header.encodeInto(bytes, start);
    bytes.set(topic, at);
    at += topic.length;
    if (identifier) {
      const id = this.variableHeader.messageIdentifier;
      // High byte first: identifier 300 is written as 1, 44. Bits above the low 16 are dropped.
      bytes[at++] = (id >> 8) & 0xff;
      bytes[at++] = id & 0xff;
    }
    bytes.set(message, at);
  }

  override toString(): string {
    return `${super.toString()}${this.variableHeader.toString()}\n${this.payload.toString()}\n`;
  }
}

/**
 * This and the three header classes after it add only a label; their identifier handling is
 * inherited.
 */
export class MqttPublishAckVariableHeader extends MqttIdentifierVariableHeader {
  protected readonly label = 'PublishAck Variable Header';
}
export class MqttPublishReceivedVariableHeader extends MqttIdentifierVariableHeader {
  protected readonly label = 'PublishReceived Variable Header';
}
export class MqttPublishReleaseVariableHeader extends MqttIdentifierVariableHeader {
  protected readonly label = 'PublishRelease Variable Header';
}
export class MqttPublishCompleteVariableHeader extends MqttIdentifierVariableHeader {
  protected readonly label = 'PublishComplete Variable Header';
}

/**
 * PublishingManager keeps one instance of each acknowledgement kind and sets the identifier anew
 * before each send, so such an instance must not be held for later use.
 */
export class MqttPublishAckMessage extends MqttIdentifierMessage<MqttPublishAckVariableHeader> {
  constructor(header?: MqttHeader) {
    super(MqttMessageType.publishAck, new MqttPublishAckVariableHeader(), header);
  }
}

export class MqttPublishReceivedMessage extends MqttIdentifierMessage<MqttPublishReceivedVariableHeader> {
  constructor(header?: MqttHeader) {
    super(MqttMessageType.publishReceived, new MqttPublishReceivedVariableHeader(), header);
  }
}

/** PUBREL is sent with QoS bits 01 [MQTT-3.6.1-1]. */
export class MqttPublishReleaseMessage extends MqttIdentifierMessage<MqttPublishReleaseVariableHeader> {
  constructor(header?: MqttHeader) {
    // The default header is built here because it needs its QoS set; a header passed in is used as
    // it is, with its own QoS.
    super(
      MqttMessageType.publishRelease,
      new MqttPublishReleaseVariableHeader(),
      header ?? new MqttHeader().asType(MqttMessageType.publishRelease).withQos(MqttQos.atLeastOnce),
    );
  }
}

export class MqttPublishCompleteMessage extends MqttIdentifierMessage<MqttPublishCompleteVariableHeader> {
  constructor(header?: MqttHeader) {
    super(MqttMessageType.publishComplete, new MqttPublishCompleteVariableHeader(), header);
  }
}
