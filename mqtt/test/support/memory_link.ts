// One client connection over an in-memory transport: a test hands it the broker's bytes through the handlers its
// transport would call, and counts what the connection fires.
import {
  ConnectAckMessageAvailable,
  MessageAvailable,
  MqttEventBus,
  MqttServerNormalConnection,
  type MqttTransportFactory,
  type MqttTransportHandlers,
} from '@nq/mqtt';

export interface MemoryLink {
  connection: MqttServerNormalConnection;
  handlers: MqttTransportHandlers;
  /** Packet events fired, CONNACK included. */
  events: () => number;
}

export async function openMemoryLink(maximumPacketSize?: number): Promise<MemoryLink> {
  let handlers: MqttTransportHandlers | undefined;
  const factory: MqttTransportFactory = {
    tcp: (_host, _port, h) => {
      handlers = h;
      return Promise.resolve({ send: () => undefined, close: () => undefined });
    },
    tls: () => Promise.reject(new Error('unused')),
    webSocket: () => Promise.reject(new Error('unused')),
  };
  const bus = new MqttEventBus();
  let count = 0;
  bus.on(MessageAvailable, () => count++);
  bus.on(ConnectAckMessageAvailable, () => count++);
  const connection = new MqttServerNormalConnection(
    bus,
    maximumPacketSize === undefined ? { transportFactory: factory } : { transportFactory: factory, maximumPacketSize },
  );
  await connection.connect('127.0.0.1', 1883);
  if (handlers === undefined) throw new Error('transport not opened');
  return { connection, handlers, events: () => count };
}
