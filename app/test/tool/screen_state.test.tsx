/*
 * Exercises a screen state that can be mounted, disposed and mounted again, first by direct calls
 * and then through a React hook under StrictMode. A subclass starts a timer, a bus subscription
 * and a read in each life and counts what they do, so anything surviving from an earlier life
 * shows up as an extra tick or text. Fake timers and reads settled by hand give the test control
 * over the order of events.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenState, useScreenState } from '../../src/tool/screen_state';
import { fakeErrors, emitted } from '../support/fakes';
import { EventBus, Event } from '../../src/util/eventbus_util';

/** A screen with what screens hold: a periodic timer, a bus subscription and a read that answers later. */
class TickingState extends ScreenState {
  ticks = 0;
  loaded: string[] = [];
  inits = 0;
  disposals = 0;
  /** The signal of each life, in order. */
  readonly signals: AbortSignal[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly bus: EventBus,
    private readonly read: () => Promise<string>,
  ) {
    super();
  }

  override initState(): void {
    this.inits++;
    // The StrictMode test expects the first recorded signal aborted and the second not, so a new
    // mount has to bring a fresh signal.
    this.signals.push(this.signal);
    this.timer = setInterval(() => this.setState(() => void this.ticks++), 1000);
    this.unsubscribe = this.bus.on(Event.profileDidTap, () => this.setState(() => void this.ticks++));
    // Taken while this life is current and asked again when the read answers; by then the state
    // may be disposed, or mounted anew.
    const alive = this.lifeGuard();
    // The reads of these tests never fail.
    this.read().then(
      (text) => {
        if (alive()) this.setState(() => void this.loaded.push(text));
      },
      () => undefined,
    );
  }

  override dispose(): void {
    this.disposals++;
    // The next mount overwrites both fields, so a timer or subscription not ended here could no
    // longer be reached.
    clearInterval(this.timer);
    this.unsubscribe?.();
    super.dispose();
  }
}

/** Reads that answer in the order the test settles them. */
function heldReads() {
  const pending: ((text: string) => void)[] = [];
  return { read: () => new Promise<string>((resolve) => pending.push(resolve)), answer: (i: number, text: string) => pending[i]!(text) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ScreenState initialised again after dispose', () => {
  it('runs one timer and one subscription per life, and none once disposed', async () => {
    const bus = new EventBus(fakeErrors());
    const state = new TickingState(bus, () => new Promise(() => undefined));
    state.mount();
    state.dispose();
    state.mount();
    expect(state.isDisposed).toBe(false);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    await emitted(bus, Event.profileDidTap);
    // One tick from the timer after 1000 ms and one from the bus. Leftovers of the first life
    // would add to both.
    expect(state.ticks).toBe(2);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    await emitted(bus, Event.profileDidTap);
    expect(state.ticks).toBe(2);
  });

  it('lets work begun in an earlier life do nothing, and work of the current life act', async () => {
    const reads = heldReads();
    const state = new TickingState(new EventBus(fakeErrors()), reads.read);
    state.mount();
    state.dispose();
    state.mount();
    reads.answer(1, 'second');
    reads.answer(0, 'first');
    // Both reads are settled before this wait, so the stale answer has had its chance by the time
    // the whole list is compared.
    await vi.waitFor(() => expect(state.loaded).toContain('second'));
    expect(state.loaded).toEqual(['second']);
    state.dispose();
  });
});

function Ticking({ state }: { state: () => TickingState }) {
  const s = useScreenState(state);
  return <span data-testid="ticks">{s.ticks}</span>;
}

describe('useScreenState under StrictMode', () => {
  it('mounts, ends the first life with its work aborted, mounts again: one timer, one subscription and the second read stay', async () => {
    const reads = heldReads();
    let started = 0;
    const bus = new EventBus(fakeErrors());
    // The component's factory returns this one instance whenever it is called, so both lives are
    // counted on the same object.
    const state = new TickingState(bus, () => {
      started++;
      return reads.read();
    });
    const view = render(
      <StrictMode>
        <Ticking state={() => state} />
      </StrictMode>,
    );
    // Mounted in the first commit, undone, mounted again.
    expect([state.inits, state.disposals, started]).toEqual([2, 1, 2]);
    expect(state.signals.map((signal) => signal.aborted)).toEqual([true, false]);
    expect(vi.getTimerCount()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await act(() => emitted(bus, Event.profileDidTap));
    // Three timer ticks in 3000 ms and one bus event make 4; with the first life's timer and
    // subscription still running it would be 8.
    expect(screen.getByTestId('ticks').textContent).toBe('4');
    // The first life's read answers into nothing; the second's is drawn.
    await act(async () => reads.answer(0, 'first life'));
    await act(async () => reads.answer(1, 'second life'));
    expect(state.loaded).toEqual(['second life']);
    view.unmount();
    expect(state.isDisposed).toBe(true);
    expect(state.signals[1]!.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
