/*
 * Tests the paging logic without a network: a fake source records each request and keeps its
 * callbacks, and the test decides when, in which order and how often a request is answered. A
 * reload asks for page 1 and replaces the rows, while loadMore asks for the page after the last
 * one received and appends. Many cases turn on replies that arrive late, twice or after dispose,
 * which must not disturb the list on screen. The scroll test that tells when a box is at its end
 * is covered last.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagedList, atScrollEnd, type ListFooter, type PagedListSource } from '../../src/tool/paged_list';

interface Page {
  current_page: number;
  last_page: number;
  data: string[];
}

/**
 * One recorded request. Its callbacks stay usable after the first answer, so a test can also
 * answer twice.
 */
interface Call {
  query: string;
  page: number;
  succeed(record: Page): void;
  fail(error: string): void;
}

/** A source whose requests stay out until the test answers them. */
function fakeSource(footer: (rows: number, end: boolean) => ListFooter = () => 'none') {
  const calls: Call[] = [];
  const errors: Array<[string, number]> = [];
  const source: PagedListSource<string, Page, string, string> = {
    fetch(query, page, onSuccess, onError) {
      calls.push({ query, page, succeed: onSuccess, fail: onError });
    },
    rows: (record) => record.data,
    isLastPage: (record) => record.current_page >= record.last_page,
    footer,
    onError: (error, page) => errors.push([error, page]),
  };
  // The arrays are the live ones that the source goes on filling, so a test reads new requests and
  // errors from them at any time.
  return { calls, errors, list: new PagedList(source) };
}

/**
 * Each row names its query, page and index, so page('a', 2, 2) holds a-2-0 and a-2-1 and a wrong
 * or doubled reply shows in the rows.
 */
function page(query: string, current: number, last: number, count = 2): Page {
  return { current_page: current, last_page: last, data: Array.from({ length: count }, (_, i) => `${query}-${current}-${i}`) };
}

describe('PagedList', () => {
  it('replaces on page 1 and appends later pages until the last one', () => {
    const { calls, list } = fakeSource();
    list.reload('a');
    expect(calls.map((c) => [c.query, c.page])).toEqual([['a', 1]]);
    calls[0]!.succeed(page('a', 1, 2));
    expect(list.rows).toEqual(['a-1-0', 'a-1-1']);
    expect(list.record?.current_page).toBe(1);
    expect(list.endReached).toBe(false);

    expect(list.loadMore()).toBe(true);
    calls[1]!.succeed(page('a', 2, 2));
    expect(list.rows).toEqual(['a-1-0', 'a-1-1', 'a-2-0', 'a-2-1']);
    expect(list.page).toBe(2);
    expect(list.endReached).toBe(true);
    // The record stays the first page's.
    expect(list.record?.current_page).toBe(1);

    // After the last page loadMore refuses and sends nothing, hence still two calls.
    expect(list.loadMore()).toBe(false);
    expect(calls).toHaveLength(2);
  });

  it('sends one page request at a time', () => {
    const { calls, list } = fakeSource();
    expect(list.loadMore()).toBe(false); // nothing on screen yet
    list.reload('a');
    calls[0]!.succeed(page('a', 1, 5));
    expect(list.loadMore()).toBe(true);
    // Page 2 is still out, so a second call must not ask for it again or skip on to page 3.
    expect(list.loadMore()).toBe(false);
    expect(list.loading).toBe(true);
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    calls[1]!.succeed(page('a', 2, 5));
    expect(list.loading).toBe(false);
    expect(list.loadMore()).toBe(true);
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
  });

  it('asks for a failed page again and reports the failure', () => {
    const { calls, errors, list } = fakeSource();
    list.reload('a');
    calls[0]!.succeed(page('a', 1, 3));
    list.loadMore();
    calls[1]!.fail('网络异常，请稍后重试！');
    expect(errors).toEqual([['网络异常，请稍后重试！', 2]]);
    // The page number moves only when a page has arrived, which is why the next loadMore asks for
    // page 2 again.
    expect(list.page).toBe(1);
    expect(list.rows).toHaveLength(2);
    expect(list.loading).toBe(false);
    list.loadMore();
    expect(calls[2]!.page).toBe(2);
  });

  it('drops replies of a list that has since been reloaded', () => {
    const { calls, errors, list } = fakeSource();
    list.reload('a');
    calls[0]!.succeed(page('a', 1, 3));
    list.loadMore(); // page 2 of "a" is out
    list.reload('b'); // while it is out, the user searches again
    calls[1]!.succeed(page('a', 2, 3));
    // The old rows stay up until the first page of b arrives; the late page 2 of a is not added to
    // them.
    expect(list.rows).toEqual(['a-1-0', 'a-1-1']);
    // A failure of the superseded request is dropped as well, so no error is reported for a list
    // the user has left.
    calls[1]!.fail('late');
    expect(errors).toEqual([]);
    calls[2]!.succeed(page('b', 1, 1, 1));
    expect(list.rows).toEqual(['b-1-0']);
    expect(list.query).toBe('b');
    expect(list.endReached).toBe(true);
  });

  it('drops the first page of a superseded reload even when it arrives last', () => {
    const { calls, list } = fakeSource();
    list.reload('a');
    list.reload('b');
    // The newer request is answered first, so the list cannot simply let the last arrival win.
    calls[1]!.succeed(page('b', 1, 1));
    calls[0]!.succeed(page('a', 1, 1));
    expect(list.query).toBe('b');
    expect(list.rows).toEqual(['b-1-0', 'b-1-1']);
  });

  it('keeps paging the list on screen with its own query when a reload fails', () => {
    const { calls, list } = fakeSource();
    list.reload('a');
    calls[0]!.succeed(page('a', 1, 3));
    list.reload('b');
    // latestQuery follows the request sent last, while query belongs to the rows on screen. When
    // the reload fails, latestQuery falls back to the query on screen.
    expect(list.latestQuery).toBe('b');
    calls[1]!.fail('500');
    expect(list.query).toBe('a');
    expect(list.latestQuery).toBe('a');
    list.loadMore();
    // The failed reload did not reset the paging: page 1 of a is on screen, so page 2 of a comes
    // next.
    expect([calls[2]!.query, calls[2]!.page]).toEqual(['a', 2]);
  });

  it('starts a reached end afresh on reload', () => {
    const { calls, list } = fakeSource();
    list.reload('a');
    calls[0]!.succeed(page('a', 1, 1));
    expect(list.endReached).toBe(true);
    list.reload('a');
    calls[1]!.succeed(page('a', 1, 2));
    expect(list.endReached).toBe(false);
    expect(list.loadMore()).toBe(true);
    expect(calls[2]!.page).toBe(2);
  });

  it('counts a reply only once', () => {
    const { calls, errors, list } = fakeSource();
    list.reload('a');
    calls[0]!.succeed(page('a', 1, 3));
    // A transport that reports a throwing success callback through its error path as well.
    calls[0]!.fail('UNKNOWN');
    // A repeated success must not add or report anything either; the list still holds the two rows
    // of the first reply.
    calls[0]!.succeed(page('a', 1, 3));
    expect(errors).toEqual([]);
    expect(list.rows).toHaveLength(2);
  });

  it('treats a page without rows as empty', () => {
    const source: PagedListSource<string, { data?: string[] }, string> = {
      // Answers inside the fetch call itself, so the list must be ready to take a reply before
      // fetch has returned.
      fetch: (_q, _p, ok) => ok({}),
      rows: (record) => record.data,
      isLastPage: () => true,
      footer: () => 'none',
    };
    const list = new PagedList(source);
    list.reload('x');
    expect(list.rows).toEqual([]);
    expect(list.record).toEqual({});
  });

  it('ignores everything after dispose', () => {
    const { calls, errors, list } = fakeSource();
    const listener = vi.fn();
    list.subscribe(listener);
    list.reload('a');
    list.dispose();
    // Clears the notifications that came before or during dispose, so the last check covers only
    // what follows.
    listener.mockClear();
    calls[0]!.succeed(page('a', 1, 2));
    calls[0]!.fail('x');
    list.reload('b');
    // Still one call: a reload after dispose sends no request.
    expect(calls).toHaveLength(1);
    expect(list.rows).toEqual([]);
    expect(errors).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('notifies when a request goes out and when it is answered', () => {
    const { calls, list } = fakeSource();
    const seen: boolean[] = [];
    const unsubscribe = list.subscribe(() => seen.push(list.loading));
    list.reload('a');
    calls[0]!.succeed(page('a', 1, 2));
    // Listeners run after loading has been updated: true when the request goes out, false once it
    // is answered.
    expect(seen).toEqual([true, false]);
    unsubscribe();
    list.loadMore();
    // The loadMore above starts a request, but the removed listener no longer hears of it.
    expect(seen).toHaveLength(2);
  });

  // The columns are a name, the row count, whether this is the last page, and the footer. The
  // source makes the choice from the list's row count and end flag; 12 rows on the last page give
  // 'end'.
  it.each<[string, number, boolean, ListFooter]>([
    ['no footer below 10 rows', 9, false, 'none'],
    ['spinner from 10 rows', 10, false, 'loading'],
    ['end text once the last page is in', 12, true, 'end'],
  ])('hands the footer decision to the list: %s', (_name, count, last, expected) => {
    const { calls, list } = fakeSource((rows, end) => (rows < 10 ? 'none' : end ? 'end' : 'loading'));
    list.reload('a');
    calls[0]!.succeed(page('a', 1, last ? 1 : 2, count));
    expect(list.footer).toBe(expected);
  });
});

// A gap of half a pixel still counts as the end, since scrollTop may be fractional: 499.5 + 500
// falls 0.5 short of 1000. A gap of 10 does not count. Content shorter than its box is at the end
// from the start.
describe('atScrollEnd', () => {
  it.each([
    [{ scrollTop: 500, scrollHeight: 1000, clientHeight: 500 }, true],
    [{ scrollTop: 499.5, scrollHeight: 1000, clientHeight: 500 }, true],
    [{ scrollTop: 490, scrollHeight: 1000, clientHeight: 500 }, false],
    [{ scrollTop: 0, scrollHeight: 400, clientHeight: 500 }, true],
  ])('%o -> %s', (box, expected) => {
    expect(atScrollEnd(box)).toBe(expected);
  });
});
