// What the client writes in one turn of the event loop reaches the peer as one chunk, in order, over each
// transport; a close in the same turn still sends what was queued before it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import {
  MqttConnectMessage,
  MqttEventBus,
  MqttMessageType,
  MqttPublishAckMessage,
  MqttPublishMessage,
  MqttQos,
  MqttServerClient,
  MqttServerNormalConnection,
  Protocol,
  type MqttMessage,
  type MqttTransportFactory,
} from '@nq/mqtt';
import { nodeTransportFactory } from '@nq/mqtt/node';
import { MqttByteBuffer } from '../src/byte_buffer';
import { MqttReceiveStream } from '../src/receive_stream';
import { makeCertificates } from './support/broker';
import { nth } from './support/nth';

/**
 * The first group of tests runs a real client against a loopback server for each transport, which
 * records chunks as they arrive. The second group puts a recording transport under a bare
 * connection, so the exact writes are visible without a network in between. Both decode what was
 * recorded and compare it with the expected packets, so a wrong boundary or order shows up as a
 * different list. Code without an await stays within one turn, and waiting for setImmediate lets
 * the queued bytes go out. Protocol is global: one test changes its version and sets it back.
 */
type TransportName = 'tcp' | 'tls' | 'ws' | 'wss';

/** A peer on loopback that answers CONNECT with an accepting CONNACK and keeps every chunk it receives. */
interface Peer {
  port: number;
  chunks: Uint8Array[];
  ended: boolean;
  close(): Promise<void>;
}

/**
 * The directory is created when the module loads but stays empty until beforeAll fills it. That is
 * why pem reads its file at each call and must not be called earlier.
 */
const certificates = mkdtempSync(path.join(tmpdir(), 'mqtt-gathering-'));
const pem = (name: string): string => readFileSync(path.join(certificates, name), 'utf8');

async function listen(server: net.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as net.AddressInfo).port;
}

async function startPeer(transport: TransportName): Promise<Peer> {
  // Created before the server because the socket handlers write into it. Port and close are filled
  // in once the server listens.
  const peer: Peer = { port: 0, chunks: [], ended: false, close: () => Promise.resolve() };
  const received = (chunk: Uint8Array, answer: (bytes: Uint8Array) => void): void => {
    peer.chunks.push(new Uint8Array(chunk));
    // The answer depends on position, not content: the first chunk is taken to be the CONNECT, and
    // nothing after it is answered. QoS 1 and 2 publications therefore stay unacknowledged, and no
    // reply makes the client send further packets that would disturb the chunk count.
    if (peer.chunks.length === 1) answer(Uint8Array.of(0x20, 0x02, 0x00, 0x00));
  };
  if (transport === 'tcp' || transport === 'tls') {
    const onSocket = (socket: net.Socket): void => {
      socket.on('data', (chunk: Buffer) => received(chunk, (bytes) => socket.write(bytes)));
      socket.on('close', () => (peer.ended = true));
      socket.on('error', () => undefined);
    };
    // The TLS server calls onSocket after the handshake with a socket that yields decrypted data,
    // so both branches record plain MQTT bytes.
    const server = transport === 'tcp' ? net.createServer(onSocket) : tls.createServer({ key: pem('server.key'), cert: pem('server.pem') }, onSocket);
    peer.port = await listen(server);
    // Resolves once the open connections have ended, so the client has to disconnect before this
    // is awaited.
    peer.close = () => new Promise((resolve) => server.close(() => resolve()));
    return peer;
  }
  const server = transport === 'ws' ? http.createServer() : https.createServer({ key: pem('server.key'), cert: pem('server.pem') });
  // Accepts the first subprotocol the client offers. With none offered, false leaves the protocol
  // out of the reply.
  const sockets = new WebSocketServer({ server, handleProtocols: (offered) => [...offered][0] ?? false });
  sockets.on('connection', (socket) => {
    // A message event delivers one whole WebSocket message, so here a chunk is exactly what the
    // client passed to one send.
    socket.on('message', (frame: Buffer) => received(frame, (bytes) => socket.send(bytes)));
    socket.on('close', () => (peer.ended = true));
  });
  peer.port = await listen(server);
  peer.close = async () => {
    // Closing a WebSocketServer that was given an outside server ends neither its clients nor that
    // server. The sockets are cut first, because the HTTP server's close waits for them.
    for (const socket of sockets.clients) socket.terminate();
    await new Promise((resolve) => sockets.close(resolve));
    await new Promise((resolve) => server.close(resolve));
  };
  return peer;
}

/**
 * A new stream for each chunk carries nothing over from the one before, so a packet split between
 * two chunks would not be decoded and the expected lists would not match.
 */
const decode = (chunk: Uint8Array): MqttMessage[] => new MqttReceiveStream().push(chunk);
/** Each packet as its type, with the payload's first byte for a PUBLISH. */
const summary = (packets: MqttMessage[]): string[] =>
  packets.map((p) =>
    p instanceof MqttPublishMessage ? `publish ${p.header.qos} ${p.payload.message[0]}` : (MqttMessageType[p.header.messageType ?? 0] ?? ''),
  );

async function until(done: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

beforeAll(() => {
  Protocol.version = 4;
  Protocol.name = 'MQTT';
  // Has to finish before a peer starts or a client reads ca.pem.
  makeCertificates(certificates);
});
afterAll(() => rmSync(certificates, { recursive: true, force: true }));

describe.each<TransportName>(['tcp', 'tls', 'ws', 'wss'])('writes gathered per turn over %s', (transport) => {
  it('one turn of publications arrives as one chunk in order; a disconnect in the same turn sends its batch first', async () => {
    const peer = await startPeer(transport);
    const servers: Record<TransportName, string> = { tcp: '127.0.0.1', tls: 'localhost', ws: 'ws://127.0.0.1/mqtt', wss: 'wss://localhost/mqtt' };
    const client = new MqttServerClient(servers[transport], 'gathering');
    client.port = peer.port;
    client.secure = transport === 'tls';
    client.useWebSocket = transport === 'ws' || transport === 'wss';
    client.securityContext = { trustedCertificates: pem('ca.pem') };
    client.transportFactory = nodeTransportFactory;
    client.connectionMessage = new MqttConnectMessage().withClientIdentifier('gathering').startClean();
    try {
      await client.connect();
      expect(summary(decode(nth(peer.chunks, 0)))).toEqual(['connect']);

      const qos = [MqttQos.atMostOnce, MqttQos.atLeastOnce, MqttQos.exactlyOnce, MqttQos.atMostOnce, MqttQos.atLeastOnce];
      // The loop runs without an await, so the five publications belong to one turn. The payload
      // is the index, which makes the order visible: the expected list begins with 'publish 0 0',
      // 'publish 1 1', 'publish 2 2'.
      qos.forEach((q, i) => client.publishMessage('t/gather', q, [i]));
      await until(() => peer.chunks.length === 2, 'the first batch');
      expect(summary(decode(nth(peer.chunks, 1)))).toEqual(qos.map((q, i) => `publish ${q} ${i}`));

      client.publishMessage('t/gather', MqttQos.exactlyOnce, [7]);
      client.publishMessage('t/gather', MqttQos.atMostOnce, [8]);
      client.disconnect();
      await until(() => peer.ended, 'the link to close');
      // The first two chunks are the CONNECT and the first batch. A single inner list means that
      // both publications and the DISCONNECT came together in one chunk.
      expect(peer.chunks.slice(2).map((chunk) => summary(decode(chunk)))).toEqual([['publish 2 7', 'publish 0 8', 'disconnect']]);
    } finally {
      // Repeated for the case that an expectation failed before the disconnect above, since
      // peer.close would otherwise wait for the open link.
      client.disconnect();
      await peer.close();
    }
  });
});

describe('the turn buffer', () => {
  it('a turn that writes more than a quarter of a megabyte sends it in writes of about that size, in order', async () => {
    const writes: Uint8Array[] = [];
    const factory: MqttTransportFactory = {
      // Slice copies the bytes, so this test looks only at where the writes are divided and not at
      // whether their storage is used again.
      tcp: () => Promise.resolve({ send: (bytes) => void writes.push(bytes.slice()), close: () => undefined }),
      tls: () => Promise.reject(new Error('unused')),
      webSocket: () => Promise.reject(new Error('unused')),
    };
    const connection = new MqttServerNormalConnection(new MqttEventBus(), { transportFactory: factory });
    await connection.connect('127.0.0.1', 1883);
    // Two payloads make 204,800 bytes, below the 262,144 of a quarter megabyte. The third brings
    // the total to 307,200, so those three go out together, and the last two follow at the end of
    // the turn.
    for (let i = 0; i < 5; i++) connection.write(new MqttPublishMessage().toTopic('big').publishData(new Uint8Array(100 * 1024).fill(i)));
    await new Promise((resolve) => setImmediate(resolve));
    expect(writes.map((chunk) => summary(decode(chunk)))).toEqual([
      ['publish 0 0', 'publish 0 1', 'publish 0 2'],
      ['publish 0 3', 'publish 0 4'],
    ]);
    connection.disconnect();
  });

  it('bytes handed to the transport stay as they were while later turns write, also a turn that outgrows what is left', async () => {
    // The transport keeps each view uncopied, as a socket queues what it cannot write yet.
    const writes: Uint8Array[] = [];
    const factory: MqttTransportFactory = {
      tcp: () => Promise.resolve({ send: (bytes) => void writes.push(bytes), close: () => undefined }),
      tls: () => Promise.reject(new Error('unused')),
      webSocket: () => Promise.reject(new Error('unused')),
    };
    const connection = new MqttServerNormalConnection(new MqttEventBus(), { transportFactory: factory });
    await connection.connect('127.0.0.1', 1883);
    // Turns of 1 KB publications fill most of the 64 KB the turns share, then one of 5 KB does not fit in what is left.
    const sizes = [...Array.from({ length: 60 }, () => 1000), 5000, 1000, 70_000, 1000];
    for (const [turn, size] of sizes.entries()) {
      connection.write(new MqttPublishMessage().toTopic('kept').publishData(new Uint8Array(size).fill(turn)));
      // Ends the turn after each write, so one publication makes one write.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Decoded only after the last turn: had a later turn written over an earlier view, that view
    // would now show another length or fill byte. The 64 turn numbers fit in a byte, so none
    // repeats.
    const kept = writes.map((chunk) => decode(chunk).map((p) => (p instanceof MqttPublishMessage ? [p.payload.message.length, p.payload.message[0]] : [])));
    expect(kept).toEqual(sizes.map((size, turn) => [[size, turn]]));
    connection.disconnect();
  });

  it('turns of one size share the storage they are cut from: none outgrows what is left and takes storage of its own', async () => {
    // A set compares buffers by identity, so its size is the number of separate pieces of storage
    // that the writes were cut from.
    const buffers = new Set<ArrayBufferLike>();
    const factory: MqttTransportFactory = {
      tcp: () => Promise.resolve({ send: (bytes) => void buffers.add(bytes.buffer), close: () => undefined }),
      tls: () => Promise.reject(new Error('unused')),
      webSocket: () => Promise.reject(new Error('unused')),
    };
    const connection = new MqttServerNormalConnection(new MqttEventBus(), { transportFactory: factory });
    await connection.connect('127.0.0.1', 1883);
    // 500 publications of 31 bytes a turn: four turns fit in the 64 KB of a slab, a fifth would not.
    const turns = 60;
    for (let turn = 0; turn < turns; turn++) {
      for (let i = 0; i < 500; i++) connection.write(new MqttPublishMessage().toTopic('bench/topic').publishData(new Uint8Array(16)));
      await new Promise((resolve) => setImmediate(resolve));
    }
    // A packet is two bytes of fixed header, 13 of topic and 16 of payload. A turn is 15,500 bytes
    // and four take 62,000, leaving 3,536, so 60 turns need 15 buffers. One more would mean that a
    // turn started in the remainder and had to move.
    expect(buffers.size).toBe(turns / 4);
    connection.disconnect();
  });

  it('a packet that fails half way through its encoding leaves nothing between its neighbours', async () => {
    const writes: Uint8Array[] = [];
    const factory: MqttTransportFactory = {
      tcp: () => Promise.resolve({ send: (bytes) => void writes.push(bytes.slice()), close: () => undefined }),
      tls: () => Promise.reject(new Error('unused')),
      webSocket: () => Promise.reject(new Error('unused')),
    };
    const connection = new MqttServerNormalConnection(new MqttEventBus(), { transportFactory: factory });
    await connection.connect('127.0.0.1', 1883);
    connection.write(new MqttPublishMessage().toTopic('a').publishData([1]));
    // Level 3 refuses the user name only after the fixed and variable headers are written.
    Protocol.version = 3;
    const refused = new MqttConnectMessage().withClientIdentifier('id').authenticateAs('usér', 'p');
    expect(() => connection.write(refused)).toThrow(/extended UTF characters/);
    // Set back before the next write, because the level is read from global state when a packet is
    // encoded.
    Protocol.version = 4;
    connection.write(new MqttPublishAckMessage().withMessageIdentifier(9));
    const queued = new MqttByteBuffer();
    queued.write([0xd0, 0x00]);
    queued.seek(0);
    // Send takes bytes that are already encoded. They must join the same batch as the packets from
    // write, in the order of the calls.
    connection.send(queued);
    // Still the same turn, so nothing may have gone out yet, not even because of the packet that
    // failed.
    expect(writes).toEqual([]);
    await new Promise((resolve) => setImmediate(resolve));
    // Header bytes left behind by the refused CONNECT would sit after the first publication and
    // spoil the decoding of everything behind them.
    expect(writes.map((chunk) => summary(decode(chunk)))).toEqual([['publish 0 1', 'publishAck', 'pingResponse']]);
    connection.disconnect();
  });
});
