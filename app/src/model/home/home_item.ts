import { hallmarkIcon } from '../common/hallmark';
import { guardedTexts, integer, records, splitColumns, text, texts, withFields } from '../common/record_fields';

/** One category tile of the home feed. */
export class Category extends withFields({ id: integer, image: text, name: text, english_name: text }) {
  static fromJson(json: unknown, path = 'Category'): Category {
    return new Category(json, path);
  }
}

/** The course card of every course list (home, theme, search, favourites, browse history). */
export class CourseListItem extends withFields({
  id: integer,
  title: text,
  images: texts,
  hallmark: text,
  children_price: integer,
  adult_price: integer,
  tags: texts,
  labels: guardedTexts,
  partic_num: integer,
  departure: text,
}) {
  /** The icon file of the card's hallmark, or undefined for an unset or unknown word. */
  get hallmarkImage(): string | undefined {
    return hallmarkIcon(this.hallmark);
  }

  static fromJson(json: unknown, path = 'CourseListItem'): CourseListItem {
    return new CourseListItem(json, path);
  }
}

/** The home feed: the "data" of "/api-v1/index/index". */
export class HomeItem extends withFields({
  logo: text,
  bgd_image: text,
  title: text,
  sub_title: text,
  search_text: text,
  category: records(Category.fromJson),
  hot_recommend: records(CourseListItem.fromJson),
}) {
  /** Cards of "hot_recommend" at positions 0, 2, 4 …: the left column. */
  hotRecommendLeft: CourseListItem[] | undefined;
  /** Cards at positions 1, 3, 5 …: the right column. */
  hotRecommendRight: CourseListItem[] | undefined;

  static fromJson(json: unknown, path = 'HomeItem'): HomeItem {
    const item = new HomeItem(json, path);
    if (item.hot_recommend !== undefined) {
      [item.hotRecommendLeft, item.hotRecommendRight] = splitColumns(item.hot_recommend);
    }
    return item;
  }
}
