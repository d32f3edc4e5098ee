import { integer, text, texts, type Fields } from '../common/record_fields';

/**
 * The fields of the booked activity of an order. The created order and the order detail each have
 * their own `ActivityInfo` record, with these same keys and kinds.
 */
export const activityInfoFields = {
  combo_name: text,
  course_combo_start_date: text,
  course_combo_start_date_week: text,
  course_combo_end_date: text,
  course_combo_end_date_week: text,
  tourist_adult_num: integer,
  tourist_children_num: integer,
  /** The travellers' names. */
  tourist_fullname: texts,
};

export type ActivityInfoFields = Fields<typeof activityInfoFields>;
