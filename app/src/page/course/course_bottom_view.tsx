import { useRef, useState } from 'react';
import type { CourseDetailItem } from '../../model/course/course_detail_item';
import { showBottomSheet } from '../../tool/bottom_sheet';
import { NQHtml } from '../../tool/norq_html';
import { CourseTabBar } from './course_tab_bar';
import './course_bottom_view.css';
import { keyedRows } from '../../tool/row_keys';

export interface NoticeItem {
  title: string;
  content: string;
}

/** The sheet's tabs: every service item, then every further notice, in order. */
export function noticeItems(course: Pick<CourseDetailItem, 'service' | 'other'>): NoticeItem[] {
  const items = [...(course.service ?? []), ...(course.other ?? [])];
  return items.map((item) => ({ title: item.title ?? '', content: item.content ?? '' }));
}

/** "用户须知": one tab per notice, the pages swiped sideways or picked by their tab. */
export function CourseBottomView({ data }: { data: CourseDetailItem }) {
  const [items] = useState(() => noticeItems(data));
  const [index, setIndex] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  /** The page a tab tap is scrolling to; the pages passed on the way select no tab. */
  const target = useRef<number | undefined>(undefined);

  const select = (next: number) => {
    setIndex(next);
    const box = pages.current;
    if (!box || box.clientWidth === 0 || Math.round(box.scrollLeft / box.clientWidth) === next) return;
    target.current = next;
    box.scrollTo({ left: next * box.clientWidth, behavior: 'smooth' });
  };
  const onPagesScroll = () => {
    const box = pages.current;
    if (!box || box.clientWidth === 0) return;
    const shown = Math.round(box.scrollLeft / box.clientWidth);
    if (target.current !== undefined) {
      if (shown === target.current) target.current = undefined;
      return;
    }
    if (shown !== index && shown >= 0 && shown < items.length) setIndex(shown);
  };

  return (
    <div data-testid="course-notices" className="course-notices">
      <div className="course-notices__title">用户须知</div>
      <div className="course-notices__tabs">
        <CourseTabBar testId="notice-tabs" labels={items.map((item) => item.title)} index={index} onSelect={select} scrollable />
      </div>
      <div
        ref={pages}
        className="course-notices__pages"
        // The arrow keys turn the pages once they have the focus.
        tabIndex={0}
        onScroll={onPagesScroll}
        // A finger on the pages takes over from a tab tap's scroll.
        onPointerDown={() => {
          target.current = undefined;
        }}
      >
        {keyedRows(items, (item) => item.title).map(({ key, row: item }) => (
          <div key={key} data-testid="notice-page" className="course-notices__page">
            <NQHtml data={item.content} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Opens the notices of `course` in a bottom sheet. */
export function showCourseNotices(course: CourseDetailItem): void {
  showBottomSheet(() => <CourseBottomView data={course} />, { label: '用户须知' });
}
