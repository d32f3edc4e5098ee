import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * Base of every screen's state object. The state holds the screen's fields and operations;
 * its view subscribes and redraws after each `setState`.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private disposed = false;

  /** Called once when the view mounts. */
  initState(): void {}

  /** Called once when the view unmounts; cancel timers and subscriptions here. */
  dispose(): void {
    this.disposed = true;
  }

  /** True once `dispose` has run: late callbacks check it and do nothing. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs `change` (if any) and tells the view to redraw. Does nothing after `dispose`. */
  protected setState(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getRevision = (): number => this.revision;
}

/**
 * Creates the state once, runs `initState`/`dispose` with the view's life and redraws on `setState`.
 * The factory runs on the first render only.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getRevision);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}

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
