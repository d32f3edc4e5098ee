// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChatWebViewPage } from '../../src/ui/chat/page/chat_webview_page';
import { ChatWebViewState } from '../../src/ui/chat/page/chat_webview_state';
import { VideoPlayPage } from '../../src/ui/chat/page/video_play_page';
import { VideoPlayState } from '../../src/ui/chat/page/video_play_state';
import { render, withFakePorts } from '../support/ports';

const fake = withFakePorts();

/** What the video page asks of its video element. */
class FakeVideo extends EventTarget {
  /**
   * Removing the attribute empties `src` but is not noted in `calls`, so the release of a video
   * shows there only as `pause` and `load`.
   */
  src = '';
  calls: string[] = [];
  play(): Promise<void> {
    this.calls.push('play');
    return Promise.resolve();
  }
  pause(): void {
    this.calls.push('pause');
  }
  load(): void {
    this.calls.push('load');
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
}

describe('video page', () => {
  // Written out here because the state object is built directly and does not take its ports from
  // the chat. The calls still land in the current fakes.
  const keepAwake = () => ({
    keep: () => Promise.resolve(void fake().keepAwake.push('keep')),
    allow: () => Promise.resolve(void fake().keepAwake.push('allow')),
  });

  function started() {
    const state = new VideoPlayState('https://v.test/v.mp4', keepAwake(), () => undefined, fake().chat.errors);
    const video = new FakeVideo();
    // The element is attached before the mount, since mounting gives it the address to load.
    state.attach(video as unknown as HTMLVideoElement);
    state.mount();
    return { state, video };
  }

  it('loads the address, then shows the player and plays without a tap, keeping the screen on', async () => {
    const { state, video } = started();
    expect([state.state, video.src]).toEqual(['loading', 'https://v.test/v.mp4']);
    // Nothing plays until the metadata has arrived. This event moves the state from `loading` to
    // `playing` and makes the one `play` call.
    video.dispatchEvent(new Event('loadedmetadata'));
    expect(state.state).toBe('playing');
    expect(video.calls).toEqual(['play']);
    // The request to keep the screen on goes through promises, so the test waits for it instead of
    // reading the list at once.
    await vi.waitFor(() => expect(fake().keepAwake).toEqual(['keep']));
    state.dispose();
    expect(video.calls).toEqual(['play', 'pause', 'load']);
    await vi.waitFor(() => expect(fake().keepAwake).toEqual(['keep', 'allow']));
  });

  it('closed while it loads, it releases the video and plays nothing afterwards', () => {
    const { state, video } = started();
    state.dispose();
    expect(video.src).toBe('');
    // An event that arrives after disposal must find no effect: the state stays `loading`, and
    // neither `play` nor a keep-awake request follows.
    video.dispatchEvent(new Event('loadedmetadata'));
    expect(state.state).toBe('loading');
    expect(video.calls).toEqual(['pause', 'load']);
    expect(fake().keepAwake).toEqual([]);
  });

  it('mounted again after dispose, loads the address again and plays once it is ready', () => {
    const { state, video } = started();
    state.dispose();
    state.mount();
    expect([state.state, video.src]).toEqual(['loading', 'https://v.test/v.mp4']);
    video.dispatchEvent(new Event('loadedmetadata'));
    expect(state.state).toBe('playing');
    // The first two calls come from the disposal and the last from the second mount. Disposal must
    // therefore leave the object able to start again, which StrictMode relies on.
    expect(video.calls).toEqual(['pause', 'load', 'play']);
    state.dispose();
  });

  it('under StrictMode, which mounts the page twice, the element loads the address and the player comes up', () => {
    const { container } = render(
      <StrictMode>
        <VideoPlayPage url="https://v.test/v.mp4" title="视频播放" />
      </StrictMode>,
    );
    const video = container.querySelector('video')!;
    // StrictMode runs the effects, cleans them up and runs them again. The cleanup takes the
    // address off the element, so without a full second start the video would have no `src` here.
    expect(video.getAttribute('src')).toBe('https://v.test/v.mp4');
    act(() => void video.dispatchEvent(new Event('loadedmetadata')));
    expect(screen.queryByRole('status')).toBeNull();
    expect(video.className).toBe('kf-video__player');
  });

  it('a video that cannot be opened says so', () => {
    const { state, video } = started();
    video.dispatchEvent(new Event('error'));
    expect(state.state).toBe('failed');
    expect(video.calls).toEqual([]);
  });

  it('shows its title, the spinner and "Loading" until the video is ready; its arrow closes it once', () => {
    render(<VideoPlayPage url="https://v.test/v.mp4" title="视频播放" />);
    expect(screen.getByRole('heading').textContent).toBe('视频播放');
    expect(screen.getByRole('status').textContent).toBe('Loading');
    act(() => void fireEvent.click(screen.getByRole('button', { name: '返回' })));
    // The fake navigator counts the pop but removes no page, so the arrow is still there for a
    // second tap, which must not pop again.
    act(() => void fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(fake().pops).toBe(1);
  });
});

/** The window's session history as the web page sees it: frames add entries, back takes one. */
class FakeHistory {
  /**
   * Going back leaves `length` alone, as in a browser, where stepping back does not shorten the
   * session history. The state therefore can't read its position from the length and has to count.
   */
  length = 2;
  backs = 0;
  back(): void {
    this.backs += 1;
  }
}

describe('web page back', () => {
  function opened() {
    const history = new FakeHistory();
    let closed = 0;
    const state = new ChatWebViewState(history, () => (closed += 1));
    // An empty object will do, because here it matters only that a frame exists. The `loaded` call
    // that follows stands for the first page and must not count as a followed link.
    state.attach({} as HTMLIFrameElement);
    state.loaded();
    // `closed` is handed out as a function, since a plain number would stay at its value from this
    // moment.
    return { state, history, closed: () => closed };
  }

  /** A link followed inside the frame: a new entry, then its load. */
  const follow = (state: ChatWebViewState, history: FakeHistory) => {
    history.length += 1;
    state.loaded();
  };

  it('after two links, back goes back twice inside the page and the third back closes it', () => {
    const { state, history, closed } = opened();
    follow(state, history);
    follow(state, history);
    // Each step back must be counted once, although both the call and the load that follows it are
    // seen. From a depth of 2 the two steps give 1 and 0, and the third back closes. Counted
    // twice, the first step would already reach 0 and the second back would close the page.
    state.back();
    state.loaded();
    state.back();
    state.loaded();
    expect([history.backs, closed()]).toEqual([2, 0]);
    state.back();
    expect([history.backs, closed()]).toEqual([2, 1]);
  });

  it('on the first page of its history back closes at once', () => {
    const { state, history, closed } = opened();
    state.back();
    expect([history.backs, closed()]).toEqual([0, 1]);
  });

  it('before the frame exists back closes the page', () => {
    let closed = 0;
    const state = new ChatWebViewState(new FakeHistory(), () => (closed += 1));
    state.back();
    expect(closed).toBe(1);
  });

  it('counts a step back the browser took by itself (the history did not grow)', () => {
    const { state, history, closed } = opened();
    // One link makes the depth 1. The load without a longer history takes it to 0, so the next
    // back closes the page and asks nothing of the history.
    follow(state, history);
    // The browser's own back button steps the frame back: a load, and no new entry.
    state.loaded();
    state.back();
    expect([history.backs, closed()]).toEqual([0, 1]);
  });

  it('under StrictMode, which mounts it twice, it holds one back guard while it is up and none once it has gone', () => {
    const view = render(
      <StrictMode>
        <ChatWebViewPage url="https://help.test/a" title="网页" />
      </StrictMode>,
    );
    // This count is what proves the guard. The fake adds one pop for an unguarded back too, so the
    // pop count below would look the same without it.
    expect(fake().guards).toHaveLength(1);
    act(() => fake().back());
    expect(fake().pops).toBe(1);
    view.unmount();
    expect(fake().guards).toHaveLength(0);
  });

  it('the page opens only http and https addresses, in a sandbox of its own, and guards the back action while it is up', () => {
    const { container, unmount } = render(<ChatWebViewPage url="https://help.test/a" title="网页" />);
    const frame = container.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://help.test/a');
    // Without `allow-same-origin` the framed page runs in an opaque origin of its own and can't
    // reach the chat's document or storage.
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(screen.getByRole('heading').textContent).toBe('网页');
    expect(fake().guards).toHaveLength(1);
    act(() => fake().back());
    expect(fake().pops).toBe(1);
    unmount();
    expect(fake().guards).toHaveLength(0);
    render(<ChatWebViewPage url="javascript:alert(1)" title="网页" />);
    expect(screen.getByRole('alert').textContent).toBe('无法打开该页面');
    // The first page was unmounted above, so a frame found anywhere in the document would belong
    // to the refused address.
    expect(document.querySelector('iframe')).toBeNull();
  });
});
