import { useRef, useState, type TouchEvent } from 'react';

/** How far a finger pulls down (screen pixels) before lifting it runs the pull. */
export const PULL_DISTANCE = 60;
/** How far the pulled content follows the finger: half its travel, at most this much. */
const MAX_OFFSET = 80;

/**
 * A list's pull from its top: touch handlers for the scrolled box and the offset its content follows the
 * finger by. A finger drawn down at least `PULL_DISTANCE` from the top of the box, more down than across,
 * runs `onPull` when it lifts.
 */
export function usePullDown(onPull: () => void) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const travel = (event: TouchEvent): { dx: number; dy: number } | undefined => {
    const from = start.current;
    const touch = event.changedTouches[0];
    return from && touch ? { dx: touch.clientX - from.x, dy: touch.clientY - from.y } : undefined;
  };
  return {
    offset,
    handlers: {
      onTouchStart(event: TouchEvent<HTMLElement>) {
        const touch = event.touches[0];
        start.current = touch && event.currentTarget.scrollTop <= 0 ? { x: touch.clientX, y: touch.clientY } : undefined;
      },
      onTouchMove(event: TouchEvent) {
        const moved = travel(event);
        setOffset(moved && moved.dy > 0 ? Math.min(moved.dy / 2, MAX_OFFSET) : 0);
      },
      onTouchCancel() {
        start.current = undefined;
        setOffset(0);
      },
      onTouchEnd(event: TouchEvent) {
        const moved = travel(event);
        start.current = undefined;
        setOffset(0);
        if (moved && moved.dy >= PULL_DISTANCE && moved.dy > Math.abs(moved.dx)) onPull();
      },
    },
  };
}
