/*
 * Exposes the refund remark of an order entry and the scroll-driven state of the app bar, without
 * any request of its own.
 */
import type { OrderList } from '../../model/order/order_list_item';
import type { PageRoute } from '../../router/navigator';
import { HideModel } from '../../tool/hide_model';
import { scaleW } from '../../tool/norq_size_extension';
import { ScreenState } from '../../tool/screen_state';

/** Why a refund was refused: the entry's refund remark, as it was handed over. */
export class RefundReasonState extends ScreenState {
  readonly hideModel = new HideModel(true);

  constructor(
    readonly entry: OrderList,
    private readonly route: PageRoute,
  ) {
    super();
  }

  get remark(): string {
    // A missing remark becomes empty text, so the page shows an empty paragraph.
    return this.entry.refund_remark ?? '';
  }

  onScroll(offset: number): void {
    // Offsets from 0 up to and including scaleW(100) give true, larger ones false.
    this.hideModel.change(offset <= scaleW(100));
  }

  back(): void {
    this.route.pop();
  }
}
