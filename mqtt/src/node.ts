// Node transports: TCP (`net`), TLS (`tls`) and WebSocket (`ws`). Importing this entry makes them the default;
// every other name of the client comes from '@nq/mqtt', so each name has one way in.
import net from 'node:net';
import tls from 'node:tls';
import WebSocket from 'ws';
import { MqttServerClient } from './client';
import { TransportHandshakeError, type MqttSecurityContext, type MqttTransport, type MqttTransportFactory, type MqttTransportHandlers } from './transport';

const toBytes = (chunk: Buffer): Uint8Array => new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);

function trusted(context: MqttSecurityContext | undefined): { ca?: string[] } {
  const certs = context?.trustedCertificates;
  if (certs === undefined) return {};
  return { ca: typeof certs === 'string' ? [certs] : [...certs] };
}

/** Wires a stream socket to the handlers once it is open; before that its failure rejects the opening. */
function streamTransport(
  socket: net.Socket,
  readyEvent: 'connect' | 'secureConnect',
  handlers: MqttTransportHandlers,
  secure: boolean,
): Promise<MqttTransport> {
  socket.setNoDelay(true);
  return new Promise((resolve, reject) => {
    let open = false;
    let tcpUp = false;
    socket.once('connect', () => (tcpUp = true));
    socket.once(readyEvent, () => {
      open = true;
      resolve({
        send: (bytes) => void socket.write(bytes),
        close: () => {
          socket.end();
          setTimeout(() => socket.destroy(), 1000).unref();
        },
      });
    });
    socket.on('data', (chunk: Buffer) => {
      if (open) handlers.onData(toBytes(chunk));
    });
    socket.on('error', (error) => {
      if (open) handlers.onError(error);
      else reject(secure && tcpUp ? new TransportHandshakeError(error.message, { cause: error }) : error);
    });
    socket.on('close', () => {
      if (open) handlers.onEnd();
      else reject(new Error('The connection closed before it opened'));
    });
  });
}

export const nodeTransportFactory: MqttTransportFactory = {
  tcp(host, port, handlers) {
    return streamTransport(net.connect({ host, port }), 'connect', handlers, false);
  },
  tls(host, port, context, handlers) {
    // The peer is always verified, against the given authorities or the platform's trust store.
    const socket = tls.connect({ host, port, servername: net.isIP(host) === 0 ? host : undefined, rejectUnauthorized: true, ...trusted(context) });
    return streamTransport(socket, 'secureConnect', handlers, true);
  },
  webSocket(url, protocols, context, handlers) {
    const options = { rejectUnauthorized: true, ...trusted(context) };
    // An empty list offers no subprotocol at all.
    const socket = protocols.length > 0 ? new WebSocket(url, [...protocols], options) : new WebSocket(url, options);
    socket.binaryType = 'nodebuffer';
    return new Promise((resolve, reject) => {
      let open = false;
      socket.once('open', () => {
        open = true;
        resolve({
          send: (bytes) => socket.send(bytes, { binary: true }),
          close: () => socket.close(),
        });
      });
      socket.on('message', (data: Buffer, isBinary: boolean) => {
        if (!open) return;
        if (isBinary) handlers.onData(toBytes(data));
        else handlers.onError(new Error('A text frame arrived where MQTT packets travel in binary frames'));
      });
      socket.on('error', (error) => {
        if (open) handlers.onError(error);
        else reject(error);
      });
      socket.on('close', () => {
        if (open) handlers.onEnd();
        else reject(new Error(`The WebSocket to ${url} closed before it opened`));
      });
    });
  },
};

/** Makes the Node transports the default of every `MqttServerClient` that is given none. */
export function useNodeTransports(): void {
  MqttServerClient.defaultTransportFactory = nodeTransportFactory;
}

useNodeTransports();
