/*
 * Checks how a package's dates become a month of calendar cells, how a cell gets its colour, and
 * how a package is read and written back. JSON text goes through lossless-json first, so numbers
 * reach the records in the form they were written in. A ComboDate built from that text lays out
 * its cells in `daysItems`, and the colour tests read `comboColor` from those same cells. The
 * package tests go the other way too, through `toJson`.
 */
import { parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { themeColor } from '../../src/theme/colors';
import { RecordFormatError } from '../../src/model/common/record_fields';
import { ComboDate, CoursePackageItem } from '../../src/model/course/course_package_item';

/**
 * The detour through JSON text matters: a number such as id 9 becomes lossless-json's own number
 * type, as it would in a decoded reply, not a plain JavaScript number.
 */
function month(year: string, monthText: string, days: { id?: number; day: string; state?: string }[] = []): ComboDate {
  return ComboDate.fromJson(parse(JSON.stringify({ year, month: monthText, list: days })));
}

describe('ComboDate.daysItems', () => {
  // Weeks start on Sunday, so the blanks equal the weekday of the 1st: 1 September 2021 was a
  // Wednesday and gives 3, 1 August 2021 a Sunday and gives 0.
  it.each([
    ['2021', '8', 0, 31],
    ['2021', '9', 3, 30],
    ['2024', '2', 4, 29],
    ['2021', '12', 3, 31],
    ['2023', '2', 3, 28],
    ['2022', '10', 6, 31],
  ])('lays out %s-%s as %i blanks and %i days', (year, m, blanks, days) => {
    const cells = month(year, m).daysItems();
    expect(cells).toHaveLength(blanks + days);
    expect(cells.slice(0, blanks).every((c) => c.day === undefined && c.combos === undefined)).toBe(true);
    expect(cells.slice(blanks).map((c) => c.day)).toEqual(Array.from({ length: days }, (_, i) => String(i + 1)));
  });

  it('lays out the calendar month where the local clock skipped a day', () => {
    // Kiritimati jumped over 31 December 1994; the calendar still has every day.
    const zone = process.env['TZ'];
    process.env['TZ'] = 'Pacific/Kiritimati';
    try {
      // Shows that the zone change took effect. Without this check the test could pass in a zone
      // where no day is skipped.
      expect(new Date(1994, 11, 31).getDate()).toBe(1);
      for (const [m, blanks, days] of [
        ['11', 2, 30],
        ['12', 4, 31],
      ] as const) {
        const cells = month('1994', m, [{ id: 9, day: String(days) }]).daysItems();
        expect(cells).toHaveLength(blanks + days);
        // The bookable day is the last of the month, so it is found on the last cell only if no
        // day was dropped or shifted.
        expect(cells.at(-1)?.combos?.id).toBe('9');
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    }
  });

  it('puts bookable days on their cells only, the later entry winning', () => {
    const cells = month('2021', '9', [
      { id: 1, day: '3', state: 'red' },
      { id: 2, day: '17', state: 'blue' },
      { id: 3, day: '3', state: 'yellow' },
    ]).daysItems();
    const booked = cells.filter((c) => c.combos !== undefined).map((c) => [c.day, c.combos?.id, c.combos?.state]);
    expect(booked).toEqual([
      ['3', '3', 'yellow'],
      ['17', '2', 'blue'],
    ]);
    // Three blanks come first and day 3 is two cells after day 1, so it stands at index 5.
    expect(cells[3 + 2]?.combos?.id).toBe('3');
  });

  it('builds a fresh list on each call', () => {
    const m = month('2021', '8');
    expect(m.daysItems()).not.toBe(m.daysItems());
  });

  it.each([
    ['2021', '9', '31', 'ComboDate.list[0].day: day 31 is not from 1 to 30'],
    ['2021', '8', '32', 'ComboDate.list[0].day: day 32 is not from 1 to 31'],
    ['2021', '8', '0', 'ComboDate.list[0].day: day 0 is not from 1 to 31'],
    ['2021', '8', 'x3', 'ComboDate.list[0].day: expected a decimal text'],
    ['2021', '13', '1', 'ComboDate.month: month 13 is not from 1 to 12'],
    ['二〇二一', '8', '1', 'ComboDate.year: expected a decimal text'],
    ['300000', '8', '1', 'ComboDate.year: year 300000 is outside the calendar'],
  ])('fails for %s-%s day %s', (year, m, day, message) => {
    // Reading and laying out both run inside the closure, so the case holds whichever of the two
    // throws.
    const run = () => month(year, m, [{ day }]).daysItems();
    expect(run).toThrow(RecordFormatError);
    expect(run).toThrow(message);
  });

  it('fails without a list and without a day', () => {
    expect(() => ComboDate.fromJson(parse('{"year": "2021", "month": "8"}')).daysItems()).toThrow('ComboDate.list: expected a list of days, got nothing');
    expect(() => ComboDate.fromJson(parse('{"year": "2021", "month": "8", "list": [{"id": 1}]}')).daysItems()).toThrow(
      'ComboDate.list[0].day: expected a decimal text, got nothing',
    );
  });
});

describe('CombosItem.comboColor', () => {
  // August 2021 has no blanks, so cell 0 is day 1. An undefined state leaves the key out of the
  // JSON.
  const cellOf = (state: string | undefined) => month('2021', '8', [{ id: 1, day: '1', ...(state === undefined ? {} : { state }) }]).daysItems()[0]!;

  it.each([
    ['red', '#f44336'],
    ['blue', '#00b5ff'],
    ['yellow', themeColor],
    ['Red', 'transparent'],
    ['green', 'transparent'],
    [undefined, 'transparent'],
  ])('colours a day of state %s', (state, colour) => {
    expect(cellOf(state).comboColor).toBe(colour);
  });

  it('is white for blanks and days without dates', () => {
    // September 2021 has three blanks: cell 0 is one of them, and cell 10 is day 8, which has no
    // entry.
    const cells = month('2021', '9').daysItems();
    expect(cells[0]?.comboColor).toBe('#ffffff');
    expect(cells[10]?.comboColor).toBe('#ffffff');
  });
});

describe('CoursePackageItem', () => {
  it('reads an absent package-date id as the text "null" and writes ids as text', () => {
    const item = CoursePackageItem.fromJson(parse('{"combo_date": [{"year": "2021", "month": "8", "list": [{"day": "2"}, {"id": 77, "day": "3"}]}]}'));
    const days = item.combo_date?.[0]?.list;
    expect(days?.map((d) => d.id)).toEqual(['null', '77']);
    // Keys without a value, such as week here, are still written, and in this fixed order.
    expect(Object.keys(days?.[1]?.toJson() ?? {})).toEqual(['id', 'week', 'date', 'month', 'year', 'day', 'state']);
    expect(days?.[1]?.toJson().id).toBe('77');
  });

  it('round-trips a package', () => {
    const input =
      '{"id":3,"name":"亲子套餐","extra_day":1,"people_num":2,"adult_price":198,"children_price":99.5,"is_default":1,' +
      '"combo_date":[{"year":"2021","month":"8","list":[{"id":41,"week":"周六","date":"2021-08-14","month":"8","year":"2021","day":"14","state":"blue"}]}]}';
    // Prices and the id of a package date come back as quoted text, while the package's own id
    // stays a number. Comparing whole texts also checks the key order.
    const expected = input.replace('"adult_price":198,"children_price":99.5', '"adult_price":"198","children_price":"99.5"').replace('"id":41', '"id":"41"');
    expect(stringify(CoursePackageItem.fromJson(parse(input)).toJson())).toBe(expected);
  });
});
