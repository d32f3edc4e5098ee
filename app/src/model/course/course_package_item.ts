import { themeColor } from '../../theme/colors';
import { colorString } from '../../tool/norq_extensions';
import { FieldReader, JsonWriter, RecordFormatError, type JsonMap } from '../common/record_fields';

/** One package of a course: an element of the "data" array of "/api-v1/course/selectcombo". */
export class CoursePackageItem {
  id: bigint | undefined;
  name: string | undefined;
  extra_day: bigint | undefined;
  people_num: bigint | undefined;
  adult_price = 'null';
  children_price = 'null';
  is_default: bigint | undefined;
  /** The package's months. */
  combo_date: ComboDate[] | undefined;

  static fromJson(json: unknown, path = 'CoursePackageItem'): CoursePackageItem {
    const r = FieldReader.of(json, path);
    const item = new CoursePackageItem();
    item.id = r.integer('id');
    item.name = r.text('name');
    item.extra_day = r.integer('extra_day');
    item.people_num = r.integer('people_num');
    item.adult_price = r.textForm('adult_price');
    item.children_price = r.textForm('children_price');
    item.is_default = r.integer('is_default');
    item.combo_date = r.records('combo_date', ComboDate.fromJson);
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .integer('id', this.id)
      .text('name', this.name)
      .integer('extra_day', this.extra_day)
      .integer('people_num', this.people_num)
      .text('adult_price', this.adult_price)
      .text('children_price', this.children_price)
      .integer('is_default', this.is_default)
      .records('combo_date', this.combo_date)
      .done();
  }
}

const DECIMAL = /^[+-]?[0-9]+$/;

function decimal(text: string | undefined, path: string): number {
  if (text === undefined || !DECIMAL.test(text)) {
    throw new RecordFormatError(path, text === undefined ? 'expected a decimal text, got nothing' : 'expected a decimal text');
  }
  return Number.parseInt(text, 10);
}

/** One month of a package. */
export class ComboDate {
  year: string | undefined;
  /** Shown on the month tab followed by "月". */
  month: string | undefined;
  /** The bookable days. */
  list: Combos[] | undefined;

  static fromJson(json: unknown, path = 'ComboDate'): ComboDate {
    const r = FieldReader.of(json, path);
    const item = new ComboDate();
    item.year = r.text('year');
    item.month = r.text('month');
    item.list = r.records('list', Combos.fromJson);
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter().text('year', this.year).text('month', this.month).records('list', this.list).done();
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

    const first = new Date(2000, 0, 1);
    first.setFullYear(year, month - 1, 1);
    // A year the calendar cannot hold would lay out no days at all.
    if (Number.isNaN(first.getTime())) throw new RecordFormatError('ComboDate.year', `year ${year} is outside the calendar`);
    // The day before the first of the next month; Date rolls December over into January.
    const last = new Date(first);
    last.setFullYear(year, month, 0);
    const length = last.getDate();

    const days: CombosItem[] = [];
    for (let day = 1; day <= length; day++) days.push(new CombosItem(undefined, String(day)));
    list.forEach((combos, index) => {
      const path = `ComboDate.list[${index}].day`;
      const day = decimal(combos.day, path);
      if (day < 1 || day > length) throw new RecordFormatError(path, `day ${day} is not from 1 to ${length}`);
      days[day - 1] = new CombosItem(combos, String(day));
    });

    // getDay counts Sunday as 0, which is exactly the number of blanks before the 1st.
    const blanks = first.getDay();
    const cells: CombosItem[] = [];
    for (let i = 0; i < blanks; i++) cells.push(new CombosItem(undefined, undefined));
    return cells.concat(days);
  }
}

/** One bookable day of a month. */
export class Combos {
  /** The package-date id; "null" when the server sent none. */
  id = 'null';
  week: string | undefined;
  date: string | undefined;
  month: string | undefined;
  year: string | undefined;
  /** Day of month as decimal text. */
  day: string | undefined;
  /** "red", "blue" or "yellow". */
  state: string | undefined;

  static fromJson(json: unknown, path = 'Combos'): Combos {
    const r = FieldReader.of(json, path);
    const item = new Combos();
    item.id = r.textForm('id');
    item.week = r.text('week');
    item.date = r.text('date');
    item.month = r.text('month');
    item.year = r.text('year');
    item.day = r.text('day');
    item.state = r.text('state');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .text('id', this.id)
      .text('week', this.week)
      .text('date', this.date)
      .text('month', this.month)
      .text('year', this.year)
      .text('day', this.day)
      .text('state', this.state)
      .done();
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
