/*
 * Holds the typed refund reason and sends it for the order that the base class loads. `initState`
 * starts that load, and `commit` does nothing until it has filled `detail`. An accepted request
 * shows a message and schedules the page's close, which `dispose` cancels if the screen goes
 * first.
 */
import { reportRejection } from '@nq/screen';
import type { OrderList } from '../../model/order/order_list_item';
import { DelayedClose } from '../../tool/delayed_close';
import { LoadedOrderState, type OrderDeps } from './order_operations';

export const orderRefundPath = '/api-v1/order/refund';

/** "退款申请": the order's summary and the reason the user gives. */
export class OrderRefundState extends LoadedOrderState {
  private _reason = '';
  private readonly close: DelayedClose;

  constructor(entry: OrderList, deps: OrderDeps) {
    super(entry, deps);
    this.close = new DelayedClose(deps.route);
  }

  override initState(): void {
    this.loadData();
  }

  get reason(): string {
    return this._reason;
  }

  setReason(text: string): void {
    this.setState(() => {
      this._reason = text;
    });
  }

  /** "提交": the reason as typed (blanks count), for the loaded order; nothing more once accepted. */
  commit(): void {
    const detail = this.detail;
    // Without a detail there is no order to name, and after an accepted request or a disposal
    // there is nothing left to send.
    if (detail === undefined || this.close.done || this.isDisposed) return;
    if (this._reason === '') {
      this.deps.alert.showMessage('请输入内容后再提交');
      return;
    }
    // The order number comes from the loaded detail, not from the `entry` that the page was opened
    // with.
    const params = { order_sn: detail.order_info?.order_sn ?? '', content: this._reason };
    reportRejection(this.deps.errors, this.send(params), 'sending the refund');
  }

  private async send(params: { order_sn: string; content: string }): Promise<void> {
    const reply = await this.deps.api.post(orderRefundPath, { params, signal: this.signal });
    // A failed request leaves the page open with the typed reason intact and no close scheduled,
    // so the user can submit again.
    if (!reply.ok) return;
    this.deps.alert.showMessage('申请成功~');
    this.close.schedule();
  }

  override dispose(): void {
    // Cancelled before the base class tears down, so that leaving by the back arrow during the
    // delay leaves no pending close behind.
    this.close.cancel();
    super.dispose();
  }
}
