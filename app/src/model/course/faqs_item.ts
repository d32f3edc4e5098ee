import { FieldReader, JsonWriter, type JsonMap } from '../common/record_fields';
import { PageItem } from '../common/page_item';

/** One page of questions: the "data" of "/api-v1/qa/all". */
export class FAQsItem extends PageItem<Data> {
  /** A text in this reply, not a number. */
  per_page: string | undefined;

  static fromJson(json: unknown, path = 'FAQsItem'): FAQsItem {
    return new FAQsItem().readPage(json, path, Data.fromJson);
  }

  protected override readPerPage(r: FieldReader): void {
    this.per_page = r.text('per_page');
  }

  protected override writePerPage(w: JsonWriter): JsonWriter {
    return w.text('per_page', this.per_page);
  }
}

/** One question with its answer. */
export class Data {
  id: bigint | undefined;
  course_id: bigint | undefined;
  /** The question. */
  title: string | undefined;
  /** The answer. */
  content: string | undefined;
  /** An integer here, unlike a review's. */
  createtime: bigint | undefined;
  weigh: bigint | undefined;

  static fromJson(json: unknown, path = 'Data'): Data {
    const r = FieldReader.of(json, path);
    const item = new Data();
    item.id = r.integer('id');
    item.course_id = r.integer('course_id');
    item.title = r.text('title');
    item.content = r.text('content');
    item.createtime = r.integer('createtime');
    item.weigh = r.integer('weigh');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .integer('id', this.id)
      .integer('course_id', this.course_id)
      .text('title', this.title)
      .text('content', this.content)
      .integer('createtime', this.createtime)
      .integer('weigh', this.weigh)
      .done();
  }
}
