import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HomePage } from '../../../src/page/home/home_page';
import { CourseThemePage } from '../../../src/page/home/course_theme_page';
import { SearchPage } from '../../../src/page/home/search_page';
import { PageRouteContext } from '../../../src/router/navigator';
import { courseJson, fakeAlert, fakeHttp, fakeNavigator, fakePreferences, flush } from './fakes';

function inRoute(page: React.ReactNode) {
  const nav = fakeNavigator();
  const view = render(<PageRouteContext.Provider value={nav.route}>{page}</PageRouteContext.Provider>);
  return { ...view, route: nav.route };
}

function arrowStroke(container: HTMLElement): string | null | undefined {
  return container.querySelector('.nq-back svg path')?.getAttribute('stroke');
}

describe('app bars of the discovery screens', () => {
  it.each([
    [
      'the theme screen while it loads',
      () => <CourseThemePage categoryId="7" categoryName="自然探索" deps={{ http: fakeHttp().http, alert: fakeAlert().alert }} />,
      '自然探索',
      '#333333',
    ],
    [
      'the search screen',
      () => {
        const nav = fakeNavigator();
        return (
          <SearchPage
            deps={{
              http: fakeHttp().http,
              preferences: fakePreferences().preferences,
              alert: fakeAlert().alert,
              navigator: () => nav.navigator,
              location: () => ({}),
            }}
          />
        );
      },
      '搜索',
      '#000000',
    ],
  ])('%s draws a stroked back arrow in its colour that pops the page', async (_name, page, title, stroke) => {
    const { container, route } = inRoute(page());
    await act(flush);
    expect(container.querySelector('.nq-app-bar-title')?.textContent).toBe(title);
    // An arrow, not a filled wedge: the path is stroked and unfilled.
    expect(container.querySelector('.nq-back svg path')?.getAttribute('fill')).toBe('none');
    expect(arrowStroke(container)?.toLowerCase()).toBe(stroke);
    (container.querySelector('.nq-back') as HTMLElement).click();
    expect(route.pops).toBe(1);
  });
});

describe('search landing', () => {
  it('marks only the first three popular keywords of the whole list as hot, in both columns', async () => {
    const http = fakeHttp();
    const nav = fakeNavigator();
    const { container } = inRoute(
      <SearchPage
        deps={{ http: http.http, preferences: fakePreferences().preferences, alert: fakeAlert().alert, navigator: () => nav.navigator, location: () => ({}) }}
      />,
    );
    // Five keywords, the third repeated at the end: it keeps the mark of its first place.
    await act(async () => http.to('/api-v1/course/searchpage')[0]!.succeed(JSON.stringify({ popular: ['a', 'b', 'c', 'd', 'c'], new_recommend: [] })));
    const rows = [...container.querySelectorAll('.search-popular')].map((row) => [
      row.textContent,
      row.querySelector('img')?.getAttribute('src')?.split('/').pop(),
    ]);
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
    const http = fakeHttp();
    const { container } = inRoute(<CourseThemePage categoryId="7" categoryName="自然探索" deps={{ http: http.http, alert: fakeAlert().alert }} />);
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
    expect(container.querySelector('.nq-app-bar')).toBeNull();
    expect(container.querySelector('.theme-header')).not.toBeNull();
    expect(container.querySelector('.course-card')).toBeNull();
  });
});

describe('course cards of the discovery screens', () => {
  // Each screen hands its cards its own way to the detail: through the navigator it was given.
  it.each([
    [
      'the home tab',
      (nav: ReturnType<typeof fakeNavigator>, http: ReturnType<typeof fakeHttp>) => (
        <HomePage
          deps={{
            http: http.http,
            rawData: () => '',
            preferences: fakePreferences().preferences,
            alert: fakeAlert().alert,
            navigator: () => nav.navigator,
            quit: { canQuit: false, quit: () => undefined },
            screenHeight: 600,
          }}
        />
      ),
      '/api-v1/index/index',
      { title: '标题', hot_recommend: [courseJson(41), courseJson(42)] },
      '.home-recommend .course-card',
    ],
    [
      'the search screen',
      (nav: ReturnType<typeof fakeNavigator>, http: ReturnType<typeof fakeHttp>) => (
        <SearchPage
          deps={{ http: http.http, preferences: fakePreferences().preferences, alert: fakeAlert().alert, navigator: () => nav.navigator, location: () => ({}) }}
        />
      ),
      '/api-v1/course/searchpage',
      { popular: [], new_recommend: [courseJson(41), courseJson(42)] },
      '.search-block .course-card',
    ],
    [
      'the theme screen',
      (nav: ReturnType<typeof fakeNavigator>, http: ReturnType<typeof fakeHttp>) => (
        <CourseThemePage categoryId="7" categoryName="自然探索" deps={{ http: http.http, alert: fakeAlert().alert, navigator: () => nav.navigator }} />
      ),
      '/api-v1/category/theme',
      { id: 7, name: '自然探索', course_data: { total: 2, current_page: 1, last_page: 1, data: [courseJson(41), courseJson(42)] } },
      '.theme-page .course-card',
    ],
  ])('%s opens the tapped course on its own navigator', async (_name, page, path, reply, cards) => {
    const nav = fakeNavigator();
    const http = fakeHttp();
    const { container } = inRoute(page(nav, http));
    await act(async () => http.to(path)[0]!.succeed(JSON.stringify(reply)));
    const shown = [...container.querySelectorAll<HTMLElement>(cards)];
    expect(shown.length).toBeGreaterThan(0);
    // The second card in the page's order, whichever column it stands in.
    const card = shown.find((c) => c.textContent?.includes(String(courseJson(42)['title'])))!;
    card.click();
    await vi.waitFor(() => expect(nav.pushed).toHaveLength(1));
    const { CourseDetailPage } = await import('../../../src/page/course/course_detail_page');
    expect(nav.pushed[0]).toEqual({ page: CourseDetailPage, props: { courseId: '42' } });
  });
});
