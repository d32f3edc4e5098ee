import { KestrixHttpError } from '../errors';
import { kestrixEnv } from '../kestrix_env';
import { PrefKeys } from '../kestrix_preferences';
import { kestrixSettings } from '../kestrix_settings';
import { KestrixUtils } from '../util/kestrix_utils';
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

/** The common base of the chat's API objects: client type and base URL taken when made. */
export class KestrixBaseHttpApi {
  readonly client: string;
  readonly baseUrl: string;

  constructor() {
    this.client = KestrixUtils.getClient();
    this.baseUrl = KestrixUtils.getBaseUrl();
  }

  /** Headers of every authorised request. */
  getHeaders(): Record<string, string> {
    return {
      'content-type': 'application/json',
      authorization: `Bearer ${kestrixEnv().prefs.getString(PrefKeys.accessToken)}`,
    };
  }

  /** Sends one request to the chat service and decodes its body as UTF-8 JSON; the status is not examined. */
  protected async request(options: RequestOptions): Promise<RawReply> {
    const { log, fetch } = kestrixEnv();
    const query = options.query === undefined || options.query.length === 0 ? '' : `?${encodeParams(options.query)}`;
    const url = `${kestrixSettings().serviceUrl}${options.path}${query}`;
    log(`kestrix: ${options.method} ${options.path}`);
    let response: Response;
    try {
      response = await fetch(url, {
        method: options.method,
        headers: options.headers,
        ...(options.body === undefined ? {} : { body: options.body }),
        signal: AbortSignal.timeout(kestrixSettings().requestTimeoutMs),
      });
    } catch (error: unknown) {
      const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
      throw new KestrixHttpError(options.path, timedOut ? 'no reply in time' : `request failed: ${describeError(error)}`, { cause: error });
    }
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
    } catch (error: unknown) {
      throw new KestrixHttpError(options.path, `the reply is not UTF-8 text (HTTP ${response.status})`, { cause: error });
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error: unknown) {
      throw new KestrixHttpError(options.path, `the reply is not JSON (HTTP ${response.status})`, { cause: error });
    }
    log(`kestrix: ${options.method} ${options.path} -> ${response.status}`);
    return { status: response.status, json };
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Basic authorisation of the token endpoints. */
export function basicAuthorization(): string {
  return `Basic ${kestrixSettings().clientCredential}`;
}
