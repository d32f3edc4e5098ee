import { garyColor66, garyColor99 } from '../../theme/colors';
import { asset } from '../../tool/assets';
import { CircularProgress } from '../../tool/circular_progress';
import { scaleSp, scaleW } from '../../tool/norq_size_extension';

/** Empty state: the empty picture above the caller's text ("暂时没有数据", "暂无搜索结果"). */
export function EmptyView({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <div style={{ height: scaleW(180) }} />
      <img
        src={asset('assets/images/common/common_empty.png')}
        alt=""
        style={{ width: scaleW(364), height: scaleW(328), objectFit: 'cover', display: 'block' }}
      />
      <div style={{ height: scaleW(60), width: '100%' }} />
      <span style={{ color: garyColor66, fontSize: scaleSp(32), fontWeight: 500 }}>{text}</span>
    </div>
  );
}

/** List footer once the last page is in. */
export function BottomEmptyView({ text = '已无更多数据' }: { text?: string }) {
  return <div style={{ padding: scaleW(32), textAlign: 'center', color: garyColor99 }}>{text}</div>;
}

/** List footer while the next page loads. */
export function BottomLoadingView() {
  return (
    <div style={{ padding: scaleW(32), display: 'flex', justifyContent: 'center' }}>
      <CircularProgress size={scaleW(48)} strokeWidth={scaleW(4)} />
    </div>
  );
}
