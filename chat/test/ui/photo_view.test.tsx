// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PhotoLoader, photoLoadingText, type PhotoLoad } from '../../src/ui/chat/page/photo_loader';
import { PhotoViewWrapper } from '../../src/ui/chat/page/photo_view_wrapper';
import { ZoomGesture } from '../../src/ui/chat/page/zoom_gesture';
import { render, withFakePorts } from '../support/ports';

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
  let push: (() => void) | undefined;
  const gate = () => new Promise<void>((resolve) => (push = resolve));
  let index = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      await gate();
      const size = chunks[index++];
      if (size === undefined) controller.close();
      else controller.enqueue(new Uint8Array(size));
    },
  });
  return { response: new Response(body, { status: 200, headers }), next: () => push?.() };
}

describe('photo loader', () => {
  const states = (loader: PhotoLoader) => {
    const seen: PhotoLoad[] = [];
    loader.subscribe(() => seen.push(loader.state));
    return seen;
  };

  it('reports the bytes as they come, then shows the picture', async () => {
    const reply = chunkedReply([512, 1536], { 'content-length': '2048', 'content-type': 'image/png' });
    const loader = new PhotoLoader('https://img.test/p.png', () => Promise.resolve(reply.response));
    const seen = states(loader);
    loader.mount();
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    for (let i = 0; i < 3; i += 1) {
      reply.next();
      await vi.waitFor(() => expect(seen.length).toBeGreaterThan(i + 1));
    }
    expect(seen.map((s) => (s.kind === 'loading' ? photoLoadingText(s.progress) : s.kind))).toEqual(['0%', '25%', '100%', 'ready']);
    loader.dispose();
  });

  it('a reply that is not a success fails', async () => {
    const loader = new PhotoLoader('https://img.test/gone.png', () => Promise.resolve(new Response('no', { status: 404 })));
    loader.mount();
    await vi.waitFor(() => expect(loader.state.kind).toBe('failed'));
  });

  it('a picture the fetch cannot reach is left to the picture element, on its own address', async () => {
    const loader = new PhotoLoader('https://other.test/p.png', () => Promise.reject(new TypeError('Failed to fetch')));
    loader.mount();
    await vi.waitFor(() => expect(loader.state).toEqual({ kind: 'ready', src: 'https://other.test/p.png' }));
  });

  it('mounted again after dispose, fetches afresh and shows only the new fetch', async () => {
    const late = chunkedReply([4], { 'content-type': 'image/png' });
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
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
    await vi.waitFor(() => expect(loader.state.kind).toBe('ready'));
    const shown = loader.state;
    // The first fetch's bytes come too late for anyone.
    late.next();
    late.next();
    await new Promise((resolve) => setTimeout(resolve, 0));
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
    expect(loader.state).toEqual({ kind: 'loading' });
  });
});

describe('photo viewer page', () => {
  const fake = withFakePorts();

  const finger = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', id: number, x: number, y: number) =>
    act(() => void fireEvent[type](screen.getByTestId('kf-photo'), { pointerId: id, clientX: x, clientY: y }));

  it('under StrictMode, which mounts it twice, fetches the picture once and shows it', async () => {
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
    vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => undefined));
    render(<PhotoViewWrapper url="https://img.test/p.png" />);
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

  it('a drag is not a tap', () => {
    vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => undefined));
    render(<PhotoViewWrapper url="https://img.test/p.png" />);
    finger('pointerDown', 1, 100, 100);
    finger('pointerMove', 1, 160, 100);
    finger('pointerUp', 1, 160, 100);
    expect(fake().pops).toBe(0);
    vi.restoreAllMocks();
  });
});

describe('zoom gesture', () => {
  const centre = { x: 200, y: 300 };

  it('two fingers moving apart zoom about the point between them', () => {
    const g = new ZoomGesture(() => centre);
    g.down(1, { x: 150, y: 300 });
    g.down(2, { x: 250, y: 300 });
    g.move(2, { x: 350, y: 300 });
    // Twice the distance: twice the size, and the point between the fingers (200 to 250) stays under them.
    expect(g.state).toEqual({ scale: 2, x: 50, y: 0 });
    expect(g.up(2)).toBe(false);
    expect(g.up(1)).toBe(false);
  });

  it('stays between full size and four times', () => {
    const g = new ZoomGesture(() => centre);
    g.down(1, { x: 190, y: 300 });
    g.down(2, { x: 210, y: 300 });
    g.move(2, { x: 400, y: 300 });
    expect(g.state.scale).toBe(4);
    g.move(2, { x: 191, y: 300 });
    expect(g.state).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('one finger pans a zoomed picture, not one at full size', () => {
    const g = new ZoomGesture(() => centre);
    g.down(1, { x: 100, y: 100 });
    expect(g.move(1, { x: 150, y: 120 })).toBe(false);
    g.up(1);
    g.down(1, { x: 150, y: 300 });
    g.down(2, { x: 250, y: 300 });
    g.move(2, { x: 350, y: 300 });
    g.up(2);
    g.move(1, { x: 170, y: 330 });
    expect(g.state).toEqual({ scale: 2, x: 70, y: 30 });
  });

  it('a press that neither moves nor has a second finger is a tap', () => {
    const g = new ZoomGesture(() => centre);
    g.down(1, { x: 100, y: 100 });
    g.move(1, { x: 104, y: 103 });
    expect(g.up(1)).toBe(true);
    g.down(1, { x: 100, y: 100 });
    g.down(2, { x: 120, y: 100 });
    g.up(2);
    expect(g.up(1)).toBe(false);
  });
});
