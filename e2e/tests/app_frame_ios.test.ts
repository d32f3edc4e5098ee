/// <reference lib="dom" />
// The frame built to behave as iOS, where the system offers no way to quit an app.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, platformCalls, pressBack, repoRoot, startHarness, type Harness } from '../harness';

/**
 * Builds the app with the platform set to iOS and checks two places where the other build quits:
 * refusing consent and the double back press on the profile tab. The build has its own folder and
 * harness, shared by the cases, while pages are closed after each.
 */
const iosDist = path.join(repoRoot, 'e2e/.tmp/app-dist-ios');
let harness: Harness;

beforeAll(async () => {
  // Clears the last run's output, so stale files can't be served.
  rmSync(iosDist, { recursive: true, force: true });
  buildTestApp(iosDist, { VITE_TEST_HOOKS: '1', VITE_PLATFORM: 'ios' });
  harness = await startHarness(iosDist);
});

afterEach(async () => {
  // `harness` is still undefined if the build or the start failed; the optional call keeps that
  // first error the one reported.
  await harness?.closePages();
});

afterAll(async () => {
  await harness?.close();
});

describe('as iOS', () => {
  it('"不同意" leaves the consent dialog up and quits nothing', async () => {
    const { page } = await harness.newPage({ firstRun: true });
    await page.clock.install();
    await harness.open(page);
    await page.getByText('不同意').click();
    // Gives a delayed quit time to reach the log before its absence is checked.
    await page.clock.runFor(300);
    await expect(page.getByTestId('protocol-dialog').isVisible()).resolves.toBe(true);
    expect(await platformCalls(page)).toEqual([]);
  });

  it('the double back press on the profile tab does nothing', async () => {
    const { page } = await harness.newPage();
    await page.clock.install();
    await harness.open(page);
    await page.getByTestId('main-tab-bar-page').waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    await pressBack(page);
    await pressBack(page);
    await page.clock.runFor(300);
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect((await platformCalls(page)).some((c) => c.name === 'app.quit')).toBe(false);
    // The push set-up's iOS calls ran on this road.
    const names = (await platformCalls(page)).map((c) => c.name);
    expect(names).toContain('mobpush.setCustomNotification');
    expect(names).toContain('mobpush.setAPNsForProduction');
  });
});
