// The chat's one family of errors.

export class KestrixError extends Error {
  override readonly name: string = 'KestrixError';
}

/** A chat-service request that failed on the way (transport, time-out), whose body is not JSON, or that the service refused. */
export class KestrixHttpError extends KestrixError {
  override readonly name = 'KestrixHttpError';
  /** The service's own words for a refusal, when it gave some. */
  readonly serviceMessage: string | undefined;
  constructor(
    readonly path: string,
    message: string,
    options?: { cause?: unknown; serviceMessage?: string | undefined },
  ) {
    super(`${path}: ${message}`, options);
    this.serviceMessage = options?.serviceMessage;
  }
}

/** A reply or row that the records cannot read: a missing or wrongly kinded value. */
export class KestrixParseError extends KestrixError {
  override readonly name = 'KestrixParseError';
  constructor(
    readonly record: string,
    readonly key: string,
    message: string,
  ) {
    super(`${record}.${key}: ${message}`);
  }
}

/** The local message store could not open or run a statement. */
export class KestrixStoreError extends KestrixError {
  override readonly name = 'KestrixStoreError';
}

/** A payload that is not an encoded chat message. */
export class KestrixDecodeError extends KestrixError {
  override readonly name = 'KestrixDecodeError';
}

/** The chat service refuses the stored visitor (HTTP 401, or the broker refuses its CONNECT): it no longer knows it. */
export class KestrixRefusedError extends KestrixError {
  override readonly name = 'KestrixRefusedError';
}
