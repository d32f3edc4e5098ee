/*
 * Renders the home, search and theme pages inside fake app services and checks what reaches the
 * DOM and the navigator. The usual path is to render, answer a request through the fake http
 * object, then query the container by class name. Replies are sent inside an async act, so that
 * React has applied the new state before the queries run. The app bar cases leave the requests
 * unanswered, because the bar is wanted in its loading state.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HomePage } from '../../../src/page/home/home_page';
import { CourseThemePage } from '../../../src/page/home/course_theme_page';
import { SearchPage } from '../../../src/page/home/search_page';
import { fakeAppServices, renderPage } from '../../support/app_services';
import { flush } from '../../support/fakes';
import { courseJson } from './fixtures';

/**
 * Gives undefined when the arrow path is not in the DOM and null when the path has no stroke
 * attribute, so a failing comparison tells the two cases apart.
 */
function arrowStroke(container: HTMLElement): string | null | undefined {
  return container.querySelector('.nq-back svg path')?.getAttribute('stroke');
}

describe('app bars of the discovery screens', () => {
  it.each([
    ['the theme screen while it loads', () => <CourseThemePage categoryId="7" categoryName="自然探索" />, '自然探索', '#333333'],
    ['the search screen', () => <SearchPage />, '搜索', '#000000'],
  ])('%s draws a stroked back arrow in its colour that pops the page', async (_name, page, title, stroke) => {
    // Each row holds a function rather than an element, so the page is created inside the test
    // that renders it.
    const { container, route } = renderPage(page(), fakeAppServices());
    await act(flush);
    expect(container.querySelector('.nq-app-bar-title')?.textContent).toBe(title);
    // An arrow, not a filled wedge: the path is stroked and unfilled.
    expect(container.querySelector('.nq-back svg path')?.getAttribute('fill')).toBe('none');
    expect(arrowStroke(container)?.toLowerCase()).toBe(stroke);
    (container.querySelector('.nq-back') as HTMLElement).click();
    // The click handler runs synchronously, so the count can be read right after the click without
    // another act.
    expect(route.pops).toBe(1);
  });
});

describe('search landing', () => {
  it('marks only the first three popular keywords of the whole list as hot, in both columns', async () => {
    const { services, http } = fakeAppServices();
    // The same services object goes to the page and supplies the http fake, so the request
    // answered below is the one this page sent.
    const { container } = renderPage(<SearchPage />, { services });
    // Five keywords, the third repeated at the end: it keeps the mark of its first place.
    await act(async () => http.to('/api-v1/course/searchpage')[0]!.succeed(JSON.stringify({ popular: ['a', 'b', 'c', 'd', 'c'], new_recommend: [] })));
    // Keeping just the last path segment makes the check independent of the folder the images are
    // served from. A row without an img yields undefined through the optional chain, which is how
    // an unmarked keyword shows up.
    const rows = [...container.querySelectorAll('.search-popular')].map((row) => [
      row.textContent,
      row.querySelector('img')?.getAttribute('src')?.split('/').pop(),
    ]);
    // The rows come in DOM order, the left column a, b, c before the right column d, c. The last
    // row is fifth in the list, yet it carries the mark of index 2, where its keyword first
    // stands.
    expect(rows).toEqual([
      ['a', 'home_hot0.png'],
      ['b', 'home_hot1.png'],
      ['c', 'home_hot2.png'],
      ['d', undefined],
      ['c', 'home_hot2.png'],
    ]);
  });
});

describe('theme screen', () => {
  it('shows the header and no cards for a theme without courses', async () => {
    const { services, http } = fakeAppServices();
    const { container } = renderPage(<CourseThemePage categoryId="7" categoryName="自然探索" />, { services });
    // Answering the latest request moves the page from loading to loaded. The reply carries a
    // complete header but an empty data array, so the header must not depend on there being
    // courses.
    await act(async () =>
      http.last().succeed(
        JSON.stringify({
          id: 7,
          name: '自然探索',
          english_name: 'Nature',
          bgd_image: 'http://127.0.0.1/t.png',
          bgd_image_color: '2e7d32',
          course_data: { total: 0, current_page: 1, last_page: 1, data: [] },
        }),
      ),
    );
    // The plain app bar belongs to the loading state tested above. Once the theme has arrived, the
    // page's own header stands in its place.
    expect(container.querySelector('.nq-app-bar')).toBeNull();
    expect(container.querySelector('.theme-header')).not.toBeNull();
    expect(container.querySelector('.course-card')).toBeNull();
  });
});

describe('course cards of the discovery screens', () => {
  // Each screen hands its cards to the detail through the navigator the app gave it.
  it.each([
    [
      'the home tab',
      () => <HomePage />,
      '/api-v1/index/index',
      { title: '标题', hot_recommend: [courseJson(41), courseJson(42)] },
      '.home-recommend .course-card',
    ],
    [
      'the search screen',
      () => <SearchPage />,
      '/api-v1/course/searchpage',
      { popular: [], new_recommend: [courseJson(41), courseJson(42)] },
      '.search-block .course-card',
    ],
    [
      'the theme screen',
      () => <CourseThemePage categoryId="7" categoryName="自然探索" />,
      '/api-v1/category/theme',
      { id: 7, name: '自然探索', course_data: { total: 2, current_page: 1, last_page: 1, data: [courseJson(41), courseJson(42)] } },
      '.theme-page .course-card',
    ],
  ])('%s opens the tapped course on the navigator', async (_name, page, path, reply, cards) => {
    // The nav fake comes from the same services the page is rendered with, so a card that used
    // some other navigator would leave its list of pushes empty.
    const { services, http, nav } = fakeAppServices();
    const { container } = renderPage(page(), { services });
    await act(async () => http.to(path)[0]!.succeed(JSON.stringify(reply)));
    const shown = [...container.querySelectorAll<HTMLElement>(cards)];
    // Fails here, with a clear count, when the selector matches nothing, instead of at the click
    // on an undefined card below.
    expect(shown.length).toBeGreaterThan(0);
    // The second card in the page's order, whichever column it stands in.
    const card = shown.find((c) => c.textContent?.includes(String(courseJson(42)['title'])))!;
    card.click();
    // The reply holds the id as the number 42 while the route prop must be the text '42', so this
    // also fixes the conversion. Comparing the whole list proves that one tap pushes one page.
    expect(nav.pushes()).toEqual([{ name: '/course/detail', props: { courseId: '42' }, options: undefined }]);
  });
});
