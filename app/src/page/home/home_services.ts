// The discovery screens' services, built once by the composition root: the core services and what the family adds.
import type { CoreServices } from '../../tool/core_services';
import { servicesContext, useFamilyServices } from '../../tool/services_context';
import { jsonText } from '../../network/json_text';
import { settings } from '../../settings';
import { screenHeight } from '../../tool/norq_size_extension';
import type { CourseThemeDeps } from './course_theme_state';
import type { HomeDeps } from './home_state';
import type { NearbyCourseDeps } from './nearby_course_state';
import type { SearchDeps } from './search_state';

/**
 * `route` is left out because it belongs to a single opened page; the page adds its own when it
 * builds its state.
 */
export type HomeServices = HomeDeps & SearchDeps & Omit<CourseThemeDeps, 'route'> & Omit<NearbyCourseDeps, 'route'>;

/**
 * The fields after the spread win over core services of the same name. Any platform other than
 * `android` gets the iOS map key.
 */
export function homeServices(core: CoreServices): HomeServices {
  return {
    ...core,
    rawData: jsonText,
    screenHeight,
    apiKey: core.platform === 'android' ? settings.amapKeyAndroid : settings.amapKeyIos,
  };
}

/**
 * Created once at module level, so the provider and `useHomeServices` share the same context.
 */
const context = servicesContext<HomeServices>();
export const HomeServicesProvider = context.Provider;

export function useHomeServices(): HomeServices {
  return useFamilyServices(context, 'home');
}
