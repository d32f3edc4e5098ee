// @vitest-environment node
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A listener on loopback holding a port of the system's choice, as another program would. */
function holdPort(): Promise<net.Server> {
  return new Promise((resolve) => {
    // Each incoming connection is dropped at once, because `server.close` calls back only after
    // open connections have ended.
    const server = net.createServer((socket) => socket.destroy());
    // Resolving from the listen callback means the port is bound by then, so `portOf` can read it;
    // `address()` is null before that.
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

const portOf = (server: net.Server): number => (server.address() as net.AddressInfo).port;

/** A port nothing listens on: one the system handed out and took back. */
async function freePort(): Promise<number> {
  const server = await holdPort();
  const port = portOf(server);
  // The close is awaited so that the port is released before its number is handed out.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Whether a connection to the port on loopback is taken. */
function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection arrives here as an error event and counts as an answer of false, not as
    // a failure.
    socket.once('error', () => resolve(false));
  });
}

const held: net.Server[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while passing on its servers, so a later test does not close them
  // a second time.
  await Promise.all(held.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** Runs scripts/start.sh with the ports; resolves with its status and what it wrote to stderr, or fails after `limitMs`. */
function start(env: Record<string, string>, limitMs = 60_000): Promise<{ status: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    // `detached` makes bash the leader of its own process group, which lets the timeout signal the
    // group. The given ports override inherited settings of the same name.
    const child = spawn('bash', ['scripts/start.sh'], { cwd: repoRoot, env: { ...process.env, ...env }, detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const timer = setTimeout(() => {
      // The negative pid addresses the whole group; signalling bash alone could leave its children
      // running.
      process.kill(-child.pid!, 'SIGTERM');
      reject(new Error(`npm start still running after ${limitMs} ms:\n${stderr}`));
    }, limitMs);
    child.once('exit', (status) => {
      clearTimeout(timer);
      resolve({ status, stderr });
    });
  });
}

describe('npm start', () => {
  it.each([
    ['the double', 'DEVSERVER_PORT', 'APP_PORT', 'the app-server double'],
    ['the app', 'APP_PORT', 'DEVSERVER_PORT', 'the app'],
  ])('stops, naming the port and its setting, when %s cannot take its port', async (_name, takenSetting, freeSetting, which) => {
    const holder = await holdPort();
    held.push(holder);
    const port = portOf(holder);
    // The other setting gets a free port, so the held one is the only conflict of ports the test
    // sets up.
    const other = await freePort();
    const { status, stderr } = await start({ [takenSetting]: String(port), [freeSetting]: String(other) });
    expect(status).toBe(1);
    expect(stderr).toContain(`npm start: port ${port} for ${which} is in use; choose another with ${takenSetting}, e.g. ${takenSetting}=${port + 1} npm start`);
    // After the failed start, nothing may be left listening on the port that was free.
    expect(await answers(other)).toBe(false);
  });

  it.each([
    [{ APP_PORT: '5173x' }, 'npm start: APP_PORT must be a port from 1 to 65535, not "5173x"'],
    [{ DEVSERVER_PORT: '70000' }, 'npm start: DEVSERVER_PORT must be a port from 1 to 65535, not "70000"'],
    [{ DEVSERVER_PORT: '6000', APP_PORT: '6000' }, 'npm start: DEVSERVER_PORT and APP_PORT are both 6000; give them two ports'],
  ])('refuses the ports %j', async (env, message) => {
    const { status, stderr } = await start(env);
    // Stderr must equal the message apart from surrounding whitespace, so any extra output fails
    // the case.
    expect([status, stderr.trim()]).toEqual([1, message]);
  });
});
