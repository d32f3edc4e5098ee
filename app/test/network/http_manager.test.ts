// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import SparkMD5 from 'spark-md5';
import { LosslessNumber } from 'lossless-json';
import { DEMO_PHONE, startDevServer, type ApiModule, type ApiRequest, type DevServer } from '@nq/devserver';
import type { AppNavigator } from '../../src/router/navigator';
import { Session, UserItem } from '../../src/model/user_item';
import { EventBus } from '../../src/util/eventbus_util';
import type { KeyValueStore } from '../../src/platform/key_value_store';
import { fakeErrors, flush } from '../support/fakes';
import { nodeTransport } from '../support/node_transport';
import type { HttpError } from '../../src/network/http_manager';
import { clientDeps, uploadOutcome, type Outcome } from '../support/http_deps';
import { createHttpManager, HttpLoading, type HttpManager, type HttpManagerDeps, type Params, type RequestOptions } from '../../src/network/http_manager';
import { jsonText } from '../../src/network/json_text';
import { byteSetting } from '../../src/settings';
import { startCaptureServer, startDeadListener, startNonReadingServer, type CaptureServer, type Reply } from './loopback';

/**
 * Shared by the client and the app-server double. Both sides must hash with the same salt, or the
 * double refuses the request.
 */
const SALT = 'tests';
const USER_AGENT = 'Mozilla/5.0 (Linux; Android 14) NQ-WebView';

/** The services the client talks to, as fakes that record what happened. */
class World {
  /**
   * The services built in deps read these fields through closures at the time of use, so a test
   * can change them after its client has been created.
   */
  reachable = true;
  signedIn = false;
  token = 'good-token';
  logouts = 0;
  /**
   * The state after the latest step, while the list below keeps the whole history. Tests need
   * both: two dismisses in a row leave the same state as one.
   */
  overlayUp = false;
  overlay: string[] = [];
  toasts: string[] = [];
  logs: string[] = [];
  pushed: string[] = [];
  pushOptions: unknown[] = [];
  /**
   * pushNamed moves this on, so after a push to "/login" the client sees that route on top.
   */
  top: string | undefined = '/';
  /**
   * Resolvers handed out by nextPush and waiting for the next navigation.
   */
  private pushWaiters: (() => void)[] = [];

  readonly navigator: AppNavigator = {
    pushNamed: (name, _props, options) => {
      this.pushed.push(name);
      this.pushOptions.push(options);
      this.top = name;
      // splice(0) empties the list before the waiters run, so each is woken by one push and a
      // waiter added later belongs to the next one.
      for (const wake of this.pushWaiters.splice(0)) wake();
      // Acts as a page that is never closed. Code that awaited the route's result would stay there
      // for good.
      return new Promise(() => undefined);
    },
    pop: () => undefined,
    topRouteName: () => this.top,
    depth: 1,
  };

  /**
   * Overrides are spread last and replace whole entries. Passing "user", for instance, drops all
   * three functions below, so world.signedIn and world.logouts no longer take part.
   */
  deps(baseUrl: string, overrides: Partial<HttpManagerDeps> = {}): HttpManagerDeps {
    return clientDeps({
      baseUrl,
      salt: SALT,
      isReachable: () => this.reachable,
      userAgent: () => USER_AGENT,
      user: {
        isLogin: () => this.signedIn,
        token: () => this.token,
        // Counts the call and also changes the state, so isLogin answers false from here on and
        // later requests go out without a token.
        logout: () => {
          this.logouts += 1;
          this.signedIn = false;
        },
      },
      loading: {
        show: () => {
          this.overlay.push('show');
          this.overlayUp = true;
        },
        dismiss: () => {
          this.overlay.push('dismiss');
          this.overlayUp = false;
        },
      },
      alert: { showMessage: (text) => this.toasts.push(text) },
      navigator: () => this.navigator,
      logError: (line) => this.logs.push(line),
      transport: nodeTransport,
      ...overrides,
    });
  }

  /**
   * Call this before sending the request that should navigate. A push that has already happened is
   * not remembered, and waiting for it afterwards would never end.
   */
  nextPush(): Promise<void> {
    return new Promise((resolve) => this.pushWaiters.push(resolve));
  }
}

/** Runs one call and resolves with the callback that ran. */
function call(http: HttpManager, method: 'get' | 'post', url: string, options?: RequestOptions, onSuccess?: (data: unknown) => void): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const onError = (error: HttpError): void => resolve({ ok: false, error });
    // The hook runs inside the client's own callback and before the promise resolves, so a test
    // can see the overlay as it is at that very moment.
    const success = (data: unknown): void => {
      onSuccess?.(data);
      resolve({ ok: true, data });
    };
    // The client's call completes at once; its outcome comes through the callbacks.
    const started = options === undefined ? http[method](onError, success, url, url) : http[method](onError, success, url, url, options);
    // Rejects if starting the call fails. Once a callback has settled the promise, a late
    // rejection has no effect.
    started.catch(reject);
  });
}

const upload = uploadOutcome;

/**
 * Gives code and message as a pair for one comparison. A success throws with its data in the text,
 * which tells more than a failed read of a missing error.
 */
const errorOf = (outcome: Outcome): [string, string | undefined] => {
  if (outcome.ok) throw new Error(`expected a failure, got ${jsonText(outcome.data)}`);
  return [outcome.error.code, outcome.error.message];
};

const envelope = (body: string): Reply => ({ body });

let world: World;
beforeEach(() => {
  world = new World();
});

describe('against the app-server double', () => {
  let server: DevServer;
  let seen: ApiRequest[];
  const api: ApiModule = {
    // One token is known and stands for user 42; with another token the "user" route below answers
    // with code 401.
    userIdForToken: (token) => (token === 'good-token' ? 42 : undefined),
    routes: [
      {
        method: 'ANY',
        path: '/api-v1/echo',
        access: 'public',
        // Runs after the double has accepted the signature, so "seen" stays empty for a request it
        // refused.
        handle: (request) => {
          seen.push(request);
          return { code: 1, msg: 'ok', data: { params: request.params } };
        },
      },
      {
        method: 'GET',
        path: '/api-v1/numbers',
        access: 'public',
        // The three numbers each test a different loss: a trailing ".0", more digits than a double
        // holds, and a plain small integer.
        handle: () => ({
          code: 1,
          msg: 'ok',
          data: { price: new LosslessNumber('100.0'), id: new LosslessNumber('12345678901234567890'), n: new LosslessNumber('3') },
        }),
      },
      { method: 'POST', path: '/api-v1/user/index', access: 'user', handle: (request) => ({ code: 1, msg: 'ok', data: { user: request.userId } }) },
    ],
  };

  beforeEach(async () => {
    seen = [];
    // Port 0 lets the system choose a free port; server.url then carries the real one.
    server = await startDevServer({ port: 0, quiet: true, salt: SALT, api });
  });
  afterEach(async () => {
    await server.close();
  });

  // Each row holds a name, the map to send, and what the double reads from a GET and from a POST.
  // The two differ for null alone: a query carries the bare key, read back as null, while a form
  // field can hold nothing but text and arrives as "null".
  const cases: [string, Params, Record<string, string | null>, Record<string, string>][] = [
    ['an empty map', {}, {}, {}],
    ['mixed-case keys', { b: 1, A: 2, a: 3 }, { b: '1', A: '2', a: '3' }, { b: '1', A: '2', a: '3' }],
    ['an absent value', { course_id: 12, keyword: null }, { course_id: '12', keyword: null }, { course_id: '12', keyword: 'null' }],
    [
      'real numbers',
      { one: new LosslessNumber('1.0'), half: 2.5, whole: 300 },
      { one: '1.0', half: '2.5', whole: '300' },
      { one: '1.0', half: '2.5', whole: '300' },
    ],
    ['text that needs escaping', { q: '上海 a&b=c+d%', flag: true }, { q: '上海 a&b=c+d%', flag: 'true' }, { q: '上海 a&b=c+d%', flag: 'true' }],
  ];

  it.each(cases)('a GET with %s passes the signature check', async (_name, params, asGot) => {
    const outcome = await call(createHttpManager(world.deps(server.url)), 'get', '/api-v1/echo', { params });
    expect(outcome).toEqual({ ok: true, data: { params: asGot } });
    // One route accepts any method, so the recorded request is what proves which one was used.
    expect(seen[0]?.method).toBe('GET');
  });

  it.each(cases)('a POST with %s passes the signature check', async (_name, params, _asGot, asPosted) => {
    const outcome = await call(createHttpManager(world.deps(server.url)), 'post', '/api-v1/echo', { params });
    expect(outcome).toEqual({ ok: true, data: { params: asPosted } });
    expect(seen[0]?.method).toBe('POST');
  });

  it('signs again over a map that still holds the sign of an earlier call', async () => {
    const http = createHttpManager(world.deps(server.url));
    const params: Params = { page: 1 };
    expect((await call(http, 'get', '/api-v1/echo', { params })).ok).toBe(true);
    // The client writes the signature into the caller's own map. Reusing that map therefore hands
    // the old sign back in with the next call.
    expect(params['sign']).toMatch(/^[0-9a-f]{32}$/);
    params['page'] = 2;
    // Success here means the old sign was left out of the text to be signed and then replaced.
    // Counting it as a parameter would give a hash the double does not expect.
    expect(await call(http, 'get', '/api-v1/echo', { params })).toEqual({ ok: true, data: { params: { page: '2' } } });
  });

  it('is refused by the double when signed with another salt', async () => {
    const outcome = await call(createHttpManager(world.deps(server.url, { salt: 'wrong' })), 'get', '/api-v1/echo', { params: { a: 1 } });
    // The code was the number 0 in the reply; errors carry it as text.
    expect(errorOf(outcome)).toEqual(['0', '签名错误']);
    expect(seen).toHaveLength(0);
  });

  it('hands data over with numbers as written, and its raw text reproduces them', async () => {
    const outcome = await call(createHttpManager(world.deps(server.url)), 'get', '/api-v1/numbers');
    expect(outcome).toEqual({
      ok: true,
      data: { price: new LosslessNumber('100.0'), id: new LosslessNumber('12345678901234567890'), n: new LosslessNumber('3') },
    });
    // If the call had failed, the expression would be false and the comparison would fail as well,
    // so no separate check is needed.
    expect(outcome.ok && jsonText(outcome.data)).toBe('{"price":100.0,"id":12345678901234567890,"n":3}');
  });

  it('sends the token while signed in and gets code 401 without it', async () => {
    world.signedIn = true;
    expect(await call(createHttpManager(world.deps(server.url)), 'post', '/api-v1/user/index')).toEqual({ ok: true, data: { user: new LosslessNumber('42') } });

    world.token = 'expired';
    // Registered before the request goes out, since the push may come at any time after that.
    const pushed = world.nextPush();
    // Calls the client directly because a 401 runs neither callback, so the promise of the call
    // helper would never settle.
    await createHttpManager(world.deps(server.url)).post(
      () => world.logs.push('onError'),
      () => world.logs.push('onSuccess'),
      '/api-v1/user/index',
      '/api-v1/user/index',
    );
    await pushed;
    expect(world.pushed).toEqual(['/login']);
    expect(world.logouts).toBe(1);
  });

  it('uploads three pictures unsigned and leaves the overlay up', async () => {
    world.signedIn = true;
    const form = new FormData();
    // The last byte differs from picture to picture, so the comparison further down also catches
    // pictures returned in the wrong order.
    const pictures = [1, 2, 3].map((n) => new Uint8Array([0xff, 0xd8, 0xff, n]));
    pictures.forEach((bytes, i) => form.append('image[]', new Blob([bytes], { type: 'image/jpeg' }), `picture_${i}.jpg`));
    const outcome = await upload(createHttpManager(world.deps(server.url)), form);
    if (!outcome.ok) throw new Error(String(outcome.error));
    const urls = (outcome.data as { url: unknown }).url;
    expect(Array.isArray(urls)).toBe(true);
    expect(urls).toHaveLength(3);
    for (const [i, url] of (urls as string[]).entries()) {
      expect(url.startsWith(`${server.url}/uploads/`)).toBe(true);
      // Fetches every returned address and compares the bytes, which shows that the upload was
      // stored intact and not merely acknowledged.
      expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(pictures[i]);
    }
    // No dismiss follows, unlike after a get or post in the default mode.
    expect(world.overlay).toEqual(['show']);
  });
});

describe('against the demo endpoints', () => {
  it('signs in with a password and then reads the profile with the token', async () => {
    // Without an api of the test's own, the server answers from its built-in endpoints, so the
    // token used below has to be one it issued itself.
    const demo = await startDevServer({ port: 0, quiet: true, salt: SALT });
    try {
      const http = createHttpManager(world.deps(demo.url));
      const login = await call(http, 'post', '/api-v1/user/login', {
        params: { mobile: DEMO_PHONE, password: process.env['DEVSERVER_DEMO_PASSWORD'] ?? '123456', regid: '' },
      });
      if (!login.ok) throw new Error(String(login.error));
      const token = (login.data as { token?: unknown }).token;
      expect(typeof token).toBe('string');
      // The same client is used again: it asks for the token on each request, so the one just
      // received goes out with the profile call.
      world.token = token as string;
      world.signedIn = true;
      const profile = await call(http, 'post', '/api-v1/user/index');
      expect(profile.ok).toBe(true);
      expect(world.logs).toEqual([]);
    } finally {
      await demo.close();
    }
  });
});

describe("with the app's session, wired as the app's start wires it", () => {
  it('sends its token and signs it out on a 401', async () => {
    const stored = new Map<string, string>();
    // A Map in the shape of the platform store. A missing key is answered with null, and "void"
    // discards the Map's return values to match the promised type.
    const store: KeyValueStore = {
      get: (key) => Promise.resolve(stored.get(key) ?? null),
      set: (key, value) => Promise.resolve(void stored.set(key, value)),
      remove: (key) => Promise.resolve(void stored.delete(key)),
    };
    const errors = fakeErrors();
    const session = new Session({ store, bus: new EventBus(errors), errors });
    session.login(UserItem.fromJson({ token: 'app-token', user_id: 1, expiretime: 2, expires_in: 3 }));
    // The server's closure reads this variable for each request, so assigning to it changes the
    // next answer without a restart.
    let answer = '{"code":1,"msg":"ok"}';
    const server = await startCaptureServer(() => envelope(answer));
    try {
      // Functions and not values: the client must see the session as it is at each call. Copying
      // isLogin here would keep the user signed in after the logout.
      const user = { isLogin: () => session.isLogin, token: () => session.token, logout: () => session.logout() };
      const http = createHttpManager(world.deps(server.url, { user }));
      expect((await call(http, 'get', '/api-v1/x')).ok).toBe(true);
      expect(server.requests[0]?.headers['token']).toBe('app-token');

      answer = '{"code":401,"msg":"过期"}';
      const pushed = world.nextPush();
      // Both callbacks may be undefined. The await covers the start of the request alone, so the
      // push is awaited separately.
      await http.get(undefined, undefined, '/api-v1/x', '/api-v1/x');
      await pushed;
      // Already true when the push wakes the test, so the sign-out comes before the navigation.
      expect(session.isLogin).toBe(false);
      await vi.waitFor(() => expect(stored.has('LOCAL_USER_KEY')).toBe(false));
    } finally {
      await server.close();
    }
  });
});

describe('what goes on the wire', () => {
  let server: CaptureServer;
  // Months count from 0, so 11 is December. The signature uses this moment down to the minute, as
  // 202612212130, and drops the 15 seconds.
  const now = new Date(2026, 11, 21, 21, 30, 15);

  beforeEach(async () => {
    server = await startCaptureServer(() => envelope('{"code":1,"msg":"ok","data":null}'));
  });
  afterEach(async () => {
    await server.close();
  });

  // Pins the clock, because otherwise the signature would change with every minute.
  const client = (overrides: Partial<HttpManagerDeps> = {}): HttpManager => createHttpManager(world.deps(server.url, { now: () => now, ...overrides }));
  // Recomputes the signature independently: MD5 over the parameter text with the timestamp
  // appended, then MD5 over that hex digest followed by the salt. The text passed in must end in
  // "&", as in "A=2&a=3&b=1&", which joins it to the timestamp.
  const expectedSign = (text: string): string => SparkMD5.hash(`${SparkMD5.hash(`${text}timestamp=202612212130`)}${SALT}`);

  it('sends a GET with the signed map as its query and no body', async () => {
    await call(client(), 'get', '/api-v1/course/detail', { params: { page: 1, course_id: 12, keyword: null } });
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    // The query keeps the caller's order, page first, while the signed text is sorted by key. The
    // null is a bare "keyword" in the query but "keyword=null" in the signed text. The timestamp
    // is hashed but not sent.
    expect(request?.url).toBe(`/api-v1/course/detail?page=1&course_id=12&keyword&sign=${expectedSign('course_id=12&keyword=null&page=1&')}`);
    expect(request?.body.length).toBe(0);
  });

  it('sends a GET without parameters with "sign" alone', async () => {
    await call(client(), 'get', '/api-v1/index/index');
    // With no parameters the text before the timestamp is a lone "&", so the separator stays even
    // when there is nothing to separate.
    expect(server.requests[0]?.url).toBe(`/api-v1/index/index?sign=${expectedSign('&')}`);
  });

  it('sends a POST with the signed map in its multipart body only', async () => {
    await call(client(), 'post', '/api-v1/user/login', { params: { b: 1, A: 2, a: 3 } });
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api-v1/user/login');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Response does the multipart parsing. It needs the original content type, since the boundary
    // between the fields is named there.
    const fields = await new Response(new Uint8Array(request!.body), { headers: { 'content-type': request!.headers['content-type']! } }).formData();
    // Sorting is by character code, so "A" comes before "a" and "a" before "b". A sort that
    // ignored case could order them differently and give another hash.
    expect(Object.fromEntries(fields.entries())).toEqual({ b: '1', A: '2', a: '3', sign: expectedSign('A=2&a=3&b=1&') });
  });

  it('carries the user agent in both headers and the token only while signed in', async () => {
    await call(client(), 'get', '/api-v1/index/index');
    world.signedIn = true;
    await call(client(), 'get', '/api-v1/index/index');
    const [out, inside] = server.requests;
    // world.token is set from the start, so the signed-in state alone decides whether the header
    // is sent.
    expect([out?.headers['user-agent'], out?.headers['x-user-agent'], out?.headers['token']]).toEqual([USER_AGENT, USER_AGENT, undefined]);
    expect(inside?.headers['token']).toBe('good-token');
  });

  it('percent-encodes values put into the path', async () => {
    await call(client(), 'get', '/api-v1/item/:id/:name', { params: { id: 'a/b c', name: '中' } });
    // The slash inside the id becomes %2F and so does not open a new path segment. The Chinese
    // character becomes its three UTF-8 bytes. The query is cut off because the signature is not
    // the subject here.
    expect(server.requests[0]?.url.split('?')[0]).toBe('/api-v1/item/a%2Fb%20c/%E4%B8%AD');
  });

  it('uploads the caller form as it is, with no signature and no query', async () => {
    world.signedIn = true;
    const form = new FormData();
    form.append('image[]', new Blob([new Uint8Array([1])], { type: 'image/jpeg' }), 'a.jpg');
    await upload(client(), form);
    const [request] = server.requests;
    expect(request?.url).toBe('/api-v1/common/upload');
    expect(request?.headers['token']).toBe('good-token');
    // latin1 maps every byte to one character, so the picture's raw bytes cannot upset the search
    // for the header text.
    expect(request?.body.toString('latin1')).toContain('name="image[]"; filename="a.jpg"');
    expect(request?.body.toString('latin1')).not.toContain('name="sign"');
  });
});

describe('replies and failures', () => {
  let server: CaptureServer;
  let reply: Reply;

  beforeEach(async () => {
    // A usable success by default. The server reads the variable per request, so a test assigns
    // its own reply before it calls.
    reply = envelope('{"code":1,"msg":"ok","data":{}}');
    server = await startCaptureServer(() => reply);
  });
  afterEach(async () => {
    await server.close();
  });

  const client = (overrides: Partial<HttpManagerDeps> = {}): HttpManager => createHttpManager(world.deps(server.url, overrides));

  // Each row is a reply with the code and message expected from it. Status 500 fails even around a
  // success envelope. A code sent as text is an error even when it reads "1" or "401", so neither
  // success nor sign-out follows. Codes are reported as text: 2E1 becomes "20.0", 24 digits
  // survive whole and an absent code becomes "null". The cut-off body declares 100 bytes but sends
  // fewer.
  it.each<[string, Reply, [string, string | undefined]]>([
    ['status 500', { status: 500, body: '{"code":1,"msg":"ok"}' }, ['HTTP_ERROR', '服务器异常，请稍后重试！']],
    ['a body that is not JSON', { body: '<html>502 Bad Gateway</html>', contentType: 'text/html' }, ['UNKNOWN', '网络异常，请稍后重试！']],
    ['an empty body', { body: '' }, ['UNKNOWN', '网络异常，请稍后重试！']],
    ['a JSON array', { body: '[1]' }, ['UNKNOWN', '网络异常，请稍后重试！']],
    ['"msg" that is no text', { body: '{"code":0,"msg":5}' }, ['UNKNOWN', '网络异常，请稍后重试！']],
    ['code as the text "1"', { body: '{"code":"1","msg":"成功"}' }, ['1', '成功']],
    ['code as the text "401"', { body: '{"code":"401","msg":"过期"}' }, ['401', '过期']],
    ['code 0', { body: '{"code":0,"msg":"手机号格式错误"}' }, ['0', '手机号格式错误']],
    ['a code written as a real number', { body: '{"code":2E1,"msg":"x"}' }, ['20.0', 'x']],
    ['a code longer than 64 bits', { body: '{"code":123456789012345678901234,"msg":"x"}' }, ['123456789012345678901234', 'x']],
    ['a 200 body cut off half way', { body: '{"code":1,"msg":"', declaredLength: 100 }, ['UNKNOWN', '网络异常，请稍后重试！']],
    ['no code and no msg', { body: '{}' }, ['null', undefined]],
    ['a null msg', { body: '{"code":2,"msg":null}' }, ['2', undefined]],
  ])('%s reaches onError with its code and message and takes the overlay down', async (_name, answer, expected) => {
    reply = answer;
    const outcome = await call(client(), 'get', '/api-v1/x');
    expect(errorOf(outcome)).toEqual(expected);
    expect(world.overlayUp).toBe(false);
  });

  describe('against the maximum reply size', () => {
    const MAX = 1000;
    /** A success envelope of exactly `bytes` bytes, sent without a declared length. */
    const sized = (bytes: number): Reply => {
      // The envelope takes 31 bytes, so a reply of 1000 bytes gets 969 letters. Everything is
      // ASCII, which makes string length and byte count equal.
      const [head, tail] = ['{"code":1,"msg":"ok","data":"', '"}'];
      return { body: head + 'x'.repeat(bytes - head.length - tail.length) + tail };
    };

    it('takes a reply of exactly the maximum', async () => {
      // Together with the next test this pins the limit as inclusive: 1000 bytes pass, 1001 do
      // not.
      reply = sized(MAX);
      const outcome = await call(client({ maxReplyBytes: MAX }), 'get', '/api-v1/x');
      expect(outcome.ok).toBe(true);
    });

    it('fails a reply one byte longer as a reply it cannot use, logged with the size, the overlay down', async () => {
      reply = sized(MAX + 1);
      const outcome = await call(client({ maxReplyBytes: MAX }), 'get', '/api-v1/x');
      expect(errorOf(outcome)).toEqual(['UNKNOWN', '网络异常，请稍后重试！']);
      expect(world.overlayUp).toBe(false);
      expect(world.logs).toHaveLength(1);
      // The line break at the end of the pattern shows that the log entry goes on after the
      // message.
      expect(world.logs[0]).toMatch(/^未知异常出错：ReplyTooLarge: the reply is larger than 1000 bytes\n/);
    });

    // An unset and an empty setting both fall back to the default of 4 MiB; a string of digits is
    // taken as the number of bytes.
    it.each([
      [undefined, 4 * 1024 * 1024],
      ['', 4 * 1024 * 1024],
      ['1048576', 1048576],
    ])('takes the maximum from its setting %j', (value, expected) => {
      expect(byteSetting('VITE_MAX_REPLY_BYTES', value, 4 * 1024 * 1024)).toBe(expected);
    });

    // The last value is made of digits only but is too large for a number to hold exactly.
    // Refusing "0" makes one byte the smallest limit.
    it.each(['4MB', '0', '-1', '99999999999999999999'])('refuses the setting %j at start', (value) => {
      expect(() => byteSetting('VITE_MAX_REPLY_BYTES', value, 1)).toThrow(`VITE_MAX_REPLY_BYTES must be a whole number of bytes, not "${value}"`);
    });

    it('fails an upload whose reply is one byte longer the same way', async () => {
      reply = sized(MAX + 1);
      // The empty form is enough, since the limit applies to what comes back and not to what is
      // sent.
      expect(errorOf(await upload(client({ maxReplyBytes: MAX }), new FormData()))).toEqual(['UNKNOWN', '网络异常，请稍后重试！']);
    });
  });

  it('logs an unreadable reply under the unknown-failure line', async () => {
    reply = { body: 'not json' };
    await call(client(), 'get', '/api-v1/x');
    expect(world.logs).toHaveLength(1);
    expect(world.logs[0]).toMatch(/^未知异常出错：SyntaxError/);
  });

  it('accepts code 1 written as 1.0 and hands over an absent data as undefined', async () => {
    // A numeric code is compared by value, so 1.0 counts as success, whereas the text "1" in the
    // table above does not.
    reply = envelope('{"code":1.0,"msg":"ok"}');
    expect(await call(client(), 'get', '/api-v1/x')).toEqual({ ok: true, data: undefined });
  });

  it('turns an exception thrown by onSuccess into UNKNOWN', async () => {
    const outcome = await new Promise<Outcome>((resolve, reject) => {
      client()
        .get(
          (error) => resolve({ ok: false, error }),
          () => {
            // Plays a screen whose model rejects the data. The user gets the general message, and
            // the exception's own text goes to the log.
            throw new TypeError('CourseDetailItem: "id" is not an integer');
          },
          '/api-v1/x',
          '/api-v1/x',
        )
        .catch(reject);
    });
    expect(errorOf(outcome)).toEqual(['UNKNOWN', '网络异常，请稍后重试！']);
    expect(world.logs[0]).toContain('未知异常出错：TypeError: CourseDetailItem');
    // The first dismiss comes with the reply, before onSuccess runs; the second belongs to the
    // failure that the exception turned the call into.
    expect(world.overlay).toEqual(['show', 'dismiss', 'dismiss']);
  });

  it('keeps an exception thrown by onError from escaping', async () => {
    reply = envelope('{"code":0,"msg":"x"}');
    const thrown = new Promise<void>((resolve, reject) => {
      client()
        .get(
          () => {
            // The client catches and logs the throw before this runs.
            queueMicrotask(resolve);
            throw new Error('screen bug');
          },
          undefined,
          '/api-v1/x',
          '/api-v1/x',
        )
        .catch(reject);
    });
    await thrown;
    // One entry also shows that the throw was not handed back to onError as a new failure, which
    // would throw and log again.
    expect(world.logs).toHaveLength(1);
    expect(world.logs[0]).toContain('screen bug');
  });

  it('calls back nothing and sends nothing without network, and shows no overlay', async () => {
    world.reachable = false;
    expect(errorOf(await call(client(), 'get', '/api-v1/x'))).toEqual(['NETWORK_ERROR', '网络异常，请稍后重试！']);
    expect(errorOf(await call(client(), 'post', '/api-v1/x'))).toEqual(['NETWORK_ERROR', '网络异常，请稍后重试！']);
    expect(errorOf(await upload(client(), new FormData()))).toEqual(['NETWORK_ERROR', '网络异常，请稍后重试！']);
    expect(server.requests).toHaveLength(0);
    // Neither show nor dismiss was called, so an overlay put up by something else would stay
    // untouched.
    expect(world.overlay).toEqual([]);
  });

  it('gives a stalled reply RECEIVE_TIMEOUT after the injected time-out', async () => {
    reply = 'stall';
    // Limits of a fraction of a second keep the test short. The server accepts the request and
    // then holds the answer back, so it is the waiting for a reply that runs out.
    const http = client({ timeouts: { connect: 200, receive: 100, request: 300 } });
    expect(errorOf(await call(http, 'get', '/api-v1/x'))).toEqual(['RECEIVE_TIMEOUT', '服务器异常，请稍后重试！']);
    expect(world.overlayUp).toBe(false);
    expect(errorOf(await call(http, 'post', '/api-v1/x', { params: { a: 1 } }))).toEqual(['RECEIVE_TIMEOUT', '服务器异常，请稍后重试！']);
    expect(world.overlayUp).toBe(false);
    expect(errorOf(await upload(http, new FormData()))).toEqual(['RECEIVE_TIMEOUT', '服务器异常，请稍后重试！']);
    // Comes last because a failed upload leaves the overlay up, while the failed get and post
    // before it took theirs down.
    expect(world.overlayUp).toBe(true);
  });

  describe('401', () => {
    // The last column is the overlay's history. By default the reply dismisses once and the
    // sign-out once more. With showOnly the reply itself leaves the overlay alone, so the single
    // dismiss is the sign-out's. With hidden that dismiss comes although this call never showed an
    // overlay.
    it.each<[string, RequestOptions | undefined, string[]]>([
      ['with the overlay up', undefined, ['show', 'dismiss', 'dismiss']],
      ['in mode showOnly', { loadingType: HttpLoading.showOnly }, ['show', 'dismiss']],
      ['without an overlay', { loadingType: HttpLoading.hidden }, ['dismiss']],
    ])('%s: toast, sign-out, "/login", no callback, overlay down', async (_name, options, overlay) => {
      reply = envelope('{"code":401,"msg":"登录过期"}');
      world.signedIn = true;
      const callbacks: string[] = [];
      const pushed = world.nextPush();
      // "as const" makes this a tuple of two, which TypeScript needs in order to accept the spread
      // in the argument list.
      const args = ['/api-v1/x', '/api-v1/x'] as const;
      // Two branches, because leaving the options out is the case under test in the first row.
      if (options === undefined)
        await client().post(
          () => callbacks.push('error'),
          () => callbacks.push('success'),
          ...args,
        );
      else
        await client().post(
          () => callbacks.push('error'),
          () => callbacks.push('success'),
          ...args,
          options,
        );
      await pushed;
      expect(world.toasts).toEqual(['登录超时,请重新登录~']);
      expect(world.logouts).toBe(1);
      expect(world.pushed).toEqual(['/login']);
      expect(world.pushOptions).toEqual([{ transition: 'bottom' }]);
      expect(world.overlay).toEqual(overlay);
      expect(world.overlayUp).toBe(false);
      // "/login" is the refused request's last step: nothing but promise callbacks can follow it.
      await flush();
      expect(callbacks).toEqual([]);
    });

    it('does not open "/login" again when it is already on top', async () => {
      reply = envelope('{"code":401,"msg":"登录过期"}');
      world.top = '/login';
      await client().get(undefined, undefined, '/api-v1/x', '/api-v1/x');
      // There is no push to wait for here, so the test polls for the sign-out instead.
      await vi.waitFor(() => expect(world.logouts).toBe(1));
      // After the sign-out only promise callbacks are left to run; none of them opens "/login".
      await flush();
      expect(world.toasts).toEqual(['登录超时,请重新登录~']);
      expect(world.pushed).toEqual([]);
    });

    it('signs out once and shows one toast when requests refused together come back', async () => {
      reply = envelope('{"code":401,"msg":"登录过期"}');
      world.signedIn = true;
      // A get returns before its reply, so both requests are under way together despite the
      // awaits. They come from two clients, so the single sign-out cannot depend on state kept in
      // one client object.
      await client().get(undefined, undefined, '/api-v1/a', '/api-v1/a');
      await client().get(undefined, undefined, '/api-v1/b', '/api-v1/b');
      await vi.waitFor(() => expect(server.requests).toHaveLength(2));
      // Each refused request dismisses twice, once for the reply and once for the sign-out, so
      // four dismisses mean that both have got that far.
      await vi.waitFor(() => expect(world.overlay.filter((step) => step === 'dismiss').length).toBeGreaterThanOrEqual(4));
      // Both sign-outs have begun; what is left of them runs in promise callbacks.
      await flush();
      expect(world.logouts).toBe(1);
      expect(world.toasts).toEqual(['登录超时,请重新登录~']);
      expect(world.pushed).toEqual(['/login']);
    });

    it('is an ordinary error for an upload', async () => {
      reply = envelope('{"code":401,"msg":"请先登录"}');
      // An upload hands its 401 to onError like any other code; the user stays signed in and the
      // overlay stays up.
      expect(errorOf(await upload(client(), new FormData()))).toEqual(['401', '请先登录']);
      expect(world.logouts).toBe(0);
      expect(world.overlay).toEqual(['show']);
    });
  });

  describe('a call aborted through its signal', () => {
    /** Sends `send` against a server that holds the request, aborts it once it is on the wire, and reports what followed. */
    async function abortedOnTheWire(send: (http: HttpManager, signal: AbortSignal, callbacks: string[]) => Promise<void>) {
      reply = 'stall';
      const http = client();
      const abort = new AbortController();
      const callbacks: string[] = [];
      // An upload's promise completes once the call has ended; a get's at once.
      const ended = send(http, abort.signal, callbacks);
      // Aborting before the request has arrived would test a different case, the one where nothing
      // is sent.
      await vi.waitFor(() => expect(server.requests).toHaveLength(1));
      abort.abort();
      // The overlay comes down in the abort's own task.
      const overlayAtAbort = [...world.overlay];
      await ended;
      // Leaves time for a stray callback or a second dismiss to appear before the result is
      // judged.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { overlayAtAbort, callbacks };
    }

    // Under show and hiddenOnly the abort dismisses as a reply would, and under hidden it does
    // nothing. Under showOnly a successful reply leaves the overlay up, but an abort takes it
    // down.
    it.each<[string, HttpLoading | undefined, string[]]>([
      ['show', HttpLoading.show, ['show', 'dismiss']],
      ['showOnly', HttpLoading.showOnly, ['show', 'dismiss']],
      ['hiddenOnly, which was to take the overlay of its chain down', HttpLoading.hiddenOnly, ['dismiss']],
      ['hidden', HttpLoading.hidden, []],
    ])('in mode %s calls neither callback and leaves the overlay as its reply would have', async (_name, loadingType, overlay) => {
      const { overlayAtAbort, callbacks } = await abortedOnTheWire((http, signal, seen) =>
        http.get(
          () => seen.push('error'),
          () => seen.push('success'),
          '/api-v1/x',
          '/api-v1/x',
          { loadingType, signal },
        ),
      );
      expect(overlayAtAbort).toEqual(overlay);
      expect(world.overlay).toEqual(overlay);
      expect(callbacks).toEqual([]);
      // An abort is the caller's own decision, so it does not leave a failure entry in the log.
      expect(world.logs).toEqual([]);
    });

    it('an upload calls neither callback and takes the overlay it put up down', async () => {
      const { overlayAtAbort, callbacks } = await abortedOnTheWire((http, signal, seen) =>
        http.upload(
          new FormData(),
          () => seen.push('error'),
          () => seen.push('success'),
          '/api-v1/common/upload',
          { signal },
        ),
      );
      // Differs from an upload that succeeds or fails: those leave the overlay up, while an
      // aborted one removes it.
      expect(overlayAtAbort).toEqual(['show', 'dismiss']);
      expect(callbacks).toEqual([]);
    });

    it('leaves up an overlay a later call has put up since', async () => {
      reply = 'stall';
      const http = client();
      const first = new AbortController();
      await http.get(undefined, undefined, '/api-v1/first', '/api-v1/first', { signal: first.signal });
      await http.get(undefined, undefined, '/api-v1/second', '/api-v1/second');
      await vi.waitFor(() => expect(server.requests).toHaveLength(2));
      first.abort();
      // Two shows and no dismiss: the overlay now belongs to the second call, which is still
      // waiting, so ending the first must not hide it.
      expect(world.overlay).toEqual(['show', 'show']);
      expect(world.overlayUp).toBe(true);
    });

    it('sends nothing for a signal aborted before the call', async () => {
      const abort = new AbortController();
      abort.abort();
      const callbacks: string[] = [];
      await client().post(
        () => callbacks.push('error'),
        () => callbacks.push('success'),
        '/api-v1/x',
        '/api-v1/x',
        { signal: abort.signal },
      );
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Even the overlay is never shown, so the signal is checked before anything visible happens.
      expect([server.requests.length, world.overlay, callbacks]).toEqual([0, [], []]);
    });
  });

  describe('loading modes', () => {
    // The default mode applies when the loadingType key is absent. A key that is present with the
    // value undefined means no overlay handling, so passing on an optional value unchecked turns
    // the overlay off.
    it.each<[string, RequestOptions | undefined, string[]]>([
      ['left out: show', undefined, ['show', 'dismiss']],
      ['show', { loadingType: HttpLoading.show }, ['show', 'dismiss']],
      ['showOnly', { loadingType: HttpLoading.showOnly }, ['show']],
      ['hiddenOnly', { loadingType: HttpLoading.hiddenOnly }, ['dismiss']],
      ['hidden', { loadingType: HttpLoading.hidden }, []],
      ['passed as undefined: nothing', { loadingType: undefined }, []],
    ])('%s', async (_name, options, overlay) => {
      await call(client(), 'get', '/api-v1/x', options);
      expect(world.overlay).toEqual(overlay);
    });

    it('keeps the overlay up from a showOnly send to the hiddenOnly reply', async () => {
      const http = client();
      const during: boolean[] = [];
      await call(http, 'post', '/api-v1/first', { loadingType: HttpLoading.showOnly }, () => during.push(world.overlayUp));
      await call(http, 'get', '/api-v1/second', { loadingType: HttpLoading.hiddenOnly }, () => during.push(world.overlayUp));
      // True in the first callback because showOnly leaves the overlay up for the next call. False
      // in the second because hiddenOnly dismisses before it runs its callback.
      expect(during).toEqual([true, false]);
      expect(world.overlay).toEqual(['show', 'dismiss']);
    });

    it.each<[string, RequestOptions]>([
      ['hidden', { loadingType: HttpLoading.hidden }],
      ['passed as undefined', { loadingType: undefined }],
    ])('in mode %s a transport failure still takes the overlay down', async (_name, options) => {
      reply = { status: 503, body: '' };
      // Set by hand, without a history entry, as if an earlier call had left the overlay up.
      world.overlayUp = true;
      expect(errorOf(await call(client(), 'get', '/api-v1/x', options))[0]).toBe('HTTP_ERROR');
      // A transport failure ends the chain of calls, so it dismisses in every mode, even in those
      // whose successful reply touches nothing.
      expect(world.overlay).toEqual(['dismiss']);
      expect(world.overlayUp).toBe(false);
    });

    it.each([
      ['get', (http: HttpManager) => http.get(undefined, undefined, '/api-v1/x', '/api-v1/x')],
      ['post', (http: HttpManager) => http.post(undefined, undefined, '/api-v1/x', '/api-v1/x')],
      ['upload', (http: HttpManager) => http.upload(new FormData(), undefined, undefined, '/api-v1/common/upload')],
    ])('with the network status known, %s puts the overlay up before it returns', async (_name, send) => {
      // Deliberately not awaited: an await here would let later tasks run and hide an overlay that
      // appears too late.
      const sent = send(client());
      // Within the caller's own task: a second tap finds the overlay up.
      expect(world.overlay).toEqual(['show']);
      await sent;
      // Lets the request reach the server before the teardown closes it.
      await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    });

    it('without network the error callback runs after the call has returned', async () => {
      world.reachable = false;
      const seen: string[] = [];
      const failed = new Promise<void>((resolve, reject) => {
        client()
          .get(
            (error) => {
              seen.push(error.code);
              resolve();
            },
            undefined,
            '/api-v1/x',
            '/api-v1/x',
          )
          .catch(reject);
      });
      // Runs straight after get has returned its promise. Although the failure is known at once,
      // the callback waits, so a caller can finish its own set-up first.
      seen.push('returned');
      await failed;
      expect(seen).toEqual(['returned', 'NETWORK_ERROR']);
    });

    it('leaves the overlay up after a failed upload', async () => {
      reply = { status: 500, body: '' };
      expect(errorOf(await upload(client(), new FormData()))[0]).toBe('HTTP_ERROR');
      reply = { body: 'garbage' };
      expect(errorOf(await upload(client(), new FormData()))).toEqual(['UNKNOWN', '网络异常，请稍后重试！']);
      expect(world.overlay).toEqual(['show', 'show']);
      expect(world.overlayUp).toBe(true);
      // A reply it cannot read is logged, as one of get or post is.
      expect(world.logs).toEqual([expect.stringMatching(/^未知异常出错：SyntaxError: /)]);
    });
  });
});

describe('a listener that never accepts', () => {
  it('gives CONNECT_TIMEOUT after the injected connect time-out, for requests and uploads', async () => {
    const listener = await startDeadListener();
    try {
      // Connecting gets 250 ms against 5 seconds for the other two limits, so a wrong choice of
      // timer would show as another code or a slow test.
      const http = createHttpManager(world.deps(listener.url, { timeouts: { connect: 250, receive: 5000, request: 5000 } }));
      expect(errorOf(await call(http, 'get', '/api-v1/x'))).toEqual(['CONNECT_TIMEOUT', '网络连接超时，请检查网络设置']);
      expect(world.overlay).toEqual(['show', 'dismiss']);
      expect(errorOf(await upload(http, new FormData()))).toEqual(['CONNECT_TIMEOUT', '网络连接超时，请检查网络设置']);
      expect(world.overlayUp).toBe(true);
    } finally {
      listener.close();
    }
  });
});

describe('a server that never reads the body', () => {
  it('gives SEND_TIMEOUT once the body stops going out', async () => {
    const server = await startNonReadingServer();
    try {
      // The connection itself succeeds here, so the connect limit is met and the failure has to
      // come from the stalled body.
      const http = createHttpManager(world.deps(server.url, { timeouts: { connect: 200, receive: 300, request: 300 } }));
      const form = new FormData();
      // Far more than the loopback socket buffers hold.
      form.append('image[]', new Blob([new Uint8Array(48 * 1024 * 1024)], { type: 'image/jpeg' }), 'big.jpg');
      // Sending is told apart from receiving: the client has not finished its body, so the code is
      // not RECEIVE_TIMEOUT even though no reply came either.
      expect(errorOf(await upload(http, form))).toEqual(['SEND_TIMEOUT', '网络连接超时，请检查网络设置']);
      expect(world.overlayUp).toBe(true);
    } finally {
      await server.close();
    }
  });
});
