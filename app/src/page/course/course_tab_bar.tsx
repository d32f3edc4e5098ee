import { useLayoutEffect, useRef, useState } from 'react';
import { scaleW } from '../../tool/norq_size_extension';

export interface CourseTabBarProps {
  labels: readonly string[];
  index: number;
  onSelect(index: number): void;
  selectedColor: string;
  unselectedColor: string;
  /** The underline under the selected label; the notices sheet has none. */
  indicatorColor?: string | undefined;
  /** Tabs too many for the width scroll sideways. */
  scrollable?: boolean;
  testId?: string;
}

/** A row of text tabs: 24 (width-scaled), weight 300, 29 of space on each side of a label. */
export function CourseTabBar({ labels, index, onSelect, selectedColor, unselectedColor, indicatorColor, scrollable = false, testId }: CourseTabBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const [indicator, setIndicator] = useState<{ left: number; width: number } | undefined>(undefined);

  useLayoutEffect(() => {
    const tab = bar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[index];
    if (!tab) return;
    const label = tab.firstElementChild as HTMLElement | null;
    if (indicatorColor && label) {
      // Under the label's text, 10 in from each end; the bar is the label's offset parent.
      const inset = scaleW(10);
      setIndicator({ left: label.offsetLeft + inset, width: Math.max(0, label.offsetWidth - 2 * inset) });
    }
    if (scrollable && typeof tab.scrollIntoView === 'function') tab.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [index, labels, indicatorColor, scrollable]);

  return (
    <div
      ref={bar}
      role="tablist"
      data-testid={testId}
      style={{
        position: 'relative',
        display: 'flex',
        height: '100%',
        overflowX: scrollable ? 'auto' : 'visible',
        justifyContent: scrollable ? 'flex-start' : 'space-around',
        scrollbarWidth: 'none',
      }}
    >
      {labels.map((label, i) => (
        <div
          key={`${i}-${label}`}
          role="tab"
          aria-selected={i === index}
          onClick={() => onSelect(i)}
          style={{
            flex: scrollable ? 'none' : 1,
            padding: `0 ${scaleW(29)}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            whiteSpace: 'nowrap',
            fontSize: scaleW(24),
            fontWeight: 300,
            color: (i === index ? selectedColor : unselectedColor),
            cursor: 'pointer',
          }}
        >
          <span>{label}</span>
        </div>
      ))}
      {indicatorColor && indicator && (
        <span
          data-testid="tab-indicator"
          style={{
            position: 'absolute',
            left: indicator.left,
            width: indicator.width,
            bottom: scaleW(10),
            height: scaleW(2),
            background: indicatorColor,
          }}
        />
      )}
    </div>
  );
}
