/*
 * Exercises three list states: notices in two tabs, favourites, and browsing history. Notices and
 * favourites load ten at a time as the list is scrolled to its end, while history arrives whole.
 * They also differ after a change: a removed favourite is taken out of the loaded list, whereas a
 * history change loads everything again. Replies are answered by hand and often out of order, to
 * show which of them a state accepts and where it puts them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browseClearPath, browseDeletePath, browseListPath, BrowseState } from '../../../src/page/profile/browse_state';
import { collectDeletePath, collectFooter, collectListPath, CollectState } from '../../../src/page/profile/collect_state';
import { MessageState, noticeFooter, noticePagingPath, noticeRedrawDelayMs } from '../../../src/page/profile/message_state';
import { HttpLoading } from '../../../src/network/http_manager';
import { fakeAlert, fakeHttp, fakeNavigator, fakeRoute } from '../../support/fakes';

/**
 * 900 + 600 reaches the height of 1500; the middle position shows up to 900 and must load nothing.
 */
const end = { scrollTop: 900, scrollHeight: 1500, clientHeight: 600 };
const middle = { scrollTop: 300, scrollHeight: 1500, clientHeight: 600 };

/**
 * Ids continue across pages: page 3 starts from 20, so five notices get ids 21 to 25. Passing
 * `from` overrides this where two tabs need titles that cannot be confused.
 */
function noticePage(page: number, last: number, count: number, from = (page - 1) * 10): string {
  const data = Array.from({ length: count }, (_, i) => ({ id: from + i + 1, title: `通知${from + i + 1}`, content: '内容', createtime: '2026-12-01 10:00' }));
  return JSON.stringify({ total: 25, current_page: page, last_page: last, data });
}

function coursePage(page: number, last: number, count: number, from = (page - 1) * 10): string {
  const data = Array.from({ length: count }, (_, i) => ({ id: from + i + 1, title: `课程${from + i + 1}`, images: [], tags: [] }));
  return JSON.stringify({ total: count, current_page: page, last_page: last, data });
}

describe('MessageState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const { alert, messages } = fakeAlert();
    const http = fakeHttp(alert);
    const state = new MessageState({ api: http.api, errors: http.errors, route: fakeRoute() });
    let redraws = 0;
    // Subscribing before `initState` means that a redraw made while starting would be counted too.
    state.subscribe(() => redraws++);
    state.initState();
    return { state, http, messages, pages: () => http.to(noticePagingPath), redraws: () => redraws };
  }

  it('pages the order tab by scrolling to the end and draws each reply 400 ms after it arrives', async () => {
    const { state, pages, redraws } = setUp();
    expect(pages().map((r) => r.params)).toEqual([{ page: 1, size: 10, type: 'order' }]);
    expect(pages()[0]!.loadingType).toBe(HttpLoading.show);
    await pages()[0]!.succeed(noticePage(1, 3, 10));
    // The reply is in, but listeners hear of it only when the delay ends; the two timer steps
    // below pin that moment to the millisecond.
    expect(redraws()).toBe(0);
    vi.advanceTimersByTime(noticeRedrawDelayMs - 1);
    expect(redraws()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(redraws()).toBe(1);
    expect(state.footer(0)).toBe('loading');

    state.onScroll(middle);
    state.onScroll(end);
    state.onScroll(end);
    // Three scrolls give one new request: the middle position asks for nothing, and the second
    // scroll to the end finds page 2 still under way.
    expect(pages().map((r) => r.params?.['page'])).toEqual([1, 2]);
    await pages()[1]!.succeed(noticePage(2, 3, 10));
    // No time passes between page 2's reply and this scroll, so the next page may be requested
    // before the previous one has been drawn.
    state.onScroll(end);
    await pages()[2]!.succeed(noticePage(3, 3, 5));
    state.onScroll(end);
    expect(pages()).toHaveLength(3);
    expect(state.notices(0).map((n) => n.title)).toHaveLength(25);
    // 10 + 10 + 5 notices, the last at index 24; a page stored twice or out of order would put
    // another title there.
    expect(state.notices(0)[24]!.title).toBe('通知25');
    expect(state.footer(0)).toBe('end');
  });

  it('loads "系统" on its first selection only, and again after its first page failed', async () => {
    const { state, pages, messages } = setUp();
    await pages()[0]!.succeed(noticePage(1, 1, 3));
    state.selectTab(1);
    expect(pages()[1]!.params).toEqual({ page: 1, size: 10, type: 'system' });
    state.selectTab(0);
    state.selectTab(1);
    // The system tab's first request is still unanswered here, so a pending load must block a
    // repeat just as a finished one does.
    expect(pages()).toHaveLength(2);
    await pages()[1]!.fail('0', '服务繁忙');
    expect(messages).toEqual(['服务繁忙']);
    state.selectTab(0);
    // The order tab has loaded, so returning to it sends nothing. The failed tab is not retried
    // until it is selected again.
    expect(pages()).toHaveLength(2);
    state.selectTab(1);
    expect(pages()).toHaveLength(3);
    // An empty page is a successful load: the tab must not ask again merely because it holds no
    // notices.
    await pages()[2]!.succeed(noticePage(1, 1, 0));
    state.selectTab(0);
    state.selectTab(1);
    expect(pages()).toHaveLength(3);
    expect(state.footer(1)).toBe('empty');
    expect(state.footer(0)).toBe('none');
  });

  it('keeps a reply with the tab that asked for it', async () => {
    const { state, pages } = setUp();
    state.selectTab(1);
    // The replies arrive in the reverse order of the requests, and while the system tab is
    // selected. Filing them under the current tab would put the four order notices in the wrong
    // list.
    await pages()[1]!.succeed(noticePage(1, 1, 2, 100));
    await pages()[0]!.succeed(noticePage(1, 1, 4));
    expect(state.notices(0)).toHaveLength(4);
    expect(state.notices(1).map((n) => n.title)).toEqual(['通知101', '通知102']);
  });

  it('cancels a pending redraw on dispose', async () => {
    const { state, pages, redraws } = setUp();
    await pages()[0]!.succeed(noticePage(1, 1, 1));
    state.dispose();
    vi.advanceTimersByTime(noticeRedrawDelayMs);
    expect(redraws()).toBe(0);
    // The timer itself must be gone, not just ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The count matters at two points once the end is reached: zero gives the empty notice, and only
  // ten or more give the end row. Before the end, an empty list shows no footer because nothing
  // has been loaded yet.
  it.each([
    [0, false, 'none'],
    [0, true, 'empty'],
    [3, false, 'loading'],
    [3, true, 'none'],
    [9, true, 'none'],
    [10, true, 'end'],
  ] as const)('%i notices, end %s: the last row is %s', (count, endReached, footer) => {
    expect(noticeFooter(count, endReached)).toBe(footer);
  });
});

describe('CollectState', () => {
  function setUp() {
    const { alert, messages, dialogs } = fakeAlert();
    const http = fakeHttp(alert);
    const nav = fakeNavigator();
    const state = new CollectState({ api: http.api, errors: http.errors, alert, route: fakeRoute(), navigator: nav.navigator });
    state.initState();
    return { state, http, messages, dialogs, nav, pages: () => http.to(collectListPath) };
  }

  // A full single page of 10 already earns the end row, 9 does not, and the same 10 with a second
  // page to come shows the loading row.
  it.each([
    [9, 1, 'none'],
    [10, 1, 'end'],
    [10, 2, 'loading'],
  ] as const)('%i favourites with last page %i end in footer %s', async (count, last, footer) => {
    const { state, pages } = setUp();
    await pages()[0]!.succeed(coursePage(1, last, count));
    expect(state.courses).toHaveLength(count);
    expect(state.footer).toBe(footer);
  });

  it('pages 25 favourites ten at a time; a failed page is asked for again', async () => {
    const { state, pages, messages } = setUp();
    expect(pages()[0]!.params).toEqual({ page: 1, size: 10 });
    await pages()[0]!.succeed(coursePage(1, 3, 10));
    state.onScroll(end);
    await pages()[1]!.fail('HTTP_ERROR', '服务器异常');
    expect(messages).toEqual(['服务器异常']);
    state.onScroll(end);
    // Page 2 appears twice because the failed attempt did not move the page number on.
    expect(pages().map((r) => r.params?.['page'])).toEqual([1, 2, 2]);
    await pages()[2]!.succeed(coursePage(2, 3, 10));
    state.onScroll(end);
    await pages()[3]!.succeed(coursePage(3, 3, 5));
    state.onScroll(end);
    expect(pages()).toHaveLength(4);
    expect(state.courses).toHaveLength(25);
    expect(state.footer).toBe('end');
  });

  it('deletes after confirmation, sending course_id, and takes just that card out without a reload', async () => {
    const { state, http, pages, dialogs } = setUp();
    await pages()[0]!.succeed(coursePage(1, 1, 2));
    // Both cards are held before the deletion, so the checks below can compare the remaining list
    // with the original second card.
    const [first, second] = state.courses;
    state.askDelete(first!);
    expect(dialogs.map((d) => d.action)).toEqual(['删除']);
    expect(http.to(collectDeletePath)).toEqual([]);
    dialogs[0]!.confirm();
    const sent = http.last(collectDeletePath);
    expect(sent.params).toEqual({ course_id: '1' });
    await sent.succeed();
    expect(state.courses).toEqual([second]);
    expect(pages()).toHaveLength(1);
    // Calling `deleteCollect` directly skips the question. The card leaves only on success, so
    // after this refusal it is still there to be deleted again.
    state.deleteCollect(second!);
    await http.last(collectDeletePath).fail('0', '该课程不在收藏中');
    expect(state.courses).toEqual([second]);
    state.deleteCollect(second!);
    await http.last(collectDeletePath).succeed();
    expect(state.courses).toEqual([]);
  });

  // Removing a loaded card shifts the server's pages. With 11 favourites, page 1 holds ids 1 to
  // 10; after id 1 goes, id 11 moves into page 1 and page 2 is empty, so simply asking for page 2
  // would never show it. With 21, removing 3 and 2 pulls ids 11 and 12 into page 1.
  it.each([
    ['one favourite', [1], 11],
    ['two favourites', [3, 2], 21],
  ])('after removing %s, paging on shows every favourite the server still holds', async (_, removedIds, held) => {
    const { state, http, pages } = setUp();
    // The server's favourites in its order: a removal moves the later ones up.
    let server = Array.from({ length: held }, (_, i) => i + 1);
    // Answers the newest page request from the server's current contents, so the reply reflects
    // removals made so far. The last page is at least 1, even for an empty list.
    const answerLast = async () => {
      const request = pages().at(-1)!;
      const page = Number(request.params?.['page']);
      const data = server.slice((page - 1) * 10, page * 10).map((id) => ({ id, title: `课程${id}`, images: [], tags: [] }));
      await request.succeed(JSON.stringify({ total: server.length, current_page: page, last_page: Math.max(1, Math.ceil(server.length / 10)), data }));
    };
    await answerLast();
    for (const id of removedIds) {
      // The card is looked up by id, not position, since the earlier removal has already shifted
      // the list.
      state.deleteCollect(state.courses.find((c) => Number(c.id) === id)!);
      await http.last(collectDeletePath).succeed();
      server = server.filter((s) => s !== id);
    }
    // Keeps scrolling to the end and answering until a scroll sends no request, which is how the
    // state shows it believes everything is loaded. The count is taken afresh on each round.
    for (let sent = pages().length; ; sent = pages().length) {
      state.onScroll(end);
      if (pages().length === sent) break;
      await answerLast();
    }
    // Comparing ids in order catches a skipped favourite, a repeated one and a misplaced one
    // alike.
    expect(state.courses.map((c) => Number(c.id))).toEqual(server);
    expect(state.footer).toBe(server.length < 10 ? 'none' : 'end');
  });

  it('opens a course by its id text', async () => {
    const { state, pages, nav } = setUp();
    await pages()[0]!.succeed(coursePage(1, 1, 1));
    state.openCourse(state.courses[0]!);
    // The reply holds the id as the number 1, but the course screen is given the text "1".
    expect(nav.pushes()).toEqual([{ name: '/course/detail', props: { courseId: '1' }, options: undefined }]);
  });
});

describe('BrowseState', () => {
  // Two groups of different length, so that picking a course by group and position can be told
  // apart from picking it by overall position.
  const history = JSON.stringify([
    {
      days: '今天',
      list: [
        { id: 3, images: [], tags: [] },
        { id: 4, images: [], tags: [] },
      ],
    },
    { days: '12月1日', list: [{ id: 9, images: [], tags: [] }] },
  ]);

  function setUp() {
    const { alert, messages, dialogs } = fakeAlert();
    const http = fakeHttp(alert);
    const state = new BrowseState({ api: http.api, errors: http.errors, alert, route: fakeRoute(), navigator: fakeNavigator().navigator });
    state.initState();
    return { state, http, messages, dialogs, loads: () => http.to(browseListPath) };
  }

  it('deletes one course and reloads the whole history', async () => {
    const { state, http, loads, dialogs } = setUp();
    // History has no page parameters: one request brings all the days.
    expect(loads()[0]).toMatchObject({ params: undefined, loadingType: HttpLoading.show });
    await loads()[0]!.succeed(history);
    expect(state.days.map((d) => [d.days, d.list?.map((c) => Number(c.id))])).toEqual([
      ['今天', [3, 4]],
      ['12月1日', [9]],
    ]);
    // The second course of the first day has id 4, which is sent as text.
    state.askDelete(state.days[0]!.list![1]!);
    expect(dialogs.map((d) => d.action)).toEqual(['删除']);
    dialogs[0]!.confirm();
    expect(http.last(browseDeletePath).params).toEqual({ course_id: '4' });
    await http.last(browseDeletePath).succeed();
    // The state relies on the reload for its new contents, since a removal may also leave a day
    // without courses.
    expect(loads()).toHaveLength(2);
  });

  it('"清空历史" on an empty history still asks, clears and reloads', async () => {
    const { state, http, loads, dialogs } = setUp();
    await loads()[0]!.succeed('[]');
    state.askClear();
    expect(dialogs.map((d) => d.action)).toEqual(['清空历史']);
    dialogs[0]!.confirm();
    expect(http.last(browseClearPath).params).toBeUndefined();
    await http.last(browseClearPath).succeed();
    expect(loads()).toHaveLength(2);
    await loads()[1]!.succeed('[]');
    expect(state.days).toEqual([]);
  });

  it('a failed change toasts and reloads nothing; an unreadable reply keeps the list', async () => {
    const { state, http, loads, messages } = setUp();
    await loads()[0]!.succeed(history);
    // This goes straight to the request, without the question that `askClear` raises first.
    state.deleteAllBrowse();
    await http.last(browseClearPath).fail('NETWORK_ERROR', '网络异常，请稍后重试！');
    expect(messages).toEqual(['网络异常，请稍后重试！']);
    expect(loads()).toHaveLength(1);
    state.loadData();
    // `days` is a number where the model expects text, so the reply cannot be read. The two days
    // loaded earlier must survive, which means the new list may replace the old one only after
    // parsing succeeds.
    await loads()[1]!.succeed('[{"days": 1}]');
    expect(state.days).toHaveLength(2);
  });

  it('keeps only the reply of the latest load', async () => {
    const { state, loads } = setUp();
    state.loadData();
    // The second load is answered first and the first load afterwards. If the last arrival won,
    // the old history would overwrite the newer empty list.
    await loads()[1]!.succeed('[]');
    await loads()[0]!.succeed(history);
    expect(state.days).toEqual([]);
  });
});

describe('collectFooter', () => {
  // Below ten cards there is no footer, whether or not more pages exist; from ten on, reaching the
  // end decides between the two rows. Unlike the notices' footer, an empty list has no row of its
  // own here.
  it.each([
    [0, true, 'none'],
    [9, false, 'none'],
    [10, false, 'loading'],
    [11, true, 'end'],
  ] as const)('%i cards, end %s: %s', (count, endReached, footer) => {
    expect(collectFooter(count, endReached)).toBe(footer);
  });
});
