import type { ReactNode } from 'react';
import type { ActivityInfoFields } from '../../model/order/activity_info';
import type { Course } from '../../model/order/order_detail_item';
import { NQImage } from '../../tool/http_image';
import './order_parts.css';

/** The course picture beside its title. */
export function OrderCourseCard({ course }: { course: Course | undefined }) {
  return (
    <div className="order-parts__card order-parts__course" data-testid="order-course">
      <div className="order-parts__picture">{NQImage.networkImage(course?.image)}</div>
      <span className="order-parts__course-title nq-text-body">{course?.title ?? ''}</span>
    </div>
  );
}

export interface InfoRow {
  label: ReactNode;
  value: ReactNode;
  /** A value that may run over several lines (the remark). */
  grows?: boolean;
}

/** A card with a heading and one label with a right-aligned value per row. */
export function OrderInfoCard({ title, rows, testId }: { title: string; rows: InfoRow[]; testId?: string }) {
  return (
    <div className="order-parts__card" data-testid={testId}>
      <span className="nq-text-title">{title}</span>
      {rows.map((row, i) => (
        <div key={i} className={row.grows ? 'order-parts__row order-parts__row--grows' : 'order-parts__row'}>
          <span className="order-parts__label">{row.label}</span>
          <span className="order-parts__value">{row.value}</span>
        </div>
      ))}
    </div>
  );
}

/** "出行时间：" as start date（weekday）~end date（weekday）. */
export function tripText(info: ActivityInfoFields | undefined): string {
  if (!info) return '';
  return `${info.course_combo_start_date ?? ''}（${info.course_combo_start_date_week ?? ''}）~${info.course_combo_end_date ?? ''}（${info.course_combo_end_date_week ?? ''}）`;
}

/** A received value as text; nothing for an absent one. */
export function shown(value: string | bigint | undefined): string {
  return value === undefined ? '' : String(value);
}
