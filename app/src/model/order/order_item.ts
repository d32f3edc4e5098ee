import { integer, record, requiredText, text, textForm, withFields, withoutFields } from '../common/record_fields';
import { activityInfoFields } from './activity_info';
import { orderInfoFields } from './order_info';

export class Course extends withFields({
  id: integer,
  title: text,
  /** One picture URL, not a list. */
  images: text,
}) {
  static fromJson(json: unknown, path = 'Course'): Course {
    return new Course(json, path);
  }
}

export class OrderInfo extends withFields(withoutFields(orderInfoFields, ['actual_amount', 'status', 'refund_status', 'paytype'])) {
  static fromJson(json: unknown, path = 'OrderInfo'): OrderInfo {
    return new OrderInfo(json, path);
  }
}

export class ActivityInfo extends withFields(activityInfoFields) {
  static fromJson(json: unknown, path = 'ActivityInfo'): ActivityInfo {
    return new ActivityInfo(json, path);
  }
}

/** The order just created: the "data" of "/api-v1/order/create". */
export class OrderItem extends withFields({
  /** A text here, unlike the other ids. */
  id: text,
  course: record(Course.fromJson),
  activity_info: record(ActivityInfo.fromJson),
  order_info: record(OrderInfo.fromJson),
  adult_price: textForm,
  children_price: textForm,
  /** The order's total amount. */
  total: textForm,
}) {
  static fromJson(json: unknown, path = 'OrderItem'): OrderItem {
    return new OrderItem(json, path);
  }

  /** The reply to an order's creation: an order with the number that pays it, or a `RecordFormatError`. */
  static createdFromJson(json: unknown): OrderItem {
    const item = OrderItem.fromJson(json);
    requiredText(item.order_info?.order_sn, 'OrderItem.order_info.order_sn');
    return item;
  }
}
