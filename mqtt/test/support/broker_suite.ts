// The same checks through each transport against a real mosquitto with its default limits: credentials, QoS 0/1/2
// both ways, keep-alive traffic, and a broker restart with no QoS 1 or 2 message lost; over TCP also 20,000
// publications at each of QoS 1 and 2, more in the client than the broker takes in flight.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  browserTransportFactory,
  MqttConnectMessage,
  MqttConnectionState,
  MqttQos,
  MqttServerClient,
  NoConnectionException,
  Protocol,
  type MqttPublishMessage,
} from '@nq/mqtt';
import { nodeTransportFactory } from '@nq/mqtt/node';
import { MosquittoBroker, brokerPassword, brokerUser } from './broker';
import { publishNumbered, receiveNumbered, tally } from './traffic';

/**
 * Each call registers one describe block that owns a single broker and a list of the clients made
 * for it. The client helper turns the transport name into address, port and flags, so the test
 * bodies are almost the same for the four transports. A test that needs a receiver registers a
 * persistent session with the broker first, then connects under the same identifier without a
 * clean start, gathers messages from the published stream and polls with until. The protocol level
 * is global state, set before the broker starts.
 */
export type TransportName = 'tcp' | 'tls' | 'ws' | 'wss';

/**
 * No port appears here: the client helper sets it from broker.ports, so these addresses work with
 * whatever ports the broker has.
 */
const servers: Record<TransportName, string> = {
  tcp: '127.0.0.1',
  tls: 'localhost',
  ws: 'ws://127.0.0.1/mqtt',
  wss: 'wss://localhost/mqtt',
};

const text = (m: MqttPublishMessage): string => new TextDecoder().decode(m.payload.message);

/**
 * The condition is tested before the clock, so one that already holds returns without sleeping,
 * and one that turns true during the last 25 ms sleep still passes.
 */
async function until(done: () => boolean, what: string, timeout = 20_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Must be called while vitest collects tests. The checks on transport below run at that moment, so
 * a test meant for another transport is not registered at all instead of showing up as skipped.
 */
export function brokerSuite(transport: TransportName): void {
  describe(`mosquitto over ${transport}`, () => {
    const broker = new MosquittoBroker();
    const clients: MqttServerClient[] = [];

    beforeAll(async () => {
      // Protocol is shared by all clients in the process, and level 4 with the name MQTT means
      // MQTT 3.1.1. It has to be set before the first CONNECT is built.
      Protocol.version = 4;
      Protocol.name = 'MQTT';
      await broker.start();
    });

    afterAll(async () => {
      // Clients go first, so that one with autoReconnect on does not see the broker vanish and
      // start reconnecting. Some were already disconnected by their own test and are simply told
      // again.
      clients.forEach((c) => c.disconnect());
      await broker.dispose();
    });

    // Only configures the client and remembers it for afterAll. Connecting is left to the test,
    // which can still change fields such as securityContext, transportFactory or keepAlivePeriod
    // that have to be set beforehand.
    function client(id: string, options: { clean?: boolean; password?: string } = {}): MqttServerClient {
      const c = new MqttServerClient(servers[transport], id);
      c.port = broker.ports[transport];
      c.useWebSocket = transport === 'ws' || transport === 'wss';
      // Set for plain TLS over TCP alone. For wss the flag stays false, and the scheme of the
      // address asks for the encryption.
      c.secure = transport === 'tls';
      c.securityContext = { trustedCertificates: broker.caPem };
      c.transportFactory = nodeTransportFactory;
      c.connectionMessage = new MqttConnectMessage().withClientIdentifier(id).authenticateAs(brokerUser, options.password ?? brokerPassword);
      // Tests that rely on broker.persistentSession leave clean out: a clean start makes the
      // broker discard the session stored under this identifier, and with it the subscription
      // through which the messages arrive.
      if (options.clean === true) c.connectionMessage.startClean();
      clients.push(c);
      return c;
    }

    it('connects with user name and password; a wrong password is refused', async () => {
      const good = client(`${transport}-good`, { clean: true });
      const status = await good.connect();
      expect(status.state).toBe(MqttConnectionState.connected);
      good.disconnect();
      const bad = client(`${transport}-bad`, { clean: true, password: 'wrong' });
      // Both outcomes become a value: a rejection gives the error, a connection that wrongly
      // succeeds gives undefined and fails the instance check below.
      const error = await bad.connect().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(NoConnectionException);
      expect((error as Error).message).toMatch(/correctly The return code is MqttConnectReturnCode\.(notAuthorized|badUsernameOrPassword)$/);
    });

    if (transport === 'tls' || transport === 'wss') {
      it('verifies the broker against the trust store: without the test authority the handshake fails', async () => {
        const c = client(`${transport}-untrusted`, { clean: true });
        // Takes away the authority that the helper put in. This has to happen before connect, when
        // the handshake is made.
        c.securityContext = undefined;
        const error = await c.connect().then(
          () => undefined,
          (e: unknown) => e,
        );
        expect(error).toBeInstanceOf(NoConnectionException);
        expect(c.connectionStatus.state).toBe(MqttConnectionState.faulted);
        if (transport === 'tls') expect((error as Error).message).toMatch(/Handshake exception to the message broker \{localhost\}/);
      });
    }

    if (transport === 'ws') {
      it('the web view transport, on the standard WebSocket API, carries a QoS 2 exchange', async () => {
        const holder = globalThis as { WebSocket?: unknown };
        const saved = holder.WebSocket;
        // The global is replaced before connect, so the browser transport finds the ws
        // implementation under the standard name. The finally block puts the old value back even
        // when an expectation throws, so later tests do not run with the replacement.
        holder.WebSocket = WebSocket;
        try {
          const c = client(`${transport}-webview`, { clean: true });
          c.transportFactory = browserTransportFactory;
          await c.connect();
          const acked: string[] = [];
          c.published?.listen((m) => acked.push(text(m)));
          c.publishMessage('chat/webview', MqttQos.exactlyOnce, new TextEncoder().encode('from the web view'));
          // For the sender, the published stream reports its own message once the exchange has
          // ended, which at QoS 2 is when PUBCOMP comes in.
          await until(() => acked.length === 1, 'PUBCOMP');
          expect(acked).toEqual(['from the web view']);
          c.disconnect();
        } finally {
          holder.WebSocket = saved;
        }
      });
    }

    it('publishes and receives at QoS 0, 1 and 2, receiving without subscribing through a persistent session', async () => {
      const topic = `chat/${transport}/qos`;
      // The subscription is made on the broker's side under the receiver's identifier. It must
      // exist before the sender publishes, as the receiver never subscribes itself.
      broker.persistentSession(`${transport}-receiver`, topic);
      const receiver = client(`${transport}-receiver`);
      await receiver.connect();
      const received: { text: string; qos: MqttQos }[] = [];
      receiver.published?.listen((m) => received.push({ text: text(m), qos: m.header.qos }));
      const sender = client(`${transport}-sender`, { clean: true });
      await sender.connect();
      const acked: string[] = [];
      sender.published?.listen((m) => acked.push(text(m)));
      const encode = (s: string): Uint8Array => new TextEncoder().encode(s);
      for (const [qos, name] of [
        [MqttQos.atMostOnce, 'zero'],
        [MqttQos.atLeastOnce, 'one'],
        [MqttQos.exactlyOnce, 'two'],
      ] as const) {
        sender.publishMessage(topic, qos, encode(name));
      }
      // The counts differ because QoS 0 has no acknowledgement: three messages reach the receiver,
      // but only 'one' and 'two' are reported back to the sender.
      await until(() => received.length === 3 && acked.length === 2, 'three deliveries and two acknowledgements');
      // Sorted by QoS because the levels finish after different numbers of packets, so the order
      // of arrival is not part of what is checked.
      expect(received.sort((a, b) => a.qos - b.qos)).toEqual([
        { text: 'zero', qos: MqttQos.atMostOnce },
        { text: 'one', qos: MqttQos.atLeastOnce },
        { text: 'two', qos: MqttQos.exactlyOnce },
      ]);
      expect(acked.sort()).toEqual(['one', 'two']);
      expect([sender.pendingPublications, receiver.pendingPublications]).toEqual([0, 0]);
    });

    if (transport === 'tcp') {
      // Past 20 QoS 2 messages in flight from one client mosquitto drops the message with a reason an MQTT 3.1.1
      // PUBREC cannot carry: a client that sends more loses what it was told was sent.
      it.each([
        ['QoS 1', MqttQos.atLeastOnce],
        ['QoS 2', MqttQos.exactlyOnce],
      ])(
        'with its default limits, 20,000 publications at %s, 1,000 handed to the client at a time: every one acknowledged arrives, once',
        async (name, qos) => {
          // The QoS value in the topic and in the identifiers keeps the two runs apart: limits/1
          // and limits/2 have separate sessions on the same broker.
          const topic = `limits/${qos}`;
          broker.persistentSession(`limits-receiver-${qos}`, topic);
          const receiver = client(`limits-receiver-${qos}`);
          await receiver.connect();
          // Counting starts before the publisher exists, so no arrival is missed. It must follow
          // connect, because receiveNumbered throws when there is no published stream yet.
          const receiving = receiveNumbered(receiver, topic);
          const publisher = client(`limits-publisher-${qos}`, { clean: true });
          await publisher.connect();
          // Up to 1,000 publications are unacknowledged at once while the client's in-flight
          // maximum is 20, so as many as 980 wait inside the client. That queue is what this test
          // puts under load.
          const publishing = publishNumbered(publisher, topic, qos, 20_000, { ahead: 1000 });
          await publishing.done;
          // The receiver's copies follow the acknowledgements by at most the broker's queue for it.
          // A wait that runs out is no failure here: the tally below says exactly what was lost.
          await until(() => receiving.counts.size === 20_000, 'every publication at the receiver').catch(() => undefined);
          const result = tally(publishing, receiving);
          expect(
            [result.acknowledged, result.lost.length, publisher.pendingPublications],
            `${name}: first lost ${result.lost.slice(0, 10).join(', ')}`,
          ).toEqual([20_000, 0, 0]);
          // QoS 1 allows a message to be delivered again, so duplicates count as an error at QoS 2
          // alone.
          if (qos === MqttQos.exactlyOnce) expect(result.duplicates).toEqual([]);
          // The test never sets this field, so the value is the client's own default. It has to
          // stay within the 20 messages that the broker takes in flight.
          expect(publisher.maxInflightMessages).toBe(20);
          publishing.stop();
          receiving.stop();
        },
        60_000,
      );
    }

    it('keeps the link alive with PINGREQ and PINGRESP', async () => {
      const c = client(`${transport}-ping`, { clean: true });
      c.keepAlivePeriod = 1;
      let pongs = 0;
      c.pongCallback = () => pongs++;
      await c.connect();
      // Two answers instead of one show that the ping repeats. With a period of one second they
      // fit well within the five seconds allowed.
      await until(() => pongs >= 2, 'two PINGRESP', 5000);
      expect(c.connectionStatus.state).toBe(MqttConnectionState.connected);
    });

    it('reconnects after the broker is killed and restarted, losing no QoS 1 or 2 message', async () => {
      const outTopic = `chat/${transport}/out`;
      const inTopic = `chat/${transport}/in`;
      // The collector's session is registered now, but its client connects at the very end, so the
      // broker has to store what is published to this topic until then.
      broker.persistentSession(`${transport}-collector`, outTopic);
      broker.persistentSession(`${transport}-phone`, inTopic);
      const phone = client(`${transport}-phone`);
      phone.autoReconnect = true;
      phone.keepAlivePeriod = 5;
      let connects = 0;
      let disconnects = 0;
      phone.onConnected = () => connects++;
      phone.onDisconnected = () => disconnects++;
      await phone.connect();
      const connectedAt = Date.now();
      const acked = new Set<number>();
      const inbound: string[] = [];
      phone.published?.listen((m) => {
        // The published stream carries both the phone's own acknowledged publications and the
        // messages it receives, so the topic tells them apart.
        if (m.variableHeader.topicName === outTopic) acked.add(m.variableHeader.messageIdentifier);
        else inbound.push(text(m));
      });

      // Let the broker write the sessions, then freeze it so that what is published now is never read by it.
      await broker.savedAfter(connectedAt);
      broker.freeze();
      // Holds the message identifiers that publishMessage returns, to be compared with the
      // identifiers acknowledged later.
      const sent: number[] = [];
      for (let i = 0; i < 10; i++) {
        sent.push(phone.publishMessage(outTopic, MqttQos.atLeastOnce, new TextEncoder().encode(`one-${i}`)));
        sent.push(phone.publishMessage(outTopic, MqttQos.exactlyOnce, new TextEncoder().encode(`two-${i}`)));
      }
      // Gives an acknowledgement time to arrive if the broker were still reading. All 20
      // publications, ten at each QoS, must still be pending afterwards.
      await new Promise((r) => setTimeout(r, 100));
      expect(phone.pendingPublications).toBe(20);
      await broker.kill();
      // The broker stays down until the client is seen reconnecting. If it came back earlier, the
      // connecting state could begin and end between two polls and this wait would run out.
      await until(() => phone.connectionStatus.state === MqttConnectionState.connecting, 'the reconnection to start');
      await broker.start();
      // The second onConnected alone is not enough, since the pending messages are sent again and
      // acknowledged after it.
      await until(() => connects === 2 && phone.pendingPublications === 0, 'reconnection and every acknowledgement');
      expect([...acked].sort((a, b) => a - b)).toEqual([...sent].sort((a, b) => a - b));
      // A lost link that is repaired by autoReconnect must not be reported to the app as a
      // disconnection.
      expect(disconnects).toBe(0);

      const sender = client(`${transport}-restart-sender`, { clean: true });
      await sender.connect();
      sender.publishMessage(inTopic, MqttQos.atLeastOnce, new TextEncoder().encode('after-one'));
      sender.publishMessage(inTopic, MqttQos.exactlyOnce, new TextEncoder().encode('after-two'));
      // The phone has not subscribed since the restart, so these two arrive only if its
      // subscription survived in the broker's saved session.
      await until(() => inbound.length >= 2, 'messages after the restart');
      expect(inbound.sort()).toEqual(['after-one', 'after-two']);

      const collector = client(`${transport}-collector`);
      await collector.connect();
      const collected: string[] = [];
      collector.published?.listen((m) => collected.push(text(m)));
      const expected = Array.from({ length: 10 }, (_, i) => [`one-${i}`, `two-${i}`]).flat();
      // Waits for content and not for a count of 20, because a QoS 1 message delivered twice could
      // fill the count while another is still missing.
      await until(() => expected.every((e) => collected.includes(e)), 'every message at the collector');
      // QoS 2 arrives exactly once; QoS 1 at least once.
      for (let i = 0; i < 10; i++) expect(collected.filter((c) => c === `two-${i}`)).toHaveLength(1);
    }, 60_000);
  });
}
