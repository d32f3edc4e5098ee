import { createContext, useContext, type ComponentType } from 'react';

/** How a page comes in: from the right (the default for pushed pages) or from the bottom. */
export type Transition = 'right' | 'bottom';

export interface PushOptions {
  transition?: Transition;
  /** Remove every page below the new one, so it becomes the only page. */
  clearStack?: boolean;
}

/**
 * The app's page stack. `push` resolves with the value handed to `pop` when that page leaves
 * (undefined when it leaves without one). Named routes ("/", "/login", "/welcome") go through
 * `pushNamed`, which looks them up in the route table.
 */
export interface AppNavigator {
  push<R = unknown, P extends object = Record<string, never>>(
    page: ComponentType<P>,
    props: P,
    options?: PushOptions,
  ): Promise<R | undefined>;
  pushNamed<R = unknown>(name: string, options?: PushOptions): Promise<R | undefined>;
  /** Pops the top page with `result`; does nothing when only one page is left. */
  pop(result?: unknown): void;
  /** The route name of the top page, or undefined for pages pushed without a name. */
  topRouteName(): string | undefined;
  readonly depth: number;
}

/** What a page knows of its own place on the stack. */
export interface PageRoute {
  /** True while this page is the top of the stack. */
  isTop(): boolean;
  /** Pops this page with `result`, only while it is on top. */
  pop(result?: unknown): void;
}

export const PageRouteContext = createContext<PageRoute | null>(null);

/** The route of the page this view is drawn in. */
export function usePageRoute(): PageRoute {
  const route = useContext(PageRouteContext);
  if (!route) throw new Error('usePageRoute: the view is not inside a pushed page');
  return route;
}

let rootNavigator: AppNavigator | undefined;

/** The root navigator, reachable without a screen context (loading overlay, 401 redirect). */
export const navigatorKey = {
  get current(): AppNavigator | undefined {
    return rootNavigator;
  },
  install(navigator: AppNavigator | undefined): void {
    rootNavigator = navigator;
  },
};
