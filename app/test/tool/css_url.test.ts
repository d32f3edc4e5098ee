import { describe, expect, it } from 'vitest';
import { cssUrl } from '../../src/tool/css_url';

describe('cssUrl', () => {
  it.each([
    ['http://127.0.0.1/p/a.png', 'url("http://127.0.0.1/p/a.png")'],
    // Escapes already in the address are kept, not escaped a second time.
    ['http://127.0.0.1/p/a%20b.png', 'url("http://127.0.0.1/p/a%20b.png")'],
    ['http://127.0.0.1/p/分类.png?x=1&y=(2)', 'url("http://127.0.0.1/p/分类.png?x=1&y=(2)")'],
    // Nothing can close the quoted text early.
    ['http://127.0.0.1/a.png") , url("http://127.0.0.1/b\\.png', 'url("http://127.0.0.1/a.png%22)%20,%20url(%22http://127.0.0.1/b%5C.png")'],
    ['http://127.0.0.1/a\n.png', 'url("http://127.0.0.1/a%0A.png")'],
  ])('%j -> %s', (address, css) => {
    expect(cssUrl(address)).toBe(css);
  });
});
