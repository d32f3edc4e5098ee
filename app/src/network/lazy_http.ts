// The HTTP client and its loading overlay, kept off the launch path: they load once `preload` is called
// (the service start does it). Until then a call waits for them; from then on it reaches the client in the
// caller's own task, so a request's overlay is up before a second tap on the same button can land.
import type { HttpManager } from './http_manager';
import type { LoadingService } from '../tool/loading';
import { retriedLoad } from '../tool/retried_load';

export type LazyHttpClient = Pick<HttpManager, 'get' | 'post' | 'upload'>;

export interface HttpStack {
  client: LazyHttpClient;
  loading: Pick<LoadingService, 'dismiss'>;
}

export interface LazyHttp {
  http: LazyHttpClient;
  loading: Pick<LoadingService, 'dismiss'>;
  /** Starts the load; resolves once the stack is in. A failed load is tried again by the next call. */
  preload(): Promise<void>;
}

export function lazyHttp(load: () => Promise<HttpStack>): LazyHttp {
  const stack = retriedLoad(load);
  const run = <T>(call: (client: LazyHttpClient) => Promise<T>): Promise<T> => {
    const loaded = stack.current();
    return loaded !== undefined ? call(loaded.client) : stack.get().then((done) => call(done.client));
  };
  return {
    http: {
      get: (...args) => run((client) => client.get(...args)),
      post: (...args) => run((client) => client.post(...args)),
      upload: (...args) => run((client) => client.upload(...args)),
    },
    loading: {
      // Nothing to take down before the stack is in: only its requests show the overlay.
      dismiss: () => stack.current()?.loading.dismiss(),
    },
    preload: () => stack.get().then(() => undefined),
  };
}
