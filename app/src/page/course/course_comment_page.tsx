import type { CSSProperties } from 'react';
import { garyColor33, garyColor66, garyColor99, themeColor } from '../../theme/colors';
import type { Data as Review } from '../../model/course/comment_item';
import { usePageRoute } from '../../router/navigator';
import { NQImage } from '../../tool/http_image';
import { NQButton } from '../../tool/norq_button';
import { NQImageButton } from '../../tool/norq_image_button';
import { scaleSp, scaleW } from '../../tool/norq_size_extension';
import { useScreenState } from '../../tool/screen_state';
import { FadingAppBar } from '../home/fading_app_bar';
import { CourseCommentState, type ReviewKind } from './course_comment_state';
import { SeparatedList } from './course_list_parts';
import { listDeps } from './course_services';

function font(color: string, size: number, weight: number): CSSProperties {
  return { color, fontSize: scaleSp(size), fontWeight: weight };
}

function Chip({ title, selected, onTap }: { title: string; selected: boolean; onTap: () => void }) {
  return (
    <div data-testid="comment-kind" data-selected={selected ? 'true' : undefined}>
      <NQButton
        title={title}
        width={scaleW(96)}
        height={scaleW(48)}
        titleColor={garyColor33}
        fontSize={scaleSp(24)}
        fontWeight={500}
        borderRadius={scaleW(6)}
        borderWidth={scaleW(2)}
        backgroundColor={selected ? '#FCE4A2' : '#ffffff'}
        borderColor={selected ? themeColor : '#979797'}
        onTap={onTap}
      />
    </div>
  );
}

function Header({ kind, onKind }: { kind: ReviewKind; onKind: (kind: ReviewKind) => void }) {
  return (
    <div style={{ height: scaleW(194), padding: `0 ${scaleW(32)}px`, display: 'flex', flexDirection: 'column', textAlign: 'left', boxSizing: 'border-box' }}>
      <div style={{ height: scaleW(32), flex: 'none' }} />
      <div style={font(garyColor33, 48, 600)}>评价</div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: scaleW(12) }}>
        <Chip title="全部" selected={kind === 0} onTap={() => onKind(0)} />
        <Chip title="有图" selected={kind === 1} onTap={() => onKind(1)} />
      </div>
    </div>
  );
}

/** One review: avatar, name and time, text, pictures and the like count. */
export function CommentView({ review }: { review: Review }) {
  const images = (review.images ?? []).filter((url): url is string => typeof url === 'string');
  const liked = String(review.is_likes) === '1';
  return (
    <div data-testid="comment-row" style={{ padding: `${scaleW(12)}px ${scaleW(32)}px`, textAlign: 'left' }}>
      <div style={{ height: scaleW(24) }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ width: scaleW(80), height: scaleW(80), borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
          {NQImage.networkImage(review.user_avatar ?? undefined, { width: scaleW(80), height: scaleW(80) })}
        </div>
        <span style={{ width: scaleW(18), flex: 'none' }} />
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span style={font(garyColor33, 28, 500)}>{review.user_nickname ?? ''}</span>
          <span style={{ height: scaleW(6) }} />
          <span style={{ ...font(garyColor99, 24, 500), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{review.createtime ?? ''}</span>
        </div>
      </div>
      <div style={{ height: scaleW(24) }} />
      <div style={font(garyColor99, 24, 500)}>{review.content ?? ''}</div>
      {images.length > 0 && (
        <div data-testid="comment-pictures" style={{ marginTop: scaleW(16), display: 'flex', flexWrap: 'wrap', gap: scaleW(10) }}>
          {images.map((url, i) => (
            <div key={i} style={{ width: scaleW(222), height: scaleW(222), borderRadius: scaleW(12), overflow: 'hidden', background: '#fff' }}>
              {NQImage.networkImage(url, { width: scaleW(222), height: scaleW(222) })}
            </div>
          ))}
        </div>
      )}
      <div style={{ height: scaleW(30) }} />
      <div style={{ height: scaleW(70), display: 'flex', justifyContent: 'flex-end', paddingRight: scaleW(56) }}>
        <NQImageButton
          icon={liked ? 'assets/images/common/common_like.png' : 'assets/images/common/common_unlike.png'}
          iconWidth={scaleW(32)}
          iconHeight={scaleW(32)}
          title={String(review.likes ?? 0)}
          titleColor={garyColor66}
          fontSize={scaleSp(20)}
        />
      </div>
      <div style={{ height: scaleW(24) }} />
    </div>
  );
}

/** Every review of one course, all of them or only those with pictures, ten at a time. */
export function CourseCommentPage({ courseId }: { courseId: string }) {
  const route = usePageRoute();
  const state = useScreenState(() => new CourseCommentState(courseId, listDeps(route)));
  return <CourseCommentView state={state} />;
}

/** Draws the reviews list from its state. */
export function CourseCommentView({ state }: { state: CourseCommentState }) {
  const { reviews } = state;
  return (
    <div className="ion-page course-comment-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-start', background: '#fff' }}>
      <FadingAppBar title="评价" onBack={() => state.back()} hide={state.hideModel} />
      <div data-testid="comment-list" onScroll={(event) => state.onScroll(event.currentTarget)} style={{ flex: 1, overflowY: 'auto', background: '#fff' }}>
        <SeparatedList
          header={<Header kind={state.kind} onKind={(kind) => state.selectKind(kind)} />}
          rows={reviews.rows.map((review, i) => (
            <CommentView key={i} review={review} />
          ))}
          footer={reviews.footer}
        />
      </div>
    </div>
  );
}
