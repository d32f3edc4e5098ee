/*
 * Checks the page stack apart from any real navigation component, and then the route table that
 * feeds it. A push looks its page up by name, loads it, adds an entry and hands it to a driver;
 * the promise the push returned settles only when that page leaves the stack. The drivers here
 * write each operation down as a line of text, so a case can compare both the entries held and the
 * exact operations. A slower driver holds pages in transition, which is when repeated pushes have
 * to be ignored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageStack, type StackDriver, type StackEntry } from '../../src/router/page_stack';
import type { Page } from '../../src/router/app_router';
import { AppRouter, ROUTE_NOT_FOUND_LOG, Routes, buildRouter } from '../../src/routes';
import type { Transition } from '../../src/router/navigator';
import { LogUtil } from '../../src/util/log_util';
import { flush, inBackground } from '../support/fakes';

/**
 * Completes every operation at once and records it as text, such as "push /login bottom". An entry
 * without a name is written as "page".
 */
class RecordingDriver implements StackDriver {
  readonly ops: string[] = [];
  push(entry: StackEntry, transition: Transition): Promise<void> {
    this.ops.push(`push ${entry.name ?? 'page'} ${transition}`);
    return Promise.resolve();
  }
  setRoot(entry: StackEntry, transition: Transition): Promise<void> {
    this.ops.push(`setRoot ${entry.name ?? 'page'} ${transition}`);
    return Promise.resolve();
  }
  pop(transition: Transition): void {
    this.ops.push(`pop ${transition}`);
  }
}

/**
 * The pages draw nothing; the stack only has to hold them and tell one from another.
 */
const Launch: Page<object> = () => null;
const Detail: Page<{ courseId: string }> = () => null;
const Named: Page<object> = () => null;

/** Route names to their pages, each loaded as the route table loads them. */
function resolver(routes: Record<string, Page<never>>) {
  // An unknown name gives undefined instead of a loader, which is how the stack learns that there
  // is no such route.
  return (name: string) => {
    const page = routes[name];
    return page === undefined ? undefined : () => Promise.resolve(page);
  };
}

const pages = { '/': Named, '/login': Named, '/welcome': Named, '/course/detail': Detail };

function stack() {
  const driver = new RecordingDriver();
  const s = new PageStack(driver, resolver(pages));
  // The root is created directly, not pushed, so it has no route name, no driver operation is
  // recorded for it and the depth starts at 1.
  const root = s.createRoot(Launch, {});
  return { s, driver, root };
}

const detail = (s: PageStack, courseId: string) => s.pushNamed('/course/detail', { courseId });

describe('PageStack', () => {
  it('resolves a push with the result handed to pop', async () => {
    const { s, driver } = stack();
    const result = detail(s, '7');
    // The page is loaded asynchronously, so the entry is on the stack only after this turn.
    await flush();
    expect(s.depth).toBe(2);
    expect(s.entries[1]!.props).toEqual({ courseId: '7' });
    s.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(s.depth).toBe(1);
    // The pop names no transition. It takes the one its page came in with, here the default,
    // "right".
    expect(driver.ops).toEqual(['push /course/detail right', 'pop right']);
  });

  it('never pops the last page', () => {
    const { s, driver } = stack();
    s.pop();
    expect(s.depth).toBe(1);
    expect(driver.ops).toEqual([]);
  });

  it('lets a page pop itself only while it is on top', async () => {
    const { s } = stack();
    const lower = detail(s, '1');
    await flush();
    const lowerRoute = s.entries[1]!.route;
    // This promise stays pending until the login page leaves, so it must not be awaited here.
    inBackground(s.pushNamed('/login', {}));
    await flush();
    expect(lowerRoute.isTop()).toBe(false);
    // The page is covered by "/login", so this call changes nothing and its value is dropped. The
    // push resolves with "now" once the page is on top again.
    lowerRoute.pop('late');
    expect(s.depth).toBe(3);
    s.pop();
    expect(lowerRoute.isTop()).toBe(true);
    lowerRoute.pop('now');
    await expect(lower).resolves.toBe('now');
  });

  it('gives the name of the top page, none for the page the stack started with', async () => {
    const { s } = stack();
    expect(s.topRouteName()).toBeUndefined();
    inBackground(s.pushNamed('/login', {}, { transition: 'bottom' }));
    await flush();
    expect(s.topRouteName()).toBe('/login');
  });

  it('slides "/login" in from the bottom and out the same way', async () => {
    const { s, driver } = stack();
    inBackground(s.pushNamed('/login', {}, { transition: 'bottom' }));
    await flush();
    s.pop();
    expect(driver.ops).toEqual(['push /login bottom', 'pop bottom']);
  });

  it('clears the stack: the new page is the only one and the pages below leave without a result', async () => {
    const { s, driver } = stack();
    const guide = s.pushNamed('/welcome', {});
    await flush();
    // The root and "/welcome" are both dropped, so the depth falls from 2 to 1. The promise of the
    // dropped page has to settle too, or its caller would wait forever.
    inBackground(s.pushNamed('/', {}, { transition: 'right', clearStack: true }));
    await flush();
    expect(s.depth).toBe(1);
    expect(s.topRouteName()).toBe('/');
    expect(driver.ops.at(-1)).toBe('setRoot / right');
    await expect(guide).resolves.toBeUndefined();
    s.pop();
    expect(s.depth).toBe(1);
  });

  it('starts again from its first page when the host draws it anew, the pages held before leaving without a result', async () => {
    const { s } = stack();
    const opened = detail(s, '1');
    await flush();
    // A second createRoot on the same stack must settle what was open and leave a single new root,
    // without keeping the old one beneath it.
    s.createRoot(Launch, {});
    await expect(opened).resolves.toBeUndefined();
    expect(s.entries.map((e) => e.page)).toEqual([Launch]);
  });
});

/** A driver whose pages come in only when the test says so, as IonNav's do after their transition. */
class SlowDriver extends RecordingDriver {
  /**
   * One resolver for each page still in transition. The operation itself is recorded straight away
   * by the parent class, and only its completion waits here.
   */
  private readonly arrivals: (() => void)[] = [];
  override push(entry: StackEntry, transition: Transition): Promise<void> {
    return super.push(entry, transition).then(() => new Promise((resolve) => this.arrivals.push(resolve)));
  }
  override setRoot(entry: StackEntry, transition: Transition): Promise<void> {
    return super.setRoot(entry, transition).then(() => new Promise((resolve) => this.arrivals.push(resolve)));
  }
  arriveAll(): void {
    // The list is emptied before the resolvers run, so each arrival is released once and pages
    // that start later wait for the next call.
    for (const arrive of this.arrivals.splice(0)) arrive();
  }
}

describe('a page asked for again while it is still loading or coming in', () => {
  function slowStack() {
    const driver = new SlowDriver();
    const s = new PageStack(driver, resolver(pages));
    s.createRoot(Launch, {});
    return { s, driver };
  }

  it.each<[string, (s: PageStack) => Promise<unknown>, string]>([
    ['a page with props', (s) => detail(s, '7'), 'push /course/detail right'],
    ['a page from the bottom', (s) => s.pushNamed('/login', {}, { transition: 'bottom' }), 'push /login bottom'],
    ['a push that clears the stack', (s) => s.pushNamed('/', {}, { clearStack: true }), 'setRoot / right'],
  ])('is not pushed twice: %s', async (_name, open, op) => {
    const { s, driver } = slowStack();
    const first = open(s);
    // Asked again while the page loads, and again while it comes in.
    const second = open(s);
    // After this turn the page has loaded, but the driver has not reported its arrival, so the
    // third request falls in the transition phase.
    await flush();
    const third = open(s);
    await expect(second).resolves.toBeUndefined();
    await expect(third).resolves.toBeUndefined();
    expect(driver.ops).toEqual([op]);
    // The root is left out of the count, because the push that clears the stack removes it while
    // the other two keep it.
    expect(s.entries.filter((e) => e.page !== Launch)).toHaveLength(1);
    // The first caller still gets the page's result.
    if (op.startsWith('push')) {
      // The push that clears the stack is not taken this far, as its page is then the last one and
      // cannot be popped.
      s.pop('done');
      await expect(first).resolves.toBe('done');
    }
  });

  it('opens it again once it has come in, and lets another page in meanwhile', async () => {
    const { s, driver } = slowStack();
    inBackground(detail(s, '1'));
    inBackground(s.pushNamed('/login', {}));
    await flush();
    // The root and two different pages: one page in transition does not hold up another.
    expect(s.depth).toBe(3);
    driver.arriveAll();
    await flush();
    inBackground(detail(s, '2'));
    await flush();
    // The root and "/login" have no courseId, hence the two undefined values. Course 2 could open
    // because the arrival of course 1 had been reported.
    expect(s.entries.map((e) => (e.props as { courseId?: string }).courseId)).toEqual([undefined, '1', undefined, '2']);
    expect(driver.ops).toEqual(['push /course/detail right', 'push /login right', 'push /course/detail right']);
  });

  it('can be asked for again after its page failed to load', async () => {
    const driver = new RecordingDriver();
    let fail = true;
    // The flag is read each time the loader runs, so the same stack fails first and succeeds
    // later. A failed load has to release the route as well, or the second push would be taken for
    // a repeat.
    const s = new PageStack(driver, () => () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(Named)));
    s.createRoot(Launch, {});
    await expect(s.pushNamed('/login', {})).rejects.toThrow('offline');
    fail = false;
    inBackground(s.pushNamed('/login', {}));
    await flush();
    expect(driver.ops).toEqual(['push /login right']);
  });
});

describe('named routes', () => {
  const lines: string[] = [];
  beforeEach(() => {
    // Emptied in place, since the writer below and the cases share this one array.
    lines.length = 0;
    LogUtil.installWriter((line) => lines.push(line));
  });
  afterEach(() => {
    LogUtil.installWriter(undefined);
  });

  it('defines "/", "/login" and "/welcome" first, in that order, and every route with a page in the table', async () => {
    const router = new AppRouter();
    Routes.configureRoutes(router);
    expect(router.names.slice(0, 3)).toEqual(['/', '/login', '/welcome']);
    expect([Routes.root, Routes.loginPage, Routes.welcomePage]).toEqual(['/', '/login', '/welcome']);
    const { routeHandler } = await import('../../src/router_handler');
    // Collects the names for which routeHandler throws, so a failure lists every route without a
    // page and not just the first.
    expect(
      router.names.filter((name) => {
        try {
          routeHandler(name);
          return false;
        } catch {
          return true;
        }
      }),
    ).toEqual([]);
  });

  it('logs and opens nothing for a name without a route', async () => {
    const router = buildRouter();
    const driver = new RecordingDriver();
    const s = new PageStack(driver, (name) => router.pageFor(name));
    s.createRoot(Launch, {});
    // The cast gets a name past the type check that the route table does not know. The push then
    // resolves with undefined instead of rejecting.
    await expect(s.pushNamed('/nowhere' as '/', {})).resolves.toBeUndefined();
    await flush();
    expect(driver.ops).toEqual([]);
    expect(s.depth).toBe(1);
    expect(lines).toEqual([`NorqApp normal: ${ROUTE_NOT_FOUND_LOG}`]);
  });

  it('the router is the one the start installed; none installed is a fault that names it', () => {
    const router = buildRouter();
    Routes.install(router);
    expect(Routes.router).toBe(router);
    // Installing undefined takes the router away again. From then on merely reading Routes.router
    // throws, which is why the read is wrapped in a function below.
    Routes.install(undefined);
    expect(() => Routes.router).toThrow(/the router is not installed/);
  });
});
