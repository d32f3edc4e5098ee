/*
 * Builds in-memory replacements for the preference store, the alert and the navigator, and each
 * builder returns the fake together with the record a test reads afterwards. Preference reads can
 * be held back and released, which lets a test choose whether stored data or something else
 * arrives first. The flush helper then runs the promise callbacks that such a release has queued.
 */
import { vi } from 'vitest';
import type { AppNavigator, PageRoute } from '../../../src/router/navigator';

export { fakeHttp, type SentRequest } from '../../support/fake_http';

/** A text store whose reads resolve only when the test lets them. */
export function fakePreferences(initial: Record<string, string> = {}) {
  const store = new Map(Object.entries(initial));
  const reads: Array<() => void> = [];
  let holdReads = false;
  const preferences = {
    get: vi.fn((key: string) => {
      // The value is taken when get is called, not when the read is released, so a set made in
      // between does not change what a held read delivers.
      const value = store.get(key);
      if (!holdReads) return Promise.resolve(value);
      return new Promise<string | undefined>((resolve) => reads.push(() => resolve(value)));
    }),
    set: vi.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    remove: vi.fn(async (key: string) => {
      store.delete(key);
    }),
  };
  return {
    preferences,
    store,
    // Affects the reads that start after this call. Releasing does not end the hold, so a later
    // get waits for another release.
    hold() {
      holdReads = true;
    },
    /** Lets every held read complete. */
    release() {
      // Emptying the list before running it means that a second release cannot resolve the same
      // read again.
      for (const read of reads.splice(0)) read();
    },
  };
}

export function fakeAlert() {
  const messages: string[] = [];
  return { alert: { showMessage: (text: string) => messages.push(text) }, messages };
}

export interface Pushed {
  page: unknown;
  props: unknown;
}

export function fakeNavigator() {
  const pushed: Pushed[] = [];
  const navigator: AppNavigator = {
    push: (page, props) => {
      pushed.push({ page, props });
      // Resolves at once with undefined, so code that awaits the pushed page goes on as if it had
      // closed without a result.
      return Promise.resolve(undefined);
    },
    pushNamed: () => Promise.resolve(undefined),
    pop: () => undefined,
    topRouteName: () => undefined,
    depth: 1,
  };
  const route: PageRoute & { pops: number } = {
    pops: 0,
    isTop: () => true,
    // Counts through this, so pop has to be called as a method of the route; a detached reference
    // would lose the counter.
    pop() {
      this.pops++;
    },
  };
  return { navigator, pushed, route };
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  // Each await gives way to the callbacks already queued, so a chain of a few dependent promises
  // settles within the five rounds. Timers do not run here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A course card of the feed as the server writes it. */
export function courseJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: `课程${id}`,
    images: [`http://127.0.0.1/p/${id}.png`],
    hallmark: '推荐',
    children_price: 99,
    adult_price: 199,
    tags: ['亲子', '自然'],
    labels: ['周末'],
    partic_num: 12,
    departure: '杭州',
    ...extra,
  };
}
