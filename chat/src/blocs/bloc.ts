// The event-to-state machine under the chat's two machines: one event at a time in the order added, each
// handler yielding its states; a state equal to the current one is not delivered again; once closed, nothing.
import type { ErrorSink } from '@nq/screen';

/** Compared by class and a property list (empty unless a subclass names one). */
export abstract class Equatable {
  get props(): readonly unknown[] {
    return [];
  }

  equals(other: unknown): boolean {
    return other instanceof Equatable && other.constructor === this.constructor && sameProps(this.props, other.props);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a mixin's base takes any constructor arguments
type StateClass = abstract new (...args: any[]) => Equatable;

/** A subclass of the state class `Base` whose text form is `text` (class names do not survive minifying). */
export function namedState<B extends StateClass>(Base: B, text: string) {
  abstract class Named extends Base {
    override toString(): string {
      return text;
    }
  }
  return Named;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return sameProps(a, b);
  const equals = (a as { equals?: unknown } | null)?.equals;
  return typeof equals === 'function' && (equals as (other: unknown) => boolean).call(a, b) === true;
}

function sameProps(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => sameValue(value, b[i]));
}

export abstract class Bloc<E, S extends Equatable> {
  private current: S;
  private delivered = false;
  private closed = false;
  private queue: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<(state: S) => void>();

  constructor(
    initial: S,
    /** Told of every failure the machine turns into a state, and of what escapes a handler. */
    protected readonly errors: ErrorSink,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Queues `event`; it is handled once every event added before it has been. */
  add(event: E): void {
    if (this.closed) return;
    this.queue = this.queue.then(() => this.handle(event));
  }

  /** Listens to the states delivered from now on; returns the function that stops listening. */
  listen(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Ends the machine: later events are ignored and no further state is delivered. */
  close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    return this.queue;
  }

  /** The states of one event, in order. */
  protected abstract mapEventToState(event: E): AsyncIterable<S>;

  /** An exception that escaped a handler: reported, and the machine goes on with the next event. */
  protected onError(error: unknown): void {
    this.errors.report(error, 'kestrix: a state machine handling an event');
  }

  private async handle(event: E): Promise<void> {
    if (this.closed) return;
    try {
      for await (const state of this.mapEventToState(event)) {
        if (this.closed) return;
        if (this.delivered && state.equals(this.current)) continue;
        this.current = state;
        this.delivered = true;
        for (const listener of [...this.listeners]) listener(state);
      }
    } catch (error: unknown) {
      this.onError(error);
    }
  }
}
