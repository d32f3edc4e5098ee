import { asset } from './assets';
import { CircularProgress } from './circular_progress';
import './empty_view.css';

/** Empty state: the empty picture above the caller's text ("暂时没有数据", "暂无搜索结果"). */
export function EmptyView({ text }: { text: string }) {
  return (
    <div className="empty-view">
      <img className="empty-view__picture" src={asset('assets/images/common/common_empty.png')} alt="" />
      <span className="empty-view__text">{text}</span>
    </div>
  );
}

/** List footer once the last page is in. */
export function BottomEmptyView({ text = '已无更多数据' }: { text?: string }) {
  return <div className="bottom-empty-view">{text}</div>;
}

/** List footer while the next page loads. */
export function BottomLoadingView() {
  return (
    <div className="bottom-loading-view">
      <CircularProgress className="bottom-loading-view__ring" />
    </div>
  );
}
