/*
 * Checks that the demo API's replies carry every field with the kind listed in the schemas of
 * kinds, and that the checker itself reports what it should. A table drives the plain reading
 * endpoints, while ordering and sign-in have their own tests because they need prepared input.
 * beforeAll builds one harness for the whole reply suite and collects a token, a bookable day and
 * an existing order number from live replies. The checker tests at the end need no harness and
 * work on hand-made values.
 */
import { LosslessNumber } from 'lossless-json';
import { beforeAll, describe, expect, it } from 'vitest';
import { field, harness, int, list, type Harness } from './helpers';
import * as K from './kinds';

/**
 * One row of the table below; name goes into the test title through $name.
 */
interface Case {
  name: string;
  path: string;
  params?: Record<string, string>;
  user?: boolean;
  schema: K.Schema;
  /** The reply's data is a list of such records. */
  many?: boolean;
}

describe('reply field kinds', () => {
  let h: Harness;
  let token: string;
  // The three ids that the place and create calls both need; the create call adds its own fields
  // to them.
  let booking: Record<string, string>;
  let orderSn: string;

  beforeAll(async () => {
    h = harness();
    token = await h.signIn();
    const packs = list((await h.call('/api-v1/course/selectcombo', { course_id: '2' })).data);
    const pack = packs[0];
    const month = list(field(pack, 'combo_date'))[0];
    // A red day is full and would be refused when the order is created, so the first day of
    // another colour is taken.
    const day = list(field(month, 'list')).find((d) => field(d, 'state') !== 'red');
    // The day id may arrive as a text or a number, so it goes through String, while the package id
    // must be an integer.
    booking = { course_id: '2', course_combo_id: String(int(pack, 'id')), course_combo_date_id: String(field(day, 'id')) };
    const groups = list((await h.call('/api-v1/order/list', {}, token)).data);
    // This order exists before any test runs, so the detail check does not depend on an order
    // being created first.
    orderSn = field(list(field(groups[0], 'order_list'))[0], 'order_sn') as string;
  });

  // The table is built while the suite is being collected, before beforeAll has run. It therefore
  // cannot hold the token, only a flag saying that one is needed.
  const cases: Case[] = [
    { name: 'home feed', path: '/api-v1/index/index', schema: K.HOME },
    { name: 'category theme', path: '/api-v1/category/theme', params: { category_id: '3' }, schema: K.THEME },
    { name: 'search landing', path: '/api-v1/course/searchpage', schema: K.SEARCH_LANDING },
    { name: 'search results', path: '/api-v1/course/search', params: { keyword: '亲子', page: '1' }, schema: K.COURSES_PAGE },
    { name: 'nearby courses', path: '/api-v1/course/nearby', params: { lng: '121.47', lat: '31.23' }, schema: K.NEARBY, many: true },
    { name: 'course detail', path: '/api-v1/course/detail', params: { course_id: '1' }, schema: K.DETAIL },
    { name: 'course detail signed in', path: '/api-v1/course/detail', params: { course_id: '1' }, user: true, schema: K.DETAIL },
    { name: 'packages', path: '/api-v1/course/selectcombo', params: { course_id: '1' }, schema: K.PACKAGE, many: true },
    { name: 'reviews', path: '/api-v1/comment/all', params: { course_id: '1', page: '1', size: '10', type: '0' }, schema: K.REVIEWS_PAGE },
    { name: 'reviews with pictures', path: '/api-v1/comment/all', params: { course_id: '1', page: '1', size: '10', type: '1' }, schema: K.REVIEWS_PAGE },
    { name: 'questions', path: '/api-v1/qa/all', params: { course_id: '1', page: '1', size: '10' }, schema: K.QUESTIONS_PAGE },
    { name: 'user information', path: '/api-v1/user/index', user: true, schema: K.USER_INFO },
    { name: 'travellers', path: '/api-v1/tourist/list', user: true, schema: K.TRAVELLER, many: true },
    { name: 'order notices', path: '/api-v1/notice/paging', params: { page: '1', size: '10', type: 'order' }, user: true, schema: K.NOTICES_PAGE },
    { name: 'system notices', path: '/api-v1/notice/paging', params: { page: '2', size: '10', type: 'system' }, user: true, schema: K.NOTICES_PAGE },
    { name: 'favourites', path: '/api-v1/collect/list', params: { page: '1', size: '10' }, user: true, schema: K.COURSES_PAGE },
    { name: 'browse history', path: '/api-v1/browsehistory/list', user: true, schema: K.BROWSE_DAY, many: true },
    { name: 'order list', path: '/api-v1/order/list', user: true, schema: K.ORDER_GROUP, many: true },
    { name: 'refund list', path: '/api-v1/order/refundlist', params: { page: '1', size: '10' }, user: true, schema: K.REFUNDS_PAGE },
  ];

  it.each(cases)('$name has every field with its kind', async ({ path, params, user, schema, many }) => {
    const reply = await h.call(path, params, user === true ? token : undefined);
    expect(reply.code, reply.msg).toBe(1);
    // A single record is wrapped in a list so that both shapes take the same path.
    const records = many === true ? list(reply.data) : [reply.data];
    // An empty list would yield no problems and pass without checking a single record.
    expect(records.length).toBeGreaterThan(0);
    // Comparing the whole problem list with an empty one prints every wrong field at once on
    // failure, not just the first.
    expect(records.flatMap((record) => K.kindProblems(record, schema))).toEqual([]);
  });

  it('order filling, creation and detail have every field with its kind', async () => {
    const place = await h.call('/api-v1/order/place', booking, token);
    expect(K.kindProblems(place.data, K.FILL_IN)).toEqual([]);
    const travellers = list((await h.call('/api-v1/tourist/list', {}, token)).data);
    // One adult is the only traveller, which is why the total below is simply the package's adult
    // price. Adding a traveller means changing the total too, or the server refuses the amount.
    const adult = travellers.find((t) => field(t, 'type') === '成人');
    const combo = field(place.data, 'combo');
    const created = await h.call(
      '/api-v1/order/create',
      {
        ...booking,
        tourist_ids: String(int(adult, 'id')),
        total_amount: field(combo, 'adult_price') as string,
        urgent_contacts: '王阿姨',
        urgent_mobile: '13700002222',
        remark: '',
      },
      token,
    );
    expect(created.code, created.msg).toBe(1);
    expect(K.kindProblems(created.data, K.CREATED_ORDER)).toEqual([]);
    const detail = await h.call('/api-v1/order/detail', { order_sn: orderSn }, token);
    expect(K.kindProblems(detail.data, K.ORDER_DETAIL)).toEqual([]);
  });

  it('sign-in hands out the user record', async () => {
    // The login route is called directly because signIn gives back only the token, not the whole
    // record.
    const reply = await h.call('/api-v1/user/login', { mobile: '13800000000', password: '123456', source: 'ios', regid: '' });
    expect(K.kindProblems(reply.data, K.SIGNED_IN)).toEqual([]);
  });
});

describe('kind checker', () => {
  // Builds a number as the lossless parser delivers it, with its written form kept. That is how
  // 3.0 can be told from 3.
  const n = (text: string): LosslessNumber => new LosslessNumber(text);
  // Each row holds exactly one fault, since the test expects a list of one problem. The last row
  // also fixes how a path into a list is written, with the index in brackets.
  it.each([
    { value: { id: '12' }, schema: { id: 'int' }, problem: '$.id is not an integer' },
    { value: { id: n('3.0') }, schema: { id: 'int' }, problem: '$.id is not an integer' },
    { value: { p: n('100') }, schema: { p: 'price' }, problem: '$.p is not a price text' },
    { value: { p: '100' }, schema: { p: 'price' }, problem: '$.p is not a price text' },
    { value: { t: n('1') }, schema: { t: 'text' }, problem: '$.t is not a text' },
    { value: {}, schema: { t: 'text' }, problem: '$.t is missing' },
    { value: { l: ['a', n('1')] }, schema: { l: 'texts' }, problem: '$.l is not a list of texts' },
    { value: { l: null }, schema: { l: 'texts' }, problem: '$.l is null' },
    { value: { r: [{ id: 'x' }] }, schema: { r: { list: { id: 'int' } } }, problem: '$.r[0].id is not an integer' },
  ] satisfies { value: unknown; schema: K.Schema; problem: string }[])('flags $problem', ({ value, schema, problem }) => {
    expect(K.kindProblems(value, schema)).toEqual([problem]);
  });

  it('takes right kinds and allowed nulls', () => {
    // The null under t passes as a text and the null under g passes only because of the question
    // mark; the same null under plain texts is flagged in the table above.
    expect(K.kindProblems({ id: n('12'), p: '99.5', t: null, l: [], g: null }, { id: 'int', p: 'price', t: 'text', l: 'texts', g: 'texts?' })).toEqual([]);
  });
});
