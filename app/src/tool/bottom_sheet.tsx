import { useEffect, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { BackPriority, registerBackHandler } from '../router/navigator';

/** An open bottom sheet; `close` takes it down (again: nothing happens). */
export interface SheetHandle {
  close(): void;
  readonly isOpen: boolean;
}

export interface SheetOptions {
  /** A tap on the barrier closes the sheet (true by default). */
  barrierDismissible?: boolean;
  /** Runs once when the sheet has closed, however it closed. */
  onClosed?: () => void;
}

function Sheet({ children, onBarrier }: { children: ReactNode; onBarrier: () => void }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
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
        style={{ width: '100%', transform: shown ? 'none' : 'translateY(100%)', transition: 'transform 200ms ease-out' }}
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
  flushSync(() => root.render(<Sheet onBarrier={onBarrier}>{build(close)}</Sheet>));
  unregisterBack = registerBackHandler(BackPriority.sheet, () => close());
  return {
    close,
    get isOpen() {
      return open;
    },
  };
}
