/*
 * Renders the home tab and checks which parts appear before and after the feed arrives, including
 * feeds with missing lists. Each test draws the page with its own fake services and, where it
 * needs a feed, answers the latest request by hand. The tiles are compared by their text in DOM
 * order, which also fixes the column layout.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HomePage } from '../../../src/page/home/home_page';
import { fakeAppServices, renderPage } from '../../support/app_services';
import { flush } from '../../support/fakes';
import { courseJson } from './fixtures';

/** The home tab as the main screen draws it. */
function drawHome() {
  // The page and the returned http fake come from one services object, so a reply sent by the test
  // reaches this page.
  const app = fakeAppServices();
  return { ...renderPage(<HomePage />, app), http: app.http };
}

/**
 * Id, picture and both names follow the zero-based index, so a tile's text tells its place in the
 * list.
 */
const categories = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, image: `http://127.0.0.1/${i}.png`, name: `分类${i}`, english_name: `C${i}` }));

describe('HomePage', () => {
  it('shows only the background until a feed arrives', async () => {
    const { container } = drawHome();
    // Gives pending promise work, such as a cache read, the chance to finish before the absence of
    // content is checked.
    await act(flush);
    expect(container.querySelector('.home-header')).toBeNull();
    expect(container.querySelector('.home-search-box')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, number, number]>([
    ['a full feed', { category: categories(7), hot_recommend: [1, 2, 3].map((id) => courseJson(id)) }, 7, 3],
    ['three categories and no recommendations', { category: categories(3) }, 3, 0],
    ['no lists at all', {}, 0, 0],
  ])('draws %s without failing', async (_name, feed, tiles, cards) => {
    const { container, http } = drawHome();
    // The row's fields are spread in last, so the lists a row leaves out are absent from the reply
    // rather than empty.
    await act(async () => http.last().succeed(JSON.stringify({ title: '标题', sub_title: '副标题', ...feed })));
    expect(container.querySelector('.home-header')?.textContent).toContain('标题');
    // In the two-column block the left column (2, 4) comes before the right one (3, 5).
    const order = [0, 1, 2, 4, 3, 5, 6].filter((i) => i < tiles);
    // With seven tiles the order is 0, 1, 2, 4, 3, 5, 6. With three, the filter leaves 0, 1, 2.
    // The text of a tile is its name directly followed by the English name, as in 分类4C4.
    expect([...container.querySelectorAll('.home-category')].map((t) => t.textContent)).toEqual(order.map((i) => `分类${i}C${i}`));
    expect(container.querySelectorAll('.home-recommend .course-card')).toHaveLength(cards);
  });
});
