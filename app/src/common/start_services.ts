// The services of the launch screen, the first-run guide and the main screen, built once by the composition root.
import { servicesContext, useFamilyServices } from '../tool/services_context';
import type { CoreServices } from '../tool/core_services';
import type { LaunchDeps } from './launch_state';
import type { MainTabBarDeps } from './main_tab_bar_state';
import type { ServiceDeps } from './service_start';
import type { WelcomeDeps } from './welcome_state';

export type StartServices = LaunchDeps & WelcomeDeps & MainTabBarDeps;

export function startServices(core: CoreServices, services: ServiceDeps): StartServices {
  return { ...core, now: () => Date.now(), services };
}

const context = servicesContext<StartServices>();
export const StartServicesProvider = context.Provider;

export function useStartServices(): StartServices {
  return useFamilyServices(context, 'start');
}
