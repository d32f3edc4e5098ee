import { isAxiosError, isCancel } from 'axios';

/** Error code set by the Node transport when a connection is not made within the connect time-out. */
export const CONNECT_TIMEOUT_CODE = 'ECONNECT_TIMEOUT';

/** The client's own receive or send deadline passed; the request was aborted for it, not cancelled. */
export class TransportDeadline extends Error {
  override readonly name = 'TransportDeadline';
  constructor(readonly kind: 'receive' | 'send') {
    super(`${kind} deadline passed`);
  }
}

/** A reply past the client's maximum size; it is dropped unread, like a reply that cannot be parsed. */
export class ReplyTooLarge extends Error {
  override readonly name = 'ReplyTooLarge';
  constructor(readonly maxBytes: number) {
    super(`the reply is larger than ${maxBytes} bytes`);
  }
}

export const MSG_NETWORK = '网络异常，请稍后重试！';
export const MSG_TIMEOUT = '网络连接超时，请检查网络设置';
export const MSG_SERVER = '服务器异常，请稍后重试！';
export const MSG_CANCEL = '请求已被取消，请重新请求';

/** What every error callback receives: a code text and the message to show. */
export class HttpError {
  constructor(
    readonly code: string,
    /** Absent when the server sent no "msg". */
    readonly message?: string,
  ) {}

  /** Maps a failure of the transport onto its fixed code and message. */
  static fromTransport(error: unknown): HttpError {
    const kind = transportFailureKind(error);
    switch (kind) {
      case 'connectTimeout':
        return new HttpError('CONNECT_TIMEOUT', MSG_TIMEOUT);
      case 'sendTimeout':
        return new HttpError('SEND_TIMEOUT', MSG_TIMEOUT);
      case 'receiveTimeout':
        return new HttpError('RECEIVE_TIMEOUT', MSG_SERVER);
      case 'badResponse':
        return new HttpError('HTTP_ERROR', MSG_SERVER);
      case 'cancel':
        return new HttpError('CANCEL', MSG_CANCEL);
      case 'other':
        return new HttpError('UNKNOWN', MSG_NETWORK);
      default: {
        const never: never = kind;
        return never;
      }
    }
  }

  toString(): string {
    return `HttpError{code: ${this.code}, message: ${this.message ?? 'null'}}`;
  }
}

export type TransportFailureKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

export function transportFailureKind(error: unknown): TransportFailureKind {
  if (error instanceof TransportDeadline) return error.kind === 'send' ? 'sendTimeout' : 'receiveTimeout';
  if (isCancel(error)) return 'cancel';
  if (!isAxiosError(error)) return 'other';
  // A status outside 200-299 is the server's answer; a reply that broke off with a good status is not.
  const status = error.response?.status;
  if (status !== undefined && (status < 200 || status > 299)) return 'badResponse';
  // The client keeps its own receive deadline, so a time-out reported by the socket is a connect that did not complete.
  if (error.code === CONNECT_TIMEOUT_CODE || error.code === 'ETIMEDOUT') return 'connectTimeout';
  return 'other';
}
