/*
 * Drives the main screen's state with a real event bus, recorded toasts, a fake quit and a clock
 * set by hand. Tab changes are counted through a listener on the bus, and back presses are judged
 * by the time between them, so a test sets the clock before each press and then compares quits
 * with toasts.
 */
import { describe, expect, it } from 'vitest';
import { BACK_TOAST, MainTabBarState } from '../../src/common/main_tab_bar_state';
import { EventBus, Event } from '../../src/util/eventbus_util';
import { FakeQuit, fakeAlert, fakeErrors, flush } from '../support/fakes';

function mainScreen(canQuit = true) {
  const bus = new EventBus(fakeErrors());
  const { alert, messages: toasts } = fakeAlert();
  const quit = new FakeQuit(canQuit);
  let now = 0;
  // The clock is passed as a function, so each press sees the time last set through at().
  const state = new MainTabBarState({ bus, alert, quit, now: () => now });
  let taps = 0;
  bus.on(Event.profileDidTap, () => taps++);
  return {
    state,
    toasts,
    quit,
    taps: () => taps,
    at: (ms: number) => {
      now = ms;
    },
  };
}

describe('MainTabBarState tabs', () => {
  it('emits profileDidTap on every change of tab and never for the shown tab', async () => {
    const m = mainScreen();
    // Tab 0 is shown from the start, so this tap changes nothing and must not emit.
    m.state.onTap(0);
    await flush();
    expect(m.taps()).toBe(0);
    m.state.onTap(1);
    expect(m.state.currentIndex).toBe(1);
    m.state.onTap(1);
    m.state.onTap(0);
    expect(m.state.currentIndex).toBe(0);
    await flush();
    // Of the last three taps two change the tab, 0 to 1 and 1 to 0; the repeated tap on 1 is not
    // counted.
    expect(m.taps()).toBe(2);
  });
});

describe('MainTabBarState back press', () => {
  // The limit of 1000 ms is inclusive. A lone press at time 0 warns, so having no earlier press
  // must not be treated as a press at 0. For 0, 1200, 2100 the second press is too late and
  // becomes the new mark, and the third comes 900 ms after it and quits.
  it.each([
    { name: 'the first press only warns', presses: [0], quits: 0, toasts: 1 },
    { name: 'a second press at exactly 1 s quits', presses: [0, 1000], quits: 1, toasts: 1 },
    { name: 'a second press at 1.2 s warns again and re-arms', presses: [0, 1200], quits: 0, toasts: 2 },
    { name: 'a press 0.9 s after the re-armed one quits', presses: [0, 1200, 2100], quits: 1, toasts: 2 },
    { name: 'a quitting press does not move the mark', presses: [0, 500, 1000], quits: 2, toasts: 1 },
  ])('$name', ({ presses, quits, toasts }) => {
    const m = mainScreen();
    for (const t of presses) {
      m.at(t);
      m.state.onBackPressed();
    }
    expect(m.quit.quits).toBe(quits);
    expect(m.toasts).toEqual(Array(toasts).fill(BACK_TOAST));
  });

  it('does nothing where the system cannot quit an app', () => {
    const m = mainScreen(false);
    m.state.onBackPressed();
    // 300 ms is within the limit and would quit elsewhere; here not even the warning may appear.
    m.at(300);
    m.state.onBackPressed();
    expect(m.toasts).toEqual([]);
    expect(m.quit.quits).toBe(0);
  });
});
