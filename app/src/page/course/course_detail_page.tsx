import { useCallback, useRef, type CSSProperties, type ReactNode } from 'react';
import { BackArrow } from '../../tool/back_arrow';
import { deputyColor, garyColor33, garyColor66, garyColor99, garyColorEF, themeColor } from '../../theme/colors';
import type { CourseDetailItem } from '../../model/course/course_detail_item';
import { usePageRoute } from '../../router/navigator';
import { asset } from '../../tool/assets';
import { useHideModel, type HideModel } from '../../tool/hide_model';
import { NQImage } from '../../tool/http_image';
import { NQButton } from '../../tool/norq_button';
import { NQHtml } from '../../tool/norq_html';
import { NQImageButton } from '../../tool/norq_image_button';
import { colorString } from '../../tool/norq_extensions';
import { bottomBarHeight, scaleSp, scaleW, statusBarHeight } from '../../tool/norq_size_extension';
import { useScreenState } from '../../tool/screen_state';
import { TipLabelView } from '../common/tip_label_view';
import { CourseTabBar } from './course_tab_bar';
import { CourseDetailState, sectionTabs, topTabs, type SectionKey } from './course_detail_state';
import { detailDeps } from './course_services';
import { ImageCarousel } from './image_carousel';
import { cssUrl } from '../../tool/css_url';

const priceRed = colorString('#FF4500');
// The review card's blur follows the screen width; the date card's is a fixed 10.
const cardShadow = (): string => `0 0 ${scaleW(10)}px 0.5px rgba(0, 0, 0, 0.05)`;
const dateCardShadow = '0 0 10px 0.5px rgba(0, 0, 0, 0.05)';

type Text = string | null | undefined;
const text = (value: Text): string => value ?? '';


function list<T>(value: readonly T[] | null | undefined): readonly T[] {
  return value ?? [];
}

function Band() {
  return <div style={{ height: scaleW(12), background: garyColorEF }} />;
}

function Line() {
  return <div style={{ height: scaleW(2), background: garyColorEF }} />;
}

function Arrow() {
  return <img src={asset('assets/images/common/common_next.png')} alt="" style={{ width: scaleW(12), height: scaleW(20), display: 'block' }} />;
}

function font(color: string, size: number, weight: number): CSSProperties {
  return { color, fontSize: scaleSp(size), fontWeight: weight };
}

/** A section heading with its "more" link on the right. */
function Heading({ title, more, onMore }: { title: ReactNode; more: string; onMore: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={font(garyColor33, 30, 600)}>{title}</span>
      <span style={{ flex: 1 }} />
      <div role="button" onClick={onMore} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
        <span style={font(garyColor99, 22, 500)}>{more}</span>
        <span style={{ width: scaleW(4) }} />
        <Arrow />
      </div>
    </div>
  );
}

function LoadingView({ onBack }: { onBack: () => void }) {
  return (
    <div className="ion-page course-detail-page" style={{ position: 'absolute', inset: 0, background: '#fff', justifyContent: 'flex-start' }}>
      <div style={{ paddingTop: statusBarHeight, background: '#fff' }}>
        <div style={{ height: 56, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BackButton onBack={onBack} />
          <span style={font(garyColor33, 36, 600)}>课程详情</span>
        </div>
      </div>
    </div>
  );
}

function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={onBack}
      style={{ position: 'absolute', left: 4, top: 4, width: 48, height: 48, border: 0, background: 'none', padding: 12 }}
    >
      <BackArrow />
    </button>
  );
}

function Pictures({ course, onBack }: { course: CourseDetailItem; onBack: () => void }) {
  const height = scaleW(452);
  return (
    <div style={{ position: 'relative', width: '100%', height }}>
      <ImageCarousel images={list(course.images).map(text)} height={height} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: -scaleW(2),
          height: scaleW(22),
          background: '#fff',
          borderTopLeftRadius: scaleW(20),
          borderTopRightRadius: scaleW(20),
        }}
      />
      <img
        role="button"
        aria-label="返回"
        src={asset('assets/images/home/course_back.png')}
        alt=""
        onClick={onBack}
        style={{ position: 'absolute', left: scaleW(32), top: statusBarHeight + scaleW(32), width: scaleW(60), height: scaleW(60), cursor: 'pointer' }}
      />
    </div>
  );
}

function Information({ course }: { course: CourseDetailItem }) {
  const labels = list(course.labels);
  const hallmark = course.hallmarkImage;
  return (
    <div style={{ background: '#fff', padding: `${scaleW(4)}px ${scaleW(32)}px ${scaleW(24)}px`, textAlign: 'left' }}>
      <div>
        <span style={font(priceRed, 48, 600)}>¥{String(course.adult_price)}</span>
        <span style={font(garyColor99, 24, 400)}>起/成人</span>
        <span style={{ display: 'inline-block', width: scaleW(24) }} />
        <span style={font(priceRed, 48, 600)}>¥{String(course.children_price)}</span>
        <span style={font(garyColor99, 24, 400)}>起/儿童</span>
      </div>
      <div style={{ height: scaleW(4) }} />
      <div style={font(garyColor99, 24, 400)}>{list(course.tags).map(text).join('·')}</div>
      <div style={{ height: scaleW(12) }} />
      <div style={font(garyColor33, 33, 500)} data-testid="course-title">
        {hallmark && (
          <img
            src={asset(`assets/images/common/${hallmark}`)}
            alt=""
            style={{ width: scaleW(52), height: scaleW(32), marginBottom: scaleW(2), marginRight: scaleW(4), verticalAlign: 'middle' }}
          />
        )}
        {text(course.title)}
      </div>
      <div style={{ height: scaleW(10) }} />
      <div style={font(garyColor66, 26, 400)}>{text(course.description)}</div>
      <div style={{ height: scaleW(12) }} />
      {labels.length > 0 && (
        <div data-testid="course-labels" style={{ marginTop: scaleW(12), display: 'flex', alignItems: 'center' }}>
          {labels.map((label, i) => (
            <span key={`${i}-${text(label)}`} style={{ marginRight: scaleW(16) }}>
              <TipLabelView text={text(label)} borderColor={deputyColor} textColor={deputyColor} backgroundColor="transparent" fontSize={scaleW(20)} />
            </span>
          ))}
          <span style={{ flex: 1 }} />
          <span style={font(garyColor99, 22, 400)}>{String(course.partic_num ?? '')}人已参与</span>
        </div>
      )}
    </div>
  );
}

function Services({ course, onTap }: { course: CourseDetailItem; onTap: () => void }) {
  return (
    <div>
      <Band />
      <div
        role="button"
        data-testid="course-services"
        onClick={onTap}
        style={{ height: scaleW(80), padding: `0 ${scaleW(32)}px`, display: 'flex', alignItems: 'center', cursor: 'pointer', overflow: 'hidden' }}
      >
        <span style={font(garyColor66, 22, 400)}>服务</span>
        <span style={{ width: scaleW(22), flex: 'none' }} />
        {list(course.service).map((item, i) => (
          <span key={i} style={{ display: 'flex', alignItems: 'center', marginRight: scaleW(20), flex: 'none' }}>
            <img src={asset('assets/images/common/common_check.png')} alt="" style={{ width: scaleW(24), height: scaleW(24) }} />
            <span style={{ width: scaleW(10) }} />
            <span style={font(garyColor33, 22, 400)}>{text(item.title)}</span>
          </span>
        ))}
        <span style={{ flex: 1 }} />
        <Arrow />
      </div>
    </div>
  );
}

function DateStrip({ course, onOpen }: { course: CourseDetailItem; onOpen: () => void }) {
  const dates = list(course.combo_data);
  return (
    <div>
      <Band />
      <div style={{ padding: `${scaleW(24)}px ${scaleW(32)}px` }}>
        <Heading title="选择日期" more="更多日期" onMore={onOpen} />
        <div style={{ height: scaleW(24) }} />
        {dates.length === 0 ? (
          <div style={font(garyColor33, 24, 400)}>暂无日期</div>
        ) : (
          <div style={{ display: 'flex', overflowX: 'auto', padding: `${scaleW(10)}px 0`, scrollbarWidth: 'none' }}>
            {dates.map((entry, i) => {
              const first = i === 0;
              const open = String(entry.state) === '1';
              const colour = open ? themeColor : deputyColor;
              const size = first ? 24 : 20;
              return (
                <div
                  key={i}
                  role="button"
                  data-testid="date-card"
                  onClick={onOpen}
                  style={{
                    flex: 'none',
                    width: scaleW(first ? 184 : 136),
                    height: scaleW(first ? 186 : 138),
                    marginRight: i === dates.length - 1 ? 0 : scaleW(12),
                    background: '#fff',
                    borderRadius: scaleW(20),
                    boxShadow: dateCardShadow,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    lineHeight: 1.2,
                    overflow: 'hidden',
                    cursor: 'pointer',
                  }}
                >
                  <div style={{ height: scaleW(10), flex: 'none' }} />
                  <span style={font(garyColor33, size, 400)}>{text(entry.date)}</span>
                  <span style={{ flex: 10 }} />
                  <span style={font(garyColor33, size, 400)}>{text(entry.week)}</span>
                  <span style={{ flex: 10 }} />
                  <span style={font(colour, size, 400)}>¥{text(entry.children_price)}/起</span>
                  <span style={{ flex: 8 }} />
                  <div
                    style={{
                      flex: 'none',
                      alignSelf: 'stretch',
                      height: scaleW(46),
                      background: colour,
                      borderBottomLeftRadius: scaleW(20),
                      borderBottomRightRadius: scaleW(20),
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      ...font(colorString('FFFFFF'), size, 400),
                    }}
                  >
                    {open ? '可报名' : '人数已满'}
                  </div>
                </div>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}

type Preview = NonNullable<NonNullable<CourseDetailItem['comment']>['list']>[number];

function CommentCard({ review, onTap }: { review: Preview; onTap: () => void }) {
  const images = list(review.images);
  return (
    <div
      role="button"
      data-testid="comment-card"
      onClick={onTap}
      style={{
        flex: 'none',
        margin: scaleW(12),
        width: scaleW(552),
        height: scaleW(240),
        background: '#fff',
        borderRadius: scaleW(20),
        boxShadow: cardShadow(),
        display: 'flex',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <span style={{ width: scaleW(16), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', textAlign: 'left' }}>
        <div style={{ height: scaleW(20), flex: 'none' }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ width: scaleW(56), height: scaleW(56), borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
            {NQImage.networkImage(review.user_avatar ?? undefined, { width: scaleW(56), height: scaleW(56) })}
          </div>
          <span style={{ width: scaleW(10) }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: scaleW(4), minWidth: 0 }}>
            <span style={font(garyColor33, 24, 500)}>{text(review.user_nickname)}</span>
            <span style={font(garyColor99, 20, 400)}>{text(review.createtime)}</span>
          </div>
        </div>
        <div style={{ height: scaleW(18), flex: 'none' }} />
        <div
          style={{
            ...font(garyColor66, 20, 400),
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {text(review.content)}
        </div>
        <span style={{ flex: 1 }} />
      </div>
      <span style={{ width: scaleW(16), flex: 'none' }} />
      {images.length > 0 && (
        <div
          data-testid="comment-card-pictures"
          style={{
            position: 'relative',
            width: scaleW(265),
            height: '100%',
            flex: 'none',
            backgroundImage: cssUrl(text(images[0])),
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            borderTopRightRadius: scaleW(20),
            borderBottomRightRadius: scaleW(20),
          }}
        >
          {images.length > 1 && (
            <div
              style={{
                position: 'absolute',
                right: 0,
                top: 0,
                width: scaleW(36),
                height: scaleW(240),
                background: 'rgba(0, 0, 0, 0.2)',
                borderTopRightRadius: scaleW(20),
                borderBottomRightRadius: scaleW(20),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...font(colorString('FFFFFF'), 22, 500),
              }}
            >
              +{images.length - 1}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

function count(value: unknown): string {
  return value === undefined || value === null ? '0' : String(value);
}

function CommentPreview({ course, onOpen }: { course: CourseDetailItem; onOpen: () => void }) {
  const reviews = list(course.comment?.list);
  return (
    <div style={{ padding: `${scaleW(24)}px ${scaleW(32)}px` }}>
      <Heading title={`评价(${count(course.comment?.num)})`} more="更多评价" onMore={onOpen} />
      <div style={{ height: scaleW(24) }} />
      {reviews.length === 0 ? (
        <div style={font(garyColor33, 24, 400)}>暂无评价</div>
      ) : (
        <div style={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' }}>
          {reviews.map((review, i) => (
            <CommentCard key={i} review={review} onTap={onOpen} />
          ))}
        </div>
      )}
    </div>
  );
}

function QuestionPreview({ course, onOpen }: { course: CourseDetailItem; onOpen: () => void }) {
  const questions = list(course.qa?.list);
  return (
    <div>
      <Line />
      <div style={{ padding: `${scaleW(24)}px ${scaleW(32)}px` }}>
        <Heading title={`问答(${count(course.qa?.num)})`} more="更多咨询" onMore={onOpen} />
        {questions.length === 0 ? (
          <div style={font(garyColor33, 24, 400)}>暂无问答</div>
        ) : (
          <div role="button" data-testid="question-rows" onClick={onOpen} style={{ cursor: 'pointer' }}>
            {questions.map((question, i) => (
              <div key={i} style={{ display: 'flex', alignItems: 'center', marginTop: scaleW(24) }}>
                <img src={asset('assets/images/home/course_faqs.png')} alt="" style={{ width: scaleW(28), height: scaleW(28), flex: 'none' }} />
                <span style={{ width: scaleW(10), flex: 'none' }} />
                <span style={{ ...font(garyColor66, 26, 500), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
                  {text(question.title)}
                </span>
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

function SectionBar({ state, sectionBarRef }: { state: CourseDetailState; sectionBarRef: (node: HTMLDivElement | null) => void }) {
  return (
    <div
      data-testid="section-bar"
      style={{ position: 'sticky', top: 0, zIndex: 2, height: scaleW(92 + 88) + statusBarHeight, background: '#fff' }}
    >
      <div ref={sectionBarRef} style={{ height: '100%', display: 'flex', flexDirection: 'column', textAlign: 'left' }}>
        <span style={{ flex: 1 }} />
        <div style={{ height: scaleW(88), display: 'flex', alignItems: 'center', paddingLeft: scaleW(32), flex: 'none' }}>
          <span style={font(garyColor33, 30, 600)}>行程概述</span>
        </div>
        <span style={{ flex: 1 }} />
        <div data-testid="section-bar-line" style={{ height: scaleW(1), background: garyColorEF, flex: 'none' }} />
        <span style={{ flex: 1 }} />
        <div style={{ height: scaleW(92), paddingTop: scaleW(24), boxSizing: 'border-box', background: '#fff', flex: 'none' }}>
          <CourseTabBar
            testId="section-tabs"
            labels={sectionTabs}
            index={state.sectionIndex}
            onSelect={(i) => state.selectSectionTab(i)}
            selectedColor={themeColor}
            unselectedColor={garyColor33}
            indicatorColor={themeColor}
          />
        </div>
        <span style={{ flex: 1 }} />
      </div>
    </div>
  );
}

function RichSection({ title, html, sideOnly = false, boxRef }: { title?: string; html: Text; sideOnly?: boolean; boxRef: (node: HTMLDivElement | null) => void }) {
  return (
    <div ref={boxRef} style={{ padding: sideOnly ? `0 ${scaleW(32)}px` : scaleW(32), textAlign: 'left' }}>
      {title !== undefined && (
        <>
          <div style={font(garyColor33, 30, 600)}>{title}</div>
          <div style={{ height: scaleW(12) }} />
        </>
      )}
      <NQHtml data={text(html)} />
    </div>
  );
}

function OtherBlock({ course, onTap }: { course: CourseDetailItem; onTap: () => void }) {
  return (
    <div>
      <div style={{ height: scaleW(24) }} />
      <Band />
      <div role="button" data-testid="course-other" onClick={onTap} style={{ padding: `${scaleW(24)}px ${scaleW(32)}px`, textAlign: 'left', cursor: 'pointer' }}>
        <div style={font(garyColor33, 30, 600)}>其他</div>
        <div style={{ height: scaleW(12) }} />
        <Line />
        {list(course.other).map((item, i) => (
          <div key={i}>
            <div style={{ height: scaleW(90), display: 'flex', alignItems: 'center' }}>
              <span style={font(garyColor99, 22, 500)}>{text(item.title)}</span>
              <span style={{ flex: 1 }} />
              <Arrow />
            </div>
            <Line />
          </div>
        ))}
        <div style={{ height: scaleW(12) }} />
      </div>
    </div>
  );
}

function TopBar({ state, hide }: { state: CourseDetailState; hide: HideModel }) {
  const hidden = useHideModel(hide);
  return (
    <div
      data-testid="course-top-bar"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 3,
        paddingTop: statusBarHeight,
        background: '#fff',
        opacity: hidden ? 0 : 1,
        pointerEvents: hidden ? 'none' : 'auto',
      }}
    >
      <div style={{ height: 56, position: 'relative', display: 'flex', alignItems: 'center' }}>
        <BackButton onBack={() => state.back()} />
        <span style={{ width: 56, flex: 'none' }} />
        <div style={{ flex: 1, maxWidth: scaleW(650), height: scaleW(60), marginLeft: 'auto', marginRight: scaleW(24), background: '#fff' }}>
          <CourseTabBar
            testId="top-tabs"
            labels={topTabs}
            index={state.topIndex}
            onSelect={(i) => state.selectTopTab(i)}
            selectedColor={themeColor}
            unselectedColor={garyColor33}
            indicatorColor={themeColor}
          />
        </div>
      </div>
    </div>
  );
}

function BottomBar({ state }: { state: CourseDetailState }) {
  const icon = `assets/images/common/course_collection${state.isCollected ? '_selected' : ''}.png`;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 3, background: '#fff' }}>
      <div
        style={{
          height: scaleW(94),
          boxSizing: 'border-box',
          borderTop: `1px solid ${garyColorEF}`,
          padding: `0 ${scaleW(32)}px`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div data-testid="course-collect" data-icon={icon} style={{ height: '100%' }}>
          <NQImageButton icon={icon} iconWidth={scaleW(40)} iconHeight={scaleW(40)} title="收藏" titleColor={garyColor33} fontSize={scaleSp(20)} onTap={() => state.collect()} />
        </div>
        <span style={{ width: scaleW(56) }} />
        <div data-testid="course-share" style={{ height: '100%' }}>
          <NQImageButton
            icon="assets/images/common/common_share.png"
            iconWidth={scaleW(40)}
            iconHeight={scaleW(40)}
            title="分享"
            titleColor={garyColor33}
            fontSize={scaleSp(20)}
            onTap={() => state.share()}
          />
        </div>
        <span style={{ flex: 1 }} />
        <NQButton
          title="立即购买"
          width={scaleW(422)}
          height={scaleW(80)}
          backgroundColor={themeColor}
          borderRadius={scaleW(12)}
          titleColor={garyColor33}
          fontSize={scaleSp(28)}
          fontWeight={500}
          onTap={() => void state.openPackage()}
        />
      </div>
      <div style={{ height: bottomBarHeight }} />
    </div>
  );
}

/** The detail of one course: pictures, prices, dates, reviews, questions and the rich-text sections. */
export function CourseDetailPage({ courseId }: { courseId: string }) {
  const route = usePageRoute();
  const state = useScreenState(() => new CourseDetailState(courseId, detailDeps(route)));
  return <CourseDetailView state={state} />;
}

/** Draws the detail screen from its state. */
export function CourseDetailView({ state }: { state: CourseDetailState }) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const boxes = useRef(new Map<SectionKey, HTMLElement>());

  const keyed = useCallback(
    (key: SectionKey) => (node: HTMLElement | null) => {
      if (node) boxes.current.set(key, node);
      else boxes.current.delete(key);
    },
    [],
  );
  const listNode = useCallback(
    (node: HTMLDivElement | null) => {
      listRef.current = node;
      state.attachLayout(
        node
          ? {
              offset: () => node.scrollTop,
              jumpTo: (offset) => {
                node.scrollTop = Math.max(0, offset);
              },
              positionOf: (key) => boxes.current.get(key)?.getBoundingClientRect().top,
            }
          : undefined,
      );
    },
    [state],
  );

  const course = state.course;
  if (!course) return <LoadingView onBack={() => state.back()} />;
  const openPackage = () => void state.openPackage();
  const openComments = () => void state.openComments();
  const openQuestions = () => void state.openQuestions();
  const notices = () => state.showNotices();

  return (
    <div className="ion-page course-detail-page" style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
      <div
        ref={listNode}
        data-testid="course-detail-list"
        onScroll={() => state.onScroll()}
        style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: bottomBarHeight + scaleW(94), overflowY: 'auto', overflowX: 'hidden' }}
      >
        <Pictures course={course} onBack={() => state.back()} />
        <Information course={course} />
        <Services course={course} onTap={notices} />
        <DateStrip course={course} onOpen={openPackage} />
        <div ref={keyed('comment')}>
          <Band />
          <CommentPreview course={course} onOpen={openComments} />
        </div>
        <QuestionPreview course={course} onOpen={openQuestions} />
        <SectionBar state={state} sectionBarRef={keyed('sectionBar')} />
        <RichSection title="活动亮点" html={course.highlight} boxRef={keyed('highlight')} />
        <RichSection title="参考行程(以最终行程单为准)" html={course.trip} boxRef={keyed('trip')} />
        <RichSection title="费用须知" html={course.cost} boxRef={keyed('cost')} />
        <RichSection html={course.guide} sideOnly boxRef={keyed('guide')} />
        <OtherBlock course={course} onTap={notices} />
      </div>
      <TopBar state={state} hide={state.hideModel} />
      <BottomBar state={state} />
    </div>
  );
}
