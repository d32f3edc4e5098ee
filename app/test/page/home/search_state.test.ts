/*
 * Checks SearchState and its helpers: the stored keyword history, searching with paging, the
 * landing data, the title that hides by scroll offset and the link to the map. Requests stay open
 * in the fake HTTP object until a test answers them, so replies can be delayed, failed or
 * delivered out of order. The preference store can be held back in the same way, which exposes the
 * race between reading the history and a first search.
 */
import { describe, expect, it } from 'vitest';
import { HttpLoading } from '../../../src/network/http_manager';
import { installScreenSize } from '../../../src/tool/norq_size_extension';
import { SEARCH_HISTORY_KEY, SearchState, decodeHistory, noPositionMessage, searchFooter, withKeyword } from '../../../src/page/home/search_state';
import { MemoryStore, fakeAlert, fakeHttp, fakeNavigator, flush } from '../../support/fakes';
import { courseJson } from './fixtures';

/**
 * The total stays 30 whatever ids are given, so the tests that stop at the last page rest on
 * current_page and last_page, not on a row count.
 */
function resultsPage(current: number, last: number, ids: number[]): string {
  return JSON.stringify({ total: 30, current_page: current, last_page: last, data: ids.map((id) => courseJson(id)) });
}

function setUp(options: { history?: string[]; location?: Record<string, unknown> } = {}) {
  // With no history option the key is absent from the store, which differs from a stored empty
  // list.
  const prefs = new MemoryStore(options.history ? { [SEARCH_HISTORY_KEY]: JSON.stringify(options.history) } : {});
  const alerts = fakeAlert();
  const http = fakeHttp(alerts.alert);
  const nav = fakeNavigator();
  const state = new SearchState({
    api: http.api,
    errors: http.errors,
    preferences: prefs,
    alert: alerts.alert,
    navigator: nav.navigator,
    location: () => options.location ?? {},
  });
  // Filters again on every call, so an index counts searches alone and the landing request sent by
  // initState does not shift it.
  const searches = () => http.sent.filter((r) => r.url === '/api-v1/course/search');
  return { state, http, prefs, alerts, nav, searches };
}

describe('search history', () => {
  // A repeated keyword moves to the front instead of appearing twice: 'a' on b, a, c gives a, b,
  // c. Nothing is trimmed, so ' a ' and 'a' are two entries.
  it.each<[string[], string, string[]]>([
    [[], 'a', ['a']],
    [['b', 'a'], 'c', ['c', 'b', 'a']],
    [['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    [['a'], 'a', ['a']],
    [['a'], ' a ', [' a ', 'a']],
  ])('%j after searching %j is %j', (history, keyword, expected) => {
    expect(withKeyword(history, keyword)).toEqual(expected);
  });

  // Whatever is not a JSON array made up of strings decodes to an empty history. A single number
  // spoils the whole list: ["a",2] gives nothing, not just 'a'.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['["a","b"]', ['a', 'b']],
    ['{"a":1}', []],
    ['["a",2]', []],
    ['not json', []],
  ])('decodes %j as %j', (text, expected) => {
    expect(decodeHistory(text)).toEqual(expected);
  });

  it('reads the stored history, writes each search most recent first and clears at once', async () => {
    const { state, prefs } = setUp({ history: ['亲子', '露营'] });
    state.initState();
    // The store is read asynchronously, so the history can be checked once the pending promises
    // have run.
    await flush();
    expect(state.history).toEqual(['亲子', '露营']);
    state.searchFor('露营');
    await flush();
    expect(state.history).toEqual(['露营', '亲子']);
    expect(prefs.values.get(SEARCH_HISTORY_KEY)).toBe('["露营","亲子"]');
    // An empty keyword from the history clears it, and the key is removed rather than written as
    // an empty list.
    state.onHistory('');
    await flush();
    expect(state.history).toEqual([]);
    expect(prefs.values.has(SEARCH_HISTORY_KEY)).toBe(false);
  });

  it('keeps a search made before the stored history was read, in front of it', async () => {
    const { state, prefs } = setUp({ history: ['a', 'b'] });
    // Keeps the read pending, so the search below happens while the stored history is still
    // unknown.
    prefs.hold();
    state.initState();
    state.searchFor('b');
    // Writing at this point would replace the stored a and b with b alone, so the write has to
    // wait for the read. Afterwards b goes in front of a, b and its older copy drops out, giving
    // b, a.
    expect(prefs.writes).toEqual([]);
    prefs.release();
    await flush();
    expect(state.history).toEqual(['b', 'a']);
    expect(prefs.values.get(SEARCH_HISTORY_KEY)).toBe('["b","a"]');
  });
});

describe('SearchState searching', () => {
  it('refuses an empty box but searches blanks unchanged, page 1 with the overlay', () => {
    const { state, alerts, searches } = setUp();
    state.initState();
    state.search();
    expect(alerts.messages).toEqual(['请先输入搜索内容']);
    expect(searches()).toHaveLength(0);
    // Two blanks are not an empty box: they are sent and remembered exactly as typed.
    state.setKeyword('  ');
    state.search();
    expect(searches().map((r) => [r.params, r.loadingType])).toEqual([[{ keyword: '  ', page: 1 }, HttpLoading.show]]);
    expect(state.history).toEqual(['  ']);
  });

  it('loads the landing data and shows nothing when it fails', async () => {
    const { state, http, alerts } = setUp();
    state.initState();
    const landing = http.sent.find((r) => r.url === '/api-v1/course/searchpage')!;
    expect(landing.loadingType).toBe(HttpLoading.show);
    // A failed landing request is silent, in contrast to a failed load more, which shows its
    // message.
    await landing.fail('500', '服务器异常');
    expect(alerts.messages).toEqual([]);
    expect(state.landing).toBeUndefined();
  });

  it('splits the popular keywords three and two', async () => {
    const { state, http } = setUp();
    state.initState();
    // Relies on the landing request being the first one that initState sends.
    await http.sent[0]!.succeed(JSON.stringify({ popular: ['a', 'b', 'c', 'd', 'e'], new_recommend: [courseJson(1)] }));
    expect(state.landing?.popularLeft).toEqual(['a', 'b', 'c']);
    expect(state.landing?.popularRight).toEqual(['d', 'e']);
  });

  it('enters results mode with the first successful search and pages with its own keyword', async () => {
    const { state, searches } = setUp();
    state.initState();
    state.searchFor('露营');
    // Sending a search does not switch the view; the successful reply does.
    expect(state.resultsMode).toBe(false);
    await searches()[0]!.succeed(resultsPage(1, 3, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]));
    expect(state.resultsMode).toBe(true);
    // The user types something else but does not search it.
    state.setKeyword('别的');
    state.onScroll(900, true);
    // Page 2 belongs to the list on screen, so it carries the keyword that produced page 1 and not
    // the text now in the box.
    expect(searches()[1]!.params).toEqual({ keyword: '露营', page: 2 });
    // One page at a time.
    state.onScroll(901, true);
    // Page 2 is still unanswered here, so the second scroll must not ask for it again or skip to
    // page 3.
    expect(searches()).toHaveLength(2);
  });

  it('asks for the same page again after a failed load more', async () => {
    const { state, searches, alerts } = setUp();
    state.initState();
    state.searchFor('a');
    await searches()[0]!.succeed(resultsPage(1, 3, [1, 2]));
    state.onScroll(100, true);
    // The failure leaves the page position at 1 and the two rows in place, so the next scroll asks
    // for page 2 again; advancing it on sending would lose a page.
    await searches()[1]!.fail('NETWORK_ERROR', '网络异常，请稍后重试！');
    expect(alerts.messages).toEqual(['网络异常，请稍后重试！']);
    expect(state.results.rows).toHaveLength(2);
    state.onScroll(100, true);
    expect(searches()[2]!.params).toEqual({ keyword: 'a', page: 2 });
  });

  it('stops at the last page and lets a new search page on its own', async () => {
    const { state, searches } = setUp();
    state.initState();
    state.searchFor('a');
    // Page 1 of 1 is the end, so scrolling sends nothing. The end must not outlive its search: b
    // reports page 1 of 2 and its scroll asks for page 2.
    await searches()[0]!.succeed(resultsPage(1, 1, [1]));
    state.onScroll(100, true);
    expect(searches()).toHaveLength(1);
    state.searchFor('b');
    await searches()[1]!.succeed(resultsPage(1, 2, [5]));
    expect(state.results.rows.map((r) => Number(r.id))).toEqual([5]);
    state.onScroll(100, true);
    expect(searches()[2]!.params).toEqual({ keyword: 'b', page: 2 });
  });

  it('drops a late reply of an earlier search', async () => {
    const { state, searches } = setUp();
    state.initState();
    state.searchFor('a');
    state.searchFor('b');
    // Answers the newer search first. The reply for a then arrives last and would overwrite the
    // rows of b if replies were taken in order of arrival.
    await searches()[1]!.succeed(resultsPage(1, 1, [2]));
    await searches()[0]!.succeed(resultsPage(1, 1, [1]));
    expect(state.results.rows.map((r) => Number(r.id))).toEqual([2]);
  });

  it('stays in landing mode when the first search fails, keeping the keyword in the history', async () => {
    const { state, searches } = setUp();
    state.initState();
    state.searchFor('a');
    await searches()[0]!.fail('0', '请输入搜索内容');
    expect(state.resultsMode).toBe(false);
    // The history is updated when a search is sent, so it holds the keyword whether or not the
    // request succeeds.
    expect(state.history).toEqual(['a']);
  });

  it('does not page the landing view', () => {
    const { state, searches } = setUp();
    state.initState();
    state.onScroll(500, true);
    expect(searches()).toHaveLength(0);
  });

  // On a screen 375 wide the 70 design units of the heading are 35 screen units.
  it.each([
    [0, true],
    [35, true],
    [35.5, false],
    [71, false],
  ])('at offset %s the title is hidden: %s', (offset, hidden) => {
    // The screen size is shared by the whole module, so it is put back in the finally block even
    // when the expectation fails; otherwise later tests would inherit this width.
    installScreenSize(() => ({ width: 375, height: 667 }));
    try {
      const { state } = setUp();
      state.onScroll(offset, false);
      // The limit itself still hides the title: 35 does, 35.5 no longer does.
      expect(state.hide.isHide).toBe(hidden);
    } finally {
      installScreenSize(undefined);
    }
  });

  // Ten rows show no footer; from the eleventh on, the end flag chooses between the loading and
  // the end footer.
  it.each<[number, boolean, string]>([
    [10, false, 'none'],
    [11, false, 'loading'],
    [11, true, 'end'],
  ])('%s rows, end %s: footer %s', (rows, end, footer) => {
    expect(searchFooter(rows, end)).toBe(footer);
  });
});

describe('SearchState nearby link', () => {
  // Both coordinates must be present, and a null latitude counts as missing. Without them a
  // message appears and no page is pushed.
  it.each<[Record<string, unknown>, boolean]>([
    [{}, false],
    [{ longitude: 120.1 }, false],
    [{ longitude: 120.1, latitude: null }, false],
    [{ longitude: 120.1, latitude: 30.2 }, true],
  ])('location %j opens the map: %s', (location, opens) => {
    const { state, alerts, nav } = setUp({ location });
    state.nearbyOnTap();
    expect(nav.pushes().map((page) => page.name)).toEqual(opens ? ['/nearby'] : []);
    expect(alerts.messages).toEqual(opens ? [] : [noPositionMessage]);
  });
});
