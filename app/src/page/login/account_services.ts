// The account screens' services, built once by the composition root: the core services and what the family adds.
import type { CoreServices } from '../../tool/core_services';
import { servicesContext, useFamilyServices } from '../../tool/services_context';
import type { LoginDeps } from './login_state';

/** What sign-in needs covers registration and the password and phone forms too. */
export type AccountServices = Omit<LoginDeps, 'route'>;

export function accountServices(core: CoreServices): AccountServices {
  return {
    ...core,
    login: (user) => core.user.login(user),
  };
}

const context = servicesContext<AccountServices>();
export const AccountServicesProvider = context.Provider;

export function useAccountServices(): AccountServices {
  return useFamilyServices(context, 'account');
}
