/*
 * Feeds the refund list screen from a paged server list. `initState` starts the list and asks for
 * the first page, scrolling is passed on to the current paged list, and the getters read rows and
 * footer straight from it, so no second copy has to be kept in step. The order actions inherited
 * from the base class end in `loadData`, which means that an action which reloads brings the user
 * back to page 1.
 */
import type { OrderList } from '../../model/order/order_list_item';
import { RefundListItem } from '../../model/order/refund_list_item';
import { footerFrom, serverPages, type ListFooter, type PagedList, type ScrollBox } from '../../tool/paged_list';
import { HideModel } from '../../tool/hide_model';
import { followListScroll, ScreenList } from '../../tool/screen_list';
import { refundListActions, type ActionRow } from './order_actions';
import { OrderEntriesState, type OrderDeps } from './order_operations';

export const refundListPath = '/api-v1/order/refundlist';
/**
 * Used both as the requested page size and as the footer's threshold; the two have to stay equal
 * for the footer to judge a full page rightly.
 */
export const refundPageSize = 10;

/** "退款/售后": the orders in refund, ten a page. */
export class RefundListState extends OrderEntriesState {
  readonly hideModel = new HideModel(true);
  private readonly list: ScreenList<null, RefundListItem, OrderList>;

  constructor(deps: OrderDeps) {
    super(deps);
    this.list = new ScreenList(() =>
      serverPages(deps.api, deps.errors, {
        path: refundListPath,
        // This list has no filter, hence the `null` query type and the ignored argument; page 3 is
        // asked for as `{ page: 3, size: 10 }`.
        params: (_query, page) => ({ page, size: refundPageSize }),
        read: RefundListItem.fromJson,
        rows: (record) => record.data,
        // Only from 10 rows on, a spinner until the last page is in.
        footer: footerFrom(refundPageSize),
      }),
    );
  }

  get refunds(): PagedList<null, RefundListItem, OrderList> {
    return this.list.current;
  }

  override initState(): void {
    // Comes before the first load, so that the redraw callback is already in place when the rows
    // change.
    this.list.start(() => this.setState());
    this.loadData();
  }

  get entries(): readonly OrderList[] {
    return this.refunds.rows;
  }

  get footer(): ListFooter {
    return this.refunds.footer;
  }

  actionsOf(entry: OrderList): ActionRow {
    return refundListActions(entry.refund_status);
  }

  /** Starts again at page 1; the new first page replaces the list. */
  loadData(): void {
    this.refunds.reload(null);
  }

  onScroll(box: ScrollBox): void {
    followListScroll(box, this.hideModel, this.refunds);
  }

  override dispose(): void {
    // The list ends before the base class does, while the state that its callback redraws still
    // stands.
    this.list.dispose();
    super.dispose();
  }
}
