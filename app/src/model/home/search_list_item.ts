import { FieldReader, JsonWriter, type JsonMap } from '../common/record_fields';
import { CourseListItem } from './home_item';

/** One page of course cards: the "data" of "/api-v1/course/search" and of "/api-v1/collect/list". */
export class CoursesItem {
  total: bigint | undefined;
  current_page: bigint | undefined;
  last_page: bigint | undefined;
  data: CourseListItem[] | undefined;

  static fromJson(json: unknown, path = 'CoursesItem'): CoursesItem {
    const r = FieldReader.of(json, path);
    const item = new CoursesItem();
    item.total = r.integer('total');
    item.current_page = r.integer('current_page');
    item.last_page = r.integer('last_page');
    item.data = r.records('data', CourseListItem.fromJson);
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .integer('total', this.total)
      .integer('current_page', this.current_page)
      .integer('last_page', this.last_page)
      .records('data', this.data)
      .done();
  }
}
