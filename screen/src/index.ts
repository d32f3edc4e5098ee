// The base of every screen's state, shared by the app's screens and the chat's.
import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * Base of every screen's state object. The state holds the screen's fields and operations;
 * its view subscribes and redraws after each `setState`.
 *
 * A state may be initialised again after `dispose`: `dispose` must stop every timer and subscription that
 * `initState` started, and work begun before a `dispose` checks `lifeGuard` so that it does nothing in the
 * next life.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private disposed = false;
  /** Counts the lives ended by `dispose`. */
  private life = 0;

  /** Called when the view mounts, and again if it mounts anew after `dispose`. */
  initState(): void {}

  /** Called when the view unmounts; cancel timers and subscriptions here. */
  dispose(): void {
    this.disposed = true;
    this.life++;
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

  /**
   * A check for work begun now (a read, a request): true while this life of the state lasts, false once
   * it has been disposed, even after the state has been mounted again.
   */
  protected lifeGuard(): () => boolean {
    const life = this.life;
    return () => !this.disposed && this.life === life;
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
 * Creates the state once, mounts it (`initState`) and disposes it with the view's life, and redraws on
 * `setState`. The factory runs on the first render only.
 *
 * The state is mounted from the render after the view's first commit. React's StrictMode runs a view's first
 * effects twice (mount, unmount, mount) to show what a view leaves running; a mount undone like that starts
 * nothing here: no request goes out twice, and no answer has to be thrown away.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getRevision);
  const [committed, setCommitted] = useState(false);
  useEffect(() => setCommitted(true), []);
  useEffect(() => {
    if (!committed) return undefined;
    state.mount();
    return () => state.dispose();
  }, [state, committed]);
  return state;
}

export { EventBus } from './event_bus';
export { consoleErrorSink, reportRejection, type ErrorSink } from './error_sink';
export { checkable, pressKeys, pressable, tabList, type PressKeys, type PressableProps } from './keyboard';
