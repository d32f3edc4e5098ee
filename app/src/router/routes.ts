import type { ComponentType } from 'react';
import { LogUtil } from '../util/log_util';
import type { AppNavigator, Transition } from './navigator';
import { loginHandler, rootHandler, welcomeHandler, type RouteHandler } from './router_handler';
import { ROUTE_NOT_FOUND_LOG } from './page_stack';

/** The app's route-pattern router: names to handlers, and a handler for names without a route. */
export class AppRouter {
  private readonly routes = new Map<string, RouteHandler>();
  notFoundHandler: (() => void) | undefined;

  define(name: string, handler: RouteHandler): void {
    this.routes.set(name, handler);
  }

  /** The page of `name`, or undefined after running the not-found handler. */
  pageFor(name: string): ComponentType<object> | undefined {
    const handler = this.routes.get(name);
    if (!handler) {
      this.notFoundHandler?.();
      return undefined;
    }
    return handler.handlerFunc({});
  }

  /** Named navigation: pushes the page of `name` on `navigator`. */
  navigateTo<R = unknown>(
    navigator: Pick<AppNavigator, 'pushNamed'>,
    name: string,
    options: { transition?: Transition; clearStack?: boolean } = {},
  ): Promise<R | undefined> {
    if (!this.routes.has(name)) {
      this.notFoundHandler?.();
      return Promise.resolve(undefined);
    }
    return navigator.pushNamed<R>(name, options);
  }

  get names(): string[] {
    return [...this.routes.keys()];
  }
}

export class Routes {
  /** Absent until the first service start builds it. */
  static router: AppRouter | undefined;
  static readonly root = '/';
  static readonly loginPage = '/login';
  static readonly welcomePage = '/welcome';

  static configureRoutes(router: AppRouter): void {
    router.notFoundHandler = () => LogUtil.e(ROUTE_NOT_FOUND_LOG);
    router.define(Routes.root, rootHandler);
    router.define(Routes.loginPage, loginHandler);
    router.define(Routes.welcomePage, welcomeHandler);
  }
}

/** The navigator's lookup of route names: through `Routes.router`, or nothing before it exists. */
export function resolveNamedRoute(name: string): ComponentType<object> | undefined {
  const router = Routes.router;
  if (!router) {
    LogUtil.e(ROUTE_NOT_FOUND_LOG);
    return undefined;
  }
  return router.pageFor(name);
}
