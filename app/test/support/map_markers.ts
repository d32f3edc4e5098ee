// A marker of the map layer, as the nearby screen sets them, for the map tests.
import type { MarkerOptions } from '../../src/platform/amap_map';
import { courseMarker } from '../../src/page/home/nearby_course_state';

export function marker(id: string, latitude: number, longitude: number): MarkerOptions {
  return { ...courseMarker(0, { latitude, longitude }), id };
}
