import { useSyncExternalStore } from 'react';

export { ScreenState, useScreenState } from '@nq/screen';

/** A change-notifying holder of one value; HideModel and OpacityModel build on it. */
export class ObservableValue<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.replace(next);
  }

  /** Stores `next` and notifies every listener, even when it equals the held value. */
  protected replace(next: T): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getValue = (): T => this.current;
}

export function useObservedValue<T>(observable: ObservableValue<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.getValue);
}
