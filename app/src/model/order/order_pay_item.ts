import { isLosslessNumber } from 'lossless-json';
import { FieldReader, JsonWriter, RecordFormatError, describeValue, type JsonMap } from '../common/record_fields';
import type { WeChatPayRequest } from '../../platform/wechat';

const DECIMAL_INTEGER = /^-?[0-9]+$/;

/** The WeChat Pay parameters of one payment: the object under "order_ae" of "/api-v1/order/pay". */
export class PayInfoItem {
  appid = 'null';
  partnerid = 'null';
  prepayid = 'null';
  package = 'null';
  noncestr = 'null';
  /** Seconds, sent by the server as a text of decimal digits. */
  timestamp = 0;
  sign = 'null';

  static fromJson(json: unknown, path = 'PayInfoItem'): PayInfoItem {
    const r = FieldReader.of(json, path);
    const item = new PayInfoItem();
    item.appid = r.textForm('appid');
    item.partnerid = r.textForm('partnerid');
    item.prepayid = r.textForm('prepayid');
    item.package = r.textForm('package');
    item.noncestr = r.textForm('noncestr');
    item.timestamp = timestampOf((json as Record<string, unknown>)['timestamp'], `${path}.timestamp`);
    item.sign = r.textForm('sign');
    return item;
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

  toJson(): JsonMap {
    return new JsonWriter()
      .text('appid', this.appid)
      .text('partnerid', this.partnerid)
      .text('prepayid', this.prepayid)
      .text('package', this.package)
      .text('noncestr', this.noncestr)
      .text('timestamp', String(this.timestamp))
      .text('sign', this.sign)
      .done();
  }
}

/** Only a text of decimal digits is a timestamp; a JSON number or anything else fails the parse. */
function timestampOf(value: unknown, path: string): number {
  if (typeof value !== 'string' || !DECIMAL_INTEGER.test(value)) {
    const got = isLosslessNumber(value) ? `the number ${value.value}` : describeValue(value);
    throw new RecordFormatError(path, `expected a text of decimal digits, got ${got}`);
  }
  const seconds = Number(value);
  if (!Number.isSafeInteger(seconds)) throw new RecordFormatError(path, 'the timestamp is out of range');
  return seconds;
}

/** The "data" of "/api-v1/order/pay". */
export class OrderPayItem {
  order_ae: PayInfoItem | undefined;

  static fromJson(json: unknown, path = 'OrderPayItem'): OrderPayItem {
    const r = FieldReader.of(json, path);
    const item = new OrderPayItem();
    item.order_ae = r.record('order_ae', PayInfoItem.fromJson);
    return item;
  }

  /** The WeChat Pay parameters of a pay reply; a reply without them throws `RecordFormatError`. */
  static payableFromJson(json: unknown): PayInfoItem {
    const info = OrderPayItem.fromJson(json).order_ae;
    if (info === undefined) throw new RecordFormatError('OrderPayItem.order_ae', 'expected the payment parameters, got nothing');
    return info;
  }

  toJson(): JsonMap {
    return new JsonWriter().record('order_ae', this.order_ae).done();
  }
}
