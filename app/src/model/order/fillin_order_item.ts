import { integer, record, text, textForm, texts, withFields } from '../common/record_fields';

/** Longest title shown whole on the fill-in screen, in UTF-16 code units. */
export const SUBTITLE_LENGTH = 42;

export class Course extends withFields({ id: integer, title: text, labels: texts }) {
  /** The title cut to its first 42 code units followed by "..."; a title no longer than that whole, an unset one as "". */
  get subTitle(): string {
    const title = this.title ?? '';
    return title.length > SUBTITLE_LENGTH ? `${title.slice(0, SUBTITLE_LENGTH)}...` : title;
  }

  static fromJson(json: unknown, path = 'Course'): Course {
    return new Course(json, path);
  }
}

/** The chosen package. */
export class Combo extends withFields({
  id: integer,
  name: text,
  extra_day: integer,
  /** Price per adult as the server wrote it. */
  adult_price: textForm,
  /** Price per child as the server wrote it. */
  children_price: textForm,
}) {
  static fromJson(json: unknown, path = 'Combo'): Combo {
    return new Combo(json, path);
  }
}

/** The chosen date. */
export class ComboDate extends withFields({ id: integer, date: text, week: text }) {
  static fromJson(json: unknown, path = 'ComboDate'): ComboDate {
    return new ComboDate(json, path);
  }
}

/** The first or last day of the trip. */
export class Start extends withFields({ date: text, week: text }) {
  static fromJson(json: unknown, path = 'Start'): Start {
    return new Start(json, path);
  }
}

/** The span of the trip. */
export class Dateorweek extends withFields({ days: integer, start: record(Start.fromJson), end: record(Start.fromJson) }) {
  static fromJson(json: unknown, path = 'Dateorweek'): Dateorweek {
    return new Dateorweek(json, path);
  }
}

/** What the fill-in order screen shows before the order exists: the "data" of "/api-v1/order/place". */
export class FillinOrderItem extends withFields({
  tips: text,
  course: record(Course.fromJson),
  /** The chosen package. */
  combo: record(Combo.fromJson),
  /** The chosen date. */
  combo_date: record(ComboDate.fromJson),
  /** The span of the trip. */
  dateorweek: record(Dateorweek.fromJson),
}) {
  static fromJson(json: unknown, path = 'FillinOrderItem'): FillinOrderItem {
    return new FillinOrderItem(json, path);
  }
}
