/** The item at `index` of `list`; a test that expected one there fails with a clear message. */
export function nth<T>(list: readonly T[], index: number): T {
  if (index < 0 || index >= list.length) throw new Error(`expected an item at ${index}, but there are ${list.length}`);
  return list[index] as T;
}
