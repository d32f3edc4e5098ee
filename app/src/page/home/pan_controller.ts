/**
 * The horizontal offset of one panning picture: either resting or moving linearly towards a target.
 * The view reads `offsetAt(now)` on every frame while `moving` is true.
 */
export class PanController {
  private from = 0;
  private to = 0;
  private start = 0;
  private duration = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Moves linearly from the current offset to `target` in `durationMs`. */
  animateTo(target: number, durationMs: number): void {
    const t = this.now();
    this.from = this.offsetAt(t);
    this.to = target;
    this.start = t;
    this.duration = Math.max(0, durationMs);
    this.notify();
  }

  /** Rests at `offset` at once. */
  jumpTo(offset: number): void {
    this.from = offset;
    this.to = offset;
    this.duration = 0;
    this.notify();
  }

  /** Stops where the picture is now (the user took over by dragging). */
  stop(): void {
    this.jumpTo(this.offsetAt(this.now()));
  }

  offsetAt(time: number): number {
    if (this.duration === 0) return this.to;
    const f = Math.min(1, Math.max(0, (time - this.start) / this.duration));
    return this.from + (this.to - this.from) * f;
  }

  get offset(): number {
    return this.offsetAt(this.now());
  }

  get moving(): boolean {
    return this.duration > 0 && this.now() < this.start + this.duration;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
