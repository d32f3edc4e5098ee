import { useContext } from 'react';
import { BackArrow } from './back_arrow';
import { garyColor33 } from '../theme/colors';
import { PageRouteContext, navigatorKey } from '../router/navigator';
import { scaleSp, scaleW } from './norq_size_extension';

/** The address as an absolute http(s) URL, or undefined for any other scheme or a malformed text. */
export function webPageUrl(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url, globalThis.location?.href ?? 'http://127.0.0.1/');
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
}

export interface NQWebViewProps {
  title: string;
  url: string;
  /** Leaves the page; by default pops this page off the stack. */
  onBack?: (() => void) | undefined;
}

/**
 * A titled in-app web page. Only http and https addresses open. The page runs in a sandbox with an
 * origin of its own: scripts run, but it cannot reach the app or navigate the app's window.
 * Back always leaves the page, whatever the frame's own history.
 */
export function NQWebView({ title, url, onBack }: NQWebViewProps) {
  const route = useContext(PageRouteContext);
  const back = () => {
    if (onBack) onBack();
    else if (route) route.pop();
    else navigatorKey.current?.pop();
  };
  const src = webPageUrl(url);
  return (
    <div className="ion-page" style={{ background: '#ffffff', display: 'flex', flexDirection: 'column', height: '100%' }}>
      <header
        style={{
          position: 'relative',
          flex: 'none',
          height: 56,
          paddingTop: 'env(safe-area-inset-top)',
          background: '#ffffff',
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          zIndex: 1,
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={back}
          style={{ position: 'absolute', left: scaleW(16), bottom: 16, border: 0, padding: 0, background: 'transparent' }}
        >
          <BackArrow />
        </button>
        <span style={{ color: garyColor33, fontSize: scaleSp(36) }}>{title}</span>
      </header>
      <div style={{ flex: 1, position: 'relative' }}>
        {src ? (
          <iframe
            title={title}
            src={src}
            sandbox="allow-scripts allow-forms allow-popups"
            referrerPolicy="no-referrer"
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 }}
          />
        ) : (
          <div role="alert" style={{ padding: scaleW(40), textAlign: 'center', color: garyColor33, fontSize: scaleSp(28) }}>
            无法打开该页面
          </div>
        )}
      </div>
    </div>
  );
}
