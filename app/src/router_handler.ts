// The route table's pages: the one module that imports pages, each loaded when first opened.
import { createElement, type ComponentType } from 'react';
import type { ChatRouteArgsMap, ChatRouteName } from '@nq/chat';
import type { Page, RouteHandler } from './router/app_router';
import type { AppRoutes, NoProps, RouteName } from './route_table';

/**
 * Wraps a loader without running it, so building the table below fetches no page. The import
 * starts when `handlerFunc` is called, and the params it is given go unused, since `load` takes
 * none. Calling it again runs `load` again; a module that has already loaded comes from the module
 * cache.
 */
function page<P>(load: () => Promise<Page<P>>): RouteHandler<P> {
  return { handlerFunc: load };
}

/**
 * The `then` takes the named export out of the module, so the promise gives the component itself,
 * which `PageStack.pushNamed` awaits and puts on the stack. It is not the `{ default: ... }`
 * object that React's `lazy` expects.
 */
export const rootHandler: RouteHandler<NoProps> = page(() => import('./common/main_tab_bar_page').then((m) => m.MainTabBarPage));
export const loginHandler: RouteHandler<NoProps> = page(() => import('./page/login/login_page').then((m) => m.LoginPage));
export const welcomeHandler: RouteHandler<NoProps> = page(() => import('./common/welcome_page').then((m) => m.WelcomePage));

/** A route of the chat: its page comes with the chat package. */
function chatPage<N extends ChatRouteName>(name: N): RouteHandler<ChatRouteArgsMap[N]> {
  // Two waits in a row: first for the chat package, then for the page's own loader inside it. If
  // either fails, the handler's promise rejects, and `pushNamed` frees the route name before
  // passing the error on, so the route can be pushed again.
  return page(async () => {
    const { chatRoutes } = await import('@nq/chat');
    // The cast ties the loaded page to the argument type of route `N`; it checks nothing at run
    // time.
    const Chat = (await chatRoutes[name]()) as ComponentType<ChatRouteArgsMap[N]>;
    // Makes a new function on each load, so React sees two loads of the same chat route as
    // different component types.
    return (args: ChatRouteArgsMap[N]) => createElement(Chat, args);
  });
}

/**
 * The mapped type demands one entry for each `RouteName`, with props that fit `AppRoutes`, so a
 * route added there without a page here fails to compile. For example, opening "/order/list" calls
 * that entry's `handlerFunc`, which imports the order list module and resolves to `OrderListPage`.
 */
export const routeHandlers: { readonly [N in RouteName]: RouteHandler<AppRoutes[N]> } = {
  '/': rootHandler,
  '/login': loginHandler,
  '/welcome': welcomeHandler,
  '/web': page(() => import('./tool/norq_webview').then((m) => m.NQWebView)),
  '/search': page(() => import('./page/home/search_page').then((m) => m.SearchPage)),
  '/theme': page(() => import('./page/home/course_theme_page').then((m) => m.CourseThemePage)),
  '/nearby': page(() => import('./page/home/nearby_course_page').then((m) => m.NearbyCoursePage)),
  '/course/detail': page(() => import('./page/course/course_detail_page').then((m) => m.CourseDetailPage)),
  '/course/package': page(() => import('./page/course/course_package_page').then((m) => m.CoursePackagePage)),
  '/course/comments': page(() => import('./page/course/course_comment_page').then((m) => m.CourseCommentPage)),
  '/course/questions': page(() => import('./page/course/course_faqs_page').then((m) => m.CourseFAQsPage)),
  '/register': page(() => import('./page/login/register_page').then((m) => m.RegisterPage)),
  '/password/retrieve': page(() => import('./page/login/retrieve_password_page').then((m) => m.RetrievePasswordPage)),
  '/password/change': page(() => import('./page/login/change_password_page').then((m) => m.ChangePasswordPage)),
  '/phone/change': page(() => import('./page/login/change_phone_page').then((m) => m.ChangePhonePage)),
  '/order/fillin': page(() => import('./page/order/fillin_order_page').then((m) => m.FillinOrderPage)),
  '/order/confirm': page(() => import('./page/order/conform_order_page').then((m) => m.ConformOrderPage)),
  '/order/list': page(() => import('./page/order/order_list_page').then((m) => m.OrderListPage)),
  '/order/detail': page(() => import('./page/order/order_detail_page').then((m) => m.OrderDetailPage)),
  '/order/comment': page(() => import('./page/order/order_comment_page').then((m) => m.OrderCommentPage)),
  '/order/refund': page(() => import('./page/order/order_refund_page').then((m) => m.OrderRefundPage)),
  '/order/refund-reason': page(() => import('./page/order/refund_reason_page').then((m) => m.RefundReasonPage)),
  '/refund/list': page(() => import('./page/order/refund_list_page').then((m) => m.RefundListPage)),
  '/profile/information': page(() => import('./page/profile/user_information_page').then((m) => m.UserInformationPage)),
  '/profile/account': page(() => import('./page/profile/account_page').then((m) => m.AccountPage)),
  '/profile/logout': page(() => import('./page/profile/logout_page').then((m) => m.LogoutPage)),
  '/profile/collect': page(() => import('./page/profile/collect_page').then((m) => m.CollectPage)),
  '/profile/browse': page(() => import('./page/profile/browse_page').then((m) => m.BrowsePage)),
  '/profile/message': page(() => import('./page/profile/message_page').then((m) => m.MessagePage)),
  '/profile/about': page(() => import('./page/profile/about_page').then((m) => m.AboutPage)),
  '/profile/protocol': page(() => import('./page/profile/protocol_page').then((m) => m.ProtocolPage)),
  '/profile/feedback': page(() => import('./page/profile/feedback_page').then((m) => m.FeedbackPage)),
  '/tourist': page(() => import('./page/profile/tourist_page').then((m) => m.TouristPage)),
  '/tourist/form': page(() => import('./page/profile/tourist_add_page').then((m) => m.TouristAddPage)),
  '/kefu/chat': chatPage('/kefu/chat'),
  '/kefu/photo': chatPage('/kefu/photo'),
  '/kefu/video': chatPage('/kefu/video'),
  '/kefu/web': chatPage('/kefu/web'),
};

/**
 * Lookups come with plain strings, which the typed table does not accept as keys. A Map also finds
 * just the table's own entries, so a name such as "toString" gives undefined instead of an
 * inherited member.
 */
const byName = new Map<string, RouteHandler<never>>(Object.entries(routeHandlers));

/** The handler of route `name`; every name the router defines has one. */
export function routeHandler(name: string): RouteHandler<never> {
  const handler = byName.get(name);
  // `tableHandler` in routes.ts calls this inside a `then`, so there the throw becomes a rejected
  // page load.
  if (handler === undefined) throw new Error(`no page for the route ${name}`);
  return handler;
}
