import { integer, text, textForm } from '../common/record_fields';

/**
 * The fields of an order's information as the order detail has them. The created order's `OrderInfo`
 * lacks the amount, the statuses and the payment kind; its other keys come in this order.
 */
export const orderInfoFields = {
  /** The emergency contact's name. */
  urgent_contacts: text,
  urgent_mobile: text,
  organizer: text,
  /** The amount paid as the server wrote it. */
  actual_amount: textForm,
  /** The order number the payment requests send. */
  order_sn: text,
  /** Order status, coded as in `OrderList`. */
  status: integer,
  /** Refund status, coded as in `OrderList`. */
  refund_status: integer,
  paytype: text,
  buy_time: text,
  remark: text,
};
