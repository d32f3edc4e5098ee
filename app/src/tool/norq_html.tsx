import DOMPurify from 'dompurify';
// KaTeX's stylesheet stays here, with the screen: adding its font faces later changes how the browser draws
// the text already on screen. Its fonts load only when a formula uses them.
import 'katex/dist/katex.min.css';
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import type { Typeset } from './formula';
import { upperColorToLower } from './norq_extensions';
import { retriedLoad } from './retried_load';

export type { Typeset } from './formula';
import './norq_html.css';

// \( inline \) and \[ display \] formulas inside text.
const formulaPattern = /\\\((.+?)\\\)|\\\[(.+?)\\\]/gs;

/** The markup of one formula. */

function renderFormulas(root: DocumentFragment | Element, doc: Document, typeset: Typeset | undefined): void {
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
      if (typeset) {
        span.innerHTML = typeset(match[1] ?? match[2] ?? '', display);
      } else {
        // Until the typesetter is there: the formula's source, in its place and on its own line when displayed.
        span.className = display ? 'nq-html__formula nq-html__formula--display' : 'nq-html__formula';
        span.textContent = match[0];
      }
      holder.appendChild(span);
      last = (match.index ?? 0) + match[0].length;
    }
    holder.appendChild(doc.createTextNode(value.slice(last)));
    text.replaceWith(...holder.childNodes);
  }
}

/**
 * Server rich text made safe to draw: colour codes fixed, then scripts, event handlers, frames,
 * forms and javascript: links removed; formulas typeset (left as their source without `typeset`);
 * each table wrapped in a strip of its own.
 */
export function sanitizeRichText(html: string, typeset?: Typeset): string {
  const fragment = DOMPurify.sanitize(upperColorToLower(html), {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: ['style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcdoc', 'formaction'],
  });
  if (!fragment) return '';
  const doc = fragment.ownerDocument;
  renderFormulas(fragment, doc, typeset);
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

function hasFormula(text: string): boolean {
  formulaPattern.lastIndex = 0;
  return formulaPattern.test(text);
}

/** The typesetter, loaded once, with the first text that has a formula. */
const typesetter = retriedLoad(() => import('./formula').then((module): Typeset => module.typesetFormula));

/**
 * Server rich text, sanitised, at a fixed text scale. While the typesetter loads, each formula's
 * source holds its place unseen; should it fail to load, the source shows.
 */
export function NQHtml({ data }: { data: string | undefined }) {
  const text = data ?? '';
  const [typeset, setTypeset] = useState(() => typesetter.current());
  const [failed, setFailed] = useState(false);
  const waiting = typeset === undefined && !failed && hasFormula(text);
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    typesetter.get().then(
      (loaded) => live && setTypeset(() => loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [waiting]);
  const html = useMemo(() => sanitizeRichText(text, typeset), [text, typeset]);
  return <div className={waiting ? 'nq-html nq-html--typesetting' : 'nq-html'} onClick={swallowLinks} dangerouslySetInnerHTML={{ __html: html }} />;
}
