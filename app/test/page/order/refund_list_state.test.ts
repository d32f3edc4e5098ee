/*
 * Runs the refund list state against recorded requests that the tests answer in whatever order
 * they need. Scrolling to the end asks for the next page, replies append to the list, and the page
 * numbers in a reply decide the footer and whether another page may be asked for. A cancelled
 * refund, or a return from certain screens, starts again at page 1, and from then on a reply to an
 * earlier request must not reach the list.
 */
import { describe, expect, it } from 'vitest';
import { cancelRefundPath } from '../../../src/page/order/order_operations';
import { refundListPath, RefundListState } from '../../../src/page/order/refund_list_state';
import { flush } from '../../support/fakes';
import { entryJson, fakeOrderDeps } from './fakes';

/**
 * Builds a reply whose order numbers run from `first`, so page 2 with first = 11 continues at
 * SN11. The total stays at 99 whatever the count, so the expected footers cannot be derived from
 * it.
 */
const page = (current: number, last: number, count: number, first = 1) =>
  JSON.stringify({
    total: 99,
    current_page: current,
    last_page: last,
    data: Array.from({ length: count }, (_, i) => entryJson(first + i, 4, { refund_status: 1 })),
  });

/**
 * Exactly at the bottom: 500 scrolled plus 500 visible equals the height of 1000.
 */
const atEnd = { scrollTop: 500, scrollHeight: 1000, clientHeight: 500 };

function start() {
  const fake = fakeOrderDeps();
  const state = new RefundListState(fake.deps);
  state.initState();
  return { ...fake, state };
}

describe('RefundListState', () => {
  it('asks for page 1 of size 10; before a reply and for no refunds the list is empty', async () => {
    const { state, http } = start();
    expect(http.last(refundListPath).params).toEqual({ page: 1, size: 10 });
    expect(state.entries).toEqual([]);
    await http.last(refundListPath).succeed(page(1, 1, 0));
    expect(state.entries).toEqual([]);
    expect(state.footer).toBe('none');
  });

  it('7 entries on the only page: no footer, and reaching the end asks for nothing', async () => {
    const { state, http } = start();
    await http.last(refundListPath).succeed(page(1, 1, 7));
    expect(state.entries).toHaveLength(7);
    expect(state.footer).toBe('none');
    state.onScroll(atEnd);
    expect(http.to(refundListPath)).toHaveLength(1);
  });

  it('pages 1 to 3: a spinner row until the last page, then "已无更多数据"', async () => {
    const { state, http } = start();
    await http.last(refundListPath).succeed(page(1, 3, 10, 1));
    expect(state.footer).toBe('loading');
    // Not at the very end: nothing is asked.
    state.onScroll({ ...atEnd, scrollTop: 480 });
    // 480 + 500 = 980, which is 20 short of the height, so there is no early loading near the end.
    expect(http.to(refundListPath)).toHaveLength(1);
    state.onScroll(atEnd);
    // One page request at a time.
    state.onScroll(atEnd);
    expect(http.to(refundListPath)).toHaveLength(2);
    expect(http.last(refundListPath).params).toEqual({ page: 2, size: 10 });
    await http.last(refundListPath).succeed(page(2, 3, 10, 11));
    state.onScroll(atEnd);
    await http.last(refundListPath).succeed(page(3, 3, 4, 21));
    // 10 + 10 + 4 entries, in page order and without gaps or repeats.
    expect(state.entries.map((e) => e.order_sn)).toEqual(Array.from({ length: 24 }, (_, i) => `SN${i + 1}`));
    expect(state.footer).toBe('end');
    state.onScroll(atEnd);
    expect(http.to(refundListPath)).toHaveLength(3);
  });

  it('a failed page toasts and is asked for again with the same number', async () => {
    const { state, http, messages } = start();
    await http.last(refundListPath).succeed(page(1, 2, 10));
    state.onScroll(atEnd);
    await http.last(refundListPath).fail('NETWORK_ERROR', '网络异常，请稍后重试！');
    expect(messages).toEqual(['网络异常，请稍后重试！']);
    expect(state.entries).toHaveLength(10);
    state.onScroll(atEnd);
    // A failure must both release the one-request guard and leave the page number alone; otherwise
    // scrolling would stay dead or skip to page 3.
    expect(http.last(refundListPath).params).toEqual({ page: 2, size: 10 });
  });

  it('"取消退款" asks, sends the order number, reloads from page 1 replacing the list, and drops the older page', async () => {
    const { state, http, dialogs, messages } = start();
    await http.last(refundListPath).succeed(page(1, 3, 10));
    state.onScroll(atEnd);
    // Page 2 is kept unanswered here so that its reply can arrive after the reload has been sent.
    const stalePage2 = http.last(refundListPath);
    state.act(state.entries[0]!, 'cancelRefund');
    expect(dialogs.map((d) => d.action)).toEqual(['取消退款']);
    dialogs[0]!.confirm();
    expect(http.last(cancelRefundPath).params).toEqual({ order_sn: 'SN1' });
    await http.last(cancelRefundPath).succeed();
    expect(messages).toEqual(['操作成功']);
    expect(http.last(refundListPath).params).toEqual({ page: 1, size: 10 });
    const reload = http.last(refundListPath);
    // The old page is answered before the reload. Had it been accepted, SN11 to SN20 would show up
    // in the list or paging would continue from the wrong page; only the reload's SN2 to SN10 may
    // remain.
    await stalePage2.succeed(page(2, 3, 10, 11));
    await reload.succeed(page(1, 3, 9, 2));
    expect(state.entries.map((e) => e.order_sn)).toEqual(Array.from({ length: 9 }, (_, i) => `SN${i + 2}`));
  });

  it.each([
    ['card tap', '/order/detail', true],
    ['refundReason', '/order/refund-reason', true],
    ['again', '/course/detail', false],
  ])('%s opens %s; reload from page 1 on return: %s', async (action, opens, reloads) => {
    const { state, http, opened } = start();
    await http.last(refundListPath).succeed(page(1, 1, 3));
    const entry = state.entries[1]!;
    if (action === 'card tap') state.openCard(entry);
    else state.act(entry, action as 'again');
    expect(opened.map((o) => o.name)).toEqual([opens]);
    expect(opened[0]!.props).toEqual(opens === '/course/detail' ? { courseId: '102' } : { entry });
    // `toEqual` accepts a copy; this also requires the opened screen to receive the very entry
    // object held by the list.
    if (opens !== '/course/detail') expect((opened[0]!.props as { entry: unknown }).entry).toBe(entry);
    opened[0]!.close();
    // The reload waits for the opened screen's promise, so pending promise callbacks have to run
    // before requests are counted.
    await flush();
    expect(http.to(refundListPath)).toHaveLength(reloads ? 2 : 1);
  });

  it('drops a reply that arrives after the screen has closed', async () => {
    const { state, http } = start();
    state.dispose();
    await http.last(refundListPath).succeed(page(1, 1, 3));
    expect(state.entries).toEqual([]);
  });
});
