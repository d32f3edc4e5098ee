// The app's own services for the discovery screens; tests hand the states fakes instead.
import { Preferences } from '@capacitor/preferences';
import { HttpManager, jsonText } from '../../network/http_manager';
import { navigatorKey } from '../../router/navigator';
import { settings } from '../../settings';
import { LocationManager } from '../../tool/location_manager';
import { screenHeight } from '../../tool/norq_size_extension';
import { alertService, isAndroidPlatform } from '../../util/alert_util';
import type { CourseThemeDeps } from './course_theme_state';
import type { HomeDeps } from './home_state';
import type { NearbyCourseDeps } from './nearby_course_state';
import type { SearchDeps, SearchPreferences } from './search_state';

const preferences: SearchPreferences = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const navigator = () => navigatorKey.current;
const location = () => LocationManager.sharedManager.locationMap;

export function defaultHomeDeps(quitApp: () => void): HomeDeps {
  return { http: HttpManager(), rawData: jsonText, preferences, alert: alertService, navigator, quitApp, screenHeight };
}

export function defaultSearchDeps(): SearchDeps {
  return { http: HttpManager(), preferences, alert: alertService, navigator, location };
}

export function defaultThemeDeps(): Omit<CourseThemeDeps, 'route'> {
  return { http: HttpManager(), alert: alertService };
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
