/*
 * Checks that row keys follow the identity a callback returns, so dropping a row leaves the other
 * keys unchanged, and that repeated identities still get distinct keys.
 */
import { describe, expect, it } from 'vitest';
import { rowKeys } from '../../src/tool/row_keys';

describe('rowKeys', () => {
  it('keys each row by its identity, so a row keeps its key when one before it goes', () => {
    const ids = [3, 5, 8];
    const before = rowKeys(ids, (id) => id);
    const after = rowKeys([5, 8], (id) => id);
    expect(before).toEqual(['3', '5', '8']);
    expect(after).toEqual(before.slice(1));
  });

  it('tells repeated and missing identities apart by their place among their repeats', () => {
    const rows = [{ id: 7n }, { id: undefined }, { id: 7n }, { id: undefined }, { id: 7n }];
    // Repeats count from 2, and undefined identities are numbered as a group of their own.
    expect(rowKeys(rows, (row) => row.id)).toEqual(['7', '', '7#2', '#2', '7#3']);
  });
});
