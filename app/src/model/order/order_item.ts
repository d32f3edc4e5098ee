import { FieldReader, JsonWriter, requiredText, type JsonMap } from '../common/record_fields';
import { ActivityInfoFields } from './activity_info';

/** The order just created: the "data" of "/api-v1/order/create". */
export class OrderItem {
  /** A text here, unlike the other ids. */
  id: string | undefined;
  course: Course | undefined;
  activity_info: ActivityInfo | undefined;
  order_info: OrderInfo | undefined;
  adult_price = 'null';
  children_price = 'null';
  /** The order's total amount. */
  total = 'null';

  static fromJson(json: unknown, path = 'OrderItem'): OrderItem {
    const r = FieldReader.of(json, path);
    const item = new OrderItem();
    item.id = r.text('id');
    item.course = r.record('course', Course.fromJson);
    item.activity_info = r.record('activity_info', ActivityInfo.fromJson);
    item.order_info = r.record('order_info', OrderInfo.fromJson);
    item.adult_price = r.textForm('adult_price');
    item.children_price = r.textForm('children_price');
    item.total = r.textForm('total');
    return item;
  }

  /** The reply to an order's creation: an order with the number that pays it, or a `RecordFormatError`. */
  static createdFromJson(json: unknown): OrderItem {
    const item = OrderItem.fromJson(json);
    requiredText(item.order_info?.order_sn, 'OrderItem.order_info.order_sn');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .text('id', this.id)
      .record('course', this.course)
      .record('activity_info', this.activity_info)
      .record('order_info', this.order_info)
      .text('adult_price', this.adult_price)
      .text('children_price', this.children_price)
      .text('total', this.total)
      .done();
  }
}

export class Course {
  id: bigint | undefined;
  title: string | undefined;
  /** One picture URL, not a list. */
  images: string | undefined;

  static fromJson(json: unknown, path = 'Course'): Course {
    const r = FieldReader.of(json, path);
    const item = new Course();
    item.id = r.integer('id');
    item.title = r.text('title');
    item.images = r.text('images');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter().integer('id', this.id).text('title', this.title).text('images', this.images).done();
  }
}

export class OrderInfo {
  /** The emergency contact's name. */
  urgent_contacts: string | undefined;
  urgent_mobile: string | undefined;
  organizer: string | undefined;
  /** The order number the payment requests send. */
  order_sn: string | undefined;
  buy_time: string | undefined;
  remark: string | undefined;

  static fromJson(json: unknown, path = 'OrderInfo'): OrderInfo {
    const r = FieldReader.of(json, path);
    const item = new OrderInfo();
    item.urgent_contacts = r.text('urgent_contacts');
    item.urgent_mobile = r.text('urgent_mobile');
    item.organizer = r.text('organizer');
    item.order_sn = r.text('order_sn');
    item.buy_time = r.text('buy_time');
    item.remark = r.text('remark');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .text('urgent_contacts', this.urgent_contacts)
      .text('urgent_mobile', this.urgent_mobile)
      .text('organizer', this.organizer)
      .text('order_sn', this.order_sn)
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
