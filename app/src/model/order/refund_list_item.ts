import { PageItem } from '../common/page_item';
import { OrderList } from './order_list_item';

/** One page of orders in refund: the "data" of "/api-v1/order/refundlist". */
export class RefundListItem extends PageItem<OrderList> {
  static fromJson(json: unknown, path = 'RefundListItem'): RefundListItem {
    return new RefundListItem().readPage(json, path, OrderList.fromJson);
  }
}
