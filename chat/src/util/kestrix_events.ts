// The chat's event bus: broadcast, delivered after the firer's current work, in the order fired.
import type { Message } from '../model/message';

// Each event class carries a private brand, so only instances of these classes can be fired.
export class ReceiveMessageEventBus {
  declare private readonly brand: void;
  constructor(readonly message: Message) {}
}
export class ReceiveMessageReceiptEventBus {
  declare private readonly brand: void;
  constructor(
    readonly mid: string,
    readonly status: string,
  ) {}
}
export class ReceiveMessagePreviewEventBus {
  declare private readonly brand: void;
}
export class ConnectionEventBus {
  declare private readonly brand: void;
}
/** A message to take off the list: deleted from its row's menu, or recalled by the other side (`recalled`). */
export class DeleteMessageEventBus {
  declare private readonly brand: void;
  constructor(
    readonly mid: string,
    readonly recalled = false,
  ) {}
}
export class QueryAnswerEventBus {
  declare private readonly brand: void;
  constructor(
    readonly aid: string,
    readonly question: string,
    readonly answer: string,
  ) {}
}

/** The event classes of the bus. */
export type KestrixEventClass =
  | typeof ReceiveMessageEventBus
  | typeof ReceiveMessageReceiptEventBus
  | typeof ReceiveMessagePreviewEventBus
  | typeof ConnectionEventBus
  | typeof DeleteMessageEventBus
  | typeof QueryAnswerEventBus;

export type KestrixEvent = InstanceType<KestrixEventClass>;

export class KestrixEventBus {
  private readonly listeners = new Map<KestrixEventClass, Set<(event: KestrixEvent) => void>>();
  private readonly log: (line: string) => void;

  constructor(log: (line: string) => void = (line) => console.log(line)) {
    this.log = log;
  }

  /** Fires `event`; listeners subscribed now get it later, after the current work item. */
  fire(event: KestrixEvent): void {
    const set = this.listeners.get(event.constructor as KestrixEventClass);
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
  on<C extends KestrixEventClass>(type: C, listener: (event: InstanceType<C>) => void): () => void {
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
