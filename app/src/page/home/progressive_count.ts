import { useEffect, useState } from 'react';

/**
 * How many of a long list's `total` entries to draw: `first` when `source` changes (enough to fill a
 * screen), then `step` more each animation frame until all are drawn, so the screen paints before the
 * rest of the list is built and no frame builds more than a step.
 */
export function useProgressiveCount(source: unknown, total: number, first: number, step: number): number {
  const [shown, setShown] = useState({ source, count: first });
  const count = shown.source === source ? shown.count : first;
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => setShown({ source, count: count + step }));
    return () => cancelAnimationFrame(frame);
  }, [source, count, total, step]);
  return Math.min(count, total);
}
