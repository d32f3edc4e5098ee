// Servers on loopback for the client's integration tests.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface Captured {
  method: string;
  /** Path and raw query as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** `declaredLength`: the content-length sent; when longer than the body, the socket drops after the body. */
export type Reply = { status?: number; body: string; contentType?: string; declaredLength?: number } | 'stall';

/** An HTTP server that records every request and answers with `reply`. */
export interface CaptureServer {
  url: string;
  requests: Captured[];
  reply: (request: Captured) => Reply;
  close(): Promise<void>;
}

export async function startCaptureServer(reply: (request: Captured) => Reply): Promise<CaptureServer> {
  const requests: Captured[] = [];
  // The handler below reads this object on each request, so it exists before the server does.
  // `url` and `close` hold placeholders until the port is known.
  const state: CaptureServer = { url: '', requests, reply, close: async () => undefined };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const captured: Captured = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      requests.push(captured);
      // The reply is looked up on `state` for each request, so a test can assign another `reply`
      // while the server runs.
      const answer = state.reply(captured);
      // The request is already recorded, but its response stays open until the client gives up or
      // `close` cuts the connection.
      if (answer === 'stall') return;
      const headers: http.OutgoingHttpHeaders = { 'content-type': answer.contentType ?? 'application/json; charset=utf-8' };
      if (answer.declaredLength !== undefined) {
        headers['content-length'] = answer.declaredLength;
        res.writeHead(answer.status ?? 200, headers);
        // Waiting for the write callback lets the body go out before the socket is cut. With a
        // declared length of 100 and a body of 10 bytes, the client sees 10 bytes and then a
        // broken connection.
        res.write(answer.body, () => res.socket?.destroy());
        return;
      }
      res.writeHead(answer.status ?? 200, headers);
      res.end(answer.body);
    });
  });
  // Port 0 makes the system pick a free port, which `address()` reports once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  state.close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      // `server.close` waits for connections still in use, so a stalled request would hold it up
      // without this.
      server.closeAllConnections();
    });
  return state;
}

/**
 * A listener that never accepts: a stopped child process whose accept queue has been filled with
 * idle connections, so the kernel completes no further handshake.
 */
export interface DeadListener {
  url: string;
  close(): void;
}

/**
 * Resolves in each case and never rejects: a refusal and a wait past `waitMs` both give
 * `connected: false`. The socket is left open after a time-out, and the caller has to destroy it.
 */
function connects(port: number, waitMs: number): Promise<{ socket: net.Socket; connected: boolean }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const timer = setTimeout(() => resolve({ socket, connected: false }), waitMs);
    socket.once('connect', () => {
      clearTimeout(timer);
      resolve({ socket, connected: true });
    });
    socket.once('error', () => {
      clearTimeout(timer);
      resolve({ socket, connected: false });
    });
  });
}

export async function startDeadListener(): Promise<DeadListener> {
  const script = "const s=require('net').createServer();s.listen({port:0,host:'127.0.0.1',backlog:1},()=>console.log(s.address().port))";
  const child: ChildProcess = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout?.once('data', (data: Buffer) => resolve(Number(String(data).trim())));
    child.once('error', reject);
  });
  // The stop comes after the port has been read, since a stopped child could not print it. The
  // kernel goes on completing handshakes for the child until its queue is full.
  child.kill('SIGSTOP');
  const fillers: net.Socket[] = [];
  const close = (): void => {
    for (const socket of fillers) socket.destroy();
    // SIGKILL ends a stopped process too, whereas SIGTERM would stay pending until it was
    // continued.
    child.kill('SIGKILL');
  };
  // Connections are made one at a time and kept, each holding a place in the queue. The first that
  // does not connect within 300 ms shows that no place is left; its socket is kept as well, so
  // `close` destroys it with the others.
  for (let attempt = 0; attempt < 64; attempt += 1) {
    const probe = await connects(port, 300);
    fillers.push(probe.socket);
    if (!probe.connected) return { url: `http://127.0.0.1:${port}`, close };
  }
  close();
  throw new Error('the accept queue never filled up');
}

/** A server that takes connections and requests but never reads a request body nor answers. */
export async function startNonReadingServer(): Promise<{ url: string; close(): Promise<void> }> {
  // With the body left unread, a large upload fills the buffers between the two ends and then
  // stops making progress.
  const server = http.createServer((req) => req.pause());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
