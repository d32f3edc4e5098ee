import type { WeChatPayRequest, WeChatResponse } from '../../../src/platform/wechat';
import type { WeChatPayPort } from '../../../src/page/order/order_payment';

/** The WeChat SDK as a test drives it: pay calls are recorded, responses are sent by the test. */
export function fakeWeChat() {
  const listeners = new Set<(response: WeChatResponse) => void>();
  const payments: WeChatPayRequest[] = [];
  let payFailure: Error | undefined;
  const wechat: WeChatPayPort = {
    pay(request) {
      payments.push(request);
      return payFailure ? Promise.reject(payFailure) : Promise.resolve();
    },
    addListener(_eventName, listener) {
      listeners.add(listener);
      return Promise.resolve({
        remove: () => {
          listeners.delete(listener);
          return Promise.resolve();
        },
      });
    },
  };
  return {
    wechat,
    payments,
    /** How many listeners are on the response stream now. */
    listening: () => listeners.size,
    respond(response: WeChatResponse) {
      for (const listener of [...listeners]) listener(response);
    },
    failPayWith(error: Error | undefined) {
      payFailure = error;
    },
  };
}

/** The "data" of a pay reply; `timestamp` as given (a JSON text by default). */
export function payJson(timestamp = '"1767000000"'): string {
  return `{"order_ae":{"appid":"wx0011","partnerid":1900000109,"prepayid":"wx2026","package":"Sign=WXPay","noncestr":"n0nce","timestamp":${timestamp},"sign":"S1GN"}}`;
}
