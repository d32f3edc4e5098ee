/*
 * Shows order and system notices in two tabs that share one scrolling body. Clicks, swipes and the
 * tab bar's key handling all go through one select function, which saves the scroll position and
 * then lets the MessageState switch. The state redraws with the new index, and an effect restores
 * that tab's position.
 */
import { tabList } from '@nq/screen';
import { useLayoutEffect, useRef } from 'react';
import type { Data } from '../../model/profile/message_item';
import { useProfileServices } from './profile_services';
import { usePageRoute } from '../../router/navigator';
import { useScreenState } from '../../tool/screen_state';
import { BottomEmptyView, BottomLoadingView, EmptyView } from '../../tool/empty_view';
import { FadingAppBar } from '../../tool/fading_app_bar';
import { MessageState, noticeTabs } from './message_state';
import './message_page.css';
import { isTabSwipe, useSideSwipe } from '../../tool/side_swipe';
import { keyedRows } from '../../tool/row_keys';

function NoticeRow({ notice }: { notice: Data }) {
  return (
    <div className="message-page__notice" data-testid="notice-row">
      <div className="message-page__notice-head">
        <span className="message-page__notice-title nq-text-body">{notice.title}</span>
        <span className="message-page__notice-time">{notice.createtime}</span>
      </div>
      <div className="message-page__notice-content">{notice.content}</div>
    </div>
  );
}

/**
 * Draws the rows of one tab and what follows them. The footer 'none' draws nothing, for example
 * before the first reply, when it is not yet known whether the tab is empty.
 */
function TabPage({ state, tab }: { state: MessageState; tab: number }) {
  const footer = state.footer(tab);
  return (
    <div className="message-page__list" data-testid="notice-list">
      {keyedRows(state.notices(tab), (notice) => notice.id).map(({ key, row: notice }) => (
        <NoticeRow key={key} notice={notice} />
      ))}
      {footer === 'loading' && <BottomLoadingView />}
      {footer === 'end' && <BottomEmptyView />}
      {footer === 'empty' && <EmptyView text="暂时没有数据" />}
    </div>
  );
}

/** "消息": order and system notices in two tabs under a pinned tab bar. */
export function MessagePage() {
  const route = usePageRoute();
  const profile = useProfileServices();
  const state = useScreenState(() => new MessageState({ ...profile, route }));
  // The step is added to the current index. A step of -1 on the first tab asks for tab -1, which
  // selectTab ignores. The arrow may name select before its declaration because it reads it when
  // called.
  const swipe = useSideSwipe((step) => select(state.index + step), isTabSwipe);
  // Each tab keeps its own scroll position across a switch.
  const body = useRef<HTMLDivElement>(null);
  // One slot per tab, so it must grow with noticeTabs. A ref suffices, as a new position needs no
  // redraw.
  const positions = useRef<number[]>([0, 0]);
  const select = (tab: number) => {
    // Must run before selectTab, while the index still names the tab being left. Leaving tab 0 at
    // 320 stores [320, 0], and coming back restores 320.
    if (body.current) positions.current[state.index] = body.current.scrollTop;
    state.selectTab(tab);
  };
  const keys = tabList(state.index, noticeTabs.length, select);
  // A layout effect runs once the new rows are in the DOM but before the browser paints, so the
  // old tab's offset is not seen on the new one. It depends on the index alone, so rows added to
  // the same tab do not move the scroll.
  useLayoutEffect(() => {
    if (body.current) body.current.scrollTop = positions.current[state.index] ?? 0;
  }, [state.index]);
  return (
    <main className="ion-page message-page" data-testid="message-page">
      <FadingAppBar title="消息" onBack={() => state.back()} hide={state.hideModel} />
      <div className="message-page__body" ref={body} onScroll={(event) => state.onScroll(event.currentTarget)}>
        <h1 className="message-page__heading nq-text-heading">消息</h1>
        <div className="message-page__tabs" {...keys.tablist}>
          {noticeTabs.map((tab, index) => (
            <button key={tab.type} type="button" {...keys.tab(index)} className="message-page__tab" onClick={() => select(index)}>
              {tab.title}
            </button>
          ))}
        </div>
        <div className="message-page__pages" {...swipe}>
          <TabPage state={state} tab={state.index} />
        </div>
      </div>
    </main>
  );
}
