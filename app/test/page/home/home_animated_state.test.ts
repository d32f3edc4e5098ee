/*
 * Drives the two-picture animation of the home background with a fake clock and reads its state at
 * chosen seconds. Creating the state and calling initState starts the timing, advancing the clock
 * moves the pans and switches, and dispose has to cancel what is still pending. Offsets are
 * compared as fractions of the pan distance, so the timeline holds for any screen on which the
 * picture is wider than the view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeAnimatedState } from '../../../src/page/home/home_animated_state';

beforeEach(() => {
  // The fake clock must be in place before a state is started, because its timers are set up from
  // then on.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

function started(screenWidth = 375, screenHeight = 667) {
  const state = new HomeAnimatedState({ screenWidth, screenHeight });
  state.initState();
  return state;
}

describe('HomeAnimatedState', () => {
  it('sizes the pictures from the screen height at 1280 : 664', () => {
    const state = new HomeAnimatedState({ screenWidth: 375, screenHeight: 664 });
    // The height is 0.8 of the screen: 664 * 0.8 = 531.2. The width follows from the ratio: 531.2
    // * 1280 / 664 = 1024.
    expect(state.height).toBeCloseTo(531.2);
    expect(state.width).toBeCloseTo(1024);
    expect(state.distance).toBeCloseTo(1024 - 375);
  });

  it('does not pan a picture that is not wider than the screen', () => {
    const state = started(2000, 664);
    vi.advanceTimersByTime(8000);
    // The picture is 1024 wide on a screen of 2000, so the difference is negative and the distance
    // is held at 0 instead.
    expect(state.distance).toBe(0);
    expect(state.controllers[0].offset).toBe(0);
    state.dispose();
  });

  // Seconds after creation: which picture shows and where each of them stands (as fractions of the distance).
  it.each<[number, boolean, number, number]>([
    [0, true, 0, 0],
    [1, true, 0, 0],
    [8.5, true, 0.5, 0],
    [16, false, 1, 0],
    [16.4, false, 1, 0],
    [16.5, false, 0, 0],
    [24, false, 0, 0.5],
    [31.5, false, 0, 1],
    [32, true, 0, 1],
    [32.5, true, 0, 0],
    [40, true, 0.5, 0],
    [48, false, 1, 0],
    [48.5, false, 0, 0],
  ])('at %ss the first picture shows: %s; offsets %s and %s', (seconds, showFirst, first, second) => {
    const state = started();
    // A pan lasts 15 s and moves evenly. The first runs from 1 s to 16 s, so 8.5 s is half way.
    // The switch comes at 16 s and the second pan starts at 16.5 s, when the first picture also
    // returns to 0, out of view by then. The same pattern repeats every 16 s.
    vi.advanceTimersByTime(seconds * 1000);
    expect(state.showFirst).toBe(showFirst);
    expect(state.controllers[0].offset / state.distance).toBeCloseTo(first, 5);
    expect(state.controllers[1].offset / state.distance).toBeCloseTo(second, 5);
    state.dispose();
  });

  it('tells its view of each switch', () => {
    const state = started();
    const redraw = vi.fn();
    state.subscribe(redraw);
    vi.advanceTimersByTime(32_000);
    // The switches within this span fall at 16 s and 32 s. The movement of the pan itself must not
    // notify the view, or the count would be far higher.
    expect(redraw).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it('cancels the switch and any pending pan on dispose', () => {
    const state = started();
    vi.advanceTimersByTime(16_200); // the switch ran; its pan is due at 16.5 s
    // One timer is the repeating switch and the other is the start of the next pan.
    expect(vi.getTimerCount()).toBe(2);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(40_000);
    expect(state.showFirst).toBe(false);
    // Without the cancel, the second picture would have begun to pan at 16.5 s and would no longer
    // stand at 0.
    expect(state.controllers[1].offset).toBe(0);
  });

  it('cancels the first pan when disposed within the first second', () => {
    const state = started();
    state.dispose();
    // Goes well past the 1 s mark at which the first pan would have begun.
    vi.advanceTimersByTime(5000);
    expect(state.controllers[0].offset).toBe(0);
  });
});
