import { createContext, useContext, useEffect, useState, useSyncExternalStore, type Context, type ReactNode } from 'react';
/** What a provider needs of its machine. */
interface AnyBloc {
  close(): Promise<void>;
}

/** Makes its machine when a descendant first looks it up, and closes it when the provider leaves the tree. */
class LazyBloc<B extends AnyBloc> {
  private bloc: B | undefined;
  /** Counts the provider's mounts and unmounts; a close waits to see whether a mount follows. */
  private turns = 0;
  constructor(private readonly create: () => B) {}

  get(): B {
    this.bloc ??= this.create();
    return this.bloc;
  }

  mounted(): void {
    this.turns++;
  }

  /**
   * Closes the machine once the current turn is over, unless the provider was mounted again meanwhile:
   * React's StrictMode unmounts and mounts every view once more, and the views keep the machine they got.
   */
  unmounted(): void {
    const turn = ++this.turns;
    queueMicrotask(() => {
      // A close waits for the event being handled, which reports its own failures: nothing is left to hear.
      if (turn === this.turns) this.bloc?.close().catch(() => undefined);
    });
  }
}

export type BlocContext<B extends AnyBloc> = Context<LazyBloc<B> | null>;

export function createBlocContext<B extends AnyBloc>(): BlocContext<B> {
  return createContext<LazyBloc<B> | null>(null);
}

export function BlocProvider<B extends AnyBloc>({ context, create, children }: { context: BlocContext<B>; create: () => B; children: ReactNode }) {
  const [holder] = useState(() => new LazyBloc(create));
  useEffect(() => {
    holder.mounted();
    return () => holder.unmounted();
  }, [holder]);
  return <context.Provider value={holder}>{children}</context.Provider>;
}

/** The machine of the nearest provider of `context`, made on this first look-up. */
export function useBloc<B extends AnyBloc>(context: BlocContext<B>): B {
  const holder = useContext(context);
  if (holder === null) throw new Error('useBloc: no provider of this machine above the view');
  const [bloc] = useState(() => holder.get());
  return bloc;
}

/** The machine's current state, redrawn on each state it delivers. */
export function useBlocState<S>(bloc: { readonly state: S; listen(listener: (state: S) => void): () => void }): S {
  return useSyncExternalStore(
    (notify) => bloc.listen(notify),
    () => bloc.state,
  );
}
