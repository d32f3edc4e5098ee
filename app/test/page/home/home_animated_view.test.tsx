/*
 * Checks that the animated home background stops writing scroll offsets while it is out of sight
 * and later continues from the clock, not from where it stopped. Fake timers supply the time, a
 * stubbed IntersectionObserver reports visibility, and a replaced scrollLeft records each offset
 * written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { HomeAnimatedView } from '../../../src/page/home/home_animated_view';

/** An IntersectionObserver the test drives: `show(false)` reports every observed box out of sight. */
class SightStub {
  /**
   * The view creates its observer itself, so instances register here for show to reach them. The
   * list is emptied before each test.
   */
  static all: SightStub[] = [];
  readonly boxes: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    SightStub.all.push(this);
  }
  observe(box: Element) {
    this.boxes.push(box);
  }
  disconnect() {
    // After this, show still calls the callback, but with no entries.
    this.boxes.length = 0;
  }
  static show(inSight: boolean) {
    for (const stub of SightStub.all) {
      const entries = stub.boxes.map((target) => ({ target, isIntersecting: inSight }) as IntersectionObserverEntry);
      stub.callback(entries, stub as unknown as IntersectionObserver);
    }
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  SightStub.all = [];
  vi.stubGlobal('IntersectionObserver', SightStub);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** The first picture's scroll box, with every offset the view sets on it. */
function firstBox(container: HTMLElement) {
  const box = container.querySelector('.home-bg-scroll')!;
  const offsets: number[] = [];
  // Shadows scrollLeft on this one element: writes are recorded, and reads give the latest one, or
  // 0 before the first.
  Object.defineProperty(box, 'scrollLeft', { set: (value: number) => offsets.push(value), get: () => offsets.at(-1) ?? 0 });
  return offsets;
}

describe('HomeAnimatedView', () => {
  it('sets no offset while out of sight, and takes up where the clock has got to on return', () => {
    const { container, unmount } = render(<HomeAnimatedView />);
    const offsets = firstBox(container);
    act(() => {
      // panning since 1 s
      vi.advanceTimersByTime(4000);
    });
    const panned = offsets.length;
    expect(panned).toBeGreaterThan(10);
    expect(offsets.at(-1)).toBeGreaterThan(0);

    act(() => SightStub.show(false));
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    // Leaves room for a single write around the moment of hiding; a pan that kept running for 4 s
    // would add far more.
    expect(offsets.length).toBeLessThanOrEqual(panned + 1);

    // This offset belongs to about 3 s of panning, while the last check happens at about 7.1 s.
    // Resuming from the stopping point would land barely past it, so the factor 1.5 tells the two
    // apart.
    const hidden = offsets.at(-1)!;
    act(() => SightStub.show(true));
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(offsets.length).toBeGreaterThan(panned + 1);
    // Eight seconds into a pan of fifteen, not where it stopped drawing.
    expect(offsets.at(-1)!).toBeGreaterThan(hidden * 1.5);
    unmount();
  });
});
