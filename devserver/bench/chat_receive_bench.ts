// The chat's receive path against its double, over a secure WebSocket on loopback, the store on better-sqlite3.
// The chat runs in a worker thread of its own, so that the broker's work is not counted as the chat's:
// 10,000 agent messages published at the broker as fast as it takes them, timed until each is a stored row and a
// bus event (messages a second); then 1,000 one after the other, each timed from the agent's publish at the
// broker to its row in the store (median and 95th percentile).
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { bodyOf } from '@nq/chat';
import { agentWireMessage, startChatService } from '../src/index';
import { visitorOf } from '../test/chat/rig';
import { median } from '../../scripts/bench_stats';

const FLOOD = Number(process.env['BENCH_MESSAGES'] ?? 10_000);
const PACED = Number(process.env['BENCH_PACED'] ?? 1_000);
const now = (): number => performance.timeOrigin + performance.now();

const server = await startChatService({ port: 0 });
const { endpoint, record } = visitorOf(server, 'robot');
// The worker loads its TypeScript through tsx, as this script does.
const workerUrl = new URL('./chat_receive_worker.ts', import.meta.url).href;
const worker = new Worker(`import('tsx/esm/api').then(async (tsx) => { tsx.register(); return import(${JSON.stringify(workerUrl)}); });`, {
  eval: true,
  workerData: endpoint,
});
const replies: ((value: { done: number; stored: number[] }) => void)[] = [];
worker.on('message', (message: { ready?: true; done?: number; stored?: number[] }) => {
  if (message.done !== undefined) replies.shift()?.({ done: message.done, stored: message.stored ?? [] });
});
worker.on('error', (error) => {
  console.error(error);
  process.exit(1);
});
await new Promise<void>((resolve) => worker.once('message', () => resolve()));
const handled = (mids: string[]) =>
  new Promise<{ done: number; stored: number[] }>((resolve) => {
    replies.push(resolve);
    worker.postMessage({ mids });
  });

const broker = server.service.broker;
const message = (i: number) => agentWireMessage(record, 'text', bodyOf('text', { content: `第 ${i} 条：请问课程几点开始？` }));
try {
  const flood = Array.from({ length: FLOOD }, (_, i) => message(i));
  const start = now();
  const finished = handled(flood.map((m) => m.mid));
  await Promise.all(flood.map((m) => broker.publishToThread(record, m, 1)));
  const seconds = ((await finished).done - start) / 1000;
  console.log(
    `receive path, broker PUBLISH to stored row and bus event: ${FLOOD} messages in ${seconds.toFixed(2)} s = ${Math.round(FLOOD / seconds)} messages a second`,
  );

  const latencies: number[] = [];
  for (let i = 0; i < PACED; i += 1) {
    const m = message(FLOOD + i);
    const sent = now();
    const reply = handled([m.mid]);
    await broker.publishToThread(record, m, 1);
    latencies.push(((await reply).stored[0] ?? sent) - sent);
  }
  latencies.sort((a, b) => a - b);
  const at = (q: number): number => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  console.log(
    `agent publish at the broker to the row in the store, ${PACED} messages one at a time: median ${median(latencies).toFixed(2)} ms, 95th percentile ${at(0.95).toFixed(2)} ms`,
  );
} finally {
  worker.postMessage({ stop: true });
  await worker.terminate();
  await server.close();
}
