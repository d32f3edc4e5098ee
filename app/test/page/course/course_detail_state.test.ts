/*
 * Drives the state behind the course detail page without drawing it: fakes take the place of HTTP,
 * alerts, navigation and the scrolling list, and the tests read what the state sent and what it
 * exposes. A test starts the state, answers the recorded detail request by hand and then scrolls
 * or taps. Scroll tests attach a fake layout first, since section positions are worked out from
 * its offset. The favourite goes through two requests in turn, so the second can be answered only
 * after the first has been awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpLoading } from '../../../src/network/http_manager';
import { installScreenSize } from '../../../src/tool/norq_size_extension';
import {
  collectPath,
  CourseDetailState,
  detailPath,
  footMarkPath,
  type DetailLayout,
  type MiniProgramCard,
  type SectionKey,
} from '../../../src/page/course/course_detail_state';
import { fakeAlert, fakeHttp, fakeLoading, fakeNavigator, fakeRoute } from '../../support/fakes';
import { detailJson } from './fixtures';

/**
 * A list of sections at fixed places in the content: a section's distance from the top of the
 * screen is its place minus the offset. The pinned bar stops at the top once reached.
 */
function fakeLayout(places: Record<SectionKey, number>, max = 5000) {
  // Shared by all three layout functions, so a position read during or after a jump already
  // reflects the new offset.
  let offset = 0;
  const jumps: number[] = [];
  let onJump: (() => void) | undefined;
  const layout: DetailLayout = {
    offset: () => offset,
    jumpTo: (to) => {
      // Clamped to the range of the list; the log holds the offset reached, not the one asked for,
      // so a jump to -50 is logged as 0.
      offset = Math.max(0, Math.min(max, to));
      jumps.push(offset);
      onJump?.();
    },
    positionOf: (key) => {
      // At offset 1500 the bar's place 1400 gives -100, which is held at 0, while reviews at 900
      // go on to -600.
      const y = places[key] - offset;
      return key === 'sectionBar' ? Math.max(0, y) : y;
    },
  };
  return {
    layout,
    jumps,
    /** The user scrolls to `to`; the list reports it. */
    scrollTo(state: CourseDetailState, to: number) {
      // Sets the offset before reporting, so that onScroll finds the new positions. jumpTo makes
      // no report, so a test that wants one calls onScroll itself.
      offset = to;
      state.onScroll();
    },
    whileJumping(run: () => void) {
      onJump = run;
    },
  };
}

/**
 * With the anchor line at 600, a section passes it once the offset exceeds its place minus 600:
 * reviews beyond 300, the section bar beyond 800, trip beyond 1400, cost beyond 2000, guide beyond
 * 2600.
 */
const places: Record<SectionKey, number> = { comment: 900, sectionBar: 1400, highlight: 1600, trip: 2000, cost: 2600, guide: 3200 };

function setup({ login = true } = {}) {
  const alert = fakeAlert();
  const http = fakeHttp(alert.alert);
  const nav = fakeNavigator();
  const loading = fakeLoading();
  const shared: MiniProgramCard[] = [];
  const notices: unknown[] = [];
  const route = fakeRoute();
  const state = new CourseDetailState('42', {
    api: http.api,
    errors: http.errors,
    alert: alert.alert,
    loading,
    navigator: nav.navigator,
    route,
    isLogin: () => login,
    share: (card) => void shared.push(card),
    showNotices: (course) => void notices.push(course),
    shareSettings: { baseUrl: 'http://127.0.0.1:8080', miniProgramUserName: 'gh_test' },
  });
  return { state, http, alert, nav, route, loading, shared, notices };
}

async function loaded(options: { login?: boolean; json?: string } = {}) {
  const context = setup(options);
  context.state.initState();
  // initState has sent the request by the time it returns, so entry 0 is there to answer. When
  // signed in, the browse-history mark is left unanswered.
  await context.http.to(detailPath)[0]!.succeed(options.json ?? detailJson());
  return context;
}

// At a width of 750 design sizes equal pixels, which lets the tests use 70 and 600 as they stand.
beforeEach(() => installScreenSize(() => ({ width: 750, height: 1334 })));
afterEach(() => installScreenSize(undefined));

describe('CourseDetailState loading', () => {
  it('sends the detail with no loading mode and, signed in, the browse-history mark', async () => {
    const { state, http } = setup();
    state.initState();
    // Compares the order too: the detail goes out before the mark.
    expect(http.sent.map((r) => r.url)).toEqual([detailPath, footMarkPath]);
    const [detail, mark] = http.sent;
    expect(detail!.params).toEqual({ course_id: '42' });
    expect(detail!.loadingType).toBe(HttpLoading.hidden);
    expect(mark!.params).toEqual({ course_id: '42' });
    expect(mark!.loadingType).toBe(HttpLoading.hidden);
    await detail!.succeed(detailJson());
    expect(state.course?.title).toBe('森林探秘');
  });

  it('signed out sends no browse-history mark', () => {
    const { state, http } = setup({ login: false });
    state.initState();
    expect(http.sent.map((r) => r.url)).toEqual([detailPath]);
  });

  // In the second row the request itself succeeds and only the reading of the reply fails, so the
  // client's own message appears in place of a server text.
  it.each([
    ['a server error', (r: ReturnType<typeof fakeHttp>['sent'][number]) => r.fail('0', '课程不存在'), '课程不存在'],
    ['a detail that does not parse', (r: ReturnType<typeof fakeHttp>['sent'][number]) => r.succeed(detailJson({ labels: null })), '网络异常，请稍后重试！'],
  ])('%s shows the toast and keeps the screen in its loading state', async (_name, answer, toast) => {
    const { state, http, alert } = setup();
    state.initState();
    await answer(http.to(detailPath)[0]!);
    expect(alert.messages).toEqual([toast]);
    expect(state.course).toBeUndefined();
  });
});

describe('CourseDetailState scroll-spy and tab jumps', () => {
  it('hides the top bar up to offset 70 and shows it beyond', async () => {
    const { state } = await loaded();
    const list = fakeLayout(places);
    state.attachLayout(list.layout);
    expect(state.hideModel.isHide).toBe(true);
    list.scrollTo(state, 70);
    expect(state.hideModel.isHide).toBe(true);
    list.scrollTo(state, 70.5);
    expect(state.hideModel.isHide).toBe(false);
    list.scrollTo(state, 0);
    expect(state.hideModel.isHide).toBe(true);
  });

  it('moves both tab bars as sections pass the anchor line at 600', async () => {
    const { state } = await loaded();
    const list = fakeLayout(places);
    state.attachLayout(list.layout);
    const seen: Array<[number, number, number]> = [];
    // Several bounds are tried one past the limit: 301 puts reviews at 599, 1401 puts trip at 599,
    // and 2001 does the same for cost.
    for (const offset of [0, 300, 301, 1000, 1401, 2001, 2601, 4000]) {
      list.scrollTo(state, offset);
      seen.push([offset, state.topIndex, state.sectionIndex]);
    }
    expect(seen).toEqual([
      [0, 0, 0],
      [300, 0, 0], // reviews at exactly 600: not above the anchor
      [301, 1, 0],
      [1000, 2, 0], // the pinned bar has reached the top
      [1401, 2, 1],
      [2001, 2, 2],
      [2601, 2, 3],
      [4000, 2, 3],
    ]);
  });

  it('a section tab brings its section to the anchor line and the tabs stay put during the jump', async () => {
    const { state } = await loaded();
    const list = fakeLayout(places);
    state.attachLayout(list.layout);
    const during: Array<[number, number]> = [];
    list.whileJumping(() => during.push([state.topIndex, state.sectionIndex]));
    state.selectSectionTab(2);
    // The jump lands at 2000, where cost stands at exactly 600 and so is not yet past the anchor.
    // Worked out from positions alone, the section tab would be 1 and the top tab 2, so the state
    // has to hold the tapped choice.
    expect(list.jumps).toEqual([2600 - 600]);
    expect(list.layout.positionOf('cost')).toBe(600);
    expect(state.sectionIndex).toBe(2);
    // The top tabs did not move inside the jump, though the section bar is now pinned.
    expect(during).toEqual([[0, 2]]);
    expect(state.topIndex).toBe(0);
    // No scroll has been reported yet, so the top bar has to be updated by the jump itself.
    expect(state.hideModel.isHide).toBe(false);
    // The browser reports the jump's offset once more afterwards: nothing moves.
    state.onScroll();
    expect(state.sectionIndex).toBe(2);
  });

  it('a tap on the selected tab does not move the list', async () => {
    const { state } = await loaded();
    const list = fakeLayout(places);
    state.attachLayout(list.layout);
    state.selectSectionTab(0);
    state.selectTopTab(0);
    expect(list.jumps).toEqual([]);
  });

  it('top tabs jump to reviews, the section bar and back to the very top', async () => {
    const { state } = await loaded();
    const list = fakeLayout(places);
    state.attachLayout(list.layout);
    state.selectTopTab(1);
    expect(list.jumps).toEqual([300]);
    state.selectTopTab(2);
    // Positions are relative to the screen: at offset 300 the bar stands at 1100, and 300 + 1100 -
    // 600 gives 800.
    expect(list.jumps).toEqual([300, 1400 - 600]);
    state.selectTopTab(0);
    expect(list.jumps.at(-1)).toBe(0);
    expect(state.hideModel.isHide).toBe(true);
    expect(state.topIndex).toBe(0);
  });
});

describe('CourseDetailState favourite', () => {
  it('signed out opens the login route from the bottom and sends nothing', async () => {
    const { state, http, nav } = await loaded({ login: false });
    const before = http.sent.length;
    state.collect();
    expect(nav.pushes()).toEqual([{ name: '/login', props: {}, options: { transition: 'bottom' } }]);
    expect(http.sent).toHaveLength(before);
  });

  it('signed in sends the favourite with the overlay up, then reloads and follows the new record', async () => {
    const { state, http, loading } = await loaded();
    expect(state.isCollected).toBe(false);
    state.collect();
    const [collect] = http.to(collectPath);
    expect(String(collect!.params?.['course_id'])).toBe('42');
    expect(collect!.loadingType).toBe(HttpLoading.showOnly);
    await collect!.succeed('null');
    const reload = http.to(detailPath)[1]!;
    expect(reload.loadingType).toBe(HttpLoading.hiddenOnly);
    await reload.succeed(detailJson({ is_collect: 1 }));
    expect(state.isCollected).toBe(true);
    // The HTTP fake is not given this loading fake, so an empty log means that the state made no
    // overlay call of its own; on success it leaves the overlay to the loading modes.
    expect(loading.calls).toEqual([]);
  });

  it.each([
    ['the favourite fails', (http: ReturnType<typeof fakeHttp>) => http.to(collectPath)[0]!.fail('0', '收藏失败'), '收藏失败'],
    [
      'the reload fails before any reply',
      async (http: ReturnType<typeof fakeHttp>) => {
        // The reload goes out only after the favourite has succeeded, and it is entry 1 because
        // entry 0 was the first load.
        await http.to(collectPath)[0]!.succeed('null');
        await http.to(detailPath)[1]!.fail('NETWORK_ERROR', '网络异常，请稍后重试！');
      },
      '网络异常，请稍后重试！',
    ],
  ])('%s: the overlay goes, a toast shows and the record stays', async (_name, answer, toast) => {
    const { state, http, alert, loading } = await loaded({ json: detailJson({ is_collect: 1 }) });
    const before = state.course;
    state.collect();
    await answer(http);
    expect(loading.calls).toContain('dismiss');
    expect(alert.messages).toEqual([toast]);
    // Compares identity: the record must be the same object, not a rebuilt equal one.
    expect(state.course).toBe(before);
    expect(state.isCollected).toBe(true);
  });
});

describe('CourseDetailState roads', () => {
  it('shares the course as a mini-program card, signed out too', async () => {
    const { state, shared } = await loaded({ login: false });
    state.share();
    expect(shared).toEqual([
      {
        webpageUrl: 'http://127.0.0.1:8080/',
        miniProgramType: 'release',
        userName: 'gh_test',
        path: 'subIndex/detail/detail?id=42',
        title: '森林探秘',
        description: '和孩子走进森林',
        thumbnail: 'http://127.0.0.1/p/1.png',
        withShareTicket: false,
        compressThumbnail: true,
      },
    ]);
  });

  it('shares a course without pictures with no thumbnail', async () => {
    const { state, shared } = await loaded({ json: detailJson({ images: [] }) });
    state.share();
    expect(shared[0]!.thumbnail).toBeUndefined();
  });

  it('opens the package, reviews and questions screens with the record id, signed out too', async () => {
    // The state was made for course 42 but the record says 7, which shows that the screens take
    // their id from the record, as text.
    const { state, nav } = await loaded({ login: false, json: detailJson({ id: 7 }) });
    await state.openPackage();
    await state.openComments();
    await state.openQuestions();
    expect(nav.pushes()).toEqual([
      { name: '/course/package', props: { courseId: '7' }, options: undefined },
      { name: '/course/comments', props: { courseId: '7' }, options: undefined },
      { name: '/course/questions', props: { courseId: '7' }, options: undefined },
    ]);
  });

  it('opens the notices sheet with the current record', async () => {
    const { state, notices } = await loaded();
    state.showNotices();
    expect(notices).toEqual([state.course]);
  });
});
