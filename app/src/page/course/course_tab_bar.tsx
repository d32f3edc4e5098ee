import { pressKeys, tabList } from '@nq/screen';
import { useLayoutEffect, useRef, useState } from 'react';
import { scaleW } from '../../tool/norq_size_extension';
import './course_tab_bar.css';

export interface CourseTabBarProps {
  labels: readonly string[];
  index: number;
  onSelect(index: number): void;
  /** The underline under the selected label; the notices sheet has none. */
  indicator?: boolean;
  /** Tabs too many for the width scroll sideways. */
  scrollable?: boolean;
  testId?: string;
}

/**
 * A row of text tabs: 24 (width-scaled), weight 300, 29 of space on each side of a label. The labels
 * are `--course-tab-bar-color` (grey 333333 without it) and the selected one
 * `--course-tab-bar-selected-color` (the theme colour without it).
 */
export function CourseTabBar({ labels, index, onSelect, indicator = false, scrollable = false, testId }: CourseTabBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const [underline, setUnderline] = useState<{ left: number; width: number } | undefined>(undefined);
  const keys = tabList(index, labels.length, onSelect);

  useLayoutEffect(() => {
    const tab = bar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[index];
    if (!tab) return;
    const label = tab.firstElementChild as HTMLElement | null;
    if (indicator && label) {
      // Under the label's text, 10 in from each end; the bar is the label's offset parent.
      const inset = scaleW(10);
      setUnderline({ left: label.offsetLeft + inset, width: Math.max(0, label.offsetWidth - 2 * inset) });
    }
    if (scrollable && typeof tab.scrollIntoView === 'function') tab.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [index, labels, indicator, scrollable]);

  return (
    <div ref={bar} {...keys.tablist} data-testid={testId} className={scrollable ? 'course-tab-bar course-tab-bar--scrollable' : 'course-tab-bar'}>
      {labels.map((label, i) => (
        <div key={label} {...keys.tab(i)} {...pressKeys(() => onSelect(i))} onClick={() => onSelect(i)} className="course-tab-bar__tab">
          <span>{label}</span>
        </div>
      ))}
      {indicator && underline && (
        // Placed under the selected label while running.
        <span data-testid="tab-indicator" className="course-tab-bar__indicator" style={{ left: underline.left, width: underline.width }} />
      )}
    </div>
  );
}
