import { RecordFormatError, describeValue, fieldPath, record, textForm, withFields, type FieldKind } from '../common/record_fields';
import type { WeChatPayRequest } from '../../platform/wechat';

const DECIMAL_INTEGER = /^-?[0-9]+$/;

/** Seconds sent as a text of decimal digits; a JSON number or anything else fails the parse. Written back as that text. */
const timestamp: FieldKind<number> = {
  initial: () => 0,
  read(value, path, key) {
    if (typeof value !== 'string' || !DECIMAL_INTEGER.test(value)) {
      throw new RecordFormatError(fieldPath(path, key), `expected a text of decimal digits, got ${describeValue(value)}`);
    }
    const seconds = Number(value);
    if (!Number.isSafeInteger(seconds)) throw new RecordFormatError(fieldPath(path, key), 'the timestamp is out of range');
    return seconds;
  },
  write: (value) => String(value),
};

/** The WeChat Pay parameters of one payment: the object under "order_ae" of "/api-v1/order/pay". */
export class PayInfoItem extends withFields({
  appid: textForm,
  partnerid: textForm,
  prepayid: textForm,
  package: textForm,
  noncestr: textForm,
  timestamp,
  sign: textForm,
}) {
  static fromJson(json: unknown, path = 'PayInfoItem'): PayInfoItem {
    return new PayInfoItem(json, path);
  }

  /** The request handed to the WeChat SDK; sign type and extra data stay unset. */
  toPayRequest(): WeChatPayRequest {
    return {
      appId: this.appid,
      partnerId: this.partnerid,
      prepayId: this.prepayid,
      packageValue: this.package,
      nonceStr: this.noncestr,
      timeStamp: this.timestamp,
      sign: this.sign,
    };
  }
}

/** The "data" of "/api-v1/order/pay". */
export class OrderPayItem extends withFields({ order_ae: record(PayInfoItem.fromJson) }) {
  static fromJson(json: unknown, path = 'OrderPayItem'): OrderPayItem {
    return new OrderPayItem(json, path);
  }

  /** The WeChat Pay parameters of a pay reply; a reply without them throws `RecordFormatError`. */
  static payableFromJson(json: unknown): PayInfoItem {
    const info = OrderPayItem.fromJson(json).order_ae;
    if (info === undefined) throw new RecordFormatError('OrderPayItem.order_ae', 'expected the payment parameters, got nothing');
    return info;
  }
}
