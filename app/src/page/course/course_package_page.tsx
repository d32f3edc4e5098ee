/*
 * Draws the package booking screen and passes every tap to CoursePackageState, which holds the
 * chosen package, month and day. The page component builds that state, and the view then picks
 * between a blank area, an empty notice and the full body. The body reads the selected package's
 * prices once and hands them down as text to the choices, the calendar and the footer. No
 * component here keeps state of its own, so what is drawn follows from the state object at each
 * render.
 */
import { pressable } from '@nq/screen';
import type { ReactNode } from 'react';
import { themeColor } from '../../theme/colors';
import type { CombosItem } from '../../model/course/course_package_item';
import { usePageRoute } from '../../router/navigator';
import { NQButton } from '../../tool/norq_button';
import { useScreenState } from '../../tool/screen_state';
import { EmptyView } from '../../tool/empty_view';
import { FadingAppBar } from '../../tool/fading_app_bar';
import { CoursePackageState } from './course_package_state';
import { useCourseServices } from './course_services';
import type { RouteProps } from '../../route_table';
import './course_package_page.css';
import { keyedRows } from '../../tool/row_keys';

/**
 * Sunday comes first because the state's cells begin with blanks counted from Sunday. A month
 * whose 1st is a Wednesday gets three blanks, which puts day 1 under 三. Reordering these labels
 * alone would put the dates under the wrong weekday.
 */
const weekdays = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * Shared by the day cells and the legend, so both draw the same mark and differ in colour alone.
 */
function Dot({ color }: { color: string }) {
  return <span className="course-package__dot" style={{ background: color }} />;
}

/**
 * One place of the month grid, in one of three forms: a blank, a plain date, or a bookable date
 * with price and dot. The price is the selected package's child price, the same on each bookable
 * day, while the dot's colour comes from the cell itself.
 */
function DayCell({ state, cell, price }: { state: CoursePackageState; cell: CombosItem; price: string }) {
  // A blank still renders a box, because the cells fill the grid in order and dropping one would
  // shift the dates after it to another weekday.
  if (cell.day === undefined || cell.day === null) return <div data-testid="calendar-blank" className="course-package__day" />;
  // The same test as in chooseDay(), which returns early without combos. A tap on a plain date
  // therefore changes nothing, and that cell gets no pressed state.
  const bookable = cell.combos !== undefined && cell.combos !== null;
  // Matched on the id of the package date, not on the day number: with the 12th of one month
  // chosen, the 12th of the next stays unmarked, and the mark is there again on switching back.
  const chosen = state.isChosen(cell);
  const classes = ['course-package__day', 'course-package__day--date'];
  if (bookable) classes.push('course-package__day--bookable');
  if (chosen) classes.push('course-package__day--chosen');
  return (
    <div
      data-testid="calendar-day"
      data-day={cell.day}
      data-chosen={chosen ? 'true' : undefined}
      // Only a day with a package date is a control.
      {...(bookable ? { ...pressable(() => state.chooseDay(cell)), 'aria-pressed': chosen } : { onClick: () => state.chooseDay(cell) })}
      className={classes.join(' ')}
    >
      <span>{cell.day}</span>
      {bookable && (
        <>
          <span className="course-package__day-price">¥{price}</span>
          <span data-testid="calendar-dot" data-color={cell.comboColor} className="course-package__day-dot">
            <Dot color={cell.comboColor} />
          </span>
        </>
      )}
    </div>
  );
}

/** A chip of a row of choices: the package chips and the month tabs. */
function Choice({ kind, chosen, onTap, children }: { kind: 'chip' | 'month'; chosen: boolean; onTap: () => void; children: ReactNode }) {
  // The kind picks both the test id and the class names: a chosen month gets
  // "course-package__month course-package__month--chosen". An undefined data-selected leaves the
  // attribute out, whereas aria-pressed is written for both states.
  return (
    <div
      data-testid={kind === 'chip' ? 'package-chip' : 'month-tab'}
      data-selected={chosen ? 'true' : undefined}
      {...pressable(onTap)}
      aria-pressed={chosen}
      className={chosen ? `course-package__${kind} course-package__${kind}--chosen` : `course-package__${kind}`}
    >
      {children}
    </div>
  );
}

/**
 * Two rows that depend on each other: the months belong to the selected package, so tapping
 * another chip replaces the month tabs, returns to the first month and clears the chosen day.
 * Tapping a month keeps the chosen day.
 */
function Choices({ state, childPrice }: { state: CoursePackageState; childPrice: string }) {
  // Selection goes by position, so the taps pass the index and not the row key. Month keys join
  // year and month, such as "2024-5", which keeps the same month of two years apart.
  return (
    <div className="course-package__choices">
      <h1 className="course-package__heading nq-text-heading">选择活动</h1>
      <div className="nq-text-body">选择活动套餐</div>
      <div className="course-package__chips">
        {keyedRows(state.packages ?? [], (item) => item.id).map(({ key, row: item }, i) => (
          <Choice key={key} kind="chip" chosen={i === state.selectedPackageIndex} onTap={() => state.selectPackage(i)}>
            <span className="course-package__chip-name">{item.name ?? ''}</span>
          </Choice>
        ))}
      </div>
      <div className="nq-text-body">选择活动日期</div>
      <div className="course-package__months">
        {keyedRows(state.months, (month) => `${month.year ?? ''}-${month.month ?? ''}`).map(({ key, row: month }, i) => (
          <Choice key={key} kind="month" chosen={i === state.selectedMonthIndex} onTap={() => state.selectMonth(i)}>
            <span className="course-package__month-name">{`${month.month ?? ''}月`}</span>
            <span className="course-package__month-price">¥{childPrice}/起</span>
            <span className="course-package__month-line" />
          </Choice>
        ))}
      </div>
    </div>
  );
}

/** The selected month's days under their weekdays, and what the dots mean. */
function Calendar({ state, childPrice }: { state: CoursePackageState; childPrice: string }) {
  // When the state cannot lay the month out it returns no cells, so the grid is empty while the
  // weekday row and the legend remain.
  return (
    <>
      <div className="course-package__weekdays">
        {weekdays.map((day) => (
          <span key={day} className="course-package__weekday">
            {day}
          </span>
        ))}
      </div>
      <div data-testid="calendar" className="course-package__calendar">
        {/* The cells are the grid's places: blanks, then the days of the month. */}
        {state.cells.map((cell, i) => (
          <DayCell key={i} state={state} cell={cell} price={childPrice} />
        ))}
      </div>
      <div className="course-package__legend">
        <span className="course-package__legend-item">
          <Dot color="#F44336" />
          <span className="nq-text-small">名额已满</span>
        </span>
        <span className="course-package__legend-item">
          <Dot color="#00B5FF" />
          <span className="nq-text-small">名额充足</span>
        </span>
        <span className="course-package__legend-item">
          <Dot color={themeColor} />
          <span className="nq-text-small">名额紧张</span>
          <span className="nq-text-footnote">（人数≤5人）</span>
        </span>
      </div>
    </>
  );
}

/**
 * The buy button stays enabled without a chosen day, since buy() does the checks and asks for a
 * day itself. For a signed-out user it opens the sign-in and stops there, so going on to the order
 * takes another tap.
 */
function Footer({ state, adultPrice, childPrice }: { state: CoursePackageState; adultPrice: string; childPrice: string }) {
  return (
    <div className="course-package__footer">
      <div className="course-package__footer-row">
        <div className="course-package__prices">
          <span>
            <span className="course-package__price-label">成人: </span>
            <span className="course-package__price">¥{adultPrice}</span>
          </span>
          <span>
            <span className="course-package__price-label">儿童: </span>
            <span className="course-package__price">¥{childPrice}</span>
          </span>
        </div>
        <NQButton title="立即购买" variant="primary" className="course-package__buy" onTap={() => state.buy()} />
      </div>
    </div>
  );
}

function Body({ state }: { state: CoursePackageState }) {
  // The view mounts this part for a non-empty list only, and selectPackage() refuses an index
  // outside it, so a package is selected here.
  const selected = state.selectedPackage;
  const childPrice = String(selected?.children_price);
  // The footer sits beside the scrolling element, not inside it, so the prices and the buy button
  // don't scroll away. The scroll offset goes to the state, which decides when the title shows.
  return (
    <>
      <div data-testid="package-body" onScroll={(event) => state.onScroll(event.currentTarget.scrollTop)} className="course-package__body">
        <Choices state={state} childPrice={childPrice} />
        <Calendar state={state} childPrice={childPrice} />
      </div>
      <Footer state={state} adultPrice={String(selected?.adult_price)} childPrice={childPrice} />
    </>
  );
}

/** Picks a package, a month and a day, then hands them to the fill-in order screen. */
export function CoursePackagePage({ courseId }: RouteProps<'/course/package'>) {
  const route = usePageRoute();
  const course = useCourseServices();
  // The shared course services carry no route, so this page's own route is added here; back() pops
  // that one.
  const state = useScreenState(() => new CoursePackageState(courseId, { ...course, route }));
  return <CoursePackageView state={state} />;
}

/** Draws the package screen from its state. */
function CoursePackageView({ state }: { state: CoursePackageState }) {
  // Undefined and empty mean different things: undefined lasts until a reply has been read
  // successfully and leaves the area under the bar blank, while an empty list is a real answer and
  // shows the notice.
  const packages = state.packages;
  return (
    <main className="ion-page course-package-page">
      <FadingAppBar title="选择活动" onBack={() => state.back()} hide={state.hideModel} />
      {packages === undefined ? null : packages.length === 0 ? (
        <div className="course-package__empty">
          <EmptyView text="暂时没有数据" />
        </div>
      ) : (
        <Body state={state} />
      )}
    </main>
  );
}
