import { KestrixHttpError } from '../errors';
import type { KestrixEnv } from '../kestrix_env';
import { PrefKeys } from '../kestrix_preferences';
import type { KestrixSettings } from '../kestrix_settings';
import { KestrixUtils } from '../util/kestrix_utils';
import { parseJsonText } from '../model/json_text';
import { encodeParams, type Params } from './query';

export interface RawReply {
  status: number;
  /** The decoded JSON body. */
  json: unknown;
}

export interface RequestOptions {
  method: 'GET' | 'POST';
  path: string;
  query?: Params;
  headers: Record<string, string>;
  body?: string;
}

/** What the chat's API objects work with. */
export type KestrixHttpEnv = Pick<KestrixEnv, 'settings' | 'prefs' | 'device' | 'fetch' | 'log' | 'errors'>;

/** The common base of the chat's API objects: client type and base URL taken when made. */
export class KestrixBaseHttpApi {
  readonly client: string;
  readonly baseUrl: string;

  constructor(protected readonly env: KestrixHttpEnv) {
    this.client = KestrixUtils.getClient(env);
    this.baseUrl = KestrixUtils.getBaseUrl(env);
  }

  /** Headers of every authorised request. */
  getHeaders(): Record<string, string> {
    return {
      'content-type': 'application/json',
      authorization: `Bearer ${this.env.prefs.getString(PrefKeys.accessToken)}`,
    };
  }

  /** The full URL of a request to the chat service. */
  protected urlFor(path: string, query?: Params): string {
    return `${this.env.settings.serviceUrl}${path}${query === undefined || query.length === 0 ? '' : `?${encodeParams(query)}`}`;
  }

  /** Sends one request to the chat service and decodes its body as UTF-8 JSON; the status is not examined. */
  protected request(options: RequestOptions): Promise<RawReply> {
    return this.exchange(options.method, options.path, this.urlFor(options.path, options.query), {
      headers: options.headers,
      ...(options.body === undefined ? {} : { body: options.body }),
    });
  }

  /** Posts a multipart form to the upload host, without authorisation; the reply is read as `request` reads it. */
  protected upload(path: string, form: FormData): Promise<RawReply> {
    return this.exchange('POST', path, `${this.env.settings.uploadUrl}${path}`, { body: form });
  }

  private async exchange(
    method: 'GET' | 'POST',
    path: string,
    url: string,
    init: { headers?: Record<string, string>; body?: string | FormData },
  ): Promise<RawReply> {
    const { log, fetch, settings } = this.env;
    log(`kestrix: ${method} ${path}`);
    // One time-out covers the whole exchange, the reading of the body included.
    const signal = AbortSignal.timeout(settings.requestTimeoutMs);
    const failed = (what: string, error: unknown): KestrixHttpError =>
      new KestrixHttpError(path, error instanceof DOMException && error.name === 'TimeoutError' ? 'no reply in time' : what, { cause: error });
    let response: Response;
    try {
      response = await fetch(url, { method, ...init, signal });
    } catch (error: unknown) {
      throw failed(`request failed: ${describeError(error)}`, error);
    }
    const { maxReplyBytes } = settings;
    let bytes: Uint8Array | undefined;
    try {
      bytes = await bodyOf(response, maxReplyBytes);
    } catch (error: unknown) {
      throw failed(`the reply could not be read: ${describeError(error)}`, error);
    }
    if (bytes === undefined) throw new KestrixHttpError(path, `the reply is larger than ${maxReplyBytes} bytes (HTTP ${response.status})`);
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch (error: unknown) {
      throw new KestrixHttpError(path, `the reply is not UTF-8 text (HTTP ${response.status})`, { cause: error });
    }
    let json: unknown;
    try {
      json = parseJsonText(text);
    } catch (error: unknown) {
      throw new KestrixHttpError(path, `the reply is not JSON (HTTP ${response.status})`, { cause: error });
    }
    log(`kestrix: ${method} ${path} -> ${response.status}`);
    return { status: response.status, json };
  }
}

/** The body's bytes, or undefined once it is declared or found longer than `maxBytes`; nothing past that is read. */
async function bodyOf(response: Response, maxBytes: number): Promise<Uint8Array | undefined> {
  const body = response.body;
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  let declared = Number(response.headers.get('content-length') ?? 0);
  for (;;) {
    if (declared > maxBytes || length > maxBytes) {
      // The reply is refused, and that is what the caller hears: how the cancel of its body ends tells nothing more.
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
    declared = 0;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Basic authorisation of the token endpoints. */
export function basicAuthorization(settings: Pick<KestrixSettings, 'clientCredential'>): string {
  return `Basic ${settings.clientCredential}`;
}
