/*
 * Pages through the orders in refund and keeps the screen in step with the list. A PagedListSource
 * tells PagedList how to fetch a page, read its rows, spot the last page and pick the footer; the
 * subscription made in initState turns list changes into setState calls. Scrolling to the end asks
 * for the next page, while card taps and actions pass runOrderAction a callback that reloads from
 * page 1.
 */
import type { OrderList } from '../../model/order/order_list_item';
import { RefundListItem } from '../../model/order/refund_list_item';
import { atScrollEnd, PagedList, type ListFooter, type PagedListSource } from '../../tool/paged_list';
import type { HttpError } from '../../network/http_error';
import { HttpLoading } from '../../network/http_manager';
import { HideModel } from '../../tool/hide_model';
import { scaleW } from '../../tool/norq_size_extension';
import { ScreenState } from '../../tool/screen_state';
import { refundListActions, type ActionRow, type OrderAction } from './order_actions';
import { runOrderAction } from './order_list_state';
import { showError } from '../../util/alert_util';
import type { OrderDeps } from './order_list_state';

export const refundListPath = '/api-v1/order/refundlist';
export const refundPageSize = 10;

export interface ScrollBox {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** The footer: only from 10 rows on, a spinner until the last page is in. */
function refundFooter(rows: number, endReached: boolean): ListFooter {
  // With 9 rows there is no footer, even when the last page is in; with 10 the result is 'loading'
  // until endReached, then 'end'.
  if (rows < refundPageSize) return 'none';
  return endReached ? 'end' : 'loading';
}

/** "退款/售后": the orders in refund, ten a page. */
export class RefundListState extends ScreenState {
  readonly hideModel = new HideModel(true);
  /**
   * Holds only callbacks and no paging position, which is why initState can hand the same source
   * to a new list.
   */
  private readonly source: PagedListSource<null, RefundListItem, OrderList, HttpError>;
  private list: PagedList<null, RefundListItem, OrderList, HttpError>;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly deps: OrderDeps) {
    super();
    this.source = {
      // The query type is null because this list has no filter; only the page number changes from
      // one request to the next.
      fetch: (_query, page, onSuccess, onError) => {
        void deps.http.get(onError, (data) => onSuccess(RefundListItem.fromJson(data)), refundListPath, refundListPath, {
          params: { page, size: refundPageSize },
          loadingType: HttpLoading.show,
        });
      },
      rows: (record) => record.data,
      // A reply lacking either page number counts as the last, so paging stops rather than running
      // on without a known end. Page 2 of 3 gives 2 >= 3, so more follows; page 3 of 3 ends the
      // list.
      isLastPage: (record) => record.current_page === undefined || record.last_page === undefined || record.current_page >= record.last_page,
      footer: refundFooter,
      onError: (error) => showError(deps.alert, error),
    };
    // Gives the getters a list to read before initState runs, which then replaces it with the one
    // that is subscribed to and loaded.
    this.list = new PagedList(this.source);
  }

  get refunds(): PagedList<null, RefundListItem, OrderList, HttpError> {
    return this.list;
  }

  override initState(): void {
    // Each life of the screen has a list of its own: a disposed one takes no more requests.
    this.list = new PagedList(this.source);
    // Subscribed before loadData so that no change made by the first load is missed.
    this.unsubscribe = this.refunds.subscribe(() => this.setState());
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

  now(): number {
    return this.deps.now();
  }

  /** Starts again at page 1; the new first page replaces the list. */
  loadData(): void {
    this.refunds.reload(null);
  }

  onScroll(box: ScrollBox): void {
    this.hideModel.change(box.scrollTop <= scaleW(100));
    // The endReached check keeps repeated scroll events at the bottom from asking for pages past
    // the last one.
    if (atScrollEnd(box) && !this.refunds.endReached) this.refunds.loadMore();
  }

  /** A tap on a card: the order detail, and a reload when it closes. */
  openCard(entry: OrderList): void {
    runOrderAction(this, this.deps, entry, 'pay', () => this.loadData());
  }

  act(entry: OrderList, action: OrderAction): void {
    runOrderAction(this, this.deps, entry, action, () => this.loadData());
  }

  back(): void {
    this.deps.route.pop();
  }

  override dispose(): void {
    // Unsubscribing first means nothing the list might announce while being disposed reaches
    // setState on a closing screen. The ?. covers a dispose without an earlier initState.
    this.unsubscribe?.();
    this.refunds.dispose();
    super.dispose();
  }
}
