// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { typesetFormula } from '../../src/tool/formula';
import { NQHtml, sanitizeRichText, type Typeset } from '../../src/tool/norq_html';

/**
 * Puts the sanitised string into a detached div, so tests can query elements instead of comparing
 * markup. With no typeset function given, formulas stay as source text.
 */
function parse(html: string, typeset?: Typeset): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeRichText(html, typeset);
  return holder;
}

describe('sanitizeRichText', () => {
  it('removes scripts and event-handler attributes and keeps the content', () => {
    const out = parse('<p onclick="steal()">课程<script>alert(1)</script><img src="http://127.0.0.1/a.png" onerror="steal()"></p>');
    expect(out.querySelector('script')).toBeNull();
    // Searches the serialised markup, so a handler's code left behind in some other attribute or
    // as text would fail too.
    expect(out.innerHTML).not.toMatch(/onclick|onerror|steal/);
    expect(out.querySelector('img')!.getAttribute('src')).toBe('http://127.0.0.1/a.png');
    expect(out.textContent).toContain('课程');
  });

  // URL parsing ignores the case of the scheme and leading spaces, so these spellings would all
  // run as script. Only the href goes; the element and its text stay.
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
    const out = parse('<p>面积 \\(a^2\\) 平方</p><table><tr><td>1</td></tr></table>', typesetFormula);
    expect(out.querySelector('.katex')).not.toBeNull();
    expect(out.textContent).toContain('面积');
    // The child selector requires the wrapper to be the table's direct parent.
    expect(out.querySelector('.nq-html-table > table')).not.toBeNull();
  });

  it('without a typesetter leaves each formula as its source in a stand-in, displayed ones on a line of their own', () => {
    const out = parse('<p>面积 \\(a^2\\) 与 \\[b^2\\]</p>');
    expect(out.querySelector('.katex')).toBeNull();
    expect([...out.querySelectorAll('.nq-html__formula')].map((span) => [span.textContent, span.classList.contains('nq-html__formula--display')])).toEqual([
      ['\\(a^2\\)', false],
      ['\\[b^2\\]', true],
    ]);
  });

  it('holds a formula unseen while the typesetter loads, then draws it typeset', async () => {
    // Checked right after the first render, before the asynchronously loaded typesetter can have
    // arrived, so the source is in the document but marked as still being typeset.
    const { container } = render(<NQHtml data={'<p>面积 \\(a^2\\)</p>'} />);
    const box = container.querySelector('.nq-html')!;
    expect(box.classList.contains('nq-html--typesetting')).toBe(true);
    expect(box.querySelector('.nq-html__formula')!.textContent).toBe('\\(a^2\\)');
    // The box found before the load is queried again, so the typeset result has to appear inside
    // the same element rather than in a new one.
    await vi.waitFor(() => expect(box.querySelector('.katex')).not.toBeNull());
    expect(box.classList.contains('nq-html--typesetting')).toBe(false);
    expect(box.querySelector('.nq-html__formula')).toBeNull();
  });

  it('shows the formula source when the typesetter cannot be loaded', async () => {
    // Without the reset the import below would return the norq_html module that is already loaded,
    // with its link to the real typesetter. doMock is not hoisted, so it affects only imports made
    // after it; its factory throws, which makes loading the typesetter fail.
    vi.resetModules();
    vi.doMock('../../src/tool/formula', () => {
      throw new Error('chunk not reachable');
    });
    try {
      const fresh = await import('../../src/tool/norq_html');
      // The component must come from the fresh import, because the NQHtml imported at the top is
      // not touched by the mock.
      const { container } = render(<fresh.NQHtml data={'<p>面积 \\(a^2\\)</p>'} />);
      const box = container.querySelector('.nq-html')!;
      // A failed load has to lift the mark as well, or the text would stay unseen for good.
      await vi.waitFor(() => expect(box.classList.contains('nq-html--typesetting')).toBe(false));
      expect(box.querySelector('.nq-html__formula')!.textContent).toBe('\\(a^2\\)');
      expect(box.querySelector('.katex')).toBeNull();
    } finally {
      // Runs even when an assertion fails, so that later imports get the real typesetter back.
      vi.doUnmock('../../src/tool/formula');
    }
  });

  it('draws absent text as empty', () => {
    const { container } = render(<NQHtml data={undefined} />);
    expect(container.querySelector('.nq-html')!.innerHTML).toBe('');
  });

  it('a tap on a link does not navigate', () => {
    const { container } = render(<NQHtml data='<a href="https://127.0.0.1/x">x</a>' />);
    // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // stays false. It must bubble because React listens at the root container.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(container.querySelector('a')!, event);
    expect(event.defaultPrevented).toBe(true);
  });
});
