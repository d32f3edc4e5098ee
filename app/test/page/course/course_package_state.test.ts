/*
 * Drives the state behind the package and date picker without drawing it: packages are loaded,
 * then a package, a month and a day are chosen, and buying leads to the order screen, the login
 * screen or a toast. The setup function starts the state on fake services and usually answers its
 * one request, so most tests begin with packages in place. Tests then call the state's methods
 * directly and read its fields or the fakes' records. Choices depend on each other: a new package
 * resets month and day, while a new month keeps the day.
 */
import { describe, expect, it } from 'vitest';
import { HttpLoading } from '../../../src/network/http_manager';
import { installScreenSize } from '../../../src/tool/norq_size_extension';
import { CoursePackageState, selectComboPath } from '../../../src/page/course/course_package_state';
import { fakeAlert, fakeHttp, fakeNavigator, fakeRoute } from '../../support/fakes';

/**
 * Ids come as text or as numbers to cover both forms of server data. Only d varies the date: week
 * and month are fixed, and d is not padded, so '1' gives 2021-05-1.
 */
function day(id: string | number, d: string, state = 'blue') {
  return { id, week: '周六', date: `2021-05-${d}`, month: '5', year: '2021', day: d, state };
}

/** Two packages: the first with May and August 2021, the second with August only. */
const packagesJson = JSON.stringify([
  {
    id: 301,
    name: '一日营',
    extra_day: 0,
    people_num: 2,
    adult_price: '199.0',
    children_price: 99,
    is_default: 1,
    combo_date: [
      { year: '2021', month: '5', list: [day('d-1', '1', 'red'), day(5003, '3')] },
      { year: '2021', month: '8', list: [day('d-8', '8', 'yellow')] },
    ],
  },
  {
    id: 302,
    name: '两日营',
    extra_day: 1,
    people_num: 2,
    adult_price: '399',
    children_price: '199.5',
    is_default: 0,
    combo_date: [{ year: '2021', month: '8', list: [day('e-2', '2')] }],
  },
]);

/**
 * Signed in and answered with the two packages unless told otherwise. A json of null leaves the
 * request open, so that the test can fail it itself.
 */
async function setup({ login = true, json = packagesJson }: { login?: boolean; json?: string | null } = {}) {
  const alert = fakeAlert();
  const http = fakeHttp(alert.alert);
  const nav = fakeNavigator();
  const state = new CoursePackageState('42', {
    api: http.api,
    errors: http.errors,
    alert: alert.alert,
    navigator: nav.navigator,
    route: fakeRoute(),
    isLogin: () => login,
  });
  // This call sends the request, so it has to come before the lookup on the next line.
  state.initState();
  const [request] = http.to(selectComboPath);
  if (json !== null) await request!.succeed(json);
  /** The fill-in order screens opened: course id, package id and package-date id of each. */
  const orders = () => nav.to('/order/fillin').map(({ props }) => [props.courseId, props.comboId, props.comboDateId]);
  return { state, http, alert, nav, orders, request: request! };
}

/**
 * Blank cells have no day and never match. Throwing here keeps a wrong day in a test from turning
 * into an undefined cell further on.
 */
function cellOf(state: CoursePackageState, dayText: string) {
  const cell = state.cells.find((c) => c.day === dayText);
  if (!cell) throw new Error(`no cell for day ${dayText}`);
  return cell;
}

describe('CoursePackageState', () => {
  it('asks for the packages with the overlay and opens on the first package, first month, no day', async () => {
    const { state, request } = await setup();
    expect(request.params).toEqual({ course_id: '42' });
    expect(request.loadingType).toBe(HttpLoading.show);
    expect(state.packages?.map((p) => p.name)).toEqual(['一日营', '两日营']);
    expect(state.selectedPackageIndex).toBe(0);
    expect(state.selectedMonthIndex).toBe(0);
    expect(state.chosenDay).toBeUndefined();
  });

  it.each([
    // 1 May 2021 is a Saturday: six blanks; 1 August 2021 a Sunday: none.
    [0, 6, 31],
    [1, 0, 31],
  ])('month %i starts with %i blank cells, then %i days', async (month, blanks, days) => {
    const { state } = await setup();
    // The argument is an index into the package's months, not a calendar month: 0 is May and 1 is
    // August.
    state.selectMonth(month);
    const cells = state.cells;
    expect(cells.slice(0, blanks).every((c) => c.day === undefined || c.day === null)).toBe(true);
    expect(cells[blanks]!.day).toBe('1');
    // May gives 6 + 31 = 37 cells and August 0 + 31 = 31, so no blanks are added after the last
    // day to fill up the week.
    expect(cells).toHaveLength(blanks + days);
  });

  it('chooses only days with dates, a full ("red") one included, and keeps the day across months', async () => {
    const { state } = await setup();
    // The 2nd has a cell in the May grid but no entry in the package's list, so choosing it
    // changes nothing.
    state.chooseDay(cellOf(state, '2'));
    expect(state.chosenDay).toBeUndefined();
    state.chooseDay(cellOf(state, '1'));
    expect(state.chosenDay).toBe('d-1');
    state.chooseDay(cellOf(state, '3'));
    // The server sent the number 5003; the chosen day is held as text.
    expect(state.chosenDay).toBe('5003');
    state.selectMonth(1);
    // The choice is a date id, not a position in the grid, so it outlives a month in which no cell
    // carries it.
    expect(state.chosenDay).toBe('5003');
    state.selectMonth(0);
    expect(state.isChosen(cellOf(state, '3'))).toBe(true);
    expect(state.isChosen(cellOf(state, '1'))).toBe(false);
  });

  it('another package shows its first month and clears the chosen day', async () => {
    const { state } = await setup();
    state.selectMonth(1);
    state.chooseDay(cellOf(state, '8'));
    state.selectPackage(1);
    // The second package has one month only, so keeping index 1 would point past its end.
    expect(state.selectedMonthIndex).toBe(0);
    expect(state.chosenDay).toBeUndefined();
    expect(state.selectedMonth?.month).toBe('8');
  });

  // The first row fixes the order of the checks: the missing day is reported before sign-in is
  // looked at, so a signed-out user without a day gets the toast and no login screen.
  it.each([
    ['signed out without a day: the day toast, not the login screen', false, false, ['请选择一个日期'], []],
    ['signed in without a day', true, false, ['请选择一个日期'], []],
    ['signed out with a day: the login screen from the bottom', false, true, [], [{ name: '/login', props: {}, options: { transition: 'bottom' } }]],
  ])('buy, %s', async (_name, login, withDay, toasts, opened) => {
    const { state, alert, nav, orders } = await setup({ login });
    if (withDay) state.chooseDay(cellOf(state, '3'));
    await state.buy();
    expect(alert.messages).toEqual(toasts);
    expect(nav.pushes()).toEqual(opened);
    expect(orders()).toEqual([]);
  });

  it('buy hands course id, package id as decimal text and day id to the fill-in order screen', async () => {
    const { state, orders, alert } = await setup();
    state.chooseDay(cellOf(state, '3'));
    // The day stays chosen while another month shows, and is the one booked.
    state.selectMonth(1);
    await state.buy();
    state.selectPackage(1);
    // Day 2 is found because picking the package has already moved the grid to its August, where
    // the 2nd has the id e-2.
    state.chooseDay(cellOf(state, '2'));
    await state.buy();
    expect(orders()).toEqual([
      ['42', '301', '5003'],
      ['42', '302', 'e-2'],
    ]);
    expect(alert.messages).toEqual([]);
  });

  it('an empty list, a failed request and a month that cannot be laid out', async () => {
    expect((await setup({ json: '[]' })).state.packages).toEqual([]);

    const failed = await setup({ json: null });
    await failed.request.fail('0', '课程已下架');
    expect(failed.alert.messages).toEqual(['课程已下架']);
    // Undefined means that nothing was loaded, as opposed to the empty array above, which is a
    // valid reply without packages.
    expect(failed.state.packages).toBeUndefined();

    // February 2021 has 28 days, so an entry for the 30th has no cell to go to. The month still
    // counts as a month, but its grid comes out empty.
    const broken = JSON.stringify([
      { id: 1, name: 'x', adult_price: 1, children_price: 1, combo_date: [{ year: '2021', month: '2', list: [day('z', '30')] }] },
    ]);
    const { state } = await setup({ json: broken });
    expect(state.months).toHaveLength(1);
    expect(state.cells).toEqual([]);
  });

  it('a package without months shows no month and no grid', async () => {
    const { state } = await setup({ json: JSON.stringify([{ id: 1, name: 'x', adult_price: 1, children_price: 1 }]) });
    expect(state.months).toEqual([]);
    expect(state.cells).toEqual([]);
  });

  it('the title shows once the body has scrolled past 100', async () => {
    // At a width of 375 the 100 of the title scales down to 50 screen pixels. The comparison is
    // strict: 50 still hides the title and 51 shows it.
    installScreenSize(() => ({ width: 375, height: 667 }));
    try {
      const { state } = await setup();
      state.onScroll(50);
      expect(state.hideModel.isHide).toBe(true);
      state.onScroll(51);
      expect(state.hideModel.isHide).toBe(false);
      state.onScroll(0);
      expect(state.hideModel.isHide).toBe(true);
    } finally {
      // In a finally block, so that a failed assertion does not leave this size installed for
      // later tests.
      installScreenSize(undefined);
    }
  });
});
