// The payment of one order through WeChat Pay: pay request, the SDK, its answer, the query.
// The confirmation screen and the order detail screen both pay through `OrderPayment`.
import { reportRejection, type ErrorSink } from '@nq/screen';
import { OrderPayItem } from '../../model/order/order_pay_item';
import type { ServerApi } from '../../network/server_api';
import { WECHAT_OK, type WeChatPayRequest, type WeChatResponse } from '../../platform/wechat';
import type { AlertService } from '../../util/alert_util';

export const payPath = '/api-v1/order/pay';
export const queryPath = '/api-v1/order/query';
export const payFailedMessage = '支付失败';
export const paidMessage = '购买成功';
/** The query's envelope code that means "not paid". */
export const notPaidCode = '0';

/** What the payment needs of the WeChat SDK: the pay call and its response stream. */
export interface WeChatPayPort {
  pay(request: WeChatPayRequest): Promise<void>;
  addListener(eventName: 'response', listener: (response: WeChatResponse) => void): Promise<{ remove(): Promise<void> }>;
}

export interface OrderPaymentDeps {
  api: Pick<ServerApi, 'get'>;
  errors: ErrorSink;
  alert: Pick<AlertService, 'showMessage'>;
  wechat: WeChatPayPort;
  /** "android" on Android, "ios" on any other platform. */
  source(): 'android' | 'ios';
}

/**
 * Pays orders for one screen. Each `start` is one attempt: it listens to the SDK's responses before
 * calling the SDK and takes the first payment response only; a new attempt or `dispose` ends the
 * listening of the one before, so every attempt's result is handled at most once, and never after
 * the screen has gone. `onPaid` runs once the query confirms the payment.
 */
export class OrderPayment {
  private attempt = 0;
  private stopListening: (() => void) | undefined;
  private disposed = false;
  /** Ends the requests still out when the screen goes. */
  private readonly abort = new AbortController();

  constructor(
    private readonly deps: OrderPaymentDeps,
    private readonly onPaid: (orderSn: string) => void,
  ) {}

  /** Starts a payment of `orderSn` (a new attempt; the one before stops listening). */
  start(orderSn: string): void {
    if (this.disposed) return;
    const attempt = ++this.attempt;
    this.endListening();
    reportRejection(this.deps.errors, this.requestPay(orderSn, attempt), 'paying the order');
  }

  private async requestPay(orderSn: string, attempt: number): Promise<void> {
    const reply = await this.deps.api.get(payPath, {
      params: { order_sn: orderSn, paytype: 'wechat', source: this.deps.source() },
      // A pay information that cannot be read fails the request.
      read: (data) => OrderPayItem.payableFromJson(data).toPayRequest(),
      signal: this.abort.signal,
      // Only the current attempt tells the user anything.
      toast: false,
    });
    if (!this.isCurrent(attempt)) return;
    if (reply.ok) await this.payWith(orderSn, reply.data, attempt);
    else if (reply.error.message) this.deps.alert.showMessage(reply.error.message);
  }

  private isCurrent(attempt: number): boolean {
    return !this.disposed && attempt === this.attempt;
  }

  /** Ends the listening for good; later responses and replies reach nothing. */
  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    this.endListening();
  }

  private async payWith(orderSn: string, request: WeChatPayRequest, attempt: number): Promise<void> {
    let handled = false;
    let handle: { remove(): Promise<void> } | undefined;
    const stop = () => {
      handled = true;
      if (this.stopListening === stop) this.stopListening = undefined;
      if (handle) reportRejection(this.deps.errors, handle.remove(), 'payment: ending the listening');
    };
    this.stopListening = stop;
    const onResponse = (response: WeChatResponse) => {
      if (handled || response.type !== 'pay') return;
      stop();
      if (this.disposed || attempt !== this.attempt) return;
      if (response.errCode === WECHAT_OK) reportRejection(this.deps.errors, this.query(orderSn, attempt), 'asking whether the order is paid');
      else this.deps.alert.showMessage(payFailedMessage);
    };
    try {
      handle = await this.deps.wechat.addListener('response', onResponse);
    } catch {
      stop();
      if (this.isCurrent(attempt)) this.deps.alert.showMessage(payFailedMessage);
      return;
    }
    // Ended while the listener was being added: take it off again and do not pay.
    if (handled) {
      reportRejection(this.deps.errors, handle.remove(), 'payment: ending the listening');
      return;
    }
    try {
      await this.deps.wechat.pay(request);
    } catch {
      // WeChat could not be opened: no answer will come for this attempt.
      if (handled) return;
      stop();
      if (this.isCurrent(attempt)) this.deps.alert.showMessage(payFailedMessage);
    }
  }

  private async query(orderSn: string, attempt: number): Promise<void> {
    const reply = await this.deps.api.get(queryPath, { params: { order_sn: orderSn }, signal: this.abort.signal, toast: false });
    if (!this.isCurrent(attempt)) return;
    if (reply.ok) {
      this.onPaid(orderSn);
      return;
    }
    const message = reply.error.code === notPaidCode ? payFailedMessage : reply.error.message;
    if (message) this.deps.alert.showMessage(message);
  }

  private endListening(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }
}
