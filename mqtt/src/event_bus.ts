import { MqttLogger } from './logger';

type Listener<T> = (event: T) => void;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<T> = abstract new (...args: any[]) => T;

/** Typed broadcast bus that delivers asynchronously, in firing order, to the listeners of the event's class. */
export class MqttEventBus {
  private readonly listeners = new Map<EventClass<unknown>, Set<Listener<unknown>>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Listens to events of one class; returns the function that stops this listening (each call of `on` is its own). */
  on<T>(type: EventClass<T>, listener: Listener<T>): () => void {
    const set = this.listeners.get(type) ?? new Set();
    const entry: Listener<unknown> = (event) => listener(event as T);
    set.add(entry);
    this.listeners.set(type, set);
    return () => {
      set.delete(entry);
    };
  }

  fire(event: object): void {
    if (this.closed) return;
    queueMicrotask(() => {
      if (this.closed) return;
      for (const listener of this.listeners.get(event.constructor as EventClass<unknown>) ?? []) {
        try {
          listener(event);
        } catch (error) {
          // A failing listener must not stop the others or escape into the event loop.
          MqttLogger.log('MqttEventBus::fire - listener raised ', error);
        }
      }
    });
  }

  destroy(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export interface MqttStreamListener<T> {
  onData: (value: T) => void;
  onDone?: () => void;
}

/**
 * Broadcast stream that delivers asynchronously. Values added before the first listener attaches are kept
 * and handed to it; once someone has listened, a value added while nobody listens is dropped.
 */
export class MqttStream<T> {
  private readonly listeners = new Set<MqttStreamListener<T>>();
  private pending: T[] | undefined = [];
  private closed = false;

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Listens to the values and the end of the stream; returns the function that stops listening. */
  listen(onData: (value: T) => void, onDone?: () => void): () => void {
    const listener: MqttStreamListener<T> = onDone === undefined ? { onData } : { onData, onDone };
    this.listeners.add(listener);
    const held = this.pending;
    this.pending = undefined;
    if (held !== undefined && held.length > 0) queueMicrotask(() => held.forEach((value) => this.deliver(listener, value)));
    if (this.closed) queueMicrotask(() => listener.onDone?.());
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: T): void {
    if (this.closed) return;
    if (this.pending !== undefined) {
      this.pending.push(value);
      return;
    }
    const targets = [...this.listeners];
    queueMicrotask(() => targets.forEach((listener) => this.deliver(listener, value)));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const targets = [...this.listeners];
    queueMicrotask(() =>
      targets.forEach((listener) => {
        try {
          listener.onDone?.();
        } catch (error) {
          MqttLogger.log('MqttStream::close - listener raised ', error);
        }
      }),
    );
  }

  private deliver(listener: MqttStreamListener<T>, value: T): void {
    if (!this.listeners.has(listener)) return;
    try {
      listener.onData(value);
    } catch (error) {
      MqttLogger.log('MqttStream::add - listener raised ', error);
    }
  }
}
