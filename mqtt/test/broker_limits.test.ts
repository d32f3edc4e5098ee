// Against mosquitto with its own limits: past 20 QoS 2 messages in flight from one client it drops the message
// with a reason an MQTT 3.1.1 PUBREC cannot carry, so a client that sends more loses what it was told was sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MqttConnectMessage, MqttQos, MqttServerClient, Protocol } from '@nq/mqtt';
import { nodeTransportFactory } from '@nq/mqtt/node';
import { MosquittoBroker, brokerPassword, brokerUser } from './support/broker';
import { publishNumbered, receiveNumbered, tally } from './support/traffic';

describe('mosquitto with its default limits', () => {
  const broker = new MosquittoBroker();
  const clients: MqttServerClient[] = [];

  beforeAll(async () => {
    Protocol.version = 4;
    Protocol.name = 'MQTT';
    await broker.start();
  });

  afterAll(async () => {
    clients.forEach((c) => c.disconnect());
    await broker.dispose();
  });

  async function connected(id: string, clean: boolean): Promise<MqttServerClient> {
    const c = new MqttServerClient('127.0.0.1', id);
    c.port = broker.ports.tcp;
    c.transportFactory = nodeTransportFactory;
    c.connectionMessage = new MqttConnectMessage().withClientIdentifier(id).authenticateAs(brokerUser, brokerPassword);
    if (clean) c.connectionMessage.startClean();
    clients.push(c);
    await c.connect();
    return c;
  }

  it.each([
    ['QoS 1', MqttQos.atLeastOnce],
    ['QoS 2', MqttQos.exactlyOnce],
  ])(
    '20,000 publications at %s with 1,000 handed to the client at a time: every one acknowledged arrives, once',
    async (name, qos) => {
      const topic = `limits/${qos}`;
      broker.persistentSession(`limits-receiver-${qos}`, topic);
      const receiver = await connected(`limits-receiver-${qos}`, false);
      const receiving = receiveNumbered(receiver, topic);
      const publisher = await connected(`limits-publisher-${qos}`, true);
      const publishing = publishNumbered(publisher, topic, qos, 20_000, { ahead: 1000 });
      await publishing.done;
      // The receiver's copies follow the acknowledgements by at most the broker's queue for it.
      const deadline = Date.now() + 20_000;
      while (receiving.counts.size < 20_000 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      const result = tally(publishing, receiving);
      expect([result.acknowledged, result.lost.length, publisher.pendingPublications], `${name}: first lost ${result.lost.slice(0, 10).join(', ')}`).toEqual([
        20_000, 0, 0,
      ]);
      if (qos === MqttQos.exactlyOnce) expect(result.duplicates).toEqual([]);
      expect(publisher.maxInflightMessages).toBe(20);
      publishing.stop();
      receiving.stop();
    },
    60_000,
  );
});
