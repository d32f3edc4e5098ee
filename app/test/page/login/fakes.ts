import type { HttpManager, RequestOptions } from '../../../src/network/http_manager';
import { answers } from '../../support/fake_http';
import type { PageRoute } from '../../../src/router/navigator';

export interface AccountRequest {
  method: 'get' | 'post';
  url: string;
  tag: string;
  /** The parameters as sent, in their order. */
  params: Record<string, unknown> | undefined;
  hasLoadingType: boolean;
  succeed(json?: string): void;
  fail(code: string, message?: string): void;
}

/** GET and POST recorded and answered when the test says so; a throwing success callback ends as "UNKNOWN", like the client. */
export function fakeHttp() {
  const sent: AccountRequest[] = [];
  const record =
    (method: 'get' | 'post'): HttpManager['get'] =>
    (onError, onSuccess, tag, url, options: RequestOptions = {}) => {
      sent.push({
        method,
        url,
        tag,
        params: options.params === undefined ? undefined : { ...options.params },
        hasLoadingType: 'loadingType' in options,
        ...answers(onError, onSuccess),
      });
      return Promise.resolve();
    };
  const http: Pick<HttpManager, 'get' | 'post'> = { get: record('get'), post: record('post') };
  return { http, sent, last: () => sent[sent.length - 1]!, to: (url: string) => sent.filter((r) => r.url === url) };
}

/** This screen's route: records pops and their results; `top` false stands for a page pushed above it. */
export function fakeRoute() {
  const pops: unknown[] = [];
  const route: PageRoute & { top: boolean } = {
    top: true,
    isTop() {
      return this.top;
    },
    pop(result?: unknown) {
      if (this.top) pops.push(result);
    },
  };
  return { route, pops };
}

export function fakeFormDeps() {
  const http = fakeHttp();
  const messages: string[] = [];
  const { route, pops } = fakeRoute();
  let keyboardHides = 0;
  const deps = {
    http: http.http,
    alert: { showMessage: (text: string) => void messages.push(text) },
    route,
    hideKeyboard: () => void keyboardHides++,
  };
  return { deps, http, messages, route, pops, keyboardHides: () => keyboardHides };
}
