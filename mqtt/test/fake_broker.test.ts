/*
 * Drives the MQTT client over real TCP sockets against a broker that each test scripts packet by
 * packet. A test starts a broker with a script, points a client at its port, then compares the
 * packets, raw bytes and arrival times recorded per link with the client's status, stream and
 * callbacks. Brokers and clients register their own closing in one shared list, which is emptied
 * after each test. The protocol defaults are process-wide, so they are set once before the tests,
 * and the last group restores them after changing them.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  ConnectionException,
  InvalidMessageException,
  MqttConnectMessage,
  MqttConnectionState,
  MqttDisconnectionOrigin,
  MqttMessageType,
  MqttQos,
  MqttServerClient,
  NoConnectionException,
  Protocol,
  type MqttErrorSink,
  type MqttMessage,
  type MqttPublishMessage,
} from '@nq/mqtt';
import { nodeTransportFactory } from '@nq/mqtt/node';
import { FakeBroker, connack, type FakeLink } from './support/fake_broker';
import { freePort } from './support/broker';
import { nth } from './support/nth';

/**
 * Shared by the helpers that open something. Entries are added in creation order, which the
 * teardown relies on.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so nothing is closed twice in a
  // later test. Reversing them disconnects a client before the broker it was created after is
  // closed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

// Level 4 with the name "MQTT" is MQTT 3.1.1. Clients that set no protocol of their own take these
// values, and the byte checks on CONNECT depend on them.
beforeAll(() => {
  Protocol.version = 4;
  Protocol.name = 'MQTT';
});

async function broker(script: (link: FakeLink) => void): Promise<FakeBroker> {
  // The broker is listening before its closing is registered, and callers read the port only after
  // this await.
  const b = await new FakeBroker(script).start();
  cleanups.push(() => b.close());
  return b;
}

/**
 * Prepares a client without connecting it, so a test can still set keep alive, callbacks or
 * reconnection. The session is persistent unless clean is true, and automatic reconnection stays
 * at its default.
 */
function client(port: number, options: { clean?: boolean } = {}): MqttServerClient {
  const c = new MqttServerClient('127.0.0.1', 'fake-client');
  c.port = port;
  c.transportFactory = nodeTransportFactory;
  c.connectionMessage = new MqttConnectMessage().withClientIdentifier('uid/app').authenticateAs('visitor', 'pw');
  if (options.clean === true) c.connectionMessage.startClean();
  // This also runs for clients that never connected or have already disconnected, so disconnect
  // has to tolerate both.
  cleanups.push(() => c.disconnect());
  return c;
}

const typeOf = (p: MqttMessage): MqttMessageType | undefined => p.header.messageType;
/**
 * Returns identifiers in order of arrival, repeats included, which lets tests count duplicate
 * acknowledgements. The cast only gives access to the identifier field; the packets are often
 * PUBACK, PUBREC or PUBREL rather than PUBLISH.
 */
const ids = (link: FakeLink, type: MqttMessageType): number[] =>
  link.packets.filter((p) => typeOf(p) === type).map((p) => (p as MqttPublishMessage).variableHeader.messageIdentifier);
/** An acknowledgement packet: first byte, length 2, the identifier. */
const ack = (first: number, id: number): number[] => [first, 0x02, id >> 8, id & 0xff];
/**
 * Answers CONNECT and nothing else. PINGREQ and PUBLISH stay unanswered, which the keep-alive test
 * uses to make a link look dead.
 */
const acceptAll = (link: FakeLink): void => {
  link.onPacket = (p, l) => {
    if (typeOf(p) === MqttMessageType.connect) l.send(connack(0));
  };
};

/** A sink that keeps what it is told. */
function recordingSink(): MqttErrorSink & { reports: { error: unknown; doing: string }[] } {
  const reports: { error: unknown; doing: string }[] = [];
  // The returned object and the closure share one array, so reports made later show up in the sink
  // a test already holds. void drops the number that push returns.
  return { reports, report: (error, doing) => void reports.push({ error, doing }) };
}

async function rejection(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Placed after the try block, so the catch above cannot swallow it. A promise that unexpectedly
  // succeeds therefore fails the test instead of being returned as the error.
  throw new Error('expected the promise to fail');
}

describe('connect attempts', () => {
  it('one attempt when the broker accepts; the CONNECT is the one given, with keep alive and credentials', async () => {
    const b = await broker(acceptAll);
    const c = client(b.port);
    // Has to be set before connect, because the value travels in the CONNECT packet, where it is
    // checked as 20 and again as the bytes 0x00 0x14.
    c.keepAlivePeriod = 20;
    const status = await c.connect();
    expect(status.toString()).toBe('Connection status is connected with return code of connectionAccepted and a disconnection origin of none');
    const connect = nth(b.links, 0).packets[0] as MqttConnectMessage;
    expect([b.links.length, connect.variableHeader.keepAlive, connect.variableHeader.connectFlags.byte(), connect.payload.clientIdentifier]).toEqual([
      1,
      20,
      0xc0,
      'uid/app',
    ]);
    // 0x20 is a remaining length of 32: 10 bytes of variable header, then 2 + 7 for "uid/app", 2 +
    // 7 for "visitor" and 2 + 2 for "pw". The flags 0xc0 announce user name and password and leave
    // the clean session bit unset.
    expect(nth(b.links, 0).raw.slice(0, 12)).toEqual([0x10, 0x20, 0x00, 0x04, 0x4d, 0x51, 0x54, 0x54, 0x04, 0xc0, 0x00, 0x14]);
  });

  // The third CONNECT comes about 10 s after the first, beyond Vitest's usual limit of 5 s for a
  // test, hence the 30 s given at the end.
  it('a silent broker gets three CONNECTs on three links, 5 s apart, then the exact failure', async () => {
    const b = await broker(() => undefined);
    const c = client(b.port);
    const error = await rejection(c.connect());
    expect(error).toBeInstanceOf(NoConnectionException);
    expect(error.message).toBe(
      'mqtt-client::NoConnectionException: The maximum allowed connection attempts ({3}) were exceeded. The broker is not responding to the connection request message (Missing Connection Acknowledgement?',
    );
    expect(b.links.map((l) => l.packets.map(typeOf))).toEqual([[MqttMessageType.connect], [MqttMessageType.connect], [MqttMessageType.connect]]);
    const times = b.links.map((l) => nth(l.times, 0));
    // The times are arrivals at the broker, so 100 ms of slack below the 5 s interval absorbs
    // timer and delivery jitter.
    expect(nth(times, 1) - nth(times, 0)).toBeGreaterThanOrEqual(4900);
    expect(nth(times, 2) - nth(times, 1)).toBeGreaterThanOrEqual(4900);
    // The link of an earlier attempt is closed before the next one opens.
    expect(b.links.slice(0, 2).every((l) => l.ended)).toBe(true);
    expect(c.connectionStatus.state).toBe(MqttConnectionState.faulted);
  }, 30_000);

  // Codes 1 to 5 are the refusals MQTT 3.1.1 defines. The last two rows pin how codes beyond them
  // are named: 6 has a name of its own, while 7 falls back to its number.
  it.each([
    [1, 'unacceptedProtocolVersion'],
    [2, 'identifierRejected'],
    [3, 'brokerUnavailable'],
    [4, 'badUsernameOrPassword'],
    [5, 'notAuthorized'],
    [6, 'noneSpecified'],
    [7, 'unknown(7)'],
  ])('return code %i is a refusal on each of three attempts', async (code, name) => {
    const b = await broker((link) => {
      link.onPacket = (p, l) => {
        if (typeOf(p) === MqttMessageType.connect) l.send(connack(code));
      };
    });
    const c = client(b.port);
    const error = await rejection(c.connect());
    expect(error.message).toBe(
      `mqtt-client::NoConnectionException: The maximum allowed connection attempts ({3}) were exceeded. The broker is not responding to the connection request message correctly The return code is MqttConnectReturnCode.${name}`,
    );
    // A refusal does not end the attempts early: the client asks again on a new link until three
    // are used up, and the message carries the return code received.
    expect(b.links.length).toBe(3);
    expect(c.connectionStatus.state).toBe(MqttConnectionState.faulted);
  });

  it('garbage in place of the CONNACK fails the connect with the malformed-data error, not a missing CONNACK', async () => {
    const b = await broker((link) => {
      link.onPacket = (p, l) => {
        // The upper four bits of 0xf0 give packet type 15, which MQTT 3.1.1 reserves. Decoding
        // therefore fails on the first byte, and the three bytes after it do not matter.
        if (typeOf(p) === MqttMessageType.connect) l.send([0xf0, 0x00, 0x00, 0x00]);
      };
    });
    const c = client(b.port);
    const error = await rejection(c.connect());
    expect(error).toBeInstanceOf(NoConnectionException);
    expect(error.message).toBe(
      'mqtt-client::NoConnectionException: The maximum allowed connection attempts ({3}) were exceeded. The broker is not responding to the connection request message with a valid CONNACK: ' +
        'mqtt-client::InvalidMessageException: The Message Type specified (MqttMessageType.reserved2) is not a valid MQTT Message type',
    );
    // The decoding error is kept as the cause, so callers can tell bad data from silence without
    // parsing the message text. The connect error itself is also what lastError holds.
    expect(error.cause).toBeInstanceOf(InvalidMessageException);
    expect([b.links.length, c.lastError, c.connectionStatus.state]).toEqual([3, error, MqttConnectionState.faulted]);
  });

  it('a refused TCP connection fails at once with the transport text and leaves the state faulted', async () => {
    const port = await freePort();
    const c = client(port);
    const error = await rejection(c.connect());
    expect(error).toBeInstanceOf(NoConnectionException);
    // Only the fixed part of the message is spelled out, with the port filled in. What follows
    // "Error is" comes from the platform, so just the code ECONNREFUSED is required of it.
    expect(error.message).toMatch(
      new RegExp(
        `^mqtt-client::NoConnectionException: MqttNormalConnection::connect - The connection to the message broker \\{127\\.0\\.0\\.1\\}:\\{${port}\\} could not be made\\. Error is .*ECONNREFUSED`,
      ),
    );
    expect(c.connectionStatus.state).toBe(MqttConnectionState.faulted);
  });
});

describe('publication flows with a scripted broker', () => {
  it('an inbound QoS 2 PUBLISH sent twice is acknowledged twice and delivered once, at its PUBREL', async () => {
    const b = await broker(acceptAll);
    const c = client(b.port);
    await c.connect();
    const link = nth(b.links, 0);
    // 0x34 is a PUBLISH with QoS 2. Its 6 remaining bytes are a topic length of 1, the topic "t",
    // the identifier 9 and the payload byte 0x41.
    const publish = [0x34, 0x06, 0x00, 0x01, 0x74, 0x00, 0x09, 0x41];
    link.send(publish);
    link.send([0x3c, ...publish.slice(1)]); // the same again with DUP
    // Both PUBREC must be in before the release is sent; otherwise the PUBREL could overtake the
    // handling of the duplicate this test is about.
    await link.until(() => ids(link, MqttMessageType.publishReceived).length === 2, 'two PUBREC');
    const got: number[][] = [];
    // Attached late: what arrived before the first listener is kept for it.
    c.published?.listen((m) => got.push([...m.payload.message]));
    link.send([0x62, 0x02, 0x00, 0x09]);
    await link.until(() => ids(link, MqttMessageType.publishComplete).length === 1, 'PUBCOMP');
    link.send([0x62, 0x02, 0x00, 0x09]); // a repeated PUBREL delivers nothing more
    // The second PUBCOMP proves that the client has handled the repeated PUBREL, so a second
    // delivery would already show in the list checked below.
    await link.until(() => ids(link, MqttMessageType.publishComplete).length === 2, 'second PUBCOMP');
    expect(ids(link, MqttMessageType.publishReceived)).toEqual([9, 9]);
    expect(got).toEqual([[0x41]]);
  });

  it('[MQTT-4.3.3-2] a PUBREL for an identifier never received is still answered with PUBCOMP', async () => {
    const b = await broker(acceptAll);
    const c = client(b.port);
    await c.connect();
    const got: MqttPublishMessage[] = [];
    c.published?.listen((m) => got.push(m));
    // The identifier bytes 0x01 0x2c make 1 * 256 + 44 = 300. A value above 255 also shows that
    // both bytes make it into the answer.
    nth(b.links, 0).send([0x62, 0x02, 0x01, 0x2c]);
    await nth(b.links, 0).until(() => ids(nth(b.links, 0), MqttMessageType.publishComplete).length === 1, 'PUBCOMP');
    expect(ids(nth(b.links, 0), MqttMessageType.publishComplete)).toEqual([300]);
    expect(got).toEqual([]);
  });

  it('[MQTT-4.3.2-2] an inbound QoS 1 PUBLISH reaches the stream once and is answered with PUBACK', async () => {
    const b = await broker(acceptAll);
    const c = client(b.port);
    await c.connect();
    const got: string[] = [];
    c.published?.listen((m) => got.push(m.variableHeader.topicName));
    // 0x32 is a PUBLISH with QoS 1, here with identifier 7. Unlike QoS 2 there is no release step,
    // so one packet is enough for delivery.
    nth(b.links, 0).send([0x32, 0x06, 0x00, 0x01, 0x74, 0x00, 0x07, 0x41]);
    await nth(b.links, 0).until(() => ids(nth(b.links, 0), MqttMessageType.publishAck).length === 1, 'PUBACK');
    // The stream is checked as soon as PUBACK arrives, with no extra wait, so delivery to
    // listeners may not lag behind the acknowledgement.
    expect([got, ids(nth(b.links, 0), MqttMessageType.publishAck)]).toEqual([['t'], [7]]);
  });

  it('an own QoS 1 publication reaches the stream once, however often PUBACK comes; QoS 2 only at PUBCOMP', async () => {
    const b = await broker((link) => {
      link.onPacket = (p, l) => {
        if (typeOf(p) === MqttMessageType.connect) l.send(connack(0));
        if (typeOf(p) !== MqttMessageType.publish) return;
        const m = p as MqttPublishMessage;
        const id = m.variableHeader.messageIdentifier;
        // Two PUBACK for the same identifier go out in one write, so the second finds the exchange
        // already finished and must not deliver again. QoS 2 gets only its PUBREC here; the PUBREL
        // that follows is left unanswered until the test sends PUBCOMP itself.
        if (m.header.qos === MqttQos.atLeastOnce) l.send([...ack(0x40, id), ...ack(0x40, id)]);
        else l.send(ack(0x50, id));
      };
    });
    const c = client(b.port);
    await c.connect();
    const acked: number[] = [];
    c.published?.listen((m) => acked.push(m.variableHeader.messageIdentifier));
    const one = c.publishMessage('t', MqttQos.atLeastOnce, [1]);
    const two = c.publishMessage('t', MqttQos.exactlyOnce, [2]);
    // Identifiers are handed out consecutively, in the order of the publish calls.
    expect(two).toBe(one + 1);
    const link = nth(b.links, 0);
    await link.until(() => ids(link, MqttMessageType.publishRelease).length === 1, 'PUBREL');
    // A missing delivery cannot be waited for, so 50 ms are allowed for a wrong one to appear. At
    // that point the QoS 2 publication still counts as pending, although its PUBREL is out.
    await new Promise((r) => setTimeout(r, 50));
    expect([acked, ids(link, MqttMessageType.publishRelease), c.pendingPublications]).toEqual([[one], [two], 1]);
    link.send(ack(0x70, two));
    await link.until(() => acked.length === 2, 'PUBCOMP delivery');
    expect([acked, c.pendingPublications]).toEqual([[one, two], 0]);
  });

  it('[MQTT-4.4.0-1] [MQTT-3.3.1-1] [MQTT-4.3.3-1] after a dropped link the unacknowledged PUBLISH goes again with DUP, and PUBREL for one past PUBREC', async () => {
    const b = await broker((link) => {
      link.onPacket = (p, l) => {
        // Evaluated per packet, so one script plays both roles. While only one link exists it
        // withholds acknowledgements; once a second exists it completes what is sent again.
        const first = b.links.length === 1;
        if (typeOf(p) === MqttMessageType.connect) l.send(connack(0));
        if (typeOf(p) === MqttMessageType.publish && first) {
          const m = p as MqttPublishMessage;
          if (m.header.qos === MqttQos.exactlyOnce) {
            l.send(ack(0x50, m.variableHeader.messageIdentifier));
            // The delay lets the client handle PUBREC and send its PUBREL before the link breaks.
            // The QoS 1 publication is still unacknowledged then, which leaves the two exchanges
            // at different stages.
            setTimeout(() => l.socket.destroy(), 100);
          }
        }
        if (!first && typeOf(p) === MqttMessageType.publish) l.send(ack(0x40, (p as MqttPublishMessage).variableHeader.messageIdentifier));
        if (!first && typeOf(p) === MqttMessageType.publishRelease) l.send(ack(0x70, (p as MqttPublishMessage).variableHeader.messageIdentifier));
      };
    });
    const c = client(b.port);
    c.autoReconnect = true;
    await c.connect();
    const acked: number[] = [];
    c.published?.listen((m) => acked.push(m.variableHeader.messageIdentifier));
    const one = c.publishMessage('t/1', MqttQos.atLeastOnce, [1]);
    const two = c.publishMessage('t/2', MqttQos.exactlyOnce, [2]);
    const second = await b.untilLinks(2);
    await second.until(() => acked.length === 2, 'both acknowledged');
    // The first packet on the new link is the CONNECT; what follows it is the resent traffic.
    const resent = second.packets.slice(1);
    // The PUBLISH keeps its identifier and gains DUP. The QoS 2 exchange was past PUBREC, so it
    // resumes with PUBREL, without DUP, and its payload is not sent a second time.
    expect(resent.map((p) => [typeOf(p), p.header.duplicate, (p as MqttPublishMessage).variableHeader.messageIdentifier])).toEqual([
      [MqttMessageType.publish, true, one],
      [MqttMessageType.publishRelease, false, two],
    ]);
    // Both sides are sorted the same way, which leaves open in which order the two exchanges
    // complete.
    expect(acked.sort()).toEqual([one, two].sort());
    expect(c.pendingPublications).toBe(0);
  });
});

describe('acknowledgements', () => {
  const acknowledgement = ack;
  it('complete QoS 1 and QoS 2 publications, in order with the packets around them', async () => {
    const b = await broker((link) => {
      link.onPacket = (p, l) => {
        // Read before the packet type is known; only the branches for PUBLISH and PUBREL make use
        // of it.
        const id = (p as MqttPublishMessage).variableHeader.messageIdentifier;
        if (typeOf(p) === MqttMessageType.connect) l.send(connack(0));
        // An inbound QoS 0 PUBLISH to "in" rides in the same write as the PUBACK, ahead of it.
        if (typeOf(p) === MqttMessageType.publish && p.header.qos === MqttQos.atLeastOnce)
          l.send([0x30, 0x04, 0x00, 0x02, 0x69, 0x6e, ...acknowledgement(0x40, id)]);
        if (typeOf(p) === MqttMessageType.publish && p.header.qos === MqttQos.exactlyOnce) l.send(acknowledgement(0x50, id));
        if (typeOf(p) === MqttMessageType.publishRelease) l.send(acknowledgement(0x70, id));
      };
    });
    const c = client(b.port);
    await c.connect();
    const seen: string[] = [];
    c.published?.listen((m) => seen.push(`${m.variableHeader.topicName} ${m.variableHeader.messageIdentifier}`));
    const one = c.publishMessage('own/1', MqttQos.atLeastOnce, [1]);
    const two = c.publishMessage('own/2', MqttQos.exactlyOnce, [2]);
    await nth(b.links, 0).until(() => seen.length === 3, 'three publications on the stream');
    // "in" comes first because its bytes precede the PUBACK in the same write, and as a QoS 0
    // message it shows identifier 0. own/1 follows at its PUBACK, and own/2 last, since it needs
    // PUBREC, PUBREL and PUBCOMP first.
    expect([seen, ids(nth(b.links, 0), MqttMessageType.publishRelease), c.pendingPublications]).toEqual([['in 0', `own/1 ${one}`, `own/2 ${two}`], [two], 0]);
  });
});

describe('session state across connect calls', () => {
  // PUBLISH gets no answer, so a publication stays unacknowledged and there is something to carry
  // over, or drop, at the next connect.
  const silentOnPublish = (link: FakeLink): void => {
    link.onPacket = (p, l) => {
      if (typeOf(p) === MqttMessageType.connect) l.send(connack(0));
    };
  };

  it('a persistent session sends its unacknowledged publication again after disconnect and connect', async () => {
    const b = await broker(silentOnPublish);
    const c = client(b.port);
    await c.connect();
    const id = c.publishMessage('t', MqttQos.atLeastOnce, [5]);
    // Waiting for the PUBLISH to arrive makes the later one a true repetition, which is what
    // justifies its DUP flag.
    await nth(b.links, 0).until(() => nth(b.links, 0).packets.length === 2, 'the PUBLISH');
    c.disconnect();
    // The same client object connects again; the pending exchange lives in it and survives the
    // explicit disconnect because the session is persistent.
    await c.connect();
    const link = await b.untilLinks(2);
    await link.until(() => link.packets.length === 2, 'the PUBLISH again');
    const again = link.packets[1] as MqttPublishMessage;
    expect([typeOf(again), again.header.duplicate, again.variableHeader.messageIdentifier, [...again.payload.message]]).toEqual([
      MqttMessageType.publish,
      true,
      id,
      [5],
    ]);
  });

  it('[MQTT-3.1.2-6] a clean session starts without the earlier exchanges', async () => {
    const b = await broker(silentOnPublish);
    const c = client(b.port, { clean: true });
    await c.connect();
    c.publishMessage('t', MqttQos.atLeastOnce, [5]);
    await nth(b.links, 0).until(() => nth(b.links, 0).packets.length === 2, 'the PUBLISH');
    c.disconnect();
    await c.connect();
    const link = await b.untilLinks(2);
    // Nothing is expected to arrive, so there is no condition to wait for; 100 ms give an unwanted
    // resend time to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect([link.packets.map(typeOf), c.pendingPublications]).toEqual([[MqttMessageType.connect], 0]);
  });
});

describe('a link that goes bad', () => {
  it('[section 3.1.2.10] no PINGRESP within one keep-alive period closes the link and reconnection takes over', async () => {
    const b = await broker(acceptAll);
    const c = client(b.port);
    c.autoReconnect = true;
    // One second keeps the test short: the PINGREQ goes out after one period and the missing
    // answer is noticed within the next.
    c.keepAlivePeriod = 1;
    let connected = 0;
    let disconnected = 0;
    c.onConnected = () => connected++;
    c.onDisconnected = () => disconnected++;
    await c.connect();
    const second = await b.untilLinks(2, 8000);
    // A second link only shows that a socket opened. The state turns to connected once the CONNACK
    // on it has been handled, and the callback count below needs that.
    await second.until(() => c.connectionStatus.state === MqttConnectionState.connected, 'reconnected');
    // Exactly one PINGREQ is on the first link: the client gives up on it before a second would be
    // sent.
    expect(nth(b.links, 0).packets.map(typeOf)).toEqual([MqttMessageType.connect, MqttMessageType.pingRequest]);
    expect(nth(b.links, 0).ended).toBe(true);
    expect(c.lastError?.message).toBe(
      'mqtt-client::NoConnectionException: No PINGRESP arrived within the keep alive period of 1 seconds; the connection was closed',
    );
    // onConnected runs for the first connection and for the automatic one. onDisconnected stays
    // silent, because a loss that reconnection repairs is not reported as a disconnect.
    expect([connected, disconnected]).toEqual([2, 0]);
  });

  it('keeps pinging on a fixed period, answers the broker PINGREQ and calls the pong callback', async () => {
    const b = await broker((link) => {
      link.onPacket = (p, l) => {
        if (typeOf(p) === MqttMessageType.connect) {
          l.send(connack(0));
          // A PINGREQ sent by the broker right after CONNACK. The client's answer has to arrive
          // before its own first PINGREQ, which is due only a second later.
          l.send([0xc0, 0x00]);
        }
        if (typeOf(p) === MqttMessageType.pingRequest) l.send([0xd0, 0x00]);
      };
    });
    const c = client(b.port);
    c.keepAlivePeriod = 1;
    let pongs = 0;
    c.pongCallback = () => pongs++;
    await c.connect();
    const link = nth(b.links, 0);
    await link.until(() => link.packets.filter((p) => typeOf(p) === MqttMessageType.pingRequest).length === 2, 'two PINGREQ');
    expect(link.packets.map(typeOf).slice(0, 2)).toEqual([MqttMessageType.connect, MqttMessageType.pingResponse]);
    // Only one pong is certain here: the wait ends when the second PINGREQ reaches the broker,
    // possibly before its answer is back at the client.
    expect(pongs).toBeGreaterThanOrEqual(1);
    // Packets and times are recorded in parallel, so the index of a packet also finds its arrival
    // time.
    const pings = link.times.filter((_, i) => typeOf(nth(link.packets, i)) === MqttMessageType.pingRequest);
    expect(nth(pings, 1) - nth(pings, 0)).toBeGreaterThanOrEqual(900);
  });

  // Each row holds a title, the bytes sent and a pattern for the resulting error. The first length
  // decodes as 127 + 127 * 128 + 127 * 16384 + 127 * 2097152 = 268435455, so it has to be refused
  // from the header alone, as no body follows. 0x36 carries QoS bits 11. In the overlong topic, 5
  // bytes are claimed where only one is left in the packet. The non-UTF-8 topic is the single byte
  // 0xc3, which opens a two-byte sequence that the topic does not complete.
  const malformed: [string, number[], RegExp][] = [
    ['a packet announcing 256 MB', [0x30, 0xff, 0xff, 0xff, 0x7f], /announces 268435455 bytes, more than the maximum packet size/],
    ['five remaining-length bytes', [0x30, 0x80, 0x80, 0x80, 0x80, 0x01], /more than 4 bytes/],
    ['[MQTT-3.3.1-4] a PUBLISH with both QoS bits set', [0x36, 0x05, 0x00, 0x01, 0x74, 0x00, 0x01], /both QoS bits set/],
    ['[MQTT-2.2.2-2] a PUBACK with flags set', [0x41, 0x02, 0x00, 0x01], /flags 1 are invalid for MqttMessageType.publishAck/],
    ['a reserved packet type', [0xf0, 0x00], /reserved2/],
    ['a topic running past its packet', [0x30, 0x03, 0x00, 0x05, 0x61, 0x62, 0x63, 0x64, 0x65], /did not have enough bytes/],
    ['a topic that is not UTF-8', [0x30, 0x04, 0x00, 0x01, 0xc3, 0x41], /UTF-8/],
    ['a CONNACK too short', [0x20, 0x01, 0x00], /A CONNACK has remaining length 1; it must be 2/],
    ['an acknowledgement with a byte past its identifier', [0x40, 0x03, 0x00, 0x01, 0x00], /A PUBACK has remaining length 3; it must be 2/],
    ['[MQTT-3.3.2-2] a PUBLISH to a wildcard topic', [0x30, 0x03, 0x00, 0x01, 0x23], /\[MQTT-3\.3\.2-2\]/],
  ];

  it.each(malformed)('%s closes the link with a clear error and reconnection takes over', async (_name, bad, text) => {
    const b = await broker((link) => {
      link.onPacket = (p, l) => {
        if (typeOf(p) !== MqttMessageType.connect) return;
        l.send(connack(0));
        // Only the first link gets the bad bytes. Repeating them on the second would break that
        // one too, and the client would not settle in the connected state awaited below.
        if (b.links.length === 1) l.send(bad);
      };
    });
    const c = client(b.port);
    c.autoReconnect = true;
    await c.connect();
    const second = await b.untilLinks(2, 8000);
    await second.until(() => c.connectionStatus.state === MqttConnectionState.connected, 'reconnected');
    expect(nth(b.links, 0).ended).toBe(true);
    // The reason for the closed link is still readable after a successful reconnection, so
    // connecting again must not clear lastError.
    expect(c.lastError?.message).toMatch(text);
  });
});

describe('a broker that accepts and drops at once', () => {
  it('gets a handful of links, each after a longer wait than the one before', async () => {
    const b = await broker((link) => {
      link.onPacket = (p, l) => {
        if (typeOf(p) !== MqttMessageType.connect) return;
        l.send(connack(0));
        // end() lets the CONNACK go out before closing, so the client sees an accepted connection
        // that is then lost, not a failed attempt.
        l.socket.end();
      };
    });
    const c = client(b.port);
    c.autoReconnect = true;
    // Far longer than the time observed, so no ping timeout interferes with the reconnection
    // waits.
    c.keepAlivePeriod = 20;
    await c.connect();
    const second = await b.untilLinks(2);
    // The waits after the first link: 0.5 to 1 s, then 1 s and 2 s; a fourth link comes 3.5 s after the first at the earliest.
    await new Promise((r) => setTimeout(r, 3200 - (Date.now() - nth(nth(b.links, 0).times, 0))));
    // The shortest first wait is 0.5 s; 50 ms of slack covers timer and arrival jitter.
    expect(nth(second.times, 0) - nth(nth(b.links, 0).times, 0)).toBeGreaterThanOrEqual(450);
    // At 3.2 s a fourth link is not yet due. Waits that did not grow, say 0.5 s each, would have
    // opened more than three by now.
    expect(b.links.length).toBeLessThanOrEqual(3);
  });
});

describe('facade', () => {
  it('publish before any connect and during a reconnection raises the exact ConnectionException', async () => {
    // This client never connects, so the port number has no effect.
    const c = client(1);
    expect(() => c.publishMessage('t', MqttQos.exactlyOnce, [1])).toThrow(new ConnectionException().message);
    const b = await broker((link) => {
      link.onPacket = (p, l) => {
        if (typeOf(p) !== MqttMessageType.connect) return;
        // Only the first CONNECT is answered. The one on the second link stays open, which holds
        // the client in the connecting state while the publish calls below are tried.
        if (b.links.length === 1) l.send(connack(0));
        if (b.links.length === 1) setTimeout(() => l.socket.destroy(), 50);
      };
    });
    const d = client(b.port);
    d.autoReconnect = true;
    await d.connect();
    await b.untilLinks(2);
    expect(() => d.publishMessage('t', MqttQos.exactlyOnce, [1])).toThrow(`${new ConnectionException().message} Current state is connecting`);
    // A string passed to toThrow is compared with the message alone, so the class is checked by a
    // call of its own.
    expect(() => d.publishMessage('t', MqttQos.exactlyOnce, [1])).toThrow(ConnectionException);
  });

  it('a bad topic raises InvalidTopicException and sends nothing', async () => {
    const b = await broker(acceptAll);
    const c = client(b.port);
    await c.connect();
    expect(() => c.publishMessage('a/+', MqttQos.atLeastOnce, [1])).toThrow(
      'mqtt-client::InvalidTopicException: Topic a/+ is Exception: mqtt_client::PublicationTopic: Cannot publish to a topic that contains MQTT topic wildcards (# or +)',
    );
    // A valid publication serves as a marker. TCP keeps the order, so anything sent for the
    // refused topic would sit between CONNECT and this PUBLISH.
    const id = c.publishMessage('a/b', MqttQos.atMostOnce, [1]);
    await nth(b.links, 0).until(() => nth(b.links, 0).packets.length === 2, 'the good PUBLISH');
    expect(nth(b.links, 0).packets.map(typeOf)).toEqual([MqttMessageType.connect, MqttMessageType.publish]);
    // QoS 0 is not kept after sending.
    expect([id > 0, c.pendingPublications]).toEqual([true, 0]);
  });

  it('disconnect sends DISCONNECT, closes the link, ends the stream and reports once', async () => {
    const b = await broker(acceptAll);
    const c = client(b.port);
    let disconnected = 0;
    c.onDisconnected = () => disconnected++;
    await c.connect();
    let done = false;
    // The listener is attached before disconnect, because published is undefined afterwards. The
    // second argument is called when the stream ends.
    c.published?.listen(
      () => undefined,
      () => (done = true),
    );
    c.disconnect();
    await nth(b.links, 0).until(() => nth(b.links, 0).ended, 'the link to close');
    // 0xe0 0x00 is a complete DISCONNECT packet. As the last two bytes received, they also show
    // that nothing was sent after it.
    expect(nth(b.links, 0).raw.slice(-2)).toEqual([0xe0, 0x00]);
    expect([c.published, c.connectionStatus.state, c.connectionStatus.disconnectionOrigin, disconnected, done]).toEqual([
      undefined,
      MqttConnectionState.disconnected,
      MqttDisconnectionOrigin.solicited,
      1,
      true,
    ]);
  });

  it('a lost link with automatic reconnection off tears down as unsolicited; a callback that throws reaches the sink', async () => {
    const b = await broker(acceptAll);
    const c = client(b.port);
    const sink = recordingSink();
    c.errorSink = sink;
    let disconnected = 0;
    const failure = new Error('a failing callback must not escape the socket handler');
    c.onDisconnected = () => {
      disconnected++;
      throw failure;
    };
    await c.connect();
    // Destroying the socket at the broker's end gives the client a loss without any DISCONNECT,
    // which is what makes the origin unsolicited.
    nth(b.links, 0).socket.destroy();
    await nth(b.links, 0).until(() => disconnected === 1, 'the tear-down');
    expect([c.connectionStatus.state, c.connectionStatus.disconnectionOrigin, c.published]).toEqual([
      MqttConnectionState.disconnected,
      MqttDisconnectionOrigin.unsolicited,
      undefined,
    ]);
    expect(sink.reports).toEqual([{ error: failure, doing: 'mqtt: the onDisconnected callback' }]);
    // The shared cleanup calls disconnect on this client once more; without the callback that call
    // cannot run into the deliberate error.
    c.onDisconnected = undefined;
  });

  it('with automatic reconnection off, the reason a link was closed outlives the tear-down', async () => {
    const b = await broker(acceptAll);
    const c = client(b.port);
    let disconnected = 0;
    c.onDisconnected = () => disconnected++;
    await c.connect();
    // Four length bytes with the continuation bit set demand a fifth, one more than MQTT allows,
    // so the client closes the link itself.
    nth(b.links, 0).send([0x30, 0x80, 0x80, 0x80, 0x80, 0x01]);
    await nth(b.links, 0).until(() => disconnected === 1, 'the tear-down');
    expect([c.connectionStatus.state, c.connectionStatus.disconnectionOrigin]).toEqual([MqttConnectionState.disconnected, MqttDisconnectionOrigin.unsolicited]);
    // The tear-down resets the state and the stream but leaves lastError, the one place where the
    // cause can still be read.
    expect(c.lastError?.message).toBe('mqtt-client::InvalidMessageException: The remaining length takes more than 4 bytes');
  });

  it('SUBACK changes nothing, UNSUBACK calls onUnsubscribed once without a topic', async () => {
    const b = await broker(acceptAll);
    const c = client(b.port);
    const calls: unknown[] = [];
    c.onSubscribed = (t) => calls.push(['sub', t]);
    c.onUnsubscribed = (t) => calls.push(['unsub', t]);
    await c.connect();
    // One write holds three packets: a SUBACK for identifier 10, an UNSUBACK for the same
    // identifier and a PINGRESP that nobody asked for. The client has to split them correctly, and
    // neither the SUBACK nor the PINGRESP may add a call.
    nth(b.links, 0).send([0x90, 0x03, 0x00, 0x0a, 0x01, 0xb0, 0x02, 0x00, 0x0a, 0xd0, 0x00]);
    await new Promise((r) => setTimeout(r, 100));
    expect(calls).toEqual([['unsub', undefined]]);
  });
});

describe("errors reach the client's error sink", () => {
  it('a listener of the published stream that throws is reported with what was being done; the next listener is served', async () => {
    const b = await broker(acceptAll);
    const c = client(b.port);
    const sink = recordingSink();
    c.errorSink = sink;
    await c.connect();
    const served: string[] = [];
    // The throwing listener is registered first, so the second is served only if errors are caught
    // per listener and not around the whole delivery.
    c.published?.listen(() => {
      throw new TypeError("Cannot read properties of undefined (reading 'mid')");
    });
    c.published?.listen((m) => served.push(m.variableHeader.topicName));
    nth(b.links, 0).send([0x30, 0x04, 0x00, 0x01, 0x74, 0x41]); // a QoS 0 PUBLISH on "t"
    await nth(b.links, 0).until(() => served.length === 1, 'the second listener');
    expect(served).toEqual(['t']);
    expect(sink.reports.map((r) => [r.error instanceof TypeError, r.doing])).toEqual([[true, 'mqtt: a listener of the published stream']]);
    // The link is not harmed by it.
    expect(c.connectionStatus.state).toBe(MqttConnectionState.connected);
  });

  it('an onConnected callback that throws is reported, and the client is connected all the same', async () => {
    const b = await broker(acceptAll);
    const c = client(b.port);
    const sink = recordingSink();
    c.errorSink = sink;
    const failure = new Error('the screen was not ready');
    c.onConnected = () => {
      throw failure;
    };
    // connect resolves although the callback throws: the error goes to the sink, not to the
    // caller.
    await c.connect();
    expect(c.connectionStatus.state).toBe(MqttConnectionState.connected);
    expect(sink.reports).toEqual([{ error: failure, doing: 'mqtt: the onConnected callback' }]);
  });
});

describe('the protocol of one client', () => {
  const saved = { version: 0, name: '' };
  // Taken after the file-level setup, so the values kept are level 4 and "MQTT". They are read
  // once, before the test overwrites them.
  beforeAll(() => Object.assign(saved, { version: Protocol.version, name: Protocol.name }));
  // Restores the shared defaults even when the test fails midway, so the change cannot leak into
  // other tests.
  afterEach(() => {
    Protocol.version = saved.version;
    Protocol.name = saved.name;
  });

  it("is its own: the CONNECT carries it and its links follow it, while the process's defaults stay as they are", async () => {
    // The defaults move to MQTT 3.1 before either client connects. A client that ignored its own
    // protocol would then show level 3 in its CONNECT.
    Protocol.version = 3;
    Protocol.name = 'MQIsdp';
    const b = await broker(acceptAll);
    const own = client(b.port);
    own.protocol = { name: 'MQTT', version: 4 };
    // Beyond ASCII: refused at level 3, taken at level 4.
    own.connectionMessage = new MqttConnectMessage().withClientIdentifier('访客/app');
    await own.connect();
    const plain = client(b.port);
    plain.connectionMessage = new MqttConnectMessage().withClientIdentifier('plain');
    await plain.connect();
    // Each connect was awaited before the next began, so the first link belongs to the client with
    // its own protocol and the second to the one on defaults.
    const [first, second] = b.links;
    // Protocol name, then level: "MQTT" 4 for the one, the defaults "MQIsdp" 3 for the other.
    expect(first?.raw.slice(2, 9)).toEqual([0x00, 0x04, 0x4d, 0x51, 0x54, 0x54, 0x04]);
    // The slice starts at 2 to skip the packet type and a one-byte remaining length. "MQIsdp" is
    // two bytes longer than "MQTT", so this slice ends at 11 instead of 9.
    expect(second?.raw.slice(2, 11)).toEqual([0x00, 0x06, 0x4d, 0x51, 0x49, 0x73, 0x64, 0x70, 0x03]);
    expect([Protocol.version, Protocol.name]).toEqual([3, 'MQIsdp']);
    // A topic of two-byte characters is read by its bytes at level 4, so the payload after it is whole.
    const got: number[][] = [];
    own.published?.listen((m) => got.push([...m.payload.message]));
    // The topic length 2 counts the bytes 0xc3 0xa9, not the single character. Reading two
    // characters instead would take 0x41 into the topic and leave only 0x42 as payload.
    first?.send([0x30, 0x06, 0x00, 0x02, 0xc3, 0xa9, 0x41, 0x42]); // QoS 0 on "é", payload "AB"
    await first?.until(() => got.length === 1, 'the publication');
    expect(got).toEqual([[0x41, 0x42]]);
  });
});
