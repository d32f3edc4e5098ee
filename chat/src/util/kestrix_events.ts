// The chat's event bus: broadcast, delivered after the firer's current work, in the order fired.
import { EventBus, type ErrorSink } from '@nq/screen';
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

/**
 * The chat's event bus, in the chat's words: `fire(event)` and `on(EventClass, listener)`, which returns the
 * function that stops listening. It is the shared bus of `@nq/screen`: an event is delivered after the current
 * work item, in the order of firing; a listener that throws is reported to the chat's error sink and the
 * others are served.
 */
export class KestrixEventBus {
  private readonly bus: EventBus<KestrixEventClass, KestrixEvent>;

  constructor(errors: ErrorSink) {
    this.bus = new EventBus(errors, 'kestrix events');
  }

  /** Fires `event`; listeners subscribed now get it later, after the current work item. */
  fire(event: KestrixEvent): void {
    this.bus.emit(event.constructor as KestrixEventClass, event);
  }

  /** Listens to events of one class; returns the function that stops listening. */
  on<C extends KestrixEventClass>(type: C, listener: (event: InstanceType<C>) => void): () => void {
    return this.bus.on(type, listener as (event: KestrixEvent) => void);
  }
}
