// The demo user's own data: travellers, favourites, history, notices and orders in every state.
import type { Catalog, CoursePackage, ComboDay } from './catalog';
import { addDays, dateTimeText } from './dates';
import { PAY_WINDOW_MS, type Order, type Traveller, type UserData } from './user_records';

/** What the seed needs of the double's state. */
export interface SeedState {
  /**
   * seedUserData picks packages and courses from here by index modulo list length, so the package
   * list must not be empty, and each picked package needs at least one day because buildOrder
   * reads the day's id.
   */
  readonly catalog: Catalog;
  now(): Date;
  newId(): number;
  newOrderSn(): string;
  /**
   * seedUserData fills the object this returns and hands nothing back, so it must be the account's
   * live record, not a copy.
   */
  dataOf(userId: number): UserData;
}

export interface OrderDraft {
  userId: number;
  pack: CoursePackage;
  /**
   * Must be a day of the given package; buildOrder copies both ids without checking that they
   * belong together.
   */
  day: ComboDay;
  travellers: Traveller[];
  urgentContacts: string;
  urgentMobile: string;
  remark: string;
  /**
   * Starts the payment window: closeAt is this time plus PAY_WINDOW_MS, so an order placed 6
   * minutes ago has 24 minutes left.
   */
  createdAt: Date;
}

/** An unpaid order for the travellers; the amount is worked out here from the package prices. */
export function buildOrder(state: SeedState, draft: OrderDraft): Order {
  // Whoever is not typed 成人 counts as a child. One adult and one child give 1 and 1, so the total
  // is adultCents + childCents; an empty list gives a total of 0.
  const adultNum = draft.travellers.filter((t) => t.type === '成人').length;
  const childNum = draft.travellers.length - adultNum;
  return {
    id: state.newId(),
    orderSn: state.newOrderSn(),
    userId: draft.userId,
    courseId: draft.pack.courseId,
    packageId: draft.pack.id,
    dayId: draft.day.id,
    touristNames: draft.travellers.map((t) => t.realname),
    adultNum,
    childNum,
    adultCents: draft.pack.adultCents,
    childCents: draft.pack.childCents,
    totalCents: adultNum * draft.pack.adultCents + childNum * draft.pack.childCents,
    urgentContacts: draft.urgentContacts,
    urgentMobile: draft.urgentMobile,
    remark: draft.remark,
    status: 0,
    refundStatus: 0,
    refundRemark: '',
    createdAt: draft.createdAt,
    closeAt: new Date(draft.createdAt.getTime() + PAY_WINDOW_MS),
    paytype: '',
    payRequested: false,
  };
}

/**
 * The order matters: seedUserData takes entries 0 and 2 as an adult with a child, and entry 1 as
 * an adult alone. Ids are left out because each seeding draws new ones.
 */
const TRAVELLERS: Omit<Traveller, 'id'>[] = [
  { type: '成人', realname: '林小禾', idtype: '身份证', idnumber: '330106199005201234', gender: '女', mobile: '13800000000' },
  { type: '成人', realname: '陈建国', idtype: '身份证', idnumber: '33010619880312567X', gender: '男', mobile: '13900001111' },
  { type: '儿童', realname: '陈果果', idtype: '身份证', idnumber: '330106199005201234', gender: '女', mobile: '13800000000' },
  { type: '儿童', realname: '陈豆豆', idtype: '身份证', idnumber: '33010619880312567X', gender: '男', mobile: '13900001111' },
];

/** Status and refund status of the seeded orders, with how long ago each was placed (hours). */
const ORDER_PLAN: { status: number; refund: number; hoursAgo: number; remark?: string }[] = [
  { status: 0, refund: 0, hoursAgo: 0.1 },
  { status: 0, refund: 0, hoursAgo: 0.05 },
  { status: 1, refund: 0, hoursAgo: 20 },
  { status: 1, refund: 0, hoursAgo: 44 },
  { status: 2, refund: 0, hoursAgo: 100 },
  { status: 2, refund: 0, hoursAgo: 130 },
  { status: 3, refund: 0, hoursAgo: 300 },
  { status: 3, refund: 0, hoursAgo: 400 },
  { status: 4, refund: 1, hoursAgo: 60, remark: '孩子临时生病，无法参加' },
  { status: 4, refund: 2, hoursAgo: 200, remark: '活动已开始，按退订政策无法退款' },
  { status: 4, refund: 3, hoursAgo: 250, remark: '行程冲突，申请退款' },
  { status: 5, refund: 0, hoursAgo: 30 },
  { status: 6, refund: 0, hoursAgo: 50 },
];

/** Extra refunds, so the refund list has more than one page. */
const EXTRA_REFUNDS = 9;

const ORDER_NOTICES = ['订单支付成功', '活动即将开始', '退款进度更新', '订单待评价', '订单已取消'];
const SYSTEM_NOTICES = ['新课程上线', '寒假研学营报名开启', '账号安全提醒', '服务升级公告', '会员福利'];

/**
 * Call this once per account: travellers, favourites and history are replaced, but notices and
 * orders are appended, so a second call would double them.
 */
export function seedUserData(state: SeedState, userId: number): void {
  const data = state.dataOf(userId);
  // Read once, so that the times below are all offsets from the same instant.
  const now = state.now();
  // Must come before the orders, which take their travellers from this list.
  data.travellers = TRAVELLERS.map((t) => ({ ...t, id: state.newId() }));

  const courses = state.catalog.courses;
  data.favourites = courses.filter((c) => c.id % 3 === 1).map((c) => c.id);
  // Newest first: the days never decrease along the list, and the index takes off one more minute
  // per entry, so visits on the same day stay in order. Entry 0 takes course index 2, entry 1
  // index 6, wrapping at the end; with no courses the id falls back to 1.
  data.history = [0, 0, 1, 1, 1, 3, 6, 6, 9].map((daysAgo, index) => ({
    courseId: (courses[(index * 4 + 2) % courses.length] ?? courses[0])?.id ?? 1,
    at: new Date(addDays(now, -daysAgo).getTime() - index * 60_000),
  }));

  // Newest first, five hours apart, so the last is 110 hours old. The first three are unread.
  for (let n = 0; n < 23; n += 1) {
    const title = ORDER_NOTICES[n % ORDER_NOTICES.length] as string;
    data.notices.push({
      id: state.newId(),
      type: 'order',
      title,
      content: `您的订单${title}，请在“我的订单”中查看详情。`,
      systemType: 'order',
      additional: '',
      createtime: dateTimeText(new Date(now.getTime() - n * 5 * 3600_000)),
      isRead: n >= 3,
    });
  }
  // The same pattern 26 hours apart, with the first two unread.
  for (let n = 0; n < 14; n += 1) {
    const title = SYSTEM_NOTICES[n % SYSTEM_NOTICES.length] as string;
    data.notices.push({
      id: state.newId(),
      type: 'system',
      title,
      content: `${title}：更多精彩活动等你来体验，快去首页看看吧。`,
      systemType: 'system',
      additional: '',
      createtime: dateTimeText(new Date(now.getTime() - n * 26 * 3600_000)),
      isRead: n >= 2,
    });
  }

  // The extra refunds cycle through refund states 1, 2 and 3, three of each, and go back from 500
  // to 740 hours. With ORDER_PLAN's 13 entries this makes 22 orders, 12 of them refunds.
  const plans = [
    ...ORDER_PLAN,
    ...Array.from({ length: EXTRA_REFUNDS }, (_, n) => ({ status: 4, refund: (n % 3) + 1, hoursAgo: 500 + n * 30, remark: '计划有变，申请退款' })),
  ];
  plans.forEach((plan, index) => {
    const pack = state.catalog.packages[(index * 5 + 1) % state.catalog.packages.length] as CoursePackage;
    const day = pack.days[index % Math.max(1, pack.days.length)] as ComboDay;
    const createdAt = new Date(now.getTime() - plan.hoursAgo * 3600_000);
    // Even entries get an adult and a child, odd ones a single adult, so both kinds of price sum
    // appear.
    const travellers = index % 2 === 0 ? [data.travellers[0], data.travellers[2]] : [data.travellers[1] as Traveller];
    const order = buildOrder(state, {
      userId,
      pack,
      day,
      travellers: travellers.filter((t): t is Traveller => t !== undefined),
      urgentContacts: '王阿姨',
      urgentMobile: '13700002222',
      remark: index % 3 === 0 ? '孩子对花生过敏' : '',
      createdAt,
    });
    // buildOrder always makes an unpaid order, so the planned state is written over it afterwards.
    order.status = plan.status;
    order.refundStatus = plan.refund;
    order.refundRemark = plan.remark ?? '';
    // Statuses 1 to 4 lie beyond payment and so carry a pay type; unpaid, expired and cancelled
    // orders keep the empty one.
    if (plan.status >= 1 && plan.status <= 4) order.paytype = 'wechat';
    data.orders.push(order);
  });
  // The second unpaid order has more than an hour left to pay.
  const later = data.orders[1];
  // Only the deadline moves. Placed 3 minutes ago, this order would otherwise close in 27 minutes.
  if (later !== undefined) later.closeAt = new Date(now.getTime() + 65 * 60_000);
}
