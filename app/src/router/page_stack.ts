import type { AppNavigator, PageRoute, PushOptions, Transition } from './navigator';
import type { Page } from './app_router';
import type { AppRoutes, RouteName } from '../route_table';

/** One page on the stack. */
export interface StackEntry {
  readonly id: number;
  readonly name: string | undefined;
  readonly page: Page<never>;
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

/** Looks a route name up in the route table: the loader of its page, or undefined (after logging it) when it has no route. */
export type RouteResolver = (name: string) => (() => Promise<Page<never>>) | undefined;

interface Held {
  entry: StackEntry;
  transition: Transition;
  resolve: (result: unknown) => void;
}

/**
 * The app's page stack. It keeps the pages, their names and the promises of their pushes, and
 * tells a driver what to draw.
 */
export class PageStack implements AppNavigator {
  private readonly held: Held[] = [];
  private nextId = 1;
  /** Routes whose page is loading or still coming in; a second push of one of them (a double tap) is dropped. */
  private readonly arriving = new Set<string>();

  constructor(
    private readonly driver: StackDriver,
    private readonly resolveRoute: RouteResolver,
  ) {}

  /**
   * Starts the stack again with `page` (the launch screen) as its only page; the host draws it itself.
   * The pages held before leave without a result.
   */
  createRoot(page: Page<never>, props: object): StackEntry {
    const removed = this.held.splice(0, this.held.length);
    const held = this.hold(page, props, undefined, 'right', () => undefined);
    this.held.push(held);
    for (const gone of removed.reverse()) gone.resolve(undefined);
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

  async pushNamed<N extends RouteName, R = unknown>(name: N, props: AppRoutes[N], options: PushOptions = {}): Promise<R | undefined> {
    // The same route asked for again while it is still loading or coming in: the tap is not repeated.
    if (this.arriving.has(name)) return undefined;
    // The resolver reports a name without a route; nothing opens.
    const load = this.resolveRoute(name);
    if (!load) return undefined;
    this.arriving.add(name);
    const arrived = (): void => void this.arriving.delete(name);
    let page: Page<never>;
    try {
      page = await load();
    } catch (error: unknown) {
      arrived();
      throw error;
    }
    return new Promise<R | undefined>((resolve) => {
      const drawn = this.open(page, props, name, options, resolve as (result: unknown) => void);
      if (drawn instanceof Promise) drawn.then(arrived, arrived);
      else arrived();
    });
  }

  pop(result?: unknown): void {
    if (this.held.length <= 1) return;
    const top = this.held.pop()!;
    this.driver.pop(top.transition);
    top.resolve(result);
  }

  /** Puts the page on the stack and has the driver draw it. */
  private open(page: Page<never>, props: object, name: string, options: PushOptions, resolve: (result: unknown) => void): void | Promise<unknown> {
    const transition = options.transition ?? 'right';
    const held = this.hold(page, props, name, transition, resolve);
    if (!options.clearStack) {
      this.held.push(held);
      return this.driver.push(held.entry, transition);
    }
    const removed = this.held.splice(0, this.held.length);
    this.held.push(held);
    const drawn = this.driver.setRoot(held.entry, transition);
    // Pages removed from under the new one leave without a result.
    for (const gone of removed.reverse()) gone.resolve(undefined);
    return drawn;
  }

  private hold(page: Page<never>, props: object, name: string | undefined, transition: Transition, resolve: (result: unknown) => void): Held {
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
