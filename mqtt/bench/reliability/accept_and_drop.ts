// A broker on loopback that answers each CONNECT with an accepting CONNACK and closes the link at once, and our
// client reconnecting to it for a minute (or --seconds): how many links it opens, and the CPU and memory it uses.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import type { ReliabilityPart } from './part';

/**
 * Read from the last line the client process prints. The cast checks nothing, so these keys must
 * match the ones it writes; both resident figures are in bytes.
 */
interface ClientFigures {
  cpuSeconds: number;
  wallSeconds: number;
  residentAtStart: number;
  peakResident: number;
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

export const acceptAndDrop: ReliabilityPart = {
  name: 'accept-and-drop',
  async run({ seconds }) {
    let links = 0;
    const server = net.createServer((socket) => {
      links++;
      // An 'error' event with no listener would throw and end the bench, so a link the client
      // resets is ignored.
      socket.on('error', () => undefined);
      // The first chunk is taken for the CONNECT without being parsed. The reply is type 2
      // (CONNACK), two bytes to follow, no session present, return code 0.
      socket.once('data', () => socket.end(Uint8Array.of(0x20, 0x02, 0x00, 0x00)));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as net.AddressInfo).port;
    try {
      const out = await new Promise<string>((resolve, reject) => {
        // Spawned asynchronously because the server answers on this process's event loop, which a
        // synchronous call would block.
        const child = spawn(
          process.execPath,
          [...process.execArgv, path.join(import.meta.dirname, 'accept_and_drop_client.ts'), String(port), String(seconds)],
          {
            stdio: ['ignore', 'pipe', 'pipe'],
          },
        );
        let text = '';
        let errors = '';
        child.stdout.on('data', (d: Buffer) => (text += d.toString()));
        child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
        child.once('error', reject);
        // 'close' comes after the output streams have ended, unlike 'exit', so the text is
        // complete here.
        child.once('close', (code) => (code === 0 ? resolve(text) : reject(new Error(`the client stopped early (exit ${code}): ${errors.trim()}`))));
      });
      const figures = JSON.parse(out.trim().split('\n').pop() ?? '{}') as ClientFigures;
      // With 90 links, 1.5 s of CPU and 60 s of wall time: 90 a minute at 2.5% of a core.
      console.log(
        `accept and drop, over TCP for ${seconds} s: ${links} links, ${Math.round((links * 60) / figures.wallSeconds)} a minute; ` +
          `the client at ${((100 * figures.cpuSeconds) / figures.wallSeconds).toFixed(1)}% of a core, ` +
          `resident ${mb(figures.residentAtStart)} at the start and ${mb(figures.peakResident)} at the peak`,
      );
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  },
};
