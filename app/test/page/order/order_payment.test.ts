/*
 * Checks OrderPayment, which takes an order number through a pay request, the WeChat call,
 * WeChat's answer and a final query before it reports the order as paid. setup connects it to
 * fakes and collects the reported numbers in paid; payUntilSdk brings an attempt to the point
 * where it waits for WeChat, and sdk.respond gives the answer. The tests hold it to one listener
 * at a time, which ends with the first pay answer, and to silence after dispose.
 */
import { describe, expect, it } from 'vitest';
import { OrderPayment, payPath, queryPath } from '../../../src/page/order/order_payment';
import type { WeChatResponse } from '../../../src/platform/wechat';
import { fakeAlert, fakeHttp, flush } from '../../support/fakes';
import { fakeWeChat, payJson } from './payment_fakes';

function setup(source: 'android' | 'ios' = 'android') {
  const alert = fakeAlert();
  const http = fakeHttp(alert.alert);
  const sdk = fakeWeChat();
  const paid: string[] = [];
  const payment = new OrderPayment({ api: http.api, errors: http.errors, alert: alert.alert, wechat: sdk.wechat, source: () => source }, (sn) => paid.push(sn));
  /** One attempt up to the SDK call. */
  const payUntilSdk = async (sn = 'SN1') => {
    payment.start(sn);
    // The last request is the pay request just sent by start, so an attempt must not be mixed with
    // other requests at this point.
    await http.last().succeed(payJson());
    await flush();
  };
  return { http, alert, sdk, paid, payment, payUntilSdk };
}

const pay = (errCode: number): WeChatResponse => ({ type: 'pay', errCode });

describe('OrderPayment', () => {
  it('asks for the pay information, listens before calling WeChat, then queries and reports the payment', async () => {
    const { http, sdk, paid, payment } = setup();
    // -1 can be no listener count, so the check below also fails if pay is never called.
    let listeningAtPay = -1;
    // Kept and bound before the method is replaced, so that the wrapper still runs the fake's own
    // pay, which records the payment.
    const pay0 = sdk.wechat.pay.bind(sdk.wechat);
    sdk.wechat.pay = (request) => {
      // The count is taken at the moment of the call, because a listener added afterwards could
      // miss a quick answer.
      listeningAtPay = sdk.listening();
      return pay0(request);
    };
    payment.start('SN1');
    expect(http.last().url).toBe(payPath);
    expect(http.last().verb).toBe('get');
    expect(http.last().params).toEqual({ order_sn: 'SN1', paytype: 'wechat', source: 'android' });
    await http.last().succeed(payJson());
    await flush();
    expect(listeningAtPay).toBe(1);
    // timeStamp must arrive as a number although the reply carries it as text; a reply with a JSON
    // number is refused in a test below.
    expect(sdk.payments).toEqual([
      { appId: 'wx0011', partnerId: '1900000109', prepayId: 'wx2026', packageValue: 'Sign=WXPay', nonceStr: 'n0nce', timeStamp: 1767000000, sign: 'S1GN' },
    ]);
    sdk.respond(pay(0));
    // The listening ends with the answer itself, before the query has been answered.
    expect(sdk.listening()).toBe(0);
    expect(http.to(queryPath).map((r) => r.params)).toEqual([{ order_sn: 'SN1' }]);
    // Success of the query is what counts as paid; its data may be null.
    await http.last().succeed('null');
    expect(paid).toEqual(['SN1']);
  });

  it('sends "ios" as the source on any platform but Android', () => {
    const { http, payment } = setup('ios');
    payment.start('SN1');
    expect(http.last().params?.['source']).toBe('ios');
  });

  it('handles a cancel, then a second attempt that pays, each exactly once', async () => {
    const { http, alert, sdk, paid, payUntilSdk } = setup();
    await payUntilSdk();
    sdk.respond(pay(-2));
    expect(alert.messages).toEqual(['支付失败']);
    expect(http.to(queryPath)).toHaveLength(0);

    // The same OrderPayment serves the second attempt, so nothing of the cancelled one may stay
    // behind.
    await payUntilSdk();
    sdk.respond(pay(0));
    // A repeated answer reaches no listener any more.
    sdk.respond(pay(0));
    sdk.respond(pay(-2));
    expect(http.to(queryPath)).toHaveLength(1);
    await http.last().succeed('{}');
    expect(paid).toEqual(['SN1']);
    expect(alert.messages).toEqual(['支付失败']);
  });

  it('ends the listening of an attempt still waiting when a new one starts', async () => {
    const { http, sdk, payUntilSdk } = setup();
    await payUntilSdk();
    // The first attempt never got an answer. If its listener stayed, the count would be 2 and one
    // answer would send two queries.
    await payUntilSdk();
    expect(sdk.listening()).toBe(1);
    sdk.respond(pay(0));
    expect(http.to(queryPath)).toHaveLength(1);
  });

  it('ignores responses of other SDK calls and keeps waiting for the payment', async () => {
    const { http, alert, sdk, payUntilSdk } = setup();
    await payUntilSdk();
    sdk.respond({ type: 'share', errCode: 0 });
    // The -1 belongs to another kind of call, so it must not be taken for a failed payment.
    sdk.respond({ type: 'launchMiniProgram', errCode: -1 });
    expect(sdk.listening()).toBe(1);
    expect(http.to(queryPath)).toHaveLength(0);
    expect(alert.messages).toEqual([]);
    sdk.respond(pay(0));
    expect(http.to(queryPath)).toHaveLength(1);
  });

  it.each([
    ['a failure', -1],
    ['an absent code', undefined],
  ])('shows "支付失败" and sends no query for %s', async (_name, errCode) => {
    const { http, alert, sdk, payUntilSdk } = setup();
    await payUntilSdk();
    // The double cast lets the test pass an undefined code, which the type forbids. A missing code
    // counts as a failure; only 0 leads to a query.
    sdk.respond({ type: 'pay', errCode } as unknown as WeChatResponse);
    expect(alert.messages).toEqual(['支付失败']);
    expect(http.to(queryPath)).toHaveLength(0);
  });

  it.each([
    ['the not-paid code "0"', '0', '订单未支付', '支付失败'],
    ['another server code', '2', '订单不存在', '订单不存在'],
    ['a transport failure', 'NETWORK_ERROR', '网络异常，请稍后重试！', '网络异常，请稍后重试！'],
  ])('a failed query with %s shows its toast and pays nothing', async (_name, code, message, toast) => {
    const { http, alert, sdk, paid, payUntilSdk } = setup();
    await payUntilSdk();
    sdk.respond(pay(0));
    // By now the last request is the query. Only the code "0" swaps the server's message for
    // "支付失败"; the other rows show the message as received.
    await http.last().fail(code, message);
    expect(alert.messages).toEqual([toast]);
    expect(paid).toEqual([]);
  });

  it('shows the message of a failed pay request and does not open WeChat', async () => {
    const { http, alert, sdk, payment } = setup();
    payment.start('SN1');
    await http.last().fail('3', '订单已过期，请重新下单');
    await flush();
    expect(alert.messages).toEqual(['订单已过期，请重新下单']);
    expect(sdk.payments).toEqual([]);
    expect(sdk.listening()).toBe(0);
  });

  // None of these replies yields usable pay data, so each ends in the general network toast before
  // WeChat is touched. "17670a" must be refused as a whole, where parseInt would have accepted
  // 17670.
  it.each([
    ['a timestamp sent as a JSON number', payJson('1767000000')],
    ['a timestamp that is not a decimal integer', payJson('"17670a"')],
    ['no timestamp', '{"order_ae":{"appid":"wx0011"}}'],
    ['no pay information', '{}'],
    ['no data', 'null'],
    ['pay information that is not an object', '{"order_ae":"x"}'],
  ])('starts no payment for %s', async (_name, json) => {
    const { http, alert, sdk, payment } = setup();
    payment.start('SN1');
    await http.last().succeed(json);
    await flush();
    expect(alert.messages).toEqual(['网络异常，请稍后重试！']);
    expect(sdk.payments).toEqual([]);
    expect(sdk.listening()).toBe(0);
  });

  it('shows "支付失败" when WeChat cannot be opened, and stops listening', async () => {
    const { alert, sdk, payUntilSdk } = setup();
    // The listener is already registered when the call fails, so the failure has to remove it as
    // well.
    sdk.failPayWith(new Error('WeChat is not installed'));
    await payUntilSdk();
    expect(alert.messages).toEqual(['支付失败']);
    expect(sdk.listening()).toBe(0);
  });

  it('after dispose, a WeChat answer reaches nothing', async () => {
    const { http, sdk, payment, payUntilSdk } = setup();
    await payUntilSdk();
    payment.dispose();
    expect(sdk.listening()).toBe(0);
    sdk.respond(pay(0));
    expect(http.to(queryPath)).toHaveLength(0);
  });

  it('after dispose, a late query reply reports nothing and a new start sends nothing', async () => {
    const { http, sdk, alert, paid, payment, payUntilSdk } = setup();
    await payUntilSdk();
    sdk.respond(pay(0));
    // The query is still open at this point; its success must not reach the paid callback.
    payment.dispose();
    await http.last().succeed('{}');
    payment.start('SN2');
    expect(paid).toEqual([]);
    // The one pay request is that of the first attempt, so start('SN2') added none.
    expect(http.to(payPath)).toHaveLength(1);
    expect(alert.messages).toEqual([]);
  });

  it('a pay reply arriving after dispose opens no WeChat', async () => {
    const { http, sdk, payment } = setup();
    payment.start('SN1');
    // Dispose falls between the pay request and its reply. The data that follows is valid, so the
    // disposal alone keeps WeChat closed.
    payment.dispose();
    await http.last().succeed(payJson());
    await flush();
    expect(sdk.payments).toEqual([]);
    expect(sdk.listening()).toBe(0);
  });
});
