import { FieldReader, JsonWriter, type JsonMap } from '../common/record_fields';
import { PageItem } from '../common/page_item';
import { CourseListItem } from './home_item';

/** A category theme: the "data" of "/api-v1/category/theme". */
export class ThemeCourseItem {
  id: bigint | undefined;
  name: string | undefined;
  english_name: string | undefined;
  bgd_image: string | undefined;
  /** Background colour as hex text; "" when the server sends none. */
  bgd_image_color = '';
  course_data: CourseData | undefined;

  static fromJson(json: unknown, path = 'ThemeCourseItem'): ThemeCourseItem {
    const r = FieldReader.of(json, path);
    const item = new ThemeCourseItem();
    item.id = r.integer('id');
    item.name = r.text('name');
    item.english_name = r.text('english_name');
    item.bgd_image = r.text('bgd_image');
    item.bgd_image_color = r.textOr('bgd_image_color', '');
    item.course_data = r.record('course_data', CourseData.fromJson);
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .integer('id', this.id)
      .text('name', this.name)
      .text('english_name', this.english_name)
      .text('bgd_image', this.bgd_image)
      .text('bgd_image_color', this.bgd_image_color)
      .record('course_data', this.course_data)
      .done();
  }
}

/** One page of course cards inside a theme. */
export class CourseData extends PageItem<CourseListItem> {
  per_page: bigint | undefined;

  static fromJson(json: unknown, path = 'CourseData'): CourseData {
    return new CourseData().readPage(json, path, CourseListItem.fromJson);
  }

  protected override readPerPage(r: FieldReader): void {
    this.per_page = r.integer('per_page');
  }

  protected override writePerPage(w: JsonWriter): JsonWriter {
    return w.integer('per_page', this.per_page);
  }
}
