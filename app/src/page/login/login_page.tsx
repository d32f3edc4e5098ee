import { usePageRoute } from '../../router/navigator';
import { scaleSp, scaleW } from '../../tool/norq_size_extension';

/** The sign-in screen (stand-in): a close button that leaves it. */
export function LoginPage() {
  const route = usePageRoute();
  return (
    <div className="ion-page" data-testid="login-page" style={{ background: '#f9f9f9' }}>
      <button
        type="button"
        aria-label="关闭"
        onClick={() => route.pop()}
        style={{ position: 'absolute', top: scaleW(60), left: scaleW(30), fontSize: scaleSp(40), background: 'none', border: 'none' }}
      >
        ✕
      </button>
      <div style={{ marginTop: scaleW(300), textAlign: 'center', fontSize: scaleSp(36), color: '#333333' }}>登录</div>
    </div>
  );
}
