import { NearbyCourseItem } from '../../model/home/nearby_course_item';
import { reportRejection, type ErrorSink } from '@nq/screen';
import type { ServerApi } from '../../network/server_api';
import type { ParamValue } from '../../network/signing';
import type { AMapOptions, CameraPosition, LatLng, MarkerOptions } from '../../platform/amap_map';
import { type AppNavigator, openPage, type PageRoute } from '../../router/navigator';
import { ScreenState } from '../../tool/screen_state';
import type { AlertService } from '../../util/alert_util';
import { latLngOf } from './nearby_coordinates';

export const nearbyPath = '/api-v1/course/nearby';
export const nearbyZoom = 10;

export const nearbyMapOptions: AMapOptions = {
  mapType: 'normal',
  buildingsEnabled: true,
  labelsEnabled: true,
  scaleEnabled: true,
  compassEnabled: false,
  trafficEnabled: false,
  touchPoiEnabled: true,
  rotateGesturesEnabled: true,
  scrollGesturesEnabled: true,
  tiltGesturesEnabled: true,
  zoomGesturesEnabled: true,
  myLocationEnabled: true,
};

export interface NearbyCourseDeps {
  api: Pick<ServerApi, 'get'>;
  errors: ErrorSink;
  alert: Pick<AlertService, 'showMessage'>;
  navigator: Pick<AppNavigator, 'pushNamed'>;
  route: PageRoute;
  /** The location manager's location map, taken once when the page opens. */
  location: () => Readonly<Record<string, unknown>>;
  /** The map key of the platform the app runs on. */
  apiKey: string;
}

function paramOf(value: unknown): ParamValue {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return value;
  return String(value);
}

/** The camera target from a location map; a position that cannot be read opens on 0, 0. */
function targetOf(location: Readonly<Record<string, unknown>>): LatLng {
  try {
    return latLngOf(location['latitude'], location['longitude']);
  } catch {
    return { latitude: 0, longitude: 0 };
  }
}

export function courseMarker(index: number, position: LatLng): MarkerOptions {
  return {
    id: String(index),
    position,
    icon: 'defaultRed',
    infoWindowEnabled: true,
    snippet: '点击查看详情',
    clickable: true,
    draggable: false,
    anchor: { u: 0.5, v: 1 },
    alpha: 1,
  };
}

/** Courses around the user's position on the map, one marker a course. */
export class NearbyCourseState extends ScreenState {
  /** The position the page was opened with; later updates do not move it. */
  readonly location: Readonly<Record<string, unknown>>;
  readonly camera: CameraPosition;
  private _courses: NearbyCourseItem[] = [];
  private _markers: MarkerOptions[] = [];

  constructor(private readonly deps: NearbyCourseDeps) {
    super();
    this.location = deps.location();
    this.camera = { target: targetOf(this.location), zoom: nearbyZoom, bearing: 0, tilt: 0 };
  }

  get apiKey(): string {
    return this.deps.apiKey;
  }

  get courses(): readonly NearbyCourseItem[] {
    return this._courses;
  }

  get markers(): readonly MarkerOptions[] {
    return this._markers;
  }

  override initState(): void {
    this.loadData();
  }

  private loadData(): void {
    const params = { lng: paramOf(this.location['longitude']), lat: paramOf(this.location['latitude']) };
    // The reply is drawn while it is read: a bad entry fails the request and leaves the markers before it.
    const loaded = this.deps.api.get(nearbyPath, { params, read: (data) => this.onLoaded(data), signal: this.signal });
    reportRejection(this.deps.errors, loaded, 'loading the courses nearby');
  }

  private onLoaded(data: unknown): void {
    // An absent list means no courses nearby: the map stays without markers, with no message.
    if (data === undefined || data === null) data = [];
    if (!Array.isArray(data)) throw new Error('nearby courses: data is not a list');
    const courses: NearbyCourseItem[] = [];
    const markers: MarkerOptions[] = [];
    // One entry at a time: an entry that cannot be read ends the walk, and the markers before it stay.
    for (const entry of data) {
      const course = NearbyCourseItem.fromJson(entry);
      const position = latLngOf(course.sightspot_lat, course.sightspot_lng);
      courses.push(course);
      markers.push(courseMarker(markers.length, position));
      this.setState(() => {
        this._courses = [...courses];
        this._markers = [...markers];
      });
    }
  }

  onMarkerTap(markerId: string): void {
    const course = this._courses[Number(markerId)];
    if (!course || course.id === undefined || course.id === null) return;
    openPage(this.deps, '/course/detail', { courseId: String(course.id) });
  }

  back(): void {
    this.deps.route.pop();
  }
}
