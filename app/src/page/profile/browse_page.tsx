/*
 * Draws the browse history as day groups on a timeline and hands the user's actions to one
 * BrowseState. The state loads the groups and redraws the page when they arrive; the page holds no
 * data of its own. A swipe delete and the clear button first ask for confirmation. After a
 * successful reply the state loads the whole history again, so a deleted row stays visible until
 * that fresh list is in.
 */
import type { UserBrowseItem } from '../../model/profile/user_browse_item';
import { useProfileServices } from './profile_services';
import { usePageRoute } from '../../router/navigator';
import { asset } from '../../tool/assets';
import { useScreenState } from '../../tool/screen_state';
import { EmptyView } from '../../tool/empty_view';
import { CourseListView } from '../../tool/course_list_view';
import { FadingAppBar } from '../../tool/fading_app_bar';
import { BrowseState } from './browse_state';
import { courseIdText } from './course_lists';
import { SwipeDeleteRow } from './swipe_delete_row';
import './browse_page.css';
import { keyedRows } from '../../tool/row_keys';

/**
 * Draws one day's heading and its courses. A group without a list counts as empty, so its heading
 * still shows. Both row actions pass the whole course, and the state takes the id from it.
 */
function DayGroup({ state, day }: { state: BrowseState; day: UserBrowseItem }) {
  return (
    <section className="browse-page__day" data-testid="browse-day">
      <div className="browse-page__day-head">
        <span className="browse-page__marker" />
        <span className="browse-page__days">{day.days}</span>
      </div>
      <div className="browse-page__timeline">
        {keyedRows(day.list ?? [], courseIdText).map(({ key, row: course }) => (
          <SwipeDeleteRow key={key} onDelete={() => state.askDelete(course)}>
            <div className="browse-page__course">
              <CourseListView data={course} onOpen={() => state.openCourse(course)} />
            </div>
          </SwipeDeleteRow>
        ))}
      </div>
    </section>
  );
}

/** "浏览历史": the day groups on a timeline; a leftward swipe on a row offers "删除". */
export function BrowsePage() {
  const route = usePageRoute();
  const profile = useProfileServices();
  // The route goes in after the shared services, because the state needs it to go back.
  const state = useScreenState(() => new BrowseState({ ...profile, route }));
  // Also empty before the first reply, so the empty view shows while the first load is still
  // running or after it failed.
  const days = state.days;
  return (
    <main className="ion-page browse-page" data-testid="browse-page">
      <FadingAppBar title="浏览历史" onBack={() => state.back()} hide={state.hideModel} />
      <div className="browse-page__list" onScroll={(event) => state.onScroll(event.currentTarget.scrollTop)}>
        <div className="browse-page__header">
          <h1 className="browse-page__title nq-text-heading">浏览历史</h1>
          <button type="button" className="browse-page__clear" onClick={() => state.askClear()}>
            清空历史
            <img src={asset('assets/images/common/common_delete.png')} alt="" />
          </button>
        </div>
        {days.length === 0 && <EmptyView text="暂时没有数据" />}
        {keyedRows(days, (day) => day.days).map(({ key, row: day }) => (
          <DayGroup key={key} state={state} day={day} />
        ))}
      </div>
    </main>
  );
}
