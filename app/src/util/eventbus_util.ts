// The app's in-process event bus: one part of the app calls back another without a direct reference. It is
// the shared bus of `@nq/screen` (its delivery rule and error sink), with the app's `on`/`off`/`emit`.
import { EventBus as SharedEventBus, type ErrorSink } from '@nq/screen';

/** The app's events. */
export enum Event {
  loginStatusChanged = 'loginStatusChanged',
  profileDidTap = 'profileDidTap',
}

export type EventCallback = (arg?: unknown) => void;

interface Registration {
  callback: EventCallback;
  end: () => void;
}

export class EventBus {
  private readonly shared: SharedEventBus<unknown, unknown>;
  /** Each event's registrations in the order they were made; an absent list means nobody listens. */
  private readonly registrations = new Map<unknown, Registration[]>();

  /** `errors` hears of every callback that throws; the other callbacks are still called. */
  constructor(errors: ErrorSink) {
    this.shared = new SharedEventBus(errors, 'app events');
  }

  /**
   * Registers `callback` and returns the function that removes this registration. The same callback
   * registered twice is called twice. Without a callback nothing happens.
   */
  on(event: unknown, callback?: EventCallback): () => void {
    if (!callback) return () => undefined;
    const registration: Registration = { callback, end: () => undefined };
    const stop = this.shared.on(event, (arg) => callback(arg));
    registration.end = () => {
      stop();
      const list = this.registrations.get(event);
      const at = list?.indexOf(registration) ?? -1;
      if (!list || at < 0) return;
      list.splice(at, 1);
      if (list.length === 0) this.registrations.delete(event);
    };
    const list = this.registrations.get(event);
    if (list) list.push(registration);
    else this.registrations.set(event, [registration]);
    return registration.end;
  }

  /**
   * Without a callback, switches the event off: every callback of it is dropped. With one, removes only
   * that callback (its last registration), so one listener leaving does not silence the others.
   */
  off(event: unknown, callback?: EventCallback): void {
    const list = this.registrations.get(event);
    if (!list) return;
    if (!callback) {
      this.registrations.delete(event);
      this.shared.off(event);
      return;
    }
    const last = list.findLast((registration) => registration.callback === callback);
    last?.end();
  }

  /** Calls every callback of the event once, newest first, after the caller's current work (see `@nq/screen`'s bus). */
  emit(event: unknown, arg?: unknown): void {
    this.shared.emit(event, arg);
  }

  /** Whether the event has a list (tests and diagnostics). */
  hasListeners(event: unknown): boolean {
    return this.registrations.has(event);
  }
}
