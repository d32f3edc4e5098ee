import { MqttByteBuffer } from './byte_buffer';
import { MqttMessageType, enumText } from './enums';
import { InvalidMessageException, MqttError, errorText } from './exceptions';
import { MqttMessage } from './message';
import './message_factory';

/** Default largest packet accepted from the broker, fixed header included. */
export const defaultMaximumPacketSize = 32 * 1024 * 1024;

/** An incomplete packet knows its whole length once its fixed header is there. */
type Frame = { kind: 'incomplete'; length?: number } | { kind: 'malformed'; reason: string } | { kind: 'frame'; length: number };

/** The flags nibble a packet of each type must carry [MQTT-2.2.2-1]; PUBLISH carries DUP, QoS and RETAIN. */
const requiredFlags: Partial<Record<MqttMessageType, number>> = {
  [MqttMessageType.publishRelease]: 0x02,
  [MqttMessageType.subscribe]: 0x02,
  [MqttMessageType.unsubscribe]: 0x02,
};

/** Looks at the head of the stream without consuming it: is a whole packet there, not yet, or can it never be? */
function frameAt(stream: MqttByteBuffer, maximumPacketSize: number): Frame {
  const available = stream.availableBytes;
  if (available < 2) return { kind: 'incomplete' };
  const first = stream.peek(0) ?? 0;
  const type = (first >> 4) as MqttMessageType;
  if (type === MqttMessageType.reserved1 || type === MqttMessageType.reserved2) {
    return { kind: 'malformed', reason: `The Message Type specified (${enumText(MqttMessageType, type)}) is not a valid MQTT Message type` };
  }
  const flags = first & 0x0f;
  if (type === MqttMessageType.publish) {
    // [MQTT-3.3.1-4] A PUBLISH must not have both QoS bits set.
    if ((flags & 0x06) === 0x06) return { kind: 'malformed', reason: 'A PUBLISH packet has both QoS bits set' };
  } else if (flags !== (requiredFlags[type] ?? 0)) {
    // [MQTT-2.2.2-2] Invalid flags close the connection.
    return { kind: 'malformed', reason: `The fixed header flags ${flags} are invalid for ${enumText(MqttMessageType, type)}` };
  }
  let size = 0;
  let multiplier = 1;
  for (let i = 1; ; i++) {
    if (i >= available) return { kind: 'incomplete' };
    const byte = stream.peek(i) ?? 0;
    size += (byte & 0x7f) * multiplier;
    if ((byte & 0x80) === 0) {
      const length = i + 1 + size;
      if (length > maximumPacketSize) {
        return { kind: 'malformed', reason: `The packet announces ${size} bytes, more than the maximum packet size of ${maximumPacketSize}` };
      }
      return available < length ? { kind: 'incomplete', length } : { kind: 'frame', length };
    }
    // Section 2.2.3: at most four remaining-length bytes.
    if (i === 4) return { kind: 'malformed', reason: 'The remaining length takes more than 4 bytes' };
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

  constructor(readonly maximumPacketSize = defaultMaximumPacketSize) {}

  /** Bytes held that do not yet make a whole packet. */
  get pendingBytes(): number {
    return this.messageStream.length;
  }

  /**
   * Takes a chunk and answers the packets it completes; throws `InvalidMessageException` for a malformed stream.
   * A fault of the decoder itself (a built-in error) passes as it is; the buffer is emptied either way.
   */
  push(chunk: Uint8Array): MqttMessage[] {
    const { packets, error } = this.take(chunk);
    if (error !== undefined) throw error;
    return packets;
  }

  /**
   * Takes a chunk and answers the packets it completes, and the failure that stopped the decoding if there was
   * one: the packets before a malformed one are still whole and are kept.
   */
  take(chunk: Uint8Array): { packets: MqttMessage[]; error?: unknown } {
    const packets: MqttMessage[] = [];
    try {
      this.decodeInto(chunk, packets);
      return { packets };
    } catch (error) {
      return { packets, error };
    }
  }

  private decodeInto(chunk: Uint8Array, packets: MqttMessage[]): void {
    const pending = this.messageStream;
    let offset = 0;
    // First complete the packet begun in earlier chunks, copying only the bytes it still lacks.
    while (pending.length > 0 && offset < chunk.length) {
      pending.reset();
      const frame = this.frame(pending);
      if (frame.kind === 'frame') {
        packets.push(this.decode(pending, frame.length));
        pending.shrink();
        continue;
      }
      // Until the fixed header is whole, its length is not known: take one byte at a time (at most four).
      const take = frame.length === undefined ? 1 : Math.min(frame.length - pending.length, chunk.length - offset);
      pending.addAll(chunk.subarray(offset, offset + take));
      offset += take;
    }
    if (pending.length > 0) {
      pending.reset();
      const frame = this.frame(pending);
      if (frame.kind === 'frame') {
        packets.push(this.decode(pending, frame.length));
        pending.shrink();
      }
    }
    if (offset === chunk.length) return;
    // The rest of the chunk: packets decoded in place, the tail of a split packet kept.
    const rest = new MqttByteBuffer(offset === 0 ? chunk : chunk.subarray(offset));
    while (rest.isMessageAvailable()) {
      const frame = this.frame(rest);
      if (frame.kind !== 'frame') break;
      packets.push(this.decode(rest, frame.length));
      rest.shrink();
    }
    if (rest.isMessageAvailable()) pending.addAll(rest.view(rest.availableBytes));
  }

  private frame(stream: MqttByteBuffer): Exclude<Frame, { kind: 'malformed' }> {
    const frame = frameAt(stream, this.maximumPacketSize);
    if (frame.kind === 'malformed') throw this.malformed(new InvalidMessageException(frame.reason));
    return frame;
  }

  /** Decodes the packet of `length` bytes at the stream's position and moves past it. */
  private decode(stream: MqttByteBuffer, length: number): MqttMessage {
    let packet: MqttMessage;
    try {
      packet = MqttMessage.createFrom(stream.window(length));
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
