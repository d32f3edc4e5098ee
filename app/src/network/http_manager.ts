import axios, { isAxiosError, type AxiosAdapter, type AxiosInstance, type AxiosProgressEvent, type AxiosResponse } from 'axios';
import { isLosslessNumber } from 'lossless-json';
import { numberTextForm } from '../model/common/record_fields';
import { UserItem } from '../model/user_item';
import { platformTransport } from '../platform/native_http';
import { networkReachability } from '../platform/reachability';
import { webViewUserAgent } from '../platform/user_agent';
import { navigatorKey, type AppNavigator } from '../router/navigator';
import { settings } from '../settings';
import { loadingService } from '../tool/loading';
import { alertService } from '../util/alert_util';
import { LogUtil } from '../util/log_util';
import { parseLossless } from '../util/lossless_parse';
import { HttpError, MSG_NETWORK, ReplyTooLarge, TransportDeadline, transportFailureKind } from './http_error';
import { jsonText } from './json_text';
import { paramText, signatureOf, type Params } from './signing';

export { HttpError } from './http_error';
export { doubleParam, paramText, type ParamValue, type Params } from './signing';

/** How one call drives the loading overlay. */
export class HttpLoading {
  /** Show before sending, dismiss when the envelope arrives (the default). */
  static readonly show = new HttpLoading('show');
  /** Show before sending and leave it up; a later `hiddenOnly` call takes it down. */
  static readonly showOnly = new HttpLoading('showOnly');
  /** Show nothing, dismiss when the envelope arrives. */
  static readonly hiddenOnly = new HttpLoading('hiddenOnly');
  /** Neither show nor dismiss. */
  static readonly hidden = new HttpLoading('hidden');

  private constructor(readonly name: 'show' | 'showOnly' | 'hiddenOnly' | 'hidden') {}

  toString(): string {
    return `HttpLoading.${this.name}`;
  }
}

export type ErrorCallback = ((error: HttpError) => void) | undefined;
/** Receives the envelope's "data" as `parseLossless` decodes it: numbers arrive as LosslessNumber. */
export type SuccessCallback = ((data: unknown) => void) | undefined;

export interface RequestOptions {
  /** Absent counts as an empty map. The map itself gains the entry "sign". */
  params?: Params | undefined;
  /** Left out: `HttpLoading.show`. Passed as undefined: neither show nor dismiss, like `hidden`. */
  loadingType?: HttpLoading | undefined;
}

export interface UploadOptions {
  headers?: Record<string, string>;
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

export const UPLOAD_TAG = '/api-v1/common/upload';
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

class SignedHttpManager implements HttpManager {
  private readonly cancelTokens = new Map<string, AbortController>();
  private readonly transport: HttpTransport;
  private readonly client: AxiosInstance;

  constructor(private readonly deps: HttpManagerDeps) {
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
    void this._request('get', onError, onSuccess, tag, url, options);
    return Promise.resolve();
  }

  post(onError: ErrorCallback, onSuccess: SuccessCallback, tag: string, url: string, options: RequestOptions = {}): Promise<void> {
    void this._request('post', onError, onSuccess, tag, url, options);
    return Promise.resolve();
  }

  private async _request(method: Method, onError: ErrorCallback, onSuccess: SuccessCallback, tag: string, url: string, options: RequestOptions): Promise<void> {
    const mode = 'loadingType' in options ? options.loadingType : HttpLoading.show;
    const { loading } = this.deps;
    let failure: HttpError | undefined;
    try {
      // A status known at once is used at once: the overlay then goes up in the caller's task.
      const reachable = this.deps.isReachable();
      if (!(typeof reachable === 'boolean' ? reachable : await reachable)) {
        // Never inside the caller's own call.
        await Promise.resolve();
        this.deliver(onError, new HttpError('NETWORK_ERROR', MSG_NETWORK));
        return;
      }
      const params = options.params ?? {};
      // A map used for an earlier call already holds its old "sign", which is not signed over.
      const { sign: _previous, ...signed } = params;
      params['sign'] = signatureOf(signed, this.deps.now(), this.deps.salt);

      const headers = this.headers();
      const path = this._restfulUrl(url, params);
      const token = this.tokenFor(tag);
      if (mode === HttpLoading.show || mode === HttpLoading.showOnly) loading.show();

      let response: AxiosResponse<unknown>;
      try {
        response = await this.send(
          method === 'get' ? { method, url: path, params, headers } : { method, url: path, data: formOf(params), headers },
          token.signal,
          this.deps.timeouts.request,
        );
      } catch (error: unknown) {
        if (error instanceof ReplyTooLarge) throw error;
        loading.dismiss();
        if (transportFailureKind(error) === 'cancel') return;
        this.deliver(onError, HttpError.fromTransport(error));
        return;
      }

      const envelope = decodeEnvelope(response.data);
      if (mode === HttpLoading.show || mode === HttpLoading.hiddenOnly) loading.dismiss();
      if (codeIs(envelope.code, 1)) {
        onSuccess?.(envelope.data);
      } else if (codeIs(envelope.code, 401)) {
        await this.signOut(headers['token']);
      } else {
        failure = new HttpError(codeText(envelope.code), messageOf(envelope));
      }
    } catch (error: unknown) {
      this.deps.logError(`${MSG_UNKNOWN_FAILURE}${describe(error)}`);
      loading.dismiss();
      failure = new HttpError('UNKNOWN', MSG_NETWORK);
    }
    if (failure !== undefined) this.deliver(onError, failure);
  }

  async upload(formData: FormData, onError: ErrorCallback, onSuccess: SuccessCallback, url: string, options: UploadOptions = {}): Promise<void> {
    let failure: HttpError | undefined;
    try {
      const reachable = this.deps.isReachable();
      if (!(typeof reachable === 'boolean' ? reachable : await reachable)) {
        // Never inside the caller's own call.
        await Promise.resolve();
        this.deliver(onError, new HttpError('NETWORK_ERROR', MSG_NETWORK));
        return;
      }
      const headers = { ...options.headers, ...this.headers(), 'content-type': 'multipart/form-data' };
      const path = this._restfulUrl(url, {});
      const token = this.tokenFor(UPLOAD_TAG);
      this.deps.loading.show();
      let response: AxiosResponse<unknown>;
      try {
        response = await this.send({ method: 'post', url: path, data: formData, headers }, token.signal, this.deps.timeouts.receive);
      } catch (error: unknown) {
        if (error instanceof ReplyTooLarge) throw error;
        if (transportFailureKind(error) === 'cancel') return;
        this.deliver(onError, HttpError.fromTransport(error));
        return;
      }
      const envelope = decodeEnvelope(response.data);
      if (codeIs(envelope.code, 1)) onSuccess?.(envelope.data);
      else failure = new HttpError(codeText(envelope.code), messageOf(envelope));
    } catch {
      failure = new HttpError('UNKNOWN', MSG_NETWORK);
    }
    if (failure !== undefined) this.deliver(onError, failure);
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
   * Sends with the tag's cancellation and the client's own deadline: the connect time-out plus
   * `timeoutMs` at first, then `timeoutMs` again after every chunk sent or received. The deadline
   * counts as a send time-out while the body is still going out, as a receive time-out after. A reply
   * declared or found longer than `maxReplyBytes` is aborted as soon as the transport tells its size,
   * and fails with `ReplyTooLarge`.
   */
  private async send(
    config: { method: Method; url: string; params?: Params; data?: FormData; headers: Record<string, string> },
    cancel: AbortSignal,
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
    if (cancel.aborted) abort.abort();
    else cancel.addEventListener('abort', onCancel, { once: true });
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
      cancel.removeEventListener('abort', onCancel);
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
    this.deps.loading.dismiss();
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

function defaultDeps(): HttpManagerDeps {
  return {
    baseUrl: settings.apiBaseUrl,
    salt: settings.signSalt,
    isReachable: () => networkReachability.isReachable(),
    userAgent: webViewUserAgent,
    user: { isLogin: () => UserItem.isLogin, token: () => UserItem.currentUser.token ?? undefined, logout: () => UserItem.logout() },
    loading: loadingService,
    alert: alertService,
    navigator: () => navigatorKey.current,
    now: () => new Date(),
    logError: (line) => LogUtil.e(line),
    transport: platformTransport,
    timeouts: DEFAULT_TIMEOUTS,
    maxReplyBytes: settings.maxReplyBytes,
  };
}

/** A new client: the app's services, with any of them replaced (tests inject fakes, a base URL, a clock). */
export function createHttpManager(overrides: Partial<HttpManagerDeps> = {}): HttpManager {
  return new SignedHttpManager({ ...defaultDeps(), ...overrides });
}

let instance: HttpManager | undefined;

/** The app's one client, created on first use. */
export function HttpManager(): HttpManager {
  instance ??= createHttpManager();
  return instance;
}
