import { hallmarkIcon } from '../common/hallmark';
import { integer, record, records, text, textForm, texts, withFields } from '../common/record_fields';

/** A notice block: a tab of the notices sheet. */
abstract class NoticeBlock extends withFields({
  id: integer,
  /** The tab's label. */
  title: text,
  /** HTML of the tab. */
  content: text,
  type: text,
}) {}

export class Service extends NoticeBlock {
  static fromJson(json: unknown, path = 'Service'): Service {
    return new Service(json, path);
  }
}

export class Other extends NoticeBlock {
  static fromJson(json: unknown, path = 'Other'): Other {
    return new Other(json, path);
  }
}

/** One bookable date of the detail screen's date strip. */
export class ComboData extends withFields({
  id: integer,
  date: text,
  week: text,
  children_price: textForm,
  altogether: integer,
  differ: integer,
  /** 1: places are left. */
  state: integer,
  combo_id: integer,
  combo_date_id: integer,
}) {
  static fromJson(json: unknown, path = 'ComboData'): ComboData {
    return new ComboData(json, path);
  }
}

/** One previewed review. */
export class Lists extends withFields({
  id: integer,
  user_id: integer,
  user_avatar: text,
  user_nickname: text,
  images: texts,
  content: text,
  createtime: text,
}) {
  static fromJson(json: unknown, path = 'Lists'): Lists {
    return new Lists(json, path);
  }
}

/** The review summary of a course. */
export class Comment extends withFields({ num: integer, list: records(Lists.fromJson) }) {
  static fromJson(json: unknown, path = 'Comment'): Comment {
    return new Comment(json, path);
  }
}

/** One previewed question with its answer. */
export class Faqs extends withFields({
  id: integer,
  /** The question. */
  title: text,
  /** The answer. */
  content: text,
}) {
  static fromJson(json: unknown, path = 'Faqs'): Faqs {
    return new Faqs(json, path);
  }
}

/** The question summary of a course. */
export class Qa extends withFields({ num: integer, list: records(Faqs.fromJson) }) {
  static fromJson(json: unknown, path = 'Qa'): Qa {
    return new Qa(json, path);
  }
}

/** Who runs the course. */
export class Organizer extends withFields({ id: integer, logo: text, name: text, description: text }) {
  static fromJson(json: unknown, path = 'Organizer'): Organizer {
    return new Organizer(json, path);
  }
}

/** A course with all its sections: the "data" of "/api-v1/course/detail". */
export class CourseDetailItem extends withFields({
  id: integer,
  title: text,
  hallmark: text,
  description: text,
  images: texts,
  /** Prices keep the text the server wrote; "null" when it sent none. */
  adult_price: textForm,
  children_price: textForm,
  tags: texts,
  labels: texts,
  partic_num: integer,
  sightspot_name: text,
  sightspot_address: text,
  sightspot_lng: text,
  sightspot_lat: text,
  /** HTML of "活动亮点". */
  highlight: text,
  /** HTML of the itinerary. */
  trip: text,
  /** HTML of "费用须知". */
  cost: text,
  /** HTML of the guide section. */
  guide: text,
  departure: text,
  views: integer,
  service: records(Service.fromJson),
  other: records(Other.fromJson),
  combo_data: records(ComboData.fromJson),
  comment: record(Comment.fromJson),
  qa: record(Qa.fromJson),
  organizer: record(Organizer.fromJson),
  /** 1 when the course is among the user's favourites. */
  is_collect: integer,
  guesslike: text,
}) {
  /** The icon file of the course's hallmark, or undefined for an unset or unknown word. */
  get hallmarkImage(): string | undefined {
    return hallmarkIcon(this.hallmark);
  }

  static fromJson(json: unknown, path = 'CourseDetailItem'): CourseDetailItem {
    return new CourseDetailItem(json, path);
  }
}
