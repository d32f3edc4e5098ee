/*
 * Drives the account, message and upload endpoints over a real HTTP connection to a server on the
 * local machine and checks both what the calls return and what they leave in storage. Before a
 * test runs, a fresh server, two empty stores and a chat joined to them are built. The test then
 * assigns `handler`, calls an API class and looks at the result or the rejection. The handler must
 * be set before the call, because the server consults it when the request arrives. Storage is read
 * through `stored`, which first waits for pending preference writes.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KestrixBaseHttpApi, KestrixHttpError, KestrixMessageHttpApi, KestrixUserHttpApi, type KestrixChat, type KestrixSettings } from '@nq/chat';
import { MemoryStore } from '@nq/chat/testing';
import { testChat } from './support/env';

// The account endpoints against scripted replies from a loopback server.

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
let server: Server;
let handler: Handler;
let plain: MemoryStore;
let secure: MemoryStore;
let origin: string;
let chat: KestrixChat;

/** The chat on the stores of the test, with the loopback server's settings and `settings`. */
const chatWith = async (settings: Partial<KestrixSettings> = {}): Promise<KestrixChat> =>
  (chat = await testChat({ preferences: plain, secureStore: secure, settings: { serviceUrl: origin, uploadUrl: origin, requestTimeoutMs: 300, ...settings } }));

// The order matters: the port is known only once the server listens, and `chatWith` reads
// `origin`, `plain` and `secure`, so the chat is built last. Port 0 asks the system for a free
// port.
beforeEach(async () => {
  handler = (_req, res) => res.end('{}');
  // The wrapper looks up `handler` at request time. Passing `handler` itself would tie the server
  // to the default reply, and a test's later assignment would have no effect.
  server = createServer((req, res) => handler(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  plain = new MemoryStore();
  secure = new MemoryStore();
  await chatWith();
});

afterEach(async () => {
  // Some tests leave a reply unfinished. `close` calls back only after open connections have
  // ended, so they are cut first or the teardown would hang.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * A string body goes out untouched, which lets a test send HTML or exact JSON text; other values
 * are serialized first.
 */
const reply =
  (status: number, body: unknown): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

/**
 * Merges both stores into one view, so an assertion on it does not tell which store holds a key.
 * On a shared key the secure store's value would win.
 */
const stored = async (): Promise<Record<string, string>> => {
  await chat.prefs.flushed();
  return { ...Object.fromEntries(plain.map), ...Object.fromEntries(secure.map) };
};

describe('account endpoints', () => {
  it('getHeaders with no token stored sends "Bearer " alone', () => {
    expect(new KestrixBaseHttpApi(chat).getHeaders()).toEqual({ 'content-type': 'application/json', authorization: 'Bearer ' });
  });

  it('a registration without "description" keeps the keys stored before it and fails', async () => {
    // The reply does carry a `subDomain`, yet no such key is expected in storage: fields are
    // stored one after another, and the missing description stops the run before it.
    handler = reply(200, { message: 'ok', status_code: 200, data: { uid: 'u', username: 'n', nickname: '访客', avatar: 'a', subDomain: 's' } });
    await expect(new KestrixUserHttpApi(chat).registerAnonymous()).rejects.toThrow('User.description: missing');
    expect(await stored()).toEqual({ kestrix_uid: 'u', kestrix_username: 'n', kestrix_nickname: '访客', kestrix_avatar: 'a' });
  });

  it('a password token reply with status 400 and a token is taken as success', async () => {
    // The token in the body decides here, not the HTTP status. Compare the union-id call below,
    // where a 401 leaves the stores empty.
    handler = reply(400, { access_token: 'tok', token_type: 'bearer' });
    expect((await new KestrixUserHttpApi(chat).oauth('n', 'n')).accessToken).toBe('tok');
    expect(await stored()).toMatchObject({ kestrix_isLogin: 'true', kestrix_accessToken: 'tok' });
  });

  it('a union-id token reply with status 401 writes nothing and still returns an OAuth', async () => {
    handler = reply(401, { access_token: 'tok' });
    expect((await new KestrixUserHttpApi(chat).unionIdOAuth('union')).accessToken).toBe('tok');
    expect(await stored()).toEqual({});
  });

  it('a profile without the required nickname fails after storing the uid', async () => {
    handler = reply(200, { message: 'ok', status_code: 200, data: { uid: 'u' } });
    await expect(new KestrixUserHttpApi(chat).getProfile()).rejects.toThrow('User.nickname: missing');
    expect(await stored()).toEqual({ kestrix_uid: 'u' });
  });

  it.each([
    ['a body that is not JSON', reply(502, '<html>Bad Gateway</html>'), 'the reply is not JSON (HTTP 502)'],
    ['a body that is not UTF-8', (_req: IncomingMessage, res: ServerResponse) => res.end(Buffer.from([0xff, 0xfe, 0x7b])), 'not UTF-8'],
    ['a "data" that is no object', reply(200, { message: 'ok', status_code: 200, data: 'x' }), 'reply.data: expected an object'],
    ['no answer in time', (() => undefined) as Handler, 'no reply in time'],
    [
      'a body that stops half way',
      ((_req, res) => {
        // The status and half a body arrive, but the reply never ends. The 300 ms limit from
        // `chatWith` must therefore cover reading the body, not just waiting for the headers.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"message":"ok","sta');
      }) as Handler,
      '/api/user/profile/simple: no reply in time',
    ],
  ])('fails on %s', async (_name, scripted, message) => {
    handler = scripted;
    await expect(new KestrixUserHttpApi(chat).getProfile()).rejects.toThrow(message);
  });

  it('a refused connection is a transport error', async () => {
    // Replaces the chat made in `beforeEach`; the test relies on nothing listening on port 1.
    await chatWith({ serviceUrl: 'http://127.0.0.1:1' });
    // Turning the rejection into a value lets both its class and its path be checked. Should the
    // call succeed, its result would fail the class check.
    const error = await new KestrixUserHttpApi(chat).registerAnonymous().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KestrixHttpError);
    expect((error as KestrixHttpError).path).toBe('/visitor/api/username');
  });
});

describe('the maximum reply size', () => {
  const MAX = 1000;
  // Pads the nickname until the text has exactly `bytes` bytes. The head has 111 characters and
  // the tail 3, so 1000 needs 886 times "x"; the text is pure ASCII, so characters and bytes
  // agree.
  const profile = (bytes: number): string => {
    const [head, tail] = ['{"message":"ok","status_code":200,"data":{"uid":"u","avatar":"a","description":"d","subDomain":"s","nickname":"', '"}}'];
    return head + 'x'.repeat(bytes - head.length - tail.length) + tail;
  };
  // Runs after the outer `beforeEach`, so the server and stores already exist and only the chat is
  // replaced.
  beforeEach(async () => {
    await chatWith({ maxReplyBytes: MAX });
  });

  it('takes a reply of exactly the maximum', async () => {
    handler = reply(200, profile(MAX));
    expect((await new KestrixUserHttpApi(chat).getProfile()).uid).toBe('u');
  });

  it.each([
    [
      'declared longer, refused before its body comes',
      ((_req, res) => {
        // Announces 1001 bytes and sends none of them. A client that waited for the body would
        // fail with "no reply in time" instead of the size error.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': MAX + 1 });
        res.flushHeaders();
      }) as Handler,
    ],
    [
      'sent without a length, refused at the chunk that passes it though more would come',
      ((_req, res) => {
        // Without a declared length the client has to count. The pieces have 500 and 501 bytes, so
        // the second one brings the total to 1001, one over the limit, while the reply stays open.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write(profile(MAX + 1).slice(0, MAX / 2));
        res.write(profile(MAX + 1).slice(MAX / 2, MAX + 1));
      }) as Handler,
    ],
  ])('fails a reply %s', async (_name, scripted) => {
    handler = scripted;
    await expect(new KestrixUserHttpApi(chat).getProfile()).rejects.toThrow(
      new KestrixHttpError('/api/user/profile/simple', 'the reply is larger than 1000 bytes (HTTP 200)'),
    );
  });
});

describe('replies keep their text', () => {
  const thread = '{"tid":"t","topic":"tp","timestamp":"2024-05-10 10:00:00","visitor":{"uid":"u"}}';
  // Splices raw JSON text into the reply. Building it from JavaScript values would already turn
  // 100.50 into 100.5. `statusCode` is text for the same reason, so that "200.0" can be sent as
  // written.
  const answer = (answers: string, statusCode = '200') =>
    reply(
      200,
      `{"message":"ok","status_code":${statusCode},"data":{"query":{"mid":"q","type":"text","user":{},"thread":${thread}},"reply":{"mid":"r","type":"text","user":{},"answers":${answers},"thread":${thread}}}}`,
    );

  it('the answers text keeps the key order and every digit of the JSON text', async () => {
    // Each member would change in a plain parse: integer-like keys would be sorted to 1, 2, the
    // big number would be rounded, and 1E+2 would become 100.
    handler = answer('[{"2":"b","1":"a","price":100.50,"big":12345678901234567890,"e":1E+2,"ok":true,"none":null}]');
    const result = await new KestrixMessageHttpApi(chat).messageAnswer('workGroup', 'w', 'w', '营业时间');
    expect(result.reply.answersText).toBe('[{2: b, 1: a, price: 100.50, big: 12345678901234567890, e: 1E+2, ok: true, none: null}]');
    expect(result.reply.toMap()['answers']).toBe(result.reply.answersText);
  });

  it('a whole number written with a fraction is refused', async () => {
    handler = answer('[]', '200.0');
    await expect(new KestrixMessageHttpApi(chat).messageAnswer('workGroup', 'w', 'w', 'x')).rejects.toThrow(
      'RequestAnswerResult.status_code: expected a whole number, got 200.0',
    );
  });
});

describe('uploads', () => {
  // Both bodies travel with HTTP status 200; the 413 is a member of the JSON. The last column is
  // the service's own message, undefined when the failure comes from reading the reply.
  it.each([
    ['a refusal without the address', { message: '文件过大', status_code: 413 }, '/visitor/api/upload/image: the upload was not stored: 文件过大', '文件过大'],
    ['an address of the wrong kind', { message: 'ok', status_code: 200, data: 7 }, 'UploadJsonResult.data: expected text', undefined],
  ])('%s is a failure', async (_name, body, message, serviceMessage) => {
    handler = reply(200, body);
    // The promise is kept so that one upload can be examined twice, first for its message and then
    // for `serviceMessage`.
    const upload = new KestrixMessageHttpApi(chat).uploadImage({ name: 'p.png', blob: new Blob(['picture']) });
    await expect(upload).rejects.toThrow(message);
    // The service's own words reach the screen's message.
    expect(await upload.catch((error: unknown) => (error as { serviceMessage?: string }).serviceMessage)).toBe(serviceMessage);
  });
});
