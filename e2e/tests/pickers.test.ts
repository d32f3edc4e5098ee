/// <reference lib="dom" />
// The bottom pickers on Ionic's wheels in Chromium: a page of their own, built from the app's picker
// module, served by the app-server double on loopback.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { startDevServer, type DevServer } from '@nq/devserver';
import { PHONE_VIEWPORT, assertNoPolicyViolations, launchChromium, repoRoot, screenshot, settle, watchPolicyViolations } from '../harness';

/**
 * The small page is written to the first folder and its build goes to the second. The app's source
 * folder is an absolute path because it is pasted into the import lines of the written script.
 */
const pageDir = path.join(repoRoot, 'e2e/.tmp/pickers-page');
const distDir = path.join(repoRoot, 'e2e/.tmp/pickers-dist');
const appSrc = path.join(repoRoot, 'app/src');

/**
 * Setup fills these one after the other, so a failure part of the way leaves the later ones
 * undefined. The teardown allows for that.
 */
let server: DevServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

// The order matters: the page's files are written, then built, then served, and the browser opens
// them last. Both tests below use this one page.
beforeAll(async () => {
  // The recursive option creates missing parent folders and accepts a folder left from an earlier
  // run.
  mkdirSync(pageDir, { recursive: true });
  writeFileSync(
    path.join(pageDir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" /><title>选择</title></head><body><script type="module" src="./main.ts"></script></body></html>',
  );
  // The source path is filled in here, while the rest of the text runs in the browser. The openers
  // are put on window so that the tests can call them, and the confirm callback leaves its outcome
  // in window.result. Months count from zero: the dates are 21 December 2026, 1 January 1990 and,
  // as the initial day, 1 February 2000.
  writeFileSync(
    path.join(pageDir, 'main.ts'),
    `import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '${appSrc}/theme/app.css';
import { initialize } from '@ionic/core/components';
import { paletteVariables } from '${appSrc}/theme/palette';
import { showDatesPicker, showPicker } from '${appSrc}/tool/bottom_picker';
// The palette's colour variables, which the app's start sets on the document.
for (const [name, value] of Object.entries(paletteVariables)) document.documentElement.style.setProperty(name, value);
initialize({ mode: 'md', animated: false });
const w = window as unknown as Record<string, unknown>;
w.openPicker = () => showPicker(['男', '女', '保密'], (picker, selected) => (w.result = { texts: picker.getSelectedTexts(), selected }));
w.openDates = () =>
  showDatesPicker(new Date(2026, 11, 21), new Date(1990, 0, 1), (picker, selected) => (w.result = { texts: picker.getSelectedTexts(), selected }), new Date(2000, 1, 1));
`,
  );
  // The app's own build settings are used with another root. The output folder lies outside that
  // root, where Vite empties it only when told to; otherwise files of earlier builds would pile
  // up.
  await build({ root: pageDir, configFile: path.join(repoRoot, 'app/vite.config.ts'), logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  // Port 0 lets the system pick a free port, so the page's location has to be taken from
  // server.url.
  server = await startDevServer({ port: 0, host: '127.0.0.1', staticDir: distDir, quiet: true });
  browser = await launchChromium();
  // Playwright's tap needs a context with touch turned on; without it the taps below would throw.
  context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await watchPolicyViolations(context);
  // Requests that do not go to the local machine over http or https are aborted. The colon or
  // slash demanded after the host matters: localhost:5000 gets through, while a longer name that
  // merely begins with localhost does not.
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|\[::1\]|localhost)[:/]).*/, (route) => route.abort());
  page = await context.newPage();
  await page.goto(`${server.url}/`);
});

// The policy check may throw, so closing sits in the finally block and happens either way. The
// check is skipped when setup failed before there was a context.
afterAll(async () => {
  try {
    if (context) assertNoPolicyViolations(context);
  } finally {
    await browser?.close();
    await server?.close();
  }
});

/**
 * Undefined until the first confirmation. The value then stays on the page, so the second test
 * starts with the first one's result and its poll waits for that to be replaced.
 */
const result = () => page.evaluate(() => (window as unknown as { result?: { texts: string[]; selected: number[] } }).result);

/** Taps an option of the open picker and waits until its wheel has settled on it. */
async function choose(column: number, text: string): Promise<void> {
  // The pattern is tied to both ends of the text, so 1日 does not also match 11日, 21日 or 31日. The
  // text goes into the pattern as it is and must hold no special characters.
  const option = page
    .locator('ion-picker-column')
    .nth(column)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) });
  await option.tap();
  // Confirming while the wheel still turns could hand over the entry it is leaving, so callers go
  // on only once the tapped option is the active one.
  await expect.poll(() => option.evaluate((o) => o.classList.contains('option-active')), { timeout: 5000 }).toBe(true);
}

describe('bottom pickers on the wheels', () => {
  it('starts on the first entry, turns to a tapped one and hands it to the confirm callback', async () => {
    await page.evaluate(() => (window as unknown as { openPicker(): void }).openPicker());
    const active = page.locator('ion-picker-column-option.option-active');
    // Reading one text demands exactly one active option on the page, which holds because this
    // picker has a single wheel.
    await expect.poll(() => active.innerText()).toBe('男');
    await settle(page);
    await screenshot(page, 'picker_sheet');
    await choose(0, '保密');
    await page.getByText('确定').tap();
    // Positions count from zero: 保密 is the third of the three entries, hence 2.
    await expect.poll(result).toEqual({ texts: ['保密'], selected: [2] });
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('shows the date wheels month, day, year on the initial day and gives the month its own number of days', async () => {
    await page.evaluate(() => (window as unknown as { openDates(): void }).openDates());
    const columns = page.locator('ion-picker-column');
    // The texts come in the order of the wheels on the page, so this one comparison checks the
    // order month, day, year and the initial day together.
    await expect.poll(() => page.locator('ion-picker-column-option.option-active').allInnerTexts()).toEqual(['2月', '1日', '2000年']);
    await settle(page);
    await screenshot(page, 'picker_dates');
    // February 2000 has 29 days; March has 31.
    expect(await columns.nth(1).locator('ion-picker-column-option').count()).toBe(29);
    await choose(0, '3月');
    // The day wheel is rebuilt after the month has settled. Waiting for its 31 entries keeps the
    // confirmation from catching it halfway.
    await expect.poll(() => columns.nth(1).locator('ion-picker-column-option').count()).toBe(31);
    await page.getByText('确定').tap();
    // The third month is at 2, the first day at 0, and the years run upward from the earliest
    // date, so 2000 - 1990 = 10. The day has kept its place through the change of month.
    await expect.poll(result).toEqual({ texts: ['3月', '1日', '2000年'], selected: [2, 0, 10] });
  });
});
