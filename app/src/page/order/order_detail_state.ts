/*
 * Holds the state of the order detail screen: the loaded order, the actions it allows and what
 * each action does. `initState` loads the order by the number of the list entry, and the getters
 * derive the countdown and the buttons from that result. Actions either send a request, start a
 * payment or open another page, and nearly all end in a fresh `loadData`, so the screen shows what
 * the server says rather than a local guess. Callbacks that may arrive late check `isDisposed`
 * before they start a reload.
 */
import { OrderDetailItem } from '../../model/order/order_detail_item';
import type { OrderList } from '../../model/order/order_list_item';
import { HttpLoading } from '../../network/http_manager';
import { HideModel } from '../../tool/hide_model';
import { scaleW } from '../../tool/norq_size_extension';
import { ScreenState } from '../../tool/screen_state';
import { confirmedActions, orderDetailActions, type ActionRow, type OrderAction } from './order_actions';
import { cancelRefundPath, orderDeletePath } from './order_list_state';
import { OrderPayment, paidMessage, type OrderPaymentDeps } from './order_payment';
import { showError } from '../../util/alert_util';
import type { OrderDeps } from './order_list_state';

export const orderDetailPath = '/api-v1/order/detail';

export interface OrderDetailDeps extends OrderDeps {
  payment: OrderPaymentDeps;
}

/** "订单详情": one order in full, with the actions its state allows. */
/** Loads the detail of the order `orderSn` behind the loading mask; a failed load only shows its error. */
export function loadOrderDetail(deps: Pick<OrderDeps, 'http' | 'alert'>, orderSn: string, onLoaded: (detail: OrderDetailItem) => void): void {
  void deps.http.get(
    (error) => showError(deps.alert, error),
    (data) => onLoaded(OrderDetailItem.fromJson(data)),
    orderDetailPath,
    orderDetailPath,
    { params: { order_sn: orderSn }, loadingType: HttpLoading.show },
  );
}

export class OrderDetailState extends ScreenState {
  readonly hideModel = new HideModel(true);
  private _detail: OrderDetailItem | undefined;
  /** The payment road; on a confirmed payment the detail reloads and "购买成功" shows, nothing closes. */
  private payment: OrderPayment;

  constructor(
    readonly entry: OrderList,
    private readonly deps: OrderDetailDeps,
  ) {
    super();
    // Gives the field a value from construction on; `initState` puts a new one in its place before
    // the first load.
    this.payment = this.newPayment();
  }

  override initState(): void {
    // Each life of the screen pays through a payment road of its own: a disposed one starts nothing.
    this.payment = this.newPayment();
    this.loadData();
  }

  private newPayment(): OrderPayment {
    return new OrderPayment(this.deps.payment, () => {
      // The screen may have closed between the payment and its confirmation; then neither a reload
      // nor a message is wanted.
      if (this.isDisposed) return;
      this.loadData();
      this.deps.alert.showMessage(paidMessage);
    });
  }

  get detail(): OrderDetailItem | undefined {
    return this._detail;
  }

  /** The countdown shows, and ticks, only while the loaded order is unpaid. */
  get showsCountdown(): boolean {
    // Status is a bigint, so the comparison needs `0n`; a plain `0` would never be strictly equal.
    // Before the first load the left side is undefined and the result false.
    return this._detail?.order_info?.status === 0n;
  }

  get actions(): ActionRow {
    const info = this._detail?.order_info;
    // No order information means no known status, so no button is offered.
    if (info === undefined) return { buttons: [], joined: false };
    return orderDetailActions(info.status, info.refund_status);
  }

  now(): number {
    return this.deps.now();
  }

  onScroll(offset: number): void {
    // True from the top down to and including the scaled 100 mark, false beyond it; offset 0
    // matches the model's initial `true`.
    this.hideModel.change(offset <= scaleW(100));
  }

  /** Loads the detail; a failed load keeps the one shown. */
  loadData(): void {
    // Uses the entry's number because no detail exists at the first load; `orderSn` below reads
    // the loaded one.
    loadOrderDetail(this.deps, this.entry.order_sn ?? '', (detail) =>
      this.setState(() => {
        this._detail = detail;
      }),
    );
  }

  private get orderSn(): string {
    return this._detail?.order_info?.order_sn ?? '';
  }

  /**
   * Sends a state-changing request for the loaded order. On success the detail is reloaded, which
   * brings the new status and with it the new buttons; on an error only the message shows and the
   * old detail stays.
   */
  private send(path: string): void {
    void this.deps.http.get(
      (error) => showError(this.deps.alert, error),
      () => {
        if (this.isDisposed) return;
        this.loadData();
        this.deps.alert.showMessage('操作成功');
      },
      path,
      path,
      { params: { order_sn: this.orderSn }, loadingType: HttpLoading.show },
    );
  }

  /**
   * Waits for the promise of a pushed page and then reloads, whatever value it resolves with,
   * since the order may have changed there.
   */
  private reloadAfter(closed: Promise<unknown>): void {
    void closed.then(() => {
      if (!this.isDisposed) this.loadData();
    });
  }

  act(action: OrderAction): void {
    // Every action below needs the loaded order, so a call before the first successful load does
    // nothing.
    if (this._detail === undefined) return;
    switch (action) {
      case 'cancelOrder':
        this.deps.alert.makeSure(confirmedActions.cancelOrder ?? '', () => this.send(orderDeletePath));
        return;
      case 'cancelRefund':
        this.deps.alert.makeSure(confirmedActions.cancelRefund ?? '', () => this.send(cancelRefundPath));
        return;
      case 'pay':
        this.payment.start(this.orderSn);
        return;
      case 'refund':
        this.reloadAfter(this.deps.navigator.pushNamed('/order/refund', { entry: this.entry }));
        return;
      case 'comment':
        this.reloadAfter(this.deps.navigator.pushNamed('/order/comment', { entry: this.entry }));
        return;
      case 'refundReason':
        this.reloadAfter(this.deps.navigator.pushNamed('/order/refund-reason', { entry: this.entry }));
        return;
      case 'again': {
        const expired = this._detail.order_info?.status === 5n;
        // Read before the page is pushed. An order with status 5n is reloaded on return from the
        // course; with any other status the course just opens and the detail stays as it was.
        const opened = this.deps.navigator.pushNamed('/course/detail', { courseId: String(this._detail.course?.id ?? '') });
        if (expired) this.reloadAfter(opened);
        return;
      }
      default: {
        // Fails to compile if `OrderAction` gains a member without a case above; the throw covers
        // an unexpected value at run time.
        const unknown: never = action;
        throw new Error(`unknown order action ${String(unknown)}`);
      }
    }
  }

  back(): void {
    this.deps.route.pop();
  }

  override dispose(): void {
    // Stops listening for the payment response, so one that arrives after the screen has closed
    // reaches nothing.
    this.payment.dispose();
    super.dispose();
  }
}
