import { integer, record, text, texts, withFields } from '../common/record_fields';
import { activityInfoFields } from './activity_info';
import { orderInfoFields } from './order_info';

export class Course extends withFields({
  id: integer,
  title: text,
  /** The picture the detail screen shows. */
  image: text,
  images: texts,
}) {
  static fromJson(json: unknown, path = 'Course'): Course {
    return new Course(json, path);
  }
}

export class OrderInfo extends withFields(orderInfoFields) {
  static fromJson(json: unknown, path = 'OrderInfo'): OrderInfo {
    return new OrderInfo(json, path);
  }
}

export class ActivityInfo extends withFields(activityInfoFields) {
  static fromJson(json: unknown, path = 'ActivityInfo'): ActivityInfo {
    return new ActivityInfo(json, path);
  }
}

/** One order in full: the "data" of "/api-v1/order/detail". */
export class OrderDetailItem extends withFields({
  /** The status as the server words it. */
  order_status_text: text,
  /** Payment deadline in milliseconds since 1970-01-01 UTC. */
  order_close_time: integer,
  course: record(Course.fromJson),
  activity_info: record(ActivityInfo.fromJson),
  order_info: record(OrderInfo.fromJson),
}) {
  static fromJson(json: unknown, path = 'OrderDetailItem'): OrderDetailItem {
    return new OrderDetailItem(json, path);
  }
}
