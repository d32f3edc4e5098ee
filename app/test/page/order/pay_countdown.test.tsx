/*
 * Checks the payment countdown at two levels: the pure function that turns a close time and a
 * clock reading into text, and the component that calls for that text on a timer. The component
 * takes its clock as a prop, so the tests move the clock and the fake timers separately.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PayCountdown, payCountdownText } from '../../../src/page/order/pay_countdown';

/**
 * The close time is a bigint of milliseconds and the clock a plain number; this value is far below
 * 2^53, so the conversion is exact.
 */
const CLOSE = 1_800_000_000_000n;
const at = (msLeft: number) => Number(CLOSE) - msLeft;

describe('payCountdownText', () => {
  // Seconds round down and minutes never roll over into hours: 5,999 ms gives 5 seconds, and 65
  // minutes stays 65. One millisecond left still counts as open, zero does not.
  it.each([
    ['9 min 5 s', 9 * 60_000 + 5_000, '09分钟05秒'],
    ['10 min 10 s', 10 * 60_000 + 10_000, '10分钟10秒'],
    ['exactly 10 min', 10 * 60_000, '10分钟00秒'],
    ['part of a second drops', 5_999, '00分钟05秒'],
    ['under a second', 1, '00分钟00秒'],
    ['59 min 59 s', 59 * 60_000 + 59_000, '59分钟59秒'],
    ['exactly one hour: total minutes', 60 * 60_000, '60分钟00秒'],
    ['1 h 5 min: total minutes', 65 * 60_000, '65分钟00秒'],
    ['75 min', 75 * 60_000 + 3_000, '75分钟03秒'],
    ['over 100 min', 125 * 60_000 + 9_000, '125分钟09秒'],
    ['at the close time', 0, '已过期'],
    ['past the close time', -1, '已过期'],
  ])('%s', (_name, msLeft, text) => {
    expect(payCountdownText(CLOSE, at(msLeft))).toBe(text);
  });

  it('reads an absent close time as closed', () => {
    expect(payCountdownText(undefined, 0)).toBe('已过期');
  });
});

describe('PayCountdown', () => {
  afterEach(() => vi.useRealTimers());

  it('is empty during its first second, then ticks from the clock every second', () => {
    vi.useFakeTimers();
    let now = at(9 * 60_000 + 5_000);
    const view = render(<PayCountdown closeTime={CLOSE} now={() => now} />);
    const text = () => view.getByTestId('pay-countdown').textContent;
    expect(text()).toBe('');
    // Moving only the clock would draw nothing, and moving only the timer would repeat the old
    // time; 9:05 less one second gives 9:04.
    now += 1000;
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(text()).toBe('09分钟04秒');
    now = at(0);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(text()).toBe('已过期');
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
