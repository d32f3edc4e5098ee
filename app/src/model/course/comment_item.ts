import { FieldReader, JsonWriter, type JsonMap } from '../common/record_fields';
import { PageItem } from '../common/page_item';

/** One page of reviews: the "data" of "/api-v1/comment/all". */
export class CommentItem extends PageItem<Data> {
  /** A text in this reply, not a number. */
  per_page: string | undefined;

  static fromJson(json: unknown, path = 'CommentItem'): CommentItem {
    return new CommentItem().readPage(json, path, Data.fromJson);
  }

  protected override readPerPage(r: FieldReader): void {
    this.per_page = r.text('per_page');
  }

  protected override writePerPage(w: JsonWriter): JsonWriter {
    return w.text('per_page', this.per_page);
  }
}

/** One review. */
export class Data {
  id: bigint | undefined;
  user_id: bigint | undefined;
  user_avatar: string | undefined;
  user_nickname: string | undefined;
  images: (string | undefined)[] = [];
  content: string | undefined;
  likes: bigint | undefined;
  createtime: string | undefined;
  /** 1 when the user likes the review. */
  is_likes: bigint | undefined;

  static fromJson(json: unknown, path = 'Data'): Data {
    const r = FieldReader.of(json, path);
    const item = new Data();
    item.id = r.integer('id');
    item.user_id = r.integer('user_id');
    item.user_avatar = r.text('user_avatar');
    item.user_nickname = r.text('user_nickname');
    item.images = r.texts('images');
    item.content = r.text('content');
    item.likes = r.integer('likes');
    item.createtime = r.text('createtime');
    item.is_likes = r.integer('is_likes');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .integer('id', this.id)
      .integer('user_id', this.user_id)
      .text('user_avatar', this.user_avatar)
      .text('user_nickname', this.user_nickname)
      .texts('images', this.images)
      .text('content', this.content)
      .integer('likes', this.likes)
      .text('createtime', this.createtime)
      .integer('is_likes', this.is_likes)
      .done();
  }
}
