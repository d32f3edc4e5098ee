import type { ReactNode } from 'react';

/** A pinned header of a scroll view: sticks to the top, between a minimum and a maximum height. */
export class SliverAppBarDelegate {
  constructor(
    readonly minHeight: number,
    readonly maxHeight: number,
    readonly child: ReactNode,
  ) {}

  get minExtent(): number {
    return this.minHeight;
  }

  get maxExtent(): number {
    return this.maxHeight;
  }

  /** A new delegate asks for a rebuild when any of its values changed. */
  shouldRebuild(old: SliverAppBarDelegate): boolean {
    return old.minHeight !== this.minHeight || old.maxHeight !== this.maxHeight || old.child !== this.child;
  }
}

/**
 * Draws a delegate as a sticky header inside a scroll container, stretched to the full width.
 * `height` is the header's current height (between the extents); the maximum by default.
 */
export function PinnedHeader({ delegate, height, top = 0 }: { delegate: SliverAppBarDelegate; height?: number; top?: number }) {
  const current = Math.min(delegate.maxExtent, Math.max(delegate.minExtent, height ?? delegate.maxExtent));
  return (
    <div style={{ position: 'sticky', top, zIndex: 2, width: '100%', height: current, display: 'flex' }}>
      <div style={{ flex: 1, width: '100%', height: '100%' }}>{delegate.child}</div>
    </div>
  );
}
