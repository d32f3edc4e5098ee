/*
 * Draws the detail screen of one course from a CourseDetailState. The page component builds that
 * state from the services and its route; the view shows a bare loading screen until the state has
 * a course, then a scrolling list of blocks with a top and a bottom bar beside it. The blocks take
 * the course record and report taps through callbacks that lead to state methods. In the other
 * direction the view lends the state a layout object, through which the state measures the keyed
 * boxes and moves the list. Scroll events go to the state, and the tab it selects comes back
 * through the tab indexes.
 */
import { pressable } from '@nq/screen';
import { useCallback, useRef, type ReactNode } from 'react';
import { BackButton } from '../../tool/back_arrow';
import type { CourseDetailItem } from '../../model/course/course_detail_item';
import { usePageRoute } from '../../router/navigator';
import { asset } from '../../tool/assets';
import { useHideModel, type HideModel } from '../../tool/hide_model';
import { NQImage } from '../../tool/http_image';
import { NQButton } from '../../tool/norq_button';
import { NQHtml } from '../../tool/norq_html';
import { NQImageButton } from '../../tool/norq_image_button';
import { useScreenState } from '../../tool/screen_state';
import { TipLabelView } from '../../tool/tip_label_view';
import { CourseTabBar } from './course_tab_bar';
import { CourseDetailState, sectionTabs, topTabs, type SectionKey } from './course_detail_state';
import { useCourseServices } from './course_services';
import type { RouteProps } from '../../route_table';
import { ImageCarousel } from './image_carousel';
import { cssUrl } from '../../tool/css_url';
import { AppBar } from '../../tool/fading_app_bar';
import './course_detail_page.css';
import { keyedRows } from '../../tool/row_keys';

type Text = string | null | undefined;
/**
 * Replaces null and undefined alone; an empty string passes through unchanged. Taking a single
 * parameter lets it serve directly as a `map` callback and as the key function for the labels.
 */
const text = (value: Text): string => value ?? '';

/** A price as the server wrote it; nothing where it sent none. */
const priceText = (value: string): string => (value === 'null' ? '' : value);

/**
 * Turns a missing list into an empty one, so the blocks can read `length` and map without checks.
 * A list that is present is returned as it is, not copied, and must not be changed by the caller.
 */
function list<T>(value: readonly T[] | null | undefined): readonly T[] {
  return value ?? [];
}

function Arrow() {
  return <img src={asset('assets/images/common/common_next.png')} alt="" className="course-detail__arrow" />;
}

/** A section heading with its "more" link on the right. */
function Heading({ title, more, onMore }: { title: ReactNode; more: string; onMore: () => void }) {
  // The press handler sits on the right-hand part, so a tap on the title opens nothing.
  return (
    <div className="course-detail__heading">
      <h2 className="course-detail__section-title nq-text-subtitle">{title}</h2>
      <div className="course-detail__more" {...pressable(onMore)}>
        <span className="course-detail__more-text">{more}</span>
        <Arrow />
      </div>
    </div>
  );
}

/**
 * Stands in for the whole screen while the state has no course. A failed first load leaves the
 * course unset too, so this view stays up and its back button is the way out.
 */
function LoadingView({ onBack }: { onBack: () => void }) {
  return (
    <main className="ion-page course-detail-page course-detail-page--loading">
      <AppBar title="课程详情" bold onBack={onBack} />
    </main>
  );
}

/**
 * The back picture lies inside the list and scrolls away with the pictures; further down, the top
 * bar offers its own back button. Null picture entries become empty strings, so the carousel still
 * receives one entry for each one in the record.
 */
function Pictures({ course, onBack }: { course: CourseDetailItem; onBack: () => void }) {
  return (
    <div className="course-detail__pictures">
      <ImageCarousel images={list(course.images).map(text)} />
      <div className="course-detail__pictures-edge" />
      <img {...pressable(onBack)} src={asset('assets/images/home/course_back.png')} alt="返回" className="course-detail__pictures-back" />
    </div>
  );
}

function Information({ course }: { course: CourseDetailItem }) {
  // Without labels the whole row is left out, including the number of participants, which is drawn
  // inside the same block.
  const labels = list(course.labels);
  // A bare file name, looked up in the common images folder; null or an empty name draws no
  // picture before the title.
  const hallmark = course.hallmarkImage;
  return (
    <div className="course-detail__info">
      <div>
        <span className="course-detail__price">¥{String(course.adult_price)}</span>
        <span className="nq-text-caption">起/成人</span>
        <span className="course-detail__price course-detail__price--child">¥{String(course.children_price)}</span>
        <span className="nq-text-caption">起/儿童</span>
      </div>
      <div className="course-detail__tags nq-text-caption">{list(course.tags).map(text).join('·')}</div>
      <h1 className="course-detail__title" data-testid="course-title">
        {hallmark && <img src={asset(`assets/images/common/${hallmark}`)} alt="" className="course-detail__hallmark" />}
        {text(course.title)}
      </h1>
      <div className="course-detail__description">{text(course.description)}</div>
      {labels.length > 0 && (
        <div data-testid="course-labels" className="course-detail__labels">
          {keyedRows(labels, text).map(({ key, row: label }) => (
            <span key={key}>
              <TipLabelView text={text(label)} className="course-detail__label" />
            </span>
          ))}
          <span className="course-detail__joined">{String(course.partic_num ?? '')}人已参与</span>
        </div>
      )}
    </div>
  );
}

/**
 * The whole strip is a single tap target: whichever service is touched, the same notices sheet
 * opens. The block at the end of the list opens that sheet too.
 */
function Services({ course, onTap }: { course: CourseDetailItem; onTap: () => void }) {
  return (
    <div className="course-detail__banded">
      <div data-testid="course-services" {...pressable(onTap)} className="course-detail__services">
        <span className="course-detail__services-title">服务</span>
        {keyedRows(list(course.service), (item) => item.id).map(({ key, row: item }) => (
          <span key={key} className="course-detail__service">
            <img src={asset('assets/images/common/common_check.png')} alt="" className="course-detail__service-icon" />
            <span className="course-detail__service-text">{text(item.title)}</span>
          </span>
        ))}
        <Arrow />
      </div>
    </div>
  );
}

/**
 * Each card and the "more" link share one callback, which carries no date. A tap therefore opens
 * the package page for the course without telling it which card was touched, and cards marked as
 * full respond as well.
 */
function DateStrip({ course, onOpen }: { course: CourseDetailItem; onOpen: () => void }) {
  const dates = list(course.combo_data);
  return (
    <div className="course-detail__banded course-detail__block">
      <Heading title="选择日期" more="更多日期" onMore={onOpen} />
      {dates.length === 0 ? (
        <div className="course-detail__empty">暂无日期</div>
      ) : (
        <div className="course-detail__dates">
          {keyedRows(dates, (entry) => entry.id).map(({ key, row: entry }, i) => {
            const first = i === 0;
            // Comparing as text accepts both the number 1 and the string "1". Any other state, a
            // missing one included, is drawn as full.
            const open = String(entry.state) === '1';
            const classes = ['course-detail__date'];
            if (first) classes.push('course-detail__date--first');
            if (!open) classes.push('course-detail__date--full');
            return (
              <div key={key} data-testid="date-card" {...pressable(onOpen)} className={classes.join(' ')}>
                <span>{text(entry.date)}</span>
                <span>{text(entry.week)}</span>
                <span>¥{priceText(entry.children_price)}/起</span>
                <div className="course-detail__date-state">{open ? '可报名' : '人数已满'}</div>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * The type of one review in the preview, derived from the course model. Both the comment block and
 * its list may be absent there, so each level is stripped of null and undefined before indexing.
 */
type Preview = NonNullable<NonNullable<CourseDetailItem['comment']>['list']>[number];

function CommentCard({ review, onTap }: { review: Preview; onTap: () => void }) {
  // The first picture is drawn and the rest are counted: four pictures give one picture marked
  // "+3", a single picture has no mark, and with none the picture area is left out.
  const images = list(review.images);
  return (
    <div data-testid="comment-card" {...pressable(onTap)} className="course-detail__review">
      <div className="course-detail__review-text">
        <div className="course-detail__review-head">
          <div className="course-detail__review-avatar">{NQImage.networkImage(review.user_avatar ?? undefined)}</div>
          <div className="course-detail__review-names">
            <span className="nq-text-small">{text(review.user_nickname)}</span>
            <span className="nq-text-footnote">{text(review.createtime)}</span>
          </div>
        </div>
        <div className="course-detail__review-content">{text(review.content)}</div>
      </div>
      {images.length > 0 && (
        <div data-testid="comment-card-pictures" className="course-detail__review-pictures" style={{ backgroundImage: cssUrl(text(images[0])) }}>
          {images.length > 1 && <div className="course-detail__review-more">+{images.length - 1}</div>}
        </div>
      )}
    </div>
  );
}

/**
 * Gives a heading its number, with a missing count shown as "0" so that the brackets are not left
 * holding "undefined" or "null".
 */
function count(value: unknown): string {
  return value === undefined || value === null ? '0' : String(value);
}

/**
 * The ref goes on the outer box, heading included, because its top edge is what the second top tab
 * jumps to and what the scroll-spy compares with the anchor.
 */
function CommentPreview({ course, onOpen, boxRef }: { course: CourseDetailItem; onOpen: () => void; boxRef: (node: HTMLDivElement | null) => void }) {
  // The heading takes its number from `num` and the cards come from `list`. The two are not
  // compared, so a heading of 12 above two cards is possible.
  const reviews = list(course.comment?.list);
  return (
    <div ref={boxRef} className="course-detail__banded course-detail__block">
      <Heading title={`评价(${count(course.comment?.num)})`} more="更多评价" onMore={onOpen} />
      {reviews.length === 0 ? (
        <div className="course-detail__empty">暂无评价</div>
      ) : (
        <div className="course-detail__reviews">
          {keyedRows(reviews, (review) => review.id).map(({ key, row: review }) => (
            <CommentCard key={key} review={review} onTap={onOpen} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Has no keyed box because no tab targets it. While it is being read, the review tab stays
 * selected until the section bar passes the anchor. The question rows form one tap target that
 * opens the full list; the empty text does not respond to taps.
 */
function QuestionPreview({ course, onOpen }: { course: CourseDetailItem; onOpen: () => void }) {
  const questions = list(course.qa?.list);
  return (
    <div className="course-detail__lined course-detail__questions">
      <Heading title={`问答(${count(course.qa?.num)})`} more="更多咨询" onMore={onOpen} />
      {questions.length === 0 ? (
        <div className="course-detail__empty">暂无问答</div>
      ) : (
        <div data-testid="question-rows" {...pressable(onOpen)} className="course-detail__question-rows">
          {keyedRows(questions, (question) => question.id).map(({ key, row: question }) => (
            <div key={key} className="course-detail__question">
              <img src={asset('assets/images/home/course_faqs.png')} alt="" className="course-detail__question-icon" />
              <span className="course-detail__question-text">{text(question.title)}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Its box is the target of the third top tab, while its own tabs select among the four rich-text
 * sections below it. Both indexes live in the state, so a tap and a scroll update the same value.
 */
function SectionBar({ state, sectionBarRef }: { state: CourseDetailState; sectionBarRef: (node: HTMLDivElement | null) => void }) {
  return (
    <div ref={sectionBarRef} data-testid="section-bar" className="course-detail__section-bar">
      <div className="course-detail__section-bar-title">
        <h2 className="course-detail__section-title nq-text-subtitle">行程概述</h2>
      </div>
      <div data-testid="section-bar-line" className="course-detail__section-bar-line" />
      <div className="course-detail__tabs-box">
        <CourseTabBar testId="section-tabs" labels={sectionTabs} index={state.sectionIndex} onSelect={(i) => state.selectSectionTab(i)} indicator />
      </div>
    </div>
  );
}

/**
 * Both branches attach the ref, and the box is drawn even when the html is missing, so the
 * section's tab still has a position to jump to.
 */
function RichSection({ title, html, boxRef }: { title?: string; html: Text; boxRef: (node: HTMLDivElement | null) => void }) {
  // The test is for undefined alone: an empty title would still take the titled branch and draw an
  // empty heading.
  if (title === undefined) {
    return (
      <div ref={boxRef} className="course-detail__rich course-detail__rich--sides">
        <NQHtml data={text(html)} />
      </div>
    );
  }
  return (
    <div ref={boxRef} className="course-detail__rich course-detail__rich--titled">
      <h2 className="course-detail__section-title nq-text-subtitle">{title}</h2>
      <NQHtml data={text(html)} />
    </div>
  );
}

function OtherBlock({ course, onTap }: { course: CourseDetailItem; onTap: () => void }) {
  return (
    <div className="course-detail__other">
      <div data-testid="course-other" {...pressable(onTap)} className="course-detail__other-list">
        <div className="course-detail__section-title nq-text-subtitle">其他</div>
        {keyedRows(list(course.other), (item) => item.id).map(({ key, row: item }) => (
          <div key={key} className="course-detail__other-row">
            <span className="course-detail__other-title">{text(item.title)}</span>
            <Arrow />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Reads the hide model through its own hook, separately from the tab index. The state sets that
 * model from the scroll offset, hiding the bar near the top of the list.
 */
function TopBar({ state, hide }: { state: CourseDetailState; hide: HideModel }) {
  const hidden = useHideModel(hide);
  // The hidden bar stays in the document, so `inert` is needed to keep its back button and tabs
  // from taking taps or keyboard focus.
  return (
    <header data-testid="course-top-bar" inert={hidden} className={hidden ? 'course-detail__top-bar course-detail__top-bar--hidden' : 'course-detail__top-bar'}>
      <div className="course-detail__top-row">
        <BackButton onBack={() => state.back()} />
        <div className="course-detail__top-tabs">
          <CourseTabBar testId="top-tabs" labels={topTabs} index={state.topIndex} onSelect={(i) => state.selectTopTab(i)} indicator />
        </div>
      </div>
    </header>
  );
}

function BottomBar({ state }: { state: CourseDetailState }) {
  // The suffix follows the loaded record, not the tap: the icon changes once the favourite has
  // been sent and the course reloaded.
  const icon = `assets/images/common/course_collection${state.isCollected ? '_selected' : ''}.png`;
  return (
    <div className="course-detail__bottom-bar">
      <div className="course-detail__actions">
        <div data-testid="course-collect" data-icon={icon} className="course-detail__action">
          <NQImageButton icon={icon} title="收藏" className="course-detail__action-button" onTap={() => state.collect()} />
        </div>
        <div data-testid="course-share" className="course-detail__action">
          <NQImageButton icon="assets/images/common/common_share.png" title="分享" className="course-detail__action-button" onTap={() => state.share()} />
        </div>
        <NQButton title="立即购买" variant="primary" className="course-detail__buy" onTap={() => state.openPackage()} />
      </div>
    </div>
  );
}

/** The detail of one course: pictures, prices, dates, reviews, questions and the rich-text sections. */
export function CourseDetailPage({ courseId }: RouteProps<'/course/detail'>) {
  const route = usePageRoute();
  const course = useCourseServices();
  // The route is spread in last, so the state's `back()` pops this page's own route even if the
  // services held an entry of that name.
  const state = useScreenState(() => new CourseDetailState(courseId, { ...course, route }));
  return <CourseDetailView state={state} />;
}

/** Draws the detail screen from its state. */
function CourseDetailView({ state }: { state: CourseDetailState }) {
  const listRef = useRef<HTMLDivElement | null>(null);
  // Drawn boxes by section key. They sit in a ref because the state looks them up on demand and a
  // change here needs no redraw.
  const boxes = useRef(new Map<SectionKey, HTMLElement>());

  // Each call returns a new ref callback, so on a redraw React passes null to the old one and the
  // node to the new one. The entry is removed and put back within the same commit.
  const keyed = useCallback(
    (key: SectionKey) => (node: HTMLElement | null) => {
      // Dropping the entry of a removed box makes its position undefined; the state then skips a
      // jump to it and does not count it as passed.
      if (node) boxes.current.set(key, node);
      else boxes.current.delete(key);
    },
    [],
  );
  // Kept stable for one state so that an ordinary redraw does not detach and attach the layout
  // again. React passes null when the list goes away, which withdraws the layout from the state.
  const listNode = useCallback(
    (node: HTMLDivElement | null) => {
      listRef.current = node;
      state.attachLayout(
        node
          ? {
              offset: () => node.scrollTop,
              jumpTo: (offset) => {
                // A box close to the top can ask for a negative offset: with the list at 0, a box
                // at 250 and the anchor at 300, the target is -50 and becomes 0. The write must
                // take effect at once, since the state reads the offset again right after the
                // jump.
                node.scrollTop = Math.max(0, offset);
              },
              // Measured from the viewport, so the value shrinks as the list scrolls down. With
              // offset 1000, a box at 900 and the anchor at 300, the state jumps to 1600, which
              // puts the box at 300.
              positionOf: (key) => boxes.current.get(key)?.getBoundingClientRect().top,
            }
          : undefined,
      );
    },
    [state],
  );

  const course = state.course;
  // This return has to stay below the hooks, which React needs in the same order on each render.
  // The list is not drawn here, so the state gets its layout after the first successful load.
  if (!course) return <LoadingView onBack={() => state.back()} />;
  // Wrapped in an arrow function because a method passed on by itself would lose its `this`.
  const openPackage = () => state.openPackage();
  const openComments = () => state.openComments();
  const openQuestions = () => state.openQuestions();
  const notices = () => state.showNotices();

  // The order of the keyed blocks matters. The scroll-spy tests guide, cost, then trip and takes
  // the first one above the anchor, so moving a section without changing the state would select
  // the wrong tab. The reviews must likewise stay above the section bar.
  return (
    <main className="ion-page course-detail-page">
      <div ref={listNode} data-testid="course-detail-list" onScroll={() => state.onScroll()} className="course-detail__list">
        <Pictures course={course} onBack={() => state.back()} />
        <Information course={course} />
        <Services course={course} onTap={notices} />
        <DateStrip course={course} onOpen={openPackage} />
        <CommentPreview course={course} onOpen={openComments} boxRef={keyed('comment')} />
        <QuestionPreview course={course} onOpen={openQuestions} />
        <SectionBar state={state} sectionBarRef={keyed('sectionBar')} />
        <RichSection title="活动亮点" html={course.highlight} boxRef={keyed('highlight')} />
        <RichSection title="参考行程(以最终行程单为准)" html={course.trip} boxRef={keyed('trip')} />
        <RichSection title="费用须知" html={course.cost} boxRef={keyed('cost')} />
        <RichSection html={course.guide} boxRef={keyed('guide')} />
        <OtherBlock course={course} onTap={notices} />
      </div>
      <TopBar state={state} hide={state.hideModel} />
      <BottomBar state={state} />
    </main>
  );
}
