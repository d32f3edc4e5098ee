import { OrderListItem, type OrderList } from '../../model/order/order_list_item';
import { reportRejection } from '@nq/screen';
import { HideModel } from '../../tool/hide_model';
import { scaleW } from '../../tool/norq_size_extension';
import type { ListFooter } from '../../tool/paged_list';
import { orderListActions, type ActionRow } from './order_actions';
import { OrderEntriesState, type OrderDeps } from './order_operations';

export const orderListPath = '/api-v1/order/list';
/** The five fixed tabs; tab i shows group i of the reply. */
export const orderTabs = ['全部', '待支付', '已支付', '待评价', '已完成'] as const;

/** A group of this many entries or more may look unfinished. */
const fullGroup = 10;

function readGroups(data: unknown): OrderListItem[] {
  if (!Array.isArray(data)) throw new TypeError('order list: data is not an array');
  return data.map((group, i) => OrderListItem.fromJson(group, `OrderListItem[${i}]`));
}

/** "我的订单": every order of the user in one request, grouped into five tabs. */
export class OrderListState extends OrderEntriesState {
  readonly hideModel = new HideModel(true);
  private _index: number;
  private groups: OrderListItem[] | undefined;

  constructor(initialIndex: number | undefined, deps: OrderDeps) {
    super(deps);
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
    reportRejection(this.deps.errors, this.load(), 'loading the orders');
  }

  private async load(): Promise<void> {
    const reply = await this.deps.api.get(orderListPath, { read: readGroups, signal: this.signal });
    if (!reply.ok) return;
    this.setState(() => {
      this.groups = reply.data;
    });
  }
}
