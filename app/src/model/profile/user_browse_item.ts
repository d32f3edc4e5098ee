import { FieldReader, JsonWriter, type JsonMap } from '../common/record_fields';
import { CourseListItem } from '../home/home_item';

/** One day of the browse history. */
export class UserBrowseItem {
  /** The day's heading as the server gives it. */
  days: string | undefined;
  /** The courses viewed that day. */
  list: CourseListItem[] | undefined;

  static fromJson(json: unknown, path = 'UserBrowseItem'): UserBrowseItem {
    const r = FieldReader.of(json, path);
    const item = new UserBrowseItem();
    item.days = r.text('days');
    item.list = r.records('list', CourseListItem.fromJson);
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter().text('days', this.days).records('list', this.list).done();
  }
}
