/*
 * Draws the package page with canned JSON and checks the calendar, the package chips and the empty
 * state as a user would see them. The page's first request is answered inside act, after which
 * tests click cells or chips and read data attributes, text and computed styles. The screen size
 * is set around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { themeColor } from '../../../src/theme/colors';
import { CoursePackagePage } from '../../../src/page/course/course_package_page';
import { installScreenSize } from '../../../src/tool/norq_size_extension';
import { fakeAppServices, renderPage } from '../../support/app_services';

async function drawn(json: string) {
  const { services, http } = fakeAppServices();
  renderPage(<CoursePackagePage courseId="42" />, { services });
  await act(() => http.sent[0]!.succeed(json));
}

/**
 * A day counts as chosen only when its attribute is exactly 'true'; a missing attribute or any
 * other value does not.
 */
const chosenDays = () => screen.getAllByTestId('calendar-day').filter((day) => day.dataset['chosen'] === 'true');

// 1 May 2021 is a Saturday.
const mayJson = JSON.stringify([
  {
    id: 1,
    name: '一日营',
    adult_price: '199.0',
    children_price: 99,
    combo_date: [{ year: '2021', month: '5', list: [{ id: 'a', day: '3', state: 'yellow' }] }],
  },
]);

beforeEach(() => installScreenSize(() => ({ width: 750, height: 1334 })));
afterEach(() => installScreenSize(undefined));

describe('CoursePackagePage', () => {
  it('draws the month after six blanks; only a day with dates shows a price and a dot', async () => {
    await drawn(mayJson);
    expect(screen.getAllByTestId('calendar-blank')).toHaveLength(6);
    const days = screen.getAllByTestId('calendar-day');
    expect(days).toHaveLength(31);
    expect(days[0]!.textContent).toBe('1');
    // textContent joins the day number 3 and its price ¥99, which is the children's price; the
    // adult price of 199.0 does not show.
    expect(days[2]!.textContent).toBe('3¥99');
    // One dot for the whole month, as only the 3rd has an entry, and its state 'yellow' is drawn
    // in the theme colour.
    expect(screen.getAllByTestId('calendar-dot').map((d) => d.dataset['color'])).toEqual([themeColor]);
    expect(screen.getByText('5月')).toBeTruthy();
    expect(screen.getByText('¥99/起')).toBeTruthy();
  });

  it('a tap chooses a day with dates and ignores one without', async () => {
    await drawn(mayJson);
    act(() => {
      fireEvent.click(screen.getAllByTestId('calendar-day')[0]!);
    });
    // The 1st has no entry in combo_date, so the click leaves every day unchosen.
    expect(chosenDays()).toEqual([]);
    act(() => {
      fireEvent.click(screen.getAllByTestId('calendar-day')[2]!);
    });
    const chosen = screen.getAllByTestId('calendar-day')[2]!;
    expect(chosen.dataset['chosen']).toBe('true');
    // The picture fills the chosen cell after the redraw too.
    expect(getComputedStyle(chosen).backgroundImage).toContain('course_combo_date.png');
    expect(getComputedStyle(chosen).backgroundSize).toBe('100% 100%');
  });

  it('the picture fills the chip of a package picked later', async () => {
    const two = JSON.parse(mayJson) as Record<string, unknown>[];
    // The second package is a copy with its own id and name. It is not selected at first, so its
    // chip can get the picture only through the click.
    await drawn(JSON.stringify([...two, { ...two[0], id: 2, name: '两日营' }]));
    act(() => {
      fireEvent.click(screen.getAllByTestId('package-chip')[1]!);
    });
    const chip = screen.getAllByTestId('package-chip')[1]!;
    expect(chip.dataset['selected']).toBe('true');
    expect(getComputedStyle(chip).backgroundImage).toContain('course_combo_type.png');
    expect(getComputedStyle(chip).backgroundSize).toBe('100% 100%');
  });

  it('an empty package list shows "暂时没有数据"', async () => {
    await drawn('[]');
    expect(screen.getByText('暂时没有数据')).toBeTruthy();
    // With nothing to choose there is no buy button either.
    expect(screen.queryByText('立即购买')).toBeNull();
  });
});
