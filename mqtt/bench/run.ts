// Publish throughput against a local mosquitto over TCP and WebSocket, receive-path decode rates, and peak
// memory after many QoS 0 publishes. Prints one line per figure. Run with `npm run bench -w mqtt`.
import {
  MqttByteBuffer,
  MqttConnectMessage,
  MqttPublishMessage,
  MqttQos,
  MqttReceiveStream,
  MqttServerClient,
  Protocol,
  nodeTransportFactory,
} from '../src/node';
import { MosquittoBroker, brokerPassword, brokerUser } from '../test/support/broker';

Protocol.version = 4;
Protocol.name = 'MQTT';

type Transport = 'tcp' | 'ws';

async function connected(broker: MosquittoBroker, transport: Transport, id: string): Promise<MqttServerClient> {
  const client = new MqttServerClient(transport === 'ws' ? 'ws://127.0.0.1/mqtt' : '127.0.0.1', id);
  client.port = broker.ports[transport];
  client.useWebSocket = transport === 'ws';
  client.transportFactory = nodeTransportFactory;
  client.connectionMessage = new MqttConnectMessage().withClientIdentifier(id).authenticateAs(brokerUser, brokerPassword).startClean();
  await client.connect();
  return client;
}

/** Publishes `count` messages and waits for the last acknowledgement; QoS 0 is closed by one QoS 1 marker. */
async function throughput(client: MqttServerClient, qos: MqttQos, size: number, count: number): Promise<number> {
  const payload = new Uint8Array(size).fill(0x61);
  const stream = client.published;
  if (stream === undefined) throw new Error('not connected');
  let acked = 0;
  let marker = -1;
  let done: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (done = resolve));
  const subscription = stream.listen((m) => {
    acked++;
    if (qos === MqttQos.atMostOnce ? m.variableHeader.messageIdentifier === marker : acked === count) done();
  });
  const start = process.hrtime.bigint();
  for (let i = 0; i < count; i++) client.publishMessage('bench/topic', qos, payload);
  if (qos === MqttQos.atMostOnce) marker = client.publishMessage('bench/topic', MqttQos.atLeastOnce, payload);
  await finished;
  subscription.cancel();
  return Number(process.hrtime.bigint() - start) / 1e9;
}

function encode(message: MqttPublishMessage): Uint8Array {
  const buffer = new MqttByteBuffer();
  message.writeTo(buffer);
  return (buffer.buffer ?? new Uint8Array(0)).slice();
}

function decodeLarge(): void {
  const size = 16 * 1024 * 1024;
  const bytes = encode(new MqttPublishMessage().toTopic('bench/large').publishData(new Uint8Array(size)));
  const reader = new MqttReceiveStream();
  const start = process.hrtime.bigint();
  let packets = 0;
  for (let at = 0; at < bytes.length; at += 65_536) packets += reader.push(bytes.subarray(at, at + 65_536)).length;
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  if (packets !== 1) throw new Error('the large packet was not decoded');
  console.log(`decode one 16 MB PUBLISH in 64 KB chunks: ${(size / 1024 / 1024 / seconds).toFixed(1)} MB/s (${(seconds * 1000).toFixed(1)} ms)`);
}

function decodeMany(count: number): number {
  const one = encode(new MqttPublishMessage().toTopic('t/s').withQos(MqttQos.atLeastOnce).withMessageIdentifier(1).publishData(new Uint8Array(16)));
  const all = new Uint8Array(one.length * count);
  for (let i = 0; i < count; i++) all.set(one, i * one.length);
  const reader = new MqttReceiveStream();
  const start = process.hrtime.bigint();
  const packets = reader.push(all).length;
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  if (packets !== count) throw new Error(`decoded ${packets} of ${count}`);
  console.log(`decode ${count} small packets in one chunk: ${Math.round(count / seconds)} packets/s (${(seconds * 1000).toFixed(1)} ms, ${((seconds * 1e9) / count).toFixed(0)} ns per packet)`);
  return seconds / count;
}

async function main(): Promise<void> {
  const broker = new MosquittoBroker();
  await broker.start();
  try {
    const runs: [number, Record<number, number>][] = [
      [16, { 0: 20_000, 1: 5_000, 2: 3_000 }],
      [1024, { 0: 10_000, 1: 3_000, 2: 2_000 }],
      [65_536, { 0: 400, 1: 300, 2: 200 }],
    ];
    for (const transport of ['tcp', 'ws'] as const) {
      const client = await connected(broker, transport, `bench-${transport}`);
      for (const [size, counts] of runs) {
        for (const qos of [MqttQos.atMostOnce, MqttQos.atLeastOnce, MqttQos.exactlyOnce]) {
          const count = counts[qos];
          const seconds = await throughput(client, qos, size, count);
          const label = size >= 1024 ? `${size / 1024} KB` : `${size} B`;
          console.log(
            `publish ${transport} QoS ${qos} ${label}: ${Math.round(count / seconds)} msg/s, ${((count * size) / 1024 / 1024 / seconds).toFixed(2)} MB/s (${count} messages until the last acknowledgement)`,
          );
        }
      }
      client.disconnect();
    }

    decodeLarge();
    const small = decodeMany(10_000);
    const large = decodeMany(100_000);
    console.log(`decode cost per packet, 100,000 against 10,000 in one chunk: ${(large / small).toFixed(2)}x (1x is linear)`);

    const client = await connected(broker, 'tcp', 'bench-memory');
    const before = process.memoryUsage().rss;
    let peak = before;
    const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    await throughput(client, MqttQos.atMostOnce, 16, 100_000);
    clearInterval(sample);
    peak = Math.max(peak, process.memoryUsage().rss);
    console.log(`peak resident memory after 100,000 QoS 0 publishes: ${(peak / 1024 / 1024).toFixed(1)} MB (${((peak - before) / 1024 / 1024).toFixed(1)} MB above the start), kept for acknowledgement: ${client.pendingPublications}`);
    client.disconnect();
  } finally {
    await broker.dispose();
  }
}

await main();
