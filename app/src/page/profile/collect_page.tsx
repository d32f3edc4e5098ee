/*
 * Draws the favourite courses as one growing list and passes scrolling, deleting and opening to a
 * CollectState. The state fetches page after page and redraws this component with the rows so far.
 * After a confirmed delete has succeeded, the course is taken out of the loaded rows without
 * fetching the list again.
 */
import { useProfileServices } from './profile_services';
import { usePageRoute } from '../../router/navigator';
import { useScreenState } from '../../tool/screen_state';
import { BottomEmptyView, BottomLoadingView, EmptyView } from '../../tool/empty_view';
import { CourseListView } from '../../tool/course_list_view';
import { FadingAppBar } from '../../tool/fading_app_bar';
import { CollectState } from './collect_state';
import { courseIdText } from './course_lists';
import { SwipeDeleteRow } from './swipe_delete_row';
import './collect_page.css';
import { keyedRows } from '../../tool/row_keys';

/** "收藏": the favourite courses, paged; a leftward swipe on a row offers "删除". */
export function CollectPage() {
  const route = usePageRoute();
  const profile = useProfileServices();
  const state = useScreenState(() => new CollectState({ ...profile, route }));
  // Empty until the first page is in, so the empty view can show during that load too.
  const courses = state.courses;
  // Two values draw a row: 'loading' the spinner and 'end' the closing line. Any other value draws
  // nothing, which is the case for a short list of, say, three cards.
  const footer = state.footer;
  return (
    <main className="ion-page collect-page" data-testid="collect-page">
      <FadingAppBar title="收藏" onBack={() => state.back()} hide={state.hideModel} />
      <div className="collect-page__list" data-testid="collect-list" onScroll={(event) => state.onScroll(event.currentTarget)}>
        <h1 className="collect-page__heading nq-text-heading">收藏</h1>
        {courses.length === 0 && <EmptyView text="暂时没有数据" />}
        {keyedRows(courses, courseIdText).map(({ key, row: course }) => (
          <SwipeDeleteRow key={key} onDelete={() => state.askDelete(course)}>
            <div className="collect-page__course">
              <CourseListView data={course} onOpen={() => state.openCourse(course)} />
            </div>
          </SwipeDeleteRow>
        ))}
        {footer === 'loading' && <BottomLoadingView />}
        {footer === 'end' && <BottomEmptyView />}
      </div>
    </main>
  );
}
