// A real mosquitto on loopback with TCP, TLS, WebSocket and secure WebSocket listeners, a password file and a
// persistent store, all in a temporary directory, with mosquitto's own limits unless they are lifted. Each test
// file starts its own.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, readFileSync, statSync } from 'node:fs';
import net from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

export const brokerUser = 'visitor';
export const brokerPassword = 'secret-pass';

export interface BrokerPorts {
  tcp: number;
  tls: number;
  ws: number;
  wss: number;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** A test authority and a server certificate for localhost and 127.0.0.1, written into `dir`. */
export function makeCertificates(dir: string): void {
  const run = (args: string[]): void => void execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  run(['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/CN=Test Authority', '-keyout', 'ca.key', '-out', 'ca.pem']);
  run(['req', '-newkey', 'rsa:2048', '-nodes', '-subj', '/CN=localhost', '-keyout', 'server.key', '-out', 'server.csr']);
  writeFileSync(path.join(dir, 'san.ext'), 'subjectAltName=DNS:localhost,IP:127.0.0.1\n');
  run(['x509', '-req', '-in', 'server.csr', '-CA', 'ca.pem', '-CAkey', 'ca.key', '-CAcreateserial', '-days', '2', '-extfile', 'san.ext', '-out', 'server.pem']);
}

async function waitForPort(port: number, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`mosquitto exited with ${child.exitCode}: ${log()}`);
    const ok = await new Promise<boolean>((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port }, () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (ok) return;
    if (Date.now() > deadline) throw new Error(`mosquitto did not listen on ${port}: ${log()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export class MosquittoBroker {
  readonly dir = mkdtempSync(path.join(tmpdir(), 'mqtt-broker-'));

  /**
   * `extraConfig` lines go into the broker's configuration, before the listeners. `liftedLimits` takes away the
   * limits on messages in flight (20 by default) and queued (1,000) for each client, for a bench that measures
   * larger windows: past them mosquitto drops messages.
   */
  constructor(
    private readonly extraConfig: readonly string[] = [],
    private readonly options: { liftedLimits?: boolean } = {},
  ) {}

  ports: BrokerPorts = { tcp: 0, tls: 0, ws: 0, wss: 0 };
  private child: ChildProcess | undefined;
  private output = '';
  private readonly outputListeners = new Set<(text: string) => void>();

  /** The test authority's certificate, passed explicitly to the client. */
  get caPem(): string {
    return readFileSync(path.join(this.dir, 'ca.pem'), 'utf8');
  }

  async start(): Promise<void> {
    if (this.ports.tcp === 0) {
      makeCertificates(this.dir);
      execFileSync('mosquitto_passwd', ['-b', '-c', path.join(this.dir, 'passwd'), brokerUser, brokerPassword], { stdio: 'pipe' });
      this.ports = { tcp: await freePort(), tls: await freePort(), ws: await freePort(), wss: await freePort() };
      const tlsFiles = (
        [
          ['cafile', 'ca.pem'],
          ['certfile', 'server.pem'],
          ['keyfile', 'server.key'],
        ] as const
      )
        .map(([key, file]) => `${key} ${path.join(this.dir, file)}`)
        .join('\n');
      writeFileSync(
        path.join(this.dir, 'mosquitto.conf'),
        [
          // Started as root, mosquitto would switch to its own user, who cannot read this directory.
          `user ${userInfo().username}`,
          'per_listener_settings false',
          'allow_anonymous false',
          `password_file ${path.join(this.dir, 'passwd')}`,
          'persistence true',
          `persistence_location ${this.dir}/`,
          // Written every second, so sessions survive even a killed broker.
          'autosave_interval 1',
          ...(this.options.liftedLimits === true ? ['max_inflight_messages 0', 'max_queued_messages 0'] : []),
          'log_dest stdout',
          ...this.extraConfig,
          `listener ${this.ports.tcp} 127.0.0.1`,
          `listener ${this.ports.tls} 127.0.0.1`,
          tlsFiles,
          `listener ${this.ports.ws} 127.0.0.1`,
          'protocol websockets',
          `listener ${this.ports.wss} 127.0.0.1`,
          'protocol websockets',
          tlsFiles,
          '',
        ].join('\n'),
      );
    }
    this.output = '';
    // stdbuf (coreutils) execs mosquitto with its log line-buffered, so each line is readable as it is written.
    const child = spawn('stdbuf', ['-oL', '/usr/sbin/mosquitto', '-c', path.join(this.dir, 'mosquitto.conf')], { stdio: ['ignore', 'pipe', 'pipe'] });
    const take = (d: Buffer): void => {
      const text = d.toString();
      this.output += text;
      this.outputListeners.forEach((listener) => listener(text));
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    this.child = child;
    for (const port of Object.values(this.ports)) await waitForPort(port, child, () => this.output);
  }

  /**
   * Makes a persistent session `id` subscribed to `topic` at QoS 2 with mosquitto's own client, as a phone's
   * session would be before it receives: the client of these tests never subscribes.
   */
  persistentSession(id: string, topic: string): void {
    execFileSync(
      'mosquitto_sub',
      ['-h', '127.0.0.1', '-p', String(this.ports.tcp), '-u', brokerUser, '-P', brokerPassword, '-c', '-i', id, '-q', '2', '-t', topic, '-E'],
      { stdio: 'pipe', timeout: 10_000 },
    );
  }

  /** Stops the broker; SIGTERM lets it write its persistent store, so sessions survive a restart. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (child === undefined || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }

  /** Waits until the broker has written its store after `since` (a `Date.now()` value). */
  async savedAfter(since: number): Promise<void> {
    const file = path.join(this.dir, 'mosquitto.db');
    const deadline = Date.now() + 10_000;
    for (;;) {
      let written = 0;
      try {
        written = statSync(file).mtimeMs;
      } catch {
        // not written yet
      }
      if (written > since) return;
      if (Date.now() > deadline) throw new Error('mosquitto did not write its store');
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Stops the process where it stands: packets sent to it are never read. */
  freeze(): void {
    this.child?.kill('SIGSTOP');
  }

  /** Kills the broker without letting it save anything. */
  async kill(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (child === undefined || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });
  }

  /** Calls `listener` with each piece of the broker's log as it is written; answers the function that stops it. */
  onOutput(listener: (text: string) => void): () => void {
    this.outputListeners.add(listener);
    return () => this.outputListeners.delete(listener);
  }

  /** The broker's process id while it runs. */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  get log(): string {
    return this.output;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
