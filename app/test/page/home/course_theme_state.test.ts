/*
 * Checks the state of a category theme screen: starting it sends one request, a good reply becomes
 * the theme, and a failed one leaves the theme undefined and may raise a toast. Each test gets a
 * fresh state on fake services and answers the request itself. The helper that turns a server
 * colour into a CSS colour is tested on its own.
 */
import { describe, expect, it } from 'vitest';
import { HttpLoading } from '../../../src/network/http_manager';
import { CourseThemeState, themeBackground } from '../../../src/page/home/course_theme_state';
import { fakeAlert, fakeHttp, fakeNavigator, fakeRoute } from '../../support/fakes';
import { courseJson } from './fixtures';

/**
 * The state is already started on return, so its request is waiting in http for an answer.
 */
function setUp() {
  const alerts = fakeAlert();
  const http = fakeHttp(alerts.alert);
  const nav = fakeNavigator();
  const route = fakeRoute();
  const state = new CourseThemeState('7', '自然探索', { api: http.api, errors: http.errors, alert: alerts.alert, navigator: nav.navigator, route });
  state.initState();
  return { state, http, alerts, route, nav };
}

describe('CourseThemeState', () => {
  it('asks for the category with the overlay and shows its courses', async () => {
    const { state, http } = setUp();
    expect(http.sent.map((r) => [r.url, r.params, r.loadingType])).toEqual([['/api-v1/category/theme', { category_id: '7' }, HttpLoading.show]]);
    await http.last().succeed(
      JSON.stringify({
        id: 7,
        name: '自然探索',
        english_name: 'Nature',
        bgd_image: 'http://127.0.0.1/t.png',
        bgd_image_color: '#2e7d32',
        course_data: { total: 2, per_page: 10, current_page: 1, last_page: 1, data: [courseJson(1), courseJson(2)] },
      }),
    );
    // Number makes the comparison independent of how the parsed ids are represented.
    expect(state.theme?.course_data?.data?.map((c) => Number(c.id))).toEqual([1, 2]);
  });

  // All three failures leave the theme unset, but code 401 shows no toast even though it carries a
  // message.
  it.each<[string, string, string | undefined, string[]]>([
    ['a server message', '0', '分类不存在', ['分类不存在']],
    ['no network', 'NETWORK_ERROR', '网络异常，请稍后重试！', ['网络异常，请稍后重试！']],
    ['an expired sign-in', '401', '登录超时', []],
  ])('keeps the loading view on %s', async (_name, code, message, toasts) => {
    const { state, http, alerts } = setUp();
    await http.last().fail(code, message);
    expect(alerts.messages).toEqual(toasts);
    expect(state.theme).toBeUndefined();
  });

  it('shows the network toast for data that does not parse', async () => {
    const { state, http, alerts } = setUp();
    // The request itself succeeds; the failure arises when the body is turned into a theme, and it
    // ends in the same toast as a lost network.
    await http.last().succeed('{"id": "7"}');
    expect(alerts.messages).toEqual(['网络异常，请稍后重试！']);
    expect(state.theme).toBeUndefined();
  });

  it('closes through its route', () => {
    const { state, route } = setUp();
    state.back();
    expect(route.pops).toBe(1);
  });
});

// A missing # is put in front, and empty, absent or non-hex text falls back to white.
describe('themeBackground', () => {
  it.each([
    ['#2e7d32', '#2e7d32'],
    ['2e7d32', '#2e7d32'],
    ['', '#ffffff'],
    [undefined, '#ffffff'],
    ['red', '#ffffff'],
  ])('%j -> %s', (hex, css) => {
    // Lower-casing leaves the letter case of the result open.
    expect(themeBackground(hex).toLowerCase()).toBe(css);
  });
});
