/*
 * Draws the course detail page, its notices sheet and its picture carousel with faked app
 * services, then checks texts, sizes, colours and taps on the result. Replies are JSON texts read
 * through the model, so a test changes just the fields it is about. The screen size used in code
 * and the viewport used by the stylesheets are set together, since drawn sizes depend on both. The
 * carousel's arithmetic is tested as plain functions, and its timing on a rendered track with fake
 * timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installScreenSize } from '../../../src/tool/norq_size_extension';
import { computedPixels, cssPixels, setViewport } from '../../support/css_pixels';
import { CourseDetailPage } from '../../../src/page/course/course_detail_page';
import { CourseBottomView } from '../../../src/page/course/course_bottom_view';
import { ImageCarousel, carouselPage, wrappedScroll } from '../../../src/page/course/image_carousel';
import { CourseDetailItem } from '../../../src/model/course/course_detail_item';
import { parse } from 'lossless-json';
import { deputyColor, themeColor } from '../../../src/theme/colors';
import { fakeAppServices, renderPage } from '../../support/app_services';
import { detailJson } from './fixtures';

function review(images: string[]) {
  return { id: 1, user_id: 2, user_avatar: '', user_nickname: '小王', images, content: '很好', createtime: '2021-05-01' };
}

/** The detail page of course 42, the app's services fakes; with a reply, drawn after it. */
async function page(extra?: Record<string, unknown>) {
  const notices: CourseDetailItem[] = [];
  const app = fakeAppServices({ course: { showNotices: (course) => void notices.push(course), share: () => undefined } });
  const view = renderPage(<CourseDetailPage courseId="42" />, app);
  // Without an argument the request stays unanswered and the page keeps its loading state; an
  // empty object is enough to get the plain reply. act lets React finish drawing before the test
  // looks.
  if (extra !== undefined) await act(() => app.http.to('/api-v1/course/detail')[0]!.succeed(detailJson(extra)));
  return { ...view, notices };
}

const drawn = (extra: Record<string, unknown> = {}) => page(extra);

// The code's sizes follow the screen size, the stylesheets' the window's.
function screenOf(width: number, height: number): void {
  installScreenSize(() => ({ width, height }));
  setViewport(width, height);
}

beforeEach(() => screenOf(750, 1334));
afterEach(() => {
  installScreenSize(undefined);
  setViewport(1024, 768);
});

describe('CourseDetailPage', () => {
  it('shows the loading state with its title until the course is read', async () => {
    const { route } = await page();
    expect(screen.getByText('课程详情')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('返回'));
    expect(route.pops).toBe(1);
  });

  it.each([
    ['one picture: no carousel, no counter', ['http://127.0.0.1/a.png'], null],
    ['three pictures: the counter starts at 1 / 3', ['http://127.0.0.1/a.png', 'http://127.0.0.1/b.png', 'http://127.0.0.1/c.png'], '1 / 3'],
    ['no picture: the placeholder, no counter', [], null],
  ])('%s', async (_name, images, counter) => {
    await drawn({ images });
    expect(screen.queryByTestId('carousel-counter')?.textContent ?? null).toBe(counter);
  });

  it('prices, tags, hallmark, labels with the participant count', async () => {
    const { container } = await drawn();
    // The .0 has to survive: a JavaScript number would print 199.0 as 199.
    expect(container.textContent).toContain('¥199.0起/成人');
    expect(container.textContent).toContain('¥99起/儿童');
    expect(screen.getByText('亲子·自然')).toBeTruthy();
    expect(screen.getByTestId('course-title').querySelector('img')?.getAttribute('src')).toContain('assets/images/common/common_recommend.png');
    expect(screen.getByTestId('course-labels').textContent).toBe('周末12人已参与');
  });

  it('no labels: neither the labels row nor the count; an unknown hallmark: no icon', async () => {
    const { container } = await drawn({ labels: [], hallmark: '特价' });
    expect(screen.queryByTestId('course-labels')).toBeNull();
    expect(container.textContent).not.toContain('人已参与');
    expect(screen.getByTestId('course-title').querySelector('img')).toBeNull();
  });

  it('summaries without counts show 0, and empty lists show their empty texts', async () => {
    // Neither summary has num, so the count has to fall back to 0 rather than draw an empty or
    // undefined value.
    const { container } = await drawn({ comment: { list: [] }, qa: { list: [] }, combo_data: [], service: [] });
    for (const text of ['评价(0)', '问答(0)', '暂无日期', '暂无评价', '暂无问答']) expect(container.textContent).toContain(text);
  });

  it('date cards: the first is the large one; state 1 is open, any other full', async () => {
    await drawn({
      combo_data: [
        { id: 1, date: '05-01', week: '周六', children_price: 99, state: 1 },
        { id: 2, date: '05-02', week: '周日', children_price: '88.0', state: 2 },
      ],
    });
    const cards = screen.getAllByTestId('date-card');
    expect(cards.map((c) => c.textContent)).toEqual(['05-01周六¥99/起可报名', '05-02周日¥88.0/起人数已满']);
    expect(computedPixels(cards[0]!, 'width')).toBe(184);
    expect(computedPixels(cards[1]!, 'width')).toBe(136);
    expect(computedPixels(cards[1]!, 'margin-right')).toBe(0);
    // The last child holds the state text, and its colour goes with it: the theme colour when
    // open, the deputy colour when full.
    expect(getComputedStyle(cards[0]!.lastElementChild!).backgroundColor).toBe(themeColor);
    expect(getComputedStyle(cards[1]!.lastElementChild!).backgroundColor).toBe(deputyColor);
  });

  it.each([
    ['without a price', { id: 3, date: '05-03', week: '周一', state: 1 }],
    ['with a null price', { id: 3, date: '05-03', week: '周一', children_price: null, state: 1 }],
  ])('a date card %s shows an empty price', async (_name, entry) => {
    // The second card guards the edge: a price of 0 is a price and is drawn, so the empty case
    // must test for absent or null and not for a falsy value.
    await drawn({ combo_data: [entry, { id: 4, date: '05-04', week: '周二', children_price: 0, state: 1 }] });
    expect(screen.getAllByTestId('date-card').map((c) => c.textContent)).toEqual(['05-03周一¥/起可报名', '05-04周二¥0/起可报名']);
  });

  it('on a 375 wide screen design sizes halve: card shadows, tab underlines, the section bar line', async () => {
    // 375 is half the design width of 750, so a design size of 2 is drawn as 1 and a line of 1 as
    // 0.5.
    screenOf(375, 667);
    await drawn({ combo_data: [{ id: 1, date: '05-01', week: '周六', children_price: 99, state: 1 }], comment: { num: 1, list: [review([])] } });
    // The date card's blur is a fixed 10, the review card's follows the width.
    expect(getComputedStyle(screen.getByTestId('date-card')).boxShadow).toBe('0 0 10px 0.5px rgba(0, 0, 0, 0.05)');
    // The blur is captured as text because it need not be written in px; cssPixels turns it into
    // pixels, 5 here for a design size of 10.
    const reviewShadow = /^0 0 (.+) 0\.5px rgba\(0, 0, 0, 0\.05\)$/.exec(getComputedStyle(screen.getByTestId('comment-card')).boxShadow);
    expect(cssPixels(reviewShadow?.[1] ?? '')).toBe(5);
    for (const bar of ['top-tabs', 'section-tabs']) {
      expect(computedPixels(screen.getByTestId(bar).querySelector('[data-testid="tab-indicator"]')!, 'height')).toBe(1);
    }
    expect(computedPixels(screen.getByTestId('section-bar-line'), 'height')).toBe(0.5);
  });

  // The overlay counts the pictures beyond the first: three sent, so "+2".
  it.each([
    ['no pictures: no picture area', [], false, null],
    ['one picture: no overlay', ['http://127.0.0.1/a.png'], true, null],
    ['three pictures: "+2"', ['http://127.0.0.1/a.png', 'http://127.0.0.1/b.png', 'http://127.0.0.1/c.png'], true, '+2'],
  ])('review card, %s', async (_name, images, area, overlay) => {
    await drawn({ comment: { num: 1, list: [review(images)] } });
    const pictures = screen.queryByTestId('comment-card-pictures');
    expect(pictures !== null).toBe(area);
    // An area without text gives an empty string, so || and not ?? is needed to reach null.
    expect(pictures?.textContent || null).toBe(overlay);
  });

  it('the review card loads its picture from the address as sent, percent-encoding included', async () => {
    // The address mixes escapes with a raw space. The space must become %20 while %E5 stays;
    // escaping it again would turn % into %25 and ask for another file.
    await drawn({ comment: { num: 1, list: [review(['http://127.0.0.1/p/%E5%9B%BE 1.png'])] } });
    const background = screen.getByTestId('comment-card-pictures').style.backgroundImage;
    expect(background).toContain('/p/%E5%9B%BE%201.png');
    expect(background).not.toContain('%25');
  });

  it('lists every question, and the services row opens the sheet even without items', async () => {
    const json = {
      service: [],
      qa: {
        num: 2,
        list: [
          { id: 1, title: '几岁可以参加?' },
          { id: 2, title: '要带什么?' },
        ],
      },
    };
    const { notices } = await drawn(json);
    expect(screen.getByTestId('question-rows').textContent).toBe('几岁可以参加?要带什么?');
    expect(screen.getByTestId('course-services').textContent).toBe('服务');
    fireEvent.click(screen.getByTestId('course-services'));
    fireEvent.click(screen.getByTestId('course-other'));
    // The record on screen, both times.
    expect(notices).toEqual([CourseDetailItem.fromJson(parse(detailJson(json))), CourseDetailItem.fromJson(parse(detailJson(json)))]);
    // The same object twice: both rows pass the record that the page holds, not a copy read anew.
    expect(notices[0]).toBe(notices[1]);
  });

  it('the favourite icon follows "is_collect"', async () => {
    await drawn({ is_collect: 1 });
    expect(screen.getByTestId('course-collect').dataset['icon']).toBe('assets/images/common/course_collection_selected.png');
  });
});

describe('CourseBottomView', () => {
  // Uses lossless-json's parse, not JSON.parse, so numbers reach the model as LosslessNumber
  // objects with their digits kept.
  const course = (json: Record<string, unknown>) => CourseDetailItem.fromJson(parse(detailJson(json)));

  it('gives one tab per service item, then per further notice, and starts on the first', () => {
    render(
      <CourseBottomView
        data={course({
          service: [
            { id: 1, title: '保险', content: '<p>含保险</p>' },
            { id: 2, title: '接送', content: '<p>含接送</p>' },
          ],
          other: [{ id: 3, title: '退改', content: '<p>可退</p>' }],
        })}
      />,
    );
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['保险', '接送', '退改']);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    expect(screen.getAllByTestId('notice-page').map((p) => p.textContent)).toEqual(['含保险', '含接送', '可退']);
    fireEvent.click(tabs[2]!);
    expect(screen.getAllByRole('tab')[2]!.getAttribute('aria-selected')).toBe('true');
  });

  it('without service items starts on the first further notice', () => {
    render(<CourseBottomView data={course({ service: [], other: [{ id: 3, title: '退改', content: '<p>可退</p>' }] })} />);
    expect(screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([['退改', 'true']]);
  });
});

describe('the carousel track', () => {
  // Three pictures on a track 375 wide: a copy of the last, the three, a copy of the first.
  it.each([
    ['resting on the first picture', 375, 0, undefined],
    ['more than half-way to the second', 375 + 200, 1, undefined],
    ['on the last picture', 3 * 375, 2, undefined],
    ['on the copy of the first, past the last: wraps to the first', 4 * 375, 0, 375],
    ['on the copy of the last, before the first: wraps to the last', 0, 2, 3 * 375],
  ])('%s', (_name, scrollLeft, page, jump) => {
    // Slot 0 is the copy of the last picture, so the page is the nearest slot minus one, wrapped:
    // 575 / 375 is about 1.53, nearest slot 2, page 1. Slot 4, at 1500, wraps to page 0.
    expect(carouselPage(scrollLeft, 375, 3)).toBe(page);
    // Only the two copies give a jump, each to the real twin of the same picture: 1500 goes to 375
    // and 0 to 1125. Elsewhere undefined means that the track stays.
    expect(wrappedScroll(scrollLeft, 375, 3)).toBe(jump);
  });

  it('has nothing to turn before it is laid out or with one picture', () => {
    // With a width of 0 no slot can be worked out, so page 0 and no jump come back. One picture
    // has no copies to leave.
    expect([carouselPage(500, 0, 3), wrappedScroll(0, 0, 3), wrappedScroll(0, 375, 1)]).toEqual([0, undefined, undefined]);
  });

  it('a scroll that the browser ends without an end event still wraps off the copy once the track is still', () => {
    vi.useFakeTimers();
    try {
      render(<ImageCarousel images={['http://127.0.0.1/a.png', 'http://127.0.0.1/b.png', 'http://127.0.0.1/c.png']} />);
      const track = screen.getByRole('region', { name: '课程图片' });
      // The rendered track gets its width by hand, because a width of 0 counts as not laid out and
      // gives no jump.
      Object.defineProperty(track, 'clientWidth', { configurable: true, value: 375 });
      const jumps: unknown[] = [];
      track.scrollTo = (to?: ScrollToOptions | number) => void jumps.push(to);
      // 0 is the copy of the last picture. Only scroll is fired and no end event, so the wrap
      // depends on time passing after the scroll.
      track.scrollLeft = 0;
      fireEvent.scroll(track);
      // Nothing after 100 ms, wrapped by 200: the wait has to be longer than the first step and
      // over by the second.
      act(() => void vi.advanceTimersByTime(100));
      expect(jumps).toEqual([]);
      act(() => void vi.advanceTimersByTime(100));
      // Instant, because the copy and the real picture look the same and a smooth roll back across
      // the track would show.
      expect(jumps).toEqual([{ left: 3 * 375, behavior: 'instant' }]);
      expect(screen.getByTestId('carousel-counter').textContent).toBe('3 / 3');
    } finally {
      // In finally, so that a failed check does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });
});
