// The app's services as the traveller screens receive them.
import type { TouristItem } from '../../model/profile/tourist_item';
import { HttpManager } from '../../network/http_manager';
import { navigatorKey, type PageRoute } from '../../router/navigator';
import { alertService } from '../../util/alert_util';
import type { TouristAddDeps } from './tourist_add_state';
import type { TouristDeps } from './tourist_state';

/** Moves the focus off the text field that holds it, which closes the keyboard. */
export function hideKeyboard(): void {
  const active = globalThis.document?.activeElement;
  // The active element can be null or something other than an `HTMLElement`; the test skips those,
  // so calling this with no field focused does no harm.
  if (active instanceof HTMLElement) active.blur();
}

export function touristDeps(route: PageRoute): TouristDeps {
  return {
    http: HttpManager(),
    alert: alertService,
    route,
    openForm: async (tourist: TouristItem | undefined) => {
      // Read on each call rather than when the dependencies are built, so this object can be
      // created before the navigator is installed.
      const navigator = navigatorKey.current;
      if (!navigator) throw new Error('the app navigator is not installed');
      const { TouristAddPage } = await import('./tourist_add_page');
      return navigator.push(TouristAddPage, tourist === undefined ? {} : { data: tourist });
    },
  };
}

/**
 * `route` must be the form's own route, since the form pops it on back and after a successful save
 * or delete.
 */
export function touristAddDeps(route: PageRoute): TouristAddDeps {
  return { http: HttpManager(), alert: alertService, route, hideKeyboard };
}
