import type { ErrorSink } from './error_sink';

/**
 * The broadcast bus of the app and the chat. Listeners subscribe to one key (an event class, or a value
 * of an enumeration of events) and get what is fired under it.
 *
 * Delivery: an event is delivered after the firer's current work (a microtask), events in the order they
 * were fired, each to the listeners subscribed when it was fired that are still subscribed when it is
 * delivered, the most recently subscribed first. Asynchronous delivery is the one rule because the bus
 * joins parts that must not run inside each other: a listener never runs inside the call that fired, so a
 * firer (the chat's receive path, a tab change) is never re-entered by its listeners, and whatever a
 * listener does, including throwing, cannot break the firer's own step.
 *
 * A listener that throws is reported to the bus's error sink with the key; the other listeners are served.
 */
export class EventBus<Key, Payload> {
  private readonly listeners = new Map<Key, Array<(payload: Payload) => void>>();

  constructor(
    private readonly sink: ErrorSink,
    /** Names the bus in what the sink reports ("app events"). */
    private readonly name: string,
    /** Tells a key in a report; an event class is named by its class name. */
    private readonly describe: (key: Key) => string = describeKey,
  ) {}

  /** Subscribes `listener` to `key`; returns the function that ends this subscription (and only this one). */
  on(key: Key, listener: (payload: Payload) => void): () => void {
    // Each subscription is its own entry, so one listener subscribed twice is served twice and leaves once per call.
    const entry = (payload: Payload): void => listener(payload);
    const list = this.listeners.get(key);
    if (list === undefined) this.listeners.set(key, [entry]);
    else list.push(entry);
    return () => {
      const current = this.listeners.get(key);
      const at = current?.lastIndexOf(entry) ?? -1;
      if (current === undefined || at < 0) return;
      current.splice(at, 1);
      if (current.length === 0) this.listeners.delete(key);
    };
  }

  /** Ends every subscription to `key`. */
  off(key: Key): void {
    this.listeners.delete(key);
  }

  /** Fires `payload` under `key`; returns at once, the listeners are served later (see the class comment). */
  emit(key: Key, payload: Payload): void {
    const list = this.listeners.get(key);
    if (list === undefined) return;
    const targets = [...list];
    queueMicrotask(() => this.deliver(key, targets, payload));
  }

  /** Whether anyone listens to `key`. */
  hasListeners(key: Key): boolean {
    return this.listeners.has(key);
  }

  private deliver(key: Key, targets: ReadonlyArray<(payload: Payload) => void>, payload: Payload): void {
    const current = this.listeners.get(key);
    for (let i = targets.length - 1; i >= 0; i--) {
      const listener = targets[i]!;
      if (current === undefined || !current.includes(listener)) continue;
      try {
        listener(payload);
      } catch (error: unknown) {
        this.sink.report(error, `${this.name}: a listener of ${this.describe(key)}`);
      }
    }
  }
}

function describeKey(key: unknown): string {
  return typeof key === 'function' ? key.name || 'an event class' : String(key);
}
