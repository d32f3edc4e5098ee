import type { KestrixKeepAwake } from '../../../kestrix_ports';

export type VideoPhase = 'loading' | 'playing' | 'failed';

/**
 * The video page's player: the video element it is given loads the address; once the video is ready the page
 * shows the player and starts it, and keeps the screen on while it is up. Nothing plays once the page has gone.
 */
export class VideoPlayState {
  private phase: VideoPhase = 'loading';
  private readonly listeners = new Set<() => void>();
  private video: HTMLVideoElement | undefined;
  private disposed = false;

  constructor(
    readonly url: string,
    private readonly keepAwake: KestrixKeepAwake,
    private readonly log: (line: string) => void,
  ) {}

  get state(): VideoPhase {
    return this.phase;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts loading into `video`. */
  attach(video: HTMLVideoElement): void {
    if (this.disposed || this.video !== undefined) return;
    this.video = video;
    video.addEventListener('loadedmetadata', this.ready);
    video.addEventListener('error', this.failed);
    video.src = this.url;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    const video = this.video;
    if (video !== undefined) {
      video.removeEventListener('loadedmetadata', this.ready);
      video.removeEventListener('error', this.failed);
      video.pause();
      video.removeAttribute('src');
      video.load();
    }
    if (this.phase === 'playing') void this.keepAwake.allow().catch(() => undefined);
  }

  private readonly ready = (): void => {
    if (this.disposed || this.video === undefined) return;
    this.set('playing');
    void this.keepAwake.keep().catch(() => undefined);
    // The page was opened by a tap; a browser that still refuses to start with sound leaves the player paused.
    this.video.play().catch((error: unknown) => this.log(`kestrix: the video did not start by itself: ${String(error)}`));
  };

  private readonly failed = (): void => {
    if (this.disposed) return;
    this.log(`kestrix: the video cannot be played: ${this.url}`);
    this.set('failed');
  };

  private set(phase: VideoPhase): void {
    this.phase = phase;
    for (const listener of this.listeners) listener();
  }
}
