import { useEffect, useMemo, useRef, type MouseEvent } from 'react';
import { sanitizeKestrixHtml } from '../../../util/kestrix_html';
import { openWebView } from '../../../util/web_url';
import { useKestrix } from '../../kestrix_context';
import { openPhoto } from './message_actions';
import './kestrix_html.css';

/**
 * Server HTML, sanitised. A link opens the in-app web page and a picture the photo viewer; both keep the tap
 * from the bubble's menu. A picture that fails is only logged.
 */
export function KestrixHtml({ html, className }: { html: string | undefined; className: string }) {
  const chat = useKestrix();
  const { log } = chat;
  const safe = useMemo(() => sanitizeKestrixHtml(html ?? ''), [html]);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    // A picture's error does not bubble; it passes the box on its way down.
    const failed = (event: Event) => {
      if (event.target instanceof HTMLImageElement) log(`kestrix: a picture of the message failed to load: ${event.target.src}`);
    };
    element.addEventListener('error', failed, true);
    return () => element.removeEventListener('error', failed, true);
  }, [log]);
  const tap = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a[href]');
    const picture = target?.closest('img[src]');
    if (link) {
      event.preventDefault();
      event.stopPropagation();
      openWebView(chat, link.getAttribute('href') ?? '');
    } else if (picture) {
      event.stopPropagation();
      openPhoto(chat, (picture as HTMLImageElement).src);
    }
  };
  return <div ref={box} className={`kf-html ${className}`} onClick={tap} dangerouslySetInnerHTML={{ __html: safe }} />;
}
