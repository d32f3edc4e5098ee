/*
 * Renders two discovery screens inside a route context and checks their shared app bar: the title,
 * the look and colour of the back arrow, and that a click on it pops the route. The HTTP requests
 * are left unanswered, so the bar has to work before any data is there.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CourseThemePage } from '../../../src/page/home/course_theme_page';
import { SearchPage } from '../../../src/page/home/search_page';
import { PageRouteContext } from '../../../src/router/navigator';
import { fakeAlert, fakeHttp, fakeNavigator, fakePreferences, flush } from './fakes';

/**
 * The pages get no route in their deps, so the pop has to reach the one provided by this context;
 * its counter is what the test reads.
 */
function inRoute(page: React.ReactNode) {
  const nav = fakeNavigator();
  const view = render(<PageRouteContext.Provider value={nav.route}>{page}</PageRouteContext.Provider>);
  return { ...view, route: nav.route };
}

/**
 * Gives undefined when there is no arrow path and null when the path has no stroke, so neither can
 * match a colour.
 */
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
    // Lets work started on mount settle inside act, so that no late redraw falls between the
    // checks.
    await act(flush);
    expect(container.querySelector('.nq-app-bar-title')?.textContent).toBe(title);
    // An arrow, not a filled wedge: the path is stroked and unfilled.
    expect(container.querySelector('.nq-back svg path')?.getAttribute('fill')).toBe('none');
    expect(arrowStroke(container)?.toLowerCase()).toBe(stroke);
    (container.querySelector('.nq-back') as HTMLElement).click();
    expect(route.pops).toBe(1);
  });
});
