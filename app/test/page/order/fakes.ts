/*
 * Supplies the order tests with fake dependencies and with server-shaped JSON records. The fakes
 * are wired to one another, so what the code under test does through the dependencies can be read
 * from the returned recorders.
 */
import type { OrderDeps } from '../../../src/page/order/order_operations';
import { fakeAlert, fakeHttp, fakeLoading, fakeNavigator, fakeRoute } from '../../support/fakes';

/** What the order screens get; every screen they open stays until the test closes it. */
export function fakeOrderDeps(now = 1_800_000_000_000) {
  const { alert, messages, dialogs } = fakeAlert();
  // The request fake gets the same alert as the screens, so errors from either end up in one
  // message list.
  const http = fakeHttp(alert);
  const nav = fakeNavigator({ hold: true });
  const route = fakeRoute();
  const loading = fakeLoading();
  // The time sits in an object that `now` reads on every call, so a test moves time by assigning
  // `clock.now`.
  const clock = { now };
  const deps: OrderDeps = { api: http.api, errors: http.errors, alert, loading, route, navigator: nav.navigator, now: () => clock.now };
  return { deps, http, messages, dialogs, opened: nav.opened, route, loading, clock };
}

/** An order entry as the server writes it. */
export function entryJson(id: number, status: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Several fields follow from the id: 3 gives SN3 and course 103. `extra` is spread last and
  // wins. The closing time lies 600,000 past the default clock.
  return {
    id,
    order_sn: `SN${id}`,
    course_id: 100 + id,
    course_name: `课程${id}`,
    course_image: `http://127.0.0.1/p/${id}.png`,
    status,
    organizer_id: 1,
    organizer_name: '自然学堂',
    actual_amount: '398.0',
    createtime: 1_700_000_000,
    order_status_text: '',
    order_close_time: 1_800_000_600_000,
    refund_remark: '',
    refund_status: 0,
    ...extra,
  };
}

/** An order detail as the server writes it. */
export function detailJson(status: number, refundStatus = 0, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` replaces whole top-level keys, so passing `order_info` drops the status and refund
  // status given as arguments.
  return {
    order_status_text: '等待支付',
    order_close_time: 1_800_000_600_000,
    course: { id: 7, title: '西溪湿地观鸟', image: 'http://127.0.0.1/p/7.png', images: [] },
    activity_info: {
      combo_name: '半日营',
      course_combo_start_date: '2026-12-30',
      course_combo_start_date_week: '周三',
      course_combo_end_date: '2026-12-30',
      course_combo_end_date_week: '周三',
      tourist_adult_num: 2,
      tourist_children_num: 1,
      tourist_fullname: ['林小禾', '陈果果'],
    },
    order_info: {
      urgent_contacts: '王阿姨',
      urgent_mobile: '13700002222',
      organizer: '自然学堂',
      actual_amount: '497.5',
      order_sn: 'SN-DETAIL',
      status,
      refund_status: refundStatus,
      paytype: 'wechat',
      buy_time: '2026-12-26 10:00:00',
      remark: '',
    },
    ...extra,
  };
}
