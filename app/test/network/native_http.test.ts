/*
 * Runs the real HTTP manager over the native transport with a fake plugin in place of the device,
 * checking both the options handed to the plugin and the way its answers are mapped. `client`
 * wires the manager with fixed settings, `call` turns its two callbacks into one `Outcome`, and
 * the fake keeps each request and gives the scripted answer. A case that scripts an answer sets it
 * before calling, because the fake reads it when the request arrives.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { uploadOutcome, type Outcome } from '../support/http_deps';
import { isLosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { createHttpManager, type HttpManager } from '../../src/network/http_manager';
import { jsonText } from '../../src/network/json_text';
import { nativeTransport, type NativeHttp } from '../../src/platform/native_http';
import { settings } from '../../src/settings';

const USER_AGENT = 'Mozilla/5.0 (Linux; Android 14) NQ-WebView';

/** The native plugin: records each request and answers with the next scripted reply or failure. */
class FakeNativeHttp implements NativeHttp {
  readonly requests: HttpOptions[] = [];
  /**
   * A function rather than a promise, so that each request gets a new answer and a failure comes
   * into being only when asked for.
   */
  answer: () => Promise<HttpResponse> = () => Promise.resolve({ status: 200, headers: {}, url: '', data: '{"code":1,"msg":"ok","data":{}}' });

  request(options: HttpOptions): Promise<HttpResponse> {
    this.requests.push(options);
    return this.answer();
  }
}

/**
 * The rejection is created when the returned function runs. Made while the table of cases is
 * built, it would count as unhandled before its case began.
 */
function failure(code: string, message: string): () => Promise<HttpResponse> {
  return () => Promise.reject(Object.assign(new Error(message), { code }));
}

function client(plugin: FakeNativeHttp, platform = 'android', signedIn = true): HttpManager {
  return createHttpManager({
    baseUrl: 'http://127.0.0.1:9',
    salt: 'tests',
    isReachable: () => true,
    userAgent: () => USER_AGENT,
    user: { isLogin: () => signedIn, token: () => 'good-token', logout: () => undefined },
    loading: { show: () => undefined, dismiss: () => undefined },
    alert: { showMessage: () => undefined },
    navigator: () => undefined,
    // Months count from zero, so this is 2 January 2024, 03:04:05 UTC, the same on every run.
    now: () => new Date(Date.UTC(2024, 0, 2, 3, 4, 5)),
    logError: () => undefined,
    transport: (connect) => nativeTransport(connect, plugin, platform),
    timeouts: { connect: 5000, receive: 3000, request: 30000 },
    maxReplyBytes: 4 * 1024 * 1024,
  });
}

/**
 * Both callbacks resolve, so an expected failure arrives as a value with `ok: false`. Only a
 * rejection of the manager's own promise rejects here and fails the test.
 */
function call(http: HttpManager, method: 'get' | 'post', url: string, params?: Record<string, string | number | null>): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    http[method](
      (error) => resolve({ ok: false, error }),
      (data) => resolve({ ok: true, data }),
      url,
      url,
      { params: params ?? {} },
    ).catch(reject);
  });
}

const upload = uploadOutcome;

describe('HTTP through the native plugin', () => {
  it('sends a GET with the query built as in the browser, the real user agent and separate time-outs', async () => {
    const plugin = new FakeNativeHttp();
    const outcome = await call(client(plugin), 'get', '/api-v1/course/detail', { course_id: 7, word: '中 文', none: null });
    expect(outcome.ok).toBe(true);
    const [sent] = plugin.requests;
    expect(sent?.method).toBe('GET');
    // The space becomes `%20` rather than `+`, and the null parameter keeps its name without an
    // equals sign. The signature comes last and is checked by its form only, 32 hexadecimal
    // digits.
    expect(sent?.url).toMatch(/^http:\/\/127\.0\.0\.1:9\/api-v1\/course\/detail\?course_id=7&word=%E4%B8%AD%20%E6%96%87&none&sign=[0-9a-f]{32}$/);
    expect(sent?.headers).toMatchObject({ 'user-agent': USER_AGENT, 'x-user-agent': USER_AGENT, token: 'good-token' });
    // The read time-out of a plain call is the `request` setting, 30000, not the `receive` setting
    // of 3000 that an upload gets.
    expect(sent).toMatchObject({ connectTimeout: 5000, readTimeout: 30000, responseType: 'text', disableRedirects: true });
    expect(sent?.data).toBeUndefined();
  });

  it('sends a POST and an upload as multipart entries, files in base64, the upload with the receive time-out', async () => {
    const plugin = new FakeNativeHttp();
    await call(client(plugin), 'post', '/api-v1/user/login', { mobile: '13800000000' });
    const form = new FormData();
    // In base64 the bytes 0, 1, 2 give `AAEC`, and the single byte 250 left over gives `+g==`,
    // padded to four characters.
    form.append('image[]', new File([new Uint8Array([0, 1, 2, 250])], 'a.jpg', { type: 'image/jpeg' }));
    form.append('note', '头像');
    await upload(client(plugin), form);

    const [post, sent] = plugin.requests;
    expect(post).toMatchObject({ method: 'POST', dataType: 'formData', headers: { 'Content-Type': 'multipart/form-data' } });
    expect(post?.url).toBe('http://127.0.0.1:9/api-v1/user/login');
    // The POST gains a `sign` entry after its own parameters, while the upload below holds exactly
    // the two entries of its form.
    expect((post?.data as { key: string }[]).map((entry) => entry.key)).toEqual(['mobile', 'sign']);
    expect(sent).toMatchObject({ method: 'POST', dataType: 'formData', readTimeout: 3000 });
    expect(sent?.data).toEqual([
      { key: 'image[]', value: 'AAEC+g==', type: 'base64File', fileName: 'a.jpg', contentType: 'image/jpeg' },
      { key: 'note', value: '头像', type: 'string' },
    ]);
    // Names are compared in lower case because header names ignore case: a second spelling such as
    // `content-type` would be a duplicate that a partial match on the headers lets through.
    expect(Object.keys(sent?.headers ?? {}).filter((name) => name.toLowerCase() === 'content-type')).toEqual(['Content-Type']);
  });

  it('passes only the read time-out on iOS, whose plugin would take the connect time-out for both', async () => {
    const plugin = new FakeNativeHttp();
    await call(client(plugin, 'ios'), 'get', '/api-v1/x');
    expect(plugin.requests[0]?.readTimeout).toBe(30000);
    // The property has to be missing altogether; one present with an undefined value could fail
    // this check as well.
    expect(plugin.requests[0]).not.toHaveProperty('connectTimeout');
  });

  it('hands over a text reply with its numbers as written', async () => {
    const plugin = new FakeNativeHttp();
    // Ordinary JSON parsing would lose both spellings: 100.0 would be written back as 100, and the
    // id, which is 2 to the power 64, as 18446744073709552000.
    plugin.answer = () => Promise.resolve({ status: 200, headers: {}, url: '', data: '{"code":1,"data":{"price":100.0,"id":18446744073709551616}}' });
    const outcome = await call(client(plugin), 'get', '/api-v1/x');
    if (!outcome.ok) throw new Error(outcome.error.toString());
    expect(jsonText(outcome.data)).toBe('{"price":100.0,"id":18446744073709551616}');
    expect(isLosslessNumber((outcome.data as { price: unknown }).price)).toBe(true);
  });

  // Each row holds a name, the plugin's answer and the expected code and message. The two Android
  // time-outs share one error code, so only the message separates them: "failed to connect" gives
  // CONNECT_TIMEOUT, a bare "timeout" gives RECEIVE_TIMEOUT. Bodies appear both as text and as
  // objects the plugin has parsed, and a status of 500 or 404 outweighs a body whose code is 1.
  it.each<[string, () => Promise<HttpResponse>, [string, string]]>([
    ['status 500', () => Promise.resolve({ status: 500, headers: {}, url: '', data: '{"code":1}' }), ['HTTP_ERROR', '服务器异常，请稍后重试！']],
    [
      'status 404 with a body the plugin parsed',
      () => Promise.resolve({ status: 404, headers: {}, url: '', data: { code: 1 } }),
      ['HTTP_ERROR', '服务器异常，请稍后重试！'],
    ],
    [
      'a parsed envelope with another code',
      () => Promise.resolve({ status: 200, headers: {}, url: '', data: { code: 0, msg: '手机号格式错误' } }),
      ['0', '手机号格式错误'],
    ],
    [
      'an Android connect time-out',
      failure('SocketTimeoutException', 'failed to connect to /127.0.0.1 (port 9) after 5000ms'),
      ['CONNECT_TIMEOUT', '网络连接超时，请检查网络设置'],
    ],
    ['an Android read time-out', failure('SocketTimeoutException', 'timeout'), ['RECEIVE_TIMEOUT', '服务器异常，请稍后重试！']],
    ['an iOS time-out', failure('NSURLErrorDomain', 'The request timed out.'), ['RECEIVE_TIMEOUT', '服务器异常，请稍后重试！']],
    ['a host that cannot be found', failure('UnknownHostException', 'Unable to resolve host'), ['UNKNOWN', '网络异常，请稍后重试！']],
    [
      'a reply past the maximum size, which the plugin has read whole',
      () => Promise.resolve({ status: 200, headers: {}, url: '', data: `{"code":1,"data":"${'x'.repeat(settings.maxReplyBytes)}"}` }),
      ['UNKNOWN', '网络异常，请稍后重试！'],
    ],
  ])('maps %s', async (_name, answer, expected) => {
    const plugin = new FakeNativeHttp();
    plugin.answer = answer;
    const outcome = await call(client(plugin), 'get', '/api-v1/x');
    // An unexpected success shows its data in the test's message, and the throw narrows `outcome`
    // to the failing kind for the next line.
    if (outcome.ok) throw new Error(`expected a failure, got ${jsonText(outcome.data)}`);
    expect([outcome.error.code, outcome.error.message]).toEqual(expected);
  });

  it('sends no token while signed out', async () => {
    const plugin = new FakeNativeHttp();
    await call(client(plugin, 'android', false), 'get', '/api-v1/x');
    // The fake user still returns a token when signed out, so the missing header follows from
    // `isLogin` and not from an empty token.
    expect(plugin.requests[0]?.headers).not.toHaveProperty('token');
  });
});
