/*
 * Builds the review screen of a course around one CourseCommentState. The page component creates
 * that state from the course id, the services and the route; the view reads the filter, rows and
 * footer from it and sends taps, scrolling and the back action to it. The components here keep no
 * state of their own, so a change of filter shows only once the state supplies a new kind.
 */
import type { Data as Review } from '../../model/course/comment_item';
import { usePageRoute } from '../../router/navigator';
import { NQImage } from '../../tool/http_image';
import { NQButton } from '../../tool/norq_button';
import { NQImageButton } from '../../tool/norq_image_button';
import { useScreenState } from '../../tool/screen_state';
import { FadingAppBar } from '../../tool/fading_app_bar';
import { CourseCommentState, type ReviewKind } from './course_comment_state';
import { SeparatedList } from './course_list_parts';
import { useCourseServices } from './course_services';
import type { RouteProps } from '../../route_table';
import './course_comment_page.css';
import { keyedRows } from '../../tool/row_keys';

/**
 * The data-selected attribute is "true" or left out altogether, since React drops an undefined
 * attribute; a selector can therefore test for its presence.
 */
function Chip({ title, selected, onTap }: { title: string; selected: boolean; onTap: () => void }) {
  return (
    <div data-testid="comment-kind" data-selected={selected ? 'true' : undefined}>
      <NQButton
        title={title}
        className={selected ? 'course-comment__kind course-comment__kind--selected nq-text-small' : 'course-comment__kind nq-text-small'}
        onTap={onTap}
      />
    </div>
  );
}

/**
 * The kind values are the filter codes passed on to the state: 0 for all reviews, 1 for those with
 * pictures.
 */
function Header({ kind, onKind }: { kind: ReviewKind; onKind: (kind: ReviewKind) => void }) {
  return (
    <div className="course-comment__header">
      <h1 className="course-comment__heading nq-text-heading">评价</h1>
      <div className="course-comment__kinds">
        <Chip title="全部" selected={kind === 0} onTap={() => onKind(0)} />
        <Chip title="有图" selected={kind === 1} onTap={() => onKind(1)} />
      </div>
    </div>
  );
}

/** One review: avatar, name and time, text, pictures and the like count. */
export function CommentView({ review }: { review: Review }) {
  // Entries that are not strings are dropped, so ['a.jpg', null] gives one picture. A missing
  // list, or one with no strings in it, leaves out the whole picture block.
  const images = (review.images ?? []).filter((url): url is string => typeof url === 'string');
  // Compared as text, so the number 1 and the string "1" both count as liked; null, undefined and
  // true do not.
  const liked = String(review.is_likes) === '1';
  return (
    <div data-testid="comment-row" className="course-comment__row">
      <div className="course-comment__head">
        <div className="course-comment__avatar">{NQImage.networkImage(review.user_avatar ?? undefined)}</div>
        <div className="course-comment__names">
          <span className="nq-text-body">{review.user_nickname ?? ''}</span>
          <span className="course-comment__time">{review.createtime ?? ''}</span>
        </div>
      </div>
      <div className="course-comment__content">{review.content ?? ''}</div>
      {images.length > 0 && (
        <div data-testid="comment-pictures" className="course-comment__pictures">
          {keyedRows(images, (url) => url).map(({ key, row: url }) => (
            <div key={key} className="course-comment__picture">
              {NQImage.networkImage(url)}
            </div>
          ))}
        </div>
      )}
      <div className="course-comment__likes">
        <NQImageButton
          icon={liked ? 'assets/images/common/common_like.png' : 'assets/images/common/common_unlike.png'}
          title={String(review.likes ?? 0)}
          className="course-comment__like"
        />
      </div>
    </div>
  );
}

/** Every review of one course, all of them or only those with pictures, ten at a time. */
export function CourseCommentPage({ courseId }: RouteProps<'/course/comments'>) {
  const route = usePageRoute();
  const course = useCourseServices();
  // The route is spread in last, so it wins over a service of the same name.
  const state = useScreenState(() => new CourseCommentState(courseId, { ...course, route }));
  return <CourseCommentView state={state} />;
}

/** Draws the reviews list from its state. */
function CourseCommentView({ state }: { state: CourseCommentState }) {
  // Rows are keyed by review id, not by their text, so two reviews with the same content stay
  // apart. Scroll events hand the state the list element itself, from which it can read the
  // position.
  const { reviews } = state;
  return (
    <main className="ion-page course-comment-page">
      <FadingAppBar title="评价" onBack={() => state.back()} hide={state.hideModel} />
      <div data-testid="comment-list" onScroll={(event) => state.onScroll(event.currentTarget)} className="course-comment__list">
        <SeparatedList
          header={<Header kind={state.kind} onKind={(kind) => state.selectKind(kind)} />}
          rows={keyedRows(reviews.rows, (review) => review.id).map(({ key, row: review }) => (
            <CommentView key={key} review={review} />
          ))}
          footer={reviews.footer}
        />
      </div>
    </main>
  );
}
