// A scripted broker on loopback for what a real broker will not do on demand. It decodes what the client
// sends and lets each test answer packet by packet, or stay silent.
import net from 'node:net';
import type { MqttMessage } from '@nq/mqtt';
import { MqttReceiveStream } from '../../src/receive_stream';

/**
 * FakeBroker wraps each accepted socket in a FakeLink and passes it to the script, which usually
 * sets onPacket and answers through send. Bytes from the socket are kept raw, decoded by the
 * link's own reader, stored with their arrival time and then given to onPacket. After each chunk,
 * and when the socket closes, the link wakes whoever waits in its until method. Start must have
 * resolved before port can be used.
 */
export class FakeLink {
  readonly packets: MqttMessage[] = [];
  readonly times: number[] = [];
  readonly raw: number[] = [];
  ended = false;
  onPacket: ((packet: MqttMessage, link: FakeLink) => void) | undefined;
  private readonly reader = new MqttReceiveStream();
  private waiters: (() => void)[] = [];

  constructor(readonly socket: net.Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.raw.push(...chunk);
      for (const packet of this.reader.push(new Uint8Array(chunk))) {
        // Stored before onPacket runs, so a script that counts packets already sees the current
        // one. An entry in times has the same index as its packet.
        this.packets.push(packet);
        this.times.push(Date.now());
        this.onPacket?.(packet, this);
      }
      this.wake();
    });
    // Node throws an error event that has no listener. The close event that follows records the
    // end.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      this.ended = true;
      this.wake();
    });
  }

  send(bytes: readonly number[] | Uint8Array): void {
    if (!this.socket.destroyed) this.socket.write(Uint8Array.from(bytes));
  }

  /** Waits until `done` holds, checking after every packet and at the link's end. */
  async until(done: () => boolean, what: string, timeout = 10_000): Promise<void> {
    const deadline = Date.now() + timeout;
    while (!done()) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}; got ${this.packets.length} packets`);
      await new Promise<void>((resolve) => {
        // The timer bounds the wait, so a condition that depends on something other than this
        // link, and the deadline, are still checked when no packet comes.
        const timer = setTimeout(resolve, 50);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  private wake(): void {
    // The list is replaced before the calls, so waiters added later belong to the next wake. One
    // whose timer has already fired is called again without effect, as its promise is settled.
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((w) => w());
  }
}

export class FakeBroker {
  readonly links: FakeLink[] = [];
  private readonly server: net.Server;
  port = 0;

  /** `script` runs for every accepted connection. */
  constructor(private readonly script: (link: FakeLink) => void) {
    // The script runs inside the connection event, before any data event, so a handler it sets
    // misses no packet.
    this.server = net.createServer((socket) => {
      const link = new FakeLink(socket);
      this.links.push(link);
      this.script(link);
    });
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    this.port = typeof address === 'object' && address !== null ? address.port : 0;
    return this;
  }

  /**
   * The count starts at one and includes links that have ended: untilLinks(2) returns links[1],
   * the second connection ever accepted.
   */
  async untilLinks(count: number, timeout = 10_000): Promise<FakeLink> {
    const deadline = Date.now() + timeout;
    while (this.links.length < count) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for connection ${count}`);
      await new Promise((r) => setTimeout(r, 20));
    }
    return this.links[count - 1] as FakeLink;
  }

  async close(): Promise<void> {
    // The server's close callback waits for open connections, so the sockets are destroyed first.
    for (const link of this.links) link.socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

export const connack = (code = 0): number[] => [0x20, 0x02, 0x00, code];
