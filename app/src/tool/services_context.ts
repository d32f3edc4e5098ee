// How a family of screens gets the services the app's start built for it: one context a family, provided
// at the root, read by the family's pages through the family's hook.
import { createContext, useContext, type Context } from 'react';

/** The context of one family's services; nothing is provided outside the app. */
export function servicesContext<S>(): Context<S | undefined> {
  return createContext<S | undefined>(undefined);
}

/** The services of `context`'s family; a view outside the app (a test without them) fails here, naming `family`. */
export function useFamilyServices<S>(context: Context<S | undefined>, family: string): S {
  const services = useContext(context);
  if (services === undefined) throw new Error(`the ${family} services are not provided: the view is not inside the app`);
  return services;
}
