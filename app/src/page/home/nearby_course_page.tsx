/*
 * Shows a map fed by a `NearbyCourseState`, and sends marker taps back to it by id, which the
 * state reads as an index into its courses.
 */
import { AMapView } from '../../platform/amap_map_view';
import { usePageRoute } from '../../router/navigator';
import { useScreenState } from '../../tool/screen_state';
import { AppBar } from '../../tool/fading_app_bar';
import { useHomeServices } from './home_services';
import { NearbyCourseState, nearbyMapOptions } from './nearby_course_state';
import './nearby_course_page.css';

/** "附近的体验": the courses around the user's position on the map. */
export function NearbyCoursePage() {
  const route = usePageRoute();
  const home = useHomeServices();
  // The shared services carry no route, so this page's own is added here; `back` pops it. The
  // state reads the location once, in its constructor.
  const state = useScreenState(() => new NearbyCourseState({ ...home, route }));
  return (
    <main className="ion-page nearby-page">
      <AppBar title="附近的体验" bold onBack={() => state.back()} />
      <AMapView
        apiKey={state.apiKey}
        initialCamera={state.camera}
        options={nearbyMapOptions}
        markers={state.markers}
        onMarkerTap={(id) => state.onMarkerTap(id)}
        className="nearby-page__map"
      />
    </main>
  );
}
