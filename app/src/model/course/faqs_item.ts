import { FieldReader, JsonWriter, type JsonMap } from '../common/record_fields';

/** One page of questions: the "data" of "/api-v1/qa/all". */
export class FAQsItem {
  total: bigint | undefined;
  /** A text in this reply, not a number. */
  per_page: string | undefined;
  current_page: bigint | undefined;
  last_page: bigint | undefined;
  /** The questions; later pages are appended here. */
  data: Data[] | undefined;

  static fromJson(json: unknown, path = 'FAQsItem'): FAQsItem {
    const r = FieldReader.of(json, path);
    const item = new FAQsItem();
    item.total = r.integer('total');
    item.per_page = r.text('per_page');
    item.current_page = r.integer('current_page');
    item.last_page = r.integer('last_page');
    item.data = r.records('data', Data.fromJson);
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .integer('total', this.total)
      .text('per_page', this.per_page)
      .integer('current_page', this.current_page)
      .integer('last_page', this.last_page)
      .records('data', this.data)
      .done();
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
