/// <reference lib="dom" />
// Booking a course in Chromium against the built app and the app-server double: package, day,
// travellers, contact, agreement, order, and payment in the WeChat sheet.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot, shot, type Harness } from '../harness';
import { usePhonePage, signInDemoUser } from '../support';
import { courseToFillIn, homeToCourse } from '../booking_steps';

/**
 * Drives one purchase from the home screen to the paid order in a single case, on a phone page
 * that `usePhonePage` hands over. Its callback fills these three variables, and both the case and
 * `step` read them. The stages depend on each other: the number of travellers counted early, the
 * order of the two picks and the total read on the fill-in screen are checked again later. Each
 * early press of a submit button is meant to be stopped by the next unmet condition, so the order
 * of the checks is tested along with the way through.
 */
let harness: Harness;
let context: BrowserContext;
let page: Page;

// The outer parentheses make this an assignment to the three variables; without them the brace
// would open a function body.
usePhonePage((session) => ({ harness, context, page } = session));

/** Runs `step`; on failure saves a screenshot named `name` before rethrowing. */
async function step<T>(name: string, run: () => Promise<T>): Promise<T> {
  // `return await` keeps a rejection inside the `try`. A bare `return run()` would hand the
  // promise on, and the failure would pass without a screenshot.
  try {
    return await run();
  } catch (error) {
    await screenshot(page, `${name}_failed`);
    throw error;
  }
}

describe('booking', () => {
  it('books a course: package, day, travellers added and picked, contact, agreement, order, payment', async () => {
    await signInDemoUser(harness, context);
    await harness.open(page);
    await step('booking_home', () => homeToCourse(page));
    const fillin = await step('booking_fillin', () => courseToFillIn(page));
    // The price starts at zero because no traveller has been picked yet.
    await expect.poll(() => fillin.locator('.fillin-order__bar').innerText()).toContain('¥0.0');
    await shot(page, 'booking_fillin');

    // Without travellers the first check answers.
    await fillin.getByRole('button', { name: '提交订单' }).click();
    await page.getByText('请先选择游客~').waitFor({ timeout: 10_000 });

    // The traveller list in picking mode, then a new child added through the form.
    await fillin.getByRole('button', { name: '添加游客' }).click();
    const list = page.getByTestId('tourist-page');
    await step('booking_tourists', () => list.getByTestId('tourist-row').first().waitFor({ timeout: 30_000 }));
    // `count()` does not wait, so it is read only after a first row is there. The check after
    // adding is relative to it: 3 rows here would mean 4 there.
    const seeded = await list.getByTestId('tourist-row').count();
    await shot(page, 'booking_tourist_list');
    await list.getByRole('button', { name: '添加游客' }).click();
    const form = page.getByTestId('tourist-add-page');
    await form.waitFor({ timeout: 30_000 });
    // Sent with no traveller type chosen, the form must complain and stay open for the steps that
    // follow.
    await form.getByRole('button', { name: '完成' }).click();
    await page.getByText('请选择游客类型').waitFor({ timeout: 10_000 });
    await form.getByRole('button', { name: '儿童' }).click();
    await form.getByTestId('tourist-child-form').waitFor();
    await form.locator('input[name="realname"]').fill('陈小满');
    await form.getByRole('button', { name: '男' }).click();
    // Typed key by key, so the field's own input handling runs for each character. The value is
    // read back below to show that all 18 arrive, the closing X included.
    await form.locator('input[name="idnumber"]').pressSequentially('33010620150601123X');
    await form.locator('input[name="mobile"]').fill('13900001111');
    await expect.poll(() => form.locator('input[name="idnumber"]').inputValue()).toBe('33010620150601123X');
    await shot(page, 'booking_tourist_form');
    await form.getByRole('button', { name: '完成' }).click();
    await page.getByText('操作成功~').waitFor({ timeout: 10_000 });
    await form.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => list.getByTestId('tourist-row').count(), { timeout: 30_000 }).toBe(seeded + 1);

    // Tick the new child, then an adult: they come back in that order.
    await list.getByTestId('tourist-row').filter({ hasText: '陈小满' }).click();
    await list.getByTestId('tourist-row').filter({ hasText: '林小禾' }).click();
    // Both ticks must be drawn before confirming, since the confirm button returns whatever is
    // selected.
    await expect.poll(() => list.locator('[data-testid="tourist-row"][data-selected="true"]').count()).toBe(2);
    await shot(page, 'booking_tourist_picked');
    // Names match by substring unless `exact` is set, so a longer label containing these
    // characters would match too.
    await list.getByRole('button', { name: '确认', exact: true }).click();
    await list.waitFor({ state: 'detached', timeout: 10_000 });

    const rows = fillin.getByTestId('order-tourist');
    // Comparing whole arrays checks the number of travellers and their order together.
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining('陈小满'), expect.stringContaining('林小禾')]);
    // The guardian's ID label marks the first row as the child.
    await expect.poll(() => rows.first().innerText()).toContain('监护人身份证：');

    await fillin.locator('input[name="urgent_contacts"]').fill('陈建国');
    await fillin.locator('input[name="urgent_mobile"]').fill('13900001111');
    await fillin.getByRole('button', { name: '提交订单' }).click();
    await page.getByText('请先阅读并同意《退订政策》《预定须知》《安全提示》').waitFor({ timeout: 10_000 });
    await fillin.getByRole('button', { name: '同意' }).click();
    await expect.poll(() => fillin.getByRole('button', { name: '同意' }).getAttribute('data-checked')).toBe('true');
    // Kept as displayed text, because the confirmation must later show the very same string.
    const total = await fillin.locator('.fillin-order__total').innerText();
    expect(total).toMatch(/¥\d+\.\d+/);
    await shot(page, 'booking_fillin_done');

    await fillin.getByRole('button', { name: '提交订单' }).click();
    const confirm = page.getByTestId('conform-order-page');
    await step('booking_confirm', () => confirm.getByText('订单信息').waitFor({ timeout: 30_000 }));
    // The confirmation shows the server's total, which is the one worked out on the fill-in screen.
    await expect.poll(() => confirm.locator('.conform-order__total').innerText()).toBe(total);
    // One of each, from the two picks above; adults are listed first although the child was picked
    // first.
    await expect.poll(() => confirm.innerText()).toContain('成人*1 儿童*1');
    await shot(page, 'booking_confirm');

    // Cancel in the sheet first: "支付失败", the screen stays.
    const sheet = page.getByTestId('wechat-pay-sheet');
    await confirm.getByRole('button', { name: '确认支付' }).click();
    await sheet.waitFor({ timeout: 30_000 });
    await shot(page, 'booking_pay_sheet');
    await sheet.getByRole('button', { name: '取消支付' }).click();
    await page.getByText('支付失败').waitFor({ timeout: 10_000 });
    // Read without waiting once the failure message shows: the confirmation must still be there,
    // so the order can be paid on a second try.
    expect(await confirm.count()).toBe(1);

    await confirm.getByRole('button', { name: '确认支付' }).click();
    await sheet.waitFor({ timeout: 30_000 });
    // The sheet's button has the same name as the one on the confirmation, so the search is
    // limited to the sheet.
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await page.getByText('购买成功').waitFor({ timeout: 10_000 });
    // The confirmation, the fill-in screen and the package screen close; the course detail is left.
    await confirm.waitFor({ state: 'detached', timeout: 10_000 });
    await fillin.waitFor({ state: 'detached', timeout: 10_000 });
    // The package chips stand for the package screen: when none is left, that screen has closed.
    await expect.poll(() => page.getByTestId('package-chip').count(), { timeout: 10_000 }).toBe(0);
    await page.getByTestId('course-detail-list').waitFor({ timeout: 10_000 });
    await shot(page, 'booking_paid');
  });
});
