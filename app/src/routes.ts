// The app's routes: the router filled from the route table, with the pages that load on first use.
import { reportRejection, type ErrorSink } from '@nq/screen';
import { AppRouter, ROUTE_NOT_FOUND_LOG, type RouteHandler } from './router/app_router';
import { appRoutes, type RouteName } from './route_table';
import { Installed } from './util/installed';
import { LogUtil } from './util/log_util';

export type { AppRoutes, FillinOrderPageProps, NoProps, RouteName, RouteProps, TouristPageProps } from './route_table';

export class Routes {
  /** The router the app's start built and installed (it builds one again at the service start). */
  static get router(): AppRouter {
    return installedRouter.get();
  }

  /** Installs the router `router` returns (the app's start, or a test); undefined takes it out. */
  static install(router: AppRouter | undefined): void {
    installedRouter.install(router);
  }

  static readonly root = '/';
  static readonly loginPage = '/login';
  static readonly welcomePage = '/welcome';

  /** Fills `router` with every route: "/", "/login" and "/welcome" first, then the screens' and the chat's. */
  static configureRoutes(router: AppRouter): void {
    router.notFoundHandler = () => LogUtil.e(ROUTE_NOT_FOUND_LOG);
    for (const name of Object.keys(appRoutes)) router.define(name, tableHandler(name));
  }
}

/** The route's handler in the table of pages, which loads with the first page opened. */
function tableHandler(name: string): RouteHandler<never> {
  return { handlerFunc: (params) => import('./router_handler').then((table) => table.routeHandler(name).handlerFunc(params)) };
}

/** A new router with every route. */
export function buildRouter(): AppRouter {
  const router = new AppRouter();
  Routes.configureRoutes(router);
  return router;
}

/** Starts loading the page of `name`, so that it is there when it is first opened; `errors` hears if it cannot load. */
export function preloadRoute(router: AppRouter, name: RouteName, errors: ErrorSink): void {
  const load = router.pageFor(name);
  if (load) reportRejection(errors, load(), `loading the page of ${name}`);
}

const installedRouter = new Installed<AppRouter>('the router');

export { AppRouter, ROUTE_NOT_FOUND_LOG } from './router/app_router';
