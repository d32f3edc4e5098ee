import { JsonWriter, type FieldReader, type JsonMap } from '../common/record_fields';

/**
 * The booked activity of an order. The created order and the order detail each have their own
 * `ActivityInfo`, with these same keys; both files extend this one.
 */
export abstract class ActivityInfoFields {
  combo_name: string | undefined;
  course_combo_start_date: string | undefined;
  course_combo_start_date_week: string | undefined;
  course_combo_end_date: string | undefined;
  course_combo_end_date_week: string | undefined;
  tourist_adult_num: bigint | undefined;
  tourist_children_num: bigint | undefined;
  /** The travellers' names. */
  tourist_fullname: (string | undefined)[] = [];

  protected read(r: FieldReader): void {
    this.combo_name = r.text('combo_name');
    this.course_combo_start_date = r.text('course_combo_start_date');
    this.course_combo_start_date_week = r.text('course_combo_start_date_week');
    this.course_combo_end_date = r.text('course_combo_end_date');
    this.course_combo_end_date_week = r.text('course_combo_end_date_week');
    this.tourist_adult_num = r.integer('tourist_adult_num');
    this.tourist_children_num = r.integer('tourist_children_num');
    this.tourist_fullname = r.texts('tourist_fullname');
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .text('combo_name', this.combo_name)
      .text('course_combo_start_date', this.course_combo_start_date)
      .text('course_combo_start_date_week', this.course_combo_start_date_week)
      .text('course_combo_end_date', this.course_combo_end_date)
      .text('course_combo_end_date_week', this.course_combo_end_date_week)
      .integer('tourist_adult_num', this.tourist_adult_num)
      .integer('tourist_children_num', this.tourist_children_num)
      .texts('tourist_fullname', this.tourist_fullname)
      .done();
  }
}
