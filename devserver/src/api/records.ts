// The JSON shapes the app parses, built from the demo state with the kinds the app checks:
// ids and counts are integers, detail and order prices are texts ("398.0"), card prices integers.
import { dayState, type Course, type CoursePackage, type Review, type Question, type ComboDay } from '../data/catalog';
import { dateText, dateTimeText, priceText, weekText, addDays } from '../data/dates';
import type { DemoState, Order, Traveller, Notice, User } from './state';

/**
 * Prices go out as stored, in whole currency units, not through priceText as in courseDetail. Both
 * the favourites and the browse history use this shape.
 */
export function courseCard(course: Course): Record<string, unknown> {
  return {
    id: course.id,
    title: course.title,
    images: course.images,
    hallmark: course.hallmark,
    children_price: course.childPrice,
    adult_price: course.adultPrice,
    tags: course.tags,
    labels: course.labels,
    partic_num: course.particNum,
    departure: course.departure,
  };
}

/**
 * The like flag sits on the review itself rather than per user, so userId only decides whether it
 * is shown: a signed-out caller gets is_likes 0 whatever the flag says.
 */
export function reviewRow(review: Review, userId: number | undefined): Record<string, unknown> {
  return {
    id: review.id,
    user_id: review.userId,
    user_avatar: review.avatar,
    user_nickname: review.nickname,
    images: review.images,
    content: review.content,
    likes: review.likes,
    createtime: review.createtime,
    is_likes: userId !== undefined && review.likedByDemo ? 1 : 0,
  };
}

/**
 * A fuller row than the question entries inside courseDetail, which carry just id, title and
 * content.
 */
export function questionRow(question: Question): Record<string, unknown> {
  return {
    id: question.id,
    course_id: question.courseId,
    title: question.title,
    content: question.content,
    createtime: question.createtime,
    weigh: question.weigh,
  };
}

/**
 * The first package flagged as default wins; without a flag it is the first in catalogue order. A
 * course without packages gives undefined, which courseDetail has to cope with.
 */
export function defaultPackage(state: DemoState, courseId: number): CoursePackage | undefined {
  const packs = state.catalog.packages.filter((p) => p.courseId === courseId);
  return packs.find((p) => p.isDefault) ?? packs[0];
}

/**
 * The same texts serve every course. courseDetail numbers them by position, 1 and 2 here and 11
 * and 12 for OTHERS, so reordering changes the ids, and an eleventh entry here would clash with
 * the first of OTHERS.
 */
const SERVICES = [
  { title: '费用包含', content: '<p>导师指导费、活动材料费、场地费、户外意外险。</p>' },
  { title: '预订须知', content: '<p>请至少提前一天预订；儿童须由成人陪同报名。</p>' },
];
const OTHERS = [
  { title: '退改规则', content: '<p>活动开始前48小时可免费退订，之后不予退款。</p>' },
  { title: '安全提示', content: '<p>请遵守导师安排，注意防晒防蚊，不要单独离队。</p>' },
];

/**
 * Works without a package: prices then come from the course, multiplied by 100 because priceText
 * is fed cents (398 goes in as 39800), and combo_data is empty. Without an organizer its key is
 * left out altogether rather than sent empty.
 */
export function courseDetail(state: DemoState, course: Course, userId: number | undefined): Record<string, unknown> {
  const pack = defaultPackage(state, course.id);
  const organizer = state.catalog.organizers.find((o) => o.id === course.organizerId);
  const reviews = state.catalog.reviews.filter((r) => r.courseId === course.id);
  const questions = state.catalog.questions.filter((q) => q.courseId === course.id);
  const today = state.now();
  // Takes the first eight in stored order, so these are the nearest days only as long as the
  // package keeps its days sorted by date.
  const upcoming = (pack?.days ?? []).filter((d) => d.date >= today).slice(0, 8);
  // The user id is tested first because dataOf needs a real user and throws for an unknown one.
  const favourite = userId !== undefined && state.dataOf(userId).favourites.includes(course.id);
  return {
    id: course.id,
    title: course.title,
    hallmark: course.hallmark,
    description: course.description,
    images: course.images,
    adult_price: priceText(pack?.adultCents ?? course.adultPrice * 100),
    children_price: priceText(pack?.childCents ?? course.childPrice * 100),
    tags: course.tags,
    labels: course.labels,
    partic_num: course.particNum,
    sightspot_name: course.sightspotName,
    sightspot_address: course.sightspotAddress,
    sightspot_lng: course.lng.toFixed(6),
    sightspot_lat: course.lat.toFixed(6),
    highlight: `<h3>活动亮点</h3><ul><li>${course.tags.join('、')}主题，寓教于乐</li><li>专业导师带队，小班教学</li><li>活动照片免费赠送</li></ul>`,
    trip: '<ol><li>09:00 集合签到，认识导师和伙伴</li><li>09:30 主题讲解与分组</li><li>10:30 实践体验</li><li>12:00 午餐休息</li><li>13:30 成果分享，颁发证书</li><li>15:00 活动结束</li></ol>',
    cost: '<p><b>费用包含：</b>导师费、材料费、保险。</p><p><b>费用不含：</b>往返集合地点的交通。</p>',
    guide: `<p>集合地点：${course.sightspotAddress}。请提前十分钟到达。</p>`,
    departure: course.departure,
    views: course.views,
    service: SERVICES.map((s, i) => ({ id: i + 1, title: s.title, content: s.content, type: 'service' })),
    other: OTHERS.map((s, i) => ({ id: i + 11, title: s.title, content: s.content, type: 'other' })),
    combo_data: upcoming.map((day) => comboDataRow(pack as CoursePackage, day)),
    comment: {
      num: reviews.length,
      list: reviews.slice(0, 2).map((r) => ({
        id: r.id,
        user_id: r.userId,
        user_avatar: r.avatar,
        user_nickname: r.nickname,
        images: r.images,
        content: r.content,
        createtime: r.createtime,
      })),
    },
    qa: { num: questions.length, list: questions.slice(0, 3).map((q) => ({ id: q.id, title: q.title, content: q.content })) },
    ...(organizer === undefined ? {} : { organizer: { id: organizer.id, logo: organizer.logo, name: organizer.name, description: organizer.description } }),
    is_collect: favourite ? 1 : 0,
    guesslike: '猜你喜欢',
  };
}

/**
 * The prices belong to the package, so each of its days shows the same one. The cast at the call
 * holds because without a package there are no upcoming days to map.
 */
function comboDataRow(pack: CoursePackage, day: ComboDay): Record<string, unknown> {
  // With 20 places and 18 taken, differ is 2 and state 1; with all 20 taken, differ is 0 and state
  // 0.
  const left = day.altogether - day.taken;
  return {
    id: day.id,
    date: `${day.date.getMonth() + 1}月${day.date.getDate()}日`,
    week: weekText(day.date),
    children_price: priceText(pack.childCents),
    altogether: day.altogether,
    differ: left,
    state: left > 0 ? 1 : 0,
    combo_id: pack.id,
    combo_date_id: day.id,
  };
}

/** A package with its months; every month from the first to the last bookable day is listed. */
export function packageRecord(pack: CoursePackage, from: Date): Record<string, unknown> {
  // The sameDay test keeps today in the list: a day stored as 00:00 is earlier than a from of
  // 14:00 on the same date and would fail the first comparison.
  const days = pack.days.filter((d) => d.date >= from || sameDay(d.date, from));
  // Year and month stay numbers while grouping, so they compare directly with the Date parts; they
  // become texts only in the reply.
  const months: { year: number; month: number; list: Record<string, unknown>[] }[] = [];
  for (const day of days) {
    const year = day.date.getFullYear();
    const month = day.date.getMonth() + 1;
    // The year has to match too, or January of two different years would share one group. A group
    // is created when its first day is met, so months follow the order of the days.
    let entry = months.find((m) => m.year === year && m.month === month);
    if (entry === undefined) {
      entry = { year, month, list: [] };
      months.push(entry);
    }
    entry.list.push({
      id: day.id,
      week: weekText(day.date),
      date: dateText(day.date),
      month: String(month),
      year: String(year),
      day: String(day.date.getDate()),
      state: dayState(day),
    });
  }
  return {
    id: pack.id,
    name: pack.name,
    extra_day: pack.extraDay,
    people_num: pack.peopleNum,
    adult_price: priceText(pack.adultCents),
    children_price: priceText(pack.childCents),
    is_default: pack.isDefault ? 1 : 0,
    combo_date: months.map((m) => ({ year: String(m.year), month: String(m.month), list: m.list })),
  };
}

/**
 * Compares calendar dates and ignores the time of day. As a const it exists only once the module
 * has loaded, which is enough because packageRecord uses it when called.
 */
const sameDay = (a: Date, b: Date): boolean => dateText(a) === dateText(b);

/**
 * The masked number keeps the first and last four characters around ten asterisks, which makes 18
 * characters, the length the traveller form demands.
 */
export function travellerRecord(t: Traveller): Record<string, unknown> {
  return {
    id: t.id,
    type: t.type,
    realname: t.realname,
    idtype: t.idtype,
    idnumber: `${t.idnumber.slice(0, 4)}**********${t.idnumber.slice(-4)}`,
    gender: t.gender,
    mobile: t.mobile,
    real_idnumber: t.idnumber,
  };
}

/**
 * The read flag is taken at the moment of the call, so the paging route has to build its rows
 * before it marks the notices. The user id comes from the caller of this function, not from the
 * notice.
 */
export function noticeRecord(n: Notice, userId: number): Record<string, unknown> {
  return {
    id: n.id,
    type: n.type,
    user_id: userId,
    title: n.title,
    content: n.content,
    system_type: n.systemType,
    additional: n.additional,
    createtime: n.createtime,
    is_read: n.isRead ? 1 : 0,
  };
}

/**
 * Counts are worked out from the live data on each call, so nothing has to be updated when a
 * notice is read or a favourite removed. The masked mobile keeps three digits in front and four
 * behind: 13800000000 becomes 138****0000.
 */
export function userInfo(state: DemoState, user: User): Record<string, unknown> {
  const data = state.dataOf(user.id);
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: user.avatar,
    birthday: user.birthday,
    genderdata: user.gender,
    area: user.area,
    mobile: `${user.mobile.slice(0, 3)}****${user.mobile.slice(-4)}`,
    real_mobile: user.mobile,
    notice_num: data.notices.filter((n) => !n.isRead).length,
    collect_num: data.favourites.length,
    browse_history_num: data.history.length,
    lng: user.lng,
    lat: user.lat,
  };
}

/**
 * Status 4 is absent on purpose of lookup: statusText words it from the refund state instead.
 */
export const STATUS_TEXT: Record<number, string> = {
  0: '等待支付',
  1: '等待开课',
  2: '等待评价',
  3: '订单完成',
  5: '已过期',
  6: '已取消',
};
/**
 * Keyed by refundStatus, not by order status; the two number ranges overlap, so they must not be
 * mixed up.
 */
export const REFUND_TEXT: Record<number, string> = { 1: '正在退款', 2: '退款失败', 3: '退款成功' };

/**
 * Status 4 with refund status 2 gives 退款失败, and with a refund status outside the table the general
 * 退款/售后. Any other status missing from STATUS_TEXT gives an empty text.
 */
export function statusText(order: Order): string {
  return order.status === 4 ? (REFUND_TEXT[order.refundStatus] ?? '退款/售后') : (STATUS_TEXT[order.status] ?? '');
}

/**
 * Times use two units: createtime is whole seconds, rounded down, while order_close_time is
 * milliseconds. If the course or organizer cannot be found, empty texts and organizer id 0 stand
 * in, so the fields keep their kinds.
 */
export function orderEntry(state: DemoState, order: Order): Record<string, unknown> {
  const course = state.course(order.courseId);
  // Without a course the right side is undefined, which matches no organizer that has an id.
  const organizer = state.catalog.organizers.find((o) => o.id === course?.organizerId);
  return {
    id: order.id,
    order_sn: order.orderSn,
    course_id: order.courseId,
    course_name: course?.title ?? '',
    course_image: course?.images[0] ?? '',
    status: order.status,
    organizer_id: organizer?.id ?? 0,
    organizer_name: organizer?.name ?? '',
    actual_amount: priceText(order.totalCents),
    createtime: Math.floor(order.createdAt.getTime() / 1000),
    order_status_text: statusText(order),
    order_close_time: order.closeAt.getTime(),
    refund_remark: order.refundRemark,
    refund_status: order.refundStatus,
  };
}

export function activityInfo(state: DemoState, order: Order): Record<string, unknown> {
  const pack = state.catalog.packages.find((p) => p.id === order.packageId);
  const day = pack?.days.find((d) => d.id === order.dayId);
  // If the package or day is no longer in the catalogue, the creation time takes its place, so the
  // dates below can still be formatted.
  const start = day?.date ?? order.createdAt;
  // extraDay counts the days after the first: a start on 5 March with extraDay 2 ends on 7 March,
  // and 0 ends on the start day.
  const end = addDays(start, pack?.extraDay ?? 0);
  return {
    combo_name: pack?.name ?? '',
    course_combo_start_date: dateText(start),
    course_combo_start_date_week: weekText(start),
    course_combo_end_date: dateText(end),
    course_combo_end_date_week: weekText(end),
    tourist_adult_num: order.adultNum,
    tourist_children_num: order.childNum,
    tourist_fullname: order.touristNames,
  };
}

/**
 * Goes from order to course to organizer and gives an empty text if either step finds nothing.
 */
function organizerName(state: DemoState, order: Order): string {
  const course = state.course(order.courseId);
  return state.catalog.organizers.find((o) => o.id === course?.organizerId)?.name ?? '';
}

/** The order just created, as the confirmation screen reads it. */
export function createdOrder(state: DemoState, order: Order): Record<string, unknown> {
  // In this shape the order id is a text and course.images is a single picture, whereas orderEntry
  // sends the id as a number and orderDetail sends images as a list. Amounts come from the order
  // itself, not from current catalogue prices.
  const course = state.course(order.courseId);
  return {
    id: String(order.id),
    course: { id: order.courseId, title: course?.title ?? '', images: course?.images[0] ?? '' },
    activity_info: activityInfo(state, order),
    order_info: {
      urgent_contacts: order.urgentContacts,
      urgent_mobile: order.urgentMobile,
      organizer: organizerName(state, order),
      order_sn: order.orderSn,
      buy_time: dateTimeText(order.createdAt),
      remark: order.remark,
    },
    adult_price: priceText(order.adultCents),
    children_price: priceText(order.childCents),
    total: priceText(order.totalCents),
  };
}

/**
 * Sends the status twice, as wording and as a number, along with the refund status. The course
 * offers its first picture as image and the whole list as images, empty if the course is not
 * found.
 */
export function orderDetail(state: DemoState, order: Order): Record<string, unknown> {
  const course = state.course(order.courseId);
  return {
    order_status_text: statusText(order),
    order_close_time: order.closeAt.getTime(),
    course: { id: order.courseId, title: course?.title ?? '', image: course?.images[0] ?? '', images: course?.images ?? [] },
    activity_info: activityInfo(state, order),
    order_info: {
      urgent_contacts: order.urgentContacts,
      urgent_mobile: order.urgentMobile,
      organizer: organizerName(state, order),
      actual_amount: priceText(order.totalCents),
      order_sn: order.orderSn,
      status: order.status,
      refund_status: order.refundStatus,
      paytype: order.paytype,
      buy_time: dateTimeText(order.createdAt),
      remark: order.remark,
    },
  };
}
