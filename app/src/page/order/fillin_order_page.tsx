import { usePageRoute } from '../../router/navigator';
import { scaleSp, scaleW } from '../../tool/norq_size_extension';

export interface FillinOrderPageProps {
  courseId: string;
  comboId: string;
  comboDateId: string | undefined;
}

/** The fill-in order screen (stand-in): shows the three ids it was opened with. */
export function FillinOrderPage({ courseId, comboId, comboDateId }: FillinOrderPageProps) {
  const route = usePageRoute();
  const row = { fontSize: scaleSp(28), color: '#333333', padding: `${scaleW(12)}px ${scaleW(30)}px` };
  return (
    <div className="ion-page" data-testid="fillin-order-page" style={{ background: '#ffffff' }}>
      <button type="button" onClick={() => route.pop()} style={{ margin: scaleW(30), alignSelf: 'flex-start', background: 'none', border: 'none', fontSize: scaleSp(32) }}>
        ‹ 返回
      </button>
      <div style={row}>课程: {courseId}</div>
      <div style={row}>套餐: {comboId}</div>
      <div style={row}>日期: {comboDateId ?? ''}</div>
    </div>
  );
}
