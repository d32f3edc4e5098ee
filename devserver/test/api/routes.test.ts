/*
 * Holds the endpoint module to a fixed contract, then feeds it bad input. The first part compares
 * the table with the module's routes in both directions, so a missing, an extra or a doubled route
 * fails. The second part reuses the same paths and sends each set of odd parameters to nearly all
 * of them, expecting an ordinary reply with code 0 or 1. A last table pins the exact message for
 * single mistakes.
 */
import { describe, expect, it } from 'vitest';
import { harness, isChinese } from './helpers';

/** Every app-server endpoint the app calls, with its method and whether it needs a signed-in user. */
const ENDPOINTS: [method: 'GET' | 'POST', path: string, access: 'public' | 'user'][] = [
  ['GET', '/api-v1/index/index', 'public'],
  ['GET', '/api-v1/category/theme', 'public'],
  ['GET', '/api-v1/course/searchpage', 'public'],
  ['GET', '/api-v1/course/search', 'public'],
  ['GET', '/api-v1/course/nearby', 'public'],
  ['GET', '/api-v1/course/detail', 'public'],
  ['GET', '/api-v1/course/selectcombo', 'public'],
  ['GET', '/api-v1/comment/all', 'public'],
  ['GET', '/api-v1/qa/all', 'public'],
  ['GET', '/api-v1/collect/create', 'user'],
  ['GET', '/api-v1/collect/list', 'user'],
  ['GET', '/api-v1/collect/delete', 'user'],
  ['GET', '/api-v1/browsehistory/browse', 'user'],
  ['GET', '/api-v1/browsehistory/list', 'user'],
  ['GET', '/api-v1/browsehistory/delete', 'user'],
  ['GET', '/api-v1/browsehistory/clearall', 'user'],
  ['GET', '/api-v1/sms/send', 'public'],
  ['POST', '/api-v1/user/mobilelogin', 'public'],
  ['POST', '/api-v1/user/login', 'public'],
  ['POST', '/api-v1/user/register', 'public'],
  ['POST', '/api-v1/user/resetpwd', 'public'],
  ['POST', '/api-v1/user/updatepwd', 'user'],
  ['POST', '/api-v1/user/updatemobile', 'user'],
  ['POST', '/api-v1/user/index', 'user'],
  ['POST', '/api-v1/user/profile', 'user'],
  ['GET', '/api-v1/logout/create', 'user'],
  ['GET', '/api-v1/kefu/bind', 'user'],
  ['POST', '/api-v1/feedback/create', 'public'],
  ['GET', '/api-v1/tourist/list', 'user'],
  ['POST', '/api-v1/tourist/create', 'user'],
  ['POST', '/api-v1/tourist/update', 'user'],
  ['GET', '/api-v1/tourist/delete', 'user'],
  ['GET', '/api-v1/notice/paging', 'user'],
  ['GET', '/api-v1/order/place', 'user'],
  ['POST', '/api-v1/order/create', 'user'],
  ['GET', '/api-v1/order/pay', 'user'],
  ['GET', '/api-v1/order/query', 'user'],
  ['GET', '/api-v1/order/list', 'user'],
  ['GET', '/api-v1/order/delete', 'user'],
  ['GET', '/api-v1/order/cancelrefund', 'user'],
  ['GET', '/api-v1/order/detail', 'user'],
  ['POST', '/api-v1/order/refund', 'user'],
  ['GET', '/api-v1/order/refundlist', 'user'],
  ['POST', '/api-v1/comment/create', 'user'],
];

describe('endpoint table', () => {
  // Built once while the tests are being collected and shared by them, which works because they
  // just read the route list.
  const { api } = harness();

  it.each(ENDPOINTS)('%s %s has a route (%s)', (method, path, access) => {
    // Routes are matched by path alone, so one path registered under two methods gives two matches
    // and fails the length check.
    const matches = api.routes.filter((r) => r.path === path);
    expect(matches).toHaveLength(1);
    expect(matches[0]?.method).toBe(method);
    expect(matches[0]?.access).toBe(access);
  });

  it('serves nothing beyond the table', () => {
    // Sorting makes the order of registration irrelevant. A route added to the module fails here
    // until it is entered in the table as well.
    expect(api.routes.map((r) => r.path).sort()).toEqual(ENDPOINTS.map(([, path]) => path).sort());
  });
});

/** Inputs a careless or hostile caller might send. */
const BAD_PARAMS: Record<string, string | null>[] = [
  {},
  { course_id: 'abc', category_id: '-1', page: '0', size: '1000', type: 'x', keyword: '', order_sn: 'none', tourist_id: '1e3' },
  { course_id: null, order_id: null, mobile: null, captcha: null, lng: 'east', lat: '999', tourist_ids: '1,,2' },
  { course_id: '99999', course_combo_id: '99999', course_combo_date_id: '99999', mobile: '12345', event: 'hack', course_tourist_id: '0' },
];

describe('wrong input', () => {
  // The sets cover absent, null, non-numeric, out-of-range and unknown values. Each is sent whole
  // to every path tried, including paths that have no use for some of its keys. The index is
  // passed along to name the set in the test title.
  it.each(BAD_PARAMS.map((params, i) => [i, params] as const))(
    'set %i gets a Chinese error or a plain answer from every route, never a crash',
    async (_, params) => {
      // One harness serves a whole set, so changes made by earlier paths are still there for later
      // ones, while the next set starts afresh.
      const h = harness();
      const token = await h.signIn();
      for (const [, path] of ENDPOINTS) {
        // Cancelling the account would sign the rest of the loop out.
        if (path === '/api-v1/logout/create') continue;
        // An exception in a handler that reaches this call rejects the await and fails the test.
        const reply = await h.call(path, params, token);
        // Code 401 would fail here too, so the token has to stay valid through the whole loop. The
        // second argument names the path in the failure text, since one test covers many paths.
        expect([0, 1], `${path}: ${reply.msg}`).toContain(reply.code);
        if (reply.code === 0) expect(isChinese(reply.msg), `${path}: ${reply.msg}`).toBe(true);
      }
    },
  );

  // Near misses as well as nonsense: latitude 91 is just past the pole at 90, page 0 comes before
  // the first page, three spaces count as no keyword, and the first mobile number has ten digits
  // where eleven are needed.
  it.each([
    ['/api-v1/course/detail', { course_id: 'abc' }, '课程编号有误'],
    ['/api-v1/course/detail', { course_id: '99999' }, '课程不存在'],
    ['/api-v1/category/theme', { category_id: '8' }, '分类不存在'],
    ['/api-v1/course/search', { keyword: '   ', page: '1' }, '请输入搜索内容'],
    ['/api-v1/course/search', { keyword: '亲子', page: '0' }, '页码有误'],
    ['/api-v1/course/nearby', { lng: 'east', lat: '30' }, '经度有误'],
    ['/api-v1/course/nearby', { lng: '120', lat: '91' }, '纬度有误'],
    ['/api-v1/comment/all', { course_id: '1', type: '2' }, '评价类型有误'],
    ['/api-v1/sms/send', { mobile: '1380000000', event: 'register' }, '请输入正确的手机号'],
    ['/api-v1/sms/send', { mobile: '13900000000', event: 'pay' }, '短信类型有误'],
  ] as const)('%s %j says "%s"', async (path, params, message) => {
    // A new harness for each row and no token, so these messages reach callers who are not signed
    // in.
    const reply = await harness().call(path, params);
    expect(reply).toMatchObject({ code: 0, msg: message });
  });
});
