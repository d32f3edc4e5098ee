/// <reference lib="dom" />
// Toasts as drawn by the built app in Chromium at a phone's size.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { screenshot, settle, startHarness, type Harness } from '../harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

it('keeps the line break of the toast shown without a position', async () => {
  const { context, page } = await harness.newPage();
  await context.clearPermissions();
  await harness.open(page);
  await page.locator('.home-header .home-search-box').click({ timeout: 30_000 });
  await page.locator('.search-page').last().waitFor();
  // Tapped while the page still slides in, the entry would be scrolled to first.
  await settle(page);
  await page.locator('.search-nearby').locator('visible=true').click();
  const message = page.locator('ion-toast.nq-toast').last();
  await message.waitFor({ state: 'attached' });
  // innerText follows the drawn lines: a collapsed break would read as a space.
  await expect
    .poll(() => message.evaluate((toast) => (toast.shadowRoot?.querySelector('.toast-message') as HTMLElement | null)?.innerText ?? ''))
    .toBe('目前无法获取到您的位置\n请先确认已经开启定位服务~');
  // The toast is what this picture shows.
  await settle(page);
  await screenshot(page, 'toast_two_lines');
  // A toast takes no tap: what lies under its middle is the screen beneath it.
  const hit = await message.evaluate((toast) => {
    const box = toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    const under = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return { onToast: under?.closest('ion-toast') != null, toastShown: box.height > 0 };
  });
  expect(hit).toEqual({ onToast: false, toastShown: true });
  await context.close();
});
