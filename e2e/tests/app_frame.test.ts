/// <reference lib="dom" />
// Start-up, first-run guide and main screen in Chromium at a phone's size, against the test build.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { platformCalls, pressBack, repoRoot, screenshot, settle, waitForPlatformCall, type Harness } from '../harness';
import { signInDemoUser, useHarness } from '../support';

/**
 * Filled by the callback below once the harness has started, so it can be read inside a test but
 * is still undefined while the describe blocks are being collected.
 */
let harness: Harness;

// Called at the top level, not inside a describe, so its hooks span the three describe blocks and
// they share one harness. Pages are closed after each test, so a test has to ask for its own.
useHarness((started) => (harness = started));

/** Notes, in page time, when each watched test id first appears. */
async function watchAppearances(page: Page): Promise<void> {
  // Must be registered before `harness.open`, since an init script takes effect from the next
  // load. It runs ahead of the page's own scripts, so even the first screen is caught, and a
  // reload begins with an empty record.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __appeared: Record<string, number> }).__appeared = seen;
    const ids = ['launch-page', 'welcome-page', 'protocol-dialog', 'main-tab-bar-page'];
    // The mutation records are ignored and the document is queried instead, because a watched id
    // may sit deep inside an added subtree. The `undefined` check keeps the first time when a
    // screen leaves and comes back.
    new MutationObserver(() => {
      for (const id of ids) if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) seen[id] = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * An id that never appeared has no key, so its time reads as undefined. Without `watchAppearances`
 * beforehand the spread of undefined gives an empty object instead of an error.
 */
function appeared(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => ({ ...(window as unknown as { __appeared: Record<string, number> }).__appeared }));
}

/**
 * Reads the `message` property of the last toast in document order. The wait is met at once by a
 * toast left from an earlier press, so call `dismissToasts` before expecting a new one.
 */
async function toastText(page: Page): Promise<string | undefined> {
  await page.waitForSelector('ion-toast', { state: 'attached' });
  return page.evaluate(() => {
    const toasts = [...document.querySelectorAll('ion-toast')] as unknown as { message?: string }[];
    return toasts.at(-1)?.message;
  });
}

/**
 * Takes the elements straight out of the DOM without waiting for them to time out, so that the
 * next `toastText` waits for a new toast.
 */
async function dismissToasts(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));
}

/**
 * Leaves out the app's own calls: `['app.quit', 'amap.startLocation']` becomes
 * `['amap.startLocation']`.
 */
const serviceCalls = (names: string[]) => names.filter((n) => !n.startsWith('app.'));

describe('first run', () => {
  it('shows the guide, then the consent dialog after 500 ms, with no service started', async () => {
    const { page } = await harness.newPage({ firstRun: true });
    await watchAppearances(page);
    await harness.open(page);
    await page.getByTestId('protocol-dialog').waitFor();
    const times = await appeared(page);
    // Checked first because a missing time would turn the subtraction below into NaN, which fails
    // without saying which screen was absent.
    expect(times['welcome-page']).toBeDefined();
    // Both times come from the page's own clock, so delays in the test runner do not count. A
    // guide at 300 and a dialog at 810 give 510, which passes.
    expect(times['protocol-dialog']! - times['welcome-page']!).toBeGreaterThanOrEqual(500);
    await expect(page.getByText('用户协议与隐私政策须知').isVisible()).resolves.toBe(true);
    expect(await platformCalls(page)).toEqual([]);
    await screenshot(page, 'frame_consent_dialog');
  });

  it('changes nothing on the back action before the dialog, on the dialog and on the pages', async () => {
    const { page } = await harness.newPage({ firstRun: true });
    await harness.open(page);
    await page.getByTestId('welcome-page').waitFor();
    // Pressed as soon as the guide is up, to land in the pause before the dialog. The wait that
    // follows shows that the press did not stop the dialog from coming.
    await pressBack(page);
    await page.getByTestId('protocol-dialog').waitFor();
    await pressBack(page);
    await expect(page.getByTestId('protocol-dialog').isVisible()).resolves.toBe(true);
    // The exact match is needed: as a substring, "同意" would also match "不同意", the choice that
    // quits.
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('protocol-dialog').waitFor({ state: 'detached' });
    await pressBack(page);
    await pressBack(page);
    await expect(page.getByTestId('welcome-page').isVisible()).resolves.toBe(true);
    expect((await platformCalls(page)).some((c) => c.name === 'app.quit')).toBe(false);
    expect(await page.locator('ion-toast').count()).toBe(0);
  });

  it('"不同意" quits and starts nothing; the dialog stays', async () => {
    const { page } = await harness.newPage({ firstRun: true });
    await harness.open(page);
    await page.getByText('不同意').click();
    const names = (await platformCalls(page)).map((c) => c.name);
    // Comparing the whole list proves two things at once: the quit was asked for once, and no
    // service call came with it.
    expect(names).toEqual(['app.quit']);
    await expect(page.getByTestId('protocol-dialog').isVisible()).resolves.toBe(true);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.WELCOME_KEY'));
    // Finishing the guide stores '1.0.0' under this key, so null shows that a refusal does not
    // count as having finished it.
    expect(stored).toBeNull();
  });

  it('opens the privacy policy over the dialog and returns to it', async () => {
    const { page } = await harness.newPage({ firstRun: true });
    await harness.open(page);
    await page.getByText('《隐私政策》').click();
    const frame = page.locator('iframe');
    await frame.waitFor();
    // The pattern is anchored only at the end, so the host and port the harness serves from do not
    // matter.
    expect(await frame.getAttribute('src')).toMatch(/\/api-v1\/page\/privacy$/);
    await expect(page.getByText('隐私政策', { exact: true }).first().isVisible()).resolves.toBe(true);
    await settle(page);
    await screenshot(page, 'frame_privacy_page');
    await pressBack(page);
    await frame.waitFor({ state: 'detached' });
    await expect(page.getByTestId('protocol-dialog').isVisible()).resolves.toBe(true);
  });

  it('"同意" starts the services once; "立即进入" reaches the main screen for good', async () => {
    const { page } = await harness.newPage({ firstRun: true });
    // Installed before the load so that the app sets its timers on the controlled clock, which
    // `runFor` can then push past the 2 s mark without a real wait.
    await page.clock.install();
    await harness.open(page);
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('protocol-dialog').waitFor({ state: 'detached' });
    // The dialog's removal does not show that the services have started, so the list is read only
    // after this call has been recorded.
    await waitForPlatformCall(page, 'amap.startLocation');
    const names = serviceCalls((await platformCalls(page)).map((c) => c.name));
    // Checks presence only: the order of the steps and further service calls are left open.
    for (const step of ['mobpush.getRegistrationId', 'wechat.registerApp', 'webview.getUserAgent', 'amap.startLocation']) expect(names).toContain(step);
    // Past the 2 s at which a normal start asks again.
    await page.clock.runFor(2300);
    expect((await platformCalls(page)).filter((c) => c.name === 'mobpush.getRegistrationId')).toHaveLength(1);

    // Swipe to the last page.
    await page.getByTestId('welcome-pager').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await page.getByText('立即进入').waitFor();
    await screenshot(page, 'frame_guide_last_page');
    await page.getByText('立即进入').click();
    await page.getByTestId('main-tab-bar-page').waitFor();
    // The guide and the launch screen must leave the DOM, not just be covered, before the back
    // action is tried below.
    await page.getByTestId('welcome-page').waitFor({ state: 'detached' });
    await page.getByTestId('launch-page').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.WELCOME_KEY'))).toBe('1.0.0');

    // The back action answers on the main screen and never returns to the guide.
    await pressBack(page);
    expect(await toastText(page)).toBe('再按一次退出');
    await expect(page.getByTestId('main-tab-bar-page').isVisible()).resolves.toBe(true);
  });

  it('shows the guide and dialog again when closed after consent but before "立即进入"', async () => {
    const { page } = await harness.newPage({ firstRun: true });
    await harness.open(page);
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('protocol-dialog').waitFor({ state: 'detached' });
    await page.reload();
    await page.getByTestId('protocol-dialog').waitFor();
    // Consent given before the reload must not carry over: the new load has to wait for a fresh
    // answer before it starts anything.
    expect(await platformCalls(page)).toEqual([]);
  });
});

describe('the browser tab', () => {
  it("reads the app's name and shows its icon; a start to the main screen logs no console error", async () => {
    const { page } = await harness.newPage();
    const errors: string[] = [];
    // Both listeners are attached before the load to catch start-up errors. Uncaught exceptions
    // arrive as `pageerror`, not as console messages, hence two of them. The location is added
    // because a failed resource's message may not name its address.
    page.on('console', (message) => void (message.type() === 'error' && errors.push(`${message.text()} (${message.location().url})`)));
    page.on('pageerror', (error) => void errors.push(error.message));
    await harness.open(page);
    await page.getByTestId('main-tab-bar-page').waitFor();
    await settle(page);
    // Read from the Capacitor config so that the tab's title is held to the configured name, not
    // to a second copy of it here.
    const { appName } = JSON.parse(readFileSync(path.join(repoRoot, 'app/capacitor.config.json'), 'utf8')) as { appName: string };
    expect(await page.title()).toBe(appName);
    // The `href` property, unlike the attribute, is already resolved to an absolute URL, so it can
    // be requested as it is.
    const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href);
    expect(icon).toBeDefined();
    const served = await page.request.get(icon!);
    // The content type matters as well as the status: an HTML fallback page could also answer 200.
    expect([served.status(), served.headers()['content-type']]).toEqual([200, 'image/png']);
    expect(errors).toEqual([]);
  });
});

describe('later runs', () => {
  it('goes from the launch screen to the main screen after at least 2 seconds', async () => {
    const { page } = await harness.newPage();
    await watchAppearances(page);
    await harness.open(page);
    await page.getByTestId('launch-page').waitFor();
    await screenshot(page, 'frame_launch');
    await page.getByTestId('main-tab-bar-page').waitFor();
    await page.getByTestId('launch-page').waitFor({ state: 'detached' });
    const times = await appeared(page);
    expect(times['launch-page']).toBeDefined();
    // Page time counts from the start of navigation, before the gate's timer is set, so a full
    // 2-second gate cannot give less than 2000.
    expect(times['main-tab-bar-page']!).toBeGreaterThanOrEqual(2000);
    expect(times['welcome-page']).toBeUndefined();
    const asks = (await platformCalls(page)).filter((c) => c.name === 'mobpush.getRegistrationId');
    // A normal start asks twice, where the consent path asks once. The exact length also makes the
    // two indexes below valid.
    expect(asks).toHaveLength(2);
    // The second ask comes with the 2-second gate, which starts after the page does. The first is
    // recorded only once Capacitor has resolved the push plugin's browser layer, which on a busy
    // machine can be several milliseconds after the gate's timer was set.
    expect(asks[1]!.at).toBeGreaterThanOrEqual(2000);
    expect(asks[1]!.at).toBeGreaterThan(asks[0]!.at);
  });

  it('switches tabs, keeping both built, and announces each change to the profile tab', async () => {
    const { context, page } = await harness.newPage();
    await harness.open(page);
    await page.getByTestId('main-tab-bar-page').waitFor();
    await settle(page);
    await screenshot(page, 'frame_main_home');
    // Signed in, each announced tab change reloads the profile tab's user record.
    await signInDemoUser(harness, context);
    // The first load began signed out; the reload lets the app start with the stored user.
    await page.reload();
    await page.getByTestId('main-tab-bar-page').waitFor();
    // Listening starts after the main screen is back, so requests made earlier in the start are
    // not counted.
    const reloads: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api-v1/user/index') reloads.push(request.method());
    });
    const profile = page.getByTestId('profile-page');
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(profile.isVisible()).resolves.toBe(true);
    await expect.poll(() => reloads).toEqual(['POST']);
    await page.getByTestId('profile-page').getByText('小禾同学').waitFor();
    await settle(page);
    await screenshot(page, 'frame_main_profile');
    // This tab is already selected, so the tap is no change and must send nothing. Only the move
    // to "首页" adds the second POST; a third entry would mean that repeated taps are announced too.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(profile.isVisible()).resolves.toBe(false);
    await expect.poll(() => reloads).toEqual(['POST', 'POST']);
    // Hidden but still in the DOM: the tab is kept, not torn down and rebuilt.
    expect(await profile.count()).toBe(1);
  });

  it('lays the design out anew when the screen size changes', async () => {
    const { page } = await harness.newPage();
    await harness.open(page);
    await page.getByTestId('main-tab-bar-page').waitFor();
    const iconWidth = () =>
      page
        .getByRole('tab', { name: '首页' })
        .locator('img')
        .evaluate((img) => img.getBoundingClientRect().width);
    // 48 design units of 750.
    expect(await iconWidth()).toBeCloseTo(24, 1);
    await page.setViewportSize({ width: 414, height: 736 });
    // The new layout comes some time after the resize. The limit of 26 lies between the old width
    // of 24 and the new one, 48 × 414 / 750 = 26.496, so the wait ends only once the icon has
    // grown.
    await page.waitForFunction(() => document.querySelector('[role="tab"] img')!.getBoundingClientRect().width > 26);
    expect(await iconWidth()).toBeCloseTo(26.5, 1);
  });

  it('keeps the home tab where it was scrolled across a visit to the profile tab', async () => {
    const { page } = await harness.newPage();
    await harness.open(page);
    await page.getByTestId('main-tab-bar-page').waitFor();
    // Waits until the content overflows by more than 300 pixels; with less, the browser would
    // clamp the scroll below the 300 this test sets.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="main-tab-bar-page"] *')].some((e) => e.scrollHeight > e.clientHeight + 300));
    // Overflowing content alone does not make an element scrollable by the user, so the computed
    // `overflowY` is checked too.
    const scrolled = await page.evaluate(() => {
      const scroller = [...document.querySelectorAll<HTMLElement>('[data-testid="main-tab-bar-page"] *')].find(
        (e) => e.scrollHeight > e.clientHeight + 300 && ['auto', 'scroll'].includes(getComputedStyle(e).overflowY),
      )!;
      // Marks this very element. Had the tab been rebuilt, the mark would be gone and the last
      // lookup would find nothing.
      scroller.setAttribute('data-probe', 'home-scroller');
      scroller.scrollTop = 300;
      // Read back, not assumed, because the browser limits `scrollTop` to the range available.
      return scroller.scrollTop;
    });
    expect(scrolled).toBe(300);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    expect(await page.locator('[data-probe="home-scroller"]').evaluate((e) => e.scrollTop)).toBe(300);
  });

  it('answers the back action on each tab with its own window and toast', async () => {
    const { page } = await harness.newPage();
    await page.clock.install();
    await harness.open(page);
    await page.getByTestId('main-tab-bar-page').waitFor();
    await pressBack(page);
    expect(await toastText(page)).toBe('再按一次退出');
    await screenshot(page, 'frame_back_toast_home');
    // Otherwise the next `toastText` could return the home tab's message.
    await dismissToasts(page);

    await page.getByRole('tab', { name: '我的' }).click();
    // Past the home tab's 2 s window.
    await page.clock.runFor(2100);
    await pressBack(page);
    expect(await toastText(page)).toBe('再点一次退出应用');
    // The first press on this tab must only warn, even though the home tab was pressed before it.
    expect((await platformCalls(page)).some((c) => c.name === 'app.quit')).toBe(false);
    // The second press within the second quits; the browser's page stays, with the toast.
    await pressBack(page);
    await waitForPlatformCall(page, 'app.quit');
    await screenshot(page, 'frame_back_toast_profile');
  });

  it('starts signed out, without a crash, on a corrupt stored user', async () => {
    const { page } = await harness.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Init scripts run on each load, so the session flag limits the write to the first one; a
    // later load would find whatever the app had left there.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('__nq_user')) {
        sessionStorage.setItem('__nq_user', '1');
        // Cut off after the colon, so it cannot be parsed as JSON.
        localStorage.setItem('capacitor-storage_LOCAL_USER_KEY', '{"token":');
      }
    });
    await harness.open(page);
    await page.getByTestId('main-tab-bar-page').waitFor();
    expect(errors).toEqual([]);
    // Left as it was until the next sign-in or sign-out.
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_LOCAL_USER_KEY'))).toBe('{"token":');
  });

  it('keeps the signed-in user in the secure store only', async () => {
    const { page } = await harness.newPage();
    await harness.open(page);
    await page.getByTestId('main-tab-bar-page').waitFor();
    const stored = await page.evaluate(() => ({
      secure: localStorage.getItem('capacitor-storage_LOCAL_USER_KEY'),
      plain: localStorage.getItem('CapacitorStorage.LOCAL_USER_KEY'),
    }));
    // Nobody signs in here, so the secure entry holds a record with its four fields null. It is
    // compared as text, which makes the field order count. The plain key, with the prefix
    // `WELCOME_KEY` uses, must not exist.
    expect(stored).toEqual({ secure: '{"token":null,"user_id":null,"expiretime":null,"expires_in":null}', plain: null });
  });
});
