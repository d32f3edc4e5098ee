/*
 * Drives the refund application state without rendering a screen: each test builds it on recorded
 * fake services, starts it, answers its detail request by hand and then submits a reason. A commit
 * sends a refund request only once the detail has loaded and a reason is set, so the tests that
 * reach that request answer the detail first. An accepted refund leaves the close to a timer,
 * which is why the last two tests install fake timers before they create the state.
 */
import { parse } from 'lossless-json';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderList } from '../../../src/model/order/order_list_item';
import { orderDetailPath } from '../../../src/page/order/order_detail_state';
import { orderRefundPath, OrderRefundState } from '../../../src/page/order/order_refund_state';
import { detailJson, entryJson, fakeOrderDeps } from './fakes';

/**
 * The entry goes through JSON text and the lossless parser, so its numbers have the form that
 * parser yields, not plain JavaScript numbers.
 */
const entry = OrderList.fromJson(parse(JSON.stringify(entryJson(6, 1))));

function start() {
  const fake = fakeOrderDeps();
  const state = new OrderRefundState(entry, fake.deps);
  state.initState();
  return { ...fake, state };
}

describe('OrderRefundState', () => {
  afterEach(() => vi.useRealTimers());

  it("loads the entry's detail; before it has loaded, or when the load failed, nothing can be sent", async () => {
    const { state, http, messages } = start();
    // The entry carries SN6 while the detail carries SN-DETAIL, so the later check on the refund
    // request can tell which of the two supplied the order number.
    expect(http.last(orderDetailPath).params).toEqual({ order_sn: 'SN6' });
    state.setReason('行程有变');
    state.commit();
    await http.last(orderDetailPath).fail('HTTP_ERROR', '订单不存在');
    state.commit();
    expect(http.to(orderRefundPath)).toHaveLength(0);
    // The single message is the failed load's own: neither blocked commit adds a toast.
    expect(messages).toEqual(['订单不存在']);
  });

  it("refuses an empty reason; a reason of blanks and line breaks is sent unchanged with the detail's order number", async () => {
    const { state, http, messages } = start();
    await http.last(orderDetailPath).succeed(JSON.stringify(detailJson(1)));
    state.commit();
    expect(messages).toEqual(['请输入内容后再提交']);
    expect(http.to(orderRefundPath)).toHaveLength(0);
    state.setReason(' \n ');
    state.commit();
    const request = http.last(orderRefundPath);
    expect(request.verb).toBe('post');
    expect(request.params).toEqual({ order_sn: 'SN-DETAIL', content: ' \n ' });
  });

  it('a refused application toasts its message and keeps the reason for another try', async () => {
    const { state, http, messages } = start();
    await http.last(orderDetailPath).succeed(JSON.stringify(detailJson(1)));
    state.setReason('行程有变');
    state.commit();
    await http.last(orderRefundPath).fail('0', '该订单当前不能申请退款');
    expect(messages).toEqual(['该订单当前不能申请退款']);
    expect(state.reason).toBe('行程有变');
    state.commit();
    expect(http.to(orderRefundPath)).toHaveLength(2);
  });

  it('accepted: "申请成功~", closes 500 ms later only while on top, and sends nothing more', async () => {
    vi.useFakeTimers();
    const { state, http, messages, route } = start();
    await http.last(orderDetailPath).succeed(JSON.stringify(detailJson(1)));
    state.setReason('行程有变');
    state.commit();
    await http.last(orderRefundPath).succeed();
    expect(messages).toEqual(['申请成功~']);
    state.commit();
    // The state must remember its success, because the reason is still filled in and the screen
    // stays open for another 500 ms.
    expect(http.to(orderRefundPath)).toHaveLength(1);
    route.top = false;
    vi.advanceTimersByTime(500);
    expect(route.pops).toBe(0);
  });

  it('closes after 500 ms, and going back before then cancels the close', async () => {
    vi.useFakeTimers();
    const closes = start();
    await closes.http.last(orderDetailPath).succeed(JSON.stringify(detailJson(1)));
    closes.state.setReason('x');
    closes.state.commit();
    await closes.http.last(orderRefundPath).succeed();
    vi.advanceTimersByTime(500);
    expect(closes.route.pops).toBe(1);

    const leaves = start();
    await leaves.http.last(orderDetailPath).succeed(JSON.stringify(detailJson(1)));
    leaves.state.setReason('x');
    leaves.state.commit();
    await leaves.http.last(orderRefundPath).succeed();
    leaves.state.dispose();
    // The first state's timer has already fired, so a count of zero shows that dispose removed the
    // second one instead of leaving it to fire without effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});
