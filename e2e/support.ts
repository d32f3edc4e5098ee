/// <reference lib="dom" />
// What the browser-test files share on top of the harness: the suite's hooks, toasts and pictures.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { DEFAULT_APP_MODE, signInDemoUser, startHarnessFor, type AppMode, type Harness } from './harness';

export { DEMO_MOBILE, DEMO_PASSWORD, signInDemoUser } from './harness';

/**
 * One harness for the test file (or the describe block it is called in), serving the app in `mode` (by
 * default `DEFAULT_APP_MODE`): started before all, every page closed after each test, closed after all.
 * `onStart` receives it once it runs.
 */
export function useHarness(onStart: (harness: Harness) => void, mode: AppMode = DEFAULT_APP_MODE): void {
  let harness: Harness | undefined;
  beforeAll(async () => {
    harness = await startHarnessFor(mode);
    onStart(harness);
  });
  afterEach(async () => {
    await harness?.closePages();
  });
  afterAll(async () => {
    await harness?.close();
  });
}

export interface PhonePage {
  harness: Harness;
  context: BrowserContext;
  page: Page;
}

/** `useHarness` plus a fresh phone page before each test, handed to `onPage` (which may set it up further). */
export function usePhonePage(onPage: (session: PhonePage) => unknown, mode: AppMode = DEFAULT_APP_MODE): void {
  let harness: Harness | undefined;
  useHarness((started) => (harness = started), mode);
  beforeEach(async () => {
    const { context, page } = await harness!.newPage();
    await onPage({ harness: harness!, context, page });
  });
}

/** Signs the demo user in and opens the app on the profile tab; resolves once the user's record has arrived. */
export async function openSignedInProfile({ harness, context, page }: PhonePage): Promise<void> {
  await signInDemoUser(harness, context);
  await harness.open(page);
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 30_000 });
  await page.getByTestId('profile-page').getByText('小禾同学').waitFor({ timeout: 30_000 });
}

/** From the next page load of `context` on, notes the text of every toast the app shows, in order, so a short one is not missed. */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // The overlay controller sets the message before it adds the element.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') seen.push(String((node as unknown as { message?: string }).message));
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The toasts shown on `page` so far, oldest first (see `recordToasts`). */
export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

/** A 2 by 2 PNG of one colour ("f00"), for picture uploads. */
export function pngOf(colour: string): Buffer {
  const [r, g, b] = [...colour].map((c) => parseInt(c + c, 16));
  const png = new PNG({ width: 2, height: 2 });
  for (let pixel = 0; pixel < 4; pixel++) png.data.set([r ?? 0, g ?? 0, b ?? 0, 255], pixel * 4);
  return PNG.sync.write(png);
}
