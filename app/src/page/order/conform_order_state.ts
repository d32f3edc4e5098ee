import type { OrderItem } from '../../model/order/order_item';
import type { AppNavigator, PageRoute } from '../../router/navigator';
import { HideModel } from '../../tool/hide_model';
import { scaleW } from '../../tool/norq_size_extension';
import { ScreenState } from '../../tool/screen_state';
import type { AlertService } from '../../util/alert_util';
import { OrderPayment, paidMessage, type OrderPaymentDeps } from './order_payment';

export const CLOSE_DELAY_MS = 500;
/** The confirmation, the fill-in order and the package screen close together after a payment. */
export const BOOKING_SCREENS = 3;

export interface ConformOrderDeps {
  payment: OrderPaymentDeps;
  alert: Pick<AlertService, 'showMessage'>;
  route: PageRoute;
  navigator: Pick<AppNavigator, 'pop'>;
}

/** The order confirmation: shows the created order and pays it through WeChat Pay. */
export class ConformOrderState extends ScreenState {
  readonly hideModel = new HideModel(true);
  private payment: OrderPayment;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  private paid = false;

  constructor(
    readonly order: OrderItem,
    private readonly deps: ConformOrderDeps,
  ) {
    super();
    this.payment = this.newPayment();
  }

  override initState(): void {
    // Each life of the screen pays through a payment road of its own: a disposed one starts nothing.
    this.payment = this.newPayment();
  }

  private newPayment(): OrderPayment {
    return new OrderPayment(this.deps.payment, () => this.onPaid());
  }

  get orderSn(): string {
    return this.order.order_info?.order_sn ?? '';
  }

  /** "确认支付": a new payment attempt; nothing once the order is paid. */
  commit(): void {
    if (this.paid || this.isDisposed) return;
    this.payment.start(this.orderSn);
  }

  back(): void {
    this.deps.route.pop();
  }

  onScroll(offset: number): void {
    this.hideModel.change(offset <= scaleW(100));
  }

  override dispose(): void {
    this.payment.dispose();
    clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
    super.dispose();
  }

  /** "购买成功", then the three booking screens close, but only while this one is still on top. */
  private onPaid(): void {
    if (this.paid) return;
    this.paid = true;
    this.deps.alert.showMessage(paidMessage);
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      if (!this.deps.route.isTop()) return;
      for (let i = 0; i < BOOKING_SCREENS; i++) this.deps.navigator.pop();
    }, CLOSE_DELAY_MS);
  }
}

/** "出行时间：" of the activity card: start (weekday) ~ end (weekday). */
export function tripSpan(order: OrderItem): string {
  const a = order.activity_info;
  return `${a?.course_combo_start_date ?? ''}（${a?.course_combo_start_date_week ?? ''}）~${a?.course_combo_end_date ?? ''}（${a?.course_combo_end_date_week ?? ''}）`;
}

export function travellerCount(order: OrderItem): string {
  const a = order.activity_info;
  return `成人*${a?.tourist_adult_num ?? 0} 儿童*${a?.tourist_children_num ?? 0} `;
}

export function travellerNames(order: OrderItem): string {
  return (order.activity_info?.tourist_fullname ?? []).map((name) => name ?? '').join(' ');
}
