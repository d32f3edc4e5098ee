// The chat against its double while the double's broker restarts in the middle of a QoS 2 exchange: for each
// point of the exchange, 300 texts sent one every 20 ms, the broker restarted (links cut, port closed, sessions
// forgotten, the port closed for 1.5 s) at the 100th exchange; then it counts what the chat accepted, what reached the agent (each mid
// once, and how many came twice), and the visitor's rows still "sending", once every accepted text has arrived
// or after two minutes. A text the chat refuses while its link is down would go over HTTP in the app.
import { performance } from 'node:perf_hooks';
import type { Message } from '@nq/chat';
import type { LinkPacket } from '../src/index';
import { startRig, type ChatRig } from '../test/chat/rig';

const MESSAGES = Number(process.env['BENCH_MESSAGES'] ?? 300);
const CUT_AT = Number(process.env['BENCH_CUT_AT'] ?? 100);
const LIMIT_MS = Number(process.env['BENCH_LIMIT_MS'] ?? 120_000);
const DOWN_MS = Number(process.env['BENCH_DOWN_MS'] ?? 1_500);

const POINTS: readonly [string, (packet: LinkPacket) => boolean][] = [
  ['before PUBREC', (p) => p.direction === 'out' && p.cmd === 'pubrec'],
  ['after PUBREC', (p) => p.direction === 'in' && p.cmd === 'pubrel'],
  ['after PUBREL', (p) => p.direction === 'out' && p.cmd === 'pubcomp'],
];

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Every stored row of the visitor's conversation, page after page. */
async function allRows(rig: ChatRig): Promise<Message[]> {
  const all: Message[] = [];
  for (let page = 0; ; page += 1) {
    const rows = await rig.chat.store.getTopicMessages(rig.record.topic, rig.visitor.uid, page);
    if (rows.length === 0) return all;
    all.push(...rows);
  }
}

for (const [point, at] of POINTS) {
  const rig = await startRig();
  try {
    const mqtt = rig.chat.live;
    mqtt.connectWhenDown();
    const up = performance.now();
    while (!mqtt.isConnected() && performance.now() - up < 20_000) await sleep(20);
    const broker = rig.server.service.broker;
    let seen = 0;
    let restartedAt: number | undefined;
    let restarted: Promise<void> | undefined;
    const stop = broker.watchPackets((packet) => {
      if (restarted !== undefined || !packet.clientId.startsWith(`${rig.visitor.uid}/`) || !at(packet)) return;
      seen += 1;
      if (seen < CUT_AT) return;
      restartedAt = performance.now();
      restarted = rig.server.restartBroker(DOWN_MS);
    });
    const accepted = new Set<string>();
    let refused = 0;
    for (let n = 1; n <= MESSAGES; n += 1) {
      const text = `第 ${n} 条`;
      try {
        mqtt.sendTextMessage(text, rig.thread);
        accepted.add(text);
      } catch {
        refused += 1;
      }
      // A text every 20 ms or so: texts keep coming while the link is down and after it is back.
      await sleep(20);
    }
    await restarted;
    stop();
    const arrivedTexts = () => broker.state.arrived.flatMap((m) => (m.body.case === 'text' ? [m.body.value.content] : []));
    const start = performance.now();
    let sending = -1;
    for (;;) {
      const arrived = new Set(arrivedTexts());
      const own = (await allRows(rig)).filter((m) => m.isSend === 1);
      sending = own.filter((m) => m.status === 'sending').length;
      if ([...accepted].every((t) => arrived.has(t)) && sending === 0) break;
      if (performance.now() - start > LIMIT_MS) break;
      await sleep(50);
    }
    const arrived = arrivedTexts();
    const copies = broker.state.published.filter((p) => p.message?.type === 'text').length;
    const recovered = restartedAt === undefined ? 'no restart' : `${((performance.now() - restartedAt) / 1000).toFixed(2)} s after the restart`;
    console.log(
      `broker restarted ${point}: ${accepted.size} accepted, ${refused} refused while the link was down, ` +
        `${arrived.filter((t) => accepted.has(t)).length} arrived (each once; ${copies - arrived.length} sent again to the new broker), ` +
        `${[...accepted].filter((t) => !arrived.includes(t)).length} never arrived, ${sending} rows still "sending"; settled ${recovered}`,
    );
  } finally {
    await rig.close();
  }
}
