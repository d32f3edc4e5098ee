import { deliverLater } from './deliveries';
import { consoleMqttErrorSink, type MqttErrorSink } from './error_sink';

type Listener<T> = (event: T) => void;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<T> = abstract new (...args: any[]) => T;

/**
 * Typed broadcast bus that delivers asynchronously, in firing order, to the listeners of the event's class. A
 * listener that throws is reported to the bus's error sink, which the client's own parts also report to; the
 * other listeners are served.
 */
export class MqttEventBus {
  private readonly listeners = new Map<EventClass<unknown>, Set<Listener<unknown>>>();
  private closed = false;

  constructor(readonly errorSink: MqttErrorSink = consoleMqttErrorSink) {}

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
    if (!this.closed) deliverLater(this.deliver, event);
  }

  destroy(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private readonly deliver = (event: object): void => {
    if (this.closed) return;
    const listeners = this.listeners.get(event.constructor as EventClass<unknown>);
    if (listeners === undefined) return;
    for (const listener of listeners) {
      try {
        listener(event);
      } catch (error) {
        // A failing listener must not stop the others or escape into the event loop.
        this.errorSink.report(error, `mqtt: a listener of ${event.constructor.name}`);
      }
    }
  };
}

export interface MqttStreamListener<T> {
  onData: (value: T) => void;
  onDone?: () => void;
  /** The number of values added before this listener attached: it gets only those added after. */
  since: number;
}

/**
 * Broadcast stream that delivers asynchronously. Values added before the first listener attaches are kept
 * and handed to it; once someone has listened, a value added while nobody listens is dropped. A value goes to
 * the listeners attached when it was added that still listen when it is delivered; the end of the stream comes
 * after the values added before it. A listener that throws is reported to the error sink; the others are served.
 */
export class MqttStream<T> {
  constructor(
    private readonly errorSink: MqttErrorSink = consoleMqttErrorSink,
    /** Names the stream in what the sink is told ("the published stream"). */
    private readonly name = 'a stream',
  ) {}

  private readonly listeners = new Set<MqttStreamListener<T>>();
  private pending: T[] | undefined = [];
  private closed = false;
  /** Values added for delivery so far, and delivered so far: the values are delivered in the order added. */
  private added = 0;
  private delivered = 0;

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Listens to the values and the end of the stream; returns the function that stops listening. */
  listen(onData: (value: T) => void, onDone?: () => void): () => void {
    const listener: MqttStreamListener<T> = onDone === undefined ? { onData, since: this.added } : { onData, onDone, since: this.added };
    this.listeners.add(listener);
    const held = this.pending;
    this.pending = undefined;
    if (held !== undefined && held.length > 0) deliverLater((values) => values.forEach((value) => this.deliverTo(listener, value)), held);
    if (this.closed) deliverLater(this.end, [listener]);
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
    if (this.listeners.size === 0) return;
    this.added++;
    deliverLater(this.deliver, value);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    deliverLater(this.end, [...this.listeners]);
  }

  private readonly deliver = (value: T): void => {
    const number = this.delivered++;
    for (const listener of this.listeners) if (listener.since <= number) this.deliverTo(listener, value);
  };

  private deliverTo(listener: MqttStreamListener<T>, value: T): void {
    if (!this.listeners.has(listener)) return;
    try {
      listener.onData(value);
    } catch (error) {
      this.errorSink.report(error, `mqtt: a listener of ${this.name}`);
    }
  }

  private readonly end = (listeners: MqttStreamListener<T>[]): void => {
    for (const listener of listeners) {
      try {
        listener.onDone?.();
      } catch (error) {
        this.errorSink.report(error, `mqtt: the end of ${this.name}, told to a listener`);
      }
    }
  };
}
