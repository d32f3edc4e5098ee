import { FieldReader, JsonWriter, type JsonMap } from '../common/record_fields';
import { OrderList } from './order_list_item';

/** One page of orders in refund: the "data" of "/api-v1/order/refundlist". */
export class RefundListItem {
  total: bigint | undefined;
  current_page: bigint | undefined;
  last_page: bigint | undefined;
  /** The entries; later pages are appended here. */
  data: OrderList[] | undefined;

  static fromJson(json: unknown, path = 'RefundListItem'): RefundListItem {
    const r = FieldReader.of(json, path);
    const item = new RefundListItem();
    item.total = r.integer('total');
    item.current_page = r.integer('current_page');
    item.last_page = r.integer('last_page');
    item.data = r.records('data', OrderList.fromJson);
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .integer('total', this.total)
      .integer('current_page', this.current_page)
      .integer('last_page', this.last_page)
      .records('data', this.data)
      .done();
  }
}
