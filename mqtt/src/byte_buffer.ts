import { MqttPlainException, MqttFormatException, MqttRangeError } from './exceptions';
import { MqttClientConstants, Protocol } from './protocol';

const noBytes = new Uint8Array(0);

/**
 * A growable byte sequence with one position for reading and writing. The storage is a Uint8Array with spare
 * capacity and a start offset, so appending is amortised O(1) and `shrink` drops consumed bytes without copying.
 */
export class MqttByteBuffer {
  private data: Uint8Array | undefined;
  private start = 0;
  private end = 0;
  position = 0;
  /**
   * The protocol level of the link these bytes travel on, which decides how its strings are written and read
   * (level 3 takes ASCII only); unset, the default `Protocol.version`.
   */
  protocolLevel: number | undefined;

  constructor(initial?: Uint8Array) {
    if (initial !== undefined) {
      this.data = initial;
      this.end = initial.length;
    }
  }

  /** An empty buffer that writes into `storage` until it is full, and only then grows into storage of its own. */
  static over(storage: Uint8Array): MqttByteBuffer {
    return new MqttByteBuffer().writeInto(storage);
  }

  /**
   * Empties this buffer and makes it write into `storage` from `from`, as `over` does from 0: the bytes before
   * `from` are never touched, not even to make room. A writer that takes one storage after the other reuses one
   * buffer.
   */
  writeInto(storage: Uint8Array, from = 0): this {
    this.data = storage;
    this.start = from;
    this.end = from;
    this.position = 0;
    this.owned = true;
    this.headKept = from > 0;
    return this;
  }

  /** The protocol level its strings follow. */
  get level(): number {
    return this.protocolLevel ?? Protocol.version;
  }

  /** The stored bytes (a view, not a copy). */
  get buffer(): Uint8Array | undefined {
    return this.data === undefined ? undefined : this.data.subarray(this.start, this.end);
  }

  get length(): number {
    return this.end - this.start;
  }

  get availableBytes(): number {
    return this.length - this.position;
  }

  isMessageAvailable(): boolean {
    return this.availableBytes > 0;
  }

  readByte(): number {
    if (this.position < 0 || this.position >= this.length || this.data === undefined) {
      throw new MqttRangeError(`RangeError (index): Index out of range: index should be less than ${this.length}: ${this.position}`);
    }
    return this.data[this.start + this.position++]!;
  }

  readShort(): number {
    const high = this.readByte();
    return high * 256 + this.readByte();
  }

  /** Copies `count` bytes from the position. */
  read(count: number): Uint8Array {
    if (count < 0) throw new MqttRangeError(`RangeError: count ${count} must not be negative`);
    if (this.length < this.position + count) {
      throw new MqttPlainException(
        `mqtt_client::ByteBuffer: The buffer did not have enough bytes for the read operation length ${this.length}, count ${count}, position ${this.position}, buffer ${this.toString()}`,
      );
    }
    const from = this.start + this.position;
    this.position += count;
    return (this.data ?? noBytes).slice(from, from + count);
  }

  /** The byte `offset` places after the position, without moving; undefined past the end. */
  peek(offset: number): number | undefined {
    const at = this.position + offset;
    return at < this.length && this.data !== undefined ? this.data[this.start + at] : undefined;
  }

  /**
   * A buffer over the next `count` bytes that shares this storage and never reads past them; `into` is made that
   * buffer when given, so a reader that takes one window after the other allocates none.
   */
  window(count: number, into = new MqttByteBuffer()): MqttByteBuffer {
    if (count < 0 || this.length < this.position + count) throw new MqttRangeError(`RangeError: ${count} bytes not available`);
    const from = this.start + this.position;
    return into.viewOf(this.data ?? noBytes, from, from + count);
  }

  /** Makes this buffer read `bytes` from `start` to `end`, position 0; the caller's array is never written. */
  viewOf(bytes: Uint8Array, start = 0, end = bytes.length): this {
    this.data = bytes;
    this.start = start;
    this.end = end;
    this.position = 0;
    this.owned = false;
    this.headKept = false;
    return this;
  }

  /** A view of `count` bytes from the position, without copying; used by the receive path. */
  view(count: number): Uint8Array {
    if (count < 0 || this.length < this.position + count) throw new MqttRangeError(`RangeError: ${count} bytes not available`);
    const from = this.start + this.position;
    return (this.data ?? noBytes).subarray(from, from + count);
  }

  static readMqttString(buffer: MqttByteBuffer): string {
    return MqttByteBuffer.readMqttStringWithLength(buffer).text;
  }

  /** Reads an MQTT string and also answers the number of its UTF-8 bytes. */
  static readMqttStringWithLength(buffer: MqttByteBuffer): { text: string; bytes: number } {
    // A short buffer fails as `read` does, with the byte-buffer text; the length bytes stay consumed.
    if (buffer.availableBytes < 2) buffer.read(2);
    const n = sharedEncoding.getCharCount(buffer.view(2));
    buffer.skipBytes = 2;
    if (buffer.availableBytes < n) buffer.read(n);
    const from = buffer.position;
    try {
      const text = sharedEncoding.getString(buffer.view(Math.min(n, buffer.availableBytes)), n);
      buffer.skipBytes = n;
      return { text, bytes: n };
    } catch (error) {
      buffer.position = from;
      throw error;
    }
  }

  readMqttStringM(): string {
    return MqttByteBuffer.readMqttString(this);
  }

  writeByte(value: number): void {
    if (this.position === this.length) {
      this.ensureCapacity(1);
      (this.data as Uint8Array)[this.end++] = value & 0xff;
    } else {
      (this.data as Uint8Array)[this.start + this.position] = value & 0xff;
    }
    this.position++;
  }

  writeShort(value: number): void {
    this.writeByte(value >> 8);
    this.writeByte(value & 0xff);
  }

  /** Appends the bytes and moves the position to the end. */
  write(bytes: Uint8Array | readonly number[]): void {
    if (this.data === undefined && bytes instanceof Uint8Array) {
      this.data = bytes;
      this.start = 0;
      this.end = bytes.length;
    } else {
      this.append(bytes);
    }
    this.position = this.length;
  }

  /**
   * Appends `count` bytes for the caller to fill and answers where they start in `storage`; the position moves to
   * the end. Used to encode a packet straight into its final place, without a view of it.
   */
  reserve(count: number): number {
    this.ensureCapacity(count);
    const from = this.end;
    this.end += count;
    this.position = this.length;
    return from;
  }

  /** The array the bytes live in, at `reserve`'s offsets; it changes when the buffer grows. */
  get storage(): Uint8Array {
    return this.data ?? noBytes;
  }

  /** Drops every byte after the first `length`; used to take back a packet whose encoding failed half way. */
  truncate(length: number): void {
    if (length < this.length) this.end = this.start + Math.max(length, 0);
    this.position = Math.min(this.position, this.length);
  }

  static writeMqttString(buffer: MqttByteBuffer, text: string): void {
    buffer.write(new MqttEncoding().getBytes(text, buffer.level));
  }

  writeMqttStringM(text: string): void {
    MqttByteBuffer.writeMqttString(this, text);
  }

  /** Appends the bytes; the position does not move. */
  addAll(bytes: Uint8Array | readonly number[]): void {
    this.append(bytes);
  }

  seek(offset: number): void {
    this.position = Math.min(offset, this.length);
  }

  set skipBytes(count: number) {
    this.position += count;
  }

  /** Drops the bytes before the position; the position becomes 0. */
  shrink(): void {
    const cut = Math.min(Math.max(this.position, 0), this.length);
    this.start += cut;
    this.position = 0;
    if (this.start === this.end) {
      this.start = 0;
      this.end = 0;
    }
  }

  reset(): void {
    this.position = 0;
  }

  toString(): string {
    const bytes = this.buffer;
    if (bytes === undefined || bytes.length === 0) return 'null or empty';
    return `[${Array.from(bytes).join(', ')}]`;
  }

  private append(bytes: Uint8Array | readonly number[]): void {
    this.ensureCapacity(bytes.length);
    const data = this.data as Uint8Array;
    if (bytes instanceof Uint8Array) data.set(bytes, this.end);
    else for (let i = 0; i < bytes.length; i++) data[this.end + i] = bytes[i]! & 0xff;
    this.end += bytes.length;
  }

  private ensureCapacity(extra: number): void {
    const data = this.data;
    if (data !== undefined && this.owned && this.end + extra <= data.length) return;
    const length = this.length;
    if (data !== undefined && this.owned && !this.headKept && this.start >= length && length + extra <= data.length) {
      // The consumed head is at least as long as what is kept: moving the rest down stays linear overall.
      data.copyWithin(0, this.start, this.end);
    } else {
      const grown = new Uint8Array(Math.max(64, (length + extra) * 2));
      if (data !== undefined) grown.set(data.subarray(this.start, this.end));
      this.data = grown;
      this.owned = true;
      this.headKept = false;
    }
    this.start = 0;
    this.end = length;
  }

  /** False while the storage is a caller's array, which is never written past its end. */
  private owned = false;
  /** True while the bytes before `start` belong to someone else (`writeInto` from an offset): they are never moved over. */
  private headKept = false;
}

const decoder = new TextDecoder('utf-8', { fatal: true });
const encoder = new TextEncoder();

/** MQTT strings: a two-byte big-endian length, then UTF-8. */
export class MqttEncoding {
  /** The MQTT string of `text`; at protocol level 3 a text with characters beyond ASCII is refused. */
  getBytes(text: string, level = Protocol.version): Uint8Array {
    if (level === 3) this.validateString(text);
    const utf8 = encoder.encode(text);
    // The length prefix holds at most 65,535 bytes; a longer text is refused before anything is written.
    if (utf8.length > MqttClientConstants.maxStringBytes) {
      throw new MqttPlainException(
        `mqtt_client::MQTTEncoding: The input string is ${utf8.length} bytes long, more than the maximum allowable (${MqttClientConstants.maxStringBytes})`,
      );
    }
    const out = new Uint8Array(utf8.length + 2);
    out[0] = utf8.length >> 8;
    out[1] = utf8.length & 0xff;
    out.set(utf8, 2);
    return out;
  }

  getByteCount(text: string, level = Protocol.version): number {
    return this.getBytes(text, level).length;
  }

  getCharCount(lengthBytes: Uint8Array | readonly number[]): number {
    if (lengthBytes.length < 2) throw new MqttPlainException('mqtt_client::MQTTEncoding: Length byte array must comprise 2 bytes');
    return lengthBytes[0]! * 256 + lengthBytes[1]!;
  }

  getString(bytes: Uint8Array, expected = bytes.length): string {
    if (bytes.length < expected) {
      throw new MqttPlainException(
        `mqtt_client::ByteBuffer: The buffer did not have enough bytes for the read operation, count ${expected}, available ${bytes.length}`,
      );
    }
    if (bytes.length <= 64) {
      // Short ASCII texts (topics, identifiers) skip the decoder.
      let text = '';
      let i = 0;
      for (; i < bytes.length && bytes[i]! < 0x80 && bytes[i] !== 0; i++) text += String.fromCharCode(bytes[i]!);
      if (i === bytes.length) return text;
    }
    let text: string;
    try {
      text = decoder.decode(bytes);
    } catch {
      throw new MqttFormatException('Invalid UTF-8 byte sequence');
    }
    // [MQTT-1.5.3-2] A receiver closes the link on a string that holds U+0000.
    if (text.includes('\u0000')) throw new MqttFormatException('[MQTT-1.5.3-2] A UTF-8 string holds the null character U+0000');
    return text;
  }

  private validateString(text: string): void {
    for (let i = 0; i < text.length; i++) {
      if (text.charCodeAt(i) > 127) {
        throw new MqttPlainException('mqtt_client::MQTTEncoding: The input string has extended UTF characters, which are not supported');
      }
    }
  }
}

const sharedEncoding = new MqttEncoding();

/** The number of bytes of a text's UTF-8 form, counted without encoding it. */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    if (code < 0x800) bytes += 1;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A surrogate pair: two UTF-16 units, four UTF-8 bytes.
      bytes += 2;
      i++;
    } else bytes += 2;
  }
  return bytes;
}

let lastEncodedText: string | undefined;
let lastEncodedVersion = 0;
let lastEncoded: Uint8Array = new Uint8Array(0);

/**
 * The MQTT string form of `text`, as `getBytes` makes it, remembered for the text last asked for: a client
 * publishes to the same topic again and again. The answer is shared, so it is only ever read.
 */
export function encodedMqttString(text: string, level = Protocol.version): Uint8Array {
  if (text !== lastEncodedText || level !== lastEncodedVersion) {
    lastEncoded = sharedEncoding.getBytes(text, level);
    lastEncodedText = text;
    lastEncodedVersion = level;
  }
  return lastEncoded;
}

/** Collects the application bytes of one publication. */
export class MqttClientPayloadBuilder {
  private readonly bytes = new MqttByteBuffer();

  addProtobuf(bytes: Uint8Array | readonly number[]): void {
    this.bytes.addAll(bytes);
  }

  get length(): number {
    return this.bytes.length;
  }

  /** A copy of the collected bytes. */
  get payload(): Uint8Array {
    return (this.bytes.buffer ?? new Uint8Array(0)).slice();
  }
}
