import { useContext } from 'react';
import { BackArrow } from './back_arrow';
import { PageRouteContext } from '../router/navigator';
import './norq_webview.css';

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
 * origin of its own: scripts run, but it cannot reach the app, navigate the app's window or open one.
 * Back always leaves the page, whatever the frame's own history.
 */
export function NQWebView({ title, url, onBack }: NQWebViewProps) {
  const route = useContext(PageRouteContext);
  const back = () => {
    if (onBack) onBack();
    else route?.pop();
  };
  const src = webPageUrl(url);
  return (
    <main className="ion-page nq-web-page">
      <header className="nq-web-page__bar">
        <button type="button" aria-label="返回" className="nq-web-page__back" onClick={back}>
          <BackArrow />
        </button>
        <span className="nq-web-page__title">{title}</span>
      </header>
      <div className="nq-web-page__body">
        {src ? (
          <iframe className="nq-web-page__frame" title={title} src={src} sandbox="allow-scripts allow-forms" referrerPolicy="no-referrer" />
        ) : (
          <div role="alert" className="nq-web-page__error">
            无法打开该页面
          </div>
        )}
      </div>
    </main>
  );
}
