import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenState, useScreenState } from '../../src/tool/screen_state';
import { EventBus, Event } from '../../src/util/eventbus_util';

/** A screen with what screens hold: a periodic timer, a bus subscription and a read that answers later. */
class TickingState extends ScreenState {
  ticks = 0;
  loaded: string[] = [];
  inits = 0;
  disposals = 0;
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
    this.timer = setInterval(() => this.setState(() => void this.ticks++), 1000);
    this.unsubscribe = this.bus.on(Event.profileDidTap, () => this.setState(() => void this.ticks++));
    const alive = this.lifeGuard();
    void this.read().then((text) => {
      if (alive()) this.setState(() => void this.loaded.push(text));
    });
  }

  override dispose(): void {
    this.disposals++;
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
  it('runs one timer and one subscription per life, and none once disposed', () => {
    const bus = EventBus.create();
    const state = new TickingState(bus, () => new Promise(() => undefined));
    state.mount();
    state.dispose();
    state.mount();
    expect(state.isDisposed).toBe(false);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    bus.emit(Event.profileDidTap);
    expect(state.ticks).toBe(2);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    bus.emit(Event.profileDidTap);
    expect(state.ticks).toBe(2);
  });

  it('lets work begun in an earlier life do nothing, and work of the current life act', async () => {
    const reads = heldReads();
    const state = new TickingState(EventBus.create(), reads.read);
    state.mount();
    state.dispose();
    state.mount();
    reads.answer(1, 'second');
    reads.answer(0, 'first');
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
  it('starts one read, one timer and one subscription for the mount that stays, redraws from them, and stops them on unmount', async () => {
    const reads = heldReads();
    let started = 0;
    const bus = EventBus.create();
    const state = new TickingState(bus, () => {
      started++;
      return reads.read();
    });
    const view = render(
      <StrictMode>
        <Ticking state={() => state} />
      </StrictMode>,
    );
    // The mount StrictMode undid at once started nothing.
    expect([state.inits, state.disposals, started]).toEqual([1, 0, 1]);
    expect(vi.getTimerCount()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    act(() => bus.emit(Event.profileDidTap));
    expect(screen.getByTestId('ticks').textContent).toBe('4');
    await act(async () => reads.answer(0, 'only'));
    expect(state.loaded).toEqual(['only']);
    view.unmount();
    expect(state.isDisposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
