/*
 * Sends requests from a simulated page to a loopback server and checks both ends: what arrives
 * there, and what the callbacks receive. The server starts before each test and its address
 * becomes the page's own, so an empty base URL with a relative path leads back to it. Each test
 * builds its own client, with the reachability, user and overlay services replaced by stubs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LosslessNumber } from 'lossless-json';
import { createHttpManager, type HttpError } from '../../src/network/http_manager';
import { clientDeps } from '../support/http_deps';
import { startCaptureServer, type CaptureServer } from './loopback';

// The client as a page runs it: axios's XHR adapter, which may not set "user-agent".
describe('in a browser page', () => {
  let server: CaptureServer;
  beforeEach(async () => {
    server = await startCaptureServer(() => ({ body: '{"code":1,"msg":"ok","data":{"n":3}}' }));
    // The page and the app server share one origin, as behind the dev server's proxy.
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.url}/index.html`);
  });
  afterEach(async () => {
    await server.close();
  });

  it('sends relative paths, the user agent in its own header and the signed map as form data', async () => {
    const http = createHttpManager(
      clientDeps({
        baseUrl: '',
        isReachable: () => true,
        userAgent: () => 'NQ-WebView',
        user: { isLogin: () => true, token: () => 'tok', logout: () => undefined },
        loading: { show: () => undefined, dismiss: () => undefined },
      }),
    );
    // Both callbacks resolve, so an unexpected error shows up in the comparison below instead of
    // leaving the test waiting. A rejection of the call itself fails the test.
    const outcome = await new Promise<unknown>((resolve, reject) => {
      http
        .post(
          (error: HttpError) => resolve(error),
          (data) => resolve(data),
          '/api-v1/x',
          '/api-v1/x',
          { params: { a: 1 } },
        )
        .catch(reject);
    });
    expect(outcome).toEqual({ n: new LosslessNumber('3') });
    const [request] = server.requests;
    expect(request?.headers['x-user-agent']).toBe('NQ-WebView');
    // Holds whatever the environment puts in this header, or if it sends none, as long as it is
    // not the app's own string.
    expect(request?.headers['user-agent']).not.toBe('NQ-WebView');
    expect(request?.headers['token']).toBe('tok');
    // A multipart field is its name line, an empty line and then the value.
    expect(request?.body.toString()).toMatch(/name="a"\r\n\r\n1\r\n/);
  });

  it('fails a reply past the maximum size as a reply it cannot use', async () => {
    // The 2000 letters alone reach the maximum set below; the 31 bytes of envelope around them
    // take the reply to 2031.
    server.reply = () => ({ body: `{"code":1,"msg":"ok","data":"${'x'.repeat(2000)}"}` });
    const http = createHttpManager(
      clientDeps({
        baseUrl: '',
        isReachable: () => true,
        userAgent: () => undefined,
        user: { isLogin: () => false, token: () => undefined, logout: () => undefined },
        loading: { show: () => undefined, dismiss: () => undefined },
        logError: () => undefined,
        maxReplyBytes: 2000,
      }),
    );
    const error = await new Promise<unknown>((resolve, reject) => {
      http.get(resolve, resolve, '/api-v1/x', '/api-v1/x').catch(reject);
    });
    expect(error).toMatchObject({ code: 'UNKNOWN', message: '网络异常，请稍后重试！' });
  });
});
