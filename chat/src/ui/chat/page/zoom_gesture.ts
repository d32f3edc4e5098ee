// Pinch to zoom, drag to pan, a tap and a double tap, from pointer positions on screen.

const MIN_SCALE = 1;
const MAX_SCALE = 4;
/** What a double tap on a picture at full size zooms to. */
export const DOUBLE_TAP_SCALE = 2;
/** Movement that still counts as a tap. */
const TAP_SLOP = 8;
/** How soon, and how near the first, a second tap makes a double tap. */
export const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 40;

type Point = { x: number; y: number };
type Size = { width: number; height: number };

/** The box the picture is drawn in, and the picture's own size in it at full size (centred, fitted). */
export interface ZoomFrame {
  centre: Point;
  area: Size;
  picture: Size;
}

export interface Zoom {
  readonly scale: number;
  /** Translation of the picture's centre, in screen pixels. */
  readonly x: number;
  readonly y: number;
}

const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * The zoom of a picture drawn centred in its frame and transformed by translate(x, y) scale(scale) about its
 * centre. Two fingers zoom about the point between them, one finger pans a zoomed picture, and a press
 * that neither moved nor had a second finger is a tap. The picture never pans away from an edge of the
 * frame: where it is larger than the frame it covers it, where it is smaller it stays centred.
 */
export class ZoomGesture {
  private zoom: Zoom = { scale: 1, x: 0, y: 0 };
  private readonly pointers = new Map<number, Point>();
  /** The zoom and the fingers when the current pinch or pan began. */
  private anchor: { zoom: Zoom; points: Point[] } | undefined;
  private pressStart: Point | undefined;
  private isTap = false;

  constructor(private readonly frame: () => ZoomFrame) {}

  get state(): Zoom {
    return this.zoom;
  }

  /** No finger is down. */
  get idle(): boolean {
    return this.pointers.size === 0;
  }

  down(id: number, point: Point): void {
    this.pointers.set(id, point);
    if (this.pointers.size === 1) {
      this.pressStart = point;
      this.isTap = true;
    } else {
      this.isTap = false;
    }
    this.restart();
  }

  /** True when the zoom changed. */
  move(id: number, point: Point): boolean {
    if (!this.pointers.has(id)) return false;
    this.pointers.set(id, point);
    if (this.pressStart !== undefined && distance(point, this.pressStart) > TAP_SLOP) this.isTap = false;
    const anchor = this.anchor;
    if (anchor === undefined) return false;
    const [a, b] = [...this.pointers.values()];
    if (a === undefined) return false;
    if (b !== undefined && anchor.points.length === 2) {
      const [a0, b0] = anchor.points as [Point, Point];
      const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, (anchor.zoom.scale * distance(a, b)) / Math.max(1, distance(a0, b0))));
      const c = this.frame().centre;
      const p0 = middle(a0, b0);
      const p1 = middle(a, b);
      // The point of the picture that lay between the fingers stays between them.
      const ratio = scale / anchor.zoom.scale;
      this.zoom = this.bounded({
        scale,
        x: p1.x - c.x - ratio * (p0.x - c.x - anchor.zoom.x),
        y: p1.y - c.y - ratio * (p0.y - c.y - anchor.zoom.y),
      });
      return true;
    }
    if (b === undefined && anchor.zoom.scale > MIN_SCALE) {
      const [p0] = anchor.points as [Point];
      this.zoom = this.bounded({ ...anchor.zoom, x: anchor.zoom.x + a.x - p0.x, y: anchor.zoom.y + a.y - p0.y });
      return true;
    }
    return false;
  }

  /** A double tap at `point`: a picture at full size zooms in about it, a zoomed one goes back to full size. */
  doubleTap(point: Point): Zoom {
    if (this.zoom.scale > MIN_SCALE) {
      this.zoom = { scale: MIN_SCALE, x: 0, y: 0 };
    } else {
      const c = this.frame().centre;
      // The point of the picture under the finger stays under it.
      this.zoom = this.bounded({ scale: DOUBLE_TAP_SCALE, x: (1 - DOUBLE_TAP_SCALE) * (point.x - c.x), y: (1 - DOUBLE_TAP_SCALE) * (point.y - c.y) });
    }
    this.restart();
    return this.zoom;
  }

  /** Ends a finger's press; true when the press was a tap. */
  up(id: number): boolean {
    if (!this.pointers.delete(id)) return false;
    this.restart();
    return this.pointers.size === 0 && this.isTap;
  }

  cancel(id: number): void {
    this.isTap = false;
    this.pointers.delete(id);
    this.restart();
  }

  private restart(): void {
    const points = [...this.pointers.values()].slice(0, 2);
    this.anchor = points.length === 0 ? undefined : { zoom: this.zoom, points };
  }

  /** The zoom with its pan kept inside the frame (at full size the picture sits centred again). */
  private bounded(zoom: Zoom): Zoom {
    const { area, picture } = this.frame();
    const reach = (drawn: number, room: number) => Math.max(0, (drawn * zoom.scale - room) / 2);
    const clamp = (value: number, limit: number) => (limit === 0 ? 0 : Math.min(limit, Math.max(-limit, value)));
    return { scale: zoom.scale, x: clamp(zoom.x, reach(picture.width, area.width)), y: clamp(zoom.y, reach(picture.height, area.height)) };
  }
}

/**
 * Tells a tap from a double tap: a tap stands for itself once `windowMs` has passed without another press;
 * a second tap near the first within it is a double tap. A press in the window that becomes a drag or a
 * pinch drops the first tap; a second tap far from the first lets the first stand at once.
 */
export class TapSorter {
  private first: { at: Point; timer: ReturnType<typeof setTimeout> | undefined } | undefined;

  constructor(
    private readonly onTap: () => void,
    private readonly onDoubleTap: (at: Point) => void,
    private readonly windowMs = DOUBLE_TAP_MS,
  ) {}

  /** A finger came down. */
  press(): void {
    if (this.first?.timer === undefined) return;
    clearTimeout(this.first.timer);
    this.first.timer = undefined;
  }

  /** The press ended: a tap at `at`, or (undefined) a drag or pinch. */
  release(at: Point | undefined): void {
    this.press();
    const first = this.first;
    this.first = undefined;
    if (at === undefined) return;
    if (first !== undefined && distance(first.at, at) <= DOUBLE_TAP_SLOP) return this.onDoubleTap(at);
    if (first !== undefined) return this.onTap();
    const pending = { at, timer: undefined as ReturnType<typeof setTimeout> | undefined };
    pending.timer = setTimeout(() => {
      if (this.first === pending) this.first = undefined;
      this.onTap();
    }, this.windowMs);
    this.first = pending;
  }

  /** Forgets a tap still waiting. */
  dispose(): void {
    if (this.first?.timer !== undefined) clearTimeout(this.first.timer);
    this.first = undefined;
  }
}
