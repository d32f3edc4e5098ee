// The screens' one way to call the app server: a promise for each call over the callback client, carrying
// the overlay and the failure toast. What a screen does with a failure beyond the toast is its own.
import type { ErrorSink } from '@nq/screen';
import { HttpError, MSG_NETWORK } from './http_error';
import { HttpLoading, UPLOAD_TAG } from './http_loading';
import type { ErrorCallback, HttpManager, RequestOptions, SuccessCallback } from './http_manager';
import type { Params } from './signing';

/** How a call drives the loading overlay (see `HttpLoading`); 'show' when left out. */
export type LoadingMode = 'show' | 'showOnly' | 'hiddenOnly' | 'hidden';

export interface CallOptions {
  params?: Params | undefined;
  loading?: LoadingMode | undefined;
  /** Ends the call: its promise then never settles, and the overlay comes down as the client's abort says. */
  signal?: AbortSignal | undefined;
  /** False keeps a failure's message off the screen (a call the user is not told of); shown by default. */
  toast?: boolean | undefined;
}

export interface ReadOptions<T> extends CallOptions {
  /**
   * Reads the reply's "data" inside the client's success path, so that a reply it refuses (it throws) fails
   * the call as any reply the client cannot use does: logged, the overlay down, "网络异常，请稍后重试！".
   */
  read: (data: unknown) => T;
}

/** A call's outcome: the read reply, or the error whose message has been shown. */
export type Reply<T> = { readonly ok: true; readonly data: T } | { readonly ok: false; readonly error: HttpError };

export interface ServerApi {
  get<T>(path: string, options: ReadOptions<T>): Promise<Reply<T>>;
  get(path: string, options?: CallOptions): Promise<Reply<unknown>>;
  post<T>(path: string, options: ReadOptions<T>): Promise<Reply<T>>;
  post(path: string, options?: CallOptions): Promise<Reply<unknown>>;
  /** Sends a multipart form to the upload address; the overlay it puts up stays for the caller to take down. */
  upload<T>(form: FormData, options: Omit<ReadOptions<T>, 'params' | 'loading'>): Promise<Reply<T>>;
  upload(form: FormData, options?: Omit<CallOptions, 'params' | 'loading'>): Promise<Reply<unknown>>;
}

export interface ServerApiDeps {
  client: Pick<HttpManager, 'get' | 'post' | 'upload'>;
  alert: { showMessage(text: string): void };
  /** Hears of a client that could not be reached at all (its code failed to load). */
  errors: ErrorSink;
}

const modes: Record<LoadingMode, HttpLoading> = {
  show: HttpLoading.show,
  showOnly: HttpLoading.showOnly,
  hiddenOnly: HttpLoading.hiddenOnly,
  hidden: HttpLoading.hidden,
};

type Send = (onError: ErrorCallback, onSuccess: SuccessCallback) => Promise<void>;
type AnyOptions = CallOptions & { read?: ((data: unknown) => unknown) | undefined };

class ServerCalls implements ServerApi {
  constructor(private readonly deps: ServerApiDeps) {}

  get<T>(path: string, options: ReadOptions<T>): Promise<Reply<T>>;
  get(path: string, options?: CallOptions): Promise<Reply<unknown>>;
  get(path: string, options: AnyOptions = {}): Promise<Reply<unknown>> {
    return this.request('get', path, options);
  }

  post<T>(path: string, options: ReadOptions<T>): Promise<Reply<T>>;
  post(path: string, options?: CallOptions): Promise<Reply<unknown>>;
  post(path: string, options: AnyOptions = {}): Promise<Reply<unknown>> {
    return this.request('post', path, options);
  }

  upload<T>(form: FormData, options: Omit<ReadOptions<T>, 'params' | 'loading'>): Promise<Reply<T>>;
  upload(form: FormData, options?: Omit<CallOptions, 'params' | 'loading'>): Promise<Reply<unknown>>;
  upload(form: FormData, options: Omit<AnyOptions, 'params' | 'loading'> = {}): Promise<Reply<unknown>> {
    return this.call(UPLOAD_TAG, options, (onError, onSuccess) => this.deps.client.upload(form, onError, onSuccess, UPLOAD_TAG, { signal: options.signal }));
  }

  private request(method: 'get' | 'post', path: string, options: AnyOptions): Promise<Reply<unknown>> {
    const sent: RequestOptions = { params: options.params, loadingType: modes[options.loading ?? 'show'], signal: options.signal };
    return this.call(path, options, (onError, onSuccess) => this.deps.client[method](onError, onSuccess, path, path, sent));
  }

  private call(what: string, options: AnyOptions, send: Send): Promise<Reply<unknown>> {
    const { alert, errors } = this.deps;
    return new Promise((resolve) => {
      const failed = (error: HttpError): void => {
        if (options.signal?.aborted === true) return;
        if (options.toast !== false && error.message) alert.showMessage(error.message);
        resolve({ ok: false, error });
      };
      const { read, signal } = options;
      // The client is called in the caller's task: a tap's overlay is up before a second tap can land.
      const succeeded = (data: unknown): void => {
        const value = read === undefined ? data : read(data);
        if (signal?.aborted !== true) resolve({ ok: true, data: value });
      };
      send(failed, succeeded).then(undefined, (error: unknown) => {
        errors.report(error, `calling ${what}`);
        failed(new HttpError('UNKNOWN', MSG_NETWORK));
      });
    });
  }
}

export function serverApi(deps: ServerApiDeps): ServerApi {
  return new ServerCalls(deps);
}
