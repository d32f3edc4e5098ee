import { vi } from 'vitest';
import type { OrderList } from '../../../src/model/order/order_list_item';
import type { HttpError, HttpManager, RequestOptions } from '../../../src/network/http_manager';
import { answers } from '../../support/fake_http';
import type { OrderDeps, OrderPages } from '../../../src/page/order/order_services';

export interface Sent {
  verb: 'get' | 'post' | 'upload';
  url: string;
  params: Record<string, unknown> | undefined;
  loadingType: RequestOptions['loadingType'];
  form: FormData | undefined;
  /** Answers with the envelope's "data" as JSON text; a success callback that throws ends as "UNKNOWN". */
  succeed(json?: string): void;
  fail(code: string, message?: string): void;
}

/** Records every request; the test answers each when it likes. */
export function fakeOrderHttp() {
  const sent: Sent[] = [];
  const record = (
    verb: Sent['verb'],
    url: string,
    onError: ((e: HttpError) => void) | undefined,
    onSuccess: ((d: unknown) => void) | undefined,
    options: RequestOptions,
    form?: FormData,
  ) => {
    sent.push({
      verb,
      url,
      params: options.params === undefined ? undefined : { ...options.params },
      loadingType: options.loadingType,
      form,
      ...answers(onError, onSuccess),
    });
    return Promise.resolve();
  };
  const http: Pick<HttpManager, 'get' | 'post' | 'upload'> = {
    get: (onError, onSuccess, _tag, url, options = {}) => record('get', url, onError, onSuccess, options),
    post: (onError, onSuccess, _tag, url, options = {}) => record('post', url, onError, onSuccess, options),
    upload: (form, onError, onSuccess, url) => record('upload', url, onError, onSuccess, {}, form),
  };
  return {
    http,
    sent,
    to: (url: string) => sent.filter((r) => r.url === url),
    last: (url: string) => {
      const all = sent.filter((r) => r.url === url);
      const found = all[all.length - 1];
      if (!found) throw new Error(`nothing sent to ${url}`);
      return found;
    },
  };
}

/** A screen pushed from an order screen; `close` lets it leave. */
export interface Opened {
  page: keyof OrderPages;
  arg: OrderList | string;
  close(): void;
}

export function fakeOrderDeps(now = 1_800_000_000_000) {
  const http = fakeOrderHttp();
  const messages: string[] = [];
  /** Confirmation dialogs still open: their action text and the "确定" handler. */
  const dialogs: { action: string; confirm: () => void }[] = [];
  const opened: Opened[] = [];
  const open =
    (page: keyof OrderPages) =>
    (arg: OrderList | string): Promise<unknown> =>
      new Promise((resolve) => opened.push({ page, arg, close: () => resolve(undefined) }));
  const pages: OrderPages = {
    detail: open('detail'),
    comment: open('comment'),
    refund: open('refund'),
    refundReason: open('refundReason'),
    course: open('course'),
  };
  const route = {
    pops: 0,
    top: true,
    isTop() {
      return this.top;
    },
    pop() {
      if (this.top) this.pops++;
    },
  };
  const loading = { dismiss: vi.fn() };
  const clock = { now };
  const deps: OrderDeps = {
    http: http.http,
    alert: {
      showMessage: (text) => messages.push(text),
      makeSure: (action, onConfirm) => dialogs.push({ action, confirm: () => onConfirm?.() }),
    },
    loading,
    route,
    pages,
    now: () => clock.now,
  };
  return { deps, http, messages, dialogs, opened, route, loading, clock };
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** An order entry as the server writes it. */
export function entryJson(id: number, status: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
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
