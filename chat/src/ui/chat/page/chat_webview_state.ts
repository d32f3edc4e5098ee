/** What the web page needs of the window's session history, which holds the frame's own steps too. */
export interface FrameHistory {
  readonly length: number;
  back(): void;
}

/**
 * The in-app web page's back action. A frame of another origin does not tell its own history, so its steps
 * are counted by its load events: the first load is the page itself, a later one a link followed, or, when
 * the session history did not grow, a step back the browser took by itself. While the frame has steps
 * behind it, back goes one of them back (through the window's history, which steps the frame), otherwise it
 * closes the page. Links inside one document (#fragments) load nothing and are not counted.
 */
export class ChatWebViewState {
  private frame: HTMLIFrameElement | undefined;
  private loads = 0;
  private steps = 0;
  private backsPending = 0;
  private lengthAtLastLoad = 0;

  constructor(
    private readonly history: FrameHistory,
    private readonly close: () => void,
  ) {}

  /** The frame exists. */
  attach(frame: HTMLIFrameElement): void {
    this.frame ??= frame;
  }

  /** The frame has loaded a document. */
  loaded(): void {
    const length = this.history.length;
    if (this.loads > 0) {
      if (this.backsPending > 0) this.backsPending -= 1;
      else if (length <= this.lengthAtLastLoad && this.steps > 0) this.steps -= 1;
      else this.steps += 1;
    }
    this.loads += 1;
    this.lengthAtLastLoad = length;
  }

  /** The back action or the title bar's arrow. */
  back(): void {
    if (this.frame === undefined || this.steps === 0) {
      this.close();
      return;
    }
    this.steps -= 1;
    this.backsPending += 1;
    this.history.back();
  }
}
