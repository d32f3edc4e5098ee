import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KestrixMqtt as Mqtt } from '@nq/chat';
import { MqttConnectionState } from '@nq/mqtt';
import type { LinkPacket } from '../../src/index';
import { connected, rows, startRig, type ChatRig } from './support';

// The double's broker restarts in the middle of a QoS 2 exchange of the chat's: the links are cut, the port
// closes and opens again, and the new broker knows nothing of the session. The agent answers every message
// with its receipts, so a row still "sending" is a message that never reached it.

let rig: ChatRig | undefined;
afterEach(async () => {
  await rig?.close();
  rig = undefined;
});

/** Generous: the client's waits between attempts grow up to a minute. */
const BACK_UP = { timeout: 90_000, interval: 50 };

const ofVisitor = (r: ChatRig) => (packet: LinkPacket) => packet.clientId.startsWith(`${r.visitor.uid}/`);

const POINTS: readonly [string, (packet: LinkPacket) => boolean][] = [
  // The broker has the PUBLISH and has passed it on; its PUBREC never leaves.
  ['before PUBREC', (p) => p.direction === 'out' && p.cmd === 'pubrec'],
  // The client is past PUBREC: its PUBREL reaches a broker that goes down before answering.
  ['after PUBREC', (p) => p.direction === 'in' && p.cmd === 'pubrel'],
  // The broker took the PUBREL; its PUBCOMP never leaves.
  ['after PUBREL', (p) => p.direction === 'out' && p.cmd === 'pubcomp'],
];

/** Sends texts one after another; those the chat refuses (the link is down) are counted, not kept. */
function sender(mqtt: Mqtt, r: ChatRig) {
  const accepted: string[] = [];
  let refused = 0;
  return {
    accepted,
    refused: () => refused,
    send(count: number, label: string) {
      for (let n = 1; n <= count; n += 1) {
        const text = `${label} ${n}`;
        try {
          mqtt.sendTextMessage(text, r.thread);
          accepted.push(text);
        } catch {
          refused += 1;
        }
      }
    },
  };
}

/** Every accepted text reached the agent once, nothing else did, and no row of the visitor is left "sending". */
async function allArrivedOnce(r: ChatRig, accepted: readonly string[]): Promise<void> {
  const broker = r.server.service.broker;
  const arrivedTexts = () => broker.state.arrived.flatMap((m) => (m.body.case === 'text' ? [m.body.value.content] : []));
  await vi.waitFor(async () => {
    expect([...arrivedTexts()].sort()).toEqual([...accepted].sort());
    const own = (await rows(r)).filter((m) => m.isSend === 1);
    expect(own.filter((m) => m.status === 'sending').map((m) => m.content)).toEqual([]);
    expect(own.map((m) => m.content).sort()).toEqual([...accepted].sort());
  }, BACK_UP);
}

/**
 * Runs `send`, restarts the broker at the first packet of the visitor's link that `cut` picks (after `onCut`),
 * sends three texts while the link is down, before the client has noticed, and resolves once the broker is back.
 */
async function restartAt(r: ChatRig, texts: ReturnType<typeof sender>, cut: (packet: LinkPacket) => boolean, send: () => void, onCut?: () => void) {
  let restarted: Promise<void> | undefined;
  const stop = r.server.service.broker.watchPackets((packet) => {
    if (restarted !== undefined || !ofVisitor(r)(packet) || !cut(packet)) return;
    onCut?.();
    restarted = r.server.restartBroker();
    queueMicrotask(() => texts.send(3, '断开时'));
  });
  send();
  await vi.waitFor(() => expect(restarted).toBeDefined(), BACK_UP);
  await restarted;
  stop();
}

describe('the broker restarts during a QoS 2 exchange', () => {
  it.each(POINTS)(
    '%s: every message accepted before, during and after arrives once, and no row stays "sending"',
    async (_point, at) => {
      rig = await startRig();
      const r = rig;
      const mqtt = await connected(r);
      const broker = r.server.service.broker;
      const texts = sender(mqtt, r);
      let seen = 0;
      // Two exchanges complete first; the third is cut.
      await restartAt(
        r,
        texts,
        (packet) => at(packet) && (seen += 1) >= 3,
        () => texts.send(5, '之前'),
      );
      await vi.waitFor(() => expect(broker.state.connects.filter((c) => c.returnCode === 0)).toHaveLength(2), BACK_UP);
      await vi.waitFor(() => expect(mqtt.isConnected()).toBe(true), BACK_UP);
      texts.send(2, '之后');
      expect(texts.accepted.filter((t) => t.startsWith('断开时'))).toHaveLength(3);
      await allArrivedOnce(r, texts.accepted);
      expect(texts.refused()).toBe(0);
      // One link, of the one client the chat has.
      expect(broker.connectedClients()).toEqual([`${r.visitor.uid}/wenlo_android`]);
    },
    180_000,
  );

  it('refused while it is back, with the chat asking for the link meanwhile: the one client keeps its session', async () => {
    rig = await startRig();
    const r = rig;
    const mqtt = await connected(r);
    const broker = r.server.service.broker;
    const texts = sender(mqtt, r);
    await restartAt(
      r,
      texts,
      (packet) => packet.direction === 'out' && packet.cmd === 'pubrec',
      () => texts.send(1, '之前'),
      () => broker.refuseConnections(true),
    );
    // The client is refused ("server unavailable") while it tries by itself; the screen opens meanwhile.
    await vi.waitFor(() => {
      expect(broker.state.connects.at(-1)?.returnCode).toBe(3);
      expect(mqtt.mqttClient?.connectionStatus.state).toBe(MqttConnectionState.disconnected);
    }, BACK_UP);
    expect(mqtt.isConnected()).toBe(false);
    const client = mqtt.mqttClient;
    expect(mqtt.connectWhenDown()).toBe(true);
    broker.refuseConnections(false);
    await vi.waitFor(() => expect(mqtt.isConnected()).toBe(true), BACK_UP);
    texts.send(2, '之后');
    await allArrivedOnce(r, texts.accepted);
    expect(texts.accepted).toHaveLength(6);
    expect(mqtt.mqttClient).toBe(client);
    expect(broker.state.connects.filter((c) => c.returnCode === 0)).toHaveLength(2);
    expect(broker.connectedClients()).toEqual([`${r.visitor.uid}/wenlo_android`]);
  }, 180_000);
});
