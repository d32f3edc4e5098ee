/*
 * Follows orders through the demo API: placing, paying, expiring, cancelling, refunding and
 * reviewing, with the refusals along the way. Each test gets a new harness and signs in afresh, so
 * orders made or clocks moved in one test do not reach another. The helpers find a bookable day
 * and the user's travellers through the API itself, build a valid order from them and read the
 * grouped order list back. Most tests then take one order through several calls, where each step
 * depends on the state the previous one left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { field, harness, int, list, type Harness } from './helpers';

let h: Harness;
let token: string;

beforeEach(async () => {
  h = harness();
  // The token is known only to the harness that issued it, so both have to be replaced together.
  token = await h.signIn();
});

/**
 * What a test needs to book: the ids to send, and the package's prices kept as the server wrote
 * them so that replies can be compared with them text for text.
 */
interface Bookable {
  params: Record<string, string>;
  adultPrice: string;
  childPrice: string;
}

/** A package day of course 2 in the given quota colour. */
async function bookable(state: 'red' | 'yellow' | 'blue'): Promise<Bookable> {
  for (const pack of list((await h.call('/api-v1/course/selectcombo', { course_id: '2' })).data)) {
    for (const month of list(field(pack, 'combo_date'))) {
      // The first matching day wins, so repeated calls against unchanged data give the same
      // booking.
      const day = list(field(month, 'list')).find((d) => field(d, 'state') === state);
      if (day !== undefined) {
        return {
          params: { course_id: '2', course_combo_id: String(int(pack, 'id')), course_combo_date_id: String(field(day, 'id')) },
          adultPrice: field(pack, 'adult_price') as string,
          childPrice: field(pack, 'children_price') as string,
        };
      }
    }
  }
  // Fails loudly here, as a missing colour in the data would otherwise show up as a puzzling
  // refusal later.
  throw new Error(`no ${state} day`);
}

/**
 * Splits the signed-in user's travellers by their type text, adults and children; a traveller of
 * any other type lands in neither list.
 */
async function travellerIds(): Promise<{ adults: number[]; children: number[] }> {
  const all = list((await h.call('/api-v1/tourist/list', {}, token)).data);
  return {
    adults: all.filter((t) => field(t, 'type') === '成人').map((t) => int(t, 'id')),
    children: all.filter((t) => field(t, 'type') === '儿童').map((t) => int(t, 'id')),
  };
}

/**
 * Adding in whole cents avoids binary fractions. The rounding is needed because 19.99 * 100 gives
 * slightly less than 1999.
 */
const cents = (price: string): number => Math.round(Number(price) * 100);
/**
 * Writes cents back in the server's price form, which has at least one decimal: 39800 gives
 * "398.0", 39850 gives "398.5" and 39805 gives "398.05". Without the ".0" case a whole amount
 * would not equal the server's text.
 */
const yuan = (value: number): string => (value % 100 === 0 ? `${value / 100}.0` : String(value / 100));

/**
 * Orders for the first adult and the first child, so the total is one of each price: "398.0" and
 * "298.5" add up to 69650 cents, sent as "696.5". extra is spread last, so a test can replace a
 * single field and leave the rest valid.
 */
async function createOrder(booking: Bookable, extra: Record<string, string> = {}) {
  const { adults, children } = await travellerIds();
  const total = yuan(cents(booking.adultPrice) + cents(booking.childPrice));
  return h.call(
    '/api-v1/order/create',
    {
      ...booking.params,
      tourist_ids: `${adults[0]},${children[0]}`,
      total_amount: total,
      urgent_contacts: '王阿姨',
      urgent_mobile: '13700002222',
      remark: '靠窗',
      ...extra,
    },
    token,
  );
}

/**
 * The tests read the groups by position: all orders, unpaid, paid, awaiting review, done. A change
 * in that order breaks them.
 */
const groups = async () => list((await h.call('/api-v1/order/list', {}, token)).data);
/**
 * Fetches the list anew on each call, so it shows the order's present state. It gives undefined
 * for an order that is not in the first group.
 */
const entry = async (sn: string) => list(field((await groups())[0], 'order_list')).find((o) => field(o, 'order_sn') === sn);
const snsOf = (group: unknown): string[] => list(field(group, 'order_list')).map((o) => field(o, 'order_sn') as string);

describe('placing an order', () => {
  it("creates an unpaid order with the server's amount, shown first under 全部 and 待支付, and takes the places", async () => {
    const booking = await bookable('blue');
    const daysBefore = await h.call('/api-v1/order/place', booking.params, token);
    expect(field(daysBefore.data, 'combo')).toMatchObject({ adult_price: booking.adultPrice, children_price: booking.childPrice });

    const created = await createOrder(booking);
    expect(created.code, created.msg).toBe(1);
    // The total is worked out here from the package prices and must equal the server's text
    // exactly.
    expect(created.data).toMatchObject({
      adult_price: booking.adultPrice,
      children_price: booking.childPrice,
      total: yuan(cents(booking.adultPrice) + cents(booking.childPrice)),
    });
    const activity = field(created.data, 'activity_info');
    expect([int(activity, 'tourist_adult_num'), int(activity, 'tourist_children_num')]).toEqual([1, 1]);
    expect(field(activity, 'tourist_fullname')).toEqual(['林小禾', '陈果果']);
    const sn = field(field(created.data, 'order_info'), 'order_sn') as string;

    const [all, unpaid] = await groups();
    expect(snsOf(all)[0]).toBe(sn);
    expect(snsOf(unpaid)).toContain(sn);
    const order = await entry(sn);
    expect(int(order, 'status')).toBe(0);
    // The clock stands still unless a test moves it, so the deadline can be compared exactly: 30
    // minutes, or 1,800,000 ms, after now.
    expect(int(order, 'order_close_time')).toBe(h.clock.now.getTime() + 30 * 60_000);
    expect(field(order, 'order_status_text')).toBe('等待支付');
  });

  // Each row spoils one field of an otherwise valid order, so the message must come from that
  // field. "1.0" is a readable amount that does not match, "abc" is not an amount at all, and the
  // two get different messages. "1,,2" has an empty id in the middle.
  it.each([
    [{ total_amount: '1.0' }, '订单金额有误，请刷新后重试'],
    [{ total_amount: 'abc' }, '订单金额有误'],
    [{ tourist_ids: '' }, '请选择游客'],
    [{ tourist_ids: '999999' }, '游客不存在，请重新选择'],
    [{ tourist_ids: '1,,2' }, '游客信息有误'],
    [{ urgent_contacts: '' }, '请输入紧急联系人姓名'],
    [{ urgent_mobile: '123' }, '请输入正确的联系人电话'],
    [{ course_combo_date_id: '' }, '请选择出行日期'],
    [{ course_combo_id: '99999' }, '套餐不存在'],
  ])('refuses %j: %s, and creates nothing', async (change, msg) => {
    // Counted before the attempt, so the seeded orders do not matter.
    const before = snsOf((await groups())[0]).length;
    expect(await createOrder(await bookable('blue'), change)).toMatchObject({ code: 0, msg });
    expect(snsOf((await groups())[0])).toHaveLength(before);
  });

  it('refuses a full day', async () => {
    expect(await createOrder(await bookable('red'))).toMatchObject({ code: 0, msg: '该日期名额已满，请选择其他日期' });
  });
});

describe('paying', () => {
  it('pay hands out WeChat values, and the query afterwards marks the order paid', async () => {
    const created = await createOrder(await bookable('blue'));
    const sn = field(field(created.data, 'order_info'), 'order_sn') as string;
    // Before pay has been called the query must refuse; the same call succeeds further down, so
    // the order of these steps is the point of the test.
    expect(await h.call('/api-v1/order/query', { order_sn: sn }, token)).toMatchObject({ code: 0, msg: '订单未支付' });

    const pay = await h.call('/api-v1/order/pay', { order_sn: sn, paytype: 'wechat', source: 'android' }, token);
    const ae = field(pay.data, 'order_ae');
    for (const key of ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'sign']) expect(typeof field(ae, key)).toBe('string');
    // toMatch accepts only strings, so this also checks that the timestamp is a text.
    expect(field(ae, 'timestamp')).toMatch(/^[0-9]+$/);

    expect(await h.call('/api-v1/order/query', { order_sn: sn }, token)).toMatchObject({ code: 1 });
    const [, unpaid, paid] = await groups();
    expect(snsOf(unpaid)).not.toContain(sn);
    expect(snsOf(paid)).toContain(sn);
    expect((await h.call('/api-v1/order/detail', { order_sn: sn }, token)).data).toMatchObject({ order_status_text: '等待开课' });
    const notices = (await h.call('/api-v1/notice/paging', { page: '1', size: '10', type: 'order' }, token)).data;
    // Notices come newest first, so the payment stands before the submission, and both name this
    // order in additional.
    expect(list(field(notices, 'data')).slice(0, 2)).toMatchObject([
      { title: '订单支付成功', additional: sn },
      { title: '订单已提交', additional: sn },
    ]);
    expect(await h.call('/api-v1/order/pay', { order_sn: sn, paytype: 'wechat' }, token)).toMatchObject({ code: 0, msg: '该订单无需支付' });
  });

  it('an unpaid order expires at its deadline and can no longer be paid', async () => {
    const created = await createOrder(await bookable('blue'));
    const sn = field(field(created.data, 'order_info'), 'order_sn') as string;
    // Moves the clock exactly onto the deadline, not past it, so the last millisecond already
    // counts as expired. Replacing the property works because the API reads clock.now through a
    // function.
    h.clock.now = new Date(h.clock.now.getTime() + 30 * 60_000);
    // No call expires the order; reading the list at the new time must already show status 5.
    expect(int(await entry(sn), 'status')).toBe(5);
    expect(await h.call('/api-v1/order/pay', { order_sn: sn, paytype: 'wechat' }, token)).toMatchObject({ code: 0, msg: '订单已过期，请重新下单' });
  });

  it('cancelling an unpaid order gives its places back; a paid one cannot be cancelled', async () => {
    const booking = await bookable('blue');
    // Reads the free places of the booked day from the course detail, afresh each time. It gives
    // undefined when the strip does not show that day.
    const differ = async () => {
      const strip = list(field((await h.call('/api-v1/course/detail', { course_id: '2' })).data, 'combo_data'));
      const day = strip.find((d) => String(int(d, 'id')) === booking.params['course_combo_date_id']);
      return day === undefined ? undefined : int(day, 'differ');
    };
    const left = await differ();
    // Stops here with a clear message, because undefined minus 2 would be NaN and the later
    // comparison would fail without saying why.
    if (left === undefined) throw new Error('the booked day is not on the date strip');
    const sn = field(field((await createOrder(booking)).data, 'order_info'), 'order_sn') as string;
    // The adult and the child take one place each: with 8 places left, 6 remain after ordering,
    // and the cancellation must bring back 8.
    expect(await differ()).toBe(left - 2);
    expect(await h.call('/api-v1/order/delete', { order_sn: sn }, token)).toMatchObject({ code: 1 });
    expect(await entry(sn)).toMatchObject({ order_status_text: '已取消' });
    expect(await differ()).toBe(left);
    // A seeded order from the paid group, so no payment has to be made first.
    const paid = list(field((await groups())[2], 'order_list'))[0];
    expect(await h.call('/api-v1/order/delete', { order_sn: field(paid, 'order_sn') as string }, token)).toMatchObject({ code: 0, msg: '该订单当前不能取消' });
  });
});

describe('refunds and reviews', () => {
  it('a refund moves a paid order to the refund list; cancelling it brings the order back', async () => {
    const paid = list(field((await groups())[2], 'order_list'))[0];
    const sn = field(paid, 'order_sn') as string;
    // A refused request must leave the order as it was, since the next line asks for the same
    // refund with a reason and expects success.
    expect(await h.call('/api-v1/order/refund', { order_sn: sn, content: '' }, token)).toMatchObject({ code: 0, msg: '请输入内容后再提交' });
    expect(await h.call('/api-v1/order/refund', { order_sn: sn, content: '行程有变' }, token)).toMatchObject({ code: 1 });
    const refunds = (await h.call('/api-v1/order/refundlist', { page: '1', size: '10' }, token)).data;
    expect(list(field(refunds, 'data'))[0]).toMatchObject({ order_sn: sn, refund_remark: '行程有变', order_status_text: '正在退款' });
    // A second request while the first is still open is refused.
    expect(await h.call('/api-v1/order/refund', { order_sn: sn, content: '再次' }, token)).toMatchObject({ code: 0 });
    expect(await h.call('/api-v1/order/cancelrefund', { order_sn: sn }, token)).toMatchObject({ code: 1 });
    expect(await entry(sn)).toMatchObject({ order_status_text: '等待开课' });
    // The refund has just been cancelled, so a repeated cancellation finds nothing to act on.
    expect(await h.call('/api-v1/order/cancelrefund', { order_sn: sn }, token)).toMatchObject({ code: 0, msg: '该订单没有进行中的退款' });
  });

  it('the refund list pages by ten', async () => {
    const one = (await h.call('/api-v1/order/refundlist', { page: '1', size: '10' }, token)).data;
    const two = (await h.call('/api-v1/order/refundlist', { page: '2', size: '10' }, token)).data;
    // Two pages of ten mean that the seeded refunds number from 11 to 20.
    expect(int(one, 'last_page')).toBe(2);
    expect(list(field(one, 'data'))).toHaveLength(10);
    // The second page holds exactly the remainder: with a total of 13 it would have 3 rows.
    expect(list(field(two, 'data')).length).toBe(int(one, 'total') - 10);
    expect([...list(field(one, 'data')), ...list(field(two, 'data'))].every((o) => int(o, 'status') === 4)).toBe(true);
  });

  it("a review with pictures completes the order and leads the course's reviews", async () => {
    // Position 3 is the group awaiting review; only such an order can take one.
    const waiting = list(field((await groups())[3], 'order_list'))[0];
    const orderId = String(int(waiting, 'id'));
    const courseId = String(int(waiting, 'course_id'));
    // Pictures are sent as one comma-separated text and come back as a list, hence the split in
    // the comparison below.
    const pictures = 'http://127.0.0.1:8787/uploads/1.jpg,http://127.0.0.1:8787/uploads/2.jpg';
    expect(await h.call('/api-v1/comment/create', { order_id: orderId, content: '', images: '' }, token)).toMatchObject({ code: 0, msg: '请输入内容后再评价' });
    // Both refused attempts must leave the order open for review, as the valid one after them
    // still has to succeed.
    expect(await h.call('/api-v1/comment/create', { order_id: orderId, content: '很棒', images: 'not a url' }, token)).toMatchObject({
      code: 0,
      msg: '评价图片有误',
    });
    expect(await h.call('/api-v1/comment/create', { order_id: orderId, content: '很棒', images: pictures }, token)).toMatchObject({ code: 1 });
    const reviews = (await h.call('/api-v1/comment/all', { course_id: courseId, page: '1', size: '10', type: '1' })).data;
    // The new review must be the first row, even among reviews filtered to those with pictures.
    expect(list(field(reviews, 'data'))[0]).toMatchObject({ content: '很棒', user_nickname: '小禾同学', images: pictures.split(',') });
    expect(await entry(field(waiting, 'order_sn') as string)).toMatchObject({ order_status_text: '订单完成' });
    // The order is complete after its first review, so a second is refused even though its content
    // is valid.
    expect(await h.call('/api-v1/comment/create', { order_id: orderId, content: '再评', images: '' }, token)).toMatchObject({
      code: 0,
      msg: '该订单当前不能评价',
    });
  });
});

describe('seeded orders', () => {
  it('cover every status and refund status, each group holding its own statuses', async () => {
    const [all, unpaid, paid, review, done] = await groups();
    // Joins the two numbers into one text because a Set compares arrays by identity, not by
    // content.
    const pairs = new Set(list(field(all, 'order_list')).map((o) => `${int(o, 'status')}/${int(o, 'refund_status')}`));
    // Only the presence of each pair is checked, so further combinations in the data would still
    // pass.
    for (const pair of ['0/0', '1/0', '2/0', '3/0', '4/1', '4/2', '4/3', '5/0', '6/0']) expect(pairs).toContain(pair);
    (
      [
        [unpaid, 0],
        [paid, 1],
        [review, 2],
        [done, 3],
      ] as const
    ).forEach(([group, status]) => {
      const statuses = list(field(group, 'order_list')).map((o) => int(o, 'status'));
      // every() would be true for an empty group, so each group must hold at least one order.
      expect(statuses.length).toBeGreaterThan(0);
      expect(statuses.every((s) => s === status)).toBe(true);
    });
    // Milliseconds left until each unpaid order closes. The data must include one with more than
    // an hour to go and one with less.
    const deadlines = list(field(unpaid, 'order_list')).map((o) => int(o, 'order_close_time') - h.clock.now.getTime());
    expect(deadlines.some((ms) => ms > 60 * 60_000)).toBe(true);
    expect(deadlines.some((ms) => ms < 60 * 60_000)).toBe(true);
  });

  it('belong to their user only', async () => {
    const sn = snsOf((await groups())[0])[0] as string;
    // Registration needs the SMS code, so it is requested first and then read back from the
    // harness's log by lastCode.
    await h.call('/api-v1/sms/send', { mobile: '13912345678', event: 'register' });
    await h.call('/api-v1/user/register', { mobile: '13912345678', captcha: h.lastCode('13912345678'), password: 'abcdef', repassword: 'abcdef' });
    const stranger = await h.signIn('13912345678', 'abcdef');
    // Another user's order gets the message for an order that does not exist, so the reply does
    // not reveal that the number is in use.
    expect(await h.call('/api-v1/order/detail', { order_sn: sn }, stranger)).toMatchObject({ code: 0, msg: '订单不存在' });
  });
});
