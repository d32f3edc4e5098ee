import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LosslessNumber, parse } from 'lossless-json';
import { startDevServer, type DevServer } from '../src/index';
import { ok, type ApiModule, type ApiRequest } from '../src/api_router';
import { minuteStamp, parseRawQuery, signFor, signingText, type ReceivedParams } from '../src/signature';

const SALT = 'abcde';

/** A small endpoints module that records what reaches it. */
function fixtureApi(seen: ApiRequest[]): ApiModule {
  return {
    // One token is known and belongs to user 7. Returning undefined for others is what leads to
    // code 401 on user routes.
    userIdForToken: (token) => (token === 'good-token' ? 7 : undefined),
    routes: [
      {
        method: 'GET',
        path: '/api-v1/echo',
        access: 'public',
        // The request is recorded before the reply is made, so an empty `seen` shows that the
        // handler did not run.
        handle: (request) => {
          seen.push(request);
          // Both values would change as plain numbers: 100.0 would be written as 100, and the long
          // integer lies beyond 2^53, where digits are lost.
          return ok({ price: new LosslessNumber('100.0'), big: new LosslessNumber('12345678901234567890') });
        },
      },
      {
        method: 'POST',
        path: '/api-v1/mine',
        access: 'user',
        handle: (request) => {
          seen.push(request);
          return ok({ user: request.userId });
        },
      },
      {
        method: 'ANY',
        path: '/api-v1/boom',
        access: 'public',
        handle: () => {
          throw new Error('broken');
        },
      },
    ],
    files: { prefix: '/api-v1/demo/picture/', lookup: (name) => (name === 'a 1.svg' ? { contentType: 'image/svg+xml', body: '<svg/>' } : undefined) },
  };
}

function signed(params: ReceivedParams, at = new Date()): ReceivedParams {
  // The sign covers the parameters as they were before `sign` was added. Passing another time
  // gives a signature from an earlier minute.
  return { ...params, sign: signFor(params, minuteStamp(at), SALT) };
}

function query(params: ReceivedParams): string {
  // Null is written as a bare key and an empty string as `key=`. The two are signed differently,
  // so mixing them up would break the signature.
  return Object.entries(params)
    .map(([key, value]) => (value === null ? encodeURIComponent(key) : `${encodeURIComponent(key)}=${encodeURIComponent(value)}`))
    .join('&');
}

function form(params: ReceivedParams): FormData {
  const body = new FormData();
  // A form field cannot hold null, so the word `null` is sent, which is also the text that signing
  // uses for a null value.
  for (const [key, value] of Object.entries(params)) body.append(key, value ?? 'null');
  return body;
}

async function envelope(response: Response): Promise<{ code: unknown; msg: unknown; data: unknown }> {
  // Numbers arrive as `LosslessNumber`, so codes are compared with `new LosslessNumber('1')` and
  // not with 1.
  const value = parse(await response.text()) as { code: unknown; msg: unknown; data: unknown };
  return value;
}

let server: DevServer;
let seen: ApiRequest[];

beforeEach(async () => {
  // The new array must exist before the server starts, because the fixture keeps a reference to it
  // and pushes into that same array.
  seen = [];
  server = await startDevServer({ port: 0, quiet: true, salt: SALT, api: fixtureApi(seen) });
});
afterEach(async () => {
  await server.close();
});

describe('signing text', () => {
  // Keys sort by character code, so `A` (65) comes before `a` (97) and `b` (98). Each pair ends in
  // `&`, and no parameters at all still give a single `&`.
  it.each([
    [{}, '&'],
    [{ b: '1', A: '2', a: '3' }, 'A=2&a=3&b=1&'],
    [{ page: '1', course_id: '12' }, 'course_id=12&page=1&'],
    [{ k: null, j: '' }, 'j=&k=null&'],
  ])('%j reads %s', (params, text) => {
    expect(signingText(params)).toBe(text);
  });

  it('keeps a bare query key apart from an empty value', () => {
    // `a` has no equals sign and becomes null, while `b=` becomes an empty string. Both `%20` and
    // `+` are read as a space.
    expect(parseRawQuery('a&b=&c=x%20y+z&d=%E4%B8%AD')).toEqual({ a: null, b: '', c: 'x y z', d: '中' });
  });
});

describe('signature check', () => {
  it('passes a GET signed in the current minute and hands the parameters on without the sign', async () => {
    const response = await fetch(`${server.url}/api-v1/echo?${query(signed({ course_id: '12', empty: null, name: '中 文' }))}`);
    expect(response.status).toBe(200);
    const text = await response.text();
    // Checked on the raw text, because the point is how the numbers are written in the JSON.
    expect(text).toContain('"price":100.0');
    expect(text).toContain('"big":12345678901234567890');
    expect(seen).toHaveLength(1);
    // The handler gets the decoded parameters with null still null and with `sign` removed.
    expect(seen[0]?.params).toEqual({ course_id: '12', empty: null, name: '中 文' });
    expect(seen[0]?.userId).toBeUndefined();
  });

  it('accepts a signature made two minutes ago and refuses one from further back', async () => {
    // The added second guards against the minute turning before the check. At 12:05:30 the stamp
    // is from 12:03, two minutes back. At 12:05:59.5 it is from 12:04, so it is still two back if
    // the check happens just after 12:06.
    const twoAgo = signed({ a: '1' }, new Date(Date.now() - 2 * 60_000 + 1_000));
    expect((await envelope(await fetch(`${server.url}/api-v1/echo?${query(twoAgo)}`))).code).toEqual(new LosslessNumber('1'));
    const tooOld = signed({ a: '1' }, new Date(Date.now() - 4 * 60_000));
    expect(await envelope(await fetch(`${server.url}/api-v1/echo?${query(tooOld)}`))).toEqual({ code: new LosslessNumber('0'), msg: '签名错误' });
    // One entry, from the accepted request; the outdated one did not reach the handler.
    expect(seen).toHaveLength(1);
  });

  // In the second row the sign covers `a=1&` while the server receives `a=1&extra=2&`. In the
  // last, `a=null&` was signed but `a=&` arrives.
  it.each([
    ['no sign at all', 'a=1'],
    ['a sign over other values', `${query(signed({ a: '1' }))}&extra=2`],
    ['a sign made with another salt', `a=1&sign=${signFor({ a: '1' }, minuteStamp(new Date()), 'zzzzz')}`],
    ['an empty value where null was signed', `a=&sign=${signFor({ a: null }, minuteStamp(new Date()), SALT)}`],
  ])('refuses %s', async (_name, search) => {
    const reply = await envelope(await fetch(`${server.url}/api-v1/echo?${search}`));
    expect(reply).toEqual({ code: new LosslessNumber('0'), msg: '签名错误' });
    expect(seen).toHaveLength(0);
  });

  it('reads a POST from its multipart body, not from its query', async () => {
    const body = form(signed({ mobile: '13800000000', price: '2.5' }));
    const reply = await envelope(await fetch(`${server.url}/api-v1/mine`, { method: 'POST', body, headers: { token: 'good-token' } }));
    expect(reply.code).toEqual(new LosslessNumber('1'));
    expect(seen[0]?.params).toEqual({ mobile: '13800000000', price: '2.5' });
    expect(seen[0]?.userId).toBe(7);

    // The same kind of signed parameters in the query of a POST without a body do not count, so
    // the signature is refused even though the token is good.
    const inQuery = await envelope(await fetch(`${server.url}/api-v1/mine?${query(signed({ a: '1' }))}`, { method: 'POST', headers: { token: 'good-token' } }));
    expect(inQuery.msg).toBe('签名错误');
  });
});

describe('sign-in and routing', () => {
  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'stale' }],
  ])('answers code 401 to %s on an endpoint for users', async (_name, headers) => {
    // The form is correctly signed, so the 401 comes from the token and not from the signature.
    const reply = await envelope(await fetch(`${server.url}/api-v1/mine`, { method: 'POST', body: form(signed({})), headers }));
    expect(reply.code).toEqual(new LosslessNumber('401'));
    expect(seen).toHaveLength(0);
  });

  it('answers an unknown path with 404 and a failing endpoint with 500, both as envelopes', async () => {
    const missing = await fetch(`${server.url}/api-v1/nothing?${query(signed({}))}`);
    expect(missing.status).toBe(404);
    expect((await envelope(missing)).code).toEqual(new LosslessNumber('404'));
    const broken = await fetch(`${server.url}/api-v1/boom?${query(signed({}))}`);
    expect(broken.status).toBe(500);
    // The thrown message `broken` does not appear in the reply, which holds a general text.
    expect(await envelope(broken)).toEqual({ code: new LosslessNumber('500'), msg: '服务器内部错误' });
  });

  it('takes the web view user agent from its browser header', async () => {
    // The value travels in `x-user-agent`, and the handler sees it as the request's `userAgent`.
    await fetch(`${server.url}/api-v1/echo?${query(signed({}))}`, { headers: { 'x-user-agent': 'Mozilla/5.0 NQ' } });
    expect(seen[0]?.userAgent).toBe('Mozilla/5.0 NQ');
  });
});

describe('uploads', () => {
  // Three bytes are enough for a test picture: the upload is accepted by its declared type, and
  // the last byte tells the two files apart.
  const jpeg = (bytes: number[]): Blob => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });

  it('stores every picture, answers their URLs in order and serves them', async () => {
    const body = new FormData();
    body.append('image[]', jpeg([0xff, 0xd8, 1]), 'a.jpg');
    // The client's file name climbs out of its directory. The picture must still be stored and
    // served from the URL that is returned.
    body.append('image[]', jpeg([0xff, 0xd8, 2]), '../../b.jpg');
    // The upload carries a token but no sign, unlike the other API calls here.
    const reply = await envelope(await fetch(`${server.url}/api-v1/common/upload`, { method: 'POST', body, headers: { token: 'good-token' } }));
    expect(reply.code).toEqual(new LosslessNumber('1'));
    const urls = (reply.data as { url: unknown }).url;
    // If `url` is not an array, the expression gives false and the comparison with 2 fails
    // plainly.
    expect(Array.isArray(urls) && urls.length).toBe(2);
    const [first, second] = urls as string[];
    // The stored name consists of hex digits and hyphens, so the client's `a.jpg` is not reused.
    expect(first).toMatch(new RegExp(`^${server.url}/uploads/[0-9a-f-]+\\.jpg$`));
    expect(new Uint8Array(await (await fetch(first!)).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 1]));
    expect(new Uint8Array(await (await fetch(second!)).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 2]));
  });

  // Each row passes a function that builds its form when the test runs. An undefined message means
  // that just the code is checked. The last row sends plain text named `a.jpg`, so the extension
  // alone does not make a file a picture.
  it.each([
    [
      'without a token',
      () => {
        const b = new FormData();
        b.append('image[]', jpeg([1]), 'a.jpg');
        return b;
      },
      {},
      401,
      undefined,
    ],
    ['without pictures', () => new FormData(), { token: 'good-token' }, 0, '请选择要上传的图片'],
    [
      'of a file that is no picture',
      () => {
        const b = new FormData();
        b.append('image[]', new Blob(['x'], { type: 'text/plain' }), 'a.jpg');
        return b;
      },
      { token: 'good-token' },
      0,
      '只能上传图片',
    ],
  ])('refuses an upload %s', async (_name, body, headers, code, msg) => {
    const reply = await envelope(await fetch(`${server.url}/api-v1/common/upload`, { method: 'POST', body: body(), headers }));
    expect(reply.code).toEqual(new LosslessNumber(String(code)));
    if (msg !== undefined) expect(reply.msg).toBe(msg);
  });
});

describe('web pages', () => {
  it.each(['agreement', 'privacy', 'refund', 'reserve', 'safetip'])('serves the %s page as Chinese HTML', async (name) => {
    // The pages are requested without sign or token, as a web view would open them.
    const response = await fetch(`${server.url}/api-v1/page/${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    // `[\s\S]*` also crosses line breaks, so one Chinese character anywhere after the opening tag
    // is enough.
    expect(await response.text()).toMatch(/<html lang="zh-CN">[\s\S]*[\u4e00-\u9fff]/);
  });
});

describe('the built app', () => {
  it('serves its files and index.html for every other page path, on loopback only', async () => {
    const { mkdtemp, writeFile, rm } = await import('node:fs/promises');
    const { tmpdir } = await import('node:os');
    const path = await import('node:path');
    // A unique temporary directory keeps parallel runs from sharing files.
    const dir = await mkdtemp(path.join(tmpdir(), 'nq-static-'));
    await writeFile(path.join(dir, 'index.html'), '<!DOCTYPE html><title>app</title>');
    await writeFile(path.join(dir, 'main.js'), 'console.log(1)');
    const app = await startDevServer({ port: 0, quiet: true, salt: SALT, staticDir: dir, api: fixtureApi([]) });
    try {
      expect(app.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(await (await fetch(`${app.url}/main.js`)).text()).toBe('console.log(1)');
      // No such file exists. The index page is sent so that the app's own router can open the path
      // after a reload.
      expect(await (await fetch(`${app.url}/order/list`)).text()).toContain('<title>app</title>');
      // Unknown API paths do not fall back to the index page; otherwise a client would get HTML
      // with status 200 in place of an error.
      expect((await fetch(`${app.url}/api-v1/nothing`)).status).toBe(404);
      // Removed while the server is running, so the reply must follow the present state of the
      // disk and not a copy read at start.
      await rm(path.join(dir, 'index.html'));
      const gone = await fetch(`${app.url}/order/list`);
      expect([gone.status, await gone.text()]).toEqual([404, '页面不存在']);
    } finally {
      // Runs even when an expectation fails: the server stops first, then the directory it serves
      // from is deleted.
      await app.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe("the endpoints' own files", () => {
  it('serves them unsigned and without a token, and 404 for a name it does not know', async () => {
    // `%20` has to be decoded before the lookup, because the fixture knows the file as `a 1.svg`.
    const found = await fetch(`${server.url}/api-v1/demo/picture/a%201.svg`);
    expect([found.status, found.headers.get('content-type')?.split(';')[0], await found.text()]).toEqual([200, 'image/svg+xml', '<svg/>']);
    expect((await fetch(`${server.url}/api-v1/demo/picture/other.svg`)).status).toBe(404);
    // `%E0%A4%A` is cut off in the middle of an escape and cannot be decoded. It has to count as
    // an unknown name, not end in a server error.
    expect((await fetch(`${server.url}/api-v1/demo/picture/%E0%A4%A`)).status).toBe(404);
  });
});

describe('the demo endpoints', () => {
  it('are mounted when no module is given', async () => {
    // Leaving out `api` is the point of this test, so it starts a second server beside the shared
    // one and closes it itself.
    const demo = await startDevServer({ port: 0, quiet: true, salt: SALT });
    try {
      const reply = await envelope(await fetch(`${demo.url}/api-v1/index/index?${query(signed({}))}`));
      expect(reply.code).toEqual(new LosslessNumber('1'));
    } finally {
      await demo.close();
    }
  });
});
