/** Where the client reports an error no caller can take: a listener or callback that threw, a link that would not close. */
export interface MqttErrorSink {
  /** `doing` says what was being done when `error` happened ("mqtt: a listener of the published stream"). */
  report(error: unknown, doing: string): void;
}

/** The sink of a client given none: one console line per error, in every build. */
export const consoleMqttErrorSink: MqttErrorSink = {
  report(error, doing) {
    console.error(`${doing} failed:`, error);
  },
};
