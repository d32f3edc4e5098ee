import { integer, records, text, textForm, withFields } from '../common/record_fields';

const ORDER_STATUS: ReadonlyMap<bigint, string> = new Map([
  [0n, '等待支付'],
  [1n, '等待开课'],
  [2n, '等待评价'],
  [3n, '订单完成'],
  [5n, '已过期'],
  [6n, '已取消'],
]);

/** Status 4 is a refund or after-sale; its text comes from "refund_status". */
const REFUND_STATUS: ReadonlyMap<bigint, string> = new Map([
  [1n, '正在退款'],
  [2n, '退款失败'],
  [3n, '退款成功'],
]);

/** One order entry of the order list or the refund list. */
export class OrderList extends withFields({
  /** The order id; the review screen sends it as "order_id". */
  id: integer,
  /** The order number the detail, cancel and refund requests send. */
  order_sn: text,
  course_id: integer,
  course_name: text,
  course_image: text,
  status: integer,
  organizer_id: integer,
  organizer_name: text,
  /** The amount paid as the server wrote it. */
  actual_amount: textForm,
  createtime: integer,
  order_status_text: text,
  /** Payment deadline in milliseconds since 1970-01-01 UTC. */
  order_close_time: integer,
  /** The refund's reason. */
  refund_remark: text,
  /** Refund status while "status" is 4. */
  refund_status: integer,
}) {
  /** The entry's status text; for codes outside the table the server's own wording, else "". */
  get statusStr(): string {
    const known =
      this.status === 4n
        ? this.refund_status === undefined
          ? undefined
          : REFUND_STATUS.get(this.refund_status)
        : this.status === undefined
          ? undefined
          : ORDER_STATUS.get(this.status);
    return known ?? this.order_status_text ?? '';
  }

  static fromJson(json: unknown, path = 'OrderList'): OrderList {
    return new OrderList(json, path);
  }
}

/** One group (tab) of the order list: an element of the "data" array of "/api-v1/order/list". */
export class OrderListItem extends withFields({
  /** The group's name; the screen's tab titles are fixed. */
  order_tabs: text,
  order_list: records(OrderList.fromJson),
}) {
  static fromJson(json: unknown, path = 'OrderListItem'): OrderListItem {
    return new OrderListItem(json, path);
  }
}
