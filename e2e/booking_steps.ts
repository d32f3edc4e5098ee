/// <reference lib="dom" />
// What the booking and order test files do on the way: home to a course, the course on to the fill-in
// screen, a tab of the order list.
import type { Locator, Page } from 'playwright-core';

/** From home through the nature theme to its first course; resolves once the detail is drawn. */
export async function homeToCourse(page: Page): Promise<void> {
  await page.getByText('自然探索').first().click({ timeout: 30_000 });
  await page.getByText('西溪湿地观鸟亲子课').first().click({ timeout: 30_000 });
  await page.getByTestId('course-detail-list').waitFor({ timeout: 30_000 });
}

/**
 * From the course detail: "立即购买", a day with places to spare, "立即购买" again; resolves to the fill-in
 * screen once its traveller heading is drawn.
 */
export async function courseToFillIn(page: Page): Promise<Locator> {
  await page.getByText('立即购买').click();
  await page.getByTestId('package-chip').first().waitFor({ timeout: 30_000 });
  // A day with places to spare.
  await page.locator('[data-testid="calendar-day"]:has([data-testid="calendar-dot"][data-color="#00b5ff"])').first().click();
  await page.getByText('立即购买').last().click();
  const fillin = page.getByTestId('fillin-order-page');
  await fillin.getByRole('heading', { name: '游客信息' }).waitFor({ timeout: 30_000 });
  return fillin;
}

/** The order list's tab `title`; resolves to its cards once the first is drawn. */
export async function openOrderTab(page: Page, title: string): Promise<Locator> {
  await page.getByTestId('order-tabs').getByRole('tab', { name: title }).click();
  const cards = page.getByTestId('order-list-page').getByTestId('order-card');
  await cards.first().waitFor({ timeout: 30_000 });
  return cards;
}
