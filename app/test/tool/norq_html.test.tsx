// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NQHtml, sanitizeRichText } from '../../src/tool/norq_html';

function parse(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeRichText(html);
  return holder;
}

describe('sanitizeRichText', () => {
  it('removes scripts and event-handler attributes and keeps the content', () => {
    const out = parse('<p onclick="steal()">课程<script>alert(1)</script><img src="http://127.0.0.1/a.png" onerror="steal()"></p>');
    expect(out.querySelector('script')).toBeNull();
    expect(out.innerHTML).not.toMatch(/onclick|onerror|steal/);
    expect(out.querySelector('img')!.getAttribute('src')).toBe('http://127.0.0.1/a.png');
    expect(out.textContent).toContain('课程');
  });

  it.each(['javascript:alert(1)', 'JaVaScRiPt:alert(1)', ' javascript:alert(1)', 'vbscript:x'])('drops the link target %j', (href) => {
    const link = parse(`<a href="${href}">点击</a>`).querySelector('a')!;
    expect(link.getAttribute('href')).toBeNull();
    expect(link.textContent).toBe('点击');
  });

  it('keeps http links and removes frames and forms', () => {
    const out = parse('<a href="https://127.0.0.1/x">x</a><iframe src="https://127.0.0.1"></iframe><form><input></form>');
    expect(out.querySelector('a')!.getAttribute('href')).toBe('https://127.0.0.1/x');
    expect(out.querySelector('iframe, form, input')).toBeNull();
  });

  it('lower-cases letter-only colour codes but leaves codes with digits', () => {
    const out = sanitizeRichText('<span style="color:#ABCDEF">a</span><span style="color:#FF0000">b</span>');
    expect(out).toContain('#abcdef');
    expect(out).toContain('#FF0000');
  });

  it('typesets formulas and wraps each table in its own strip', () => {
    const out = parse('<p>面积 \\(a^2\\) 平方</p><table><tr><td>1</td></tr></table>');
    expect(out.querySelector('.katex')).not.toBeNull();
    expect(out.textContent).toContain('面积');
    expect(out.querySelector('.nq-html-table > table')).not.toBeNull();
  });

  it('draws absent text as empty', () => {
    const { container } = render(<NQHtml data={undefined} />);
    expect(container.querySelector('.nq-html')!.innerHTML).toBe('');
  });

  it('a tap on a link does not navigate', () => {
    const { container } = render(<NQHtml data='<a href="https://127.0.0.1/x">x</a>' />);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(container.querySelector('a')!, event);
    expect(event.defaultPrevented).toBe(true);
  });
});
