import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * Base of a chat screen's state: the screen's fields and operations, `initState` and `dispose` with the view's
 * life, and `setState`, after which the view redraws. A state may be mounted again after `dispose` (React's
 * StrictMode mounts every view twice in development): `dispose` stops everything `initState` started.
 */
export abstract class ChatScreenState {
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private disposed = false;

  initState(): void {}

  /** Cancels the screen's timers and subscriptions (subclasses) and stops every later redraw. */
  dispose(): void {
    this.disposed = true;
  }

  /** True once `dispose` has run, until the state is mounted again: late callbacks check it and do nothing. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Starts a life of the state: clears the disposed mark and runs `initState`. */
  mount(): void {
    this.disposed = false;
    this.initState();
  }

  /** Runs `change` (if any) and redraws the view; nothing after `dispose`. */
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

/** Makes the state once, mounts it and disposes it with the view's life and redraws on `setState`. */
export function useChatScreenState<S extends ChatScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getRevision);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  return state;
}
