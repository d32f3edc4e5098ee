import { FieldReader, JsonWriter, type JsonMap } from '../common/record_fields';
import { ActivityInfoFields } from './activity_info';

/** One order in full: the "data" of "/api-v1/order/detail". */
export class OrderDetailItem {
  /** The status as the server words it. */
  order_status_text: string | undefined;
  /** Payment deadline in milliseconds since 1970-01-01 UTC. */
  order_close_time: bigint | undefined;
  course: Course | undefined;
  activity_info: ActivityInfo | undefined;
  order_info: OrderInfo | undefined;

  static fromJson(json: unknown, path = 'OrderDetailItem'): OrderDetailItem {
    const r = FieldReader.of(json, path);
    const item = new OrderDetailItem();
    item.order_status_text = r.text('order_status_text');
    item.order_close_time = r.integer('order_close_time');
    item.course = r.record('course', Course.fromJson);
    item.activity_info = r.record('activity_info', ActivityInfo.fromJson);
    item.order_info = r.record('order_info', OrderInfo.fromJson);
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .text('order_status_text', this.order_status_text)
      .integer('order_close_time', this.order_close_time)
      .record('course', this.course)
      .record('activity_info', this.activity_info)
      .record('order_info', this.order_info)
      .done();
  }
}

export class Course {
  id: bigint | undefined;
  title: string | undefined;
  /** The picture the detail screen shows. */
  image: string | undefined;
  images: (string | undefined)[] = [];

  static fromJson(json: unknown, path = 'Course'): Course {
    const r = FieldReader.of(json, path);
    const item = new Course();
    item.id = r.integer('id');
    item.title = r.text('title');
    item.image = r.text('image');
    item.images = r.texts('images');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter().integer('id', this.id).text('title', this.title).text('image', this.image).texts('images', this.images).done();
  }
}

export class OrderInfo {
  urgent_contacts: string | undefined;
  urgent_mobile: string | undefined;
  organizer: string | undefined;
  /** The amount paid as the server wrote it. */
  actual_amount = 'null';
  order_sn: string | undefined;
  /** Order status, coded as in `OrderList`. */
  status: bigint | undefined;
  /** Refund status, coded as in `OrderList`. */
  refund_status: bigint | undefined;
  paytype: string | undefined;
  buy_time: string | undefined;
  remark: string | undefined;

  static fromJson(json: unknown, path = 'OrderInfo'): OrderInfo {
    const r = FieldReader.of(json, path);
    const item = new OrderInfo();
    item.urgent_contacts = r.text('urgent_contacts');
    item.urgent_mobile = r.text('urgent_mobile');
    item.organizer = r.text('organizer');
    item.actual_amount = r.textForm('actual_amount');
    item.order_sn = r.text('order_sn');
    item.status = r.integer('status');
    item.refund_status = r.integer('refund_status');
    item.paytype = r.text('paytype');
    item.buy_time = r.text('buy_time');
    item.remark = r.text('remark');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .text('urgent_contacts', this.urgent_contacts)
      .text('urgent_mobile', this.urgent_mobile)
      .text('organizer', this.organizer)
      .text('actual_amount', this.actual_amount)
      .text('order_sn', this.order_sn)
      .integer('status', this.status)
      .integer('refund_status', this.refund_status)
      .text('paytype', this.paytype)
      .text('buy_time', this.buy_time)
      .text('remark', this.remark)
      .done();
  }
}

export class ActivityInfo extends ActivityInfoFields {
  static fromJson(json: unknown, path = 'ActivityInfo'): ActivityInfo {
    const item = new ActivityInfo();
    item.read(FieldReader.of(json, path));
    return item;
  }
}
