import { withFields } from '../common/record_fields';
import { pageFields } from '../common/page_item';
import { CourseListItem } from './home_item';

/** One page of course cards: the "data" of "/api-v1/course/search" and of "/api-v1/collect/list". */
export class CoursesItem extends withFields(pageFields(CourseListItem.fromJson)) {
  static fromJson(json: unknown, path = 'CoursesItem'): CoursesItem {
    return new CoursesItem(json, path);
  }
}
