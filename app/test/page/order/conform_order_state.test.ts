/*
 * Follows an already created order through payment on the confirmation screen. Committing asks the
 * server for pay data, WeChat then reports a code, and code 0 leads to a query of the order before
 * success is shown. The booking screens close 500 ms after that, provided this screen is still
 * open and on top. Tests play both the server and WeChat, and move the clock by hand.
 */
import { parse } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderItem } from '../../../src/model/order/order_item';
import { ConformOrderState, travellerCount, travellerNames, tripSpan } from '../../../src/page/order/conform_order_state';
import { payPath, queryPath } from '../../../src/page/order/order_payment';
import { fakeAlert, fakeHttp, fakeNavigator, fakeRoute, flush } from '../../support/fakes';
import { fakeWeChat, payJson } from './payment_fakes';

/**
 * `extra` is pasted straight behind the total, so it has to start with a comma to keep the JSON
 * valid.
 */
const order = (extra = '') =>
  OrderItem.fromJson(
    parse(
      `{"id":"88","course":{"id":42,"images":"http://127.0.0.1/p.png"},"activity_info":{"combo_name":"半日","course_combo_start_date":"2027-01-02","course_combo_start_date_week":"周六","course_combo_end_date":"2027-01-03","course_combo_end_date_week":"周日","tourist_adult_num":2,"tourist_children_num":1,"tourist_fullname":["甲","乙","丙"]},"order_info":{"order_sn":"SN88"},"adult_price":"199.00","children_price":99.5,"total":497.5${extra}}`,
    ),
  );

function setup() {
  const alert = fakeAlert();
  const http = fakeHttp(alert.alert);
  const sdk = fakeWeChat();
  const route = fakeRoute();
  const nav = fakeNavigator();
  const state = new ConformOrderState(order(), {
    payment: { api: http.api, errors: http.errors, alert: alert.alert, wechat: sdk.wechat, source: () => 'android' },
    alert: alert.alert,
    route,
    navigator: nav.navigator,
  });
  // Plays one attempt up to WeChat's answer. The flush lets pending promise callbacks run after
  // the pay reply, so the answer is not sent before the state has got as far as waiting for it.
  // The query that follows code 0 is left for the test to answer.
  const payWith = async (errCode: number) => {
    state.commit();
    await http.last().succeed(payJson());
    await flush();
    sdk.respond({ type: 'pay', errCode });
  };
  // The counts are functions because they change after setup returns; plain numbers would stay at
  // their first value.
  return { http, alert, sdk, state, payWith, pops: () => nav.pops.length, routePops: () => route.pops, leaveTop: () => (route.top = false) };
}

describe('ConformOrderState', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('pays the created order by its number; after a cancel, a second attempt pays once and closes the three booking screens', async () => {
    const { http, alert, state, payWith, pops } = setup();
    // Code -2 ends the attempt with a toast and no query, and leaves the screen ready for another
    // one.
    await payWith(-2);
    // The order goes out by its order_sn, SN88, and not by its id, 88.
    expect(http.to(payPath)[0]!.params?.['order_sn']).toBe('SN88');
    expect(alert.messages).toEqual(['支付失败']);
    expect(http.to(queryPath)).toHaveLength(0);

    await payWith(0);
    expect(http.to(queryPath)).toHaveLength(1);
    await http.last().succeed('{"order_sn":"SN88","status":1}');
    expect(alert.messages).toEqual(['支付失败', '购买成功']);
    // One step short of the delay nothing has closed; the next millisecond brings all three pops.
    vi.advanceTimersByTime(499);
    expect(pops()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(pops()).toBe(3);

    // Paid: "确认支付" starts nothing more.
    state.commit();
    // The two requests are the cancelled attempt and the paid one.
    expect(http.to(payPath)).toHaveLength(2);
  });

  it('closes nothing when another screen is on top at the end of the 500 ms', async () => {
    const { http, payWith, pops, leaveTop } = setup();
    await payWith(0);
    await http.last().succeed('null');
    // The screen loses the top place after the success but before the delay ends, so the check has
    // to be made when the timer fires, not when it is set.
    leaveTop();
    vi.advanceTimersByTime(1000);
    expect(pops()).toBe(0);
  });

  it('leaving during the 500 ms closes nothing else', async () => {
    const { http, state, payWith, pops } = setup();
    await payWith(0);
    await http.last().succeed('null');
    // Without a stop on closing, the delayed pops would hit screens that lie below this one.
    state.dispose();
    vi.advanceTimersByTime(1000);
    expect(pops()).toBe(0);
  });

  it('the query\'s code "0" shows "支付失败" and the screen stays', async () => {
    const { http, alert, payWith, pops } = setup();
    await payWith(0);
    // WeChat reported success here, but the server's answer to the query decides. The toast is the
    // fixed payment text rather than the server's own message.
    await http.last().fail('0', '订单未支付');
    vi.advanceTimersByTime(1000);
    expect(alert.messages).toEqual(['支付失败']);
    expect(pops()).toBe(0);
  });

  it('a WeChat answer after the screen closed runs nothing of it', async () => {
    const { http, sdk, state } = setup();
    state.commit();
    await http.last().succeed(payJson());
    await flush();
    state.dispose();
    sdk.respond({ type: 'pay', errCode: 0 });
    expect(http.to(queryPath)).toHaveLength(0);
    // Closing also takes the listener off the WeChat stream, so the answer reaches nobody.
    expect(sdk.listening()).toBe(0);
  });

  it('back closes only this screen', () => {
    const { state, routePops, pops } = setup();
    state.back();
    // Back goes through the route's own pop, while the closing after payment uses the navigator,
    // so the two are counted apart.
    expect([routePops(), pops()]).toEqual([1, 0]);
  });

  it('reads the activity rows from the order as sent', () => {
    const o = order();
    expect(tripSpan(o)).toBe('2027-01-02（周六）~2027-01-03（周日）');
    // The count text ends in a blank, whereas the names are joined with blanks between them and
    // none at the end.
    expect(travellerCount(o)).toBe('成人*2 儿童*1 ');
    expect(travellerNames(o)).toBe('甲 乙 丙');
    expect([o.adult_price, o.children_price, o.total]).toEqual(['199.00', '99.5', '497.5']);
  });
});
