/*
 * Drives two deferral helpers with faked clocks and stubbed globals, checking when their callback
 * runs and that a cancel stops it. The first is stepped by hand through two animation frames and
 * the task that follows them. The second is checked against a recorded idle queue, then with no
 * idle queue at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, whenIdle } from '../../src/tool/scheduling';

describe('afterFirstPaint', () => {
  // Timers and frames are both faked, so neither a frame nor the closing task can come before the
  // test steps to it.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('runs in a task of its own once the frame after the one being drawn has begun', async () => {
    const ran: string[] = [];
    afterFirstPaint(() => ran.push('run'));
    // The frame being drawn, then the next one.
    vi.advanceTimersToNextFrame();
    expect(ran).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['run']);
  });

  it.each([
    { name: 'before the first frame', frames: 0 },
    { name: 'between the frames', frames: 1 },
    { name: 'after the second frame, before its task', frames: 2 },
  ])('cancelled $name, never runs', async ({ frames }) => {
    const ran: string[] = [];
    const cancel = afterFirstPaint(() => ran.push('run'));
    for (let i = 0; i < frames; i++) vi.advanceTimersToNextFrame();
    cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);
    // A cancel must also take back the pending frame or timer, whichever stage it came in.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('whenIdle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('waits for the idle time, at most 2 s, and can be cancelled', () => {
    const asked: { run: () => void; timeout: number | undefined }[] = [];
    const cancelled: number[] = [];
    // push returns the new length, so the two requests get the handles 1 and 2, and cancelling the
    // second one records a 2.
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => asked.push({ run, timeout: options?.timeout }));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => cancelled.push(handle));
    const ran: string[] = [];
    whenIdle(() => ran.push('first'));
    const cancel = whenIdle(() => ran.push('second'));
    expect([ran, asked.map((a) => a.timeout)]).toEqual([[], [2000, 2000]]);
    asked[0]!.run();
    cancel();
    expect([ran, cancelled]).toEqual([['first'], [2]]);
  });

  it('without idle callbacks, runs in a task of its own', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const ran: string[] = [];
      whenIdle(() => ran.push('run'));
      expect(ran).toEqual([]);
      // Advancing by 0 ms fires just what is already due, so the fallback may not add a delay.
      await vi.advanceTimersByTimeAsync(0);
      expect(ran).toEqual(['run']);
    } finally {
      vi.useRealTimers();
    }
  });
});
