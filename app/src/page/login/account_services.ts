// The account screens' services, built once by the composition root: the core services and what the family adds.
import type { CoreServices } from '../../app_services';
import { registrationId } from '../../model/user_item';
import type { LoginDeps } from './login_state';

/** What sign-in needs covers registration and the password and phone forms too. */
export type AccountServices = Omit<LoginDeps, 'route'>;

export function accountServices(core: CoreServices): AccountServices {
  return {
    ...core,
    registrationId: () => registrationId,
    login: (user) => core.user.login(user),
  };
}
