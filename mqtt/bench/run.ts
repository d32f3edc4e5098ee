// Publish throughput against a local mosquitto: ours side by side with mosquitto_pub on the same broker, the
// 1 KB, 64 KB and WebSocket rows, receive-path decode rates, and peak memory after many QoS 0 publishes. Prints
// one line per figure. Run with `npm run bench -w mqtt`.
import { spawn } from 'node:child_process';
import { closeSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { MqttByteBuffer, MqttConnectMessage, MqttPublishMessage, type MqttMessage, MqttQos, MqttServerClient, Protocol } from '../src/index';
import { nodeTransportFactory } from '../src/node';
import { MqttReceiveStream } from '../src/receive_stream';
import { MosquittoBroker, brokerPassword, brokerUser } from '../test/support/broker';

Protocol.version = 4;
Protocol.name = 'MQTT';

type Transport = 'tcp' | 'ws';

/**
 * Messages in flight at QoS 1 and 2 for both clients in the side-by-side rows: one. mosquitto_pub 2.0.11 reading
 * its messages as lines (-l) with -M stops after about 34,500 of 100,000 at QoS 1 and 2 (the broker logs that it
 * closed its connection, or dropped it "due to out of memory"), so it publishes with --repeat there, which sends
 * each message once the one before is delivered. Our client keeps the same single message in flight.
 */
const inFlight = 1;
const sideBySideCount = 100_000;
const sideBySideSize = 16;
const runsPerFigure = 3;
/** At QoS 0 ours publishes this many messages a turn, streaming them as mosquitto_pub streams its lines. */
const qos0Slice = 1000;

async function connected(broker: MosquittoBroker, transport: Transport, id: string): Promise<MqttServerClient> {
  const client = new MqttServerClient(transport === 'ws' ? 'ws://127.0.0.1/mqtt' : '127.0.0.1', id);
  client.port = broker.ports[transport];
  client.useWebSocket = transport === 'ws';
  client.transportFactory = nodeTransportFactory;
  client.connectionMessage = new MqttConnectMessage().withClientIdentifier(id).authenticateAs(brokerUser, brokerPassword).startClean();
  await client.connect();
  return client;
}

/**
 * Publishes `count` messages and waits for the last acknowledgement; QoS 0 is closed by one QoS 1 marker. With
 * `window` set, at most that many QoS 1 or 2 publications are unacknowledged at a time; without, all go at once,
 * or `slice` to a turn of the event loop, as an application streaming them would publish them.
 */
async function throughput(client: MqttServerClient, qos: MqttQos, size: number, count: number, window = Infinity, slice = Infinity): Promise<number> {
  const payload = new Uint8Array(size).fill(0x61);
  const stream = client.published;
  if (stream === undefined) throw new Error('not connected');
  const windowed = qos !== MqttQos.atMostOnce && window < count;
  let sent = 0;
  let acked = 0;
  let marker = -1;
  let done: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (done = resolve));
  const stopListening = stream.listen((m) => {
    acked++;
    if (qos === MqttQos.atMostOnce ? m.variableHeader.messageIdentifier === marker : acked === count) done();
    else if (windowed && sent < count) {
      sent++;
      client.publishMessage('bench/topic', qos, payload);
    }
  });
  const start = process.hrtime.bigint();
  const first = windowed ? window : count;
  const publishSome = (): void => {
    for (const end = Math.min(first, sent + slice); sent < end; sent++) client.publishMessage('bench/topic', qos, payload);
    if (sent < first) setImmediate(publishSome);
    else if (qos === MqttQos.atMostOnce) marker = client.publishMessage('bench/topic', MqttQos.atLeastOnce, payload);
  };
  publishSome();
  await finished;
  stopListening();
  return Number(process.hrtime.bigint() - start) / 1e9;
}

/** CPU seconds (user and system) a process has used so far, from /proc. */
function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime are fields 14 and 15 of the line, in clock ticks of 1/100 s.
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/**
 * Seconds from starting mosquitto_pub until the broker logs that it disconnected: the broker handles a client's
 * packets in order, so by then it has handled every message. At QoS 0 it reads the `count` messages as lines of
 * a file (-l); at QoS 1 and 2 it repeats one message `count` times, each once the one before is delivered.
 */
function mosquittoPub(broker: MosquittoBroker, qos: MqttQos, count: number, lines: string): Promise<number> {
  const id = 'bench-mosquitto-pub';
  const args = [
    '-h',
    '127.0.0.1',
    '-p',
    String(broker.ports.tcp),
    '-u',
    brokerUser,
    '-P',
    brokerPassword,
    '-i',
    id,
    '-t',
    'bench/topic',
    '-q',
    String(qos),
    '--nodelay',
  ];
  const byLines = qos === MqttQos.atMostOnce;
  if (byLines) args.push('-l');
  else args.push('-m', 'a'.repeat(sideBySideSize), '--repeat', String(count));
  const input = byLines ? openSync(lines, 'r') : 'ignore';
  return new Promise((resolve, reject) => {
    let log = '';
    let end: bigint | undefined;
    let exited = false;
    const finish = (): void => {
      if (end === undefined || !exited) return;
      stop();
      resolve(Number(end - start) / 1e9);
    };
    const stop = broker.onOutput((text) => {
      log += text;
      if (end !== undefined) return;
      if (log.includes(`Client ${id} disconnected.`)) {
        end = process.hrtime.bigint();
        finish();
      } else if (log.includes(`Client ${id} closed its connection`) || log.includes(`Client ${id} disconnected due to`)) {
        stop();
        reject(new Error(`mosquitto_pub left before it had sent everything: ${log.slice(log.indexOf(`Client ${id}`))}`));
      }
    });
    const start = process.hrtime.bigint();
    const child = spawn('mosquitto_pub', args, { stdio: [input, 'ignore', 'pipe'] });
    let errors = '';
    child.stderr?.on('data', (d: Buffer) => (errors += d.toString()));
    child.once('error', (error) => {
      stop();
      reject(error);
    });
    child.once('exit', (code) => {
      if (typeof input === 'number') closeSync(input);
      exited = true;
      if (code === 0) finish();
      else {
        stop();
        reject(new Error(`mosquitto_pub exited with ${code}: ${errors}`));
      }
    });
  });
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percent = (part: number, whole: number): string => `${Math.round((100 * part) / whole)}%`;

interface Figure {
  rate: number;
  brokerCpu: string;
  ownCpu: string;
}

async function measured(broker: MosquittoBroker, run: () => Promise<number>, count: number, own: boolean): Promise<Figure> {
  const figures: Figure[] = [];
  for (let i = 0; i < runsPerFigure; i++) {
    const pid = broker.pid ?? 0;
    const brokerBefore = cpuSeconds(pid);
    const ownBefore = process.cpuUsage();
    const seconds = await run();
    const ownUsed = process.cpuUsage(ownBefore);
    figures.push({
      rate: count / seconds,
      brokerCpu: percent(cpuSeconds(pid) - brokerBefore, seconds),
      ownCpu: own ? percent((ownUsed.user + ownUsed.system) / 1e6, seconds) : '',
    });
  }
  const rate = median(figures.map((f) => f.rate));
  return figures.find((f) => f.rate === rate) ?? figures[0];
}

/**
 * 100,000 x 16 B at QoS 0, 1 and 2 over TCP, ours against mosquitto_pub on the same broker, each until the broker
 * has handled the last message (ours: the acknowledgement of the last one, or of a QoS 1 marker after QoS 0).
 * mosquitto_pub reads the messages as lines of its standard input (-l) and has a fixed cost for starting,
 * connecting and leaving that does not depend on the number of messages; that cost, measured the same way with a
 * one-line input, is taken off its time. Both keep the same number of QoS 1 and 2 messages in flight.
 */
async function sideBySide(broker: MosquittoBroker): Promise<void> {
  const line = `${'a'.repeat(sideBySideSize)}\n`;
  const many = path.join(broker.dir, 'messages.txt');
  const one = path.join(broker.dir, 'message.txt');
  writeFileSync(many, line.repeat(sideBySideCount));
  writeFileSync(one, line);
  const client = await connected(broker, 'tcp', 'bench-side-by-side');
  console.log(
    `side by side over TCP: ${sideBySideCount} x ${sideBySideSize} B, ${inFlight} in flight at QoS 1 and 2 for both (mosquitto_pub --repeat), QoS 0 streamed (mosquitto_pub -l, ours ${qos0Slice} a turn), median of ${runsPerFigure} runs`,
  );
  for (const qos of [MqttQos.atMostOnce, MqttQos.atLeastOnce, MqttQos.exactlyOnce]) {
    const ours = await measured(broker, () => throughput(client, qos, sideBySideSize, sideBySideCount, inFlight, qos0Slice), sideBySideCount, true);
    const fixedRuns: number[] = [];
    for (let i = 0; i < runsPerFigure; i++) fixedRuns.push(await mosquittoPub(broker, qos, 1, one));
    const fixed = median(fixedRuns);
    const theirs = await measured(broker, async () => (await mosquittoPub(broker, qos, sideBySideCount, many)) - fixed, sideBySideCount, false);
    const raw = sideBySideCount / (sideBySideCount / theirs.rate + fixed);
    console.log(
      `side by side QoS ${qos}: ours ${Math.round(ours.rate)} msg/s (our CPU ${ours.ownCpu}, broker CPU ${ours.brokerCpu}), mosquitto_pub ${Math.round(theirs.rate)} msg/s (broker CPU ${theirs.brokerCpu}; ${Math.round(raw)} msg/s with its fixed ${(fixed * 1000).toFixed(0)} ms left in), ratio ${(ours.rate / theirs.rate).toFixed(2)}x`,
    );
  }
  client.disconnect();
  await bareSocketCeiling(broker, MqttQos.atLeastOnce);
  await bareSocketCeiling(broker, MqttQos.exactlyOnce);
}

/**
 * The same QoS 1 and QoS 2 exchanges, one message in flight, over a bare Node socket with prebuilt packets and no
 * client at all: the round trip that Node's own socket layer allows here, the ceiling for any client written on it.
 */
async function bareSocketCeiling(broker: MosquittoBroker, qos: MqttQos.atLeastOnce | MqttQos.exactlyOnce): Promise<void> {
  const connect = encode(new MqttConnectMessage().withClientIdentifier('bench-bare').authenticateAs(brokerUser, brokerPassword).startClean());
  const payload = new Uint8Array(sideBySideSize).fill(0x61);
  const packets = Array.from({ length: 1000 }, (_, i) =>
    encode(
      new MqttPublishMessage()
        .toTopic('bench/topic')
        .withQos(qos)
        .withMessageIdentifier(i + 1)
        .publishData(payload),
    ),
  );
  const socket = net.connect({ host: '127.0.0.1', port: broker.ports.tcp });
  socket.setNoDelay(true);
  const seconds = await new Promise<number>((resolve, reject) => {
    let completed = 0;
    let start = 0n;
    let held: Buffer = Buffer.alloc(0);
    socket.once('error', reject);
    socket.once('connect', () => socket.write(connect));
    socket.on('data', (chunk: Buffer) => {
      // CONNACK, PUBACK, PUBREC and PUBCOMP are all four bytes.
      held = held.length === 0 ? chunk : Buffer.concat([held, chunk]);
      for (; held.length >= 4; held = held.subarray(4)) {
        const type = held[0] >> 4;
        if (type === 5) {
          socket.write(Uint8Array.of(0x62, 0x02, held[2], held[3]));
          continue;
        }
        if (type === 2) start = process.hrtime.bigint();
        else if (++completed === sideBySideCount) {
          resolve(Number(process.hrtime.bigint() - start) / 1e9);
          return;
        }
        socket.write(packets[completed % packets.length]);
      }
    });
  });
  socket.destroy();
  console.log(
    `bare Node socket, QoS ${qos}, 1 in flight, no client: ${Math.round(sideBySideCount / seconds)} msg/s (the round trip Node's socket layer allows here)`,
  );
}

function encode(message: MqttMessage): Uint8Array {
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
  console.log(
    `decode ${count} small packets in one chunk: ${Math.round(count / seconds)} packets/s (${(seconds * 1000).toFixed(1)} ms, ${((seconds * 1e9) / count).toFixed(0)} ns per packet)`,
  );
  return seconds / count;
}

async function main(): Promise<void> {
  // The broker writes without Nagle's delay, as mosquitto_pub --nodelay and our client do.
  const broker = new MosquittoBroker(['set_tcp_nodelay true']);
  await broker.start();
  try {
    await sideBySide(broker);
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
    console.log(
      `peak resident memory after 100,000 QoS 0 publishes: ${(peak / 1024 / 1024).toFixed(1)} MB (${((peak - before) / 1024 / 1024).toFixed(1)} MB above the start), kept for acknowledgement: ${client.pendingPublications}`,
    );
    client.disconnect();
  } finally {
    await broker.dispose();
  }
}

await main();
