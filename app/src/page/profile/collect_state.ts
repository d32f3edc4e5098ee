import type { CourseListItem } from '../../model/home/home_item';
import { CoursesItem } from '../../model/home/search_list_item';
import { atScrollEnd, PagedList, type ListFooter, type PagedListSource } from '../../tool/paged_list';
import type { HttpError } from '../../network/http_error';
import { HttpLoading, type HttpManager } from '../../network/http_manager';
import type { AppNavigator, PageRoute } from '../../router/navigator';
import { HideModel } from '../../tool/hide_model';
import { scaleW } from '../../tool/norq_size_extension';
import { ScreenState } from '../../tool/screen_state';
import { showError, type AlertService } from '../../util/alert_util';

export const collectListPath = '/api-v1/collect/list';
export const collectDeletePath = '/api-v1/collect/delete';
export const collectPageSize = 10;

export interface ScrollBox {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export interface CourseListDeps {
  http: Pick<HttpManager, 'get'>;
  alert: Pick<AlertService, 'showMessage' | 'makeSure'>;
  route: PageRoute;
  navigator: Pick<AppNavigator, 'pushNamed'>;
}

/** The favourites' footer: from ten cards on, a spinner until the last page is in, then the end row. */
export function collectFooter(count: number, endReached: boolean): ListFooter {
  if (count < collectPageSize) return 'none';
  return endReached ? 'end' : 'loading';
}

/** The text a course is sent to the server by. */
export function courseIdText(course: CourseListItem): string {
  return course.id === undefined || course.id === null ? '' : String(course.id);
}

/** "收藏": the user's favourite courses, ten a page; a swipe on a row removes one. */
export class CollectState extends ScreenState {
  readonly hideModel = new HideModel(true);
  private readonly source: PagedListSource<null, CoursesItem, CourseListItem, HttpError>;
  private list: PagedList<null, CoursesItem, CourseListItem, HttpError>;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly deps: CourseListDeps) {
    super();
    this.source = {
      fetch: (_query, page, onSuccess, onError) => {
        void deps.http.get(onError, (data) => onSuccess(CoursesItem.fromJson(data)), collectListPath, collectListPath, {
          params: { page, size: collectPageSize },
          loadingType: HttpLoading.show,
        });
      },
      rows: (record) => record.data,
      isLastPage: (record) => record.current_page === undefined || record.last_page === undefined || record.current_page >= record.last_page,
      footer: collectFooter,
      onError: (error) => showError(deps.alert, error),
      pageSize: collectPageSize,
    };
    this.list = new PagedList(this.source);
  }

  override initState(): void {
    // Each life of the screen has a list of its own: a disposed one takes no more requests.
    this.list = new PagedList(this.source);
    this.unsubscribe = this.list.subscribe(() => this.setState());
    this.loadData();
  }

  /** The favourite cards in order. */
  get courses(): readonly CourseListItem[] {
    return this.list.rows;
  }

  get footer(): ListFooter {
    return collectFooter(this.courses.length, this.list.endReached);
  }

  loadData(): void {
    this.list.reload(null);
  }

  onScroll(box: ScrollBox): void {
    this.hideModel.change(box.scrollTop <= scaleW(100));
    if (atScrollEnd(box) && !this.list.endReached) this.list.loadMore();
  }

  /** The row's "删除": asks first, then removes the favourite on the server and from the list. */
  askDelete(course: CourseListItem): void {
    this.deps.alert.makeSure('删除', () => this.deleteCollect(course));
  }

  deleteCollect(course: CourseListItem): void {
    void this.deps.http.get(
      (error) => showError(this.deps.alert, error),
      () => this.list.remove(course),
      collectDeletePath,
      collectDeletePath,
      { params: { course_id: courseIdText(course) }, loadingType: HttpLoading.show },
    );
  }

  openCourse(course: CourseListItem): void {
    void this.deps.navigator.pushNamed('/course/detail', { courseId: courseIdText(course) });
  }

  back(): void {
    this.deps.route.pop();
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.list.dispose();
    super.dispose();
  }
}
