/*
 * Describes a page of notices as typed records: `MessageItem` gets its fields from `pageFields`,
 * which is handed `Data.fromJson` for the single notices.
 */
import { integer, text, withFields } from '../common/record_fields';
import { pageFields } from '../common/page_item';

/** One notice. */
export class Data extends withFields({
  id: integer,
  type: text,
  user_id: integer,
  title: text,
  content: text,
  system_type: text,
  additional: text,
  createtime: text,
  is_read: integer,
}) {
  /**
   * Passed below as a bare function, so it must name `Data` and not rely on `this`.
   */
  static fromJson(json: unknown, path = 'Data'): Data {
    return new Data(json, path);
  }
}

/** One page of the user's notices. */
export class MessageItem extends withFields(pageFields(Data.fromJson)) {
  static fromJson(json: unknown, path = 'MessageItem'): MessageItem {
    return new MessageItem(json, path);
  }
}
