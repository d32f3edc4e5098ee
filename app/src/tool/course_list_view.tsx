import { pressable } from '@nq/screen';
import { memo, useState, type ReactNode } from 'react';
import type { CourseListItem } from '../model/home/home_item';
import { asset } from './assets';
import { NQImage } from './http_image';
import { TipLabelView } from './tip_label_view';
import './course_list_view.css';
import { keyedRows } from './row_keys';

// The three course cards: two-column card, wide card and list row. They share one set of parts and one tap.

/** What a card tap does with the course's id (decimal text): the screen showing the card decides. */
export type OpenCourse = (courseId: string) => void;

export interface CourseCardProps {
  data: CourseListItem;
  onOpen: OpenCourse;
}

function idText(item: CourseListItem): string {
  return item.id === undefined || item.id === null ? '' : String(item.id);
}

/** The card's picture; one that is missing or fails to load shows the app's picture placeholder. */
function CardPicture({ item, className }: { item: CourseListItem; className: string }) {
  const url = item.images?.[0] ?? undefined;
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  return (
    <div className={className}>
      {url && failedUrl !== url ? <img src={url} alt="" className="course-card__image" onError={() => setFailedUrl(url)} /> : NQImage.networkImage(undefined)}
      {item.departure !== undefined && item.departure !== null && <div className="course-departure">{item.departure}</div>}
    </div>
  );
}

function TitleLine({ item }: { item: CourseListItem }) {
  const icon = item.hallmarkImage;
  return (
    <div className="course-title nq-text-small">
      {icon && <img src={asset(`assets/images/common/${icon}`)} alt="" className="course-title__hallmark" />}
      {item.title ?? ''}
    </div>
  );
}

function TagsLine({ item }: { item: CourseListItem }) {
  const tags = (item.tags ?? []).filter((t): t is string => typeof t === 'string');
  return <div className="nq-text-footnote">{tags.join('·')}</div>;
}

function labelsOf(item: CourseListItem): string[] {
  return (item.labels ?? []).filter((t): t is string => typeof t === 'string');
}

/** The label chips, 16 apart (and 10 between wrapped lines on the cards). */
function Labels({ labels }: { labels: string[] }) {
  return (
    <div className="course-labels">
      {keyedRows(labels, (label) => label).map(({ key, row: label }) => (
        <TipLabelView key={key} text={label} className="course-labels__label" />
      ))}
    </div>
  );
}

function PriceRow({ item }: { item: CourseListItem }) {
  return (
    <div className="course-price-row">
      <span className="course-price">
        <span className="course-price__amount">¥{item.children_price === undefined ? '' : String(item.children_price)}</span>
        <span className="course-price__unit">/起</span>
      </span>
      <span className="course-price-row__joined">{item.partic_num === undefined ? '' : String(item.partic_num)}已参与</span>
    </div>
  );
}

/**
 * The card of the two-column grids and of the wide list: picture above, the text below. Drawn again
 * only when its course or tap changes, so a growing list draws just its new cards.
 */
const CourseCard = memo(function CourseCard({ item, onOpen, wide }: { item: CourseListItem; onOpen: OpenCourse; wide: boolean }) {
  const labels = labelsOf(item);
  return (
    <div className={wide ? 'course-card course-card--wide' : 'course-card'} {...pressable(() => onOpen(idText(item)))}>
      <CardPicture item={item} className="course-card__picture" />
      <div className="course-card__text">
        <TitleLine item={item} />
        <TagsLine item={item} />
        {labels.length > 0 && <Labels labels={labels} />}
        <PriceRow item={item} />
      </div>
    </div>
  );
});

/** The 336-wide card of the two-column grids (home recommendations, new courses on the search screen). */
export function HomeRecommendView({ data, onOpen }: CourseCardProps): ReactNode {
  return <CourseCard item={data} onOpen={onOpen} wide={false} />;
}

/** The 686-wide card of the category theme screen. */
export function CourseHorizontalView({ data, onOpen }: CourseCardProps): ReactNode {
  return <CourseCard item={data} onOpen={onOpen} wide />;
}

/** The 202-high course row with its picture on the left (search results, favourites, browse history). */
export function CourseListView({ data, onOpen }: CourseCardProps): ReactNode {
  const labels = labelsOf(data);
  return (
    <div className="course-row" {...pressable(() => onOpen(idText(data)))}>
      <CardPicture item={data} className="course-row__picture" />
      <div className={labels.length > 0 ? 'course-row__text course-row__text--labels' : 'course-row__text'}>
        <TitleLine item={data} />
        <TagsLine item={data} />
        {labels.length > 0 && <Labels labels={labels} />}
        <PriceRow item={data} />
      </div>
    </div>
  );
}

/** One column of the two-column recommendation grids: cards 24 apart. */
export function RecommendColumn({ items, onOpen }: { items: readonly CourseListItem[] | undefined; onOpen: OpenCourse }) {
  return (
    <div className="course-column">
      {keyedRows(items ?? [], (item) => item.id).map(({ key, row: item }) => (
        <HomeRecommendView key={key} data={item} onOpen={onOpen} />
      ))}
    </div>
  );
}
