import DOMPurify from 'dompurify';
import katex from 'katex';
import 'katex/dist/katex.min.css';
import { useMemo, type MouseEvent } from 'react';
import { upperColorToLower } from './norq_extensions';
import './norq_html.css';

// \( inline \) and \[ display \] formulas inside text.
const formulaPattern = /\\\((.+?)\\\)|\\\[(.+?)\\\]/gs;

function renderFormulas(root: DocumentFragment | Element, doc: Document): void {
  const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  for (const text of texts) {
    const value = text.data;
    formulaPattern.lastIndex = 0;
    if (!formulaPattern.test(value)) continue;
    formulaPattern.lastIndex = 0;
    const holder = doc.createElement('span');
    let last = 0;
    for (const match of value.matchAll(formulaPattern)) {
      holder.appendChild(doc.createTextNode(value.slice(last, match.index)));
      const display = match[2] !== undefined;
      const span = doc.createElement('span');
      // KaTeX builds its own markup from the formula; with trust off it makes no links or scripts.
      span.innerHTML = katex.renderToString(match[1] ?? match[2] ?? '', { displayMode: display, throwOnError: false, trust: false });
      holder.appendChild(span);
      last = (match.index ?? 0) + match[0].length;
    }
    holder.appendChild(doc.createTextNode(value.slice(last)));
    text.replaceWith(...holder.childNodes);
  }
}

/**
 * Server rich text made safe to draw: colour codes fixed, then scripts, event handlers, frames,
 * forms and javascript: links removed; formulas typeset; each table wrapped in a strip of its own.
 */
export function sanitizeRichText(html: string): string {
  const fragment = DOMPurify.sanitize(upperColorToLower(html), {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: ['style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcdoc', 'formaction'],
  });
  if (!fragment) return '';
  const doc = fragment.ownerDocument;
  renderFormulas(fragment, doc);
  for (const table of [...fragment.querySelectorAll('table')]) {
    const strip = doc.createElement('div');
    strip.className = 'nq-html-table';
    table.replaceWith(strip);
    strip.appendChild(table);
  }
  const out = doc.createElement('div');
  out.appendChild(fragment);
  return out.innerHTML;
}

// Taps on links and pictures are not handled: a link never navigates.
function swallowLinks(event: MouseEvent<HTMLDivElement>): void {
  if (event.target instanceof Element && event.target.closest('a')) event.preventDefault();
}

/** Server rich text, sanitised, at a fixed text scale. */
export function NQHtml({ data }: { data: string | undefined }) {
  const html = useMemo(() => sanitizeRichText(data ?? ''), [data]);
  return <div className="nq-html" onClick={swallowLinks} dangerouslySetInnerHTML={{ __html: html }} />;
}
