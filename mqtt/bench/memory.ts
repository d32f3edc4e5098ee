// One memory figure of the MQTT bench, measured in a process of its own that run.ts starts with --expose-gc:
// 100,000 publishes of 16 B in windows of 500 at one QoS. Prints one JSON line: the peak resident memory and the
// peak heap above the start (after a forced GC), and what is left above the start after the run and another
// forced GC, in bytes, with the publications still kept for acknowledgement.
//   memory.ts PORT QOS
import { writeFileSync } from 'node:fs';
import type { MqttQos } from '../src/index';
import { residentMemory } from './proc';
import { connected, publishWithOurs } from './publishers';

const count = 100_000;
const size = 16;
const window = 500;

async function main(): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) throw new Error('run with --expose-gc');
  const port = Number(process.argv[2]);
  const qos = Number(process.argv[3]) as MqttQos;
  const client = await connected(port, 'tcp', `bench-memory-${qos}`);
  gc();
  const before = process.memoryUsage();
  // Restarts the high-water mark at the present resident size.
  writeFileSync('/proc/self/clear_refs', '5');
  let peakHeap = before.heapUsed;
  const sample = (): void => void (peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed));
  const { maxInflight } = await publishWithOurs(client, qos, size, count, window, { onPublished: sample, pacing: 'eventLoopTurn' });
  sample();
  const peakRss = Math.max(residentMemory('self').peak, process.memoryUsage().rss);
  gc();
  const after = process.memoryUsage();
  const result = {
    peakRss: peakRss - before.rss,
    peakHeap: peakHeap - before.heapUsed,
    leftRss: after.rss - before.rss,
    leftHeap: after.heapUsed - before.heapUsed,
    kept: client.pendingPublications,
    maxInflight,
  };
  client.disconnect();
  console.log(JSON.stringify(result));
}

await main();
