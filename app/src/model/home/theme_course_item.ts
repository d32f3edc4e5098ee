import { integer, record, text, textOr, withFields } from '../common/record_fields';
import { pageFieldsWithPerPage } from '../common/page_item';
import { CourseListItem } from './home_item';

/** One page of course cards inside a theme. Its "per_page" is an integer. */
export class CourseData extends withFields(pageFieldsWithPerPage(CourseListItem.fromJson, integer)) {
  static fromJson(json: unknown, path = 'CourseData'): CourseData {
    return new CourseData(json, path);
  }
}

/** A category theme: the "data" of "/api-v1/category/theme". */
export class ThemeCourseItem extends withFields({
  id: integer,
  name: text,
  english_name: text,
  bgd_image: text,
  /** Background colour as hex text; "" when the server sends none. */
  bgd_image_color: textOr(''),
  course_data: record(CourseData.fromJson),
}) {
  static fromJson(json: unknown, path = 'ThemeCourseItem'): ThemeCourseItem {
    return new ThemeCourseItem(json, path);
  }
}
