/// <reference lib="dom" />
// Browser-test harness: the app built once (with test hooks), the app-server double on loopback
// serving it, and Debian's Chromium at a phone's size. Every request stays on loopback.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Locator, type Page, type Request } from 'playwright-core';
import { createServer as createViteServer, loadConfigFromFile, type ViteDevServer } from 'vite';
import { createDemoApi, DEFAULT_SIGN_SALT, minuteStamp, saltFromEnv, signFor, startDevServer, type DevServer } from '@nq/devserver';
import { assertAccessible, assertSeenAsUser, installTapWatch } from './visibility';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The test build of the app (with `window.__nqPlatformCalls`). */
export const testDist = path.join(repoRoot, 'e2e/.tmp/app-dist');
export const screenshotDir = path.join(repoRoot, 'e2e/screenshots');

export const PHONE_VIEWPORT = { width: 375, height: 667 } as const;

export const DEMO_MOBILE = '13800000000';
export const DEMO_PASSWORD = process.env['DEVSERVER_DEMO_PASSWORD'] ?? '123456';

export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];

/** Chromium: $CHROMIUM_PATH, Debian's /usr/bin/chromium, or `chromium` on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv) return fromEnv;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
}

export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, ...options });
}

/** Builds the app with test hooks into `testDist`; done once per test run by the global set-up. */
export function buildTestApp(outDir: string = testDist, env: Record<string, string> = { VITE_TEST_HOOKS: '1' }): void {
  mkdirSync(path.dirname(outDir), { recursive: true });
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: path.join(repoRoot, 'app'),
    // The doubles' development settings: a release build would ask for the real ones.
    env: { ...process.env, NODE_ENV: 'production', NQ_DEV_SETTINGS: '1', ...env },
    stdio: 'inherit',
  });
}

export interface PageOptions {
  /** False (default): the guide was completed before, so the app starts on the main screen. */
  firstRun?: boolean;
  /** Values put into the app's preferences before the page loads. */
  preferences?: Record<string, string>;
  geolocation?: { latitude: number; longitude: number };
}

export interface Harness {
  server: DevServer;
  /** The origin the app is served from: the double's, or the development server's in front of it. */
  appUrl: string;
  /** What the double has printed so far (the SMS codes it sends, among others), oldest first. */
  devserverLog: readonly string[];
  browser: Browser;
  /** A fresh context (375x667, mobile, scale 2) with one page, not yet navigated. */
  newPage(options?: PageOptions): Promise<{ context: BrowserContext; page: Page }>;
  /** Opens the app's start page in `page`. */
  open(page: Page): Promise<void>;
  /** Closes every context opened so far (call it in afterEach); fails when the page's Content Security Policy refused anything in one. */
  closePages(): Promise<void>;
  close(): Promise<void>;
}

/** Which app a test file runs against: the test build, or Vite's development server. */
export type AppMode = 'build' | 'dev';

/** The app of harnesses that name none: the test build, or with NQ_E2E_APP=dev the development server. */
export const DEFAULT_APP_MODE: AppMode = process.env['NQ_E2E_APP'] === 'dev' ? 'dev' : 'build';

/**
 * Starts the double serving `staticDir` and Chromium; without `staticDir`, the app of `DEFAULT_APP_MODE`. A
 * missing build is made first, with `buildEnv` (e.g. `{ VITE_PLATFORM: 'ios' }`) on top of the test hooks.
 */
export async function startHarness(staticDir?: string, buildEnv: Record<string, string> = {}): Promise<Harness> {
  if (staticDir === undefined) return startHarnessFor(DEFAULT_APP_MODE);
  return startBuildHarness(staticDir, buildEnv);
}

async function startBuildHarness(staticDir: string, buildEnv: Record<string, string>): Promise<Harness> {
  if (!existsSync(path.join(staticDir, 'index.html'))) buildTestApp(staticDir, { VITE_TEST_HOOKS: '1', ...buildEnv });
  const devserverLog: string[] = [];
  const api = createDemoApi({ log: (line) => void devserverLog.push(line) });
  const server = await startDevServer({ port: 0, host: '127.0.0.1', staticDir, quiet: true, api });
  return withBrowser(server, devserverLog, server.url, () => server.close());
}

/**
 * Like `startHarness`, but the app comes from Vite's development server (with the test hooks), which
 * mounts every view twice as React's StrictMode does, on a free loopback port, in front of the double.
 * Dependencies are bundled into a cache of this harness's own, so that files running side by side do not
 * share one.
 */
export async function startDevHarness(): Promise<Harness> {
  const devserverLog: string[] = [];
  const api = createDemoApi({ log: (line) => void devserverLog.push(line) });
  const server = await startDevServer({ port: 0, host: '127.0.0.1', quiet: true, api });
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'nq-vite-dev-'));
  const stop = async (vite?: ViteDevServer) => {
    try {
      await vite?.close();
    } finally {
      rmSync(cacheDir, { recursive: true, force: true });
      await server.close();
    }
  };
  let vite: ViteDevServer | undefined;
  try {
    const configFile = path.join(repoRoot, 'app/vite.config.ts');
    // The app's own proxy table, sent to this double.
    const loaded = await loadConfigFromFile({ command: 'serve', mode: 'development' }, configFile, undefined, 'silent');
    const proxy = Object.fromEntries(
      Object.entries(loaded?.config.server?.proxy ?? {}).map(([prefix, to]) => [prefix, typeof to === 'string' ? server.url : { ...to, target: server.url }]),
    );
    vite = await createViteServer({
      configFile,
      root: path.join(repoRoot, 'app'),
      cacheDir,
      logLevel: 'warn',
      clearScreen: false,
      define: { 'import.meta.env.VITE_TEST_HOOKS': JSON.stringify('1') },
      server: {
        host: '127.0.0.1',
        port: 0,
        strictPort: false,
        hmr: false,
        watch: null,
        proxy,
      },
    });
    await vite.listen();
  } catch (error) {
    await stop(vite);
    throw error;
  }
  const address = vite.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string') {
    await stop(vite);
    throw new Error('the development server has no port');
  }
  const started = vite;
  return withBrowser(server, devserverLog, `http://127.0.0.1:${address.port}`, () => stop(started));
}

/** The test build's harness or the development server's, by `mode`. */
export function startHarnessFor(mode: AppMode): Promise<Harness> {
  return mode === 'dev' ? startDevHarness() : startBuildHarness(testDist, {});
}

async function withBrowser(server: DevServer, devserverLog: string[], appUrl: string, stop: () => Promise<void>): Promise<Harness> {
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await stop();
    throw error;
  }
  const contexts = new Set<BrowserContext>();
  // Every context made since the last check, those the test closed itself included.
  const made = new Set<BrowserContext>();
  const closeAndCheck = async (): Promise<void> => {
    const checked = [...made];
    made.clear();
    await closeChecked(contexts);
    for (const context of checked) assertNoPolicyViolations(context);
  };
  return {
    server,
    appUrl,
    devserverLog,
    browser,
    async newPage(options = {}) {
      const context = await browser.newContext({
        viewport: PHONE_VIEWPORT,
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        locale: 'zh-CN',
        geolocation: options.geolocation ?? { latitude: 30.2741, longitude: 120.1551 },
        permissions: ['geolocation'],
      });
      contexts.add(context);
      made.add(context);
      context.on('close', () => contexts.delete(context));
      await installTapWatch(context);
      await watchPolicyViolations(context);
      // Nothing leaves loopback.
      await context.route(/^(?!https?:\/\/(127\.0\.0\.1|\[::1\]|localhost)[:/]).*/, (route) => route.abort());
      await seedPreferences(context, { ...(options.firstRun ? {} : { WELCOME_KEY: '1.0.0' }), ...options.preferences });
      const page = await context.newPage();
      trackRequests(page);
      return { context, page };
    },
    async open(page) {
      await page.goto(`${appUrl}/`);
    },
    async closePages() {
      await closeAndCheck();
    },
    async close() {
      try {
        await closeAndCheck();
      } finally {
        // The test's own failure is the one to see; a browser that will not close dies with the process.
        await browser.close().catch(() => undefined);
        await stop();
      }
    },
  };
}

let seeding = 0;

/**
 * Puts `preferences` into the app's preferences in `context` before its first page load (a reload sees what
 * the app stored); call it before the page opens the app.
 */
export async function seedPreferences(context: BrowserContext, preferences: Record<string, string>): Promise<void> {
  const mark = `__nq_seeded_${++seeding}`;
  await context.addInitScript(
    ({ prefs, mark }: { prefs: Record<string, string>; mark: string }) => {
      if (sessionStorage.getItem(mark)) return;
      sessionStorage.setItem(mark, '1');
      for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    { prefs: preferences, mark },
  );
}

/** Signs the demo user in at the double, as the app would, and leaves the user record where the app restores it from. */
export async function signInDemoUser(harness: Harness, context: BrowserContext): Promise<void> {
  const params: Record<string, string> = { mobile: DEMO_MOBILE, password: DEMO_PASSWORD };
  params['sign'] = signFor(params, minuteStamp(new Date()), saltFromEnv() || DEFAULT_SIGN_SALT);
  const reply = await fetch(`${harness.server.url}/api-v1/user/login`, { method: 'POST', body: new URLSearchParams(params) });
  const { code, msg, data } = (await reply.json()) as { code: number; msg?: string; data: Record<string, unknown> };
  if (code !== 1) throw new Error(`the demo sign-in failed: code ${code}, ${msg ?? 'no message'}`);
  await context.addInitScript((user: string) => localStorage.setItem('capacitor-storage_LOCAL_USER_KEY', user), JSON.stringify(data));
}

/** What the page's Content Security Policy refused in each context, as the page reported it. */
const policyViolations = new WeakMap<BrowserContext, string[]>();

/** From the next page load of `context` on, notes every violation of the page's Content Security Policy. */
export async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  const seen: string[] = [];
  policyViolations.set(context, seen);
  await context.exposeBinding('__nqPolicyViolation', ({ page }, violation: string) => void seen.push(`${page.url()}: ${violation}`));
  await context.addInitScript(() => {
    const report = (window as unknown as { __nqPolicyViolation(violation: string): Promise<void> }).__nqPolicyViolation;
    document.addEventListener('securitypolicyviolation', (event) => {
      const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
      const violation = `${event.effectiveDirective} refused ${event.blockedURI || 'an unnamed source'}${where}${event.sample ? ` (${event.sample})` : ''}`;
      // The binding fails only once the page is closing; the page's console then still has it.
      report(violation).catch((error: unknown) => console.error(`could not report "${violation}":`, error));
    });
  });
}

/** What the page's policy has refused in `context` so far, oldest first; they no longer fail the test. */
export function takePolicyViolations(context: BrowserContext): string[] {
  return (policyViolations.get(context) ?? []).splice(0);
}

/** Fails when the page's Content Security Policy refused anything in `context`. */
export function assertNoPolicyViolations(context: BrowserContext): void {
  const seen = policyViolations.get(context) ?? [];
  if (seen.length > 0) throw new Error(`the Content Security Policy refused:\n${seen.join('\n')}`);
}

/**
 * Closes every context, after checking the screen each page was left on and the taps made on it as a
 * user would see them (see `assertSeenAsUser`); the first fault found fails the test.
 */
async function closeChecked(contexts: Set<BrowserContext>): Promise<void> {
  let fault: unknown;
  for (const context of [...contexts]) {
    for (const page of context.pages()) {
      if (fault !== undefined || page.isClosed()) continue;
      try {
        await settle(page);
        await assertSeenAsUser(page);
      } catch (error) {
        fault = error;
      }
    }
    // The check's own fault is the one to see; a context that will not close goes with its browser.
    await context.close().catch(() => undefined);
  }
  if (fault !== undefined) throw fault;
}

/**
 * Saves a full-page screenshot as e2e/screenshots/<name>.png and returns its path. The screen must pass
 * axe-core's rules but for the exceptions of axe_exceptions.ts, and its controls must be readable.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file });
  await assertAccessible(page);
  return file;
}

/**
 * Like `screenshot`, once every toast has gone and the page has settled, so that the picture shows the
 * screen itself, whatever the time its toasts took.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await page.locator('ion-toast').first().waitFor({ state: 'detached', timeout: 10_000 });
  await settle(page);
  await screenshot(page, name);
}

export interface RecordedCall {
  name: string;
  at: number;
}

/** The device-service calls the app has made so far (test build only). */
export function platformCalls(page: Page): Promise<RecordedCall[]> {
  return page.evaluate(() => [...((window as unknown as { __nqPlatformCalls?: RecordedCall[] }).__nqPlatformCalls ?? [])]);
}

/** Sends the system back action (Android's back button) to the page. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The requests still open on each page the harness made, and who waits for none to be left. */
const openRequests = new WeakMap<Page, { open: Set<Request>; waiting: (() => void)[] }>();

function trackRequests(page: Page): void {
  const tracked = { open: new Set<Request>(), waiting: [] as (() => void)[] };
  openRequests.set(page, tracked);
  page.on('request', (request) => tracked.open.add(request));
  const done = (request: Request) => {
    tracked.open.delete(request);
    if (tracked.open.size === 0) for (const wake of tracked.waiting.splice(0)) wake();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

/** Resolves once no request of `page` is open (at once for a page the harness did not make). */
function requestsDone(page: Page, timeoutMs = 30_000): Promise<void> {
  const tracked = openRequests.get(page);
  if (!tracked || tracked.open.size === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`settle: requests still open after ${timeoutMs} ms: ${[...tracked.open].map((r) => r.url()).join(', ')}`)),
      timeoutMs,
    );
    tracked.waiting.push(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

let settleCount = 0;

/**
 * Waits until the page is at rest: no request open, then two frames in a row with no finite animation
 * running (page transitions, toasts, sheets), so that one starting on the next frame is waited for too,
 * the fonts loaded and every picture in the viewport decoded; again if a request was made meanwhile.
 */
export async function settle(page: Page): Promise<void> {
  do {
    await requestsDone(page);
    await page.waitForFunction(
      (call) => {
        const w = window as unknown as { __nqSettle?: { call: number; quiet: number } };
        if (w.__nqSettle?.call !== call) w.__nqSettle = { call, quiet: 0 };
        // Toasts and sheets animate inside their shadow roots, which the document's list leaves out.
        const roots: (Document | ShadowRoot)[] = [document];
        let moving = false;
        for (let i = 0; i < roots.length && !moving; i++) {
          moving = roots[i]!.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
          for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
        }
        const loading = [...document.images].some((img) => {
          const box = img.getBoundingClientRect();
          return !img.complete && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        });
        w.__nqSettle.quiet = moving || loading || document.fonts.status !== 'loaded' ? 0 : w.__nqSettle.quiet + 1;
        return w.__nqSettle.quiet >= 2;
      },
      ++settleCount,
      { polling: 'raf' },
    );
  } while ((openRequests.get(page)?.open.size ?? 0) > 0);
}

/** Resolves once the app has made the device-service call `name` (test build only). */
export async function waitForPlatformCall(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => ((window as unknown as { __nqPlatformCalls?: RecordedCall[] }).__nqPlatformCalls ?? []).some((c) => c.name === wanted),
    name,
  );
}

/**
 * Drags one finger from `from` to `to` through Chromium's touch emulation (touchstart, `steps`
 * touchmoves, touchend), so the page sees what a finger does, pointercancel included. With `holdMs`
 * the finger rests at `to` that long before it lifts, so that nothing flings on.
 */
export async function fingerDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8, holdMs = 0): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    if (holdMs > 0) {
      await page.waitForTimeout(holdMs);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: to.x, y: to.y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A finger drawn sideways across the middle of `target` by `dx` pixels. */
export async function fingerSwipe(page: Page, target: Locator, dx: number, steps = 8): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('fingerSwipe: the target is not on screen');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await fingerDrag(page, { x, y }, { x: x + dx, y }, steps);
}

/** Two finger taps on the middle of `target`, as quickly as the touch screen takes them. */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}
