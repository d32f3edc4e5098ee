import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { jsonText } from '../../../src/network/http_manager';
import { HomePage } from '../../../src/page/home/home_page';
import type { HomeDeps } from '../../../src/page/home/home_state';
import { courseJson, fakeAlert, fakeHttp, fakeNavigator, fakePreferences, flush } from './fakes';

function deps(http: ReturnType<typeof fakeHttp>): HomeDeps {
  const nav = fakeNavigator();
  return {
    http: http.http,
    rawData: jsonText,
    preferences: fakePreferences().preferences,
    alert: fakeAlert().alert,
    navigator: () => nav.navigator,
    quit: { canQuit: true, quit: () => undefined },
    screenHeight: 667,
  };
}

const categories = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, image: `http://127.0.0.1/${i}.png`, name: `分类${i}`, english_name: `C${i}` }));

describe('HomePage', () => {
  it('shows only the background until a feed arrives', async () => {
    const http = fakeHttp();
    const { container } = render(<HomePage deps={deps(http)} />);
    await act(flush);
    expect(container.querySelector('.home-header')).toBeNull();
    expect(container.querySelector('.home-search-box')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, number, number]>([
    ['a full feed', { category: categories(7), hot_recommend: [1, 2, 3].map((id) => courseJson(id)) }, 7, 3],
    ['three categories and no recommendations', { category: categories(3) }, 3, 0],
    ['no lists at all', {}, 0, 0],
  ])('draws %s without failing', async (_name, feed, tiles, cards) => {
    const http = fakeHttp();
    const { container } = render(<HomePage deps={deps(http)} />);
    await act(async () => http.last().succeed(JSON.stringify({ title: '标题', sub_title: '副标题', ...feed })));
    expect(container.querySelector('.home-header')?.textContent).toContain('标题');
    // In the two-column block the left column (2, 4) comes before the right one (3, 5).
    const order = [0, 1, 2, 4, 3, 5, 6].filter((i) => i < tiles);
    expect([...container.querySelectorAll('.home-category')].map((t) => t.textContent)).toEqual(order.map((i) => `分类${i}C${i}`));
    expect(container.querySelectorAll('.home-recommend .course-card')).toHaveLength(cards);
  });
});
