import { FieldReader, JsonWriter, type JsonMap } from '../common/record_fields';

/** One group (tab) of the order list: an element of the "data" array of "/api-v1/order/list". */
export class OrderListItem {
  /** The group's name; the screen's tab titles are fixed. */
  order_tabs: string | undefined;
  order_list: OrderList[] | undefined;

  static fromJson(json: unknown, path = 'OrderListItem'): OrderListItem {
    const r = FieldReader.of(json, path);
    const item = new OrderListItem();
    item.order_tabs = r.text('order_tabs');
    item.order_list = r.records('order_list', OrderList.fromJson);
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter().text('order_tabs', this.order_tabs).records('order_list', this.order_list).done();
  }
}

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
export class OrderList {
  /** The order id; the review screen sends it as "order_id". */
  id: bigint | undefined;
  /** The order number the detail, cancel and refund requests send. */
  order_sn: string | undefined;
  course_id: bigint | undefined;
  course_name: string | undefined;
  course_image: string | undefined;
  status: bigint | undefined;
  organizer_id: bigint | undefined;
  organizer_name: string | undefined;
  /** The amount paid as the server wrote it. */
  actual_amount = 'null';
  createtime: bigint | undefined;
  order_status_text: string | undefined;
  /** Payment deadline in milliseconds since 1970-01-01 UTC. */
  order_close_time: bigint | undefined;
  /** The refund's reason. */
  refund_remark: string | undefined;
  /** Refund status while "status" is 4. */
  refund_status: bigint | undefined;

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
    const r = FieldReader.of(json, path);
    const item = new OrderList();
    item.id = r.integer('id');
    item.order_sn = r.text('order_sn');
    item.course_id = r.integer('course_id');
    item.course_name = r.text('course_name');
    item.course_image = r.text('course_image');
    item.status = r.integer('status');
    item.organizer_id = r.integer('organizer_id');
    item.organizer_name = r.text('organizer_name');
    item.actual_amount = r.textForm('actual_amount');
    item.createtime = r.integer('createtime');
    item.order_status_text = r.text('order_status_text');
    item.order_close_time = r.integer('order_close_time');
    item.refund_remark = r.text('refund_remark');
    item.refund_status = r.integer('refund_status');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .integer('id', this.id)
      .text('order_sn', this.order_sn)
      .integer('course_id', this.course_id)
      .text('course_name', this.course_name)
      .text('course_image', this.course_image)
      .integer('status', this.status)
      .integer('organizer_id', this.organizer_id)
      .text('organizer_name', this.organizer_name)
      .text('actual_amount', this.actual_amount)
      .integer('createtime', this.createtime)
      .text('order_status_text', this.order_status_text)
      .integer('order_close_time', this.order_close_time)
      .text('refund_remark', this.refund_remark)
      .integer('refund_status', this.refund_status)
      .done();
  }
}
