/*
 * Checks the browsing side of the demo API: the home feed, category themes, paged lists, nearby
 * courses, package calendars and the pictures that replies link to. One harness is built when the
 * module loads and every test shares it, and no test moves its clock. Replies come back through
 * h.call as losslessly parsed JSON, and field, list and int check the shape while they unpack it,
 * so a misshapen reply throws before its assertion runs. Several tests feed ids from one reply
 * into the next call, which checks the endpoints against each other.
 */
import { describe, expect, it } from 'vitest';
import { field, harness, int, list } from './helpers';

const h = harness();

describe('home feed and themes', () => {
  it('offers the seven categories, each with its own courses', async () => {
    const feed = (await h.call('/api-v1/index/index')).data;
    const categories = list(field(feed, 'category'));
    expect(categories).toHaveLength(7);
    expect(list(field(feed, 'hot_recommend')).length).toBeGreaterThanOrEqual(6);
    for (const category of categories) {
      // Request parameters are texts, so the integer id is turned back into one.
      const theme = (await h.call('/api-v1/category/theme', { category_id: String(int(category, 'id')) })).data;
      expect(field(theme, 'name')).toBe(field(category, 'name'));
      // Only upper-case hex digits match, so "#a1b2c3" would fail.
      expect(field(theme, 'bgd_image_color')).toMatch(/^#[0-9A-F]{6}$/);
      // course_data is itself a page object, so the courses sit one level deeper, under its data
      // key.
      expect(list(field(field(theme, 'course_data'), 'data')).length).toBeGreaterThanOrEqual(4);
    }
  });
});

describe('paged lists', () => {
  /** Walks every page and gives the ids in order, checking the page fields on the way. */
  async function walk(path: string, params: Record<string, string>): Promise<{ ids: number[]; pages: number; total: number }> {
    const ids: number[] = [];
    let page = 1;
    // The page count is unknown until the first reply, so the loop body runs once before the test.
    // With 23 rows in tens, pages 1, 2 and 3 are asked for and the loop ends when page becomes 4.
    let last = 1;
    let total = 0;
    do {
      const data = (await h.call(path, { ...params, page: String(page) })).data;
      expect(int(data, 'current_page')).toBe(page);
      last = int(data, 'last_page');
      total = int(data, 'total');
      ids.push(...list(field(data, 'data')).map((row) => int(row, 'id')));
      page += 1;
    } while (page <= last);
    return { ids, pages: last, total };
  }

  it.each([
    ['search hits', '/api-v1/course/search', { keyword: '亲子' }],
    ['reviews', '/api-v1/comment/all', { course_id: '1', size: '10', type: '0' }],
    ['reviews with pictures', '/api-v1/comment/all', { course_id: '1', size: '10', type: '1' }],
    ['questions', '/api-v1/qa/all', { course_id: '1', size: '10' }],
  ])('%s run over several pages without repeats', async (_, path, params) => {
    const { ids, pages, total } = await walk(path, params);
    expect(pages).toBeGreaterThan(1);
    // The length check alone would miss a row shown twice in place of a skipped one; the set size
    // below catches that.
    expect(ids).toHaveLength(total);
    expect(new Set(ids).size).toBe(total);
  });

  it('a page past the end is empty but keeps its numbers', async () => {
    // Page 9 of ten starts after row 80, so this relies on course 1 having no more than 80
    // questions.
    const data = (await h.call('/api-v1/qa/all', { course_id: '1', page: '9', size: '10' })).data;
    expect(list(field(data, 'data'))).toEqual([]);
    expect(int(data, 'current_page')).toBe(9);
  });

  it('reviews come with and without pictures, and the picture filter keeps only the first', async () => {
    const all = list(field((await h.call('/api-v1/comment/all', { course_id: '1', page: '1', size: '30', type: '0' })).data, 'data'));
    // Without a review lacking pictures in the unfiltered list, the filter check below would prove
    // nothing.
    expect(all.some((r) => list(field(r, 'images')).length === 0)).toBe(true);
    const withPictures = list(field((await h.call('/api-v1/comment/all', { course_id: '1', page: '1', size: '30', type: '1' })).data, 'data'));
    // every() is true for an empty list, so the filtered list must be shown to hold something
    // first.
    expect(withPictures.length).toBeGreaterThan(0);
    expect(withPictures.every((r) => list(field(r, 'images')).length > 0)).toBe(true);
  });

  it('search finds by title, tag, category and city, and nothing for an unknown word', async () => {
    for (const keyword of ['天文', '露营', '艺术手作', '杭州']) {
      const data = (await h.call('/api-v1/course/search', { keyword, page: '1' })).data;
      // The keyword is passed as the failure message, to tell which of the four words found
      // nothing.
      expect(int(data, 'total'), keyword).toBeGreaterThan(0);
    }
    const none = (await h.call('/api-v1/course/search', { keyword: '火星基地', page: '1' })).data;
    // An empty result still counts one page, so last_page is 1 while total is 0.
    expect([int(none, 'total'), int(none, 'last_page'), list(field(none, 'data')).length]).toEqual([0, 1, 0]);
  });
});

describe('nearby courses', () => {
  const spread = (rows: unknown[], key: string) => rows.map((r) => Number(field(r, key)));

  // The texts are what is sent and the numbers are the centre expected back. Empty coordinates
  // must fall back to the centre in the second row.
  it.each([
    ['a given location', { lng: '116.397', lat: '39.909' }, 116.397, 39.909],
    ['no location', { lng: '', lat: '' }, 120.1551, 30.2741],
  ])('lie around %s', async (_, params, lng, lat) => {
    const rows = list((await h.call('/api-v1/course/nearby', params)).data);
    expect(rows.length).toBeGreaterThan(5);
    // The margin is 0.25 degrees to either side: around 116.397, longitudes between 116.147 and
    // 116.647 pass.
    for (const value of spread(rows, 'sightspot_lng')) expect(Math.abs(value - lng)).toBeLessThan(0.25);
    for (const value of spread(rows, 'sightspot_lat')) expect(Math.abs(value - lat)).toBeLessThan(0.25);
  });
});

describe('packages and dates', () => {
  it('offer dated days over the coming three months in all three quota colours, inside their months', async () => {
    const now = h.clock.now;
    const states = new Set<string>();
    const months = new Set<string>();
    for (let course = 1; course <= 35; course += 1) {
      for (const pack of list((await h.call('/api-v1/course/selectcombo', { course_id: String(course) })).data)) {
        for (const month of list(field(pack, 'combo_date'))) {
          months.add(`${field(month, 'year')}-${field(month, 'month')}`);
          for (const day of list(field(month, 'list'))) {
            states.add(field(day, 'state') as string);
            expect([field(day, 'year'), field(day, 'month')]).toEqual([field(month, 'year'), field(month, 'month')]);
            // Date counts months from 0, hence the minus 1. A day the month lacks rolls over, so
            // 31 February 2027 would become 3 March and getDate would give 3, not 31.
            const date = new Date(Number(field(month, 'year')), Number(field(month, 'month')) - 1, Number(field(day, 'day')));
            expect(date.getDate()).toBe(Number(field(day, 'day')));
            // The clock stands at 10:00, so today's midnight is 10 hours back and passes within
            // the one-day slack. Yesterday's midnight is 34 hours back and fails.
            expect(date.getTime()).toBeGreaterThan(now.getTime() - 86_400_000);
          }
        }
      }
    }
    // The colours are gathered over all 35 courses, so no single course has to show all three.
    expect([...states].sort()).toEqual(['blue', 'red', 'yellow']);
    // The harness starts on 21 December 2026. Months are written without a leading zero, and a
    // fourth month would fail too.
    expect(months).toEqual(new Set(['2026-12', '2027-1', '2027-2']));
  });

  it("the detail's date strip shows the default package's coming days", async () => {
    const detail = (await h.call('/api-v1/course/detail', { course_id: '1' })).data;
    const strip = list(field(detail, 'combo_data'));
    expect(strip.length).toBeGreaterThan(0);
    const packs = list((await h.call('/api-v1/course/selectcombo', { course_id: '1' })).data);
    const main = packs.find((p) => int(p, 'is_default') === 1);
    // If no package is marked as default, main is undefined and int throws here.
    expect(strip.every((d) => int(d, 'combo_id') === int(main, 'id'))).toBe(true);
    expect(field(detail, 'children_price')).toBe(field(main, 'children_price'));
  });
});

describe('pictures', () => {
  it('every picture URL in the replies is served as SVG', async () => {
    const token = await h.signIn();
    const replies = await Promise.all([
      h.call('/api-v1/index/index'),
      h.call('/api-v1/category/theme', { category_id: '1' }),
      h.call('/api-v1/course/detail', { course_id: '1' }),
      h.call('/api-v1/comment/all', { course_id: '1', page: '1', size: '30', type: '1' }),
      h.call('/api-v1/user/index', {}, token),
    ]);
    // Searching the serialised replies finds URLs at any depth without knowing the field names;
    // each match ends before the closing quote.
    const urls = JSON.stringify(replies.map((r) => r.data)).match(/\/api-v1\/demo\/picture\/[^"]+/g) ?? [];
    expect(urls.length).toBeGreaterThan(20);
    const files = h.api.files;
    if (files === undefined) throw new Error('no files');
    for (const url of new Set(urls)) {
      expect(url.startsWith(files.prefix)).toBe(true);
      // lookup takes the name after the prefix, not the whole URL.
      const file = files.lookup(url.slice(files.prefix.length));
      expect(file?.contentType, url).toMatch(/^image\/svg\+xml/);
      expect(file?.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
    expect(files.lookup('../../etc/passwd')).toBeUndefined();
    expect(files.lookup('nothing.svg')).toBeUndefined();
  });

  it('labels are escaped inside the drawing', () => {
    const body = h.api.files?.lookup('category-3.svg')?.body ?? '';
    expect(body).toContain('艺术手作');
    const theme = h.api.files?.lookup('theme-3.svg')?.body ?? '';
    // A bare ampersand is not well-formed XML, so the label must carry the entity.
    expect(theme).toContain('Arts &amp; Crafts');
  });
});
