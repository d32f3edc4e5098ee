import { Fragment, type ReactNode } from 'react';
import type { ListFooter } from '../../tool/paged_list';
import { BottomEmptyView, BottomLoadingView, EmptyView } from '../../tool/empty_view';
import './course_list_parts.css';

/**
 * The body of the review and question lists: the header, then the rows (or "暂时没有数据"), then the
 * footer, with a line between every two neighbouring entries. Each entry is drawn as one element.
 */
export function SeparatedList({ header, rows, footer }: { header: ReactNode; rows: ReactNode[]; footer: ListFooter }) {
  const entries: ReactNode[] = [header];
  if (rows.length === 0) entries.push(<EmptyView text="暂时没有数据" />);
  else entries.push(...rows);
  if (footer === 'loading') entries.push(<BottomLoadingView />);
  if (footer === 'end') entries.push(<BottomEmptyView text="已无更多数据" />);
  return (
    <div className="separated-list">
      {entries.map((entry, i) => (
        <Fragment key={i}>{entry}</Fragment>
      ))}
    </div>
  );
}
