// The reviews and the questions of a course: a paged list of ten a page under a fading title.
import type { ErrorSink } from '@nq/screen';
import type { ServerApi } from '../../network/server_api';
import type { Params } from '../../network/signing';
import type { PageRoute } from '../../router/navigator';
import { HideModel } from '../../tool/hide_model';
import { footerFrom, serverPages, type PagedList, type ScrollBox } from '../../tool/paged_list';
import { followListScroll, ScreenList } from '../../tool/screen_list';
import { ScreenState } from '../../tool/screen_state';

export const pageSize = 10;

export interface CourseListDeps {
  api: Pick<ServerApi, 'get'>;
  errors: ErrorSink;
  route: PageRoute;
}

/** The footer of the review and question lists: only from 10 rows on, a spinner until the last page. */
export const courseListFooter = footerFrom(pageSize);

/** What a list of a course asks for and how its pages read. */
export interface CourseListSpec<Q, R, T> {
  path: string;
  /** The parameters besides the course, the page and its size. */
  params(query: Q): Params;
  read(data: unknown): R;
  rows(record: R): readonly T[] | undefined;
}

/** One course's list: the first page on mount, the next once the list rests at its very end. */
export abstract class CourseListState<Q, R extends { current_page?: unknown; last_page?: unknown }, T> extends ScreenState {
  readonly hideModel = new HideModel(true);
  private readonly list: ScreenList<Q, R, T>;

  constructor(
    readonly courseId: string,
    private readonly deps: CourseListDeps,
    { path, params, read, rows }: CourseListSpec<Q, R, T>,
    private readonly firstQuery: Q,
  ) {
    super();
    this.list = new ScreenList(() =>
      serverPages(deps.api, deps.errors, {
        path,
        params: (query, page) => ({ course_id: courseId, page, size: pageSize, ...params(query) }),
        read,
        rows,
        footer: courseListFooter,
      }),
    );
  }

  protected get pages(): PagedList<Q, R, T> {
    return this.list.current;
  }

  override initState(): void {
    this.list.start(() => this.setState()).reload(this.firstQuery);
  }

  onScroll(box: ScrollBox): void {
    followListScroll(box, this.hideModel, this.pages);
  }

  back(): void {
    this.deps.route.pop();
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }
}
