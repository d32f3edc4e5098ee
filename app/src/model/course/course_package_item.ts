import { themeColor } from '../../theme/colors';
import { colorString } from '../../tool/norq_extensions';
import { RecordFormatError, integer, records, text, textForm, withFields } from '../common/record_fields';

/** One bookable day of a month. */
export class Combos extends withFields({
  /** The package-date id; "null" when the server sent none. */
  id: textForm,
  week: text,
  date: text,
  month: text,
  year: text,
  /** Day of month as decimal text. */
  day: text,
  /** "red", "blue" or "yellow". */
  state: text,
}) {
  static fromJson(json: unknown, path = 'Combos'): Combos {
    return new Combos(json, path);
  }
}

const DECIMAL = /^[+-]?[0-9]+$/;

function decimal(value: string | undefined, path: string): number {
  if (value === undefined || !DECIMAL.test(value)) {
    throw new RecordFormatError(path, value === undefined ? 'expected a decimal text, got nothing' : 'expected a decimal text');
  }
  return Number.parseInt(value, 10);
}

/** One month of a package. */
export class ComboDate extends withFields({
  year: text,
  /** Shown on the month tab followed by "月". */
  month: text,
  /** The bookable days. */
  list: records(Combos.fromJson),
}) {
  static fromJson(json: unknown, path = 'ComboDate'): ComboDate {
    return new ComboDate(json, path);
  }

  /**
   * The month's calendar cells, seven to a row with Sunday first: a blank for each weekday before the
   * 1st, then one cell per day, carrying the bookable day when "list" has one (the later entry wins).
   * The last row is not filled up. Throws `RecordFormatError` for a year, month or day that is not a
   * decimal text, a year outside the calendar, a month outside 1 to 12, a day outside the month, or an
   * absent "list".
   */
  daysItems(): CombosItem[] {
    const year = decimal(this.year, 'ComboDate.year');
    const month = decimal(this.month, 'ComboDate.month');
    if (month < 1 || month > 12) throw new RecordFormatError('ComboDate.month', `month ${month} is not from 1 to 12`);
    const list = this.list;
    if (list === undefined) throw new RecordFormatError('ComboDate.list', 'expected a list of days, got nothing');

    // Calendar arithmetic in UTC: a local clock may have skipped a day, which would shorten the month.
    const first = new Date(Date.UTC(2000, 0, 1));
    first.setUTCFullYear(year, month - 1, 1);
    // A year the calendar cannot hold would lay out no days at all.
    if (Number.isNaN(first.getTime())) throw new RecordFormatError('ComboDate.year', `year ${year} is outside the calendar`);
    // The day before the first of the next month; Date rolls December over into January.
    const last = new Date(first);
    last.setUTCFullYear(year, month, 0);
    const length = last.getUTCDate();

    const days: CombosItem[] = [];
    for (let day = 1; day <= length; day++) days.push(new CombosItem(undefined, String(day)));
    list.forEach((combos, index) => {
      const path = `ComboDate.list[${index}].day`;
      const day = decimal(combos.day, path);
      if (day < 1 || day > length) throw new RecordFormatError(path, `day ${day} is not from 1 to ${length}`);
      days[day - 1] = new CombosItem(combos, String(day));
    });

    // getUTCDay counts Sunday as 0, which is exactly the number of blanks before the 1st.
    const blanks = first.getUTCDay();
    const cells: CombosItem[] = [];
    for (let i = 0; i < blanks; i++) cells.push(new CombosItem(undefined, undefined));
    return cells.concat(days);
  }
}

/** One package of a course: an element of the "data" array of "/api-v1/course/selectcombo". */
export class CoursePackageItem extends withFields({
  id: integer,
  name: text,
  extra_day: integer,
  people_num: integer,
  adult_price: textForm,
  children_price: textForm,
  is_default: integer,
  /** The package's months. */
  combo_date: records(ComboDate.fromJson),
}) {
  static fromJson(json: unknown, path = 'CoursePackageItem'): CoursePackageItem {
    return new CoursePackageItem(json, path);
  }
}

const WHITE = '#ffffff';
const RED = '#f44336';
const BLUE = colorString('#00B5FF');
const TRANSPARENT = 'transparent';

/** One cell of a month grid: a blank (both unset), a plain day, or a bookable day. */
export class CombosItem {
  constructor(
    readonly combos: Combos | undefined,
    /** Day of month without leading zero; unset for a blank. */
    readonly day: string | undefined,
  ) {}

  /** The colour of the cell's availability dot. */
  get comboColor(): string {
    if (this.combos === undefined) return WHITE;
    switch (this.combos.state) {
      case 'red':
        return RED;
      case 'blue':
        return BLUE;
      case 'yellow':
        return themeColor;
      default:
        return TRANSPARENT;
    }
  }
}
