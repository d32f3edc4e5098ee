import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CourseThemePage } from '../../../src/page/home/course_theme_page';
import { SearchPage } from '../../../src/page/home/search_page';
import { PageRouteContext } from '../../../src/router/navigator';
import { fakeAlert, fakeHttp, fakeNavigator, fakePreferences, flush } from './fakes';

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
            deps={{ http: fakeHttp().http, preferences: fakePreferences().preferences, alert: fakeAlert().alert, navigator: () => nav.navigator, location: () => ({}) }}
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
      <SearchPage deps={{ http: http.http, preferences: fakePreferences().preferences, alert: fakeAlert().alert, navigator: () => nav.navigator, location: () => ({}) }} />,
    );
    // Five keywords, the third repeated at the end: it keeps the mark of its first place.
    await act(async () => http.to('/api-v1/course/searchpage')[0]!.succeed(JSON.stringify({ popular: ['a', 'b', 'c', 'd', 'c'], new_recommend: [] })));
    const rows = [...container.querySelectorAll('.search-popular')].map((row) => [row.textContent, row.querySelector('img')?.getAttribute('src')?.split('/').pop()]);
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
