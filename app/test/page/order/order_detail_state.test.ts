/*
 * Checks OrderDetailState from its first load to the actions behind its buttons. start builds the
 * state on fakes, and loaded also answers the first request, so that a test begins with a detail
 * in a chosen status and refund status. The entry handed over has the order number SN3 and the
 * loaded detail SN-DETAIL, which shows which of the two an action uses. Reloads are read from the
 * number of detail requests: one after opening, two after a reload.
 */
import { OrderList } from '../../../src/model/order/order_list_item';
import { describe, expect, it } from 'vitest';
import { parse } from 'lossless-json';
import { OrderDetailState, orderDetailPath } from '../../../src/page/order/order_detail_state';
import { cancelRefundPath, orderDeletePath } from '../../../src/page/order/order_operations';
import { payPath, queryPath } from '../../../src/page/order/order_payment';
import { flush } from '../../support/fakes';
import { fakeWeChat, payJson } from './payment_fakes';
import { detailJson, entryJson, fakeOrderDeps } from './fakes';

const entry = OrderList.fromJson(parse(JSON.stringify(entryJson(3, 0))));

function start() {
  const fake = fakeOrderDeps();
  const wechat = fakeWeChat();
  // The payment gets the same api, errors and alert as the state, so its requests and toasts land
  // in the same records, in order with those of the screen.
  const state = new OrderDetailState(entry, {
    ...fake.deps,
    payment: { api: fake.deps.api, errors: fake.deps.errors, alert: fake.deps.alert, wechat: wechat.wechat, source: () => 'android' },
  });
  state.initState();
  return { ...fake, wechat, state };
}

async function loaded(status: number, refund = 0) {
  const s = start();
  // Awaiting the reply means the detail is already set when loaded returns.
  await s.http.last(orderDetailPath).succeed(JSON.stringify(detailJson(status, refund)));
  return s;
}

describe('OrderDetailState', () => {
  it("loads the detail of the entry's order number; no buttons before a detail or after a failed first load", async () => {
    const { state, http, messages } = start();
    expect(http.last(orderDetailPath).params).toEqual({ order_sn: 'SN3' });
    expect(state.actions.buttons).toEqual([]);
    await http.last(orderDetailPath).fail('NETWORK_ERROR', '网络异常，请稍后重试！');
    expect(state.detail).toBeUndefined();
    expect(state.actions.buttons).toEqual([]);
    expect(messages).toEqual(['网络异常，请稍后重试！']);
  });

  it('a failed reload keeps the detail shown', async () => {
    const { state, http } = await loaded(1);
    // From here the last detail request is the reload, so the failure below hits that one and not
    // the first load.
    state.loadData();
    await http.last(orderDetailPath).fail('HTTP_ERROR', '服务器异常');
    expect(state.detail?.order_info?.order_sn).toBe('SN-DETAIL');
  });

  // At status 4 the refund status picks the button: 3 gives "再次体验", 2 gives "查看原因". Of these rows
  // only status 0 shows the countdown.
  it.each([
    [0, 0, ['取消订单', '去支付'], true],
    [4, 3, ['再次体验'], false],
    [4, 2, ['查看原因'], false],
    [6, 0, [], false],
  ])('status %s refund %s: buttons %j, countdown %s', async (status, refund, labels, countdown) => {
    const { state } = await loaded(status, refund);
    expect(state.actions.buttons.map((b) => b.label)).toEqual(labels);
    expect(state.showsCountdown).toBe(countdown);
  });

  // action, status, the screen it opens, whether its closing reloads the detail
  const returns: [string, number, number, string, boolean][] = [
    ['comment', 2, 0, '/order/comment', true],
    ['refund', 1, 0, '/order/refund', true],
    ['refundReason', 4, 2, '/order/refund-reason', true],
    ['again', 5, 0, '/course/detail', true],
    ['again', 2, 0, '/course/detail', false],
    ['again', 3, 0, '/course/detail', false],
    ['again', 4, 3, '/course/detail', false],
  ];

  // "again" opens the same page in four rows but reloads only at status 5, so the reload depends
  // on the order's status and not on the page alone.
  it.each(returns)('%s at status %s/%s opens %s; reload on return: %s', async (action, status, refund, page, reloads) => {
    const { state, http, opened } = await loaded(status, refund);
    // The cast only satisfies the compiler, because the table types the action as a plain string;
    // at run time the row's own action is passed.
    state.act(action as 'comment');
    expect(opened.map((o) => o.name)).toEqual([page]);
    // The course detail gets the loaded course's id; the others the entry as handed over.
    expect(opened[0]!.props).toEqual(page === '/course/detail' ? { courseId: '7' } : { entry });
    // toEqual above compares contents only; this checks that the very same entry object is handed
    // on and not a copy.
    if (page !== '/course/detail') expect((opened[0]!.props as { entry: unknown }).entry).toBe(entry);
    opened[0]!.close();
    // The reload follows the closing asynchronously, so counting without the flush would miss it.
    await flush();
    expect(http.to(orderDetailPath)).toHaveLength(reloads ? 2 : 1);
  });

  it.each([
    ['cancelOrder', 0, 0, '取消订单', orderDeletePath],
    ['cancelRefund', 4, 1, '取消退款', cancelRefundPath],
  ] as const)("%s confirms, sends the detail's order number, reloads and toasts", async (action, status, refund, text, path) => {
    const { state, http, dialogs, messages } = await loaded(status, refund);
    state.act(action);
    expect(dialogs.map((d) => d.action)).toEqual([text]);
    dialogs[0]!.confirm();
    // The number comes from the loaded detail; the entry's SN3 here would mean that the wrong
    // source was used.
    expect(http.last(path).params).toEqual({ order_sn: 'SN-DETAIL' });
    await http.last(path).succeed();
    expect(http.to(orderDetailPath)).toHaveLength(2);
    expect(messages).toEqual(['操作成功']);
  });

  it('pays the loaded order: after a cancelled attempt, one query, a reload and "购买成功"; nothing closes', async () => {
    const { state, http, wechat, messages, route } = await loaded(0);
    state.act('pay');
    expect(http.last(payPath).params).toEqual({ order_sn: 'SN-DETAIL', paytype: 'wechat', source: 'android' });
    await http.last(payPath).succeed(payJson());
    // The SDK call comes after the pay reply has been worked through; an answer given before the
    // flush could find no listener.
    await flush();
    wechat.respond({ type: 'pay', errCode: -2 });
    expect(messages).toEqual(['支付失败']);
    expect(http.to(queryPath)).toHaveLength(0);

    state.act('pay');
    await http.last(payPath).succeed(payJson());
    await flush();
    wechat.respond({ type: 'pay', errCode: 0 });
    // The first answer already ended the listening, so this repeat must not cause a second query.
    wechat.respond({ type: 'pay', errCode: 0 });
    expect(http.to(queryPath)).toHaveLength(1);
    await http.last(queryPath).succeed('{}');
    expect(http.to(orderDetailPath)).toHaveLength(2);
    // The toast of the cancelled attempt stays in the record, so the list shows both attempts in
    // order.
    expect(messages).toEqual(['支付失败', '购买成功']);
    expect(route.pops).toBe(0);
  });

  it('a query answered with code "0" reads "支付失败" and reloads nothing', async () => {
    const { state, http, wechat, messages } = await loaded(0);
    state.act('pay');
    await http.last(payPath).succeed(payJson());
    await flush();
    wechat.respond({ type: 'pay', errCode: 0 });
    // For the code "0" the server's text "订单未支付" is replaced by "支付失败". The single detail request
    // counted below is the first load.
    await http.last(queryPath).fail('0', '订单未支付');
    expect(messages).toEqual(['支付失败']);
    expect(http.to(orderDetailPath)).toHaveLength(1);
  });

  it('stops listening for WeChat when the screen closes', async () => {
    const { state, http, wechat } = await loaded(0);
    state.act('pay');
    await http.last(payPath).succeed(payJson());
    await flush();
    // Confirms that a listener exists, so that the zero after dispose really shows its removal.
    expect(wechat.listening()).toBe(1);
    state.dispose();
    await flush();
    expect(wechat.listening()).toBe(0);
    wechat.respond({ type: 'pay', errCode: 0 });
    expect(http.to(queryPath)).toHaveLength(0);
  });
});
