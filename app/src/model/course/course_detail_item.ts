import { HALLMARK_ICONS } from '../common/hallmark';
import { FieldReader, JsonWriter, type JsonMap } from '../common/record_fields';

/** A course with all its sections: the "data" of "/api-v1/course/detail". */
export class CourseDetailItem {
  id: bigint | undefined;
  title: string | undefined;
  hallmark: string | undefined;
  description: string | undefined;
  images: (string | undefined)[] = [];
  /** Prices keep the text the server wrote; "null" when it sent none. */
  adult_price = 'null';
  children_price = 'null';
  tags: (string | undefined)[] = [];
  labels: (string | undefined)[] = [];
  partic_num: bigint | undefined;
  sightspot_name: string | undefined;
  sightspot_address: string | undefined;
  sightspot_lng: string | undefined;
  sightspot_lat: string | undefined;
  /** HTML of "活动亮点". */
  highlight: string | undefined;
  /** HTML of the itinerary. */
  trip: string | undefined;
  /** HTML of "费用须知". */
  cost: string | undefined;
  /** HTML of the guide section. */
  guide: string | undefined;
  departure: string | undefined;
  views: bigint | undefined;
  service: Service[] | undefined;
  other: Other[] | undefined;
  combo_data: ComboData[] | undefined;
  comment: Comment | undefined;
  qa: Qa | undefined;
  organizer: Organizer | undefined;
  /** 1 when the course is among the user's favourites. */
  is_collect: bigint | undefined;
  guesslike: string | undefined;

  private static tipImagesTable: ReadonlyMap<string, string> | undefined;

  /** Hallmark word to icon file name, built on first use. */
  private static get _tipImages(): ReadonlyMap<string, string> {
    CourseDetailItem.tipImagesTable ??= new Map(HALLMARK_ICONS);
    return CourseDetailItem.tipImagesTable;
  }

  /** The icon file of the course's hallmark, or undefined for an unset or unknown word. */
  get hallmarkImage(): string | undefined {
    return this.hallmark === undefined ? undefined : CourseDetailItem._tipImages.get(this.hallmark);
  }

  static fromJson(json: unknown, path = 'CourseDetailItem'): CourseDetailItem {
    const r = FieldReader.of(json, path);
    const item = new CourseDetailItem();
    item.id = r.integer('id');
    item.title = r.text('title');
    item.hallmark = r.text('hallmark');
    item.description = r.text('description');
    item.images = r.texts('images');
    item.adult_price = r.textForm('adult_price');
    item.children_price = r.textForm('children_price');
    item.tags = r.texts('tags');
    item.labels = r.texts('labels');
    item.partic_num = r.integer('partic_num');
    item.sightspot_name = r.text('sightspot_name');
    item.sightspot_address = r.text('sightspot_address');
    item.sightspot_lng = r.text('sightspot_lng');
    item.sightspot_lat = r.text('sightspot_lat');
    item.highlight = r.text('highlight');
    item.trip = r.text('trip');
    item.cost = r.text('cost');
    item.guide = r.text('guide');
    item.departure = r.text('departure');
    item.views = r.integer('views');
    item.service = r.records('service', Service.fromJson);
    item.other = r.records('other', Other.fromJson);
    item.combo_data = r.records('combo_data', ComboData.fromJson);
    item.comment = r.record('comment', Comment.fromJson);
    item.qa = r.record('qa', Qa.fromJson);
    item.organizer = r.record('organizer', Organizer.fromJson);
    item.is_collect = r.integer('is_collect');
    item.guesslike = r.text('guesslike');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .integer('id', this.id)
      .text('title', this.title)
      .text('hallmark', this.hallmark)
      .text('description', this.description)
      .texts('images', this.images)
      .text('adult_price', this.adult_price)
      .text('children_price', this.children_price)
      .texts('tags', this.tags)
      .texts('labels', this.labels)
      .integer('partic_num', this.partic_num)
      .text('sightspot_name', this.sightspot_name)
      .text('sightspot_address', this.sightspot_address)
      .text('sightspot_lng', this.sightspot_lng)
      .text('sightspot_lat', this.sightspot_lat)
      .text('highlight', this.highlight)
      .text('trip', this.trip)
      .text('cost', this.cost)
      .text('guide', this.guide)
      .text('departure', this.departure)
      .integer('views', this.views)
      .records('service', this.service)
      .records('other', this.other)
      .records('combo_data', this.combo_data)
      .record('comment', this.comment)
      .record('qa', this.qa)
      .record('organizer', this.organizer)
      .integer('is_collect', this.is_collect)
      .text('guesslike', this.guesslike)
      .done();
  }
}

/** A notice block: a tab of the notices sheet. */
abstract class NoticeBlock {
  id: bigint | undefined;
  /** The tab's label. */
  title: string | undefined;
  /** HTML of the tab. */
  content: string | undefined;
  type: string | undefined;

  protected read(r: FieldReader): void {
    this.id = r.integer('id');
    this.title = r.text('title');
    this.content = r.text('content');
    this.type = r.text('type');
  }

  toJson(): JsonMap {
    return new JsonWriter().integer('id', this.id).text('title', this.title).text('content', this.content).text('type', this.type).done();
  }
}

export class Service extends NoticeBlock {
  static fromJson(json: unknown, path = 'Service'): Service {
    const item = new Service();
    item.read(FieldReader.of(json, path));
    return item;
  }
}

export class Other extends NoticeBlock {
  static fromJson(json: unknown, path = 'Other'): Other {
    const item = new Other();
    item.read(FieldReader.of(json, path));
    return item;
  }
}

/** One bookable date of the detail screen's date strip. */
export class ComboData {
  id: bigint | undefined;
  date: string | undefined;
  week: string | undefined;
  children_price = 'null';
  altogether: bigint | undefined;
  differ: bigint | undefined;
  /** 1: places are left. */
  state: bigint | undefined;
  combo_id: bigint | undefined;
  combo_date_id: bigint | undefined;

  static fromJson(json: unknown, path = 'ComboData'): ComboData {
    const r = FieldReader.of(json, path);
    const item = new ComboData();
    item.id = r.integer('id');
    item.date = r.text('date');
    item.week = r.text('week');
    item.children_price = r.textForm('children_price');
    item.altogether = r.integer('altogether');
    item.differ = r.integer('differ');
    item.state = r.integer('state');
    item.combo_id = r.integer('combo_id');
    item.combo_date_id = r.integer('combo_date_id');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .integer('id', this.id)
      .text('date', this.date)
      .text('week', this.week)
      .text('children_price', this.children_price)
      .integer('altogether', this.altogether)
      .integer('differ', this.differ)
      .integer('state', this.state)
      .integer('combo_id', this.combo_id)
      .integer('combo_date_id', this.combo_date_id)
      .done();
  }
}

/** The review summary of a course. */
export class Comment {
  num: bigint | undefined;
  list: Lists[] | undefined;

  static fromJson(json: unknown, path = 'Comment'): Comment {
    const r = FieldReader.of(json, path);
    const item = new Comment();
    item.num = r.integer('num');
    item.list = r.records('list', Lists.fromJson);
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter().integer('num', this.num).records('list', this.list).done();
  }
}

/** One previewed review. */
export class Lists {
  id: bigint | undefined;
  user_id: bigint | undefined;
  user_avatar: string | undefined;
  user_nickname: string | undefined;
  images: (string | undefined)[] = [];
  content: string | undefined;
  createtime: string | undefined;

  static fromJson(json: unknown, path = 'Lists'): Lists {
    const r = FieldReader.of(json, path);
    const item = new Lists();
    item.id = r.integer('id');
    item.user_id = r.integer('user_id');
    item.user_avatar = r.text('user_avatar');
    item.user_nickname = r.text('user_nickname');
    item.images = r.texts('images');
    item.content = r.text('content');
    item.createtime = r.text('createtime');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .integer('id', this.id)
      .integer('user_id', this.user_id)
      .text('user_avatar', this.user_avatar)
      .text('user_nickname', this.user_nickname)
      .texts('images', this.images)
      .text('content', this.content)
      .text('createtime', this.createtime)
      .done();
  }
}

/** The question summary of a course. */
export class Qa {
  num: bigint | undefined;
  list: Faqs[] | undefined;

  static fromJson(json: unknown, path = 'Qa'): Qa {
    const r = FieldReader.of(json, path);
    const item = new Qa();
    item.num = r.integer('num');
    item.list = r.records('list', Faqs.fromJson);
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter().integer('num', this.num).records('list', this.list).done();
  }
}

/** One previewed question with its answer. */
export class Faqs {
  id: bigint | undefined;
  /** The question. */
  title: string | undefined;
  /** The answer. */
  content: string | undefined;

  static fromJson(json: unknown, path = 'Faqs'): Faqs {
    const r = FieldReader.of(json, path);
    const item = new Faqs();
    item.id = r.integer('id');
    item.title = r.text('title');
    item.content = r.text('content');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter().integer('id', this.id).text('title', this.title).text('content', this.content).done();
  }
}

/** Who runs the course. */
export class Organizer {
  id: bigint | undefined;
  logo: string | undefined;
  name: string | undefined;
  description: string | undefined;

  static fromJson(json: unknown, path = 'Organizer'): Organizer {
    const r = FieldReader.of(json, path);
    const item = new Organizer();
    item.id = r.integer('id');
    item.logo = r.text('logo');
    item.name = r.text('name');
    item.description = r.text('description');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter().integer('id', this.id).text('logo', this.logo).text('name', this.name).text('description', this.description).done();
  }
}
