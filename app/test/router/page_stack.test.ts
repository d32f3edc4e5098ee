import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ComponentType } from 'react';
import { PageStack, ROUTE_NOT_FOUND_LOG, type StackDriver, type StackEntry } from '../../src/router/page_stack';
import { AppRouter, Routes, resolveNamedRoute } from '../../src/router/routes';
import type { Transition } from '../../src/router/navigator';
import { LogUtil } from '../../src/util/log_util';
import { flush } from '../common/fakes';

class RecordingDriver implements StackDriver {
  readonly ops: string[] = [];
  push(entry: StackEntry, transition: Transition): void {
    this.ops.push(`push ${entry.name ?? 'page'} ${transition}`);
  }
  setRoot(entry: StackEntry, transition: Transition): void {
    this.ops.push(`setRoot ${entry.name ?? 'page'} ${transition}`);
  }
  pop(transition: Transition): void {
    this.ops.push(`pop ${transition}`);
  }
}

const Launch = (() => null) as ComponentType<object>;
const Detail = (() => null) as ComponentType<{ id: string }>;
const Named = (() => null) as ComponentType<object>;

function stack(routes: Record<string, ComponentType<object>> = { '/': Named, '/login': Named, '/welcome': Named }) {
  const driver = new RecordingDriver();
  const s = new PageStack(driver, (name) => routes[name]);
  const root = s.createRoot(Launch, {});
  return { s, driver, root };
}

describe('PageStack', () => {
  it('resolves a push with the result handed to pop', async () => {
    const { s, driver } = stack();
    const result = s.push(Detail, { id: '7' });
    expect(s.depth).toBe(2);
    s.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(s.depth).toBe(1);
    expect(driver.ops).toEqual(['push page right', 'pop right']);
  });

  it('never pops the last page', () => {
    const { s, driver } = stack();
    s.pop();
    expect(s.depth).toBe(1);
    expect(driver.ops).toEqual([]);
  });

  it('lets a page pop itself only while it is on top', async () => {
    const { s } = stack();
    const lower = s.push(Detail, { id: '1' });
    const lowerRoute = s.entries[1]!.route;
    void s.push(Detail, { id: '2' });
    expect(lowerRoute.isTop()).toBe(false);
    lowerRoute.pop('late');
    expect(s.depth).toBe(3);
    s.pop();
    expect(lowerRoute.isTop()).toBe(true);
    lowerRoute.pop('now');
    await expect(lower).resolves.toBe('now');
  });

  it('gives the name of the top page, none for a page pushed directly', () => {
    const { s } = stack();
    void s.pushNamed('/login', { transition: 'bottom' });
    expect(s.topRouteName()).toBe('/login');
    void s.push(Detail, { id: '1' });
    expect(s.topRouteName()).toBeUndefined();
  });

  it('slides "/login" in from the bottom and out the same way', () => {
    const { s, driver } = stack();
    void s.pushNamed('/login', { transition: 'bottom' });
    s.pop();
    expect(driver.ops).toEqual(['push /login bottom', 'pop bottom']);
  });

  it('clears the stack: the new page is the only one and the pages below leave without a result', async () => {
    const { s, driver } = stack();
    const guide = s.push(Detail, { id: 'guide' });
    void s.pushNamed('/', { transition: 'right', clearStack: true });
    expect(s.depth).toBe(1);
    expect(s.topRouteName()).toBe('/');
    expect(driver.ops.at(-1)).toBe('setRoot / right');
    await expect(guide).resolves.toBeUndefined();
    s.pop();
    expect(s.depth).toBe(1);
  });
});

/** A driver whose pages come in only when the test says so, as IonNav's do after their transition. */
class SlowDriver extends RecordingDriver {
  private readonly arrivals: (() => void)[] = [];
  override push(entry: StackEntry, transition: Transition): Promise<void> {
    super.push(entry, transition);
    return new Promise((resolve) => this.arrivals.push(resolve));
  }
  override setRoot(entry: StackEntry, transition: Transition): Promise<void> {
    super.setRoot(entry, transition);
    return new Promise((resolve) => this.arrivals.push(resolve));
  }
  arriveAll(): void {
    for (const arrive of this.arrivals.splice(0)) arrive();
  }
}

describe('a page asked for again while it is still coming in', () => {
  function slowStack() {
    const driver = new SlowDriver();
    const s = new PageStack(driver, (name) => ({ '/': Named, '/login': Named })[name]);
    s.createRoot(Launch, {});
    return { s, driver };
  }

  it.each<[string, (s: PageStack) => Promise<unknown>, string]>([
    ['a pushed page', (s) => s.push(Detail, { id: '7' }), 'push page right'],
    ['a named route', (s) => s.pushNamed('/login', { transition: 'bottom' }), 'push /login bottom'],
    ['a push that clears the stack', (s) => s.pushNamed('/', { clearStack: true }), 'setRoot / right'],
  ])('is not pushed twice: %s', async (_name, open, op) => {
    const { s, driver } = slowStack();
    const first = open(s);
    const second = open(s);
    await expect(second).resolves.toBeUndefined();
    expect(driver.ops).toEqual([op]);
    expect(s.entries.filter((e) => e.page !== Launch)).toHaveLength(1);
    // The first caller still gets the page's result.
    if (op.startsWith('push')) {
      s.pop('done');
      await expect(first).resolves.toBe('done');
    }
  });

  it('opens it again once it has come in, and lets another page in meanwhile', async () => {
    const { s, driver } = slowStack();
    void s.push(Detail, { id: '1' });
    void s.push(Named, {});
    expect(s.depth).toBe(3);
    driver.arriveAll();
    await flush();
    void s.push(Detail, { id: '2' });
    expect(s.entries.map((e) => (e.props as { id?: string }).id)).toEqual([undefined, '1', undefined, '2']);
    expect(driver.ops).toEqual(['push page right', 'push page right', 'push page right']);
  });
});

describe('named routes', () => {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    LogUtil.installWriter((line) => lines.push(line));
  });
  afterEach(() => {
    LogUtil.installWriter(undefined);
    Routes.router = undefined;
  });

  it('defines exactly "/", "/login" and "/welcome", in that order', () => {
    const router = new AppRouter();
    Routes.configureRoutes(router);
    expect(router.names).toEqual(['/', '/login', '/welcome']);
    expect([Routes.root, Routes.loginPage, Routes.welcomePage]).toEqual(['/', '/login', '/welcome']);
  });

  it('logs and opens nothing for a name without a route', async () => {
    const router = new AppRouter();
    Routes.configureRoutes(router);
    Routes.router = router;
    const driver = new RecordingDriver();
    const s = new PageStack(driver, resolveNamedRoute);
    s.createRoot(Launch, {});
    await expect(s.pushNamed('/nowhere')).resolves.toBeUndefined();
    await expect(router.navigateTo(s, '/nowhere')).resolves.toBeUndefined();
    await flush();
    expect(driver.ops).toEqual([]);
    expect(s.depth).toBe(1);
    expect(lines).toEqual([`NorqApp normal: ${ROUTE_NOT_FOUND_LOG}`, `NorqApp normal: ${ROUTE_NOT_FOUND_LOG}`]);
  });

  it('opens nothing before the router exists', () => {
    const s = new PageStack(new RecordingDriver(), resolveNamedRoute);
    s.createRoot(Launch, {});
    void s.pushNamed('/');
    expect(s.depth).toBe(1);
  });
});
