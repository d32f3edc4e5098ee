/*
 * Draws a course in a grid card, a wide card or a list row, all assembled from the same picture,
 * title, tags, labels and price parts. The two cards share one layout with different measures and
 * fixed gaps, whereas the row has a fixed height and shares out its spare space. Missing fields
 * are handled inside the parts, so the layouts pass the item on unchecked. A tap on any of the
 * three opens the course detail through the global navigator.
 */
import type { CSSProperties, ReactNode } from 'react';
import { deputyColor, garyColor33, garyColor99 } from '../../theme/colors';
import type { CourseListItem } from '../../model/home/home_item';
import { navigatorKey } from '../../router/navigator';
import { asset } from '../../tool/assets';
import { NQImage } from '../../tool/http_image';
import { scaleSp, scaleW } from '../../tool/norq_size_extension';
import { TipLabelView } from '../common/tip_label_view';
import { openCourseDetail } from './course_detail_route';

// The three course cards: two-column card, wide card and list row. They share one set of parts and one tap.

const priceRed = '#FF4500';
/**
 * For the cards only; the list row has no shadow or background of its own.
 */
const faintShadow = '0 1px 6px rgba(0, 0, 0, 0.06)';


/**
 * The detail route takes the id as text. An id of 0 becomes "0", because only undefined and null
 * count as missing.
 */
function idText(item: CourseListItem): string {
  return item.id === undefined || item.id === null ? '' : String(item.id);
}

/**
 * Builds the click handler for one item. The navigator is looked up at the tap and not at render,
 * so a card drawn before the navigator exists still works later; with none at the tap, nothing
 * happens.
 */
function onTap(item: CourseListItem) {
  return () => {
    const navigator = navigatorKey.current;
    if (navigator) void openCourseDetail(navigator, idText(item));
  };
}

/**
 * Width and height arrive ready for CSS, so callers scale design units first; width may also be a
 * percentage. The box clips its content to the given radius, and its zero flex-shrink keeps the
 * full width beside the row's text. The departure badge lies over the top left corner.
 */
function CardPicture({ item, width, height, radius }: { item: CourseListItem; width: number | string; height: number; radius: string }) {
  // Only the first picture is used. A missing list, a null entry and an empty address all end in
  // the placeholder, since the check below is for a truthy value.
  const url = item.images?.[0] ?? undefined;
  return (
    <div style={{ position: 'relative', width, height, flexShrink: 0, borderRadius: radius, overflow: 'hidden', background: '#000' }}>
      {url ? (
        <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }} />
      ) : (
        NQImage.networkImage(undefined)
      )}
      {item.departure !== undefined && item.departure !== null && (
        <div
          className="course-departure"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: scaleW(128),
            height: scaleW(42),
            background: 'rgba(51, 51, 51, 0.6)',
            borderRadius: `${scaleW(20)}px 0 ${scaleW(20)}px 0`,
            color: '#fff',
            fontSize: scaleSp(20),
            fontWeight: 400,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
            whiteSpace: 'nowrap',
          }}
        >
          {item.departure}
        </div>
      )}
    </div>
  );
}

/**
 * Cuts the title after two lines. The icon sits inline in the same clamped box, so it takes room
 * from the first line and the text wraps around it.
 */
function TitleLine({ item }: { item: CourseListItem }) {
  // A file name within the common images folder, not a full path; without one the title starts at
  // the left edge.
  const icon = item.hallmarkImage;
  return (
    <div
      className="course-title"
      style={{
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        color: garyColor33,
        fontSize: scaleSp(24),
        fontWeight: 500,
        lineHeight: 1.4,
        wordBreak: 'break-all',
      }}
    >
      {icon && (
        <img
          src={asset(`assets/images/common/${icon}`)}
          alt=""
          style={{ width: scaleW(44), height: scaleW(24), verticalAlign: 'text-bottom', marginBottom: scaleW(4) }}
        />
      )}
      {item.title ?? ''}
    </div>
  );
}

/**
 * Entries that aren't strings are dropped before joining, so ["a", null, "b"] reads "a·b" with no
 * doubled dot.
 */
function TagsLine({ item }: { item: CourseListItem }) {
  const tags = (item.tags ?? []).filter((t): t is string => typeof t === 'string');
  return <div style={{ color: garyColor99, fontSize: scaleSp(20), fontWeight: 400 }}>{tags.join('·')}</div>;
}

/**
 * Returns a list even when the item has none, so the layouts can test its length and leave out the
 * labels together with the gap above them.
 */
function labelsOf(item: CourseListItem): string[] {
  return (item.labels ?? []).filter((t): t is string => typeof t === 'string');
}

/**
 * The caller's style is spread last, so it sets the gaps and could override the wrapping. Keys are
 * positions, which lets the same label appear twice.
 */
function Labels({ labels, style }: { labels: string[]; style: CSSProperties }) {
  return (
    <div className="course-labels" style={{ display: 'flex', flexWrap: 'wrap', ...style }}>
      {labels.map((label, i) => (
        <TipLabelView key={i} text={label} borderColor={deputyColor} textColor={deputyColor} backgroundColor="transparent" fontSize={scaleW(16)} />
      ))}
    </div>
  );
}

/**
 * Only an undefined number is left blank; a 0 is printed as "0". Baseline alignment lines up the
 * large price with the small count at the other end.
 */
function PriceRow({ item }: { item: CourseListItem }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', width: '100%' }}>
      <span className="course-price">
        <span style={{ color: priceRed, fontSize: scaleSp(32), fontWeight: 600 }}>¥{item.children_price === undefined ? '' : String(item.children_price)}</span>
        <span style={{ color: garyColor99, fontSize: scaleSp(22), fontWeight: 400 }}>/起</span>
      </span>
      <span style={{ color: garyColor99, fontSize: scaleSp(16), fontWeight: 400 }}>
        {item.partic_num === undefined ? '' : String(item.partic_num)}已参与
      </span>
    </div>
  );
}

/** Empty space of `h` design units. */
export function Gap({ h }: { h: number }) {
  // Without the zero flex-shrink, a column short of height could squeeze the gap.
  return <div style={{ height: scaleW(h), flexShrink: 0 }} />;
}

/** The card of the two-column grids and of the wide list: picture above, fixed gaps. */
function CourseCard({ item, width, pictureHeight, textWidth }: { item: CourseListItem; width: number; pictureHeight: number; textWidth: number }) {
  // Labels bring their own gap of 14, so the fixed gaps add up to 60 design units with labels and
  // 46 without. The card has no set height and grows with its text.
  const labels = labelsOf(item);
  // One radius serves the card and the picture's top corners, so the two curves coincide.
  const radius = scaleW(20);
  return (
    <div
      className="course-card"
      role="button"
      onClick={onTap(item)}
      style={{ width: scaleW(width), background: '#fff', borderRadius: radius, boxShadow: faintShadow, cursor: 'pointer', overflow: 'hidden' }}
    >
      <CardPicture item={item} width="100%" height={scaleW(pictureHeight)} radius={`${radius}px ${radius}px 0 0`} />
      <div style={{ width: scaleW(textWidth), margin: '0 auto', display: 'flex', flexDirection: 'column' }}>
        <Gap h={18} />
        <TitleLine item={item} />
        <Gap h={6} />
        <TagsLine item={item} />
        {labels.length > 0 && <Gap h={14} />}
        {labels.length > 0 && <Labels labels={labels} style={{ columnGap: scaleW(16), rowGap: scaleW(10) }} />}
        <Gap h={6} />
        <PriceRow item={item} />
        <Gap h={16} />
      </div>
    </div>
  );
}

/** The 336-wide card of the two-column grids (home recommendations, new courses on the search screen). */
export function HomeRecommendView({ data }: { data: CourseListItem }): ReactNode {
  // Text 304 wide, centred in 336, leaves 16 on each side.
  return <CourseCard item={data} width={336} pictureHeight={278} textWidth={304} />;
}

/** The 686-wide card of the category theme screen. */
export function CourseHorizontalView({ data }: { data: CourseListItem }): ReactNode {
  // Text 638 wide, centred in 686, leaves 24 on each side.
  return <CourseCard item={data} width={686} pictureHeight={372} textWidth={638} />;
}

/** The 202-high course row with its picture on the left (search results, favourites, browse history). */
export function CourseListView({ data }: { data: CourseListItem }): ReactNode {
  const labels = labelsOf(data);
  // A spacer that takes a share of the spare height instead of a fixed size. With labels the
  // weights are 18, 12, 12 and 12, so 54 units to spare give exactly those gaps; without labels 84
  // units split into 36, 24 and 24. This relies on the row's fixed height.
  const flex = (grow: number) => <div style={{ flex: `${grow} 1 0`, minHeight: 0 }} />;
  // The zero minimum width on the text column lets it shrink below its content, so a long title
  // wraps and is cut instead of pushing the row wider.
  return (
    <div className="course-row" role="button" onClick={onTap(data)} style={{ display: 'flex', width: '100%', height: scaleW(202), cursor: 'pointer' }}>
      <CardPicture item={data} width={scaleW(278)} height={scaleW(202)} radius={`${scaleW(20)}px`} />
      <div style={{ width: scaleW(16), flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', height: '100%' }}>
        {flex(18)}
        <TitleLine item={data} />
        {flex(12)}
        <TagsLine item={data} />
        {labels.length > 0 && flex(12)}
        {labels.length > 0 && <Labels labels={labels} style={{ columnGap: scaleW(16) }} />}
        {flex(12)}
        <PriceRow item={data} />
      </div>
    </div>
  );
}

/** One column of the two-column recommendation grids: cards 24 apart. */
export function RecommendColumn({ items }: { items: readonly CourseListItem[] | undefined }) {
  // Keeps its width when the items are undefined or empty, so a column next to it doesn't move.
  // The gap follows each card, the last one included.
  return (
    <div style={{ width: scaleW(336), display: 'flex', flexDirection: 'column' }}>
      {(items ?? []).map((item, i) => (
        <div key={i}>
          <HomeRecommendView data={item} />
          <Gap h={24} />
        </div>
      ))}
    </div>
  );
}
