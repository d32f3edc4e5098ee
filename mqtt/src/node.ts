// Node transports: TCP (`net`), TLS (`tls`) and WebSocket (`ws`), for a client given them as its
// `transportFactory`; importing this entry changes nothing else. Every other name of the client comes from
// '@nq/mqtt', so each name has one way in.
import net from 'node:net';
import tls from 'node:tls';
import WebSocket from 'ws';
import { TransportHandshakeError, type MqttSecurityContext, type MqttTransport, type MqttTransportFactory, type MqttTransportHandlers } from './transport';

const toBytes = (chunk: Buffer): Uint8Array => new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);

/** Each TCP or TLS socket reads into one buffer of this size, lent to the handler for the length of its call. */
const readBufferSize = 64 * 1024;

function trusted(context: MqttSecurityContext | undefined): { ca?: string[] } {
  const certs = context?.trustedCertificates;
  if (certs === undefined) return {};
  return { ca: typeof certs === 'string' ? [certs] : [...certs] };
}

/**
 * Opens a stream socket and wires it to the handlers once it is open; before that its failure rejects the
 * opening. What arrives is read into the socket's one buffer and handed on as a view of it: the connection
 * copies what it keeps, so a read allocates nothing.
 */
function streamTransport(
  connect: (onread: net.OnReadOpts) => net.Socket,
  readyEvent: 'connect' | 'secureConnect',
  handlers: MqttTransportHandlers,
  secure: boolean,
): Promise<MqttTransport> {
  let open = false;
  const socket = connect({
    buffer: new Uint8Array(readBufferSize),
    callback: (length, buffer) => {
      if (open) handlers.onData(buffer.subarray(0, length));
      return true;
    },
  });
  socket.setNoDelay(true);
  return new Promise((resolve, reject) => {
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
    return streamTransport((onread) => net.connect({ host, port, onread }), 'connect', handlers, false);
  },
  tls(host, port, context, handlers) {
    // The peer is always verified, against the given authorities or the platform's trust store.
    const servername = net.isIP(host) === 0 ? host : undefined;
    const connect = (onread: net.OnReadOpts): tls.TLSSocket => {
      // tls.connect takes `onread` as net.connect does; the type definitions here do not list it.
      const options: tls.ConnectionOptions & { onread: net.OnReadOpts } = { host, port, servername, rejectUnauthorized: true, onread, ...trusted(context) };
      return tls.connect(options);
    };
    return streamTransport(connect, 'secureConnect', handlers, true);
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
