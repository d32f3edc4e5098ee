import { useRef, useState } from 'react';
import { garyColor33, garyColor99, garyColorEF } from '../../theme/colors';
import type { CourseDetailItem } from '../../model/course/course_detail_item';
import { NQHtml } from '../../tool/norq_html';
import { bottomBarHeight, scaleSp, scaleW } from '../../tool/norq_size_extension';
import { CourseTabBar } from './course_tab_bar';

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
    <div
      data-testid="course-notices"
      style={{
        height: scaleW(800),
        background: '#fff',
        borderTopLeftRadius: scaleW(20),
        borderTopRightRadius: scaleW(20),
        padding: `${scaleW(40)}px ${scaleW(32)}px ${bottomBarHeight}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ textAlign: 'center', color: garyColor33, fontSize: scaleSp(32), fontWeight: 500 }}>用户须知</div>
      <div style={{ height: scaleW(24), flex: 'none' }} />
      <div style={{ height: scaleW(2), background: garyColorEF, flex: 'none' }} />
      <div style={{ height: scaleW(92), paddingTop: scaleW(24), boxSizing: 'border-box', background: '#fff', flex: 'none' }}>
        <CourseTabBar
          testId="notice-tabs"
          labels={items.map((item) => item.title)}
          index={index}
          onSelect={select}
          selectedColor={garyColor33}
          unselectedColor={garyColor99}
          scrollable
        />
      </div>
      <div style={{ height: scaleW(2), background: garyColorEF, flex: 'none' }} />
      <div
        ref={pages}
        onScroll={onPagesScroll}
        // A finger on the pages takes over from a tab tap's scroll.
        onPointerDown={() => {
          target.current = undefined;
        }}
        style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {items.map((item, i) => (
          <div
            key={i}
            data-testid="notice-page"
            style={{ flex: 'none', width: '100%', height: '100%', overflowY: 'auto', scrollSnapAlign: 'start', padding: scaleW(24), boxSizing: 'border-box', textAlign: 'left' }}
          >
            <NQHtml data={item.content} />
          </div>
        ))}
      </div>
    </div>
  );
}
