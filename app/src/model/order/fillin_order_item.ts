import { FieldReader, JsonWriter, type JsonMap } from '../common/record_fields';

/** What the fill-in order screen shows before the order exists: the "data" of "/api-v1/order/place". */
export class FillinOrderItem {
  tips: string | undefined;
  course: Course | undefined;
  /** The chosen package. */
  combo: Combo | undefined;
  /** The chosen date. */
  combo_date: ComboDate | undefined;
  /** The span of the trip. */
  dateorweek: Dateorweek | undefined;

  static fromJson(json: unknown, path = 'FillinOrderItem'): FillinOrderItem {
    const r = FieldReader.of(json, path);
    const item = new FillinOrderItem();
    item.tips = r.text('tips');
    item.course = r.record('course', Course.fromJson);
    item.combo = r.record('combo', Combo.fromJson);
    item.combo_date = r.record('combo_date', ComboDate.fromJson);
    item.dateorweek = r.record('dateorweek', Dateorweek.fromJson);
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .text('tips', this.tips)
      .record('course', this.course)
      .record('combo', this.combo)
      .record('combo_date', this.combo_date)
      .record('dateorweek', this.dateorweek)
      .done();
  }
}

/** Longest title shown whole on the fill-in screen, in UTF-16 code units. */
export const SUBTITLE_LENGTH = 42;

export class Course {
  id: bigint | undefined;
  title: string | undefined;
  labels: (string | undefined)[] = [];

  /** The title cut to its first 42 code units followed by "..."; a title no longer than that whole, an unset one as "". */
  get subTitle(): string {
    const title = this.title ?? '';
    return title.length > SUBTITLE_LENGTH ? `${title.slice(0, SUBTITLE_LENGTH)}...` : title;
  }

  static fromJson(json: unknown, path = 'Course'): Course {
    const r = FieldReader.of(json, path);
    const item = new Course();
    item.id = r.integer('id');
    item.title = r.text('title');
    item.labels = r.texts('labels');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter().integer('id', this.id).text('title', this.title).texts('labels', this.labels).done();
  }
}

/** The chosen package. */
export class Combo {
  id: bigint | undefined;
  name: string | undefined;
  extra_day: bigint | undefined;
  /** Price per adult as the server wrote it. */
  adult_price = 'null';
  /** Price per child as the server wrote it. */
  children_price = 'null';

  static fromJson(json: unknown, path = 'Combo'): Combo {
    const r = FieldReader.of(json, path);
    const item = new Combo();
    item.id = r.integer('id');
    item.name = r.text('name');
    item.extra_day = r.integer('extra_day');
    item.adult_price = r.textForm('adult_price');
    item.children_price = r.textForm('children_price');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .integer('id', this.id)
      .text('name', this.name)
      .integer('extra_day', this.extra_day)
      .text('adult_price', this.adult_price)
      .text('children_price', this.children_price)
      .done();
  }
}

/** The chosen date. */
export class ComboDate {
  id: bigint | undefined;
  date: string | undefined;
  week: string | undefined;

  static fromJson(json: unknown, path = 'ComboDate'): ComboDate {
    const r = FieldReader.of(json, path);
    const item = new ComboDate();
    item.id = r.integer('id');
    item.date = r.text('date');
    item.week = r.text('week');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter().integer('id', this.id).text('date', this.date).text('week', this.week).done();
  }
}

/** The span of the trip. */
export class Dateorweek {
  days: bigint | undefined;
  start: Start | undefined;
  end: Start | undefined;

  static fromJson(json: unknown, path = 'Dateorweek'): Dateorweek {
    const r = FieldReader.of(json, path);
    const item = new Dateorweek();
    item.days = r.integer('days');
    item.start = r.record('start', Start.fromJson);
    item.end = r.record('end', Start.fromJson);
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter().integer('days', this.days).record('start', this.start).record('end', this.end).done();
  }
}

/** The first or last day of the trip. */
export class Start {
  date: string | undefined;
  week: string | undefined;

  static fromJson(json: unknown, path = 'Start'): Start {
    const r = FieldReader.of(json, path);
    const item = new Start();
    item.date = r.text('date');
    item.week = r.text('week');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter().text('date', this.date).text('week', this.week).done();
  }
}
