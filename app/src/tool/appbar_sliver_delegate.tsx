import type { ReactNode } from 'react';
import './appbar_sliver_delegate.css';

/** A pinned header of a scroll view: sticks to the top, between a minimum and a maximum height in design units. */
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
}

export interface PinnedHeaderProps {
  delegate: SliverAppBarDelegate;
  /** The header's current height in design units, kept between the extents; the maximum when absent. */
  height?: number | undefined;
  /** Where it sticks, in design units from the top of the scroll container (0 by default). */
  top?: number | undefined;
}

/**
 * Draws a delegate as a CSS sticky header: the child stretched to the full width and the current
 * height. Place it as a direct child of the scrolling element, among the content it stays above:
 *
 *   <div className="search-page__scroller">   (overflow-y: auto)
 *     <PinnedHeader delegate={new SliverAppBarDelegate(min, max, <SearchBox />)} />
 *     ...rows...
 *   </div>
 */
export function PinnedHeader({ delegate, height, top = 0 }: PinnedHeaderProps) {
  const current = Math.min(delegate.maxExtent, Math.max(delegate.minExtent, height ?? delegate.maxExtent));
  return (
    <div className="nq-pinned-header" style={{ top: `calc(${top} * var(--u))`, height: `calc(${current} * var(--u))` }}>
      {delegate.child}
    </div>
  );
}
