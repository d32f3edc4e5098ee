import { reportRejection, ScreenState, type ErrorSink } from '@nq/screen';
import { KestrixError } from '../../../errors';
import type { KestrixKeepAwake } from '../../../kestrix_ports';

export type VideoPhase = 'loading' | 'playing' | 'failed';

/**
 * The video page's player: the video element it is given loads the address; once the video is ready the page
 * shows the player and starts it, and keeps the screen on while it is up. Nothing plays once the page has gone.
 * Each mount loads the address into the element again; `dispose` releases it.
 */
export class VideoPlayState extends ScreenState {
  private phase: VideoPhase = 'loading';
  private video: HTMLVideoElement | undefined;
  /** The element is loading or playing the address for this mount. */
  private armed = false;
  private live = false;

  constructor(
    readonly url: string,
    private readonly keepAwake: KestrixKeepAwake,
    private readonly log: (line: string) => void,
    private readonly errors: ErrorSink,
  ) {
    super();
  }

  get state(): VideoPhase {
    return this.phase;
  }

  /** The page's video element, drawn. */
  attach(video: HTMLVideoElement): void {
    if (this.video !== undefined) return;
    this.video = video;
    if (this.live) this.arm();
  }

  override initState(): void {
    this.live = true;
    this.setState(() => (this.phase = 'loading'));
    this.arm();
  }

  override dispose(): void {
    this.live = false;
    const video = this.video;
    if (video !== undefined && this.armed) {
      this.armed = false;
      video.removeEventListener('loadedmetadata', this.ready);
      video.removeEventListener('error', this.failed);
      video.pause();
      video.removeAttribute('src');
      video.load();
    }
    if (this.phase === 'playing') reportRejection(this.errors, this.keepAwake.allow(), 'kestrix: letting the screen sleep after the video');
    super.dispose();
  }

  private arm(): void {
    const video = this.video;
    if (video === undefined || this.armed) return;
    this.armed = true;
    video.addEventListener('loadedmetadata', this.ready);
    video.addEventListener('error', this.failed);
    video.src = this.url;
  }

  private readonly ready = (): void => {
    const video = this.video;
    if (video === undefined) return;
    this.setState(() => (this.phase = 'playing'));
    reportRejection(this.errors, this.keepAwake.keep(), 'kestrix: keeping the screen on for the video');
    // The page was opened by a tap; a browser that still refuses to start with sound leaves the player paused.
    video.play().catch((error: unknown) => this.log(`kestrix: the video did not start by itself: ${String(error)}`));
  };

  private readonly failed = (): void => {
    this.errors.report(new KestrixError(`the video cannot be played: ${this.url}`, { cause: this.video?.error }), 'kestrix: playing a video');
    this.setState(() => (this.phase = 'failed'));
  };
}
