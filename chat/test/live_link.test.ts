/*
 * Pushes encoded MQTT packets into a connected chat and checks what reaches the event bus, the
 * store and the error sink. `fakeBroker` keeps the handlers that the client registers when it
 * opens its web socket, and `deliver` feeds bytes back through them. `connectedChat` must finish
 * first, since there is no link to deliver on before the socket is opened. Delivery is handled
 * asynchronously, so the tests poll for the outcome before making exact assertions.
 */
import { describe, expect, it, vi } from 'vitest';
import { MqttByteBuffer, MqttPublishMessage, MqttQos, type MqttTransportFactory, type MqttTransportHandlers } from '@nq/mqtt';
import { ReceiveMessageEventBus, bodyOf, createWireMessage, encodeWireMessage, type KestrixChat, type Message } from '@nq/chat';
import { MemoryStore } from '@nq/chat/testing';
import { recordingSink, testChat } from './support/env';

// The chat's live link on a broker of no network: it accepts the CONNECT, and the test hands the link what
// the broker would send.

function fakeBroker() {
  // Set when the client opens the web socket. Until then `deliver` drops its packet silently,
  // because of the optional call.
  let link: MqttTransportHandlers | undefined;
  const factory: MqttTransportFactory = {
    tcp: () => Promise.reject(new Error('not used')),
    tls: () => Promise.reject(new Error('not used')),
    webSocket: (_url, _protocols, _context, handlers) => {
      link = handlers;
      return Promise.resolve({
        // A CONNECT (first byte 0x10) is accepted at once; everything else goes nowhere.
        send: (bytes) => {
          // The four bytes are a CONNACK: packet type 0x20, two bytes remaining, no flags, return
          // code 0 for accepted. The microtask makes it arrive after `send` has returned, as a
          // network answer would.
          if (bytes[0] === 0x10) queueMicrotask(() => handlers.onData(Uint8Array.of(0x20, 0x02, 0x00, 0x00)));
        },
        close: () => undefined,
      });
    },
  };
  return {
    factory,
    /** A QoS 0 PUBLISH of a chat message from the visitor's own uid, so that no receipt is due. */
    deliver(topic: string, mid: string, content: string): void {
      // The uid must equal the `kestrix_uid` that `connectedChat` stores, or the message would no
      // longer count as the visitor's own. The topic is written both into the thread and onto the
      // MQTT packet.
      const wire = createWireMessage({ mid, type: 'text', user: { uid: 'v-1' }, thread: { topic }, body: bodyOf('text', { content }) });
      const buffer = new MqttByteBuffer();
      new MqttPublishMessage().toTopic(topic).withQos(MqttQos.atMostOnce).publishData(encodeWireMessage(wire)).writeTo(buffer);
      link?.onData(buffer.buffer ?? new Uint8Array(0));
    },
  };
}

async function connectedChat(): Promise<{ chat: KestrixChat; broker: ReturnType<typeof fakeBroker>; sink: ReturnType<typeof recordingSink> }> {
  const broker = fakeBroker();
  const sink = recordingSink();
  const chat = await testChat({
    preferences: new MemoryStore({ kestrix_uid: 'v-1', kestrix_isLogin: 'true' }),
    settings: { brokerUrl: 'ws://127.0.0.1:1/websocket' },
    mqttTransports: broker.factory,
    errors: sink,
  });
  // The connection is still being made when this returns, since the CONNACK comes later, so the
  // connected state is polled.
  expect(chat.live.connectWhenDown()).toBe(true);
  await vi.waitFor(() => expect(chat.live.isConnected()).toBe(true));
  return { chat, broker, sink };
}

describe('receiving on the live link', () => {
  it('a fault while a publication is handled is reported with its topic, and the next publication is handled', async () => {
    const { chat, broker, sink } = await connectedChat();
    const shown: Message[] = [];
    chat.bus.on(ReceiveMessageEventBus, (event) => shown.push(event.message));
    const stored: string[] = [];
    // The first insert throws synchronously instead of returning a rejected promise; later ones
    // succeed. This makes m-1 fail in the middle of handling and lets m-2 through.
    vi.spyOn(chat.store, 'insert')
      .mockImplementationOnce(() => {
        throw new TypeError("Cannot read properties of undefined (reading 'run')");
      })
      .mockImplementation((message) => {
        stored.push(message.mid ?? '');
        return Promise.resolve(stored.length);
      });
    // Both are delivered without a pause, so the second does not depend on the test having waited
    // for the first to fail.
    broker.deliver('workGroup/w/v-1/t-1', 'm-1', '第一条');
    broker.deliver('workGroup/w/v-1/t-1', 'm-2', '第二条');
    // m-1 is absent because the throw ends its handling before the bus event is sent.
    await vi.waitFor(() => expect(shown.map((m) => m.mid)).toEqual(['m-2']));
    expect(stored).toEqual(['m-2']);
    // Comparing the whole list also proves that m-2 caused no report.
    expect(sink.reports.map((r) => [r.error instanceof TypeError, r.doing])).toEqual([[true, 'kestrix: handling a publication on workGroup/w/v-1/t-1']]);
    chat.live.close();
  });

  it('a message whose local copy cannot be written is shown all the same, and the failure reported', async () => {
    const { chat, broker, sink } = await connectedChat();
    const shown: Message[] = [];
    chat.bus.on(ReceiveMessageEventBus, (event) => shown.push(event.message));
    // The chat was given no database: every write fails.
    broker.deliver('workGroup/w/v-1/t-1', 'm-3', '写不进去');
    // Waits for the report, then checks the bus. Unlike the thrown fault above, a failed write
    // does not keep the message from the listeners.
    await vi.waitFor(() => expect(sink.reports.map((r) => r.doing)).toContain('kestrix: storing the received message m-3'));
    expect(shown.map((m) => [m.mid, m.content])).toEqual([['m-3', '写不进去']]);
    chat.live.close();
  });
});
