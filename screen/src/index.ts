// The base of every screen's state, shared by the app's screens and the chat's.
import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * Base of every screen's state object. The state holds the screen's fields and operations;
 * its view subscribes and redraws after each `setState`.
 *
 * A state may be initialised again after `dispose` (React's development build mounts every view, unmounts
 * it and mounts it again): `dispose` must stop every timer and subscription that `initState` started. Each
 * life has a `signal`, aborted by `dispose`: a request begun in a life takes it, so that the first life's
 * requests end with it and only the next life's are answered. Other work begun before a `dispose` checks
 * `lifeGuard` so that it does nothing in the next life.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private disposed = false;
  /** Counts the lives ended by `dispose`. */
  private life = 0;
  private lifeAbort = new AbortController();

  /** Called when the view mounts, and again if it mounts anew after `dispose`. */
  initState(): void {}

  /** Called when the view unmounts; cancel timers and subscriptions here. */
  dispose(): void {
    this.disposed = true;
    this.life++;
    this.lifeAbort.abort();
  }

  /** True once `dispose` has run, until the state is mounted again: late callbacks check it and do nothing. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Starts a life of the state: clears the disposed mark and runs `initState`. */
  mount(): void {
    this.disposed = false;
    if (this.lifeAbort.signal.aborted) this.lifeAbort = new AbortController();
    this.initState();
  }

  /** Aborted when this life of the state ends (`dispose`); a request begun now takes it. */
  get signal(): AbortSignal {
    return this.lifeAbort.signal;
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
 * Creates the state once, mounts it (`initState`) when the view is first committed and disposes it with the
 * view's life, and redraws on `setState`. The factory runs on the first render only. Under React's StrictMode
 * the first mount is undone at once and made again: the state's first life ends, with its requests aborted
 * (`signal`), and the second life's requests are the ones answered.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getRevision);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  return state;
}

export { EventBus } from './event_bus';
export { consoleErrorSink, reportRejection, type ErrorSink } from './error_sink';
export { checkable, pressKeys, pressable, tabList, type PressKeys, type PressableProps } from './keyboard';
