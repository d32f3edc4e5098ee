// The two publishers of the bench: ours, and a small C publisher on libmosquitto built from c_publisher.c.
// Both publish the same messages with the same window and are timed from the CONNACK to the last acknowledgement.
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';
import { MqttConnectMessage, MqttQos, MqttServerClient } from '../src/index';
import { nodeTransportFactory } from '../src/node';
import { brokerPassword, brokerUser } from '../test/support/broker';

export const benchTopic = 'bench/topic';

export interface Run {
  seconds: number;
  /** CPU (user and system) the publisher used in that time. */
  cpuSeconds: number;
  /** The publisher's own in-flight maximum during the run, as the publisher reports it. */
  maxInflight: number;
}

export async function connected(port: number, transport: 'tcp' | 'ws', id: string): Promise<MqttServerClient> {
  const client = new MqttServerClient(transport === 'ws' ? 'ws://127.0.0.1/mqtt' : '127.0.0.1', id);
  client.port = port;
  client.useWebSocket = transport === 'ws';
  client.transportFactory = nodeTransportFactory;
  client.connectionMessage = new MqttConnectMessage().withClientIdentifier(id).authenticateAs(brokerUser, brokerPassword).startClean();
  await client.connect();
  return client;
}

/**
 * Publishes `count` messages of `size` bytes with ours and resolves once the last is acknowledged. At QoS 1 and 2
 * at most `window` are unacknowledged at a time, and each acknowledgement lets the next one go; the client's own
 * in-flight maximum is set to the window. At QoS 0 `window`
 * go a turn of the event loop (a turn's packets reach the socket when the turn ends, as libmosquitto's publish
 * callback at QoS 0 says they reached it), and one QoS 1 marker closes the run: the broker handles a client's
 * packets in order, so its PUBACK means the broker has read them all. `onPublished` is told every 1,000.
 */
export async function publishWithOurs(
  client: MqttServerClient,
  qos: MqttQos,
  size: number,
  count: number,
  window: number,
  onPublished?: (sent: number) => void,
): Promise<Run> {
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

/** Runs the C publisher on the same messages; a run that ends before every message is acknowledged is refused. */
export function publishWithC(program: string, port: number, qos: MqttQos, size: number, count: number, window: number): Promise<Run> {
  const args = ['127.0.0.1', String(port), brokerUser, brokerPassword, 'bench-c', benchTopic, String(qos), String(count), String(size), String(window)];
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
