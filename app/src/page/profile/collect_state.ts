import type { CourseListItem } from '../../model/home/home_item';
import { CoursesItem } from '../../model/home/search_list_item';
import { reportRejection } from '@nq/screen';
import { HideModel } from '../../tool/hide_model';
import { footerFrom, serverPages, type ListFooter, type ScrollBox } from '../../tool/paged_list';
import { followListScroll, ScreenList } from '../../tool/screen_list';
import { ScreenState } from '../../tool/screen_state';
import { courseIdText, openCourse, type CourseListDeps } from './course_lists';

export { courseIdText, type CourseListDeps } from './course_lists';

export const collectListPath = '/api-v1/collect/list';
export const collectDeletePath = '/api-v1/collect/delete';
export const collectPageSize = 10;

/** The favourites' footer: from ten cards on, a spinner until the last page is in, then the end row. */
export const collectFooter = footerFrom(collectPageSize);

/** "收藏": the user's favourite courses, ten a page; a swipe on a row removes one. */
export class CollectState extends ScreenState {
  readonly hideModel = new HideModel(true);
  private readonly list: ScreenList<null, CoursesItem, CourseListItem>;

  constructor(private readonly deps: CourseListDeps) {
    super();
    this.list = new ScreenList(() =>
      serverPages(deps.api, deps.errors, {
        path: collectListPath,
        params: (_query, page) => ({ page, size: collectPageSize }),
        read: CoursesItem.fromJson,
        rows: (record) => record.data,
        footer: collectFooter,
        pageSize: collectPageSize,
      }),
    );
  }

  override initState(): void {
    this.list.start(() => this.setState());
    this.loadData();
  }

  /** The favourite cards in order. */
  get courses(): readonly CourseListItem[] {
    return this.list.current.rows;
  }

  get footer(): ListFooter {
    return this.list.current.footer;
  }

  loadData(): void {
    this.list.current.reload(null);
  }

  onScroll(box: ScrollBox): void {
    followListScroll(box, this.hideModel, this.list.current);
  }

  /** The row's "删除": asks first, then removes the favourite on the server and from the list. */
  askDelete(course: CourseListItem): void {
    this.deps.alert.makeSure('删除', () => this.deleteCollect(course));
  }

  deleteCollect(course: CourseListItem): void {
    reportRejection(this.deps.errors, this.sendDelete(course), 'removing a favourite');
  }

  private async sendDelete(course: CourseListItem): Promise<void> {
    const reply = await this.deps.api.get(collectDeletePath, { params: { course_id: courseIdText(course) }, signal: this.signal });
    if (reply.ok) this.list.current.remove(course);
  }

  openCourse(course: CourseListItem): void {
    openCourse(this.deps, course);
  }

  back(): void {
    this.deps.route.pop();
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }
}
