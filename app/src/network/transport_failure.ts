// What a failed request's error from the transport means: the part of the error handling that knows axios.
import { isAxiosError, isCancel } from 'axios';
import { CONNECT_TIMEOUT_CODE, HttpError, MSG_CANCEL, MSG_NETWORK, MSG_SERVER, MSG_TIMEOUT, TransportDeadline } from './http_error';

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

/** The fixed code and message of each kind of failure. */
const FAILURES: { readonly [K in TransportFailureKind]: readonly [code: string, message: string] } = {
  connectTimeout: ['CONNECT_TIMEOUT', MSG_TIMEOUT],
  sendTimeout: ['SEND_TIMEOUT', MSG_TIMEOUT],
  receiveTimeout: ['RECEIVE_TIMEOUT', MSG_SERVER],
  badResponse: ['HTTP_ERROR', MSG_SERVER],
  cancel: ['CANCEL', MSG_CANCEL],
  other: ['UNKNOWN', MSG_NETWORK],
};

/** Maps a failure of the transport onto its fixed code and message. */
export function transportError(error: unknown): HttpError {
  const [code, message] = FAILURES[transportFailureKind(error)];
  return new HttpError(code, message);
}
