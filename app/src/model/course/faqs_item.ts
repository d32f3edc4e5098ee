import { integer, text, withFields } from '../common/record_fields';
import { pageFieldsWithPerPage } from '../common/page_item';

/** One question with its answer. */
export class Data extends withFields({
  id: integer,
  course_id: integer,
  /** The question. */
  title: text,
  /** The answer. */
  content: text,
  /** An integer here, unlike a review's. */
  createtime: integer,
  weigh: integer,
}) {
  static fromJson(json: unknown, path = 'Data'): Data {
    return new Data(json, path);
  }
}

/** One page of questions: the "data" of "/api-v1/qa/all". Its "per_page" is a text, as on a page of reviews. */
export class FAQsItem extends withFields(pageFieldsWithPerPage(Data.fromJson, text)) {
  static fromJson(json: unknown, path = 'FAQsItem'): FAQsItem {
    return new FAQsItem(json, path);
  }
}
