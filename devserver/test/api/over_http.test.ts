// The demo endpoints behind the double's real HTTP core on loopback: signed requests, the token header.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parse } from 'lossless-json';
import { startDevServer, type DevServer } from '../../src/index';
import { createDemoApi } from '../../src/api/index';
import { minuteStamp, signFor } from '../../src/signature';
import { field, int, list } from './helpers';

const SALT = 'abcde';
let server: DevServer;
/**
 * Filled by the log callback given to the demo endpoints. The sign-in test reads the SMS code back
 * from the last line, so the SMS request has to come before that read.
 */
const log: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests have to be built from `server.url`.
  server = await startDevServer({ port: 0, host: '127.0.0.1', quiet: true, salt: SALT, api: createDemoApi({ log: (line) => log.push(line) }) });
});
afterAll(async () => {
  await server.close();
});

/**
 * The sign is computed over the parameters before `sign` joins them, and with the time of the
 * call, so each request carries a fresh minute stamp.
 */
const sign = (params: Record<string, string>) => ({ ...params, sign: signFor(params, minuteStamp(new Date()), SALT) });

async function get(path: string, params: Record<string, string> = {}, token?: string) {
  // Without a token the header is left out altogether, not sent empty.
  const response = await fetch(`${server.url}${path}?${new URLSearchParams(sign(params)).toString()}`, { headers: token === undefined ? {} : { token } });
  // Lossless parsing keeps each number's own text, which is why the tests turn `code` into a
  // string before comparing it.
  return parse(await response.text()) as { code: unknown; msg: string; data: unknown };
}

async function post(path: string, params: Record<string, string>, token?: string) {
  const body = new FormData();
  // No content type is set by hand: `fetch` writes the multipart header with its boundary.
  for (const [key, value] of Object.entries(sign(params))) body.append(key, value);
  const response = await fetch(`${server.url}${path}`, { method: 'POST', body, headers: token === undefined ? {} : { token } });
  return parse(await response.text()) as { code: unknown; msg: string; data: unknown };
}

describe('demo endpoints over HTTP', () => {
  it('answer a signed GET with exact numbers', async () => {
    const reply = await get('/api-v1/course/detail', { course_id: '1' });
    expect(String(reply.code)).toBe('1');
    expect(int(reply.data, 'id')).toBe(1);
    // A price has to keep its decimal point: 100.0 passes, 100 does not.
    expect(field(reply.data, 'adult_price')).toMatch(/^[0-9]+\.[0-9]+$/);
  });

  it("sign in by SMS code, then reach the user's own data with the token; without it code 401", async () => {
    expect(String((await post('/api-v1/user/index', {})).code)).toBe('401');
    expect(String((await get('/api-v1/sms/send', { mobile: '13800000000', event: 'mobilelogin' })).code)).toBe('1');
    // Takes six digits after a colon and a space at the end of the newest log line. With no match
    // the code becomes an empty string.
    const code = /: ([0-9]{6})$/.exec(log.at(-1) ?? '')?.[1] ?? '';
    const login = await post('/api-v1/user/mobilelogin', {
      mobile: '13800000000',
      captcha: code,
      version: 'v1',
      lng: '',
      lat: '',
      regid: '',
      source: 'android',
    });
    const token = field(login.data, 'token') as string;
    const info = await post('/api-v1/user/index', {}, token);
    expect(field(info.data, 'real_mobile')).toBe('13800000000');
    const groups = await get('/api-v1/order/list', {}, token);
    expect(list(groups.data)).toHaveLength(5);
  });

  it('serve the pictures the replies name, unsigned, as SVG', async () => {
    const feed = await get('/api-v1/index/index');
    // The picture path comes from the reply itself, so this fails if the feed names a picture the
    // server does not serve.
    const image = field(list(field(feed.data, 'category'))[0], 'image') as string;
    const response = await fetch(`${server.url}${image}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await response.text()).toContain('自然探索');
    expect((await fetch(`${server.url}/api-v1/demo/picture/missing.svg`)).status).toBe(404);
  });
});
