// The app's services as the account screens receive them.
import { openAgreement, openPrivacy } from '../../common/welcome_state';
import { UserItem, registrationId } from '../../model/user_item';
import { HttpManager } from '../../network/http_manager';
import { navigatorKey, type AppNavigator, type PageRoute } from '../../router/navigator';
import { LocationManager } from '../../tool/location_manager';
import { alertService, isAndroidPlatform } from '../../util/alert_util';
import type { AccountFormDeps, AgreementLinks } from './account_form_state';
import type { DeviceInfoDeps, LoginDeps } from './login_state';
import type { RegisterDeps } from './register_state';

function navigator(): AppNavigator {
  const current = navigatorKey.current;
  if (!current) throw new Error('the app navigator is not installed');
  return current;
}

/** The keyboard goes when the focused field loses the focus. */
export function hideKeyboard(): void {
  const focused = globalThis.document?.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

export function formDeps(route: PageRoute): AccountFormDeps {
  return { http: HttpManager(), alert: alertService, route, hideKeyboard };
}

function deviceDeps(): DeviceInfoDeps {
  return {
    location: () => LocationManager.sharedManager.locationMap,
    registrationId: () => registrationId,
    platform: isAndroidPlatform() ? 'android' : 'ios',
  };
}

const links: AgreementLinks = {
  openAgreement: () => void openAgreement(navigator()),
  openPrivacy: () => void openPrivacy(navigator()),
};

export function loginDeps(route: PageRoute): LoginDeps {
  return {
    ...formDeps(route),
    ...deviceDeps(),
    ...links,
    login: (user) => UserItem.login(user),
    openRegister: () => void import('./register_page').then(({ RegisterPage }) => navigator().push(RegisterPage, {})),
    openRetrievePassword: () => void import('./retrieve_password_page').then(({ RetrievePasswordPage }) => navigator().push(RetrievePasswordPage, {})),
  };
}

export function registerDeps(route: PageRoute): RegisterDeps {
  return { ...formDeps(route), ...deviceDeps(), ...links };
}
