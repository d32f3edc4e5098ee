/*
 * Exercises the bottom-sheet pickers in two layers: first the functions that work out wheel
 * columns and selected indices, then the sheets that show them. The function tests pass a date or
 * a selection in and check the new state that comes back, without drawing anything. The sheet
 * tests swap the wheels for clickable lists through installWheels, open a sheet, click entries and
 * buttons, and read what the confirm callback was given. The installed wheels and the page body
 * outlive a test, so the hook after each one clears both.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installWheels,
  dateWheels,
  daysInMonth,
  linkedColumns,
  showChildPicker,
  showDatesPicker,
  showPicker,
  turnDate,
  turnLinked,
  type PickerItem,
} from '../../src/tool/bottom_picker';
import { computedPixels, cssPixels } from '../support/css_pixels';

afterEach(async () => {
  // A sheet left open slides in on the next frame; let that render finish before the page goes.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  // Taken out only after the frame above has passed, so a render in that frame still has the list
  // component available.
  installWheels(undefined);
  document.body.innerHTML = '';
});

/**
 * Months count from 1 here, while the Date objects in the sheet tests count them from 0: new
 * Date(2026, 11, 21) is the same day as `today`.
 */
const min = { year: 1990, month: 1, day: 1 };
const today = { year: 2026, month: 12, day: 21 };

// Wheel columns are numbered month 0, day 1, year 2, and both `selected` and the column argument
// of turnDate use that order.
describe('date wheels', () => {
  it.each([
    [2000, 2, 29],
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i offers %i days', (year, month, days) => {
    // The century years pin the leap rule: 2000 divides by 400 and has a 29 February, 1900 divides
    // only by 100 and has none.
    expect(daysInMonth(year, month)).toBe(days);
    // The bounds are wide enough to hold the first day of each case's month, so no clamping
    // interferes with the count of days.
    const wheels = dateWheels({ year, month, day: 1 }, { year: 1900, month: 1, day: 1 }, { year: 2100, month: 12, day: 31 });
    expect(wheels.days).toHaveLength(days);
    // Indices start at 0 and days at 1, so the last text sits at days - 1: for February 2023,
    // index 27 reads 28日.
    expect(wheels.days[days - 1]).toBe(`${days}日`);
  });

  it('starts on the initial date with unpadded texts, months first', () => {
    const wheels = dateWheels({ year: 2000, month: 1, day: 1 }, min, today);
    expect(wheels.months[0]).toBe('1月');
    expect(wheels.months).toHaveLength(12);
    expect(wheels.years[0]).toBe('1990年');
    // The year wheel runs on to 2100 although the latest date is in 2026. A date that is too late
    // is therefore caught by correcting the selection, not by a shorter wheel.
    expect(wheels.years.at(-1)).toBe('2100年');
    // 1 January 2000 is month index 0, day index 0 and year index 2000 - 1990 = 10.
    expect(wheels.selected).toEqual([0, 0, 10]);
  });

  it('offers no year before the earliest, nor before 1900', () => {
    expect(dateWheels(min, min, today).years[0]).toBe('1990年');
    // An earliest year of 1800 gives way to the fixed floor of 1900, whereas 1990 above lies over
    // the floor and is used as it is.
    expect(dateWheels(min, { year: 1800, month: 1, day: 1 }, today).years[0]).toBe('1900年');
  });

  it.each([
    ['after the latest', { year: 2030, month: 5, day: 10 }, today],
    ['before the earliest', { year: 1985, month: 6, day: 1 }, min],
    ['inside the range', { year: 2010, month: 7, day: 15 }, { year: 2010, month: 7, day: 15 }],
  ])('an initial date %s is moved to the nearest end', (_, initial, expected) => {
    expect(dateWheels(initial, min, today).value).toEqual(expected);
  });

  it('turning the wheels past the latest date brings them back to it', () => {
    // from 2026-11-30, the month wheel to December, then the day wheel to the 31st
    const december = turnDate({ year: 2026, month: 11, day: 30 }, min, today, 0, 11);
    // Index 11 is December and the day stays 30, which makes 2026-12-30. That is past the latest
    // date, so the value is pulled back to the 21st.
    expect(december.value).toEqual(today);
    const later = turnDate(december.value, min, today, 1, 30);
    expect(later.value).toEqual(today);
    // The indices are corrected together with the value; otherwise the day wheel would rest on
    // index 30 while the value says the 21st, index 20.
    expect(later.selected).toEqual([11, 20, 2026 - 1990]);
  });

  it('a day that the new month lacks falls back to its last day', () => {
    const jan31 = { year: 2000, month: 1, day: 31 };
    // Index 1 is February. The 31st is cut to 29 because 2000 is a leap year, rather than rolling
    // over into March as a Date would.
    expect(turnDate(jan31, min, today, 0, 1).value).toEqual({ year: 2000, month: 2, day: 29 });
    const feb29 = { year: 2000, month: 2, day: 29 };
    // Turning the year can shorten the month as well: index 11 is 2001, whose February ends on the
    // 28th.
    expect(turnDate(feb29, min, today, 2, 2001 - 1990).value).toEqual({ year: 2001, month: 2, day: 28 });
  });
});

describe('linked wheels', () => {
  const tree: PickerItem<string>[] = [
    {
      text: '北京',
      value: '北京',
      children: [
        { text: '东城区', value: '东城区' },
        { text: '西城区', value: '西城区' },
      ],
    },
    { text: '河北', value: '河北', children: [{ text: '石家庄市', value: '石家庄市' }] },
    { text: '台湾', value: '台湾' },
  ];

  it('the second wheel follows the first, and starts again at 0 when the first turns', () => {
    // An empty selection falls back to the first entry, so the second wheel lists the children of
    // 北京.
    const start = linkedColumns(tree, []);
    expect(start.columns.map((c) => c.map((i) => i.text))).toEqual([
      ['北京', '河北', '台湾'],
      ['东城区', '西城区'],
    ]);
    const second = turnLinked(tree, start.selected, 1, 1);
    expect(second.selected).toEqual([0, 1]);
    // Index 1 of the old second wheel would point past the single city of 河北, which is why the
    // lower wheel restarts at 0.
    const hebei = turnLinked(tree, second.selected, 0, 1);
    expect(hebei.selected).toEqual([1, 0]);
    expect(hebei.columns[1]!.map((i) => i.text)).toEqual(['石家庄市']);
  });

  it('a leaf leaves the next wheel empty', () => {
    const leaf = turnLinked(tree, [0, 0], 0, 2);
    expect(leaf.columns[1]).toEqual([]);
    // An empty wheel is marked with -1, since 0 would claim an entry that does not exist.
    expect(leaf.selected).toEqual([2, -1]);
  });
});

describe('picker sheets', () => {
  // Plain lists stand in for Ionic's wheels, which this DOM cannot run.
  beforeEach(() =>
    installWheels(({ columns, selected, onTurn }) => (
      <div>
        {columns.map((options, column) => (
          <ul key={column} data-testid={`wheel-${column}`} data-selected={selected[column]}>
            {options.map((text, index) => (
              <li key={text} onClick={() => onTurn(column, index)}>
                {text}
              </li>
            ))}
          </ul>
        ))}
      </div>
    )),
  );

  it('the second wheel of a region-like tree follows the first', () => {
    const onConfirm = vi.fn();
    showChildPicker(
      [
        { text: '北京', value: '北京', children: [{ text: '东城区', value: '东城区' }] },
        {
          text: '河北',
          value: '河北',
          children: [
            { text: '石家庄市', value: '石家庄市' },
            { text: '唐山市', value: '唐山市' },
          ],
        },
      ],
      onConfirm,
    );
    fireEvent.click(screen.getByText('河北'));
    // This entry exists only once the second wheel has been redrawn for 河北, so finding it already
    // proves that the first turn took effect.
    fireEvent.click(screen.getByText('唐山市'));
    expect(screen.queryByText('东城区')).toBeNull();
    fireEvent.click(screen.getByText('确定'));
    // The callback gets the picker first and the chosen indices second.
    expect(onConfirm.mock.calls[0]![1]).toEqual([1, 1]);
    expect(onConfirm.mock.calls[0]![0].getSelectedTexts()).toEqual(['河北', '唐山市']);
  });

  it('turning the date wheels past the latest date brings them back on screen too', () => {
    const onConfirm = vi.fn();
    // The arguments are the latest date, the earliest date, the callback and the initial date.
    showDatesPicker(new Date(2026, 11, 21), new Date(1990, 0, 1), onConfirm, new Date(2026, 10, 30));
    fireEvent.click(screen.getByText('12月'));
    // Keeping the 30th in December would pass the latest date, so the drawn day wheel must move
    // from index 29 to index 20.
    expect(screen.getByTestId('wheel-1').dataset.selected).toBe('20');
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm.mock.calls[0]![0].value.getTime()).toBe(new Date(2026, 11, 21).getTime());
  });

  it('confirm closes the sheet, then reports the chosen indices', async () => {
    const onConfirm = vi.fn();
    const sheet = showPicker(['男', '女'], onConfirm);
    fireEvent.click(screen.getByText('确定'));
    expect(sheet.isOpen).toBe(false);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const [picker, selected] = onConfirm.mock.calls[0]!;
    expect(selected).toEqual([0]);
    expect(picker.getSelectedTexts()).toEqual(['男']);
  });

  it('draws a white header with rounded top corners over the grey wheel area of 460 design units', () => {
    showPicker(['男', '女'], vi.fn());
    const header = screen.getByText('取消').parentElement!;
    // Sizes are given in units of a 750-wide design, scaled to the window: at a width of 375, 10
    // units are 5 pixels.
    const unit = window.innerWidth / 750;
    const style = getComputedStyle(header);
    expect(style.backgroundColor).toBe('#ffffff');
    expect(cssPixels(style.borderTopLeftRadius)).toBeCloseTo(10 * unit, 3);
    // An unset radius may read as an empty string or as 0px, so both are accepted.
    expect(style.borderBottomLeftRadius).toMatch(/^(|0px)$/);
    // The corners show what lies behind the sheet, not the wheels' grey.
    expect(getComputedStyle(header.parentElement!).backgroundColor).toMatch(/^(|transparent|rgba\(0, 0, 0, 0\))$/);
    const wheels = header.nextElementSibling as HTMLElement;
    expect(getComputedStyle(wheels).backgroundColor).toBe('#efefef');
    expect(computedPixels(wheels, 'height')).toBeCloseTo(460 * unit, 3);
  });

  it('cancel only closes', () => {
    const onConfirm = vi.fn();
    const sheet = showDatesPicker(new Date(2026, 11, 21), new Date(1990, 0, 1), onConfirm, new Date(2000, 0, 1));
    fireEvent.click(screen.getByText('取消'));
    expect(sheet.isOpen).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("the date picker reports its value, its indices and texts in the wheels' order", () => {
    const onConfirm = vi.fn();
    showDatesPicker(new Date(2026, 11, 21), new Date(1990, 0, 1), onConfirm, new Date(2000, 0, 1));
    fireEvent.click(screen.getByText('确定'));
    const [picker, selected] = onConfirm.mock.calls[0]!;
    expect(picker.value.getTime()).toBe(new Date(2000, 0, 1).getTime());
    expect(selected).toEqual([0, 0, 10]);
    // Texts and values follow the wheels, month then day then year, not the order of a written
    // date.
    expect(picker.getSelectedTexts()).toEqual(['1月', '1日', '2000年']);
    expect(picker.getSelectedValues()).toEqual([1, 1, 2000]);
  });
});

describe('one sheet at a time', () => {
  it('opens one sheet for a double tap on what opens it, and a new one once it has closed', () => {
    const first = showPicker(['男', '女'], vi.fn());
    const onClosed = vi.fn();
    // While a sheet is open, a second call still returns a sheet object, but one that is not open
    // and draws nothing.
    const second = showDatesPicker(new Date(2026, 11, 21), new Date(1990, 0, 1), onClosed, new Date(2000, 0, 1));
    expect([first.isOpen, second.isOpen]).toEqual([true, false]);
    expect(screen.getAllByText('确定')).toHaveLength(1);
    // Closing the sheet that never opened must leave the open one alone.
    second.close();
    expect(first.isOpen).toBe(true);
    fireEvent.click(screen.getByText('取消'));
    const third = showPicker(['男', '女'], vi.fn());
    expect(third.isOpen).toBe(true);
    expect(onClosed).not.toHaveBeenCalled();
  });
});
