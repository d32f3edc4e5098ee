import { HALLMARK_ICONS } from '../common/hallmark';
import { FieldReader, JsonWriter, splitColumns, type JsonMap } from '../common/record_fields';

/** The home feed: the "data" of "/api-v1/index/index". */
export class HomeItem {
  logo: string | undefined;
  bgd_image: string | undefined;
  title: string | undefined;
  sub_title: string | undefined;
  search_text: string | undefined;
  category: Category[] | undefined;
  hot_recommend: CourseListItem[] | undefined;
  /** Cards of "hot_recommend" at positions 0, 2, 4 …: the left column. */
  hotRecommendLeft: CourseListItem[] | undefined;
  /** Cards at positions 1, 3, 5 …: the right column. */
  hotRecommendRight: CourseListItem[] | undefined;

  static fromJson(json: unknown, path = 'HomeItem'): HomeItem {
    const r = FieldReader.of(json, path);
    const item = new HomeItem();
    item.logo = r.text('logo');
    item.bgd_image = r.text('bgd_image');
    item.title = r.text('title');
    item.sub_title = r.text('sub_title');
    item.search_text = r.text('search_text');
    item.category = r.records('category', Category.fromJson);
    item.hot_recommend = r.records('hot_recommend', CourseListItem.fromJson);
    if (item.hot_recommend !== undefined) {
      [item.hotRecommendLeft, item.hotRecommendRight] = splitColumns(item.hot_recommend);
    }
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .text('logo', this.logo)
      .text('bgd_image', this.bgd_image)
      .text('title', this.title)
      .text('sub_title', this.sub_title)
      .text('search_text', this.search_text)
      .records('category', this.category)
      .records('hot_recommend', this.hot_recommend)
      .done();
  }
}

/** One category tile of the home feed. */
export class Category {
  id: bigint | undefined;
  image: string | undefined;
  name: string | undefined;
  english_name: string | undefined;

  static fromJson(json: unknown, path = 'Category'): Category {
    const r = FieldReader.of(json, path);
    const item = new Category();
    item.id = r.integer('id');
    item.image = r.text('image');
    item.name = r.text('name');
    item.english_name = r.text('english_name');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter().integer('id', this.id).text('image', this.image).text('name', this.name).text('english_name', this.english_name).done();
  }
}

/** The course card of every course list (home, theme, search, favourites, browse history). */
export class CourseListItem {
  id: bigint | undefined;
  title: string | undefined;
  images: (string | undefined)[] | undefined;
  hallmark: string | undefined;
  children_price: bigint | undefined;
  adult_price: bigint | undefined;
  tags: (string | undefined)[] | undefined;
  labels: (string | undefined)[] | undefined;
  partic_num: bigint | undefined;
  departure: string | undefined;

  private static tipImagesTable: ReadonlyMap<string, string> | undefined;

  /** Hallmark word to icon file name, built on first use. */
  private static get _tipImages(): ReadonlyMap<string, string> {
    CourseListItem.tipImagesTable ??= new Map(HALLMARK_ICONS);
    return CourseListItem.tipImagesTable;
  }

  /** The icon file of the card's hallmark, or undefined for an unset or unknown word. */
  get hallmarkImage(): string | undefined {
    return this.hallmark === undefined ? undefined : CourseListItem._tipImages.get(this.hallmark);
  }

  static fromJson(json: unknown, path = 'CourseListItem'): CourseListItem {
    const r = FieldReader.of(json, path);
    const item = new CourseListItem();
    item.id = r.integer('id');
    item.title = r.text('title');
    item.images = r.texts('images');
    item.hallmark = r.text('hallmark');
    item.children_price = r.integer('children_price');
    item.adult_price = r.integer('adult_price');
    item.tags = r.texts('tags');
    item.labels = r.guardedTexts('labels');
    item.partic_num = r.integer('partic_num');
    item.departure = r.text('departure');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .integer('id', this.id)
      .text('title', this.title)
      .texts('images', this.images)
      .text('hallmark', this.hallmark)
      .integer('children_price', this.children_price)
      .integer('adult_price', this.adult_price)
      .texts('tags', this.tags)
      .texts('labels', this.labels)
      .integer('partic_num', this.partic_num)
      .text('departure', this.departure)
      .done();
  }
}
