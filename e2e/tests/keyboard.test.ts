/// <reference lib="dom" />
// The booking road by keyboard alone, in Chromium against the built app and the app-server double: Tab,
// Shift+Tab, Enter, Space, the arrow keys, Escape and typing into fields; no tap and no click. Every stop
// on the way shows the focus.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_MOBILE, DEMO_PASSWORD, shot, type Harness } from '../harness';
import { usePhonePage } from '../support';

let harness: Harness;
let page: Page;

usePhonePage((session) => ({ harness, page } = session));

/** What has the focus now, described for a failure message; and whether it shows the focus (a ring, or a caret). */
function focused(): Promise<{ label: string; shows: boolean }> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return { label: '(nothing)', shows: true };
    const label = `<${element.localName}${element.getAttribute('role') ? ` role=${element.getAttribute('role')}` : ''}> "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 20)}"`;
    const style = getComputedStyle(element);
    const field = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
    // A page or dialog that took the focus on its own is no stop of Tab.
    const holder = element.tabIndex < 0;
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1 && !/rgba\(.*, 0\)$|transparent/.test(style.outlineColor);
    return { label, shows: field || holder || ring };
  });
}

/**
 * Presses `key` (Tab by default) until `target` has the focus, at most `max` times; fails when a stop on
 * the way does not show the focus, or the target is never reached.
 */
async function keyTo(target: Locator, key = 'Tab', max = 80): Promise<void> {
  const stops: string[] = [];
  for (let presses = 0; presses <= max; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(key);
    const now = await focused();
    stops.push(now.label);
    if (!now.shows) throw new Error(`${now.label} has the focus but does not show it`);
  }
  throw new Error(`${key} never reached the control; its stops: ${stops.join(', ')}`);
}

describe('by keyboard alone', () => {
  it('signs in and books a course, through the browser pay sheet', async () => {
    await harness.open(page);
    await page.getByRole('button', { name: /自然探索/ }).waitFor({ timeout: 30_000 });

    // Home, a theme, a course: Enter on one card, Space on the other.
    const theme = page.getByRole('button', { name: /自然探索/ });
    await keyTo(theme);
    await page.keyboard.press('Enter');
    const course = page.getByRole('button', { name: /西溪湿地观鸟亲子课/ }).first();
    await course.waitFor({ timeout: 30_000 });
    await keyTo(course);
    await shot(page, 'keyboard_theme_card');
    await page.keyboard.press('Space');
    await page.getByTestId('course-detail-list').waitFor({ timeout: 30_000 });

    // The pictures turn by the arrow keys, both ways round.
    const pictures = page.getByRole('region', { name: '课程图片' });
    const counter = page.getByTestId('carousel-counter');
    // Where the track rests, in pictures (a copy of the last one comes first), and what the counter says.
    const turned = async () => [await pictures.evaluate((track) => track.scrollLeft / track.clientWidth), await counter.innerText()];
    await keyTo(pictures);
    for (const [key, rest, shown] of [
      ['ArrowRight', 2, '2 / 3'],
      ['ArrowLeft', 1, '1 / 3'],
      ['ArrowLeft', 3, '3 / 3'],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(turned).toEqual([rest, shown]);
    }

    // The buy button is the last stop of the screen: Shift+Tab goes round to it.
    await keyTo(page.getByRole('button', { name: '立即购买' }), 'Shift+Tab');
    await page.keyboard.press('Enter');
    const day = page.locator('[data-testid="calendar-day"]:has([data-testid="calendar-dot"][data-color="#00b5ff"])').first();
    await day.waitFor({ timeout: 30_000 });
    await keyTo(day);
    await page.keyboard.press('Enter');
    await expect.poll(() => day.getAttribute('aria-pressed')).toBe('true');
    const buy = page.getByRole('button', { name: '立即购买' }).last();
    await keyTo(buy);
    await page.keyboard.press('Enter');

    // Signed out: the sign-in screen. The arrow key picks the password tab; Space ticks the agreement;
    // Enter in the password field signs in.
    const login = page.getByTestId('login-page');
    await login.waitFor({ timeout: 30_000 });
    await keyTo(login.getByRole('tab', { selected: true }));
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => login.getByRole('tab', { name: '账号登录' }).getAttribute('aria-selected')).toBe('true');
    await keyTo(login.locator('input[name="account"]'));
    await page.keyboard.type(DEMO_MOBILE);
    await page.keyboard.press('Tab');
    await page.keyboard.type(DEMO_PASSWORD);
    const agreement = login.getByRole('checkbox');
    await keyTo(agreement);
    await page.keyboard.press('Space');
    await expect.poll(() => agreement.getAttribute('aria-checked')).toBe('true');
    await shot(page, 'keyboard_sign_in');
    await keyTo(login.locator('input[name="password"]'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await login.waitFor({ state: 'detached', timeout: 30_000 });

    // Back on the package screen, the focus is on the button that asked for the sign-in.
    await expect.poll(() => buy.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');

    // The fill-in order: a traveller ticked on the list, the contact typed, the terms agreed.
    const fillin = page.getByTestId('fillin-order-page');
    await fillin.getByRole('heading', { name: '游客信息' }).waitFor({ timeout: 30_000 });
    await keyTo(fillin.getByRole('button', { name: '添加游客' }));
    await page.keyboard.press('Enter');
    const list = page.getByTestId('tourist-page');
    const traveller = list.getByRole('checkbox', { name: /林小禾/ });
    await traveller.waitFor({ timeout: 30_000 });
    await keyTo(traveller);
    await page.keyboard.press('Space');
    await expect.poll(() => traveller.getAttribute('aria-checked')).toBe('true');
    await keyTo(list.getByRole('button', { name: '确认', exact: true }));
    await page.keyboard.press('Enter');
    await list.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => fillin.getByTestId('order-tourist').allInnerTexts()).toEqual([expect.stringContaining('林小禾')]);
    await keyTo(fillin.locator('input[name="urgent_contacts"]'));
    await page.keyboard.type('陈建国');
    await page.keyboard.press('Tab');
    await page.keyboard.type('13900001111');
    const agree = fillin.getByRole('button', { name: '同意' });
    await keyTo(agree);
    await page.keyboard.press('Space');
    await expect.poll(() => agree.getAttribute('aria-pressed')).toBe('true');
    await keyTo(fillin.getByRole('button', { name: '提交订单' }));
    await page.keyboard.press('Enter');

    // The confirmation, then the pay sheet: it takes the focus; Escape cancels as the back action does
    // and gives the focus back; Tab and Enter pay.
    const confirm = page.getByTestId('conform-order-page');
    await confirm.getByText('订单信息').waitFor({ timeout: 30_000 });
    const pay = confirm.getByRole('button', { name: '确认支付' });
    await keyTo(pay);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '微信支付' });
    await sheet.waitFor({ timeout: 30_000 });
    await expect.poll(() => sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByText('支付失败').waitFor({ timeout: 10_000 });
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => pay.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await sheet.waitFor({ timeout: 30_000 });
    await keyTo(sheet.getByRole('button', { name: '确认支付' }), 'Tab', 5);
    await shot(page, 'keyboard_pay_sheet');
    await page.keyboard.press('Enter');
    await page.getByText('购买成功').waitFor({ timeout: 10_000 });
    await confirm.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('course-detail-list').waitFor({ timeout: 10_000 });
  });
});
