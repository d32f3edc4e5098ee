import { createContext, useContext } from 'react';
import { reportRejection, type ErrorSink } from '@nq/screen';
import type { AppRoutes, RouteName } from '../route_table';

/** How a page comes in: from the right (the default for pushed pages) or from the bottom. */
export type Transition = 'right' | 'bottom';

export interface PushOptions {
  transition?: Transition;
  /** Remove every page below the new one, so it becomes the only page. */
  clearStack?: boolean;
}

/**
 * The app's page stack. Every page is opened by its route name with the props that route takes
 * (`AppRoutes`); the push resolves with the value handed to `pop` when that page leaves (undefined
 * when it leaves without one).
 */
export interface AppNavigator {
  pushNamed<N extends RouteName, R = unknown>(name: N, props: AppRoutes[N], options?: PushOptions): Promise<R | undefined>;
  /** Pops the top page with `result`; does nothing when only one page is left. */
  pop(result?: unknown): void;
  /** The route name of the top page, or undefined for the page the stack started with. */
  topRouteName(): string | undefined;
  readonly depth: number;
}

/** Opens the page of `name` and goes on without waiting for it to close; a push that fails is reported. */
export function openPage<N extends RouteName>(
  deps: { navigator: Pick<AppNavigator, 'pushNamed'>; errors: ErrorSink },
  name: N,
  props: AppRoutes[N],
  options?: PushOptions,
): void {
  reportRejection(deps.errors, deps.navigator.pushNamed(name, props, options), `opening ${name}`);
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

/** Priorities of the system back action's handlers: the highest registered answers first. */
export const BackPriority = {
  /** Pops the top page when there is one above the bottom page. */
  pageStack: 0,
  /** The main screen's double press on the bottom page. */
  mainScreen: 10,
  /** The home tab's double press, while the home tab shows. */
  homeTab: 20,
  /** Screens that refuse the back action altogether (the first-run guide). */
  refuse: 30,
  /** A modal bottom sheet over the page: the back action closes the sheet. */
  sheet: 50,
} as const;

/**
 * Registers a handler for the system back action (Android's back button, dispatched through Ionic's
 * "ionBackButton" event). The handler calls `next` to let the handler of the next lower priority
 * answer instead. Returns the function that removes the handler.
 */
export function registerBackHandler(priority: number, handler: (next: () => void) => void): () => void {
  const doc = globalThis.document;
  if (!doc) return () => undefined;
  const listener = (event: globalThis.Event) => {
    const detail = (event as CustomEvent<{ register?: (p: number, h: (next: () => void) => void) => void }>).detail;
    detail?.register?.(priority, handler);
  };
  doc.addEventListener('ionBackButton', listener);
  return () => doc.removeEventListener('ionBackButton', listener);
}
