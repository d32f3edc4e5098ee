// Filling in, creating and paying orders, the order list, reviews and refunds.
import { randomBytes } from 'node:crypto';
import type { ApiRequest, ApiRoute } from '../api_router';
import { ok } from '../api_router';
import { dayState, type ComboDay, type CoursePackage } from '../data/catalog';
import { addDays, dateText, dateTimeText, priceText, weekText } from '../data/dates';
import { buildOrder } from '../data/user_data';
import { BadInput, integer, pageOf, pageParams, phone, required, route, text, userOf } from './params';
import { createdOrder, orderDetail, orderEntry } from './records';
import type { DemoState, Order } from './state';

/**
 * The codes used below are 0 unpaid, 1 paid, 2 waiting for review, 3 reviewed, 4 refund asked for,
 * 5 expired and 6 cancelled. A null filter lets all of them through, so orders in 4, 5 or 6 show
 * up under the first tab alone.
 */
const ORDER_TABS: { name: string; statuses: number[] | null }[] = [
  { name: '全部', statuses: null },
  { name: '待支付', statuses: [0] },
  { name: '已支付', statuses: [1] },
  { name: '待评价', statuses: [2] },
  { name: '已完成', statuses: [3] },
];

const MAX_TRAVELLERS = 8;

/**
 * The groups share one state object, and their handlers change its orders, days and notices in
 * place. An order goes from 0 to 1 by pay and then query, from 0 to 6 by delete, from 1 to 4 and
 * back by the refund routes, and from 2 to 3 by a review. A BadInput thrown in a handler becomes a
 * failure reply in route, but nothing is rolled back, so a write made before the throw would stay.
 */
export function orderingRoutes(state: DemoState): ApiRoute[] {
  return [...bookingRoutes(state), ...orderRoutes(state), ...paymentRoutes(state), ...refundRoutes(state), ...reviewRoutes(state)];
}

/** Filling in an order for a package and day, and creating it. */
function bookingRoutes(state: DemoState): ApiRoute[] {
  return [
    route('GET', '/api-v1/order/place', 'user', (request) => {
      // The same booking checks run again in order/create, because this call reserves nothing and
      // the day may have changed by then.
      const { pack, day } = booking(state, request);
      const course = state.course(pack.courseId);
      // extraDay counts the days after the first one: a start on 1 May with extraDay 2 ends on 3
      // May and is shown as 3 days.
      const end = addDays(day.date, pack.extraDay);
      return ok({
        tips: '请仔细核对出行日期和游客信息，下单后请在30分钟内完成支付。',
        course: { id: pack.courseId, title: course?.title ?? '', labels: course?.labels ?? [] },
        combo: { id: pack.id, name: pack.name, extra_day: pack.extraDay, adult_price: priceText(pack.adultCents), children_price: priceText(pack.childCents) },
        combo_date: { id: day.id, date: dateText(day.date), week: weekText(day.date) },
        dateorweek: {
          days: pack.extraDay + 1,
          start: { date: dateText(day.date), week: weekText(day.date) },
          end: { date: dateText(end), week: weekText(end) },
        },
      });
    }),

    route('POST', '/api-v1/order/create', 'user', (request) => {
      const userId = userOf(request);
      // From here to the end of the handler there is no await, so no other request can take places
      // between the check of what is left and the increase of day.taken. Making this handler
      // asynchronous would open that gap.
      const { pack, day } = booking(state, request);
      if (dayState(day) === 'red') throw new BadInput('该日期名额已满，请选择其他日期');
      const idsText = required(request, 'tourist_ids', '请选择游客');
      // The pattern refuses empty items such as "3,,5" or a trailing comma, which Number would
      // otherwise turn into 0.
      if (!/^[0-9]+(,[0-9]+)*$/.test(idsText)) throw new BadInput('游客信息有误');
      const ids = idsText.split(',').map(Number);
      // Duplicates are compared as numbers, so "7,07" is refused as well. Without this check one
      // traveller could fill two places.
      if (new Set(ids).size !== ids.length) throw new BadInput('游客不能重复选择');
      if (ids.length > MAX_TRAVELLERS) throw new BadInput(`一个订单最多${MAX_TRAVELLERS}位游客`);
      const own = state.dataOf(userId).travellers;
      // The search covers the caller's own travellers, so another account's id comes out as
      // undefined and is answered as not existing.
      const travellers = ids.map((id) => own.find((t) => t.id === id));
      if (travellers.some((t) => t === undefined)) throw new BadInput('游客不存在，请重新选择');
      // A day that still has places can be too small for the party: with altogether 20 and taken
      // 18, two travellers pass and three are refused.
      if (ids.length > day.altogether - day.taken) throw new BadInput('该日期剩余名额不足');
      const contact = required(request, 'urgent_contacts', '请输入紧急联系人姓名');
      const contactPhone = phone(request, 'urgent_mobile', '请输入正确的联系人电话');
      const total = text(request, 'total_amount') ?? '';
      // Plain decimals pass; a sign, an exponent or a missing amount does not, so Number further
      // down cannot give NaN.
      if (!/^[0-9]+(\.[0-9]+)?$/.test(total)) throw new BadInput('订单金额有误');
      const remark = text(request, 'remark') ?? '';
      if (remark.length > 200) throw new BadInput('备注不能超过200字');
      const order = buildOrder(state, {
        userId,
        pack,
        day,
        travellers: travellers.filter((t) => t !== undefined),
        urgentContacts: contact,
        urgentMobile: contactPhone,
        remark,
        createdAt: state.now(),
      });
      // The amount is the server's own; a client total that differs is refused.
      if (Math.round(Number(total) * 100) !== order.totalCents) throw new BadInput('订单金额有误，请刷新后重试');
      // Places are taken when the order is created, not when it is paid; cancelling gives them
      // back through releasePlaces. The day is the catalogue's own object, so later bookings see
      // the new count.
      day.taken += ids.length;
      state.dataOf(userId).orders.push(order);
      notify(state, userId, '订单已提交', `您的订单${order.orderSn}已提交，请在30分钟内完成支付。`, order.orderSn);
      return ok(createdOrder(state, order), '下单成功');
    }),
  ];
}

/** The order list, an order's detail and its cancellation. */
function orderRoutes(state: DemoState): ApiRoute[] {
  return [
    route('GET', '/api-v1/order/list', 'user', (request) => {
      const orders = ordersOf(state, request);
      return ok(
        ORDER_TABS.map((tab) => ({
          order_tabs: tab.name,
          order_list: orders.filter((o) => tab.statuses === null || tab.statuses.includes(o.status)).map((o) => orderEntry(state, o)),
        })),
      );
    }),

    route('GET', '/api-v1/order/detail', 'user', (request) => ok(orderDetail(state, orderBySn(state, request)))),

    // "取消订单": an unpaid order is cancelled and its places are given back.
    route('GET', '/api-v1/order/delete', 'user', (request) => {
      const order = orderBySn(state, request);
      // orderBySn has already moved an order past its deadline to 5, so such an order is refused
      // here. The check also stops a second cancellation from giving the places back twice.
      if (order.status !== 0) throw new BadInput('该订单当前不能取消');
      order.status = 6;
      releasePlaces(state, order);
      return ok(undefined, '操作成功');
    }),
  ];
}

/** Paying an order by WeChat, and asking whether it is paid. */
function paymentRoutes(state: DemoState): ApiRoute[] {
  return [
    route('GET', '/api-v1/order/pay', 'user', (request) => {
      const order = orderBySn(state, request);
      if (text(request, 'paytype') !== 'wechat') throw new BadInput('暂不支持该支付方式');
      if (order.status === 5) throw new BadInput('订单已过期，请重新下单');
      if (order.status !== 0) throw new BadInput('该订单无需支付');
      // Asking to pay leaves the status at 0. This flag is what order/query looks for before it
      // marks the order as paid.
      order.payRequested = true;
      // prepayid, noncestr and sign are fresh random values on each call and are not stored. The
      // timestamp is in seconds, hence the division of the milliseconds by 1000.
      return ok({
        order_ae: {
          appid: 'wxdev0000000000000',
          partnerid: '1900000109',
          prepayid: `wx${randomBytes(14).toString('hex')}`,
          package: 'Sign=WXPay',
          noncestr: randomBytes(16).toString('hex'),
          timestamp: String(Math.floor(state.now().getTime() / 1000)),
          sign: randomBytes(16).toString('hex').toUpperCase(),
        },
      });
    }),

    // The app asks after WeChat reported success; an order whose payment was started counts as paid.
    route('GET', '/api-v1/order/query', 'user', (request) => {
      const order = orderBySn(state, request);
      // A repeated query finds status 1 and skips this block, so the payment notice is sent once.
      // If the deadline passed after order/pay, the lookup has set 5 and the order is answered as
      // unpaid.
      if (order.status === 0 && order.payRequested) {
        order.status = 1;
        order.paytype = 'wechat';
        notify(state, order.userId, '订单支付成功', `您的订单${order.orderSn}已支付成功，请按时参加活动。`, order.orderSn);
      }
      if (order.status === 0 || order.status === 5 || order.status === 6) throw new BadInput('订单未支付');
      return ok({ order_sn: order.orderSn, status: order.status }, '支付成功');
    }),
  ];
}

/** A refund: asked for, taken back, and the list of orders being refunded. */
function refundRoutes(state: DemoState): ApiRoute[] {
  return [
    route('POST', '/api-v1/order/refund', 'user', (request) => {
      const order = orderBySn(state, request);
      const content = text(request, 'content') ?? '';
      if (content === '') throw new BadInput('请输入内容后再提交');
      if (content.length > 500) throw new BadInput('退款原因不能超过500字');
      if (order.status !== 1) throw new BadInput('该订单当前不能申请退款');
      // Status 4 and refundStatus 1 are set together, and cancelrefund requires both before it
      // takes the request back.
      order.status = 4;
      order.refundStatus = 1;
      order.refundRemark = content;
      return ok(undefined, '申请成功');
    }),

    route('GET', '/api-v1/order/cancelrefund', 'user', (request) => {
      const order = orderBySn(state, request);
      if (order.status !== 4 || order.refundStatus !== 1) throw new BadInput('该订单没有进行中的退款');
      // A refund can be asked for from status 1 alone, so going back to 1 restores what the order
      // was before.
      order.status = 1;
      order.refundStatus = 0;
      order.refundRemark = '';
      return ok(undefined, '操作成功');
    }),

    route('GET', '/api-v1/order/refundlist', 'user', (request) => {
      const { page, size } = pageParams(request);
      // Filtering comes before paging, so the total counts refunds and not all orders.
      const refunds = ordersOf(state, request)
        .filter((o) => o.status === 4)
        .map((o) => orderEntry(state, o));
      return ok(pageOf(refunds, page, size));
    }),
  ];
}

/** The review of a finished order. */
function reviewRoutes(state: DemoState): ApiRoute[] {
  return [
    route('POST', '/api-v1/comment/create', 'user', (request) => {
      const userId = userOf(request);
      const orderId = integer(request, 'order_id', '订单编号有误');
      const order = ordersOf(state, request).find((o) => o.id === orderId);
      if (order === undefined) throw new BadInput('订单不存在');
      if (order.status !== 2) throw new BadInput('该订单当前不能评价');
      const content = text(request, 'content') ?? '';
      if (content === '') throw new BadInput('请输入内容后再评价');
      if (content.length > 500) throw new BadInput('评价内容不能超过500字');
      const imagesText = text(request, 'images') ?? '';
      // Splitting an empty text would give one empty item, which the address pattern refuses; the
      // explicit empty list lets a review go without pictures.
      const images = imagesText === '' ? [] : imagesText.split(',');
      if (images.length > 9 || images.some((url) => !/^(https?:\/\/|\/)[^\s,]*$/.test(url))) throw new BadInput('评价图片有误');
      const user = state.user(userId);
      const reviews = state.catalog.reviews;
      // New reviews go to the front. The id is one above the highest in use, so ids 4, 9 and 7
      // give 10, and an empty list gives 1. Nickname and avatar are taken from the account as it
      // is now.
      reviews.unshift({
        id: reviews.reduce((max, r) => Math.max(max, r.id), 0) + 1,
        courseId: order.courseId,
        userId,
        nickname: user?.nickname ?? '',
        avatar: user?.avatar ?? '',
        images,
        content,
        likes: 0,
        createtime: dateTimeText(state.now()).slice(0, 16),
        likedByDemo: false,
      });
      // Leaving status 2 is what limits an order to one review.
      order.status = 3;
      return ok(undefined, '评价成功');
    }),
  ];
}

/** Orders of the caller, newest first, with unpaid ones past their deadline marked expired. */
function ordersOf(state: DemoState, request: ApiRequest): Order[] {
  const orders = state.dataOf(userOf(request)).orders;
  const now = state.now().getTime();
  // Expiry is applied on reading, so handlers must fetch orders through this function before they
  // test a status. An order counts as expired from the very moment of closeAt.
  for (const order of orders) if (order.status === 0 && order.closeAt.getTime() <= now) order.status = 5;
  // Sorting a copy keeps the stored list in its own order, while the order objects stay shared, so
  // a change made by a handler reaches the stored order.
  return [...orders].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/**
 * Looks among the caller's orders alone, so another user's number is answered like an unknown one.
 * The result is the stored object, which handlers change directly.
 */
function orderBySn(state: DemoState, request: ApiRequest): Order {
  const sn = required(request, 'order_sn', '订单编号有误');
  const order = ordersOf(state, request).find((o) => o.orderSn === sn);
  if (order === undefined) throw new BadInput('订单不存在');
  return order;
}

/** The package and day an order is for, checked. */
function booking(state: DemoState, request: ApiRequest): { pack: CoursePackage; day: ComboDay } {
  const courseId = integer(request, 'course_id', '课程编号有误');
  if (state.course(courseId) === undefined) throw new BadInput('课程不存在');
  const packId = integer(request, 'course_combo_id', '请选择套餐');
  // The package must belong to the named course; a valid package id sent with another course's id
  // is refused.
  const pack = state.catalog.packages.find((p) => p.id === packId && p.courseId === courseId);
  if (pack === undefined) throw new BadInput('套餐不存在');
  const dayId = integer(request, 'course_combo_date_id', '请选择出行日期');
  const day = pack.days.find((d) => d.id === dayId);
  if (day === undefined) throw new BadInput('出行日期不存在');
  // The limit lies one day before now, so a date stamped today at 00:00 can still be booked in the
  // afternoon.
  if (day.date.getTime() < addDays(state.now(), -1).getTime()) throw new BadInput('该日期已过，请重新选择');
  return { pack, day };
}

/** An unread order notice for the user. */
function notify(state: DemoState, userId: number, title: string, content: string, orderSn: string): void {
  // Notices go in at the front, which puts the latest on page 1 of notice/paging. That route
  // selects by type, so "order" must match the value it accepts.
  state.dataOf(userId).notices.unshift({
    id: state.newId(),
    type: 'order',
    title,
    content,
    systemType: 'order',
    additional: orderSn,
    createtime: dateTimeText(state.now()),
    isRead: false,
  });
}

/**
 * Does nothing when the package or day is no longer in the catalogue. Otherwise taken 5 with two
 * adults and one child becomes 2, and the lower bound of 0 keeps the count from going negative.
 */
function releasePlaces(state: DemoState, order: Order): void {
  const day = state.catalog.packages.find((p) => p.id === order.packageId)?.days.find((d) => d.id === order.dayId);
  if (day !== undefined) day.taken = Math.max(0, day.taken - order.adultNum - order.childNum);
}
