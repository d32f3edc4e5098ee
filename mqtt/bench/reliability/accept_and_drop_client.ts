// The client side of the accept-and-drop part, in a process of its own so that its CPU and memory are its own:
// connects with automatic reconnection to a broker that accepts each link and drops it at once, lets it
// reconnect for SECONDS, and prints one JSON line with its CPU, wall time and resident memory.
//   accept_and_drop_client.ts PORT SECONDS
import { MqttConnectMessage, MqttServerClient, Protocol } from '../../src/index';
import { nodeTransportFactory } from '../../src/node';
import { residentMemory } from '../proc';

async function main(): Promise<void> {
  const port = Number(process.argv[2]);
  const seconds = Number(process.argv[3]);
  Protocol.version = 4;
  Protocol.name = 'MQTT';
  const client = new MqttServerClient('127.0.0.1', 'reliability-accept-and-drop');
  client.port = port;
  client.transportFactory = nodeTransportFactory;
  client.autoReconnect = true;
  // As the chat's connection asks.
  client.keepAlivePeriod = 20;
  client.connectionMessage = new MqttConnectMessage().withClientIdentifier('reliability-accept-and-drop').authenticateAs('visitor', 'pw');
  const cpuBefore = process.cpuUsage();
  const start = process.hrtime.bigint();
  const residentAtStart = residentMemory('self').now;
  await client.connect();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const cpu = process.cpuUsage(cpuBefore);
  const wall = Number(process.hrtime.bigint() - start) / 1e9;
  const { peak } = residentMemory('self');
  client.disconnect();
  console.log(JSON.stringify({ cpuSeconds: (cpu.user + cpu.system) / 1e6, wallSeconds: wall, residentAtStart, peakResident: peak }));
  process.exit(0);
}

await main();
