// The MQTT bench against a local mosquitto. Prints one line per figure:
// - publish rate side by side with a C publisher on libmosquitto (c_publisher.c, built here with gcc), 16 B
//   messages over TCP at QoS 0, 1 and 2 with 1 and 500 in flight, runs of the two taking turns, the broker on a
//   CPU of its own and the publishers on another: medians, the CPU each publisher spends on a message, the
//   broker's share of a core and its CPU a message, and the ratio of the rates;
// - the round trip a bare Node socket allows with one in flight, the ceiling of any client written on it;
// - ours alone at 16 B, 1 KB and 64 KB over TCP and WebSocket, everything in flight at once;
// - decode rates of the receive path;
// - memory over 100,000 publishes in windows of 500 at each QoS, each in a fresh process with forced GCs.
// Each publisher's in-flight maximum is set to the window it is measured with, and each line says what it was.
// The broker's own limits on messages in flight and queued are lifted: past them it drops messages.
// Run with `npm run bench -w mqtt`.
import { execFileSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { MqttByteBuffer, MqttConnectMessage, MqttPublishMessage, type MqttMessage, MqttQos, Protocol } from '../src/index';
import { MqttReceiveStream } from '../src/receive_stream';
import { MosquittoBroker, brokerPassword, brokerUser } from '../test/support/broker';
import { cpuSeconds } from './proc';
import { buildCPublisher, connected, publishWithC, publishWithOurs, type Run } from './publishers';
import { median } from '../../scripts/bench_stats';

Protocol.version = 4;
Protocol.name = 'MQTT';

const qualities = [MqttQos.atMostOnce, MqttQos.atLeastOnce, MqttQos.exactlyOnce];
const sideBySideSize = 16;
/** Messages in flight, and messages a run: with one in flight a run is bound by the round trip, and shorter. */
const windows = [
  { window: 1, count: 20_000 },
  { window: 500, count: 100_000 },
];
const runsPerFigure = 5;

interface Figure {
  rate: number;
  /** The publisher's in-flight maximum, as it reported it. */
  maxInflight: number;
  /** Microseconds of CPU the publisher spent on a message. */
  cpuPerMessage: number;
  /** The broker's CPU over the run, as a share of one core. */
  brokerShare: number;
  /** Microseconds of CPU the broker spent on a message. */
  brokerCpuPerMessage: number;
}

/** One run of `count` messages, with the broker's CPU over it. */
async function measured(broker: MosquittoBroker, count: number, run: () => Promise<Run>): Promise<Figure> {
  const pid = broker.pid ?? 0;
  const brokerBefore = cpuSeconds(pid);
  const wallBefore = process.hrtime.bigint();
  const { seconds, cpuSeconds: own, maxInflight } = await run();
  // The C publisher's wall time also holds its start and connect: the broker's share is taken over all of it.
  const wall = Number(process.hrtime.bigint() - wallBefore) / 1e9;
  const brokerCpu = cpuSeconds(pid) - brokerBefore;
  return {
    rate: count / seconds,
    maxInflight,
    cpuPerMessage: (own * 1e6) / count,
    brokerShare: brokerCpu / wall,
    brokerCpuPerMessage: (brokerCpu * 1e6) / count,
  };
}

/** The figure of the median rate among the runs. */
function medianFigure(figures: Figure[]): Figure {
  const rate = median(figures.map((f) => f.rate));
  return figures.find((f) => f.rate === rate) ?? figures[0];
}

const shown = (f: Figure): string =>
  `${Math.round(f.rate)} msg/s (${f.cpuPerMessage.toFixed(1)} µs CPU a message; broker at ${Math.round(100 * f.brokerShare)}% of a core, ` +
  `${f.brokerCpuPerMessage.toFixed(1)} µs a message; in-flight maximum ${f.maxInflight})`;

/** The CPUs a process may run on, in taskset's list form ("0-3,8"). */
const affinity = (pid: number): string =>
  execFileSync('taskset', ['-pc', String(pid)], { encoding: 'utf8' })
    .split(':')
    .pop()!
    .trim();

const pin = (pid: number, cpus: string): void => void execFileSync('taskset', ['-apc', cpus, String(pid)], { stdio: 'ignore' });

/**
 * Runs `work` with the broker on a CPU of its own and this process, with the C publisher it starts, on another.
 * Left to the scheduler, where the two landed moved the broker's CPU a message by a third from run to run, for
 * either publisher. Answers how they were placed.
 */
async function pinnedApart(brokerPid: number, work: (placement: string) => Promise<void>): Promise<void> {
  const own = affinity(process.pid);
  const cpus = own.split(',').flatMap((range) => {
    const [first, last = first] = range.split('-').map(Number);
    return Array.from({ length: last - first + 1 }, (_, i) => first + i);
  });
  if (cpus.length < 2) return work('all on one CPU');
  const [publishers, broker] = cpus.slice(-2);
  pin(brokerPid, String(broker));
  pin(process.pid, String(publishers));
  try {
    await work(`the broker on CPU ${broker}, both publishers on CPU ${publishers}`);
  } finally {
    pin(process.pid, own);
  }
}

/**
 * 16 B messages at QoS 0, 1 and 2 over TCP with 1 and 500 in flight, ours against the C publisher on the same
 * broker, each timed from its CONNACK to its last acknowledgement; the runs of the two take turns.
 */
async function sideBySide(broker: MosquittoBroker, program: string, placement: string): Promise<void> {
  const client = await connected(broker.ports.tcp, 'tcp', 'bench-side-by-side');
  console.log(
    `side by side over TCP with a C publisher on libmosquitto: ${sideBySideSize} B messages, runs taking turns, median of ${runsPerFigure}, ${placement}; ` +
      'in flight: unacknowledged at QoS 1 and 2, not yet handed to the socket at QoS 0 (a run closed by one QoS 1 marker); ' +
      "each publisher's own in-flight maximum set to the window (ours maxInflightMessages, C mosquitto_max_inflight_messages_set), " +
      'the broker with its limits lifted; ' +
      'the broker at 100% of a core is the bottleneck',
  );
  for (const { window, count } of windows) {
    for (const qos of qualities) {
      const ours: Figure[] = [];
      const theirs: Figure[] = [];
      for (let i = 0; i < runsPerFigure; i++) {
        ours.push(await measured(broker, count, () => publishWithOurs(client, qos, sideBySideSize, count, window)));
        theirs.push(await measured(broker, count, () => publishWithC(program, broker.ports.tcp, qos, sideBySideSize, count, window)));
      }
      const a = medianFigure(ours);
      const b = medianFigure(theirs);
      console.log(`side by side QoS ${qos}, ${window} in flight, ${count} messages: ours ${shown(a)}, C ${shown(b)}, ratio ${(a.rate / b.rate).toFixed(2)}x`);
    }
  }
  client.disconnect();
}

/** Exchanges a bare-socket run makes. */
const bareCount = 20_000;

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
        else if (++completed === bareCount) {
          resolve(Number(process.hrtime.bigint() - start) / 1e9);
          return;
        }
        socket.write(packets[completed % packets.length]);
      }
    });
  });
  socket.destroy();
  console.log(
    `bare Node socket, QoS ${qos}, 1 in flight, no client: ${Math.round(bareCount / seconds)} msg/s (the round trip Node's socket layer allows here)`,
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

/** The memory figures, each in a process of its own with forced GCs before and after (bench/memory.ts). */
function memory(broker: MosquittoBroker): void {
  const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  for (const qos of qualities) {
    const out = execFileSync(
      process.execPath,
      [...process.execArgv, '--expose-gc', path.join(import.meta.dirname, 'memory.ts'), String(broker.ports.tcp), String(qos)],
      {
        encoding: 'utf8',
      },
    );
    const m = JSON.parse(out.trim().split('\n').pop() ?? '{}') as {
      peakRss: number;
      peakHeap: number;
      leftRss: number;
      leftHeap: number;
      kept: number;
      maxInflight: number;
    };
    console.log(
      `memory QoS ${qos}, 100000 x 16 B, 500 in flight (the client's in-flight maximum ${m.maxInflight}), own process: peak above the start resident ${mb(m.peakRss)}, heap ${mb(m.peakHeap)} (sampled every 1,000); ` +
        `left after a forced GC: resident ${mb(m.leftRss)}, heap ${mb(m.leftHeap)}; kept for acknowledgement: ${m.kept}`,
    );
  }
}

async function main(): Promise<void> {
  // The broker writes without Nagle's delay, as both publishers do, and takes the windows measured here whole.
  const broker = new MosquittoBroker(['set_tcp_nodelay true'], { liftedLimits: true });
  await broker.start();
  try {
    const program = buildCPublisher(broker.dir);
    await pinnedApart(broker.pid ?? 0, (placement) => sideBySide(broker, program, placement));
    await bareSocketCeiling(broker, MqttQos.atLeastOnce);
    await bareSocketCeiling(broker, MqttQos.exactlyOnce);
    const runs: [number, Record<number, number>][] = [
      [16, { 0: 20_000, 1: 5_000, 2: 3_000 }],
      [1024, { 0: 10_000, 1: 3_000, 2: 2_000 }],
      [65_536, { 0: 400, 1: 300, 2: 200 }],
    ];
    for (const transport of ['tcp', 'ws'] as const) {
      const client = await connected(broker.ports[transport], transport, `bench-${transport}`);
      for (const [size, counts] of runs) {
        for (const qos of qualities) {
          const count = counts[qos];
          const { seconds, maxInflight } = await publishWithOurs(client, qos, size, count, count);
          const label = size >= 1024 ? `${size / 1024} KB` : `${size} B`;
          console.log(
            `publish ${transport} QoS ${qos} ${label}: ${Math.round(count / seconds)} msg/s, ${((count * size) / 1024 / 1024 / seconds).toFixed(2)} MB/s ` +
              `(${count} messages all in flight, the client's in-flight maximum ${maxInflight}, until the last acknowledgement)`,
          );
        }
      }
      client.disconnect();
    }

    decodeLarge();
    const small = decodeMany(10_000);
    const large = decodeMany(100_000);
    console.log(`decode cost per packet, 100,000 against 10,000 in one chunk: ${(large / small).toFixed(2)}x (1x is linear)`);

    memory(broker);
  } finally {
    await broker.dispose();
  }
}

await main();
