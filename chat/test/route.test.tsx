// @vitest-environment happy-dom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KestrixKefu, MessageBloc, ThreadBloc, chatRoutes, type ChatRouteArgs, type KestrixNavigator } from '@nq/chat';
import { DEVELOPMENT_SETTINGS } from '@nq/chat/testing';
import { CHAT_ROUTE } from '../src/kestrix_navigation';
import { recordingSink, testChat } from './support/env';

// The chat route as the app opens it: pushed by name through the app's navigator, the conversation asked for
// once its machine is made, both machines closed when the route goes.

let server: Server;
/**
 * Holds the URLs of the real requests; preflights are answered before they are recorded.
 */
let requests: string[];
/**
 * Decides when a request is answered: a test may call `respond` at once or keep it to hold the
 * reply back.
 */
let answer: (respond: (body: string) => void) => void;
let pushes: [string, unknown][];
let pops: number;

/**
 * The 206 is the service's code inside the JSON; the HTTP status sent with it is 200.
 */
const opening = JSON.stringify({
  message: 'ok',
  status_code: 206,
  data: {
    mid: 'greeting',
    type: 'robot',
    content: '您好',
    user: { uid: 'robot' },
    thread: { tid: 't-1', topic: 'workGroup/t-1', type: 'workgroup', timestamp: '2024-05-10 10:00:00', visitor: { uid: 'v-1' } },
  },
});

beforeEach(async () => {
  requests = [];
  pushes = [];
  pops = 0;
  answer = (respond) => respond(opening);
  // The page of the test document has its own origin: the server allows it.
  const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'authorization, content-type' };
  server = createServer((req, res) => {
    // The `authorization` header makes the browser-like page send a preflight first. Counting it
    // would spoil the assertions that one opening makes one request.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    requests.push(req.url ?? '');
    // `answer` is looked up per request, so a test can replace it while the server runs.
    answer((body) => res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const settings = { serviceUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, brokerUrl: 'ws://127.0.0.1:1/websocket' };
  const navigator: KestrixNavigator = {
    pushNamed: (name, args) => {
      pushes.push([name, args]);
      return Promise.resolve(undefined);
    },
    pop: () => (pops += 1),
  };
  // The returned chat is not kept: the tests reach it through `KestrixKefu`, and the page receives
  // route arguments only.
  await testChat({ navigator, settings, errors: recordingSink() });
});

afterEach(async () => {
  // Unmounts the pages while the server still runs, then cuts the connections whose replies a test
  // held back, so that `close` can finish.
  cleanup();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * A route entry is a loader that must be called to get the component. The check turns an
 * unregistered name into a clear error.
 */
async function page(): Promise<ComponentType<ChatRouteArgs>> {
  const load = chatRoutes[CHAT_ROUTE];
  if (load === undefined) throw new Error('no chat route');
  return load();
}

describe('chat route', () => {
  it('startWorkGroupChat pushes exactly one chat route with the workgroup id twice, "workGroup", "Wenlo" and two empty texts', () => {
    KestrixKefu.startWorkGroupChat(undefined);
    const wid = DEVELOPMENT_SETTINGS.workGroupId;
    // Comparing the whole list, not just its first entry, is what proves that a single push was
    // made.
    expect(pushes).toEqual([[CHAT_ROUTE, { wid, aid: wid, type: 'workGroup', title: 'Wenlo', commodity: '', presetText: '' }]]);
  });

  it('asks for the conversation once as it opens, waits, then leaves the waiting view', async () => {
    const Page = await page();
    let respond: (body: string) => void = () => undefined;
    // Keeps the reply in hand so that the waiting view can be examined before the conversation
    // arrives.
    answer = (r) => (respond = r);
    render(<Page {...KestrixKefu.chatRouteArgs()} />);
    expect(screen.getByRole('heading').textContent).toBe('Wenlo');
    expect(screen.getByRole('status').textContent).toContain('会话请求中, 请稍后...');
    // Also guarantees that `respond` is the real one: the server records the URL and calls
    // `answer` in the same turn.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    const wid = DEVELOPMENT_SETTINGS.workGroupId;
    expect(requests[0]).toBe(`/api/thread/request?wId=${wid}&type=workGroup&aId=${wid}&client=wenlo_android`);
    await act(async () => respond(opening));
    await vi.waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    act(() => screen.getByRole('button', { name: '返回' }).click());
    expect(pops).toBe(1);
  });

  it('closing the route while the request is pending delivers nothing more; a second opening asks again', async () => {
    const Page = await page();
    const pending: ((body: string) => void)[] = [];
    answer = (r) => pending.push(r);
    // The page makes its machines itself, so they are observed through their prototypes. The spies
    // still run the real `close`.
    const closed = [vi.spyOn(ThreadBloc.prototype, 'close'), vi.spyOn(MessageBloc.prototype, 'close')];
    const first = render(<Page {...KestrixKefu.chatRouteArgs()} />);
    // The request has to be under way before the unmount, or the test would not cover a late
    // reply.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    first.unmount();
    await vi.waitFor(() => expect(closed.map((spy) => spy.mock.calls.length)).toEqual([1, 1]));
    // `contexts[0]` is the `this` of the first `close` call, the one way here to get hold of the
    // page's own machine.
    const thread = closed[0]?.mock.contexts[0] as ThreadBloc;
    // The reply comes after the close: once its handler has ended, the machine still holds its last state.
    pending[0]?.(opening);
    await thread.close();
    expect(String(thread.state)).toBe('ThreadLoading');
    // A new mount must not reuse the closed machine, so a second request is expected, and the view
    // waits again until `pending[1]` is answered.
    render(<Page {...KestrixKefu.chatRouteArgs()} />);
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    expect(screen.getByRole('status')).toBeTruthy();
    await act(async () => pending[1]?.(opening));
    await vi.waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });

  it('under StrictMode, which mounts the route twice, asks once, keeps its machines and leaves the waiting view', async () => {
    const Page = await page();
    const closed = [vi.spyOn(ThreadBloc.prototype, 'close'), vi.spyOn(MessageBloc.prototype, 'close')];
    // The prototypes may still carry spies from the test before, with their counts; the zero
    // expected below needs a fresh start.
    for (const spy of closed) spy.mockClear();
    const view = render(
      <StrictMode>
        <Page {...KestrixKefu.chatRouteArgs()} />
      </StrictMode>,
    );
    await vi.waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(requests).toHaveLength(1);
    // StrictMode runs effects, undoes them and runs them again on mount. Machines closed in that
    // first undo would leave the page with dead ones, so no `close` may have happened yet.
    expect(closed.map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    view.unmount();
    // The real unmount must still close both, once each, so the close is held back under
    // StrictMode but not lost.
    await vi.waitFor(() => expect(closed.map((spy) => spy.mock.calls.length)).toEqual([1, 1]));
  });
});
