import { useRef, useState, type ReactNode } from 'react';
import './swipe_delete_row.css';

/** How far a finger moves before the row decides between a sideways drag and a tap or a scroll. */
const slop = 8;

interface Drag {
  x: number;
  y: number;
  /** The row's offset when the finger went down. */
  from: number;
  /** Set once the move is clearly sideways (true) or clearly not (false). */
  sideways: boolean | undefined;
}

/**
 * A row that a leftward swipe slides open onto a red "删除" action a quarter of its width. A tap on
 * the action closes the row and runs `onDelete`; a tap on the open row only closes it. For the keyboard
 * the action is the stop after the row's own controls, and the row stands open while it has the focus.
 */
export function SwipeDeleteRow({ children, onDelete }: { children: ReactNode; onDelete: () => void }) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  /** What the click that ends this press does: pass it on, swallow it (after a drag), or close the row. */
  const clickEnds = useRef<'pass' | 'swallow' | 'close'>('pass');
  const actionWidth = () => (row.current?.clientWidth ?? 0) / 4;

  const start = (x: number, y: number) => {
    drag.current = { x, y, from: offset, sideways: undefined };
    clickEnds.current = offset < 0 ? 'close' : 'pass';
  };
  const move = (x: number, y: number) => {
    const current = drag.current;
    if (!current) return;
    const dx = x - current.x;
    const dy = y - current.y;
    if (current.sideways === undefined) {
      if (Math.abs(dx) < slop && Math.abs(dy) < slop) return;
      current.sideways = Math.abs(dx) > Math.abs(dy);
      if (!current.sideways) return;
      clickEnds.current = 'swallow';
      setDragging(true);
    }
    if (current.sideways) setOffset(Math.min(0, Math.max(-actionWidth(), current.from + dx)));
  };
  const finish = () => {
    const current = drag.current;
    drag.current = undefined;
    setDragging(false);
    if (current?.sideways) setOffset((now) => (now < -actionWidth() / 2 ? -actionWidth() : 0));
  };

  return (
    <div className="swipe-delete-row" ref={row} data-testid="swipe-row" data-open={offset < 0 || undefined}>
      <div
        className={dragging ? 'swipe-delete-row__content swipe-delete-row__content--dragging' : 'swipe-delete-row__content'}
        style={offset === 0 ? undefined : { transform: `translateX(${offset}px)` }}
        onTouchStart={(event) => {
          const t = event.touches[0];
          if (t) start(t.clientX, t.clientY);
        }}
        onTouchMove={(event) => {
          const t = event.touches[0];
          if (t) move(t.clientX, t.clientY);
        }}
        onTouchEnd={finish}
        onTouchCancel={finish}
        onMouseDown={(event) => {
          if (event.button === 0 && drag.current === undefined) start(event.clientX, event.clientY);
        }}
        onMouseMove={(event) => move(event.clientX, event.clientY)}
        onMouseUp={finish}
        onMouseLeave={() => {
          if (drag.current) finish();
        }}
        onClickCapture={(event) => {
          // A tap that ends a drag, or lands on the open row, only closes the row.
          const ends = clickEnds.current;
          clickEnds.current = 'pass';
          if (ends === 'pass') return;
          event.stopPropagation();
          event.preventDefault();
          if (ends === 'close') setOffset(0);
        }}
      >
        {children}
      </div>
      <button
        type="button"
        className="swipe-delete-row__action"
        // Reached by the keyboard after the row, it slides the row open while it holds the focus.
        onFocus={(event) => {
          if (event.currentTarget.matches(':focus-visible')) setOffset(-actionWidth());
        }}
        onBlur={() => setOffset(0)}
        onClick={() => {
          setOffset(0);
          onDelete();
        }}
      >
        删除
      </button>
    </div>
  );
}
