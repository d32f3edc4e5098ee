import { lazy, type ComponentType } from 'react';

/** Builds the page of a route; the route parameters are not used. */
export interface RouteHandler {
  handlerFunc(params: Record<string, string[]>): ComponentType<object>;
}

// Pages load when first needed. The main screen's code is fetched early (`preloadMainScreen`),
// so it is there by the time the launch screen leaves.
const loadMain = () => import('../common/main_tab_bar_page').then((m) => ({ default: m.MainTabBarPage }));
const MainTabBarPage = lazy(loadMain);
const LoginPage = lazy(() => import('../page/login/login_page').then((m) => ({ default: m.LoginPage })));
const WelcomePage = lazy(() => import('../common/welcome_page').then((m) => ({ default: m.WelcomePage })));

export function preloadMainScreen(): void {
  void loadMain().catch(() => undefined);
}

export const rootHandler: RouteHandler = { handlerFunc: () => MainTabBarPage };
export const loginHandler: RouteHandler = { handlerFunc: () => LoginPage };
export const welcomeHandler: RouteHandler = { handlerFunc: () => WelcomePage };
