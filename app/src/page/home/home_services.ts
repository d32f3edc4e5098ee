// The app's own services for the discovery screens; tests hand the states fakes instead.
import { useContext, useEffect, type RefObject } from 'react';
import { HttpManager, jsonText } from '../../network/http_manager';
import { preferencesStore } from '../../platform/key_value_store';
import { appQuit } from '../../platform/quit';
import { BackPriority, PageRouteContext, navigatorKey, registerBackHandler } from '../../router/navigator';
import { settings } from '../../settings';
import { LocationManager } from '../../tool/location_manager';
import { screenHeight } from '../../tool/norq_size_extension';
import { alertService, isAndroidPlatform } from '../../util/alert_util';
import type { CourseThemeDeps } from './course_theme_state';
import type { HomeDeps, HomeState } from './home_state';
import type { NearbyCourseDeps } from './nearby_course_state';
import type { SearchDeps, SearchPreferences } from './search_state';

const preferences: SearchPreferences = preferencesStore;

const navigator = () => navigatorKey.current;
const location = () => LocationManager.sharedManager.locationMap;

/**
 * Answers the system back action with the home tab's handler while the tab shows on the top page:
 * not while the profile tab is in front (the tab's box is then not displayed) and not while a page
 * lies over the main screen.
 */
export function useHomeBackHandler(state: HomeState, root: RefObject<HTMLElement | null>): void {
  const route = useContext(PageRouteContext);
  useEffect(
    () =>
      registerBackHandler(BackPriority.homeTab, (next) => {
        const el = root.current;
        const shown = el !== null && el.isConnected && el.getClientRects().length > 0;
        const onTop = route ? route.isTop() : (navigatorKey.current?.depth ?? 1) <= 1;
        if (shown && onTop) state.onBackPressed();
        else next();
      }),
    [state, root, route],
  );
}

export function defaultHomeDeps(): HomeDeps {
  return { http: HttpManager(), rawData: jsonText, preferences, alert: alertService, navigator, quit: appQuit, screenHeight };
}

export function defaultSearchDeps(): SearchDeps {
  return { http: HttpManager(), preferences, alert: alertService, navigator, location };
}

export function defaultThemeDeps(): Omit<CourseThemeDeps, 'route'> {
  return { http: HttpManager(), alert: alertService, navigator };
}

export function defaultNearbyDeps(): Omit<NearbyCourseDeps, 'route'> {
  return {
    http: HttpManager(),
    alert: alertService,
    navigator,
    location,
    apiKey: isAndroidPlatform() ? settings.amapKeyAndroid : settings.amapKeyIos,
  };
}
