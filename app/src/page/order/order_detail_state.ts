import type { OrderList } from '../../model/order/order_list_item';
import { orderDetailActions, type ActionRow, type OrderAction } from './order_actions';
import { LoadedOrderState, runOrderAction, type OrderDeps } from './order_operations';
import { OrderPayment, paidMessage, type OrderPaymentDeps } from './order_payment';

export { orderDetailPath } from './order_operations';

export interface OrderDetailDeps extends OrderDeps {
  payment: OrderPaymentDeps;
}

/** "订单详情": one order in full, with the actions its state allows. */
export class OrderDetailState extends LoadedOrderState {
  /** The payment road; on a confirmed payment the detail reloads and "购买成功" shows, nothing closes. */
  private payment: OrderPayment;

  constructor(
    entry: OrderList,
    private readonly detailDeps: OrderDetailDeps,
  ) {
    super(entry, detailDeps);
    this.payment = this.newPayment();
  }

  override initState(): void {
    // Each life of the screen pays through a payment road of its own: a disposed one starts nothing.
    this.payment = this.newPayment();
    this.loadData();
  }

  private newPayment(): OrderPayment {
    return new OrderPayment(this.detailDeps.payment, () => {
      if (this.isDisposed) return;
      this.loadData();
      this.deps.alert.showMessage(paidMessage);
    });
  }

  /** The countdown shows, and ticks, only while the loaded order is unpaid. */
  get showsCountdown(): boolean {
    return this.detail?.order_info?.status === 0n;
  }

  get actions(): ActionRow {
    const info = this.detail?.order_info;
    if (info === undefined) return { buttons: [], joined: false };
    return orderDetailActions(info.status, info.refund_status);
  }

  now(): number {
    return this.deps.now();
  }

  act(action: OrderAction): void {
    const detail = this.detail;
    if (detail === undefined) return;
    const orderSn = detail.order_info?.order_sn ?? '';
    runOrderAction(
      this,
      this.deps,
      {
        entry: this.entry,
        orderSn,
        courseId: String(detail.course?.id ?? ''),
        pay: () => this.payment.start(orderSn),
        reload: () => this.loadData(),
        // An expired order's "再次体验" comes back to a detail that may have changed.
        reloadOnCourseReturn: detail.order_info?.status === 5n,
      },
      action,
    );
  }

  override dispose(): void {
    // Stops listening for the payment response, so one that arrives after the screen has closed
    // reaches nothing.
    this.payment.dispose();
    super.dispose();
  }
}
