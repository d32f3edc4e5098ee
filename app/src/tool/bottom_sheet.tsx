import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { BackPriority, registerBackHandler } from '../router/navigator';
import './bottom_sheet.css';

/** An open bottom sheet; `close` takes it down (again: nothing happens). */
export interface SheetHandle {
  close(): void;
  readonly isOpen: boolean;
}

export interface SheetOptions {
  /** The sheet's name for screen readers: what it offers ("选择日期"), or its title. */
  label: string;
  /** A tap on the barrier closes the sheet (true by default). A downward drag, the system back and Escape always do. */
  barrierDismissible?: boolean;
  /** Runs once when the sheet has closed, however it closed. */
  onClosed?: () => void;
}

/** How far down, as a share of the sheet's height, a drag must pull the sheet before it closes on release. */
const DRAG_CLOSE_SHARE = 0.3;
/** Movement that still counts as a tap rather than a drag. */
const DRAG_SLOP = 8;

interface Drag {
  /** The pointer's id, or the touch's identifier for a finger. */
  id: number;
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

/** The controls inside `box` that Tab stops at, in order. */
function tabStops(box: HTMLElement): HTMLElement[] {
  const selector = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]';
  return [...box.querySelectorAll<HTMLElement>(selector)].filter((element) => element.tabIndex >= 0 && element.getClientRects().length > 0);
}

/**
 * A finger is followed through touch events, a mouse or pen through pointer events: the browser
 * keeps sending touchmove while it pans something inside the sheet, where it would end the pointer
 * with pointercancel. The sheet's own touch-action (none, in the stylesheet) keeps the browser from
 * panning the page behind it.
 *
 * For the keyboard the sheet is a modal dialog: the focus moves into it as it opens, Tab and Shift+Tab go
 * round its controls, and Escape closes it as the system back does.
 */
function Sheet({
  children,
  label,
  onBarrier,
  onDragClose,
  onEscape,
}: {
  children: ReactNode;
  label: string;
  onBarrier: () => void;
  onDragClose: () => void;
  onEscape: () => void;
}) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const dialog = useRef<HTMLDivElement>(null);
  useEffect(() => dialog.current?.focus({ preventScroll: true }), []);
  const keys = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabStops(event.currentTarget);
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (first === undefined || last === undefined) {
      event.preventDefault();
      return;
    }
    const at = document.activeElement;
    if (event.shiftKey && (at === first || at === event.currentTarget)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && at === last) {
      event.preventDefault();
      first.focus();
    }
  };
  const start = (id: number, x: number, y: number, target: EventTarget | null, sheet: HTMLElement) => {
    drag.current = { id, x, y, active: false, blocked: insideVerticalScroller(target, sheet) };
  };
  /** True when the movement belongs to the sheet's drag (it may have just begun). */
  const move = (id: number, x: number, y: number): boolean => {
    const current = drag.current;
    if (!current || current.blocked || current.id !== id) return false;
    const dy = y - current.y;
    if (!current.active) {
      if (dy <= DRAG_SLOP || dy <= Math.abs(x - current.x)) return false;
      current.active = true;
      setDragging(true);
    }
    setOffset(Math.max(0, dy));
    return true;
  };
  const end = (sheet: HTMLElement) => {
    const wasActive = drag.current?.active ?? false;
    drag.current = null;
    if (!wasActive) return;
    setDragging(false);
    if (offset > sheet.getBoundingClientRect().height * DRAG_CLOSE_SHARE) onDragClose();
    else setOffset(0);
  };
  const cancel = () => {
    drag.current = null;
    setDragging(false);
    setOffset(0);
  };
  const touchOf = <T extends { identifier: number }>(touches: ArrayLike<T>, id: number): T | undefined =>
    Array.from(touches).find((touch) => touch.identifier === id);
  return (
    <div data-testid="bottom-sheet-barrier" className="nq-bottom-sheet__barrier" onClick={onBarrier}>
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className="nq-bottom-sheet__dialog"
        onKeyDown={keys}
        onClick={(event) => event.stopPropagation()}
        onPointerDown={(event) => {
          if (event.pointerType === 'touch' || !event.isPrimary) return;
          start(event.pointerId, event.clientX, event.clientY, event.target, event.currentTarget);
        }}
        onPointerMove={(event) => {
          if (event.pointerType === 'touch') return;
          const began = !drag.current?.active;
          if (move(event.pointerId, event.clientX, event.clientY) && began) event.currentTarget.setPointerCapture?.(event.pointerId);
        }}
        onPointerUp={(event) => {
          if (event.pointerType !== 'touch') end(event.currentTarget);
        }}
        onPointerCancel={(event) => {
          if (event.pointerType !== 'touch') cancel();
        }}
        onTouchStart={(event) => {
          const touch = event.touches.length === 1 ? event.touches[0] : undefined;
          if (touch) start(touch.identifier, touch.clientX, touch.clientY, event.target, event.currentTarget);
          else cancel();
        }}
        onTouchMove={(event) => {
          const id = drag.current?.id;
          const touch = id === undefined ? undefined : touchOf(event.touches, id);
          if (touch) move(touch.identifier, touch.clientX, touch.clientY);
        }}
        onTouchEnd={(event) => {
          const id = drag.current?.id;
          if (id !== undefined && touchOf(event.changedTouches, id)) end(event.currentTarget);
        }}
        onTouchCancel={cancel}
        style={{
          // The sheet slides in (the stylesheet's animation), follows the finger while dragged and eases back otherwise.
          transform: `translateY(${offset}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The sheet last opened and the element it is drawn in. */
let lastSheet: { handle: SheetHandle; host: HTMLElement } | undefined;

/** What a sheet asked for while another is up gets: it never opened, and its `onClosed` never runs. */
const notOpened: SheetHandle = { close: () => undefined, isOpen: false };

/** The sheets up, the last on top. */
const openHosts: HTMLElement[] = [];

/**
 * Everything on the page but the top sheet is taken away from the keyboard and screen readers (made inert,
 * and marked so, to be given back when no sheet is up).
 */
function updateModal(): void {
  const top = openHosts[openHosts.length - 1];
  for (const element of document.body.children) {
    if (!(element instanceof HTMLElement)) continue;
    const ours = element.dataset['nqSheetInert'] !== undefined;
    if (top !== undefined && element !== top) {
      if (!element.inert) {
        element.inert = true;
        element.dataset['nqSheetInert'] = '';
      }
    } else if (ours) {
      element.inert = false;
      delete element.dataset['nqSheetInert'];
    }
  }
}

/**
 * Opens a modal bottom sheet over the whole app and returns at once. `build` gets the sheet's close
 * function for its own buttons. While a sheet is up no second one opens: a double tap on what opens
 * it gives one sheet. The focus goes back where it was once the sheet has closed.
 */
export function showBottomSheet(build: (close: () => void) => ReactNode, options: SheetOptions): SheetHandle {
  if (lastSheet?.handle.isOpen && lastSheet.host.isConnected) return notOpened;
  const opener = document.activeElement;
  const host = document.createElement('div');
  host.className = 'nq-bottom-sheet';
  document.body.appendChild(host);
  openHosts.push(host);
  updateModal();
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
      openHosts.splice(openHosts.indexOf(host), 1);
      updateModal();
      if (opener instanceof HTMLElement && opener.isConnected && document.activeElement === document.body) opener.focus({ preventScroll: true });
    });
    options.onClosed?.();
  };
  const onBarrier = () => {
    if (options.barrierDismissible ?? true) close();
  };
  flushSync(() =>
    root.render(
      <Sheet label={options.label} onBarrier={onBarrier} onDragClose={close} onEscape={close}>
        {build(close)}
      </Sheet>,
    ),
  );
  unregisterBack = registerBackHandler(BackPriority.sheet, () => close());
  const handle: SheetHandle = {
    close,
    get isOpen() {
      return open;
    },
  };
  lastSheet = { handle, host };
  return handle;
}
