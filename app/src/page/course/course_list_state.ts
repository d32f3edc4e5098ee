// The reviews and the questions of a course: a paged list of ten a page under a fading title.
import type { ErrorSink } from '@nq/screen';
import type { ServerApi } from '../../network/server_api';
import type { Params } from '../../network/signing';
import type { PageRoute } from '../../router/navigator';
import { HideModel } from '../../tool/hide_model';
import { scaleW } from '../../tool/norq_size_extension';
import { atScrollEnd, footerFrom, serverPages, type PagedList, type ScrollBox } from '../../tool/paged_list';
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
  private list: PagedList<Q, R, T>;

  constructor(
    readonly courseId: string,
    private readonly deps: CourseListDeps,
    private readonly shape: CourseListSpec<Q, R, T>,
    private readonly firstQuery: Q,
  ) {
    super();
    this.list = this.newList();
  }

  private newList(): PagedList<Q, R, T> {
    const { path, params, read, rows } = this.shape;
    return serverPages(this.deps.api, this.deps.errors, {
      path,
      params: (query, page) => ({ course_id: this.courseId, page, size: pageSize, ...params(query) }),
      read,
      rows,
      footer: courseListFooter,
    });
  }

  protected get pages(): PagedList<Q, R, T> {
    return this.list;
  }

  override initState(): void {
    // Each life of the screen has a list of its own: a disposed one takes no more requests.
    this.list = this.newList();
    this.list.subscribe(() => this.setState());
    this.list.reload(this.firstQuery);
  }

  /** Fading title past 100, and the next page once the list rests at its very end. */
  onScroll(box: ScrollBox): void {
    this.hideModel.change(box.scrollTop <= scaleW(100));
    if (atScrollEnd(box) && !this.list.endReached) this.list.loadMore();
  }

  back(): void {
    this.deps.route.pop();
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }
}
