import { Fragment, type ReactNode } from 'react';
import type { ListFooter } from '../../tool/paged_list';
import { BottomEmptyView, BottomLoadingView, EmptyView } from '../../tool/empty_view';
import './course_list_parts.css';

/**
 * The body of the review and question lists: the header, then the rows (or "暂时没有数据"), then the
 * footer, with a line between every two neighbouring entries. Each entry is drawn as one element.
 */
export function SeparatedList({ header, rows, footer }: { header: ReactNode; rows: ReactNode[]; footer: ListFooter }) {
  // The rows come keyed by their records; the other entries by what they are.
  const entries: ReactNode[] = [<Fragment key="header">{header}</Fragment>];
  if (rows.length === 0) entries.push(<EmptyView key="empty" text="暂时没有数据" />);
  else entries.push(...rows);
  if (footer === 'loading') entries.push(<BottomLoadingView key="loading" />);
  if (footer === 'end') entries.push(<BottomEmptyView key="end" text="已无更多数据" />);
  return <div className="separated-list">{entries}</div>;
}
