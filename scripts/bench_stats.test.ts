/*
 * Checks `median` on odd, even, repeated and empty input in both orders, and that it leaves its
 * argument unsorted.
 */
import { describe, expect, it } from 'vitest';
import { median } from './bench_stats';

describe('median', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1, 1000, 10], 10],
    [[], Number.NaN],
  ])('of %j is %d, whatever the order', (values, expected) => {
    // `toBe` compares with `Object.is`, so NaN matches NaN.
    expect(median(values)).toBe(expected);
    expect(median([...values].reverse())).toBe(expected);
  });

  it('leaves the values as they were', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});
