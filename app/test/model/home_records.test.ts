/*
 * Checks how the home feed, search, theme and nearby course records are read from JSON and written
 * back. Plain objects are first turned into JSON text and parsed by lossless-json, so the records
 * meet the number values that parser produces. Two ways of splitting a list are covered: course
 * cards alternate between a left and a right column, while keywords are cut in half. Wrong types
 * fail with a message naming the field, and the round trips compare exact text, key order
 * included.
 */
import { parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '../../src/model/common/record_fields';
import { CourseListItem, HomeItem } from '../../src/model/home/home_item';
import { NearbyCourseItem } from '../../src/model/home/nearby_course_item';
import { SearchItem } from '../../src/model/home/search_item';
import { CoursesItem } from '../../src/model/home/search_list_item';
import { ThemeCourseItem } from '../../src/model/home/theme_course_item';
import { courseJson } from '../page/home/fixtures';

/**
 * JSON.stringify drops keys whose value is undefined and keeps null, which is how the cases below
 * express an absent field as opposed to a null one.
 */
const decode = (value: unknown): unknown => parse(JSON.stringify(value));

/**
 * The extra fields are spread last, so a case can replace or remove the default tags.
 */
const card = (id: number, extra: Record<string, unknown> = {}) => courseJson(id, { tags: ['亲子'], ...extra });

/**
 * An unset list stays undefined here, so the assertions can tell it from an empty one.
 */
const ids = (list: readonly CourseListItem[] | undefined) => list?.map((c) => c.id);

describe('HomeItem', () => {
  it.each([
    [5, [1n, 3n, 5n], [2n, 4n]],
    [1, [1n], []],
    [0, [], []],
  ])('splits %i recommended cards into two columns', (n, left, right) => {
    // Ids start at 1, so the card at position 0 has id 1. Even positions go left and odd ones
    // right: five cards give 1, 3, 5 and 2, 4, and the left column takes the extra card.
    const home = HomeItem.fromJson(decode({ hot_recommend: Array.from({ length: n }, (_, i) => card(i + 1)) }));
    expect(ids(home.hot_recommend)).toHaveLength(n);
    expect(ids(home.hotRecommendLeft)).toEqual(left);
    expect(ids(home.hotRecommendRight)).toEqual(right);
  });

  it('leaves the recommendations and both columns unset without "hot_recommend", still reading "category"', () => {
    const home = HomeItem.fromJson(decode({ title: '首页', category: [{ id: 3, name: '自然' }], hot_recommend: null }));
    // A null list leaves both columns undefined, whereas the list of zero cards above gives two
    // empty columns.
    expect([home.hot_recommend, home.hotRecommendLeft, home.hotRecommendRight]).toEqual([undefined, undefined, undefined]);
    expect(home.category?.map((c) => [c.id, c.name, c.image])).toEqual([[3n, '自然', undefined]]);
  });

  it('fails as a whole for one bad card, naming where', () => {
    // One bad card rejects the whole feed instead of being skipped. Positions in the message count
    // from zero, so the second card is reported as [1].
    const run = () => HomeItem.fromJson(decode({ hot_recommend: [card(1), card(2, { children_price: '99' })] }));
    expect(run).toThrow(RecordFormatError);
    expect(run).toThrow('HomeItem.hot_recommend[1].children_price: expected an integer, got a text');
  });

  it('writes its keys in order, no "category" when unset and no computed columns', () => {
    const home = HomeItem.fromJson(decode({ title: 't', hot_recommend: [card(1)] }));
    const out = home.toJson();
    // An unset "category" loses its key, but an unset "logo" is written as null. The exact key
    // list also shows that the two columns stay out of the output.
    expect(Object.keys(out)).toEqual(['logo', 'bgd_image', 'title', 'sub_title', 'search_text', 'hot_recommend']);
    expect(out.logo).toBeNull();
  });

  it('round-trips a feed', () => {
    // Null has to survive in two places: as one element of "images" and as the whole value of
    // "labels".
    const text =
      '{"logo":"http://127.0.0.1/logo.png","bgd_image":"http://127.0.0.1/bg.png","title":"周末去哪儿","sub_title":"亲子好时光","search_text":"搜索课程",' +
      '"category":[{"id":1,"image":"http://127.0.0.1/c1.png","name":"自然","english_name":"Nature"}],' +
      '"hot_recommend":[{"id":7,"title":"溯溪","images":["http://127.0.0.1/7.png",null],"hallmark":"热销","children_price":99,"adult_price":199,' +
      '"tags":["亲子"],"labels":null,"partic_num":12,"departure":"杭州"}]}';
    expect(stringify(HomeItem.fromJson(parse(text)).toJson())).toBe(text);
  });
});

describe('CourseListItem', () => {
  it('parses without "labels" and writes it back as null', () => {
    const item = CourseListItem.fromJson(decode(card(1, { labels: undefined })));
    expect(item.labels).toBeUndefined();
    expect(item.toJson().labels).toBeNull();
  });

  // Nothing is converted or rounded: an integer field refuses 99.5 as well as the quoted digits
  // '99'. The undefined row removes the key, hence "got nothing", while null reaches the parser as
  // null.
  it.each([
    ['images', undefined, 'expected a list of texts, got nothing'],
    ['tags', null, 'expected a list of texts, got null'],
    ['labels', 'x', 'expected a list of texts, got a text'],
    ['children_price', 99.5, 'expected an integer, got the number 99.5'],
    ['children_price', '99', 'expected an integer, got a text'],
    ['id', '3', 'expected an integer, got a text'],
    ['title', 3, 'expected a text, got the number 3'],
  ])('fails for %s = %j', (key, value, detail) => {
    expect(() => CourseListItem.fromJson(decode(card(1, { [key]: value })))).toThrow(`CourseListItem.${key}: ${detail}`);
  });

  it('takes integer prices', () => {
    expect(CourseListItem.fromJson(decode(card(1, { children_price: 99 }))).children_price).toBe(99n);
  });

  // The match is exact, so the single trailing space in the fifth row is enough to give no icon.
  it.each([
    ['新品', 'common_new.png'],
    ['推荐', 'common_recommend.png'],
    ['热销', 'common_hot.png'],
    ['优质', 'common_good.png'],
    ['推荐 ', undefined],
    ['hot', undefined],
    [undefined, undefined],
  ])('maps the hallmark %j to %j', (hallmark, icon) => {
    expect(CourseListItem.fromJson(decode(card(1, { hallmark }))).hallmarkImage).toBe(icon);
  });
});

describe('SearchItem', () => {
  // The first half takes the extra keyword: five split into 3 and 2, four into 2 and 2. A single
  // keyword leaves an empty right half, but an empty list leaves both halves undefined.
  it.each([
    [
      ['a', 'b', 'c', 'd', 'e'],
      ['a', 'b', 'c'],
      ['d', 'e'],
    ],
    [
      ['a', 'b', 'c', 'd'],
      ['a', 'b'],
      ['c', 'd'],
    ],
    [['a'], ['a'], []],
    [[], undefined, undefined],
  ])('halves the popular keywords %j', (popular, left, right) => {
    const landing = SearchItem.fromJson(decode({ popular }));
    expect(landing.popularLeft).toEqual(left);
    expect(landing.popularRight).toEqual(right);
  });

  it('fails without "popular" and checks its elements', () => {
    expect(() => SearchItem.fromJson(decode({ new_recommend: [] }))).toThrow('SearchItem.popular: expected a list of texts, got nothing');
    // A null element would be accepted, as the message says; the number at position 1 is not.
    expect(() => SearchItem.fromJson(parse('{"popular": ["a", 1]}'))).toThrow('SearchItem.popular[1]: expected a text or null, got the number 1');
  });

  it('splits the new recommendations, or leaves them unset when absent', () => {
    const landing = SearchItem.fromJson(decode({ popular: ['a'], new_recommend: [card(1), card(2), card(3)] }));
    // Unlike the keywords, cards alternate here too: 1 and 3 go left, 2 goes right. Halving would
    // have put 1 and 2 on the left.
    expect([ids(landing.newRecommendLeft), ids(landing.newRecommendRight)]).toEqual([[1n, 3n], [2n]]);
    const bare = SearchItem.fromJson(decode({ popular: ['a'] }));
    expect([bare.new_recommend, bare.newRecommendLeft, bare.newRecommendRight]).toEqual([undefined, undefined, undefined]);
  });
});

describe('ThemeCourseItem and page records', () => {
  it('defaults the background colour to "" and leaves the course page unset', () => {
    const theme = ThemeCourseItem.fromJson(decode({ id: 4, name: '自然', bgd_image_color: null }));
    // A null colour is read as an empty text rather than left unset, and its key is still written;
    // the unset "course_data" loses its key.
    expect(theme.bgd_image_color).toBe('');
    expect(theme.course_data).toBeUndefined();
    expect(Object.keys(theme.toJson())).toEqual(['id', 'name', 'english_name', 'bgd_image', 'bgd_image_color']);
  });

  it('round-trips a theme page', () => {
    // Here "per_page" is a bare integer, and zero prices, empty lists and null texts must come
    // back as they were.
    const text =
      '{"id":4,"name":"自然","english_name":"Nature","bgd_image":"http://127.0.0.1/t.png","bgd_image_color":"#33AA66",' +
      '"course_data":{"total":21,"per_page":10,"current_page":1,"last_page":3,"data":[{"id":8,"title":"观鸟","images":[],"hallmark":null,' +
      '"children_price":0,"adult_price":50,"tags":[],"labels":["新"],"partic_num":0,"departure":null}]}}';
    expect(stringify(ThemeCourseItem.fromJson(parse(text)).toJson())).toBe(text);
  });

  it('has no "per_page" on a search page', () => {
    // The input does carry "per_page", and the record drops it, so writing a search page does not
    // reproduce its input.
    const page = CoursesItem.fromJson(parse('{"total":1,"per_page":10,"current_page":2,"last_page":2,"data":[]}'));
    expect([page.total, page.current_page, page.last_page, page.data]).toEqual([1n, 2n, 2n, []]);
    expect(Object.keys(page.toJson())).toEqual(['total', 'current_page', 'last_page', 'data']);
  });

  it('keeps map coordinates as text and refuses numbers there', () => {
    const spot = NearbyCourseItem.fromJson(parse('{"id":3,"title":"t","images":[],"sightspot_lng":"120.10","sightspot_lat":"30.0"}'));
    // As text the longitude keeps its last zero, 120.10, which a number would lose.
    expect([spot.sightspot_lng, spot.sightspot_lat]).toEqual(['120.10', '30.0']);
    expect(() => NearbyCourseItem.fromJson(parse('{"id":3,"images":[],"sightspot_lng":120.1}'))).toThrow(
      'NearbyCourseItem.sightspot_lng: expected a text, got the number 120.1',
    );
  });
});
