import { FieldReader, JsonWriter, type JsonMap } from '../common/record_fields';

/** One course on the nearby map: an element of the "data" array of "/api-v1/course/nearby". */
export class NearbyCourseItem {
  id: bigint | undefined;
  title: string | undefined;
  images: (string | undefined)[] | undefined;
  /** Decimal degrees as text. */
  sightspot_lng: string | undefined;
  sightspot_lat: string | undefined;

  static fromJson(json: unknown, path = 'NearbyCourseItem'): NearbyCourseItem {
    const r = FieldReader.of(json, path);
    const item = new NearbyCourseItem();
    item.id = r.integer('id');
    item.title = r.text('title');
    item.images = r.texts('images');
    item.sightspot_lng = r.text('sightspot_lng');
    item.sightspot_lat = r.text('sightspot_lat');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .integer('id', this.id)
      .text('title', this.title)
      .texts('images', this.images)
      .text('sightspot_lng', this.sightspot_lng)
      .text('sightspot_lat', this.sightspot_lat)
      .done();
  }
}
