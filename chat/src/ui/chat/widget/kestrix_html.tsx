import { useEffect, useMemo, useRef, type KeyboardEvent, type MouseEvent } from 'react';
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
  useEffect(() => {
    // A picture opens as a tap would open it, so it is a control for the keyboard and screen readers too.
    for (const picture of Array.from(box.current?.querySelectorAll('img[src]') ?? [])) {
      picture.setAttribute('role', 'button');
      picture.setAttribute('tabindex', '0');
      if (!picture.getAttribute('alt')) picture.setAttribute('alt', '查看图片');
    }
  }, [safe]);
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
  const key = (event: KeyboardEvent<HTMLDivElement>) => {
    const picture = event.target instanceof HTMLImageElement && event.target.matches('img[src]') ? event.target : null;
    if (picture === null || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.type === 'keyup' ? event.key === ' ' : event.key === 'Enter') openPhoto(chat, picture.src);
  };
  return <div ref={box} className={`kf-html ${className}`} onClick={tap} onKeyDown={key} onKeyUp={key} dangerouslySetInnerHTML={{ __html: safe }} />;
}
