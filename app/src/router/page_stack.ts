import type { ComponentType } from 'react';
import type { AppNavigator, PageRoute, PushOptions, Transition } from './navigator';

/** One page on the stack. */
export interface StackEntry {
  readonly id: number;
  readonly name: string | undefined;
  readonly page: ComponentType<object>;
  readonly props: object;
  readonly route: PageRoute;
}

/**
 * What draws the stack: IonNav in the app, a recorder in tests. `push` and `setRoot` may return a
 * promise that settles once the page has come in.
 */
export interface StackDriver {
  push(entry: StackEntry, transition: Transition): void | Promise<unknown>;
  /** Replaces every page by `entry`. */
  setRoot(entry: StackEntry, transition: Transition): void | Promise<unknown>;
  /** Removes the top page, going back the way it came in. */
  pop(transition: Transition): void;
}

/** Looks a route name up in the route table; undefined (after logging it) when it has no route. */
export type RouteResolver = (name: string) => ComponentType<object> | undefined;

interface Held {
  entry: StackEntry;
  transition: Transition;
  resolve: (result: unknown) => void;
}

export const ROUTE_NOT_FOUND_LOG = 'error::: router 没有找到';

/**
 * The app's page stack. It keeps the pages, their names and the promises of their pushes, and
 * tells a driver what to draw.
 */
export class PageStack implements AppNavigator {
  private readonly held: Held[] = [];
  private nextId = 1;
  /** Pages whose push is still coming in; a second push of one of them (a double tap) is dropped. */
  private readonly arriving = new Set<ComponentType<object>>();

  constructor(
    private readonly driver: StackDriver,
    private readonly resolveRoute: RouteResolver,
  ) {}

  /** The bottom page the stack starts with (the launch screen); it is drawn by the host itself. */
  createRoot<P extends object>(page: ComponentType<P>, props: P, name?: string): StackEntry {
    const held = this.hold(page as ComponentType<object>, props, name, 'right', () => undefined);
    this.held.push(held);
    return held.entry;
  }

  get depth(): number {
    return this.held.length;
  }

  /** The pages from the bottom up. */
  get entries(): readonly StackEntry[] {
    return this.held.map((h) => h.entry);
  }

  topRouteName(): string | undefined {
    return this.held.at(-1)?.entry.name;
  }

  push<R = unknown, P extends object = Record<string, never>>(page: ComponentType<P>, props: P, options: PushOptions = {}): Promise<R | undefined> {
    return this.pushEntry<R>(page as ComponentType<object>, props, undefined, options);
  }

  pushNamed<R = unknown>(name: string, options: PushOptions = {}): Promise<R | undefined> {
    const page = this.resolveRoute(name);
    // The resolver reports a name without a route; nothing opens.
    if (!page) return Promise.resolve(undefined);
    return this.pushEntry<R>(page, {}, name, options);
  }

  pop(result?: unknown): void {
    if (this.held.length <= 1) return;
    const top = this.held.pop()!;
    this.driver.pop(top.transition);
    top.resolve(result);
  }

  private pushEntry<R>(page: ComponentType<object>, props: object, name: string | undefined, options: PushOptions): Promise<R | undefined> {
    // The same page asked for again while it is still coming in: the tap is not repeated.
    if (this.arriving.has(page)) return Promise.resolve(undefined);
    const transition = options.transition ?? 'right';
    return new Promise<R | undefined>((resolve) => {
      const held = this.hold(page, props, name, transition, resolve as (result: unknown) => void);
      let drawn: void | Promise<unknown>;
      if (options.clearStack) {
        const removed = this.held.splice(0, this.held.length);
        this.held.push(held);
        drawn = this.driver.setRoot(held.entry, transition);
        // Pages removed from under the new one leave without a result.
        for (const gone of removed.reverse()) gone.resolve(undefined);
      } else {
        this.held.push(held);
        drawn = this.driver.push(held.entry, transition);
      }
      if (drawn instanceof Promise) {
        this.arriving.add(page);
        const arrived = (): void => void this.arriving.delete(page);
        drawn.then(arrived, arrived);
      }
    });
  }

  private hold(page: ComponentType<object>, props: object, name: string | undefined, transition: Transition, resolve: (result: unknown) => void): Held {
    const id = this.nextId++;
    const route: PageRoute = {
      isTop: () => this.held.at(-1)?.entry.id === id,
      pop: (result?: unknown) => {
        if (this.held.at(-1)?.entry.id === id) this.pop(result);
      },
    };
    return { entry: { id, name, page, props, route }, transition, resolve };
  }
}
