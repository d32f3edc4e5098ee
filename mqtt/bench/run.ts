// The MQTT bench against a local mosquitto. Prints one line per figure, with the machine's load:
// - publish rate side by side with a C publisher on libmosquitto (c_publisher.c, built here with gcc), 16 B
//   messages over TCP at QoS 0, 1 and 2 with 1 and 500 in flight, runs of the publishers taking turns after one
//   not counted, the broker on a CPU of its own and the publishers on another: medians, the CPU each publisher
//   spends on a message, the broker's share of a core and its CPU a message, and the ratio of the rates; then ours
//   at QoS 0 with one message a turn of the event loop;
// - the round trip a bare Node socket allows with one in flight, the ceiling of any client written on it, on the
//   broker and CPUs of the side-by-side runs;
// - ours alone at 16 B, 1 KB and 64 KB over TCP and WebSocket, everything in flight at once;
// - decode rates of the receive path;
// - memory over 100,000 publishes in windows of 500 at each QoS, each in a fresh process with forced GCs.
// Each publisher's in-flight maximum is set to the window it is measured with, and each line says what it was.
// The broker's own limits on messages in flight and queued are lifted: past them it drops messages.
// Run with `npm run bench -w mqtt`; after `--`: `--against DIR` also runs the client of the source tree DIR in the
// same turns, `--broker-nagle off|on|both` sets the broker's Nagle for the side-by-side runs (off by default, as
// both publishers write), `--only side-by-side` stops after those.
import { execFileSync } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { MqttByteBuffer, MqttConnectMessage, MqttPublishMessage, type MqttMessage, MqttQos, Protocol } from '../src/index';
import { MqttReceiveStream } from '../src/receive_stream';
import { MosquittoBroker, brokerPassword, brokerUser } from '../test/support/broker';
import { cpuSeconds } from './proc';
import {
  buildCPublisher,
  clientBuildOf,
  connected,
  publishWithC,
  publishWithOurs,
  thisBuild,
  type ClientBuild,
  type QosZeroPacing,
  type Run,
} from './publishers';
import { median } from '../../scripts/bench_stats';

Protocol.version = 4;
Protocol.name = 'MQTT';

/** The value of `--name VALUE` or `--name=VALUE`, if given. */
function argument(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.findIndex((arg) => arg === name || arg.startsWith(`${name}=`));
  if (at < 0) return undefined;
  const arg = args[at] ?? '';
  const value = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : args[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
  return value;
}

const qualities = [MqttQos.atMostOnce, MqttQos.atLeastOnce, MqttQos.exactlyOnce];
const sideBySideSize = 16;
/** Messages in flight, and messages a run: with one in flight a run is bound by the round trip, and shorter. */
const windows = [
  { window: 1, count: 20_000 },
  { window: 500, count: 100_000 },
];
/**
 * QoS 0 with one in flight has no round trip and runs ten times as fast: a run of its own size lasts long enough
 * for the broker's CPU, counted in ticks of 10 ms, to be read to a few percent.
 */
const countOf = (qos: MqttQos, window: number, count: number): number => (qos === MqttQos.atMostOnce && window === 1 ? 100_000 : count);
const runsPerFigure = 5;
/**
 * Each side-by-side run starts this long after its CONNACK, for either publisher, as an application publishes on a
 * link it opened earlier. Started within TCP's delayed-acknowledgement time of the CONNACK (40 ms), about half of
 * the runs at QoS 0 with one in flight had the broker acknowledge every tenth segment or so, just inside the
 * congestion window, for the whole run: each write of one message then went out as a segment of its own (1.00
 * segments a message against 0.00 to 0.03 otherwise), at three times our CPU and 1.6 times the broker's.
 */
const settleMs = 100;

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
  const { seconds, cpuSeconds: own, maxInflight } = await run();
  // The broker's CPU also holds a publisher's connect; its share of a core is taken over the timed run alone, as
  // the wait before the run leaves it idle.
  const brokerCpu = cpuSeconds(pid) - brokerBefore;
  return {
    rate: count / seconds,
    maxInflight,
    cpuPerMessage: (own * 1e6) / count,
    brokerShare: brokerCpu / seconds,
    brokerCpuPerMessage: (brokerCpu * 1e6) / count,
  };
}

/** The figure of the median rate among the runs. */
function medianFigure(figures: Figure[]): Figure {
  const rate = median(figures.map((f) => f.rate));
  const figure = figures.find((f) => f.rate === rate);
  if (figure === undefined) throw new Error('no figures to take the median of');
  return figure;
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
    const [first = 0, last = first] = range.split('-').map(Number);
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

/** One publisher of the side-by-side runs. */
interface Arm {
  label: string;
  run: (qos: MqttQos, count: number, window: number) => Promise<Run>;
}

/** The machine's load average over the last minute, with the number of CPUs it is measured against. */
const load = (): string => `load ${os.loadavg()[0]?.toFixed(2)} on ${os.cpus().length} CPUs`;

/** Runs each arm once not counted, then `runsPerFigure` times in turns; answers each arm's figures. */
async function figures(broker: MosquittoBroker, arms: readonly Arm[], qos: MqttQos, count: number, window: number): Promise<Figure[][]> {
  // The first run of a figure warms the JIT and the caches of either publisher; it is not counted.
  for (const arm of arms) await arm.run(qos, count, window);
  const runs = arms.map((): Figure[] => []);
  for (let i = 0; i < runsPerFigure; i++) {
    for (const [at, arm] of arms.entries()) runs[at]?.push(await measured(broker, count, () => arm.run(qos, count, window)));
  }
  return runs;
}

/**
 * One figure's line: each arm's median figure with the spread of its runs' CPU a message (a link settles either
 * with the publisher ahead of the broker, its small writes merged by TCP, or with each write its own segment, and
 * the runs show which), then the ratio of each median rate to the last arm's.
 */
function printFigure(title: string, arms: readonly Arm[], runs: readonly Figure[][]): void {
  const results = runs.map(medianFigure);
  const last = results.length - 1;
  const spread = (figures: readonly Figure[]): string => {
    const cpu = figures.map((f) => f.cpuPerMessage);
    return `runs ${Math.min(...cpu).toFixed(1)}–${Math.max(...cpu).toFixed(1)} µs CPU a message`;
  };
  const each = results.map((f, at) => `${arms[at]?.label} ${shown(f)} [${spread(runs[at] ?? [])}]`);
  const ratios = results.slice(0, last).map((f, at) => `${arms[at]?.label} / ${arms[last]?.label} ${(f.rate / (results[last]?.rate ?? f.rate)).toFixed(2)}x`);
  console.log(`${title}: ${[...each, ...ratios].join(', ')}; ${load()}`);
}

/**
 * 16 B messages at QoS 0, 1 and 2 over TCP with 1 and 500 in flight, ours (and another build of ours with
 * `--against`) against the C publisher on the same broker, each timed from its CONNACK to its last
 * acknowledgement; the runs of the publishers take turns. Then ours alone at QoS 0 with one message a turn of the
 * event loop, which no C loop does.
 */
async function sideBySide(broker: MosquittoBroker, program: string, builds: readonly ClientBuild[], placement: string, nagle: string): Promise<void> {
  // Each run on a link of its own, as each run of the C publisher is: no run inherits the state of TCP that an
  // earlier one left (the receiver's idea of the segment size, the congestion window).
  const ours = (pacing: QosZeroPacing): Arm[] =>
    builds.map((build) => ({
      label: build.label,
      run: async (qos, count, window) => {
        const client = await connected(broker.ports.tcp, 'tcp', `bench-side-by-side-${build.label}`, build);
        try {
          await new Promise((resolve) => setTimeout(resolve, settleMs));
          return await publishWithOurs(client, qos, sideBySideSize, count, window, { pacing });
        } finally {
          client.disconnect();
        }
      },
    }));
  const c: Arm = { label: 'C', run: (qos, count, window) => publishWithC(program, broker.ports.tcp, qos, sideBySideSize, count, window, settleMs) };
  console.log(
    `side by side over TCP with a C publisher on libmosquitto, the broker's Nagle ${nagle}: ${sideBySideSize} B messages, runs taking turns after one not counted, ` +
      `median of ${runsPerFigure}, each run on a link of its own from ${settleMs} ms after its CONNACK, ${placement}; ` +
      'in flight: unacknowledged at QoS 1 and 2, not yet handed to the socket at QoS 0, the next published as soon as one went (a run closed by one QoS 1 marker); ' +
      "each publisher's own in-flight maximum set to the window (ours maxInflightMessages, C mosquitto_max_inflight_messages_set), " +
      `the broker with its limits lifted; the broker at 100% of a core is the bottleneck; ${load()}`,
  );
  for (const { window, count: runCount } of windows) {
    for (const qos of qualities) {
      const count = countOf(qos, window, runCount);
      const arms = [...ours('handedOn'), c];
      printFigure(`side by side QoS ${qos}, ${window} in flight, ${count} messages`, arms, await figures(broker, arms, qos, count, window));
    }
  }
  const window = 1;
  const count = countOf(MqttQos.atMostOnce, window, 0);
  const arms = ours('eventLoopTurn');
  printFigure(`QoS 0, ${window} a turn of the event loop, ${count} messages`, arms, await figures(broker, arms, MqttQos.atMostOnce, count, window));
}

/** Exchanges a bare-socket run makes. */
const bareCount = 20_000;

/**
 * The same QoS 1 and QoS 2 exchanges, one message in flight, over a bare Node socket with prebuilt packets and no
 * client at all: the round trip that Node's own socket layer allows here, the ceiling for any client written on it.
 */
async function bareSocketCeiling(broker: MosquittoBroker, qos: MqttQos.atLeastOnce | MqttQos.exactlyOnce, nagle: string): Promise<void> {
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
  // As the side-by-side figures: one run not counted, then the median of the others.
  const rates: number[] = [];
  for (let i = 0; i <= runsPerFigure; i++) {
    const seconds = await bareSocketRun(broker, connect, packets);
    if (i > 0) rates.push(bareCount / seconds);
  }
  console.log(
    `bare Node socket, QoS ${qos}, 1 in flight, no client, the broker's Nagle ${nagle}: ${Math.round(median(rates))} msg/s, median of ${runsPerFigure} ` +
      `(the round trip Node's socket layer allows here, placed as the side-by-side runs); ${load()}`,
  );
}

/** One bare-socket run of `bareCount` exchanges on a link of its own; answers its seconds from the CONNACK. */
async function bareSocketRun(broker: MosquittoBroker, connect: Uint8Array, packets: readonly Uint8Array[]): Promise<number> {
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
        const type = held[0]! >> 4;
        if (type === 5) {
          socket.write(Uint8Array.of(0x62, 0x02, held[2]!, held[3]!));
          continue;
        }
        if (type === 2) start = process.hrtime.bigint();
        else if (++completed === bareCount) {
          resolve(Number(process.hrtime.bigint() - start) / 1e9);
          return;
        }
        socket.write(packets[completed % packets.length]!);
      }
    });
  });
  socket.destroy();
  return seconds;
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

/** The side-by-side runs on a broker of their own with its Nagle setting: 'off' writes without Nagle's delay. */
async function sideBySideWithNagle(nagle: 'on' | 'off', builds: readonly ClientBuild[]): Promise<void> {
  const broker = new MosquittoBroker(nagle === 'off' ? ['set_tcp_nodelay true'] : [], { liftedLimits: true });
  await broker.start();
  try {
    const program = buildCPublisher(broker.dir);
    await pinnedApart(broker.pid ?? 0, async (placement) => {
      await sideBySide(broker, program, builds, placement, nagle);
      // On the same broker and CPUs: the ceiling of the figures above with one in flight.
      await bareSocketCeiling(broker, MqttQos.atLeastOnce, nagle);
      await bareSocketCeiling(broker, MqttQos.exactlyOnce, nagle);
    });
  } finally {
    await broker.dispose();
  }
}

async function main(): Promise<void> {
  // `--against DIR`: the client of the source tree DIR (its mqtt/src, in a tree whose packages resolve, for one
  // inside this repository, from its root: `git archive REV mqtt/src | tar -x -C mqtt/test/.tmp/REV`) also publishes side by side.
  const given = argument('--against');
  // npm runs the script in the package's folder; a relative path is taken from where npm was called.
  const against = given === undefined ? undefined : path.resolve(process.env.INIT_CWD ?? process.cwd(), given);
  const builds = [thisBuild, ...(against === undefined ? [] : [await clientBuildOf(against, `ours at ${path.basename(against)}`)])];
  for (const build of builds) {
    build.Protocol.version = 4;
    build.Protocol.name = 'MQTT';
  }
  // `--broker-nagle off|on|both`: the broker's Nagle setting for the side-by-side runs; off, as both publishers write.
  const nagle = argument('--broker-nagle') ?? 'off';
  const settings: ('off' | 'on')[] = nagle === 'both' ? ['off', 'on'] : nagle === 'on' || nagle === 'off' ? [nagle] : [];
  if (settings.length === 0) throw new Error('--broker-nagle takes off, on or both');
  for (const setting of settings) await sideBySideWithNagle(setting, builds);
  // `--only side-by-side` stops here.
  const only = argument('--only');
  if (only !== undefined && only !== 'side-by-side') throw new Error('--only takes side-by-side');
  if (only === 'side-by-side') return;

  // The broker writes without Nagle's delay, as both publishers do, and takes the windows measured here whole.
  const broker = new MosquittoBroker(['set_tcp_nodelay true'], { liftedLimits: true });
  await broker.start();
  try {
    const runs: [number, Record<number, number>][] = [
      [16, { 0: 20_000, 1: 5_000, 2: 3_000 }],
      [1024, { 0: 10_000, 1: 3_000, 2: 2_000 }],
      [65_536, { 0: 400, 1: 300, 2: 200 }],
    ];
    for (const transport of ['tcp', 'ws'] as const) {
      const client = await connected(broker.ports[transport], transport, `bench-${transport}`);
      for (const [size, counts] of runs) {
        for (const qos of qualities) {
          const count = counts[qos]!;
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
