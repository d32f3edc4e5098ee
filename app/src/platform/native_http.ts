// On the phone the app server is reached through Capacitor's native HTTP, which may set "user-agent" and
// has a connect time-out of its own beside the read time-out. In a browser the page's own stack is used.
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import axios, { AxiosError, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { CONNECT_TIMEOUT_CODE, TransportDeadline } from '../network/http_error';
import type { HttpTransport } from '../network/http_manager';

/** The part of the CapacitorHttp plugin the client uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** One entry of a multipart body as the native layer writes it. */
export type NativeFormEntry =
  { key: string; value: string; type: 'string' } | { key: string; value: string; type: 'base64File'; fileName: string; contentType: string };

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/** A FormData as the entries of the native multipart body, files as base64. */
export async function nativeFormEntries(form: FormData): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      entries.push({
        key,
        value: await base64Of(value),
        type: 'base64File',
        fileName: value.name || 'blob',
        contentType: value.type || 'application/octet-stream',
      });
    }
  }
  return entries;
}

function plainHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.headers.toJSON() as Record<string, unknown>)) {
    if (typeof value === 'string' || typeof value === 'number') headers[name.toLowerCase()] = String(value);
  }
  return headers;
}

/** What a failed native call becomes: its time-outs as the client's own, anything else a network failure. */
export function nativeFailure(error: unknown, config: InternalAxiosRequestConfig): Error {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : '';
  const message = error instanceof Error ? error.message : String(error);
  // Android names the Java exception; a connect that did not complete says so in its message.
  if (code === 'SocketTimeoutException') {
    return /connect/i.test(message) ? new AxiosError(message, CONNECT_TIMEOUT_CODE, config) : new TransportDeadline('receive');
  }
  // iOS has one time-out for the whole exchange and reports it as "timed out".
  if (/timed out/i.test(message)) return new TransportDeadline('receive');
  return new AxiosError(message || 'native request failed', AxiosError.ERR_NETWORK, config);
}

/**
 * An axios adapter over the native plugin. The query is built exactly as the browser path builds it; the
 * reply's text is handed over unparsed where the plugin gives text.
 */
export function nativeAdapter(plugin: NativeHttp, connectTimeoutMs: number, platform: string): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const signal = config.signal as AbortSignal | undefined;
    if (signal?.aborted) throw new CanceledError(undefined, undefined, config);
    const headers = plainHeaders(config);
    const options: HttpOptions = {
      url: axios.getUri(config),
      method: (config.method ?? 'get').toUpperCase(),
      headers,
      responseType: 'text',
      disableRedirects: config.maxRedirects === 0,
      ...(config.timeout ? { readTimeout: config.timeout } : {}),
      // iOS takes the connect time-out, when given, as its only time-out; there the read time-out alone is passed.
      ...(platform === 'ios' ? {} : { connectTimeout: connectTimeoutMs }),
    };
    if (config.data instanceof FormData) {
      delete headers['content-type'];
      options.headers = { ...headers, 'Content-Type': 'multipart/form-data' };
      options.data = await nativeFormEntries(config.data);
      options.dataType = 'formData';
    } else if (config.data !== undefined && config.data !== null) {
      options.data = config.data;
    }

    const reply = await new Promise<HttpResponse>((resolve, reject) => {
      const onAbort = (): void => reject(new CanceledError(undefined, undefined, config));
      signal?.addEventListener('abort', onAbort, { once: true });
      plugin.request(options).then(
        (value) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(value);
        },
        (error: unknown) => {
          signal?.removeEventListener('abort', onAbort);
          reject(nativeFailure(error, config));
        },
      );
    });

    const response: AxiosResponse = {
      // The plugin parses a JSON reply itself; it then goes back to text, and numbers keep only the value a
      // double holds (see the README's platform limits).
      data: typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? null),
      status: reply.status,
      statusText: '',
      headers: Object.fromEntries(Object.entries(reply.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value])),
      config,
      request: {},
    };
    if (config.validateStatus && !config.validateStatus(reply.status)) {
      throw new AxiosError(`Request failed with status code ${reply.status}`, AxiosError.ERR_BAD_RESPONSE, config, undefined, response);
    }
    return response;
  };
}

/** The native transport: sets "user-agent" and keeps its own connect and read time-outs. */
export function nativeTransport(connectTimeoutMs: number, plugin: NativeHttp = CapacitorHttp, platform: string = Capacitor.getPlatform()): HttpTransport {
  return { adapter: nativeAdapter(plugin, connectTimeoutMs, platform), setsUserAgent: true, ownsDeadlines: true };
}

/** The phone's native stack in the Android and iOS apps, the page's own stack in a browser. */
export function platformTransport(connectTimeoutMs: number): HttpTransport {
  return Capacitor.isNativePlatform() ? nativeTransport(connectTimeoutMs) : { setsUserAgent: false };
}
