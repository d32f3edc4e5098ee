// The router: route names to the loaders of their pages. The route table (routes.ts) fills it.
import type { FunctionComponent } from 'react';

/** A page: a function component taking its route's props. */
export type Page<P> = FunctionComponent<P>;

/** Loads the page of a route; the route parameters are not used. */
export interface RouteHandler<P> {
  handlerFunc(params: Record<string, string[]>): Promise<Page<P>>;
}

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
