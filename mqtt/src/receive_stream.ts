import { MqttByteBuffer } from './byte_buffer';
import { MqttMessageType, enumText, isPublishAcknowledgement, type MqttPublishAcknowledgementType } from './enums';
import { InvalidMessageException, MqttError, errorText } from './exceptions';
import type { MqttMessage } from './message';
import { MqttMessageFactory } from './message_factory';
import { checkFixedHeader, type PacketSender } from './packet_rules';

/** Default largest packet accepted from the broker, fixed header included. */
export const defaultMaximumPacketSize = 32 * 1024 * 1024;

const noBytes = new Uint8Array(0);

export type PacketSink = (packet: MqttMessage) => void;
export type AcknowledgementSink = (type: MqttPublishAcknowledgementType, identifier: number) => void;

/**
 * The whole length of the packet at the head of the stream, fixed header included, read without consuming it;
 * 0 while its fixed header is not all there yet. A packet that can never be valid raises InvalidMessageException.
 */
function frameLength(stream: MqttByteBuffer, maximumPacketSize: number, sentBy: PacketSender): number {
  const available = stream.availableBytes;
  if (available < 2) return 0;
  const first = stream.peek(0) ?? 0;
  const type = (first >> 4) as MqttMessageType;
  if (type === MqttMessageType.reserved1 || type === MqttMessageType.reserved2) {
    throw new InvalidMessageException(`The Message Type specified (${enumText(MqttMessageType, type)}) is not a valid MQTT Message type`);
  }
  let size = 0;
  let multiplier = 1;
  for (let i = 1; ; i++) {
    if (i >= available) return 0;
    const byte = stream.peek(i) ?? 0;
    size += (byte & 0x7f) * multiplier;
    if ((byte & 0x80) === 0) {
      const length = i + 1 + size;
      checkFixedHeader(first, size, sentBy);
      if (length > maximumPacketSize) {
        throw new InvalidMessageException(`The packet announces ${size} bytes, more than the maximum packet size of ${maximumPacketSize}`);
      }
      return length;
    }
    // Section 2.2.3: at most four remaining-length bytes.
    if (i === 4) throw new InvalidMessageException('The remaining length takes more than 4 bytes');
    multiplier *= 128;
  }
}

/**
 * The receive buffer: whole packets are taken from the incoming chunks. Each packet is decoded from exactly its
 * own bytes, so a packet whose fields run past its end is malformed rather than "incomplete", and a packet longer
 * than the maximum size is refused from its header, before its body is buffered. Packets that lie whole in a
 * chunk are decoded where they lie; only the bytes of a packet split across chunks are copied into the buffer.
 */
export class MqttReceiveStream {
  /** The bytes of a packet not yet complete. */
  readonly messageStream = new MqttByteBuffer();
  /** The rest of the chunk being taken, and the packet being decoded: reused, so taking a chunk allocates neither. */
  private readonly chunkView = new MqttByteBuffer();
  private readonly packetView = new MqttByteBuffer();

  /**
   * `sentBy` 'server' refuses the packets only a client sends, as a client's link must; `protocolLevel` is the
   * link's (unset, the default `Protocol.version`).
   */
  constructor(
    readonly maximumPacketSize = defaultMaximumPacketSize,
    readonly sentBy: PacketSender = 'either',
    protocolLevel?: number,
  ) {
    this.packetView.protocolLevel = protocolLevel;
  }

  /** Bytes held that do not yet make a whole packet. */
  get pendingBytes(): number {
    return this.messageStream.length;
  }

  /**
   * Takes a chunk and answers the packets it completes; throws `InvalidMessageException` for a malformed stream.
   * A fault of the decoder itself (a built-in error) passes as it is; the buffer is emptied either way.
   */
  push(chunk: Uint8Array): MqttMessage[] {
    const packets: MqttMessage[] = [];
    const error = this.take(chunk, (packet) => packets.push(packet));
    if (error !== undefined) throw error;
    return packets;
  }

  /**
   * Takes a chunk and hands each packet it completes to `sink`, in order. With `acknowledgements` given, a
   * PUBACK, PUBREC, PUBREL or PUBCOMP goes there instead, as its type and identifier: no packet is made for it.
   * Answers the failure that stopped the decoding if there was one: the packets before a malformed one are whole
   * and have been handed on.
   */
  take(chunk: Uint8Array, sink: PacketSink, acknowledgements?: AcknowledgementSink): unknown {
    try {
      this.decodeInto(chunk, sink, acknowledgements);
      return undefined;
    } catch (error) {
      return error;
    } finally {
      // Nothing of the chunk is held past this call but the bytes of a split packet, copied.
      this.chunkView.viewOf(noBytes);
      this.packetView.viewOf(noBytes);
    }
  }

  private decodeInto(chunk: Uint8Array, sink: PacketSink, acknowledgements: AcknowledgementSink | undefined): void {
    const pending = this.messageStream;
    let offset = 0;
    // First complete the packet begun in earlier chunks, copying only the bytes it still lacks.
    while (pending.length > 0 && offset < chunk.length) {
      pending.reset();
      const length = this.frameLength(pending);
      if (length !== 0 && length <= pending.length) {
        this.handOn(pending, length, sink, acknowledgements);
        pending.shrink();
        continue;
      }
      // Until the fixed header is whole, its length is not known: take one byte at a time (at most four).
      const take = length === 0 ? 1 : Math.min(length - pending.length, chunk.length - offset);
      pending.addAll(chunk.subarray(offset, offset + take));
      offset += take;
    }
    if (pending.length > 0) {
      pending.reset();
      const length = this.frameLength(pending);
      if (length !== 0 && length <= pending.length) {
        this.handOn(pending, length, sink, acknowledgements);
        pending.shrink();
      }
    }
    if (offset === chunk.length) return;
    // The rest of the chunk: packets decoded in place, the tail of a split packet kept.
    const rest = this.chunkView.viewOf(chunk, offset);
    while (rest.isMessageAvailable()) {
      const length = this.frameLength(rest);
      if (length === 0 || length > rest.availableBytes) break;
      this.handOn(rest, length, sink, acknowledgements);
      rest.shrink();
    }
    if (rest.isMessageAvailable()) pending.addAll(rest.view(rest.availableBytes));
  }

  /** Hands on the packet of `length` bytes at the stream's position and moves past it. */
  private handOn(stream: MqttByteBuffer, length: number, sink: PacketSink, acknowledgements: AcknowledgementSink | undefined): void {
    const type = (stream.peek(0) ?? 0) >> 4;
    // The fixed header was checked when the packet was framed; its body is the identifier alone, which the
    // decoder refuses when it is 0.
    if (acknowledgements !== undefined && length === 4 && isPublishAcknowledgement(type)) {
      const identifier = ((stream.peek(2) ?? 0) << 8) | (stream.peek(3) ?? 0);
      if (identifier !== 0) {
        acknowledgements(type, identifier);
        stream.skipBytes = length;
        return;
      }
    }
    sink(this.decode(stream, length));
  }

  private frameLength(stream: MqttByteBuffer): number {
    try {
      return frameLength(stream, this.maximumPacketSize, this.sentBy);
    } catch (error) {
      throw this.malformed(error);
    }
  }

  /** Decodes the packet of `length` bytes at the stream's position and moves past it. */
  private decode(stream: MqttByteBuffer, length: number): MqttMessage {
    let packet: MqttMessage;
    try {
      packet = MqttMessageFactory.createFrom(stream.window(length, this.packetView));
    } catch (error) {
      throw this.malformed(error);
    }
    stream.skipBytes = length;
    return packet;
  }

  /** Empties the buffer: after a malformed packet nothing that follows can be framed. */
  clear(): void {
    this.messageStream.seek(this.messageStream.length);
    this.messageStream.shrink();
  }

  private malformed(error: unknown): unknown {
    this.clear();
    if (error instanceof InvalidMessageException || !(error instanceof MqttError)) return error;
    return new InvalidMessageException(`The data provided in the message stream was not a valid MQTT Message, exception is ${errorText(error)}`, {
      cause: error,
    });
  }
}
