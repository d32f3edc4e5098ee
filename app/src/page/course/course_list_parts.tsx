import type { ReactNode } from 'react';
import { garyColorEF } from '../../theme/colors';
import type { ListFooter } from '../../model/provider/paged_list';
import { scaleW } from '../../tool/norq_size_extension';
import { BottomEmptyView, BottomLoadingView, EmptyView } from '../common/empty_view';

/**
 * The body of the review and question lists: the header, then the rows (or "暂时没有数据"), then the
 * footer, with a line between every two neighbouring entries.
 */
export function SeparatedList({ header, rows, footer }: { header: ReactNode; rows: ReactNode[]; footer: ListFooter }) {
  const entries: ReactNode[] = [header];
  if (rows.length === 0) entries.push(<EmptyView text="暂时没有数据" />);
  else entries.push(...rows);
  if (footer === 'loading') entries.push(<BottomLoadingView />);
  if (footer === 'end') entries.push(<BottomEmptyView text="已无更多数据" />);
  return (
    <>
      {entries.map((entry, i) => (
        <div key={i}>
          {i > 0 && <div style={{ height: scaleW(2), background: garyColorEF }} />}
          {entry}
        </div>
      ))}
    </>
  );
}
