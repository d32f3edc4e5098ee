/*
 * Checks that one development server answers for the chat double on its own origin, both on the
 * HTTP paths and on the broker's WebSocket. The first test uses the shared server and reads from
 * the double's record which requests reached it. The second starts a separate server inside a rig,
 * so its traffic stays out of that record.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { ReceiveMessageEventBus } from '@nq/chat';
import { startDevServer, type DevServer } from '../../src/index';
import { collect, connected, startRig } from './support';

// The chat-service double answers on the development server's own origin, beside the app server.
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, host: '127.0.0.1', quiet: true });
});
afterAll(async () => {
  await server.close();
});

it('serves the chat paths and leaves every other path to the app server', async () => {
  const visitor = await fetch(`${server.url}/visitor/api/username?subDomain=201809291516581&client=wenlo_android`);
  expect(((await visitor.json()) as { data: { uid: string } }).data.uid).toMatch(/^\d+$/);
  expect(server.chat.state.requests.map((r) => r.path)).toEqual(['/visitor/api/username']);

  const unknownChat = await fetch(`${server.url}/api/nothing`);
  expect(unknownChat.status).toBe(404);
  expect(await unknownChat.json()).toEqual({ message: 'not found', status_code: 404, data: null });

  const appServer = await fetch(`${server.url}/api-v1/nothing`);
  expect(((await appServer.json()) as { code: number }).code).toBe(404);
  // Of the three requests the double saw two: it refuses the unknown /api/ path itself, while
  // /api-v1/ went to the app server.
  expect(server.chat.state.requests).toHaveLength(2);
});

it('serves the broker on its own origin over a plain WebSocket at "/websocket", as the browser build reaches it', async () => {
  const rig = await startRig({
    start: async () => {
      // Gives the rig a whole development server in the shape it expects, with the broker address
      // made from the HTTP one by changing the scheme to ws.
      const dev = await startDevServer({ port: 0, host: '127.0.0.1', quiet: true });
      return {
        url: dev.url,
        service: dev.chat,
        brokerUrl: `${dev.url.replace('http:', 'ws:')}/websocket`,
        brokerCaPem: '',
        restartBroker: () => dev.chat.broker.restart(),
        close: () => dev.close(),
      };
    },
  });
  try {
    const mqtt = await connected(rig);
    const arrived = collect(rig, ReceiveMessageEventBus);
    mqtt.sendTextMessage('在吗', rig.thread);
    await vi.waitFor(() => expect(arrived.events.map((e) => (e as ReceiveMessageEventBus).message.content)).toContain('收到：在吗'), { timeout: 5_000 });
    arrived.stop();
  } finally {
    // Closes the link and server even when an expectation above fails.
    await rig.close();
  }
});
