// The app's own services for the discovery screens; tests hand the states fakes instead.
import { useEffect, type RefObject } from 'react';
import { App } from '@capacitor/app';
import { Preferences } from '@capacitor/preferences';
import type { BackButtonEvent } from '@ionic/core';
import { HttpManager, jsonText } from '../../network/http_manager';
import { navigatorKey } from '../../router/navigator';
import { settings } from '../../settings';
import { LocationManager } from '../../tool/location_manager';
import { screenHeight } from '../../tool/norq_size_extension';
import { alertService, isAndroidPlatform } from '../../util/alert_util';
import type { CourseThemeDeps } from './course_theme_state';
import type { HomeDeps, HomeState } from './home_state';
import type { NearbyCourseDeps } from './nearby_course_state';
import type { SearchDeps, SearchPreferences } from './search_state';

const preferences: SearchPreferences = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const navigator = () => navigatorKey.current;
const location = () => LocationManager.sharedManager.locationMap;

/** The system's quit call; iOS offers none, so there it does nothing. */
export function quitApp(): void {
  if (isAndroidPlatform()) void App.exitApp().catch(() => undefined);
}

/** Above the page stack's own back handling, below overlays (which take 100). */
export const homeBackPriority = 20;

/**
 * Answers the system back action with the home tab's handler while the tab shows on the bottom page:
 * not while another tab is in front (the tab's box is then not displayed) and not while a page lies
 * over the main screen.
 */
export function useHomeBackHandler(state: HomeState, root: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const listener = (event: Event) => {
      (event as BackButtonEvent).detail.register(homeBackPriority, (processNextHandler) => {
        const el = root.current;
        const shown = el !== null && el.isConnected && el.getClientRects().length > 0;
        const onBottomPage = (navigatorKey.current?.depth ?? 1) <= 1;
        if (shown && onBottomPage) state.onBackPressed();
        else processNextHandler();
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [state, root]);
}

export function defaultHomeDeps(): HomeDeps {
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
