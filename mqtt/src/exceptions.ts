// The client's failures. The six client exceptions carry messages starting "mqtt-client::"; the byte buffer,
// string codec and topic checks raise the plain `MqttPlainException` ("mqtt_client::" and the component).

/** Base of every failure the client raises; `toString` is the message, unchanged. */
export abstract class MqttError extends Error {
  override toString(): string {
    return this.message;
  }
}

/** The state names a `ConnectionException` may mention. */
export type MqttStateName = 'connecting' | 'connected' | 'disconnected' | 'faulted';

const connectionText = 'mqtt-client::ConnectionException: The connection must be in the Connected state in order to perform this operation.';

export class ConnectionException extends MqttError {
  override readonly name = 'ConnectionException';
  constructor(state?: MqttStateName) {
    super(state === undefined ? connectionText : `${connectionText} Current state is ${state}`);
  }
}

export class NoConnectionException extends MqttError {
  override readonly name = 'NoConnectionException';
  constructor(text: string, options?: { cause: unknown }) {
    super(`mqtt-client::NoConnectionException: ${text}`, options);
  }
}

export class InvalidHeaderException extends MqttError {
  override readonly name = 'InvalidHeaderException';
  constructor(text: string) {
    super(`mqtt-client::InvalidHeaderException: ${text}`);
  }
}

export class InvalidMessageException extends MqttError {
  override readonly name = 'InvalidMessageException';
  constructor(text: string, options?: { cause: unknown }) {
    super(`mqtt-client::InvalidMessageException: ${text}`, options);
  }
}

export class InvalidTopicException extends MqttError {
  override readonly name = 'InvalidTopicException';
  constructor(
    text: string,
    readonly topic: string,
  ) {
    super(`mqtt-client::InvalidTopicException: Topic ${topic} is ${text}`);
  }
}

export class IncorrectInstantiationException extends MqttError {
  override readonly name = 'IncorrectInstantiationException';
  constructor() {
    super(
      'mqtt-client::ClientIncorrectInstantiationException: Incorrect instantiation, do notinstantiate MqttClient directly, use MqttServerClient or MqttBrowserClient',
    );
  }
}

/** The plain exception of the lowest layers; its text form is "Exception: " and the message. */
export class MqttPlainException extends MqttError {
  override readonly name = 'Exception';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Strict UTF-8 decoding failed. */
export class MqttFormatException extends MqttError {
  override readonly name = 'FormatException';
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A read outside the data: the index out-of-range error of the byte buffer and the enumeration readers. */
export class MqttRangeError extends MqttError {
  override readonly name = 'RangeError';
  override toString(): string {
    return `RangeError: ${this.message}`;
  }
}

/**
 * A fault of the program rather than of the input, the network or the broker: the built-in errors JavaScript
 * raises for bugs. These are never taken for malformed input or a failed connection; they surface as they are.
 */
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError ||
    error instanceof RangeError ||
    error instanceof EvalError ||
    error instanceof URIError
  );
}

/** The text form of anything caught: our own errors print their own form, others their message. */
export function errorText(error: unknown): string {
  if (error instanceof MqttError) return error.toString();
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
