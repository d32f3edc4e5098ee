/**
 * React keys for the rows of a list, from each row's own identity (its id, its text): a row keeps its key when
 * rows before it come or go. An identity seen again gets its place among its repeats ("7", "7#2"), so the keys
 * stay unique whatever the server sends; rows without one ("") are told apart the same way.
 */
export function rowKeys<T>(rows: readonly T[], identity: (row: T) => string | bigint | number | null | undefined): string[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const id = String(identity(row) ?? '');
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return count === 1 ? id : `${id}#${count}`;
  });
}

/** The rows of a list with their keys (see `rowKeys`). */
export function keyedRows<T>(rows: readonly T[], identity: (row: T) => string | bigint | number | null | undefined): { key: string; row: T }[] {
  const keys = rowKeys(rows, identity);
  return rows.map((row, i) => ({ key: keys[i] ?? String(i), row }));
}
