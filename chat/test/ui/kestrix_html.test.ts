// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { KestrixKefu } from '@nq/chat';
import { absentPorts } from '../../src/kestrix_ports';
import { sanitizeKestrixHtml } from '../../src/util/kestrix_html';
import { withFakePorts } from '../support/ports';

/**
 * Checks what the chat lets through from outside: HTML in messages, addresses for the web page,
 * and ports that were not supplied. Sanitised HTML is put into a detached element and read back,
 * so the expectations compare what the DOM makes of it and not the raw string. The address tests
 * go through the static facade, which serves the chat that the fake ports installed.
 */
function parse(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeKestrixHtml(html);
  return holder;
}

describe('chat HTML sanitiser', () => {
  // Two kinds of removal show here. A link with a refused address keeps its element and text and
  // loses only `href`, while a script, frame, form or style sheet goes together with its content.
  it.each([
    ['a script', '<p>好</p><script>steal()</script>', '<p>好</p>'],
    ['an event handler', '<img src="https://img.test/a.png" onerror="steal()">', '<img src="https://img.test/a.png">'],
    ['a javascript: link', '<a href="javascript:steal()">点</a>', '<a>点</a>'],
    ['a link to another scheme', '<a href="tel:10086">电话</a><a href="data:text/html,x">数据</a>', '<a>电话</a><a>数据</a>'],
    ['a relative link', '<a href="/inside">里</a>', '<a>里</a>'],
    ['a target that opens a window', '<a href="https://help.test/" target="_blank">帮助</a>', '<a href="https://help.test/">帮助</a>'],
    ['a frame, a form and a style sheet', '<iframe src="https://x.test"></iframe><form><input></form><style>*{}</style>文', '文'],
  ])('removes %s', (_name, html, safe) => expect(parse(html).innerHTML).toBe(safe));

  it('keeps http and https links and pictures, and the markup of the text', () => {
    const html = '<p>营业<b>时间</b> <a href="http://help.test/a">说明</a><img src="https://img.test/a.png"></p>';
    expect(parse(html).innerHTML).toBe(html);
  });
});

describe('openWebView', () => {
  // Called inside this block, so the hooks install fakes only for the tests that push routes or
  // read the log.
  const fake = withFakePorts();

  it('opens "网页" on an http or https address', () => {
    KestrixKefu.openWebView('https://help.test/refund?id=1');
    KestrixKefu.openWebView('http://help.test/');
    expect(fake().pushes).toEqual([
      ['/kefu/web', { url: 'https://help.test/refund?id=1', title: '网页' }],
      ['/kefu/web', { url: 'http://help.test/', title: '网页' }],
    ]);
  });

  it.each(['javascript:alert(1)', 'ftp://files.test/a', 'file:///etc/passwd', '/relative/page', '', 'not a url'])('does not follow %j', (url) => {
    KestrixKefu.openWebView(url);
    expect(fake().pushes).toEqual([]);
    expect(fake().logs.at(-1)).toContain('not an http or https address');
  });
});

describe('services the app did not give', () => {
  it('do no harm and say in the log that they were used', async () => {
    const logs: string[] = [];
    const ports = absentPorts((line) => logs.push(line));
    await expect(ports.clipboard.write('x')).rejects.toThrow('no clipboard');
    await expect(ports.media.pickPicture()).resolves.toBeUndefined();
    await expect(ports.sheet.show(() => null)).resolves.toBeUndefined();
    ports.toast.show('复制成功');
    // The second pair of parentheses calls the release function, which must exist even without a
    // real guard. It adds no line of its own to the log expected below.
    ports.back.guard(() => undefined)();
    expect(logs).toEqual([
      'kestrix: the app gave no clipboard',
      'kestrix: the app gave no media picker',
      'kestrix: the app gave no bottom sheet',
      'kestrix: the app gave no toast for "复制成功"',
      'kestrix: the app gave no back guard',
    ]);
  });
});
