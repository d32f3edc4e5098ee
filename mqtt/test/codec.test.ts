/*
 * Checks the MQTT codec in both directions: packets built through the message classes must give
 * exact bytes, and exact bytes must parse into the expected field values. One table of fixtures
 * drives single-packet parsing, writing and the incremental stream reader, while a second table
 * lists packets that a client's link has to refuse. Smaller groups pin down the header, byte
 * buffer, strings, topics, exceptions and logger. The protocol level and name are process-wide
 * state on Protocol, which encoding and CONNECT depend on, so a test sets the level it needs
 * before it builds or parses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MqttMessage } from '@nq/mqtt';
import {
  ConnectionException,
  IncorrectInstantiationException,
  InvalidHeaderException,
  InvalidMessageException,
  InvalidTopicException,
  MqttByteBuffer,
  MqttClientConnectionStatus,
  MqttClientPayloadBuilder,
  MqttConnectAckMessage,
  MqttConnectFlags,
  MqttConnectMessage,
  MqttConnectReturnCode,
  MqttConnectionState,
  MqttDisconnectMessage,
  MqttEncoding,
  MqttHeader,
  MqttLogger,
  MqttMessageFactory,
  MqttMessageType,
  MqttPingRequestMessage,
  MqttPingResponseMessage,
  MqttPlainException,
  MqttPublishAckMessage,
  MqttPublishCompleteMessage,
  MqttPublishMessage,
  MqttPublishPayload,
  MqttPublishReceivedMessage,
  MqttPublishReleaseMessage,
  MqttQos,
  MqttSubscribeAckMessage,
  MqttSubscribeMessage,
  MqttUnsubscribeAckMessage,
  MqttUnsubscribeMessage,
  NoConnectionException,
  Protocol,
  PublicationTopic,
} from '@nq/mqtt';
import { MqttReceiveStream } from '../src/receive_stream';
import { openMemoryLink } from './support/memory_link';
import { nth } from './support/nth';
import { seededRandom } from './support/random';

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);
/**
 * Takes one code unit per character, so it suits ASCII text alone and adds no length prefix. Text
 * beyond ASCII goes through mqttString or is spelled out in bytes.
 */
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
/**
 * Builds the wire form of an MQTT string independently of the codec under test: a big-endian
 * 16-bit length, then the text. The length counts UTF-8 bytes, not characters, so "MQTT" gives 00
 * 04 4d 51 54 54, and "é" would give 00 02 c3 a9.
 */
const mqttString = (text: string): number[] => {
  const utf8 = [...new TextEncoder().encode(text)];
  return [utf8.length >> 8, utf8.length & 0xff, ...utf8];
};

/**
 * Serialises into a fresh buffer, so the result holds this one packet with its fixed header. The
 * bytes are copied into a plain array, the same shape as the fixtures' byte lists, and a buffer
 * without data becomes an empty list.
 */
function written(message: MqttMessage): number[] {
  const buffer = new MqttByteBuffer();
  message.writeTo(buffer);
  return [...(buffer.buffer ?? [])];
}

/**
 * Decodes the packet at the start of the data and returns it. Bytes after that packet are not
 * reported, so a caller that cares about leftovers has to look at the buffer position itself.
 */
function parse(data: readonly number[]): MqttMessage {
  return MqttMessageFactory.createFrom(new MqttByteBuffer(Uint8Array.from(data)));
}

/**
 * Hands back the thrown value so that a test can check both its class and its exact message, which
 * one toThrow call does not do.
 */
const thrown = (fn: () => unknown): unknown => {
  try {
    fn();
  } catch (error) {
    return error;
  }
  // This stands outside the try block on purpose. Inside it, the error would be caught and
  // returned as if the tested function had failed.
  throw new Error('expected a failure');
};

/** The fields a fixture asserts, read the same way from a parsed and from a built packet. */
function fields(message: MqttMessage): Record<string, unknown> {
  const h = message.header;
  // Enum values are turned into their names, which makes a failed comparison readable. A header
  // without a type falls back to index 0 and so shows up as a wrong type name instead of raising
  // an error here.
  const out: Record<string, unknown> = { type: MqttMessageType[h.messageType ?? 0], qos: MqttQos[h.qos], dup: h.duplicate, retain: h.retain };
  if (message instanceof MqttConnectMessage) {
    const v = message.variableHeader;
    // Credentials are reported only when their flag bit is set, otherwise as undefined. The flags
    // byte is compared as a whole, which also covers the will and clean-start bits that have no
    // entry of their own.
    Object.assign(out, {
      protocol: `${v.protocolName}/${v.protocolVersion}`,
      flags: v.connectFlags.byte(),
      keepAlive: v.keepAlive,
      clientId: message.payload.clientIdentifier,
      username: v.connectFlags.userNameFlag ? message.payload.username : undefined,
      password: v.connectFlags.passwordFlag ? message.payload.password : undefined,
    });
  } else if (message instanceof MqttConnectAckMessage) {
    // A reverse enum lookup yields a name only for a code the enum knows. A code without a name,
    // such as 7, would give undefined, so that case has its own test on the raw number.
    out.returnCode = MqttConnectReturnCode[message.variableHeader.returnCode];
  } else if (message instanceof MqttPublishMessage) {
    Object.assign(out, { topic: message.variableHeader.topicName, id: message.variableHeader.messageIdentifier, payload: [...message.payload.message] });
  } else if (message instanceof MqttSubscribeAckMessage) {
    Object.assign(out, { id: message.variableHeader.messageIdentifier, grants: message.payload.qosGrants.map((q) => MqttQos[q]) });
  } else if (message instanceof MqttSubscribeMessage) {
    // Topic and QoS are joined into one text per entry, in iteration order, so the comparison
    // covers order as well as content. A repeated topic keeps its first place: a at QoS 0, b at 1,
    // a at 2 gives a:exactlyOnce, then b:atLeastOnce.
    Object.assign(out, {
      id: message.variableHeader.messageIdentifier,
      subscriptions: [...message.payload.subscriptions].map(([t, q]) => `${t}:${MqttQos[q]}`),
    });
  } else if (message instanceof MqttUnsubscribeMessage) {
    Object.assign(out, { id: message.variableHeader.messageIdentifier, topics: message.payload.subscriptions });
  } else if ('variableHeader' in message) {
    // This branch has to stay last, because the packets handled above have a variable header too.
    // It serves PUBACK, PUBREC, PUBREL, PUBCOMP and UNSUBACK; the cast merely gives access to the
    // identifier they share. Pings and DISCONNECT fall through and get no id key.
    out.id = (message as MqttPublishAckMessage).variableHeader.messageIdentifier;
  }
  return out;
}

interface Fixture {
  name: string;
  /** Protocol level in force while the packet is built and read. */
  level?: 3 | 4;
  /** Absent for the packets the client only reads. */
  build?: () => MqttMessage;
  /**
   * Exactly one whole packet, fixed header included. The stream tests join these lists end to end,
   * so a missing or extra byte here would also shift the packets that follow.
   */
  bytes: number[];
  /**
   * Has the shape that fields() returns. The same object is compared with the parsed fixture
   * bytes, with the parsed output of build, and with what the stream reader yields.
   */
  expect: Record<string, unknown>;
}

/**
 * The remaining length adds up as 6 for the protocol name, 1 for the level, 1 for the flags and 2
 * for keep alive, then 9, 9 and 13 for the three prefixed texts: 41, or 0x29. Changing a text here
 * means changing that byte as well as the build function and the expected fields.
 */
const chatConnect = [
  0x10,
  0x29, // CONNECT, remaining length 41
  ...mqttString('MQTT'), // protocol name
  0x04, // level 4
  0xc0, // user name and password flags, no clean session, no will
  0x00,
  0x14, // keep alive 20 s
  ...mqttString('uid/app'), // client identifier
  ...mqttString('visitor'), // user name
  ...mqttString('secret-pass'), // password
];

/**
 * The order matters only in that packets and expectations are joined in the same sequence for the
 * stream tests. Adding an entry extends those tests too, unless it is marked level 3.
 */
const fixtures: Fixture[] = [
  {
    name: 'CONNECT of the chat',
    level: 4,
    // A function instead of a finished message, so that construction happens after the test has
    // set the protocol level. Building it while the table is created would use whatever level was
    // in force at load time.
    build: () => {
      const m = new MqttConnectMessage().withClientIdentifier('uid/app').authenticateAs('visitor', 'secret-pass');
      m.variableHeader.keepAlive = 20;
      return m;
    },
    bytes: chatConnect,
    expect: {
      type: 'connect',
      qos: 'atMostOnce',
      dup: false,
      retain: false,
      protocol: 'MQTT/4',
      flags: 0xc0,
      keepAlive: 20,
      clientId: 'uid/app',
      username: 'visitor',
      password: 'secret-pass',
    },
  },
  {
    name: 'default CONNECT at the process defaults (level 3, clean start, keep alive 0)',
    level: 3,
    // Will QoS 0 and two undefined credentials leave their flag bits clear, so clean start alone
    // remains and the flags byte is 0x02. The length is 8 for the protocol name, 4 for level,
    // flags and keep alive, and 5 for the client identifier: 17.
    build: () => new MqttConnectMessage().withClientIdentifier('abc').withWillQos(MqttQos.atMostOnce).authenticateAs(undefined, undefined).startClean(),
    bytes: [
      0x10,
      0x11, // CONNECT, remaining length 17
      ...mqttString('MQIsdp'), // protocol name of level 3
      0x03, // level 3
      0x02, // clean start only
      0x00,
      0x00, // keep alive 0
      ...mqttString('abc'), // client identifier
    ],
    expect: {
      type: 'connect',
      qos: 'atMostOnce',
      dup: false,
      retain: false,
      protocol: 'MQIsdp/3',
      flags: 0x02,
      keepAlive: 0,
      clientId: 'abc',
      username: undefined,
      password: undefined,
    },
  },
  {
    name: 'CONNECT at level 4 with keep alive 20 and no flags',
    level: 4,
    build: () => {
      const m = new MqttConnectMessage().withClientIdentifier('abc');
      m.variableHeader.keepAlive = 20;
      return m;
    },
    bytes: [0x10, 0x0f, 0x00, 0x04, ...ascii('MQTT'), 0x04, 0x00, 0x00, 0x14, 0x00, 0x03, ...ascii('abc')],
    expect: {
      type: 'connect',
      qos: 'atMostOnce',
      dup: false,
      retain: false,
      protocol: 'MQTT/4',
      flags: 0,
      keepAlive: 20,
      clientId: 'abc',
      username: undefined,
      password: undefined,
    },
  },
  {
    name: '[MQTT-2.3.1-5] PUBLISH QoS 0: no identifier on the wire',
    level: 4,
    // An identifier is set on purpose although QoS 0 has no place for it. The remaining length of
    // 7 is 5 for the topic and 2 for the payload; the QoS 2 fixture with the same content needs 9
    // because the identifier is added.
    build: () => new MqttPublishMessage().toTopic('a/b').withMessageIdentifier(1).publishData([0x0a, 0x00]),
    bytes: [
      0x30,
      0x07, // PUBLISH QoS 0, remaining length 7
      0x00,
      0x03,
      ...ascii('a/b'), // topic
      0x0a,
      0x00, // payload
    ],
    // The identifier is not written, so a parse reads 0.
    expect: { type: 'publish', qos: 'atMostOnce', dup: false, retain: false, topic: 'a/b', id: 0, payload: [0x0a, 0x00] },
  },
  {
    name: 'PUBLISH QoS 1',
    level: 4,
    // The first byte combines the type and the QoS: 3 << 4 gives 0x30, and QoS 1 in bits 2-1 adds
    // 0x02. The identifier sits between topic and payload, so a reader that skipped it would take
    // 00 07 for payload.
    build: () => new MqttPublishMessage().toTopic('t').withMessageIdentifier(7).withQos(MqttQos.atLeastOnce).publishData([0x41]),
    bytes: [
      0x32,
      0x06, // PUBLISH QoS 1, remaining length 6
      0x00,
      0x01,
      0x74, // topic "t"
      0x00,
      0x07, // identifier 7
      0x41, // payload
    ],
    expect: { type: 'publish', qos: 'atLeastOnce', dup: false, retain: false, topic: 't', id: 7, payload: [0x41] },
  },
  {
    name: 'PUBLISH QoS 2',
    level: 4,
    build: () => new MqttPublishMessage().toTopic('a/b').withMessageIdentifier(1).withQos(MqttQos.exactlyOnce).publishData([0x0a, 0x00]),
    bytes: [
      0x34,
      0x09, // PUBLISH QoS 2, remaining length 9
      0x00,
      0x03,
      ...ascii('a/b'), // topic
      0x00,
      0x01, // identifier 1
      0x0a,
      0x00, // payload
    ],
    expect: { type: 'publish', qos: 'exactlyOnce', dup: false, retain: false, topic: 'a/b', id: 1, payload: [0x0a, 0x00] },
  },
  {
    name: 'PUBLISH QoS 1 sent again with DUP and an empty payload',
    level: 4,
    // DUP is bit 3, so the first byte is 0x30 + 0x08 + 0x02 = 0x3a. Identifier 258 is 01 02 on the
    // wire, two different bytes, which would expose a swapped byte order. Without a publishData
    // call the packet ends right after the identifier.
    build: () => {
      const m = new MqttPublishMessage().toTopic('t').withMessageIdentifier(258).withQos(MqttQos.atLeastOnce);
      m.header.duplicate = true;
      return m;
    },
    bytes: [0x3a, 0x05, 0x00, 0x01, 0x74, 0x01, 0x02],
    expect: { type: 'publish', qos: 'atLeastOnce', dup: true, retain: false, topic: 't', id: 258, payload: [] },
  },
  {
    name: 'PUBLISH QoS 0 with DUP, as some brokers forward it, is read',
    level: 4,
    bytes: [
      0x38, // PUBLISH, DUP, QoS 0
      0x03, // remaining length 3
      0x00,
      0x01,
      0x74, // topic "t"
    ],
    expect: { type: 'publish', qos: 'atMostOnce', dup: true, retain: false, topic: 't', id: 0, payload: [] },
  },
  {
    name: 'PUBLISH with a two-byte UTF-8 topic at level 4',
    level: 4,
    // The topic prefix is 2 for one character, since "é" takes two bytes in UTF-8. The remaining
    // length of 7 is then 2 + 2 for the topic, 2 for the identifier and 1 for the payload.
    build: () => new MqttPublishMessage().toTopic('é').withQos(MqttQos.atLeastOnce).withMessageIdentifier(3).publishData([9]),
    bytes: [0x32, 0x07, 0x00, 0x02, 0xc3, 0xa9, 0x00, 0x03, 0x09],
    expect: { type: 'publish', qos: 'atLeastOnce', dup: false, retain: false, topic: 'é', id: 3, payload: [9] },
  },
  {
    name: 'PUBACK',
    build: () => new MqttPublishAckMessage().withMessageIdentifier(7),
    bytes: [0x40, 0x02, 0x00, 0x07],
    expect: { type: 'publishAck', qos: 'atMostOnce', dup: false, retain: false, id: 7 },
  },
  {
    name: 'PUBREC',
    build: () => new MqttPublishReceivedMessage().withMessageIdentifier(9),
    bytes: [0x50, 0x02, 0x00, 0x09],
    expect: { type: 'publishReceived', qos: 'atMostOnce', dup: false, retain: false, id: 9 },
  },
  // [MQTT-3.6.1-1] PUBREL carries the flags 0010.
  {
    name: 'PUBREL',
    // The expected QoS of atLeastOnce comes from those fixed flags: 0010 puts 01 in the two QoS
    // bits. It is part of the packet's format and does not describe the QoS of the message being
    // released.
    build: () => new MqttPublishReleaseMessage().withMessageIdentifier(258),
    bytes: [0x62, 0x02, 0x01, 0x02],
    expect: { type: 'publishRelease', qos: 'atLeastOnce', dup: false, retain: false, id: 258 },
  },
  {
    name: 'PUBCOMP',
    // 65535 is the largest identifier two bytes can hold, so both bytes have to be read as
    // unsigned.
    build: () => new MqttPublishCompleteMessage().withMessageIdentifier(65535),
    bytes: [0x70, 0x02, 0xff, 0xff],
    expect: { type: 'publishComplete', qos: 'atMostOnce', dup: false, retain: false, id: 65535 },
  },
  {
    name: 'PINGREQ',
    build: () => new MqttPingRequestMessage(),
    bytes: [0xc0, 0x00],
    expect: { type: 'pingRequest', qos: 'atMostOnce', dup: false, retain: false },
  },
  {
    name: 'PINGRESP',
    build: () => new MqttPingResponseMessage(),
    bytes: [0xd0, 0x00],
    expect: { type: 'pingResponse', qos: 'atMostOnce', dup: false, retain: false },
  },
  {
    name: 'DISCONNECT',
    build: () => new MqttDisconnectMessage(),
    bytes: [0xe0, 0x00],
    expect: { type: 'disconnect', qos: 'atMostOnce', dup: false, retain: false },
  },
  {
    name: 'CONNACK accepted',
    bytes: [0x20, 0x02, 0x00, 0x00],
    expect: { type: 'connectAck', qos: 'atMostOnce', dup: false, retain: false, returnCode: 'connectionAccepted' },
  },
  {
    name: 'CONNACK not authorised, acknowledge flags ignored',
    bytes: [0x20, 0x02, 0x01, 0x05],
    expect: { type: 'connectAck', qos: 'atMostOnce', dup: false, retain: false, returnCode: 'notAuthorized' },
  },
  {
    name: 'CONNACK code 6',
    bytes: [0x20, 0x02, 0x00, 0x06],
    expect: { type: 'connectAck', qos: 'atMostOnce', dup: false, retain: false, returnCode: 'noneSpecified' },
  },
  {
    name: 'SUBACK one grant',
    bytes: [0x90, 0x03, 0x00, 0x0a, 0x01],
    expect: { type: 'subscribeAck', qos: 'atMostOnce', dup: false, retain: false, id: 10, grants: ['atLeastOnce'] },
  },
  {
    name: '[MQTT-3.9.3-2] SUBACK grants 0, 2, failure (0x80) and a reserved value',
    bytes: [0x90, 0x06, 0x00, 0x0a, 0x00, 0x02, 0x80, 0x03],
    expect: { type: 'subscribeAck', qos: 'atMostOnce', dup: false, retain: false, id: 10, grants: ['atMostOnce', 'exactlyOnce', 'failure', 'reserved1'] },
  },
  {
    name: 'SUBACK without grants',
    bytes: [0x90, 0x02, 0x00, 0x0a],
    expect: { type: 'subscribeAck', qos: 'atMostOnce', dup: false, retain: false, id: 10, grants: [] },
  },
  { name: 'UNSUBACK', bytes: [0xb0, 0x02, 0x00, 0x0a], expect: { type: 'unsubscribeAck', qos: 'atMostOnce', dup: false, retain: false, id: 10 } },
  {
    name: 'SUBSCRIBE',
    bytes: [0x82, 0x08, 0x00, 0x01, 0x00, 0x03, ...ascii('a/b'), 0x01],
    expect: { type: 'subscribe', qos: 'atLeastOnce', dup: false, retain: false, id: 1, subscriptions: ['a/b:atLeastOnce'] },
  },
  {
    name: 'SUBSCRIBE naming a topic twice keeps the later QoS',
    bytes: [0x82, 0x0e, 0x00, 0x01, 0x00, 0x01, 0x61, 0x00, 0x00, 0x01, 0x62, 0x01, 0x00, 0x01, 0x61, 0x02],
    expect: { type: 'subscribe', qos: 'atLeastOnce', dup: false, retain: false, id: 1, subscriptions: ['a:exactlyOnce', 'b:atLeastOnce'] },
  },
  {
    name: 'UNSUBSCRIBE',
    bytes: [0xa2, 0x07, 0x00, 0x01, 0x00, 0x03, ...ascii('a/b')],
    expect: { type: 'unsubscribe', qos: 'atLeastOnce', dup: false, retain: false, id: 1, topics: ['a/b'] },
  },
  // Topic lengths count UTF-8 bytes: "é/b" is three characters and four bytes, and the entry after it stays in place.
  {
    name: 'SUBSCRIBE with a topic outside ASCII, then another',
    bytes: [0x82, 0x0d, 0x00, 0x01, 0x00, 0x04, 0xc3, 0xa9, 0x2f, 0x62, 0x02, 0x00, 0x01, 0x61, 0x01],
    expect: { type: 'subscribe', qos: 'atLeastOnce', dup: false, retain: false, id: 1, subscriptions: ['é/b:exactlyOnce', 'a:atLeastOnce'] },
  },
  {
    name: 'UNSUBSCRIBE with a topic of a four-byte character, then another',
    bytes: [0xa2, 0x0d, 0x00, 0x01, 0x00, 0x05, 0xf0, 0x9f, 0x98, 0x80, 0x78, 0x00, 0x02, 0x61, 0x62],
    expect: { type: 'unsubscribe', qos: 'atLeastOnce', dup: false, retain: false, id: 1, topics: ['😀x', 'ab'] },
  },
];

describe('packet fixtures', () => {
  let saved: [number, string];
  // The fixtures switch the global level, so the values found before a test are kept and put back
  // after it. Otherwise the last fixture's level would leak into later tests.
  beforeEach(() => (saved = [Protocol.version, Protocol.name]));
  afterEach(() => ([Protocol.version, Protocol.name] = saved));
  // Version and name are switched as a pair, since a CONNECT carries both: level 4 goes with MQTT
  // and level 3 with MQIsdp. A fixture that names no level runs at 4.
  const useLevel = (level: 3 | 4 = 4): void => {
    Protocol.version = level;
    Protocol.name = level === 4 ? 'MQTT' : 'MQIsdp';
  };

  it.each(fixtures)('$name: parse, write, parse after write', (fixture) => {
    // Must come before both parse and build, as each depends on the level in force.
    useLevel(fixture.level);
    const parsed = parse(fixture.bytes);
    expect(fields(parsed)).toEqual(fixture.expect);
    // Fixtures without a builder stop after the read check. For the others, the built bytes have
    // to match the literal ones exactly, so a mistake made alike in writer and parser cannot
    // cancel itself out.
    if (fixture.build === undefined) return;
    const bytesOut = written(fixture.build());
    expect(bytesOut).toEqual(fixture.bytes);
    expect(fields(parse(bytesOut))).toEqual(fixture.expect);
  });

  // The stream runs at level 4, so the level 3 CONNECT is left out. An entry with no level is
  // kept, because undefined differs from 3.
  const stream = fixtures.flatMap((f) => (f.level === 3 ? [] : f.bytes));
  // Needs the same selection as the stream above; if the two filters differed, the expected list
  // would no longer line up with the packets read.
  const expected = fixtures.filter((f) => f.level !== 3).map((f) => f.expect);
  // One reader takes all the chunks, because an unfinished packet has to carry over from one push
  // to the next. A push may return no packet, one or several, and flatMap joins them in order of
  // arrival.
  const feed = (chunks: number[][]): Record<string, unknown>[] => {
    const reader = new MqttReceiveStream();
    return chunks.flatMap((chunk) => reader.push(Uint8Array.from(chunk)).map(fields));
  };

  it('the stream reader yields every fixture when fed one byte at a time', () => {
    useLevel(4);
    // Single bytes are the hardest split: the reader has to wait after the type byte, inside a
    // length prefix and inside a multi-byte character alike.
    expect(feed(stream.map((b) => [b]))).toEqual(expected);
  });

  it.each([1, 2, 3])('the stream reader yields every fixture in random chunks (seed %i)', (seed) => {
    useLevel(4);
    // The generator is seeded, so a failing split can be repeated; the seed also appears in the
    // assertion message.
    const random = seededRandom(seed);
    const chunks: number[][] = [];
    for (let at = 0; at < stream.length;) {
      // Gives sizes from 1 to 40 for a random value from 0 up to but not including 1. The lower
      // bound of 1 keeps the loop moving, and slice shortens the last chunk at the end of the
      // stream. Many fixtures are shorter than 40 bytes, so one chunk can hold several packets and
      // parts of others.
      const size = 1 + Math.floor(random() * 40);
      chunks.push(stream.slice(at, at + size));
      at += size;
    }
    expect(feed(chunks), `seed ${seed}`).toEqual(expected);
  });
});

interface Violation {
  name: string;
  /**
   * A whole packet whose remaining length matches the bytes present. The refusal therefore comes
   * from the rule under test and not from a packet that is still incomplete.
   */
  bytes: number[];
  /** The rule the error names. */
  error: RegExp;
  /** Only a client's link refuses it: the packet is valid when a client sends it. */
  fromServerOnly?: true;
}

/** Packets MQTT 3.1.1 makes a protocol violation when a client receives them [MQTT-4.8.0-1]. */
const violations: Violation[] = [
  {
    name: '[MQTT-2.2.2-2] PUBACK with a reserved flag bit set',
    bytes: [
      0x41, // PUBACK, flags 0001 where 0000 is required
      0x02, // remaining length 2
      0x00,
      0x07, // identifier 7
    ],
    error: /^mqtt-client::InvalidMessageException: The fixed header flags 1 are invalid for MqttMessageType\.publishAck$/,
  },
  {
    name: '[MQTT-2.2.2-2] PUBREL without its flags 0010',
    bytes: [
      0x60, // PUBREL, flags 0000 where 0010 is required
      0x02, // remaining length 2
      0x00,
      0x07, // identifier 7
    ],
    error: /The fixed header flags 0 are invalid for MqttMessageType\.publishRelease$/,
  },
  {
    name: 'PUBACK with a byte past its identifier',
    bytes: [
      0x40, // PUBACK
      0x03, // remaining length 3
      0x00,
      0x07, // identifier 7
      0x00, // one byte too many
    ],
    error: /A PUBACK has remaining length 3; it must be 2 \(MQTT 3\.1\.1 section 3\.4\.1\)$/,
  },
  {
    name: 'PUBCOMP with two bytes past its identifier',
    bytes: [
      0x70, // PUBCOMP
      0x04, // remaining length 4
      0x00,
      0x07, // identifier 7
      0x00,
      0x00, // two bytes too many
    ],
    error: /A PUBCOMP has remaining length 4; it must be 2 \(MQTT 3\.1\.1 section 3\.7\.1\)$/,
  },
  {
    name: 'CONNACK of three bytes',
    bytes: [
      0x20, // CONNACK
      0x03, // remaining length 3
      0x00, // acknowledge flags
      0x00, // accepted
      0x00, // one byte too many
    ],
    error: /A CONNACK has remaining length 3; it must be 2 \(MQTT 3\.1\.1 section 3\.2\.1\)$/,
  },
  {
    name: 'PINGRESP with a body',
    bytes: [
      0xd0, // PINGRESP
      0x01, // remaining length 1
      0x00, // a byte where there are none
    ],
    error: /A PINGRESP has remaining length 1; it must be 0 \(MQTT 3\.1\.1 section 3\.13\.1\)$/,
  },
  {
    name: '[MQTT-2.3.1-1] PUBLISH at QoS 1 with packet identifier 0',
    bytes: [
      0x32, // PUBLISH, QoS 1
      0x05, // remaining length 5
      0x00,
      0x01,
      0x74, // topic "t"
      0x00,
      0x00, // identifier 0
    ],
    error: /\[MQTT-2\.3\.1-1\] A PUBLISH at QoS 1 carries packet identifier 0; it must be non-zero$/,
  },
  {
    name: '[MQTT-2.3.1-1] PUBREL with packet identifier 0',
    bytes: [
      0x62, // PUBREL, flags 0010
      0x02, // remaining length 2
      0x00,
      0x00, // identifier 0
    ],
    error: /\[MQTT-2\.3\.1-1\] A PUBREL carries packet identifier 0; it must be non-zero$/,
  },
  {
    name: '[MQTT-3.3.2-2] PUBLISH to a topic with the single-level wildcard',
    bytes: [
      0x30, // PUBLISH, QoS 0
      0x05, // remaining length 5
      0x00,
      0x03,
      0x61,
      0x2f,
      0x2b, // topic "a/+"
    ],
    error: /\[MQTT-3\.3\.2-2\] The topic name of a PUBLISH contains a wildcard: a\/\+$/,
  },
  {
    name: '[MQTT-3.3.2-2] PUBLISH to the multi-level wildcard',
    bytes: [
      0x32, // PUBLISH, QoS 1
      0x05, // remaining length 5
      0x00,
      0x01,
      0x23, // topic "#"
      0x00,
      0x09, // identifier 9
    ],
    error: /\[MQTT-3\.3\.2-2\] The topic name of a PUBLISH contains a wildcard: #$/,
  },
  {
    name: '[MQTT-4.7.3-1] PUBLISH with an empty topic name',
    bytes: [
      0x30, // PUBLISH, QoS 0
      0x03, // remaining length 3
      0x00,
      0x00, // topic of 0 bytes
      0x41, // payload
    ],
    error: /\[MQTT-4\.7\.3-1\] A PUBLISH has an empty topic name$/,
  },
  {
    name: '[MQTT-1.5.3-2] PUBLISH whose topic holds U+0000',
    bytes: [
      0x30, // PUBLISH, QoS 0
      0x05, // remaining length 5
      0x00,
      0x03,
      0x61,
      0x00,
      0x62, // topic "a", U+0000, "b"
    ],
    error: /\[MQTT-1\.5\.3-2\] A UTF-8 string holds the null character U\+0000$/,
  },
  {
    name: 'CONNECT sent by the server',
    bytes: [
      0x10, // CONNECT
      0x0c, // remaining length 12
      ...mqttString('MQTT'), // protocol name
      0x04, // level 4
      0x02, // clean session
      0x00,
      0x3c, // keep alive 60 s
      0x00,
      0x00, // empty client identifier
    ],
    error: /The server sent CONNECT, which only a client sends \(MQTT 3\.1\.1 section 2\.2\.1\)$/,
    fromServerOnly: true,
  },
  {
    name: 'SUBSCRIBE sent by the server',
    bytes: [
      0x82, // SUBSCRIBE, flags 0010
      0x06, // remaining length 6
      0x00,
      0x01, // identifier 1
      0x00,
      0x01,
      0x74, // topic filter "t"
      0x01, // QoS 1
    ],
    error: /The server sent SUBSCRIBE, which only a client sends/,
    fromServerOnly: true,
  },
  {
    name: 'DISCONNECT sent by the server',
    bytes: [
      0xe0, // DISCONNECT
      0x00, // remaining length 0
    ],
    error: /The server sent DISCONNECT, which only a client sends/,
    fromServerOnly: true,
  },
];

describe('protocol violations', () => {
  // Both values are set because one of the packets is a CONNECT, which names its protocol. They
  // are not put back afterwards, so later groups set the level for themselves where it matters.
  beforeEach(() => {
    Protocol.version = 4;
    Protocol.name = 'MQTT';
  });

  it.each(violations)("$name closes a client's link with the error naming the rule", async ({ bytes: data, error }) => {
    const { connection, handlers, events } = await openMemoryLink();
    const acknowledged: number[] = [];
    // Collects the identifier of each acknowledgement reported by the link. The PUBACK, PUBREL and
    // PUBCOMP cases would leave an entry here if the packet were acted upon before being checked.
    connection.onAcknowledgement = (_type, identifier) => acknowledged.push(identifier);
    // The data handler must not throw into its caller. The failure ends the link and is kept in
    // closeError, where the checks below read it.
    expect(() => handlers.onData(Uint8Array.from(data))).not.toThrow();
    // Waits for one timer turn, so that work queued by the handler has run before the state is
    // checked. Without it, an event delivered late could go unnoticed.
    await new Promise((r) => setTimeout(r, 0));
    // Compared as one list, so a failure shows the three facts together: the link is closed, no
    // event came out, and no acknowledgement was reported.
    expect([connection.isOpen, events(), acknowledged]).toEqual([false, 0, []]);
    expect(connection.closeError).toBeInstanceOf(InvalidMessageException);
    expect(connection.closeError?.message).toMatch(error);
  });

  it.each(violations)('$name, decoded on its own, is refused unless a client may send it', ({ bytes: data, error, fromServerOnly }) => {
    // CONNECT, SUBSCRIBE and DISCONNECT are well-formed, and parse does not say which side sent
    // them, so they decode here. The link test above refuses the same bytes because they come from
    // the server. The high four bits of the first byte are the type: 0x82 >> 4 is 8.
    if (fromServerOnly === true) {
      expect(parse(data).header.messageType).toBe(nth(data, 0) >> 4);
      return;
    }
    const failure = thrown(() => parse(data));
    expect(failure).toBeInstanceOf(InvalidMessageException);
    expect((failure as Error).message).toMatch(error);
  });

  // Each type the broker sends, with the flags it must carry, against each flag bit set or cleared.
  it.each([
    [MqttMessageType.connectAck, 0x0, [0x00, 0x00]],
    [MqttMessageType.publishAck, 0x0, [0x00, 0x01]],
    [MqttMessageType.publishReceived, 0x0, [0x00, 0x01]],
    [MqttMessageType.publishRelease, 0x2, [0x00, 0x01]],
    [MqttMessageType.publishComplete, 0x0, [0x00, 0x01]],
    [MqttMessageType.subscribeAck, 0x0, [0x00, 0x01, 0x00]],
    [MqttMessageType.unsubscribeAck, 0x0, [0x00, 0x01]],
    [MqttMessageType.pingResponse, 0x0, []],
  ])('[MQTT-2.2.2-2] type %i with any flag bit other than its own %i is refused', (type, required, body) => {
    // A new reader for each push, so bytes left by a refused packet cannot affect the next
    // attempt. The second argument names the server as the sender.
    const reader = (): MqttReceiveStream => new MqttReceiveStream(undefined, 'server');
    // Shows first that the packet is accepted with its required flags. Without this, the refusals
    // below could be caused by a bad body.
    expect(reader().push(bytes((type << 4) | required, body.length, ...body))).toHaveLength(1);
    for (const bit of [0x1, 0x2, 0x4, 0x8]) {
      // XOR flips one bit, which sets a clear bit or clears a set one. For PUBREL, which requires
      // 2, this tries 3, 0, 6 and 10; for the types that require 0 it tries 1, 2, 4 and 8.
      const flags = required ^ bit;
      expect(() => reader().push(bytes((type << 4) | flags, body.length, ...body)), `flags ${flags}`).toThrow(`The fixed header flags ${flags} are invalid`);
    }
  });
});

describe('remaining length', () => {
  // The values on both sides of each change in width. A byte carries seven bits, lowest group
  // first, and its top bit says that another follows: 128 is 0 + 1 × 128, hence 80 01, and 16,384
  // is 1 × 128 × 128, hence 80 80 01. Four bytes end at 128^4 - 1 = 268,435,455.
  const rows: [number, number[]][] = [
    [0, [0x00]],
    [127, [0x7f]],
    [128, [0x80, 0x01]],
    [16_383, [0xff, 0x7f]],
    [16_384, [0x80, 0x80, 0x01]],
    [2_097_151, [0xff, 0xff, 0x7f]],
    [2_097_152, [0x80, 0x80, 0x80, 0x01]],
    [268_435_455, [0xff, 0xff, 0xff, 0x7f]],
  ];

  it.each(rows)('%i is written as %j and read back', (size, lengthBytes) => {
    const header = new MqttHeader().asType(MqttMessageType.publish);
    header.size = size;
    expect(header.getRemainingLengthBytes()).toEqual(lengthBytes);
    // The buffer holds a header and no body, though most rows announce one. Reading the header
    // alone does not require the announced bytes to be present; the message factory checks that.
    const read = MqttHeader.fromByteBuffer(new MqttByteBuffer(bytes(0x30, ...lengthBytes)));
    expect(read.size).toBe(size);
    expect(MqttHeader.calculateLength(lengthBytes)).toBe(size);
  });

  it.each([3, 127, 128, 16_383, 16_384])('a PUBLISH of remaining length %i survives write and parse', (size) => {
    // Set here because this group has no setup of its own and would otherwise inherit the level
    // from an earlier test.
    Protocol.version = 4;
    // The topic "t" takes 3 of the bytes (two of length, one of text) and QoS 0 adds no
    // identifier, so the payload fills the rest. Size 3 thus means an empty payload. The counting
    // pattern makes a lost or shifted byte visible.
    const payload = new Uint8Array(size - 3).map((_, i) => i & 0xff);
    const out = written(new MqttPublishMessage().toTopic('t').publishData(payload));
    const parsed = parse(out) as MqttPublishMessage;
    expect(parsed.header.size).toBe(size);
    expect([...parsed.payload.message]).toEqual([...payload]);
  });

  it('refuses a fifth length byte, and a size the four bytes cannot hold', () => {
    // All four length bytes have their top bit set, which asks for a fifth. The parser has to stop
    // there even though the fifth byte is present and would end the number.
    const error = thrown(() => MqttHeader.fromByteBuffer(new MqttByteBuffer(bytes(0x30, 0x80, 0x80, 0x80, 0x80, 0x01))));
    expect(error).toBeInstanceOf(InvalidHeaderException);
    expect((error as Error).message).toBe(
      'mqtt-client::InvalidHeaderException: The header being processed contained an invalid size byte pattern. Message size must take a most 4 bytes, and the last byte must have bit 8 set to 0.',
    );
    const header = new MqttHeader();
    // One more than the largest value in the table above. The setter accepts it, and the error
    // comes when the length bytes are produced.
    header.size = 268_435_456;
    expect(() => header.getRemainingLengthBytes()).toThrow(InvalidMessageException);
    expect(() => new MqttReceiveStream(Number.MAX_SAFE_INTEGER).push(bytes(0x30, 0x80, 0x80, 0x80, 0x80, 0x01))).toThrow(/more than 4 bytes/);
  });
});

describe('fixed header and packet framing', () => {
  it('reads the first byte flags', () => {
    // 0x3a is 0011 1010 in binary: type 3, DUP 1, QoS 01, retain 0.
    const h = MqttHeader.fromByteBuffer(new MqttByteBuffer(bytes(0x3a, 0x00)));
    expect([h.messageType, h.duplicate, h.qos, h.retain, h.size]).toEqual([MqttMessageType.publish, true, MqttQos.atLeastOnce, false, 0]);
    // QoS bits 11 are reported as reserved1 and not refused, since this step only splits the byte
    // into its parts.
    expect(MqttHeader.fromByteBuffer(new MqttByteBuffer(bytes(0x36, 0x00))).qos).toBe(MqttQos.reserved1);
    const h2 = new MqttHeader().asType(MqttMessageType.publish).withQos(MqttQos.exactlyOnce);
    h2.size = 100;
    expect([...h2.headerBytes()]).toEqual([0x34, 0x64]);
  });

  it.each([
    ['a single byte', [0x30], 'mqtt-client::InvalidHeaderException: The supplied header is invalid. Header must be at least 2 bytes long.', 0],
    [
      'a cut-off length',
      [0x30, 0x80],
      'mqtt-client::InvalidHeaderException: The header being processed contained an invalid size byte pattern. Message size must take a most 4 bytes, and the last byte must have bit 8 set to 0.',
      2,
    ],
  ])('%s fails the header with the exact text', (_name, data, text, position) => {
    const stream = new MqttByteBuffer(Uint8Array.from(data));
    expect(() => MqttHeader.fromByteBuffer(stream)).toThrow(text);
    // The header parser does not rewind on failure. A single byte is refused before it is read, so
    // the position stays 0, while the cut-off length has used both bytes. Going back to the start
    // is left to the message factory, as the next test shows.
    expect(stream.position).toBe(position);
  });

  it('reports an incomplete packet with the nested text and rewinds', () => {
    // The header announces two bytes and one is there. The inner error text is nested in the outer
    // one, so both prefixes appear in the expected message.
    const stream = new MqttByteBuffer(bytes(0x40, 0x02, 0x00));
    expect(() => MqttMessageFactory.createFrom(stream)).toThrow(
      'mqtt-client::InvalidMessageException: The data provided in the message stream was not a valid MQTT Message, exception is mqtt-client::InvalidMessageException: Available bytes is less than the message size',
    );
    // Back at the first byte of the packet, so a caller can add the missing bytes to the buffer
    // and decode again from the start.
    expect(stream.position).toBe(0);
  });

  it('decodes one packet and stops at the next', () => {
    // A PUBACK of four bytes followed by a PINGRESP. Position 4 is the first byte of the second
    // packet, so repeated calls on one buffer can walk through packets in sequence.
    const two = new MqttByteBuffer(bytes(0x40, 0x02, 0x00, 0x05, 0xd0, 0x00));
    expect((MqttMessageFactory.createFrom(two) as MqttPublishAckMessage).variableHeader.messageIdentifier).toBe(5);
    expect(two.position).toBe(4);
  });

  it.each([
    [0x00, 'MqttMessageType.reserved1'],
    [0xf0, 'MqttMessageType.reserved2'],
  ])('type byte %i is refused naming %s', (first, name) => {
    // 0x00 and 0xf0 carry the types 0 and 15. The expected text starts at the nested part because
    // toThrow with a string looks for it anywhere in the message.
    expect(() => parse([first, 0x00])).toThrow(
      `exception is mqtt-client::InvalidHeaderException: The Message Type specified (${name}) is not a valid MQTT Message type or currently not supported.`,
    );
  });

  // Code 6 has a name in the enum and 7 has none. The raw number is kept instead of being mapped
  // to a known code, and the text form shows it as unknown(7).
  it('CONNACK code 7 decodes as an unknown refusal code', () => {
    const ack = parse([0x20, 0x02, 0x00, 0x07]) as MqttConnectAckMessage;
    expect(ack.variableHeader.returnCode).toBe(7);
    expect(ack.toString()).toContain('ReturnCode={MqttConnectReturnCode.unknown(7)}');
  });

  it('text forms of headers and packets', () => {
    Protocol.version = 4;
    expect(new MqttConnectMessage().header.toString()).toBe(
      'Header: MessageType = MqttMessageType.connect, Duplicate = false, Retain = false, Qos = MqttQos.atMostOnce, Size = 0',
    );
    expect(new MqttConnectMessage().withClientIdentifier('abc').payload.toString()).toBe('MqttConnectPayload - client identifier is : abc');
    expect(MqttPublishPayload.bytesToString([1, 255])).toBe('<1><255>');
    const publish = new MqttPublishMessage().publishData([1, 255]);
    expect(publish.payload.toString()).toBe('Payload: {2 bytes={<1><255>');
    expect(parse([0x90, 0x03, 0x00, 0x0a, 0x01]).toString()).toContain('Payload: Qos grants [{1}]\n{{ Grant={MqttQos.atLeastOnce} }}\n');
    // Size reads 0 because the text is taken before anything is written, although the same kind of
    // packet goes out with remaining length 2. The text shows the header as it stands and does not
    // work out the length.
    expect(new MqttPublishReleaseMessage().withMessageIdentifier(4).toString()).toBe(
      'MQTTMessage of type MqttMessageType.publishRelease\nHeader: MessageType = MqttMessageType.publishRelease, Duplicate = false, Retain = false, Qos = MqttQos.atLeastOnce, Size = 0\nPublishRelease Variable Header: MessageIdentifier={4}\n',
    );
    expect(parse([0xb0, 0x02, 0x00, 0x0a])).toBeInstanceOf(MqttUnsubscribeAckMessage);
  });
});

describe('CONNECT builder', () => {
  beforeEach(() => {
    Protocol.version = 4;
    Protocol.name = 'MQTT';
  });

  it('trims credentials and sets a flag only for a text that is not empty once trimmed', () => {
    // A blank user name sets no flag, so nothing but the client identifier is written.
    const spaces = new MqttConnectMessage().withClientIdentifier('c').authenticateAs('   ', ' ');
    expect(spaces.variableHeader.connectFlags.userNameFlag).toBe(false);
    expect(spaces.variableHeader.connectFlags.passwordFlag).toBe(false);
    // Flags 0x00, keep alive 0, then the client identifier alone.
    expect(written(spaces).slice(-6)).toEqual([0x00, 0x00, 0x00, 0x00, 0x01, 0x63]);
    // The second call, with both values undefined, leaves the earlier credentials and flags in
    // place. Passing undefined is therefore no way to clear them. The spaces around "u" and "p"
    // are gone from the stored values.
    const both = new MqttConnectMessage().authenticateAs(' u ', ' p ').authenticateAs(undefined, undefined);
    expect([both.payload.username, both.payload.password, both.variableHeader.connectFlags.byte()]).toEqual(['u', 'p', 0xc0]);
  });

  it('writes will QoS into bits 4-3 and reads every flag of 0xFF', () => {
    // QoS 2 shifted left by three is 0x10. The will flag itself stays clear, so setting the QoS
    // does not switch on a will.
    expect(new MqttConnectMessage().withWillQos(MqttQos.exactlyOnce).variableHeader.connectFlags.byte()).toBe(0x10);
    const flags = MqttConnectFlags.fromByteBuffer(new MqttByteBuffer(bytes(0xff)));
    expect(flags.toString()).toBe(
      'Connect Flags: Reserved1=true, CleanStart=true, WillFlag=true, WillQos=MqttQos.reserved1, WillRetain=true, PasswordFlag=true, UserNameFlag=true',
    );
  });

  it('[MQTT-3.1.2-22] refuses a password without a user name before writing', () => {
    const buffer = new MqttByteBuffer();
    expect(() => new MqttConnectMessage().authenticateAs(undefined, 'p').writeTo(buffer)).toThrow(InvalidMessageException);
    // An empty buffer shows that the check comes before the first byte is written, so a refused
    // CONNECT leaves no partial packet behind.
    expect(buffer.length).toBe(0);
  });
});

describe('byte buffer', () => {
  it('starts empty', () => {
    const b = new MqttByteBuffer(new Uint8Array(0));
    expect([b.length, b.availableBytes, b.isMessageAvailable(), b.toString()]).toEqual([0, 0, false, 'null or empty']);
    expect(new MqttByteBuffer().toString()).toBe('null or empty');
  });

  it('writes and reads shorts, overwrites inside the data', () => {
    const b = new MqttByteBuffer();
    b.writeShort(258);
    b.writeShort(65535);
    expect(b.toString()).toBe('[1, 2, 255, 255]');
    b.seek(0);
    expect(b.readShort()).toBe(258);
    // The read moved the position to 2, so this replaces the third byte and the length stays 4.
    // Only the low eight bits are stored: 0x107 becomes 7.
    b.writeByte(0x107);
    expect([b.length, b.toString()]).toEqual([4, '[1, 2, 7, 255]']);
  });

  it('fails reads past the end without moving', () => {
    const b = new MqttByteBuffer(bytes(1, 2, 3));
    b.readByte();
    // Reading zero bytes is allowed and returns an empty result; the position stays at 1.
    expect([...b.read(0)]).toEqual([]);
    // Two of the three requested bytes remain. The buffer neither returns a shorter result nor
    // moves, which is why the read of 2 further down still succeeds after two failures.
    expect(() => b.read(3)).toThrow(
      'mqtt_client::ByteBuffer: The buffer did not have enough bytes for the read operation length 3, count 3, position 1, buffer [1, 2, 3]',
    );
    expect(thrown(() => b.read(3))).toBeInstanceOf(MqttPlainException);
    b.read(2);
    // Passing a string makes toThrow search the message for the text "RangeError"; it is not a
    // check of the error's class.
    expect(() => b.readByte()).toThrow(RangeError.name);
    expect(b.position).toBe(3);
  });

  it('shrinks to the unread rest and seeks within the data', () => {
    const b = new MqttByteBuffer(bytes(1, 2, 3, 4, 5));
    b.read(3);
    // Drops the three bytes already read and moves the position to 0, the start of what is left.
    // Positions noted before a shrink no longer point to the same bytes.
    b.shrink();
    expect([b.toString(), b.position]).toEqual(['[4, 5]', 0]);
    // A target past the end is held at the length, here 2, without an error.
    b.seek(10);
    expect(b.position).toBe(2);
    // Appends at the end whatever the position is, and does not move it. The position of 2 now
    // points to the new byte, which is the next one to be read.
    b.addAll([6]);
    expect([b.toString(), b.position]).toEqual(['[4, 5, 6]', 2]);
  });
});

describe('string codec', () => {
  // Goes back to level 3, which the tests here change. The void keeps the arrow function from
  // returning the assigned number to the test runner.
  afterEach(() => void (Protocol.version = 3));

  it.each([
    ['', [0x00, 0x00]],
    ['abc', [0x00, 0x03, 0x61, 0x62, 0x63]],
  ])('encodes %j', (text, out) => {
    expect([...new MqttEncoding().getBytes(text)]).toEqual(out);
  });

  it('extended characters pass at level 4 and are refused at level 3', () => {
    // The level is looked up while encoding, so the same text is accepted or refused depending on
    // the global value at that moment.
    Protocol.version = 4;
    expect([...new MqttEncoding().getBytes('é')]).toEqual([0x00, 0x02, 0xc3, 0xa9]);
    Protocol.version = 3;
    expect(() => new MqttEncoding().getBytes('é')).toThrow('mqtt_client::MQTTEncoding: The input string has extended UTF characters, which are not supported');
  });

  it('reads a length prefix, refuses a short one and malformed UTF-8', () => {
    const enc = new MqttEncoding();
    expect(enc.getCharCount([0x01, 0x00])).toBe(256);
    expect(() => enc.getCharCount([0x01])).toThrow('mqtt_client::MQTTEncoding: Length byte array must comprise 2 bytes');
    // 0xc3 opens a two-byte sequence and nothing follows. The decoder has to fail here instead of
    // putting in a replacement character.
    expect(() => enc.getString(bytes(0xc3))).toThrow(/UTF-8/);
  });

  it.each([
    ['one length byte', [0x00], 'length 1, count 2, position 0, buffer [0]', 0],
    ['a text shorter than its prefix', [0x00, 0x05, 0x61], 'length 3, count 5, position 2, buffer [0, 5, 97]', 2],
  ])('a short MQTT string (%s) fails with the byte-buffer text', (_name, data, detail, position) => {
    const b = new MqttByteBuffer(bytes(...data));
    expect(() => b.readMqttStringM()).toThrow(`mqtt_client::ByteBuffer: The buffer did not have enough bytes for the read operation ${detail}`);
    // With one length byte nothing is consumed. In the second case the prefix was read, so the
    // position stays at 2, ahead of the incomplete text; a caller that wants to retry has to go
    // back to the prefix itself.
    expect(b.position).toBe(position);
  });

  it('refuses a text longer than 65,535 UTF-8 bytes before writing', () => {
    // Level 4 is needed for the length check to be what fails, as level 3 refuses "é" for being an
    // extended character.
    Protocol.version = 4;
    const buffer = new MqttByteBuffer();
    // 32,768 characters would fit if characters were counted, but at two bytes each they make
    // 65,536, one above the limit. The buffer stays empty, so not even a length prefix is written.
    expect(() => buffer.writeMqttStringM('é'.repeat(32_768))).toThrow(/65535/);
    expect(buffer.length).toBe(0);
    // The longest text allowed: 65,535 bytes plus the two of the prefix.
    expect(new MqttEncoding().getByteCount('x'.repeat(65_535))).toBe(65_537);
  });

  it('the payload builder appends', () => {
    const builder = new MqttClientPayloadBuilder();
    // The bytes are added as they are, with no length or separator between calls, and both a plain
    // array and a Uint8Array are accepted.
    builder.addProtobuf([0x0a, 0x01, 0x61]);
    expect([[...builder.payload], builder.length]).toEqual([[0x0a, 0x01, 0x61], 3]);
    builder.addProtobuf(bytes(0x62));
    expect([...builder.payload]).toEqual([0x0a, 0x01, 0x61, 0x62]);
  });
});

describe('publication topics', () => {
  // [MQTT-4.7.3-1] at least one character, [MQTT-4.7.3-3] at most 65,535 bytes, [MQTT-3.3.2-2] no wildcards.
  it.each([
    ['', 'mqtt_client::Topic: rawTopic must contain at least one character'],
    ['x'.repeat(65_536), 'mqtt_client::Topic: The length of the supplied rawTopic (65536) is longer than the maximum allowable (65535)'],
    ['é'.repeat(40_000), 'mqtt_client::Topic: The length of the supplied rawTopic (80000) is longer than the maximum allowable (65535)'],
    ['a/+', 'mqtt_client::PublicationTopic: Cannot publish to a topic that contains MQTT topic wildcards (# or +)'],
    ['#', 'mqtt_client::PublicationTopic: Cannot publish to a topic that contains MQTT topic wildcards (# or +)'],
  ])('refuses %#', (topic, text) => {
    // The title uses the row index because printing the topic would put tens of thousands of
    // characters into the test name. The third row shows that the limit counts bytes: 40,000
    // characters are reported as 80,000.
    expect(() => new PublicationTopic(topic)).toThrow(text);
  });

  it('accepts a plain topic and compares by text', () => {
    const a = new PublicationTopic('a/b');
    const b = new PublicationTopic('a/b');
    // Two separate instances with the same text must be equal and share a hash code, so that
    // either can stand for the other as a lookup key.
    expect(a.equals(b) && a.hashCode === b.hashCode).toBe(true);
    expect(a.equals(new PublicationTopic('a/c'))).toBe(false);
  });
});

describe('exceptions and logger', () => {
  it('carry their exact texts', () => {
    expect(new ConnectionException().toString()).toBe(
      'mqtt-client::ConnectionException: The connection must be in the Connected state in order to perform this operation.',
    );
    expect(new ConnectionException(MqttConnectionState.disconnected).message).toBe(
      'mqtt-client::ConnectionException: The connection must be in the Connected state in order to perform this operation. Current state is disconnected',
    );
    expect(new NoConnectionException('').message).toBe('mqtt-client::NoConnectionException: ');
    // A real error is turned into text and nested, which is where "Exception: " in the middle of
    // the expected message comes from.
    const inner = thrown(() => new PublicationTopic('a/#'));
    expect(new InvalidTopicException(String(inner), 'a/#').message).toBe(
      'mqtt-client::InvalidTopicException: Topic a/# is Exception: mqtt_client::PublicationTopic: Cannot publish to a topic that contains MQTT topic wildcards (# or +)',
    );
    expect(new IncorrectInstantiationException().message).toBe(
      'mqtt-client::ClientIncorrectInstantiationException: Incorrect instantiation, do notinstantiate MqttClient directly, use MqttServerClient or MqttBrowserClient',
    );
    expect(new MqttClientConnectionStatus().toString()).toBe(
      'Connection status is disconnected with return code of noneSpecified and a disconnection origin of none',
    );
  });

  it('logs only while switched on, appending a non-boolean object', () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The finally block switches logging off and gives console.log back even when an assertion
    // fails. Otherwise the tests that follow would run with a silenced console.
    try {
      MqttLogger.loggingOn = false;
      MqttLogger.log('quiet', 5);
      expect(print).not.toHaveBeenCalled();
      MqttLogger.loggingOn = true;
      MqttLogger.clientId = 2;
      MqttLogger.log('A::b - ');
      MqttLogger.log('A::b - ', 5);
      // A boolean as the second argument is not appended, unlike the number 5 in the call before
      // it, so this line ends right after the message text.
      MqttLogger.log('A::b - ', true);
      // Holds the three calls made after logging was switched on; the earlier "quiet" call printed
      // nothing, so index 0 is the first line with the client number 2 in front.
      const lines = print.mock.calls.map((c) => String(c[0]));
      expect(lines[0]).toMatch(/^2-\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d+ -- A::b - $/);
      expect(lines[1]?.endsWith(' -- A::b - 5')).toBe(true);
      expect(lines[2]?.endsWith(' -- A::b - ')).toBe(true);
    } finally {
      MqttLogger.loggingOn = false;
      print.mockRestore();
    }
  });
});
