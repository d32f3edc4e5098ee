import { records, text, withFields } from '../common/record_fields';
import { CourseListItem } from '../home/home_item';

/** One day of the browse history. */
export class UserBrowseItem extends withFields({
  /** The day's heading as the server gives it. */
  days: text,
  /** The courses viewed that day. */
  list: records(CourseListItem.fromJson),
}) {
  static fromJson(json: unknown, path = 'UserBrowseItem'): UserBrowseItem {
    return new UserBrowseItem(json, path);
  }
}
