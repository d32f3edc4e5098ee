import { FieldReader, JsonWriter, type JsonMap } from '../common/record_fields';

/** One page of reviews: the "data" of "/api-v1/comment/all". */
export class CommentItem {
  total: bigint | undefined;
  /** A text in this reply, not a number. */
  per_page: string | undefined;
  current_page: bigint | undefined;
  last_page: bigint | undefined;
  /** The reviews; later pages are appended here. */
  data: Data[] | undefined;

  static fromJson(json: unknown, path = 'CommentItem'): CommentItem {
    const r = FieldReader.of(json, path);
    const item = new CommentItem();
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
