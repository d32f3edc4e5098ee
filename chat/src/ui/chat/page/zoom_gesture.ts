// Pinch to zoom, drag to pan and a tap, from pointer positions on screen.

const MIN_SCALE = 1;
const MAX_SCALE = 4;
/** Movement that still counts as a tap. */
const TAP_SLOP = 8;

type Point = { x: number; y: number };

export interface Zoom {
  readonly scale: number;
  /** Translation of the picture's centre, in screen pixels. */
  readonly x: number;
  readonly y: number;
}

const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * The zoom of a picture drawn centred at `centre` and transformed by translate(x, y) scale(scale) about its
 * centre. Two fingers zoom about the point between them, one finger pans a zoomed picture, and a press
 * that neither moved nor had a second finger is a tap.
 */
export class ZoomGesture {
  private zoom: Zoom = { scale: 1, x: 0, y: 0 };
  private readonly pointers = new Map<number, Point>();
  /** The zoom and the fingers when the current pinch or pan began. */
  private anchor: { zoom: Zoom; points: Point[] } | undefined;
  private pressStart: Point | undefined;
  private isTap = false;

  constructor(private readonly centre: () => Point) {}

  get state(): Zoom {
    return this.zoom;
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
      const c = this.centre();
      const p0 = middle(a0, b0);
      const p1 = middle(a, b);
      // The point of the picture that lay between the fingers stays between them.
      const ratio = scale / anchor.zoom.scale;
      this.zoom = this.settled({
        scale,
        x: p1.x - c.x - ratio * (p0.x - c.x - anchor.zoom.x),
        y: p1.y - c.y - ratio * (p0.y - c.y - anchor.zoom.y),
      });
      return true;
    }
    if (b === undefined && anchor.zoom.scale > MIN_SCALE) {
      const [p0] = anchor.points as [Point];
      this.zoom = { ...anchor.zoom, x: anchor.zoom.x + a.x - p0.x, y: anchor.zoom.y + a.y - p0.y };
      return true;
    }
    return false;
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

  /** Back at full size the picture sits centred again. */
  private settled(zoom: Zoom): Zoom {
    return zoom.scale === MIN_SCALE ? { scale: MIN_SCALE, x: 0, y: 0 } : zoom;
  }
}
