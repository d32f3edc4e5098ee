import { createContext, useContext } from 'react';
import type { AppServices } from '../app_services';

/** The services the app's start built, handed to every screen. */
export const ServicesContext = createContext<AppServices | undefined>(undefined);

/** The app's services; a view outside the app (a test without them) fails here. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices: the view is not inside the app');
  return services;
}
