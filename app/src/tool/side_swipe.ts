import { useRef, type TouchEvent } from 'react';

/** Whether a finger's travel, `dx` across and `dy` down, counts as a sideways swipe. */
export type SwipeTest = (dx: number, dy: number) => boolean;

/**
 * Touch handlers that report a sideways swipe to `onSwipe`: 1 for a swipe to the left (the next tab),
 * -1 for one to the right.
 */
export function useSideSwipe(onSwipe: ((step: 1 | -1) => void) | undefined, isSwipe: SwipeTest) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  return {
    onTouchStart(event: TouchEvent) {
      const touch = event.touches[0];
      start.current = touch ? { x: touch.clientX, y: touch.clientY } : undefined;
    },
    onTouchCancel() {
      start.current = undefined;
    },
    onTouchEnd(event: TouchEvent) {
      const from = start.current;
      const touch = event.changedTouches[0];
      start.current = undefined;
      if (!from || !touch || !onSwipe) return;
      const dx = touch.clientX - from.x;
      if (isSwipe(dx, touch.clientY - from.y)) onSwipe(dx < 0 ? 1 : -1);
    },
  };
}

/** A tab pager's swipe: at least 60 screen pixels across, and more across than down. */
export const isTabSwipe: SwipeTest = (dx, dy) => Math.abs(dx) >= 60 && Math.abs(dx) >= Math.abs(dy);
