import { CommentItem, type Data as Review } from '../../model/course/comment_item';
import type { PagedList } from '../../tool/paged_list';
import { CourseListState, type CourseListDeps } from './course_list_state';

export const commentPath = '/api-v1/comment/all';

/** 0: every review; 1: reviews with pictures. */
export type ReviewKind = 0 | 1;

/** All reviews of one course, ten at a time, all of them or only those with pictures. */
export class CourseCommentState extends CourseListState<ReviewKind, CommentItem, Review> {
  constructor(courseId: string, deps: CourseListDeps) {
    super(courseId, deps, { path: commentPath, params: (kind) => ({ type: kind }), read: CommentItem.fromJson, rows: (record) => record.data ?? undefined }, 0);
  }

  get reviews(): PagedList<ReviewKind, CommentItem, Review> {
    return this.pages;
  }

  /** The kind the chips show: that of the rows on screen. */
  get kind(): ReviewKind {
    return this.reviews.query ?? 0;
  }

  /** A chip: another kind starts again from page 1; the kind already asked for sends nothing. */
  selectKind(kind: ReviewKind): void {
    if (kind === (this.reviews.latestQuery ?? 0)) return;
    this.reviews.reload(kind);
  }
}
