import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { BackPriority, registerBackHandler } from '../router/navigator';

/** An open bottom sheet; `close` takes it down (again: nothing happens). */
export interface SheetHandle {
  close(): void;
  readonly isOpen: boolean;
}

export interface SheetOptions {
  /** A tap on the barrier closes the sheet (true by default). A downward drag and the system back always do. */
  barrierDismissible?: boolean;
  /** Runs once when the sheet has closed, however it closed. */
  onClosed?: () => void;
}

/** How far down, as a share of the sheet's height, a drag must pull the sheet before it closes on release. */
const DRAG_CLOSE_SHARE = 0.3;
/** Movement that still counts as a tap rather than a drag. */
const DRAG_SLOP = 8;

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  /** Set once the movement is a downward drag of the sheet itself. */
  active: boolean;
  /** The press began inside content that scrolls vertically: that content takes the movement. */
  blocked: boolean;
}

/**
 * Whether `target`, or a box between it and `sheet`, scrolls vertically (a list that overflows, a
 * picker wheel): a drag that starts there belongs to it, not to the sheet.
 */
function insideVerticalScroller(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== sheet; node = node.parentElement) {
    if (node.localName === 'ion-picker-column') return true;
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return true;
  }
  return false;
}

function Sheet({ children, onBarrier, onDragClose }: { children: ReactNode; onBarrier: () => void; onDragClose: () => void }) {
  const [shown, setShown] = useState(false);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const end = (sheet: HTMLElement) => {
    const wasActive = drag.current?.active ?? false;
    drag.current = null;
    if (!wasActive) return;
    setDragging(false);
    if (offset > sheet.getBoundingClientRect().height * DRAG_CLOSE_SHARE) onDragClose();
    else setOffset(0);
  };
  return (
    <div
      data-testid="bottom-sheet-barrier"
      onClick={onBarrier}
      style={{ position: 'fixed', inset: 0, zIndex: 20000, background: 'rgba(0, 0, 0, 0.54)', display: 'flex', alignItems: 'flex-end' }}
    >
      <div
        role="dialog"
        aria-modal="true"
        onClick={(event) => event.stopPropagation()}
        onPointerDown={(event) => {
          if (!event.isPrimary) return;
          drag.current = {
            pointerId: event.pointerId,
            x: event.clientX,
            y: event.clientY,
            active: false,
            blocked: insideVerticalScroller(event.target, event.currentTarget),
          };
        }}
        onPointerMove={(event) => {
          const current = drag.current;
          if (!current || current.blocked || current.pointerId !== event.pointerId) return;
          const dy = event.clientY - current.y;
          if (!current.active) {
            if (dy <= DRAG_SLOP || dy <= Math.abs(event.clientX - current.x)) return;
            current.active = true;
            setDragging(true);
            event.currentTarget.setPointerCapture?.(event.pointerId);
          }
          setOffset(Math.max(0, dy));
        }}
        onPointerUp={(event) => end(event.currentTarget)}
        onPointerCancel={() => {
          drag.current = null;
          setDragging(false);
          setOffset(0);
        }}
        style={{
          width: '100%',
          transform: shown ? `translateY(${offset}px)` : 'translateY(100%)',
          // The sheet follows the finger while dragged and eases back or in otherwise.
          transition: dragging ? 'none' : 'transform 200ms ease-out',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Opens a modal bottom sheet over the whole app and returns at once. `build` gets the sheet's close
 * function for its own buttons.
 */
export function showBottomSheet(build: (close: () => void) => ReactNode, options: SheetOptions = {}): SheetHandle {
  const host = document.createElement('div');
  host.className = 'nq-bottom-sheet';
  document.body.appendChild(host);
  const root: Root = createRoot(host);
  let open = true;
  // Like a modal route, the sheet takes the system back action while it is up and closes.
  let unregisterBack: () => void = () => undefined;
  const close = () => {
    if (!open) return;
    open = false;
    unregisterBack();
    // Unmount after the current event, so a button's own handler finishes first.
    queueMicrotask(() => {
      root.unmount();
      host.remove();
    });
    options.onClosed?.();
  };
  const onBarrier = () => {
    if (options.barrierDismissible ?? true) close();
  };
  flushSync(() =>
    root.render(
      <Sheet onBarrier={onBarrier} onDragClose={close}>
        {build(close)}
      </Sheet>,
    ),
  );
  unregisterBack = registerBackHandler(BackPriority.sheet, () => close());
  return {
    close,
    get isOpen() {
      return open;
    },
  };
}
