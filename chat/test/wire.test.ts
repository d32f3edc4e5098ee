import { describe, expect, it } from 'vitest';
import { createWireMessage, decodeWireMessage, encodeWireMessage } from '@nq/chat';
import { wireBody, wireThread, wireUser } from '../src/protobuf/wire';

const hex = (bytes: Uint8Array): string => [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
const bytes = (text: string): Uint8Array => Uint8Array.from(text.split(' ').map((b) => parseInt(b, 16)));

describe('wire schema', () => {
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
    expect(hex(encodeWireMessage(decoded))).toBe(golden);
  });

  it('a full message survives encoding and decoding', () => {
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
    const message = decodeWireMessage(encodeWireMessage(createWireMessage({ type: 'text', body: { case: 'image', value: { imageUrl: 'x' } } })));
    expect(wireBody(message, 'text').content).toBe('');
    expect(wireBody(message, 'image').imageUrl).toBe('x');
    expect(wireUser(message).uid).toBe('');
    const thread = wireThread(message);
    expect([thread.tid, thread.type, thread.nickname, thread.avatar, thread.topic]).toEqual(['', '', '', '', '']);
  });

  it('setting one body member clears the other', () => {
    const message = createWireMessage({ body: { case: 'text', value: { content: 'a' } } });
    message.body = { case: 'recall', value: { $typeName: 'Recall', mid: 'm' } };
    expect(wireBody(message, 'text').content).toBe('');
    expect(hex(encodeWireMessage(message))).toBe('A2 01 03 0A 01 6D');
  });

  it('ignores unknown fields and refuses a malformed payload', () => {
    // field 2 (not assigned) "zz", then field 1 mid "m"
    expect(decodeWireMessage(bytes('12 02 7A 7A 0A 01 6D')).mid).toBe('m');
    expect(() => decodeWireMessage(bytes('0A 05 6D'))).toThrow('not a chat message');
  });
});
