// The transport for running the client in Node (tests, tools): axios's http adapter with a real
// connect time-out. A browser gives a page no view of the connect phase, so there the client's
// own receive deadline covers it.
import http from 'node:http';
import https from 'node:https';
import type { Duplex } from 'node:stream';
import { CONNECT_TIMEOUT_CODE } from '../../src/network/http_error';
import type { HttpTransport } from '../../src/network/http_manager';

class ConnectTimeoutError extends Error {
  override readonly name = 'ConnectTimeoutError';
  readonly code = CONNECT_TIMEOUT_CODE;
  constructor(ms: number) {
    super(`connect time-out of ${ms} ms passed`);
  }
}

/** Destroys the socket when it has not connected within `ms`. */
function guardConnect(socket: Duplex | null | undefined, ms: number): Duplex | null | undefined {
  if (!socket || ms <= 0) return socket;
  const timer = setTimeout(() => socket.destroy(new ConnectTimeoutError(ms)), ms);
  const clear = (): void => clearTimeout(timer);
  socket.once('connect', clear);
  socket.once('close', clear);
  return socket;
}

class GuardedHttpAgent extends http.Agent {
  constructor(private readonly connectTimeoutMs: number) {
    super();
  }

  override createConnection(options: http.ClientRequestArgs, callback?: (err: Error | null, stream: Duplex) => void): Duplex | null | undefined {
    return guardConnect(super.createConnection(options, callback), this.connectTimeoutMs);
  }
}

class GuardedHttpsAgent extends https.Agent {
  constructor(private readonly connectTimeoutMs: number) {
    super();
  }

  override createConnection(options: https.RequestOptions, callback?: (err: Error | null, stream: Duplex) => void): Duplex | null | undefined {
    return guardConnect(super.createConnection(options, callback), this.connectTimeoutMs);
  }
}

/** axios's Node adapter whose sockets give up connecting after `connectTimeoutMs`. */
export function nodeTransport(connectTimeoutMs: number): HttpTransport {
  return {
    adapter: 'http',
    httpAgent: new GuardedHttpAgent(connectTimeoutMs),
    httpsAgent: new GuardedHttpsAgent(connectTimeoutMs),
    setsUserAgent: true,
  };
}
