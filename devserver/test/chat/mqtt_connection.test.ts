/*
 * Exercises the chat's live MQTT link against the double's broker: connecting, keep-alive, refused
 * credentials and recovery after a drop. Each test starts a rig with its own options and leaves it
 * in the shared variable, where the cleanup finds it. Tests steer the broker by refusing
 * connections or dropping the visitor, then compare the client's state with the connects, pings
 * and messages the broker recorded. Connecting goes on in the background, so outcomes are polled
 * for, with longer limits where several attempts must fail first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionEventBus, KestrixUtils, ReceiveMessageEventBus, bodyOf, type Message } from '@nq/chat';
import { CHAT_DEV_BROKER_PASSWORD, CHAT_DEV_BROKER_USERNAME, agentWireMessage } from '../../src/index';
import { collect, connected, rows, startRig, type ChatRig } from './support';

// The chat's MQTT link to the double's broker, over a secure WebSocket on loopback.

let rig: ChatRig | undefined;
afterEach(async () => {
  // Real timers come back before the rig closes, so that closing does not wait on a timer nobody
  // advances.
  vi.useRealTimers();
  await rig?.close();
  // Cleared so that a test whose startRig fails does not close the previous rig a second time.
  rig = undefined;
});

/** An MQTT string: two length bytes, then the UTF-8 bytes. */
const mqttString = (text: string): number[] => {
  const bytes = [...new TextEncoder().encode(text)];
  // The length counts bytes, not characters, with the high byte first: "MQTT" gives 0, 4, 77, 81,
  // 84, 84.
  return [bytes.length >> 8, bytes.length & 0xff, ...bytes];
};

/**
 * The message comes back with its mid, by which a test recognises it among the arrivals.
 */
const agentText = (r: ChatRig, content: string) => agentWireMessage(r.record, 'text', bodyOf('text', { content }));

describe('connecting', () => {
  it('sends one CONNECT of MQTT 3.1.1 with the broker credentials, keep-alive 20 and the "uid/type" client id', async () => {
    rig = await startRig();
    const first = rig.chat.live;
    // A second call while the first attempt runs starts no second connection.
    expect([first.connectWhenDown(), first.connectWhenDown()]).toEqual([true, true]);
    await connected(rig);
    const clientId = `${rig.visitor.uid}/wenlo_android`;
    expect(first.clientId).toBe(clientId);
    expect(rig.server.service.broker.state.connects.map((c) => [c.clientId, c.returnCode])).toEqual([[clientId, 0]]);
    const body = [
      ...mqttString('MQTT'), // protocol name
      0x04, // protocol level 4: MQTT 3.1.1
      0xc0, // connect flags: user name and password, nothing else (no clean session, no will)
      0x00,
      0x14, // keep alive: 20 seconds
      ...mqttString(clientId),
      ...mqttString(CHAT_DEV_BROKER_USERNAME),
      ...mqttString(CHAT_DEV_BROKER_PASSWORD),
    ];
    // 0x10 marks a CONNECT packet. A single byte can hold the remaining length only up to 127; a
    // longer body would need further length bytes here.
    expect([...(rig.server.service.broker.state.connects[0]?.bytes ?? [])]).toEqual([0x10, body.length, ...body]);
    expect(rig.log).toEqual(['mqttClient connected']);
    expect(rig.errors).toEqual([]);
  });

  it('sends PINGREQ every 20 seconds while connected, and the link stays up', async () => {
    // Must precede startRig, so that the client's timers are created as fake ones. Only timers and
    // Date are replaced; the real socket traffic goes on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    rig = await startRig();
    const mqtt = await connected(rig);
    const pings = rig.server.service.broker.state.pings;
    // The period runs from the connect call; the first ping comes within it, none before 19 s.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(pings).toHaveLength(0);
    for (let n = 1; n <= 3; n += 1) {
      // 19 seconds have passed already, so the first step adds one and the later ones 20, reaching
      // 20, 40 and 60 seconds.
      await vi.advanceTimersByTimeAsync(n === 1 ? 1_000 : 20_000);
      await vi.waitFor(() => expect(pings).toHaveLength(n));
    }
    expect([pings[1]!.at - pings[0]!.at, pings[2]!.at - pings[1]!.at]).toEqual([20_000, 20_000]);
    expect(mqtt.isConnected()).toBe(true);
  });

  it('with credentials the broker refuses: the failure reported, a visitor registered afresh once, refused as well; no secret in the log', async () => {
    rig = await startRig({ settings: { brokerPassword: 'not-the-password' } });
    const changes = collect(rig, ConnectionEventBus);
    const mqtt = rig.chat.live;
    mqtt.connectWhenDown();
    // This report comes last, after the second visitor has been refused too, so everything checked
    // below has happened by then.
    await vi.waitFor(() => expect(rig?.errors.filter((l) => l.startsWith('kestrix: visitor login failed'))).toHaveLength(1), { timeout: 30_000 });
    const refused =
      'kestrix: connecting to the broker (Connection status is disconnected with return code of badUsernameOrPassword and a disconnection origin of solicited) failed: ' +
      'mqtt-client::NoConnectionException: The maximum allowed connection attempts ({3}) were exceeded. The broker is not responding to the connection request message correctly The return code is MqttConnectReturnCode.badUsernameOrPassword';
    // One report stands for a round of three attempts, and there are two rounds, one for each
    // visitor.
    expect(rig.errors.filter((l) => l.startsWith('kestrix: connecting'))).toEqual([refused, refused]);
    expect(rig.errors).toContain('kestrix: visitor login failed: the chat service refuses the visitor it has just registered');
    expect(mqtt.isConnected()).toBe(false);
    const visitors = [...rig.server.service.state.visitors.values()].map((v) => v.uid);
    expect(visitors).toHaveLength(2);
    // Return code 4 is MQTT's refusal for a bad user name or password. The part of the client id
    // before the slash shows which visitor made the attempt.
    expect(rig.server.service.broker.state.connects.map((c) => [c.clientId.split('/')[0], c.returnCode])).toEqual([
      ...[1, 2, 3].map(() => [visitors[0], 4]),
      ...[1, 2, 3].map(() => [visitors[1], 4]),
    ]);
    await vi.waitFor(() => expect(changes.events.length).toBeGreaterThanOrEqual(3));
    expect([...rig.log, ...rig.errors].join('\n')).not.toContain('not-the-password');
    changes.stop();
  });

  it('a client id without a known visitor is refused as "identifier rejected": a visitor is registered afresh and connects', async () => {
    rig = await startRig({ withoutUid: true });
    const mqtt = rig.chat.live;
    mqtt.connectWhenDown();
    // The uid part is empty, which leaves the slash and the client type.
    expect(mqtt.clientId).toBe('/wenlo_android');
    // Three attempts with the empty uid must fail before the new visitor is registered and
    // connects.
    await vi.waitFor(() => expect(mqtt.isConnected()).toBe(true), { timeout: 30_000 });
    const fresh = [...rig.server.service.state.visitors.values()].at(-1)?.uid;
    expect(fresh).not.toBe(rig.visitor.uid);
    expect(rig.chat.prefs.getString('kestrix_uid')).toBe(fresh);
    expect(rig.server.service.broker.state.connects.map((c) => [c.clientId, c.returnCode])).toEqual([
      ['/wenlo_android', 2],
      ['/wenlo_android', 2],
      ['/wenlo_android', 2],
      [`${fresh}/wenlo_android`, 0],
    ]);
    expect(rig.server.service.broker.connectedClients()).toEqual([`${fresh}/wenlo_android`]);
  });
});

describe('when the link is down', () => {
  it('reconnects by itself after the broker drops it, and a QoS 1 message sent meanwhile arrives once', async () => {
    rig = await startRig({ mode: 'robot' });
    const mqtt = await connected(rig);
    const broker = rig.server.service.broker;
    const arrived = collect(rig, ReceiveMessageEventBus);
    // Refusing comes before the drop; otherwise the client could be back before the message is
    // published.
    broker.refuseConnections(true);
    broker.dropVisitor(rig.visitor.uid);
    await vi.waitFor(() => expect(mqtt.isConnected()).toBe(false));
    // The first attempt after a lasting link waits up to a second before it goes.
    await vi.waitFor(() => expect(broker.state.connects.at(-1)?.returnCode).toBe(3), { timeout: 10_000 });
    const whileDown = agentText(rig, '您离线时发的消息');
    // Published at QoS 1 while the visitor is away. The client connects without the clean session
    // flag, so the broker can keep the message for its return.
    await broker.publishToThread(rig.record, whileDown, 1);
    broker.refuseConnections(false);
    await vi.waitFor(() => expect(mqtt.isConnected()).toBe(true), { timeout: 10_000 });
    // A second message serves as a marker: once it has arrived, the one kept from the outage can
    // be counted.
    const after = agentText(rig, '重连之后');
    await broker.publishToThread(rig.record, after, 1);
    await vi.waitFor(() => expect(arrived.events.map((e) => (e as ReceiveMessageEventBus).message.mid)).toContain(after.mid));
    const mids = arrived.events.map((e) => (e as ReceiveMessageEventBus).message.mid);
    // QoS 1 permits a message to be delivered more than once, so copies are counted and not just
    // looked for.
    expect(mids.filter((mid) => mid === whileDown.mid)).toHaveLength(1);
    expect((await rows(rig)).map((m: Message) => m.content)).toEqual(['重连之后', '您离线时发的消息']);
    // The link came back by itself: no new attempt of the chat's own.
    expect(rig.log.filter((l) => l === 'mqttClient connected')).toHaveLength(1);
    arrived.stop();
  });

  it('a failed instance connects afresh when the chat needs the link', async () => {
    rig = await startRig();
    const broker = rig.server.service.broker;
    broker.refuseConnections(true);
    const mqtt = rig.chat.live;
    mqtt.connectWhenDown();
    await vi.waitFor(() => expect(rig?.errors.some((l) => l.startsWith('kestrix: connecting to the broker'))).toBe(true), { timeout: 20_000 });
    broker.refuseConnections(false);
    // The chat screen opens, or a login calls mqttConnect.
    expect(KestrixUtils.mqttConnect(rig.chat.prefs, mqtt)).toBe(true);
    await vi.waitFor(() => expect(mqtt.isConnected()).toBe(true));
    expect(mqtt.clientId).toBe(`${rig.visitor.uid}/wenlo_android`);
    // Up and connected, it starts nothing more.
    expect(mqtt.connectWhenDown()).toBe(true);
    // The three refused attempts belong to the failed instance and the 0 to the new one. The extra
    // connectWhenDown call added no entry.
    expect(broker.state.connects.map((c) => c.returnCode)).toEqual([3, 3, 3, 0]);
  });

  it('a shown type sent while the link is down changes nothing stored, and brings the link up again', async () => {
    rig = await startRig({ mode: 'robot' });
    const broker = rig.server.service.broker;
    broker.refuseConnections(true);
    const mqtt = rig.chat.live;
    mqtt.connectWhenDown();
    await vi.waitFor(() => expect(rig?.errors.some((l) => l.startsWith('kestrix: connecting to the broker'))).toBe(true), { timeout: 20_000 });
    const announced = collect(rig, ReceiveMessageEventBus);
    broker.refuseConnections(false);
    // The error is thrown straight to the caller and not through a promise, although the same call
    // also sets off a new connection.
    expect(() => mqtt.sendImageMessage('https://chat.invalid/p.png', rig?.thread ?? fail())).toThrow(
      'mqtt-client::ConnectionException: The connection must be in the Connected state in order to perform this operation. Current state is disconnected',
    );
    // The store is awaited before it is read, so that the empty list really means nothing was
    // written.
    await rig.chat.store.ready();
    expect(await rows(rig)).toEqual([]);
    await vi.waitFor(() => expect(mqtt.isConnected()).toBe(true));
    expect(announced.events).toEqual([]);
    // The message that failed is not kept and sent later: even with the link up again, the broker
    // has received nothing.
    expect(broker.state.published).toEqual([]);
    announced.stop();
  });
});

/**
 * Returning never lets it stand after "??" without widening the type of the thread to include
 * undefined.
 */
function fail(): never {
  throw new Error('no rig');
}
