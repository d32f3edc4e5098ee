// Something fetched once and kept: the first call starts the load, the calls after it share it, and a load
// that failed is started afresh by the next call.

export interface RetriedLoad<T> {
  /** What the load gives, started now unless it has been. */
  get(): Promise<T>;
  /** What the load gave, once it has; undefined before. */
  current(): T | undefined;
}

export function retriedLoad<T>(load: () => Promise<T>): RetriedLoad<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get: () =>
      (loading ??= load().then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    current: () => value,
  };
}
