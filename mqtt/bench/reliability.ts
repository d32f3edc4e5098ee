// The reliability bench: failures staged on loopback, one part a module under bench/reliability/, each printing
// its figures. `npm run bench:reliability -w mqtt` runs every part; names given after `--` choose some, and
// `--seconds N` sets how long the accept-and-drop part watches the client (60 by default).
//   accept-and-drop  a broker that accepts each link and drops it at once: links a minute, CPU, memory
//   broker-kills     mosquitto killed three times under 20,000 QoS 1 and 20,000 QoS 2 publications
import { parseArgs } from 'node:util';
import { Protocol } from '../src/index';
import { acceptAndDrop } from './reliability/accept_and_drop';
import { brokerKills } from './reliability/broker_kills';
import type { ReliabilityPart } from './reliability/part';

const parts: ReliabilityPart[] = [acceptAndDrop, brokerKills];

const { values, positionals } = parseArgs({ options: { seconds: { type: 'string', default: '60' } }, allowPositionals: true });
const unknown = positionals.filter((name) => !parts.some((p) => p.name === name));
if (unknown.length > 0) throw new Error(`no such part: ${unknown.join(', ')}; the parts are ${parts.map((p) => p.name).join(', ')}`);
const seconds = Number(values.seconds);
if (!(seconds > 0)) throw new Error(`--seconds must be a positive number, not ${values.seconds}`);

Protocol.version = 4;
Protocol.name = 'MQTT';
for (const part of parts.filter((p) => positionals.length === 0 || positionals.includes(p.name))) await part.run({ seconds });
