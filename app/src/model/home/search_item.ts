import { records, splitColumns, texts, withFields } from '../common/record_fields';
import { CourseListItem } from './home_item';

/** The search screen's landing content: the "data" of "/api-v1/course/searchpage". */
export class SearchItem extends withFields({ popular: texts, new_recommend: records(CourseListItem.fromJson) }) {
  /** The first half of "popular" (the larger one when odd); unset when "popular" is empty. */
  popularLeft: (string | undefined)[] | undefined;
  /** The second half of "popular"; unset when "popular" is empty. */
  popularRight: (string | undefined)[] | undefined;
  newRecommendLeft: CourseListItem[] | undefined;
  newRecommendRight: CourseListItem[] | undefined;

  static fromJson(json: unknown, path = 'SearchItem'): SearchItem {
    const item = new SearchItem(json, path);
    const n = item.popular.length;
    if (n > 0) {
      const half = Math.ceil(n / 2);
      item.popularLeft = item.popular.slice(0, half);
      item.popularRight = item.popular.slice(half);
    }
    if (item.new_recommend !== undefined) {
      [item.newRecommendLeft, item.newRecommendRight] = splitColumns(item.new_recommend);
    }
    return item;
  }
}
