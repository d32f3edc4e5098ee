// Fakes of the services a screen gets, shared by every test: toasts and dialogs, the navigator and the
// page's route, the loading overlay, the app server's client and the preference store.
import type { ErrorSink } from '@nq/screen';
import { vi } from 'vitest';
import { MSG_NETWORK } from '../../src/network/http_error';
import { HttpError, type HttpLoading, type HttpManager, type RequestOptions } from '../../src/network/http_manager';
import { serverApi } from '../../src/network/server_api';
import type { KeyValueStore } from '../../src/platform/key_value_store';
import type { AppQuit } from '../../src/platform/quit';
import type { AppNavigator, PageRoute, PushOptions } from '../../src/router/navigator';
import type { AppRoutes, RouteName } from '../../src/routes';
import type { AlertService } from '../../src/util/alert_util';
import { parseLossless } from '../../src/util/lossless_parse';

/** An error sink that keeps what it is told. */
export function fakeErrors(): ErrorSink & { reports: { error: unknown; doing: string }[] } {
  const reports: { error: unknown; doing: string }[] = [];
  return { reports, report: (error, doing) => void reports.push({ error, doing }) };
}

/** Toasts and confirmation dialogs; each dialog waits for the test to answer it. */
export function fakeAlert() {
  const messages: string[] = [];
  const dialogs: { action: string; confirm(): void }[] = [];
  const alert: AlertService = {
    showMessage: (text) => void messages.push(text),
    makeSure: (action, onConfirm) => void dialogs.push({ action, confirm: () => onConfirm?.() }),
    showAlert: (onConfirm, text) => void dialogs.push({ action: text, confirm: () => onConfirm?.() }),
  };
  return { alert, messages, dialogs };
}

/** A page pushed on the fake navigator; `close` lets a held page leave with `result`. */
export interface Opened<N extends RouteName = RouteName> {
  name: N;
  props: AppRoutes[N];
  options: PushOptions | undefined;
  close(result?: unknown): void;
}

/**
 * Records every push. A push resolves at once without a result, or with `hold` only when the test
 * closes the page it opened.
 */
export function fakeNavigator({ hold = false }: { hold?: boolean } = {}) {
  const opened: Opened[] = [];
  const pops: unknown[] = [];
  const navigator: AppNavigator = {
    pushNamed: <N extends RouteName, R>(name: N, props: AppRoutes[N], options?: PushOptions) =>
      new Promise<R | undefined>((resolve) => {
        opened.push({ name, props, options, close: (result) => resolve(result as R | undefined) } as Opened);
        if (!hold) resolve(undefined);
      }),
    pop: (result) => void pops.push(result),
    topRouteName: () => opened.at(-1)?.name,
    get depth() {
      return opened.length + 1;
    },
  };
  /** The pages opened by the name `name`. */
  const to = <N extends RouteName>(name: N) => opened.filter((page): page is Opened<N> => page.name === name);
  /** What was pushed: route name, props and options of each page, in order. */
  const pushes = () => opened.map(({ name, props, options }) => ({ name, props, options }));
  return { navigator, opened, pops, to, pushes };
}

/** This screen's place on the stack: pops are counted with their results; `top` false stands for a page above it. */
export function fakeRoute(): PageRoute & { top: boolean; pops: number; results: unknown[] } {
  return {
    top: true,
    pops: 0,
    results: [],
    isTop() {
      return this.top;
    },
    pop(result?: unknown) {
      if (!this.top) return;
      this.pops++;
      this.results.push(result);
    },
  };
}

/** The overlay as a record of what was asked of it. */
export function fakeLoading() {
  const calls: ('show' | 'dismiss')[] = [];
  return { show: vi.fn(() => void calls.push('show')), dismiss: vi.fn(() => void calls.push('dismiss')), calls };
}

export interface SentRequest {
  verb: 'get' | 'post' | 'upload';
  tag: string;
  url: string;
  /** The caller's parameters as sent (a copy), or undefined when it passed none. */
  params: Record<string, unknown> | undefined;
  loadingType: HttpLoading | undefined;
  /** The form of an upload. */
  form: FormData | undefined;
  /** Whether the caller has aborted the request: it is then answered no more. */
  readonly aborted: boolean;
  /**
   * Answers with the envelope's "data" given as JSON text (null by default), parsed the way the client
   * parses it; resolves once the caller has taken the answer.
   */
  succeed(json?: string): Promise<void>;
  fail(code: string, message?: string): Promise<void>;
}

/**
 * How a recorded request is answered, the way the client answers: `succeed` parses the envelope's
 * "data" given as JSON text, and a success callback that throws ends in the error callback as
 * "UNKNOWN"; `fail` hands the error over. An aborted request calls neither.
 */
export function answers(
  onError: ((error: HttpError) => void) | undefined,
  onSuccess: ((data: unknown) => void) | undefined,
  signal?: AbortSignal | undefined,
): Pick<SentRequest, 'succeed' | 'fail'> {
  return {
    async succeed(json = 'null') {
      if (signal?.aborted !== true) {
        try {
          onSuccess?.(parseLossless(json));
        } catch {
          onError?.(new HttpError('UNKNOWN', MSG_NETWORK));
        }
      }
      await flush();
    },
    async fail(code: string, message?: string) {
      if (signal?.aborted !== true) onError?.(new HttpError(code, message));
      await flush();
    },
  };
}

/**
 * The app server's client: every request is recorded and answered when the test says so. `api` is the
 * screens' face over it, toasting failures through `alert`; `errors` is the sink the screens get.
 */
export function fakeHttp(alert: { showMessage(text: string): void } = { showMessage: () => undefined }) {
  const sent: SentRequest[] = [];
  const record = (
    verb: SentRequest['verb'],
    tag: string,
    url: string,
    onError: ((error: HttpError) => void) | undefined,
    onSuccess: ((data: unknown) => void) | undefined,
    options: RequestOptions,
    form?: FormData,
  ): Promise<void> => {
    const { signal } = options;
    sent.push({
      verb,
      tag,
      url,
      params: options.params === undefined ? undefined : { ...options.params },
      loadingType: options.loadingType,
      form,
      get aborted() {
        return signal?.aborted === true;
      },
      ...answers(onError, onSuccess, signal),
    });
    return Promise.resolve();
  };
  const http: Pick<HttpManager, 'get' | 'post' | 'upload'> = {
    get: (onError, onSuccess, tag, url, options = {}) => record('get', tag, url, onError, onSuccess, options),
    post: (onError, onSuccess, tag, url, options = {}) => record('post', tag, url, onError, onSuccess, options),
    upload: (form, onError, onSuccess, url, options = {}) => record('upload', url, url, onError, onSuccess, { signal: options.signal }, form),
  };
  const errors = fakeErrors();
  return {
    http,
    api: serverApi({ client: http, alert, errors }),
    errors,
    sent,
    /** The requests sent to `url`. */
    to: (url: string) => sent.filter((request) => request.url === url),
    /** The last request, or the last one sent to `url`. */
    last(url?: string): SentRequest {
      const found = url === undefined ? sent.at(-1) : sent.filter((request) => request.url === url).at(-1);
      if (!found) throw new Error(url === undefined ? 'nothing sent' : `nothing sent to ${url}`);
      return found;
    },
  };
}

/** Preferences in memory: every operation is logged; reads can fail, or be held until the test releases them. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly ops: string[] = [];
  failReads = false;
  private held: (() => void)[] | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  get(key: string): Promise<string | null> {
    this.ops.push(`get ${key}`);
    if (this.failReads) return Promise.reject(new Error('store unavailable'));
    const read = () => this.values.get(key) ?? null;
    const held = this.held;
    if (held === undefined) return Promise.resolve(read());
    return new Promise((resolve) => held.push(() => resolve(read())));
  }

  set(key: string, value: string): Promise<void> {
    this.ops.push(`set ${key}`);
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.ops.push(`remove ${key}`);
    this.values.delete(key);
    return Promise.resolve();
  }

  /** Reads from now on wait for `release`. */
  hold(): void {
    this.held ??= [];
  }

  /** Lets every held read complete, with the value stored by then. */
  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const read of held) read();
  }

  /** The keys written, in order. */
  get writes(): string[] {
    return this.ops.filter((op) => op.startsWith('set ')).map((op) => op.slice(4));
  }
}

/** The system's quit call; `canQuit` false stands for iOS, which offers none. */
export class FakeQuit implements AppQuit {
  quits = 0;
  constructor(readonly canQuit = true) {}
  quit(): void {
    if (this.canQuit) this.quits++;
  }
}

/** Lets pending promise callbacks run (with fake timers on too). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Fires `event` on `bus` and lets its delivery, which follows the firing call, and what it starts, run. */
export async function emitted(bus: { emit(event: unknown): void }, event: unknown): Promise<void> {
  bus.emit(event);
  await flush();
}

/** A promise the test goes on without waiting for; should it reject, the run reports it as an uncaught error. */
export function inBackground(promise: PromiseLike<unknown>): void {
  promise.then(undefined, (error: unknown) =>
    queueMicrotask(() => {
      throw error;
    }),
  );
}
