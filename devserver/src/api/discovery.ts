// Home feed, themes, search, nearby map, course detail, packages, reviews and questions.
import type { ApiRoute } from '../api_router';
import { ok } from '../api_router';
import type { Course } from '../data/catalog';
import { BadInput, courseParam, integer, pageOf, pageParams, required, route, text, userOf } from './params';
import { courseCard, courseDetail, packageRecord, questionRow, reviewRow } from './records';
import type { DemoState } from './state';

/** Where the nearby map looks when the app has no location yet. */
export const DEFAULT_SPOT = { lng: 120.1551, lat: 30.2741 };
/**
 * Both the number of courses shown and the divisor of the circle: 12 places them 30 degrees apart.
 */
const NEARBY_COUNT = 12;

export function discoveryRoutes(state: DemoState): ApiRoute[] {
  return [...homeRoutes(state), ...searchRoutes(state), ...courseRoutes(state), ...markRoutes(state)];
}

/** The home feed and a category's theme page. */
function homeRoutes(state: DemoState): ApiRoute[] {
  const { catalog } = state;
  // Both pictures are added once, when the routes are built; each request for the home feed reuses
  // the results.
  const logo = state.pictures.add('logo', '禾趣', 42, 'logo');
  const background = state.pictures.add('home-bg', '和孩子一起去探索', 200, 'banner');
  return [
    route('GET', '/api-v1/index/index', 'public', () =>
      ok({
        logo,
        bgd_image: background,
        title: '发现身边的好课程',
        sub_title: '自然 · 科学 · 艺术 · 运动，周末去哪儿不再发愁',
        search_text: '看看想去的地方',
        category: catalog.categories.map((c) => ({ id: c.id, image: c.image, name: c.name, english_name: c.englishName })),
        hot_recommend: catalog.courses
          .filter((c) => c.hallmark === '推荐' || c.hallmark === '热销')
          .slice(0, 10)
          .map(courseCard),
      }),
    ),

    route('GET', '/api-v1/category/theme', 'public', (request) => {
      const id = integer(request, 'category_id', '分类编号有误');
      const category = catalog.categories.find((c) => c.id === id);
      if (category === undefined) throw new BadInput('分类不存在');
      const { page, size } = pageParams(request);
      // The whole category is collected before pageOf cuts out a page, so the paging figures can
      // cover all its courses.
      const courses = catalog.courses.filter((c) => c.categoryId === id).map(courseCard);
      return ok({
        id: category.id,
        name: category.name,
        english_name: category.englishName,
        bgd_image: category.themeImage,
        bgd_image_color: category.themeColor,
        course_data: { ...pageOf(courses, page, size), per_page: size },
      });
    }),
  ];
}

/** The search page, the search and the nearby map. */
function searchRoutes(state: DemoState): ApiRoute[] {
  const { catalog } = state;
  // Sorts a copy, because sort works in place and would reorder the catalogue that the home feed
  // and the nearby map read from the front. The highest id counts as newest.
  const newest = (): Course[] => [...catalog.courses].sort((a, b) => b.id - a.id);
  return [
    route('GET', '/api-v1/course/searchpage', 'public', () => ok({ popular: catalog.popularKeywords, new_recommend: newest().slice(0, 6).map(courseCard) })),

    route('GET', '/api-v1/course/search', 'public', (request) => {
      const keyword = required(request, 'keyword', '请输入搜索内容').trim();
      // A keyword of spaces is empty after trimming, and every string includes the empty one:
      // without this check it would match the whole catalogue.
      if (keyword === '') throw new BadInput('请输入搜索内容');
      // Only the page number is used; a size in the request has no effect, as the search replies
      // with pages of 10.
      const { page } = pageParams(request);
      const categoryNames = new Map(catalog.categories.map((c) => [c.id, c.name]));
      // A course matches when any one of these texts contains the keyword, with upper and lower
      // case kept distinct. A missing departure or category name becomes empty text, which cannot
      // contain a non-empty keyword.
      const hits = catalog.courses.filter((c) =>
        [c.title, c.sightspotName, c.departure ?? '', categoryNames.get(c.categoryId) ?? '', ...c.tags].some((t) => t.includes(keyword)),
      );
      return ok(pageOf(hits.map(courseCard), page, 10));
    }),

    route('GET', '/api-v1/course/nearby', 'public', (request) => {
      // Each coordinate falls back on its own, so a request with only a longitude is paired with
      // the default latitude.
      const lng = coordinate(text(request, 'lng'), 180, '经度有误') ?? DEFAULT_SPOT.lng;
      const lat = coordinate(text(request, 'lat'), 90, '纬度有误') ?? DEFAULT_SPOT.lat;
      // Courses placed on rings around the caller, 5 to 20 km out, so the pins stand apart at city zoom.
      return ok(
        catalog.courses.slice(0, NEARBY_COUNT).map((c, i) => {
          // The step is fixed by the constant, not by the number of courses: with fewer than 12,
          // part of the circle stays empty.
          const angle = (i / NEARBY_COUNT) * 2 * Math.PI;
          // Distance in degrees, cycling through 0.05, 0.10, 0.15 and 0.20; a degree of latitude
          // is about 111 km. For i = 5 around the default spot, the angle is 150 degrees and the
          // reach 0.10, which gives longitude 120.068497 and latitude 30.324100.
          const reach = 0.05 + (i % 4) * 0.05;
          return {
            id: c.id,
            title: c.title,
            images: c.images,
            sightspot_lng: (lng + Math.cos(angle) * reach).toFixed(6),
            sightspot_lat: Math.max(-90, Math.min(90, lat + Math.sin(angle) * reach)).toFixed(6),
          };
        }),
      );
    }),
  ];
}

/** A course: its detail, its packages, its reviews and its questions. */
function courseRoutes(state: DemoState): ApiRoute[] {
  const { catalog } = state;
  return [
    route('GET', '/api-v1/course/detail', 'public', (request) => ok(courseDetail(state, courseParam(state, request), request.userId))),

    route('GET', '/api-v1/course/selectcombo', 'public', (request) => {
      const course = courseParam(state, request);
      // Read once, so all packages in one reply are worked out from the same moment.
      const today = state.now();
      return ok(catalog.packages.filter((p) => p.courseId === course.id).map((p) => packageRecord(p, today)));
    }),

    route('GET', '/api-v1/comment/all', 'public', (request) => {
      const course = courseParam(state, request);
      const { page, size } = pageParams(request);
      // "0", also the default, keeps all of the course's reviews; "1" keeps those with at least
      // one picture. Other values are refused.
      const type = text(request, 'type') ?? '0';
      if (type !== '0' && type !== '1') throw new BadInput('评价类型有误');
      const rows = catalog.reviews.filter((r) => r.courseId === course.id && (type === '0' || r.images.length > 0));
      // Paging comes after the filter, so the figures describe the chosen type of review and not
      // the whole set.
      const result = pageOf(
        rows.map((r) => reviewRow(r, request.userId)),
        page,
        size,
      );
      // Sends per_page as a string, as the questions route does, while the theme page sends it as
      // a number.
      return ok({ total: result.total, per_page: String(size), current_page: result.current_page, last_page: result.last_page, data: result.data });
    }),

    route('GET', '/api-v1/qa/all', 'public', (request) => {
      const course = courseParam(state, request);
      const { page, size } = pageParams(request);
      // filter has already made a new array, so this sort leaves the catalogue alone. Higher
      // `weigh` comes first, and equal ones keep their catalogue order.
      const rows = catalog.questions.filter((q) => q.courseId === course.id).sort((a, b) => b.weigh - a.weigh);
      const result = pageOf(rows.map(questionRow), page, size);
      return ok({ total: result.total, per_page: String(size), current_page: result.current_page, last_page: result.last_page, data: result.data });
    }),
  ];
}

/** What the signed-in visitor marks on a course: a favourite, and the browse history. */
function markRoutes(state: DemoState): ApiRoute[] {
  return [
    // The detail screen sends this one request whatever the course's state: it toggles.
    route('GET', '/api-v1/collect/create', 'user', (request) => {
      const course = courseParam(state, request);
      // The list is changed in place below; nothing is written back afterwards.
      const favourites = state.dataOf(userOf(request)).favourites;
      const at = favourites.indexOf(course.id);
      // Index 0 is a valid hit, the course marked last, so the test must include it.
      if (at >= 0) {
        favourites.splice(at, 1);
        return ok(undefined, '已取消收藏');
      }
      favourites.unshift(course.id);
      return ok(undefined, '收藏成功');
    }),

    route('GET', '/api-v1/browsehistory/browse', 'user', (request) => {
      const course = courseParam(state, request);
      const data = state.dataOf(userOf(request));
      // Drops an earlier visit before adding the new one, so a course appears at most once, at its
      // latest time. Browsing C with a history of A, B, C gives C, A, B. The filter makes a new
      // array, which is why it is assigned back onto `data`.
      data.history = data.history.filter((m) => m.courseId !== course.id);
      data.history.unshift({ courseId: course.id, at: state.now() });
      return ok();
    }),
  ];
}

/** A coordinate in decimal degrees; empty means none. */
function coordinate(value: string | undefined, limit: number, message: string): number | undefined {
  // Undefined lets the caller choose a fallback with ??, which leaves a real coordinate of 0 as it
  // is.
  if (value === undefined || value === '') return undefined;
  // Number alone would be too lenient: it also takes forms such as "1e2", "0x10" or " 3 ". Here
  // digits must stand on both sides of a decimal point.
  if (!/^-?[0-9]+(\.[0-9]+)?$/.test(value)) throw new BadInput(message);
  const number = Number(value);
  // The limit itself is allowed: 180 passes as a longitude, 180.1 does not.
  if (Math.abs(number) > limit) throw new BadInput(message);
  return number;
}
