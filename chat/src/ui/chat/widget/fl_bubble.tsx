import type { CSSProperties, ReactNode } from 'react';
import './fl_bubble.css';

/** The side of the bubble that carries the notch. */
export type FLBubbleFrom = 'left' | 'right' | 'top' | 'bottom';

/** The notch box: 9 by 16 beside the box, 18 by 9 above or below it. */
export function notchBox(from: FLBubbleFrom): { width: number; height: number } {
  return from === 'left' || from === 'right' ? { width: 9, height: 16 } : { width: 18, height: 9 };
}

/**
 * The notch's triangle in the notch box's coordinates, from its top-left corner: it starts at (0, 0) and is
 * closed back to it. A side notch is centred on the box's top edge and a top or bottom one on its left edge,
 * so half of it lies outside the notch box.
 */
export function notchPoints(from: FLBubbleFrom, w: number, h: number): [number, number][] {
  switch (from) {
    case 'left':
      return [
        [0, 0],
        [w, h / 2],
        [w, -h / 2],
      ];
    case 'right':
      return [
        [0, 0],
        [0, h / 2],
        [w, 0],
        [0, -h / 2],
      ];
    case 'top':
      return [
        [0, 0],
        [w / 2, h],
        [-w / 2, h],
      ];
    case 'bottom':
      return [
        [0, 0],
        [w / 2, 0],
        [0, h],
        [-w / 2, 0],
      ];
    default: {
      const never: never = from;
      throw new Error(`no notch for ${String(never)}`);
    }
  }
}

/**
 * A box of `color` with rounded corners and a notch on the side `from`, pointing at the speaker. Under
 * right-to-left text a side bubble is laid out mirrored, notch included (in the stylesheet).
 */
export function FLBubble({ color, from, children }: { color: string; from: FLBubbleFrom; children: ReactNode }) {
  const { width, height } = notchBox(from);
  const path = `M${notchPoints(from, width, height)
    .map(([x, y]) => `${x} ${y}`)
    .join(' L')} Z`;
  return (
    <div className={`kf-bubble kf-bubble--${from}`} style={{ '--kf-bubble-color': color } as CSSProperties}>
      <svg className="kf-bubble__notch" width={width} height={height} aria-hidden="true">
        <path d={path} />
      </svg>
      <div className="kf-bubble__box">{children}</div>
    </div>
  );
}
