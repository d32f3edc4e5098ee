import type { ChatRouteArgsMap } from '@nq/chat';
import type { OrderItem } from './model/order/order_item';
import type { OrderList } from './model/order/order_list_item';
import type { UserInfoItem } from './model/profile/user_info_item';
import type { TouristItem } from './model/profile/tourist_item';
import type { FillinOrderPageProps } from './page/order/fillin_order_state';
import type { TouristPageProps } from './page/profile/tourist_state';
import { LogUtil } from './util/log_util';
import type { Page, RouteHandler } from './router_handler';

/** Props of a page that takes none. */
export type NoProps = Record<string, never>;

/** Marks the props a route's page takes; only their type is used. */
interface Takes<P> {
  readonly props?: P;
}

const takes = <P>(): Takes<P> => ({});
const none = takes<NoProps>();

/** Every route of the app by name, with the props its page takes. */
const appRoutes = {
  /** The main screen. */
  '/': none,
  '/login': none,
  /** The first-run guide. */
  '/welcome': none,
  /** An in-app web page. */
  '/web': takes<{ title: string; url: string }>(),
  '/search': none,
  /** A category's theme page: its id as decimal text and the name shown while the page loads. */
  '/theme': takes<{ categoryId: string; categoryName: string }>(),
  '/nearby': none,
  '/course/detail': takes<{ courseId: string }>(),
  '/course/package': takes<{ courseId: string }>(),
  '/course/comments': takes<{ courseId: string }>(),
  '/course/questions': takes<{ courseId: string }>(),
  '/register': none,
  '/password/retrieve': none,
  '/password/change': none,
  '/phone/change': none,
  '/order/fillin': takes<FillinOrderPageProps>(),
  '/order/confirm': takes<{ data: OrderItem }>(),
  /** The order list opening on tab `initialIndex`, 0 to 4; 0 ("全部") when absent. */
  '/order/list': takes<{ initialIndex?: number }>(),
  '/order/detail': takes<{ entry: OrderList }>(),
  '/order/comment': takes<{ entry: OrderList }>(),
  '/order/refund': takes<{ entry: OrderList }>(),
  '/order/refund-reason': takes<{ entry: OrderList }>(),
  '/refund/list': none,
  '/profile/information': takes<{ data: UserInfoItem }>(),
  '/profile/account': takes<{ data: UserInfoItem | undefined }>(),
  '/profile/logout': none,
  '/profile/collect': none,
  '/profile/browse': none,
  '/profile/message': none,
  '/profile/about': none,
  '/profile/protocol': none,
  '/profile/feedback': none,
  '/tourist': takes<TouristPageProps>(),
  /** The traveller form; with a traveller, editing it. */
  '/tourist/form': takes<{ data?: TouristItem }>(),
  /** The chat's routes, opened by the chat itself through the navigator the app gives it. */
  '/kefu/chat': takes<ChatRouteArgsMap['/kefu/chat']>(),
  '/kefu/photo': takes<ChatRouteArgsMap['/kefu/photo']>(),
  '/kefu/video': takes<ChatRouteArgsMap['/kefu/video']>(),
  '/kefu/web': takes<ChatRouteArgsMap['/kefu/web']>(),
};

/** The props of every route's page by route name. */
export type AppRoutes = { [N in keyof typeof appRoutes]: Exclude<(typeof appRoutes)[N]['props'], undefined> };

export type RouteName = keyof AppRoutes;

/** The props of the page of route `N`. */
export type RouteProps<N extends RouteName> = AppRoutes[N];

export const ROUTE_NOT_FOUND_LOG = 'error::: router 没有找到';

/** The app's route-pattern router: names to handlers, and a handler for names without a route. */
export class AppRouter {
  private readonly routes = new Map<string, RouteHandler<never>>();
  notFoundHandler: (() => void) | undefined;

  /** The props a page takes are checked where its route is pushed (`AppRoutes`). */
  define(name: string, handler: RouteHandler<never>): void {
    this.routes.set(name, handler);
  }

  /** The loader of the page of `name`, or undefined after running the not-found handler. */
  pageFor(name: string): (() => Promise<Page<never>>) | undefined {
    const handler = this.routes.get(name);
    if (!handler) {
      this.notFoundHandler?.();
      return undefined;
    }
    return () => handler.handlerFunc({});
  }

  get names(): string[] {
    return [...this.routes.keys()];
  }
}

export class Routes {
  /** Built at the app's start, and again by the service start. */
  static router: AppRouter | undefined;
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

/** Builds a new router with every route and stores it in `Routes.router`. */
export function buildRouter(): void {
  const router = new AppRouter();
  Routes.configureRoutes(router);
  Routes.router = router;
}

/** Starts loading the page of `name`, so that it is there when it is first opened. */
export function preloadRoute(name: RouteName): void {
  void Routes.router
    ?.pageFor(name)?.()
    .catch(() => undefined);
}

/** The navigator's lookup of route names: through `Routes.router`, or nothing before it exists. */
export function resolveNamedRoute(name: string): (() => Promise<Page<never>>) | undefined {
  const router = Routes.router;
  if (!router) {
    LogUtil.e(ROUTE_NOT_FOUND_LOG);
    return undefined;
  }
  return router.pageFor(name);
}
