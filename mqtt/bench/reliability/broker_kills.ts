// A real mosquitto with its default limits and its store on, killed (SIGKILL) and restarted three times while our
// client publishes 20,000 numbered messages at QoS 1 and then at QoS 2 to another of our clients: whether every
// publication acknowledged to the app arrives, and where what is lost or duplicated comes from. mosquitto writes
// its store every second, or on every change: what it had acknowledged since its last write is gone when it is
// killed, and it comes back with the state of that write.
import { MqttConnectMessage, MqttConnectionState, MqttPublishMessage, MqttQos, MqttServerClient, type MqttTransportFactory } from '../../src/index';
import { nodeTransportFactory } from '../../src/node';
import type { HeldPublications } from '../../src/publishing_manager';
import { MqttReceiveStream } from '../../src/receive_stream';
import { MosquittoBroker, brokerPassword, brokerUser } from '../../test/support/broker';
import { decodeNumber, publishNumbered, receiveNumbered, tally } from '../../test/support/traffic';
import type { ReliabilityPart } from './part';

const count = 20_000;
const kills = [5_000, 10_000, 15_000];
/** Publications the app hands the client ahead of their acknowledgements: ten times its in-flight maximum. */
const ahead = 200;
/** How long the broker stays dead each time. */
const downMs = 1000;
/** The receiver is done once nothing more has arrived for this long. */
const quietMs = 5000;

const stores = [
  { name: 'written every second', config: [] },
  { name: 'written on every change', config: ['autosave_on_changes true'] },
];

/** Node's TCP transport, with what arrives also decoded for `seen`: the numbers of the PUBLISH packets on the wire. */
function tapped(seen: Set<number>): MqttTransportFactory {
  return {
    ...nodeTransportFactory,
    tcp(host, port, handlers) {
      const reader = new MqttReceiveStream();
      return nodeTransportFactory.tcp(host, port, {
        ...handlers,
        onData(chunk) {
          const packets = reader.take(chunk, (p) => {
            if (p instanceof MqttPublishMessage) seen.add(decodeNumber(p));
          });
          if (packets !== undefined) throw new Error(`the tap could not read what the broker sent: ${String(packets)}`);
          handlers.onData(chunk);
        },
      });
    },
  };
}

function client(broker: MosquittoBroker, id: string, links: { count: number }, seen = new Set<number>()): MqttServerClient {
  const c = new MqttServerClient('127.0.0.1', id);
  c.port = broker.ports.tcp;
  c.transportFactory = tapped(seen);
  c.autoReconnect = true;
  c.keepAlivePeriod = 20;
  c.connectionMessage = new MqttConnectMessage().withClientIdentifier(id).authenticateAs(brokerUser, brokerPassword);
  c.onConnected = () => links.count++;
  return c;
}

/**
 * The numbers of the QoS 2 publications a client holds for a PUBREL. The client keeps these to itself; the
 * bench reads them to tell a message waiting there from one the broker never sent.
 */
function heldForRelease(c: MqttServerClient): Set<number> {
  const session = (c as unknown as { session: { inbound: HeldPublications } }).session;
  return new Set(session.inbound.inOrder().map(([, m]: [number, MqttPublishMessage]) => decodeNumber(m)));
}

/** Waits until `done` holds, or until `progress` has not changed for `quietMs`. */
async function settled(done: () => boolean, progress: () => number): Promise<void> {
  let last = progress();
  let since = Date.now();
  while (!done() && Date.now() - since < quietMs) {
    await new Promise((r) => setTimeout(r, 50));
    if (progress() !== last) [last, since] = [progress(), Date.now()];
  }
}

async function killedThrice(broker: MosquittoBroker, qos: MqttQos, store: string): Promise<void> {
  const topic = `reliability/${qos}`;
  const receiverLinks = { count: 0 };
  const publisherLinks = { count: 0 };
  broker.persistentSession(`reliability-receiver-${qos}`, topic);
  const onTheWire = new Set<number>();
  const receiver = client(broker, `reliability-receiver-${qos}`, receiverLinks, onTheWire);
  const publisher = client(broker, `reliability-publisher-${qos}`, publisherLinks);
  await receiver.connect();
  await publisher.connect();
  const receiving = receiveNumbered(receiver, topic);
  // Both sessions are in the broker's store before the first kill.
  await broker.savedAfter(Date.now());
  const restarts: Promise<void>[] = [];
  const start = Date.now();
  let nextKill = 0;
  const publishing = publishNumbered(publisher, topic, qos, count, {
    ahead,
    // Nothing new while the receiver is away: the broker keeps at most 1,000 messages for an absent client.
    mayPublish: () => receiver.connectionStatus.state === MqttConnectionState.connected,
    onAcknowledged: (acknowledged) => {
      const kill = kills[nextKill];
      if (kill === undefined || acknowledged < kill) return;
      nextKill++;
      restarts.push(
        (async () => {
          await broker.kill();
          await new Promise((r) => setTimeout(r, downMs));
          await broker.start();
        })(),
      );
    },
  });
  await publishing.done;
  await Promise.all(restarts);
  const publishedIn = (Date.now() - start) / 1000;
  await settled(
    () => [...publishing.acknowledged].every((n) => receiving.counts.has(n)),
    () => receiving.counts.size,
  );
  const result = tally(publishing, receiving);
  const held = heldForRelease(receiver);
  const lostHeld = result.lost.filter((n) => held.has(n));
  const lostUnsent = result.lost.filter((n) => !onTheWire.has(n));
  // Sent and not held: it came under an identifier still held for an earlier message that the broker forgot, and
  // was answered as a repeat of that one [MQTT-4.3.3-2].
  const lostAsRepeat = result.lost.filter((n) => onTheWire.has(n) && !held.has(n));
  const unexplained = result.duplicates.filter((n) => !receiving.redelivered.has(n));
  const first = (numbers: number[]): string => (numbers.length > 0 ? ` (first ${numbers.slice(0, 8).join(', ')})` : '');
  console.log(
    `QoS ${qos}, store ${store}, ${count} publications, the broker killed as the app was told of the ${kills.join(', ')}th acknowledgement and restarted ${downMs} ms later: ` +
      `${result.acknowledged} acknowledged to the app in ${publishedIn.toFixed(1)} s, ${result.acknowledged - result.lost.length} arrived, ` +
      `${result.lost.length} lost${first(result.lost)}: ${lostUnsent.length} completed by the broker with the publisher and never sent to the receiver, ` +
      `${lostHeld.length} held by the receiver for a PUBREL the restarted broker never sends, ` +
      `${lostAsRepeat.length} sent under an identifier the receiver still held for an earlier message the broker forgot; ` +
      `${result.duplicates.length} arrived twice or more, ${result.duplicates.length - unexplained.length} of them delivered again with DUP by the restarted broker` +
      `${unexplained.length > 0 ? `, ${unexplained.length} without DUP${first(unexplained)}` : ''}; ` +
      `links: publisher ${publisherLinks.count}, receiver ${receiverLinks.count}; publisher in flight at most ${publisher.maxInflightMessages}, ${ahead} handed to it ahead`,
  );
  publishing.stop();
  receiving.stop();
  publisher.disconnect();
  receiver.disconnect();
}

export const brokerKills: ReliabilityPart = {
  name: 'broker-kills',
  async run() {
    console.log(
      'broker kills: mosquitto with its default limits (20 in flight, 1,000 queued for each client) and its store on; ' +
        'publisher and receiver are our clients with persistent sessions, automatic reconnection and keep-alive 20 s; ' +
        'the app publishes nothing new while the receiver is away',
    );
    for (const store of stores) {
      const broker = new MosquittoBroker(store.config);
      await broker.start();
      try {
        await killedThrice(broker, MqttQos.atLeastOnce, store.name);
        await killedThrice(broker, MqttQos.exactlyOnce, store.name);
      } finally {
        await broker.dispose();
      }
    }
  },
};
