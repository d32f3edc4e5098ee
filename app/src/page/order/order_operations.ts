// What the order screens share: their services, the actions on an order, and the screen of one loaded order.
import { reportRejection, type ErrorSink } from '@nq/screen';
import { OrderDetailItem } from '../../model/order/order_detail_item';
import type { OrderList } from '../../model/order/order_list_item';
import type { ServerApi } from '../../network/server_api';
import type { AppNavigator, PageRoute } from '../../router/navigator';
import { HideModel } from '../../tool/hide_model';
import type { LoadingService } from '../../tool/loading';
import { scaleW } from '../../tool/norq_size_extension';
import { ScreenState } from '../../tool/screen_state';
import type { AlertService } from '../../util/alert_util';
import { confirmedActions, type OrderAction } from './order_actions';

export const orderDeletePath = '/api-v1/order/delete';
export const cancelRefundPath = '/api-v1/order/cancelrefund';
export const orderDetailPath = '/api-v1/order/detail';

/** What the order screens get: the list, the detail, the review, the refund and the refund list. */
export interface OrderDeps {
  api: ServerApi;
  errors: ErrorSink;
  alert: Pick<AlertService, 'showMessage' | 'makeSure'>;
  loading: Pick<LoadingService, 'dismiss'>;
  route: PageRoute;
  navigator: Pick<AppNavigator, 'pushNamed'>;
  /** The clock of the payment countdowns, epoch milliseconds. */
  now(): number;
}

/** The order an action runs on, and what the screen does around it. */
export interface OrderTarget {
  entry: OrderList;
  /** The order number the cancellations send. */
  orderSn: string;
  /** The course "再次体验" opens. */
  courseId: string;
  /** "去支付"; left out, it opens the order's detail and reloads once that closes. */
  pay?: (() => void) | undefined;
  /** Shows the order's new state after an action, or after a page it opened has closed. */
  reload(): void;
  /** Whether the screen reloads once the course opened by "再次体验" closes. */
  reloadOnCourseReturn: boolean;
}

/** An entry of a list: "去支付" opens its detail, and nothing reloads after "再次体验". */
export function listTarget(entry: OrderList, reload: () => void): OrderTarget {
  return { entry, orderSn: entry.order_sn ?? '', courseId: String(entry.course_id ?? ''), reload, reloadOnCourseReturn: false };
}

/** Runs `action` on the order of `target`, for a screen whose life `state` tells. */
export function runOrderAction(
  state: { readonly isDisposed: boolean; readonly signal: AbortSignal },
  deps: OrderDeps,
  target: OrderTarget,
  action: OrderAction,
): void {
  const { entry } = target;
  const afterReturn = (closed: Promise<unknown>) => {
    const returned = closed.then(() => {
      if (!state.isDisposed) target.reload();
    });
    reportRejection(deps.errors, returned, `the order's ${action} page`);
  };
  const send = async (path: string): Promise<void> => {
    const reply = await deps.api.get(path, { params: { order_sn: target.orderSn }, signal: state.signal });
    if (!reply.ok) return;
    target.reload();
    deps.alert.showMessage('操作成功');
  };
  const confirmThenSend = (path: string) =>
    deps.alert.makeSure(confirmedActions[action] ?? '', () => reportRejection(deps.errors, send(path), `the order's ${action}`));
  switch (action) {
    case 'cancelOrder':
      confirmThenSend(orderDeletePath);
      return;
    case 'cancelRefund':
      confirmThenSend(cancelRefundPath);
      return;
    case 'pay':
      if (target.pay) target.pay();
      else afterReturn(deps.navigator.pushNamed('/order/detail', { entry }));
      return;
    case 'refund':
      afterReturn(deps.navigator.pushNamed('/order/refund', { entry }));
      return;
    case 'comment':
      afterReturn(deps.navigator.pushNamed('/order/comment', { entry }));
      return;
    case 'refundReason':
      afterReturn(deps.navigator.pushNamed('/order/refund-reason', { entry }));
      return;
    case 'again': {
      const opened = deps.navigator.pushNamed('/course/detail', { courseId: target.courseId });
      if (target.reloadOnCourseReturn) afterReturn(opened);
      else reportRejection(deps.errors, opened, 'opening the course again');
      return;
    }
    default: {
      const unknown: never = action;
      throw new Error(`unknown order action ${String(unknown)}`);
    }
  }
}

/** A screen of order entries: a card opens its order, its buttons run the order's actions, and each ends in a reload. */
export abstract class OrderEntriesState extends ScreenState {
  constructor(protected readonly deps: OrderDeps) {
    super();
  }

  /** Loads the entries again. */
  abstract loadData(): void;

  /** A tap on a card outside its buttons and its organizer row: the order detail. */
  openCard(entry: OrderList): void {
    this.act(entry, 'pay');
  }

  act(entry: OrderList, action: OrderAction): void {
    runOrderAction(
      this,
      this.deps,
      listTarget(entry, () => this.loadData()),
      action,
    );
  }

  /** The clock of the payment countdowns. */
  now(): number {
    return this.deps.now();
  }

  back(): void {
    this.deps.route.pop();
  }
}

/** A screen of one order: its detail, loaded behind the overlay, under a title that fades in past 100. */
export abstract class LoadedOrderState extends ScreenState {
  readonly hideModel = new HideModel(true);
  private _detail: OrderDetailItem | undefined;

  constructor(
    readonly entry: OrderList,
    protected readonly deps: OrderDeps,
  ) {
    super();
  }

  get detail(): OrderDetailItem | undefined {
    return this._detail;
  }

  onScroll(offset: number): void {
    this.hideModel.change(offset <= scaleW(100));
  }

  /** Loads the detail; a failed load keeps the one shown and only shows its error. */
  loadData(): void {
    reportRejection(this.deps.errors, this.load(), 'loading the order');
  }

  private async load(): Promise<void> {
    const reply = await this.deps.api.get(orderDetailPath, {
      params: { order_sn: this.entry.order_sn ?? '' },
      read: OrderDetailItem.fromJson,
      signal: this.signal,
    });
    if (!reply.ok) return;
    this.setState(() => {
      this._detail = reply.data;
    });
  }

  back(): void {
    this.deps.route.pop();
  }
}
