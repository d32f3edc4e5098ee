import { withFields } from '../common/record_fields';
import { pageFields } from '../common/page_item';
import { OrderList } from './order_list_item';

/** One page of orders in refund: the "data" of "/api-v1/order/refundlist". */
export class RefundListItem extends withFields(pageFields(OrderList.fromJson)) {
  static fromJson(json: unknown, path = 'RefundListItem'): RefundListItem {
    return new RefundListItem(json, path);
  }
}
