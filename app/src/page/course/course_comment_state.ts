import { CommentItem, type Data as Review } from '../../model/course/comment_item';
import { atScrollEnd, PagedList, type ListFooter, type PagedListSource } from '../../tool/paged_list';
import type { HttpError } from '../../network/http_error';
import { HttpLoading, type HttpManager } from '../../network/http_manager';
import type { PageRoute } from '../../router/navigator';
import { HideModel } from '../../tool/hide_model';
import { scaleW } from '../../tool/norq_size_extension';
import { ScreenState } from '../../tool/screen_state';
import type { AlertService } from '../../util/alert_util';

export const commentPath = '/api-v1/comment/all';
export const pageSize = 10;

/** 0: every review; 1: reviews with pictures. */
export type ReviewKind = 0 | 1;

export interface CourseListDeps {
  http: Pick<HttpManager, 'get'>;
  alert: Pick<AlertService, 'showMessage'>;
  route: PageRoute;
}

/** The footer of the review and question lists: only from 10 rows on, a spinner until the last page. */
export function courseListFooter(rows: number, endReached: boolean): ListFooter {
  if (rows < pageSize) return 'none';
  return endReached ? 'end' : 'loading';
}

export interface ScrollBox {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** The record of one page: its "current_page" and "last_page" decide whether more follow. */
export function isLastPage(record: { current_page?: unknown; last_page?: unknown }): boolean {
  const current = Number(record.current_page ?? Number.NaN);
  const last = Number(record.last_page ?? Number.NaN);
  // A page without numbers cannot promise more.
  if (Number.isNaN(current) || Number.isNaN(last)) return true;
  return current >= last;
}

/** Fading title past 100, and the next page once the list rests at its very end. */
export function scrollPagedList(hide: HideModel, list: { loadMore(): boolean; endReached: boolean }, box: ScrollBox): void {
  hide.change(box.scrollTop <= scaleW(100));
  if (atScrollEnd(box) && !list.endReached) list.loadMore();
}

/** All reviews of one course, ten at a time, all of them or only those with pictures. */
export class CourseCommentState extends ScreenState {
  readonly hideModel = new HideModel(true);
  private readonly source: PagedListSource<ReviewKind, CommentItem, Review, HttpError>;
  private list: PagedList<ReviewKind, CommentItem, Review, HttpError>;
  private unsubscribe: (() => void) | undefined;

  constructor(
    readonly courseId: string,
    private readonly deps: CourseListDeps,
  ) {
    super();
    this.source = {
      fetch: (kind, page, onSuccess, onError) => {
        void deps.http.get(onError, (data) => onSuccess(CommentItem.fromJson(data)), commentPath, commentPath, {
          params: { course_id: courseId, page, size: pageSize, type: kind },
          loadingType: HttpLoading.show,
        });
      },
      rows: (record) => record.data ?? undefined,
      isLastPage,
      footer: courseListFooter,
      onError: (error) => {
        if (error.message) deps.alert.showMessage(error.message);
      },
    };
    this.list = new PagedList(this.source);
  }

  get reviews(): PagedList<ReviewKind, CommentItem, Review, HttpError> {
    return this.list;
  }

  /** The kind the chips show: that of the rows on screen. */
  get kind(): ReviewKind {
    return this.reviews.query ?? 0;
  }

  override initState(): void {
    // Each life of the screen has a list of its own: a disposed one takes no more requests.
    this.list = new PagedList(this.source);
    this.unsubscribe = this.reviews.subscribe(() => this.setState());
    this.reviews.reload(0);
  }

  /** A chip: another kind starts again from page 1; the kind already asked for sends nothing. */
  selectKind(kind: ReviewKind): void {
    if (kind === (this.reviews.latestQuery ?? 0)) return;
    this.reviews.reload(kind);
  }

  onScroll(box: ScrollBox): void {
    scrollPagedList(this.hideModel, this.reviews, box);
  }

  back(): void {
    this.deps.route.pop();
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.reviews.dispose();
    super.dispose();
  }
}
