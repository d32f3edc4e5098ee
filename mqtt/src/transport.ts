/** The TLS handshake failed (the peer's certificate was not trusted, for one). */
export class TransportHandshakeError extends Error {
  override readonly name = 'TransportHandshakeError';
}

/** What a transport tells its connection. */
export interface MqttTransportHandlers {
  onData(chunk: Uint8Array): void;
  onError(error: unknown): void;
  onEnd(): void;
}

/** One open byte link to the broker. */
export interface MqttTransport {
  /** Writes one whole packet (one binary frame over a WebSocket). */
  send(bytes: Uint8Array): void;
  close(): void;
}

/** Trusted roots for TLS and wss; absent means the platform's trust store. The peer is always verified. */
export interface MqttSecurityContext {
  /** PEM text of the authorities to trust in place of the platform's. */
  trustedCertificates?: string | readonly string[];
}

/**
 * Opens transports. Each method resolves once the link is open and rejects when opening fails; a method may
 * also throw at once for what it can tell immediately (a bad address). The handlers get everything after that.
 */
export interface MqttTransportFactory {
  tcp(host: string, port: number, handlers: MqttTransportHandlers): Promise<MqttTransport>;
  tls(host: string, port: number, context: MqttSecurityContext | undefined, handlers: MqttTransportHandlers): Promise<MqttTransport>;
  webSocket(url: string, protocols: readonly string[], context: MqttSecurityContext | undefined, handlers: MqttTransportHandlers): Promise<MqttTransport>;
}

interface BrowserWebSocket {
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: Uint8Array): void;
  close(): void;
}
type BrowserWebSocketClass = new (url: string, protocols?: string[]) => BrowserWebSocket;

class TransportUnavailable extends Error {
  override readonly name = 'TransportUnavailable';
}

/** The web view's transports: the built-in WebSocket only. TCP and TLS sockets do not exist there. */
export const browserTransportFactory: MqttTransportFactory = {
  tcp() {
    throw new TransportUnavailable('TCP sockets are not available here; use a WebSocket or the Node entry');
  },
  tls() {
    throw new TransportUnavailable('TLS sockets are not available here; use a secure WebSocket or the Node entry');
  },
  webSocket(url, protocols, _context, handlers) {
    const Socket = (globalThis as { WebSocket?: BrowserWebSocketClass }).WebSocket;
    if (Socket === undefined) throw new TransportUnavailable('No WebSocket implementation is available here');
    const socket = protocols.length > 0 ? new Socket(url, [...protocols]) : new Socket(url);
    socket.binaryType = 'arraybuffer';
    return new Promise((resolve, reject) => {
      let open = false;
      socket.onopen = () => {
        open = true;
        resolve({ send: (bytes) => socket.send(bytes), close: () => socket.close() });
      };
      socket.onerror = () => {
        const error = new Error(`WebSocket error on ${url}`);
        if (open) handlers.onError(error);
        else reject(error);
      };
      socket.onclose = () => {
        if (open) handlers.onEnd();
        else reject(new Error(`WebSocket to ${url} closed before it opened`));
      };
      socket.onmessage = (event) => {
        if (event.data instanceof ArrayBuffer) handlers.onData(new Uint8Array(event.data));
        else handlers.onError(new Error('A text frame arrived where MQTT packets travel in binary frames'));
      };
    });
  },
};
