/*
 * Drives PagedList through a source whose requests the test answers by hand, so each test decides
 * when and in which order replies arrive. reload starts a query at page 1 and loadMore asks for
 * the page after the last one loaded; a good reply replaces or extends the rows. Replies that
 * belong to a superseded reload or a disposed list are dropped. The later groups cover
 * serverPages, which builds such a list on the server API, and the helpers that decide on the end
 * of a list and of a scroll box.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoursesItem } from '../../src/model/home/search_list_item';
import { HttpError } from '../../src/network/http_error';
import type { Reply } from '../../src/network/server_api';
import { PagedList, atScrollEnd, footerFrom, pageNumbersEnd, serverPages, type ListFooter, type PagedListSource } from '../../src/tool/paged_list';
import { fakeErrors, fakeHttp, flush } from '../support/fakes';

interface Page {
  current_page: number;
  last_page: number;
  data: string[];
}

/**
 * One request as the list sent it. `succeed` and `fail` answer it, and awaiting them lets the list
 * take in the reply before the test looks at it.
 */
interface Call {
  query: string;
  page: number;
  signal: AbortSignal;
  succeed(record: Page): Promise<void>;
  fail(code: string): Promise<void>;
}

/** A source whose requests stay out until the test answers them. */
function fakeSource(footer: (rows: number, end: boolean) => ListFooter = () => 'none') {
  const calls: Call[] = [];
  const errors = fakeErrors();
  const source: PagedListSource<string, Page, string> = {
    fetch: (query, page, signal) =>
      new Promise<Reply<Page>>((resolve) => {
        // Resolving alone is not enough, because the list handles the reply in a later promise
        // step; the flush lets that step run.
        const answer = async (reply: Reply<Page>) => {
          resolve(reply);
          await flush();
        };
        // A failure is a resolved reply with ok false, not a rejection. Rejections stand for
        // broken code and are tested apart.
        calls.push({ query, page, signal, succeed: (data) => answer({ ok: true, data }), fail: (code) => answer({ ok: false, error: new HttpError(code) }) });
      }),
    rows: (record) => record.data,
    isLastPage: (record) => record.current_page >= record.last_page,
    footer,
  };
  return { calls, errors, list: new PagedList(source, errors) };
}

/**
 * Each row names its query, page and position, so page('a', 2, 3) gives a-2-0 and a-2-1 and a test
 * can see which reply a row came from.
 */
function page(query: string, current: number, last: number, count = 2): Page {
  return { current_page: current, last_page: last, data: Array.from({ length: count }, (_, i) => `${query}-${current}-${i}`) };
}

describe('PagedList', () => {
  it('replaces on page 1 and appends later pages until the last one', async () => {
    const { calls, list } = fakeSource();
    list.reload('a');
    expect(calls.map((c) => [c.query, c.page])).toEqual([['a', 1]]);
    await calls[0]!.succeed(page('a', 1, 2));
    expect(list.rows).toEqual(['a-1-0', 'a-1-1']);
    expect(list.record?.current_page).toBe(1);
    expect(list.endReached).toBe(false);

    // The result tells whether a request went out.
    expect(list.loadMore()).toBe(true);
    await calls[1]!.succeed(page('a', 2, 2));
    expect(list.rows).toEqual(['a-1-0', 'a-1-1', 'a-2-0', 'a-2-1']);
    expect(list.page).toBe(2);
    expect(list.endReached).toBe(true);
    // The record stays the first page's.
    expect(list.record?.current_page).toBe(1);

    expect(list.loadMore()).toBe(false);
    expect(calls).toHaveLength(2);
  });

  it('sends one page request at a time', async () => {
    const { calls, list } = fakeSource();
    expect(list.loadMore()).toBe(false); // nothing on screen yet
    list.reload('a');
    await calls[0]!.succeed(page('a', 1, 5));
    expect(list.loadMore()).toBe(true);
    // Scrolling can ask again before page 2 has arrived; without this refusal the same page would
    // be fetched and appended twice.
    expect(list.loadMore()).toBe(false);
    expect(list.loading).toBe(true);
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    await calls[1]!.succeed(page('a', 2, 5));
    expect(list.loading).toBe(false);
    expect(list.loadMore()).toBe(true);
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
  });

  it('asks for a failed page again', async () => {
    const { calls, list } = fakeSource();
    list.reload('a');
    await calls[0]!.succeed(page('a', 1, 3));
    list.loadMore();
    await calls[1]!.fail('0');
    // The page number moves on only with a good reply, so after the failure the next loadMore
    // works out 1 + 1 = 2 again.
    expect(list.page).toBe(1);
    expect(list.rows).toHaveLength(2);
    expect(list.loading).toBe(false);
    list.loadMore();
    expect(calls[2]!.page).toBe(2);
  });

  it('drops replies of a list that has since been reloaded', async () => {
    const { calls, list } = fakeSource();
    list.reload('a');
    await calls[0]!.succeed(page('a', 1, 3));
    list.loadMore(); // page 2 of "a" is out
    list.reload('b'); // while it is out, the user searches again
    await calls[1]!.succeed(page('a', 2, 3));
    // The late page of "a" is dropped although "b" has not answered yet, and the old rows stay up
    // until it does.
    expect(list.rows).toEqual(['a-1-0', 'a-1-1']);
    await calls[2]!.succeed(page('b', 1, 1, 1));
    expect(list.rows).toEqual(['b-1-0']);
    expect(list.query).toBe('b');
    expect(list.endReached).toBe(true);
  });

  it('drops the first page of a superseded reload even when it arrives last', async () => {
    const { calls, list } = fakeSource();
    list.reload('a');
    list.reload('b');
    await calls[1]!.succeed(page('b', 1, 1));
    // The older request answers last here: what counts is which reload was the latest, not which
    // reply arrived last.
    await calls[0]!.succeed(page('a', 1, 1));
    expect(list.query).toBe('b');
    expect(list.rows).toEqual(['b-1-0', 'b-1-1']);
  });

  it('keeps paging the list on screen with its own query when a reload fails', async () => {
    const { calls, list } = fakeSource();
    list.reload('a');
    await calls[0]!.succeed(page('a', 1, 3));
    list.reload('b');
    // latestQuery follows the request that is out, while `query` belongs to the rows on screen.
    expect(list.latestQuery).toBe('b');
    await calls[1]!.fail('500');
    expect(list.query).toBe('a');
    expect(list.latestQuery).toBe('a');
    list.loadMore();
    // Paging with "b" here would put rows of a different search under those of "a".
    expect([calls[2]!.query, calls[2]!.page]).toEqual(['a', 2]);
  });

  it('starts a reached end afresh on reload', async () => {
    const { calls, list } = fakeSource();
    list.reload('a');
    await calls[0]!.succeed(page('a', 1, 1));
    expect(list.endReached).toBe(true);
    list.reload('a');
    await calls[1]!.succeed(page('a', 1, 2));
    expect(list.endReached).toBe(false);
    // The new first page says there are two, so the end reached earlier must not go on blocking
    // loadMore.
    expect(list.loadMore()).toBe(true);
    expect(calls[2]!.page).toBe(2);
  });

  it('aborts the request that is out when disposed, and reports a request that broke', async () => {
    const { calls, errors, list } = fakeSource();
    list.reload('a');
    list.dispose();
    expect(calls[0]!.signal.aborted).toBe(true);
    // This fetch rejects instead of answering with ok false, so it is handed to the error reporter
    // along with what the list was doing.
    const broken = new PagedList<string, Page, string>(
      { fetch: () => Promise.reject(new TypeError('bug')), rows: (record) => record.data, isLastPage: () => true, footer: () => 'none' },
      errors,
    );
    broken.reload('b');
    await flush();
    expect(errors.reports.map((r) => r.doing)).toEqual(['loading page 1']);
    expect(broken.loading).toBe(true);
  });

  it('treats a page without rows as empty', async () => {
    // The record has no data field, so `rows` returns undefined; the list has to turn that into an
    // empty array and still keep the record.
    const source: PagedListSource<string, { data?: string[] }, string> = {
      fetch: () => Promise.resolve({ ok: true, data: {} }),
      rows: (record) => record.data,
      isLastPage: () => true,
      footer: () => 'none',
    };
    const list = new PagedList(source, fakeErrors());
    list.reload('x');
    await flush();
    expect(list.rows).toEqual([]);
    expect(list.record).toEqual({});
  });

  it('ignores everything after dispose', async () => {
    const { calls, list } = fakeSource();
    const listener = vi.fn();
    list.subscribe(listener);
    list.reload('a');
    list.dispose();
    // The reload has already notified the listener, so the count is cleared to see only what
    // happens after dispose.
    listener.mockClear();
    await calls[0]!.succeed(page('a', 1, 2));
    list.reload('b');
    expect(calls).toHaveLength(1);
    expect(list.rows).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('notifies when a request goes out and when it is answered', async () => {
    const { calls, list } = fakeSource();
    const seen: boolean[] = [];
    // Reads the state at the moment of the notification, so `loading` has to be updated before the
    // listeners are told.
    const unsubscribe = list.subscribe(() => seen.push(list.loading));
    list.reload('a');
    await calls[0]!.succeed(page('a', 1, 2));
    expect(seen).toEqual([true, false]);
    unsubscribe();
    // This sends a request, which would have added a third entry had the listener still been
    // subscribed.
    list.loadMore();
    expect(seen).toHaveLength(2);
  });

  it.each<[string, number, boolean, ListFooter]>([
    ['no footer below 10 rows', 9, false, 'none'],
    ['spinner from 10 rows', 10, false, 'loading'],
    ['end text once the last page is in', 12, true, 'end'],
  ])('hands the footer decision to the list: %s', async (_name, count, last, expected) => {
    // The decision is given the row count and whether the end is reached. The count is checked
    // first: 9 rows show nothing, 10 show the spinner, and 12 with the last page in show the end
    // text.
    const { calls, list } = fakeSource((rows, end) => (rows < 10 ? 'none' : end ? 'end' : 'loading'));
    list.reload('a');
    await calls[0]!.succeed(page('a', 1, last ? 1 : 2, count));
    expect(list.footer).toBe(expected);
  });
});

describe("a list of the app server's pages", () => {
  it('asks for each page of its path with its parameters, reads it, and ends as the page numbers say', async () => {
    const http = fakeHttp();
    const list = serverPages(http.api, http.errors, {
      path: '/api-v1/things',
      // Called for each request with the query and the page number, and the result goes out as the
      // request's parameters.
      params: (query: string, page) => ({ q: query, page }),
      read: CoursesItem.fromJson,
      rows: (record) => record.data,
      footer: footerFrom(2),
    });
    const titles = () => list.rows.map((row) => row.title);
    list.reload('x');
    await http.last().succeed('{"current_page":1,"last_page":2,"data":[{"title":"a","images":[],"tags":[]},{"title":"b","images":[],"tags":[]}]}');
    expect(titles()).toEqual(['a', 'b']);
    // Two rows reach the threshold given to footerFrom, and page 1 of 2 is not the last, so the
    // spinner shows.
    expect(list.footer).toBe('loading');
    list.loadMore();
    expect(http.sent.map((r) => r.params)).toEqual([
      { q: 'x', page: 1 },
      { q: 'x', page: 2 },
    ]);
    await http.last().succeed('{"current_page":2,"last_page":2,"data":[{"title":"c","images":[],"tags":[]}]}');
    expect(titles()).toEqual(['a', 'b', 'c']);
    expect(list.footer).toBe('end');
    list.dispose();
  });

  it.each([
    [{ current_page: 1, last_page: 2 }, false],
    [{ current_page: 2n, last_page: 2n }, true],
    [{ current_page: 1 }, true],
    [{}, true],
  ])('the page numbers of %o end the list: %s', (record, end) => {
    // The page numbers may be bigints as well as numbers. A record that lacks them counts as the
    // end, so an incomplete reply does not keep the list asking for more.
    expect(pageNumbersEnd(record)).toBe(end);
  });
});

describe('atScrollEnd', () => {
  it.each([
    [{ scrollTop: 500, scrollHeight: 1000, clientHeight: 500 }, true],
    [{ scrollTop: 499.5, scrollHeight: 1000, clientHeight: 500 }, true],
    [{ scrollTop: 490, scrollHeight: 1000, clientHeight: 500 }, false],
    [{ scrollTop: 0, scrollHeight: 400, clientHeight: 500 }, true],
  ])('%o -> %s', (box, expected) => {
    // Scroll positions can be fractional, so 499.5 + 500 counts as having reached 1000 while 990
    // does not. Content shorter than its box, 400 in 500, is at its end without any scrolling.
    expect(atScrollEnd(box)).toBe(expected);
  });
});
