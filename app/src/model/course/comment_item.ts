import { integer, text, texts, withFields } from '../common/record_fields';
import { pageFieldsWithPerPage } from '../common/page_item';

/** One review. */
export class Data extends withFields({
  id: integer,
  user_id: integer,
  user_avatar: text,
  user_nickname: text,
  images: texts,
  content: text,
  likes: integer,
  createtime: text,
  /** 1 when the user likes the review. */
  is_likes: integer,
}) {
  static fromJson(json: unknown, path = 'Data'): Data {
    return new Data(json, path);
  }
}

/** One page of reviews: the "data" of "/api-v1/comment/all". Its "per_page" is a text, not a number. */
export class CommentItem extends withFields(pageFieldsWithPerPage(Data.fromJson, text)) {
  static fromJson(json: unknown, path = 'CommentItem'): CommentItem {
    return new CommentItem(json, path);
  }
}
