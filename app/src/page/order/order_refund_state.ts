import type { OrderDetailItem } from '../../model/order/order_detail_item';
import type { OrderList } from '../../model/order/order_list_item';
import { HttpLoading } from '../../network/http_manager';
import { HideModel } from '../../tool/hide_model';
import { scaleW } from '../../tool/norq_size_extension';
import { ScreenState } from '../../tool/screen_state';
import { loadOrderDetail } from './order_detail_state';
import { showError } from '../../util/alert_util';
import type { OrderDeps } from './order_list_state';
import { DelayedClose } from '../../tool/delayed_close';

export const orderRefundPath = '/api-v1/order/refund';

/** "退款申请": the order's summary and the reason the user gives. */
export class OrderRefundState extends ScreenState {
  readonly hideModel = new HideModel(true);
  private _detail: OrderDetailItem | undefined;
  private _reason = '';
  private readonly close: DelayedClose;

  constructor(
    readonly entry: OrderList,
    private readonly deps: OrderDeps,
  ) {
    super();
    this.close = new DelayedClose(deps.route);
  }

  override initState(): void {
    this.loadData();
  }

  get detail(): OrderDetailItem | undefined {
    return this._detail;
  }

  get reason(): string {
    return this._reason;
  }

  setReason(text: string): void {
    this.setState(() => {
      this._reason = text;
    });
  }

  onScroll(offset: number): void {
    this.hideModel.change(offset <= scaleW(100));
  }

  loadData(): void {
    loadOrderDetail(this.deps, this.entry.order_sn ?? '', (detail) =>
      this.setState(() => {
        this._detail = detail;
      }),
    );
  }

  /** "提交": the reason as typed (blanks count), for the loaded order; nothing more once accepted. */
  commit(): void {
    const detail = this._detail;
    if (detail === undefined || this.close.done || this.isDisposed) return;
    if (this._reason === '') {
      this.deps.alert.showMessage('请输入内容后再提交');
      return;
    }
    void this.deps.http.post(
      (error) => showError(this.deps.alert, error),
      () => {
        if (this.isDisposed) return;
        this.deps.alert.showMessage('申请成功~');
        this.close.schedule();
      },
      orderRefundPath,
      orderRefundPath,
      { params: { order_sn: detail.order_info?.order_sn ?? '', content: this._reason }, loadingType: HttpLoading.show },
    );
  }

  back(): void {
    this.deps.route.pop();
  }

  override dispose(): void {
    this.close.cancel();
    super.dispose();
  }
}
