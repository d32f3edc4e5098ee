import type { PageRoute } from '../router/navigator';

/** How long a screen stays after its success toast. */
export const closeDelayMs = 500;

/**
 * The close after a successful submit: once scheduled, `done` is set and the screen pops 500 ms
 * later, only while it is still on top. `cancel` (on dispose) drops the pending close.
 */
export class DelayedClose {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private _done = false;

  constructor(private readonly route: PageRoute) {}

  get done(): boolean {
    return this._done;
  }

  schedule(): void {
    this._done = true;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.route.isTop()) this.route.pop();
    }, closeDelayMs);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
