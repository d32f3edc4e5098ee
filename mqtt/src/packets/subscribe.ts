/*
 * Models the MQTT packets that open and close subscriptions, and decodes the three of them that
 * carry a payload. A message's static factory builds the message around a fixed header that was
 * parsed earlier, lets its variable header read the identifier, then hands both headers and the
 * stream to the payload's factory. That runs a loop shared by the payload classes, in which each
 * class supplies only the reading of a single entry. The stream's position is the state they all
 * share, so the headers must be consumed before the payload.
 */
import type { MqttByteBuffer } from '../byte_buffer';
import { MqttMessageType, MqttQos, enumText, qosFromWire } from '../enums';
import { MqttHeader, MqttPayload } from '../message';
import { MqttIdentifierMessage, MqttIdentifierVariableHeader } from './identifier';

/**
 * The variable headers here add nothing but a label to the inherited one. Because each class
 * declares its own protected label, TypeScript treats them as distinct types, and passing one kind
 * where another is expected does not compile.
 */
export class MqttSubscribeVariableHeader extends MqttIdentifierVariableHeader {
  protected readonly label = 'Subscribe Variable Header';
}
export class MqttSubscribeAckVariableHeader extends MqttIdentifierVariableHeader {
  protected readonly label = 'SubscribeAck Variable Header';
}
export class MqttUnsubscribeVariableHeader extends MqttIdentifierVariableHeader {
  protected readonly label = 'Unsubscribe VariableHeader Variable Header';
}
export class MqttUnsubscribeAckVariableHeader extends MqttIdentifierVariableHeader {
  protected readonly label = 'UnsubscribeAck Variable Header';
}

/**
 * The payloads of SUBSCRIBE, SUBACK and UNSUBSCRIBE: entries one after the other until the payload's bytes (the
 * remaining length less what the variable header read) are used up. The bytes are counted by the stream's own
 * position, so a topic takes exactly its UTF-8 bytes on the wire whatever its characters.
 */
abstract class MqttEntriesPayload extends MqttPayload {
  constructor(
    readonly header: MqttHeader,
    readonly variableHeader: MqttIdentifierVariableHeader,
  ) {
    super();
  }

  /** Reads one entry at the stream's position. */
  protected abstract readEntry(stream: MqttByteBuffer): void;

  /**
   * Must run after the variable header has been read, since its length is subtracted and the
   * position must already lie behind it. With a remaining length of 8 and a 2-byte identifier, 6
   * bytes are left: one SUBSCRIBE entry for "a/b" (2 length bytes, 3 characters, 1 QoS byte). When
   * nothing is left the loop does not run and the payload stays empty.
   */
  override readFrom(stream: MqttByteBuffer): void {
    const end = stream.position + this.header.size - this.variableHeader.length;
    while (stream.position < end) this.readEntry(stream);
  }
}

export class MqttSubscribePayload extends MqttEntriesPayload {
  /** Topic to requested QoS, in order of first appearance; a repeated topic takes the later QoS. */
  readonly subscriptions = new Map<string, MqttQos>();

  static fromByteBuffer(header: MqttHeader, variableHeader: MqttSubscribeVariableHeader, stream: MqttByteBuffer): MqttSubscribePayload {
    // Reading is a step of its own after construction: the map is initialised only once the base
    // constructor has returned, so readEntry called from there would find none.
    const payload = new MqttSubscribePayload(header, variableHeader);
    payload.readFrom(stream);
    return payload;
  }

  protected readEntry(stream: MqttByteBuffer): void {
    // The topic comes before its QoS byte on the wire, so it is read in a statement of its own
    // first. Entries a:0, b:1, a:2 leave a:2, b:1, and toString then counts 2 rather than 3.
    const topic = stream.readMqttStringM();
    this.subscriptions.set(topic, qosFromWire(stream.readByte()));
  }

  override toString(): string {
    // Only the braces after a dollar sign are substituted, the others are printed: two
    // subscriptions give "[{2}]".
    let text = `Payload: Subscription [{${this.subscriptions.size}}]\n`;
    for (const [topic, qos] of this.subscriptions) text += `{{ Topic={${topic}}, Qos={${enumText(MqttQos, qos)}} }}\n`;
    return text;
  }
}

export class MqttSubscribeAckPayload extends MqttEntriesPayload {
  /**
   * One grant per entry in wire order, repeats included. SUBACK carries no topics, so a grant's
   * position is its only link to the request.
   */
  readonly qosGrants: MqttQos[] = [];

  static fromByteBuffer(header: MqttHeader, variableHeader: MqttSubscribeAckVariableHeader, stream: MqttByteBuffer): MqttSubscribeAckPayload {
    const payload = new MqttSubscribeAckPayload(header, variableHeader);
    payload.readFrom(stream);
    return payload;
  }

  protected readEntry(stream: MqttByteBuffer): void {
    this.qosGrants.push(qosFromWire(stream.readByte()));
  }

  override toString(): string {
    let text = `Payload: Qos grants [{${this.qosGrants.length}}]\n`;
    for (const qos of this.qosGrants) text += `{{ Grant={${enumText(MqttQos, qos)}} }}\n`;
    return text;
  }
}

export class MqttUnsubscribePayload extends MqttEntriesPayload {
  /**
   * Topics in wire order; unlike the map of a SUBSCRIBE payload, a repeated topic stays in the
   * list twice.
   */
  readonly subscriptions: string[] = [];

  static fromByteBuffer(header: MqttHeader, variableHeader: MqttUnsubscribeVariableHeader, stream: MqttByteBuffer): MqttUnsubscribePayload {
    const payload = new MqttUnsubscribePayload(header, variableHeader);
    payload.readFrom(stream);
    return payload;
  }

  protected readEntry(stream: MqttByteBuffer): void {
    // An UNSUBSCRIBE entry is the topic alone, with no QoS byte to consume after it.
    this.subscriptions.push(stream.readMqttStringM());
  }

  override toString(): string {
    let text = `Payload: Unsubscription [{${this.subscriptions.length}}]\n`;
    for (const topic of this.subscriptions) text += `{{ Topic={${topic}}}\n`;
    return text;
  }
}

/** A packet with an identifier and a payload; read only, the client never sends these. */
abstract class MqttIdentifierPayloadMessage<V extends MqttIdentifierVariableHeader, P extends MqttPayload> extends MqttIdentifierMessage<V> {
  abstract payload: P;

  override toString(): string {
    return `${super.toString()}${this.payload.toString()}\n`;
  }
}

export class MqttSubscribeMessage extends MqttIdentifierPayloadMessage<MqttSubscribeVariableHeader, MqttSubscribePayload> {
  payload: MqttSubscribePayload;

  constructor(header?: MqttHeader) {
    // Without a given header, QoS 1 is set because SUBSCRIBE must carry the fixed-header flags
    // 0x02, and QoS 1 shifted into its bits is exactly that. A given header is taken without a
    // check of its type here.
    super(
      MqttMessageType.subscribe,
      new MqttSubscribeVariableHeader(),
      header ?? new MqttHeader().asType(MqttMessageType.subscribe).withQos(MqttQos.atLeastOnce),
    );
    // Possible only after super, which sets the two headers the payload refers to. This payload is
    // empty; decoding replaces it.
    this.payload = new MqttSubscribePayload(this.header, this.variableHeader);
  }

  static fromByteBuffer(header: MqttHeader, stream: MqttByteBuffer): MqttSubscribeMessage {
    const message = new MqttSubscribeMessage(header);
    // Moves the stream behind the identifier and settles the length from which the payload's end
    // is computed; swapping this with the next step would read the identifier as a topic.
    message.variableHeader.readFrom(stream);
    message.payload = MqttSubscribePayload.fromByteBuffer(header, message.variableHeader, stream);
    return message;
  }
}

export class MqttSubscribeAckMessage extends MqttIdentifierPayloadMessage<MqttSubscribeAckVariableHeader, MqttSubscribeAckPayload> {
  payload: MqttSubscribeAckPayload;

  constructor(header?: MqttHeader) {
    super(MqttMessageType.subscribeAck, new MqttSubscribeAckVariableHeader(), header);
    this.payload = new MqttSubscribeAckPayload(this.header, this.variableHeader);
  }

  static fromByteBuffer(header: MqttHeader, stream: MqttByteBuffer): MqttSubscribeAckMessage {
    const message = new MqttSubscribeAckMessage(header);
    // The identifier goes first here too, otherwise its two bytes would be taken for grants.
    message.variableHeader.readFrom(stream);
    message.payload = MqttSubscribeAckPayload.fromByteBuffer(header, message.variableHeader, stream);
    return message;
  }
}

export class MqttUnsubscribeMessage extends MqttIdentifierPayloadMessage<MqttUnsubscribeVariableHeader, MqttUnsubscribePayload> {
  payload: MqttUnsubscribePayload;

  constructor(header?: MqttHeader) {
    super(
      MqttMessageType.unsubscribe,
      new MqttUnsubscribeVariableHeader(),
      header ?? new MqttHeader().asType(MqttMessageType.unsubscribe).withQos(MqttQos.atLeastOnce),
    );
    this.payload = new MqttUnsubscribePayload(this.header, this.variableHeader);
  }

  static fromByteBuffer(header: MqttHeader, stream: MqttByteBuffer): MqttUnsubscribeMessage {
    const message = new MqttUnsubscribeMessage(header);
    message.variableHeader.readFrom(stream);
    message.payload = MqttUnsubscribePayload.fromByteBuffer(header, message.variableHeader, stream);
    return message;
  }
}

/**
 * UNSUBACK ends after its identifier, so it extends the identifier message directly and has no
 * payload to read or print.
 */
export class MqttUnsubscribeAckMessage extends MqttIdentifierMessage<MqttUnsubscribeAckVariableHeader> {
  constructor(header?: MqttHeader) {
    super(MqttMessageType.unsubscribeAck, new MqttUnsubscribeAckVariableHeader(), header);
  }
}
