import { PageItem } from '../common/page_item';
import { CourseListItem } from './home_item';

/** One page of course cards: the "data" of "/api-v1/course/search" and of "/api-v1/collect/list". */
export class CoursesItem extends PageItem<CourseListItem> {
  static fromJson(json: unknown, path = 'CoursesItem'): CoursesItem {
    return new CoursesItem().readPage(json, path, CourseListItem.fromJson);
  }
}
