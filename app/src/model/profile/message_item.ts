import { FieldReader, JsonWriter, type JsonMap } from '../common/record_fields';
import { PageItem } from '../common/page_item';

/** One page of the user's notices. */
export class MessageItem extends PageItem<Data> {
  static fromJson(json: unknown, path = 'MessageItem'): MessageItem {
    return new MessageItem().readPage(json, path, Data.fromJson);
  }
}

/** One notice. */
export class Data {
  id: bigint | undefined;
  type: string | undefined;
  user_id: bigint | undefined;
  title: string | undefined;
  content: string | undefined;
  system_type: string | undefined;
  additional: string | undefined;
  createtime: string | undefined;
  is_read: bigint | undefined;

  static fromJson(json: unknown, path = 'Data'): Data {
    const r = FieldReader.of(json, path);
    const item = new Data();
    item.id = r.integer('id');
    item.type = r.text('type');
    item.user_id = r.integer('user_id');
    item.title = r.text('title');
    item.content = r.text('content');
    item.system_type = r.text('system_type');
    item.additional = r.text('additional');
    item.createtime = r.text('createtime');
    item.is_read = r.integer('is_read');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .integer('id', this.id)
      .text('type', this.type)
      .integer('user_id', this.user_id)
      .text('title', this.title)
      .text('content', this.content)
      .text('system_type', this.system_type)
      .text('additional', this.additional)
      .text('createtime', this.createtime)
      .integer('is_read', this.is_read)
      .done();
  }
}
