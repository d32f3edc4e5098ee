import { useRef, type ReactNode, type TouchEvent } from 'react';
import './expanded_viewport.css';

/** How near the far end (the oldest rows) counts as there, and how far a finger must pull past it. */
const FAR_END_SLOP = 16;
const PULL_DISTANCE = 48;

export interface ExpandedViewportProps {
  /** The rows, newest first: the first is drawn at the bottom. */
  children: ReactNode;
  /** Drawn above the oldest row (while an older page loads). */
  footer?: ReactNode;
  /** The user scrolled or pulled the list to its far end, the oldest rows. */
  onFarEnd(): void;
  /** The user moved the list by hand. */
  onUserScroll(): void;
  label: string;
}

/** True when `list` shows its oldest rows (or has nothing to scroll). Its scroll offset runs from 0 at the bottom to negative values upwards. */
function atFarEnd(list: HTMLElement): boolean {
  return list.scrollHeight - list.clientHeight + list.scrollTop <= FAR_END_SLOP;
}

/**
 * A list that grows upward from its bottom edge on the browser's own scrolling: the newest row stays at the
 * bottom while the list is there, and the rows in view stay put when older rows come in above or a new one below.
 * Rows that do not fill the list hang from its top edge.
 */
export function ExpandedViewport({ children, footer, onFarEnd, onUserScroll, label }: ExpandedViewportProps) {
  const wasAtFarEnd = useRef(false);
  /** The finger on the list: where it came down, and whether this gesture has asked for older rows. */
  const pull = useRef<{ y: number; asked: boolean } | null>(null);
  const reachFarEnd = () => {
    if (pull.current?.asked === true) return;
    if (pull.current !== null) pull.current.asked = true;
    onFarEnd();
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    onUserScroll();
    const touch = event.touches[0];
    if (touch === undefined || pull.current === null) return;
    if (atFarEnd(event.currentTarget) && touch.clientY - pull.current.y > PULL_DISTANCE) reachFarEnd();
  };
  return (
    <div
      className="expanded-viewport"
      role="log"
      aria-label={label}
      onScroll={(event) => {
        const there = atFarEnd(event.currentTarget);
        if (there && !wasAtFarEnd.current) reachFarEnd();
        wasAtFarEnd.current = there;
      }}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        pull.current = touch === undefined ? null : { y: touch.clientY, asked: false };
      }}
      onTouchMove={onTouchMove}
      onTouchEnd={() => (pull.current = null)}
      onWheel={onUserScroll}
    >
      {children}
      {footer}
    </div>
  );
}
