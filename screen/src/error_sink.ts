// Where an error that no caller can take goes: a listener that threw, a promise nobody awaits, a failed
// step of a background path. It is reported in every build with what was being done, and never thrown on.

/** Takes errors that have no caller left to handle them. */
export interface ErrorSink {
  /** `doing` says what was being done when `error` happened ("chat: storing a received message"). */
  report(error: unknown, doing: string): void;
}

/** The sink of a running app: one console line per error, in every build. */
export const consoleErrorSink: ErrorSink = {
  report(error, doing) {
    console.error(`${doing} failed:`, error);
  },
};

/**
 * Hands a promise's rejection to `sink`, so a promise that is not awaited on purpose still has its error
 * reach someone. Returns nothing: use it where the caller goes on without the result.
 */
export function reportRejection(sink: ErrorSink, promise: PromiseLike<unknown>, doing: string): void {
  promise.then(undefined, (error: unknown) => sink.report(error, doing));
}
