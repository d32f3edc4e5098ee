import { MSG_NETWORK } from '../../src/network/http_error';
import { HttpError, type HttpLoading, type HttpManager, type RequestOptions } from '../../src/network/http_manager';
import { parseLossless } from '../../src/util/lossless_parse';

export interface SentRequest {
  tag: string;
  url: string;
  /** The caller's parameters as sent (a copy), or undefined when it passed none. */
  params: Record<string, unknown> | undefined;
  /** Whether the call named a loading mode at all (left out means the client's default). */
  hasLoadingType: boolean;
  loadingType: HttpLoading | undefined;
  /** Answers with the envelope's "data" given as JSON text, parsed the way the client parses it. */
  succeed(json: string): void;
  fail(code: string, message?: string): void;
}

/**
 * How a recorded request is answered, the way the client answers: `succeed` parses the envelope's
 * "data" given as JSON text (null by default), and a success callback that throws ends in the error
 * callback as "UNKNOWN"; `fail` hands the error over.
 */
export function answers(onError: ((error: HttpError) => void) | undefined, onSuccess: ((data: unknown) => void) | undefined) {
  return {
    succeed(json = 'null'): void {
      try {
        onSuccess?.(parseLossless(json));
      } catch {
        onError?.(new HttpError('UNKNOWN', MSG_NETWORK));
      }
    },
    fail(code: string, message?: string): void {
      onError?.(new HttpError(code, message));
    },
  };
}

/**
 * Records GET requests and answers them when the test says so, the way the client does: a success
 * callback that throws ends in the error callback as "UNKNOWN".
 */
export function fakeHttp() {
  const sent: SentRequest[] = [];
  const http: Pick<HttpManager, 'get'> = {
    get(onError, onSuccess, tag, url, options: RequestOptions = {}) {
      sent.push({
        tag,
        url,
        params: options.params === undefined ? undefined : { ...options.params },
        hasLoadingType: 'loadingType' in options,
        loadingType: options.loadingType,
        ...answers(onError, onSuccess),
      });
      return Promise.resolve();
    },
  };
  return {
    http,
    sent,
    last: () => sent[sent.length - 1]!,
    to: (url: string) => sent.filter((r) => r.url === url),
  };
}
