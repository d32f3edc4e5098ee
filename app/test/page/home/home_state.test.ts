/*
 * Exercises the home screen's state without drawing it: loading the feed with a cached copy as a
 * stopgap, the failure and retry cycle, the search bar that fades in with scrolling, and the
 * double back press that quits. On start a cache read and a live request run side by side, and the
 * tests control which finishes first through the memory store and the fake HTTP client. Once a
 * live reply is in, the cache may no longer change what is shown. The back press tests run on fake
 * time, because the two presses are judged by the time between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpLoading } from '../../../src/network/http_manager';
import { jsonText } from '../../../src/network/json_text';
import { HOME_DATA_KEY, HomeState, barOpacityAt } from '../../../src/page/home/home_state';
import { MemoryStore, fakeAlert, fakeHttp, fakeNavigator, flush, type SentRequest } from '../../support/fakes';
import { courseJson } from './fixtures';

/**
 * The cards argument sets the number of recommendations, with ids counting from 1; title tells a
 * cached feed from a live one.
 */
function feed(title: string, cards = 3): string {
  const category = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, image: `http://127.0.0.1/c/${i}.png`, name: `分类${i}`, english_name: `C${i}` }));
  return JSON.stringify({
    logo: 'l',
    bgd_image: 'b',
    title,
    sub_title: '副标题',
    search_text: 's',
    category,
    hot_recommend: Array.from({ length: cards }, (_, i) => courseJson(i + 1)),
  });
}

/**
 * Without stored text the store is empty, as on a first start. The state is returned unstarted, so
 * a test can hold the store or subscribe before anything runs.
 */
function setUp(stored?: string, canQuit = true) {
  const prefs = new MemoryStore(stored === undefined ? {} : { [HOME_DATA_KEY]: stored });
  const alerts = fakeAlert();
  const http = fakeHttp(alerts.alert);
  const nav = fakeNavigator();
  const quitApp = vi.fn();
  const state = new HomeState({
    api: http.api,
    errors: http.errors,
    rawData: jsonText,
    preferences: prefs,
    alert: alerts.alert,
    navigator: nav.navigator,
    quit: { canQuit, quit: quitApp },
    screenHeight: 600,
  });
  return { state, http, prefs, alerts, quitApp, nav };
}

describe('HomeState feed', () => {
  it('asks for the feed once, without the loading overlay', () => {
    const { state, http } = setUp();
    state.initState();
    expect(http.sent.map((r) => [r.url, r.tag, r.params, r.loadingType])).toEqual([
      ['/api-v1/index/index', '/api-v1/index/index', undefined, HttpLoading.hidden],
    ]);
  });

  it('shows the cache first, then the live feed, and caches the live data as received', async () => {
    const { state, http, prefs } = setUp(feed('缓存'));
    state.initState();
    // The cache is read asynchronously; until pending promises have run, there is no feed to see.
    await flush();
    expect(state.home?.title).toBe('缓存');
    expect(state.hasLiveData).toBe(false);
    // Numbers keep their written form in the cache.
    const live = feed('实时').replace('"children_price":99', '"children_price":99,"score":4.0');
    // Parsing with JSON.parse and writing back with JSON.stringify would turn 4.0 into 4, so the
    // equality at the end holds only if the number's text is preserved.
    await http.last().succeed(live);
    expect(state.home?.title).toBe('实时');
    await flush();
    expect(prefs.values.get(HOME_DATA_KEY)).toBe(live);
  });

  it('never shows a cache read that completes after the live feed', async () => {
    const { state, http, prefs } = setUp(feed('缓存'));
    // Keeps the store's read pending until release, which lets the live reply overtake it.
    prefs.hold();
    state.initState();
    await http.last().succeed(feed('实时'));
    prefs.release();
    await flush();
    expect(state.home?.title).toBe('实时');
  });

  it('lets a live feed that fails to parse still beat a late cache, and keeps the old cache', async () => {
    const { state, http, prefs, alerts } = setUp(feed('缓存'));
    prefs.hold();
    state.initState();
    // The title is a number where text is expected, so the reply arrives but does not become a
    // feed.
    await http.last().succeed('{"title": 3}');
    expect(alerts.messages).toEqual(['网络异常，请稍后重试！']);
    prefs.release();
    await flush();
    expect(state.home).toBeUndefined();
    // The flag records that a live reply came in, not that it could be shown: home is undefined
    // and the late cache is still turned away.
    expect(state.hasLiveData).toBe(true);
    expect(prefs.values.get(HOME_DATA_KEY)).toBe(feed('缓存'));
    // Nothing was written at all, so the old entry was not merely rewritten with the same text.
    expect(prefs.writes).toEqual([]);
  });

  it('keeps the cached feed on screen when the live load fails', async () => {
    const { state, http, alerts } = setUp(feed('缓存'));
    state.initState();
    await flush();
    await http.last().fail('NETWORK_ERROR', '网络异常，请稍后重试！');
    expect(alerts.messages).toEqual(['网络异常，请稍后重试！']);
    // The failure is told by the toast alone; the cached feed is not cleared.
    expect(state.home?.title).toBe('缓存');
  });

  // Three ways to be wrong: text that is not JSON, an object with a field of the wrong type, and
  // an array in place of an object. None of them stops the live feed from showing afterwards.
  it.each([['not json'], ['{"category": 5}'], ['[]']])('ignores a stored value that is no feed: %s', async (stored) => {
    const { state, http } = setUp(stored);
    state.initState();
    await flush();
    expect(state.home).toBeUndefined();
    await http.last().succeed(feed('实时'));
    expect(state.home?.title).toBe('实时');
  });

  it('splits an odd number of recommendations one more to the left', async () => {
    const { state, http } = setUp();
    state.initState();
    await http.last().succeed(feed('实时', 5));
    // Cards are dealt out in turn, the first to the left, so five of them end as three and two.
    expect(state.home?.hotRecommendLeft?.map((c) => Number(c.id))).toEqual([1, 3, 5]);
    expect(state.home?.hotRecommendRight?.map((c) => Number(c.id))).toEqual([2, 4]);
  });
});

describe('HomeState without a feed on screen', () => {
  it('is loading until the first reply; a failure leaves its message, and a retry asks again', async () => {
    const { state, http, alerts } = setUp();
    state.initState();
    await flush();
    // The cache read is over by now and found nothing, so only the live request keeps the state
    // loading.
    expect([state.loading, state.failure]).toEqual([true, undefined]);
    await http.last().fail('NETWORK_ERROR', '网络异常，请稍后重试！');
    expect([state.loading, state.failure]).toEqual([false, '网络异常，请稍后重试！']);
    expect(alerts.messages).toEqual(['网络异常，请稍后重试！']);
    state.retry();
    expect(http.sent).toHaveLength(2);
    // The old message goes as soon as the retry starts, not when its reply arrives.
    expect([state.loading, state.failure]).toEqual([true, undefined]);
    await http.last().succeed(feed('实时'));
    expect([state.loading, state.failure, state.home?.title]).toEqual([false, undefined, '实时']);
  });

  // A missing message and an unusable body both fall back to the network text, while a message
  // sent by the server is shown as it is.
  it.each([
    ['a failure without a message', (request: SentRequest) => request.fail('HTTP_ERROR'), '网络异常，请稍后重试！'],
    ['a feed that does not parse', (request: SentRequest) => request.succeed('{"title": 3}'), '网络异常，请稍后重试！'],
    ['a refusal of the server', (request: SentRequest) => request.fail('0', '服务维护中'), '服务维护中'],
  ])('shows %s as a message to try again from', async (_name, answer, message) => {
    const { state, http } = setUp();
    state.initState();
    await answer(http.last());
    expect(state.failure).toBe(message);
    expect(state.home).toBeUndefined();
  });

  it("loads in a new life although the last life's load is still out", () => {
    const { state, http } = setUp();
    state.mount();
    state.dispose();
    state.mount();
    // The first request was never answered. It must not block the second life, or the screen would
    // wait for a reply meant for the disposed one.
    expect(http.sent).toHaveLength(2);
    expect(state.loading).toBe(true);
  });

  it('sends nothing more while a load is out, however often it is asked', async () => {
    const { state, http } = setUp();
    state.initState();
    await http.last().fail('NETWORK_ERROR', '网络异常，请稍后重试！');
    state.retry();
    // The first retry has sent the second request and it is still unanswered, so this call does
    // nothing.
    state.retry();
    expect(http.sent).toHaveLength(2);
  });
});

describe('HomeState search bar', () => {
  // H = 600: the header is 480 high, so s = 380 and e = 480.
  it.each([
    [0, 0],
    [379, 0],
    [380, 0],
    [430, 0.5],
    [460, 0.8],
    [480, 1],
    [481, 1],
    [5000, 1],
  ])('offset %s gives opacity %s', (p, opacity) => {
    // Opacity rises linearly from s to e and is held within 0 and 1: offset 430 gives (430 - 380)
    // / (480 - 380) = 0.5. The comparison is approximate because of floating-point division.
    expect(barOpacityAt(p, 600)).toBeCloseTo(opacity, 10);
  });

  // The bar takes taps from an opacity of 0.8 on. Offset 460 gives exactly 80 / 100 and opens the
  // search; 459 gives 0.79 and does not, though the bar is already visible.
  it.each([
    [460, 1],
    [459, 0],
    [480, 1],
    [0, 0],
  ])('a tap on the bar at offset %s opens the search %s times', (offset, opened) => {
    const { state, nav } = setUp();
    state.onScroll(offset);
    state.onFloatingBarTap();
    expect(nav.pushes()).toEqual(Array.from({ length: opened }, () => ({ name: '/search', props: {}, options: undefined })));
  });

  // Offsets 10 and 20 both leave the opacity at its initial 0, and the second 430 repeats 0.5, so
  // only the step from 0 to 0.5 is reported.
  it('notifies the bar only when the opacity changes', () => {
    const { state } = setUp();
    const listener = vi.fn();
    state.opacity.subscribe(listener);
    state.onScroll(10);
    state.onScroll(20);
    state.onScroll(430);
    state.onScroll(430);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('opens a category theme with its id as text and its name', () => {
    const { state, nav } = setUp();
    state.categoryOnTap('12', '自然');
    expect(nav.pushes()).toEqual([{ name: '/theme', props: { categoryId: '12', categoryName: '自然' }, options: undefined }]);
  });
});

describe('HomeState back press', () => {
  beforeEach(() => {
    // The clock starts at 10 s, so that the first press also lies more than 2 s after time zero.
    vi.useFakeTimers({ now: 10_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks again first, quits on a second press within 2 s, and never lets the route pop', () => {
    const { state, alerts, quitApp } = setUp();
    // False tells the caller not to pop the route, and it is returned for the quitting press as
    // well.
    expect(state.onBackPressed()).toBe(false);
    expect(alerts.messages).toEqual(['再按一次退出']);
    // Exactly 2000 ms still counts as in time; the test with 2001 ms below marks the other side of
    // the limit.
    vi.advanceTimersByTime(2000);
    expect(state.onBackPressed()).toBe(false);
    expect(quitApp).toHaveBeenCalledOnce();
  });

  it('does nothing where the system cannot quit an app', () => {
    // With canQuit false a press has no effect, not even the prompt, since a second press could
    // not do what it promises.
    const { state, alerts, quitApp } = setUp(undefined, false);
    expect(state.onBackPressed()).toBe(false);
    expect(state.onBackPressed()).toBe(false);
    expect(alerts.messages).toEqual([]);
    expect(quitApp).not.toHaveBeenCalled();
  });

  it('restarts the window when the second press comes too late', () => {
    const { state, alerts, quitApp } = setUp();
    state.onBackPressed();
    vi.advanceTimersByTime(2001);
    state.onBackPressed();
    expect(alerts.messages).toEqual(['再按一次退出', '再按一次退出']);
    expect(quitApp).not.toHaveBeenCalled();
    // The window runs from the second press. This third one comes 3501 ms after the first but only
    // 1500 ms after the second, so it quits.
    vi.advanceTimersByTime(1500);
    state.onBackPressed();
    expect(quitApp).toHaveBeenCalledOnce();
  });
});
