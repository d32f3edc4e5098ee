import type { HttpManager } from '../../../src/network/http_manager';
import type { WeChatPayRequest, WeChatResponse } from '../../../src/platform/wechat';
import type { WeChatPayPort } from '../../../src/page/order/order_payment';
import { fakeHttp, type SentRequest } from '../../support/fake_http';

export { fakeAlert, fakeNavigator } from '../course/fakes';

/** GET and POST recorded in one list, each request marked with its verb. */
export function fakeHttpWithPost() {
  const base = fakeHttp();
  const verbs: ('GET' | 'POST')[] = [];
  const http: Pick<HttpManager, 'get' | 'post'> = {
    get: (...args) => {
      verbs.push('GET');
      return base.http.get(...args);
    },
    post: (...args) => {
      verbs.push('POST');
      return base.http.get(...args);
    },
  };
  return { ...base, http, verbOf: (request: SentRequest) => verbs[base.sent.indexOf(request)] };
}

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

/** Lets pending promise callbacks run (the listener is added, then the SDK called). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
