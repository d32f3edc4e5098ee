import DOMPurify from 'dompurify';

/**
 * Server HTML (robot answers, notices) made safe to draw: no script, no event handler, no frame, form or
 * style sheet, no `target` that opens a window, and only absolute http and https addresses in links and
 * pictures (pictures may also be inline data).
 */
export function sanitizeKestrixHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_URI_REGEXP: /^https?:/i,
    FORBID_TAGS: ['style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcdoc', 'formaction', 'target'],
  });
}
