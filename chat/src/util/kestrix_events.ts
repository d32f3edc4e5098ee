// The chat's event bus: broadcast, delivered after the firer's current work, in the order fired.
import type { Message } from '../model/message';

export class ReceiveMessageEventBus {
  constructor(readonly message: Message) {}
}
export class ReceiveMessageReceiptEventBus {
  constructor(
    readonly mid: string,
    readonly status: string,
  ) {}
}
export class ReceiveMessagePreviewEventBus {}
export class ConnectionEventBus {}
export class DeleteMessageEventBus {
  constructor(readonly mid: string) {}
}
export class QueryAnswerEventBus {
  constructor(
    readonly aid: string,
    readonly question: string,
    readonly answer: string,
  ) {}
}

export type KestrixEvent =
  ReceiveMessageEventBus | ReceiveMessageReceiptEventBus | ReceiveMessagePreviewEventBus | ConnectionEventBus | DeleteMessageEventBus | QueryAnswerEventBus;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<T> = abstract new (...args: any[]) => T;

export class KestrixEventBus {
  private readonly listeners = new Map<EventClass<KestrixEvent>, Set<(event: KestrixEvent) => void>>();
  private readonly log: (line: string) => void;

  constructor(log: (line: string) => void = (line) => console.log(line)) {
    this.log = log;
  }

  /** Fires `event`; listeners subscribed now get it later, after the current work item. */
  fire(event: KestrixEvent): void {
    const set = this.listeners.get(event.constructor as EventClass<KestrixEvent>);
    if (set === undefined || set.size === 0) return;
    const targets = [...set];
    setTimeout(() => {
      for (const listener of targets) {
        if (!set.has(listener)) continue;
        try {
          listener(event);
        } catch (error: unknown) {
          this.log(`kestrix: event listener failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    }, 0);
  }

  /** Listens to events of one class; returns the function that stops listening. */
  on<T extends KestrixEvent>(type: EventClass<T>, listener: (event: T) => void): () => void {
    let set = this.listeners.get(type);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(type, set);
    }
    const wrapped = listener as (event: KestrixEvent) => void;
    set.add(wrapped);
    return () => {
      set.delete(wrapped);
    };
  }
}

/** The chat's one event bus. */
export const kestrixEventBus = new KestrixEventBus();
