// The app's in-process event bus: one part of the app calls back another without a direct reference.

/** The app's events. */
export enum Event {
  loginStatusChanged = 'loginStatusChanged',
  profileDidTap = 'profileDidTap',
}

export type EventCallback = (arg?: unknown) => void;

export class EventBus {
  private static _singleton: EventBus | undefined;
  /** Absent and switched-off lists are both simply missing from the map. */
  private readonly map = new Map<unknown, EventCallback[]>();

  private constructor() {}

  /** The process-wide bus, created on first use. */
  static instance(): EventBus {
    EventBus._singleton ??= new EventBus();
    return EventBus._singleton;
  }

  /** A fresh, empty bus (tests). */
  static create(): EventBus {
    return new EventBus();
  }

  /**
   * Registers `callback` and returns the function that removes this registration. The same callback
   * registered twice is called twice. Without a callback nothing happens.
   */
  on(event: unknown, callback?: EventCallback): () => void {
    if (!callback) return () => undefined;
    let list = this.map.get(event);
    if (!list) {
      list = [];
      this.map.set(event, list);
    }
    list.push(callback);
    return () => this.off(event, callback);
  }

  /**
   * Without a callback, switches the event off: every callback of it is dropped. With one, removes only
   * that callback (its last registration), so one listener leaving does not silence the others.
   */
  off(event: unknown, callback?: EventCallback): void {
    const list = this.map.get(event);
    if (!list) return;
    if (!callback) {
      this.map.delete(event);
      return;
    }
    const at = list.lastIndexOf(callback);
    if (at >= 0) list.splice(at, 1);
  }

  /** Calls every callback of the event once, newest first, over the list as it was when the call began. */
  emit(event: unknown): void {
    const list = this.map.get(event);
    if (!list) return;
    const snapshot = [...list];
    for (let i = snapshot.length - 1; i >= 0; i--) snapshot[i]!();
  }

  /** Whether the event has a list (tests and diagnostics). */
  hasListeners(event: unknown): boolean {
    return this.map.has(event);
  }
}

/** The bus the app uses. */
export const bus: EventBus = EventBus.instance();
