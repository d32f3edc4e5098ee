import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import { ScalarType, create, equals, fromBinary, toBinary, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf';
import { createWireMessage, decodeWireMessage, encodeWireMessage } from '@nq/chat';
import { MessageSchema } from '../src/gen/message_pb';
import { wireBody, wireThread, wireUser } from '../src/protobuf/wire';
import { seededRandom } from '../../scripts/seeded_random';

/**
 * Padding keeps a byte below 16 at two digits (10 gives "0A", not "A"), and upper case makes the
 * text comparable with the golden strings.
 */
const hex = (bytes: Uint8Array): string => [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
/**
 * Reverses `hex` for one or more bytes. Empty text does not give an empty payload: parseInt yields
 * NaN, which a Uint8Array stores as one zero byte.
 */
const bytes = (text: string): Uint8Array => Uint8Array.from(text.split(' ').map((b) => parseInt(b, 16)));

describe('wire schema', () => {
  // Rows hold a name, the fields to set and the expected bytes. In the last row the length 300
  // becomes AC 02: its low seven bits, 44 (2C), with the continuation bit set, then 2, as 2 × 128
  // + 44 = 300. With its tag 20 and the pair 28 01 the voice body takes five bytes, hence the 05
  // after tag 6A.
  it.each([
    // field 1 mid "m1" | field 8 type "text" | field 10 text { field 1 content "hi" }
    ['text', { mid: 'm1', type: 'text', body: { case: 'text' as const, value: { content: 'hi' } } }, '0A 02 6D 31 42 04 74 65 78 74 52 04 0A 02 68 69'],
    // field 17 receipt { 1 mid "a", 2 status "read" }: tag (17 << 3 | 2) = 0x8A 0x01
    [
      'receipt',
      { type: 'receipt', body: { case: 'receipt' as const, value: { mid: 'a', status: 'read' } } },
      '42 07 72 65 63 65 69 70 74 8A 01 09 0A 01 61 12 04 72 65 61 64',
    ],
    // field 31 thread { 10 unreadCount 3, 11 topic "t" }; field 32 encrypted true: tags F A 01, 80 02
    ['thread and flag', { thread: { unreadCount: 3, topic: 't' }, encrypted: true }, 'FA 01 05 50 03 5A 01 74 80 02 01'],
    // field 9 user { 1 uid "u" }, field 13 voice { 4 length 300, 5 played true }
    ['user and voice', { user: { uid: 'u' }, body: { case: 'voice' as const, value: { length: 300, played: true } } }, '4A 03 0A 01 75 6A 05 20 AC 02 28 01'],
  ])('%s encodes to its golden bytes and back', (_name, init, golden) => {
    const message = createWireMessage(init);
    expect(hex(encodeWireMessage(message))).toBe(golden);
    const decoded = decodeWireMessage(bytes(golden));
    // Compares bytes again instead of comparing with `init`, which names only some of the fields.
    // A field lost or misplaced in decoding would change this second encoding.
    expect(hex(encodeWireMessage(decoded))).toBe(golden);
  });

  it('a full message survives encoding and decoding', () => {
    // Zero and false equal the defaults, and must come back as such whether or not they take
    // bytes. The Chinese texts catch a length counted in characters: "客服" is two characters but
    // six bytes.
    const message = createWireMessage({
      mid: 'b1f0c2de-0000-4000-8000-000000000001',
      status: 'sending',
      timestamp: '2024-05-10 09:05:00',
      client: 'wenlo_android',
      version: '1',
      type: 'image',
      user: { uid: 'v-1', username: 'n', nickname: '访客', avatar: 'a', client: 'c', subDomain: 's', extra: '{}' },
      body: { case: 'image', value: { mediaId: 'm', picUrl: 'p', imageUrl: 'https://a.invalid/1.png' } },
      thread: {
        tid: 't',
        type: 'workGroup',
        client: 'c',
        nickname: '客服',
        avatar: 'a',
        content: '[图片]',
        timestamp: '2024-05-10 09:05:00',
        unreadCount: 0,
        topic: 'p',
        extra: '{"k":1}',
      },
      encrypted: false,
    });
    const decoded = decodeWireMessage(encodeWireMessage(message));
    expect(decoded).toEqual(message);
  });

  it('reads a body member other than the one set as empty, and absent user and thread as empty', () => {
    // Type says text while the body holds an image: the reads below must follow the body's case,
    // not the type field.
    const message = decodeWireMessage(encodeWireMessage(createWireMessage({ type: 'text', body: { case: 'image', value: { imageUrl: 'x' } } })));
    expect(wireBody(message, 'text').content).toBe('');
    expect(wireBody(message, 'image').imageUrl).toBe('x');
    expect(wireUser(message).uid).toBe('');
    const thread = wireThread(message);
    expect([thread.tid, thread.type, thread.nickname, thread.avatar, thread.topic]).toEqual(['', '', '', '', '']);
  });

  it('setting one body member clears the other', () => {
    const message = createWireMessage({ body: { case: 'text', value: { content: 'a' } } });
    // The body is one property holding case and value together, so assigning it replaces the text
    // whole. The value is a plain object carrying its $typeName, not one made by a create call.
    message.body = { case: 'recall', value: { $typeName: 'Recall', mid: 'm' } };
    expect(wireBody(message, 'text').content).toBe('');
    // Tag A2 01 is field 20 (20 << 3 | 2 = 162), followed by three bytes for mid "m". No field 10
    // remains from the earlier text.
    expect(hex(encodeWireMessage(message))).toBe('A2 01 03 0A 01 6D');
  });

  it('ignores unknown fields and refuses a malformed payload', () => {
    // field 2 (not assigned) "zz", then field 1 mid "m"
    expect(decodeWireMessage(bytes('12 02 7A 7A 0A 01 6D')).mid).toBe('m');
    // The field announces five bytes but one follows, so reading must stop with an error instead
    // of returning a shortened mid.
    expect(() => decodeWireMessage(bytes('0A 05 6D'))).toThrow('not a chat message');
  });
});

describe('the codec against the full run time of @bufbuild/protobuf', () => {
  type Init = Record<string, unknown>;
  // Lengths about 127 and 128 bytes take one and two bytes to write.
  const texts = ['', 'a', '访客', '😀 emoji', 'x'.repeat(127), 'x'.repeat(128), '长'.repeat(60), 'y'.repeat(3000)];
  // Values around the varint size steps: 127 takes one byte, 128 two, 2 ** 31 - 1 five. Negative
  // int32 values are sign-extended to 64 bits and take ten.
  const integers = [0, 1, -1, 127, 128, 300, 2 ** 31 - 1, -(2 ** 31)];
  // Uses one draw. The non-null assertion holds only for a non-empty list and a `random` that
  // stays below 1.
  const pick = <T>(random: () => number, values: readonly T[]): T => values[Math.floor(random() * values.length)]!;

  /** Fields of `desc` at random, read from its descriptor, so that every field of the schema is tried. */
  function randomInit(desc: DescMessage, random: () => number): Init {
    const init: Init = {};
    for (const field of desc.fields) {
      // Oneof members are left to the loop below, which sets at most one of them. Other fields are
      // left out about three times in ten, so absent fields are tried too.
      if (field.oneof !== undefined || random() < 0.3) continue;
      // A field of a kind not handled here ends in the throw, so extending the schema with one
      // fails the test instead of leaving the field untried.
      if (field.fieldKind === 'message') init[field.localName] = randomInit(field.message, random);
      else if (field.fieldKind === 'scalar' && field.scalar === ScalarType.STRING) init[field.localName] = pick(random, texts);
      else if (field.fieldKind === 'scalar' && field.scalar === ScalarType.INT32) init[field.localName] = pick(random, integers);
      else if (field.fieldKind === 'scalar' && field.scalar === ScalarType.BOOL) init[field.localName] = random() < 0.5;
      else throw new Error(`no values for ${field.toString()}`);
    }
    for (const oneof of desc.oneofs) {
      // The index can equal the number of members, which gives undefined and leaves the oneof
      // unset. With three members, draws 0 to 2 choose one and 3 chooses none.
      const member = oneof.fields[Math.floor(random() * (oneof.fields.length + 1))];
      if (member?.fieldKind === 'message') init[oneof.localName] = { case: member.localName, value: randomInit(member.message, random) };
    }
    return init;
  }

  /** The payload changed as a faulty or hostile sender would: cut, bytes flipped or put in, another message after it. */
  function mutated(bytes: Uint8Array, other: Uint8Array, random: () => number): Uint8Array {
    // Works on a copy, because the caller damages the same payload five times.
    const out = [...bytes];
    switch (Math.floor(random() * 4)) {
      case 0:
        // The new length is below the old one, so at least one byte goes unless the payload is
        // empty. A cut between two fields can still leave a readable message.
        return Uint8Array.from(out.slice(0, Math.floor(random() * out.length)));
      case 1:
        for (let i = 0; i < 3 && out.length > 0; i++) out[Math.floor(random() * out.length)] = Math.floor(random() * 256);
        return Uint8Array.from(out);
      case 2:
        // The position may equal the length, so the one to four new bytes can also land at the
        // end.
        out.splice(Math.floor(random() * (out.length + 1)), 0, ...Array.from({ length: 1 + Math.floor(random() * 4) }, () => Math.floor(random() * 256)));
        return Uint8Array.from(out);
      default:
        // Fields seen twice: the last scalar wins, messages merge.
        return Uint8Array.from([...out, ...other]);
    }
  }

  // Reduces a failure to a bare flag, since the two decoders need not word their errors alike;
  // only whether they fail is compared.
  const outcome = (read: () => unknown): { read: unknown } | { fails: true } => {
    try {
      return { read: read() };
    } catch {
      return { fails: true };
    }
  };

  it.each([1, 2, 3])('writes the bytes toBinary writes and reads what fromBinary reads (seed %i)', (seed) => {
    const random = seededRandom(seed);
    for (let i = 0; i < 200; i++) {
      const init = randomInit(MessageSchema, random) as MessageInitShape<typeof MessageSchema>;
      const ours = createWireMessage(init);
      const theirs = create(MessageSchema, init);
      expect(equals(MessageSchema, ours, theirs), `seed ${seed}, message ${i}: create`).toBe(true);
      const bytes = encodeWireMessage(ours);
      expect(Buffer.from(bytes).equals(toBinary(MessageSchema, theirs)), `seed ${seed}, message ${i}: encode`).toBe(true);
      // These bytes were just shown equal to toBinary's, so this step tests decoding alone.
      expect(decodeWireMessage(bytes), `seed ${seed}, message ${i}: decode`).toEqual(fromBinary(MessageSchema, bytes));
      const other = toBinary(MessageSchema, create(MessageSchema, randomInit(MessageSchema, random) as MessageInitShape<typeof MessageSchema>));
      for (let j = 0; j < 5; j++) {
        const changed = mutated(bytes, other, random);
        const read = outcome(() => decodeWireMessage(changed));
        // By default fromBinary keeps unknown fields on the message, while the chat's decoder
        // ignores them. Without this option, damaged bytes that form an unknown field would count
        // as a difference.
        const expected = outcome(() => fromBinary(MessageSchema, changed, { readUnknownFields: false }));
        // The check first keeps the hex text from being built for each of the 3,000 comparisons;
        // it is needed only when the results differ.
        if (!isDeepStrictEqual(read, expected)) expect(read, `seed ${seed}, message ${i}, change ${j}: ${hex(changed)}`).toEqual(expected);
      }
    }
  });

  // A lenient text decoder would put U+FFFD in place of the bad byte and accept the payload.
  it('refuses text that is not UTF-8, as fromBinary does', () => {
    // field 1 mid: 0xFF is no UTF-8
    const payload = bytes('0A 02 6D FF');
    expect(() => fromBinary(MessageSchema, payload)).toThrow();
    expect(() => decodeWireMessage(payload)).toThrow('not a chat message');
  });
});
