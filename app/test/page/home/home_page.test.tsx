/*
 * Renders the home tab and follows it from the spinner to either a feed or a failure view that can
 * be retried. The tests answer requests through the fake HTTP client and count http.sent to see
 * whether a tap or a pull asked again. Feeds of different completeness then check that missing
 * lists are drawn as nothing and that category tiles appear in column order.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HomePage } from '../../../src/page/home/home_page';
import { fakeAppServices, renderPage } from '../../support/app_services';
import { flush } from '../../support/fakes';
import { courseJson } from './fixtures';

/** The home tab as the main screen draws it. */
function drawHome() {
  const app = fakeAppServices();
  return { ...renderPage(<HomePage />, app), http: app.http };
}

/**
 * Ids and names count from 0, so a tile's text tells its index in the list.
 */
const categories = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, image: `http://127.0.0.1/${i}.png`, name: `分类${i}`, english_name: `C${i}` }));

describe('HomePage', () => {
  it('shows that it is loading until a feed arrives', async () => {
    const { container, getByRole } = drawHome();
    // Lets pending promise work finish first, so the spinner is seen to stay for as long as the
    // request is unanswered.
    await act(flush);
    expect(container.querySelector('.home-header')).toBeNull();
    expect(container.querySelector('.home-search-box')).toBeNull();
    expect(getByRole('progressbar')).toBeTruthy();
  });

  describe('after a failed first load', () => {
    async function failed() {
      const drawn = drawHome();
      await act(async () => drawn.http.last().fail('NETWORK_ERROR', '网络异常，请稍后重试！'));
      return drawn;
    }
    // One touch from (100, 200) with a single move. At the end no finger is down, so touches is
    // empty and the final position is found only in changedTouches.
    const pull = (target: Element, dy: number, dx = 0) => {
      fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 200 }], changedTouches: [{ clientX: 100, clientY: 200 }] });
      fireEvent.touchMove(target, { touches: [{ clientX: 100 + dx, clientY: 200 + dy }], changedTouches: [{ clientX: 100 + dx, clientY: 200 + dy }] });
      fireEvent.touchEnd(target, { touches: [], changedTouches: [{ clientX: 100 + dx, clientY: 200 + dy }] });
    };

    it('shows its message and tries again on a tap of "点击重试"', async () => {
      const { getByText, queryByRole, http } = await failed();
      expect(getByText('网络异常，请稍后重试！')).toBeTruthy();
      expect(queryByRole('progressbar')).toBeNull();
      fireEvent.click(getByText('点击重试'));
      // The failed first load and the retry.
      expect(http.sent).toHaveLength(2);
      // The spinner while the new load is out.
      expect(queryByRole('progressbar')).not.toBeNull();
      await act(async () => http.last().succeed(JSON.stringify({ title: '标题', category: categories(7) })));
      expect(queryByRole('progressbar')).toBeNull();
    });

    // The counts include the failed first load, so 2 means the gesture asked again and 1 that it
    // was ignored. 120 down is enough and 40 is not; the last case moves further across (120) than
    // down (70) and is not taken for a pull.
    it.each([
      ['a pull down the screen', 120, 0, 2],
      ['a pull too short', 40, 0, 1],
      ['a drag more across than down', 70, 120, 1],
    ])('%s: %i down, %i across, leaves %i request(s) sent', async (_name, dy, dx, requests) => {
      const { getByTestId, http } = await failed();
      pull(getByTestId('home-failed'), dy, dx);
      expect(http.sent).toHaveLength(requests);
    });
  });

  it.each<[string, Record<string, unknown>, number, number]>([
    ['a full feed', { category: categories(7), hot_recommend: [1, 2, 3].map((id) => courseJson(id)) }, 7, 3],
    ['three categories and no recommendations', { category: categories(3) }, 3, 0],
    ['no lists at all', {}, 0, 0],
  ])('draws %s without failing', async (_name, feed, tiles, cards) => {
    // The feed is answered straight away here, with no failure before it.
    const { container, http } = drawHome();
    await act(async () => http.last().succeed(JSON.stringify({ title: '标题', sub_title: '副标题', ...feed })));
    expect(container.querySelector('.home-header')?.textContent).toContain('标题');
    // In the two-column block the left column (2, 4) comes before the right one (3, 5).
    const order = [0, 1, 2, 4, 3, 5, 6].filter((i) => i < tiles);
    // A tile's text is its name followed directly by its English name, such as 分类2C2.
    expect([...container.querySelectorAll('.home-category')].map((t) => t.textContent)).toEqual(order.map((i) => `分类${i}C${i}`));
    expect(container.querySelectorAll('.home-recommend .course-card')).toHaveLength(cards);
  });
});
