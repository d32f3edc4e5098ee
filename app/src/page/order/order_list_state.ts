import { OrderListItem, type OrderList } from '../../model/order/order_list_item';
import type { ListFooter } from '../../tool/paged_list';
import type { HttpError } from '../../network/http_error';
import { HttpLoading, type HttpManager } from '../../network/http_manager';
import type { AppNavigator, PageRoute } from '../../router/navigator';
import { HideModel } from '../../tool/hide_model';
import type { LoadingService } from '../../tool/loading';
import { scaleW } from '../../tool/norq_size_extension';
import { ScreenState } from '../../tool/screen_state';
import { showError, type AlertService } from '../../util/alert_util';
import { confirmedActions, orderListActions, type ActionRow, type OrderAction } from './order_actions';

export const orderListPath = '/api-v1/order/list';
export const orderDeletePath = '/api-v1/order/delete';
export const cancelRefundPath = '/api-v1/order/cancelrefund';

/** What the order screens get: the list, the detail, the review, the refund and the refund list. */
export interface OrderDeps {
  http: Pick<HttpManager, 'get' | 'post' | 'upload'>;
  alert: Pick<AlertService, 'showMessage' | 'makeSure'>;
  loading: Pick<LoadingService, 'dismiss'>;
  route: PageRoute;
  navigator: Pick<AppNavigator, 'pushNamed'>;
  /** The clock of the payment countdowns, epoch milliseconds. */
  now(): number;
}

/** The five fixed tabs; tab i shows group i of the reply. */
export const orderTabs = ['全部', '待支付', '已支付', '待评价', '已完成'] as const;

/** A group of this many entries or more may look unfinished. */
const fullGroup = 10;

/** Runs `action` on `entry`: the order actions shared by the order list and the refund list. */
export function runOrderAction(
  state: { isDisposed: boolean },
  deps: OrderDeps,
  entry: OrderList,
  action: OrderAction,
  reload: () => void,
  reloadOnCourseReturn = false,
): void {
  const afterReturn = (closed: Promise<unknown>) => {
    void closed.then(() => {
      if (!state.isDisposed) reload();
    });
  };
  const send = (path: string) => {
    void deps.http.get(
      (error: HttpError) => showError(deps.alert, error),
      () => {
        if (state.isDisposed) return;
        reload();
        deps.alert.showMessage('操作成功');
      },
      path,
      path,
      { params: { order_sn: entry.order_sn ?? '' }, loadingType: HttpLoading.show },
    );
  };
  const confirm = confirmedActions[action];
  switch (action) {
    case 'cancelOrder':
      deps.alert.makeSure(confirm ?? '', () => send(orderDeletePath));
      return;
    case 'cancelRefund':
      deps.alert.makeSure(confirm ?? '', () => send(cancelRefundPath));
      return;
    case 'pay':
      afterReturn(deps.navigator.pushNamed('/order/detail', { entry }));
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
      const opened = deps.navigator.pushNamed('/course/detail', { courseId: String(entry.course_id ?? '') });
      if (reloadOnCourseReturn) afterReturn(opened);
      return;
    }
    default: {
      const unknown: never = action;
      throw new Error(`unknown order action ${String(unknown)}`);
    }
  }
}

/** "我的订单": every order of the user in one request, grouped into five tabs. */
export class OrderListState extends ScreenState {
  readonly hideModel = new HideModel(true);
  private _index: number;
  private groups: OrderListItem[] | undefined;

  constructor(
    initialIndex: number | undefined,
    private readonly deps: OrderDeps,
  ) {
    super();
    this._index = initialIndex !== undefined && Number.isInteger(initialIndex) && initialIndex >= 0 && initialIndex < orderTabs.length ? initialIndex : 0;
  }

  override initState(): void {
    this.loadData();
  }

  get index(): number {
    return this._index;
  }

  /** The entries of tab `tab`: undefined before the first reply, empty for a group the reply lacks. */
  entries(tab: number): readonly OrderList[] | undefined {
    if (this.groups === undefined) return undefined;
    return this.groups[tab]?.order_list ?? [];
  }

  /**
   * The row after the last card: from 10 entries on, "已无更多数据". One reply brings every order, so
   * the last of a group is always in and no loading row waits for more.
   */
  footer(tab: number): ListFooter {
    const count = this.entries(tab)?.length ?? 0;
    return count < fullGroup ? 'none' : 'end';
  }

  actionsOf(entry: OrderList): ActionRow {
    return orderListActions(entry.status, entry.refund_status);
  }

  now(): number {
    return this.deps.now();
  }

  selectTab(tab: number): void {
    if (tab < 0 || tab >= orderTabs.length || tab === this._index) return;
    this.setState(() => {
      this._index = tab;
    });
  }

  onScroll(offset: number): void {
    this.hideModel.change(offset <= scaleW(100));
  }

  loadData(): void {
    void this.deps.http.get(
      (error) => showError(this.deps.alert, error),
      (data) => {
        if (!Array.isArray(data)) throw new TypeError('order list: data is not an array');
        const groups = data.map((group, i) => OrderListItem.fromJson(group, `OrderListItem[${i}]`));
        this.setState(() => {
          this.groups = groups;
        });
      },
      orderListPath,
      orderListPath,
      { loadingType: HttpLoading.show },
    );
  }

  /** A tap on a card outside its buttons and its organizer row: the order detail. */
  openCard(entry: OrderList): void {
    this.act(entry, 'pay');
  }

  act(entry: OrderList, action: OrderAction): void {
    runOrderAction(this, this.deps, entry, action, () => this.loadData());
  }

  back(): void {
    this.deps.route.pop();
  }
}
