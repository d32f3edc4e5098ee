// Free of the HTTP library: screens and the server calls import it before the client has loaded.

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

  toString(): string {
    return `HttpError{code: ${this.code}, message: ${this.message ?? 'null'}}`;
  }
}
