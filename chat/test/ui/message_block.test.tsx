// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Message } from '@nq/chat';
import { MessageBlock, ROWS_PER_FRAME } from '../../src/ui/chat/widget/message_block';
import { render, withFakePorts } from '../support/ports';

// Checks how a block of message rows is drawn, at once or a few per animation frame. The fakes are
// installed only because `render` needs a current chat. Frames are driven by hand, and the `mid`
// of each drawn row tells which rows are there and in what order.
withFakePorts();

/** Ten rows, newest first. */
const rows = Array.from(
  { length: 10 },
  (_, i) => new Message({ mid: `m${i}`, type: 'text', isSend: 0, content: `第${i}条`, timestamp: '2024-05-10 09:00:00' }),
);
const mids = (messages: readonly Message[]) => messages.map((message) => message.mid);
const drawn = (view: ReturnType<typeof render>) => [...view.container.querySelectorAll('.kf-row')].map((row) => row.getAttribute('data-mid'));

describe('a block of rows', () => {
  // Only the frame functions are faked, so promises and ordinary timers keep running. Cancelling
  // has to be faked as well, or an unmounted block could not clear its fake frame.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('a gradual one is drawn a few rows a frame, the newest first; another at once', () => {
    const gradual = render(<MessageBlock rows={rows} gradual />);
    const seen: number[] = [];
    for (let frame = 0; frame < 5; frame++) {
      // Read before the frame advances: the first batch belongs to the render itself, so the count
      // starts at one batch and not at zero.
      seen.push(drawn(gradual).length);
      act(() => {
        vi.advanceTimersToNextFrame();
      });
    }
    expect(seen).toEqual(seen.map((_, frame) => Math.min((frame + 1) * ROWS_PER_FRAME, rows.length)));
    expect(drawn(gradual)).toEqual(mids(rows));
    gradual.unmount();

    const whole = render(<MessageBlock rows={rows} gradual={false} />);
    expect(drawn(whole)).toEqual(mids(rows));
  });

  it('rows that change while a gradual block is drawn are drawn as they are now', () => {
    const view = render(<MessageBlock rows={rows} gradual />);
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    // One new row replaces the first two, leaving 9. The block had reached two batches and must
    // keep that progress with the new rows. Three more frames make five batches, which cover 9
    // rows as long as a batch has at least 2.
    const changed = [new Message({ ...rows[0]!, mid: 'new' }), ...rows.slice(2)];
    view.rerender(<MessageBlock rows={changed} gradual />);
    expect(drawn(view)).toEqual(mids(changed).slice(0, 2 * ROWS_PER_FRAME));
    for (let frame = 0; frame < 3; frame++)
      act(() => {
        vi.advanceTimersToNextFrame();
      });
    expect(drawn(view)).toEqual(mids(changed));
  });

  it('one taken away while it is drawn asks for no more frames', () => {
    const view = render(<MessageBlock rows={rows} gradual />);
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
