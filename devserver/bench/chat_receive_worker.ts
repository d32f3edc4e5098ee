// The chat's side of the receive benchmark, in a thread of its own: connects, then reports when each message it
// is told about is a stored row and has reached a bus listener.
import { parentPort, workerData } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';
import { ReceiveMessageEventBus } from '@nq/chat';
import { attachChat, type ChatEndpoint } from '../test/chat/rig';

const port = parentPort;
if (port === null) throw new Error('run as a worker');
const now = (): number => performance.timeOrigin + performance.now();

const chat = await attachChat(workerData as ChatEndpoint);
const store = chat.chat.store;
const stored = new Map<string, number>();
const insert = store.insert.bind(store);
store.insert = async (message) => {
  const id = await insert(message);
  if (message.mid !== undefined) stored.set(message.mid, now());
  return id;
};
const announced = new Set<string>();
chat.chat.bus.on(ReceiveMessageEventBus, (event) => {
  if (event.message.mid !== undefined) announced.add(event.message.mid);
});

const mqtt = chat.chat.live;
mqtt.connectWhenDown();
while (!mqtt.isConnected()) await new Promise((resolve) => setTimeout(resolve, 10));
port.postMessage({ ready: true });

/** Answers with the time the last of `mids` was both stored and announced, and when each was stored. */
async function answer(message: { mids?: string[]; stop?: true }): Promise<void> {
  if (message.stop === true) {
    await chat.detach();
    port?.close();
    return;
  }
  const mids = message.mids ?? [];
  while (!mids.every((mid) => stored.has(mid) && announced.has(mid))) await new Promise((resolve) => setImmediate(resolve));
  port?.postMessage({ done: now(), stored: mids.map((mid) => stored.get(mid) ?? 0) });
}

port.on('message', (message: { mids?: string[]; stop?: true }) => {
  answer(message).catch((error: unknown) => {
    // The benchmark cannot go on without this side's answer: it ends with the reason.
    console.error('chat receive worker:', error);
    process.exit(1);
  });
});
