/*
 * Checks OrderListState, which fills five order tabs from one request and starts the actions of an
 * order's card. start leaves the first list request open; a test answers it with groups built by
 * group and many, acts on an entry, and looks at the screen, dialog or request that follows.
 * Groups belong to tabs by their position in the reply. As opening the list counts as one request,
 * a count of two means it was reloaded.
 */
import { describe, expect, it } from 'vitest';
import { HttpLoading } from '../../../src/network/http_manager';
import { orderListPath, OrderListState } from '../../../src/page/order/order_list_state';
import { cancelRefundPath, orderDeletePath } from '../../../src/page/order/order_operations';
import { flush } from '../../support/fakes';
import { entryJson, fakeOrderDeps } from './fakes';

const group = (name: string, entries: Record<string, unknown>[]) => ({ order_tabs: name, order_list: entries });
/**
 * Ids run from 1, so many(3) gives the entries 1, 2 and 3, all with the same status.
 */
const many = (n: number, status = 0) => Array.from({ length: n }, (_, i) => entryJson(i + 1, status));

function start(initialIndex?: number) {
  const fake = fakeOrderDeps();
  const state = new OrderListState(initialIndex, fake.deps);
  state.initState();
  return { ...fake, state };
}

describe('OrderListState', () => {
  // Valid tabs are 0 to 4; 5 and -1 lie just outside and fall back to tab 0, as does no tab at
  // all.
  it.each([
    [undefined, 0],
    [3, 3],
    [4, 4],
    [5, 0],
    [-1, 0],
  ] as [number | undefined, number][])('opened with tab %s shows tab %s', (initial, shown) => {
    expect(start(initial).state.index).toBe(shown);
  });

  it('loads every group in one GET with the modal spinner and shows them by position', async () => {
    const { state, http } = start(3);
    expect(http.sent).toHaveLength(1);
    const request = http.last(orderListPath);
    expect(request.params).toBeUndefined();
    expect(request.loadingType).toBe(HttpLoading.show);
    // Undefined means not loaded yet, unlike the empty array that a loaded group without orders
    // gives below.
    expect(state.entries(3)).toBeUndefined();
    await request.succeed(
      JSON.stringify([group('全部', many(3)), group('待支付', many(1)), group('已支付', []), group('待评价', [entryJson(9, 2)]), group('已完成', [])]),
    );
    expect(state.entries(0)).toHaveLength(3);
    // Entry 9 sits in the fourth group of the reply, which is tab 3; the group names play no part
    // in the lookup.
    expect(state.entries(3)?.map((e) => e.order_sn)).toEqual(['SN9']);
    expect(state.entries(2)).toEqual([]);
  });

  it('treats a group the reply lacks, or one without "order_list", as empty', async () => {
    const { state, http } = start();
    // Two groups for five tabs: the second has no "order_list" and the last three are absent. Each
    // must give an empty array, since undefined would read as still loading.
    await http.last(orderListPath).succeed(JSON.stringify([group('全部', many(2)), { order_tabs: '待支付' }]));
    expect(state.entries(1)).toEqual([]);
    for (const tab of [2, 3, 4]) {
      expect(state.entries(tab)).toEqual([]);
      expect(state.footer(tab)).toBe('none');
    }
  });

  it('ends every group of 10 entries or more in "已无更多数据", never in a loading row', async () => {
    const { state, http } = start();
    await http
      .last(orderListPath)
      .succeed(JSON.stringify([group('全部', many(12)), group('待支付', many(4)), group('', many(10)), group('', []), group('', [])]));
    // 12 and 10 entries reach the limit of 10, while 4 and 0 do not.
    expect([0, 1, 2, 3, 4].map((tab) => state.footer(tab))).toEqual(['end', 'none', 'end', 'none', 'none']);
    // Footers follow the newest reply: tab 0 drops from 12 entries to 3 and loses 'end', tab 1
    // grows from 4 to 10 and gains it.
    state.loadData();
    await http.last(orderListPath).succeed(JSON.stringify([group('全部', many(3)), group('待支付', many(10)), group('', []), group('', []), group('', [])]));
    expect([0, 1, 2].map((tab) => state.footer(tab))).toEqual(['none', 'end', 'none']);
  });

  it('keeps the groups on screen and toasts when a load fails, also when the data cannot be read', async () => {
    const { state, http, messages } = start();
    await http.last(orderListPath).succeed(JSON.stringify([group('全部', many(2))]));
    state.loadData();
    await http.last(orderListPath).fail('NETWORK_ERROR', '网络异常，请稍后重试！');
    state.loadData();
    // A successful reply with an object in place of the list counts as a failed load: it gives the
    // same toast, and the two entries of the first load stay.
    await http.last(orderListPath).succeed(JSON.stringify({ not: 'a list' }));
    expect(state.entries(0)).toHaveLength(2);
    expect(messages).toEqual(['网络异常，请稍后重试！', '网络异常，请稍后重试！']);
  });

  it('the last reply to arrive wins', async () => {
    const { state, http } = start();
    state.loadData();
    const [first, second] = http.to(orderListPath);
    await second!.succeed(JSON.stringify([group('全部', many(1))]));
    // Replies are applied as they arrive, not in the order of the requests: the older request
    // answers last, so its 4 entries replace the 1 already shown.
    await first!.succeed(JSON.stringify([group('全部', many(4))]));
    expect(state.entries(0)).toHaveLength(4);
  });

  it('switches tabs by index and ignores indexes outside the five', () => {
    const { state } = start();
    state.selectTab(2);
    expect(state.index).toBe(2);
    // An index out of range leaves the chosen tab alone, unlike the constructor, which falls back
    // to 0.
    state.selectTab(5);
    state.selectTab(-1);
    expect(state.index).toBe(2);
  });

  // The action, the screen it opens, whether closing that screen reloads the list.
  const returns: [string, string, boolean][] = [
    ['card tap', '/order/detail', true],
    ['pay', '/order/detail', true],
    ['comment', '/order/comment', true],
    ['refund', '/order/refund', true],
    ['refundReason', '/order/refund-reason', true],
    ['again', '/course/detail', false],
  ];

  // From the list, "pay" only opens the detail, where the payment is made. "again" is the one
  // action here whose return does not reload.
  it.each(returns)('%s opens %s with the entry; reload on its return: %s', async (action, page, reloads) => {
    const { state, http, opened } = start();
    await http.last(orderListPath).succeed(JSON.stringify([group('全部', [entryJson(5, 2)])]));
    const entry = state.entries(0)![0]!;
    if (action === 'card tap') state.openCard(entry);
    else state.act(entry, action as 'pay');
    expect(opened).toHaveLength(1);
    expect(opened[0]!.name).toBe(page);
    expect(opened[0]!.props).toEqual(page === '/course/detail' ? { courseId: '105' } : { entry });
    if (page !== '/course/detail') expect((opened[0]!.props as { entry: unknown }).entry).toBe(entry);
    // Flushing before the close shows that opening a screen alone does not reload; only its return
    // may.
    await flush();
    expect(http.to(orderListPath)).toHaveLength(1);
    opened[0]!.close();
    await flush();
    expect(http.to(orderListPath)).toHaveLength(reloads ? 2 : 1);
  });

  it('does not reload when the screen has closed before the opened one', async () => {
    const { state, http, opened } = start();
    await http.last(orderListPath).succeed(JSON.stringify([group('全部', [entryJson(5, 0)])]));
    state.openCard(state.entries(0)![0]!);
    // The opened screen outlives the list, so its late close must not start a request for a
    // disposed state.
    state.dispose();
    opened[0]!.close();
    await flush();
    expect(http.to(orderListPath)).toHaveLength(1);
  });

  it.each([
    ['cancelOrder', 0, '取消订单', orderDeletePath],
    ['cancelRefund', 4, '取消退款', cancelRefundPath],
  ] as const)('%s asks first, then sends the order number, reloads and toasts', async (action, status, confirmText, path) => {
    const { state, http, dialogs, messages } = start();
    // The extra field gives the order a refund_status of 1, in both rows.
    await http.last(orderListPath).succeed(JSON.stringify([group('全部', [entryJson(8, status, { refund_status: 1 })])]));
    state.act(state.entries(0)![0]!, action);
    expect(dialogs.map((d) => d.action)).toEqual([confirmText]);
    // Nothing may be sent while the dialog is open; the request belongs to the confirm below.
    expect(http.to(path)).toHaveLength(0);
    dialogs[0]!.confirm();
    const request = http.last(path);
    expect(request.verb).toBe('get');
    expect(request.params).toEqual({ order_sn: 'SN8' });
    await request.succeed();
    expect(http.to(orderListPath)).toHaveLength(2);
    expect(messages).toEqual(['操作成功']);
  });

  it('a failed cancel toasts its message and reloads nothing', async () => {
    const { state, http, dialogs, messages } = start();
    await http.last(orderListPath).succeed(JSON.stringify([group('全部', [entryJson(8, 0)])]));
    state.act(state.entries(0)![0]!, 'cancelOrder');
    dialogs[0]!.confirm();
    // Here the server's message is shown even for the code "0", which the payment query replaces
    // with a text of its own.
    await http.last(orderDeletePath).fail('0', '该订单当前不能取消');
    expect(messages).toEqual(['该订单当前不能取消']);
    expect(http.to(orderListPath)).toHaveLength(1);
  });

  it('refusing the dialog sends nothing', async () => {
    const { state, http, dialogs } = start();
    await http.last(orderListPath).succeed(JSON.stringify([group('全部', [entryJson(8, 0)])]));
    state.act(state.entries(0)![0]!, 'cancelOrder');
    // Leaving the dialog unconfirmed stands for the refusal, so the order must stay untouched.
    expect(dialogs).toHaveLength(1);
    expect(http.to(orderDeletePath)).toHaveLength(0);
  });
});
