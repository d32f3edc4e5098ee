// The app server's endpoints with their demo data; every call gives a fresh state.
import type { ApiModule } from '../api_router';
import { PICTURE_PREFIX } from '../data/pictures';
import { accountRoutes } from './account';
import { discoveryRoutes } from './discovery';
import { orderingRoutes } from './ordering';
import { profileRoutes } from './profile';
import { DemoState, type DemoOptions } from './state';

export { DemoState, DEMO_PHONE, DEMO_USER_ID } from './state';
export type { DemoOptions } from './state';

/**
 * All route groups, the token lookup and the picture lookup close over this one state, so a change
 * made through one group is seen by the others.
 */
export function createDemoApi(options: DemoOptions = {}): ApiModule {
  // The options are spread last, so a demoPassword given by the caller wins over the environment
  // variable.
  const state = new DemoState({
    demoPassword: process.env['DEVSERVER_DEMO_PASSWORD'] ?? '123456',
    ...options,
  });
  return {
    routes: [...discoveryRoutes(state), ...accountRoutes(state), ...profileRoutes(state), ...orderingRoutes(state)],
    userIdForToken: (token) => state.userIdForToken(token),
    files: { prefix: PICTURE_PREFIX, lookup: (name) => state.pictures.lookup(name) },
  };
}
