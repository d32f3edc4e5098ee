import { integer, text, texts, withFields } from '../common/record_fields';

/** One course on the nearby map: an element of the "data" array of "/api-v1/course/nearby". */
export class NearbyCourseItem extends withFields({
  id: integer,
  title: text,
  images: texts,
  /** Decimal degrees as text. */
  sightspot_lng: text,
  sightspot_lat: text,
}) {
  static fromJson(json: unknown, path = 'NearbyCourseItem'): NearbyCourseItem {
    return new NearbyCourseItem(json, path);
  }
}
