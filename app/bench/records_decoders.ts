// What `npm run bench:records` times, in one place: the bench of another tree (`--against`) loads that
// tree's copy of this module, so both trees' decoders run side by side in the same rounds.
import { recordList } from '../src/model/common/record_fields';
import { HomeItem } from '../src/model/home/home_item';
import { OrderListItem } from '../src/model/order/order_list_item';

export { parseLossless } from '../src/util/lossless_parse';

/** The home feed's record, as the home screen reads the reply's "data". */
export function decodeHome(json: unknown): unknown {
  return HomeItem.fromJson(json);
}

/** The order list's groups, as the order screen reads the reply's "data". */
export function decodeOrders(json: unknown): unknown {
  return recordList(json, OrderListItem.fromJson, 'data');
}
