// The two publishers of the bench: ours, and a small C publisher on libmosquitto built from c_publisher.c.
// Both publish the same messages with the same window and are timed from the CONNACK to the last acknowledgement.
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';
import * as thisTree from '../src/index';
import { MqttQos, type MqttServerClient, type MqttTransportFactory } from '../src/index';
import { nodeTransportFactory } from '../src/node';
import { brokerPassword, brokerUser } from '../test/support/broker';

/** What the bench uses of a build of the client: this tree's, or another source tree's (`--against`). */
export interface ClientBuild {
  label: string;
  MqttServerClient: typeof thisTree.MqttServerClient;
  MqttConnectMessage: typeof thisTree.MqttConnectMessage;
  Protocol: typeof thisTree.Protocol;
  nodeTransportFactory: MqttTransportFactory;
}

export const thisBuild: ClientBuild = {
  label: 'ours',
  MqttServerClient: thisTree.MqttServerClient,
  MqttConnectMessage: thisTree.MqttConnectMessage,
  Protocol: thisTree.Protocol,
  nodeTransportFactory,
};

/**
 * The client of the source tree `root` (its mqtt/src), loaded beside this tree's: each build has its own modules
 * and process-wide state. Its names are taken as this tree's types, which the bench's calls have in common.
 */
export async function clientBuildOf(root: string, label: string): Promise<ClientBuild> {
  const entry = (name: string): string => path.join(path.resolve(root), 'mqtt/src', name);
  const index = (await import(entry('index.ts'))) as typeof thisTree;
  const node = (await import(entry('node.ts'))) as { nodeTransportFactory: MqttTransportFactory };
  return {
    label,
    MqttServerClient: index.MqttServerClient,
    MqttConnectMessage: index.MqttConnectMessage,
    Protocol: index.Protocol,
    nodeTransportFactory: node.nodeTransportFactory,
  };
}

export const benchTopic = 'bench/topic';

export interface Run {
  seconds: number;
  /** CPU (user and system) the publisher used in that time. */
  cpuSeconds: number;
  /** The publisher's own in-flight maximum during the run, as the publisher reports it. */
  maxInflight: number;
}

export async function connected(port: number, transport: 'tcp' | 'ws', id: string, build: ClientBuild = thisBuild): Promise<MqttServerClient> {
  const client = new build.MqttServerClient(transport === 'ws' ? 'ws://127.0.0.1/mqtt' : '127.0.0.1', id);
  client.port = port;
  client.useWebSocket = transport === 'ws';
  client.transportFactory = build.nodeTransportFactory;
  client.connectionMessage = new build.MqttConnectMessage().withClientIdentifier(id).authenticateAs(brokerUser, brokerPassword).startClean();
  await client.connect();
  return client;
}

/**
 * How QoS 0 publications are paced. 'handedOn': the next `window` as soon as the last went to the socket, as the
 * C publisher's loop publishes again once libmosquitto has written the last. 'eventLoopTurn': `window` a turn of
 * the event loop, as an application that publishes from its events does.
 */
export type QosZeroPacing = 'handedOn' | 'eventLoopTurn';

/**
 * The client hands what a turn wrote to the socket when its delivery batch ends, in a microtask queued by the
 * turn's first packet: a continuation queued after it runs once the bytes were handed on.
 */
const handedOn = (): Promise<void> => Promise.resolve();

/**
 * Publishes `count` messages of `size` bytes with ours and resolves once the last is acknowledged. At QoS 1 and 2
 * at most `window` are unacknowledged at a time, and each acknowledgement lets the next one go; the client's own
 * in-flight maximum is set to the window. At QoS 0 at most `window` at a time have not yet gone to the socket
 * (paced as `pacing` says), and one QoS 1 marker closes the run: the broker handles a client's packets in order,
 * so its PUBACK means the broker has read them all. `onPublished` is told every 1,000.
 */
export async function publishWithOurs(
  client: MqttServerClient,
  qos: MqttQos,
  size: number,
  count: number,
  window: number,
  options: { onPublished?: (sent: number) => void; pacing?: QosZeroPacing } = {},
): Promise<Run> {
  const { onPublished, pacing = 'handedOn' } = options;
  const payload = new Uint8Array(size).fill(0x61);
  const stream = client.published;
  if (stream === undefined) throw new Error('not connected');
  client.maxInflightMessages = window;
  let sent = 0;
  let acknowledged = 0;
  let marker = -1;
  let done: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (done = resolve));
  const publishOne = (): void => {
    client.publishMessage(benchTopic, qos, payload);
    if (++sent % 1000 === 0) onPublished?.(sent);
  };
  const stopListening = stream.listen((m) => {
    if (qos === MqttQos.atMostOnce) {
      if (m.variableHeader.messageIdentifier === marker) done();
      return;
    }
    if (++acknowledged === count) done();
    else if (sent < count) publishOne();
  });
  const cpuBefore = process.cpuUsage();
  const start = process.hrtime.bigint();
  if (qos !== MqttQos.atMostOnce) {
    while (sent < Math.min(window, count)) publishOne();
  } else if (pacing === 'handedOn') {
    for (;;) {
      for (const end = Math.min(count, sent + window); sent < end;) publishOne();
      if (sent === count) break;
      await handedOn();
    }
    marker = client.publishMessage(benchTopic, MqttQos.atLeastOnce, payload);
  } else {
    const publishTurn = (): void => {
      for (const end = Math.min(count, sent + window); sent < end;) publishOne();
      if (sent < count) setImmediate(publishTurn);
      else marker = client.publishMessage(benchTopic, MqttQos.atLeastOnce, payload);
    };
    publishTurn();
  }
  await finished;
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  const cpu = process.cpuUsage(cpuBefore);
  stopListening();
  return { seconds, cpuSeconds: (cpu.user + cpu.system) / 1e6, maxInflight: client.maxInflightMessages };
}

/** Compiles the C publisher into `dir` with the system compiler; answers the program's path. */
export function buildCPublisher(dir: string): string {
  const program = path.join(dir, 'c_publisher');
  try {
    execFileSync('gcc', ['-O2', '-Wall', '-o', program, path.join(import.meta.dirname, 'c_publisher.c'), '-lmosquitto'], { stdio: 'pipe' });
  } catch (error) {
    const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
    throw new Error(`the C publisher did not build (scripts/setup.sh installs gcc and libmosquitto-dev): ${stderr || String(error)}`, { cause: error });
  }
  return program;
}

/**
 * Runs the C publisher on the same messages, starting `settleMs` after its CONNACK; a run that ends before every
 * message is acknowledged is refused.
 */
export function publishWithC(program: string, port: number, qos: MqttQos, size: number, count: number, window: number, settleMs = 0): Promise<Run> {
  const args = [
    '127.0.0.1',
    String(port),
    brokerUser,
    brokerPassword,
    'bench-c',
    benchTopic,
    String(qos),
    String(count),
    String(size),
    String(window),
    String(settleMs),
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let errors = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
    child.once('error', reject);
    child.once('close', (code) => {
      const figures = /^acknowledged (\d+) in ([\d.]+) s, CPU ([\d.]+) s, in flight at most (\d+)$/m.exec(out);
      if (code !== 0 || figures === null || Number(figures[1]) !== count) {
        reject(new Error(`the C publisher stopped early (exit ${code}): ${errors.trim() || out.trim()}`));
        return;
      }
      resolve({ seconds: Number(figures[2]), cpuSeconds: Number(figures[3]), maxInflight: Number(figures[4]) });
    });
  });
}
