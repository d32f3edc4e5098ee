import { parse } from 'lossless-json';
import { HttpError, type HttpLoading, type HttpManager, type RequestOptions } from '../../../src/network/http_manager';
import type { AppNavigator, PageRoute, PushOptions } from '../../../src/router/navigator';

export interface SentRequest {
  url: string;
  tag: string;
  params: Record<string, unknown>;
  /** Whether the call named a loading mode at all (left out means the client's default). */
  hasLoadingType: boolean;
  loadingType: HttpLoading | undefined;
  /** Answers with "data" given as JSON text, parsed as the client parses it. */
  succeed(json: string): void;
  fail(code: string, message?: string): void;
}

/** Records requests; the test answers them. A success callback that throws ends in the error callback, as in the client. */
export function fakeHttp() {
  const sent: SentRequest[] = [];
  const http: Pick<HttpManager, 'get'> = {
    get(onError, onSuccess, tag, url, options: RequestOptions = {}) {
      sent.push({
        url,
        tag,
        params: { ...options.params },
        hasLoadingType: 'loadingType' in options,
        loadingType: options.loadingType,
        succeed(json) {
          try {
            onSuccess?.(parse(json));
          } catch {
            onError?.(new HttpError('UNKNOWN', '网络异常，请稍后重试！'));
          }
        },
        fail(code, message) {
          onError?.(new HttpError(code, message));
        },
      });
      return Promise.resolve();
    },
  };
  return { http, sent, to: (url: string) => sent.filter((r) => r.url === url) };
}

export function fakeAlert() {
  const messages: string[] = [];
  return { alert: { showMessage: (text: string) => void messages.push(text) }, messages };
}

export interface Opened {
  page?: unknown;
  name?: string;
  props?: unknown;
  options?: PushOptions | undefined;
}

export function fakeNavigator() {
  const opened: Opened[] = [];
  const navigator: Pick<AppNavigator, 'push' | 'pushNamed'> = {
    push: (page, props, options) => {
      opened.push({ page, props, options });
      return Promise.resolve(undefined);
    },
    pushNamed: (name, options) => {
      opened.push({ name, options });
      return Promise.resolve(undefined);
    },
  };
  const route: PageRoute & { pops: number } = {
    pops: 0,
    isTop: () => true,
    pop() {
      this.pops++;
    },
  };
  return { navigator, route, opened };
}

/** The overlay as a counter of what was asked of it. */
export function fakeLoading() {
  const calls: string[] = [];
  return { loading: { show: () => void calls.push('show'), dismiss: () => void calls.push('dismiss') }, calls };
}

/** Lets pending promise callbacks (dynamic imports included) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
