/*
 * Tests a hook that lets a long list appear in steps: a first batch at once, then a fixed number
 * more on each animation frame. Fake animation frames let the test advance one step at a time and
 * read the count after each. Replacing the source object starts the count over.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useProgressiveCount } from '../../../src/page/home/progressive_count';

beforeEach(() => {
  // Only the frame and timeout functions are replaced; the rest, such as Date, stays real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

async function frame(): Promise<void> {
  // The frame callback sets React state, so it runs inside act and the new count is rendered
  // before the test reads it.
  await act(async () => {
    vi.advanceTimersToNextFrame();
  });
}

describe('useProgressiveCount', () => {
  it('draws the first entries, then a step more each frame until all are drawn', async () => {
    const feed = {};
    // The source is created outside the callback, because a new object on each render would look
    // like a new list and restart the count.
    const { result } = renderHook(() => useProgressiveCount(feed, 10, 4, 4));
    const seen = [result.current];
    for (let i = 0; i < 4; i++) {
      await frame();
      seen.push(result.current);
    }
    // The first value is read before any frame. Then 4 + 4 = 8, and 8 + 4 = 12 is capped at the
    // total of 10, where it stays.
    expect(seen).toEqual([4, 8, 10, 10, 10]);
  });

  it('starts again from the first entries when the list is replaced', async () => {
    const { result, rerender } = renderHook(({ source, total }) => useProgressiveCount(source, total, 2, 3), { initialProps: { source: {}, total: 9 } });
    await frame();
    await frame();
    // Two frames add 3 each to the first 2 entries.
    expect(result.current).toBe(8);
    // The new source looks the same and has the same total, but it is another object. The identity
    // of the source decides, not its content.
    rerender({ source: {}, total: 9 });
    expect(result.current).toBe(2);
    await frame();
    expect(result.current).toBe(5);
  });

  it.each([
    ['a list shorter than the first screenful', 3, 3],
    ['an empty list', 0, 0],
  ])('%s is drawn whole at once', async (_name, total, shown) => {
    const { result } = renderHook(() => useProgressiveCount('feed', total, 4, 4));
    // The first batch of 4 is capped at the total, so 3 entries give 3 and none give 0, and the
    // frame below adds nothing.
    expect(result.current).toBe(shown);
    await frame();
    expect(result.current).toBe(shown);
  });
});
