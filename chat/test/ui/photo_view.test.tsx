// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PhotoLoader, photoLoadingText, type PhotoLoad } from '../../src/ui/chat/page/photo_loader';
import { PhotoViewWrapper } from '../../src/ui/chat/page/photo_view_wrapper';
import { DOUBLE_TAP_MS, DOUBLE_TAP_SCALE, TapSorter, ZoomGesture, type ZoomFrame } from '../../src/ui/chat/page/zoom_gesture';
import { render, withFakePorts } from '../support/ports';

// The text is a whole percentage only when both the bytes so far and the total are known; with no
// report, or a report without a total, it falls back to a plain word. 512 of 2048 gives 25%, and a
// third, 33.3 per cent, comes out as 33%. Zero bytes of a known total still reads 0%, so a count
// of zero must not be taken for a missing report.
describe('loading text', () => {
  it.each([
    ['before the first report', undefined, 'Loading'],
    ['0 bytes of a known total', { loaded: 0, total: 2048 }, '0%'],
    ['512 of 2,048 bytes', { loaded: 512, total: 2048 }, '25%'],
    ['1 of 3 bytes', { loaded: 1, total: 3 }, '33%'],
    ['one byte of 100 missing', { loaded: 99, total: 100 }, '99%'],
    ['all of it', { loaded: 100, total: 100 }, '100%'],
    ['a total the server does not tell', { loaded: 512 }, 'Loading'],
  ])('%s: %s', (_name, progress, text) => expect(photoLoadingText(progress)).toBe(text));
});

/** A reply whose body comes in the given chunks, one whenever `next` is called. */
function chunkedReply(chunks: number[], headers: Record<string, string>) {
  // Holds the resolver of the gate the stream is waiting on. Each pull puts a new one in its
  // place, so a test steps the body along by hand and not by timing.
  let push: (() => void) | undefined;
  const gate = () => new Promise<void>((resolve) => (push = resolve));
  let index = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      await gate();
      // After the last chunk the index runs past the array and the body closes, so closing takes a
      // step of its own: two chunks need three releases.
      const size = chunks[index++];
      if (size === undefined) controller.close();
      else controller.enqueue(new Uint8Array(size));
    },
  });
  // Before the first pull there is no gate and next does nothing.
  return { response: new Response(body, { status: 200, headers }), next: () => push?.() };
}

describe('photo loader', () => {
  const states = (loader: PhotoLoader) => {
    const seen: PhotoLoad[] = [];
    // The listener reads the state at each notice, which keeps the whole sequence and not just the
    // last value. It has to be subscribed before mount to catch the first report.
    loader.subscribe(() => seen.push(loader.state));
    return seen;
  };

  it('reports the bytes as they come, then shows the picture', async () => {
    const reply = chunkedReply([512, 1536], { 'content-length': '2048', 'content-type': 'image/png' });
    const loader = new PhotoLoader('https://img.test/p.png', () => Promise.resolve(reply.response));
    const seen = states(loader);
    loader.mount();
    // The first report comes from the headers alone: the length is known and no byte has arrived,
    // hence 0%.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // Three steps: 512 bytes (25%), 1536 more (2048 of 2048, 100%) and the close, which turns the
    // state to ready. Waiting after each step lets the loader report before the next gate opens.
    for (let i = 0; i < 3; i += 1) {
      reply.next();
      await vi.waitFor(() => expect(seen.length).toBeGreaterThan(i + 1));
    }
    expect(seen.map((s) => (s.kind === 'loading' ? photoLoadingText(s.progress) : s.kind))).toEqual(['0%', '25%', '100%', 'ready']);
    loader.dispose();
  });

  it('a reply that is not a success fails', async () => {
    // A reply with an error status ends in failed, whereas a fetch that rejects, as in the next
    // test, ends in ready. The loader must keep the two apart.
    const loader = new PhotoLoader('https://img.test/gone.png', () => Promise.resolve(new Response('no', { status: 404 })));
    loader.mount();
    await vi.waitFor(() => expect(loader.state.kind).toBe('failed'));
  });

  it('a picture the fetch cannot reach is left to the picture element, on its own address', async () => {
    // fetch rejects with a TypeError when the network or the cross-origin rules block a request.
    // An img element can often still show such a picture, so the state carries the plain address
    // instead of a blob URL.
    const loader = new PhotoLoader('https://other.test/p.png', () => Promise.reject(new TypeError('Failed to fetch')));
    loader.mount();
    await vi.waitFor(() => expect(loader.state).toEqual({ kind: 'ready', src: 'https://other.test/p.png' }));
  });

  it('mounted again after dispose, fetches afresh and shows only the new fetch', async () => {
    const late = chunkedReply([4], { 'content-type': 'image/png' });
    // The replies differ in size, 4 bytes against 6, so the size of a blob tells which fetch it
    // came from.
    const replies = [late.response, new Response(new Uint8Array(6), { status: 200, headers: { 'content-type': 'image/png' } })];
    const made = vi.spyOn(URL, 'createObjectURL');
    const signals: AbortSignal[] = [];
    const loader = new PhotoLoader('https://img.test/p.png', (_url, init) => {
      signals.push(init!.signal!);
      return Promise.resolve(replies[signals.length - 1]!);
    });
    loader.mount();
    loader.dispose();
    loader.mount();
    // Dispose aborts the first signal at once. The second mount needs a new one, as an aborted
    // signal can't be used again.
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
    await vi.waitFor(() => expect(loader.state.kind).toBe('ready'));
    const shown = loader.state;
    // The first fetch's bytes come too late for anyone.
    late.next();
    late.next();
    // Waiting for a timer lets the pending promise callbacks run first, so a late update has its
    // chance to show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Compares identity: even an equal state put in its place would fail.
    expect(loader.state).toBe(shown);
    expect(made.mock.calls.map(([blob]) => (blob as Blob).size)).toEqual([6]);
    expect(shown).toEqual({ kind: 'ready', src: made.mock.results[0]?.value });
    loader.dispose();
    made.mockRestore();
  });

  it('reports nothing once disposed', async () => {
    const reply = chunkedReply([10], { 'content-length': '10' });
    const loader = new PhotoLoader('https://img.test/p.png', () => Promise.resolve(reply.response));
    loader.mount();
    loader.dispose();
    reply.next();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // toEqual ignores undefined properties, so an undefined progress would pass, but a byte count
    // or another kind would not.
    expect(loader.state).toEqual({ kind: 'loading' });
  });
});

describe('photo viewer page', () => {
  // The ports are read through a call inside each test, and the tests rely on pops starting from
  // zero every time.
  const fake = withFakePorts();

  // Looks the viewer up anew for each event, so a re-render that replaces the element does no
  // harm. act flushes React's updates before the next event, and void drops the boolean from
  // fireEvent so that act's callback returns nothing.
  const finger = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', id: number, x: number, y: number) =>
    act(() => void fireEvent[type](screen.getByTestId('kf-photo'), { pointerId: id, clientX: x, clientY: y }));

  it('under StrictMode, which mounts it twice, fetches the picture once and shows it', async () => {
    // In development StrictMode runs effects, cleans them up and runs them again. The signals are
    // collected so the test can count fetches left unaborted; a first fetch that was cancelled is
    // allowed.
    const signals: AbortSignal[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation((_url, init) => {
      signals.push(init!.signal!);
      return Promise.resolve(new Response(new Uint8Array(8), { status: 200, headers: { 'content-type': 'image/png' } }));
    });
    render(
      <StrictMode>
        <PhotoViewWrapper url="https://img.test/p.png" />
      </StrictMode>,
    );
    await vi.waitFor(() => expect(screen.getByTestId('kf-photo').querySelector('img')?.getAttribute('src')).toMatch(/^blob:/));
    // No fetch but the one shown is left running.
    expect(signals.filter((signal) => !signal.aborted)).toHaveLength(1);
    vi.restoreAllMocks();
  });

  it('a tap anywhere closes it, also on the page below while the page stack holds touches back from the viewer', () => {
    // The fetch never settles, so the viewer stays in its loading state, where a tap closes
    // without the double-tap wait and no timers are needed.
    vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => undefined));
    render(<PhotoViewWrapper url="https://img.test/p.png" />);
    // This element sits outside the rendered tree, so its events can reach the viewer only through
    // a listener on a shared ancestor, body or higher. The test removes it by hand because it
    // wasn't created by render.
    const below = document.body.appendChild(document.createElement('div'));
    act(() => void fireEvent.pointerDown(below, { pointerId: 1, clientX: 20, clientY: 20 }));
    act(() => void fireEvent.pointerUp(below, { pointerId: 1, clientX: 20, clientY: 20 }));
    expect(fake().pops).toBe(1);
    below.remove();
    vi.restoreAllMocks();
  });

  it('closes on a single tap while it still shows "Loading", and only once', () => {
    // The fetch never answers.
    vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => undefined));
    render(<PhotoViewWrapper url="https://img.test/p.png" />);
    expect(screen.getByText('Loading')).toBeTruthy();
    finger('pointerDown', 1, 100, 100);
    finger('pointerUp', 1, 100, 100);
    expect(fake().pops).toBe(1);
    // A second tap while the page slides away leaves the page below it.
    finger('pointerDown', 1, 100, 100);
    finger('pointerUp', 1, 100, 100);
    expect(fake().pops).toBe(1);
    vi.restoreAllMocks();
  });

  it('showing a picture, a tap closes once the double-tap window has passed, and a double tap zooms and stays', async () => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(() =>
      Promise.resolve(new Response(new Uint8Array(8), { status: 200, headers: { 'content-type': 'image/png' } })),
    );
    render(<PhotoViewWrapper url="https://img.test/p.png" />);
    // The fetch and its body run on real time, and fake timers start only once the picture is
    // there. Throwing makes waitFor try again.
    const img = await vi.waitFor(() => {
      const shown = screen.getByTestId('kf-photo').querySelector('img');
      if (shown === null) throw new Error('no picture yet');
      return shown;
    });
    const tap = (x: number) => {
      finger('pointerDown', 1, x, 100);
      finger('pointerUp', 1, x, 100);
    };
    vi.useFakeTimers();
    try {
      // The taps lie 4 pixels apart with no time between them, so they pair up.
      tap(100);
      tap(104);
      expect(img.style.transform).toMatch(/scale\(2\)$/);
      // Letting time pass shows that neither tap of the pair is left waiting to close the page.
      act(() => void vi.advanceTimersByTime(1000));
      expect(fake().pops).toBe(0);
      // A single tap closes the page even while the picture is zoomed, and only when the last
      // millisecond of the window has run out.
      tap(100);
      act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS - 1));
      expect(fake().pops).toBe(0);
      act(() => void vi.advanceTimersByTime(1));
      expect(fake().pops).toBe(1);
    } finally {
      // Stands in finally so that a failed assertion doesn't leave fake timers to later tests.
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it('a drag is not a tap', () => {
    vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => undefined));
    render(<PhotoViewWrapper url="https://img.test/p.png" />);
    // While loading, a real tap would close at once, so the zero below has to come from the 60
    // pixel move.
    finger('pointerDown', 1, 100, 100);
    finger('pointerMove', 1, 160, 100);
    finger('pointerUp', 1, 160, 100);
    expect(fake().pops).toBe(0);
    vi.restoreAllMocks();
  });
});

describe('zoom gesture', () => {
  // A picture that fills a 400 by 600 page centred at (200, 300).
  const filling = (): ZoomFrame => ({ centre: { x: 200, y: 300 }, area: { width: 400, height: 600 }, picture: { width: 400, height: 600 } });
  // A landscape picture drawn 400 by 300 in the same page, with bands above and below.
  const landscape = (): ZoomFrame => ({ ...filling(), picture: { width: 400, height: 300 } });

  /** Two fingers on either side of the centre spread from `from` to `to` apart and lift. */
  const pinch = (g: ZoomGesture, from: number, to: number) => {
    // The fingers move in turn, so the midpoint leaves the centre halfway: for 50 to 100 it is at
    // 187.5 and then back at 200, which leaves scale 2 with no offset.
    g.down(1, { x: 200 - from / 2, y: 300 });
    g.down(2, { x: 200 + from / 2, y: 300 });
    g.move(1, { x: 200 - to / 2, y: 300 });
    g.move(2, { x: 200 + to / 2, y: 300 });
    g.up(1);
    g.up(2);
  };

  it('two fingers moving apart zoom about the point between them', () => {
    const g = new ZoomGesture(filling);
    g.down(1, { x: 150, y: 300 });
    g.down(2, { x: 250, y: 300 });
    g.move(2, { x: 350, y: 300 });
    // Twice the distance: twice the size, and the point between the fingers (200 to 250) stays under them.
    expect(g.state).toEqual({ scale: 2, x: 50, y: 0 });
    // up answers true for a tap. Once a second finger has been down neither lift may count, or the
    // end of a pinch would pass for a tap.
    expect(g.up(2)).toBe(false);
    expect(g.up(1)).toBe(false);
    expect(g.idle).toBe(true);
  });

  it('stays between full size and four times', () => {
    const g = new ZoomGesture(filling);
    g.down(1, { x: 190, y: 300 });
    g.down(2, { x: 210, y: 300 });
    // The distance grows from 20 to 210, 10.5 times, and the scale is held at 4. Closing to a
    // distance of 1 is held at 1, where the picture has no overhang and the offset must return to
    // 0.
    g.move(2, { x: 400, y: 300 });
    expect(g.state.scale).toBe(4);
    g.move(2, { x: 191, y: 300 });
    expect(g.state).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('one finger pans a zoomed picture, not one at full size', () => {
    const g = new ZoomGesture(filling);
    g.down(1, { x: 100, y: 100 });
    expect(g.move(1, { x: 150, y: 120 })).toBe(false);
    g.up(1);
    g.down(1, { x: 150, y: 300 });
    g.down(2, { x: 250, y: 300 });
    g.move(2, { x: 350, y: 300 });
    // The pinch left x at 50. The remaining finger pans from its own spot (150, 300), not from the
    // old midpoint 250, so moving it by 20 and 30 gives 70 and 30 without a jump.
    g.up(2);
    g.move(1, { x: 170, y: 330 });
    expect(g.state).toEqual({ scale: 2, x: 70, y: 30 });
  });

  it.each([
    // At twice the size the filling picture reaches 200 past each side and 300 past top and bottom.
    ['a pan far to the right stops at the left edge', filling, { x: 900, y: 300 }, { scale: 2, x: 200, y: 0 }],
    ['a pan far up stops at the bottom edge', filling, { x: 200, y: -900 }, { scale: 2, x: 0, y: -300 }],
    // 300 high at full size, 600 at twice: as high as the page, so it cannot move up or down.
    ['a landscape picture pans sideways only', landscape, { x: 260, y: 700 }, { scale: 2, x: 60, y: 0 }],
  ])('%s', (_name, frame, to, zoom) => {
    const g = new ZoomGesture(frame);
    pinch(g, 50, 100);
    expect(g.state).toEqual({ scale: 2, x: 0, y: 0 });
    g.down(1, { x: 200, y: 300 });
    // The limit is half of what the scaled picture exceeds the page by. A pan of 700 right is cut
    // to 200 and one of 1200 up to 300; the landscape keeps its 60 sideways and loses all 400
    // downwards.
    g.move(1, to);
    expect(g.state).toEqual(zoom);
  });

  it('a pinch that drags the picture along stops it at an edge', () => {
    const g = new ZoomGesture(filling);
    // From near the top left corner one finger sweeps across: four times the size (at most), and the point
    // between the fingers would pull the picture's left edge 110 into the page; it stops at the edge.
    g.down(1, { x: 10, y: 10 });
    g.down(2, { x: 30, y: 10 });
    // The distance goes from 20 to 360 and the midpoint from 20 to 190. That point lay 180 left of
    // the centre, 720 at scale 4, so x would be -10 + 720 = 710, cut to 600. For y, -290 + 1160 =
    // 870 stays within the limit of 900.
    g.move(2, { x: 370, y: 10 });
    expect(g.state).toEqual({ scale: 4, x: 600, y: 870 });
  });

  it('a double tap zooms in about the finger, kept inside the edges, and a second one goes back', () => {
    const g = new ZoomGesture(filling);
    // The finger is 50 right of and 20 below the centre. Doubling moves that point out by as much
    // again, so the offset is -50 and -20 to keep it under the finger.
    expect(g.doubleTap({ x: 250, y: 320 })).toEqual({ scale: DOUBLE_TAP_SCALE, x: -50, y: -20 });
    expect(g.doubleTap({ x: 250, y: 320 })).toEqual({ scale: 1, x: 0, y: 0 });
    // Near a corner the zoom keeps the picture on the page.
    expect(g.doubleTap({ x: 0, y: 600 })).toEqual({ scale: DOUBLE_TAP_SCALE, x: 200, y: -300 });
  });

  it('a press that neither moves nor has a second finger is a tap', () => {
    const g = new ZoomGesture(filling);
    g.down(1, { x: 100, y: 100 });
    // A shift of 4 and 3, 5 pixels in all, still counts as holding still.
    g.move(1, { x: 104, y: 103 });
    expect(g.up(1)).toBe(true);
    g.down(1, { x: 100, y: 100 });
    g.down(2, { x: 120, y: 100 });
    g.up(2);
    expect(g.up(1)).toBe(false);
  });
});

describe('telling a tap from a double tap', () => {
  const at = (x: number) => ({ x, y: 100 });
  type Step = ['tap', number] | ['drag'] | ['wait', number];

  it.each<[string, Step[], string[]]>([
    [
      'a tap stands once the window has passed',
      [
        ['tap', 100],
        ['wait', DOUBLE_TAP_MS - 1],
      ],
      [],
    ],
    [
      '… and then it is a tap',
      [
        ['tap', 100],
        ['wait', DOUBLE_TAP_MS],
      ],
      ['tap'],
    ],
    [
      'two taps near each other in the window are a double tap',
      [
        ['tap', 100],
        ['wait', 200],
        ['tap', 120],
        ['wait', 1000],
      ],
      ['double 120'],
    ],
    [
      'a second tap after the window is a tap of its own',
      [
        ['tap', 100],
        ['wait', DOUBLE_TAP_MS],
        ['tap', 100],
        ['wait', DOUBLE_TAP_MS],
      ],
      ['tap', 'tap'],
    ],
    ['a drag in the window drops the first tap', [['tap', 100], ['wait', 100], ['drag'], ['wait', 1000]], []],
    [
      'a second tap far from the first lets the first stand at once',
      [
        ['tap', 100],
        ['wait', 100],
        ['tap', 300],
      ],
      ['tap'],
    ],
  ])('%s', (_name, steps, seen) => {
    vi.useFakeTimers();
    try {
      const events: string[] = [];
      const sorter = new TapSorter(
        () => events.push('tap'),
        (point) => events.push(`double ${point.x}`),
      );
      for (const step of steps) {
        if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
        else {
          sorter.press();
          // A release with a point is a tap and one with undefined is a press that became a drag.
          // A double tap reports the second point, hence "double 120".
          sorter.release(step[0] === 'tap' ? at(step[1]) : undefined);
        }
      }
      // In the far-apart case the second tap is still waiting here, so only the first shows.
      expect(events).toEqual(seen);
      sorter.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a tap still waiting when the viewer goes reports nothing', () => {
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      // One mock serves as both callbacks, so a report of either sort would fail the test.
      const sorter = new TapSorter(onTap, onTap);
      sorter.press();
      sorter.release(at(100));
      sorter.dispose();
      vi.advanceTimersByTime(1000);
      expect(onTap).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
