import axios, { isAxiosError, type AxiosAdapter, type AxiosInstance, type AxiosProgressEvent, type AxiosResponse } from 'axios';
import { isLosslessNumber } from 'lossless-json';
import { numberTextForm } from '../model/common/record_fields';
import type { AppNavigator } from '../router/navigator';
import { Installed } from '../util/installed';
import { parseLossless } from '../util/lossless_parse';
import { HttpError, MSG_NETWORK, ReplyTooLarge, TransportDeadline, transportFailureKind } from './http_error';
import { HttpLoading, UPLOAD_TAG } from './http_loading';
import { jsonText } from './json_text';
import { paramText, signatureOf, type Params } from './signing';

export { HttpError } from './http_error';
export { HttpLoading, UPLOAD_TAG } from './http_loading';
export { doubleParam, paramText, type ParamValue, type Params } from './signing';

export type ErrorCallback = ((error: HttpError) => void) | undefined;
/** Receives the envelope's "data" as `parseLossless` decodes it: numbers arrive as LosslessNumber. */
export type SuccessCallback = ((data: unknown) => void) | undefined;

export interface RequestOptions {
  /** Absent counts as an empty map. The map itself gains the entry "sign". */
  params?: Params | undefined;
  /** Left out: `HttpLoading.show`. Passed as undefined: neither show nor dismiss, like `hidden`. */
  loadingType?: HttpLoading | undefined;
  /** Ends this call when aborted: neither callback runs, and the overlay the call was to take down comes down. */
  signal?: AbortSignal | undefined;
}

export interface UploadOptions {
  headers?: Record<string, string>;
  /** Ends this call when aborted: neither callback runs, and the overlay it put up comes down. */
  signal?: AbortSignal | undefined;
}

/** The one client of the app server. */
export interface HttpManager {
  /** Starts a signed GET and completes at once; the result arrives through a callback. */
  get(onError: ErrorCallback, onSuccess: SuccessCallback, tag: string, url: string, options?: RequestOptions): Promise<void>;
  /** Starts a signed POST (parameters in its multipart body) and completes at once. */
  post(onError: ErrorCallback, onSuccess: SuccessCallback, tag: string, url: string, options?: RequestOptions): Promise<void>;
  /** Sends the caller's multipart form unsigned; completes after the reply has been handled. Never dismisses the overlay. */
  upload(formData: FormData, onError: ErrorCallback, onSuccess: SuccessCallback, url: string, options?: UploadOptions): Promise<void>;
}

/** The signed-in user as the client needs it. */
export interface HttpUser {
  isLogin(): boolean;
  token(): string | undefined;
  logout(): void | Promise<void>;
}

export interface HttpTransport {
  adapter?: 'http' | 'xhr' | 'fetch' | AxiosAdapter;
  httpAgent?: unknown;
  httpsAgent?: unknown;
  /** Whether requests may carry the "user-agent" header (Node may; a browser page may not set it). */
  setsUserAgent: boolean;
  /** The transport keeps the receive time-out itself (passed as the request's `timeout`), counted from the request. */
  ownsDeadlines?: boolean;
}

export interface HttpTimeouts {
  /** Connect time-out of the transport. */
  connect: number;
  /** The transport's own receive time-out; uploads wait this long for each next chunk either way. */
  receive: number;
  /** Receive and send time-out of `get` and `post`. */
  request: number;
}

export interface HttpManagerDeps {
  /** Origin of the app server; "" is the page's own origin. */
  baseUrl: string;
  salt: string;
  isReachable(): boolean | Promise<boolean>;
  /** The web view's user agent read at start-up; undefined until it is known. */
  userAgent(): string | undefined;
  user: HttpUser;
  loading: { show(): void; dismiss(): void };
  alert: { showMessage(text: string): void };
  navigator(): AppNavigator | undefined;
  now(): Date;
  /** Where unexpected failures are logged (the app log, which masks secrets). */
  logError(line: string): void;
  /** Builds the transport for the given connect time-out. */
  transport(connectTimeoutMs: number): HttpTransport;
  timeouts: HttpTimeouts;
  /** The largest reply body taken, in bytes; a longer one fails as a reply the client cannot use. */
  maxReplyBytes: number;
}

export const MSG_LOGIN_EXPIRED = '登录超时,请重新登录~';
export const MSG_UNKNOWN_FAILURE = '未知异常出错：';
/**
 * A page in a browser may not set "user-agent" on a request, so the web view's user agent also
 * travels in this header, which the app server double reads. Where the transport may set
 * "user-agent" (Node, native), both are sent.
 */
export const USER_AGENT_HEADER = 'x-user-agent';

export const DEFAULT_TIMEOUTS: HttpTimeouts = { connect: 5000, receive: 3000, request: 30000 };

class UnexpectedReply extends Error {
  override readonly name = 'UnexpectedReply';
}

interface Envelope {
  code: unknown;
  msg: unknown;
  data: unknown;
}

function decodeEnvelope(text: unknown): Envelope {
  if (typeof text !== 'string') throw new UnexpectedReply('reply body is not text');
  const value: unknown = parseLossless(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new UnexpectedReply('reply is not a JSON object');
  const body = value as Record<string, unknown>;
  return { code: body['code'], msg: body['msg'], data: body['data'] };
}

/** "msg" must be text or absent; anything else is an unreadable reply. */
function messageOf(envelope: Envelope): string | undefined {
  const { msg } = envelope;
  if (msg === undefined || msg === null) return undefined;
  if (typeof msg !== 'string') throw new UnexpectedReply('"msg" is not text');
  return msg;
}

/** Codes are compared by value: 1 and 1.0 are one; the text "1" is not. */
function codeIs(code: unknown, expected: number): boolean {
  if (isLosslessNumber(code)) return Number(code.value) === expected;
  return typeof code === 'number' && code === expected;
}

function codeText(code: unknown): string {
  if (code === undefined || code === null) return 'null';
  if (typeof code === 'string') return code;
  if (isLosslessNumber(code)) return numberTextForm(code.value);
  if (typeof code === 'object') return jsonText(code);
  return String(code);
}

function describe(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const stack = error instanceof Error && error.stack !== undefined ? error.stack : '';
  return `${text}\n${stack}`;
}

type Method = 'get' | 'post';

/**
 * The client's side of the one overlay: which call put it up, while that call still answers for it (from
 * `show` until its reply takes the overlay down or hands it over to the caller's chain).
 */
class OverlayOwner {
  owner: CallOverlay | undefined;

  constructor(private readonly loading: { show(): void; dismiss(): void }) {}

  show(call: CallOverlay): void {
    this.loading.show();
    this.owner = call;
  }

  dismiss(): void {
    this.loading.dismiss();
    this.owner = undefined;
  }
}

/**
 * One call's part in the overlay, and its abort. An aborted call never calls back; in the abort's own task
 * it takes down the overlay it put up (not one a later call has put up since) or, when its reply was to
 * take the overlay of a chain down, that overlay, unless a call has put up another since.
 */
class CallOverlay {
  private readonly onAbort = (): void => {
    if (this.shows ? this.overlay.owner === this : this.dismisses && this.overlay.owner === undefined) this.overlay.dismiss();
  };

  constructor(
    private readonly overlay: OverlayOwner,
    private readonly shows: boolean,
    private readonly dismisses: boolean,
    private readonly signal: AbortSignal | undefined,
  ) {
    signal?.addEventListener('abort', this.onAbort, { once: true });
  }

  get aborted(): boolean {
    return this.signal?.aborted === true;
  }

  /** The signals that cancel the transport: the tag's token, and the call's own. */
  signals(token: AbortSignal): AbortSignal[] {
    return this.signal === undefined ? [token] : [token, this.signal];
  }

  show(): void {
    this.overlay.show(this);
  }

  /** The reply is in and the overlay stays up: from now on it is the caller's chain's. */
  handOver(): void {
    if (this.overlay.owner === this) this.overlay.owner = undefined;
  }

  end(): void {
    this.signal?.removeEventListener('abort', this.onAbort);
  }
}

class SignedHttpManager implements HttpManager {
  private readonly cancelTokens = new Map<string, AbortController>();
  private readonly transport: HttpTransport;
  private readonly client: AxiosInstance;
  private readonly overlay: OverlayOwner;

  constructor(private readonly deps: HttpManagerDeps) {
    this.overlay = new OverlayOwner(deps.loading);
    this.transport = deps.transport(deps.timeouts.connect);
    this.client = axios.create({
      baseURL: deps.baseUrl,
      responseType: 'text',
      // Replies are decoded here by parseLossless, so numbers keep their written form.
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status <= 299,
      maxRedirects: 0,
      // Node's adapter stops reading past it; `send` enforces it on the others.
      maxContentLength: deps.maxReplyBytes,
      ...(this.transport.adapter === undefined ? {} : { adapter: this.transport.adapter }),
      ...(this.transport.httpAgent === undefined ? {} : { httpAgent: this.transport.httpAgent }),
      ...(this.transport.httpsAgent === undefined ? {} : { httpsAgent: this.transport.httpsAgent }),
    });
  }

  get(onError: ErrorCallback, onSuccess: SuccessCallback, tag: string, url: string, options: RequestOptions = {}): Promise<void> {
    this.start(this._request('get', onError, onSuccess, tag, url, options));
    return Promise.resolve();
  }

  post(onError: ErrorCallback, onSuccess: SuccessCallback, tag: string, url: string, options: RequestOptions = {}): Promise<void> {
    this.start(this._request('post', onError, onSuccess, tag, url, options));
    return Promise.resolve();
  }

  /** A request runs on after `get` or `post` returned; a fault that escaped its own handling is logged. */
  private start(request: Promise<void>): void {
    request.catch((error: unknown) => this.deps.logError(`${MSG_UNKNOWN_FAILURE}${describe(error)}`));
  }

  private async _request(method: Method, onError: ErrorCallback, onSuccess: SuccessCallback, tag: string, url: string, options: RequestOptions): Promise<void> {
    const mode = 'loadingType' in options ? options.loadingType : HttpLoading.show;
    const call = new CallOverlay(this.overlay, mode?.shows === true, mode?.dismisses === true, options.signal);
    if (call.aborted) return;
    let failure: HttpError | undefined;
    try {
      // A status known at once is used at once: the overlay then goes up in the caller's task.
      const out = this.goesOut(call, onError);
      if (!(typeof out === 'boolean' ? out : await out)) return;
      const params = options.params ?? {};
      // A map used for an earlier call already holds its old "sign", which is not signed over.
      const { sign: _previous, ...signed } = params;
      params['sign'] = signatureOf(signed, this.deps.now(), this.deps.salt);

      const headers = this.headers();
      const path = this._restfulUrl(url, params);
      const token = this.tokenFor(tag);
      if (mode?.shows === true) call.show();

      let response: AxiosResponse<unknown>;
      try {
        response = await this.send(
          method === 'get' ? { method, url: path, params, headers } : { method, url: path, data: formOf(params), headers },
          call.signals(token.signal),
          this.deps.timeouts.request,
        );
      } catch (error: unknown) {
        if (call.aborted) return;
        if (error instanceof ReplyTooLarge) throw error;
        this.overlay.dismiss();
        if (transportFailureKind(error) === 'cancel') return;
        this.deliver(onError, HttpError.fromTransport(error));
        return;
      }
      if (call.aborted) return;

      const envelope = decodeEnvelope(response.data);
      if (mode?.dismisses === true) this.overlay.dismiss();
      else call.handOver();
      if (codeIs(envelope.code, 1)) {
        onSuccess?.(envelope.data);
      } else if (codeIs(envelope.code, 401)) {
        await this.signOut(headers['token']);
      } else {
        failure = new HttpError(codeText(envelope.code), messageOf(envelope));
      }
    } catch (error: unknown) {
      this.deps.logError(`${MSG_UNKNOWN_FAILURE}${describe(error)}`);
      this.overlay.dismiss();
      failure = new HttpError('UNKNOWN', MSG_NETWORK);
    } finally {
      call.end();
    }
    if (failure !== undefined) this.deliver(onError, failure);
  }

  async upload(formData: FormData, onError: ErrorCallback, onSuccess: SuccessCallback, url: string, options: UploadOptions = {}): Promise<void> {
    const call = new CallOverlay(this.overlay, true, false, options.signal);
    if (call.aborted) return;
    let failure: HttpError | undefined;
    try {
      // A status known at once is used at once: the overlay then goes up in the caller's task.
      const out = this.goesOut(call, onError);
      if (!(typeof out === 'boolean' ? out : await out)) return;
      const headers = { ...options.headers, ...this.headers(), 'content-type': 'multipart/form-data' };
      const path = this._restfulUrl(url, {});
      const token = this.tokenFor(UPLOAD_TAG);
      call.show();
      let response: AxiosResponse<unknown>;
      try {
        response = await this.send({ method: 'post', url: path, data: formData, headers }, call.signals(token.signal), this.deps.timeouts.receive);
      } catch (error: unknown) {
        if (call.aborted) return;
        if (error instanceof ReplyTooLarge) throw error;
        if (transportFailureKind(error) === 'cancel') return;
        this.deliver(onError, HttpError.fromTransport(error));
        return;
      }
      if (call.aborted) return;
      // The overlay stays up; the caller takes it down.
      call.handOver();
      const envelope = decodeEnvelope(response.data);
      if (codeIs(envelope.code, 1)) onSuccess?.(envelope.data);
      else failure = new HttpError(codeText(envelope.code), messageOf(envelope));
    } catch (error: unknown) {
      this.deps.logError(`${MSG_UNKNOWN_FAILURE}${describe(error)}`);
      failure = new HttpError('UNKNOWN', MSG_NETWORK);
    } finally {
      call.end();
    }
    if (failure !== undefined) this.deliver(onError, failure);
  }

  /**
   * Whether a call goes out: at once when the network status is known. Without network the call's error
   * callback hears so, never inside the caller's own call; an aborted call hears nothing.
   */
  private goesOut(call: CallOverlay, onError: ErrorCallback): boolean | Promise<boolean> {
    const decide = (reachable: boolean): boolean | Promise<boolean> => {
      if (reachable) return !call.aborted;
      return Promise.resolve().then(() => {
        if (!call.aborted) this.deliver(onError, new HttpError('NETWORK_ERROR', MSG_NETWORK));
        return false;
      });
    };
    const reachable = this.deps.isReachable();
    return typeof reachable === 'boolean' ? decide(reachable) : reachable.then(decide);
  }

  /** Fills ":key" placeholders of the path with the matching parameters, percent-encoded. */
  _restfulUrl(url: string, params: Params): string {
    let path = url;
    for (const [key, value] of Object.entries(params)) {
      if (key !== '' && path.includes(key)) path = path.split(`:${key}`).join(encodeURIComponent(paramText(value)));
    }
    return path;
  }

  private headers(): Record<string, string> {
    const headers: Record<string, string> = {};
    const userAgent = this.deps.userAgent();
    if (userAgent !== undefined) {
      headers[USER_AGENT_HEADER] = userAgent;
      if (this.transport.setsUserAgent) headers['user-agent'] = userAgent;
    }
    const { user } = this.deps;
    const token = user.isLogin() ? user.token() : undefined;
    if (token !== undefined) headers['token'] = token;
    return headers;
  }

  private tokenFor(tag: string): AbortController {
    let token = this.cancelTokens.get(tag);
    if (token === undefined) {
      token = new AbortController();
      this.cancelTokens.set(tag, token);
    }
    return token;
  }

  /**
   * Sends with the tag's and the call's cancellation and the client's own deadline: the connect time-out plus
   * `timeoutMs` at first, then `timeoutMs` again after every chunk sent or received. The deadline
   * counts as a send time-out while the body is still going out, as a receive time-out after. A reply
   * declared or found longer than `maxReplyBytes` is aborted as soon as the transport tells its size,
   * and fails with `ReplyTooLarge`.
   */
  private async send(
    config: { method: Method; url: string; params?: Params; data?: FormData; headers: Record<string, string> },
    cancel: readonly AbortSignal[],
    timeoutMs: number,
  ): Promise<AxiosResponse<unknown>> {
    const abort = new AbortController();
    const { maxReplyBytes } = this.deps;
    let tooLarge = false;
    let deadlinePassed = false;
    let bodySent = config.data === undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number): void => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        deadlinePassed = true;
        abort.abort();
      }, ms);
    };
    const onCancel = (): void => abort.abort();
    for (const signal of cancel) {
      if (signal.aborted) abort.abort();
      else signal.addEventListener('abort', onCancel, { once: true });
    }
    const ownDeadline = this.transport.ownsDeadlines !== true;
    if (ownDeadline) arm(this.deps.timeouts.connect + timeoutMs);
    let response: AxiosResponse<unknown>;
    try {
      response = await this.client.request({
        ...config,
        ...(ownDeadline ? {} : { timeout: timeoutMs }),
        paramsSerializer: { serialize: queryOf },
        signal: abort.signal,
        onUploadProgress: (event: AxiosProgressEvent) => {
          if (event.total !== undefined && event.loaded >= event.total) bodySent = true;
          if (ownDeadline) arm(timeoutMs);
        },
        onDownloadProgress: (event: AxiosProgressEvent) => {
          bodySent = true;
          if (Math.max(event.loaded, event.total ?? 0) > maxReplyBytes) {
            tooLarge = true;
            abort.abort();
          } else if (ownDeadline) arm(timeoutMs);
        },
      });
    } catch (error: unknown) {
      if (tooLarge || overMaxContentLength(error)) throw new ReplyTooLarge(maxReplyBytes);
      if (deadlinePassed) throw new TransportDeadline(bodySent ? 'receive' : 'send');
      throw error;
    } finally {
      clearTimeout(timer);
      for (const signal of cancel) signal.removeEventListener('abort', onCancel);
    }
    // A transport that tells no size on the way (the native one reads the whole reply first): each
    // UTF-16 unit of the text is at least one byte of the body.
    if (typeof response.data === 'string' && response.data.length > maxReplyBytes) throw new ReplyTooLarge(maxReplyBytes);
    return response;
  }

  private deliver(onError: ErrorCallback, error: HttpError): void {
    try {
      onError?.(error);
    } catch (thrown: unknown) {
      this.deps.logError(`${MSG_UNKNOWN_FAILURE}${describe(thrown)}`);
    }
  }

  /** `sentToken` is the token the refused request carried. */
  private async signOut(sentToken: string | undefined): Promise<void> {
    // The overlay goes whatever the mode, and "/login" is opened only once.
    this.overlay.dismiss();
    // When requests refused together come back, the first signs out; the others find the user already
    // changed and neither sign out again nor repeat the toast.
    const current = this.deps.user.isLogin() ? this.deps.user.token() : undefined;
    if (current === sentToken) {
      this.deps.alert.showMessage(MSG_LOGIN_EXPIRED);
      await this.deps.user.logout();
    }
    const navigator = this.deps.navigator();
    if (navigator !== undefined && navigator.topRouteName() !== '/login') {
      // Named navigation through the route table; "/login" comes in from the bottom.
      navigator.pushNamed('/login', {}, { transition: 'bottom' }).catch((error: unknown) => this.deps.logError(`${MSG_UNKNOWN_FAILURE}${describe(error)}`));
    }
  }
}

/** Node's adapter refusing a reply past `maxContentLength`, with its own error. */
function overMaxContentLength(error: unknown): boolean {
  return isAxiosError(error) && error.response === undefined && /^maxContentLength size of \d+ exceeded$/.test(error.message);
}

/** The query string: each value in its text form, an absent one as a bare key. */
function queryOf(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([key, value]) =>
      value === null || value === undefined ? encodeURIComponent(key) : `${encodeURIComponent(key)}=${encodeURIComponent(paramText(value as Params[string]))}`,
    )
    .join('&');
}

/** The multipart body of a POST: every parameter in its text form ("null" for an absent one, as signed). */
function formOf(params: Params): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(params)) form.append(key, paramText(value));
  return form;
}

/** A new client over `deps` (the app's start passes the app's services, tests their fakes). */
export function createHttpManager(deps: HttpManagerDeps): HttpManager {
  return new SignedHttpManager(deps);
}

const installed = new Installed<HttpManager>('the HTTP client');

/** The app's one client, as the app's start installed it. */
export function HttpManager(): HttpManager {
  return installed.get();
}

/** Installs the client `HttpManager()` returns (the app's start, or a test); undefined takes it out. */
export function installHttpManager(client: HttpManager | undefined): void {
  installed.install(client);
}
