import { useEffect, useState } from 'react';
import { webPageUrl } from '../../../util/web_url';
import { ChatWebViewState } from './chat_webview_state';
import { KfPageBar } from './kf_page_bar';
import { useKestrix } from '../../kestrix_context';
import { usePageClose } from './page_close';
import './chat_webview_page.css';

/**
 * The in-app web page on an http or https address. The page runs in a sandbox with an origin of its own:
 * its scripts run, but it cannot reach the app, navigate the app's window or open another one. Back steps
 * back through the pages followed inside it before it closes.
 */
export function ChatWebViewPage({ url, title }: { url: string; title: string }) {
  const { back } = useKestrix();
  const close = usePageClose();
  const [state] = useState(() => new ChatWebViewState(window.history, close));
  useEffect(() => back.guard(() => state.back()), [back, state]);
  const src = webPageUrl(url);
  return (
    <div className="ion-page kf-web" data-testid="kf-web">
      <KfPageBar title={title} onBack={() => state.back()} />
      <main className="kf-web__body">
        {src === undefined ? (
          <div className="kf-web__error" role="alert">
            无法打开该页面
          </div>
        ) : (
          <iframe
            ref={(frame) => {
              if (frame !== null) state.attach(frame);
            }}
            className="kf-web__frame"
            title={title}
            src={src}
            sandbox="allow-scripts allow-forms"
            referrerPolicy="no-referrer"
            onLoad={() => state.loaded()}
          />
        )}
      </main>
    </div>
  );
}
