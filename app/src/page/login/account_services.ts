// The account screens' services, built once by the composition root.
import type { CoreServices } from '../../common/app_services';
import { registrationId } from '../../model/user_item';
import type { LoginDeps } from './login_state';

/** What sign-in needs covers registration and the password and phone forms too. */
export type AccountServices = Omit<LoginDeps, 'route'>;

export function accountServices(core: CoreServices): AccountServices {
  return {
    http: core.http,
    alert: core.alert,
    navigator: core.navigator,
    hideKeyboard: core.hideKeyboard,
    location: core.location,
    registrationId: () => registrationId,
    platform: core.platform,
    login: (user) => core.user.login(user),
  };
}
